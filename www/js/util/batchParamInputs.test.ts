/*
 * Table-driven checks of the pure helpers behind the batch parameter inputs; nothing is rendered.
 * Typed text goes through testNumber or cutText and the outcome is compared whole, wording of the
 * message included. offeredEntries is run on small hand-built templates and entries.
 */
import { describe, expect, it } from 'vitest';
import { cutText, offeredEntries, testNumber } from './batchParamInputs.ts';
import type { BatchControlParameter, BatchParam, BusinessTemplate } from '../types/deviceBatch.ts';

describe('batch value tests', () => {
  // Bounds come as numbers or numeric strings, while an accepted value stays a trimmed string.
  // Blank input passes before any bound is read, so it is accepted even within 0 to 0.
  it.each([
    // typed, min, max, outcome
    ['20', -15, 35, { ok: true, value: '20' }],
    [' 20 ', -15, 35, { ok: true, value: '20' }],
    ['', -15, 35, { ok: true, value: '' }],
    ['   ', 0, 0, { ok: true, value: '' }],
    ['40', -15, 35, { ok: false, message: '输入值需在 -15 和 35 之间' }],
    ['-15.5', '-15', '35', { ok: false, message: '输入值需在 -15 和 35 之间' }],
    ['0', 0, 0, { ok: true, value: '0' }],
    ['0.1', 0, 0, { ok: false, message: '输入值需在 0 和 0 之间' }],
    // A missing bound limits nothing on its side.
    ['-400', null, 10, { ok: true, value: '-400' }],
    ['11', undefined, 10, { ok: false, message: '输入值需在 -∞ 和 10 之间' }],
    ['600', 5, '', { ok: true, value: '600' }],
    ['4', 5, 'abc', { ok: false, message: '输入值需在 5 和 +∞ 之间' }],
    ['12a', 0, 100, { ok: false, message: '请输入有效的数字' }],
    ['Infinity', null, null, { ok: false, message: '请输入有效的数字' }],
  ])('%j within [%j, %j]', (typed, min, max, outcome) => {
    expect(testNumber(typed, min, max)).toEqual(outcome);
  });

  // Lengths count UTF-16 units, an emoji being two: in 'ab😀c' the fourth unit is the emoji's
  // second half, so cutting there keeps it.
  it.each([
    ['a'.repeat(40), 32, 'a'.repeat(32), true],
    ['制热设定温度', 6, '制热设定温度', false],
    ['制热设定温度!', 6, '制热设定温度', true],
    // The cut would fall inside the emoji: it goes whole.
    ['abc😀', 4, 'abc', true],
    ['ab😀c', 4, 'ab😀', true],
    ['anything long', null, 'anything long', false],
    ['anything long', 0, 'anything long', false],
  ])('%j cut to %j units', (typed, len, value, cut) => {
    const r = cutText(typed, len);
    expect(r.value).toBe(value);
    // The message names the limit, not the length kept: 'abc😀' shrinks to 3 units but reports 4.
    expect(r.message).toBe(cut ? `输入内容不能超过 ${len} 个字符` : undefined);
  });
});

describe('the parameters a template offers', () => {
  const param = (paraId: number, paraType: number): BatchControlParameter => ({ paraId, showName: `p${paraId}`, batchControlType: 0, protocolTableParameterListBean: { paraType } } as BatchControlParameter);
  // Without a value the key is left out, as in an entry the user has not set.
  const entry = (paraId: number, paraType: number, value?: string): BatchParam => ({ paraId, paraName: `p${paraId}`, paraType, authLevel: 0, authlevel3: 0, ...(value === undefined ? {} : { value }), batchControlType: 0 });
  const chillers: BusinessTemplate = { batchControlParameters: [param(501, 1), param(521, 2)] } as BusinessTemplate;

  it('keeps the offered entries with their values and drops the others', () => {
    expect(offeredEntries([entry(202, 1, '50'), entry(501, 1, '8'), entry(210, 2, '3')], chillers)).toEqual([entry(501, 1, '8')]);
  });

  it('keeps an entry offered as another kind, without the value set for the old one', () => {
    // Entry 521 was stored as kind 1 but the template has kind 2, so '40' goes and paraType
    // becomes 2.
    expect(offeredEntries([entry(521, 1, '40'), entry(501, 1)], chillers)).toEqual([entry(521, 2), entry(501, 1)]);
  });
});
