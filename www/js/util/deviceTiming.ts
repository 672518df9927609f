/**
 * Device timer slots: week-day values, the texts a slot shows, and the request bodies of the
 * timer writes (`timingConfigJsonData`). Shared by every page that edits timers.
 */
import type { Code, TimingConfig, TimingConfigEnableForm, TimingConfigWriteForm } from '../types/device.ts';

/** One bit per day, Monday first. */
export const WeekdayBits = {
  monday: 1,
  tuesday: 2,
  wednesday: 4,
  thursday: 8,
  friday: 16,
  saturday: 32,
  sunday: 64,
} as const;

export interface Weekday {
  value: number;
  /** Text key of the day choice. */
  key: string;
  /** The name drawn under a slot's header, the same in both languages. */
  name: string;
}

export const WEEKDAYS: readonly Weekday[] = [
  { value: WeekdayBits.monday, key: 'common_monday', name: '周一' },
  { value: WeekdayBits.tuesday, key: 'common_tuesday', name: '周二' },
  { value: WeekdayBits.wednesday, key: 'common_wednesday', name: '周三' },
  { value: WeekdayBits.thursday, key: 'common_thursday', name: '周四' },
  { value: WeekdayBits.friday, key: 'common_friday', name: '周五' },
  { value: WeekdayBits.saturday, key: 'common_saturday', name: '周六' },
  { value: WeekdayBits.sunday, key: 'common_sunday', name: '周日' },
];

const two = (n: number): string => String(n).padStart(2, '0');

function isSet(v: unknown): boolean {
  return v !== null && v !== undefined && String(v) !== '';
}

/** "HH:MM" when the slot has both hour and minute, otherwise empty. */
export function timeText(slot: TimingConfig): string {
  if (!isSet(slot.thourVal) || !isSet(slot.tminuteVal)) return '';
  return `${two(Number(slot.thourVal))}:${two(Number(slot.tminuteVal))}`;
}

/** Text key of the slot's action: on, off, or none. */
export function actionKey(tswitchVal: unknown): 'device_status_on' | 'device_status_off' | undefined {
  if (String(tswitchVal) === '1') return 'device_status_on';
  if (String(tswitchVal) === '0' && isSet(tswitchVal)) return 'device_status_off';
  return undefined;
}

/** The entries of a comma list, blanks dropped. */
function entries(periodValStr: string | null | undefined): string[] {
  return String(periodValStr ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Every entry, largest first; entries that are no day's value stay among them. */
export function heldDays(periodValStr: string | null | undefined): string {
  return entries(periodValStr)
    .sort((a, b) => Number(b) - Number(a))
    .join(',');
}

/** The days drawn under a slot's header: largest value first, each name followed by a blank. */
export function daysLine(periodValStr: string | null | undefined): string {
  return entries(heldDays(periodValStr))
    .map((v) => WEEKDAYS.find((d) => String(d.value) === v))
    .filter((d): d is Weekday => d !== undefined)
    .map((d) => `${d.name} `)
    .join('');
}

/** The sum of the list's entries read as whole numbers; 0 for none. */
export function periodSum(periodValStr: string): number {
  return entries(periodValStr).reduce((sum, v) => sum + (Number.parseInt(v, 10) || 0), 0);
}

/**
 * Hour and minute of a time field as decimal texts without leading zeros. Only "HH:MM"
 * within 00:00–23:59 is a time; an empty field means no time; anything else is refused.
 */
export function readTimeField(value: string): { thourVal: string; tminuteVal: string } | 'empty' | 'invalid' {
  if (value === '') return 'empty';
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(value);
  if (!m) return 'invalid';
  return { thourVal: String(Number(m[1])), tminuteVal: String(Number(m[2])) };
}

/** A held id as sent: the texts "" and "null" (a slot never saved) become empty. */
export function sentId(id: Code | null | undefined): string {
  const s = id === null || id === undefined ? '' : String(id);
  return s === 'null' ? '' : s;
}

export interface SlotRef {
  id: Code | null | undefined;
  tpid: Code | null | undefined;
  deviceId: Code;
}

/** The enable-only form, fields in the order the server reads them. */
export function enableForm(ref: SlotRef, tenableVal: 0 | 1): TimingConfigEnableForm {
  return {
    id: sentId(ref.id),
    device: { id: String(ref.deviceId) },
    timingParameter: { id: sentId(ref.tpid) },
    tenableVal,
  };
}

export interface SlotValues {
  thourVal: string;
  tminuteVal: string;
  tenableVal: 0 | 1;
  tswitchVal: 0 | 1;
  /** The held day values; ignored for the one-shot slot. */
  periodValStr: string;
}

/** The full write form of slot `index`; the one-shot slot (0) never carries days. */
export function writeForm(ref: SlotRef, index: number, v: SlotValues): TimingConfigWriteForm {
  const days = index === 0 ? '' : v.periodValStr;
  const head = enableForm(ref, v.tenableVal);
  return {
    id: head.id,
    device: head.device,
    timingParameter: head.timingParameter,
    thourVal: v.thourVal,
    tminuteVal: v.tminuteVal,
    tenableVal: v.tenableVal,
    tswitchVal: v.tswitchVal,
    periodVal: periodSum(days),
    periodValStr: days,
  };
}

/** The form field that carries one record of either write form. */
export function timingConfigJsonData(form: TimingConfigEnableForm | TimingConfigWriteForm): string {
  return JSON.stringify(form);
}
