/*
 * Exercises the fault report handlers directly, with no server between, and compares either the
 * refusal text or the report as stored afterwards. Each case builds a fresh state, so what one
 * case accepts, deletes or adds is not seen by another. Requests go through a helper that turns a
 * thrown refusal into an ordinary reply, so thrown and returned refusals are compared alike.
 * Stored reports are read back through the test actions, which ask for no rights and no
 * organisation.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { Refusal, type RequestContext } from '../context.ts';
import { routes, testActions } from './faultReport.ts';
import { routes as deviceRoutes } from './faultDevice.ts';
import { testActions as resources } from './resource.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import type { FaultReport, FaultReportPage } from '../../www/js/types/fault.ts';

/**
 * Looks the path up among the report routes first and the device routes second. The handlers are
 * called synchronously and the result is taken as a finished reply.
 */
function call(state: State, path: string, userId: string, fields: Record<string, string>): ServerReply {
  const ctx: RequestContext = { method: 'GET', path, fields, headers: { userid: userId }, state, test: true };
  try {
    return ((routes[path] ?? deviceRoutes[path])!(ctx)) as ServerReply;
  } catch (e) {
    // A Refusal carries the reply that the client would get. Any other exception is a real failure
    // and has to break the test.
    if (e instanceof Refusal) return e.reply;
    throw e;
  }
}
/**
 * Reduces a reply to one comparable text: 'ok' for stat 1, otherwise the first field error.
 */
const message = (r: ServerReply) => (r.stat === 1 ? 'ok' : r.fieldErrors?.[0]?.message);
/**
 * Gives undefined when the report no longer exists, so a deleted report cannot pass for status 0.
 */
const status = (state: State, id: number) => (testActions.faultReport!(state, { id }) as { report: FaultReport | null }).report?.faultStatusCode;
/**
 * The defaults form a valid new declaration, the blank id meaning "create". Overrides are spread
 * last, so a case names only the field it wants to break.
 */
const declare = (fields: Record<string, string> = {}) => ({ id: '', userId: 'u-lvyuan', acceptOrgid: 'org-1', title: '新故障', deviceid: 'd-5001', faultCodeids: '11,13', problemDescription: '停机', ...fields });

describe('the status machine', () => {
  it('accept, close; refuse only what is submitted; close only what is handled', () => {
    const state = createState();
    // The user id is sent as a field as well, because accept, refuse and finish compare it with
    // the caller.
    const act = (path: string, id: number) => message(call(state, path, 'u-admin', { userId: 'u-admin', id: String(id) }));
    // Report 7 is already past submission and report 8 is still submitted, so each of them is
    // refused the step that belongs to the other.
    expect(act('faultReport/refuse', 7)).toBe('只能拒绝已提交的申报单');
    expect(act('faultReport/finish', 8)).toBe('该申报单不能结案');
    expect(act('faultReport/accept', 8)).toBe('ok');
    expect(status(state, 8)).toBe(1);
    expect((testActions.faultReport!(state, { id: 8 }) as { report: FaultReport }).report.acceptUserUsername).toBe('admin');
    expect(act('faultReport/accept', 8)).toBe('只能受理已提交的申报单');
    expect(act('faultReport/finish', 8)).toBe('ok');
    expect(status(state, 8)).toBe(3);
    // Failed (6), succeeded (7) and processing (5) can all be closed. Together with accepted (1)
    // above, these are the four statuses that finish moves on from.
    for (const [id, code] of [[4, 6], [3, 7], [5, 5]] as const) {
      expect(status(state, id)).toBe(code);
      expect(act('faultReport/finish', id)).toBe('ok');
    }
  });

  it('a new report is submitted to one of the device handlers; edits and deletes end with acceptance', () => {
    const state = createState();
    expect(message(call(state, 'faultReport/save', 'u-lvyuan', declare({ acceptOrgid: 'org-3' })))).toBe('受理组织不处理该设备');
    // Code 11 belongs to the device and 21 does not; one foreign code refuses the whole list.
    expect(message(call(state, 'faultReport/save', 'u-lvyuan', declare({ faultCodeids: '11,21' })))).toBe('故障代码不属于该设备');
    expect(message(call(state, 'faultReport/save', 'u-lvyuan', declare()))).toBe('ok');
    const made = (testActions.faultReports!(state, {}) as FaultReport[]).find((r) => r.title === '新故障')!;
    expect(made).toMatchObject({ faultStatusCode: 0, faultStatus: '已提交', faultCodeId: [11, 13], faultName: ['高压保护', '排气温度过高'], acceptOrgOrgFullName: '泰斯文热能设备有限公司' });
    // An edit does not read acceptOrgid, so leaving it blank shows that the status alone causes
    // this refusal.
    expect(message(call(state, 'faultReport/save', 'u-lvyuan', declare({ id: '7', acceptOrgid: '' })))).toBe('申报单已受理，不能修改');
    expect(message(call(state, 'faultReport/delete', 'u-lvyuan', { id: '7' }))).toBe('申报单已受理，不能删除');
    expect(message(call(state, 'faultReport/delete', 'u-lvyuan', { id: String(made.id) }))).toBe('ok');
  });

  // The base request is valid, so each row breaks one rule. Scores run from 0 to 4, which makes 5
  // the first value outside.
  it.each([
    ['score out of range', { responseTime: '5' }, '评价分值错误'],
    ['a submitted report', { faultReportId: '8' }, '申报单尚未受理，不能评价'],
  ])('an evaluation is refused for %s', (_n, fields, refusal) => {
    const state = createState();
    const base = { faultReportId: '7', responseTime: '0', serviceExperience: '0', maintenanceEffect: '0' };
    expect(message(call(state, 'satisfaction/save', 'u-lvyuan', { ...base, ...fields }))).toBe(refusal);
  });
});

