/*
 * Pins the rules of the fault report pages as tables of inputs and expected answers. The functions
 * under test take their whole input as arguments and return a value, so no request is sent and no
 * page is set up. Chinese messages and labels are compared literally, so a changed wording in the
 * code must be changed here too. Several rows exist for their order or their zeros: the first
 * failing check wins, and 0 is a real code and a real answer.
 */
import { describe, expect, it } from 'vitest';
import { statusBadge } from './faultStatus.ts';
import { createCheck } from './createfaultInfoBL.ts';
import { detailButtons, evaluationGap } from './faultInfoBL.ts';
import { evaluationRequest } from './evaluateBL.ts';
import { orgItems } from './faultForm.ts';

describe('status badges', () => {
  // The row with '4' shows that a numeric string finds the same badge as the number.
  it.each([
    [0, '已提交', 'submitted'],
    [1, '已受理', 'managed'],
    [2, '已拒绝', 'refused'],
    [3, '结案', 'completed'],
    ['4', '自动关闭', 'closed'],
    [5, '处理中', 'process'],
    [6, '处理失败', 'fail'],
    [7, '处理成功', 'success'],
  ])('code %j: %s / %s', (code, zh, en) => {
    // Without a session language the badge is Chinese, the same as for zh_CN.
    expect([statusBadge(code, 'zh_CN'), statusBadge(code, null), statusBadge(code, 'en_US')]).toEqual([zh, zh, en]);
  });

  // The empty string matters here: Number('') is 0, so converting it unguarded would show the
  // badge of code 0.
  it.each([8, -1, 1.5, '', null, 'x'])('no badge for %j', (code) => {
    expect(statusBadge(code, 'zh_CN')).toBeUndefined();
  });
});

describe('declaring a report', () => {
  const full = { title: 't', deviceid: 'd', acceptOrgid: 'o', problemDescription: 'p' };
  // The first row leaves all four fields empty and expects the title message, which fixes the
  // order of the checks. The last row shows that blanks count as filled.
  it.each([
    [{ title: '', deviceid: '', acceptOrgid: '', problemDescription: '' }, '故障申报标题不能为空!'],
    [{ ...full, deviceid: '' }, '故障设备必须填写!'],
    [{ ...full, acceptOrgid: '' }, '受理组织不能为空!'],
    [{ ...full, problemDescription: '' }, '问题描述必须填写!'],
    [{ ...full, title: '  ', problemDescription: ' ' }, undefined],
  ])('%j → %s', (form, message) => {
    expect(createCheck(form)).toBe(message);
  });

  // An id of -1, as a number or a string, adds no choice. The empty value stays first in each row,
  // and numeric ids come out as strings: 7 becomes '7'.
  it.each([
    [{ productOrganizationId: -1, userMaintenanceOrgId: 7, userMaintenanceOrgName: '维保' }, ['', '7']],
    [{ productOrganizationId: 'org-1', productOrganizationName: '厂家', userMaintenanceOrgId: '-1' }, ['', 'org-1']],
    [{ productOrganizationId: -1, userMaintenanceOrgId: -1 }, ['']],
  ])('accepting organisations of %j', (device, values) => {
    expect(orgItems({ deviceId: 'd', deviceName: 'n', deviceSn: 's', ...device }).map((i) => i.value)).toEqual(values);
  });
});

describe('the detail page', () => {
  const all = new Set([108, 109, 173]);
  // The last row holds right 173 alone on a refused report and may still evaluate: only the
  // submitted status blocks that button.
  it.each([
    ['1', all, '已受理', { save: false, remove: false, evaluate: false }],
    ['3', all, '已提交', { save: true, remove: true, evaluate: false }],
    ['3', all, '已受理', { save: true, remove: true, evaluate: true }],
    ['3', new Set([173]), '已拒绝', { save: false, remove: false, evaluate: true }],
  ])('organisation type %s, rights %j, status %s', (type, rights, status, buttons) => {
    expect(detailButtons(type, rights, status)).toEqual(buttons);
  });

  it.each([
    [['', '', ''], '已提交', '暂未受理！暂无评价结果！'],
    [['1', '', '2'], '已受理', '暂无评价结果！请先评价！'],
    [['0', '0', '0'], '结案', undefined],
  ])('results %j of a report %s', (values, status, answer) => {
    expect(evaluationGap(values, status)).toBe(answer);
  });
});

describe('the evaluation', () => {
  it('sends three zeros; one open question sends nothing', () => {
    // Zeros must survive into the request; a truthiness test on the answers would drop them.
    expect(evaluationRequest('7', { responseTime: 0, serviceExperience: 0, maintenanceEffect: 0 })).toEqual({ faultReportId: '7', responseTime: 0, serviceExperience: 0, maintenanceEffect: 0 });
    expect(evaluationRequest('7', { responseTime: 0, serviceExperience: 3 })).toBeUndefined();
  });
});
