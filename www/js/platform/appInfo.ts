/**
 * The installed app (version name and code, package name) and the device it runs on
 * (platform name as the device information gives it, "Android" or "iOS", and system version).
 * A browser knows only the version name it was built with.
 */
import { callNative, hasNative } from './bridge.ts';
import { serviceMissing } from './serviceMissing.ts';
import { settings } from '../common/settings.ts';

export interface DeviceInfo {
  /** "Android", "iOS"; "browser" without a shell. */
  platform: string;
  /** The system version as text, e.g. "13" or "8.0.0"; empty when unknown. */
  version: string;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function appVersionName(): Promise<string> {
  if (!hasNative()) return Promise.resolve(settings.appVersion);
  return callNative('appInfo', 'versionName').then(text);
}

/** The installed version code as text; a browser has none. */
export function appVersionCode(): Promise<string> {
  if (!hasNative()) return serviceMissing('version code');
  return callNative('appInfo', 'versionCode').then(text);
}

export function appPackageName(): Promise<string> {
  if (!hasNative()) return serviceMissing('package name');
  return callNative('appInfo', 'packageName').then(text);
}

let known: DeviceInfo | undefined;

/** Asks once; the answer is kept for the page's synchronous readers. */
export function deviceInfo(): Promise<DeviceInfo> {
  if (known) return Promise.resolve(known);
  if (!hasNative()) {
    known = { platform: 'browser', version: '' };
    return Promise.resolve(known);
  }
  return callNative('appInfo', 'deviceInfo').then((a) => {
    known = { platform: text(a?.platform), version: text(a?.version) };
    return known;
  });
}

/** The device information once it has been read, as a plug-in's device object is after ready. */
export function knownDeviceInfo(): DeviceInfo | undefined {
  return known;
}
