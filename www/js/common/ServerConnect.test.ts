// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerConnect, type FailureCallback, type SuccessCallback } from './ServerConnect.ts';
import { generateSign } from './sign.ts';
import { settings } from './settings.ts';
import { hideLoading, showLoading } from './loading.ts';
import { resetSignIn } from './signedIn.ts';
import type { RequestRecord } from '../types/server.ts';

/**
 * Date.now is mocked to this value before each test, so the time field, the query and the
 * signature can be predicted exactly.
 */
const NOW = 1700000000000;
const BASE = settings.interfaceServer;
/**
 * The general message expected when a reply cannot be read, a callback throws, or a refusal brings
 * no field error and has no failure callback.
 */
const BUSY = '网络繁忙，请稍后再试';
/**
 * Start of the transport failure message. The path follows, then ---ERROR--- (absent for the
 * external GET), then the failure object as JSON.
 */
const CONNECT_FAILED = '连接服务器请求失败,请稍后重试:';

type Kind = 'form' | 'get' | 'json';
type Method = 'get' | 'post' | 'postJson';
/**
 * Translates a test's request kind into the method name the native HTTP service receives.
 */
const METHOD: Record<Kind, Method> = { form: 'post', get: 'get', json: 'postJson' };

interface HttpCall {
  method: Method;
  url: string;
  data?: RequestRecord;
  headers: Record<string, string>;
}

/** A scripted native shell: records the HTTP calls and native alerts, answers as told. */
function installShell(ready = true) {
  const http: HttpCall[] = [];
  const alerts: string[] = [];
  // A test that says nothing about the reply gets a plain success. The variable is read when a
  // call arrives, so answer() and failTransport() affect the calls made after them.
  let reply: () => Promise<unknown> = () => Promise.resolve({ status: 200, data: '{"stat":1}' });
  const bridge = {
    platform: 'android' as const,
    ready,
    call(service: string, method: string, args?: unknown): Promise<unknown> {
      if (service === 'http') {
        const a = args as { url: string; data?: RequestRecord; headers: Record<string, string> };
        // The data is cloned because the client writes ver, time and converted values into the
        // caller's own record. A stored reference would show later changes too, not what was sent
        // at this moment.
        http.push({
          method: method as Method,
          url: a.url,
          ...(a.data === undefined ? {} : { data: structuredClone(a.data) }),
          headers: { ...a.headers },
        });
        return reply();
      }
      if (service === 'dialogs' && method === 'alert') {
        alerts.push((args as { message: string }).message);
        return Promise.resolve();
      }
      // A bridge call that no test planned is rejected by name instead of being answered quietly.
      return Promise.reject(new Error(`unexpected call ${service}.${method}`));
    },
  };
  window.nativeBridge = bridge;
  return {
    bridge,
    http,
    alerts,
    // A string goes out unchanged, which lets a test send an empty body or text that is not JSON.
    // Other values are stringified, since the client expects the body as text.
    answer(body: unknown, status = 200): void {
      reply = () => Promise.resolve({ status, data: typeof body === 'string' ? body : JSON.stringify(body) });
    },
    // The rejection is a plain object, not an Error. Its JSON form is what the expected messages
    // end with, so the key order status, error matters.
    failTransport(status: number, error: string): void {
      reply = () => Promise.reject({ status, error });
    },
  };
}
type Shell = ReturnType<typeof installShell>;

/**
 * Gives the three enveloped request methods one signature, so a table row can choose between them
 * by kind. It passes no options; tests of settled or keepOverlay call the client directly.
 */
function send(kind: Kind, record: RequestRecord | null | undefined, ok: SuccessCallback, path: string, fail?: FailureCallback): void {
  if (kind === 'form') ServerConnect.postCallInterfaceAsync(record, ok, path, fail);
  else if (kind === 'get') ServerConnect.getCallInterfaceAsync(record, ok, path, fail);
  else ServerConnect.postJsonCallInterface(record, ok, path, fail);
}

