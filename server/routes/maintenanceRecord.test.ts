/*
 * Exercises the repair order handlers and the fault code help directly, each case on a fresh
 * state. Repair orders and fault reports hang on the same state object, so a step taken on an
 * order can be checked on its report through the report module's test action. Requests go through
 * a helper that turns a thrown refusal into its reply. The cases follow an order from creation to
 * its result, then cover editing, rights, organisation scope and paging.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { Refusal, type RequestContext } from '../context.ts';
import { routes, testActions } from './maintenanceRecord.ts';
import { testActions as faults } from './faultReport.ts';
import { routes as codeRoutes } from './faultCode.ts';
import { testActions as resources } from './resource.ts';
import type { ServerReply } from '../../www/js/types/server.ts';
import type { FaultCodeEntryPage, FaultReport } from '../../www/js/types/fault.ts';
import type { RepairOrder, RepairOrderPage } from '../../www/js/types/maintenanceRecord.ts';

/**
 * Tries the repair order routes first and the fault code routes second, and takes the result as a
 * finished reply without waiting.
 */
function call(state: State, path: string, userId: string, fields: Record<string, string>): ServerReply {
  const ctx: RequestContext = { method: 'GET', path, fields, headers: { userid: userId }, state, test: true };
  try {
    return (routes[path] ?? codeRoutes[path])!(ctx) as ServerReply;
  } catch (e) {
    // Only a Refusal stands for an answer to the client; anything else is rethrown so that the
    // test fails.
    if (e instanceof Refusal) return e.reply;
    throw e;
  }
}
const message = (r: ServerReply) => (r.stat === 1 ? 'ok' : r.fieldErrors?.[0]?.message);
/**
 * Reads all orders past the rights and organisation checks, so a result can be verified whatever
 * the caller may see.
 */
const orders = (state: State) => testActions.repairOrders!(state, {}) as RepairOrder[];
const order = (state: State, id: number) => orders(state).find((o) => o.id === id);
/**
 * Expects the report to exist; an unknown id would fail on the null report rather than give
 * undefined.
 */
const reportStatus = (state: State, id: number) => (faults.faultReport!(state, { id }) as { report: FaultReport }).report.faultStatusCode;
/**
 * The defaults make a valid new order: report 7 is accepted, and u-viewer belongs to org-1. There
 * is no id, which means "create"; a case that edits adds one.
 */
const create = (fields: Record<string, string> = {}) => ({ orgID: 'org-1', faultReportid: '7', maintenanceUserid: 'u-viewer', note: '上门检修', ...fields });

