// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceShareAndAcceptBL as bl } from './deviceShareAndAcceptBL.ts';
import { settings } from '../../common/settings.ts';
import { installHttpBridge, settle, type HttpCall } from '../../../../test/httpBridge.ts';

let http: HttpCall[];
let alerts: string[];
let replyBody: unknown;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('CurrentuserID', 'u-header');
  replyBody = { stat: 1, data: { shareCode: 'K7M2Q9' } };
  ({ http, alerts } = installHttpBridge(() => replyBody));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  delete window.nativeBridge;
});

/** The request's own fields, without ver and time, whichever way they travelled. */
function fieldsOf(call: HttpCall): Record<string, string> {
  const raw: Record<string, unknown> = call.method === 'get' ? Object.fromEntries(new URL(call.url).searchParams) : { ...call.data };
  delete raw.ver;
  delete raw.time;
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, String(v)]));
}

type Row = [string, (cb: () => void) => void, 'get' | 'post', string, Record<string, string>];

describe('sharing requests: paths, kinds and field spellings', () => {
  const rows: Row[] = [
    ['shareDevice', (cb) => bl.shareDevice('d-1', 'u-1', cb), 'post', 'device/shareDevice', { deviceId: 'd-1', userId: 'u-1' }],
    ['getShareInfo', (cb) => bl.getShareInfo('d-1', 'u-1', cb), 'get', 'device/getShareInfo', { deviceId: 'd-1', userId: 'u-1' }],
    ['getAcceptInfo', (cb) => bl.getAcceptInfo('d-1', 'u-1', cb), 'get', 'device/getAcceptInfo', { deviceId: 'd-1', userId: 'u-1' }],
    ['refreshShareCode', (cb) => bl.refreshShareCode('s-1', 'u-1', cb), 'post', 'device/refreshShareCode', { shareDeviceId: 's-1', userId: 'u-1' }],
    ['changeContinueShareStatus', (cb) => bl.changeContinueShareStatus('s-1', '2', 'u-1', cb), 'post', 'device/changeContinueShareStatus', { shareDeviceId: 's-1', continueShareStatus: '2', userId: 'u-1' }],
    ['changeContinueSharedReq (path without "Req")', (cb) => bl.changeContinueSharedReq('a-1', '1', 'u-1', cb), 'post', 'device/changeContinueShared', { deviceAcceptId: 'a-1', continueShareStatus: '1', userId: 'u-1' }],
    ['changeAcceptTreeLevelReq (path without "Req")', (cb) => bl.changeAcceptTreeLevelReq('a-1', '3', 'u-1', cb), 'post', 'device/changeAcceptTreeLevel', { deviceAcceptId: 'a-1', treeLevel: '3', userId: 'u-1' }],
    ['closeShareDevice', (cb) => bl.closeShareDevice('s-1', 'u-1', cb), 'post', 'device/closeShareDevice', { shareDeviceId: 's-1', userId: 'u-1' }],
    ['shareDeviceByCertifiedPhone sends no user field', (cb) => bl.shareDeviceByCertifiedPhone('K7M2Q9', '13800138000', cb), 'post', 'device/shareDeviceByCertifiedPhone', { shareCode: 'K7M2Q9', certifiedPhone: '13800138000' }],
    ['cancelShared for one acceptance', (cb) => bl.cancelShared('d-1', 'a-1', 'false', 'u-1', cb), 'post', 'device/cancelShared', { deviceId: 'd-1', userId: 'u-1', deviceAcceptId: 'a-1', cancelAll: 'false' }],
    ['cancelShared for all: an empty acceptance id beside cancelAll "true"', (cb) => bl.cancelShared('d-1', undefined, true, 'u-1', cb), 'post', 'device/cancelShared', { deviceId: 'd-1', userId: 'u-1', deviceAcceptId: '', cancelAll: 'true' }],
    ['getSharedList', (cb) => bl.getSharedList('d-1', 'u-1', cb), 'get', 'device/getSharedList', { deviceId: 'd-1', userId: 'u-1' }],
    ['acceptDevice', (cb) => bl.acceptDevice(' K7M2 ', 'u-1', cb), 'post', 'device/acceptDevice', { shareCode: ' K7M2 ', userId: 'u-1' }],
  ];

  it.each(rows)('%s', async (_name, call, method, path, fields) => {
    const cb = vi.fn();
    call(cb);
    await settle();
    expect(http).toHaveLength(1);
    expect(http[0]!.method).toBe(method);
    expect(http[0]!.url.split('?')[0]).toBe(`${settings.interfaceServer}${path}`);
    expect(fieldsOf(http[0]!)).toStrictEqual(fields);
    // The identity header goes with every request, whatever the fields say.
    expect(http[0]!.headers.userID).toBe('u-header');
    expect(cb).toHaveBeenCalledOnce();
  });

  it('the callback receives the whole reply', async () => {
    const cb = vi.fn();
    bl.getShareInfo('d-1', 'u-1', cb);
    await settle();
    expect(cb).toHaveBeenCalledWith({ stat: 1, data: { shareCode: 'K7M2Q9' } });
  });

  it('a refusal never reaches the callback: the server message is shown instead', async () => {
    replyBody = { stat: 0, fieldErrors: [{ field: 'shareCode', message: '分享码已过期' }] };
    const cb = vi.fn();
    bl.acceptDevice('K7M2Q9', 'u-1', cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(alerts).toEqual(['分享码已过期']);
  });
});
