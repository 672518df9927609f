/**
 * The home tab's list in headless Chromium: a group of 1000 devices drawn as one first
 * page, then one load more of 20. The append is timed against the first draw: drawing only
 * the new rows costs a few hundredths of it; drawing the shown rows again would cost as
 * much as the first draw or more. Each time runs from the reply's text being read to the
 * page's layout being done.
 */
import type { Page } from '@playwright/test';
import { median, withBenchPage } from './browserPage.ts';
import type { DeviceListItem, DeviceListPage } from '../www/js/types/device.ts';

const FIRST = 1000;
const MORE = 20;
const RUNS = 7;

function devices(from: number, count: number): DeviceListItem[] {
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    return {
      deviceId: `b-${n}`,
      deviceSn: `BENCH${String(n).padStart(5, '0')}`,
      deviceName: `压测机组 ${n}`,
      deviceNoteName: n % 7 === 0 ? `备注 ${n}` : null,
      status: n % 5 === 0 ? '离线' : n % 11 === 0 ? '' : '在线',
      runState: n % 3 === 0 ? '制冷运行' : null,
      templateSuffix: '',
      cdtuSn: n % 9 === 0 ? '' : 'CDTU20270002',
    };
  });
}

/** Marks when a device-list reply's text is read, and when the list area's next change has been laid out. */
function timingProbe(): void {
  const w = window as unknown as { __replyAt: number[]; __drawnAt: number[] };
  w.__replyAt = [];
  w.__drawnAt = [];
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    return text.call(this).then((t) => {
      if (this.url.includes('device/getDevicesByGroupId')) w.__replyAt.push(performance.now());
      return t;
    });
  };
  document.addEventListener('DOMContentLoaded', () => {
    const area = document.getElementById('main_menu_detail');
    if (!area) return;
    new MutationObserver(() => {
      void document.body.getBoundingClientRect().height;
      void area.offsetHeight;
      w.__drawnAt.push(performance.now());
    }).observe(area, { childList: true, subtree: true });
  });
}

async function oneRun(page: Page, base: string): Promise<{ first: number; append: number }> {
  await page.goto(`${base}html/main.html`);
  await page.locator('#main_menu_detail .device-row').nth(FIRST - 1).waitFor();
  await page.locator('#main_menu_detail .load-more').tap();
  await page.locator('#main_menu_detail .device-row').nth(FIRST + MORE - 1).waitFor();
  const { replyAt, drawnAt } = await page.evaluate(() => {
    const w = window as unknown as { __replyAt: number[]; __drawnAt: number[] };
    return { replyAt: w.__replyAt, drawnAt: w.__drawnAt };
  });
  const after = (t: number) => drawnAt.find((d) => d >= t)!;
  return { first: after(replyAt[0]!) - replyAt[0]!, append: after(replyAt[1]!) - replyAt[1]! };
}

export async function benchHomeTab(): Promise<void> {
  console.log(`\nHome tab: ${FIRST} devices drawn, then load more of ${MORE} (headless Chromium, median of ${RUNS})`);
  await withBenchPage({ 'main.tabID': 'g-cold' }, async (page, base) => {
    await page.addInitScript(timingProbe);
    await page.route('**/device/getDevicesByGroupId?*', (route) => {
      const more = new URL(route.request().url()).searchParams.has('page');
      const data: DeviceListPage = more ? { list: devices(FIRST + 1, MORE), totalPages: 2 } : { list: devices(1, FIRST), totalPages: 2 };
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ stat: 1, data }) });
    });
    await oneRun(page, base);
    const runs: Array<{ first: number; append: number }> = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page, base));
    const first = median(runs.map((r) => r.first));
    const append = median(runs.map((r) => r.append));
    console.log('first draw'.padEnd(14), 'append'.padEnd(12), 'append / first draw');
    console.log(`${first.toFixed(1)} ms`.padEnd(14), `${append.toFixed(2)} ms`.padEnd(12), `${(append / first).toFixed(3)} (rows ${MORE}/${FIRST + MORE} = ${(MORE / (FIRST + MORE)).toFixed(3)})`);
  });
}
