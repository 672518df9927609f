/**
 * The QR decoders over RGBA pixels: one code (the plain decoder) or every code of a
 * picture. jsqr is heavy and slow on large pictures, so only the decoding worker loads
 * this module; pages ask the worker (qrDecode.ts).
 */
import jsQR from 'jsqr';
import { pictureSides, type DecodeMode } from './qrSteps.ts';

/** One decoded text, or null when the picture holds no readable code. */
export function decodeQr(pixels: Uint8ClampedArray, width: number, height: number): string | null {
  if (width <= 0 || height <= 0 || pixels.length < width * height * 4) return null;
  return jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

/** A bound on the codes looked for in one picture, so that a noisy picture ends quickly. */
const MAX_CODES = 8;
/** Sides of the square tiles tried when the whole picture yields nothing, as parts of its shorter side. */
const TILE_SIDES = [1, 2 / 3, 1 / 2];
/** The smallest symbol is 21 modules: a tile must hold at least that. */
const MIN_TILE = 21;

interface Found {
  text: string;
  /** Bounding box in the picture's pixels, widened by a quiet zone. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function copyTile(src: Uint8ClampedArray, width: number, x: number, y: number, w: number, h: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let row = 0; row < h; row++) out.set(src.subarray(((y + row) * width + x) * 4, ((y + row) * width + x + w) * 4), row * w * 4);
  return out;
}

function decodeAt(pixels: Uint8ClampedArray, w: number, h: number, offX: number, offY: number, width: number, height: number, inverted: boolean): Found | null {
  const code = jsQR(pixels, w, h, { inversionAttempts: inverted ? 'attemptBoth' : 'dontInvert' });
  if (!code) return null;
  const { topLeftCorner: a, topRightCorner: b, bottomLeftCorner: c, bottomRightCorner: d } = code.location;
  const xs = [a.x, b.x, c.x, d.x];
  const ys = [a.y, b.y, c.y, d.y];
  const moduleSize = Math.max(1, Math.hypot(b.x - a.x, b.y - a.y) / (17 + 4 * code.version));
  const pad = Math.ceil(moduleSize * 2);
  return {
    text: code.data,
    x0: Math.max(0, offX + Math.floor(Math.min(...xs)) - pad),
    x1: Math.min(width - 1, offX + Math.ceil(Math.max(...xs)) + pad),
    y0: Math.max(0, offY + Math.floor(Math.min(...ys)) - pad),
    y1: Math.min(height - 1, offY + Math.ceil(Math.max(...ys)) + pad),
  };
}

/** Start positions of tiles of one side along one dimension, overlapping by half, the last one flush with the edge. */
function tileStarts(full: number, side: number): number[] {
  const starts: number[] = [];
  const step = Math.max(1, Math.floor(side / 2));
  for (let p = 0; p + side < full; p += step) starts.push(p);
  starts.push(full - side);
  return starts;
}

/** One code of the picture: the whole first, then ever smaller tiles, where the other codes' finder patterns cannot mislead the locator. */
function findOne(work: Uint8ClampedArray, width: number, height: number): Found | null {
  const whole = decodeAt(work, width, height, 0, 0, width, height, true);
  if (whole) return whole;
  const shorter = Math.min(width, height);
  for (const part of TILE_SIDES) {
    const side = Math.floor(shorter * part);
    if (side < MIN_TILE) break;
    if (side === width && side === height) continue;
    for (const y of tileStarts(height, side)) {
      for (const x of tileStarts(width, side)) {
        // Tiles are tried for dark-on-light codes only, which keeps a picture without a code quick.
        const found = decodeAt(copyTile(work, width, x, y, side, side), side, side, x, y, width, height, false);
        if (found) return found;
      }
    }
  }
  return null;
}

/**
 * Every code in the picture, in the order found. The decoder finds one code per call, so
 * each found code is painted over and the picture searched again until nothing more is found.
 */
export function decodeAllQr(pixels: Uint8ClampedArray, width: number, height: number): string[] {
  if (width <= 0 || height <= 0 || pixels.length < width * height * 4) return [];
  const work = new Uint8ClampedArray(pixels.subarray(0, width * height * 4));
  const texts: string[] = [];
  for (let i = 0; i < MAX_CODES; i++) {
    const found = findOne(work, width, height);
    if (!found || found.x1 <= found.x0 || found.y1 <= found.y0) break;
    texts.push(found.text);
    for (let y = found.y0; y <= found.y1; y++) work.fill(255, (y * width + found.x0) * 4, (y * width + found.x1 + 1) * 4);
  }
  return texts;
}

/**
 * Searches copies of a picture from small to large until a code is found. `pixelsAt`
 * gives the picture scaled to a longest side. Every code is looked for on the first copy
 * only; larger copies are searched for one code, which bounds the time on a noisy photo.
 */
export async function decodeStepped(
  longest: number,
  pixelsAt: (side: number) => Promise<{ data: Uint8ClampedArray; width: number; height: number }>,
  mode: DecodeMode,
): Promise<string[]> {
  const sides = pictureSides(longest);
  for (let i = 0; i < sides.length; i++) {
    const img = await pixelsAt(sides[i]!);
    if (mode === 'all' && i === 0) {
      const texts = decodeAllQr(img.data, img.width, img.height);
      if (texts.length > 0) return texts;
    } else {
      const one = decodeQr(img.data, img.width, img.height);
      if (one !== null) return [one];
    }
  }
  return [];
}
