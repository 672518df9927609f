/**
 * npm run bench: what each page loads (JavaScript and CSS, raw and gzip), and the cost of
 * the request signature next to Node's own AES-128-CBC on the same bytes.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createCipheriv } from 'node:crypto';
import { generateSign, signPlainText } from '../www/js/common/sign.ts';
import { settings } from '../www/js/common/settings.ts';
import { benchHomeTab } from './homeTab.ts';
import { benchDeviceindexCtrl } from './deviceindexCtrl.ts';

const dist = resolve(import.meta.dirname, '..', 'dist');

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
  for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) queue.push(resolve(dirname(page), m[1]!));
  while (queue.length) {
    const file = queue.pop()!;
    if (found.has(file)) continue;
    found.add(file);
    if (file.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      for (const m of code.matchAll(/(?:import|from)\s*["']([^"']+\.(?:js|css))["']/g)) queue.push(resolve(dirname(file), m[1]!));
    }
  }
  return found;
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KiB`;
}

/** Gzip bytes of JavaScript a page without charts may load. */
const PAGE_JS_BUDGET = 60 * 1024;
const jsGzip = new Map<string, number>();

console.log('Bytes each page loads (raw / gzip)');
console.log('page'.padEnd(48), 'JavaScript'.padEnd(22), 'CSS');
for (const page of htmlFiles(dist).sort()) {
  const sums = { js: [0, 0], css: [0, 0] };
  for (const f of assetsOf(page)) {
    const buf = readFileSync(f);
    const s = f.endsWith('.js') ? sums.js : sums.css;
    s[0]! += buf.length;
    s[1]! += gzipSync(buf).length;
  }
  jsGzip.set(relative(dist, page), sums.js[1]!);
  console.log(
    relative(dist, page).padEnd(48),
    `${kb(sums.js[0]!)} / ${kb(sums.js[1]!)}`.padEnd(22),
    `${kb(sums.css[0]!)} / ${kb(sums.css[1]!)}`,
  );
}

function record(fields: number): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (let i = 0; i < fields; i++) r[`field${i}`] = i % 3 === 0 ? `值 ${i}` : i % 3 === 1 ? i : { nested: [i, 'x'] };
  r.ver = '1.0.0';
  r.time = Date.now();
  return r;
}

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
console.log('\nRequest signature, per call');
console.log('fields'.padEnd(8), 'generateSign'.padEnd(14), 'node AES-CBC'.padEnd(14), 'ratio');
for (const n of [10, 100, 1000]) {
  const rec = record(n);
  const bytes = Buffer.from(signPlainText(rec), 'utf8');
  const ours = timeIt(() => generateSign(rec));
  const node = timeIt(() => {
    const c = createCipheriv('aes-128-cbc', key, iv);
    Buffer.concat([c.update(bytes), c.final()]).toString('base64').slice(0, 1024);
  });
  console.log(String(n).padEnd(8), `${(ours * 1000).toFixed(1)} µs`.padEnd(14), `${(node * 1000).toFixed(1)} µs`.padEnd(14), `${(ours / node).toFixed(1)}×`);
}

const ctrl = jsGzip.get('html/DeviceAccess/deviceindexCtrl.html') ?? 0;
console.log(`\ncontrol page JavaScript: ${kb(ctrl)} gzip, budget ${kb(PAGE_JS_BUDGET)}: ${ctrl <= PAGE_JS_BUDGET ? 'within' : 'OVER'} (${((ctrl / PAGE_JS_BUDGET) * 100).toFixed(0)} %)`);

await benchHomeTab();
await benchDeviceindexCtrl();
