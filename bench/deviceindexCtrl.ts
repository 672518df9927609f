/**
 * The control page's panel build in headless Chromium: the chiller's description (about 500
 * parameters) against the heat pump's, side by side in one run. Each time runs from the
 * description's reply text being read to the loading overlay going at the end of the build,
 * with the page's layout done.
 */
import type { Page } from '@playwright/test';
import { median, withBenchPage } from './browserPage.ts';
import { countProperties, describeDevice, recordTraits, type DeviceKind } from '../server/fixtures/deviceDescriptions.ts';

const RUNS = 7;
/**
 * Frames of each kind. The page's clock counts in steps of 0.1 ms, about what ten changed
 * values cost, so the figure is the mean of the middle half of many frames.
 */
const SNAPSHOT_RUNS = 30;

function interquartileMean(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const middle = sorted.slice(Math.floor(sorted.length / 4), Math.ceil((sorted.length * 3) / 4));
  return middle.reduce((a, b) => a + b, 0) / middle.length;
}

/** Marks when the description's reply is read, and when the overlay goes after it with layout done. */
function timingProbe(): void {
  const w = window as unknown as { __replyAt: number[]; __builtAt: number[] };
  w.__replyAt = [];
  w.__builtAt = [];
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    return text.call(this).then((t) => {
      if (this.url.includes('device_control/getDeviceStatus')) w.__replyAt.push(performance.now());
      return t;
    });
  };
  new MutationObserver(() => {
    const loader = document.getElementById('ui-loader');
    if (!w.__replyAt.length || w.__builtAt.length || !loader || loader.classList.contains('ui-loader-visible')) return;
    void document.body.getBoundingClientRect().height;
    w.__builtAt.push(performance.now());
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
}

async function oneRun(page: Page, base: string): Promise<number> {
  await page.goto(`${base}html/DeviceAccess/deviceindexCtrl.html`);
  await page.waitForFunction(() => (window as unknown as { __builtAt: number[] }).__builtAt.length > 0);
  return page.evaluate(() => {
    const w = window as unknown as { __replyAt: number[]; __builtAt: number[] };
    return w.__builtAt[0]! - w.__replyAt[0]!;
  });
}

/** The page's requests answered with the kind's description, for device bench-1. */
async function routeDevice(page: Page, kind: DeviceKind): Promise<ReturnType<typeof describeDevice>> {
  const detail = describeDevice(kind);
  const reply = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ stat: 1, data }) });
  await page.unrouteAll();
  await page.route('**/device/getDeviceById?*', (r) =>
    r.fulfill(reply({ deviceId: 'bench-1', deviceName: `bench ${kind}`, cdtuSn: 'CDTU-BENCH', deviceCdtuSn: 'K', deviceStatus: 0, orgId: 'org-1', ...recordTraits(kind) })),
  );
  await page.route('**/device_control/getDeviceStatus?*', (r) => r.fulfill(reply(detail)));
  await page.route('**/device/getDeviceNoteName?*', (r) => r.fulfill(reply({ deviceName: 'bench' })));
  await page.route('**/device_control/safeControlDetail?*', (r) => r.fulfill(reply({})));
  return detail;
}

async function timeKind(page: Page, base: string, kind: DeviceKind): Promise<{ ms: number; props: number }> {
  const detail = await routeDevice(page, kind);
  await oneRun(page, base);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page, base));
  return { ms: median(runs), props: countProperties(detail) };
}

export async function benchDeviceindexCtrl(): Promise<void> {
  console.log(`\nControl page: panel build from the description's reply to the overlay going (headless Chromium, median of ${RUNS})`);
  await withBenchPage({ deviceID: 'bench-1', controlPageEditable: '1' }, async (page, base) => {
    await page.addInitScript(timingProbe);
    const heat = await timeKind(page, base, 'heatPump');
    const chill = await timeKind(page, base, 'chiller');
    console.log('description'.padEnd(14), 'parameters'.padEnd(12), 'build'.padEnd(12), 'per parameter');
    for (const [name, r] of [['heat pump', heat], ['chiller', chill]] as const) {
      console.log(name.padEnd(14), String(r.props).padEnd(12), `${r.ms.toFixed(1)} ms`.padEnd(12), `${((r.ms / r.props) * 1000).toFixed(1)} µs`);
    }
    console.log(`chiller / heat pump: ${(chill.ms / heat.ms).toFixed(2)}× the time for ${(chill.props / heat.props).toFixed(2)}× the parameters`);
  });
}

/**
 * Times every snapshot frame the page's live refresh applies: the script with the mutation
 * observer it sets off (which runs in the microtask the changes queued, before this probe's),
 * and then the layout it leaves, forced. A frame carries its number (`benchFrame`); a status
 * poll's snapshot, which the page applies as well, carries none and is not timed.
 */
function applyProbe(): void {
  const w = window as unknown as { __applied: Array<{ frame: number; apply: number; layout: number }>; realTimeDeviceControl?: { init(s: unknown): void } };
  w.__applied = [];
  let wrapped = false;
  function wrap(): void {
    const live = w.realTimeDeviceControl;
    if (!live || wrapped) return;
    wrapped = true;
    const init = live.init.bind(live);
    live.init = (snapshot: unknown) => {
      const frame = (snapshot as { benchFrame?: unknown } | null)?.benchFrame;
      if (typeof frame !== 'number') return init(snapshot);
      const t0 = performance.now();
      init(snapshot);
      queueMicrotask(() => {
        const t1 = performance.now();
        void document.body.getBoundingClientRect().height;
        w.__applied.push({ frame, apply: t1 - t0, layout: performance.now() - t1 });
      });
    };
  }
  document.addEventListener('DOMContentLoaded', wrap);
  window.addEventListener('load', wrap);
}

