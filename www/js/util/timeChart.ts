/**
 * Our one time-chart module over uPlot: lines over a local-time x axis, a legend that hides
 * and shows lines, a shared tooltip written with DOM text, and a re-fit to the chart area.
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

export interface ChartLine {
  name: string;
  color?: string;
  /** [x in ms since the epoch, y or null for a gap], in time order. */
  points: Array<[number, number | null]>;
  /** Text for a value, when the line shows codes (enumerated values). */
  valueText?: (y: number) => string;
}

export interface TimeChartOptions {
  lines: ChartLine[];
  /** Smoothed lines without markers (history), or straight lines with markers (live). */
  smooth: boolean;
  height?: number;
}

export interface TimeChart {
  readonly plot: uPlot;
  destroy(): void;
  fit(): void;
  /** Adds a point to a line and redraws; `shift` drops the line's oldest point first. */
  addPoint(line: number, point: [number, number | null], shift: boolean): void;
}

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

/** One shared x array with a y array per line, null where a line has no point at that time. */
export function alignLines(lines: ChartLine[]): uPlot.AlignedData {
  const xs = new Set<number>();
  for (const l of lines) for (const [x] of l.points) xs.add(x);
  const x = Float64Array.from(xs).sort();
  const index = new Map<number, number>();
  x.forEach((v, i) => index.set(v, i));
  const ys = lines.map((l) => {
    const y: Array<number | null> = new Array(x.length).fill(null);
    for (const [px, py] of l.points) y[index.get(px)!] = py;
    return y;
  });
  return [Array.from(x), ...ys] as uPlot.AlignedData;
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

/** Two fingers pan and zoom the time axis; the tooltip stays on the time picked before. */
function enableTwoFingerPanZoom(u: uPlot): () => void {
  const area = u.over;
  let gesture: Gesture | undefined;
  let tracked: number | undefined;
  const xs = (t: TouchList): [number, number] => [t[0]!.pageX, t[1]!.pageX];
  const onStart = (e: TouchEvent): void => {
    if (e.touches.length !== 2) {
      gesture = undefined;
      tracked = undefined;
      return;
    }
    const i = u.cursor.idx;
    if (i !== null && i !== undefined) tracked = u.data[0][i];
    const [a, b] = xs(e.touches);
    gesture = { centre: (a + b) / 2, distance: Math.max(20, Math.abs(a - b)), min: u.scales.x!.min!, max: u.scales.x!.max! };
    e.preventDefault();
    e.stopPropagation();
  };
  const onMove = (e: TouchEvent): void => {
    if (!gesture || e.touches.length !== 2) return;
    e.preventDefault();
    e.stopPropagation();
    const [a, b] = xs(e.touches);
    const x = u.data[0];
    const win = panZoomWindow(gesture, (a + b) / 2, Math.abs(a - b), u.bbox.width / uPlot.pxRatio, x[0]!, x[x.length - 1]!);
    u.setScale('x', win ? { min: win[0], max: win[1] } : { min: x[0]!, max: x[x.length - 1]! });
    follow = true;
  };
  // The cursor is moved once the new scale has been drawn, so that it is placed by it.
  let follow = false;
  (u.hooks.draw ??= []).push(() => {
    if (!follow) return;
    follow = false;
    const { min, max } = u.scales.x!;
    if (tracked !== undefined && tracked >= min! && tracked <= max!) u.setCursor({ left: u.valToPos(tracked, 'x'), top: u.cursor.top ?? 10 });
  });
  const onEnd = (e: TouchEvent): void => {
    if (!gesture) return;
    e.preventDefault();
    e.stopPropagation();
    if (e.touches.length < 2) gesture = undefined;
  };
  const opts = { capture: true, passive: false } as const;
  area.addEventListener('touchstart', onStart, opts);
  area.addEventListener('touchmove', onMove, opts);
  area.addEventListener('touchend', onEnd, opts);
  return () => {
    area.removeEventListener('touchstart', onStart, opts);
    area.removeEventListener('touchmove', onMove, opts);
    area.removeEventListener('touchend', onEnd, opts);
  };
}

function tooltipPlugin(lines: ChartLine[]): uPlot.Plugin {
  let tip: HTMLDivElement;
  return {
    hooks: {
      init: (u) => {
        tip = document.createElement('div');
        tip.className = 'tc-tooltip';
        tip.hidden = true;
        u.over.append(tip);
      },
      setCursor: (u) => {
        const i = u.cursor.idx;
        if (i === null || i === undefined) {
          tip.hidden = true;
          return;
        }
        const rows: string[] = [];
        lines.forEach((l, n) => {
          const y = u.data[n + 1]?.[i];
          if (!u.series[n + 1]?.show || y === null || y === undefined) return;
          rows.push(`${l.name}: ${l.valueText ? l.valueText(y) : String(y)}`);
        });
        const head = document.createElement('div');
        head.className = 'tc-tooltip-time';
        head.textContent = formatDateTime(u.data[0][i]!);
        const cols = tooltipColumns(rows).map((col) => {
          const c = document.createElement('div');
          c.className = 'tc-tooltip-col';
          for (const r of col) {
            const row = document.createElement('div');
            row.textContent = r;
            c.append(row);
          }
          return c;
        });
        const body = document.createElement('div');
        body.className = 'tc-tooltip-cols';
        body.append(...cols);
        tip.replaceChildren(head, body);
        tip.hidden = false;
        const left = u.cursor.left ?? 0;
        tip.style.left = `${left > u.over.clientWidth / 2 ? Math.max(0, left - tip.offsetWidth - 8) : left + 8}px`;
      },
    },
  };
}

export function createTimeChart(container: HTMLElement, opts: TimeChartOptions): TimeChart {
  const width = (): number => Math.max(310, container.clientWidth);
  const height = opts.height ?? 600;
  const spline = uPlot.paths.spline?.();
  const series: uPlot.Series[] = [
    { value: (_u, v) => (v === null ? '' : formatDateTime(v)) },
    ...opts.lines.map(
      (l): uPlot.Series => ({
        label: l.name,
        stroke: l.color ?? '#7cb5ec',
        width: 2,
        paths: opts.smooth ? spline : undefined,
        points: { show: !opts.smooth, size: 8 },
        spanGaps: false,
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
        { stroke: '#666', grid: { stroke: '#e6e6e6' }, ticks: { width: 1 } },
      ],
      cursor: { drag: { x: false, y: false }, points: { size: 8 } },
      legend: { live: false },
      plugins: [tooltipPlugin(opts.lines)],
      // Time values are milliseconds, shown in the phone's local time.
      ms: 1,
    } as uPlot.Options,
    alignLines(opts.lines),
    container,
  );
  const detach = enableTwoFingerPanZoom(plot);
  return {
    plot,
    destroy: () => {
      detach();
      plot.destroy();
    },
    fit: () => plot.setSize({ width: width(), height }),
    addPoint: (line, point, shift) => {
      const l = opts.lines[line];
      if (!l) return;
      if (shift) l.points.shift();
      l.points.push(point);
      l.points.sort((a, b) => a[0] - b[0]);
      plot.setData(alignLines(opts.lines));
    },
  };
}
