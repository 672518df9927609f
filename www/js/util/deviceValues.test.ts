/*
 * Tables of value pairs pin the helpers that compare ids and codes, and one case pins the key
 * order. The two comparisons part ways on absent values: two absent ids do not match, while an
 * absent code matches the empty text.
 */
import { describe, expect, it } from 'vitest';
import { numericKeys, sameCode, sameId } from './deviceValues.ts';

describe('rights compared by value', () => {
  it.each([
    ['org-1', 'org-1', true],
    [57, '57', true],
    [' 57', '57', true],
    ['org-1', 'org-2', false],
    // Two absent or empty ids grant nothing.
    [undefined, null, false],
    [null, null, false],
    ['', '', false],
    ['', null, false],
    [undefined, 'org-1', false],
    ['org-1', '', false],
    [-1, '-1', true],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('codes compared by value', () => {
  // '2.0' and 2 differ as text and match only as numbers; null against 0 stops earlier, at the
  // empty text.
  it.each([
    [2, '2', true],
    ['2.0', 2, true],
    ['2', '3', false],
    [null, '', true],
    [null, 0, false],
    ['heat', 'heat', true],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same);
  });
});

it('walks module keys in ascending numeric order', () => {
  expect(numericKeys({ 10: 1, 2: 1, 1: 1 })).toEqual(['1', '2', '10']);
  expect(numericKeys(undefined)).toEqual([]);
});
