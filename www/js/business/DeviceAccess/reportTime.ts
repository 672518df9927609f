/**
 * Date-times of the curves page, "YYYY-MM-DD hh:mm:ss" in the phone's local time: the general
 * reader for what the user and the pickers write, and a reader made for the one spelling the
 * server gives every record, which a month of history holds millions of.
 */

const STAMP = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{2}):(\d{2}):(\d{2})$/;

/** The local time of the fields, or null when the date does not survive the reading (30 February) or a field is out of range. */
function exactLocalTime(y: number, mo: number, d: number, h: number, mi: number, s: number): number | null {
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return date.getTime();
}

/** "YYYY-MM-DD hh:mm:ss" as local time in ms; null when it is not a real date-time. */
export function parseDateTime(text: unknown): number | null {
  const m = STAMP.exec(String(text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return exactLocalTime(y, mo, d, h, mi, s);
}

/** Local time of date-time fields; null where `parseDateTime` gives null. */
export type LocalTime = (y: number, mo: number, d: number, h: number, mi: number, s: number) => number | null;

/**
 * A reader of local times that asks the calendar once per hour of the records rather than once
 * per record. An hour that the clock does not run through evenly (a daylight-saving change, a
 * date that does not exist) is read record by record, as `parseDateTime` reads it. One reader per
 * reply, so that a change of the phone's time zone counts from the next reply on.
 */
export function createLocalTime(): LocalTime {
  const hours = new Map<number, number>();
  let lastKey = -1;
  let lastBase = NaN;
  const hourStart = (y: number, mo: number, d: number, h: number): number => {
    const a = new Date(y, mo - 1, d, h, 0, 0);
    const b = new Date(y, mo - 1, d, h, 59, 59);
    const whole = (t: Date, mi: number, s: number): boolean =>
      t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && t.getHours() === h && t.getMinutes() === mi && t.getSeconds() === s;
    return whole(a, 0, 0) && whole(b, 59, 59) && b.getTime() - a.getTime() === 3_599_000 ? a.getTime() : NaN;
  };
  return (y, mo, d, h, mi, s) => {
    if (h > 23 || mi > 59 || s > 59) return null;
    const key = ((y * 100 + mo) * 100 + d) * 100 + h;
    if (key !== lastKey) {
      let base = hours.get(key);
      if (base === undefined) {
        base = hourStart(y, mo, d, h);
        hours.set(key, base);
      }
      lastKey = key;
      lastBase = base;
    }
    return Number.isNaN(lastBase) ? exactLocalTime(y, mo, d, h, mi, s) : lastBase + mi * 60_000 + s * 1000;
  };
}

const digit = (text: string, i: number): number => {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
};

/** The server's spelling, read by position; -1 when the text is not in it. */
const two = (text: string, i: number): number => {
  const a = digit(text, i);
  const b = digit(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
};

/**
 * A record's time: the server's "YYYY-MM-DD hh:mm:ss" read by position, anything else as
 * `parseDateTime` reads it (the same result for every text).
 */
export function parseRecordTime(text: unknown, local: LocalTime): number | null {
  if (typeof text !== 'string' || text.length !== 19 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 32 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) {
    return parseDateTime(text);
  }
  const y1 = two(text, 0);
  const y2 = two(text, 2);
  const mo = two(text, 5);
  const d = two(text, 8);
  const h = two(text, 11);
  const mi = two(text, 14);
  const s = two(text, 17);
  if (y1 < 0 || y2 < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0) return null;
  return local(y1 * 100 + y2, mo, d, h, mi, s);
}
