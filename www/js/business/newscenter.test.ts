/*
 * Checks how warning frames become lists, how a card's text, title and time are formed, and how
 * long id lists are cut. The functions under test are pure, so the tables need no server, storage
 * or page. Unusable input gives an empty list or empty text instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { contentLines, getTime, parseFrame, readPieces, warningTitle } from './newscenter.ts';

describe('warning frames', () => {
  it.each([
    ['[]', 0],
    ['{}', 0],
    ['{"list":[]}', 0],
    ['{"list":null}', 0],
    ['not json', 0],
    ['"text"', 0],
    ['[{"id":1}]', 1],
    ['{"list":[{"id":1},{"id":2}]}', 2],
  ])('%s gives %i warnings', (frame, n) => {
    expect(parseFrame(frame)).toHaveLength(n);
  });

  it('keeps list order', () => {
    expect(parseFrame('{"list":[{"id":7},{"id":3}]}').map((m) => m.id)).toEqual([7, 3]);
  });
});

describe('a warning card', () => {
  it.each([
    ['出水温度过高，当前值65℃，上限60℃', ['出水温度过高', '当前值65℃', '上限60℃']],
    ['a,b,c', ['a,b,c']],
    ['甲，，乙', ['甲', '', '乙']],
    [12.5, ['12.5']],
    [null, ['']],
    [undefined, ['']],
    [{ a: 1 }, ['{"a":1}']],
  ])('content %j gives lines %j', (content, lines) => {
    expect(contentLines(content)).toEqual(lines);
  });

  // 'toString' exists on every plain object's prototype, so this row fails if the title lookup
  // stops testing for own keys.
  it.each([
    [1, '参数预警'],
    [2, '保养预警'],
    ['3', '关键件预警'],
    [4, '故障预警'],
    [5, ''],
    [undefined, ''],
    ['toString', ''],
  ])('type %j has title %j', (type, title) => {
    expect(warningTitle(type)).toBe(title);
  });

  it('writes the creation time in local time with two-digit fields', () => {
    // Date months count from 0, so month 0 is written as 01.
    expect(getTime(new Date(2025, 0, 5, 8, 3, 9).getTime())).toBe('2025-01-05 08:03:09');
    expect(getTime(new Date(2024, 2, 1, 9, 5, 7).getTime())).toBe('2024-03-01 09:05:07');
    expect(getTime(String(new Date(2024, 11, 31, 23, 59, 59).getTime()))).toBe('2024-12-31 23:59:59');
  });

  it.each([undefined, null, '', 'yesterday', {}, Number.NaN])('a time of %j shows nothing', (t) => {
    expect(getTime(t)).toBe('');
  });
});

describe('read marks in pieces', () => {
  /** Ids of the given lengths joined by commas. */
  const idsOf = (lengths: number[]): string => lengths.map((n, i) => String(i % 10).repeat(n)).join(',');

  it('cuts at the first comma at or after 200, again in the rest', () => {
    // Commas at 203 (after a 203-long id), then at 200 of the rest.
    const text = idsOf([203, 200, 45]);
    expect(text).toHaveLength(450);
    // The search starts at index 200 and finds the comma at 203. The rest has 246 characters and a
    // comma at exactly 200, which leaves 45. The cut commas belong to no piece.
    expect(readPieces(text).map((p) => p.length)).toEqual([203, 200, 45]);
  });

  it.each([
    ['exactly 200 characters', idsOf([99, 100]), [200]],
    ['no comma after 200', idsOf([10, 250]), [261]],
    ['empty input', '', []],
  ])('%s', (_name, text, lengths) => {
    expect(readPieces(text).map((p) => p.length)).toEqual(lengths);
  });
});
