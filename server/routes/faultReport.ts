/**
 * Fault reports with their status machine: submitted → accepted or refused → processing
 * → succeeded or failed → closed. The declaring organisation edits, deletes and rates its
 * reports; the accepting organisation handles them. Every action checks the caller's
 * rights and organisation.
 */
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import { caller, field, Refusal } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { resourceIdsOf, type State, type UserRecord } from '../state.ts';
import { faultReports, type FixtureFaultReport } from '../fixtures/faults.ts';
import { codesOf } from './faultCode.ts';
import { handlersOf, visibleDevice } from './faultDevice.ts';
import type { FaultReport, FaultReportPage } from '../../www/js/types/fault.ts';

/** The list's page size; the app sends none. */
export const REPORT_PAGE_SIZE = 3;

/**
 * Resource ids that needRight looks for among the caller's. Creating a report and saving changes
 * to an existing one are separate rights, 106 and 108, although both go through the same save
 * route.
 */
export const RIGHTS = {
  panel: 105,
  create: 106,
  save: 108,
  delete: 109,
  accept: 110,
  refuse: 111,
  close: 172,
  evaluate: 173,
} as const;

/**
 * Indexed by faultStatusCode, so the order is part of the data: code 5 reads '处理中' and code 7
 * '处理成功'. The numbers in the move calls below rely on the same order.
 */
const STATUS_WORDS = ['已提交', '已受理', '已拒绝', '结案', '自动关闭', '处理中', '处理失败', '处理成功'];

interface FaultStore {
  /**
   * Only ever raised, so deleting the newest report does not free its id for the next one.
   */
  nextId: number;
  reports: Map<number, FixtureFaultReport>;
}

/**
 * Keyed by the state object: two states never share reports, and a store can be collected together
 * with its state.
 */
const stores = new WeakMap<State, FaultStore>();

/**
 * Fills the store from the fixtures on first use and returns the same store for that state
 * afterwards.
 */
function store(state: State): FaultStore {
  let s = stores.get(state);
  if (!s) {
    // The clone keeps handlers from writing into the shared fixtures, which would leak changes
    // into other states. The first free id is the fixture count plus one, so fixture ids must not
    // exceed their count: with reports 1 to 8 the next is 9.
    s = { nextId: faultReports.length + 1, reports: new Map(faultReports.map((r) => [r.id, structuredClone(r)])) };
    stores.set(state, s);
  }
  return s;
}

/** A report by id, for the repair orders that move it on. */
export function storedReport(state: State, id: number): FixtureFaultReport | undefined {
  // Hands out the stored object itself, so a status written by the caller takes effect at once,
  // without the checks in move.
  return store(state).reports.get(id);
}

/**
 * Throws instead of returning, so a handler can call it as a plain statement and nothing after it
 * runs when the right is absent. Whoever calls the handler has to turn the Refusal into its reply.
 */
export function needRight(state: State, user: UserRecord, right: number): void {
  if (!resourceIdsOf(state, user).includes(right)) throw new Refusal(refuse('您没有此操作权限', 'resourceId'));
}

function needUserOrg(state: State, user: UserRecord): void {
  // An organisation that cannot be found gives undefined here and is refused as well.
  if (state.orgs.get(user.orgId)?.orgTypes !== 3) throw new Refusal(refuse('只有用户组织可以修改申报单', 'orgTypes'));
}

/** The request's own user id, where it sends one, must be the caller's. */
function sameUser(ctx: RequestContext, user: UserRecord): void {
  if (field(ctx, 'userId') !== user.id) throw new Refusal(refuse('用户信息不符', 'userId'));
}

/**
 * Lets only digits through, so a blank, '-1' or '1.5' is refused before Number sees it. Callers
 * can count on a value of zero or more.
 */
function intField(ctx: RequestContext, name: string): number {
  const raw = field(ctx, name);
  if (!/^\d+$/.test(raw)) throw new Refusal(refuse('参数错误', name));
  return Number(raw);
}

