/**
 * Batch control: saved configurations per organisation, the device listing of batch
 * selection with its batch groups, business templates, and the push that sets one parameter
 * on every device of a configuration with an answer per device.
 */
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { Refusal, caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { resourceIdsOf, type State, type UserRecord } from '../state.ts';
import type { FixtureDevice } from '../fixtures/devices.ts';
import { kindOfTable } from '../fixtures/deviceDescriptions.ts';
import { businessTemplates, seedConfigs } from '../fixtures/batchTemplates.ts';
import { applicationDeviceTypes } from '../fixtures/faults.ts';
import { listItem } from './deviceList.ts';
import { mayReadDevice, deviceSnapshot, RES_DEVICE_CONTROL } from './devicePage.ts';
import { applyRecord } from './deviceControl.ts';
import { applyBatchTimers, type BatchTimer } from './deviceTiming.ts';
import { everyProperty } from '../deviceValues.ts';
import type { TimingConfig } from '../../www/js/types/device.ts';
import type {
  BatchConfigDevice,
  BatchControlParameter,
  BatchDeviceListItem,
  BatchDevicePage,
  BatchDeviceResult,
  BatchParam,
  BatchPushResult,
  BusinessTemplate,
  DeviceBatchConfig,
} from '../../www/js/types/deviceBatch.ts';

const PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 100;
const FIRST_NEW_ID = 100;

/** The program version each protocol table's controllers run, for the functionCode filter. */
const PROGRAM_VERSIONS: Record<string, string> = { heatPump: 'V3.2.7', chiller: 'V5.1.3', washer: 'W1.0.2' };

interface BatchStore {
  configs: Map<string, DeviceBatchConfig>;
  nextId: number;
  /** Devices told by a test to refuse every push, with their answer. */
  refusing: Map<string, string>;
  /** Per-device statuses answered as text ("0"), as some servers send them. */
  statusAsText: boolean;
}

const stores = new WeakMap<State, BatchStore>();

function storeOf(state: State): BatchStore {
  let s = stores.get(state);
  if (!s) {
    s = { configs: new Map(seedConfigs().map((c) => [String(c.id), c])), nextId: FIRST_NEW_ID, refusing: new Map(), statusAsText: false };
    stores.set(state, s);
  }
  return s;
}

const bad = (message: string, name = ''): never => {
  throw new Refusal(refuse(message, name));
};

/** The caller, who must be the user the request names in `name`. */
function namedCaller(ctx: RequestContext, name: 'userId' | 'userID'): UserRecord {
  const user = caller(ctx);
  if (field(ctx, name) !== user.id) bad('请求的用户与登录用户不一致', name);
  return user;
}

function templateOfTable(protocolTableId: unknown): BusinessTemplate | undefined {
  return businessTemplates().find((t) => String(t.protocolTableId) === String(protocolTableId ?? ''));
}

function templateById(id: unknown): BusinessTemplate | undefined {
  return businessTemplates().find((t) => String(t.id) === String(id ?? ''));
}

/** A configuration of the caller's organisation; another organisation's does not exist for the caller. */
function configOf(ctx: RequestContext, user: UserRecord, id: unknown): DeviceBatchConfig {
  const config = storeOf(ctx.state).configs.get(String(id ?? ''));
  if (!config || config.orgId !== user.orgId) return bad('配置不存在', 'id');
  return config;
}

/** Online: on a gateway box and neither offline nor out of service. */
function online(d: FixtureDevice): boolean {
  return d.cdtuSn !== '' && d.statusCode !== 1 && d.statusCode !== 6;
}

function visibleDevices(state: State, user: UserRecord): FixtureDevice[] {
  return [...state.devices.values()].filter((d) => d.orgId === user.orgId && mayReadDevice(state, user, d));
}

/** The template's slots with the configuration's batch timers laid over them, as the pages read them. */
function timerSlots(config: DeviceBatchConfig): TimingConfig[] {
  const timers = (Array.isArray(config.timingConfigs) ? config.timingConfigs : []) as BatchTimer[];
  return (templateById(config.businessTemplateId)?.timingConfigBeans ?? []).map((slot) => {
    const t = timers.find((x) => String(x.timingParameter?.id ?? '') === String(slot.tpid));
    if (!t) return { ...slot };
    const pick = (v: unknown, before: TimingConfig[keyof TimingConfig]) => (v === undefined ? before : (v as string));
    return {
      id: `bt-${String(config.id)}-${String(slot.tpid)}`,
      tpid: slot.tpid,
      thourVal: pick(t.thourVal, slot.thourVal),
      tminuteVal: pick(t.tminuteVal, slot.tminuteVal),
      tswitchVal: pick(t.tswitchVal, slot.tswitchVal),
      tenableVal: pick(t.tenableVal, slot.tenableVal),
      periodValStr: t.periodValStr === undefined ? slot.periodValStr : String(t.periodValStr),
    };
  });
}

/** A configuration as get and update answer it. */
function answered(config: DeviceBatchConfig): DeviceBatchConfig {
  return { ...structuredClone(config), timingConfigBeans: timerSlots(config) };
}

/** The body of a create or update, checked; what it stores. */
function checkedBody(ctx: RequestContext, user: UserRecord): DeviceBatchConfig {
  const body = ctx.fields as DeviceBatchConfig;
  if (typeof body.name !== 'string') bad('缺少配置名称', 'name');
  if (String(body.orgId ?? '') !== user.orgId) bad('无权操作该组织的配置', 'orgId');
  const template = templateOfTable(body.protocolTableId);
  if (!template) return bad('该协议表不能批量控制', 'protocolTableId');
  if (String(body.businessTemplateId ?? '') !== String(template.id)) bad('业务模板与协议表不符', 'businessTemplateId');
  const devices = Array.isArray(body.devices) ? body.devices : bad('缺少设备', 'devices');
  for (const entry of devices) {
    const d = ctx.state.devices.get(String(entry?.deviceId ?? ''));
    if (!d || !mayReadDevice(ctx.state, user, d)) return bad('设备不存在或无权访问', 'devices');
    if (String(d.protocolTableId) !== String(body.protocolTableId)) bad('所选设备不属于同一协议表', 'devices');
  }
  const params = Array.isArray(body.paraIds) ? body.paraIds : [];
  const offered = template.batchControlParameters ?? [];
  for (const p of params) if (!offered.some((o) => o.paraId === Number(p?.paraId))) bad('参数不在业务模板中', 'paraIds');
  const { ver: _v, time: _t, timingConfigBeans: _b, ...kept } = body;
  return { ...structuredClone(kept), devices, paraIds: params } as DeviceBatchConfig;
}

/** A template parameter's value in the form the device write takes; a text for the push's own refusal. */
function deviceValue(param: BatchControlParameter, value: unknown): string | number | boolean | { refused: string } {
  const kind = Number(param.protocolTableParameterListBean.paraType);
  if (value === undefined || value === null || String(value).trim() === '') return { refused: '缺少参数值' };
  if (kind >= 4 && kind <= 7) return value === 1 || value === '1' || value === true || value === 'true';
  if (kind === 1) {
    const n = Number(String(value).trim());
    const { min, max } = param.protocolTableParameterListBean;
    if (!Number.isFinite(n)) return { refused: '参数值应为数字' };
    if ((min !== null && min !== undefined && n < Number(min)) || (max !== null && max !== undefined && n > Number(max))) return { refused: '参数值超出范围' };
    return String(value).trim();
  }
  if (kind === 3) {
    const len = Number(param.protocolTableParameterListBean.len);
    if (Number.isFinite(len) && len > 0 && String(value).length > len) return { refused: '参数值过长' };
  }
  return String(value);
}

/** Why the caller may not set any device of the configuration, if so. */
type PushRefusal = string | null;

function deviceResult(state: State, config: DeviceBatchConfig, d: FixtureDevice | undefined, refusal: PushRefusal, apply: (d: FixtureDevice) => string | null): BatchDeviceResult {
  const s = storeOf(state);
  const answer = (status: number, result: string): BatchDeviceResult => ({ status: s.statusAsText ? String(status) : status, result });
  if (!d) return answer(1, '设备不存在');
  if (refusal !== null) return answer(1, refusal);
  // A device moved to another protocol table since the configuration was saved takes none of its values.
  if (String(d.protocolTableId) !== String(config.protocolTableId)) return answer(1, '设备已不属于该配置的协议表');
  if (!online(d)) return answer(1, '设备离线');
  const told = s.refusing.get(d.deviceId);
  if (told !== undefined) return answer(1, told);
  if (d.statusCode === 5) return answer(1, '设备故障，拒绝执行');
  try {
    const refused = apply(d);
    return refused === null ? answer(0, '控制成功') : answer(1, refused);
  } catch (e) {
    if (e instanceof Refusal) return answer(1, e.reply.fieldErrors?.[0]?.message ?? '执行失败');
    throw e;
  }
}

/**
 * The caller, named by the header and the request's `userId`, pushes any configuration of its
 * organisation, whoever saved it; without the control right every device refuses.
 */
function push(ctx: RequestContext): BatchPushResult {
  const user = namedCaller(ctx, 'userId');
  const refusal: PushRefusal = resourceIdsOf(ctx.state, user).includes(RES_DEVICE_CONTROL) ? null : '无设备控制权限';
  const body = ctx.fields as DeviceBatchConfig;
  const config = configOf(ctx, user, body.id);
  const params = Array.isArray(body.paraIds) ? body.paraIds : [];
  if (params.length !== 1) bad('每次只能下发一个参数', 'paraIds');
  const sent = params[0] as BatchParam;
  const template = templateById(config.businessTemplateId);
  const param = template?.batchControlParameters?.find((p) => p.paraId === Number(sent.paraId));
  if (!param) return bad('参数不在业务模板中', 'paraIds');
  const devices = (config.devices ?? []).map((e) => String(e.deviceId));
  let apply: (d: FixtureDevice) => string | null;
  if (Number(param.batchControlType) === 1) {
    const timers = (Array.isArray(body.timingConfigs) ? body.timingConfigs : (config.timingConfigs ?? [])) as BatchTimer[];
    const usable = body.timingUsableval ?? config.timingUsableval;
    apply = (d) => (applyBatchTimers(ctx.state, d, kindOfTable(d.protocolTableId)!, timers, usable) ? null : '该设备不支持定时');
  } else {
    const value = deviceValue(param, sent.value);
    if (typeof value === 'object') return { status: 1, result: value.refused, devicesResult: null };
    apply = (d) => {
      applyRecord(ctx.state, d, { paraId: sent.paraId, authLevel: sent.authLevel ?? 0, authLevel3: sent.authlevel3 ?? 0, value });
      return null;
    };
  }
  const devicesResult: Record<string, BatchDeviceResult> = {};
  for (const id of devices) devicesResult[id] = deviceResult(ctx.state, config, ctx.state.devices.get(id), refusal, apply);
  return { status: 0, result: '下发完成', devicesResult };
}

function positive(ctx: RequestContext, name: string, fallback: number, max: number): number {
  const raw = field(ctx, name);
  if (raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max) bad('分页参数错误', name);
  return n;
}

/** The batch-group numbers the app has seen, by protocol table. */
function groupMap(ctx: RequestContext): Map<string, number> {
  const raw = field(ctx, 'protocolTableGroupMap');
  if (raw === '') return new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return bad('批量组参数错误', 'protocolTableGroupMap');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) bad('批量组参数错误', 'protocolTableGroupMap');
  const map = new Map<string, number>();
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (!Number.isInteger(Number(v))) bad('批量组参数错误', 'protocolTableGroupMap');
    map.set(k, Number(v));
  }
  return map;
}