/** Lets the fake shell's promises and the client's handlers run. */
async function settle(): Promise<void> {
  // Ten microtask turns let the reply, its parsing and the callbacks finish. No timer is involved,
  // so this also works in the tests that run on a fake clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Moves the page to another address without navigating (happy-dom's own hook). */
function setPageUrl(url: string): void {
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
}

const overlayUp = (): boolean => document.querySelector('#ui-loader.ui-loader-visible') !== null;
/**
 * The dialog drawn in the page, as opposed to the native alert that the shell records. The message
 * is looked for here when the bridge never became ready. Without a dialog the result is undefined.
 */
const pageDialogText = (): string | null | undefined =>
  document.querySelector('#sAlertDialog .s-alert-dialog-message')?.textContent;

let shell: Shell;
let hrefSet: ReturnType<typeof vi.fn<(v: string) => void>>;
let consoleSpies: { mock: { calls: unknown[][] } }[];

// Storage, page address, sign-in state, overlay and bridge outlive a single test, so they are put
// back here. The address must be the sign-in page: an inner page without a user id would send
// nothing, and most wire tests set no user.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The sign-in page: its requests go out without a signed-in user.
  setPageUrl('http://localhost:3000/');
  resetSignIn();
  document.body.innerHTML = '';
  hideLoading();
  shell = installShell();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  hrefSet = vi.fn<(v: string) => void>();
  // Replacing the setter keeps the test page from navigating and records the target, which the
  // redirect tests then resolve and compare.
  vi.spyOn(window.location, 'href', 'set').mockImplementation(hrefSet);
  // The spies silence the console and are kept, because the last test searches what was logged
  // through them.
  consoleSpies = [
    vi.spyOn(console, 'log').mockImplementation(() => undefined),
    vi.spyOn(console, 'error').mockImplementation(() => undefined),
    vi.spyOn(console, 'warn').mockImplementation(() => undefined),
  ];
});

afterEach(() => {
  // Real timers come back even when a test failed half way, so a fake clock cannot leak into the
  // next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.nativeBridge;
});

describe('wire format', () => {
  it('sends to the configured base address, which ends in movari-cloud-api/', () => {
    expect(BASE).toMatch(/^https?:\/\/.+\/movari-cloud-api\/$/);
    send('form', {}, vi.fn(), 'user/loginByAltcha');
    // No waiting is needed before reading the call: with a ready bridge the request is handed over
    // within the same synchronous step.
    expect(shell.http[0].url).toBe(`${BASE}user/loginByAltcha`);
  });

  // The expected texts match encodeURIComponent: a space becomes %20 and not +, and the marks
  // -_.!~*'() stay. A list is joined first, so its commas are encoded as %2C.
  it.each([
    ['Chinese text as UTF-8', '张三', '%E5%BC%A0%E4%B8%89'],
    ['a space as %20', 'a b', 'a%20b'],
    ['the unreserved marks kept', "-_.!~*'()", "-_.!~*'()"],
    ['reserved characters and accents escaped', 'a+b&c=d/é?#%', 'a%2Bb%26c%3Dd%2F%C3%A9%3F%23%25'],
    ['a list joined by commas, then encoded', ['x', 'y z', 3], 'x%2Cy%20z%2C3'],
    ['an empty text', '', ''],
    ['no value', null, ''],
    ['a boolean as its text', false, 'false'],
  ])('GET query: %s', (_name, value, written) => {
    send('get', { q: value }, vi.fn(), 'device/list');
    // Every pair ends with &, the last one included. The caller's fields come first, and ver and
    // time follow because they are added to the record later.
    expect(shell.http[0].url).toBe(`${BASE}device/list?q=${written}&ver=&time=${NOW}&`);
  });

  it('writes external GET values unencoded and leaves its booleans unconverted', () => {
    const record: RequestRecord = { q: '张三 a', flag: true, n: null, l: ['a', 'b'] };
    // Unlike the normal GET, nothing is percent-encoded here and the list keeps its plain commas.
    ServerConnect.getCallExternalInterfaceAsync(record, vi.fn(), 'weather/now');
    expect(shell.http[0]).toMatchObject({ method: 'get', url: `${BASE}weather/now?q=张三 a&flag=true&n=&l=a,b&ver=&time=${NOW}&` });
    expect(shell.http[0].data).toBeUndefined();
    // The record itself was changed: null became '' and ver and time were added, while true stayed
    // a boolean. The enveloped requests would have turned it into 'true'.
    expect(record).toEqual({ q: '张三 a', flag: true, n: '', l: ['a', 'b'], ver: '', time: NOW });
  });

  it.each([
    ['form', null],
    ['json', undefined],
  ] as const)('a %s POST without a record sends exactly ver and time', (kind, record) => {
    send(kind, record, vi.fn(), 'user/x');
    expect(shell.http[0]).toMatchObject({ method: METHOD[kind], url: `${BASE}user/x` });
    // toStrictEqual also rejects extra keys that hold undefined, so exactly these two fields may
    // be present.
    expect(shell.http[0].data).toStrictEqual({ ver: '', time: NOW });
  });

  it('a GET without a record has exactly ver and time in its query', () => {
    send('get', null, vi.fn(), 'user/x');
    expect(shell.http[0].url).toBe(`${BASE}user/x?ver=&time=${NOW}&`);
  });

  it.each(['form', 'json'] as const)(
    'a %s POST converts top-level empty values and booleans only, in the caller\'s record, ver and time last',
    (kind) => {
      // One value of each sort: null and undefined must become '', booleans become text, and 0
      // stays a number. The same values inside nested and list must come through untouched, as the
      // conversion does not go deeper than the top level.
      const record: RequestRecord = { a: null, b: true, c: false, d: 0, e: '', f: undefined, nested: { x: null, y: true }, list: [null, false] };
      send(kind, record, vi.fn(), 'user/x');
      const expected = { a: '', b: 'true', c: 'false', d: 0, e: '', f: '', nested: { x: null, y: true }, list: [null, false], ver: '', time: NOW };
      expect(shell.http[0].data).toStrictEqual(expected);
      // The caller's record is compared as well as the sent data, since the conversion works in
      // place. A caller that reuses a record finds the converted values in it.
      expect(record).toStrictEqual(expected);
      expect(Object.keys(record)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'nested', 'list', 'ver', 'time']);
    },
  );

  it('sends the stored app version as ver and replaces fields the caller named ver or time', () => {
    localStorage.setItem('AppVersion', '2.3.1');
    const record: RequestRecord = { ver: 'old', time: 1, a: 'b' };
    send('get', record, vi.fn(), 'user/x');
    // ver and time stand before a here. Assigning to an existing key keeps its position in a
    // JavaScript object, so fields the caller already named are overwritten where they are.
    expect(shell.http[0].url).toBe(`${BASE}user/x?ver=2.3.1&time=${NOW}&a=b&`);
    expect(record).toEqual({ ver: '2.3.1', time: NOW, a: 'b' });
  });

  it('appends the path unchanged, so a leading "/" doubles the slash', () => {
    send('form', {}, vi.fn(), '/user/x');
    expect(shell.http[0].url).toBe(`${BASE}/user/x`);
    expect(shell.http[0].url).toContain('movari-cloud-api//user/x');
  });

  it('reads the native bridge when each request is made', () => {
    send('form', {}, vi.fn(), 'a');
    const first = shell;
    // The first shell is kept aside and a second one installed. Each must hold exactly one call,
    // which would fail if the client remembered the bridge from its first request.
    shell = installShell();
    send('form', {}, vi.fn(), 'b');
    expect(first.http.map((c) => c.url)).toEqual([`${BASE}a`]);
    expect(shell.http.map((c) => c.url)).toEqual([`${BASE}b`]);
  });

  it('drops a record that cannot be encoded before anything is sent, and logs which field', async () => {
    showLoading();
    const ok = vi.fn();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A high surrogate without its partner cannot be written as UTF-8, and encodeURIComponent
    // throws on it. The drop is silent for the user: no alert and no callback, but the overlay is
    // taken down.
    send('get', { q: '\uD800' }, ok, 'user/x');
    await settle();
    expect(logged.mock.calls.map((c) => c.join(' '))).toEqual(['request user/x could not be prepared: the field q holds text that cannot be encoded (lone surrogate)']);
    expect(shell.http).toEqual([]);
    expect(overlayUp()).toBe(false);
    expect(shell.alerts).toEqual([]);
    expect(ok).not.toHaveBeenCalled();
  });
});

