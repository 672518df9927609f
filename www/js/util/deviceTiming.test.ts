import { describe, expect, it } from 'vitest';
import { daysLine, enableForm, heldDays, readTimeField, sentId, timeText, timingConfigJsonData, writeForm, type SlotValues } from './deviceTiming.ts';

const ref = { id: 502, tpid: 2, deviceId: 'd-0001' };
const values = (v: Partial<SlotValues> = {}): SlotValues => ({ thourVal: '8', tminuteVal: '5', tenableVal: 1, tswitchVal: 0, periodValStr: '', ...v });

describe('slot texts', () => {
  it.each([
    [{ thourVal: 8, tminuteVal: 5 }, '08:05'],
    [{ thourVal: 0, tminuteVal: 0 }, '00:00'],
    [{ thourVal: '23', tminuteVal: '59' }, '23:59'],
    [{ thourVal: 7, tminuteVal: null }, ''],
    [{ thourVal: null, tminuteVal: 30 }, ''],
  ])('time of %o is "%s"', (slot, shown) => expect(timeText(slot)).toBe(shown));

  it.each([
    ['1,64,4', '周日 周三 周一 ', '64,4,1'],
    ['3,1', '周一 ', '3,1'],
    ['', '', ''],
    [null, '', ''],
  ])('days %s: drawn "%s", held "%s"', (list, line, held) => {
    expect(daysLine(list)).toBe(line);
    expect(heldDays(list)).toBe(held);
  });
});

describe('time field read back', () => {
  it.each([
    ['08:05', { thourVal: '8', tminuteVal: '5' }],
    ['00:00', { thourVal: '0', tminuteVal: '0' }],
    ['23:59', { thourVal: '23', tminuteVal: '59' }],
    ['', 'empty'],
    ['25:99', 'invalid'],
    ['8:5', 'invalid'],
    ['24:00', 'invalid'],
    ['12:60', 'invalid'],
    ['12:30:00', 'invalid'],
  ])('"%s"', (field, read) => expect(readTimeField(field)).toEqual(read));
});

describe('request bodies', () => {
  it('the enable-only form has its four fields in order, ids as texts', () => {
    expect(timingConfigJsonData(enableForm(ref, 0))).toBe('{"id":"502","device":{"id":"d-0001"},"timingParameter":{"id":"2"},"tenableVal":0}');
  });

  it.each([null, undefined, 'null', ''])('a slot id %s is sent empty', (id) => {
    expect(sentId(id)).toBe('');
    expect(enableForm({ ...ref, id }, 1).id).toBe('');
  });

  it('the full form keeps the field order and sums the held days, foreign entries included', () => {
    const form = writeForm(ref, 1, values({ periodValStr: '64,4,1,3' }));
    expect(Object.keys(form)).toEqual(['id', 'device', 'timingParameter', 'thourVal', 'tminuteVal', 'tenableVal', 'tswitchVal', 'periodVal', 'periodValStr']);
    expect(form).toMatchObject({ thourVal: '8', tminuteVal: '5', periodVal: 72, periodValStr: '64,4,1,3' });
  });

  it.each([
    [1, '', 0, ''],
    [1, '1,4,64', 69, '1,4,64'],
    [0, '1,4,64', 0, ''],
  ])('slot %i with days "%s" sends periodVal %i and periodValStr "%s"', (index, held, sum, sent) => {
    expect(writeForm(ref, index, values({ periodValStr: held }))).toMatchObject({ periodVal: sum, periodValStr: sent });
  });
});
