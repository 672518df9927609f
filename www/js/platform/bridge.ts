/**
 * The native shell's bridge. A phone's shell injects `window.nativeBridge`; in a desktop
 * browser there is none and each facility falls back to the browser's own service.
 * What the shell offers is written down in bridgeContract.ts; calls and events go through
 * the typed functions below only.
 */
import {
  BRIDGE_EVENT,
  type Answer,
  type ArgsParam,
  type EventData,
  type EventName,
  type MethodName,
  type NativeBridge,
  type NativeEventDetail,
  type ServiceName,
} from './bridgeContract.ts';
import { serviceMissing } from './serviceMissing.ts';

export type { NativeBridge, NativeEventDetail } from './bridgeContract.ts';

export type Platform = 'ios' | 'android' | 'browser';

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
export function onNativeEvent<S extends ServiceName, E extends EventName<S>>(service: S, event: E, handler: (data: EventData<S, E>) => void): () => void {
  const w = win();
  if (!w) return () => undefined;
  const listener = (e: Event): void => {
    const d = (e as CustomEvent<NativeEventDetail>).detail;
    if (d && d.service === service && d.event === event) handler(d.data as EventData<S, E>);
  };
  w.addEventListener(BRIDGE_EVENT, listener);
  return () => w.removeEventListener(BRIDGE_EVENT, listener);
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
export function callNative<S extends ServiceName, M extends MethodName<S>>(service: S, method: M, ...args: ArgsParam<S, M>): Promise<Answer<S, M>> {
  const b = nativeBridge();
  if (!b) return serviceMissing(`native service ${service}`);
  return b.call(service, method, ...args) as Promise<Answer<S, M>>;
}
