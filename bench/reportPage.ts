/**
 * The curves page's history chart, from the server's reply to the drawn chart, in headless
 * Chromium with the page's own observers, timers and frames running: a day (30 lines × 8,640
 * points) and the ceiling (30 × 200,000). The reply comes from the stand-in's dense store in
 * the server's shape. Beside it, in the same page and run: JSON.parse of the same reply text,
 * and bare uPlot's first draw of the same aligned data.
 *
 * - reply → drawn: from the reply's last byte (Resource Timing) to the frame after the chart.
 * - longest task: the longest main-thread task (PerformanceObserver "longtask") in that time;
 *   goal ≤ 1.2 × the task of bare uPlot's first draw, so that nothing but the draw holds the page.
 * - goal reply → drawn ≤ 1.3 × (JSON.parse + bare uPlot's first draw to its frame).
 */
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { median, withBenchPage } from './browserPage.ts';

/** The goals hold at the ceiling; at a day the worker's round trip and two frames are most of the time, and the figures are for comparison. */
const CASES = [
  { name: 'a day', points: 8_640, runs: 5, goals: false },
  { name: 'the ceiling', points: 200_000, runs: 2, goals: true },
];
const GOALS = { task: 1.2, total: 1.3 };
const LINES = 30;
const BUNDLE = '__bench__/report.js';

/** Installed before the page's own scripts: long tasks, and the frame after a chart is put into the chart area. */
function observe(): void {
  const w = window as unknown as { benchTasks: Array<[number, number]>; benchDrawnAt?: number };
  w.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('DOMContentLoaded', () => {
    const area = document.getElementById('container');
    if (!area) return;
    new MutationObserver((changes) => {
      if (changes.some((c) => [...c.addedNodes].some((n) => (n as Element).classList?.contains('uplot')))) {
        requestAnimationFrame(() => requestAnimationFrame(() => (w.benchDrawnAt = performance.now())));
      }
    }).observe(area, { childList: true });
  });
}

const entry = `
import uPlot from 'uplot';
import { prepareData } from ${JSON.stringify(join(import.meta.dirname, '../www/js/business/DeviceAccess/reportData.ts'))};
import { seriesValues } from ${JSON.stringify(join(import.meta.dirname, '../www/js/util/alignedLines.ts'))};
const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
const settle = () => new Promise((r) => setTimeout(r, 300));
const longest = (from, to) => Math.max(0, ...window.benchTasks.filter(([s, d]) => s < to && s + d > from).map(([, d]) => d));
window.benchPage = async () => {
  await settle();
  const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('device/getDeviceReportData')).at(-1);
  return { total: window.benchDrawnAt - reply.responseEnd, task: longest(reply.responseEnd, window.benchDrawnAt) };
};
async function parsed(url, headers) {
  const text = await (await fetch(url, { headers, cache: 'no-store' })).text();
  gc();
  const t = performance.now();
  const reply = JSON.parse(text);
  const parseMs = performance.now() - t;
  const chart = prepareData(reply.data);
  return { parseMs, chars: text.length, data: [chart.xs, ...chart.lines.map(seriesValues)] };
}
window.benchBare = async (url, headers) => {
  const { parseMs, chars, data } = await parsed(url, headers);
  await settle();
  gc();
  // The draw in a task of its own, as the page's is.
  await settle();
  const box = document.createElement('div');
  box.style.width = '390px';
  document.body.append(box);
  const t = performance.now();
  const spline = uPlot.paths.spline();
  const u = new uPlot({ width: 390, height: 600, ms: 1, scales: { x: { time: true } },
    series: [{}, ...data.slice(1).map((_, l) => ({ label: 'line ' + l, stroke: '#1565C0', width: 2, paths: spline, points: { show: false } }))] }, data, box);
  await frame();
  const end = performance.now();
  await settle();
  u.destroy();
  box.remove();
  return { parseMs, chars, drawMs: end - t, drawTask: longest(t, end) };
};
`;

async function post(base: string, action: string, args: unknown): Promise<void> {
  await fetch(`${base}__test__/${action}`, { method: 'POST', body: JSON.stringify(args) });
}

const two = (n: number): string => String(n).padStart(2, '0');
const stamp = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

interface Run {
  total: number;
  task: number;
  parseMs: number;
  drawMs: number;
  drawTask: number;
  chars: number;
}

