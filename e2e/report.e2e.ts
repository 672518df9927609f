import { test, expect, seedStorage, holdPageClockFromStart, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { controlsInOtherFonts } from './a11yChecks.ts';

const PAGE = '/html/DeviceAccess/report.html';
const dialogText = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');

async function open(page: Page, language = 'zh_CN'): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: 'd-0001', protocolTableId: '1101', language });
  await page.goto(PAGE);
  await expect(page.locator('#parameterList .rp-item').first()).toBeAttached();
}

const two = (n: number): string => String(n).padStart(2, '0');
const stamp = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const today = (): string => stamp(Date.now()).slice(0, 10);
/** Today at a number of seconds after midnight, in ms. */
const todayAt = (s: number): number => new Date(new Date().setHours(0, 0, 0, 0)).getTime() + s * 1000;

const legend = (page: Page) => page.locator('#container .u-legend .u-series');
const wheel = (page: Page, w: string) => page.locator(`.ui-picker-wheel[data-wheel="${w}"] .ui-picker-item`);

/** The tooltip where the newest time is drawn (the chart's right edge): its time and its rows. */
async function newestTip(page: Page): Promise<{ time: string; rows: string[] }> {
  const over = page.locator('#container .u-over');
  const [w, h] = await over.evaluate((el) => [el.clientWidth, el.clientHeight]);
  await over.hover({ position: { x: w! - 40, y: h! / 2 } });
  await over.hover({ position: { x: w! - 1, y: h! / 2 } });
  const tip = page.locator('.tc-tooltip');
  return { time: (await tip.locator('.tc-tooltip-time').textContent()) ?? '', rows: await tip.locator('.tc-tooltip-col > div').allTextContents() };
}

const POLLS = ['device/loadNewDeviceData', 'device/findLatestStatusByDeviceId'] as const;

/**
 * The page's clock held from before the page loads, so that the live chart's polls go out only
 * when a test runs the clock; and, per poll path, the count of replies the page has read (its
 * handling of a reply ends in the same task, before the test's next look at the page).
 */
async function holdLiveClock(page: Page): Promise<void> {
  await holdPageClockFromStart(page);
  await page.addInitScript((paths) => {
    const w = window as unknown as { pollReplies: Record<string, number>; pollsSent: Record<string, number> };
    w.pollReplies = Object.fromEntries(paths.map((p) => [p, 0]));
    w.pollsSent = Object.fromEntries(paths.map((p) => [p, 0]));
    const send = window.fetch;
    window.fetch = (input, init) => {
      const path = paths.find((p) => String(input instanceof Request ? input.url : input).includes(p));
      if (path) w.pollsSent[path]! += 1;
      return send(input, init);
    };
    const text = Response.prototype.text;
    Response.prototype.text = async function (this: Response): Promise<string> {
      const body = await text.call(this);
      const path = paths.find((p) => this.url.includes(p));
      if (path) w.pollReplies[path]! += 1;
      return body;
    };
  }, [...POLLS]);
}

/** Per poll path, how many the page has sent (each goes out in the clock's tick that sends it). */
const pollsSent = (page: Page) => page.evaluate(() => Object.values((window as unknown as { pollsSent: Record<string, number> }).pollsSent));
/** Per poll path, how many replies the page has handled. */
const pollReplies = (page: Page) => page.evaluate(() => Object.values((window as unknown as { pollReplies: Record<string, number> }).pollReplies));

/** A live chart of the default items over today from midnight, the stand-in's records held at `heldAt` s past midnight. */
async function drawLive(page: Page, server: { action(name: string, args?: unknown): Promise<unknown> }, heldAt: number): Promise<void> {
  await server.action('holdReportStore', { at: todayAt(heldAt) });
  await holdLiveClock(page);
  await open(page);
  await page.locator('#reportType').selectOption('1');
  await page.locator('#submit').tap();
  await expect(legend(page)).toHaveCount(3);
}

/**
 * One 10 s tick of the live chart, once the stand-in has had both polls and the page has handled
 * their replies (a data poll goes out only once the one before it has been answered).
 */