function listDevices(ctx: RequestContext): BatchDevicePage {
  const user = namedCaller(ctx, 'userID');
  const groupId = field(ctx, 'deviceGroupID');
  if (groupId !== '') {
    const g = ctx.state.deviceGroups.get(groupId);
    if (!g || g.orgId !== user.orgId) bad('设备组不存在', 'deviceGroupID');
  }
  const typeId = field(ctx, 'applicationDeviceTypeId');
  const type = applicationDeviceTypes.find((t) => String(t.id) === typeId && t.orgIds.includes(user.orgId));
  if (typeId !== '' && !type) bad('设备类型不存在', 'applicationDeviceTypeId');
  const status = field(ctx, 'status');
  const search = field(ctx, 'search').trim().toLowerCase();
  const version = field(ctx, 'functionCode').trim().toLowerCase();
  const page = positive(ctx, 'page', 1, Number.MAX_SAFE_INTEGER);
  const size = positive(ctx, 'pageSize', PAGE_SIZE, MAX_PAGE_SIZE);
  const groups = groupMap(ctx);
  const first = field(ctx, 'deviceIds') === '' ? [] : field(ctx, 'deviceIds').split(',');

  const matching = visibleDevices(ctx.state, user).filter(
    (d) =>
      (status === '' || (status === '0' ? online(d) : String(d.statusCode) === status)) &&
      (groupId === '' || d.groupId === groupId) &&
      (!type || type.protocolTableId === String(d.protocolTableId)) &&
      (search === '' || d.deviceName.toLowerCase().includes(search)) &&
      (version === '' || (PROGRAM_VERSIONS[kindOfTable(d.protocolTableId) ?? ''] ?? '').toLowerCase().includes(version)),
  );
  const rank = (d: FixtureDevice): number => (first.includes(d.deviceId) ? 0 : 1);
  const ordered = [...matching].sort((a, b) => rank(a) - rank(b));

  // A protocol table keeps the number the app has seen; a new one takes the next free number.
  const groupOf = (table: string): number => {
    let n = groups.get(table);
    if (n === undefined) {
      n = Math.max(0, ...groups.values()) + 1;
      groups.set(table, n);
    }
    return n;
  };
  const list: BatchDeviceListItem[] = ordered.slice((page - 1) * size, page * size).map((d) => {
    const table = String(d.protocolTableId);
    // Without a template batch control cannot set the device: no batch group.
    const template = templateOfTable(table);
    return { ...listItem(d), protocolTableId: table, protocolTableGroup: template ? groupOf(table) : null, businessTemplateId: template?.id ?? null };
  });
  return { list, totalPages: Math.ceil(ordered.length / size) };
}

