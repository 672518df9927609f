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

async function timeKind(page: Page, base: string, kind: DeviceKind): Promise<{ ms: number; props: number }> {
  const detail = describeDevice(kind);
  const reply = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ stat: 1, data }) });
  await page.unrouteAll();
  await page.route('**/device/getDeviceById?*', (r) =>
    r.fulfill(reply({ deviceId: 'bench-1', deviceName: `bench ${kind}`, cdtuSn: 'CDTU-BENCH', deviceCdtuSn: 'K', deviceStatus: 0, orgId: 'org-1', ...recordTraits(kind) })),
  );
  await page.route('**/device_control/getDeviceStatus?*', (r) => r.fulfill(reply(detail)));
  await page.route('**/device/getDeviceNoteName?*', (r) => r.fulfill(reply({ deviceName: 'bench' })));
  await page.route('**/device_control/safeControlDetail?*', (r) => r.fulfill(reply({})));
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
