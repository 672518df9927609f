/*
 * Exercises the captcha end to end: a real challenge is created, solved with altcha-lib and packed
 * as the base64 JSON that verifyCaptcha takes. Tests then verify that payload as it is, repeated,
 * altered, signed under another key or past its expiry. The used signatures live in one map inside
 * the captcha module, shared by the tests, so it is cleared before each of them. Faked time and
 * stubbed environment variables are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { solveChallenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/sha';
import { createChallenge, resetCaptchas, verifyCaptcha, type Challenge } from './captcha.ts';

async function solvedPayload(challenge?: Challenge): Promise<string> {
  const c = challenge ?? (await createChallenge());
  const solution = await solveChallenge({ challenge: c, deriveKey });
  if (!solution) throw new Error('no solution');
  return btoa(JSON.stringify({ challenge: { parameters: c.parameters, signature: c.signature }, solution }));
}

const decode = (p: string) => JSON.parse(atob(p)) as { challenge: Challenge; solution: { counter: number; derivedKey: string } };
const encode = (v: unknown) => btoa(JSON.stringify(v));

beforeEach(() => resetCaptchas());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('captcha challenges', () => {
  it('issue a signed SHA-256 challenge that expires within minutes', async () => {
    const c = await createChallenge();
    expect(c.parameters.algorithm).toBe('SHA-256');
    expect(c.signature).toMatch(/^[0-9a-f]{64}$/);
    // expiresAt is in seconds while Date.now() is in milliseconds; the five-minute lifetime gives
    // about 300 here.
    const left = c.parameters.expiresAt! - Date.now() / 1000;
    expect(left).toBeGreaterThan(60);
    expect(left).toBeLessThanOrEqual(10 * 60);
  });

  it('a solved payload verifies once and is refused the second time', async () => {
    const payload = await solvedPayload();
    expect(await verifyCaptcha(payload)).toBe(true);
    expect(await verifyCaptcha(payload)).toBe(false);
  });

  it('two verifications of one payload at the same time pass only once', async () => {
    const payload = await solvedPayload();
    // Both calls pass the first used check before either has finished verifying, so only the
    // second check, after the await, can make one of them false.
    expect(await Promise.all([verifyCaptcha(payload), verifyCaptcha(payload)])).toEqual(expect.arrayContaining([true, false]));
  });

  it('after a reset the used set is forgotten', async () => {
    const payload = await solvedPayload();
    expect(await verifyCaptcha(payload)).toBe(true);
    resetCaptchas();
    expect(await verifyCaptcha(payload)).toBe(true);
  });

  it.each([
    ['another counter', (p: ReturnType<typeof decode>) => ({ ...p, solution: { ...p.solution, counter: p.solution.counter + 1 } })],
    ['another derived key', (p: ReturnType<typeof decode>) => ({ ...p, solution: { ...p.solution, derivedKey: '00'.repeat(32) } })],
    ['an easier prefix', (p: ReturnType<typeof decode>) => ({ ...p, challenge: { ...p.challenge, parameters: { ...p.challenge.parameters, keyPrefix: '0' } } })],
    ['a later expiry', (p: ReturnType<typeof decode>) => ({ ...p, challenge: { ...p.challenge, parameters: { ...p.challenge.parameters, expiresAt: p.challenge.parameters.expiresAt! + 3600 } } })],
    ['no signature', (p: ReturnType<typeof decode>) => ({ ...p, challenge: { parameters: p.challenge.parameters } })],
    ['no solution', (p: ReturnType<typeof decode>) => ({ challenge: p.challenge })],
  ])('a payload with %s is refused', async (_name, tamper) => {
    const good = await solvedPayload();
    // The first four alterations keep the original signature, so marking it as used on a failed
    // attempt would make the genuine payload fail below.
    expect(await verifyCaptcha(encode(tamper(decode(good))))).toBe(false);
    // The refusal did not use up the real payload.
    expect(await verifyCaptcha(good)).toBe(true);
  });

  // The empty and the 100,000-character strings fail on length, the second and third as broken
  // JSON, and "null" parses but holds no challenge.
  it.each([[''], ['not base64 at all!'], [btoa('{"challenge":')], [btoa('null')], ['A'.repeat(100_000)]])('garbage %# is refused without throwing', async (payload) => {
    expect(await verifyCaptcha(payload)).toBe(false);
  });

  it('a challenge signed with another key is refused', async () => {
    vi.stubEnv('ALTCHA_HMAC_KEY', 'someone-elses-key');
    const foreign = await solvedPayload();
    // The key is read at each call, so it must be restored between signing and verifying for the
    // two to differ.
    vi.unstubAllEnvs();
    expect(await verifyCaptcha(foreign)).toBe(false);
  });

  it('an expired challenge is refused', async () => {
    // Only Date is faked; real timers keep running for any asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const payload = await solvedPayload();
    vi.setSystemTime(Date.now() + 4 * 60_000);
    const stillValid = await solvedPayload();
    // Now six minutes in: the first payload expired at five, the second, made at four, lasts until
    // nine.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect(await verifyCaptcha(payload)).toBe(false);
    expect(await verifyCaptcha(stillValid)).toBe(true);
  });
});