describe('repair orders', () => {
  it('are made from an accepted report and move through processing to a result, taking the report along', () => {
    const state = createState();
    const act = (path: string, id: number) => message(call(state, path, 'u-admin', { id: String(id) }));
    // Report 8 is still submitted, and an order needs an accepted report.
    expect(message(call(state, 'maintenanceRecord/save', 'u-admin', create({ faultReportid: '8' })))).toBe('只能为已受理的申报单创建维修单');
    expect(message(call(state, 'maintenanceRecord/save', 'u-admin', create()))).toBe('ok');
    // The newest order is expected last in the test action's list, unlike in the list route, which
    // puts it first.
    const made = orders(state).at(-1)!;
    // An order not yet started has status 0, no result and a blank end date. The names are
    // expected to be filled in from the report and the users.
    expect(made).toMatchObject({ faultReportId: 7, faultReportTitle: '控制面板失灵', maintenanceUserName: 'viewer', statusCode: 0, treatResult: null, endDate: '', declareOrgShortName: '绿源物业', declareUserUsername: 'lvadmin' });
    const id = Number(made.id);
    // An order goes from 0 to 1 to 2 and cannot skip the middle step, so success is refused before
    // processing.
    expect(act('maintenanceRecord/success', id)).toBe('只能完成维修中的维修单');
    expect(act('maintenanceRecord/processing', id)).toBe('ok');
    // Starting the order takes the report from accepted (1) to processing (5).
    expect(reportStatus(state, 7)).toBe(5);
    expect(act('maintenanceRecord/processing', id)).toBe('只能处理未开始的维修单');
    expect(act('maintenanceRecord/fail', id)).toBe('ok');
    // Status 2 only says that the order has ended; treatResult tells failure from success.
    expect(order(state, id)).toMatchObject({ statusCode: 2, treatResult: false });
    expect(order(state, id)!.endDate).not.toBe('');
    // The failed order moves its report from processing (5) to failed (6).
    expect(reportStatus(state, 7)).toBe(6);
    // A result is final: a failed order cannot be turned into a success afterwards.
    expect(act('maintenanceRecord/success', id)).toBe('只能完成维修中的维修单');
    expect(act('maintenanceRecord/delete', id)).toBe('ok');
    expect(order(state, id)).toBeUndefined();
  });

  it('success ends the report as succeeded; a closed report stays closed', () => {
    const state = createState();
    // Order 5 is already being processed in the fixtures, so it can succeed at once and takes
    // report 5 from 5 to 7.
    expect(message(call(state, 'maintenanceRecord/success', 'u-admin', { id: '5' }))).toBe('ok');
    expect(reportStatus(state, 5)).toBe(7);
    // Order 6 belongs to the same report, which no longer moves once it has a result.
    call(state, 'maintenanceRecord/processing', 'u-admin', { id: '6' });
    // Starting order 6 must not pull the report back to processing (5).
    expect(reportStatus(state, 5)).toBe(7);
  });

  it('a save edits the repairer and the note of its own order only', () => {
    const state = createState();
    // Order 6 belongs to report 5, so the base request is a valid edit and each line below changes
    // one field of it.
    const save = (fields: Record<string, string>) => message(call(state, 'maintenanceRecord/save', 'u-admin', create({ id: '6', faultReportid: '5', ...fields })));
    expect(save({ faultReportid: '7' })).toBe('维修单的故障申报不能更改');
    // u-locked gets the same refusal as u-lvyuan below, who belongs to another organisation.
    expect(save({ maintenanceUserid: 'u-locked' })).toBe('维修人员不属于本组织');
    expect(save({ maintenanceUserid: 'u-lvyuan' })).toBe('维修人员不属于本组织');
    expect(save({ note: '' })).toBe('维修过程描述不能为空');
    // Only a truly empty note is refused. Two blanks pass and are stored as they are, so the note
    // is not trimmed.
    expect(save({ note: '  ' })).toBe('ok');
    // The refused saves left no trace, and editing does not move the order's status.
    expect(order(state, 6)).toMatchObject({ maintenanceUserName: 'viewer', note: '  ', statusCode: 0 });
  });

  // Each row pairs a request with the right it needs. The save path appears twice because creating
  // needs 113, while editing with an id needs 114.
  it.each([
    ['maintenanceRecord/list', { orgID: 'org-1' }, 112],
    ['maintenanceRecord/getById', { id: '1' }, 112],
    ['maintenanceRecord/save', create(), 113],
    ['maintenanceRecord/save', create({ id: '6', faultReportid: '5' }), 114],
    ['maintenanceRecord/delete', { id: '1' }, 115],
    ['maintenanceRecord/processing', { id: '6' }, 116],
    ['maintenanceRecord/success', { id: '5' }, 117],
    ['maintenanceRecord/fail', { id: '5' }, 118],
  ])('%s needs right %i', (path, fields, right) => {
    const state = createState();
    // First every right of the set except the one under test: the refusal shows that no other
    // right stands in for it.
    resources.setResources!(state, { userId: 'u-admin', resourceIds: [105, 112, 113, 114, 115, 116, 117, 118].filter((r) => r !== right) });
    expect(message(call(state, path, 'u-admin', fields))).toBe('您没有此操作权限');
    // Then only that right and 112. The same request now succeeds on the same state, which also
    // shows that the refused attempt changed nothing.
    resources.setResources!(state, { userId: 'u-admin', resourceIds: [right, 112] });
    expect(message(call(state, path, 'u-admin', fields))).toBe('ok');
  });

  it('another organisation sees none of them, nor their repairers', () => {
    const state = createState();
    // Asking for another organisation's list is refused openly, while a single order of that
    // organisation, below, is reported as not existing.
    expect(message(call(state, 'maintenanceRecord/list', 'u-lvyuan', { orgID: 'org-1' }))).toBe('无权操作该组织的维修单');
    expect(message(call(state, 'user/findByOrgAndStatusNot', 'u-lvyuan', { orgID: 'org-1' }))).toBe('无权操作该组织的维修单');
    for (const path of ['maintenanceRecord/getById', 'maintenanceRecord/delete', 'maintenanceRecord/success']) expect(message(call(state, path, 'u-lvyuan', { id: '5' }))).toBe('维修单不存在');
    // Report 7 was accepted by org-1, not by the declaring organisation.
    expect(message(call(state, 'maintenanceRecord/save', 'u-lvyuan', create({ orgID: 'org-3', maintenanceUserid: 'u-lvyuan' })))).toBe('申报单不存在');
    // The caller's own organisation may be listed; it has no orders, hence zero pages.
    expect((call(state, 'maintenanceRecord/list', 'u-lvyuan', { orgID: 'org-3' }).data as RepairOrderPage).totalPages).toBe(0);
    // The reply holds only id and name. u-locked is not among the people expected here, which fits
    // the refusal of that user as repairer above.
    expect(call(state, 'user/findByOrgAndStatusNot', 'u-admin', { orgID: 'org-1' }).data).toEqual([
      { id: 'u-admin', username: 'admin' },
      { id: 'u-viewer', username: 'viewer' },
      { id: 'u-newbie', username: 'newbie' },
      { id: 'u-noroles', username: 'noroles' },
      { id: 'u-operator', username: 'operator' },
      { id: 'u-repair', username: 'repair' },
    ]);
  });

  it('the list pages by four, newest first, by report title and status', () => {
    const state = createState();
    const list = (fields: Record<string, string>) => call(state, 'maintenanceRecord/list', 'u-admin', { orgID: 'org-1', ...fields }).data as RepairOrderPage;
    // Six orders at four a page make two pages, the second holding the two oldest.
    expect(list({})).toMatchObject({ totalPages: 2 });
    expect(list({}).list.map((o) => o.id)).toEqual([6, 5, 4, 3]);
    expect(list({ page: '2' }).list.map((o) => o.id)).toEqual([2, 1]);
    // The filter finds the text inside the title of the order's report, and a blank status matches
    // every status.
    expect(list({ faultReportName: '水泵', status: '' }).list.map((o) => o.id)).toEqual([4, 2]);
    expect(list({ faultReportName: '', status: '1' }).list.map((o) => o.id)).toEqual([5]);
    // Orders know the statuses 0 to 2, so 3 is refused rather than answered with an empty list.
    expect(message(call(state, 'maintenanceRecord/list', 'u-admin', { orgID: 'org-1', status: '3' }))).toBe('状态参数错误');
  });
});

