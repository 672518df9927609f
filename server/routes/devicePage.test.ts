/*
 * Exercises the device page routes together with the sharing, list, group and admin routes, since
 * a page's data comes from several of them. Requests go through callRoute on a state made by the
 * test, and a second createState shows that changes stay in the state they were made in. The first
 * half checks who may read, switch or look back in time. The second half checks the fixture
 * descriptions for the shapes the pages must cope with, and the deletion of fault records.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import type { Handler } from '../context.ts';
import { callRoute } from '../routeCall.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import type { BusinessGroupType, DeviceDetail, DeviceListPage, DeviceProperty, DeviceRecord } from '../../www/js/types/device.ts';
import { getPropDataID } from '../../www/js/util/deviceDataId.ts';
import { routes, testActions } from './devicePage.ts';
import { routes as shareRoutes } from './deviceShare.ts';
import { routes as listRoutes } from './deviceList.ts';
import { routes as adminRoutes } from './deviceAdmin.ts';
import { routes as groupRoutes } from './deviceGroup.ts';
import { countProperties, describeDevice, groupProperties, PROTOCOL_TABLES } from '../fixtures/deviceDescriptions.ts';

/**
 * Merged into one table so that a test can follow a device across route files; a path defined
 * twice would resolve to the later spread.
 */
const handlers: Record<string, Handler> = { ...routes, ...adminRoutes, ...shareRoutes, ...listRoutes, ...groupRoutes };

const call = (state: State, path: string, fields: Record<string, unknown>, userId = 'u-admin') => callRoute(handlers, state, path, userId, fields);
/**
 * Judged by the first field error, not by stat: a reply without field errors reads as 'ok'.
 */
const message = (r: ServerReply) => r.fieldErrors?.[0]?.message ?? 'ok';

/**
 * Reads that must share one access rule. The value 'D' stands for the device id and is filled in
 * by named; the field name differs between routes, deviceID in some and deviceId in others.
 */
const READS: Array<[string, Record<string, unknown>]> = [
  ['device/getDeviceById', { deviceID: 'D' }],
  ['device/getDeviceNoteName', { deviceID: 'D' }],
  ['device_control/getDeviceStatus', { deviceID: 'D' }],
  ['device_control/safeControlDetail', { deviceID: 'D' }],
  ['device/getFailHistory', { deviceId: 'D' }],
  ['device/getControlLogByDeviceId', { deviceID: 'D', pageSize: 2147483647 }],
  ['device_control/getHistoryDeviceStatus', { deviceID: 'D', inputTimeStr: '2026-12-30 08:12:40' }],
];
/**
 * Merges the extra fields first, then swaps each value that is exactly 'D' for the id: { deviceID:
 * 'D' } with 'd-0001' becomes { deviceID: 'd-0001' }.
 */
const named = (fields: Record<string, unknown>, deviceId: string, extra: Record<string, unknown> = {}) =>
  Object.fromEntries(Object.entries({ ...fields, ...extra }).map(([k, v]) => [k, v === 'D' ? deviceId : v]));

describe('rights check of the device pages’ reads', () => {
  it.each([
    ['the owner', 'u-admin', 'd-0001', {}, 'ok'],
    ['a viewer of the owner', 'u-viewer', 'd-1002', {}, 'ok'],
    ['the manufacturer of a device another organisation owns', 'u-admin', 'd-5001', {}, 'ok'],
    ['the owner of a device without a manufacturer', 'u-boxorg', 'd-9001', {}, 'ok'],
    ['another organisation', 'u-boxorg', 'd-0001', {}, '设备不存在或无权访问'],
    ['an owner that is no manufacturer of another’s device', 'u-lvyuan', 'd-9001', {}, '设备不存在或无权访问'],
    ['a device that does not exist', 'u-admin', 'd-none', {}, '设备不存在或无权访问'],
    ['a userID field naming someone else', 'u-admin', 'd-0001', { userID: 'u-viewer' }, '请求的用户与登录用户不一致'],
    ['an unknown caller', 'nobody', 'd-0001', {}, '用户不存在或未登录'],
  ])('%s', async (_name, user, deviceId, extra, expected) => {
    const state = createState();
    // The path is compared along with the message, so a failure shows which of the reads broke the
    // rule.
    for (const [path, fields] of READS) expect([path, message(await call(state, path, named(fields, deviceId, extra), user))]).toEqual([path, expected]);
  });

  it('opens to an organisation once it has accepted a share of the device', async () => {
    const state = createState();
    // Kept as a function because the same read runs twice, before and after the share is accepted.
    const read = () => call(state, 'device/getDeviceById', { deviceID: 'd-5001' }, 'u-boxorg');
    expect(message(await read())).toBe('设备不存在或无权访问');
    expect(message(await call(state, 'device/acceptDevice', { userId: 'u-boxorg', shareCode: 'H7K2MX' }, 'u-boxorg'))).toBe('ok');
    // Accepting a share grants reading but does not move the device: the owner is still org-3 and
    // the manufacturer org-1.
    expect((await read()).data).toMatchObject({ deviceId: 'd-5001', orgId: 'org-3', productOrganizationId: 'org-1' });
  });
});

