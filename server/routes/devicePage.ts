/**
 * What the device pages read of one device: its record, note name, description, access
 * rights, fault history and operation log. Each answers only a caller whose organisation
 * owns, made, sells or has accepted the device.
 */
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { Refusal, caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { resourceIdsOf, type State, type UserRecord } from '../state.ts';
import type { FixtureDevice } from '../fixtures/devices.ts';
import { controlLog, describeDevice, failHistory, kindOfTable, minutesBefore, recordTraits, type DeviceKind } from '../fixtures/deviceDescriptions.ts';
import { visibleDevice } from './deviceShare.ts';
import { applyWrittenValues } from '../deviceValues.ts';
import { parseSubscription } from '../deviceLive.ts';
import { handlerFields } from './faultDevice.ts';
import { timingSlots, timingUsableval } from './deviceTiming.ts';
import type { AccessSwitchName, ControlLogEntry, DeviceAccessRights, DeviceDetail, DeviceRecord } from '../../www/js/types/device.ts';

/** Whether the user's organisation may read the device: owner, manufacturer, dealer, or an accepted share. */
export function mayReadDevice(state: State, user: UserRecord, device: FixtureDevice): boolean {
  const org = user.orgId;
  if (!org) return false;
  if ([device.orgId, device.productOrgId, device.agentOrgId].includes(org)) return true;
  return visibleDevice(state, user, device.deviceId) !== undefined;
}

/**
 * The device the request names, read by the signed-in caller. A `userID` field, where the
 * request sends one, must name the caller. A device the caller may not read is answered as
 * one that does not exist.
 */
export function readableDevice(ctx: RequestContext, idField: 'deviceID' | 'deviceId' = 'deviceID'): { user: UserRecord; device: FixtureDevice; kind: DeviceKind } {
  const user = caller(ctx);
  if (field(ctx, 'userID') !== '' && field(ctx, 'userID') !== user.id) throw new Refusal(refuse('请求的用户与登录用户不一致', 'userID'));
  const device = ctx.state.devices.get(field(ctx, idField));
  if (!device || !mayReadDevice(ctx.state, user, device)) throw new Refusal(refuse('设备不存在或无权访问', idField));
  const kind = kindOfTable(device.protocolTableId);
  if (!kind) throw new Refusal(refuse('设备的协议表不存在', idField));
  return { user, device, kind };
}

export function deviceRecord(state: State, d: FixtureDevice, kind: DeviceKind): DeviceRecord {
  const maker = d.productOrgId ? state.orgs.get(d.productOrgId) : undefined;
  return {
    deviceId: d.deviceId,
    deviceName: d.deviceName,
    deviceSn: d.deviceSn,
    cdtuSn: d.cdtuSn,
    deviceCdtuSn: d.cdtuSn ? `${d.cdtuSn}_${d.deviceSn}` : d.deviceSn,
    deviceStatus: d.statusCode,
    deviceIsfail: d.deviceIsfail,
    orgId: d.orgId,
    productOrganizationId: d.productOrgId ?? -1,
    productOrganizationName: maker?.orgShortName ?? '',
    agentOrgId: d.agentOrgId ?? null,
    userMaintenanceOrgId: -1,
    userMaintenanceOrgName: '',
    deviceGroupName: state.deviceGroups.get(d.groupId)?.name ?? '',
    fullAddress: d.fullAddress ?? '',
    ...recordTraits(kind),
    timingUsableval: timingUsableval(state, d, kind),
  };
}

/** Changes the tests make to a device's description: fields left out, fields replaced. */
interface DescriptionChange {
  omit: string[];
  set: Record<string, unknown>;
}
const descriptionChanges = new WeakMap<State, Map<string, DescriptionChange>>();
/** Devices whose fault history was emptied, by a test or by clear-all. */
const emptiedHistory = new WeakMap<State, Set<string>>();
/** History records deleted one by one. */
const deletedHistory = new WeakMap<State, Set<string>>();

function orgTypeOf(state: State, user: UserRecord): number | undefined {
  return state.orgs.get(user.orgId ?? '')?.orgTypes;
}

/** The device named at the end of the path, read by the caller. */
function historyOwner(ctx: RequestContext): { user: UserRecord; device: FixtureDevice } {
  return readableDevice({ ...ctx, fields: { ...ctx.fields, deviceID: ctx.pathId ?? '' } });
}

export function deviceDescription(state: State, d: FixtureDevice, kind: DeviceKind): DeviceDetail {
  const detail: DeviceDetail = {
    ...describeDevice(kind, { statusCode: d.statusCode, runState: d.runState, faulty: d.deviceIsfail === 1 }),
    device: { id: d.deviceId },
    timingConfigBeans: timingSlots(state, d, kind),
  };
  const change = descriptionChanges.get(state)?.get(d.deviceId);
  if (!change) return applyWrittenValues(state, d.deviceId, detail);
  const out: Record<string, unknown> = { ...detail, ...change.set };
  for (const k of change.omit) delete out[k];
  return applyWrittenValues(state, d.deviceId, out as DeviceDetail);
}

/** The device's snapshot as the device socket pushes it, or undefined for an unknown device. */
export function deviceSnapshot(state: State, deviceId: string): DeviceDetail | undefined {
  const d = state.devices.get(deviceId);
  const kind = d ? kindOfTable(d.protocolTableId) : undefined;
  return d && kind ? deviceDescription(state, d, kind) : undefined;
}

/**
 * Whether a device-socket subscription may be served: the frame names the query's user, who
 * may read the device, and the device's own gateway-and-device serial.
 */
export function subscribedDevice(state: State, queryUserId: string, frame: string): string | undefined {
  const sub = parseSubscription(frame);
  if (!sub || sub.userId !== queryUserId) return undefined;
  const user = state.users.get(sub.userId);
  const device = state.devices.get(sub.deviceId);
  const kind = device ? kindOfTable(device.protocolTableId) : undefined;
  if (!user || !device || !kind || !mayReadDevice(state, user, device)) return undefined;
  return deviceRecord(state, device, kind).deviceCdtuSn === sub.deviceCdtuSn ? device.deviceId : undefined;
}

/** The switches each organisation type may set for a device, in the order its page shows them. */
export const ACCESS_SWITCHES_BY_ORG_TYPE: Readonly<Record<number, readonly AccessSwitchName[]>> = {
  1: ['movariRead', 'movariReadWrite', 'agentRead', 'agentReadWrite', 'remoteControl', 'parameterConfig', 'actualFaultAccept', 'historyFalutDataSearch', 'historyDataSearch'],
  3: ['factoryReadWrite', 'agentRead', 'agentReadWrite', 'userRead', 'userReadWrite', 'remoteControl', 'parameterConfig', 'actualFaultAccept', 'historyFalutDataSearch', 'historyDataSearch'],
};

/** The right to change a device: its parameters, and the removal of its run data and fault history. 88 alone only reads. */
export const RES_DEVICE_CONTROL = 89;

export function requireControlRight(state: State, user: UserRecord, fieldName: string): void {
  if (!resourceIdsOf(state, user).includes(RES_DEVICE_CONTROL)) throw new Refusal(refuse('没有控制设备的权限', fieldName));
}

/** The right to configure a device's access switches. */
export const CONFIGURE_ACCESS_RESOURCE = 90;

/** The saved switches per device; a device not saved yet has its starting record. */
const savedRights = new WeakMap<State, Map<string, DeviceAccessRights>>();

/** The user organisation's devices have a maintenance organisation; its second device has none. */
const MAINTAINED: ReadonlySet<string> = new Set(['d-5001']);

function startingRights(d: FixtureDevice): DeviceAccessRights {
  return {
    movariRead: true,
    movariReadWrite: false,
    factoryRead: true,
    factoryReadWrite: true,
    agentRead: null,
    agentReadWrite: null,
    userRead: false,
    userReadWrite: false,
    remoteControl: true,
    parameterConfig: true,
    actualFaultAccept: true,
    historyFalutDataSearch: true,
    historyDataSearch: true,
    maintenanceOrg: MAINTAINED.has(d.deviceId) ? { orgName: '绿源维保中心' } : null,
    deviceRegister: true,
    latestGlobalTime: minutesBefore(24 * 60),
    deviceName: d.deviceName,
  };
}

export function accessRights(state: State, d: FixtureDevice): DeviceAccessRights {
  let byDevice = savedRights.get(state);
  if (!byDevice) savedRights.set(state, (byDevice = new Map()));
  let rights = byDevice.get(d.deviceId);
  if (!rights) byDevice.set(d.deviceId, (rights = startingRights(d)));
  return rights;
}

function positiveInt(ctx: RequestContext, name: string): number {
  const n = Number(field(ctx, name));
  if (field(ctx, name) === '' || !Number.isInteger(n) || n < 1) throw new Refusal(refuse('分页参数错误', name));
  return n;
}

export const routes: RouteTable = {
  'device/getDeviceById': (ctx) => {
    const { device, kind } = readableDevice(ctx);
    // The fault reports' makers and maintainers, so that both kinds of page read one record.
    return ok<DeviceRecord>({ ...deviceRecord(ctx.state, device, kind), ...handlerFields(ctx.state, device) });
  },

  'device_control/getDeviceStatus': (ctx) => {
    const { device, kind } = readableDevice(ctx);
    return ok(deviceDescription(ctx.state, device, kind));
  },

  'device_control/safeControlDetail': (ctx) => {
    const { device } = readableDevice(ctx);
    return ok({ ...accessRights(ctx.state, device) });
  },

  /** One switch saved by name; only an organisation type that sees the switch, with the right to configure access. */
  'device_control/safeControlSave': (ctx) => {
    const { user, device } = readableDevice(ctx);
    const orgType = ctx.state.orgs.get(user.orgId ?? '')?.orgTypes;
    const allowed = orgType === undefined ? undefined : ACCESS_SWITCHES_BY_ORG_TYPE[orgType];
    if (!allowed || !resourceIdsOf(ctx.state, user).includes(CONFIGURE_ACCESS_RESOURCE)) throw new Refusal(refuse('没有配置设备访问权限的权限', 'switchName'));
    const name = field(ctx, 'switchName');
    if (!(allowed as readonly string[]).includes(name)) throw new Refusal(refuse('不能设置该开关', 'switchName'));
    const checked = field(ctx, 'checked');
    if (checked !== 'true' && checked !== 'false') throw new Refusal(refuse('开关状态错误', 'checked'));
    const rights = accessRights(ctx.state, device);
    rights[name as AccessSwitchName] = checked === 'true';
    return ok({ switchName: name, checked: rights[name as AccessSwitchName] });
  },

  /** The state recorded at or before a moment: records are kept every five minutes of 2026. */
  'device_control/getHistoryDeviceStatus': (ctx) => {
    const { device, kind } = readableDevice(ctx);
    const moment = field(ctx, 'inputTimeStr');
    const detail = deviceDescription(ctx.state, device, kind);
    if (moment === '') return ok(detail);
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(moment);
    if (!m) throw new Refusal(refuse('时间格式错误', 'inputTimeStr'));
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    const at = new Date(y, mo - 1, d, h, mi, s).getTime();
    const first = new Date(2026, 0, 1).getTime();
    if (!Number.isFinite(at) || at < first) return ok(detail);
    const step = 5 * 60_000;
    return ok<DeviceDetail>({ ...detail, mirrorTime: first + Math.floor((at - first) / step) * step });
  },

  'device/getFailHistory': (ctx) => {
    const { device, kind } = readableDevice(ctx, 'deviceId');
    if (emptiedHistory.get(ctx.state)?.has(device.deviceId)) return ok([]);
    const gone = deletedHistory.get(ctx.state);
    return ok(failHistory(kind, device.deviceId).filter((f) => !gone?.has(String(f.propertyBean.mongoDevicePropertyId))));
  },

  /** Deletes chosen history records; user organisations keep no history. */
  'device/batchDeleteFailHistory/': (ctx) => {
    const { user, device } = historyOwner(ctx);
    if (orgTypeOf(ctx.state, user) === 3) throw new Refusal(refuse('没有删除故障记录的权限', 'ids'));
    requireControlRight(ctx.state, user, 'ids');
    const ids = ctx.fields.ids;
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== 'string' || !id.startsWith(`fh-${device.deviceId}-`))) {
      throw new Refusal(refuse('故障记录不存在', 'ids'));
    }
    let gone = deletedHistory.get(ctx.state);
    if (!gone) deletedHistory.set(ctx.state, (gone = new Set()));
    for (const id of ids as string[]) gone.add(id);
    return ok(null);
  },

  /** Clears a device's whole history: manufacturer organisations only. */
  'device/deleteAllFailHistory/': (ctx) => {
    const { user, device } = historyOwner(ctx);
    if (orgTypeOf(ctx.state, user) !== 1) throw new Refusal(refuse('只有厂家可以清空故障记录', 'userID'));
    requireControlRight(ctx.state, user, 'userID');
    let set = emptiedHistory.get(ctx.state);
    if (!set) emptiedHistory.set(ctx.state, (set = new Set()));
    set.add(device.deviceId);
    return ok(null);
  },

  'device/getControlLogByDeviceId': (ctx) => {
    const { kind } = readableDevice(ctx);
    const pageSize = positiveInt(ctx, 'pageSize');
    const list: ControlLogEntry[] = controlLog(kind).slice(0, pageSize);
    return ok({ list });
  },
};

