/**
 * The curves page's data: the items of a device that can be charted, the default choice,
 * and stored values every 10 s over a window. Each answers only a caller who may read the
 * device and whose rights include the history data search.
 */
import type { RequestContext, RouteTable, TestActions } from '../context.ts';
import type { State } from '../state.ts';
import { Refusal, field } from '../context.ts';
import { ok, refuse, StreamedReply } from '../envelope.ts';
import { describeDevice } from '../fixtures/deviceDescriptions.ts';
import { accessRights, readableDevice } from './devicePage.ts';
import type { DeviceProperty } from '../../www/js/types/device.ts';

/** Seconds between two stored records. */
export const RECORD_STEP_S = 10;
const MAX_WINDOW_MS = 3 * 86_400_000;

/** A moment the tests hold the store at, in place of the clock: no record is stored after it. */
const heldAt = new WeakMap<State, number>();
/** Seconds between records of a dense store (tests and benchmarks of long histories), in place of RECORD_STEP_S. */
const denseStep = new WeakMap<State, number>();
const storeNow = (ctx: RequestContext): number => heldAt.get(ctx.state) ?? Date.now();

const keyOf = (p: DeviceProperty): string => `${Number(p.propertyBean.authLevel)}-${Number(p.propertyBean.authLevel3)}-${Number(p.propertyBean.paraId)}`;

function chartable(ctx: RequestContext): DeviceProperty[] {
  const { device, kind } = readableDevice(ctx, 'deviceId');
  if (accessRights(ctx.state, device).historyDataSearch !== true) throw new Refusal(refuse('无权查询设备历史数据', 'deviceId'));
  const detail = describeDevice(kind, { statusCode: device.statusCode, runState: device.runState });
  // Text parameters have nothing to plot.
  return (detail.deviceProperties ?? []).filter((p) => Number(p.propertyBean.paraType) !== 3);
}

