// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decideUpdate, downloadAndInstall, isAllowedPackageUrl, type UpdateSource } from './appUpdate.ts';
import { hostList, settings } from './js/common/settings.ts';
import type { NativeBridge } from './js/platform/bridge.ts';

const TEST_API = 'http://127.0.0.1:8123/movari-cloud-api/';
const RELEASE_API = 'https://cloud.example.com/movari-cloud-api/';
const PKG = 'https://cloud.example.com/downloads/tesvin-58.apk';

/** The default rule: packages only from the API's own host. */
const apiOnly = (apiBase: string): UpdateSource => ({ apiBase, hosts: hostList(undefined, apiBase) });

/**
 * Leaving out the address gives the acceptable PKG, so such a case can be turned down only for its
 * version codes. An explicit '' is not replaced by the default and reaches the code as an empty
 * address.
 */
const reply = (code: unknown, apkUrl: unknown = PKG) => ({ app: { version: { code, apkUrl } } });

describe('the update decision', () => {
  // As texts, '100' sorts before '99' and the update would be missed; versionCodeOf turns both
  // into numbers first. It takes whole numbers or plain digits only, so '58beta' and 58.5 give no
  // code at all rather than 58, and an unknown installed code means no offer.
  it.each([
    ['58 against 57', reply(58), '57', true],
    ['57 against 57', reply(57), '57', false],
    ['56 against 57', reply(56), '57', false],
    ['compared as numbers, not texts: 100 against 99', reply(100), '99', true],
    ['a code sent as text', reply('58'), '57', true],
    ['code 0', reply(0), '57', false],
    ['no code', reply(undefined), '57', false],
    ['no app in the reply', {}, '57', false],
    ['a reply that is not an object', 'oops', '57', false],
    ['a code with trailing letters', reply('58beta'), '57', false],
    ['a fractional code', reply(58.5), '57', false],
    ['a negative code', reply(-1), '57', false],
    ['an installed code that is not a number', reply(58), 'abc', false],
    ['no installed code', reply(58), null, false],
    ['an empty package address', reply(58, ''), '57', false],
    ['a plain-http package address', reply(58, 'http://cloud.example.com/tesvin-58.apk'), '57', false],
    ['an https package from another host', reply(58, 'https://elsewhere.example.org/tesvin-58.apk'), '57', false],
  ])('%s', (_case, r, installed, offered) => {
    const d = decideUpdate(r, installed, apiOnly(RELEASE_API));
    expect(d.offer).toBe(offered);
    if (d.offer) expect(d.apkUrl).toBe(PKG);
  });
});

describe('package addresses', () => {
  it.each([
    [PKG, RELEASE_API, true],
    ['https://mirror.example.net/a.apk', TEST_API, false],
    ['https://CLOUD.example.com:443/a.apk', RELEASE_API, true],
    ['https://cloud.example.com:8443/a.apk', RELEASE_API, false],
    ['https://cloud.example.com.evil.net/a.apk', RELEASE_API, false],
    ['https://cloud.example.com@evil.net/a.apk', RELEASE_API, false],
    ['http://cloud.example.com/a.apk', RELEASE_API, false],
    ['http://127.0.0.1:8123/downloads/a.apk', RELEASE_API, false],
    // loopback http only from the very loopback server the app talks to
    ['http://127.0.0.1:8123/downloads/a.apk', TEST_API, true],
    ['http://localhost:8123/downloads/a.apk', 'http://localhost:8123/movari-cloud-api/', true],
    ['http://127.0.0.1:9999/downloads/a.apk', TEST_API, false],
    ['http://192.168.1.5:8123/a.apk', 'http://192.168.1.5:8123/movari-cloud-api/', false],
    ['ftp://cloud.example.com/a.apk', RELEASE_API, false],
    ['javascript:alert(1)', RELEASE_API, false],
    ['not an address', RELEASE_API, false],
  ])('%s with API %s: %s', (address, api, ok) => {
    expect(isAllowedPackageUrl(address, apiOnly(api))).toBe(ok);
  });

  // A configured list replaces the API's host rather than adding to it, so PKG is refused once
  // only the mirror is listed. Entries may be parted by commas or spaces, and :443 counts the same
  // as no port.
  it.each([
    ['mirror.example.net', 'https://mirror.example.net/a.apk', true],
    ['mirror.example.net', PKG, false],
    ['cloud.example.com, MIRROR.example.net:8443', 'https://mirror.example.net:8443/a.apk', true],
    ['cloud.example.com mirror.example.net', 'https://mirror.example.net/a.apk', true],
    ['mirror.example.net:443', 'https://mirror.example.net/a.apk', true],
    // a list of nothing usable falls back to the API host
    [' , ', PKG, true],
  ])('update hosts "%s": %s offered %s', (hosts, address, ok) => {
    expect(isAllowedPackageUrl(address, { apiBase: RELEASE_API, hosts: hostList(hosts, RELEASE_API) })).toBe(ok);
  });
});

// downloadAndInstall takes no source and checks against the build's settings, so the accepted
// address is made from those settings instead of being PKG.
describe('downloadAndInstall through the shell', () => {
  // A package on the build's own update host.
  const OWN_PKG = `https://${settings.updateHosts[0]}/downloads/tesvin-58.apk`;
  let calls: Array<{ method: string; args: { id?: string; path?: string; url?: string } }>;

  beforeEach(() => {
    calls = [];
    // Calls resolve at once with null; the end of a download comes only through the events the
    // tests emit.
    const bridge: NativeBridge = {
      platform: 'android',
      ready: true,
      call(service, method, args) {
        if (service === 'installer') calls.push({ method, args: args as never });
        return Promise.resolve(null);
      },
    };
    window.nativeBridge = bridge;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete window.nativeBridge;
  });

  const emit = (event: string, data: unknown) => window.dispatchEvent(new CustomEvent('nativebridge', { detail: { service: 'installer', event, data } }));
  // Lets pending promise steps run without a timer, so that the download request has reached the
  // bridge before its id is read.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('installs only the file of its own finished download, and logs the progress', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const done = downloadAndInstall(OWN_PKG);
    await settle();
    const id = calls[0]!.args.id;
    expect(calls).toEqual([{ method: 'download', args: { id, url: OWN_PKG } }]);
    emit('progress', { id, loaded: 1, total: 4 });
    // An event with another id must leave the download waiting; taking it would install a file
    // this call never asked for.
    emit('downloaded', { id: 'someone-else', path: '/cache/other.apk' });
    await settle();
    expect(calls).toHaveLength(1);
    emit('downloaded', { id, path: '/cache/tesvin-58.apk' });
    await done;
    expect(calls[1]).toEqual({ method: 'install', args: { path: '/cache/tesvin-58.apk' } });
    expect(log.mock.calls.flat()).toContain('update download: 25%');
  });

  // The failure is caught and logged inside downloadAndInstall, so done still resolves.
  it('a failed download installs nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = downloadAndInstall(OWN_PKG);
    await settle();
    emit('failed', { id: calls[0]!.args.id, error: 'no space left' });
    await done;
    expect(calls.map((c) => c.method)).toEqual(['download']);
  });

  // The first address fails on its scheme, the second on its host. Refusal comes before the
  // download starts, so the call ends without an emitted event.
  it.each(['http://cloud.example.com/tesvin-58.apk', 'https://elsewhere.example.org/tesvin-58.apk'])(
    'refuses %s without calling the shell',
    async (address) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await downloadAndInstall(address);
      expect(calls).toEqual([]);
    },
  );
});
