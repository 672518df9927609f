/**
 * QR codes in pictures: the plain decoder (one code from RGBA pixels), a reader that
 * returns every code of a picture on a drawing surface, and picking a picture from the
 * photo album (the shell's picker, or a file input in a browser).
 */
import jsQR from 'jsqr';
import { callNative, hasNative } from './bridge.ts';
import { chooseImageFile, NO_IMAGE_SELECTED } from './pictures.ts';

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

/** What the picture reader returns: the decoded texts, possibly none. */
export interface PictureQrResult {
  texts: string[];
}

export interface PictureQrReader {
  read(surface: HTMLCanvasElement): PictureQrResult;
}

/** Longest side at which a picture is searched for several codes. */
const SEARCH_SIDE = 1280;

/** The reader of every code on a drawing surface; made once per page. */
export function createPictureQrReader(): PictureQrReader {
  return {
    read(surface) {
      const ctx = surface.getContext('2d', { willReadFrequently: true });
      if (!ctx || surface.width === 0 || surface.height === 0) return { texts: [] };
      const longest = Math.max(surface.width, surface.height);
      if (longest <= SEARCH_SIDE) {
        const img = ctx.getImageData(0, 0, surface.width, surface.height);
        return { texts: decodeAllQr(img.data, img.width, img.height) };
      }
      // A camera photo is searched at a reduced size; when that finds nothing, one try at full size catches a small code.
      const full = ctx.getImageData(0, 0, surface.width, surface.height);
      const small = document.createElement('canvas');
      small.width = Math.max(1, Math.round((surface.width * SEARCH_SIDE) / longest));
      small.height = Math.max(1, Math.round((surface.height * SEARCH_SIDE) / longest));
      const sctx = small.getContext('2d', { willReadFrequently: true });
      const texts = sctx ? (sctx.drawImage(surface, 0, 0, small.width, small.height), decodeAllQr(sctx.getImageData(0, 0, small.width, small.height).data, small.width, small.height)) : [];
      if (texts.length > 0) return { texts };
      const one = decodeQr(full.data, full.width, full.height);
      return { texts: one === null ? [] : [one] };
    },
  };
}

/** Loads a picture source and draws it unscaled onto a surface of its own size. */
export function pictureSurface(src: string): Promise<HTMLCanvasElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) {
        reject(new Error('no drawing surface'));
        return;
      }
      ctx.drawImage(img, 0, 0);
      resolve(canvas);
    };
    img.onerror = () => reject(new Error('the picture could not be loaded'));
    img.src = src;
  });
}

/** The plain decoder over a picture source: its pixels, width and height. */
export async function decodePicture(src: string): Promise<string | null> {
  const surface = await pictureSurface(src);
  const ctx = surface.getContext('2d', { willReadFrequently: true })!;
  const img = ctx.getImageData(0, 0, surface.width, surface.height);
  return decodeQr(img.data, img.width, img.height);
}

export { NO_IMAGE_SELECTED };

/** The text of a picker failure: the shell rejects with a message or a code. */
export function pickerFailureText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (typeof e === 'number') return String(e);
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; code?: unknown };
    // Code 20 (storage refused) has a message of its own, whatever text comes with it.
    if (String(o.code) === '20') return '20';
    if (o.message !== undefined) return String(o.message);
    if (o.code !== undefined) return String(o.code);
  }
  return String(e);
}

const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,/i;

/**
 * One picture from the photo library at the given JPEG quality, as a data address that
 * serves as a picture's source. Rejects with the picker's failure ("No Image Selected"
 * when the user chose nothing).
 */
export function pickImage(quality: number): Promise<string> {
  if (hasNative()) {
    return callNative('album', 'pickImage', { quality, source: 'library', encoding: 'jpeg' }).then((a) => {
      const data = typeof a === 'string' ? a : (a as { data?: unknown } | null)?.data;
      // Only picture data is drawn; anything else the shell hands back is refused.
      if (typeof data === 'string' && DATA_URL.test(data)) return data;
      if (typeof data === 'string' && /^[A-Za-z0-9+/=\s]+$/.test(data) && data.length > 0) return `data:image/jpeg;base64,${data.replace(/\s/g, '')}`;
      throw new Error('the picker returned no picture');
    });
  }
  return chooseImageFile().then(
    (file) =>
      new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error?.message ?? 'the picture could not be read');
        reader.readAsDataURL(file);
      }),
  );
}
