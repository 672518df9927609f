/**
 * Android self-update: compares the installed version code with the server's latest and,
 * when the user agrees, downloads the package and hands it to the system's installer.
 * Importing this module only defines functions.
 */
import { ServerConnect } from './js/common/ServerConnect.ts';
import { sConfirm } from './js/common/sAlert.ts';
import { settings } from './js/common/settings.ts';
import { local, LocalKey } from './js/common/storageKeys.ts';
import { appPackageName } from './js/platform/appInfo.ts';
import { downloadPackage, installPackage } from './js/platform/installer.ts';
import { logFailure } from './js/common/log.ts';

const OFFER_TEXT = '检测到新版本。点击确定后将从本平台官方地址下载安装包并安装，确认更新？';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The reply of system/appVersion: plain JSON, no envelope. */
export interface AppVersionReply {
  app?: { version?: { code?: unknown; apkUrl?: unknown } | null } | null;
}

export type UpdateDecision = { offer: true; apkUrl: string } | { offer: false; reason: string };

/** A whole, non-negative number, from a number or a text of digits; anything else is none. */
export function versionCodeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : undefined;
  if (typeof v !== 'string' || !/^\d+$/.test(v.trim())) return undefined;
  const n = Number(v.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Where packages may come from: the API base (for the loopback rule) and the allowed hosts. */
export interface UpdateSource {
  apiBase: string;
  hosts: readonly string[];
}

const configuredSource = (): UpdateSource => ({ apiBase: settings.interfaceServer, hosts: settings.updateHosts });

/**
 * Why a package address is not offered, or undefined when it may be. The offer promises the
 * platform's official address, so the host must be one of the configured update hosts, and
 * the address https. The one exception to https is plain http on this machine's loopback
 * address when the API server itself is that same loopback origin: the stand-in server on a
 * test machine. A build whose API base is https never qualifies.
 */
export function packageAddressProblem(address: unknown, source: UpdateSource = configuredSource()): string | undefined {
  if (typeof address !== 'string' || address === '') return 'no package address';
  let url: URL;
  let api: URL;
  try {
    url = new URL(address);
    api = new URL(source.apiBase);
  } catch {
    return 'the package address cannot be read';
  }
  const loopbackTest = url.protocol === 'http:' && api.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === api.origin;
  if (url.protocol !== 'https:' && !loopbackTest) return 'the package address is not an https address';
  if (!source.hosts.includes(url.host)) return `the package host ${url.host} is not an update host`;
  return undefined;
}

export function isAllowedPackageUrl(address: unknown, source: UpdateSource = configuredSource()): boolean {
  return packageAddressProblem(address, source) === undefined;
}

/** Whether the reply offers an update over the installed code, and from where. */
export function decideUpdate(reply: unknown, installedCode: string | null, source: UpdateSource = configuredSource()): UpdateDecision {
  const version = (reply as AppVersionReply | null)?.app?.version;
  const raw = version?.code;
  if (raw === undefined || raw === null || raw === 0 || raw === '0' || raw === '') return { offer: false, reason: 'no version code in the reply' };
  const latest = versionCodeOf(raw);
  if (latest === undefined) return { offer: false, reason: 'the server version code is not a whole number' };
  const installed = versionCodeOf(installedCode);
  if (installed === undefined) return { offer: false, reason: 'the installed version code is not known' };
  if (latest <= installed) return { offer: false, reason: 'the installed version is current' };
  const problem = packageAddressProblem(version?.apkUrl, source);
  if (problem !== undefined) return { offer: false, reason: problem };
  return { offer: true, apkUrl: version!.apkUrl as string };
}

/** Downloads the package and starts its installation; failures are only logged. */
export async function downloadAndInstall(appUpdateUrl: string): Promise<void> {
  const problem = packageAddressProblem(appUpdateUrl);
  if (problem !== undefined) {
    console.error(`update: refusing the package (${problem})`);
    return;
  }
  let path: string;
  try {
    path = await downloadPackage(appUpdateUrl, ({ loaded, total }) => {
      console.log(total > 0 ? `update download: ${Math.floor((loaded / total) * 100)}%` : `update download: ${loaded} bytes`);
    });
  } catch (e) {
    logFailure('update download failed')(e);
    return;
  }
  console.log('update downloaded; starting the installer');
  try {
    await installPackage(path);
    console.log('update handed to the system installer');
  } catch (e) {
    logFailure('update installation failed')(e);
  }
}

/** Asks the server for the latest version and offers it. */
export function getRemoteVersion(): void {
  appPackageName().then(
    (applicationId) => {
      ServerConnect.getCallExternalInterfaceAsync(
        { applicationId },
        (reply) => {
          const d = decideUpdate(reply, local.get(LocalKey.AppVersionCode));
          if (!d.offer) {
            console.log(`update: nothing offered (${d.reason})`);
            return;
          }
          sConfirm(OFFER_TEXT, (button) => {
            if (button === 1) void downloadAndInstall(d.apkUrl);
          });
        },
        'system/appVersion',
      );
    },
    logFailure('update check skipped: package name unavailable'),
  );
}

/** On Android (local Platform, stored by the main page's version check) ask the server; elsewhere nothing. */
export function checkVersionAndUpdate(): void {
  if (local.get(LocalKey.Platform) === 'Android') getRemoteVersion();
}
