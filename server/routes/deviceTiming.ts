/**
 * Device timers: each device holds the timer slots of its protocol table's template and a
 * master timer switch. The three writes need the right to control devices (89); the slots
 * are read back in the description's timingConfigBeans and the record's timingUsableval.
 */
import type { RequestContext, RouteTable } from '../context.ts';
import { Refusal, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State } from '../state.ts';
import type { FixtureDevice } from '../fixtures/devices.ts';
import { describeDevice, recordTraits, type DeviceKind } from '../fixtures/deviceDescriptions.ts';
import { readableDevice } from './devicePage.ts';
import { requireResource } from './deviceAccess.ts';
import type { TimingConfig } from '../../www/js/types/device.ts';

/**
 * A slot's id stays null until its first write, while tpid identifies it within the device from
 * the start. A null hour, minute or action means not set. periodValStr holds the chosen days as
 * comma-separated numbers, such as "1,4,64", or is empty for none.
 */
interface StoredSlot {
  id: string | null;
  tpid: string;
  thourVal: number | null;
  tminuteVal: number | null;
  tswitchVal: number | null;
  tenableVal: number;
  periodValStr: string;
}

interface DeviceTimers {
  usable: 0 | 1;
  slots: StoredSlot[];
}

/**
 * Timers are kept beside the State, not in it. Each State has its own map by device id, and the
 * weak key lets the timers go when the State is no longer used.
 */
const store = new WeakMap<State, Map<string, DeviceTimers>>();

/**
 * Empty values must be caught first, because Number('') and Number(null) are 0 and an unset hour
 * would turn into midnight. '6' gives 6.
 */
const num = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v));

/** The slots a device of this protocol table starts with; slots saved before get ids of this device. */
function fromTemplate(d: FixtureDevice, kind: DeviceKind): DeviceTimers {
  // A kind whose description has no timer list gets an empty list of slots.
  const template = describeDevice(kind).timingConfigBeans ?? [];
  return {
    usable: Number(recordTraits(kind).timingUsableval) === 1 ? 1 : 0,
    slots: template.map((t) => ({
      id: t.id === null || t.id === undefined || t.id === '' ? null : slotId(d, String(t.tpid)),
      tpid: String(t.tpid),
      thourVal: num(t.thourVal),
      tminuteVal: num(t.tminuteVal),
      tswitchVal: num(t.tswitchVal),
      tenableVal: Number(t.tenableVal) === 1 ? 1 : 0,
      periodValStr: t.periodValStr ?? '',
    })),
  };
}

/**
 * Slot 2 of d-0001 gives "tm-d-0001-2". The id depends on nothing else, so it is the same whether
 * made from the template or at the first write.
 */
function slotId(d: FixtureDevice, tpid: string): string {
  return `tm-${d.deviceId}-${tpid}`;
}

/**
 * Builds a device's timers on first use and afterwards returns the same object, so kind matters on
 * the first call alone. The writers depend on getting the live object: they change it in place and
 * store nothing back.
 */
function timersOf(state: State, d: FixtureDevice, kind: DeviceKind): DeviceTimers {
  let devices = store.get(state);
  if (!devices) store.set(state, (devices = new Map()));
  let timers = devices.get(d.deviceId);
  if (!timers) devices.set(d.deviceId, (timers = fromTemplate(d, kind)));
  return timers;
}

/** The device's slots as the description lists them. */
export function timingSlots(state: State, d: FixtureDevice, kind: DeviceKind): TimingConfig[] {
  // Hands out copies, so a caller that alters the result does not alter the stored slots.
  return timersOf(state, d, kind).slots.map((s) => ({ ...s }));
}

export function timingUsableval(state: State, d: FixtureDevice, kind: DeviceKind): 0 | 1 {
  return timersOf(state, d, kind).usable;
}

/**
 * Always throws, so the code after a call runs when the check has passed. Its never type also lets
 * it stand as a return value in functions of any type.
 */
