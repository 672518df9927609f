/**
 * The camera QR scanner: prepare, scan, show, destroy. The shell's scanner shows the
 * camera picture behind the (transparent) web view; in a browser the camera stream plays
 * in a video behind the page and its frames are decoded here.
 *
 * Shell protocol: `scanner.prepare` → { authorized, denied }; `scanner.scan` → the decoded
 * text, or a rejection with the scanner's error (a cancelled scan too); `scanner.show`,
 * `scanner.destroy` → nothing. A scan answers once and then stops scanning.
 */
import { callNative, hasNative } from './bridge.ts';
import { decodePixels, warmQrDecoder } from './qrDecode.ts';
import { errorText } from '../common/log.ts';

export interface PrepareStatus {
  /** Camera access is authorised: scanning may start. */
  authorized: boolean;
  /** Camera access is denied for good. */
  denied: boolean;
}

export interface CameraScanner {
  /** Asks for camera access where needed; rejects on an error. */
  prepare(): Promise<PrepareStatus>;
  /** Exactly one decoded text, or a rejection with the error. */
  scan(): Promise<string>;
  show(): Promise<void>;
  /** Stops scanning, hides the picture and releases the camera. */
  destroy(): Promise<void>;
}

function flag(v: unknown): boolean {
  return v === true || v === 'true' || v === 1;
}

const nativeScanner: CameraScanner = {
  prepare: () =>
    callNative('scanner', 'prepare').then((s) => ({ authorized: flag(s?.authorized), denied: flag(s?.denied) })),
  scan: () =>
    callNative('scanner', 'scan').then((t) => {
      const text = typeof t === 'string' ? t : (t as { text?: unknown } | null)?.text;
      if (typeof text !== 'string') throw { code: 'no_text', message: 'the scanner returned no text' };
      return text;
    }),
  show: () => callNative('scanner', 'show').then(() => undefined),
  destroy: () => callNative('scanner', 'destroy').then(() => undefined),
};

/** Frames are decoded at most this often, to leave the page's thread free. */
const FRAME_INTERVAL_MS = 120;
const VIDEO_ID = 'camera-scanner-video';

/** The browser's camera through getUserMedia, its frames decoded in the QR worker, one at a time. */
function browserScanner(): CameraScanner {
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelScan: ((e: unknown) => void) | undefined;

  const stopLoop = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const videoOf = (s: MediaStream): HTMLVideoElement => {
    document.getElementById(VIDEO_ID)?.remove();
    const v = document.createElement('video');
    v.id = VIDEO_ID;
    v.muted = true;
    v.autoplay = true;
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    // Behind the page, invisible until shown, like the shell's camera layer.
    v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:-1;visibility:hidden;pointer-events:none;';
    v.srcObject = s;
    document.body.prepend(v);
    void v.play().catch(() => undefined);
    return v;
  };

  // A destroy while the camera is still being opened must release it once it arrives.
  let epoch = 0;
  let opening: Promise<PrepareStatus> | undefined;

  const open = async (): Promise<PrepareStatus> => {
    const mine = epoch;
    let s: MediaStream;
    try {
      s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return { authorized: false, denied: true };
      throw { code: name ?? 'camera_error', message: errorText(e) };
    }
    if (mine !== epoch) {
      for (const t of s.getTracks()) t.stop();
      throw { code: 'cancelled', message: 'the scanner was destroyed while the camera opened' };
    }
    stream = s;
    video = videoOf(s);
    return { authorized: true, denied: false };
  };

  return {
    prepare() {
      if (stream) return Promise.resolve({ authorized: true, denied: false });
      opening ??= open().finally(() => {
        opening = undefined;
      });
      return opening;
    },

    scan() {
      const v = video;
      if (!v || !stream) return Promise.reject({ code: 'not_prepared', message: 'the scanner is not prepared' });
      cancelScan?.({ code: 'cancelled', message: 'scan cancelled' });
      stopLoop();
      return new Promise<string>((resolve, reject) => {
        const canvas = document.createElement('canvas');
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) {
          reject({ code: 'no_canvas', message: 'no drawing surface' });
          return;
        }
        let active = true;
        cancelScan = (e) => {
          active = false;
          cancelScan = undefined;
          reject(e);
        };
        warmQrDecoder();
        const next = (): void => {
          if (active) timer = setTimeout(tick, FRAME_INTERVAL_MS);
        };
        const tick = (): void => {
          timer = undefined;
          if (!(v.readyState >= 2 && v.videoWidth > 0 && v.videoHeight > 0)) {
            next();
            return;
          }
          if (canvas.width !== v.videoWidth) canvas.width = v.videoWidth;
          if (canvas.height !== v.videoHeight) canvas.height = v.videoHeight;
          ctx.drawImage(v, 0, 0);
          const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
          // The next frame is taken once this one is decoded.
          decodePixels(img.data, img.width, img.height).then(
            (texts) => {
              if (!active) return;
              if (texts.length > 0) {
                active = false;
                cancelScan = undefined;
                resolve(texts[0]!);
              } else next();
            },
            (e: unknown) => {
              console.error('camera frame could not be decoded:', errorText(e));
              next();
            },
          );
        };
        tick();
      });
    },

    show() {
      if (video) video.style.visibility = 'visible';
      return Promise.resolve();
    },

    destroy() {
      epoch++;
      stopLoop();
      cancelScan?.({ code: 'cancelled', message: 'scan cancelled' });
      for (const t of stream?.getTracks() ?? []) t.stop();
      stream = undefined;
      if (video) {
        video.srcObject = null;
        video.remove();
      }
      video = undefined;
      return Promise.resolve();
    },
  };
}

let browserInstance: CameraScanner | undefined;

/** The scanner of this page, or undefined when there is none (no shell and no camera API). */
export function cameraScanner(): CameraScanner | undefined {
  if (hasNative()) return nativeScanner;
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return undefined;
  browserInstance ??= browserScanner();
  return browserInstance;
}
