// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { closeDateTimePicker, openDateTimePicker, parsePicked } from './dateTimePicker.ts';

/**
 * Month 0 is January, so parts missing from a value should come back as 2027-01-01 10:20. Only the
 * parsePicked cases use this date; the opened sheets get full values of their own, or in time mode
 * the time they need.
 */
const now = new Date(2027, 0, 1, 10, 20);
/**
 * Clicks the item whose text equals the label exactly, so single digits need their leading zero. A
 * label the wheel doesn't offer throws here.
 */
const tap = (wheel: string, label: string) =>
  [...document.querySelectorAll<HTMLElement>(`.ui-picker-wheel[data-wheel="${wheel}"] .ui-picker-item`)].find((i) => i.textContent === label)!.click();

describe('date-time picker', () => {
  // Date and time are read independently: "23:59" keeps the date of `now`, and a lone date keeps
  // its time. In "2023-02-29 25:99" both halves fail, as that February has 28 days, so everything
  // falls back. Seconds fall back to 0, not to the clock.
  it.each([
    ['2017-11-02 08:05', { year: 2017, month: 11, day: 2, hour: 8, minute: 5, second: 0 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29, hour: 10, minute: 20, second: 0 }],
    ['23:59', { year: 2027, month: 1, day: 1, hour: 23, minute: 59, second: 0 }],
    ['2023-02-29 25:99', { year: 2027, month: 1, day: 1, hour: 10, minute: 20, second: 0 }],
    ['2024-01-01 23:59:58', { year: 2024, month: 1, day: 1, hour: 23, minute: 59, second: 58 }],
    ['', { year: 2027, month: 1, day: 1, hour: 10, minute: 20, second: 0 }],
  ])('reads "%s"', (value, parts) => expect(parsePicked(value, now)).toEqual(parts));

  it.each([
    ['time', '2017-11-02 08:05', ['hour', 'minute'], '08:05'],
    ['date', '2027-03-09', ['year', 'month', 'day'], '2027-03-09'],
    ['datetime', '2027-03-09 08:05', ['year', 'month', 'day', 'hour', 'minute'], '2027-03-09 08:05'],
    ['datetimesec', '2027-03-09 08:05:07', ['year', 'month', 'day', 'hour', 'minute', 'second'], '2027-03-09 08:05:07'],
  ] as const)('%s mode shows its wheels and reports its own form', (mode, value, wheels, done) => {
    const onDone = vi.fn();
    openDateTimePicker({ mode, value, onDone });
    expect([...document.querySelectorAll<HTMLElement>('.ui-picker-wheel')].map((w) => w.dataset.wheel)).toEqual(wheels);
    document.querySelector<HTMLElement>('.ui-picker-yes')!.click();
    expect(onDone).toHaveBeenCalledWith(done);
    // Confirming also removes the sheet, so these cases need no explicit close.
    expect(document.querySelector('.ui-picker')).toBeNull();
  });

  it('reports every change and keeps the day within the month', () => {
    const onChange = vi.fn();
    openDateTimePicker({ mode: 'datetime', value: '2027-01-31 10:20', onChange });
    // January 31 becomes February 31, and the day is cut to 28, the length of February 2027.
    tap('month', '02');
    expect(onChange).toHaveBeenLastCalledWith('2027-02-28 10:20');
    // The cut day was stored, so a later pick still reports 28 and not the original 31.
    tap('hour', '07');
    expect(onChange).toHaveBeenLastCalledWith('2027-02-28 07:20');
    closeDateTimePicker();
  });

  it('holds picks within the earliest and latest value', () => {
    const onChange = vi.fn();
    const bounds = { min: '2024-01-01 00:00:00', max: '2027-01-01 23:59:59' };
    // The start lies before `min`, so the sheet opens at 2024-01-01 00:00:00. With no minYear or
    // maxYear given, the year wheel spans the years of the two bounds.
    openDateTimePicker({ mode: 'datetimesec', value: '2023-05-05 10:00:00', onChange, ...bounds });
    expect([...document.querySelectorAll<HTMLElement>('.ui-picker-wheel[data-wheel="year"] .ui-picker-item')].map((i) => i.textContent)).toEqual(['2024', '2025', '2026', '2027']);
    expect(document.querySelector('.ui-picker-wheel[data-wheel="year"] .chosen')?.textContent).toBe('2024');
    tap('year', '2027');
    // 2027-03-01 00:00:00 is past `max`, so the whole value is replaced by the bound, time
    // included.
    tap('month', '03');
    expect(onChange).toHaveBeenLastCalledWith('2027-01-01 23:59:59');
    // Only the year changes now; 23:59:59 stays from the bound taken over in the step before.
    tap('year', '2025');
    expect(onChange).toHaveBeenLastCalledWith('2025-01-01 23:59:59');
    closeDateTimePicker();
  });

  it('offers a clear button in the session language only to a caller that can clear', () => {
    const onClear = vi.fn();
    const onDone = vi.fn();
    openDateTimePicker({ mode: 'date', value: '2027-01-01', onDone });
    expect(document.querySelector('.ui-picker-clear')).toBeNull();
    // Opening again closes the first sheet, so the queries below find just this one.
    openDateTimePicker({ mode: 'date', value: '2027-01-01', onDone, onClear });
    const clear = document.querySelector<HTMLElement>('.ui-picker-clear')!;
    expect(clear.textContent).toBe('清空');
    clear.click();
    expect(onClear).toHaveBeenCalledOnce();
    expect(onDone).not.toHaveBeenCalled();
    expect(document.querySelector('.ui-picker')).toBeNull();
  });
});
