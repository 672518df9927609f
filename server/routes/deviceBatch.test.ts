/*
 * Exercises the batch configuration routes end to end: keeping configurations per organisation,
 * listing devices to choose from, and pushing one parameter to a configuration's devices. Calls go
 * through callRoute as a chosen user, and testActions prepare devices or read back what a push
 * stored. A push is judged on two levels, the outer status for the request and devicesResult for
 * each device, so many cases check both. Each case starts from a fresh state, and the expected
 * ids, counts and values depend on the fixtures.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { callRoute } from '../routeCall.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import type { BatchConfigDevice, BatchDevicePage, BatchPushResult, DeviceBatchConfig } from '../../www/js/types/deviceBatch.ts';
import { routes, testActions } from './deviceBatch.ts';
import { TIMER_PARA_ID } from '../fixtures/batchTemplates.ts';
import { testActions as resourceActions } from './resource.ts';

/**
 * userId here is the signed-in caller, separate from any userId inside fields; passing different
 * ones is how the mismatch refusals are provoked.
 */
const call = (state: State, path: string, fields: Record<string, unknown>, userId = 'u-admin', method = 'GET') => callRoute(routes, state, path, userId, fields, method);
const message = (r: ServerReply) => r.fieldErrors?.[0]?.message ?? 'ok';
/**
 * Sends a complete first-page query with empty filters; fields is spread last, so a case overrides
 * just what it names.
 */
const devices = async (state: State, fields: Record<string, unknown> = {}, userId = 'u-admin') =>
  (await call(state, 'device/getDevices', { userID: userId, deviceGroupID: '', applicationDeviceTypeId: '', page: 1, pageSize: 50, status: 0, search: '', ...fields }, userId)).data as BatchDevicePage;
const get = async (state: State, id: unknown, userId = 'u-admin') => call(state, 'deviceBatchControlConfig/get', { id, userId }, userId);
/**
 * Reads the device's stored values and timers directly, so a case can tell a real change from a
 * reply that merely claims one.
 */
const deviceState = (state: State, deviceId: string) => testActions.batchDeviceState!(state, { deviceId }) as { values: Record<string, unknown>; timers: Array<Record<string, unknown>> };

describe('configurations are the organisation\'s own', () => {
  // Configuration 3 lies outside the caller's organisation and gets the same answer as one that
  // was deleted, so a reply does not reveal that it exists.
  it('lists, reads and deletes only within the caller\'s organisation', async () => {
    const state = createState();
    const list = (await call(state, 'deviceBatchControlConfig/list', { userId: 'u-admin', orgId: 'org-1' })).data as DeviceBatchConfig[];
    expect(list.map((c) => c.id)).toEqual([1, 2]);
    expect(message(await call(state, 'deviceBatchControlConfig/list', { userId: 'u-admin', orgId: 'org-3' }))).toBe('无权查看该组织的配置');
    expect(message(await get(state, 3))).toBe('配置不存在');
    expect(message(await call(state, 'deviceBatchControlConfig/delete', { id: 3, userId: 'u-admin' }, 'u-admin', 'POST'))).toBe('配置不存在');
    expect(message(await call(state, 'deviceBatchControlConfig/list', { userId: 'u-lvyuan', orgId: 'org-1' }, 'u-admin'))).toBe('请求的用户与登录用户不一致');
    expect(message(await call(state, 'deviceBatchControlConfig/delete', { id: 1, userId: 'u-admin' }, 'u-admin', 'POST'))).toBe('ok');
    expect(message(await get(state, 1))).toBe('配置不存在');
  });

  it('creates with a new id, renames by update, and refuses devices of two protocol tables', async () => {
    const state = createState();
    // An empty id asks for a new configuration. The server puts the new id, 100, on the
    // configuration and on the config of its device.
    const body = { id: '', name: '新配置', orgId: 'org-1', userId: 'u-admin', protocolTableId: '1201', businessTemplateId: '22', devices: [{ deviceId: 'd-3002', config: { id: '' } }], paraIds: [] };
    expect(message(await call(state, 'deviceBatchControlConfig/create', body, 'u-admin', 'POST'))).toBe('ok');
    // d-3002 uses table 1201 and d-0001 table 1101, so the pair cannot share one configuration.
    const mixed = { ...body, devices: [...body.devices, { deviceId: 'd-0001', config: { id: '' } }] };
    expect(message(await call(state, 'deviceBatchControlConfig/create', mixed, 'u-admin', 'POST'))).toBe('所选设备不属于同一协议表');
    const created = (await get(state, 100)).data as DeviceBatchConfig;
    expect(created).toMatchObject({ id: 100, name: '新配置', devices: [{ deviceId: 'd-3002', config: { id: 100 } }] });
    expect(message(await call(state, 'deviceBatchControlConfig/update', { ...created, name: '改名', timingConfigBeans: [] }, 'u-admin', 'POST'))).toBe('ok');
    expect(((await get(state, 100)).data as DeviceBatchConfig).name).toBe('改名');
  });

  it('answers an update with the template\'s slots under the batch timers saved', async () => {
    const state = createState();
    const config = (await get(state, 1)).data as DeviceBatchConfig;
    // Names slot 2 alone, so slots 1, 3 and 4 must come back with the template's values. The hour
    // returns as the text "8" that was sent, beside the template's numbers.
    const timingConfigs = [{ id: '', device: {}, timingParameter: { id: 2 }, thourVal: '8', tminuteVal: '15', tswitchVal: 1, tenableVal: 1, periodVal: 3, periodValStr: '1,2' }];
    const reply = await call(state, 'deviceBatchControlConfig/update', { ...config, timingConfigs, timingUsableval: 1, timingConfigBeans: [] }, 'u-admin', 'POST');
    const slots = (reply.data as DeviceBatchConfig).timingConfigBeans!;
    expect(slots.map((s) => [s.tpid, s.thourVal, s.periodValStr])).toEqual([[1, 7, ''], [2, '8', '1,2'], [3, 22, '1,2,4,8,16'], [4, 0, '']]);
  });
});

