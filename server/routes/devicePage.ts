/**
 * What the device pages read of one device: its record, note name, description, access
 * rights, fault history and operation log. Each answers only a caller whose organisation
 * owns, made, sells or has accepted the device.
 */
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { Refusal, caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State, UserRecord } from '../state.ts';
import type { FixtureDevice } from '../fixtures/devices.ts';
import { controlLog, describeDevice, failHistory, kindOfTable, minutesBefore, recordTraits, type DeviceKind } from '../fixtures/deviceDescriptions.ts';
import { visibleDevice } from './deviceShare.ts';
import { applyWrittenValues } from '../deviceValues.ts';
import { applyLiveValues, parseSubscription } from '../deviceLive.ts';
import { handlerFields } from './faultDevice.ts';
import { timingSlots, timingUsableval } from './deviceTiming.ts';
import type { ControlLogEntry, DeviceAccessRights, DeviceDetail, DeviceNoteName, DeviceRecord } from '../../www/js/types/device.ts';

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

export function deviceDescription(state: State, d: FixtureDevice, kind: DeviceKind): DeviceDetail {
  const detail: DeviceDetail = {
    ...describeDevice(kind, { statusCode: d.statusCode, runState: d.runState, faulty: d.deviceIsfail === 1 }),
    device: { id: d.deviceId },
    timingConfigBeans: timingSlots(state, d, kind),
  };
  applyWrittenValues(state, d.deviceId, detail);
  const change = descriptionChanges.get(state)?.get(d.deviceId);
  if (!change) return applyLiveValues(state, d.deviceId, detail);
  const out: Record<string, unknown> = { ...detail, ...change.set };
  for (const k of change.omit) delete out[k];
  return applyLiveValues(state, d.deviceId, out as DeviceDetail);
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

function accessRights(d: FixtureDevice): DeviceAccessRights {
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
    maintenanceOrg: null,
    deviceRegister: true,
    latestGlobalTime: minutesBefore(24 * 60),
    deviceName: d.deviceName,
  };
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

  'device/getDeviceNoteName': (ctx) => {
    const { device } = readableDevice(ctx);
    return ok<DeviceNoteName>({ deviceName: device.deviceName, deviceNoteName: device.noteName ?? '' });
  },

  'device_control/getDeviceStatus': (ctx) => {
    const { device, kind } = readableDevice(ctx);
    return ok(deviceDescription(ctx.state, device, kind));
  },

  'device_control/safeControlDetail': (ctx) => {
    const { device } = readableDevice(ctx);
    return ok(accessRights(device));
  },

  'device/getFailHistory': (ctx) => {
    const { device, kind } = readableDevice(ctx, 'deviceId');
    return ok(failHistory(kind, device.deviceId));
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
