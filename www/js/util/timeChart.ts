/**
 * Our one time-chart module over uPlot: lines over a local-time x axis, a legend that hides
 * and shows lines, a shared tooltip written with DOM text that follows one finger, two-finger
 * pan and zoom of the time axis with a reset-zoom control, and a re-fit to the chart area.
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { actionButton, el } from '../platform/ui/dom.ts';
import { lowerBound, type AlignedLines, type Y } from './alignedLines.ts';

/** A line's name, colour and value texts; its points come in the chart's aligned data. */
export interface ChartSeries {
  name: string;
  color?: string;
  /** Text for a value, when the line shows codes (enumerated values). */
  valueText?: (y: number) => string;
}

export interface TimeChartOptions {
  lines: ChartSeries[];
  /** The lines on one time axis: typed arrays are drawn as they are. */
  data: AlignedLines;
  /** Smoothed lines without markers (history), or straight lines with markers (live). */
  smooth: boolean;
  height?: number;
}

export interface TimeChart {
  readonly plot: uPlot;
  destroy(): void;
  fit(): void;
  /** Adds a point to a line and redraws; `shift` drops the line's oldest point first. A zoomed window stays. */
  addPoint(line: number, point: [number, number | null], shift: boolean): void;
}

export const RESET_ZOOM_TEXT = '恢复缩放';
export const RESET_ZOOM_TITLE = '恢复图表';
const LINE_WIDTH = 2;
const HOVER_WIDTH = 3;

const two = (n: number): string => String(n).padStart(2, '0');

export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

/** x-axis labels by the span between ticks, in the chart's Chinese set. */
export function axisLabel(ms: number, stepMs: number): string {
  const d = new Date(ms);
  const hms = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  if (stepMs < 1000) return `${hms}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  if (stepMs < 60_000) return hms;
  if (stepMs < 86_400_000) return `${two(d.getHours())}:${two(d.getMinutes())}`;
  if (stepMs < 7 * 86_400_000) return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  if (stepMs < 28 * 86_400_000) return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  if (stepMs < 365 * 86_400_000) return `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
  return String(d.getFullYear());
}

/** Rows split into columns: one up to 20 rows, else two with the first half rounded up. */
export function tooltipColumns<T>(rows: T[]): T[][] {
  if (rows.length <= 20) return [rows];
  const first = Math.ceil(rows.length / 2);
  return [rows.slice(0, first), rows.slice(first)];
}

/** Gaps in pixels, in order, those that overlap made one. */
export function mergeGaps(gaps: Array<[number, number]>): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const g of [...gaps].sort((a, b) => a[0] - b[0])) {
    const last = out.at(-1);
    if (last && g[0] <= last[1]) last[1] = Math.max(last[1], g[1]);
    else out.push([g[0], g[1]]);
  }
  return out;
}

/**
 * The aligned data, kept in step with added and dropped points without aligning it all again.
 * Drawn as received (typed arrays included) until a point is added.
 */
export class AlignedStore {
  xs: ArrayLike<number>;
  ys: Array<ArrayLike<Y>>;
  /**
   * Per line, the times after which it breaks while keeping its value there: a gap added at a
   * time where the line already has a point (the device went offline right after its last record).
   */
  readonly breaks: Array<Set<number>>;
  /** Per line, its own points in order, made when the first point is added (a live chart). */
  private own: Array<Array<[number, number | null]>> | undefined;

  constructor(data: AlignedLines) {
    this.xs = data.xs;
    this.ys = data.ys;
    this.breaks = data.ys.map(() => new Set<number>());
  }

  data(): uPlot.AlignedData {
    return [this.xs, ...this.ys] as uPlot.AlignedData;
  }

  /** A line's own points, in time order. */
  points(line: number): Array<[number, number | null]> {
    this.own ??= this.ys.map((ys) => {
      const pts: Array<[number, number | null]> = [];
      for (let i = 0; i < ys.length; i += 1) {
        const y = ys[i];
        if (y !== undefined) pts.push([this.xs[i]!, y]);
      }
      return pts;
    });
    return this.own[line]!;
  }

  /** Plain arrays, which points can be put into. */
  private lists(): { xs: number[]; ys: Y[][] } {
    if (!Array.isArray(this.xs)) this.xs = Array.from(this.xs);
    this.ys = this.ys.map((ys) => (Array.isArray(ys) ? ys : Array.from(ys)));
    return { xs: this.xs as number[], ys: this.ys as Y[][] };
  }

