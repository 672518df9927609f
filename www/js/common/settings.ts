/**
 * Build-time settings. Values come from environment variables when the app is built
 * (see scripts/build-env.ts); the defaults are the stand-in server's development values.
 * Under Node (server, unit tests) the same names are read from the process environment.
 * Never log or show the key, the vector or the token.
 */
declare const __APP_ENV__: Readonly<Record<string, string>> | undefined;

function env(name: string): string | undefined {
  if (typeof __APP_ENV__ !== 'undefined' && __APP_ENV__[name] !== undefined) return __APP_ENV__[name];
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  const v = proc?.env?.[name];
  return v === '' ? undefined : v;
}

/** The development server is the page's own origin, so any port works. */
function pageHost(): { protocol: string; host: string } {
  const loc = (globalThis as { location?: Location }).location;
  if (loc && /^https?:$/.test(loc.protocol)) return { protocol: loc.protocol, host: loc.host };
  return { protocol: 'http:', host: 'localhost:8080' };
}

const dev = pageHost();

export interface AppSettings {
  /** API base address with scheme, ending in "/"; its path ends in movari-cloud-api/. */
  readonly interfaceServer: string;
  /** Web host without scheme (sockets, privacy page). */
  readonly interfaceServerPre: string;
  /** Bearer token of the Authorization header; empty by default. */
  readonly apiSecret: string;
  /** Base64 of the 16-byte AES key of the request signature. */
  readonly signKey: string;
  /** Base64 of the 16-byte CBC vector of the request signature. */
  readonly signIv: string;
  /** Carrier one-tap business id (32 hex digits). */
  readonly yudunBusinessId: string;
  /** Object storage base address of the device pictures, ending in "/". */
  readonly logoStorageBase: string;
  /** Hosts (host or host:port) the self-update may download a package from. */
  readonly updateHosts: readonly string[];
  /** Brand build type (theme colours, logo set). */
  readonly buildType: string;
  /** The app's version name. */
  readonly appVersion: string;
}

const webHost = env('MOVARI_INTERFACE_SERVER_PRE');
const interfaceServer = env('MOVARI_INTERFACE_SERVER') ?? `${dev.protocol}//${dev.host}/movari-cloud-api/`;

/** A comma- or space-separated list of hosts, as URL parsing writes them (lower case, no default port). */
export function hostList(text: string | undefined, fallback: string): string[] {
  const hosts = (text ?? '')
    .split(/[\s,]+/)
    .filter((h) => h !== '')
    .map((h) => {
      try {
        return new URL(`https://${h}`).host;
      } catch {
        return '';
      }
    })
    .filter((h) => h !== '');
  if (hosts.length > 0) return hosts;
  try {
    return [new URL(fallback).host];
  } catch {
    return [];
  }
}

export const settings: AppSettings = Object.freeze({
  interfaceServer,
  interfaceServerPre: webHost ?? dev.host,
  apiSecret: env('MOVARI_API_SECRET') ?? '',
  signKey: env('MOVARI_SIGN_KEY') ?? 'TW92YXJpRGV2S2V5MjAyNw==',
  signIv: env('MOVARI_SIGN_IV') ?? 'TW92YXJpRGV2SVYxMjM0NQ==',
  yudunBusinessId: env('MOVARI_YUDUN_BUSINESS_ID') ?? '0123456789abcdef0123456789abcdef',
  logoStorageBase: env('MOVARI_LOGO_STORAGE_BASE') ?? `${dev.protocol}//${dev.host}/logo-storage/`,
  updateHosts: Object.freeze(hostList(env('MOVARI_UPDATE_HOSTS'), interfaceServer)),
  buildType: env('MOVARI_BUILD_TYPE') ?? 'tesvin',
  appVersion: env('APP_VERSION') ?? '1.0.0',
});
