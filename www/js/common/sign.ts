import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { settings } from './settings.ts';

const MAX_SIGN_LENGTH = 1024;
/** Base64 of this many bytes is exactly the 1024 characters kept (768 = 48 AES blocks). */
const KEPT_BYTES = (MAX_SIGN_LENGTH / 4) * 3;

/** A string as it stands in the text: its JSON form without the quotes (escapes stay). */
const PLAIN_STRING = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;
function quoteFree(s: string): string {
  return PLAIN_STRING.test(s) ? s : JSON.stringify(s).replace(/"/g, '');
}

/** The value that stands for `value`: what its toJSON gives, as often as there is one. */
function resolved(value: unknown): unknown {
  while (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(): unknown }).toJSON();
  }
  return value;
}

const omitted = (v: unknown): boolean => v === undefined || typeof v === 'function' || typeof v === 'symbol';

/**
 * Writes the text that gets encrypted, in one pass: compact JSON with the keys of every
 * record, at every depth, in UTF-16 code-unit order, and no double quote anywhere. Keys are
 * sorted by hand: a JavaScript object always lists number-like keys first. Writing stops
 * once `limit` characters are there; the text then ends at a whole value or punctuation.
 */
class PlainText {
  private readonly parts: string[] = [];
  private length = 0;
  constructor(private readonly limit: number) {}

  get full(): boolean {
    return this.length >= this.limit;
  }

  text(): string {
    return this.parts.join('');
  }

  private put(s: string): void {
    this.parts.push(s);
    this.length += s.length;
  }

  /** A value already through `resolved` and not omitted. */
  value(v: unknown): void {
    if (this.full) return;
    if (typeof v === 'string') this.put(quoteFree(v));
    else if (Array.isArray(v)) {
      this.put('[');
      for (let i = 0; i < v.length && !this.full; i++) {
        if (i > 0) this.put(',');
        // A hole writes nothing between its commas.
        if (!(i in v)) continue;
        const item = resolved(v[i]);
        if (omitted(item)) this.put('null');
        else this.value(item);
      }
      this.put(']');
    } else if (v !== null && typeof v === 'object') {
      this.put('{');
      let first = true;
      for (const k of Object.keys(v).sort()) {
        if (this.full) break;
        const item = resolved((v as Record<string, unknown>)[k]);
        if (omitted(item)) continue;
        this.put(first ? `${quoteFree(k)}:` : `,${quoteFree(k)}:`);
        first = false;
        this.value(item);
      }
      this.put('}');
    } else {
      // Numbers, booleans and null as JSON writes them (NaN is null; a BigInt throws).
      this.put(JSON.stringify(v));
    }
  }
}

function plainText(record: Record<string, unknown>, limit: number): string {
  const top = resolved(record);
  if (omitted(top)) return '';
  const w = new PlainText(limit);
  w.value(top);
  return w.text();
}

let cipherKey: { key: Uint8Array; iv: Uint8Array } | undefined;

function keyMaterial(): { key: Uint8Array; iv: Uint8Array } {
  if (!cipherKey) {
    const key = base64.decode(settings.signKey);
    const iv = base64.decode(settings.signIv);
    if (key.length !== 16 || iv.length !== 16) throw new Error('signature key and vector must be 16 bytes each');
    cipherKey = { key, iv };
  }
  return cipherKey;
}

/** The text that gets encrypted: compact sorted JSON with every double quote removed. */
export function signPlainText(record: Record<string, unknown>): string {
  return plainText(record, Infinity);
}

/**
 * Request signature: AES-128-CBC (PKCS#7) of the plain text, Base64, cut to 1024 characters.
 * CBC block i depends only on the text up to block i, so a text of 768 bytes or more needs
 * only its first 768 bytes encrypted, without padding, and only that much text written
 * (each character is at least one byte).
 */
export function generateSign(record: Record<string, unknown>): string {
  const { key, iv } = keyMaterial();
  const bytes = new TextEncoder().encode(plainText(record, KEPT_BYTES));
  if (bytes.length >= KEPT_BYTES) return base64.encode(cbc(key, iv, { disablePadding: true }).encrypt(bytes.subarray(0, KEPT_BYTES)));
  // At most 768 bytes with the padding: at most 1024 characters.
  return base64.encode(cbc(key, iv).encrypt(bytes));
}