export const routes: RouteTable = {
  'deviceBatchControlConfig/list': (ctx) => {
    const user = namedCaller(ctx, 'userId');
    if (field(ctx, 'orgId') !== user.orgId) return refuse('无权查看该组织的配置', 'orgId');
    const list = [...storeOf(ctx.state).configs.values()].filter((c) => c.orgId === user.orgId).map((c) => structuredClone(c));
    return ok(list);
  },
  'deviceBatchControlConfig/get': (ctx) => {
    const user = namedCaller(ctx, 'userId');
    return ok(answered(configOf(ctx, user, field(ctx, 'id'))));
  },
  'deviceBatchControlConfig/create': (ctx) => {
    const user = namedCaller(ctx, 'userId');
    if (String(ctx.fields.id ?? '') !== '') return refuse('新配置不能带有编号', 'id');
    const s = storeOf(ctx.state);
    const config = { ...checkedBody(ctx, user), id: s.nextId++, orgId: user.orgId };
    for (const d of config.devices ?? []) d.config = { id: config.id };
    s.configs.set(String(config.id), config);
    return ok(null);
  },
  'deviceBatchControlConfig/update': (ctx) => {
    // The body's userId is the record's own (who saved it last), not the caller: a colleague may save it too.
    const user = caller(ctx);
    const before = configOf(ctx, user, ctx.fields.id);
    const config = { ...checkedBody(ctx, user), id: before.id, orgId: user.orgId };
    storeOf(ctx.state).configs.set(String(config.id), config);
    return ok(answered(config));
  },
  'deviceBatchControlConfig/delete': (ctx) => {
    const user = namedCaller(ctx, 'userId');
    const config = configOf(ctx, user, field(ctx, 'id'));
    storeOf(ctx.state).configs.delete(String(config.id));
    return ok(null);
  },
  'deviceBatchControlConfig/devices': (ctx) => {
    const user = namedCaller(ctx, 'userId');
    const config = configOf(ctx, user, field(ctx, 'configId'));
    const list: BatchConfigDevice[] = [];
    for (const entry of config.devices ?? []) {
      const d = ctx.state.devices.get(String(entry.deviceId));
      if (d) list.push({ deviceId: d.deviceId, deviceSn: d.deviceSn, displayNameForUser: d.noteName ?? d.deviceName, status: d.status, protocolTableId: String(d.protocolTableId) });
    }
    return ok(list);
  },
  'deviceBatchControlConfig/pushToDevices': (ctx) => ok(push(ctx)),
  'businessGroupTemplate/findOne': (ctx) => {
    namedCaller(ctx, 'userID');
    const template = templateById(field(ctx, 'id'));
    return template ? ok(template) : refuse('业务模板不存在', 'id');
  },
  'deviceBatchPush/pushParams': (ctx) => {
    namedCaller(ctx, 'userId');
    return ok(null);
  },
  'device/getDevices': (ctx) => ok(listDevices(ctx)),
};