describe('fault-code help', () => {
  it('lists the codes of the organisation\'s device types by page size and type', () => {
    const state = createState();
    const help = (userId: string, fields: Record<string, string>) => call(state, 'faultCode/faultHelp', userId, fields);
    const page1 = help('u-admin', { orgId: 'org-1', pageSize: '3' }).data as FaultCodeEntryPage;
    // Three pages of three mean that the organisation's device types have between seven and nine
    // codes.
    expect(page1.totalPages).toBe(3);
    expect(page1.list).toEqual([
      { id: 11, applicationDeviceTypeName: '空气源热泵', faultName: '高压保护' },
      { id: 12, applicationDeviceTypeName: '空气源热泵', faultName: '低压保护' },
      { id: 13, applicationDeviceTypeName: '空气源热泵', faultName: '排气温度过高' },
    ]);
    const cold = help('u-admin', { orgId: 'org-1', pageSize: '3', applicationDeviceTypeId: '2' }).data as FaultCodeEntryPage;
    // Type 2 has two codes, so they fit on one page; toMatchObject compares only the ids.
    expect(cold).toMatchObject({ totalPages: 1, list: [{ id: 21 }, { id: 22 }] });
    // Type 2 is valid for org-1 above, but org-3 is told that it does not exist.
    expect(message(help('u-lvyuan', { orgId: 'org-3', applicationDeviceTypeId: '2' }))).toBe('设备类型不存在');
    expect(message(help('u-lvyuan', { orgId: 'org-1' }))).toBe('无权查看该组织的故障代码');
    // A single code brings the full text with cause and solution, where the list gives only the
    // id, the type and the name.
    expect(call(state, 'faultCode/getById', 'u-admin', { id: '22' }).data).toEqual({ id: 22, applicationDeviceTypeName: '冷库机组', faultName: '化霜超时', faultCode: 'C02', faultNote: '化霜时间超过设定上限', solution: '检查化霜加热器和化霜温度探头', faultTypeName: '电气类' });
    // The code exists, as the line above shows, but not for this caller's organisation.
    expect(message(call(state, 'faultCode/getById', 'u-lvyuan', { id: '22' }))).toBe('故障代码不存在');
  });
});