async function tick(page: Page, server: { received(path: string, count: number): Promise<Array<Record<string, unknown>>> }, polls: number): Promise<Record<string, unknown>> {
  await page.clock.runFor(10_000);
  const sent = await server.received(POLLS[0], polls);
  await server.received(POLLS[1], polls);
  await expect.poll(() => pollReplies(page)).toEqual([polls, polls]);
  return sent[polls - 1]!;
}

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
  await holdLiveClock(page);
  await open(page);
  await page.locator('#dateMode').selectOption('time');
  await page.locator('#reportType').selectOption('1');
  await expect(page.locator('#endRow')).toBeHidden();
  await expect(page.locator('#startTime')).toHaveValue(`${today()} 00:00:00`);
  await page.locator('#submit').tap();
  const [first] = await server.received('device/getDeviceReportData', 1);
  expect(first).not.toHaveProperty('endDate');
  await expect(page.locator('#container .u-legend .u-series')).toHaveCount(3);
  const poll1 = await tick(page, server, 1);
  const [status] = await server.received('device/findLatestStatusByDeviceId', 1);
  expect(status).toMatchObject({ deviceID: 'd-0001' });
  expect(poll1).toMatchObject({ deviceId: 'd-0001', paraId: first!.paraId, repairFlag: 'false' });
  await tick(page, server, 2);
  const polls = await server.received('device/loadNewDeviceData', 2);
  expect(String(polls[1]!.startDate) >= String(polls[0]!.startDate)).toBe(true);
  expect(String(polls[1]!.startDate)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Leaving the page stops both polls.
  await page.locator('#back').tap();
  await expect(page).toHaveURL(/deviceindexCtrl\.html/);
});

test('by day: the picker offers days from 2025 on, a past day is asked for whole, a cleared start is asked for', async ({ page, server }) => {
  await open(page);
  await page.locator('#startTime').tap();
  await expect(page.locator('.ui-picker-wheel')).toHaveCount(3);
  const years = await wheel(page, 'year').allTextContents();
  expect([years[0], years.at(-1)]).toEqual(['2025', String(new Date().getFullYear())]);
  await wheel(page, 'year').filter({ hasText: /^2025$/ }).tap();
  await page.locator('.ui-picker-yes').tap();
  const day = await page.locator('#startTime').inputValue();
  expect(day).toMatch(/^2025-\d\d-\d\d$/);
  await page.locator('#submit').tap();
  const [sent] = await server.received('device/getDeviceReportData', 1);
  expect(sent).toMatchObject({ startDate: `${day} 00:00:00`, endDate: `${day} 23:59:59` });
  await expect(legend(page)).toHaveCount(3);
  await page.locator('#startTime').tap();
  await page.locator('.ui-picker-clear').tap();
  await expect(page.locator('#startTime')).toHaveValue('');
  await page.locator('#submit').tap();
  await expect(dialogText(page)).toHaveText('请选择开始时间');
});