describe('headers', () => {
  // The JSON POST differs from the other three: it carries a Content-Type and no Authorization
  // header. The comparison below is strict, so an additional header would fail too.
  const kinds = [
    ['form POST', 'form', { Authorization: 'Bearer ' }],
    ['GET', 'get', { Authorization: 'Bearer ' }],
    ['JSON POST', 'json', { 'Content-Type': 'application/json' }],
    ['external GET', 'external', { Authorization: 'Bearer ' }],
  ] as const;

  function sendAny(kind: Kind | 'external', record: RequestRecord): void {
    if (kind === 'external') ServerConnect.getCallExternalInterfaceAsync(record, vi.fn(), 'user/x');
    else send(kind, record, vi.fn(), 'user/x');
  }

  it.each(kinds)('%s: defaults, and the signature of the prepared record', (_name, kind, extra) => {
    const record: RequestRecord = { b: true, a: '张三', n: null };
    sendAny(kind, record);
    // generateSign runs here after the send, on a record that the client has already filled with
    // ver, time and the converted values. Equal signatures therefore prove that signing came after
    // the preparation.
    expect(shell.http[0].headers).toStrictEqual({ language: 'zh', userID: '', sign: generateSign(record), ...extra });
    // signed after ver, time and the conversions were applied, not on the caller's original fields
    expect(shell.http[0].headers.sign).not.toBe(generateSign({ b: true, a: '张三', n: null }));
  });

  it.each(kinds)('%s: the session language and the signed-in user', (_name, kind, extra) => {
    // The language comes from session storage and the user id from local storage. With neither
    // set, the previous test expects 'zh' and an empty id.
    sessionStorage.setItem('language', 'en_US');
    localStorage.setItem('CurrentuserID', '42');
    const record: RequestRecord = { a: 1 };
    sendAny(kind, record);
    expect(shell.http[0].headers).toStrictEqual({ language: 'en_US', userID: '42', sign: generateSign(record), ...extra });
  });
});

