/**
 * The curves page's report data turned into chart lines: a record's time and y, a line's
 * name, kind and code texts, and the lines put onto one time axis as typed arrays. No DOM:
 * the page's worker runs it on the reply, and the page names the lines it receives.
 */
import type { DeviceProperty } from '../../types/device.ts';
import { isStat } from '../../common/replyStat.ts';
import { alignPoints, type AlignedLine, type OwnPoints } from '../../util/alignedLines.ts';
import { createLocalTime, parseRecordTime, type LocalTime } from './reportTime.ts';

export const PALETTE = [
  '#1565C0', '#C62828', '#2E7D32', '#AD1457', '#6A1B9A', '#64B5F6', '#E57373', '#81C784', '#F06292', '#BA68C8',
  '#0D47A1', '#42A5F5', '#90CAF9', '#E3F2FD', '#B71C1C', '#EF5350', '#F8BBD0', '#EC407A', '#880E4F', '#1B5E20',
  '#4CAF50', '#A5D6A7', '#E8F5E9', '#4A148C', '#9575CD', '#E1BEE7', '#FF8F00', '#FFD54F', '#FFF3E0', '#546E7A',
] as const;

export type ReportData = Record<string, DeviceProperty[] | null | undefined>;

/** An enumerated record's code: its raw value as a number, none when it has none. */
export function codeValue(value: unknown): number | null {
  const code = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(code) ? null : code;
}

/** The y of a shown value: truth values and their texts as 1 and 0, numbers as they are, else an enum's code (read by `code`) or a gap. */
export function plotY(v: unknown, isEnum: boolean, code: () => unknown): number | null {
  if (v === true || v === 1 || v === '1') return 1;
  if (v === false || v === 0 || v === '0' || v === '') return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return isEnum ? codeValue(code()) : null;
}

/** A record's y: truth values and their texts as 1 and 0, numbers as they are, an enum's code. */
export function plotValue(p: DeviceProperty): number | null {
  return plotY(p.showValue, p.enum === true, () => (p.propertyBean as { value?: unknown } | undefined)?.value);
}

/** A record's point, or null when its time does not read. */
export function recordPoint(r: unknown, local: LocalTime): [number, number | null] | null {
  if (r === null || typeof r !== 'object') return null;
  const rec = r as DeviceProperty;
  const x = parseRecordTime((rec.propertyBean as { lastUpdate?: unknown } | undefined)?.lastUpdate, local);
  return x === null ? null : [x, plotValue(rec)];
}

/** What a line takes from its first record: the parameter's name and unit, and whether it plots codes, with their texts. */
export interface LineMeta {
  key: string;
  /** The first record's protocolTableParameterBean, when it has one. */
  bean: { showName: unknown; unitSign: unknown } | null;
  firstShowName: unknown;
  isEnum: boolean;
  /** Code → text, in the parameter's order (a later entry for a code wins). */
  codes: Array<[number, string]>;
}

export function lineMeta(key: string, first: unknown): LineMeta {
  const rec = (first ?? undefined) as (Partial<DeviceProperty> & Record<string, unknown>) | undefined;
  const bean = rec?.protocolTableParameterBean as Record<string, unknown> | null | undefined;
  const isEnum = rec?.enum === true;
  const codes: Array<[number, string]> = [];
  const set = bean?.dataManagerSet;
  if (isEnum && Array.isArray(set)) {
    for (const o of set as Array<Record<string, unknown> | null>) {
      if (!o || typeof o !== 'object') continue;
      const text = o.dataManagerValue;
      if (text !== null && text !== undefined && String(text) !== '') codes.push([Number(o.dataManagerCode), String(text)]);
    }
  }
  return { key, bean: bean ? { showName: bean.showName, unitSign: bean.unitSign } : null, firstShowName: rec?.showName, isEnum, codes };
}

/** A history line is named only when its parameter has a name; a live line whenever it has a parameter. */
export function lineName(meta: LineMeta, index: number, checkNames: ReadonlyMap<string, string>, live: boolean): string {
  const { bean } = meta;
  let name: unknown = '';
  if (bean && (live || (bean.showName !== undefined && bean.showName !== null && bean.showName !== ''))) {
    name = checkNames.get(meta.key) ?? bean.showName ?? meta.firstShowName ?? '';
    if (bean.unitSign !== null && bean.unitSign !== undefined && bean.unitSign !== '') name = `${String(name)}${String(bean.unitSign)}`;
  }
  return name ? String(name) : `Series ${index + 1}`;
}