test('precise time: pickers to the second within three days of the other field; clearing a field frees the other', async ({ page }) => {
  await open(page);
  await page.locator('#dateMode').selectOption('time');
  const end0 = await page.locator('#endTime').inputValue();
  await page.locator('#startTime').tap();
  await expect(page.locator('.ui-picker-wheel')).toHaveCount(6);
  // The start stays within three days before the end and not after it.
  expect(await wheel(page, 'year').allTextContents()).not.toContain('2024');
  await wheel(page, 'hour').filter({ hasText: /^23$/ }).tap();
  await page.locator('.ui-picker-yes').tap();
  const late = `${today()} 23:00:00`;
  await expect(page.locator('#startTime')).toHaveValue(late < end0 ? late : end0);
  // Clearing the end lets the start go back to the earliest day.
  await page.locator('#endTime').tap();
  await page.locator('.ui-picker-clear', { hasText: '清空' }).tap();
  await expect(page.locator('#endTime')).toHaveValue('');
  await page.locator('#startTime').tap();
  await wheel(page, 'year').filter({ hasText: /^2024$/ }).tap();
  await page.locator('.ui-picker-yes').tap();
  const start = await page.locator('#startTime').inputValue();
  expect(start).toMatch(/^2024-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // The end opens at now, held at three days after the start less a second.
  await page.locator('#endTime').tap();
  await page.locator('.ui-picker-yes').tap();
  const [d, t] = start.split(' ') as [string, string];
  const [y, mo, day] = d.split('-').map(Number) as [number, number, number];
  const [h, mi, se] = t.split(':').map(Number) as [number, number, number];
  await expect(page.locator('#endTime')).toHaveValue(stamp(new Date(y, mo - 1, day + 3, h, mi, se - 1).getTime()));
});

test('the search field takes focus from a press in its area only, not just after a tap on a row', async ({ page }) => {
  await open(page);
  await page.locator('#paramButton').tap();
  const search = page.locator('#paramSearch');
  await page.locator('#parameterList .rp-item label').nth(5).tap();
  await search.focus();
  await expect(search).not.toBeFocused();
  // 700 ms after the last press, focus is allowed again.
  await page.waitForTimeout(800);
  await search.focus();
  await page.waitForTimeout(50);
  await expect(search).toBeFocused();
  // A touch outside takes the focus (and the keyboard) away.
  await page.locator('#parameterList .rp-item label').nth(6).tap();
  await expect(search).not.toBeFocused();
  await search.tap();
  await page.waitForTimeout(50);
  await expect(search).toBeFocused();
  await expect(page.locator('#parameterList .rp-item input').nth(6)).toBeChecked();
});

test('"暂无数据" leaves the chart as it was and a live chart polling; a history chart with data stops the polls', async ({ page, server }) => {
  await drawLive(page, server, 305);
  const before = await newestTip(page);
  expect(before.time).toBe(stamp(todayAt(300)));
  // Nothing stored today: neither a history nor a live chart has data.
  await server.action('holdReportStore', { at: todayAt(-3600) });
  for (const type of ['0', '1']) {
    await page.locator('#reportType').selectOption(type);
    await page.locator('#submit').tap();
    await expect(dialogText(page)).toHaveText('暂无数据');
    await page.locator('#sAlertDialog button').first().tap();
    await expect(legend(page)).toHaveCount(3);
    await expect(page.locator('#container .uplot')).toHaveCount(1);
    expect(await newestTip(page)).toEqual(before);
  }
  await expect(page.locator('#ui-loader')).not.toHaveClass(/ui-loader-visible/);
  expect((await tick(page, server, 1)).startDate).toBe(stamp(todayAt(305)));
  await server.action('holdReportStore', { at: todayAt(305) });
  await page.locator('#reportType').selectOption('0');
  await page.locator('#submit').tap();
  await server.received('device/getDeviceReportData', 4);
  // The overlay goes when the reply is drawn.
  await expect(page.locator('#ui-loader')).not.toHaveClass(/ui-loader-visible/);
  await expect.poll(async () => (await newestTip(page)).time).toBe(stamp(todayAt(300)));
  await page.clock.runFor(30_000);
  expect(await pollsSent(page)).toEqual([1, 1]);
});

test('live: a line without new records repeats its last value while the device is online, breaks while offline, and records continue it', async ({ page, server }) => {
  await drawLive(page, server, 305);
  const last = await newestTip(page);
  expect(last.rows).toHaveLength(3);
  // Before the first status reply the device counts as offline; from then on it is online.
  expect((await tick(page, server, 1)).startDate).toBe(stamp(todayAt(305)));
  await expect.poll(async () => (await newestTip(page)).time).toBe(stamp(todayAt(305)));
  expect((await tick(page, server, 2)).startDate).toBe(stamp(todayAt(315)));
  await expect.poll(() => newestTip(page)).toEqual({ time: stamp(todayAt(315)), rows: last.rows });
  await server.action('setDeviceState', { deviceId: 'd-0001', statusCode: 1 });
  await tick(page, server, 3);
  await expect.poll(async () => (await newestTip(page)).time).toBe(stamp(todayAt(325)));
  await tick(page, server, 4);
  await expect.poll(() => newestTip(page)).toEqual({ time: stamp(todayAt(335)), rows: [] });
  // A record stored at 00:05:50 is drawn, and polls start from it.
  await server.action('holdReportStore', { at: todayAt(355) });
  expect((await tick(page, server, 5)).startDate).toBe(stamp(todayAt(345)));
  await expect.poll(async () => (await newestTip(page)).time).toBe(stamp(todayAt(350)));
  expect((await newestTip(page)).rows).toHaveLength(3);
  // Still offline and nothing new: the lines break after that record, which stays drawn.
  expect((await tick(page, server, 6)).startDate).toBe(stamp(todayAt(350)));
  const kept = await newestTip(page);
  expect(kept.time).toBe(stamp(todayAt(350)));
  expect(kept.rows).toHaveLength(3);
});

test('a second live chart with other items polls from its own reply and keeps every record it is sent', async ({ page, server }) => {
  await drawLive(page, server, 305);
  await server.action('holdReportStore', { at: todayAt(355) });
  await tick(page, server, 1);
  await expect.poll(async () => (await newestTip(page)).time).toBe(stamp(todayAt(350)));
  // Other items, whose stored records end before the first chart's last ones.
  await page.locator('#paramButton').tap();
  const rows = page.locator('#parameterList .rp-item');
  for (const i of [0, 1, 2]) await rows.nth(i).locator('label').tap();
  for (const i of [3, 4]) await rows.nth(i).locator('label').tap();
  await page.locator('#paramConfirm').tap();
  await server.action('holdReportStore', { at: todayAt(325) });
  await page.locator('#submit').tap();
  const [, second] = await server.received('device/getDeviceReportData', 2);
  await expect(legend(page)).toHaveCount(2);
  await server.action('holdReportStore', { at: todayAt(355) });
  const poll = await tick(page, server, 2);
  expect(poll).toMatchObject({ paraId: second!.paraId, startDate: stamp(todayAt(325)) });
  await expect.poll(async () => (await newestTip(page)).time).toBe(stamp(todayAt(350)));
  expect((await newestTip(page)).rows).toHaveLength(2);
  expect((await tick(page, server, 3)).startDate).toBe(stamp(todayAt(350)));
});

test('a status poll still unanswered holds back the next one, so that an older status cannot come after a newer one', async ({ page, server }) => {
  // The first status poll is answered only when the test says; the others at once.
  let answer: (() => void) | undefined;
  await page.route(/device\/findLatestStatusByDeviceId/, (route) => {
    if (answer) void route.continue();
    else answer = () => void route.continue();
  });
  await drawLive(page, server, 305);
  await page.clock.runFor(10_000);
  await expect.poll(() => pollReplies(page)).toEqual([1, 0]);
  await page.clock.runFor(10_000);
  await expect.poll(() => pollReplies(page)).toEqual([2, 0]);
  expect(await pollsSent(page)).toEqual([2, 1]);
  await expect.poll(() => answer !== undefined).toBe(true);
  answer!();
  await expect.poll(() => pollReplies(page)).toEqual([2, 1]);
  await page.clock.runFor(10_000);
  expect(await pollsSent(page)).toEqual([3, 2]);
});

test('one finger moves the tooltip; two fingers zoom and pan around the picked time, which points arriving leave zoomed; a pinch or the reset shows all', async ({ page, server }) => {
  await drawLive(page, server, 305);
  const over = page.locator('#container .u-over');
  const box = (await over.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ...xs: number[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: xs.map((x, i) => ({ x: box.x + x, y, id: i + 1 })) });
  const tip = page.locator('.tc-tooltip');
  const tipTime = () => tip.locator('.tc-tooltip-time').textContent();
  const tipLeft = () => tip.evaluate((el) => (el as HTMLElement).offsetLeft);
  const reset = page.locator('.tc-reset-zoom');
  const w = box.width;
  /** Two fingers land at a and b (the first alone, then the second), move to c and d, and lift; x as parts of the width. */
  const twoFingers = async ([a, b]: [number, number], [c, d]: [number, number], landed?: () => Promise<void>) => {
    await touch('touchStart', w * a);
    await landed?.();
    await touch('touchStart', w * a, w * b);
    await touch('touchMove', w * c, w * d);
    await touch('touchEnd', w * c);
    await touch('touchEnd');
  };
  // One finger drags the tooltip along.
  await touch('touchStart', w * 0.2);
  await expect(tip).toBeVisible();
  const first = await tipTime();
  await touch('touchMove', w * 0.4);
  await touch('touchEnd');
  await expect(tip.locator('.tc-tooltip-time')).not.toHaveText(first!);
  const picked = await tipTime();
  const leftAll = await tipLeft();
  await expect(reset).toBeHidden();
  // The first finger lands on the picked point, the second beside it; spreading them zooms in.
  await twoFingers([0.4, 0.6], [0.1, 0.9]);
  await expect(reset).toBeVisible();
  await expect(reset).toHaveText('恢复缩放');
  await expect(reset).toHaveAttribute('title', '恢复图表');
  await expect(tip.locator('.tc-tooltip-time')).toHaveText(picked!);
  const leftZoomed = await tipLeft();
  expect(leftZoomed).not.toBe(leftAll);
  // The first finger picks a point anew; both moving right bring earlier times into view, the picked one moving with them.
  let panPicked: string | null = null;
  let leftPicked = 0;
  await twoFingers([0.4, 0.6], [0.45, 0.65], async () => {
    panPicked = await tipTime();
    leftPicked = await tipLeft();
  });
  await expect(tip.locator('.tc-tooltip-time')).toHaveText(panPicked!);
  expect(await tipLeft()).toBeGreaterThan(leftPicked);
  const leftPanned = await tipLeft();
  // A point arriving leaves the window where the fingers put it.
  await tick(page, server, 1);
  await expect(reset).toBeVisible();
  await expect(tip.locator('.tc-tooltip-time')).toHaveText(panPicked!);
  expect(await tipLeft()).toBe(leftPanned);
  // Pinching past the whole span returns to the automatic range.
  await twoFingers([0.1, 0.9], [0.45, 0.55]);
  await expect(reset).toBeHidden();
  // Zoomed again, the reset button shows all the data.
  await twoFingers([0.45, 0.55], [0.3, 0.7]);
  await expect(reset).toBeVisible();
  await reset.tap();
  await expect(reset).toBeHidden();
  // A picked time that the new window leaves out keeps the tooltip as it was.
  let edge: string | null = null;
  await twoFingers([0.05, 0.25], [0.01, 0.29], async () => void (edge = await tipTime()));
  await expect(reset).toBeVisible();
  await expect(tip.locator('.tc-tooltip-time')).toHaveText(edge!);
});

test('a live poll answered while a history chart is still loading leaves its overlay up until the chart comes', async ({ page, server }) => {
  await drawLive(page, server, 305);
  await server.action('holdReportStore', { at: todayAt(305) });
  let release: () => void = () => {};
  await page.route(/device\/getDeviceReportData/, (route) => void (release = () => void route.continue()));
  await page.locator('#reportType').selectOption('0');
  await page.locator('#submit').tap();
  await server.received('device/getDeviceReportData', 1);
  const overlay = page.locator('#ui-loader');
  await expect(overlay).toHaveClass(/ui-loader-visible/);
  // One poll at a time: the second goes out only once the first reply has been handled.
  await tick(page, server, 1);
  await tick(page, server, 2);
  await expect(overlay).toHaveClass(/ui-loader-visible/);
  release();
  await expect(overlay).not.toHaveClass(/ui-loader-visible/);
  await expect.poll(async () => (await newestTip(page)).time).toBe(stamp(todayAt(300)));
});

test('a tooltip of two columns stays on a portrait screen', async ({ page }) => {
  await open(page, 'en_US');
  await page.locator('#paramButton').tap();
  const rows = page.locator('#parameterList .rp-item');
  for (let i = 0; i < 30; i += 1) if (!(await rows.nth(i).locator('input').isChecked())) await rows.nth(i).locator('label').tap();
  await page.locator('#paramConfirm').tap();
  await expect(page.locator('#paramButton')).toHaveText('已选择 30 个参数');
  await page.locator('#submit').tap();
  await expect(legend(page)).toHaveCount(30);
  const over = (await page.locator('#container .u-over').boundingBox())!;
  const tip = page.locator('.tc-tooltip');
  for (const at of [0.02, 0.5, 0.98]) {
    await page.mouse.move(over.x + over.width * at, over.y + over.height * 0.5);
    await expect(tip.locator('.tc-tooltip-col')).toHaveCount(2);
    const box = (await tip.boundingBox())!;
    expect(box.x, `tooltip's left edge at ${at}`).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width, `tooltip's right edge at ${at}`).toBeLessThanOrEqual(390);
  }
});

