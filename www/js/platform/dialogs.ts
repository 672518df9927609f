/**
 * Native alert and confirm with button labels. In a browser there is no native dialog:
 * the calls reject and the caller shows its page dialog instead.
 */
import { callNative, hasNative, isPlatformReady } from './bridge.ts';

export function nativeDialogsAvailable(): boolean {
  return hasNative() && isPlatformReady();
}

function unavailable(): Promise<never> {
  return Promise.reject(new Error('native dialogs are not available'));
}

/** Resolves when the dialog closes. */
export function nativeAlert(message: string, title: string, button: string): Promise<void> {
  if (!nativeDialogsAvailable()) return unavailable();
  return callNative('dialogs', 'alert', { message, title, buttonName: button });
}

/** Resolves with the button pressed: 1, 2, ... in label order; 0 when closed without a button. */
export function nativeConfirm(message: string, title: string, labels: string[]): Promise<number> {
  if (!nativeDialogsAvailable()) return unavailable();
  return callNative('dialogs', 'confirm', { message, title, buttonLabels: labels }).then((n) => Number(n) || 0);
}
