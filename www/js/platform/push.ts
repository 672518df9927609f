/**
 * The push-notification service of the shell. A browser has none: every call rejects and
 * the caller skips its step.
 */
import { callNative, hasNative, onNativeEvent } from './bridge.ts';
import { serviceMissing } from './serviceMissing.ts';
import type { AliasAnswer, Answer, ArgsParam, MethodName } from './bridgeContract.ts';

export type { AliasAnswer } from './bridgeContract.ts';

function push<M extends MethodName<'push'>>(method: M, ...args: ArgsParam<'push', M>): Promise<Answer<'push', M>> {
  if (!hasNative()) return serviceMissing('push service');
  return callNative('push', method, ...args);
}

export const pushService = {
  available: (): boolean => hasNative(),
  setDebugMode: (on: boolean): Promise<void> => push('setDebugMode', { on }),
  /** The user's consent; the service also records it for the shell's next cold start. */
  setAuth: (granted: boolean): Promise<void> => push('setAuth', { granted }),
  init: (): Promise<void> => push('init'),
  stopPush: (): Promise<void> => push('stopPush'),
  resumePush: (): Promise<void> => push('resumePush'),
  /** 0 off, greater than 0 on. */
  permissionState: (): Promise<number> => push('getPermissionState').then((n) => Number(n) || 0),
  requestPermission: (): Promise<void> => push('requestPermission'),
  /** The registration id; empty while the service is not registered. */
  registrationId: (): Promise<string> => push('getRegistrationID').then((id) => (id ? String(id) : '')),
  setAlias: (sequence: number, alias: string): Promise<AliasAnswer> => push('setAlias', { sequence, alias }),
  deleteAlias: (sequence: number): Promise<AliasAnswer> => push('deleteAlias', { sequence }),
  /** The app icon's badge counter goes up by n. */
  increaseBadge: (n: number): Promise<void> => push('increaseBadge', { n }),
  clearNotifications: (): Promise<void> => push('clearNotifications'),
  resetBadge: (): Promise<void> => push('resetBadge'),
  /** Sets the number on the app icon (iOS). */
  setIconBadge: (n: number): Promise<void> => push('setApplicationIconBadgeNumber', { n }),
  /** The system's notification settings page for the app. */
  openNotificationSettings: (): Promise<void> => push('openNotificationSettings'),
  onNotificationOpened: (handler: (data: unknown) => void): (() => void) => onNativeEvent('push', 'notificationOpened', handler),
  onNotificationReceived: (handler: (data: unknown) => void): (() => void) => onNativeEvent('push', 'notificationReceived', handler),
};