export const testActions: TestActions = {
  /** Makes a device's description leave out the `omit` fields and carry the `set` ones. */
  setDeviceDescription: (state, args) => {
    let changes = descriptionChanges.get(state);
    if (!changes) descriptionChanges.set(state, (changes = new Map()));
    const omit = Array.isArray(args.omit) ? args.omit.map(String) : [];
    const set = args.set && typeof args.set === 'object' ? (args.set as Record<string, unknown>) : {};
    changes.set(String(args.deviceId), { omit, set });
    return {};
  },
  /** Empties a device's fault history. */
  emptyFailHistory: (state, args) => {
    let set = emptiedHistory.get(state);
    if (!set) emptiedHistory.set(state, (set = new Set()));
    set.add(String(args.deviceId));
    return {};
  },
  /** Changes a device's status code, fault flag or note name. */
  setDeviceState: (state, args) => {
    const d = state.devices.get(String(args.deviceId));
    if (!d) throw new Error(`unknown device ${String(args.deviceId)}`);
    if (args.statusCode !== undefined) d.statusCode = Number(args.statusCode);
    if (args.deviceIsfail !== undefined) d.deviceIsfail = Number(args.deviceIsfail) === 1 ? 1 : 0;
    if (args.noteName !== undefined) d.noteName = String(args.noteName);
    return {};
  },
};
