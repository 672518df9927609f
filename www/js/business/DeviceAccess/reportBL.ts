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
import { seriesValues, type AlignedLines } from '../../util/alignedLines.ts';
import { createTimeChart, type ChartSeries, type TimeChart } from '../../util/timeChart.ts';
import { lineName, PALETTE, plotValue, recordPoint, type PreparedChart, type ReportData } from './reportData.ts';
import { createLocalTime, parseDateTime } from './reportTime.ts';
import { createReportReader, ReadSuperseded } from './reportReader.ts';

export { PALETTE, parseDateTime, plotValue, type ReportData };

export const MAX_CHECKED = 30;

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

/** The chart's lines from report data made ready: names from the checked items' labels, colours by place, code texts. */
export function chartInput(chart: PreparedChart, checkNames: ReadonlyMap<string, string>, live = false): { lines: ChartSeries[]; data: AlignedLines } {
  return {
    lines: chart.lines.map((l, i) => {
      const line: ChartSeries = { name: lineName(l, i, checkNames, live), color: PALETTE[i] };
      if (l.isEnum) {
        const codes = new Map(l.codes);
        // A code without text shows the code itself.
        line.valueText = (y) => codes.get(y) ?? String(y);
      }
      return line;
    }),
    data: { xs: chart.xs, ys: chart.lines.map(seriesValues) },
  };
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
  start(lastValues: Array<number | null>, keys: string[], reference: number): void {
    this.lineKeys = keys;
    this.lastValues = lastValues;
    this.lastValuesTime = keys.map(() => undefined);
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
    const local = createLocalTime();
    const adds: Array<[number, [number, number | null]]> = [];
    this.lineKeys.forEach((key, i) => {
      const records = data[key] ?? [];
      if (records.length === 0) {
        adds.push([i, [start, online ? this.lastValues[i] ?? null : null]]);
        return;
      }
      for (const r of records) {
        const point = recordPoint(r, local);
        if (point === null) continue;
        const [x, y] = point;
        const last = this.lastValuesTime[i];
        if (last !== undefined && last >= x) continue;
        adds.push([i, point]);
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
  const reader = createReportReader();
  // One status poll at a time, whichever chart sent it: an older status never comes after a newer one.
  const statusPoll = requestGuard();

  /**
   * Asks for report data and draws the latest reply only; an older request that fails shows
   * nothing. The reply is read in the worker; a newer request ends the reading of an older one.
   * The overlay stays up until the chart is drawn (or the reply says why not).
   */
  function askChart(req: HistoryRequest | Omit<HistoryRequest, 'endDate'>, draw: (chart: PreparedChart, reply: ServerReply) => void): void {
    const ticket = charts.next();
    reader.stop();
    ServerConnect.getRawCallInterfaceAsync({ ...req }, ticket((raw) => {
      reader.read(raw.body).then(
        ticket((reply: unknown) =>
          ServerConnect.acceptReply(reply, ticket((r: ServerReply) => {
            const chart = chartData(r.data);
            if (chart) draw(chart, r);
          })),
        ),
        ticket((e: unknown) => {
          if (!(e instanceof ReadSuperseded)) ServerConnect.unreadableReply(e);
        }),
      );
    }), 'device/getDeviceReportData', { ticket });
  }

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
    /** Starts the reply reader ahead of the first chart. */
    warm: (): void => reader.warm(),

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
      askChart(req, (chart) => {
        const input = chartInput(chart, bl.checkNames);
        bl.destroyChart();
        const container = document.getElementById('container');
        if (!container) return;
        bl.reportChart = createTimeChart(container, { ...input, smooth: true });
        jumpToChart();
      });
    },

    showReportTiming(req: Omit<HistoryRequest, 'endDate'>): void {
      askChart(req, (chart, reply) => {
        const keys = chart.lines.map((l) => l.key);
        const input = chartInput(chart, bl.checkNames, true);
        const reference = parseDateTime(reply.msg) ?? Date.now();
        bl.destroyChart();
        const container = document.getElementById('container');
        if (!container) return;
        const drawn = createTimeChart(container, { ...input, smooth: false });
        bl.reportChart = drawn;
        bl.live.start(chart.lines.map((l) => l.last), keys, reference);
        const base = { deviceId: req.deviceId, paraId: req.paraId, protocolTableId: req.protocolTableId, repairFlag: req.repairFlag };
        // One poll at a time: a late answer would add points before those already drawn.
        const poll = requestGuard();
        bl.intervalVal = setInterval(() => poll.run((settled) => {
          const start = bl.live.pollStart();
          ServerConnect.getCallInterfaceAsync({ ...base, startDate: getNowFormatDateTime(start) }, (r) => {
            // A reply for a chart that has since been replaced is dropped.
            if (bl.reportChart !== drawn || !r.data || typeof r.data !== 'object') return;
            const { shift, adds } = bl.live.apply(r.data as ReportData, start);
            for (const [line, point] of adds) drawn.addPoint(line, point, shift);
          }, 'device/loadNewDeviceData', () => {}, { settled, keepOverlay: true });
        }), intervalValue);
        bl.intervalDeviceStatus = setInterval(() => statusPoll.run((settled) => {
          ServerConnect.postCallInterfaceAsync({ deviceID: req.deviceId }, (r) => {
            const d = r.data as { status?: unknown } | null | undefined;
            if (d && typeof d === 'object') bl.live.latestStatus = d.status;
          }, 'device/findLatestStatusByDeviceId', undefined, { settled, keepOverlay: true });
        }), intervalValue);
        jumpToChart();
      });
    },
  };
  return bl;
}

/** The reply's chart, or nothing after "暂无数据" when it has no line (the old chart stays). */
function chartData(raw: unknown): PreparedChart | undefined {
  hideLoading();
  if (!raw) {
    sAlert(textOr('common_noData', '暂无数据'));
    return undefined;
  }
  return raw as PreparedChart;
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
