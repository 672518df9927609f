/**
 * The native shell's bridge. A phone's shell injects `window.nativeBridge`; in a desktop
 * browser there is none and each facility falls back to the browser's own service.
 * Events arrive as window CustomEvent('nativebridge', { detail: { service, event, data } }).
 */
export type Platform = 'ios' | 'android' | 'browser';

export interface NativeBridge {
  /** "ios" or "android". */
  readonly platform: 'ios' | 'android';
  /** True once the shell's services can be called; the shell then also sends app/ready. */
  readonly ready?: boolean;
  call(service: string, method: string, args?: unknown): Promise<unknown>;
}

export interface NativeEventDetail {
  service: string;
  event: string;
  data?: unknown;
}

declare global {
  interface Window {
    nativeBridge?: NativeBridge;
  }
}

const win = (): Window | undefined => (typeof window === 'undefined' ? undefined : window);

export function nativeBridge(): NativeBridge | undefined {
  return win()?.nativeBridge;
}

export function hasNative(): boolean {
  return nativeBridge() !== undefined;
}

export function platformId(): Platform {
  return nativeBridge()?.platform ?? 'browser';
}

/** Subscribe to one event of one native service; returns the unsubscribe function. */
export function onNativeEvent(service: string, event: string, handler: (data: unknown) => void): () => void {
  const w = win();
  if (!w) return () => undefined;
  const listener = (e: Event): void => {
    const d = (e as CustomEvent<NativeEventDetail>).detail;
    if (d && d.service === service && d.event === event) handler(d.data);
  };
  w.addEventListener('nativebridge', listener);
  return () => w.removeEventListener('nativebridge', listener);
}

let readyFlag = false;

/** Whether the native layer is ready: the shell said so, or (browser) the document is. */
export function isPlatformReady(): boolean {
  if (readyFlag) return true;
  const b = nativeBridge();
  if (b) readyFlag = b.ready === true;
  else readyFlag = typeof document !== 'undefined' && document.readyState !== 'loading';
  return readyFlag;
}

/** Run once the native layer is ready ("deviceready"); at once when it already is. */
export function whenPlatformReady(cb: () => void): void {
  if (isPlatformReady()) {
    queueMicrotask(cb);
    return;
  }
  if (hasNative()) {
    const off = onNativeEvent('app', 'ready', () => {
      off();
      readyFlag = true;
      cb();
    });
  } else {
    document.addEventListener('DOMContentLoaded', () => {
      readyFlag = true;
      cb();
    }, { once: true });
  }
}

/** Call a native service; rejects when there is no shell. */
export function callNative<T = unknown>(service: string, method: string, args?: unknown): Promise<T> {
  const b = nativeBridge();
  if (!b) return Promise.reject(new Error(`native service ${service} is not available`));
  return b.call(service, method, args) as Promise<T>;
}