const two = (n: number): string => String(n).padStart(2, '0');
function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function readStamp(ctx: RequestContext, name: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(field(ctx, name));
  if (!m) throw new Refusal(refuse('时间格式错误', name));
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** The item's stored value at a moment, and the text shown for it: a slow wave for numbers, options and switches in turn. */
function valueAt(item: DeviceProperty, ms: number): { value: string | number | boolean; shown: string | number | boolean } {
  const t = ms / 1000;
  const bean = item.protocolTableParameterBean ?? {};
  const options = bean.dataManagerSet ?? [];
  let value: string | number | boolean;
  let shown: string | number | boolean;
  if (item.switch === true || item.enumSwitch === true) {
    value = Math.floor(t / 1800) % 2 === 0;
    shown = value;
  } else if (item.enum === true && options.length > 0) {
    const o = options[Math.floor(t / 3600) % options.length]!;
    value = o.dataManagerCode;
    shown = String(o.dataManagerValue ?? o.dataManagerCode);
  } else {
    const min = Number(bean.min ?? 0);
    const max = Number(bean.max ?? 100);
    const phase = Number(item.propertyBean.paraId) / 7;
    value = Number((min + (max - min) * (0.5 + 0.4 * Math.sin(t / 3600 + phase))).toFixed(1));
    // Stored numbers come as numbers; the chart leaves a text on a number line as a gap.
    shown = value;
  }
  return { value, shown };
}

/** The item's stored record at a moment. */
export function recordAt(item: DeviceProperty, ms: number): DeviceProperty {
  const { value, shown } = valueAt(item, ms);
  return { ...item, propertyBean: { ...item.propertyBean, value, lastUpdate: stamp(ms) }, protocolTableParameterBean: { ...item.protocolTableParameterBean, showName: item.showName }, showValue: shown };
}

/**
 * The records of a dense store as JSON, in parts: the first of each item whole, the others with
 * just the fields the curves page reads (a month of full records would not fit in one text).
 */
function* denseData(keys: string[], items: Map<string, DeviceProperty>, from: number, to: number, stepMs: number): Generator<string> {
  let part = '{"stat":1,"data":{';
  let any = false;
  for (const [n, key] of keys.entries()) {
    const item = items.get(key);
    part += `${n === 0 ? '' : ','}${JSON.stringify(key)}:[`;
    let first = true;
    for (let ms = item ? Math.ceil(from / stepMs) * stepMs : to + 1; ms <= to; ms += stepMs) {
      any = true;
      if (first) part += JSON.stringify(recordAt(item!, ms));
      else {
        const { value, shown } = valueAt(item!, ms);
        part += item!.enum === true ? `,{"showValue":${JSON.stringify(shown)},"enum":true,"propertyBean":{"value":${JSON.stringify(value)},"lastUpdate":"${stamp(ms)}"}}` : `,{"showValue":${JSON.stringify(shown)},"propertyBean":{"lastUpdate":"${stamp(ms)}"}}`;
      }
      first = false;
      if (part.length > 1 << 20) {
        yield part;
        part = '';
      }
    }
    part += ']';
  }
  // As the sparse store: a window without records has no data.
  yield any ? `${part}}}` : '{"stat":1,"data":{}}';
}

export function recordsBetween(item: DeviceProperty, from: number, to: number): DeviceProperty[] {
  const step = RECORD_STEP_S * 1000;
  const out: DeviceProperty[] = [];
  for (let ms = Math.ceil(from / step) * step; ms <= to; ms += step) out.push(recordAt(item, ms));
  return out;
}

export const routes: RouteTable = {
  'device/getItemForDeviceReport': (ctx) => ok(chartable(ctx)),

  'device/reportDefaultItems': (ctx) => ok(chartable(ctx).slice(0, 3).map(keyOf)),

  'device/getDeviceReportData': (ctx) => {
    const items = new Map(chartable(ctx).map((p) => [keyOf(p), p]));
    const from = readStamp(ctx, 'startDate');
    // The live chart sends no end: up to now, and the polls count from now.
    const live = field(ctx, 'endDate') === '';
    const now = storeNow(ctx);
    const end = live ? Math.max(now, from) : readStamp(ctx, 'endDate');
    if (end < from || end - from > MAX_WINDOW_MS) throw new Refusal(refuse('时间范围错误', 'endDate'));
    // A window that lies after the latest record has no records.
    const to = Math.min(end, now);
    const keys = field(ctx, 'paraId').split(',').filter(Boolean);
    const dense = denseStep.get(ctx.state);
    if (dense !== undefined && !live) return new StreamedReply(() => denseData(keys, items, from, to, dense * 1000));
    const data: Record<string, DeviceProperty[]> = {};
    for (const key of keys) {
      const item = items.get(key);
      data[key] = item ? recordsBetween(item, from, to) : [];
    }
    const withRecords = Object.values(data).some((r) => r.length > 0);
    return ok(withRecords ? data : {}, live ? stamp(now) : undefined);
  },

  'device/loadNewDeviceData': (ctx) => {
    const items = new Map(chartable(ctx).map((p) => [keyOf(p), p]));
    // Records after the start, up to now: the store grows while the stand-in runs.
    const from = readStamp(ctx, 'startDate') + 1000;
    const to = Math.min(storeNow(ctx), from + MAX_WINDOW_MS);
    const data: Record<string, DeviceProperty[]> = {};
    for (const key of field(ctx, 'paraId').split(',').filter(Boolean)) {
      const item = items.get(key);
      if (item) data[key] = recordsBetween(item, from, to);
    }
    return ok(data);
  },

  'device/findLatestStatusByDeviceId': (ctx) => {
    const { device } = readableDevice(ctx, 'deviceID');
    return ok({ status: device.statusCode });
  },
};

export const testActions: TestActions = {
  /** Holds the report store at a moment (`at`, ms), or lets it follow the clock again (no `at`). */
  holdReportStore: (state, args) => {
    if (args.at === undefined || args.at === null) heldAt.delete(state);
    else heldAt.set(state, Number(args.at));
    return {};
  },
  /** A store with a record every `stepS` seconds for history charts (a month's worth fits in three days), or the usual one again (no `stepS`). */
  denseReportStore: (state, args) => {
    if (args.stepS === undefined || args.stepS === null) denseStep.delete(state);
    else denseStep.set(state, Math.max(1, Number(args.stepS)));
    return {};
  },
};
