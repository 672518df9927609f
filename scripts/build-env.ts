import { readFileSync } from 'node:fs';

/** The environment variables that the app takes at build time. Only these reach the bundle. */
export const BUILD_ENV_NAMES = [
  'MOVARI_INTERFACE_SERVER',
  'MOVARI_INTERFACE_SERVER_PRE',
  'MOVARI_API_SECRET',
  'MOVARI_SIGN_KEY',
  'MOVARI_SIGN_IV',
  'MOVARI_YUDUN_BUSINESS_ID',
  'MOVARI_LOGO_STORAGE_BASE',
  'MOVARI_UPDATE_HOSTS',
  'MOVARI_BUILD_TYPE',
] as const;

export function buildEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of BUILD_ENV_NAMES) {
    const v = process.env[name];
    if (v !== undefined && v !== '') out[name] = v;
  }
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  out.APP_VERSION = pkg.version;
  return out;
}
