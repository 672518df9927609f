// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decideUpdate, downloadAndInstall, isAllowedPackageUrl } from './appUpdate.ts';
import type { NativeBridge } from './js/platform/bridge.ts';

const TEST_API = 'http://127.0.0.1:8123/movari-cloud-api/';
const RELEASE_API = 'https://cloud.example.com/movari-cloud-api/';
const PKG = 'https://cloud.example.com/downloads/tesvin-58.apk';

const reply = (code: unknown, apkUrl: unknown = PKG) => ({ app: { version: { code, apkUrl } } });

describe('the update decision', () => {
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
  ])('%s', (_case, r, installed, offered) => {
    const d = decideUpdate(r, installed, RELEASE_API);
    expect(d.offer).toBe(offered);
    if (d.offer) expect(d.apkUrl).toBe(PKG);
  });
});

describe('package addresses', () => {
  it.each([
    [PKG, RELEASE_API, true],
    ['https://mirror.example.net/a.apk', TEST_API, true],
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
    expect(isAllowedPackageUrl(address, api)).toBe(ok);
  });
});

describe('downloadAndInstall through the shell', () => {
  let calls: Array<{ method: string; args: { id?: string; path?: string; url?: string } }>;

  beforeEach(() => {
    calls = [];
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
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('installs only the file of its own finished download, and logs the progress', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const done = downloadAndInstall(PKG);
    await settle();
    const id = calls[0]!.args.id;
    expect(calls).toEqual([{ method: 'download', args: { id, url: PKG } }]);
    emit('progress', { id, loaded: 1, total: 4 });
    emit('downloaded', { id: 'someone-else', path: '/cache/other.apk' });
    await settle();
    expect(calls).toHaveLength(1);
    emit('downloaded', { id, path: '/cache/tesvin-58.apk' });
    await done;
    expect(calls[1]).toEqual({ method: 'install', args: { path: '/cache/tesvin-58.apk' } });
    expect(log.mock.calls.flat()).toContain('update download: 25%');
  });

  it('a failed download installs nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = downloadAndInstall(PKG);
    await settle();
    emit('failed', { id: calls[0]!.args.id, error: 'no space left' });
    await done;
    expect(calls.map((c) => c.method)).toEqual(['download']);
  });

  it('refuses a plain-http address without calling the shell', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await downloadAndInstall('http://cloud.example.com/tesvin-58.apk');
    expect(calls).toEqual([]);
  });
});
