/**
 * Administration of one device from its control page: note names (one per organisation),
 * the device's name, the users who reach it, and the removal of its run data up to a time.
 */
import type { Handler, RequestContext, RouteTable } from '../context.ts';
import { Refusal, caller, field } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State } from '../state.ts';
import type { FixtureDevice } from '../fixtures/devices.ts';
import { minutesBefore } from '../fixtures/deviceDescriptions.ts';
import { accessRights, readableDevice, requireControlRight } from './devicePage.ts';
import { visibleDevice } from './deviceShare.ts';
import type { DeviceNoteName } from '../../www/js/types/device.ts';

/** Note names of organisations other than the owner; the owner's is the device's own. */
const otherNotes = new WeakMap<State, Map<string, string>>();

/**
 * The NUL between the ids keeps pairs apart that would join to the same text, such as "a" with
 * "bc" and "ab" with "c".
 */
function noteKey(orgId: string, deviceId: string): string {
  return `${orgId}\u0000${deviceId}`;
}

/**
 * The owner's note is read from the device and any other organisation's from the map; a note never
 * set reads as "".
 */
export function noteNameFor(state: State, orgId: string, d: FixtureDevice): string {
  if (orgId === d.orgId) return d.noteName ?? '';
  return otherNotes.get(state)?.get(noteKey(orgId, d.deviceId)) ?? '';
}

/**
 * Must choose the place by the same owner test as noteNameFor, or a saved note would not be found
 * again.
 */
function setNoteName(state: State, orgId: string, d: FixtureDevice, note: string): void {
  if (orgId === d.orgId) {
    d.noteName = note;
    return;
  }
  // The map for a state is made on its first write; being held weakly by the state, it can be
  // collected along with it.
  let notes = otherNotes.get(state);
  if (!notes) otherNotes.set(state, (notes = new Map()));
  notes.set(noteKey(orgId, d.deviceId), note);
}

/** Owner, manufacturer and dealer may rename the device and remove its run data. */
function administeredDevice(ctx: RequestContext, idField: 'deviceID' | 'deviceId'): FixtureDevice {
  // Reading rights are checked first, so a caller who cannot see the device gets that refusal and
  // not the one about administering it.
  const { user, device } = readableDevice(ctx, idField);
  if (![device.orgId, device.productOrgId, device.agentOrgId].includes(user.orgId)) throw new Refusal(refuse('无权操作此设备', idField));
  return device;
}

/** The stand-in's run records: one an hour over the last three days, a full record every 24 hours. */
const RECORD_HOURS = 72;
/**
 * For each state, device id to the time before which its records count as removed. The records
 * themselves are computed, so this cut-off is the whole trace of a removal.
 */
const removedBefore = new WeakMap<State, Map<string, string>>();

/**
 * Gives 73 times, oldest first: index 0 is 72 hours before the fixtures' base time and index 72 is
 * that time itself.
 */
function recordTimes(): string[] {
  return Array.from({ length: RECORD_HOURS + 1 }, (_, i) => minutesBefore((RECORD_HOURS - i) * 60));
}

/**
 * Without a removal the cut-off is "", which sorts before any time and so hides nothing.
 */
function cutOff(state: State, deviceId: string): string {
  return removedBefore.get(state)?.get(deviceId) ?? '';
}

/** The newest full record left, or "" once all are removed. */
function latestGlobal(state: State, deviceId: string): string {
  const cut = cutOff(state, deviceId);
  // Keeps the indexes 0, 24 and 48, the records 72, 48 and 24 hours back; the one at 0 hours is
  // left out.
  const full = recordTimes().filter((_, i) => (RECORD_HOURS - i) % 24 === 0 && RECORD_HOURS - i > 0);
  return full.filter((t) => t >= cut).at(-1) ?? '';
}