describe('device record and description', () => {
  it('gives the record the page header needs, with timers and aliases by kind', async () => {
    const state = createState();
    const record = async (id: string) => (await call(state, 'device/getDeviceById', { userID: 'u-admin', deviceID: id })).data as DeviceRecord;
    // For a device with a box, deviceCdtuSn is the box serial and the device serial joined by an
    // underscore.
    expect(await record('d-0001')).toMatchObject({
      deviceName: '空气源热泵 HP-A1', cdtuSn: 'CDTU20270001', deviceCdtuSn: 'CDTU20270001_HP2027101', deviceStatus: 0,
      orgId: 'org-1', productOrganizationId: 'org-1', agentOrgId: null, deviceGroupName: '默认组', timingUsable: 1, powerCustomize: '功率档位',
    });
    expect(await record('d-0002')).toMatchObject({ timingUsable: null, deviceStatus: 4 });
    // Without a box, cdtuSn is empty and deviceCdtuSn is the device serial alone, with no leading
    // underscore.
    expect(await record('d-1003')).toMatchObject({ cdtuSn: '', deviceCdtuSn: 'HP2027003' });
  });

  it('describes each device by its protocol table, with its status and faults', async () => {
    const state = createState();
    const detail = async (id: string) => (await call(state, 'device_control/getDeviceStatus', { userID: 'u-admin', deviceID: id })).data as DeviceDetail;
    // Fault entries are listed whether or not they are raised; the raised ones have showValue
    // true.
    const active = (d: DeviceDetail) => (d.faultProperties ?? []).filter((f) => f.showValue === true).map((f) => f.showName);
    const hp = await detail('d-1001');
    expect([hp.protocolTableId, hp.device, hp.runStateProperty?.showValue, active(hp)]).toEqual([PROTOCOL_TABLES.heatPump, { id: 'd-1001' }, '制热运行', []]);
    const faulty = await detail('d-1004');
    // Two faults are raised at once here, while the run state shows a single text, that of the
    // first.
    expect([faulty.deviceStatusValue, faulty.runStateProperty?.showValue, active(faulty)]).toEqual([5, '高压保护', ['高压保护', '变频驱动故障']]);
    expect((await detail('d-3001')).protocolTableId).toBe(PROTOCOL_TABLES.chiller);
    expect(active(await detail('d-0003'))).toEqual(['门锁故障']);
  });

  it('answers the downstream reads of the panel build', async () => {
    const state = createState();
    const history = (await call(state, 'device/getFailHistory', { deviceId: 'd-0002' })).data as DeviceProperty[];
    // Needed before the next check, because every is true on an empty list.
    expect(history.length).toBeGreaterThan(0);
    // History entries are raised faults whose ids hold the device id, as in fh-d-0002-1; the
    // deletion tests below rely on this id form.
    expect(history.every((h) => h.showValue === true && /^fh-d-0002-\d+$/.test(String(h.propertyBean.mongoDevicePropertyId)))).toBe(true);
    expect(((await call(state, 'device/getControlLogByDeviceId', { deviceID: 'd-0001', pageSize: 2 })).data as { list: unknown[] }).list).toHaveLength(2);
    // A size of 0 is refused and not read as "no limit"; the reads above pass 2147483647 to get
    // the whole log.
    expect(message(await call(state, 'device/getControlLogByDeviceId', { deviceID: 'd-0001', pageSize: 0 }))).toBe('分页参数错误');
    expect((await call(state, 'device_control/safeControlDetail', { deviceID: 'd-0001' })).data).toMatchObject({ deviceName: '空气源热泵 HP-A1', historyDataSearch: true });
    expect((await call(state, 'device/getDeviceNoteName', { userID: 'u-admin', deviceID: 'd-0001' })).data).toEqual({ deviceName: '空气源热泵 HP-A1', deviceNoteName: '' });
  });

  it('leaves out and replaces description fields as a test asks, until the state is reset', async () => {
    const state = createState();
    // omit removes whole keys and set overwrites values, which lets a test imitate a description
    // that lacks parts.
    testActions.setDeviceDescription!(state, { deviceId: 'd-0001', omit: ['majorProperties', 'faultProperties'], set: { dutyMode: true } });
    const d = (await call(state, 'device_control/getDeviceStatus', { deviceID: 'd-0001' })).data as DeviceDetail;
    // The in operator tells a missing key from one present with an undefined value. The untouched
    // groups must still be there.
    expect([('majorProperties' in d), ('faultProperties' in d), d.dutyMode, d.businessGroupTypeBeans?.length]).toEqual([false, false, true, 2]);
    // The override belongs to the state it was set on, so a new state answers with the full
    // description again.
    const fresh = (await call(createState(), 'device_control/getDeviceStatus', { deviceID: 'd-0001' })).data as DeviceDetail;
    expect(fresh.majorProperties?.length).toBeGreaterThan(0);
  });
});