/**
 * Snapshots sent through the stand-in's device socket to the built chiller panel, one at a
 * time with the page left to run its timers and observers between them: every value
 * changed, against only ten changed. The refresh touches only what changed, so the second
 * is a small part of the first.
 */
interface SnapshotCost {
  apply: number;
  layout: number;
}

async function timeSnapshots(page: Page, base: string): Promise<{ all: SnapshotCost; ten: SnapshotCost; props: number }> {
  const detail = await routeDevice(page, 'chiller');
  await oneRun(page, base);
  // The watchdog opens the device socket at its first tick.
  await page.waitForFunction(() => {
    const w = window as unknown as { realTimeDeviceControl?: { init: unknown } };
    return typeof w.realTimeDeviceControl?.init === 'function';
  });
  type P = { propertyBean: { value: unknown }; showValue: unknown };
  type Snap = { device: { id: string }; majorProperties: P[]; mainContorlProperties: P[]; deviceProperties: P[] };
  const source = detail as unknown as Snap;
  const variant = (v: unknown, k: number): unknown => {
    if (typeof v === 'boolean') return k % 2 === 1 ? !v : v;
    const n = Number(v);
    return v !== '' && v !== null && Number.isFinite(n) ? (n + k * 0.1).toFixed(1) : `${String(v)}·${k}`;
  };
  /** The snapshot with every value at offset k, and the first `changed` ones at offset k2. */
  const snapshot = (k: number, changed = 0, k2 = k): Snap => {
    const s = structuredClone(source);
    s.device = { id: 'bench-1' };
    let i = 0;
    for (const p of [...s.majorProperties, ...s.mainContorlProperties, ...s.deviceProperties]) {
      const off = i++ < changed ? k2 : k;
      p.showValue = variant(p.showValue, off);
      p.propertyBean.value = variant(p.propertyBean.value, off);
    }
    return s;
  };
  // The page's status poll (every 10 s) comes back with what the device last reported, as a
  // server's would: it restates the last frame instead of taking every value back.
  let latest: Snap = source;
  await page.route('**/device_control/getDeviceStatus?*', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ stat: 1, data: latest }) }));
  type Applied = SnapshotCost & { frame: number };
  let frames = 0;
  /** Pushes one frame, waits until the page has applied it, then lets the page idle before the next. */
  const push = async (s: Snap): Promise<SnapshotCost> => {
    const frame = ++frames;
    latest = s;
    for (;;) {
      const res = await fetch(`${base}__test__/socketPush`, { method: 'POST', body: JSON.stringify({ channel: 'websck', frame: JSON.stringify({ ...s, benchFrame: frame }) }) });
      if (((await res.json()) as { sent: number }).sent > 0) break;
      // Not connected yet: the watchdog ticks every 3 s.
      await page.waitForTimeout(200);
    }
    await page.waitForFunction((n) => (window as unknown as { __applied: Applied[] }).__applied.some((a) => a.frame === n), frame);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    const { apply, layout } = await page.evaluate((n) => (window as unknown as { __applied: Applied[] }).__applied.find((a) => a.frame === n)!, frame);
    return { apply, layout };
  };
  // Two frames first: the panel takes the device's values once, and the script warms up.
  await push(snapshot(0));
  await push(snapshot(1000));
  const all: SnapshotCost[] = [];
  const ten: SnapshotCost[] = [];
  for (let r = 1; r <= SNAPSHOT_RUNS; r++) {
    all.push(await push(snapshot(r)));
    ten.push(await push(snapshot(r, 10, r + 1001)));
  }
  const mid = (xs: SnapshotCost[]): SnapshotCost => ({ apply: interquartileMean(xs.map((x) => x.apply)), layout: interquartileMean(xs.map((x) => x.layout)) });
  return { all: mid(all), ten: mid(ten), props: source.majorProperties.length + source.mainContorlProperties.length + source.deviceProperties.length };
}

export async function benchDeviceSnapshots(): Promise<void> {
  console.log(`\nControl page: one snapshot through the device socket applied to the built chiller panel, with the page's observers and timers running between frames (headless Chromium, mean of the middle half of ${SNAPSHOT_RUNS})`);
  await withBenchPage({ deviceID: 'bench-1', controlPageEditable: '1' }, async (page, base) => {
    await page.addInitScript(timingProbe);
    // tsx names the probe's inner functions with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(applyProbe);
    const r = await timeSnapshots(page, base);
    console.log('properties'.padEnd(12), 'values changed'.padEnd(16), 'script and observers'.padEnd(22), 'layout after it');
    for (const [name, c] of [['all', r.all], ['10', r.ten]] as const) console.log(String(r.props).padEnd(12), name.padEnd(16), `${c.apply.toFixed(2)} ms`.padEnd(22), `${c.layout.toFixed(2)} ms`);
    console.log(`10 changed / all changed, script and observers: ${(r.ten.apply / r.all.apply).toFixed(2)}× (at most 0.10×)`);
  });
}