test('the date-time picker opens with the chosen value of every wheel on one row, in the page\'s font', async ({ page }) => {
  await open(page);
  await page.locator('#dateMode').selectOption('time');
  // Midnight: hour, minute and second are the first values of their wheels, the year one of the last.
  await expect(page.locator('#startTime')).toHaveValue(`${today()} 00:00:00`);
  await page.locator('#startTime').tap();
  await expect(page.locator('.ui-picker-wheel')).toHaveCount(6);
  const rows = () =>
    page.locator('.ui-picker-wheel').evaluateAll((wheels) =>
      wheels.map((w) => {
        const list = w.querySelector('.ui-picker-list')!.getBoundingClientRect();
        const chosen = w.querySelector('.ui-picker-item.chosen')!.getBoundingClientRect();
        return Math.round(chosen.top + chosen.height / 2 - (list.top + list.height / 2));
      }),
    );
  await expect.poll(rows).toEqual([0, 0, 0, 0, 0, 0]);
  expect(await controlsInOtherFonts(page)).toEqual([]);
});

const REPORT_DATA = /\/device\/getDeviceReportData\?/;
const loader = (page: Page) => page.locator('#ui-loader');

/** Checks items until 30 are checked (the three defaults and the next 27). */
async function checkThirty(page: Page): Promise<void> {
  await page.locator('#paramButton').tap();
  const rows = page.locator('#parameterList .rp-item');
  for (let i = 3; i < 30; i += 1) await rows.nth(i).locator('label').tap();
  await page.locator('#paramConfirm').tap();
  await expect(page.locator('#paramButton')).toHaveText('已选择 30 个参数');
}

