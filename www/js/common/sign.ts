import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { settings } from './settings.ts';

const MAX_SIGN_LENGTH = 1024;

/**
 * Compact JSON with the keys of every record, at every depth, in UTF-16 code-unit order.
 * Written by hand: a JavaScript object always lists number-like keys first, so sorting
 * into a new object would undo the order for keys such as "10" and "9".
 */
function canonicalJson(value: unknown): string | undefined {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return canonicalJson((value as { toJSON(): unknown }).toJSON());
  }
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v) ?? 'null').join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const k of Object.keys(value).sort()) {
      const v = canonicalJson((value as Record<string, unknown>)[k]);
      if (v !== undefined) parts.push(`${JSON.stringify(k)}:${v}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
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
  return (canonicalJson(record) ?? '').replace(/"/g, '');
}

/** Request signature: AES-128-CBC (PKCS#7) of the plain text, Base64, cut to 1024 characters. */
export function generateSign(record: Record<string, unknown>): string {
  const { key, iv } = keyMaterial();
  const bytes = new TextEncoder().encode(signPlainText(record));
  const sealed = cbc(key, iv).encrypt(bytes);
  return base64.encode(sealed).slice(0, MAX_SIGN_LENGTH);
}
