import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { settings } from './settings.ts';

const MAX_SIGN_LENGTH = 1024;

/** A copy with the keys of every record, at every depth, in UTF-16 code-unit order. */
function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value).sort()) out[k] = sortKeys((value as Record<string, unknown>)[k]);
    return out;
  }
  return value;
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
  return JSON.stringify(sortKeys(record)).replace(/"/g, '');
}

/** Request signature: AES-128-CBC (PKCS#7) of the plain text, Base64, cut to 1024 characters. */
export function generateSign(record: Record<string, unknown>): string {
  const { key, iv } = keyMaterial();
  const bytes = new TextEncoder().encode(signPlainText(record));
  const sealed = cbc(key, iv).encrypt(bytes);
  return base64.encode(sealed).slice(0, MAX_SIGN_LENGTH);
}