describe('access switches saved by name', () => {
  // checked travels as text, so 'true' and 'false' are strings here, and a value such as 'on' can
  // be sent to test the refusal.
  const save = (state: State, userId: string, deviceID: string, switchName: string, checked: string) =>
    call(state, 'device_control/safeControlSave', { userID: userId, deviceID, switchName, checked }, userId);
  // Owners of the devices that do not belong to the default caller; a device not listed is read
  // back as u-admin.
  const OWNER: Record<string, string> = { 'd-5001': 'u-lvyuan', 'd-9001': 'u-boxorg' };
  const rights = async (state: State, deviceID: string) => (await call(state, 'device_control/safeControlDetail', { deviceID }, OWNER[deviceID] ?? 'u-admin')).data as Record<string, unknown>;

  it.each([
    ['the manufacturer, a switch it sees', 'u-admin', 'd-0001', 'movariReadWrite', 'true', 'ok'],
    ['the user organisation, the maintainer switch', 'u-lvyuan', 'd-5001', 'userReadWrite', 'true', 'ok'],
    ['the manufacturer, a user organisation’s switch', 'u-admin', 'd-0001', 'factoryReadWrite', 'true', '不能设置该开关'],
    ['a switch no page shows', 'u-lvyuan', 'd-5001', 'factoryRead', 'false', '不能设置该开关'],
    ['an account without the right to configure access', 'u-viewer', 'd-0001', 'remoteControl', 'false', '没有配置设备访问权限的权限'],
    ['an organisation of gateway-box groups', 'u-boxorg', 'd-9001', 'remoteControl', 'false', '没有配置设备访问权限的权限'],
    ['a state that is neither true nor false', 'u-admin', 'd-0001', 'remoteControl', 'on', '开关状态错误'],
    ['a device the caller may not read', 'u-boxorg', 'd-0001', 'remoteControl', 'false', '设备不存在或无权访问'],
  ])('%s', async (_what, userId, deviceID, switchName, checked, expected) => {
    const state = createState();
    // The switches are read back by the device's owner.
    const before = await rights(state, deviceID);
    expect(message(await save(state, userId, deviceID, switchName, checked))).toBe(expected);
    const after = await rights(state, deviceID);
    // A saved switch comes back as a boolean, although it was sent as text.
    if (expected === 'ok') expect(after[switchName]).toBe(checked === 'true');
    else expect(after).toEqual(before);
  });

  it('keeps each device’s switches apart and starts afresh with a new state', async () => {
    const state = createState();
    await save(state, 'u-admin', 'd-0001', 'agentRead', 'false');
    expect((await rights(state, 'd-0001')).agentRead).toBe(false);
    // A switch that was not set reads as null, which differs from false, a switch turned off.
    expect((await rights(state, 'd-0002')).agentRead).toBeNull();
    expect((await rights(createState(), 'd-0001')).agentRead).toBeNull();
  });
});