describe('device listing for batch selection', () => {
  // Being listed depends on being reachable, not on being healthy: the faulty d-1004 still appears
  // in the filter cases below.
  it('lists online devices only, each protocol table with one batch group, the washer with none', async () => {
    const state = createState();
    const page = await devices(state);
    const ids = page.list.map((d) => d.deviceId);
    expect(ids).toContain('d-1001');
    expect(ids).not.toContain('d-1002'); // offline
    expect(ids).not.toContain('d-1003'); // no gateway box
    // Holds one group per table, the last seen; the Set of size 1 below is what proves that the
    // devices of table 1101 agree.
    const groups = new Map(page.list.map((d) => [d.protocolTableId, d.protocolTableGroup]));
    expect(groups.get('1301')).toBeNull();
    expect(new Set(page.list.filter((d) => d.protocolTableId === '1101').map((d) => d.protocolTableGroup)).size).toBe(1);
    expect(page.list.find((d) => d.deviceId === 'd-0002')).toMatchObject({ protocolTableId: '1201', businessTemplateId: 22 });
  });

  it('keeps the batch-group numbers the app sends and puts the saved devices first', async () => {
    const state = createState();
    // Table 1201 arrives with number 7 and must keep it, while 1101 has none yet and gets 8, so
    // numbers already on the user's screen do not shift between requests.
    const page = await devices(state, { protocolTableGroupMap: JSON.stringify({ '1201': 7 }), deviceIds: 'd-0001,d-3044' });
    // Sorted before comparing: the two saved devices must lead the page, but their order between
    // themselves is left open.
    expect(page.list.slice(0, 2).map((d) => d.deviceId).sort()).toEqual(['d-0001', 'd-3044']);
    expect(page.list.find((d) => d.protocolTableId === '1201')!.protocolTableGroup).toBe(7);
    expect(page.list.find((d) => d.protocolTableId === '1101')!.protocolTableGroup).toBe(8);
  });

  // Each row sets one filter and leaves the rest empty. The comparison is exact, so the order of
  // the list matters as well as its members.
  it.each([
    [{ search: '冷库机组 4' }, ['d-3004', 'd-3040', 'd-3042', 'd-3043', 'd-3044', 'd-3045']],
    [{ functionCode: 'v3.2' }, ['d-1001', 'd-1004', 'd-0001']],
    [{ deviceGroupID: 'g-wash' }, ['d-2001']],
    [{ applicationDeviceTypeId: 3 }, ['d-2001', 'd-0003']],
  ])('filters by %o', async (filter, expected) => {
    expect((await devices(createState(), filter)).list.map((d) => d.deviceId)).toEqual(expected);
  });

  // With the 20 added devices 62 are listed: 50 on the first page, 12 on the second, and 62 / 50
  // rounded up gives 2 pages.
  it('pages fifty at a time', async () => {
    const state = createState();
    testActions.addBatchDevices!(state, { count: 20 });
    const first = await devices(state);
    const second = await devices(state, { page: 2 });
    expect([first.list.length, second.list.length, first.totalPages]).toEqual([50, 12, 2]);
  });
});

