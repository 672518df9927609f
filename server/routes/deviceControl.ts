/** The server's check before a device page opens, and the parameter writes of the control page. */
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { Refusal, caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State, UserRecord } from '../state.ts';
import type { FixtureDevice } from '../fixtures/devices.ts';
import { kindOfTable } from '../fixtures/deviceDescriptions.ts';
import { addressKey, everyProperty, storeValue, type WrittenValue } from '../deviceValues.ts';
import { deviceDescription, mayReadDevice, requireControlRight } from './devicePage.ts';
import type { DeviceDetail, DeviceProperty, DeviceViewCheck } from '../../www/js/types/device.ts';

/** One record of postJsonData, as the server reads it. */
export interface WriteRecord {
  authLevel?: unknown;
  authLevel3?: unknown;
  paraId?: unknown;
  paraType?: unknown;
  protocolTableId?: unknown;
  sn?: unknown;
  value?: unknown;
}

const refuseWith = (message: string, name = 'postJsonData'): never => {
  throw new Refusal(refuse(message, name));
};

function parseRecords(ctx: RequestContext, many: boolean): WriteRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(field(ctx, 'postJsonData'));
  } catch {
    return refuseWith('参数格式错误');
  }
  const list = many ? parsed : [parsed];
  if (!Array.isArray(list) || list.length === 0 || !list.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r))) return refuseWith('参数格式错误');
  return list as WriteRecord[];
}

/** The caller, who must hold the control right; a userID field must name the caller. */
function controller(ctx: RequestContext): UserRecord {
  const user = caller(ctx);
  if (field(ctx, 'userID') !== '' && field(ctx, 'userID') !== user.id) refuseWith('请求的用户与登录用户不一致', 'userID');
  requireControlRight(ctx.state, user, 'postJsonData');
  return user;
}

/**
 * The one device a record addresses: the device on the record's gateway box with the
 * record's protocol table, read by the caller. A box carries one device per table.
 */
function targetDevice(ctx: RequestContext, user: UserRecord, r: WriteRecord): FixtureDevice {
  const sn = String(r.sn ?? '');
  const table = String(r.protocolTableId ?? '');
  if (sn === '' || table === '') return refuseWith('缺少网关序列号或协议表');
  const found = [...ctx.state.devices.values()].filter((d) => d.cdtuSn === sn && String(d.protocolTableId) === table);
  if (!found.some((d) => mayReadDevice(ctx.state, user, d))) return refuseWith('设备不存在或无权访问');
  if (found.length > 1) return refuseWith('网关下有多台设备使用该协议表，无法确定设备');
  const device = found[0]!;
  if (device.statusCode === 1) return refuseWith('设备离线，指令无法下发');
  return device;
}

function findProperty(detail: DeviceDetail, r: WriteRecord): DeviceProperty | undefined {
  const key = addressKey(r.paraId, r.authLevel, r.authLevel3);
  return everyProperty(detail).find((p) => addressKey(p.propertyBean.paraId, p.propertyBean.authLevel, p.propertyBean.authLevel3) === key);
}