describe('the state at a past moment', () => {
  // The answer is the latest record at or before the asked moment: 08:14:59 gives the record of
  // 08:10:00. Date counts months from 0, so 11 is December, and the times are local.
  it.each([
    ['a moment of a record', '2026-12-30 08:10:00', new Date(2026, 11, 30, 8, 10, 0).getTime()],
    ['a moment between records', '2026-12-30 08:14:59', new Date(2026, 11, 30, 8, 10, 0).getTime()],
    ['a moment before the records', '2025-06-01 00:00:00', undefined],
    ['no moment', '', undefined],
  ])('%s', async (_what, inputTimeStr, mirrorTime) => {
    const d = (await call(createState(), 'device_control/getHistoryDeviceStatus', { userID: 'u-admin', deviceID: 'd-0001', inputTimeStr })).data as DeviceDetail;
    // Undefined for an empty moment or one before the first record; the next check shows that a
    // description is still returned in those cases.
    expect(d.mirrorTime).toBe(mirrorTime);
    expect(d.businessGroupTypeBeans?.length).toBeGreaterThan(0);
  });

  it('refuses a moment it cannot read', async () => {
    // A date in another notation is refused, unlike an empty one, which is accepted.
    expect(message(await call(createState(), 'device_control/getHistoryDeviceStatus', { deviceID: 'd-0001', inputTimeStr: '30.12.2026' }))).toBe('时间格式错误');
  });
});

describe('the demo organisation’s first group', () => {
  it('holds one device of each kind, each with a description', async () => {
    const state = createState();
    // The first group in the reply is the one under test, so the result depends on the order in
    // which the groups are stored.
    const groups = (await call(state, 'devicegroup/getDeviceGroups', { pageSize: 100 })).data as { list: Array<{ id: string }> };
    const page = (await call(state, 'device/getDevicesByGroupId', { deviceGroupID: groups.list[0]!.id, pageSize: 20 })).data as DeviceListPage;
    const tables = [];
    // Awaited one by one, so tables follows the order of the page, which the exact comparison
    // below needs.
    for (const d of page.list) tables.push(((await call(state, 'device_control/getDeviceStatus', { deviceID: d.deviceId })).data as DeviceDetail).protocolTableId);
    expect(tables).toEqual([PROTOCOL_TABLES.heatPump, PROTOCOL_TABLES.chiller, PROTOCOL_TABLES.washer]);
  });
});

/** Every parameter a description carries, wherever it stands. */
function allProperties(d: DeviceDetail): DeviceProperty[] {
  // Single parameters sit under keys ending in 'Property'. The lists end in 'Properties' and do
  // not match, so they are added once, by name, below. Null roles are dropped.
  const roles = Object.entries(d).filter(([k, v]) => k.endsWith('Property') && v).map(([, v]) => v as DeviceProperty);
  // A parameter may appear more than once, for example in a group and as a role; the address test
  // depends on seeing each appearance. Mode settings without a parameter are skipped.
  return [...groupProperties(d.businessGroupTypeBeans), ...(d.majorProperties ?? []), ...(d.faultProperties ?? []), ...roles, ...(d.runModeTempSettings ?? []).flatMap((s) => (s.properties ? [s.properties] : []))];
}
/**
 * A group counts as a settings group when it has at least one sub-group; a missing list counts as
 * empty.
 */
const settingsGroups = (d: DeviceDetail): BusinessGroupType[] => (d.businessGroupTypeBeans ?? []).filter((g) => (g.subBusinessGroupTypeBeans ?? []).length > 0);
const queryGroups = (d: DeviceDetail) => (d.businessGroupTypeBeans ?? []).flatMap((g) => g.devicePropertyByBusinessGroups ?? []);
/**
 * Gives an empty list when the parameter, its table entry or its options are missing, so callers
 * can test length or contents directly.
 */
const optionCodes = (p: DeviceProperty | null | undefined) => (p?.protocolTableParameterBean?.dataManagerSet ?? []).map((o) => o.dataManagerCode);