describe('rights and organisation scope', () => {
  // Each row gives the caller, the right ids set for that caller, the request and the expected
  // refusal. Where the row is about organisation or identity, the needed right is granted, so the
  // refusal cannot come from the rights check.
  it.each([
    ['the list needs 105', 'u-admin', [106], 'faultReport/list', { orgID: 'org-1' }, '您没有此操作权限'],
    ['another organisation\'s list', 'u-admin', [105], 'faultReport/list', { orgID: 'org-3' }, '无权查看该组织的申报单'],
    ['accept needs 110', 'u-admin', [111, 172], 'faultReport/accept', { userId: 'u-admin', id: '8' }, '您没有此操作权限'],
    ['accept in another user\'s name', 'u-admin', [110], 'faultReport/accept', { userId: 'u-lvyuan', id: '8' }, '用户信息不符'],
    ['the declaring side does not accept', 'u-lvyuan', [110], 'faultReport/accept', { userId: 'u-lvyuan', id: '8' }, '申报单不存在'],
    ['the accepting side does not delete', 'u-admin', [109], 'faultReport/delete', { id: '8' }, '只有用户组织可以修改申报单'],
    ['an organisation not involved sees nothing', 'u-boxorg', [105], 'faultReport/getById', { id: '8' }, '申报单不存在'],
    ['declare needs 106', 'u-lvyuan', [105], 'faultReport/save', declare(), '您没有此操作权限'],
    ['declare on another organisation\'s device', 'u-lvyuan', [106], 'faultReport/save', declare({ deviceid: 'd-1001' }), '设备不存在'],
    ['evaluate needs 173', 'u-lvyuan', [108], 'satisfaction/save', { faultReportId: '7', responseTime: '1', serviceExperience: '1', maintenanceEffect: '1' }, '您没有此操作权限'],
  ])('%s', (_name, user, ids, path, fields, refusal) => {
    const state = createState();
    resources.setResources!(state, { userId: user, resourceIds: ids });
    expect(message(call(state, path, user, fields))).toBe(refusal);
    // A refused call must leave report 8 submitted, neither accepted nor deleted.
    expect(status(state, 8)).toBe(0);
  });

  it('both sides list the same reports, three a page, newest first, filtered by status and number', () => {
    const state = createState();
    const list = (user: string, org: string, f: Record<string, string> = {}) => (call(state, 'faultReport/list', user, { orgID: org, ...f }).data as FaultReportPage);
    // The list matches either side of a report, so the accepting and the declaring organisation
    // get identical pages.
    expect(list('u-admin', 'org-1')).toEqual(list('u-lvyuan', 'org-3'));
    expect(list('u-admin', 'org-1').list.map((r) => r.id)).toEqual([8, 7, 6]);
    expect(list('u-admin', 'org-1').totalPages).toBe(3);
    // Eight reports make pages of 3, 3 and 2, so the third page holds the two oldest.
    expect(list('u-admin', 'org-1', { page: '3' }).list.map((r) => r.id)).toEqual([2, 1]);
    expect(list('u-admin', 'org-1', { faultStatus: '4', serialNumber: '' }).list.map((r) => r.id)).toEqual([2]);
    expect(list('u-admin', 'org-1', { serialNumber: '0008', faultStatus: '' }).list.map((r) => r.id)).toEqual([8]);
    // No matching report gives zero pages, not one empty page.
    expect(list('u-boxorg', 'org-0').totalPages).toBe(0);
  });
});