describe('enveloped replies', () => {
  // The stat is accepted as a number and as text, and both forms must count as success.
  it.each([
    ['form', 1],
    ['get', '1'],
    ['json', 1],
    ['json', '1'],
  ] as const)('%s with stat %j calls back with the whole reply and hides the overlay', async (kind, stat) => {
    const reply = { stat, data: { list: [1] }, msg: 'ok' };
    shell.answer(reply);
    showLoading();
    const ok = vi.fn<SuccessCallback>();
    const fail = vi.fn<FailureCallback>();
    send(kind, { a: 1 }, ok, 'user/x', fail);
    await settle();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledWith(reply);
    expect(fail).not.toHaveBeenCalled();
    expect(shell.alerts).toEqual([]);
    expect(overlayUp()).toBe(false);
  });

  // The field error and msg carry different texts, so the rows show which one reaches the user:
  // the message of the field error, not msg.
  const refusal = { stat: 0, fieldErrors: [{ field: 'orgCode', message: '组织不存在' }], msg: 'm' };
  // These helpers return a function of the shell because the table is built while tests are being
  // collected, before beforeEach has installed a shell.
  const failure = (status: number, error: string) => (s: Shell) => s.failTransport(status, error);
  const body = (b: unknown) => (s: Shell) => s.answer(b);

  interface Row {
    name: string;
    kind?: Kind;
    path?: string;
    reply: (s: Shell) => void;
    /** The caller's failure callback: none, one that records, one that throws. */
    failCb: 'none' | 'record' | 'throw';
    okThrows?: boolean;
    shown: string[];
    okCalled?: boolean;
    failCalled?: boolean;
    firstLogin?: boolean;
  }
  // The rows follow one pattern. A refusal goes to the failure callback if there is one, and
  // otherwise its field error is shown. Unreadable bodies, throwing callbacks and stat 2 without a
  // usable id give the busy message and do not reach the failure callback. Transport failures do
  // not reach it either; they show the connection message, except for the GET of the device
  // status.
  const rows: Row[] = [
    { name: 'refusal, failure callback', reply: body(refusal), failCb: 'record', shown: [], failCalled: true },
    { name: 'refusal, no failure callback', reply: body(refusal), failCb: 'none', shown: ['组织不存在'] },
    { name: 'refusal as text "0"', reply: body({ ...refusal, stat: '0' }), failCb: 'none', shown: ['组织不存在'] },
    { name: 'no stat at all', reply: body({ fieldErrors: refusal.fieldErrors }), failCb: 'none', shown: ['组织不存在'] },
    { name: 'stat 3', kind: 'get', reply: body({ ...refusal, stat: 3 }), failCb: 'record', shown: [], failCalled: true },
    { name: 'refusal, empty fieldErrors, no callback', reply: body({ stat: 0, fieldErrors: [] }), failCb: 'none', shown: [BUSY] },
    { name: 'refusal, no fieldErrors, no callback', kind: 'json', reply: body({ stat: 0 }), failCb: 'none', shown: [BUSY] },
    { name: 'refusal, empty fieldErrors, callback', reply: body({ stat: 0, fieldErrors: [] }), failCb: 'record', shown: [], failCalled: true },
    { name: 'refusal, callback throws', reply: body(refusal), failCb: 'throw', shown: [BUSY], failCalled: true },
    { name: 'body not JSON', reply: body('<html>busy</html>'), failCb: 'record', shown: [BUSY] },
    { name: 'empty body', kind: 'get', reply: body(''), failCb: 'record', shown: [BUSY] },
    { name: 'success callback throws', reply: body({ stat: 1 }), failCb: 'record', okThrows: true, shown: [BUSY], okCalled: true },
    { name: 'stat 2', reply: body({ stat: 2, data: { id: 57 } }), failCb: 'record', shown: [], firstLogin: true },
    { name: 'stat "2"', kind: 'json', reply: body({ stat: '2', data: { id: 57 } }), failCb: 'record', shown: [], firstLogin: true },
    { name: 'stat 2 without data', reply: body({ stat: 2 }), failCb: 'record', shown: [BUSY] },
    { name: 'stat 2 without an id', kind: 'get', reply: body({ stat: 2, data: {} }), failCb: 'record', shown: [BUSY] },
    { name: 'stat 2 with an empty id', reply: body({ stat: '2', data: { id: '' } }), failCb: 'none', shown: [BUSY] },
    {
      name: 'transport failure, form POST',
      reply: failure(500, 'Internal Server Error'),
      failCb: 'record',
      shown: [`${CONNECT_FAILED}user/x---ERROR---{"status":500,"error":"Internal Server Error"}`],
    },
    {
      name: 'transport failure, JSON POST',
      kind: 'json',
      reply: failure(0, 'timeout'),
      failCb: 'none',
      shown: [`${CONNECT_FAILED}user/x---ERROR---{"status":0,"error":"timeout"}`],
    },
    {
      name: 'transport failure, other GET',
      kind: 'get',
      path: 'device/getDeviceById',
      reply: failure(404, 'Not Found'),
      failCb: 'record',
      shown: [`${CONNECT_FAILED}device/getDeviceById---ERROR---{"status":404,"error":"Not Found"}`],
    },
    { name: 'transport failure, GET of the device status', kind: 'get', path: 'device_control/getDeviceStatus', reply: failure(0, 'timeout'), failCb: 'record', shown: [] },
    {
      name: 'transport failure, form POST to a device-status path',
      path: 'device_control/getDeviceStatus',
      reply: failure(0, 'timeout'),
      failCb: 'none',
      shown: [`${CONNECT_FAILED}device_control/getDeviceStatus---ERROR---{"status":0,"error":"timeout"}`],
    },
  ];

  it.each(rows)('$name', async (row) => {
    // An inner page lies two folders deep, so a relative redirect has to climb correctly to reach
    // the first-login page. Such a page also needs a stored user id, or the request would not go
    // out.
    setPageUrl('http://localhost:3000/html/DeviceAccess/deviceindexCtrl.html');
    localStorage.setItem('CurrentuserID', 'u-1');
    row.reply(shell);
    // The overlay is raised with the hold set. The rows end in a failure or in the first-login
    // redirect, and the hold must not keep the overlay up after either.
    showLoading(true);
    const ok = vi.fn<SuccessCallback>(() => {
      if (row.okThrows) throw new Error('boom');
    });
    const failFn = vi.fn<FailureCallback>(() => {
      if (row.failCb === 'throw') throw new Error('boom');
    });
    send(row.kind ?? 'form', { a: 1 }, ok, row.path ?? 'user/x', row.failCb === 'none' ? undefined : failFn);
    await settle();

    expect(shell.alerts).toEqual(row.shown);
    expect(ok).toHaveBeenCalledTimes(row.okCalled ? 1 : 0);
    expect(failFn).toHaveBeenCalledTimes(row.failCalled ? 1 : 0);
    expect(overlayUp()).toBe(false);
    expect(ServerConnect.forceManualHideLoading).toBe(false);
    if (row.firstLogin) {
      // The id arrives as the number 57 and is stored as text, replacing u-1. In the other rows
      // the stored user must remain u-1.
      expect(localStorage.getItem('CurrentuserID')).toBe('57');
      expect(hrefSet).toHaveBeenCalledTimes(1);
      // The recorded target may be relative, so it is resolved against the page address before the
      // comparison.
      expect(new URL(hrefSet.mock.calls[0][0], window.location.href).href).toBe('http://localhost:3000/html/Login/firstLogin.html');
    } else {
      expect(localStorage.getItem('CurrentuserID')).toBe('u-1');
      expect(hrefSet).not.toHaveBeenCalled();
    }
  });

  it('passes the whole refusal to the failure callback', async () => {
    shell.answer(refusal);
    const fail = vi.fn<FailureCallback>();
    send('form', {}, vi.fn(), 'user/x', fail);
    await settle();
    expect(fail).toHaveBeenCalledWith(refusal);
  });

  it('only logs a transport failure of the device status read', async () => {
    shell.failTransport(0, 'timeout');
    send('get', { deviceId: 3 }, vi.fn(), 'device_control/getDeviceStatus');
    await settle();
    expect(console.error).toHaveBeenCalledWith('ERROR:{"status":0,"error":"timeout"}');
    expect(pageDialogText()).toBeUndefined();
  });

  it('a request the browser cancels as the page is left shows nothing, and the next visit shows failures again', async () => {
    shell.failTransport(0, 'Failed to fetch');
    // A browser reports requests it aborts while a page is left as failed fetches. After this
    // event such a failure must stay silent.
    window.dispatchEvent(new Event('beforeunload'));
    send('get', {}, vi.fn(), 'devicegroup/getDeviceGroups');
    await settle();
    expect(shell.alerts).toEqual([]);
    // pageshow also fires when a page returns from the back-forward cache with its script state
    // intact, so the silence has to end here. The same failure is then shown again.
    window.dispatchEvent(new Event('pageshow'));
    send('get', {}, vi.fn(), 'devicegroup/getDeviceGroups');
    await settle();
    expect(shell.alerts).toEqual(['连接服务器请求失败,请稍后重试:devicegroup/getDeviceGroups---ERROR---{"status":0,"error":"Failed to fetch"}']);
  });
});

