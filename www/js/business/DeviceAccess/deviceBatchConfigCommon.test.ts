// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceBatchConfigCommon, deviceAccepted, paramKind, readBatchRecord } from './deviceBatchConfigCommon.ts';
import { deviceBatchBL } from './deviceBatchBL.ts';
import { deviceBatchPushBL } from './deviceBatchPushBL.ts';
import { DeviceBatchConfigBL } from './deviceBatchConfigBL.ts';
import type { DeviceBatchConfig } from '../../types/deviceBatch.ts';
import { installHttpBridge, settle, type HttpCall } from '../../../../test/httpBridge.ts';

let http: HttpCall[];
let alerts: string[];
let replyBody: unknown;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem('CurrentuserID', 'u-1');
  localStorage.setItem('CurrentOrgID', 'org-1');
  replyBody = { stat: 1, data: { id: 5, name: 'A' } };
  ({ http, alerts } = installHttpBridge(() => replyBody));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  delete window.nativeBridge;
});

const path = (c: HttpCall): string => new URL(c.url).pathname;

describe('the session record', () => {
  it.each([[null], [''], ['{}'], ['not json'], ['[1]'], ['null']])('%o reads as an empty record', (raw) => {
    if (raw !== null) sessionStorage.setItem('currentDeviceBatchConfig', raw);
    expect(readBatchRecord()).toEqual({});
  });
});

describe('batch requests', () => {
  it('update empties the caller\'s timer slots, sends the rest unchanged, and a null protocol table as empty text', async () => {
    const record: DeviceBatchConfig = { id: 5, protocolTableId: null, timingConfigBeans: [{ tpid: 1 }], timingConfigs: [{ id: '', device: {}, timingParameter: { id: 1 }, thourVal: '7', tminuteVal: '0', tswitchVal: 1, tenableVal: 1, periodVal: 0, periodValStr: '' }] };
    const got: unknown[] = [];
    DeviceBatchConfigCommon.updateConfig(record, (r) => got.push(r));
    await settle();
    expect(record.timingConfigBeans).toEqual([]);
    expect(http[0]!.data).toMatchObject({ id: 5, protocolTableId: '', timingConfigBeans: [], timingConfigs: record.timingConfigs });
    expect(path(http[0]!)).toBe('/movari-cloud-api/deviceBatchControlConfig/update');
    expect(got).toEqual([replyBody]);
  });

  it('create sends an empty id and a parameter without a value without the field', async () => {
    deviceBatchBL.createConfig({ id: 9, name: 'n', paraIds: [{ paraId: 1, paraName: 'p', paraType: 1, authLevel: 0, authlevel3: 0 }] }, () => undefined);
    await settle();
    expect(http[0]!.data!.id).toBe('');
    expect(http[0]!.data!.paraIds).toEqual([{ paraId: 1, paraName: 'p', paraType: 1, authLevel: 0, authlevel3: 0 }]);
  });

  it('the list goes out with the doubled slash; the template names its user userID', async () => {
    DeviceBatchConfigBL.getConfigList(() => undefined);
    DeviceBatchConfigCommon.getBusinessTemplate(21, () => undefined);
    await settle();
    expect(path(http[0]!)).toBe('/movari-cloud-api//deviceBatchControlConfig/list');
    expect(new URL(http[1]!.url).searchParams.get('userID')).toBe('u-1');
  });

  it('get stores the reply whole before calling back', async () => {
    replyBody = { stat: 1, data: { id: 5, name: 'A', extra: { kept: true } } };
    let seen: string | null = null;
    DeviceBatchConfigCommon.getConfigDetail(5, () => (seen = sessionStorage.getItem('currentDeviceBatchConfig')));
    await settle();
    expect(JSON.parse(seen!)).toEqual({ id: 5, name: 'A', extra: { kept: true } });
  });

  it('get stores and answers only the latest fetch, however late an earlier reply comes', async () => {
    const held: Array<(body: unknown) => void> = [];
    const bridge = window.nativeBridge!;
    const call = bridge.call.bind(bridge);
    bridge.call = (service, method, args) =>
      service === 'http' ? new Promise((resolve) => held.push((body) => resolve({ status: 200, data: JSON.stringify(body) }))) : call(service, method, args);
    const got: unknown[] = [];
    DeviceBatchConfigCommon.getConfigDetail(1, (c) => got.push(c?.id));
    DeviceBatchConfigCommon.getConfigDetail(2, (c) => got.push(c?.id));
    await settle();
    held[1]!({ stat: 1, data: { id: 2 } });
    await settle();
    held[0]!({ stat: 1, data: { id: 1 } });
    await settle();
    expect(got).toEqual([2]);
    expect(readBatchRecord()).toEqual({ id: 2 });
  });

  type Refusal = [string, (cb: (v: unknown) => void) => void, unknown, string, unknown];
  it.each<Refusal>([
    ['get without field errors', (cb) => DeviceBatchConfigCommon.getConfigDetail(5, cb), { stat: 0 }, '获取配置详情失败', null],
    ['update with an empty message', (cb) => DeviceBatchConfigCommon.updateConfig({ id: 5 }, cb), { stat: 0, fieldErrors: [{ field: '', message: '' }] }, '更新失败', false],
    ['devices with a message', (cb) => deviceBatchPushBL.getConfigDevices(5, cb), { stat: 0, fieldErrors: [{ field: '', message: '配置不存在' }] }, '配置不存在', null],
    ['the list', (cb) => DeviceBatchConfigBL.getConfigList(cb), { stat: '0' }, '获取配置列表失败', []],
    ['a delete', (cb) => DeviceBatchConfigBL.deleteConfig(5, cb), { stat: 0 }, '删除失败', false],
  ])('a refused %s shows its text and calls back with its empty value', async (_name, run, reply, message, value) => {
    replyBody = reply;
    sessionStorage.setItem('currentDeviceBatchConfig', '{"id":4}');
    const got: unknown[] = [];
    run((v) => got.push(v));
    await settle();
    expect(alerts).toEqual([message]);
    expect(got).toEqual([value]);
    expect(sessionStorage.getItem('currentDeviceBatchConfig')).toBe('{"id":4}');
  });
});

describe('kinds and answers', () => {
  it.each([
    [1, 'number'],
    ['2', 'select'],
    [3, 'text'],
    [4, 'switch'],
    [7, 'switch'],
    [0, undefined],
    [8, undefined],
    [1.5, undefined],
    [null, undefined],
  ])('kind %o gets input %o', (kind, input) => expect(paramKind(kind)?.input).toBe(input));

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['', false],
    [null, false],
    [false, false],
  ])('device status %o accepted: %o', (status, ok) => expect(deviceAccepted(status)).toBe(ok));
});
