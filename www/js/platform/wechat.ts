/** WeChat sign-in through the shell: installed check and authorisation code. */
import { callNative, hasNative } from './bridge.ts';

export interface WechatAuth {
  code: string;
}

/** Resolves false in a browser: WeChat is never installed there. */
export function wechatInstalled(): Promise<boolean> {
  if (!hasNative()) return Promise.resolve(false);
  return callNative('wechat', 'isInstalled').then((v) => v === true);
}

/** Rejects with WeChat's reason when the user declines or the request fails. */
export function wechatAuthorize(scope: string, state: string): Promise<WechatAuth> {
  if (!hasNative()) return Promise.reject('WeChat is not available');
  return callNative('wechat', 'auth', { scope, state });
}