  add(line: number, [x, y]: [number, number | null]): void {
    const lists = this.lists();
    const i = lowerBound(lists.xs, x);
    if (lists.xs[i] !== x) {
      lists.xs.splice(i, 0, x);
      for (const ys of lists.ys) ys.splice(i, 0, undefined);
    }
    const had = lists.ys[line]![i];
    // A gap where the line has a value keeps the value and breaks the line after it; a later value there joins it again.
    if (y === null && had !== null && had !== undefined) {
      this.breaks[line]!.add(x);
      return;
    }
    lists.ys[line]![i] = y;
    this.breaks[line]!.delete(x);
  }

  /** Where a line breaks after a point it keeps: from that point to its next one, in pixels by `px`. */
  breakGaps(line: number, px: (x: number) => number): Array<[number, number]> {
    const ys = this.ys[line]!;
    const out: Array<[number, number]> = [];
    for (const b of this.breaks[line]!) {
      const i = lowerBound(this.xs, b);
      let j = i + 1;
      while (j < this.xs.length && ys[j] === undefined) j += 1;
      if (j < this.xs.length) out.push([px(this.xs[i]!), px(this.xs[j]!)]);
    }
    return out;
  }

  /** A line's point at `x` is gone; `still` is what the line keeps there (another point at the same time). */
  remove(line: number, x: number, still: Y): void {
    const lists = this.lists();
    const i = lowerBound(lists.xs, x);
    if (lists.xs[i] !== x) return;
    lists.ys[line]![i] = still;
    if (still === null || still === undefined) this.breaks[line]!.delete(x);
    if (lists.ys.every((ys) => ys[i] === undefined)) {
      lists.xs.splice(i, 1);
      for (const ys of lists.ys) ys.splice(i, 1);
    }
  }
}

export interface Gesture {
  centre: number;
  distance: number;
  min: number;
  max: number;
}

/**
 * The x window for two fingers now at `centre` and `distance` apart: scaled from the start
 * window (limited to 0.1–10), shifted by the centre's move, kept inside the data; null when
 * it covers all the data, for the automatic range.
 */
export function panZoomWindow(g: Gesture, centre: number, distance: number, plotWidth: number, dataMin: number, dataMax: number): [number, number] | null {
  const scale = Math.min(10, Math.max(0.1, g.distance / Math.max(20, distance)));
  const range = (g.max - g.min) * scale;
  const middle = (g.min + g.max) / 2;
  const shift = ((g.centre - centre) / plotWidth) * range;
  let min = middle - range / 2 + shift;
  let max = middle + range / 2 + shift;
  if (range >= dataMax - dataMin) return null;
  if (min < dataMin) [min, max] = [dataMin, dataMin + range];
  else if (max > dataMax) [min, max] = [dataMax - range, dataMax];
  return [min, max];
}

/**
 * The points the tooltip keeps on a tracked time once the window is [min, max]: per visible
 * line, its first point not before the time within the window, unless that point has no value.
 * Returns line index → index into the shared x array; empty when the time is outside.
 */
export function followPoints(ys: ReadonlyArray<ArrayLike<Y>>, shown: readonly boolean[], xs: ArrayLike<number>, tracked: number, min: number, max: number): Map<number, number> {
  const taken = new Map<number, number>();
  if (tracked < min || tracked > max) return taken;
  const from = lowerBound(xs, tracked);
  ys.forEach((line, n) => {
    if (!shown[n]) return;
    // The line's next point: times at which only other lines have one are passed over.
    let i = from;
    while (i < xs.length && xs[i]! <= max && line[i] === undefined) i += 1;
    if (i >= xs.length || xs[i]! > max || line[i] === null) return;
    taken.set(n, i);
  });
  return taken;
}

