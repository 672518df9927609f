/*
 * Checks the two date-time readers against each other and against the platform calendar. A table
 * of single texts fixes the expected milliseconds or null for both, then sweeps across clock
 * changes in several zones require equal answers from both. The zone comes from process.env.TZ,
 * which tests overwrite and a hook puts back, so a reader has to be created after the zone it
 * should use is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalTime, parseDateTime, parseRecordTime } from './reportTime.ts';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * A new reader for each call, so hours remembered under one zone never answer for another.
 */
const record = (text: unknown): number | null => parseRecordTime(text, createLocalTime());

describe('a record time', () => {
  // Expected values are built with local Date fields, so they follow the zone of the run; months
  // count from 0 there, so 11 is December.
  it.each<[string, unknown, number | null]>([
    ['the server\'s spelling', '2026-12-30 08:05:09', new Date(2026, 11, 30, 8, 5, 9).getTime()],
    ['midnight', '2026-01-01 00:00:00', new Date(2026, 0, 1).getTime()],
    ['the last second of a year', '2026-12-31 23:59:59', new Date(2026, 11, 31, 23, 59, 59).getTime()],
    ['missing', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['a number', 20261230080000, null],
    ['a date alone', '2026-12-30', null],
    ['no seconds', '2026-12-30 08:00', null],
    ['a one-digit hour', '2026-12-30 8:00:00', null],
    ['a T between date and time', '2026-12-30T08:00:00', null],
    ['slashes', '2026/12/30 08:00:00', null],
    ['milliseconds', '2026-12-30 08:00:00.500', null],
    ['letters for digits', '2026-12-30 08:0a:00', null],
    ['full-width digits', '２０２６-12-30 08:00:00', null],
    ['29 February of a leap year', '2028-02-29 12:00:00', new Date(2028, 1, 29, 12).getTime()],
    ['29 February of another year', '2026-02-29 12:00:00', null],
    ['30 February', '2028-02-30 12:00:00', null],
    ['30 April', '2026-04-30 12:00:00', new Date(2026, 3, 30, 12).getTime()],
    ['31 April', '2026-04-31 12:00:00', null],
    ['day 0', '2026-05-00 12:00:00', null],
    ['day 32', '2026-05-32 12:00:00', null],
    ['month 0', '2026-00-10 12:00:00', null],
    ['month 13', '2026-13-10 12:00:00', null],
    ['hour 24', '2026-05-10 24:00:00', null],
    ['minute 60', '2026-05-10 12:60:00', null],
    ['second 60', '2026-05-10 12:00:60', null],
    ['a year before 100 (read as 19xx by the calendar)', '0099-05-10 12:00:00', null],
    ['the year 100', '0100-05-10 12:00:00', new Date(new Date(100, 4, 10, 12).setFullYear(100)).getTime()],
    ['a tab between date and time', '2026-12-30\t08:05:09', new Date(2026, 11, 30, 8, 5, 9).getTime()],
    ['two spaces and white space around', ' 2026-12-30  08:05:09 \n', new Date(2026, 11, 30, 8, 5, 9).getTime()],
  ])('%s: %j', (_name, text, ms) => {
    expect(record(text)).toBe(ms);
    // Today's general reader agrees on every case.
    expect(parseDateTime(text)).toBe(ms);
  });

  /** Every valid spelling of the hours around a day, as both readers read it. */
  function hoursOf(y: number, mo: number, d: number): string[] {
    const two = (n: number): string => String(n).padStart(2, '0');
    const out: string[] = [];
    // The neighbouring days are not carried into another month, so d must not be the first or last
    // day of its month. Each call gives 3 × 24 × 8 × 3 = 1728 texts.
    for (const day of [d - 1, d, d + 1]) {
      for (let h = 0; h < 24; h += 1) for (const mi of [0, 1, 15, 29, 30, 31, 45, 59]) for (const s of [0, 30, 59]) out.push(`${y}-${two(mo)}-${two(day)} ${two(h)}:${two(mi)}:${two(s)}`);
    }
    return out;
  }

  // Lord Howe shifts by half an hour and Apia skipped 30 December 2011 altogether, so some hours
  // here cannot be computed from their start and must fall back to the calendar.
  it.each<[string, number, number, number]>([
    ['UTC', 2026, 3, 29],
    ['Asia/Shanghai', 2026, 12, 30],
    ['Europe/Berlin', 2026, 3, 29],
    ['Europe/Berlin', 2026, 10, 25],
    ['America/Sao_Paulo', 2018, 11, 4],
    ['America/Sao_Paulo', 2019, 2, 17],
    ['Australia/Lord_Howe', 2026, 4, 5],
    ['Australia/Lord_Howe', 2026, 10, 4],
    // Clocks change at a quarter to the hour.
    ['Pacific/Chatham', 2026, 9, 27],
    ['Pacific/Chatham', 2026, 4, 5],
    ['Pacific/Apia', 2011, 12, 30],
  ])('in %s around %i-%i-%i, reads every time as today\'s reader does', (tz, y, mo, d) => {
    process.env.TZ = tz;
    // One reader serves the whole sweep, so its remembered hours are used again on the way back.
    const local = createLocalTime();
    const texts = hoursOf(y, mo, d);
    // In time order and backwards, so that the reader's last hour is both kept and left.
    for (const text of [...texts, ...texts.reverse()]) expect([text, parseRecordTime(text, local)]).toEqual([text, parseDateTime(text)]);
  });

  it('follows the time zone from the next reader on', () => {
    process.env.TZ = 'Asia/Shanghai';
    const text = '2026-12-30 08:00:00';
    const shanghai = record(text);
    process.env.TZ = 'Europe/Berlin';
    // In December 08:00 is 00:00 UTC in Shanghai and 07:00 UTC in Berlin, hence seven hours later.
    expect(record(text)).toBe(shanghai! + 7 * 3_600_000);
  });
});