const bad = (message: string, name: string): never => {
  throw new Refusal(refuse(message, name));
};

/**
 * Compares as text, so 1 and '1' both pass; true, '' and a missing value are refused.
 */
function zeroOrOne(v: unknown, name: string): 0 | 1 {
  if (String(v) === '0') return 0;
  if (String(v) === '1') return 1;
  return bad('参数值错误', name);
}

/** A signed-in caller, named by its own userID, who may control the device. */
function controller(ctx: RequestContext, deviceId: string): { device: FixtureDevice; kind: DeviceKind } {
  // Throws unless the caller may write to the device's timers. The slot writes carry the device id
  // inside their JSON, so the context is copied with that id as deviceID before readableDevice
  // looks the device up; the original fields stay unchanged.
  if (field(ctx, 'userID') === '') bad('缺少用户', 'userID');
  const { user, device, kind } = readableDevice({ ...ctx, fields: { ...ctx.fields, deviceID: deviceId } });
  requireResource(ctx, user, [89], '无设备控制权限');
  if (recordTraits(kind).timingUsable === null) bad('该设备不支持定时', 'deviceID');
  return { device, kind };
}

/**
 * The body is parsed from the client's JSON, so its values are typed unknown and are checked or
 * converted where they are used.
 */
interface SlotBody {
  id?: unknown;
  device?: { id?: unknown };
  timingParameter?: { id?: unknown };
  [k: string]: unknown;
}

/** The slot a timingConfigJsonData record names, with its position. */
function slotOf(ctx: RequestContext): { body: SlotBody; slot: StoredSlot; index: number; device: FixtureDevice } {
  let body: SlotBody;
  try {
    body = JSON.parse(field(ctx, 'timingConfigJsonData')) as SlotBody;
  } catch {
    return bad('定时数据格式错误', 'timingConfigJsonData');
  }
  // Valid JSON need not be an object: null or 5 parses without error, and reading a property of
  // null would throw a TypeError instead of giving a refusal.
  if (!body || typeof body !== 'object') bad('定时数据格式错误', 'timingConfigJsonData');
  // The right to control the device is settled before any slot is looked up, so a caller without
  // it learns nothing about which slots exist.
  const { device, kind } = controller(ctx, String(body.device?.id ?? ''));
  const slots = timersOf(ctx.state, device, kind).slots;
  const index = slots.findIndex((s) => s.tpid === String(body.timingParameter?.id ?? ''));
  if (index < 0) bad('定时参数不存在', 'timingParameter');
  const slot = slots[index]!;
  const id = String(body.id ?? '');
  // An empty id is accepted, since a slot never saved has none to send. Any other must match:
  // tm-d-0001-3 sent for slot 2 is refused, and so is any id for a slot whose id is still null.
  if (id !== '' && id !== slot.id) bad('定时记录不存在', 'id');
  return { body, slot, index, device };
}

function timeOf(v: unknown, max: number, name: string): number | null {
  const s = String(v ?? '');
  if (s === '') return null;
  // The pattern takes one or two digits without a leading zero: '8' passes and '08' does not. '24'
  // passes the pattern and is stopped by a max of 23.
  if (!/^(0|[1-9]\d?)$/.test(s) || Number(s) > max) bad('时间错误', name);
  return Number(s);
}

function saved(slot: StoredSlot, device: FixtureDevice): void {
  // Fills the id in once; a slot that already has one keeps it.
  slot.id ??= slotId(device, slot.tpid);
}

