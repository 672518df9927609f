/**
 * Lines put onto one time axis, in the shape uPlot draws: one shared, ascending x array and
 * one y array per line. Pure (no DOM, no chart library), so that the curves page's worker
 * aligns the lines and hands over typed arrays that the page draws as they come.
 */

/** A y: null is a gap, which breaks the line; undefined is a time at which only other lines have a point, which the line spans. */
export type Y = number | null | undefined;

export interface AlignedLines {
  xs: ArrayLike<number>;
  ys: Array<ArrayLike<Y>>;
}

/** Per aligned index of a line that does not have a value at every time. */
export const MASK_VALUE = 0;
export const MASK_GAP = 1;
export const MASK_NONE = 2;

/** One line on the shared axis: its values, and where it has none (`mask`), absent when it has a value everywhere. */
export interface AlignedLine {
  ys: Float64Array;
  mask?: Uint8Array;
}

/** A line's own points in the order received: times, values, and which of them are gaps. */
export interface OwnPoints {
  xs: Float64Array;
  ys: Float64Array;
  gaps: Uint8Array;
  length: number;
}

/** The first index whose value (by `at`) is not below `x`, in an ascending list. */
export function lowerBound<T = number>(xs: ArrayLike<T>, x: number, at: (v: T) => number = (v) => v as number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (at(xs[mid]!) < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The line's times, ascending and each once; `strict` when the points already are, in their own array. */
function ownTimes(p: OwnPoints): { times: Float64Array; strict: boolean } {
  const xs = p.xs.subarray(0, p.length);
  let strict = true;
  for (let i = 1; i < xs.length && strict; i += 1) if (!(xs[i - 1]! < xs[i]!)) strict = false;
  if (strict) return { times: xs, strict };
  const sorted = Float64Array.from(xs).sort();
  let m = 0;
  for (let i = 0; i < sorted.length; i += 1) if (m === 0 || sorted[i] !== sorted[m - 1]) sorted[m++] = sorted[i]!;
  return { times: sorted.subarray(0, m), strict };
}

/** The union of two ascending lists of distinct times. */
function union(a: Float64Array, b: Float64Array): Float64Array {
  const out = new Float64Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    const x = a[i]!;
    const y = b[j]!;
    if (x < y) {
      out[k++] = x;
      i += 1;
    } else if (y < x) {
      out[k++] = y;
      j += 1;
    } else {
      out[k++] = x;
      i += 1;
      j += 1;
    }
  }
  while (i < a.length) out[k++] = a[i++]!;
  while (j < b.length) out[k++] = b[j++]!;
  return out.subarray(0, k);
}

function same(a: Float64Array, b: Float64Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The shared axis: lines that share their times (the usual history reply) cost one comparison each. */
function sharedTimes(times: Float64Array[]): Float64Array {
  const filled = times.filter((t) => t.length > 0);
  if (filled.length === 0) return new Float64Array(0);
  if (filled.every((t) => same(t, filled[0]!))) return filled[0]!;
  let level = filled;
  while (level.length > 1) {
    const next: Float64Array[] = [];
    for (let i = 0; i < level.length; i += 2) next.push(i + 1 < level.length ? union(level[i]!, level[i + 1]!) : level[i]!);
    level = next;
  }
  return level[0]!;
}

/**
 * The lines on one axis. A line whose points are the axis itself, in order and without gaps,
 * keeps its own values array; any other line gets values and a mask. Two points of a line at
 * one time: the later one counts.
 */
export function alignPoints(lines: OwnPoints[]): { xs: Float64Array; lines: AlignedLine[] } {
  const own = lines.map(ownTimes);
  const xs = sharedTimes(own.map((o) => o.times));
  const m = xs.length;
  const aligned = lines.map((p, n): AlignedLine => {
    const { times, strict } = own[n]!;
    if (strict && same(times, xs)) {
      let gaps = false;
      for (let i = 0; i < p.length && !gaps; i += 1) if (p.gaps[i]) gaps = true;
      if (!gaps) return { ys: p.ys.length === m ? p.ys : p.ys.slice(0, m) };
    }
    const ys = new Float64Array(m);
    const mask = new Uint8Array(m).fill(MASK_NONE);
    let j = 0;
    for (let i = 0; i < p.length; i += 1) {
      const px = p.xs[i]!;
      // Points come in time order, so a line's next point is nearly always at the next shared time.
      if (xs[j] !== px) j = xs[j + 1] === px ? j + 1 : lowerBound(xs, px);
      if (p.gaps[i]) {
        ys[j] = 0;
        mask[j] = MASK_GAP;
      } else {
        ys[j] = p.ys[i]!;
        mask[j] = MASK_VALUE;
      }
    }
    return mask.every((v) => v === MASK_VALUE) ? { ys } : { ys, mask };
  });
  return { xs, lines: aligned };
}

/** A line's values as uPlot takes them: the typed array itself when it has a value everywhere. */
export function seriesValues(line: AlignedLine): ArrayLike<Y> {
  const { ys, mask } = line;
  if (!mask) return ys;
  const out: Y[] = [];
  for (let i = 0; i < ys.length; i += 1) out.push(mask[i] === MASK_VALUE ? ys[i]! : mask[i] === MASK_GAP ? null : undefined);
  return out;
}

/** Own points from [x, y] pairs. */
export function ownPoints(points: ReadonlyArray<readonly [number, number | null]>): OwnPoints {
  const n = points.length;
  const p: OwnPoints = { xs: new Float64Array(n), ys: new Float64Array(n), gaps: new Uint8Array(n), length: n };
  points.forEach(([x, y], i) => {
    p.xs[i] = x;
    if (y === null) p.gaps[i] = 1;
    else p.ys[i] = y;
  });
  return p;
}

/** [x, y] lines on one axis, as plain arrays (tests, benchmarks and small charts). */
export function alignLines(lines: ReadonlyArray<{ points: ReadonlyArray<readonly [number, number | null]> }>): { xs: number[]; ys: Y[][] } {
  const { xs, lines: aligned } = alignPoints(lines.map((l) => ownPoints(l.points)));
  return { xs: Array.from(xs), ys: aligned.map((l) => Array.from(seriesValues(l))) };
}
