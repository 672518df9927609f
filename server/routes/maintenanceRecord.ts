/**
 * Repair orders and their repairers. An order is given by the organisation that accepted
 * a fault report to one of its users; it moves not started → repairing → completed with a
 * result, and carries its fault report along (processing, then failed or succeeded).
 * Every request checks the caller's rights and organisation.
 */
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { caller, field, Refusal } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { State, UserRecord } from '../state.ts';
import { repairOrders, type FixtureRepairOrder } from '../fixtures/repairOrders.ts';
import { needRight, now, storedReport } from './faultReport.ts';
import type { RepairOrder, RepairOrderPage, Repairer } from '../../www/js/types/maintenanceRecord.ts';

/** The list's page size; the app sends none. */
export const ORDER_PAGE_SIZE = 4;

/**
 * The list right also covers getById. The save route asks for create when the request has no id
 * and for save when it names an existing order.
 */
export const RIGHTS = {
  list: 112,
  create: 113,
  save: 114,
  delete: 115,
  process: 116,
  success: 117,
  fail: 118,
} as const;

/** Fault report statuses from which an order can be made: accepted and processing. */
const OPEN_REPORT = [1, 5];

/**
 * Orders are keyed by their own id; nextId only grows, so a deleted order's number is not given
 * out again.
 */
interface OrderStore {
  nextId: number;
  orders: Map<number, FixtureRepairOrder>;
}

/**
 * Orders are kept beside the State, not in it. The weak key ties them to the life of their state,
 * and two states never share orders.
 */
const stores = new WeakMap<State, OrderStore>();

function store(state: State): OrderStore {
  let s = stores.get(state);
  if (!s) {
    // Each order is copied because the handlers change orders in place; without the copy, one
    // state's changes would show up in the fixtures and in later states. Starting at count + 1
    // relies on the fixture ids not exceeding their count: with 3 fixtures the first new order is
    // 4.
    s = { nextId: repairOrders.length + 1, orders: new Map(repairOrders.map((o) => [o.id, { ...o }])) };
    stores.set(state, s);
  }
  return s;
}

/**
 * Digits only, so an empty value, '-1' and '1.5' are refused. It throws the refusal, which lets
 * callers use the number directly.
 */
function intField(ctx: RequestContext, name: string): number {
  const raw = field(ctx, name);
  if (!/^\d+$/.test(raw)) throw new Refusal(refuse('参数错误', name));
  return Number(raw);
}

/**
 * The organisation id in the request is only compared; the handlers go on with user.orgId.
 */
function ownOrg(ctx: RequestContext, user: UserRecord, name: string): void {
  if (field(ctx, name) !== user.orgId) throw new Refusal(refuse('无权操作该组织的维修单', name));
}

/** The users of an organisation that can be given an order: every account not locked. */
export function repairersOf(state: State, orgId: string): Repairer[] {
  // Only id and username are copied out, which keeps salt and password hash out of the reply.
  return [...state.users.values()].filter((u) => u.orgId === orgId && !u.locked).map((u) => ({ id: u.id, username: u.username }));
}

/**
 * An order of another organisation gets the same answer as an unknown id. The result is the stored
 * object itself, so what a caller changes on it stays changed.
 */
function orderFor(ctx: RequestContext, user: UserRecord): FixtureRepairOrder {
  const o = store(ctx.state).orders.get(intField(ctx, 'id'));
  if (!o || o.orgId !== user.orgId) throw new Refusal(refuse('维修单不存在', 'id'));
  return o;
}

/**
 * Joins the order with its fault report, device, organisation and users at the time of reading. A
 * link that leads nowhere gives an empty text instead of failing the whole list.
 */
function wire(state: State, o: FixtureRepairOrder): RepairOrder {
  const r = storedReport(state, o.faultReportId);
  const declareOrg = r ? state.orgs.get(r.declareOrgId) : undefined;
  const device = r ? state.devices.get(r.deviceId) : undefined;
  return {
    id: o.id,
    faultReportId: o.faultReportId,
    faultReportTitle: r?.title ?? '',
    serialNumber: r?.serialNumber ?? '',
    deviceName: device?.deviceName ?? '',
    deviceSN: device?.deviceSn ?? '',
    declareOrgShortName: declareOrg?.orgShortName ?? '',
    declareUserUsername: (r && state.users.get(r.declareUserId)?.username) ?? '',
    problemDescription: r?.problemDescription ?? '',
    maintenanceUserId: o.maintenanceUserId,
    maintenanceUserName: state.users.get(o.maintenanceUserId)?.username ?? '',
    note: o.note,
    startDate: o.startDate,
    endDate: o.endDate,
    statusCode: o.statusCode,
    treatResult: o.treatResult,
  };
}

/** The repairer and the note that a save sends, both checked. */
function orderFields(ctx: RequestContext, user: UserRecord): { maintenanceUserId: string; note: string } {
  const maintenanceUserId = field(ctx, 'maintenanceUserid');
  // The same list that user/findByOrgAndStatusNot offers decides here, so an edit is also refused
  // when the order's repairer has been locked since.
  if (!repairersOf(ctx.state, user.orgId).some((r) => r.id === maintenanceUserId)) throw new Refusal(refuse('维修人员不属于本组织', 'maintenanceUserid'));
  const note = field(ctx, 'note');
  if (note === '') throw new Refusal(refuse('维修过程描述不能为空', 'note'));
  return { maintenanceUserId, note };
}

