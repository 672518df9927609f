/**
 * The QR decoding worker: pictures and camera frames are decoded here, off the page's
 * thread, so a large album picture never freezes the page.
 *
 * A picture job carries the picture's data address; the worker decodes the picture and
 * draws scaled copies itself. Where the worker cannot draw (no OffscreenCanvas), it
 * answers `unsupported` and the page sends pixels instead.
 */
import { decodeAllQr, decodeQr, decodeStepped } from './qrCodes.ts';
import type { DecodeMode } from './qrSteps.ts';

export type QrJob =
  | { id: number; kind: 'picture'; mode: DecodeMode; src: string }
  | { id: number; kind: 'pixels'; mode: DecodeMode; pixels: Uint8ClampedArray; width: number; height: number };

export type QrAnswer = { id: number; texts: string[] } | { id: number; unsupported: true } | { id: number; error: string };

function bytesOf(src: string): Blob {
  const comma = src.indexOf(',');
  const head = src.slice(0, comma);
  if (comma < 0 || !/^data:image\/[a-z0-9.+-]+;base64$/i.test(head)) throw new Error('not a picture data address');
  const bin = atob(src.slice(comma + 1));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: head.slice(5, -7) });
}

async function decodePictureJob(job: Extract<QrJob, { kind: 'picture' }>): Promise<QrAnswer> {
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') return { id: job.id, unsupported: true };
  const bitmap = await createImageBitmap(bytesOf(job.src));
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    if (longest === 0) return { id: job.id, texts: [] };
    const texts = await decodeStepped(
      longest,
      async (side) => {
        const scale = side / longest;
        const width = Math.max(1, Math.round(bitmap.width * scale));
        const height = Math.max(1, Math.round(bitmap.height * scale));
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) throw new Error('no drawing surface');
        ctx.drawImage(bitmap, 0, 0, width, height);
        return ctx.getImageData(0, 0, width, height);
      },
      job.mode,
    );
    return { id: job.id, texts };
  } finally {
    bitmap.close();
  }
}

function decodePixelsJob(job: Extract<QrJob, { kind: 'pixels' }>): QrAnswer {
  if (job.mode === 'all') return { id: job.id, texts: decodeAllQr(job.pixels, job.width, job.height) };
  const one = decodeQr(job.pixels, job.width, job.height);
  return { id: job.id, texts: one === null ? [] : [one] };
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<QrJob>) => void) | null; postMessage(a: QrAnswer): void };

scope.onmessage = (e) => {
  const job = e.data;
  const answer = job.kind === 'picture' ? decodePictureJob(job) : Promise.resolve().then(() => decodePixelsJob(job));
  answer.then(
    (a) => scope.postMessage(a),
    (err: unknown) => scope.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) }),
  );
};