/** A line's points as they are read, in growing typed arrays. */
export class PointList implements OwnPoints {
  xs: Float64Array;
  ys: Float64Array;
  gaps: Uint8Array;
  length = 0;
  /** The y of the last point read; null when it is a gap or there is none. */
  last: number | null = null;

  constructor(capacity = 256) {
    this.xs = new Float64Array(capacity);
    this.ys = new Float64Array(capacity);
    this.gaps = new Uint8Array(capacity);
  }

  push(x: number, y: number | null): void {
    if (this.length === this.xs.length) this.grow();
    const i = this.length++;
    this.xs[i] = x;
    if (y === null) this.gaps[i] = 1;
    else this.ys[i] = y;
    this.last = y;
  }

  private grow(): void {
    const n = Math.max(16, this.xs.length * 2);
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    const gaps = new Uint8Array(n);
    xs.set(this.xs);
    ys.set(this.ys);
    gaps.set(this.gaps);
    this.xs = xs;
    this.ys = ys;
    this.gaps = gaps;
  }
}

export interface PreparedLine extends LineMeta, AlignedLine {
  /** The y of the line's last record, for the live chart's repeats; null when it has none. */
  last: number | null;
}

/** The report data ready to draw: the shared times, and per line in reply order its values there. */
export interface PreparedChart {
  xs: Float64Array;
  lines: PreparedLine[];
}

export function finishChart(read: Array<{ meta: LineMeta; points: PointList }>): PreparedChart {
  const { xs, lines } = alignPoints(read.map((r) => r.points));
  return { xs, lines: read.map((r, i) => ({ ...r.meta, ...lines[i]!, last: r.points.last })) };
}

/** The chart of a reply's data; null when it holds no line (the page says "暂无数据"). */
export function prepareData(data: unknown, local: LocalTime = createLocalTime()): PreparedChart | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const keys = Object.keys(data);
  if (keys.length === 0) return null;
  return finishChart(
    keys.map((key) => {
      const records = (data as Record<string, unknown>)[key];
      const list = Array.isArray(records) ? (records as unknown[]) : [];
      const points = new PointList(Math.max(1, list.length));
      for (const r of list) {
        const p = recordPoint(r, local);
        if (p) points.push(p[0], p[1]);
      }
      return { meta: lineMeta(key, list[0]), points };
    }),
  );
}

/** The envelope of a report reply with its data, on success, made ready to draw. */
export interface PreparedReply {
  stat?: unknown;
  msg?: unknown;
  fieldErrors?: unknown;
  data?: unknown;
}

export function preparedReply(stat: unknown, msg: unknown, fieldErrors: unknown, data: () => unknown, chart: () => PreparedChart | null): PreparedReply {
  return { stat, msg, fieldErrors, data: isStat(stat, 1) ? chart() : data() };
}

/**
 * A parsed reply as the page takes it: the envelope, with `data` made ready when the reply is
 * a success. What is not an envelope is handed on as it is, for the REST client to refuse.
 */
export function prepareParsedReply(reply: unknown): unknown {
  if (reply === null || typeof reply !== 'object') return reply;
  if (Array.isArray(reply)) return [];
  const r = reply as Record<string, unknown>;
  return preparedReply(r.stat, r.msg, r.fieldErrors, () => r.data, () => prepareData(r.data));
}

/** The buffers of a prepared reply, each once, to hand over rather than copy. */
export function transfersOf(reply: unknown): ArrayBuffer[] {
  const chart = (reply as PreparedReply | null)?.data as PreparedChart | null | undefined;
  if (!chart || !(chart.xs instanceof Float64Array) || !Array.isArray(chart.lines)) return [];
  const buffers = new Set<ArrayBuffer>([chart.xs.buffer as ArrayBuffer]);
  for (const l of chart.lines) {
    buffers.add(l.ys.buffer as ArrayBuffer);
    if (l.mask) buffers.add(l.mask.buffer as ArrayBuffer);
  }
  return [...buffers];
}
