/*
 * Checks decoding and picker failure texts through plain inputs and expected results. Pictures are
 * drawn into RGBA rasters with known texts, so a decoded result can be compared exactly. The
 * failure table covers strings, numbers, errors and objects with a code, a message or both.
 */
import { describe, expect, it } from 'vitest';
import { decodeAllQr, decodeQr, pickerFailureText } from './qrDecode.ts';
import { blankRaster, drawQr, qrRaster } from '../../../e2e/qrImage.ts';

describe('picture QR decoders', () => {
  it('the plain decoder reads one code, and nothing from a blank picture', () => {
    const r = qrRaster('TSVQR:3c9e1a7f5b2d8064', 240, 240);
    expect(decodeQr(r.rgba, r.width, r.height)).toBe('TSVQR:3c9e1a7f5b2d8064');
    const blank = blankRaster(120, 80);
    expect(decodeQr(blank.rgba, blank.width, blank.height)).toBeNull();
    expect(decodeAllQr(blank.rgba, blank.width, blank.height)).toEqual([]);
  });

  it('refuses pixels shorter than width × height × 4 instead of reading past them', () => {
    const r = qrRaster('H7K2MX', 100, 100);
    expect(decodeQr(r.rgba, 101, 100)).toBeNull();
    // Here the height is overstated instead of the width; the answer is an empty list rather than
    // null.
    expect(decodeAllQr(r.rgba, 100, 101)).toEqual([]);
  });

  // Several codes confuse a locator that looks for one: each layout below defeats a single pass.
  const texts = ['H7K2MX', 'TSVQR:8d4b0f6a2e9c1573', 'WM2027001', 'CDTU20275001'];
  it.each([
    ['in a row', 560, 150, [[20, 20], [160, 20], [300, 20], [440, 20]]],
    ['in a column', 150, 560, [[20, 20], [20, 160], [20, 300], [20, 440]]],
    ['in a 2 × 2 grid', 300, 300, [[20, 20], [160, 20], [20, 160], [160, 160]]],
  ] as const)('reads every code of a picture that holds several (%s), each once', (_name, width, height, places) => {
    const r = blankRaster(width, height);
    // Position i receives text i, so a layout may have no more places than there are texts.
    places.forEach(([x, y], i) => drawQr(r, texts[i]!, x, y, 4));
    const before = Uint8ClampedArray.from(r.rgba);
    const found = decodeAllQr(r.rgba, r.width, r.height);
    expect([...found].sort()).toEqual([...texts].sort());
    expect(r.rgba).toEqual(before);
  });
});

describe('picker failures', () => {
  it.each([
    ['No Image Selected', 'No Image Selected'],
    [20, '20'],
    [{ code: '20' }, '20'],
    [new Error('disk full'), 'disk full'],
    [{ message: 'busy', code: 7 }, 'busy'],
    [{ message: 'Access denied', code: 20 }, '20'],
  ])('%j reads as %s', (failure, text) => {
    // Code 20 wins over its message, whether number or string, while any other code yields to a
    // message: code 7 with "busy" reads "busy".
    expect(pickerFailureText(failure)).toBe(text);
  });
});
