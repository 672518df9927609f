/**
 * The device pages' current-fault list: built from a description's fault set, newest
 * first, and merged with every later set so that a fault that stays active keeps its place,
 * name and time.
 */
import type { DeviceProperty } from '../types/device.ts';
import { getPropDataID } from './deviceDataId.ts';
import { isOnShown } from './deviceTabs.ts';
import { listOf, shownText } from './deviceValues.ts';

export interface FaultEntry {
  /** The fault's dataid; null when its address is incomplete. */
  key: string | null;
  /** lastUpdate as a time stamp; NaN when it cannot be read. */
  time: number;
  /** showName, with ":" and the enumerated cause for an active fault code. */
  name: string;
  property: DeviceProperty;
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

/** "yyyy-MM-dd HH:mm:ss" (local time) as a time stamp; NaN for anything else. */
export function parseDateTime(text: unknown): number {
  const m = DATE_TIME.exec(shownText(text).trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getMonth() === mo - 1 ? date.getTime() : NaN;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A time stamp as "yyyy-MM-dd HH:mm:ss" in local time; "" when it is not a time. */
export function formatDateTime(time: number): string {
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function isActiveFault(p: DeviceProperty): boolean {
  return isOnShown(p.showValue);
}

export function faultEntry(p: DeviceProperty): FaultEntry {
  const active = isActiveFault(p);
  const cause = shownText(p.showEnumValue);
  const code = p.protocolTableParameterBean?.isFault === true;
  return {
    key: getPropDataID(p.propertyBean),
    time: parseDateTime(p.propertyBean?.lastUpdate),
    name: shownText(p.showName) + (active && code && cause !== '' ? `:${cause}` : ''),
    property: p,
  };
}

/** Newest first; equal times, and times that cannot be read, keep the order of the set. */
export function newestFirst(entries: readonly FaultEntry[]): FaultEntry[] {
  const rank = (e: FaultEntry): number => (Number.isFinite(e.time) ? e.time : -Infinity);
  return entries
    .map((e, n) => ({ e, n }))
    .sort((a, b) => rank(b.e) - rank(a.e) || a.n - b.n)
    .map((x) => x.e);
}

/** The current faults of a first set: its active entries, newest first. A missing set is empty. */
export function initialFaults(set: readonly DeviceProperty[] | null | undefined): FaultEntry[] {
  return newestFirst(listOf(set as DeviceProperty[] | null | undefined).map(faultEntry)).filter((e) => isActiveFault(e.property));
}

/**
 * A later set merged into the list: a newly active fault goes to the head, a fault that
 * turned inactive leaves, faults the set does not mention stay. Returns a new list.
 */
export function mergeFaults(list: readonly FaultEntry[], set: readonly DeviceProperty[] | null | undefined): FaultEntry[] {
  const listed = new Set(list.map((e) => e.key));
  // Most of a set restates the list: only faults that come or go are read in full.
  const moving = listOf(set as DeviceProperty[] | null | undefined).filter((p) => isActiveFault(p) !== listed.has(getPropDataID(p.propertyBean)));
  let out = [...list];
  for (const e of newestFirst(moving.map(faultEntry))) {
    const active = isActiveFault(e.property);
    if (active && !listed.has(e.key)) out.unshift(e);
    else if (!active && listed.has(e.key)) out = out.filter((x) => x.key !== e.key);
  }
  return out;
}
