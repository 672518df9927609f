/** A device's fault codes, chosen on a fault report, and the help kept for the codes of each device type. */
import type { RequestContext, RouteTable } from '../context.ts';
import { caller, field, Refusal } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State } from '../state.ts';
import { applicationDeviceTypes, faultCodes, faultHelp, type FixtureDeviceType, type FixtureFaultCode } from '../fixtures/faults.ts';
import { visibleDevice } from './faultDevice.ts';
import type { FaultCodeEntry, FaultCodeEntryPage, FaultCodeRecord } from '../../www/js/types/fault.ts';

/** The help list's page size when the app sends none. */
const HELP_PAGE_SIZE = 10;

/**
 * A device type can list several organisations, so the same type may appear for more than one of
 * them.
 */
export function deviceTypesOf(orgId: string): FixtureDeviceType[] {
  return applicationDeviceTypes.filter((t) => t.orgIds.includes(orgId));
}

/** Every fault code of the organisation's device types, with its help, type by type. */
function helpEntries(orgId: string): FaultCodeEntry[] {
  // Codes belong to the protocol table, so two device types on one table list the same codes
  // twice, each under its own type name. A table without codes adds no rows, and a code without
  // help keeps just its id and names.
  return deviceTypesOf(orgId).flatMap((t) =>
    (faultCodes[t.protocolTableId] ?? []).map((c) => ({ id: c.id, applicationDeviceTypeName: t.name, faultName: c.faultName, ...faultHelp[c.id] })),
  );
}

function positive(ctx: RequestContext, name: string, fallback: number): number {
  const raw = field(ctx, name);
  if (raw === '') return fallback;
  // Refuses '0', '-1' and '1.5' alike. Since the page and its size are at least 1, the slice start
  // cannot be negative and the page count never divides by zero.
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw new Refusal(refuse('参数错误', name));
  return Number(raw);
}

/**
 * Makes no access check and returns the fixture's own array, so callers must check the device
 * first and copy what they hand out.
 */
export function codesOf(state: State, deviceId: string): FixtureFaultCode[] {
  const device = state.devices.get(deviceId);
  return device ? (faultCodes[device.protocolTableId] ?? []) : [];
}

export const routes: RouteTable = {
  'faultCode/listByDeviceID': (ctx) => {
    const user = caller(ctx);
    // Throws for a device the user's organisation neither owns nor handles, which is the access
    // check codesOf relies on.
    const device = visibleDevice(ctx.state, user, field(ctx, 'deviceId'));
    const list: FaultCodeRecord[] = codesOf(ctx.state, device.deviceId).map((c) => ({ ...c }));
    return ok(list);
  },
  'faultCode/faultHelp': (ctx) => {
    const user = caller(ctx);
    if (field(ctx, 'orgId') !== user.orgId) return refuse('无权查看该组织的故障代码', 'orgId');
    const typeId = field(ctx, 'applicationDeviceTypeId');
    const type = deviceTypesOf(user.orgId).find((t) => String(t.id) === typeId);
    // After this line an undefined type can mean one thing, that no type was asked for, and the
    // filter below then keeps all rows.
    if (typeId !== '' && !type) return refuse('设备类型不存在', 'applicationDeviceTypeId');
    const size = positive(ctx, 'pageSize', HELP_PAGE_SIZE);
    const page = positive(ctx, 'page', 1);
    const rows = helpEntries(user.orgId).filter((e) => !type || e.applicationDeviceTypeName === type.name);
    // Page 2 with size 10 takes rows 10 to 19, and 23 rows make 3 pages. A page past the end gives
    // an empty list, and no rows give 0 pages. The help text is left out here; getById returns it.
    const reply: FaultCodeEntryPage = {
      list: rows.slice((page - 1) * size, page * size).map((e) => ({ id: e.id, applicationDeviceTypeName: e.applicationDeviceTypeName, faultName: e.faultName })),
      totalPages: Math.ceil(rows.length / size),
    };
    return ok(reply);
  },
  'faultCode/getById': (ctx) => {
    const user = caller(ctx);
    // Searches the entries of the user's own organisation, so a code that belongs to another
    // organisation's types alone is answered like an unknown one.
    const entry = helpEntries(user.orgId).find((e) => String(e.id) === field(ctx, 'id'));
    return entry ? ok(entry) : refuse('故障代码不存在', 'id');
  },
};
