/*
 * Pins the rules of repair orders: the checks before sending, the row labels and the actions a
 * status offers. The functions take plain values and return plain values, so no server or page is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { orderGap } from './repairOrderBL.ts';
import { statusLabel, treatResultText } from './repairOrderListBL.ts';
import { actionBlock } from './repairOrderInfoBL.ts';

describe('repair-order rules', () => {
  // Without faultReportId the title check is skipped; with an empty one it comes before the
  // repairer check.
  it.each([
    [{ repairer: '', note: '' }, '请选择维修人员!'],
    [{ repairer: 'u-1', note: '' }, '维修过程描述不能为空!'],
    [{ repairer: 'u-1', note: '  ' }, undefined],
    [{ faultReportId: '', repairer: '', note: '' }, '故障申报标题不能为空!'],
    [{ faultReportId: '5', repairer: 'u-1', note: 'n' }, undefined],
  ])('checks %o in order', (v, gap) => {
    expect(orderGap(v)).toBe(gap);
  });

  it('labels status and result', () => {
    expect([0, '1', 2, 3, null].map((c) => statusLabel(c)?.text)).toEqual(['未开始', '维修中', '已完成', undefined, undefined]);
    // The string 'true' is no result: only the two booleans count.
    expect([true, false, null, undefined, 'true'].map(treatResultText)).toEqual(['处理成功', '处理失败', '暂无结果', '暂无结果', '暂无结果']);
  });

  // The last row has a completed order with a null result, which actionBlock reports as failed.
  it.each([
    [0, true, null, { progress: true, processing: false }],
    [0, false, null, { progress: false, processing: false }],
    ['1', false, null, { progress: false, processing: true }],
    [2, true, true, { progress: false, processing: false, result: '处理成功' }],
    [2, false, null, { progress: false, processing: false, result: '处理失败' }],
  ])('status %s with right 116 %s offers its actions', (status, inRepair, result, block) => {
    expect(actionBlock(status, inRepair, result)).toEqual(block);
  });
});
