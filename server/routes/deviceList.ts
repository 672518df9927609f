/** Device lists by group: device groups, and gateway-box groups of organisations of type 0. */
import type { RouteTable } from '../context.ts';
import { caller, field, Refusal } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State } from '../state.ts';
import type { FixtureDevice } from '../fixtures/devices.ts';
import type { DeviceListItem, DeviceListPage } from '../../www/js/types/device.ts';

/** The page size of the box-group lists, which name none. */
export const SERVER_PAGE_SIZE = 20;
/**
 * Upper limit for a page size the client names; a larger one is refused, not cut down.
 */
const MAX_PAGE_SIZE = 1000;

/**
 * Empty text means the field was not given and yields the fallback. Otherwise the text must be a
 * whole number from 1 to max: '0', '1.5' and 'abc' are refused under the field's name, while '1e3'
 * passes as 1000.
 */
function positiveInt(raw: string, fallback: number, max: number, name: string): number {
  if (raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Refusal(refuse('分页参数错误', name));
  return n;
}

/**
 * Picks the fields a list row shows, so the rest of the record, such as its organisation and
 * group, is not sent. A missing note name becomes null.
 */
export function listItem(d: FixtureDevice): DeviceListItem {
  return {
    deviceId: d.deviceId,
    deviceSn: d.deviceSn,
    deviceName: d.deviceName,
    deviceNoteName: d.noteName ?? null,
    status: d.status,
    runState: d.runState,
    templateSuffix: d.templateSuffix,
    cdtuSn: d.cdtuSn,
  };
}

/**
 * 45 devices at size 20 make 3 pages, and page 3 holds the last 5. A page past the end gives an
 * empty list with the true totalPages; no devices give 0 pages.
 */
export function pageOf(devices: FixtureDevice[], page: number, pageSize: number): DeviceListPage {
  return {
    list: devices.slice((page - 1) * pageSize, page * pageSize).map(listItem),
    totalPages: Math.ceil(devices.length / pageSize),
  };
}

/**
 * Finds the text anywhere in the name or serial number, ignoring case. The caller trims the
 * search, so one of blanks alone matches every device.
 */
function matches(d: FixtureDevice, search: string): boolean {
  if (search === '') return true;
  const s = search.toLowerCase();
  return d.deviceName.toLowerCase().includes(s) || d.deviceSn.toLowerCase().includes(s);
}

function boxGroupDevices(state: State, orgId: string, cdtuGroupId: string): FixtureDevice[] {
  // A device is tied to a box group through its box. Devices without a box are skipped first, and
  // a serial number with no stored box gives undefined, which matches no group id.
  return [...state.devices.values()].filter((d) => d.orgId === orgId && d.cdtuSn !== '' && state.boxes.get(d.cdtuSn)?.cdtuGroupId === cdtuGroupId);
}

export const routes: RouteTable = {
  'device/getDevicesByGroupId': (ctx) => {
    const user = caller(ctx);
    const group = ctx.state.deviceGroups.get(field(ctx, 'deviceGroupID'));
    // A group of another organisation does not exist for this caller.
    if (!group || group.orgId !== user.orgId) return refuse('设备组不存在', 'deviceGroupID');
    // Page and size are checked after the group, so an unknown group is reported first when both
    // are wrong.
    const page = positiveInt(field(ctx, 'page'), 1, Number.MAX_SAFE_INTEGER, 'page');
    const pageSize = positiveInt(field(ctx, 'pageSize'), SERVER_PAGE_SIZE, MAX_PAGE_SIZE, 'pageSize');
    const search = field(ctx, 'search').trim();
    // Search is applied before paging, so totalPages counts the matching devices only.
    const devices = [...ctx.state.devices.values()].filter((d) => d.orgId === user.orgId && d.groupId === group.id && matches(d, search));
    return ok(pageOf(devices, page, pageSize));
  },
  'device/getDevicesByCdtuGroupId': (ctx) => {
    const user = caller(ctx);
    const group = ctx.state.boxGroups.get(field(ctx, 'cdtuGroupID'));
    if (!group || group.orgId !== user.orgId) return refuse('Tesvin盒子分组不存在', 'cdtuGroupID');
    const page = positiveInt(field(ctx, 'page'), 1, Number.MAX_SAFE_INTEGER, 'page');
    // Any pageSize sent to this route is not read; the fixed size applies.
    return ok(pageOf(boxGroupDevices(ctx.state, user.orgId, group.cdtuGroupId), page, SERVER_PAGE_SIZE));
  },
};
