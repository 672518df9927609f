/*
 * Checks how the list of update hosts is worked out from build variables. Each case stubs the
 * environment first and then imports a fresh copy of the settings module, because its values are
 * computed once, while it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The settings module as a build with these variables would read it. */
async function settingsWith(vars: Record<string, string>) {
  vi.resetModules();
  for (const [k, v] of Object.entries(vars)) vi.stubEnv(k, v);
  return (await import('./settings.ts')).settings;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('update hosts', () => {
  it('without a list, updates come only from the API host', async () => {
    const s = await settingsWith({ MOVARI_INTERFACE_SERVER: 'https://api.example.com/movari-cloud-api/' });
    expect(s.updateHosts).toEqual(['api.example.com']);
  });

  it('the update hosts are the listed ones, in lower case', async () => {
    const s = await settingsWith({
      MOVARI_INTERFACE_SERVER: 'http://api.example.com:8080/movari-cloud-api/',
      MOVARI_INTERFACE_SERVER_PRE: 'www.example.com',
      MOVARI_UPDATE_HOSTS: 'dl.example.com, Mirror.Example.net:8443',
    });
    // Port 8443 stays in the entry because URL parsing drops only the scheme's default port.
    expect(s.updateHosts).toEqual(['dl.example.com', 'mirror.example.net:8443']);
  });
});