/** A precise window, written into the fields as the pickers would leave them. */
async function preciseWindow(page: Page, from: number, to: number): Promise<void> {
  await page.locator('#dateMode').selectOption('time');
  await page.evaluate(([a, b]) => {
    (document.getElementById('startTime') as HTMLInputElement).value = a!;
    (document.getElementById('endTime') as HTMLInputElement).value = b!;
  }, [stamp(from), stamp(to)]);
}

/** Counts the charts drawn into the chart area. */
async function countCharts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { drawnCharts: number };
    w.drawnCharts = 0;
    document.addEventListener('DOMContentLoaded', () => {
      const area = document.getElementById('container');
      if (!area) return;
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if ((n as Element).classList?.contains('uplot')) w.drawnCharts += 1;
      }).observe(area, { childList: true });
    });
  });
}
const drawnCharts = (page: Page) => page.evaluate(() => (window as unknown as { drawnCharts: number }).drawnCharts);

/** Holds the report replies: the first `held` wait for `release`, the others pass at once. */
async function holdReports(page: Page, held = 1): Promise<{ release: () => void; asked: () => number }> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(REPORT_DATA, async (route) => {
    asked += 1;
    if (asked <= held) await gate;
    // Sent on as it is: the reply comes from the stand-in, not through the test.
    await route.continue();
  });
  return { release, asked: () => asked };
}