/** The record's value as the parameter takes it, or a refusal. */
function checkedValue(p: DeviceProperty, r: WriteRecord): WrittenValue {
  const v = r.value;
  if (v === undefined || v === null || (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean')) return refuseWith('缺少参数值');
  if (p.switch === true || p.enumSwitch === true) {
    if (v === true || v === 'true') return true;
    if (v === false || v === 'false') return false;
    return refuseWith('开关参数的值应为 true 或 false');
  }
  if (p.enum === true) {
    const codes = (p.protocolTableParameterBean?.dataManagerSet ?? []).map((o) => String(o.dataManagerCode));
    return codes.includes(String(v)) ? String(v) : refuseWith('参数值不在可选范围内');
  }
  if (Number(p.propertyBean.paraType) === 1) {
    const text = String(v).trim();
    const n = Number(text);
    if (text === '' || !Number.isFinite(n)) return refuseWith('参数值应为数字');
    const { min, max } = p.protocolTableParameterBean ?? {};
    if ((min !== null && min !== undefined && n < Number(min)) || (max !== null && max !== undefined && n > Number(max))) return refuseWith(`应在${String(min)}到${String(max)}之间`);
    return n;
  }
  return String(v);
}

const keyOf = (p: DeviceProperty | null | undefined): string | null => (p?.propertyBean ? addressKey(p.propertyBean.paraId, p.propertyBean.authLevel, p.propertyBean.authLevel3) : null);

/** The parameter a record addresses on a device, with the value it takes; a refusal otherwise. */
function checkedWrite(state: State, d: FixtureDevice, r: WriteRecord): { detail: DeviceDetail; p: DeviceProperty; value: WrittenValue } {
  const detail = deviceDescription(state, d, kindOfTable(d.protocolTableId)!);
  const p = findProperty(detail, r);
  if (!p) return refuseWith('参数不存在');
  if (p.readOnly === true) return refuseWith('参数只读，不可修改');
  return { detail, p, value: checkedValue(p, r) };
}

/** A set value is kept; start and shutdown change the unit's state; a pulse leaves nothing behind. */
export function applyRecord(state: State, d: FixtureDevice, r: WriteRecord): void {
  const { detail, p, value } = checkedWrite(state, d, r);
  const key = keyOf(p)!;
  if (key === keyOf(detail.startProperty)) {
    if (value !== true) return;
    d.runState = null;
    if (d.statusCode === 2 || d.statusCode === 3) d.statusCode = 4;
  } else if (key === keyOf(detail.shutdownProperty)) {
    if (value !== true) return;
    d.runState = null;
    if (d.statusCode === 0 || d.statusCode === 3 || d.statusCode === 4) d.statusCode = 2;
  } else if (p.propertyProtocolParameter?.monostable !== true) storeValue(state, d.deviceId, key, value);
}

/** Checks every record before any is applied, so a refused batch changes nothing. */
function write(ctx: RequestContext, many: boolean) {
  const user = controller(ctx);
  const records = parseRecords(ctx, many);
  const plan = records.map((r) => ({ r, device: targetDevice(ctx, user, r) }));
  for (const { r, device } of plan) checkedWrite(ctx.state, device, r);
  for (const { r, device } of plan) applyRecord(ctx.state, device, r);
  return ok();
}

/** Answers set by the tests per device; they go with the state, so a reset clears them. */
const viewAnswers = new WeakMap<State, Map<string, DeviceViewCheck>>();

export const routes: RouteTable = {
  'device_control/changeDeviceStatusSingle': (ctx) => write(ctx, false),
  'device_control/changeDeviceStatus': (ctx) => write(ctx, true),
  'device_control/validateDeviceView': (ctx) => {
    const user = caller(ctx);
    const device = ctx.state.devices.get(field(ctx, 'deviceID'));
    if (!device) return refuse('设备不存在', 'deviceID');
    const set = viewAnswers.get(ctx.state)?.get(device.deviceId);
    if (set) return ok(set);
    if (device.orgId !== user.orgId) return ok<DeviceViewCheck>({ stat: -1, errMsg: '您没有查看该设备的权限' });
    if (device.statusCode === 6) return ok<DeviceViewCheck>({ stat: -1, errMsg: '该设备服务已到期，无法查看' });
    return ok<DeviceViewCheck>({ stat: 1 });
  },
};

export const testActions: TestActions = {
  /** Makes the view check answer this for one device: stat 1, -1 with errMsg, or another stat. */
  setDeviceView: (state, args) => {
    let answers = viewAnswers.get(state);
    if (!answers) viewAnswers.set(state, (answers = new Map()));
    const answer: DeviceViewCheck = { stat: Number(args.stat) };
    if (args.errMsg !== undefined) answer.errMsg = String(args.errMsg);
    answers.set(String(args.deviceId), answer);
    return {};
  },
};