/** The fault report follows its order, while the report is still being handled. */
function moveReport(state: State, o: FixtureRepairOrder, to: number): void {
  // A report that has reached 6 or 7 is left alone. If two orders share a report and the first
  // succeeds, the report stays at 7 even when the second fails.
  const r = storedReport(state, o.faultReportId);
  if (r && OPEN_REPORT.includes(r.faultStatusCode)) r.faultStatusCode = to;
}

/**
 * Builds the handler for one status change. Rights, ownership and the current status are checked
 * before apply runs, so a repeated request changes nothing: a second processing call finds status
 * 1 instead of 0 and is refused.
 */
function step(right: number, from: number, message: string, apply: (state: State, o: FixtureRepairOrder) => void) {
  return (ctx: RequestContext) => {
    const user = caller(ctx);
    needRight(ctx.state, user, right);
    const o = orderFor(ctx, user);
    if (o.statusCode !== from) return refuse(message, 'statusCode');
    apply(ctx.state, o);
    return ok();
  };
}

/**
 * Success and failure both end in status 2; only treatResult and the report's status tell them
 * apart.
 */
function finish(result: boolean, reportStatus: number) {
  return (state: State, o: FixtureRepairOrder): void => {
    o.statusCode = 2;
    o.treatResult = result;
    o.endDate = now();
    moveReport(state, o, reportStatus);
  };
}

export const routes: RouteTable = {
  'user/findByOrgAndStatusNot': (ctx) => {
    const user = caller(ctx);
    ownOrg(ctx, user, 'orgID');
    return ok(repairersOf(ctx.state, user.orgId));
  },
  'maintenanceRecord/list': (ctx) => {
    const user = caller(ctx);
    ownOrg(ctx, user, 'orgID');
    needRight(ctx.state, user, RIGHTS.list);
    const status = field(ctx, 'status');
    // An empty status means no filter and must be tested apart, since Number('') is 0 and would
    // select the orders not yet started.
    if (status !== '' && !/^[012]$/.test(status)) return refuse('状态参数错误', 'status');
    // Page 0 is raised to 1, because a negative slice start would count from the end of the list.
    const page = Math.max(field(ctx, 'page') === '' ? 1 : intField(ctx, 'page'), 1);
    const name = field(ctx, 'faultReportName').trim();
    // The title belongs to the report, not the order, so the name filter has to come after wire.
    // An empty name matches every title; the highest id comes first.
    const rows = [...store(ctx.state).orders.values()]
      .filter((o) => o.orgId === user.orgId && (status === '' || o.statusCode === Number(status)))
      .map((o) => wire(ctx.state, o))
      .filter((o) => o.faultReportTitle.includes(name))
      .sort((a, b) => Number(b.id) - Number(a.id));
    // With 9 rows there are 3 pages, and page 3 is slice(8, 12) with one row. A page past the end
    // is an empty list; no rows give 0 pages.
    const reply: RepairOrderPage = { list: rows.slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE), totalPages: Math.ceil(rows.length / ORDER_PAGE_SIZE) };
    return ok(reply);
  },
  'maintenanceRecord/getById': (ctx) => {
    const user = caller(ctx);
    needRight(ctx.state, user, RIGHTS.list);
    return ok(wire(ctx.state, orderFor(ctx, user)));
  },
  'maintenanceRecord/save': (ctx) => {
    const user = caller(ctx);
    ownOrg(ctx, user, 'orgID');
    if (field(ctx, 'id') !== '') {
      needRight(ctx.state, user, RIGHTS.save);
      const o = orderFor(ctx, user);
      if (field(ctx, 'faultReportid') !== String(o.faultReportId)) return refuse('维修单的故障申报不能更改', 'faultReportid');
      // orderFields runs before the assignment, so a refusal leaves the order as it was. Only
      // repairer and note change.
      Object.assign(o, orderFields(ctx, user));
      return ok();
    }
    needRight(ctx.state, user, RIGHTS.create);
    const r = storedReport(ctx.state, intField(ctx, 'faultReportid'));
    if (!r || r.acceptOrgId !== user.orgId) return refuse('申报单不存在', 'faultReportid');
    if (!OPEN_REPORT.includes(r.faultStatusCode)) return refuse('只能为已受理的申报单创建维修单', 'faultReportid');
    // Checked before an id is taken, so a refused request uses up no number.
    const fields = orderFields(ctx, user);
    const s = store(ctx.state);
    const id = s.nextId++;
    // Creating an order leaves the report's status as it is; processing moves it to 5. treatResult
    // stays null until finish sets it.
    s.orders.set(id, { id, orgId: user.orgId, faultReportId: r.id, ...fields, startDate: now(), endDate: '', statusCode: 0, treatResult: null });
    return ok();
  },
  'maintenanceRecord/delete': (ctx) => {
    const user = caller(ctx);
    needRight(ctx.state, user, RIGHTS.delete);
    // orderFor throws for a foreign or unknown id before anything is removed.
    store(ctx.state).orders.delete(orderFor(ctx, user).id);
    return ok();
  },
  'maintenanceRecord/processing': step(RIGHTS.process, 0, '只能处理未开始的维修单', (state, o) => {
    o.statusCode = 1;
    moveReport(state, o, 5);
  }),
  'maintenanceRecord/success': step(RIGHTS.success, 1, '只能完成维修中的维修单', finish(true, 7)),
  'maintenanceRecord/fail': step(RIGHTS.fail, 1, '只能完成维修中的维修单', finish(false, 6)),
};

/**
 * Unlike the list route, this returns the orders of every organisation, unpaged and in stored
 * order.
 */
export const testActions: TestActions = {
  repairOrders: (state) => [...store(state).orders.values()].map((o) => wire(state, o)),
};