/** A report of the caller's organisation, as declaring or accepting side. */
function reportFor(ctx: RequestContext, user: UserRecord, idField: string, side?: 'declare' | 'accept'): FixtureFaultReport {
  const r = store(ctx.state).reports.get(intField(ctx, idField));
  // With a side given, only that side of the report counts; without one, either side will do.
  const mine = r && (side === 'declare' ? r.declareOrgId === user.orgId : side === 'accept' ? r.acceptOrgId === user.orgId : r.declareOrgId === user.orgId || r.acceptOrgId === user.orgId);
  // An unknown id and another organisation's report get the same answer, so the reply does not
  // tell which of the two it was.
  if (!r || !mine) throw new Refusal(refuse('申报单不存在', idField));
  return r;
}

/**
 * Builds the client's view by resolving the stored ids at the time of the reply, so a changed name
 * or phone number shows up without touching the report. An id that no longer resolves becomes an
 * empty text instead of an error.
 */
function wire(state: State, r: FixtureFaultReport): FaultReport {
  const device = state.devices.get(r.deviceId);
  const codes = codesOf(state, r.deviceId);
  const declarer = state.users.get(r.declareUserId);
  const acceptor = state.users.get(r.acceptUserId);
  // The code list and the rating are copied, so changing a reply cannot change the stored report.
  // A report without a rating sends three blank scores, which keeps the shape the same.
  return {
    id: r.id,
    serialNumber: r.serialNumber,
    title: r.title,
    faultStatusCode: r.faultStatusCode,
    faultStatus: STATUS_WORDS[r.faultStatusCode] ?? '',
    declareOrgOrgFullName: state.orgs.get(r.declareOrgId)?.orgFullName ?? '',
    declareUserUsername: declarer?.username ?? '',
    declareUserPhone: declarer?.certifiedPhone ?? '',
    acceptOrgOrgFullName: state.orgs.get(r.acceptOrgId)?.orgFullName ?? '',
    acceptUserUsername: acceptor?.username ?? '',
    acceptUserPhone: acceptor?.certifiedPhone ?? '',
    acceptTime: r.acceptTime,
    deviceId: r.deviceId,
    deviceName: device?.deviceName ?? '',
    deviceSN: device?.deviceSn ?? '',
    deviceGroupName: (device && state.deviceGroups.get(device.groupId)?.name) ?? '',
    faultCodeId: [...r.faultCodeIds],
    faultName: r.faultCodeIds.map((id) => codes.find((c) => c.id === id)?.faultName ?? '').filter((n) => n !== ''),
    problemDescription: r.problemDescription,
    satisfaction: r.satisfaction ? { ...r.satisfaction } : { responseTime: '', serviceExperience: '', maintenanceEffect: '' },
  };
}

/** The chosen codes, each one of the device's own. */
function codeIds(ctx: RequestContext, deviceId: string): number[] {
  const raw = field(ctx, 'faultCodeids');
  // Choosing no code is allowed. Without this line the split would yield one blank entry, and that
  // would be refused.
  if (raw === '') return [];
  const known = new Set(codesOf(ctx.state, deviceId).map((c) => c.id));
  // A piece that is not a number becomes NaN, which no device code equals, so '11,x' is refused by
  // the same test as a foreign code.
  const ids = raw.split(',').map((s) => (/^\d+$/.test(s) ? Number(s) : Number.NaN));
  if (ids.some((id) => !known.has(id))) throw new Refusal(refuse('故障代码不属于该设备', 'faultCodeids'));
  // Drops repeats but keeps the order of first mention: '13,11,13' becomes [13, 11].
  return [...new Set(ids)];
}

/**
 * Local time with every part padded to two digits, so such texts sort in time order. getMonth
 * counts from 0, hence the added 1: March is 2 and is written 03.
 */
