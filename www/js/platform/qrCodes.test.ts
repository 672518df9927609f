/*
 * Runs the QR decoders directly on pictures drawn in memory, with no worker or canvas involved. A
 * raster helper supplies RGBA pixels, the decoders turn them back into text, and the result is
 * compared with what was drawn. The stepped search gets its scaled copies from a stand-alone
 * sampler, which lets the test record the sizes requested. Picker failures are checked separately
 * as plain value-to-text cases.
 */
import { describe, expect, it } from 'vitest';
import { decodeAllQr, decodeQr, decodeStepped } from './qrCodes.ts';
import { pictureSides } from './qrSteps.ts';
import { pickerFailureText } from './qrDecode.ts';
import { blankRaster, drawQr, qrRaster } from '../../../e2e/qrImage.ts';

describe('picture QR decoders', () => {
  it('the plain decoder reads one code, and nothing from a blank picture', () => {
    const r = qrRaster('TSVQR:3c9e1a7f5b2d8064', 240, 240);
    expect(decodeQr(r.rgba, r.width, r.height)).toBe('TSVQR:3c9e1a7f5b2d8064');
    const blank = blankRaster(120, 80);
    expect(decodeQr(blank.rgba, blank.width, blank.height)).toBeNull();
    // At 120 × 80 the search also goes through tiles of 80, 53 and 40 pixels, all above the
    // 21-pixel minimum, before giving up.
    expect(decodeAllQr(blank.rgba, blank.width, blank.height)).toEqual([]);
  });

  it('refuses pixels shorter than width × height × 4 instead of reading past them', () => {
    const r = qrRaster('H7K2MX', 100, 100);
    // One more column needs 101 × 100 × 4 = 40,400 values, but a 100 × 100 raster has 40,000, so
    // the length check returns before jsQR runs.
    expect(decodeQr(r.rgba, 101, 100)).toBeNull();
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
    places.forEach(([x, y], i) => drawQr(r, texts[i]!, x, y, 4));
    // Found codes are painted white during the search; this snapshot proves that happens on a copy
    // and not in the caller's pixels.
    const before = Uint8ClampedArray.from(r.rgba);
    const found = decodeAllQr(r.rgba, r.width, r.height);
    // Discovery order depends on which tile hits first, so both sides are sorted; a code reported
    // twice would still fail on length.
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
    expect(pickerFailureText(failure)).toBe(text);
  });
});

describe('stepped picture search', () => {
  const scaled = (r: { rgba: Uint8ClampedArray; width: number; height: number }, longest: number) => (side: number) => {
    // Nearest-neighbour copy, as a drawing surface would give it.
    const f = side / longest;
    const width = Math.max(1, Math.round(r.width * f));
    const height = Math.max(1, Math.round(r.height * f));
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const sx = Math.min(r.width - 1, Math.floor(x / f));
        const sy = Math.min(r.height - 1, Math.floor(y / f));
        data.set(r.rgba.subarray((sy * r.width + sx) * 4, (sy * r.width + sx) * 4 + 4), (y * width + x) * 4);
      }
    return Promise.resolve({ data, width, height });
  };

  it('stops at the small copy when it holds the code, and goes larger only when it does not', async () => {
    const big = blankRaster(2600, 1200);
    drawQr(big, 'TSVQR:8d4b0f6a2e9c1573', 200, 200, 24);
    const tried: number[] = [];
    const at = scaled(big, 2600);
    // The comma expression records the requested side before handing over the pixels.
    expect(await decodeStepped(2600, (s) => (tried.push(s), at(s)), 'one')).toEqual(['TSVQR:8d4b0f6a2e9c1573']);
    expect(tried).toEqual([1024]);

    // Two pixels a module: unreadable at the small copy, read on a larger one.
    const tiny = blankRaster(2600, 1200);
    drawQr(tiny, 'H7K2MX', 1300, 600, 2);
    // Both searches share this array, so the first one's 1024 must be cleared.
    tried.length = 0;
    const at2 = scaled(tiny, 2600);
    // At 1024 the scale is about 0.39, leaving roughly 0.8 pixel a module.
    expect(await decodeStepped(2600, (s) => (tried.push(s), at2(s)), 'one')).toEqual(['H7K2MX']);
    expect(tried[0]).toBe(1024);
    expect(tried.length).toBeGreaterThan(1);
    // No step lies below 800, so the picture is searched only at its own size.
    expect(pictureSides(800)).toEqual([800]);
  });
});