/** One chart of `points` points a line through the page, then the same reply parsed and drawn bare. */
async function runOnce(page: Page, base: string, points: number): Promise<Run> {
  await page.goto(`${base}html/DeviceAccess/report.html`);
  await page.locator('#parameterList .rp-item').nth(LINES - 1).waitFor({ state: 'attached' });
  const end = Math.floor(Date.now() / 1000) * 1000 - 3_600_000;
  await post(base, 'holdReportStore', { at: end });
  await page.evaluate(
    ([lines, from, to]) => {
      const boxes = [...document.querySelectorAll<HTMLInputElement>('#parameterList input[type=checkbox]')];
      boxes.forEach((b, i) => {
        if (b.checked !== i < (lines as number)) b.click();
      });
      const mode = document.getElementById('dateMode') as HTMLSelectElement;
      mode.value = 'time';
      mode.dispatchEvent(new Event('change'));
      (document.getElementById('startTime') as HTMLInputElement).value = from as string;
      (document.getElementById('endTime') as HTMLInputElement).value = to as string;
      (window as unknown as { gc(): void }).gc();
    },
    [LINES, stamp(end - (points - 1) * 1000), stamp(end)] as const,
  );
  const asked = page.waitForRequest((r) => r.url().includes('device/getDeviceReportData'));
  await page.locator('#submit').tap();
  const request = await asked;
  await page.waitForFunction(() => (window as unknown as { benchDrawnAt?: number }).benchDrawnAt !== undefined, undefined, { timeout: 180_000, polling: 500 });
  await page.addScriptTag({ url: `${base}${BUNDLE}` });
  const ours = await page.evaluate(() => (window as unknown as { benchPage(): Promise<{ total: number; task: number }> }).benchPage());
  const h = request.headers();
  const headers = { language: h.language ?? '', userID: h.userid ?? '', sign: h.sign ?? '', Authorization: h.authorization ?? '' };
  const bare = await page.evaluate(([url, hs]) => (window as unknown as { benchBare(u: string, h: Record<string, string>): Promise<Omit<Run, 'total' | 'task'>> }).benchBare(url, hs), [request.url(), headers] as const);
  return { ...ours, ...bare };
}

export async function benchReportPage(): Promise<void> {
  const bundle = await build({ stdin: { contents: entry, resolveDir: join(import.meta.dirname, '..'), loader: 'ts' }, bundle: true, write: false, format: 'iife', loader: { '.css': 'empty' } });
  const code = bundle.outputFiles[0]!.text;
  await withBenchPage(
    { deviceID: 'd-0001', protocolTableId: '1101' },
    async (page, base) => {
      await post(base, 'denseReportStore', { stepS: 1 });
      await page.addInitScript(observe);

      // Served from the page's own origin, which its Content-Security-Policy lets run.
      await page.route(`**/${BUNDLE}`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
      console.log('\nCurves page, history reply to drawn chart (%d lines), with the page\'s observers and timers running; medians', LINES);
      console.log('case'.padEnd(26), 'reply → drawn'.padEnd(15), 'longest task'.padEnd(14), 'JSON.parse'.padEnd(12), 'bare draw (task)'.padEnd(20), 'task ratio'.padEnd(12), 'total ratio');
      for (const c of CASES) {
        const runs: Run[] = [];
        for (let i = 0; i < c.runs; i += 1) runs.push(await runOnce(page, base, c.points));
        const m = (k: keyof Run): number => median(runs.map((r) => r[k]));
        // The long-task observer sees tasks of 50 ms and more only.
        const seen = m('task') > 0 && m('drawTask') > 0;
        const taskRatio = m('task') / m('drawTask');
        const totalRatio = m('total') / (m('parseMs') + m('drawMs'));
        const ms = (v: number): string => `${v.toFixed(0)} ms`;
        const task = (v: number): string => (v > 0 ? ms(v) : '< 50 ms');
        const mark = (ok: boolean): string => (!c.goals ? '' : ok ? ' ok' : ' OVER');
        console.log(
          `${c.name}, ${c.points.toLocaleString('en')} a line`.padEnd(26),
          ms(m('total')).padEnd(15),
          task(m('task')).padEnd(14),
          ms(m('parseMs')).padEnd(12),
          `${ms(m('drawMs'))} (${task(m('drawTask'))})`.padEnd(20),
          (seen ? `${taskRatio.toFixed(2)}${mark(taskRatio <= GOALS.task)}` : '–').padEnd(12),
          `${totalRatio.toFixed(2)}${mark(totalRatio <= GOALS.total)}`,
        );
        console.log(`  reply of ${(m('chars') / 1e6).toFixed(0)} million characters; runs (reply → drawn / longest task): ${runs.map((r) => `${ms(r.total)} / ${task(r.task)}`).join(', ')}`);
      }
      console.log(`goals at the ceiling: longest task ≤ ${GOALS.task} × bare draw's task; reply → drawn ≤ ${GOALS.total} × (JSON.parse + bare draw)`);
    },
    { gc: true },
  );
}
