/**
 * Runtime permissions. The shell answers for Android's permission names; a browser maps
 * the few names it knows onto the Permissions API and has nothing for the rest.
 */
import { callNative, hasNative } from './bridge.ts';

/** Android's permission names, as the shell passes them to the system. */
export const AndroidPermission = {
  CAMERA: 'android.permission.CAMERA',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const;

/** What the browser's Permissions API calls the same thing; names it lacks are not available. */
const WEB_NAMES: Record<string, string> = {
  [AndroidPermission.CAMERA]: 'camera',
  [AndroidPermission.POST_NOTIFICATIONS]: 'notifications',
};

function webPermissions(): Permissions | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.permissions;
}

function notAvailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available`));
}

function webNamesOf(list: readonly string[]): string[] | undefined {
  const names = list.map((p) => WEB_NAMES[p]);
  return names.every((n): n is string => n !== undefined) ? names : undefined;
}

/** Whether a runtime-permission service exists on this page. */
export function permissionsAvailable(): boolean {
  return hasNative() || webPermissions() !== undefined;
}

/** Resolves true when every listed permission is held; rejects when the question cannot be asked. */
export function checkPermissions(list: readonly string[]): Promise<boolean> {
  if (hasNative()) return callNative('permissions', 'check', { permissions: [...list] }).then((a) => a === true);
  const api = webPermissions();
  const names = webNamesOf(list);
  if (!api || !names) return notAvailable('permission query');
  return Promise.all(names.map((name) => api.query({ name: name as PermissionName }))).then((states) => states.every((s) => s.state === 'granted'));
}

/** Asks the system for the listed permissions; resolves true when all are granted. */
export async function requestPermissions(list: readonly string[]): Promise<boolean> {
  if (hasNative()) return callNative('permissions', 'request', { permissions: [...list] }).then((a) => a === true);
  const names = webNamesOf(list);
  if (!names) return notAvailable('permission request');
  for (const name of names) {
    if (name === 'notifications') {
      if (typeof Notification === 'undefined' || (await Notification.requestPermission()) !== 'granted') return false;
    } else if (name === 'camera') {
      if (!navigator.mediaDevices?.getUserMedia) return notAvailable('camera');
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const t of stream.getTracks()) t.stop();
      } catch {
        return false;
      }
    }
  }
  return true;
}

/** The app's details page in the system settings. */
export function openAppSettings(): Promise<void> {
  if (!hasNative()) return notAvailable('system settings');
  return callNative('permissions', 'openAppSettings');
}

/** The system's notification settings page for the app. */
export function openNotificationSettings(): Promise<void> {
  if (!hasNative()) return notAvailable('notification settings');
  return callNative('permissions', 'openNotificationSettings');
}
