/**
 * QR codes in pictures and camera frames, decoded in a worker (qrWorker.ts) so that the
 * page's thread stays free, and picking a picture from the photo album (the shell's
 * picker, or a file input in a browser).
 */
import { callNative, hasNative } from './bridge.ts';
import { chooseImageFile, NO_IMAGE_SELECTED } from './pictures.ts';
import { pictureSides, type DecodeMode } from './qrSteps.ts';
import type { QrAnswer, QrJob } from './qrWorker.ts';

export type { DecodeMode };

/** After this long a picture counts as holding no readable code. */
export const QR_TIME_LIMIT_MS = 10_000;

type JobBody = QrJob extends infer J ? (J extends QrJob ? Omit<J, 'id'> : never) : never;

/** One worker per page, made on first use and replaced after a job ran out of time. */
class QrWorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private pending = new Map<number, { resolve: (a: QrAnswer) => void; reject: (e: Error) => void }>();

  private ensure(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<QrAnswer>) => {
      const job = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      job?.resolve(e.data);
    };
    w.onerror = (e) => {
      e.preventDefault();
      this.reset(new Error(`the decoder failed: ${e.message}`));
    };
    this.worker = w;
    return w;
  }

  /** Starts the worker ahead of the first picture. */
  warm(): void {
    try {
      this.ensure();
    } catch (e) {
      console.error('QR decoder could not be started:', e instanceof Error ? e.message : String(e));
    }
  }

  run(body: JobBody, transfer: Transferable[] = []): Promise<QrAnswer> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      try {
        this.ensure().postMessage({ ...body, id } as QrJob, transfer);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Stops the worker (a job may be stuck in it) and fails whatever was pending. */
  reset(reason: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const j of jobs) j.reject(reason);
  }
}

const client = new QrWorkerClient();

export function warmQrDecoder(): void {
  client.warm();
}

function textsOf(a: QrAnswer): string[] {
  if ('error' in a) throw new Error(a.error);
  if ('unsupported' in a) throw new Error('unsupported');
  return a.texts;
}

/** Codes of one set of pixels (a camera frame), decoded in the worker. The pixels are handed over. */
export function decodePixels(pixels: Uint8ClampedArray, width: number, height: number, mode: DecodeMode = 'one'): Promise<string[]> {
  return client.run({ kind: 'pixels', mode, pixels, width, height }, [pixels.buffer]).then(textsOf);
}

/** Where the worker cannot draw, the page draws each scaled copy and the worker decodes it. */
async function decodeDrawnHere(src: string, mode: DecodeMode): Promise<string[]> {
  const surface = await pictureSurface(src);
  const longest = Math.max(surface.width, surface.height);
  if (longest === 0) return [];
  const sides = pictureSides(longest);
  for (let i = 0; i < sides.length; i++) {
    const scale = sides[i]! / longest;
    const copy = document.createElement('canvas');
    copy.width = Math.max(1, Math.round(surface.width * scale));
    copy.height = Math.max(1, Math.round(surface.height * scale));
    const ctx = copy.getContext('2d', { willReadFrequently: true });
    if (!ctx) return [];
    ctx.drawImage(surface, 0, 0, copy.width, copy.height);
    const img = ctx.getImageData(0, 0, copy.width, copy.height);
    const texts = await decodePixels(img.data, img.width, img.height, mode === 'all' && i === 0 ? 'all' : 'one');
    if (texts.length > 0) return texts;
  }
  return [];
}

/**
 * The codes of a picture (a data address), read off the page's thread on a small copy
 * first and larger ones after. `one` is the plain decoder, `all` every code of the
 * picture. Resolves with no text when nothing is found within the time limit.
 */
export function readPictureQr(src: string, mode: DecodeMode, timeLimitMs = QR_TIME_LIMIT_MS): Promise<string[]> {
  const work = client.run({ kind: 'picture', mode, src }).then((a) => ('unsupported' in a ? decodeDrawnHere(src, mode) : textsOf(a)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<string[]>((resolve) => {
    timer = setTimeout(() => {
      console.error('QR decoding ran out of time');
      client.reset(new Error('out of time'));
      resolve([]);
    }, timeLimitMs);
  });
  return Promise.race([work, limit])
    .catch((e: unknown) => {
      console.error('picture could not be read:', e instanceof Error ? e.message : String(e));
      return [] as string[];
    })
    .finally(() => clearTimeout(timer));
}

/** The scanner page's reader of every code of a picture; made once per page, its decoder started at once. */
export interface PictureQrReader {
  read(src: string): Promise<string[]>;
}

export function createPictureQrReader(): PictureQrReader {
  warmQrDecoder();
  return { read: (src) => readPictureQr(src, 'all') };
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
