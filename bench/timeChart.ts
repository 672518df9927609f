/**
 * 30 lines × 8,640 points (a day of 10-second records each) drawn to a frame in headless
 * Chromium, through our chart module and through bare uPlot on the same aligned data (typed
 * arrays, as the curves page's worker hands them over), in one run.
 */
import { build } from 'esbuild';
import { join } from 'node:path';
import { median, withBenchPage } from './browserPage.ts';

/**
 * An even count lets each side go first equally often: with 8, ours leads in rounds 0, 2, 4 and 6,
 * bare uPlot in 1, 3, 5 and 7.
 */
const RUNS = 8;

/**
 * Runs in the page as a bundle of its own, so it shares nothing with this module but the path put
 * in here; JSON.stringify makes that a quoted, escaped import specifier. Its time() waits for two
 * animation frames, as the first callback still runs before that frame is painted. The chart is
 * destroyed after the clock stops, so cleanup is not measured and charts do not pile up.
 */
const entry = `
import uPlot from 'uplot';
import { createTimeChart } from ${JSON.stringify(join(import.meta.dirname, '../www/js/util/timeChart.ts'))};
const LINES = 30, POINTS = 8640, t0 = Date.UTC(2026, 11, 30);
const xs = Float64Array.from({ length: POINTS }, (_, i) => t0 + i * 10000);
const ys = Array.from({ length: LINES }, (_, l) => Float64Array.from({ length: POINTS }, (_, i) => 40 + 10 * Math.sin(i / 300 + l)));
const lines = ys.map((_, l) => ({ name: 'line ' + l, color: '#1565C0' }));
const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
async function time(draw) {
  const box = document.createElement('div');
  box.style.width = '390px';
  document.body.append(box);
  const t = performance.now();
  const chart = draw(box);
  await frame();
  const ms = performance.now() - t;
  chart.destroy();
  box.remove();
  return ms;
}
window.benchOurs = () => time((box) => createTimeChart(box, { lines, data: { xs, ys }, smooth: true }));
window.benchBare = () => time((box) => {
  const spline = uPlot.paths.spline();
  return new uPlot({ width: 390, height: 600, ms: 1, scales: { x: { time: true } },
    series: [{}, ...lines.map((l) => ({ label: l.name, stroke: l.color, width: 2, paths: spline, points: { show: false } }))] },
    [xs, ...ys], box);
});
`;

export async function benchTimeChart(): Promise<void> {
  // Code from stdin has no folder of its own, so resolveDir says where 'uplot' is looked up. The
  // result stays in memory as one self-running script, with style sheets counted as empty.
  const bundle = await build({ stdin: { contents: entry, resolveDir: join(import.meta.dirname, '..'), loader: 'ts' }, bundle: true, write: false, format: 'iife', loader: { '.css': 'empty' } });
  const code = bundle.outputFiles[0]!.text;
  await withBenchPage({}, async (page, base) => {
    await page.goto(`${base}__test__/blank`);
    await page.addScriptTag({ content: code });
    // Just the function's name crosses into the page; evaluate waits for the promise there and
    // brings the milliseconds back.
    const run = (which: 'benchOurs' | 'benchBare'): Promise<number> => page.evaluate((w) => (window as unknown as Record<string, () => Promise<number>>)[w]!(), which);
    const ours: number[] = [];
    const bare: number[] = [];
    // One unmeasured draw of each first, then the two take turns at going first.
    await run('benchOurs');
    await run('benchBare');
    for (let i = 0; i < RUNS; i += 1) {
      if (i % 2 === 0) {
        ours.push(await run('benchOurs'));
        bare.push(await run('benchBare'));
      } else {
        bare.push(await run('benchBare'));
        ours.push(await run('benchOurs'));
      }
    }
    // A ratio above 1 means our module is slower: 33 ms against 30 ms prints 1.10. The goal is
    // printed, not enforced.
    const [o, b] = [median(ours), median(bare)];
    console.log('\nHistory chart, 30 lines × 8,640 points to a drawn frame (median of %d)', RUNS);
    console.log(`our chart module ${o.toFixed(1)} ms, bare uPlot ${b.toFixed(1)} ms, ratio ${(o / b).toFixed(2)} (goal ≤ 1.10)`);
  });
}