describe('raw GET (a reply read elsewhere)', () => {
  it('is signed and sent as the GET is, and hands the body over unread with the overlay still up', async () => {
    shell.answer('{"stat":1,"data":{"big":true}}');
    showLoading();
    const raw = vi.fn();
    ServerConnect.getRawCallInterfaceAsync({ a: '张三' }, raw, 'device/getDeviceReportData');
    await settle();
    expect(raw).toHaveBeenCalledWith({ status: 200, body: '{"stat":1,"data":{"big":true}}' });
    // The raw GET leaves the overlay to whoever reads the body; acceptReply takes it down in the
    // next test.
    expect(overlayUp()).toBe(true);
    send('get', { a: '张三' }, vi.fn(), 'device/getDeviceReportData');
    // The whole calls are equal, signature and time included, which works because the clock stands
    // still.
    expect(shell.http[1]).toEqual(shell.http[0]);
  });

  it('the envelope parsed elsewhere is handled as the client handles its own', async () => {
    showLoading();
    const ok = vi.fn<SuccessCallback>();
    ServerConnect.acceptReply({ stat: '1', data: 5 }, ok);
    expect(ok).toHaveBeenCalledWith({ stat: '1', data: 5 });
    expect(overlayUp()).toBe(false);
    ServerConnect.acceptReply({ stat: 0, fieldErrors: [{ field: '', message: '无权查询设备历史数据' }] }, ok);
    // A list is valid JSON but has no stat and no field errors, so it ends in the busy message
    // like a refusal without a reason.
    ServerConnect.acceptReply([], ok);
    ServerConnect.unreadableReply(new Error('cut short'));
    await settle();
    // The alerts come in call order: the refusal's own text, then the busy message for the list
    // and again for the unreadable reply.
    expect(shell.alerts).toEqual(['无权查询设备历史数据', BUSY, BUSY]);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('shows a transport failure as the GET does', async () => {
    shell.failTransport(0, 'timeout');
    const raw = vi.fn();
    ServerConnect.getRawCallInterfaceAsync({}, raw, 'device/getDeviceReportData');
    await settle();
    expect(raw).not.toHaveBeenCalled();
    expect(shell.alerts).toEqual([`${CONNECT_FAILED}device/getDeviceReportData---ERROR---{"status":0,"error":"timeout"}`]);
  });
});

describe('external GET replies', () => {
  // Here the HTTP status decides, not the stat: 200 calls back with any parsed body, even one with
  // stat 0. A row without body expects no callback, and checkOverlayHidden false leaves the
  // overlay untested.
  const rows: { name: string; reply: (s: Shell) => void; body?: unknown; shown: string[]; checkOverlayHidden: boolean }[] = [
    { name: '200 calls back with any body, stat untested', reply: (s) => s.answer({ stat: 0, fieldErrors: [{ message: 'x' }] }), body: { stat: 0, fieldErrors: [{ message: 'x' }] }, shown: [], checkOverlayHidden: true },
    { name: '200 with a list', reply: (s) => s.answer([1, 2]), body: [1, 2], shown: [], checkOverlayHidden: true },
    {
      name: 'another 2xx status is a failure',
      // The message joins a fixed text, the stat of the body (0) and the first field error's
      // message. The HTTP status 201 does not appear in it.
      reply: (s) => s.answer({ stat: 0, fieldErrors: [{ field: 'sn', message: '设备不存在' }] }, 201),
      shown: ['服务器返回异常，data status:0设备不存在'],
      checkOverlayHidden: true,
    },
    { name: 'another 2xx without a field error shows nothing', reply: (s) => s.answer({ stat: 5 }, 204), shown: [], checkOverlayHidden: true },
    { name: 'another 2xx with empty field errors shows nothing', reply: (s) => s.answer({ stat: 5, fieldErrors: [] }, 202), shown: [], checkOverlayHidden: true },
    {
      name: 'transport failure, without ---ERROR---',
      reply: (s) => s.failTransport(0, 'timeout'),
      shown: [`${CONNECT_FAILED}weather/now{"status":0,"error":"timeout"}`],
      checkOverlayHidden: true,
    },
    { name: 'body not JSON shows nothing', reply: (s) => s.answer('oops'), shown: [], checkOverlayHidden: false },
  ];

  it.each(rows)('$name', async (row) => {
    row.reply(shell);
    showLoading(true);
    const ok = vi.fn();
    ServerConnect.getCallExternalInterfaceAsync({ city: 'x' }, ok, 'weather/now');
    await settle();
    if (row.body === undefined) expect(ok).not.toHaveBeenCalled();
    else expect(ok).toHaveBeenCalledExactlyOnceWith(row.body);
    expect(shell.alerts).toEqual(row.shown);
    if (row.checkOverlayHidden) expect(overlayUp()).toBe(false);
  });
});

describe('loading overlay', () => {
  it('stays up after a success while showLoading(true) holds it, until the callback hides it', async () => {
    shell.answer({ stat: 1 });
    showLoading(true);
    const seen: boolean[] = [];
    send('get', {}, () => {
      seen.push(overlayUp());
      hideLoading();
    }, 'device_control/getDeviceStatus');
    await settle();
    // The callback still saw the overlay, so the hold outlived the reply. It is the callback's own
    // hideLoading that takes the overlay down and clears the hold flag.
    expect(seen).toEqual([true]);
    expect(overlayUp()).toBe(false);
    expect(ServerConnect.forceManualHideLoading).toBe(false);

    showLoading();
    // Without the hold the overlay is already gone when the callback runs, so seen gains a false.
    send('get', {}, () => seen.push(overlayUp()), 'device_control/getDeviceStatus');
    await settle();
    expect(seen).toEqual([true, false]);
    expect(overlayUp()).toBe(false);
  });

  it.each([
    ['a success', (s: Shell) => s.answer({ stat: 1, data: {} })],
    ['a refusal', (s: Shell) => s.answer({ stat: 0, fieldErrors: [{ message: '拒绝' }] })],
    ['an unreadable reply', (s: Shell) => s.answer('not json')],
    ['a transport failure', (s: Shell) => s.failTransport(500, 'down')],
  ] as const)('a request that keeps the overlay leaves it up after %s', async (_name, answer) => {
    answer(shell);
    showLoading();
    // keepOverlay covers the four outcomes of the table, failures included, so the caller has to
    // hide the overlay itself. The plain showLoading shows that the option does this and not the
    // hold.
    ServerConnect.getCallInterfaceAsync({}, () => {}, 'device/loadNewDeviceData', () => {}, { keepOverlay: true });
    await settle();
    expect(overlayUp()).toBe(true);
  });

  it('is not counted: two showLoading and one hideLoading hide it', () => {
    showLoading();
    // The second call also sets the hold, and a single hideLoading still ends both.
    showLoading(true);
    expect(overlayUp()).toBe(true);
    hideLoading();
    expect(overlayUp()).toBe(false);
  });
});

describe('a request made before the HTTP client is ready', () => {
  /** A fresh module graph, so that no earlier test has already seen a ready shell. */
  async function freshModules() {
    // After the reset both imports load new instances that share one module graph. The overlay
    // function has to come from that graph, or it would work with other module state than the
    // client under test.
    vi.resetModules();
    const { ServerConnect: client } = await import('./ServerConnect.ts');
    const loading = await import('./loading.ts');
    return { client, showLoading: loading.showLoading };
  }

  it('goes out once, 333 ms later, with the time of that send', async () => {
    // The fake timers bring their own clock, so time moves on with them here instead of standing
    // still at NOW.
    vi.useFakeTimers({ now: NOW });
    const s = installShell(false);
    s.answer({ stat: 1 });
    const { client } = await freshModules();
    const record: RequestRecord = { a: 1 };
    const ok = vi.fn();
    client.getCallInterfaceAsync(record, ok, 'user/x');
    vi.advanceTimersByTime(332);
    expect(s.http).toEqual([]);
    // The bridge becomes ready one millisecond before the retry. The request still waits for the
    // timer, and its time field is NOW + 333, the moment of the send and not of the call.
    s.bridge.ready = true;
    vi.advanceTimersByTime(1);
    expect(s.http.map((c) => c.url)).toEqual([`${BASE}user/x?a=1&ver=&time=${NOW + 333}&`]);
    expect(record.time).toBe(NOW + 333);
    await settle();
    expect(ok).toHaveBeenCalledTimes(1);
    // Running on for 5 s shows that no second retry is pending that would send the request twice.
    vi.advanceTimersByTime(5000);
    expect(s.http).toHaveLength(1);
  });

  it('is dropped when the client is still not ready then: overlay hidden, connection message shown', async () => {
    vi.useFakeTimers({ now: NOW });
    const s = installShell(false);
    const { client, showLoading: show } = await freshModules();
    show();
    const ok = vi.fn();
    client.postCallInterfaceAsync({ a: 1 }, ok, 'user/x');
    vi.advanceTimersByTime(333);
    await settle();
    // The single retry found the bridge still not ready, and the request is given up for good:
    // nothing goes out in the following 5 s either.
    vi.advanceTimersByTime(5000);
    expect(s.http).toEqual([]);
    expect(ok).not.toHaveBeenCalled();
    expect(overlayUp()).toBe(false);
    // The bridge is not ready for a native alert, so the message is expected in the page's own
    // dialog.
    expect(pageDialogText()).toMatch(new RegExp(`^${CONNECT_FAILED}user/x`));
    expect(console.error).toHaveBeenCalled();
  });
});

describe('a page without a signed-in user', () => {
  const SIGN_IN = 'http://localhost:3000/index.html';

  it.each([
    ['no user at all', null],
    ['an empty user id', ''],
  ])('an inner page with %s sends nothing and goes to the sign-in page once', async (_name, id) => {
    setPageUrl('http://localhost:3000/html/DeviceAccess/deviceindexCtrl.html');
    if (id !== null) localStorage.setItem('CurrentuserID', id);
    shell.answer({ stat: 1 });
    const ok = vi.fn();
    const settled = vi.fn();
    // settled must run although nothing was sent, so a caller that locked a button until the end
    // of its request can release it.
    ServerConnect.postCallInterfaceAsync({ userID: '' }, ok, 'device_control/changeDeviceStatusSingle', undefined, { settled });
    send('get', {}, ok, 'device_control/getDeviceStatus');
    send('json', {}, ok, 'device/batchDeleteFailHistory/d-1');
    await settle();
    expect(shell.http).toEqual([]);
    expect(ok).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(shell.alerts).toEqual([]);
    // Three requests were refused, yet the page is sent to the sign-in address a single time.
    expect(hrefSet.mock.calls.map(([v]) => new URL(v, window.location.href).href)).toEqual([SIGN_IN]);
  });

  // These pages serve people who have no account or cannot sign in, so their requests must go out
  // without a user id.
  it.each(['/index.html', '/html/Login/findPWD.html', '/html/Login/registerUser.html', '/html/Login/appeal.html', '/html/Login/registerORG.html'])('%s sends its requests without one', async (path) => {
    setPageUrl(`http://localhost:3000${path}`);
    shell.answer({ stat: 1 });
    send('form', {}, vi.fn(), 'user/x');
    await settle();
    expect(shell.http).toHaveLength(1);
    expect(hrefSet).not.toHaveBeenCalled();
  });

  it('a user gone while the first send waited for the HTTP client: nothing goes out', async () => {
    vi.useFakeTimers({ now: NOW });
    setPageUrl('http://localhost:3000/html/main.html');
    localStorage.setItem('CurrentuserID', 'u-1');
    vi.resetModules();
    const s = installShell(false);
    const { ServerConnect: client } = await import('./ServerConnect.ts');
    client.getCallInterfaceAsync({}, vi.fn(), 'user/x');
    // The user was present when the request was made and is removed during the wait. The send at
    // 333 ms must test again and redirect, instead of trusting the first test.
    localStorage.removeItem('CurrentuserID');
    s.bridge.ready = true;
    vi.advanceTimersByTime(333);
    expect(s.http).toEqual([]);
    expect(hrefSet).toHaveBeenCalledTimes(1);
  });
});

describe('console output', () => {
  it('never contains a field value, a header value or the signature', async () => {
    // Distinctive marker values, so that a hit in the log can come from nowhere but the field, the
    // language header or the user id.
    const SECRET = 'FIELD-SECRET-9731';
    sessionStorage.setItem('language', 'xx_LANG-4471');
    localStorage.setItem('CurrentuserID', 'USER-ID-4402');
    const run = async (answer: (s: Shell) => void, go: () => void): Promise<void> => {
      answer(shell);
      go();
      await settle();
    };
    // The runs go through the paths that may log: success, refusal, unreadable body, throwing
    // callback, transport failure, both external failures and a field that cannot be encoded. Each
    // sends the marker as its password.
    await run((s) => s.answer({ stat: 1 }), () => send('form', { password: SECRET }, vi.fn(), 'user/x'));
    await run((s) => s.answer({ stat: 0, fieldErrors: [] }), () => send('get', { password: SECRET }, vi.fn(), 'user/x'));
    await run((s) => s.answer('not json'), () => send('json', { password: SECRET }, vi.fn(), 'user/x'));
    await run((s) => s.answer({ stat: 1 }), () => send('form', { password: SECRET }, () => { throw new Error('boom'); }, 'user/x'));
    await run((s) => s.failTransport(0, 'timeout'), () => send('get', { password: SECRET }, vi.fn(), 'device_control/getDeviceStatus'));
    await run((s) => s.answer({ stat: 0 }, 201), () => ServerConnect.getCallExternalInterfaceAsync({ password: SECRET }, vi.fn(), 'ext'));
    await run((s) => s.answer('x'), () => ServerConnect.getCallExternalInterfaceAsync({ password: SECRET }, vi.fn(), 'ext'));
    await run((s) => s.answer({ stat: 1 }), () => send('get', { password: `${SECRET}\uD800` }, vi.fn(), 'user/x'));

    const logged = consoleSpies.flatMap((spy) => spy.mock.calls.flat().map((a: unknown) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))));
    // Without this line an empty log would pass the loop below and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    // The signatures are taken from the calls the shell recorded, so the values actually sent are
    // searched for.
    const forbidden = [SECRET, 'xx_LANG-4471', 'USER-ID-4402', 'Bearer', ...shell.http.map((c) => c.headers.sign)];
    for (const line of logged) for (const f of forbidden) expect(line).not.toContain(f);
  });
});