describe('push', () => {
  // Pushes configuration 1 with a single parameter. The same userId goes into the body and the
  // call, so the caller check passes; extra comes last and can replace any body field.
  const push = (state: State, param: Record<string, unknown>, extra: Record<string, unknown> = {}, userId = 'u-admin') =>
    call(state, 'deviceBatchControlConfig/pushToDevices', { id: 1, userId, name: '热泵冬季设定', orgId: 'org-1', paraIds: [{ authLevel: 0, authlevel3: 0, ...param }], timingConfigBeans: [], ...extra }, userId, 'POST');

  // The outer status stays 0 although two of the four devices refuse, so a client has to look at
  // each device's entry. The text "52" is stored as "52.0", and the offline device keeps "45.0".
  it('sets the value on each online device and answers each device, the offline and the faulty ones refused', async () => {
    const state = createState();
    const reply = await push(state, { paraId: 202, paraType: 1, value: '52' });
    expect(reply.data).toEqual({
      status: 0,
      result: '下发完成',
      devicesResult: {
        'd-0001': { status: 0, result: '控制成功' },
        'd-1001': { status: 0, result: '控制成功' },
        'd-1002': { status: 1, result: '设备离线' },
        'd-1004': { status: 1, result: '设备故障，拒绝执行' },
      },
    });
    expect(deviceState(state, 'd-0001').values['202']).toBe('52.0');
    expect(deviceState(state, 'd-1002').values['202']).toBe('45.0');
  });

  // A switch is sent as the text "1" but stored as true. For 206, the 0 gets past the template's
  // check and is refused by d-0001, whose own range is 1 to 10, so the refusal sits in that
  // device's entry.
  it('takes switch values as 1 and 0, and answers a device\'s own range refusal for that device', async () => {
    const state = createState();
    await push(state, { paraId: 223, paraType: 4, value: '1' });
    expect(deviceState(state, 'd-1001').values['223']).toBe(true);
    // The template leaves the lower bound open; each device checks its own.
    const low = (await push(state, { paraId: 206, paraType: 1, value: '0' })).data as BatchPushResult;
    expect(low.devicesResult!['d-0001']).toEqual({ status: 1, result: '应在1到10之间' });
  });

  // A value outside the template's range ends the push before any device is tried: devicesResult
  // is null and d-0001 keeps "45.0". Two parameters are refused earlier still, as a field error
  // instead of a push result.
  it('refuses the whole push for a value outside the template\'s range or more than one parameter', async () => {
    const state = createState();
    expect((await push(state, { paraId: 202, paraType: 1, value: '99' })).data).toEqual({ status: 1, result: '参数值超出范围', devicesResult: null });
    expect(deviceState(state, 'd-0001').values['202']).toBe('45.0');
    const two = await call(state, 'deviceBatchControlConfig/pushToDevices', { id: 1, userId: 'u-admin', paraIds: [{ paraId: 202, value: '30' }, { paraId: 203, value: '40' }] }, 'u-admin', 'POST');
    expect(message(two)).toBe('每次只能下发一个参数');
  });

  it('a colleague saves and pushes a configuration another account made; without the control right each device refuses', async () => {
    const state = createState();
    // 89 is the resource that grants control; without it the operator's push would be refused
    // device by device, as the viewer's is below.
    resourceActions.setResources!(state, { userId: 'u-operator', resourceIds: [88, 89] });
    const config = (await get(state, 1, 'u-operator')).data as DeviceBatchConfig;
    expect(config.userId).toBe('u-admin');
    // The body still carries u-admin as the configuration's userId, and the update accepts it from
    // a colleague. A push is stricter: there userId must be the caller.
    expect(message(await call(state, 'deviceBatchControlConfig/update', { ...config, timingConfigBeans: [] }, 'u-operator', 'POST'))).toBe('ok');
    const pushed = (await push(state, { paraId: 202, paraType: 1, value: '50' }, {}, 'u-operator')).data as BatchPushResult;
    expect(pushed.devicesResult!['d-1001']).toEqual({ status: 0, result: '控制成功' });
    // The header names the caller: a request naming another user is still refused.
    expect(message(await call(state, 'deviceBatchControlConfig/pushToDevices', { id: 1, userId: 'u-admin', paraIds: [{ paraId: 202, value: '30' }] }, 'u-operator', 'POST'))).toBe('请求的用户与登录用户不一致');
    const refused = (await push(state, { paraId: 202, paraType: 1, value: '30' }, {}, 'u-viewer')).data as BatchPushResult;
    expect(refused.status).toBe(0);
    // The offline and the faulty device give this same answer, so the control right is checked
    // before the state of the device.
    expect(Object.values(refused.devicesResult!)).toEqual([
      { status: 1, result: '无设备控制权限' },
      { status: 1, result: '无设备控制权限' },
      { status: 1, result: '无设备控制权限' },
      { status: 1, result: '无设备控制权限' },
    ]);
    // Still the operator's 50, which shows that neither the mismatched request nor the viewer's
    // push wrote its 30.
    expect(deviceState(state, 'd-1001').values['202']).toBe('50.0');
  });

  // Configuration 1 was saved for table 1101. After the move d-1001 refuses on its own while
  // d-0001 still takes the value, and the list reports the current table, 1201, in second place.
  it('a device moved to another protocol table refuses, and is listed with the table it now has', async () => {
    const state = createState();
    testActions.batchSetDeviceTable!(state, { deviceId: 'd-1001', protocolTableId: '1201' });
    const r = (await push(state, { paraId: 202, paraType: 1, value: '52' })).data as BatchPushResult;
    expect(r.devicesResult!['d-1001']).toEqual({ status: 1, result: '设备已不属于该配置的协议表' });
    expect(r.devicesResult!['d-0001']).toEqual({ status: 0, result: '控制成功' });
    const list = (await call(state, 'deviceBatchControlConfig/devices', { configId: 1, userId: 'u-admin' })).data as BatchConfigDevice[];
    expect(list.map((d) => d.protocolTableId)).toEqual(['1101', '1201', '1101', '1101']);
  });

  it('a timer parameter lays the batch timers over each device\'s slots', async () => {
    const state = createState();
    // Slot 3 is named by timingParameter.id and found at index 2 of the device's timers. The hour
    // and minute go in as the texts "21" and "5" and are stored as numbers.
    const timingConfigs = [{ id: '', device: {}, timingParameter: { id: 3 }, thourVal: '21', tminuteVal: '5', tswitchVal: 0, tenableVal: 0, periodVal: 64, periodValStr: '64' }];
    const reply = (await push(state, { paraId: TIMER_PARA_ID, paraType: 4, batchControlType: 1, value: '' }, { timingConfigs })).data as BatchPushResult;
    expect(reply.devicesResult!['d-1001']!.status).toBe(0);
    expect(deviceState(state, 'd-1001').timers[2]).toMatchObject({ tpid: '3', thourVal: 21, tminuteVal: 5, tenableVal: 0, periodValStr: '64' });
  });

  // The kinds 5, 6 and 7 are switches too, stored as true or false like kind 4 above. The reply is
  // checked on d-3002 and the stored value on d-3003, so the push must reach both.
  it.each([
    [517, 5, '0', false],
    [518, 7, '0', false],
    [516, 6, '1', true],
  ])('switch %i of kind %i pushed as %j to the chillers', async (paraId, paraType, value, shown) => {
    const state = createState();
    const reply = await call(state, 'deviceBatchControlConfig/pushToDevices', { id: 2, userId: 'u-admin', paraIds: [{ paraId, paraType, authLevel: 0, authlevel3: 0, value }], timingConfigBeans: [] }, 'u-admin', 'POST');
    expect((reply.data as BatchPushResult).devicesResult!['d-3002']).toEqual({ status: 0, result: '控制成功' });
    expect(deviceState(state, 'd-3003').values[String(paraId)]).toBe(shown);
  });

  // A forced refusal affects d-0001 alone, and d-1001 still succeeds. With statuses as text,
  // success is "0" and refusal "1", so a client comparing strictly with numbers would misread
  // both.
  it('a device told to refuse, and statuses as text', async () => {
    const state = createState();
    testActions.batchDeviceRefuses!(state, { deviceId: 'd-0001', result: '设备忙' });
    testActions.batchStatusAsText!(state, { on: true });
    const r = (await push(state, { paraId: 210, paraType: 2, value: '3' })).data as BatchPushResult;
    expect(r.devicesResult!['d-0001']).toEqual({ status: '1', result: '设备忙' });
    expect(r.devicesResult!['d-1001']).toEqual({ status: '0', result: '控制成功' });
  });

  // Unlike the list for choosing devices, this one keeps the offline d-1002, since a saved
  // configuration has to show its full membership. The status is the displayed word, not a code.
  it('lists a configuration\'s devices with the names users see', async () => {
    const list = (await call(createState(), 'deviceBatchControlConfig/devices', { configId: 1, userId: 'u-admin' })).data as BatchConfigDevice[];
    expect(list.map((d) => [d.deviceId, d.status])).toEqual([['d-0001', '在线'], ['d-1001', '在线'], ['d-1002', '离线'], ['d-1004', '故障']]);
  });
});