export const testActions: TestActions = {
  /** Makes a device refuse every push with this answer; no result lifts it. */
  batchDeviceRefuses: (state, args) => {
    const s = storeOf(state);
    if (args.result === undefined || args.result === null) s.refusing.delete(String(args.deviceId));
    else s.refusing.set(String(args.deviceId), String(args.result));
    return {};
  },
  /** Per-device statuses as text ("0", "1") instead of numbers. */
  batchStatusAsText: (state, args) => {
    storeOf(state).statusAsText = args.on === true;
    return {};
  },
  /** The saved configurations as the server holds them. */
  batchConfigs: (state) => [...storeOf(state).configs.values()],
  /** Adds online chillers to the cold-store group, for long device lists. */
  addBatchDevices: (state, args) => {
    const count = Math.max(0, Number(args.count) || 0);
    const model = state.devices.get('d-3002')!;
    for (let i = 1; i <= count; i++) {
      const n = String(i).padStart(3, '0');
      state.devices.set(`d-8${n}`, { ...model, deviceId: `d-8${n}`, deviceSn: `CX2027${n}`, deviceName: `扩建冷库 ${i}`, status: '在线', statusCode: 0 });
    }
    return {};
  },
  /** Moves a device to another protocol table, as a replaced controller would. */
  batchSetDeviceTable: (state, args) => {
    const d = state.devices.get(String(args.deviceId));
    if (!d) throw new Error(`unknown device ${String(args.deviceId)}`);
    d.protocolTableId = String(args.protocolTableId);
    return {};
  },
  /** A device's current values by paraId (module 0) and its timer slots, as its pages would show them. */
  batchDeviceState: (state, args) => {
    const detail = deviceSnapshot(state, String(args.deviceId));
    if (!detail) throw new Error(`unknown device ${String(args.deviceId)}`);
    const values: Record<string, unknown> = {};
    for (const p of everyProperty(detail)) {
      const b = p.propertyBean;
      if (Number(b.authLevel ?? 0) === 0 && Number(b.authLevel3 ?? 0) === 0) values[String(b.paraId)] = b.value;
    }
    return { values, timers: detail.timingConfigBeans ?? [] };
  },
};
