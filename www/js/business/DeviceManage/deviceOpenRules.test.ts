import { describe, expect, it } from 'vitest';
import { firstRule, resourceIds, secondRule, washFirstRule, washSecondRule } from './deviceOpenRules.ts';

const ids = (...n: number[]) => new Set(n);

describe('home-tab opening rules', () => {
  it.each([
    // 89, 88, row state → outcome
    [[89, 88], '在线', { open: true, editable: true }],
    [[89], null, { open: true, editable: true }],
    [[89, 88], '离线', { open: true, editable: false }],
    [[89], '', { open: true, editable: false }],
    [[89], '故障', { open: true, editable: false }],
    [[88], '在线', { open: true, editable: false }],
    [[88], null, { open: true, editable: false }],
    [[], '在线', { open: false }],
    [[90, 233], null, { open: false }],
  ])('after a check of 1: ids %j, row %j', (list, row, outcome) => {
    expect(firstRule(ids(...list), row)).toEqual(outcome);
  });

  it.each([
    [[89, 88], { open: true, editable: true }],
    [[89], { open: false }],
    [[88], { open: true, editable: false }],
    [[], { open: false }],
  ])('after any other check: ids %j', (list, outcome) => {
    expect(secondRule(ids(...list))).toEqual(outcome);
  });
});

describe('washing-equipment opening rules', () => {
  it.each([
    [[89, 88], '在线', 'control'],
    [[89], '离线', 'state'],
    [[89], null, 'state'],
    [[88], '在线', 'state'],
    [[], '在线', 'refused'],
  ])('after a check of 1: ids %j, row %j', (list, row, outcome) => {
    expect(washFirstRule(ids(...list), row)).toBe(outcome);
  });

  it.each([
    [[89, 88], 'state'],
    [[89], 'refused'],
    [[88], 'state'],
    [[], 'refused'],
  ])('after any other check: ids %j', (list, outcome) => {
    expect(washSecondRule(ids(...list))).toBe(outcome);
  });
});

describe('resource ids of a reply', () => {
  it('reads numbers and numeric texts, once each, and skips what is not a record', () => {
    expect([...resourceIds([{ resourceId: 88 }, { resourceId: '89' }, { resourceId: 89 }, null, 7, { resourceId: 'x' }, {}])]).toEqual([88, 89]);
  });
  it.each([[null], [undefined], [{ list: [{ resourceId: 88 }] }], ['88']])('a reply that is not a list (%j) grants nothing', (data) => {
    expect(resourceIds(data).size).toBe(0);
  });
});
