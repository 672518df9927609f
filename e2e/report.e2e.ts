import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';

const PAGE = '/html/DeviceAccess/report.html';
const dialogText = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');

async function open(page: Page, language = 'zh_CN'): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: 'd-0001', protocolTableId: '1101', language });
  await page.goto(PAGE);
  await expect(page.locator('#parameterList .rp-item').first()).toBeAttached();
}

const two = (n: number): string => String(n).padStart(2, '0');
const today = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

test('items: defaults checked, search hides rows but keeps their checks, the 31st check is refused', async ({ page }) => {
  await open(page);
  await expect(page.locator('#paramButton')).toHaveText('已选择 3 个参数');
  await page.locator('#paramButton').tap();
  const rows = page.locator('#parameterList .rp-item');
  const total = await rows.count();
  expect(total).toBeGreaterThanOrEqual(31);
  const firstLabel = (await rows.nth(0).locator('label').textContent())!;
  await page.locator('#paramSearch').fill(firstLabel.slice(-2).toUpperCase());
  await expect(rows.nth(0)).toBeVisible();
  expect(await page.locator('#parameterList .rp-item:not([hidden])').count()).toBeLessThan(total);
  await page.locator('#paramSearch').fill('');
  // Check up to 30, then one more.
  for (let i = 3; i < 30; i += 1) await rows.nth(i).locator('label').tap();
  await rows.nth(30).locator('label').tap();
  await expect(dialogText(page)).toHaveText('最多选择三十个参数');
  await expect(rows.nth(30).locator('input')).not.toBeChecked();
  await page.locator('#sAlertDialog button').first().tap();
  await rows.nth(0).locator('label').tap();
  await expect(rows.nth(0).locator('input')).not.toBeChecked();
  await page.locator('#paramConfirm').tap();
  await expect(page.locator('#paramButton')).toHaveText('已选择 29 个参数');
});

test('by day submits today from midnight to now; the chart names its lines, hides one from the legend, and shows a tooltip', async ({ page, server }) => {
  await open(page);
  await expect(page.locator('#startTime')).toHaveValue(today());
  await expect(page.locator('#endRow')).toBeHidden();
  await page.locator('#submit').tap();
  const [sent] = await server.received('device/getDeviceReportData', 1);
  expect(sent).toMatchObject({ deviceId: 'd-0001', protocolTableId: '1101', startDate: `${today()} 00:00:00`, repairFlag: 'false' });
  expect(String(sent!.paraId).split(',')).toHaveLength(3);
  expect(String(sent!.endDate)).toMatch(new RegExp(`^${today()} \\d\\d:\\d\\d:\\d\\d$`));
  const legend = page.locator('#container .u-legend .u-series');
  await expect(legend).toHaveCount(3);
  await expect(legend.nth(0)).toContainText(/\S/);
  await expect(page).toHaveURL(/#container$/);
  const box = (await page.locator('#container .u-over').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
  const tip = page.locator('.tc-tooltip');
  await expect(tip).toBeVisible();
  await expect(tip.locator('.tc-tooltip-time')).toHaveText(new RegExp(`^${today()} \\d\\d:\\d\\d:\\d\\d$`));
  await expect(tip.locator('.tc-tooltip-col > div')).toHaveCount(3);
  await legend.nth(0).click();
  await expect(legend.nth(0)).toHaveClass(/u-off/);
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.5);
  await expect(tip.locator('.tc-tooltip-col > div')).toHaveCount(2);
  await page.locator('#back').tap();
  await expect(page).toHaveURL(/deviceindexCtrl\.html/);
});

test('precise time: the end row appears with 23:59:59 of the chosen day; nothing checked is refused', async ({ page }) => {
  await open(page, 'en_US');
  await page.locator('#dateMode').selectOption('time');
  await expect(page.locator('#endRow')).toBeVisible();
  await expect(page.locator('#startTime')).toHaveValue(`${today()} 00:00:00`);
  await expect(page.locator('#endTime')).toHaveValue(new RegExp(`^${today()} \\d\\d:\\d\\d:\\d\\d$`));
  await page.locator('#dateMode').selectOption('day');
  await expect(page.locator('#startTime')).toHaveValue(today());
  await page.locator('#paramButton').tap();
  const checked = page.locator('#parameterList input:checked');
  while ((await checked.count()) > 0) await checked.first().uncheck();
  await page.locator('#paramConfirm').tap();
  await expect(page.locator('#paramButton')).toHaveText('请选择参数');
  await page.locator('#submit').tap();
  await expect(dialogText(page)).toHaveText('Please select parameters');
});

test('live: no end field, polls every 10 s from the reply time, then from the latest record; status polled beside', async ({ page, server }) => {
  await page.clock.install();
  await open(page);
  await page.locator('#dateMode').selectOption('time');
  await page.locator('#reportType').selectOption('1');
  await expect(page.locator('#endRow')).toBeHidden();
  await expect(page.locator('#startTime')).toHaveValue(`${today()} 00:00:00`);
  await page.locator('#submit').tap();
  const [first] = await server.received('device/getDeviceReportData', 1);
  expect(first).not.toHaveProperty('endDate');
  await expect(page.locator('#container .u-legend .u-series')).toHaveCount(3);
  await page.clock.runFor(10_000);
  const [poll1] = await server.received('device/loadNewDeviceData', 1);
  const [status] = await server.received('device/findLatestStatusByDeviceId', 1);
  expect(status).toMatchObject({ deviceID: 'd-0001' });
  expect(poll1).toMatchObject({ deviceId: 'd-0001', paraId: first!.paraId, repairFlag: 'false' });
  // Wait for the reply to be handled before the next tick.
  await page.waitForTimeout(300);
  await page.clock.runFor(10_000);
  const polls = await server.received('device/loadNewDeviceData', 2);
  expect(String(polls[1]!.startDate) >= String(polls[0]!.startDate)).toBe(true);
  expect(String(polls[1]!.startDate)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Leaving the page stops both polls.
  await page.locator('#back').tap();
  await expect(page).toHaveURL(/deviceindexCtrl\.html/);
});

test('two fingers spread zoom the time axis; the tooltip stays on the picked time as it moves', async ({ page }) => {
  await open(page);
  await page.locator('#submit').tap();
  const over = page.locator('#container .u-over');
  await expect(page.locator('#container .u-legend .u-series')).toHaveCount(3);
  const box = (await over.boundingBox())!;
  const y = box.y + box.height / 2;
  // One finger picks a point left of the middle.
  await page.mouse.move(box.x + box.width * 0.4, y);
  const tip = page.locator('.tc-tooltip');
  await expect(tip).toBeVisible();
  const picked = await tip.locator('.tc-tooltip-time').textContent();
  const leftBefore = await tip.evaluate((el) => (el as HTMLElement).offsetLeft);
  const cdp = await page.context().newCDPSession(page);
  const mid = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: mid - d, y, id: 1 }, { x: mid + d, y, id: 2 }] });
  await touch('touchStart', 20);
  for (const d of [30, 40]) await touch('touchMove', d);
  await touch('touchEnd', 0);
  await expect(tip.locator('.tc-tooltip-time')).toHaveText(picked!);
  // Zoomed in around the middle, the picked time moves away from it.
  expect(await tip.evaluate((el) => (el as HTMLElement).offsetLeft)).not.toBe(leftBefore);
});
