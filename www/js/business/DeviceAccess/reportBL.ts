/**
 * The curves page's logic: the chartable items with their keys and labels, the checked
 * list with the limit of 30, and the history chart built from the report data.
 */
import { html, render } from 'lit-html';
import { ServerConnect } from '../../common/ServerConnect.ts';
import type { ServerReply } from '../../types/server.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { requestGuard } from '../../common/requestGuards.ts';
import { sAlert } from '../../common/sAlert.ts';
import { hideLoading } from '../../common/loading.ts';
import { textOr } from '../../i18n/texts.ts';
import type { DeviceProperty } from '../../types/device.ts';
import { createTimeChart, type ChartLine, type TimeChart } from '../../util/timeChart.ts';

export const MAX_CHECKED = 30;

export const PALETTE = [
  '#1565C0', '#C62828', '#2E7D32', '#AD1457', '#6A1B9A', '#64B5F6', '#E57373', '#81C784', '#F06292', '#BA68C8',
  '#0D47A1', '#42A5F5', '#90CAF9', '#E3F2FD', '#B71C1C', '#EF5350', '#F8BBD0', '#EC407A', '#880E4F', '#1B5E20',
  '#4CAF50', '#A5D6A7', '#E8F5E9', '#4A148C', '#9575CD', '#E1BEE7', '#FF8F00', '#FFD54F', '#FFF3E0', '#546E7A',
] as const;

/** "authLevel-authLevel3-paraId", the key of an item on this page and towards the server. */
export type ReportItemKey = string;

export function reportItemKey(p: DeviceProperty): ReportItemKey {
  const b = p.propertyBean;
  return `${Number(b.authLevel)}-${Number(b.authLevel3)}-${Number(b.paraId)}`;
}

export function itemLabel(p: DeviceProperty): string {
  const a = Number(p.propertyBean.authLevel);
  const a3 = Number(p.propertyBean.authLevel3);
  const prefix = a === 0 ? '' : a3 === 0 ? `${a}#` : `${a}#${a3}`;
  return `${prefix}${p.showName ?? ''}`;
}

export function buttonText(count: number): string {
  return count === 0 ? '请选择参数' : `已选择 ${count} 个参数`;
}

/** A record's y: truth values and their texts as 1 and 0, numbers as they are, an enum's code. */
export function plotValue(p: DeviceProperty): number | null {
  const v = p.showValue;
  if (v === true || v === 1 || v === '1') return 1;
  if (v === false || v === 0 || v === '0' || v === '') return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (p.enum === true) {
    const code = Number(p.propertyBean.value);
    return p.propertyBean.value === null || p.propertyBean.value === undefined || p.propertyBean.value === '' || !Number.isFinite(code) ? null : code;
  }
  return null;
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{2}):(\d{2}):(\d{2})$/;