export const routes: RouteTable = {
  'device_control/setTimgingUsable': (ctx) => {
    const { device, kind } = controller(ctx, field(ctx, 'deviceID'));
    timersOf(ctx.state, device, kind).usable = zeroOrOne(field(ctx, 'timingUsableval'), 'timingUsableval');
    return ok(null);
  },

  'device_control/setTimgingEnable': (ctx) => {
    const { body, slot, device } = slotOf(ctx);
    // If the value is refused, zeroOrOne throws before the assignment and before saved, so the
    // slot gets neither a new enable nor an id.
    slot.tenableVal = zeroOrOne(body.tenableVal, 'tenableVal');
    saved(slot, device);
    return ok(null);
  },

  'device_control/setTimging': (ctx) => {
    const { body, slot, index, device } = slotOf(ctx);
    const hour = timeOf(body.thourVal, 23, 'thourVal');
    const minute = timeOf(body.tminuteVal, 59, 'tminuteVal');
    // Hour and minute must be set together or left empty together.
    if ((hour === null) !== (minute === null)) bad('时间错误', 'tminuteVal');
    const days = String(body.periodValStr ?? '');
    // The empty string is handled apart because ''.split(',') gives one empty entry, which the
    // next check would refuse.
    const entries = days === '' ? [] : days.split(',');
    if (entries.some((e) => !/^[1-9]\d*$/.test(e))) bad('周期错误', 'periodValStr');
    // periodVal must repeat the sum of the days: "1,4,64" needs 69, and 70 is refused. With no
    // days it must be 0; a missing periodVal becomes NaN and is refused as well.
    if (Number(body.periodVal) !== entries.reduce((sum, e) => sum + Number(e), 0)) bad('周期错误', 'periodVal');
    // The first slot in the device's list is the one-shot timer, so this rule depends on the
    // template's order.
    if (index === 0 && entries.length > 0) bad('一次定时没有周期', 'periodValStr');
    // The whole object is built before Object.assign writes to the slot, so a refusal by either
    // zeroOrOne call leaves all the old values in place.
    Object.assign(slot, {
      thourVal: hour,
      tminuteVal: minute,
      tswitchVal: zeroOrOne(body.tswitchVal, 'tswitchVal'),
      tenableVal: zeroOrOne(body.tenableVal, 'tenableVal'),
      periodValStr: days,
    });
    saved(slot, device);
    return ok(null);
  },
};

/** A batch timer as a configuration carries it: the slot named by its timer parameter. */
export interface BatchTimer {
  timingParameter?: { id?: unknown };
  thourVal?: unknown;
  tminuteVal?: unknown;
  tswitchVal?: unknown;
  tenableVal?: unknown;
  periodValStr?: unknown;
}

/**
 * Lays a configuration's batch timers over one device's slots (an enable-only record changes
 * the enable alone); false for a device without timers.
 */
export function applyBatchTimers(state: State, d: FixtureDevice, kind: DeviceKind, timers: readonly BatchTimer[], usable: unknown): boolean {
  if (recordTraits(kind).timingUsable === null) return false;
  const own = timersOf(state, d, kind);
  for (const t of timers) {
    const slot = own.slots.find((s) => s.tpid === String(t.timingParameter?.id ?? ''));
    // Slots are matched by timer parameter, and a record for a slot this device lacks is skipped,
    // so one configuration can go over devices with different slots.
    if (!slot) continue;
    // Undefined means leave as it is, so { timingParameter: { id: '2' }, tenableVal: 1 } switches
    // slot 2 on and keeps its time and days. An hour or minute sent as null or '' is different: it
    // clears the stored value.
    if (t.tenableVal !== undefined) slot.tenableVal = String(t.tenableVal) === '1' ? 1 : 0;
    if (t.thourVal !== undefined) slot.thourVal = num(t.thourVal);
    if (t.tminuteVal !== undefined) slot.tminuteVal = num(t.tminuteVal);
    if (t.tswitchVal !== undefined) slot.tswitchVal = String(t.tswitchVal) === '1' ? 1 : 0;
    if (t.periodValStr !== undefined) slot.periodValStr = String(t.periodValStr ?? '');
    saved(slot, d);
  }
  // The master switch changes when a value is given; undefined, null and '' leave it alone.
  if (usable !== undefined && usable !== null && usable !== '') own.usable = String(usable) === '1' ? 1 : 0;
  return true;
}