describe('fixture descriptions', () => {
  // Two rules for each device kind: different addresses must not share a data key, and a parameter
  // shown in several places must show the same value in each.
  it.each(['heatPump', 'chiller', 'washer'] as const)('%s: every address gives a key of its own, and one address one value', (kind) => {
    const d = describeDevice(kind);
    // Holds the fault objects themselves, so the later has call compares by identity, not by
    // address.
    const faults = new Set(d.faultProperties ?? []);
    const owners = new Map<string, string>();
    const values = new Map<string, unknown>();
    for (const p of allProperties(d)) {
      const b = p.propertyBean;
      const key = getPropDataID(b);
      const address = `${b.paraId}/${b.authLevel}/${b.authLevel3}`;
      // A null key would mean the parameter cannot be looked up; the address is passed as the
      // message to name the culprit.
      expect(key, address).not.toBeNull();
      // On a key's first appearance the address is compared with itself and passes. Later the
      // stored address must match, so a repeated parameter is fine and a clash between two
      // addresses fails.
      expect(owners.get(key!) ?? address, key!).toBe(address);
      owners.set(key!, address);
      // Fault entries carry their own state, apart from any parameter of the same address.
      if (faults.has(p)) continue;
      // Tests with has and not by value, so that a stored false or 0 is compared too.
      if (values.has(address)) expect(p.showValue, address).toEqual(values.get(address));
      values.set(address, p.showValue);
    }
  });

  it('heat pump: four dials, run modes with their own set temperatures, power, commands and hot water', () => {
    const d = describeDevice('heatPump');
    expect([d.showCurrentTemp, d.showCurrentHotWater, d.showCurrentPressure, d.showCurrentHum]).toEqual([true, true, true, true]);
    // Each role is checked by its own key, with the key as message, so a failure names the missing
    // one.
    for (const k of ['currentTempProperty', 'currentHotWaterProperty', 'currentPressureProperty', 'currentHumProperty', 'targetTempProperty', 'targetHotWaterProperty', 'targetPressureProperty', 'targetHumProperty', 'startProperty', 'shutdownProperty', 'resetProperty'] as const) expect(d[k], k).toBeTruthy();
    expect(optionCodes(d.powerProperty).length).toBeGreaterThan(1);
    const modes = optionCodes(d.runModeProperty);
    // The mode settings must match the mode options in number and order, one entry for each
    // option.
    expect((d.runModeTempSettings ?? []).map((s) => s.runModeCode)).toEqual(modes);
    // At least two modes must point to different temperature parameters; otherwise switching modes
    // would show no change.
    expect(new Set((d.runModeTempSettings ?? []).map((s) => getPropDataID(s.properties?.propertyBean))).size).toBeGreaterThan(1);
    // The current mode must be among the options, so that the page can name it.
    expect(modes).toContainEqual(d.runModeProperty?.propertyBean.value);
    expect(d.startProperty?.propertyProtocolParameter?.monostable).toBe(true);
  });

  it('chiller: about 500 parameters, cascaded modules with units, and the awkward cases of a real table', () => {
    const d = describeDevice('chiller');
    // The bounds keep the fixture near the size of a large table while leaving room for small
    // edits.
    expect(countProperties(d)).toBeGreaterThanOrEqual(450);
    expect(countProperties(d)).toBeLessThanOrEqual(600);
    // Number lets the flag be given as text or as a number.
    const cascaded = queryGroups(d).filter((g) => Number(g.group.systemcascade) === 1);
    // At least one cascaded group must have several modules under each of its parameters, so that
    // a module choice has something to choose from.
    expect(cascaded.some((g) => Object.values(g.propertiesMap ?? {}).every((m) => Object.keys(m.authLevel3Map ?? {}).length > 1))).toBe(true);
    const all = allProperties(d);
    // groupProperties takes a list of groups, so each settings group is wrapped in one and the
    // results are joined.
    const settings = settingsGroups(d).flatMap((g) => groupProperties([g]));
    expect(settings.some((p) => p.readOnly === true) && settings.some((p) => !p.readOnly)).toBe(true);
    expect(settings.some((p) => p.switch && p.propertyProtocolParameter?.monostable)).toBe(true);
    // An enum whose value is not among its options, so that the page's handling of an unknown code
    // has a case.
    expect(all.some((p) => p.enum && !optionCodes(p).includes(p.propertyBean.value as number))).toBe(true);
    // A plain number with a unit of null, as distinct from an empty text.
    expect(all.some((p) => !p.switch && !p.enum && p.protocolTableParameterBean?.unitSign === null)).toBe(true);
    // An empty sub-tab in the first settings group must be there too, as a page has to show it
    // without parameters.
    expect(settingsGroups(d)[0]!.subBusinessGroupTypeBeans!.some((s) => (s.devicePropertyByBusinessGroups ?? []).length === 0)).toBe(true);
    // A major parameter with both levels above 0, so its address cannot be told from paraId alone.
    expect((d.majorProperties ?? []).some((p) => Number(p.propertyBean.authLevel) > 0 && Number(p.propertyBean.authLevel3) > 0)).toBe(true);
    // The chiller has an empty list here, not a missing one, and takes its set temperature from
    // targetTempProperty instead.
    expect(d.runModeTempSettings).toEqual([]);
    expect(d.targetTempProperty).toBeTruthy();
    expect((d.businessGroupTypeBeans ?? []).map((g) => g.name)).toEqual(['设置', '查询', '维保']);
  });

  it('washing machine: flat and cascaded query groups, settings sub-tabs, system-state switches', () => {
    const d = describeDevice('washer');
    // Both kinds must occur, in any order and any number; arrayContaining ignores the rest.
    expect(queryGroups(d).map((g) => Number(g.group.systemcascade))).toEqual(expect.arrayContaining([0, 1]));
    expect(settingsGroups(d)[0]!.subBusinessGroupTypeBeans!.some((s) => (s.devicePropertyByBusinessGroups ?? []).length > 1)).toBe(true);
    expect((d.majorProperties ?? []).filter((p) => p.switch).length).toBeGreaterThan(1);
    // The washer has no run mode at all: the field must be missing, not null.
    expect(d.runModeProperty).toBeUndefined();
  });
});

