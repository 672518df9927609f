/*
 * Compares the request signature with separate computations of the same result. Node's own AES
 * stands in for the encryption, and a plain recursive JSON writer stands in for the text. Texts
 * written out by hand go through nodeSign, which pads and encrypts everything without cutting.
 * referenceSign adds the quote removal and the cut to 1024 characters, so the shortened work in
 * generateSign can be held against the full form.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateSign, signPlainText } from './sign.ts';
import { settings } from './settings.ts';

/** AES-128-CBC with PKCS#7 under the configured key and vector, written as Base64: computed by Node itself. */
function nodeSign(plain: string): string {
  const key = Buffer.from(settings.signKey, 'base64');
  const iv = Buffer.from(settings.signIv, 'base64');
  // Node pads with PKCS#7 by default, so a text that already fills its blocks gains a whole extra
  // one.
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

const DEV_KEY = 'TW92YXJpRGV2S2V5MjAyNw==';
const DEV_IV = 'TW92YXJpRGV2SVYxMjM0NQ==';

describe('request signature', () => {
  // The pinned text holds only under this key and vector, so a run configured with others skips
  // it. The remaining cases read the configured pair through nodeSign.
  it.skipIf(settings.signKey !== DEV_KEY || settings.signIv !== DEV_IV)(
    'matches a pinned value for a small record under the development key',
    () => {
      expect(generateSign({ account: 'demo', ver: '1.0.0', time: 1700000000000 })).toBe(
        '4aGmqHg/gA52cPRPxLvgaBApU4iOuVnMh2nevug6j3Dn7C58BSlrqIXoE67QNqmm',
      );
    },
  );

  it('sorts keys at every depth, upper case first, and signs the UTF-8 bytes of the quote-free text', () => {
    const record = {
      name: '张三',
      b: 1,
      a: { z: [{ y: 2, B: 'x' }, 3, [{ d: 1, c: 2 }]], A: true },
      Z: null,
      note: 'line1\nline2',
      ver: '',
      time: 1700000000000,
    };
    // The line break stays as the two characters backslash and n, the empty ver leaves nothing
    // after its colon, and a null field is written out rather than dropped.
    const plain = '{Z:null,a:{A:true,z:[{B:x,y:2},3,[{c:2,d:1}]]},b:1,name:张三,note:line1\\nline2,time:1700000000000,ver:}';
    expect(signPlainText(record)).toBe(plain);
    expect(generateSign(record)).toBe(nodeSign(plain));
  });

  it('removes the quotes of a JSON text sent as one field but keeps the escaping backslashes', () => {
    const record = { payload: '{"sn":"A1","value":5}', path: 'C:\\dir' };
    // JSON first turns each inner quote into a backslash and a quote; dropping the quotes leaves
    // the backslash, so "sn" ends up as \sn\. The path key comes first because t sorts before y.
    const plain = '{path:C:\\\\dir,payload:{\\sn\\:\\A1\\,\\value\\:5}}';
    expect(signPlainText(record)).toBe(plain);
    expect(generateSign(record)).toBe(nodeSign(plain));
  });

  it.each([
    ['a number and its digits as text', { n: 5, t: 1.5 }, { n: '5', t: '1.5' }],
    ['true and "true"', { f: true }, { f: 'true' }],
    ['false and "false"', { f: false }, { f: 'false' }],
    ['a nested number and its text', { a: { n: 12 }, l: [1, true] }, { a: { n: '12' }, l: ['1', 'true'] }],
    ['fields added in another order', { a: 1, b: { x: 1, y: 2 } }, { b: { y: 2, x: 1 }, a: 1 }],
  ])('gives one signature for %s', (_name, left, right) => {
    // Without quotes, 5 and "5" are the same text, so the signature cannot tell a value's type.
    expect(generateSign(left)).toBe(generateSign(right));
  });

  it('gives different signatures for different values', () => {
    expect(generateSign({ n: 5 })).not.toBe(generateSign({ n: 6 }));
  });

  // '{d:' + n characters + '}' is n + 4 bytes; PKCS#7 pads to the next 16-byte block.
  it.each([
    [20, 44, 44],
    [756, 1024, 1024], // 760 bytes -> 768-byte ciphertext -> exactly 1024 characters, kept whole
    [764, 1048, 1024], // 768 bytes -> 784-byte ciphertext -> 1048 characters, cut
    [5000, 6680, 1024],
  ])('keeps at most 1024 characters (%i-character field)', (n, fullLength, signLength) => {
    const value = 'x'.repeat(n);
    // For n = 5000 the text has 5004 bytes, padded to 5008; Base64 writes those as 1670 groups of
    // four, which is 6680 characters.
    const full = nodeSign(`{d:${value}}`);
    expect(full).toHaveLength(fullLength);
    const sign = generateSign({ d: value });
    expect(sign).toHaveLength(signLength);
    expect(sign).toBe(full.slice(0, 1024));
  });

  it('is reachable as Common.generateSign under plain Node, without a document', async () => {
    expect(typeof window).toBe('undefined');
    expect(typeof document).toBe('undefined');
    const { Common } = await import('./common.ts');
    expect(Common.generateSign({ b: 'two', a: 1 })).toBe(nodeSign('{a:1,b:two}'));
  });
});

describe('number-like keys', () => {
  it('sort as text like every other key, not first as JavaScript lists them', () => {
    // Compared as text, 10 comes before 9 and 11 before 2, because only the first differing
    // character counts.
    expect(signPlainText({ a: 3, 10: 1, 9: 2, B: { 2: 'x', 11: 'y' } })).toBe('{10:1,9:2,B:{11:y,2:x},a:3}');
  });
});

/** The text as first written: a sorted JSON text, then every quote removed. */
function referenceJson(value: unknown): string | undefined {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    // The result goes through the function again, so an object returned by toJSON that has its own
    // toJSON is resolved too.
    return referenceJson((value as { toJSON(): unknown }).toJSON());
  }
  // An undefined item becomes null, but map skips a hole and join leaves it blank: [1, , 'z']
  // gives [1,,"z"]. The signing code has to write holes the same way.
  if (Array.isArray(value)) return `[${value.map((v) => referenceJson(v) ?? 'null').join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const k of Object.keys(value).sort()) {
      const v = referenceJson((value as Record<string, unknown>)[k]);
      // An undefined result means JSON has no form for the value, so the key is dropped together
      // with it.
      if (v !== undefined) parts.push(`${JSON.stringify(k)}:${v}`);
    }
    return `{${parts.join(',')}}`;
  }
  // Gives undefined for undefined itself and for functions; the callers above rely on that to
  // choose between null and leaving out.
  return JSON.stringify(value);
}
const referenceSign = (record: Record<string, unknown>): string => nodeSign((referenceJson(record) ?? '').replace(/"/g, '')).slice(0, 1024);

describe('the signature written only as far as the cut', () => {
  // Values that write one to four bytes a character, escapes, and what JSON leaves out.
  const values: unknown[] = ['x', '设备', '😀a', 'q"uo\\te', 'tab\tnew\n', 12.5, -3, true, null, undefined, () => 1, new Date(0), [1, , 'z'], { b: 2, A: [undefined, '冷'] }, '\ud800'];
  function record(fields: number, seed: number): Record<string, unknown> {
    const r: Record<string, unknown> = {};
    // Some keys are bare numbers, which JavaScript lists ahead of the others: with seed 0, i = 13
    // gives the key 13 while i = 12 gives f12.
    for (let i = 0; i < fields; i++) r[`${(i * 7 + seed) % 13 === 0 ? i : `f${i}`}`] = values[(i * 5 + seed) % values.length];
    return r;
  }

  it('gives the plain form\'s text and signature for records short of, at and past 768 bytes', () => {
    const byLength = new Set<string>();
    for (let fields = 1; fields <= 140; fields++) {
      for (const seed of [0, 1, 2]) {
        const rec = record(fields, seed);
        const text = (referenceJson(rec) ?? '').replace(/"/g, '');
        expect(signPlainText(rec)).toBe(text);
        expect(generateSign(rec)).toBe(referenceSign(rec));
        const bytes = Buffer.byteLength(text);
        // From 752 to 767 bytes the padding fills the text up to exactly 768, so the signature has
        // its full 1024 characters without a cut. From 768 bytes on, generateSign takes its branch
        // without padding.
        byLength.add(bytes < 752 ? 'short' : bytes < 768 ? 'last block' : bytes < 800 ? 'just past' : 'long');
      }
    }
    // Every side of the cut was met.
    expect([...byLength].sort()).toEqual(['just past', 'last block', 'long', 'short']);
  });

  it.each([[767], [768], [769]])('cuts a %i-byte text whose last character spans the cut like the plain form', (bytes) => {
    // A four-byte character straddling byte 768.
    const rec = { d: `${'a'.repeat(bytes - 8)}😀` };
    expect(Buffer.byteLength(signPlainText(rec))).toBe(bytes);
    expect(generateSign(rec)).toBe(referenceSign(rec));
  });
});

