/**
 * The push-notification service of the shell. A browser has none: every call rejects and
 * the caller skips its step.
 */
import { callNative, hasNative } from './bridge.ts';

function push<T = void>(method: string, args?: unknown): Promise<T> {
  if (!hasNative()) return Promise.reject(new Error('push service is not available'));
  return callNative<T>('push', method, args);
}

export const pushService = {
  available: (): boolean => hasNative(),
  setDebugMode: (on: boolean): Promise<void> => push('setDebugMode', { on }),
  /** The user's consent; the service also records it for the shell's next cold start. */
  setAuth: (granted: boolean): Promise<void> => push('setAuth', { granted }),
  init: (): Promise<void> => push('init'),
};