/**
 * Fixed width with the largest unit first, so comparing two such strings as text orders them by
 * time. The checks on EARLIEST and the cut-off rely on this.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const EARLIEST = '2024-01-01 00:00:00';

function inputTime(ctx: RequestContext): string {
  const t = field(ctx, 'inputTime');
  if (!DATE_TIME.test(t)) throw new Refusal(refuse('时间格式错误', 'inputTime'));
  if (t < EARLIEST) throw new Refusal(refuse('时间不能早于 2024-01-01 00:00:00', 'inputTime'));
  return t;
}

const userList: Handler = (ctx) => {
  let id: string;
  try {
    // An id with broken percent-encoding makes decodeURIComponent throw; the catch turns that into
    // the ordinary refusal for an unknown device.
    id = decodeURIComponent(ctx.path.split('/')[1] ?? '');
  } catch {
    throw new Refusal(refuse('设备不存在或无权访问', 'deviceID'));
  }
  if (field(ctx, 'deviceID') !== '' && field(ctx, 'deviceID') !== id) throw new Refusal(refuse('设备不一致', 'deviceID'));
  // Puts the path's id where readableDevice looks for it, so the request also works when the field
  // was not sent.
  ctx.fields.deviceID = id;
  const { device } = readableDevice(ctx);
  const rows = [...ctx.state.users.values()].flatMap((u) => {
    // Level 1 is a user of the owner organisation, tested first; level 2 is someone else to whom
    // the device is visible. Level 0 returns an empty array, which flatMap drops.
    const level = u.orgId === device.orgId ? 1 : visibleDevice(ctx.state, u, device.deviceId) ? 2 : 0;
    if (level === 0) return [];
    return [{ userShareLevel: level, orgCode: ctx.state.orgs.get(u.orgId)?.orgCode ?? '', username: u.username, certifiedPhone: u.certifiedPhone ?? null }];
  });
  return ok(rows);
};

/** The user-list path carries the device id: device/<id>/userList. */
export function adminPathHandler(path: string): Handler | undefined {
  return /^device\/[^/]+\/userList$/.test(path) ? userList : undefined;
}

export const routes: RouteTable = {
  'device/getDeviceNoteName': (ctx) => {
    const { user, device } = readableDevice(ctx);
    return ok<DeviceNoteName>({ deviceName: device.deviceName, deviceNoteName: noteNameFor(ctx.state, user.orgId, device) });
  },

  'device/updateDeviceNoteName': (ctx) => {
    // Reading the device is enough here, unlike renaming, because the note belongs to the caller's
    // own organisation.
    const { user, device } = readableDevice(ctx);
    const note = field(ctx, 'deviceNoteName');
    if (note.length > 50) throw new Refusal(refuse('备注名不能超过50个字符', 'deviceNoteName'));
    setNoteName(ctx.state, user.orgId, device, note);
    return ok({});
  },

  'device/updateDeviceNameById': (ctx) => {
    const device = administeredDevice(ctx, 'deviceID');
    const name = field(ctx, 'name');
    // Trimming serves the blank check alone; the length test and the stored name use the text as
    // sent.
    if (name.trim() === '') throw new Refusal(refuse('设备名称不能为空！', 'name'));
    if (name.length > 50) throw new Refusal(refuse('设备名称不能超过50个字符', 'name'));
    device.deviceName = name;
    return ok({});
  },

  'device_control/removeDeviceData': (ctx) => {
    const device = administeredDevice(ctx, 'deviceId');
    requireControlRight(ctx.state, caller(ctx), 'deviceId');
    const t = inputTime(ctx);
    const before = cutOff(ctx.state, device.deviceId);
    // Counts from the old cut-off up to but not including t: a record exactly at t stays, and
    // records removed earlier are not counted again.
    const total = recordTimes().filter((r) => r >= before && r < t).length;
    let cuts = removedBefore.get(ctx.state);
    if (!cuts) removedBefore.set(ctx.state, (cuts = new Map()));
    // The cut-off moves forward only. An earlier t counts 0 and must not bring removed records
    // back.
    if (t > before) cuts.set(device.deviceId, t);
    // The control page reads its own copy of this time, so it is refreshed after the cut-off has
    // changed.
    accessRights(ctx.state, device).latestGlobalTime = latestGlobal(ctx.state, device.deviceId);
    return ok({ total });
  },

  'device_control/getLatestGlobalByDeviceId': (ctx) => {
    const { device } = readableDevice(ctx, 'deviceId');
    inputTime(ctx);
    return ok({ latestGlobalTime: latestGlobal(ctx.state, device.deviceId) });
  },
};