export function createTimeChart(container: HTMLElement, opts: TimeChartOptions): TimeChart {
  const { lines } = opts;
  const width = (): number => Math.max(310, container.clientWidth);
  const height = opts.height ?? 600;
  const spline = uPlot.paths.spline?.();
  const store = new AlignedStore(opts.data);
  /** Line index → data index the tooltip shows while it follows a gesture; null for the cursor's own time. */
  let pinned: Map<number, number> | null = null;
  /** While a gesture has left the tracked time outside the window, the tooltip keeps what it shows. */
  let frozen = false;
  let focused: number | null = null;
  let zoom: [number, number] | null = null;
  let tip: HTMLDivElement;
  let reset: HTMLButtonElement;

  const rowText = (n: number, y: number): string => {
    const l = lines[n]!;
    return `${l.name}: ${l.valueText ? l.valueText(y) : String(y)}`;
  };

  const drawTip = (u: uPlot): void => {
    if (frozen) return;
    const i = u.cursor.idx;
    if (i === null || i === undefined) {
      tip.hidden = true;
      return;
    }
    const rows: string[] = [];
    lines.forEach((_l, n) => {
      const at = pinned ? pinned.get(n) : i;
      const y = at === undefined ? undefined : u.data[n + 1]?.[at];
      if (!u.series[n + 1]?.show || y === null || y === undefined) return;
      rows.push(rowText(n, y));
    });
    const body = el('div', 'tc-tooltip-cols');
    for (const col of tooltipColumns(rows)) {
      const c = el('div', 'tc-tooltip-col');
      c.append(...col.map((r) => el('div', '', r)));
      body.append(c);
    }
    tip.replaceChildren(el('div', 'tc-tooltip-time', formatDateTime(u.data[0][i]!)), body);
    tip.hidden = false;
    // Beside the cursor, on the side with more room, and never past the chart's own edges (a portrait screen is narrow).
    const root = u.root.getBoundingClientRect();
    const plot = u.over.getBoundingClientRect();
    tip.style.maxWidth = `${root.width}px`;
    const left = u.cursor.left ?? 0;
    const wanted = left > u.over.clientWidth / 2 ? left - tip.offsetWidth - 8 : left + 8;
    tip.style.left = `${Math.max(root.left - plot.left, Math.min(wanted, root.right - plot.left - tip.offsetWidth))}px`;
  };

  const series: uPlot.Series[] = [
    { value: (_u, v) => (v === null ? '' : formatDateTime(v)) },
    ...lines.map(
      (l): uPlot.Series => ({
        label: l.name,
        stroke: l.color ?? '#7cb5ec',
        width: LINE_WIDTH,
        paths: opts.smooth ? spline : undefined,
        points: { show: !opts.smooth, size: 8 },
        spanGaps: false,
        // Run on every path build (each pan or zoom frame): a line without breaks keeps uPlot's own gaps.
        gaps: (u, s, _i0, _i1, found) => (store.breaks[s - 1]!.size === 0 ? found : mergeGaps([...found, ...store.breakGaps(s - 1, (x) => u.valToPos(x, 'x', true))] as Array<[number, number]>)),
        value: (_u, v) => (v === null ? '' : l.valueText ? l.valueText(v) : String(v)),
      }),
    ),
  ];
  const plot = new uPlot(
    {
      width: width(),
      height,
      padding: [10, 50, 0, 0],
      series,
      scales: { x: { time: true } },
      axes: [
        { values: (_u, splits, _ax, _space, incr) => splits.map((s) => axisLabel(s, incr)) },
        { stroke: '#666', grid: { stroke: '#e6e6e6' }, ticks: { width: 1 }, border: { show: true, width: 1, stroke: '#666' } },
      ],
      cursor: {
        drag: { x: false, y: false },
        points: { size: 8 },
        // The hovered line is the one nearest the pointer; the others are not dimmed.
        focus: { prox: 30 },
        // A line shows a hover marker only where it has a point at the hovered time.
        dataIdx: (_u, s, idx) => (pinned && s > 0 ? pinned.get(s - 1) ?? null : idx),
      },
      focus: { alpha: 1 },
      legend: { live: false },
      hooks: {
        init: [
          (u) => {
            tip = el('div', 'tc-tooltip');
            tip.hidden = true;
            u.over.append(tip);
            reset = actionButton('tc-reset-zoom', RESET_ZOOM_TEXT, () => setZoom(null));
            reset.title = RESET_ZOOM_TITLE;
            reset.hidden = true;
            (u.over.parentElement ?? u.root).append(reset);
          },
        ],
        setCursor: [drawTip],
        setSeries: [
          (u, i, o) => {
            if ((o as { focus?: boolean }).focus === undefined) return;
            focused = i;
            u.series.forEach((s, n) => {
              if (n > 0) s.width = n === i ? HOVER_WIDTH : LINE_WIDTH;
            });
            u.redraw(false, false);
          },
        ],
      },
      // Time values are milliseconds, shown in the phone's local time.
      ms: 1,
    } as uPlot.Options,
    store.data(),
    container,
  );

  const dataRange = (): [number, number] | undefined => {
    const xs = store.xs;
    return xs.length === 0 ? undefined : [xs[0]!, xs[xs.length - 1]!];
  };

  function setZoom(win: [number, number] | null): void {
    zoom = win;
    reset.hidden = win === null;
    const range = win ?? dataRange();
    if (range) plot.setScale('x', { min: range[0], max: range[1] });
  }

  const detach = enableTwoFingerPanZoom();

  /** One finger moves the tooltip; two pan and zoom the time axis while it stays on the picked time. */
  function enableTwoFingerPanZoom(): () => void {
    const area = plot.over;
    let gesture: Gesture | undefined;
    let tracked: { time: number; line: number | null } | undefined;
    // The tooltip is moved once the new window has been drawn, so that it is placed by it.
    let follow = false;
    const xs = (t: TouchList): [number, number] => [t[0]!.pageX, t[1]!.pageX];
    const hoveredLine = (i: number): number | null => {
      if (focused !== null && focused > 0) return focused - 1;
      const n = lines.findIndex((_l, k) => plot.series[k + 1]?.show && plot.data[k + 1]?.[i] !== null && plot.data[k + 1]?.[i] !== undefined);
      return n < 0 ? null : n;
    };
    const cursorTo = (t: Touch): void => {
      const r = area.getBoundingClientRect();
      pinned = null;
      frozen = false;
      plot.setCursor({ left: t.clientX - r.left, top: t.clientY - r.top });
    };
    const onStart = (e: TouchEvent): void => {
      if (e.touches.length !== 2) {
        gesture = undefined;
        tracked = undefined;
        if (e.touches.length === 1) cursorTo(e.touches[0]!);
        return;
      }
      const i = plot.cursor.idx;
      if (i !== null && i !== undefined) tracked = { time: plot.data[0][i]!, line: hoveredLine(i) };
      const [a, b] = xs(e.touches);
      gesture = { centre: (a + b) / 2, distance: Math.max(20, Math.abs(a - b)), min: plot.scales.x!.min!, max: plot.scales.x!.max! };
      e.preventDefault();
      e.stopPropagation();
    };
    const onMove = (e: TouchEvent): void => {
      if (!gesture) {
        if (e.touches.length === 1) cursorTo(e.touches[0]!);
        return;
      }
      if (e.touches.length !== 2) return;
      e.preventDefault();
      e.stopPropagation();
      const data = dataRange();
      if (!data) return;
      const [a, b] = xs(e.touches);
      follow = true;
      setZoom(panZoomWindow(gesture, (a + b) / 2, Math.abs(a - b), plot.bbox.width / uPlot.pxRatio, data[0], data[1]));
    };
    const onEnd = (e: TouchEvent): void => {
      if (!gesture) return;
      e.preventDefault();
      e.stopPropagation();
      if (e.touches.length < 2) gesture = undefined;
    };
    (plot.hooks.draw ??= []).push(() => {
      if (!follow) return;
      follow = false;
      if (!tracked) return;
      const { min, max } = plot.scales.x!;
      const taken = followPoints(store.ys, plot.series.slice(1).map((s) => s.show !== false), store.xs, tracked.time, min!, max!);
      frozen = taken.size === 0;
      if (frozen) return;
      const at = taken.get(tracked.line ?? -1) ?? taken.values().next().value!;
      pinned = taken;
      const top = plot.cursor.top ?? -1;
      plot.setCursor({ left: plot.valToPos(store.xs[at]!, 'x'), top: top >= 0 ? top : 10 });
    });
    const options = { capture: true, passive: false } as const;
    area.addEventListener('touchstart', onStart, options);
    area.addEventListener('touchmove', onMove, options);
    area.addEventListener('touchend', onEnd, options);
    // A mouse move is the cursor's own again.
    const unpin = (): void => {
      pinned = null;
      frozen = false;
    };
    area.addEventListener('mousemove', unpin, true);
    return () => {
      area.removeEventListener('touchstart', onStart, options);
      area.removeEventListener('touchmove', onMove, options);
      area.removeEventListener('touchend', onEnd, options);
      area.removeEventListener('mousemove', unpin, true);
    };
  }

  return {
    plot,
    destroy: () => {
      detach();
      plot.destroy();
    },
    fit: () => plot.setSize({ width: width(), height }),
    addPoint: (line, point, shift) => {
      if (!lines[line]) return;
      const points = store.points(line);
      // Data indices move; the tooltip goes back to the cursor's own time.
      pinned = null;
      if (shift) {
        const old = points.shift();
        const next = points[0];
        if (old) store.remove(line, old[0], next && next[0] === old[0] ? next[1] : undefined);
      }
      // Points nearly always come last; an earlier one is put in its place.
      let i = points.length;
      while (i > 0 && points[i - 1]![0] > point[0]) i -= 1;
      points.splice(i, 0, point);
      store.add(line, point);
      if (zoom) {
        plot.setData(store.data(), false);
        plot.setScale('x', { min: zoom[0], max: zoom[1] });
      } else plot.setData(store.data());
    },
  };
}