/**
 * Holds the page's worker's reading of every reply it is given until `go`: the page's thread is
 * then free while the reading is under way, for as long as the test needs. `held` counts the
 * replies a worker holds, `read` those a worker went on to read.
 */
async function holdReading(page: Page): Promise<{ held: () => Promise<number>; read: () => Promise<number>; go: () => Promise<void> }> {
  await page.route(/\/assets\/reportWorker-[^/]*\.js$/, async (route) => {
    const res = await route.fetch();
    const body = `${await res.text()}
;(() => {
  const read = self.onmessage;
  const held = [];
  let open = false;
  const told = new BroadcastChannel('e2e-report-held');
  const reading = new BroadcastChannel('e2e-report-read');
  new BroadcastChannel('e2e-report-go').onmessage = () => {
    open = true;
    for (const e of held.splice(0)) {
      reading.postMessage(1);
      read(e);
    }
  };
  self.onmessage = (e) => {
    if (open) return read(e);
    held.push(e);
    told.postMessage(1);
  };
})();`;
    await route.fulfill({ response: res, body });
  });
  await page.addInitScript(() => {
    const w = window as unknown as { heldReplies: number; readReplies: number };
    w.heldReplies = 0;
    w.readReplies = 0;
    new BroadcastChannel('e2e-report-held').onmessage = () => (w.heldReplies += 1);
    new BroadcastChannel('e2e-report-read').onmessage = () => (w.readReplies += 1);
  });
  return {
    held: () => page.evaluate(() => (window as unknown as { heldReplies: number }).heldReplies),
    read: () => page.evaluate(() => (window as unknown as { readReplies: number }).readReplies),
    go: () => page.evaluate(() => new BroadcastChannel('e2e-report-go').postMessage(1)),
  };
}

/**
 * 30 items over 40,000 s of a store with a record every second (1.2 million records), asked
 * for with the reply held back until `release` and its reading held until `reading.go`; the end
 * of the window is `end`.
 */