/** "YYYY-MM-DD hh:mm:ss" as local time in ms; null when it is not a real date-time. */
export function parseDateTime(text: unknown): number | null {
  const m = STAMP.exec(String(text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return date.getTime();
}

export type ReportData = Record<string, DeviceProperty[] | null | undefined>;

/** One line per key in the reply's order; points whose time cannot be read are skipped. */
export function buildLines(data: ReportData, checkNames: ReadonlyMap<string, string>, live = false): ChartLine[] {
  return Object.keys(data).map((key, i) => {
    const records = data[key] ?? [];
    const first = records[0];
    const bean = first?.protocolTableParameterBean;
    let name = '';
    // A history line is named only when its parameter has a name; a live line whenever it has a parameter.
    if (bean && (live || (bean.showName !== undefined && bean.showName !== null && bean.showName !== ''))) {
      name = checkNames.get(key) ?? bean.showName ?? first?.showName ?? '';
      if (bean.unitSign !== null && bean.unitSign !== undefined && bean.unitSign !== '') name += String(bean.unitSign);
    }
    const points: Array<[number, number | null]> = [];
    for (const r of records) {
      const x = parseDateTime(r.propertyBean?.lastUpdate);
      if (x !== null) points.push([x, plotValue(r)]);
    }
    const line: ChartLine = { name: name || `Series ${i + 1}`, points, color: PALETTE[i] };
    if (first?.enum === true) {
      const codes = new Map<number, string>();
      for (const o of bean?.dataManagerSet ?? []) {
        if (o.dataManagerValue !== null && o.dataManagerValue !== undefined && String(o.dataManagerValue) !== '') codes.set(Number(o.dataManagerCode), String(o.dataManagerValue));
      }
      // A code without text shows the code itself.
      line.valueText = (y) => codes.get(y) ?? String(y);
    }
    return line;
  });
}

/** Replies with data after which every added point drops the line's oldest. */
export const LIVE_WINDOW_REPLIES = 360;
export const intervalValue = 10_000;

/** A date plus seconds on the local clock, milliseconds dropped. */
export function addInterval(seconds: number, from: number = Date.now()): number {
  return Math.floor(from / 1000) * 1000 + seconds * 1000;
}

/** The latest of the lines' last times; undefined when none has one. */
export function getMaxNumber(times: ReadonlyArray<number | undefined>): number | undefined {
  const set = times.filter((t): t is number => t !== undefined);
  return set.length === 0 ? undefined : Math.max(...set);
}

/** The live chart's per-line state and the rules of one data poll. */
export class LiveFeed {
  lineKeys: string[] = [];
  lastValues: Array<number | null> = [];
  lastValuesTime: Array<number | undefined> = [];
  latestStatus: unknown = 1;
  total = 0;
  reference = Date.now();

  /** A new chart: its keys and last values, a fresh counter and reference time, no last times. */
  start(lines: ChartLine[], keys: string[], reference: number): void {
    this.lineKeys = keys;
    this.lastValues = lines.map((l) => l.points.at(-1)?.[1] ?? null);
    this.lastValuesTime = lines.map(() => undefined);
    this.total = 0;
    this.reference = reference;
  }

  pollStart(): number {
    // Whole seconds, also when the reference is the moment the reply came.
    return getMaxNumber(this.lastValuesTime) ?? addInterval((intervalValue / 1000) * this.total, this.reference);
  }

  /** The points one reply adds, per line, in order; `shift` once the window is full. */
  apply(data: ReportData, start: number): { shift: boolean; adds: Array<[number, [number, number | null]]> } {
    this.total += 1;
    const shift = this.total > LIVE_WINDOW_REPLIES;
    // "0" and 0 alike: the device is online.
    const online = String(this.latestStatus) === '0';
    const adds: Array<[number, [number, number | null]]> = [];
    this.lineKeys.forEach((key, i) => {
      const records = data[key] ?? [];
      if (records.length === 0) {
        adds.push([i, [start, online ? this.lastValues[i] ?? null : null]]);
        return;
      }
      for (const r of records) {
        const x = parseDateTime(r.propertyBean?.lastUpdate);
        if (x === null) continue;
        const last = this.lastValuesTime[i];
        if (last !== undefined && last >= x) continue;
        const y = plotValue(r);
        adds.push([i, [x, y]]);
        this.lastValues[i] = y;
        this.lastValuesTime[i] = x;
      }
    });
    return { shift, adds };
  }
}

export interface HistoryRequest {
  deviceId: number | string;
  paraId: string;
  protocolTableId: string;
  startDate: string;
  endDate: string;
  /** The page's hidden supplement-point box. */
  repairFlag: boolean;
}

/** The chart's place in the address, and the view brought to it again when a chart is drawn. */
function jumpToChart(): void {
  window.location.hash = '#container';
  document.getElementById('container')?.scrollIntoView();
}

function createReportBL() {
  // Only the latest chart request is drawn.
  const charts = requestGeneration();
  const bl = {
    deviceSelectItems: [] as ReportItemKey[],
    parameterArr: [] as DeviceProperty[],
    checkByUser: [] as ReportItemKey[],
    checkNames: new Map<ReportItemKey, string>(),
    reportChart: undefined as TimeChart | undefined,
    live: new LiveFeed(),
    intervalVal: undefined as ReturnType<typeof setInterval> | undefined,
    intervalDeviceStatus: undefined as ReturnType<typeof setInterval> | undefined,
    /** Whether the item list has been drawn, so that late defaults are applied to it. */
    listDrawn: false,
    onCountChange: (_count: number): void => {},

    getReportDefaultItems(deviceId: string, protocolTableId: string): void {
      ServerConnect.getCallInterfaceAsync({ deviceId, protocolTableId }, (reply) => {
        if (!Array.isArray(reply.data)) return;
        bl.deviceSelectItems = (reply.data as unknown[]).map(String);
        // Defaults that come after the list are checked on the drawn list.
        if (bl.listDrawn) bl.fillHtml(bl.parameterArr);
      }, 'device/reportDefaultItems');
    },

    getParameterName(deviceId: string, protocolTableId: string): void {
      ServerConnect.getCallInterfaceAsync({ deviceId, protocolTableId }, (reply) => {
        hideLoading();
        bl.fillHtml(Array.isArray(reply.data) ? (reply.data as DeviceProperty[]) : []);
      }, 'device/getItemForDeviceReport');
    },

    fillHtml(items: DeviceProperty[]): void {
      bl.parameterArr = items;
      bl.listDrawn = true;
      for (const p of items) {
        const key = reportItemKey(p);
        if (bl.deviceSelectItems.includes(key) && !bl.checkByUser.includes(key)) bl.checkByUser.push(key);
      }
      bl.checkNames.clear();
      for (const p of items) if (bl.checkByUser.includes(reportItemKey(p))) bl.checkNames.set(reportItemKey(p), itemLabel(p));
      const list = document.getElementById('parameterList');
      if (list) {
        render(
          html`${items.map((p) => {
            const key = reportItemKey(p);
            const id = `item-${key}`;
            return html`<div class="rp-item" data-label=${itemLabel(p).toLowerCase()}>
              <input type="checkbox" id=${id} name=${key} .checked=${bl.checkByUser.includes(key)} @change=${(e: Event) => bl.changeCheckByUser(key, itemLabel(p), (e.target as HTMLInputElement).checked)}>
              <label for=${id}>${itemLabel(p)}</label>
            </div>`;
          })}`,
          list,
        );
      }
      if (bl.checkByUser.length > 0) bl.onCountChange(bl.checkByUser.length);
    },

    changeCheckByUser(key: ReportItemKey, label: string, checked: boolean): void {
      if (checked) {
        bl.checkByUser.push(key);
        bl.checkNames.set(key, label);
      } else {
        const i = bl.checkByUser.indexOf(key);
        if (i >= 0) bl.checkByUser.splice(i, 1);
        bl.checkNames.delete(key);
      }
      bl.onCountChange(bl.checkByUser.length);
    },

    stopTimers(): void {
      clearInterval(bl.intervalVal);
      clearInterval(bl.intervalDeviceStatus);
      bl.intervalVal = undefined;
      bl.intervalDeviceStatus = undefined;
    },

    destroyChart(): void {
      bl.stopTimers();
      const chart = bl.reportChart;
      bl.reportChart = undefined;
      if (!chart) return;
      try {
        chart.destroy();
      } catch {
        document.getElementById('container')?.replaceChildren();
      }
    },

    showHistoryReport(req: HistoryRequest): void {
      ServerConnect.getCallInterfaceAsync({ ...req }, charts.next()((reply: ServerReply) => {
        const data = chartData(reply.data);
        if (!data) return;
        const lines = buildLines(data, bl.checkNames);
        bl.destroyChart();
        const container = document.getElementById('container');
        if (!container) return;
        bl.reportChart = createTimeChart(container, { lines, smooth: true });
        jumpToChart();
      }), 'device/getDeviceReportData');
    },

    showReportTiming(req: Omit<HistoryRequest, 'endDate'>): void {
      ServerConnect.getCallInterfaceAsync({ ...req }, charts.next()((reply: ServerReply) => {
        const data = chartData(reply.data);
        if (!data) return;
        const keys = Object.keys(data);
        const lines = buildLines(data, bl.checkNames, true);
        const reference = parseDateTime(reply.msg) ?? Date.now();
        bl.destroyChart();
        const container = document.getElementById('container');
        if (!container) return;
        const chart = createTimeChart(container, { lines, smooth: false });
        bl.reportChart = chart;
        bl.live.start(lines, keys, reference);
        const base = { deviceId: req.deviceId, paraId: req.paraId, protocolTableId: req.protocolTableId, repairFlag: req.repairFlag };
        // One poll at a time: a late answer would add points before those already drawn.
        const poll = requestGuard();
        bl.intervalVal = setInterval(() => poll.run((settled) => {
          const start = bl.live.pollStart();
          ServerConnect.getCallInterfaceAsync({ ...base, startDate: getNowFormatDateTime(start) }, (r) => {
            // A reply for a chart that has since been replaced is dropped.
            if (bl.reportChart !== chart || !r.data || typeof r.data !== 'object') return;
            const { shift, adds } = bl.live.apply(r.data as ReportData, start);
            for (const [line, point] of adds) chart.addPoint(line, point, shift);
          }, 'device/loadNewDeviceData', () => {}, { settled, keepOverlay: true });
        }), intervalValue);
        bl.intervalDeviceStatus = setInterval(() => {
          ServerConnect.postCallInterfaceAsync({ deviceID: req.deviceId }, (r) => {
            const d = r.data as { status?: unknown } | null | undefined;
            if (d && typeof d === 'object') bl.live.latestStatus = d.status;
          }, 'device/findLatestStatusByDeviceId', undefined, { keepOverlay: true });
        }, intervalValue);
        jumpToChart();
      }), 'device/getDeviceReportData');
    },
  };
  return bl;
}

/** The reply's records, or nothing after "暂无数据" when there are none (the old chart stays). */
function chartData(raw: unknown): ReportData | undefined {
  hideLoading();
  const data = raw as ReportData | null | undefined;
  if (!data || typeof data !== 'object' || Object.keys(data).length === 0) {
    sAlert(textOr('common_noData', '暂无数据'));
    return undefined;
  }
  return data;
}

export const reportBL = createReportBL();
export type ReportBL = typeof reportBL;

// ---------------------------------------------------------------- dates

const two = (n: number): string => String(n).padStart(2, '0');
const DAY_MS = 86_400_000;

export function getNowFormatDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export function getNowFormatDateTime(at: Date | number = new Date()): string {
  const d = typeof at === 'number' ? new Date(at) : at;
  return `${getNowFormatDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The text re-formatted when it is a date-time not later than now, else now. */
export function getMaxDateTime(text: string, now: number = Date.now()): string {
  const t = parseDateTime(text);
  return getNowFormatDateTime(t !== null && t <= now ? t : now);
}

/** The earliest start for an end: three days back, plus a second. */
export function timeWindowMin(end: string): string {
  const t = parseDateTime(end);
  return t === null ? '' : getNowFormatDateTime(t - 3 * DAY_MS + 1000);
}

/** The latest end for a start: three days on, less a second, not later than now. */
export function timeWindowMax(start: string, now: number = Date.now()): string {
  const t = parseDateTime(start);
  return t === null ? getNowFormatDateTime(now) : getMaxDateTime(getNowFormatDateTime(t + 3 * DAY_MS - 1000), now);
}

export const PRECISE_EARLIEST = '2024-01-01 00:00:00';
export const DAY_EARLIEST = '2025-01-01';

/** Earliest and latest text a date field's picker offers. */
export interface Bounds {
  min: string;
  max: string;
}

export interface DateBounds {
  start: Bounds;
  end: Bounds;
}

export interface DateForm {
  precise: boolean;
  live: boolean;
  start: string;
  end: string;
}

/** The start's earliest for the mode and type, with the start's latest, `now` being when they are worked out. */
function modeStart(f: DateForm, now: number): Bounds {
  const yesterday = getNowFormatDate(new Date(now - DAY_MS));
  if (!f.precise) return { min: f.live ? yesterday : DAY_EARLIEST, max: getNowFormatDate(new Date(now)) };
  return { min: f.live ? `${yesterday} 00:00:00` : PRECISE_EARLIEST, max: getNowFormatDateTime(now) };
}

/** The start's bounds from the end when one is set: at most three days before it, not after it. */
function startFromEnd(f: DateForm, now: number): Bounds {
  return f.precise && !f.live && f.end ? { min: timeWindowMin(f.end), max: f.end } : modeStart(f, now);
}

/** The end's bounds from the start when one is set: not before it, at most three days after it, not after now. */
function endFromStart(f: DateForm, now: number): Bounds {
  // Only precise time with history has an end field.
  return f.precise && !f.live && f.start ? { min: f.start, max: timeWindowMax(f.start, now) } : { min: PRECISE_EARLIEST, max: getNowFormatDateTime(now) };
}

/** The pickers' bounds when the fields are set up for a mode and report type. */
export function setUpBounds(f: DateForm, now: number = Date.now()): DateBounds {
  return { start: startFromEnd(f, now), end: endFromStart(f, now) };
}

/** The bounds once a field has been picked (`cleared` false) or cleared, the fields standing as in `f`. */
export function boundsAfter(field: 'start' | 'end', cleared: boolean, f: DateForm, b: DateBounds, now: number = Date.now()): DateBounds {
  // A cleared field leaves the other one free: both bounds as when the fields are set up.
  if (!f.precise || f.live || cleared) return setUpBounds(f, now);
  return field === 'start' ? { start: b.start, end: endFromStart(f, now) } : { start: startFromEnd(f, now), end: b.end };
}
