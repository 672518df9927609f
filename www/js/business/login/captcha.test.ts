// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { captchaPayload, digestService, installDigestService, POPOVER_VISIBLE_ATTR, scanPopovers, watchPopovers } from './captcha.ts';

const hex = (b: ArrayBuffer) => Buffer.from(b).toString('hex');
/**
 * Copies into a plain array with its own buffer, since a Node Buffer may be a view into a larger
 * shared one.
 */
const bytes = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
const utf8 = (s: string) => new TextEncoder().encode(s);

const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
// RFC 4231, test case 1.
const RFC_KEY = bytes('0b'.repeat(20));
const RFC_DATA = utf8('Hi There');
const RFC_MAC = 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7';

/**
 * The hash sits inside the algorithm object, where `importKey` looks for it; an HMAC key over any
 * other hash is refused.
 */
const hmacKey = (raw: Uint8Array<ArrayBuffer>) => digestService.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' } as HmacImportParams, true, ['sign', 'verify']);

describe('the page digest service', () => {
  // The 0xff bytes lie outside the views: `subarray(1, 4)` covers 61 62 63 of a five-byte buffer.
  // Code that hashed the whole underlying buffer and ignored the view's offset and length would
  // give a different digest.
  it.each([
    ['an ArrayBuffer', utf8('abc').buffer],
    ['a view into a larger buffer', new Uint8Array([0xff, 0x61, 0x62, 0x63, 0xff]).subarray(1, 4)],
    ['a DataView', new DataView(new Uint8Array([0xff, 0x61, 0x62, 0x63]).buffer, 1)],
  ])('SHA-256 of "abc" given as %s is the known vector, as raw bytes', async (_name, data) => {
    const out = await digestService.digest('SHA-256', data);
    expect(out).toBeInstanceOf(ArrayBuffer);
    expect(hex(out)).toBe(ABC_SHA256);
  });

  it('HMAC-SHA-256 signs RFC 4231 case 1 and verifies only the exact signature', async () => {
    const key = await hmacKey(RFC_KEY);
    const mac = await digestService.sign('HMAC', key, RFC_DATA);
    expect(hex(mac)).toBe(RFC_MAC);
    // The algorithm is given as an object here and as a string elsewhere; both forms must be
    // accepted.
    expect(await digestService.verify({ name: 'HMAC' }, key, bytes(RFC_MAC), RFC_DATA)).toBe(true);

    const flipped = bytes(RFC_MAC);
    // Turns the last byte from f7 into f6, so a comparison that skipped the end would wrongly
    // accept it.
    flipped[31]! ^= 1;
    expect(await digestService.verify('HMAC', key, flipped, RFC_DATA)).toBe(false);
    expect(await digestService.verify('HMAC', key, bytes(RFC_MAC).subarray(0, 31), RFC_DATA)).toBe(false);
    // Only the length check rejects this one: the comparing loop covers the 32 computed bytes, and
    // all of them match.
    expect(await digestService.verify('HMAC', key, bytes(RFC_MAC + '00'), RFC_DATA)).toBe(false);
    expect(await digestService.verify('HMAC', key, new Uint8Array(0), RFC_DATA)).toBe(false);
  });

  it('an imported key keeps its raw bytes, even when the caller reuses its buffer', async () => {
    const raw = Uint8Array.from([1, 2, 3, 250]);
    const key = await hmacKey(raw);
    // Wipes the caller's buffer after the import; the export below still gives the old bytes
    // because the service stored a copy.
    raw.fill(0);
    expect([...new Uint8Array(await digestService.exportKey('raw', key))]).toEqual([1, 2, 3, 250]);
    // The bytes live in a WeakMap beside the key object, so serialising the key cannot reach them.
    // 250 occurs nowhere else in the key's JSON; the hash name contains 256.
    expect(JSON.stringify(key)).not.toContain('250');
  });

  it.each([
    ['deriveKey', () => digestService.deriveKey()],
    ['deriveBits', () => digestService.deriveBits()],
    ['a digest other than SHA-256', () => digestService.digest('SHA-1', utf8('abc'))],
    ['HMAC over another hash', () => digestService.importKey('raw', RFC_KEY, { name: 'HMAC', hash: 'SHA-512' } as HmacImportParams, false, ['sign'])],
  ])('%s is refused with "not supported", asynchronously', async (_name, call) => {
    let answer: Promise<unknown> | undefined;
    // The call itself must not throw: the refusal has to arrive as a rejected promise, so callers
    // that handle only rejections still see it.
    expect(() => (answer = call())).not.toThrow();
    await expect(answer).rejects.toThrow('not supported');
  });

  describe('installed', () => {
    // Covers an own property only. Where `subtle` is inherited from the prototype this is
    // undefined, and deleting the installed property is enough to uncover the inherited one.
    const original = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    afterEach(() => {
      // Possible because the service is installed as a configurable property.
      delete (globalThis.crypto as { subtle?: unknown }).subtle;
      if (original) Object.defineProperty(globalThis.crypto, 'subtle', original);
    });

    it('takes the place of crypto.subtle and leaves the rest of crypto working', async () => {
      installDigestService();
      expect(globalThis.crypto.subtle).toBe(digestService);
      await expect(globalThis.crypto.subtle.deriveBits({ name: 'PBKDF2' } as Pbkdf2Params, {} as CryptoKey, 256)).rejects.toThrow('not supported');
      // Only `subtle` is redefined on the existing object, so its other methods keep working.
      expect(globalThis.crypto.getRandomValues(new Uint8Array(4))).toHaveLength(4);
    });
  });
});