describe('fault history deletion', () => {
  // Reads the history back through the route, so the tests see what a page would see after a
  // deletion.
  const ids = async (state: State, user: string, device: string) =>
    ((await call(state, 'device/getFailHistory', { deviceId: device }, user)).data as DeviceProperty[]).map((f) => f.propertyBean.mongoDevicePropertyId);

  it('deletes the chosen records by ids; other devices’ ids, an empty list and user organisations are refused', async () => {
    const state = createState();
    // The device id is part of the path, and the record ids are sent as a list in the fields.
    expect(message(await call(state, 'device/batchDeleteFailHistory/d-0001', { ids: ['fh-d-0001-2', 'fh-d-0001-4'] }))).toBe('ok');
    // The remaining records keep their ids and order and are not numbered anew.
    expect(await ids(state, 'u-admin', 'd-0001')).toEqual(['fh-d-0001-1', 'fh-d-0001-3', 'fh-d-0001-5']);
    // The record belongs to d-0002, so it is unknown under d-0001 even though the caller may use
    // both devices.
    expect(message(await call(state, 'device/batchDeleteFailHistory/d-0001', { ids: ['fh-d-0002-1'] }))).toBe('故障记录不存在');
    expect(message(await call(state, 'device/batchDeleteFailHistory/d-0001', { ids: [] }))).toBe('故障记录不存在');
    expect(message(await call(state, 'device/batchDeleteFailHistory/d-0001', { ids: ['fh-d-0001-1'] }, 'u-boxorg'))).toBe('设备不存在或无权访问');
    // An owner that is not the manufacturer may delete chosen records of its own device; the next
    // test shows that clearing everything is refused to the same user.
    expect(message(await call(state, 'device/batchDeleteFailHistory/d-9001', { ids: ['fh-d-9001-1'] }, 'u-boxorg'))).toBe('ok');
  });

  it('clears the whole history for a manufacturer only; the id in the path is decoded', async () => {
    const state = createState();
    expect(message(await call(state, 'device/deleteAllFailHistory/d-9001', { userID: 'u-boxorg' }, 'u-boxorg'))).toBe('只有厂家可以清空故障记录');
    // The refusal must come before any deletion, so the five records are still there.
    expect(await ids(state, 'u-boxorg', 'd-9001')).toHaveLength(5);
    // %2D is the encoded hyphen, so the path names d-0001 once decoded; without decoding the
    // device would not be found.
    expect(message(await call(state, 'device/deleteAllFailHistory/d%2D0001', { userID: 'u-admin' }))).toBe('ok');
    expect(await ids(state, 'u-admin', 'd-0001')).toEqual([]);
  });

  it('needs the control right, as a write does: a viewer deletes nothing', async () => {
    const state = createState();
    // The viewer can read this device, as the rights table shows, so the refusal is about control
    // and not about access.
    expect(message(await call(state, 'device/batchDeleteFailHistory/d-0001', { ids: ['fh-d-0001-1'] }, 'u-viewer'))).toBe('没有控制设备的权限');
    expect(message(await call(state, 'device/deleteAllFailHistory/d-0001', { userID: 'u-viewer' }, 'u-viewer'))).toBe('没有控制设备的权限');
    // Checked after both attempts: neither the single nor the full deletion removed a record.
    expect(await ids(state, 'u-viewer', 'd-0001')).toHaveLength(5);
  });
});
