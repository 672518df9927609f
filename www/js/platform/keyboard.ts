/**
 * The on-screen keyboard. Pages hear two window events, `keyboardDidShow` (with
 * `keyboardHeight` in px) and `keyboardDidHide`. Inside the native shell they come from
 * the shell's keyboard service; in a browser they are derived from the visual viewport,
 * which shrinks while the keyboard covers the page. The web view settings exist only in
 * the shell; in a browser they do nothing.
 */
import { callNative, hasNative, onNativeEvent } from './bridge.ts';
import type { ArgsParam, MethodName } from './bridgeContract.ts';

export const KEYBOARD_SHOW_EVENT = 'keyboardDidShow';
export const KEYBOARD_HIDE_EVENT = 'keyboardDidHide';

export interface KeyboardShowEvent extends Event {
  /** As the source reported it; listeners check it. */
  readonly keyboardHeight: unknown;
}

/** none: the web view keeps its size while the keyboard is up. */
export type KeyboardResizeMode = 'none' | 'native' | 'body';

/**
 * A visual viewport shorter than the layout viewport by less than this is browser
 * chrome (a toolbar sliding in), not a keyboard.
 */
export const MIN_KEYBOARD_HEIGHT = 120;

let started = false;

function dispatchShow(height: unknown): void {
  window.dispatchEvent(Object.assign(new Event(KEYBOARD_SHOW_EVENT), { keyboardHeight: height }));
}

function dispatchHide(): void {
  window.dispatchEvent(new Event(KEYBOARD_HIDE_EVENT));
}

function heightOf(data: unknown): unknown {
  return data !== null && typeof data === 'object' ? (data as { keyboardHeight?: unknown }).keyboardHeight : undefined;
}

/** Keyboard height as the part of the layout viewport the visual viewport no longer covers. */
export function coveredHeight(innerHeight: number, viewport: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'>): number {
  // Pinch zoom shrinks the visual viewport too; that is not a keyboard.
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  const covered = Math.round(innerHeight - viewport.height - viewport.offsetTop);
  return covered >= MIN_KEYBOARD_HEIGHT ? covered : 0;
}

function watchVisualViewport(viewport: VisualViewport): void {
  let shown = 0;
  viewport.addEventListener('resize', () => {
    const height = coveredHeight(window.innerHeight, viewport);
    if (height > 0 && height !== shown) {
      shown = height;
      dispatchShow(height);
    } else if (height === 0 && shown > 0) {
      shown = 0;
      dispatchHide();
    }
  });
}

/** Starts delivering the window events; later calls do nothing. */
export function startKeyboardEvents(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  if (hasNative()) {
    onNativeEvent('keyboard', 'show', (data) => dispatchShow(heightOf(data)));
    onNativeEvent('keyboard', 'hide', () => dispatchHide());
  } else if (window.visualViewport) {
    watchVisualViewport(window.visualViewport);
  }
}

/** Whether the web view settings below reach a keyboard service. */
export function hasKeyboardService(): boolean {
  return hasNative();
}

/** A shell without the setting answers with a refusal; the web view keeps its default. */
function setting<M extends MethodName<'keyboard'>>(method: M, ...args: ArgsParam<'keyboard', M>): Promise<void> {
  if (!hasNative()) return Promise.resolve();
  return callNative('keyboard', method, ...args).then(
    () => undefined,
    () => undefined,
  );
}

export function setKeyboardResizeMode(mode: KeyboardResizeMode): Promise<void> {
  return setting('setResizeMode', { mode });
}

/** Whether the web view scrolls by itself to keep the focused field in view. */
export function setKeyboardScroll(enabled: boolean): Promise<void> {
  return setting('setScroll', { enabled });
}