describe('error popovers of the widget', () => {
  /** The widget's own markup: popover > content > error element, the text in `title`. */
  function popover(title: string | null): { pop: HTMLElement; error: HTMLElement } {
    const pop = document.createElement('div');
    pop.className = 'altcha-popover';
    pop.setAttribute('data-popover', 'true');
    const content = document.createElement('div');
    content.className = 'altcha-popover-content';
    const error = document.createElement('div');
    error.className = 'altcha-error';
    error.textContent = 'Verification failed.';
    // Null leaves the attribute out, which the rule treats differently from a blank title.
    if (title !== null) error.setAttribute('title', title);
    content.append(error);
    pop.append(content);
    return { pop, error };
  }
  // Reads the inline display only, the one property the rule writes.
  const state = (pop: HTMLElement) => ({ hidden: pop.style.display === 'none', marked: pop.hasAttribute(POPOVER_VISIBLE_ATTR) });
  // Observer callbacks run after the code that made the change, so a timer turn must pass before
  // the state is read.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  afterEach(() => document.body.replaceChildren());

  // Only a missing title hides a popover. A blank one removes the mark but leaves the popover
  // displayed.
  it.each([
    ['no title', null, { hidden: true, marked: false }],
    ['an error text', 'Error: Server responded with 404.', { hidden: false, marked: true }],
    ['a blank title', '  ', { hidden: false, marked: false }],
  ])('a popover whose error element has %s, at load', (_name, title, expected) => {
    const { pop } = popover(title);
    document.body.append(pop);
    scanPopovers(document);
    expect(state(pop)).toEqual(expected);
  });

  it('follows added popovers and title changes: shown with a text, unmarked when blank, the mark winning over a missing title', async () => {
    // Watching starts on an empty body, so the popover is found through its added-node record.
    // That node is the outer element, and the scan has to search inside it for the error.
    const observer = watchPopovers([document.body]);
    const { pop, error } = popover(null);
    document.body.append(pop);
    await settle();
    expect(state(pop)).toEqual({ hidden: true, marked: false });

    error.setAttribute('title', 'Error: boom');
    await settle();
    expect(state(pop)).toEqual({ hidden: false, marked: true });

    // The widget swaps in another error element without a title: the mark keeps it shown.
    const bare = document.createElement('div');
    bare.className = 'altcha-error';
    error.replaceWith(bare);
    await settle();
    expect(state(pop)).toEqual({ hidden: false, marked: true });

    // The blank title clears the mark without hiding. Only then can removing the title hide the
    // popover; with the mark still set it would stay shown, as in the step before.
    bare.setAttribute('title', ' ');
    await settle();
    expect(state(pop)).toEqual({ hidden: false, marked: false });
    bare.removeAttribute('title');
    await settle();
    expect(state(pop)).toEqual({ hidden: true, marked: false });
    observer.disconnect();
  });

  it('never clears a display that it did not set', async () => {
    const { pop, error } = popover('Error: boom');
    // This display is the test's own. The module undoes only what it recorded as hidden by itself,
    // so re-applying the rule on the title change must leave `block` in place.
    pop.style.display = 'block';
    document.body.append(pop);
    const observer = watchPopovers([document.body]);
    error.setAttribute('title', 'Error: again');
    await settle();
    expect(pop.style.display).toBe('block');
    observer.disconnect();
  });
});

describe('captchaPayload', () => {
  afterEach(() => document.body.replaceChildren());

  function form(...fields: Array<[string, string]>): HTMLFormElement {
    const f = document.createElement('form');
    for (const [name, value] of fields) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      f.append(input);
    }
    document.body.append(f);
    return f;
  }

  // A missing field and an empty one give the same answer, and an empty first field does not mask
  // a filled one after it.
  it.each([
    ['the altcha field', [['altcha', 'eyJwIjoxfQ=='], ['other', 'x']], 'eyJwIjoxfQ=='],
    ['no altcha field', [['other', 'x']], ''],
    ['an empty altcha field', [['altcha', '']], ''],
    ['two altcha fields, the first empty', [['altcha', ''], ['altcha', 'eyJwIjoyfQ==']], 'eyJwIjoyfQ=='],
  ] as Array<[string, Array<[string, string]>, string]>)('a form with %s', (_name, fields, expected) => {
    const f = form(...fields);
    expect(captchaPayload(f)).toBe(expected);
    // A plain container reads the same field.
    const div = document.createElement('div');
    // Appending moves the inputs out of the form, and `children` is a live collection, so it is
    // copied first. The container is never attached to the document, so reading must work on a
    // detached element too.
    div.append(...Array.from(f.children));
    expect(captchaPayload(div)).toBe(expected);
  });
});
