/** The app itself: exit (Android), the plain alert, the back button, pause and resume. */
import { callNative, hasNative, onNativeEvent } from './bridge.ts';

/** Asks the shell to close the app; rejects where the shell offers no exit (iOS, a browser). */
export function exitApp(): Promise<void> {
  if (!hasNative()) return Promise.reject(new Error('no exit in a browser'));
  return callNative('app', 'exitApp');
}

/** Closes the app; where the platform cannot, the user is asked to close it by hand. */
export function exitAppOrAskUser(): void {
  exitApp().catch(() => plainAlert('请手动退出应用'));
}

/** The Android shell's own no-argument method; rejects where there is no shell. */
export function callJavaNoParams(): Promise<void> {
  return callNative('app', 'jsCallJavaNoParams');
}

/** The web view's own plain alert. */
export function plainAlert(message: string): void {
  window.alert(message);
}

/** The phone's back button; a browser has none. Returns the unsubscribe function. */
export function onBackButton(handler: () => void): () => void {
  return onNativeEvent('app', 'backbutton', handler);
}

export function onPause(handler: () => void): () => void {
  return onNativeEvent('app', 'pause', handler);
}

export function onResume(handler: () => void): () => void {
  return onNativeEvent('app', 'resume', handler);
}
