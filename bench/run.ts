/**
 * npm run bench: what each page loads (JavaScript and CSS, raw and gzip) against its
 * budget, the cost of the request signature next to JSON.stringify and Node's own
 * AES-128-CBC of the same record, and the screens timed in headless Chromium.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createCipheriv } from 'node:crypto';
import { generateSign, signPlainText } from '../www/js/common/sign.ts';
import { settings } from '../www/js/common/settings.ts';
import { benchHomeTab } from './homeTab.ts';
import { benchDeviceindexCtrl, benchDeviceSnapshots } from './deviceindexCtrl.ts';
import { benchTimeChart } from './timeChart.ts';
import { benchReportPage } from './reportPage.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');

/**
 * Recursive calls get the same `out` array, so pages from nested directories land in one flat
 * list.
 */
function htmlFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) htmlFiles(full, out);
    else if (name.endsWith('.html')) out.push(full);
  }
  return out;
}

/** The page's scripts and style sheets with every chunk they import, statically. */
function assetsOf(page: string): Set<string> {
  const html = readFileSync(page, 'utf8');
  const found = new Set<string>();
  const queue: string[] = [];
  // A reference counts only if it is double-quoted and ends in .js or .css; it is resolved against
  // the page's own directory.
  for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) queue.push(resolve(dirname(page), m[1]!));
  while (queue.length) {
    const file = queue.pop()!;
    // Counts a chunk shared by several importers once, and ends the walk when modules import each
    // other in a cycle.
    if (found.has(file)) continue;
    found.add(file);
    if (file.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      // Matches `import "./a.js"` and `from "./a.js"`. In `import("./a.js")` a parenthesis follows
      // the keyword, so chunks loaded on demand stay out of the sum.
      for (const m of code.matchAll(/(?:import|from)\s*["']([^"']+\.(?:js|css))["']/g)) queue.push(resolve(dirname(file), m[1]!));
    }
  }
  return found;
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KiB`;
}

/** Gzip budgets of a page's JavaScript: chart pages carry the chart library. */
const BUDGET = { plain: 60 * 1024, chart: 250 * 1024 };
// The chart library's root class name, a string its code always keeps.
const CHART_MARK = /["'`]uplot["'`]/;

console.log('Bytes each page loads (raw / gzip), and the JavaScript gzip budget');
console.log('page'.padEnd(48), 'JavaScript'.padEnd(22), 'budget'.padEnd(18), 'CSS');
const over: string[] = [];
for (const page of htmlFiles(dist).sort()) {
  // Each pair holds raw bytes, then gzip bytes. Files are compressed one by one, so repetition
  // across chunks saves nothing.
  const sums = { js: [0, 0], css: [0, 0] };
  let chart = false;
  for (const f of assetsOf(page)) {
    const buf = readFileSync(f);
    const s = f.endsWith('.js') ? sums.js : sums.css;
    s[0]! += buf.length;
    s[1]! += gzipSync(buf).length;
    // One script with the mark is enough to move the whole page to the chart budget.
    if (f.endsWith('.js') && CHART_MARK.test(buf.toString('utf8'))) chart = true;
  }
  const budget = chart ? BUDGET.chart : BUDGET.plain;
  const name = relative(dist, page);
  // Only gzipped JavaScript is judged, and strictly: a plain page of exactly 61,440 bytes still
  // passes.
  if (sums.js[1]! > budget) over.push(name);
  console.log(
    name.padEnd(48),
    `${kb(sums.js[0]!)} / ${kb(sums.js[1]!)}`.padEnd(22),
    `${sums.js[1]! > budget ? 'OVER' : 'ok'} ${kb(budget)}${chart ? ' chart' : ''}`.padEnd(18),
    `${kb(sums.css[0]!)} / ${kb(sums.css[1]!)}`,
  );
}
console.log(over.length ? `over budget: ${over.join(', ')}` : 'every page within its budget');

/**
 * Cycles through text, number and nested object: field0 is a string, field1 is 1, field2 is an
 * object. `ver` and `time` come on top, so record(10) has 12 keys.
 */
function record(fields: number): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (let i = 0; i < fields; i++) r[`field${i}`] = i % 3 === 0 ? `值 ${i}` : i % 3 === 1 ? i : { nested: [i, 'x'] };
  r.ver = '1.0.0';
  r.time = Date.now();
  return r;
}

/**
 * Mean milliseconds per call, over as many calls as fit in `minMs`: 1,500 calls in 300 ms give
 * 0.2, printed as 200.0 µs. The clock is read once per call, and that cost is included. `fn` must
 * be synchronous, since a returned promise would not be awaited.
 */
function timeIt(fn: () => void, minMs = 300): number {
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < minMs) {
    fn();
    n++;
  }
  return (performance.now() - start) / n;
}

const key = Buffer.from(settings.signKey, 'base64');
const iv = Buffer.from(settings.signIv, 'base64');
console.log('\nRequest signature, per call: ours (sorted text, only the kept blocks) against JSON.stringify + Node\'s AES-128-CBC of the whole record');
console.log('fields'.padEnd(8), 'text bytes'.padEnd(12), 'generateSign'.padEnd(14), 'JSON + node'.padEnd(14), 'ours / node');
for (const n of [10, 100, 1000]) {
  const rec = record(n);
  const ours = timeIt(() => generateSign(rec));
  const node = timeIt(() => {
    // A cipher cannot be used again after final(), so each call creates its own and the setup is
    // part of the time.
    const c = createCipheriv('aes-128-cbc', key, iv);
    // The cut to 1,024 characters comes after the whole record is encrypted, so it saves no cipher
    // work.
    Buffer.concat([c.update(JSON.stringify(rec), 'utf8'), c.final()]).toString('base64').slice(0, 1024);
  });
  console.log(
    String(n).padEnd(8),
    String(Buffer.byteLength(signPlainText(rec))).padEnd(12),
    `${(ours * 1000).toFixed(1)} µs`.padEnd(14),
    `${(node * 1000).toFixed(1)} µs`.padEnd(14),
    `${(ours / node).toFixed(2)}×`,
  );
}

// Awaited in turn, so that one benchmark's browser does not take processor time from another's
// measurements.
await benchHomeTab();
await benchDeviceindexCtrl();
await benchDeviceSnapshots();
await benchTimeChart();
await benchReportPage();