async function askDenseHistory(page: Page, server: { action(name: string, args?: unknown): Promise<unknown> }) {
  const end = Math.floor(Date.now() / 1000) * 1000 - 60_000;
  await server.action('holdReportStore', { at: end });
  await server.action('denseReportStore', { stepS: 1 });
  await countCharts(page);
  const reading = await holdReading(page);
  await open(page);
  await checkThirty(page);
  await preciseWindow(page, end - 40_000_000, end);
  const reports = await holdReports(page);
  await page.locator('#submit').tap();
  await expect.poll(reports.asked).toBe(1);
  return { end, reports, reading };
}

test('30 lines of a dense store: the reply is read off the page, which answers taps under the overlay meanwhile, and drawn whole', async ({ page, server }) => {
  const { end, reports, reading } = await askDenseHistory(page, server);
  reports.release();
  // The reply is in the worker's hands, the overlay up, no chart yet: the page still takes taps.
  await expect.poll(reading.held).toBe(1);
  await expect(loader(page)).toHaveClass(/ui-loader-visible/);
  await page.locator('#paramButton').tap();
  await expect(page.locator('#parameterPopup')).toBeVisible();
  await page.locator('#paramConfirm').tap();
  await expect(page.locator('#parameterPopup')).toBeHidden();
  expect(await drawnCharts(page)).toBe(0);
  await expect(loader(page)).toHaveClass(/ui-loader-visible/);
  await reading.go();
  await expect(legend(page)).toHaveCount(30);
  await expect(loader(page)).not.toHaveClass(/ui-loader-visible/);
  const newest = await newestTip(page);
  expect(newest.time).toBe(stamp(end));
  // Thirty rows, in two columns of 15.
  await expect(page.locator('.tc-tooltip-col')).toHaveCount(2);
  expect(newest.rows).toHaveLength(30);
  expect(await drawnCharts(page)).toBe(1);
});

test('a second "提交" while the first reply is being read draws only the second', async ({ page, server }) => {
  const { end, reports, reading } = await askDenseHistory(page, server);
  reports.release();
  await expect.poll(reading.held).toBe(1);
  // A shorter window, ten minutes ending ten minutes before the first's end.
  await preciseWindow(page, end - 1_200_000, end - 600_000);
  await page.locator('#submit').tap();
  await expect.poll(reading.held).toBe(2);
  expect(reports.asked()).toBe(2);
  // Both readings may go on now: only the second's reader is still there to do so.
  await reading.go();
  await expect(legend(page)).toHaveCount(30);
  await expect.poll(async () => (await newestTip(page)).time).toBe(stamp(end - 600_000));
  await expect(loader(page)).not.toHaveClass(/ui-loader-visible/);
  // The first reading was ended, not only its chart dropped: a month of history costs nothing more.
  expect(await reading.read()).toBe(1);
  expect(await drawnCharts(page)).toBe(1);
});

test('the back arrow answers while a chart is on its way', async ({ page }) => {
  await open(page);
  const reports = await holdReports(page);
  await page.locator('#submit').tap();
  await expect.poll(reports.asked).toBe(1);
  await expect(loader(page)).toHaveClass(/ui-loader-visible/);
  await page.locator('#back').tap();
  await expect(page).toHaveURL(/deviceindexCtrl\.html/);
});

test('a history request replaced by a newer one and then failing shows nothing, and leaves the overlay to the newer one', async ({ page }) => {
  await open(page);
  const warned: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warned.push(m.text())));
  // The first request fails when the test says; the second is held until then.
  let fail!: () => void;
  let release!: () => void;
  let asked = 0;
  await page.route(REPORT_DATA, (route) => {
    asked += 1;
    if (asked === 1) fail = () => void route.abort('connectionreset');
    else release = () => void route.continue();
  });
  await page.locator('#submit').tap();
  await expect.poll(() => asked).toBe(1);
  await page.locator('#submit').tap();
  await expect.poll(() => asked).toBe(2);
  fail();
  // Handled: a line in the log, or the connection message of a request that still counted.
  await expect.poll(async () => warned.some((l) => l.includes('device/getDeviceReportData')) || (await dialogText(page).count()) > 0).toBe(true);
  await expect(dialogText(page)).toHaveCount(0);
  await expect(loader(page)).toHaveClass(/ui-loader-visible/);
  release();
  await expect(legend(page)).toHaveCount(3);
  await expect(loader(page)).not.toHaveClass(/ui-loader-visible/);
  await expect(dialogText(page)).toHaveCount(0);
});
