/**
 * The carrier one-tap sign-in service of the shell. In a browser it is never ready.
 */
import { callNative, hasNative } from './bridge.ts';
import type { Answer, ArgsParam, AuthAnswer, MethodName, OneTapSettings, PrefetchAnswer } from './bridgeContract.ts';

export type { AuthAnswer, OneTapSettings, PrefetchAnswer } from './bridgeContract.ts';

/** A service object, made after a readiness check answered yes. */
export interface OneTapSession {
  prefetchNumber(): Promise<PrefetchAnswer>;
  setPageConfig(config: Record<string, unknown>): Promise<unknown>;
  authorize(): Promise<AuthAnswer>;
  closeAuthPage(): Promise<unknown>;
}

/** Whether one-tap sign-in can be used now (mobile data through a supported carrier). */
export function oneTapReady(): Promise<boolean> {
  if (!hasNative()) return Promise.resolve(false);
  return callNative('oneTap', 'checkReady').then((a) => (typeof a === 'boolean' ? a : a?.success === true));
}

export function createOneTap(settings: OneTapSettings): OneTapSession {
  const call = <M extends MethodName<'oneTap'>>(method: M, ...args: ArgsParam<'oneTap', M>): Promise<Answer<'oneTap', M>> => callNative('oneTap', method, ...args);
  void call('create', settings).catch((e: unknown) => console.error('one-tap service could not be created:', String(e)));
  return {
    prefetchNumber: () => call('prefetchNumber').then((a) => a ?? { success: false }),
    setPageConfig: (config) => call('setPageConfig', config),
    authorize: () => call('authorize').then((a) => a ?? {}),
    closeAuthPage: () => call('closeAuthPage'),
  };
}