export function now(): string {
  const d = new Date();
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The id is padded to at least four digits, so report 9 ends in 0009; a longer id is kept whole.
 * The list's serialNumber filter matches any piece of this text.
 */
function serialFor(id: number): string {
  const d = new Date();
  return `GZ${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(id).padStart(4, '0')}`;
}

/** Moves a report on from the given statuses, or refuses. */
function move(r: FixtureFaultReport, from: number[], to: number, message: string): void {
  // The check comes before the write, so a refused move leaves the status as it was.
  if (!from.includes(r.faultStatusCode)) throw new Refusal(refuse(message, 'faultStatus'));
  r.faultStatusCode = to;
}

function score(ctx: RequestContext, name: string): number {
  const n = intField(ctx, name);
  // intField has already ruled out negatives, which leaves 0 to 4 as the accepted range.
  if (n > 4) throw new Refusal(refuse('评价分值错误', name));
  return n;
}

/**
 * A handler refuses in two ways: it returns the reply itself, or a helper throws a Refusal. Both
 * mean the same to the client, and in both cases the checks come before the first write to the
 * store.
 */
export const routes: RouteTable = {
  'faultReport/list': (ctx) => {
    const user = caller(ctx);
    // Compared before the right, so a request for another organisation gets this answer whether or
    // not the caller may open the list.
    if (field(ctx, 'orgID') !== user.orgId) return refuse('无权查看该组织的申报单', 'orgID');
    needRight(ctx.state, user, RIGHTS.panel);
    const status = field(ctx, 'faultStatus');
    if (status !== '' && !/^\d+$/.test(status)) return refuse('状态参数错误', 'faultStatus');
    // A blank page means the first; page 0 passes intField and is raised to 1 in the slice below.
    const page = field(ctx, 'page') === '' ? 1 : intField(ctx, 'page');
    const search = field(ctx, 'serialNumber').trim();
    // Spreading into a new array lets the sort leave the store's own order alone. A blank status
    // or search text matches every report, and since ids only grow, the highest id first means
    // newest first.
    const rows = [...store(ctx.state).reports.values()]
      .filter((r) => (r.declareOrgId === user.orgId || r.acceptOrgId === user.orgId) && (status === '' || r.faultStatusCode === Number(status)) && r.serialNumber.includes(search))
      .sort((a, b) => b.id - a.id);
    // With 8 rows, page 3 takes slice(6, 9) and gets the last two, while totalPages is 8 / 3
    // rounded up, 3. A page past the end gives an empty list, and no rows give 0 pages.
    const reply: FaultReportPage = {
      list: rows.slice((Math.max(page, 1) - 1) * REPORT_PAGE_SIZE, Math.max(page, 1) * REPORT_PAGE_SIZE).map((r) => wire(ctx.state, r)),
      totalPages: Math.ceil(rows.length / REPORT_PAGE_SIZE),
    };
    return ok(reply);
  },
  'faultReport/getById': (ctx) => {
    const user = caller(ctx);
    return ok(wire(ctx.state, reportFor(ctx, user, 'id')));
  },
  'faultReport/save': (ctx) => {
    const user = caller(ctx);
    sameUser(ctx, user);
    // The presence of an id decides everything that follows: which right is needed and whether a
    // report is changed or added.
    const editing = field(ctx, 'id') !== '';
    needRight(ctx.state, user, editing ? RIGHTS.save : RIGHTS.create);
    const device = visibleDevice(ctx.state, user, field(ctx, 'deviceid'));
    // Being able to see a device is not enough; it has to belong to the caller's own organisation.
    if (device.orgId !== user.orgId) return refuse('只能申报本组织的设备', 'deviceid');
    if (field(ctx, 'problemDescription') === '') return refuse('问题描述必须填写', 'problemDescription');
    // Checked against the device in this request, so an edit that switches device must also bring
    // codes of the new one.
    const faultCodeIds = codeIds(ctx, device.deviceId);
    if (editing) {
      needUserOrg(ctx.state, user);
      const r = reportFor(ctx, user, 'id', 'declare');
      if (r.faultStatusCode !== 0) return refuse('申报单已受理，不能修改', 'id');
      // The accepting organisation must still handle the newly chosen device.
      const h = handlersOf(device.deviceId);
      if (r.acceptOrgId !== h.productOrgId && r.acceptOrgId !== h.maintenanceOrgId) return refuse('受理组织不处理该设备', 'deviceid');
      // Written in one step on the stored object after the last check. The serial number, the
      // declarer and the accepting organisation stay as they were.
      Object.assign(r, { title: field(ctx, 'title'), deviceId: device.deviceId, faultCodeIds, problemDescription: field(ctx, 'problemDescription') });
      return ok();
    }
    if (field(ctx, 'title') === '') return refuse('故障申报标题不能为空', 'title');
    const acceptOrgId = field(ctx, 'acceptOrgid');
    const h = handlersOf(device.deviceId);
    // Either the producing or the maintaining organisation may be chosen. Blank is refused
    // separately, so it could never match a handler id that is blank itself.
    if (acceptOrgId === '' || (acceptOrgId !== h.productOrgId && acceptOrgId !== h.maintenanceOrgId)) return refuse('受理组织不处理该设备', 'acceptOrgid');
    const s = store(ctx.state);
    // Taken after the last refusal, so a rejected declaration uses up no number.
    const id = s.nextId++;
    s.reports.set(id, {
      id,
      serialNumber: serialFor(id),
      title: field(ctx, 'title'),
      faultStatusCode: 0,
      declareOrgId: user.orgId,
      declareUserId: user.id,
      acceptOrgId,
      acceptUserId: '',
      acceptTime: '',
      deviceId: device.deviceId,
      faultCodeIds,
      problemDescription: field(ctx, 'problemDescription'),
      satisfaction: null,
    });
    return ok();
  },
  'faultReport/delete': (ctx) => {
    const user = caller(ctx);
    needRight(ctx.state, user, RIGHTS.delete);
    needUserOrg(ctx.state, user);
    const r = reportFor(ctx, user, 'id', 'declare');
    // Past submission the accepting side has acted on the report, so the declaring side can no
    // longer remove it.
    if (r.faultStatusCode !== 0) return refuse('申报单已受理，不能删除', 'id');
    store(ctx.state).reports.delete(r.id);
    return ok();
  },
  'faultReport/accept': (ctx) => {
    const user = caller(ctx);
    sameUser(ctx, user);
    needRight(ctx.state, user, RIGHTS.accept);
    const r = reportFor(ctx, user, 'id', 'accept');
    // Must come before the two writes below: a second accept is refused here and leaves the first
    // acceptor and time in place.
    move(r, [0], 1, '只能受理已提交的申报单');
    r.acceptUserId = user.id;
    r.acceptTime = now();
    return ok();
  },
  'faultReport/refuse': (ctx) => {
    const user = caller(ctx);
    sameUser(ctx, user);
    needRight(ctx.state, user, RIGHTS.refuse);
    move(reportFor(ctx, user, 'id', 'accept'), [0], 2, '只能拒绝已提交的申报单');
    return ok();
  },
  'faultReport/finish': (ctx) => {
    const user = caller(ctx);
    sameUser(ctx, user);
    needRight(ctx.state, user, RIGHTS.close);
    // Accepted, processing, failed and succeeded reports can be closed. Submitted (0), refused (2)
    // and already closed ones (3, 4) cannot.
    move(reportFor(ctx, user, 'id', 'accept'), [1, 5, 6, 7], 3, '该申报单不能结案');
    return ok();
  },
  'satisfaction/save': (ctx) => {
    const user = caller(ctx);
    needRight(ctx.state, user, RIGHTS.evaluate);
    needUserOrg(ctx.state, user);
    const r = reportFor(ctx, user, 'faultReportId', 'declare');
    if (r.faultStatusCode === 0) return refuse('申报单尚未受理，不能评价', 'faultReportId');
    // All three scores are read before the assignment, so one bad score keeps the earlier rating
    // whole. A second valid rating replaces the first.
    r.satisfaction = { responseTime: score(ctx, 'responseTime'), serviceExperience: score(ctx, 'serviceExperience'), maintenanceEffect: score(ctx, 'maintenanceEffect') };
    return ok();
  },
};

export const testActions: TestActions = {
  /** Puts a report into a status the repair orders would bring it to. */
  setFaultStatus: (state, args) => {
    const r = store(state).reports.get(Number(args.id));
    if (!r) throw new Error(`unknown report ${String(args.id)}`);
    // Sets the status directly, past the allowed steps in move, so a test can start from any
    // point.
    r.faultStatusCode = Number(args.status);
    return {};
  },
  // Returns the same view the client gets, but for any report and without a caller; an unknown id
  // gives null.
  faultReport: (state, args) => {
    const r = store(state).reports.get(Number(args.id));
    return { report: r ? wire(state, r) : null };
  },
  // Keeps the store's order, so new reports come last here, while the list route puts them first.
  faultReports: (state) => [...store(state).reports.values()].map((r) => wire(state, r)),
};
