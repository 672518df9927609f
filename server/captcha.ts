/**
 * Proof-of-work captcha of the password sign-in: challenges for the widget and one-time
 * verification of the payload it produces.
 *
 * Format: altcha-lib's current challenge format with the plain "SHA-256" algorithm, whose
 * work is repeated SHA-256 digests only. The page solves it with its own digest service,
 * which refuses key derivation, so PBKDF2, scrypt and Argon2 cannot be used here.
 */
import { createChallenge as libCreateChallenge, randomInt, verifySolution, type Challenge, type Solution } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/sha';

export type { Challenge };

const DEV_HMAC_KEY = 'movari-dev-altcha-hmac-key';
const EXPIRES_MS = 5 * 60_000;
/** Counter range of the deterministic mode: bounded work, a few thousand digests. */
const COUNTER_MIN = 2_000;
const COUNTER_MAX = 10_000;
/** A real payload is well under 1 KB; refuse anything far larger before decoding it. */
const MAX_PAYLOAD_LENGTH = 8_192;

/** Read at each use so that a key set after start-up takes effect; never logged. */
function hmacKey(): string {
  const v = process.env.ALTCHA_HMAC_KEY;
  return v === undefined || v === '' ? DEV_HMAC_KEY : v;
}

/** Signature of each verified challenge → its expiry (ms); an entry is useless once expired. */
const used = new Map<string, number>();

function prune(now: number): void {
  for (const [sig, expires] of used) if (expires < now) used.delete(sig);
}

export async function createChallenge(): Promise<Challenge> {
  prune(Date.now());
  return libCreateChallenge({
    algorithm: 'SHA-256',
    cost: 1,
    counter: randomInt(COUNTER_MAX, COUNTER_MIN),
    deriveKey,
    expiresAt: new Date(Date.now() + EXPIRES_MS),
    hmacSignatureSecret: hmacKey(),
  });
}

interface DecodedPayload {
  challenge: Challenge & { signature: string; parameters: { expiresAt: number } };
  solution: Solution;
}

function decode(payload: string): DecodedPayload | null {
  if (payload.length === 0 || payload.length > MAX_PAYLOAD_LENGTH) return null;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(payload, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  const v = value as Partial<DecodedPayload> | null;
  const c = v?.challenge;
  if (!c || typeof c !== 'object' || typeof c.signature !== 'string') return null;
  if (!c.parameters || typeof c.parameters !== 'object' || typeof c.parameters.expiresAt !== 'number') return null;
  if (!v.solution || typeof v.solution !== 'object') return null;
  return v as DecodedPayload;
}

/**
 * True once for a solved, unexpired, untampered challenge of ours; false for anything else,
 * including the same payload again. altcha-lib compares signature and key in constant time.
 */
export async function verifyCaptcha(payload: string): Promise<boolean> {
  const decoded = decode(payload);
  if (!decoded) return false;
  const { challenge, solution } = decoded;
  prune(Date.now());
  if (used.has(challenge.signature)) return false;
  let verified = false;
  try {
    ({ verified } = await verifySolution({ challenge, solution, deriveKey, hmacSignatureSecret: hmacKey() }));
  } catch {
    return false;
  }
  // Checked again after the await: two requests with one payload must not both pass.
  if (!verified || used.has(challenge.signature)) return false;
  used.set(challenge.signature, challenge.parameters.expiresAt * 1000);
  return true;
}

/** Test-mode reset: forgets which challenges were used. */
export function resetCaptchas(): void {
  used.clear();
}
