/**
 * The touch framework's date-time picker: a sheet of wheels over the page. Modes: time of
 * day (hour and minute), date, and date with time (to the minute or the second). Labels come from the JEDATE language
 * tables of the session language. Every tap on a wheel reports the new value at once.
 */
import { html, render } from 'lit-html';
import { currentLanguage, JEDATE_CONFIG_EN, JEDATE_CONFIG_ZH } from '../../i18n/i18n_index.ts';

export type PickerMode = 'time' | 'date' | 'datetime' | 'datetimesec';

export interface PickerOptions {
  mode: PickerMode;
  /** The sheet's title; the language table's own when none. */
  title?: string;
  /** Start value in the mode's form ("HH:MM", "YYYY-MM-DD", "YYYY-MM-DD HH:MM"); now when empty or unreadable. */
  value?: string;
  /** Every change of a wheel, with the value in the mode's form. */
  onChange?(value: string): void;
  /** The confirm button, with the value shown. */
  onDone?(value: string): void;
  /** The clear button, shown only when this is given: the field is to be emptied. */
  onClear?(): void;
  /** Year range of the date wheels; ten years either side of the start by default. */
  minYear?: number;
  maxYear?: number;
  /** Earliest and latest value in the mode's form; a pick outside is held at the bound. */
  min?: string;
  max?: string;
}

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

type Wheel = keyof Parts;

const two = (n: number): string => String(n).padStart(2, '0');

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function formatPicked(mode: PickerMode, p: Parts): string {
  const date = `${p.year}-${two(p.month)}-${two(p.day)}`;
  const time = `${two(p.hour)}:${two(p.minute)}`;
  if (mode === 'datetimesec') return `${date} ${time}:${two(p.second)}`;
  return mode === 'time' ? time : mode === 'date' ? date : `${date} ${time}`;
}

/** Reads a start value; the parts it lacks or cannot read come from `now`. */
export function parsePicked(value: string | undefined, now: Date = new Date()): Parts {
  const p: Parts = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), hour: now.getHours(), minute: now.getMinutes(), second: 0 };
  const v = (value ?? '').trim();
  const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(v);
  if (d) {
    const [y, m, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
    if (m >= 1 && m <= 12 && day >= 1 && day <= daysIn(y, m)) Object.assign(p, { year: y, month: m, day });
  }
  const t = /(?:^|\s)([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(v);
  if (t) Object.assign(p, { hour: Number(t[1]), minute: Number(t[2]), second: Number(t[3] ?? 0) });
  return p;
}

function wheelsOf(mode: PickerMode): Wheel[] {
  if (mode === 'time') return ['hour', 'minute'];
  if (mode === 'date') return ['year', 'month', 'day'];
  if (mode === 'datetime') return ['year', 'month', 'day', 'hour', 'minute'];
  return ['year', 'month', 'day', 'hour', 'minute', 'second'];
}

/** Holds a value within the bounds; the mode's fixed-width form compares as text. */
export function clampPicked(mode: PickerMode, p: Parts, min?: string, max?: string): Parts {
  const v = formatPicked(mode, p);
  if (min && v < min) return parsePicked(min);
  if (max && v > max) return parsePicked(max);
  return p;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

let host: HTMLElement | undefined;

export function closeDateTimePicker(): void {
  if (host) render(html``, host);
  host?.remove();
  host = undefined;
}

export function openDateTimePicker(opts: PickerOptions): void {
  closeDateTimePicker();
  const table = currentLanguage() === 'en_US' ? JEDATE_CONFIG_EN : JEDATE_CONFIG_ZH;
  let parts = clampPicked(opts.mode, parsePicked(opts.value), opts.min, opts.max);
  const minYear = opts.minYear ?? (opts.min ? parsePicked(opts.min).year : parts.year - 10);
  const maxYear = opts.maxYear ?? (opts.max ? parsePicked(opts.max).year : parts.year + 10);
  const wheels = wheelsOf(opts.mode);
  const el = document.createElement('div');
  el.className = 'ui-picker';
  document.body.append(el);
  host = el;

  const heads: Record<Wheel, string> = { year: '', month: '', day: '', hour: table.times[0] ?? '', minute: table.times[1] ?? '', second: table.times[2] ?? '' };
  const valuesOf = (w: Wheel): number[] => {
    if (w === 'year') return range(minYear, maxYear);
    if (w === 'month') return range(1, 12);
    if (w === 'day') return range(1, daysIn(parts.year, parts.month));
    return w === 'hour' ? range(0, 23) : range(0, 59);
  };
  const label = (w: Wheel, n: number): string => (w === 'year' ? String(n) : w === 'month' ? (table.month[n - 1] ?? two(n)) : two(n));
  const pick = (w: Wheel, n: number): void => {
    parts[w] = n;
    parts.day = Math.min(parts.day, daysIn(parts.year, parts.month));
    parts = clampPicked(opts.mode, parts, opts.min, opts.max);
    draw();
    opts.onChange?.(formatPicked(opts.mode, parts));
  };
  const done = (): void => {
    const value = formatPicked(opts.mode, parts);
    closeDateTimePicker();
    opts.onDone?.(value);
  };
  const clear = (): void => {
    closeDateTimePicker();
    opts.onClear?.();
  };
  const draw = (): void => {
    render(
      html`<div class="ui-picker-box" role="dialog" aria-label=${opts.title ?? table.titText} @click=${(e: Event) => e.stopPropagation()}>
        <div class="ui-picker-head">
          <span class="ui-picker-title">${opts.title ?? table.titText}</span>
          ${opts.onClear ? html`<button type="button" class="ui-picker-clear" @click=${clear}>${table.clear}</button>` : ''}
          <button type="button" class="ui-picker-yes" @click=${done}>${table.yes}</button>
        </div>
        <div class="ui-picker-wheels">
          ${wheels.map(
            (w) => html`<div class="ui-picker-wheel" data-wheel=${w}>
              <div class="ui-picker-wheel-head">${heads[w]}</div>
              <div class="ui-picker-list" role="listbox" aria-label=${heads[w] || w}>
                ${valuesOf(w).map(
                  (n) => html`<div class="ui-picker-item ${parts[w] === n ? 'chosen' : ''}" role="option" aria-selected=${parts[w] === n ? 'true' : 'false'} @click=${() => pick(w, n)}>${label(w, n)}</div>`,
                )}
              </div>
            </div>`,
          )}
        </div>
      </div>`,
      el,
    );
  };
  // A tap on the dimmed ground closes without a further change.
  el.addEventListener('click', closeDateTimePicker);
  draw();
  for (const item of el.querySelectorAll<HTMLElement>('.ui-picker-item.chosen')) item.scrollIntoView?.({ block: 'center' });
}
