/*
 * Checks the fault popup of the device page in its two views, current faults and history, and who
 * may reset, delete or clear there. An identity and a device are put into browser storage before
 * the page opens, and openDevice waits for the loader to go before a test touches anything. Device
 * state is set on the test server; an already open page learns of it by a pushed snapshot, a page
 * opened later needs no push. Rights are checked by the buttons shown and by calling the page's
 * functions directly, with the server's log or reply as the proof.
 */
import { test, expect, seedStorage, holdPageClockFromStart, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { unnamedControls } from './a11yChecks.ts';

const PAGE = '/html/DeviceAccess/deviceindexCtrl.html';
const HEAT_PUMP = 'd-0001';
/**
 * Organisation type '0', where the manufacturer tests below use the admin identity: it may delete
 * records but is refused the clear-all.
 */
const BOX_IDENTITY = { CurrentuserID: 'u-boxorg', CurrentorgCode: 'box', CurrentOrgID: 'org-0', CurrentOrgTypes: '0', Currentuserrole: 'role-admin', Currentusername: 'boxadmin' };

async function openDevice(page: Page, deviceId: string, identity: Record<string, string> = ADMIN_IDENTITY, language?: string): Promise<void> {
  // controlPageEditable '1' opens the page with its changing controls; the read-only test leaves
  // that value to the main page. Language is seeded just when given, otherwise the key is not
  // passed.
  await seedStorage(page, { ...identity, firstOpenApp: 'no' }, { deviceID: deviceId, controlPageEditable: '1', ...(language ? { language } : {}) });
  await page.goto(PAGE);
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  // Matches the loader just while it carries its visible class, so the wait ends when loading
  // does.
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
}

const popup = (page: Page) => page.locator('#faultPopup');
/**
 * Reads the names once without retrying, so wait for the expected rows first.
 */
const rowNames = (page: Page) => page.locator('#faultRows .dc-fault-name').allTextContents();
const confirmDialog = (page: Page) => page.locator('#sAlertDialog .s-alert-confirm').tap();
/**
 * A closed dialog is excluded by its hidden attribute, so a count of 0 means none is open.
 */
const dialogText = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');

/** Pushes the device's snapshot, again until the page's socket has subscribed and got it. */
async function push(server: { action(name: string, args?: unknown): Promise<unknown> }): Promise<void> {
  // The sent count in the reply stays 0 until a socket is subscribed. Each poll pushes afresh, for
  // up to 15 seconds.
  await expect.poll(async () => ((await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP })) as { sent: number }).sent, { timeout: 15_000 }).toBeGreaterThan(0);
}

async function openHistory(page: Page): Promise<void> {
  await page.locator('#deviceMoreMenu').tap();
  await page.locator('#faultMenu').tap();
  await expect(page.locator('#faultTitle')).toHaveText('历史故障列表');
}

test.describe('current faults', () => {
  test('a fault raised by the device shows on the badge and in the open current view, and leaves when cleared', async ({ page, server }) => {
    // The faults come by the socket: no poll lands, and the watchdog's first tick connects it.
    await holdPageClockFromStart(page);
    // The clock is held before the page loads; runFor then moves it by 3000 ms, enough for the
    // watchdog's first tick.
    await openDevice(page, HEAT_PUMP);
    await expect(page.locator('#nowFault')).toBeHidden();
    await page.clock.runFor(3000);

    await server.action('setDeviceState', { deviceId: HEAT_PUMP, deviceIsfail: 1 });
    await push(server);
    await expect(page.locator('#nowFault')).toBeVisible();
    await page.locator('#nowFault').tap();
    await expect(popup(page)).toBeVisible();
    await expect(page.locator('#faultTitle')).toHaveText('当前故障列表');
    await expect(page.locator('#faultRows .dc-fault-row')).toHaveCount(2);
    // The ticks, the delete and the clear-all belong to the history view; the current view offers
    // the reset in their place.
    await expect(page.locator('#faultSelectHead')).toBeHidden();
    await expect(page.locator('#faultDelete')).toBeHidden();
    await expect(page.locator('#faultClearAll')).toBeHidden();
    await expect(page.locator('#faultReset')).toBeVisible();
    // Each row: a name, then the date above the time.
    await expect(page.locator('#faultRows .dc-fault-time').first().locator('div')).toHaveText([/^\d{4}-\d{2}-\d{2}$/, /^\d{2}:\d{2}:\d{2}$/]);

    // The popup is still open, so the rows have to leave by the push alone, without a reopening.
    await server.action('setDeviceState', { deviceId: HEAT_PUMP, deviceIsfail: 0 });
    await push(server);
    await expect(page.locator('#faultRows .dc-fault-row')).toHaveCount(0);
    await expect(page.locator('#nowFault')).toBeHidden();
  });
});

test.describe('fault history', () => {
  test('a manufacturer ticks and deletes records, then clears the rest; reopened and reloaded, none come back', async ({ page }) => {
    await openDevice(page, HEAT_PUMP);
    await openHistory(page);
    const rows = page.locator('#faultRows .dc-fault-row');
    await expect(rows).toHaveCount(5);
    const before = await rowNames(page);
    const del = page.locator('#faultDelete');
    await expect(del).toBeDisabled();
    await expect(page.locator('#faultClearAll')).toBeVisible();
    await expect(page.locator('#faultSelectHead')).toBeVisible();

    await rows.nth(0).locator('input').check();
    await rows.nth(2).locator('input').check();
    await expect(del).toBeEnabled();
    await expect(del).toHaveCSS('background-color', 'rgb(229, 115, 115)');
    await del.tap();
    await expect(dialogText(page)).toHaveText('确认删除选中的故障记录？');
    await confirmDialog(page);
    await expect(dialogText(page)).toHaveText('操作成功');
    await confirmDialog(page);
    await expect(popup(page)).toBeVisible();
    // With the rows at 0 and 2 ticked, those at 1, 3 and 4 remain in their old order. The names
    // are read once, which relies on the list being redrawn by the time the success dialog is
    // closed.
    expect(await rowNames(page)).toEqual([before[1], before[3], before[4]]);
    await expect(del).toBeDisabled();

    await page.locator('#faultClearAll').tap();
    await expect(dialogText(page)).toHaveText('确认清空所有故障？');
    await confirmDialog(page);
    await expect(rows).toHaveCount(0);
    await expect(popup(page)).toBeVisible();
    await page.locator('#faultPopup [data-close]').tap();
    await openHistory(page);
    await expect(rows).toHaveCount(0);

    await page.reload();
    await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
    await openHistory(page);
    await expect(rows).toHaveCount(0);
  });

  test('another organisation type deletes but has no clear-all, and the server refuses it a clear-all', async ({ page }) => {
    await openDevice(page, 'd-9001', BOX_IDENTITY);
    await openHistory(page);
    await expect(page.locator('#faultRows .dc-fault-row')).toHaveCount(5);
    await expect(page.locator('#faultDelete')).toBeVisible();
    await expect(page.locator('#faultClearAll')).toBeHidden();
    // Called by name because the button is hidden: the request goes out and the message shown is
    // the server's refusal.
    await page.evaluate(() => (window as unknown as { clearFaultHistory: (id: string) => void }).clearFaultHistory('d-9001'));
    await expect(dialogText(page)).toHaveText('只有厂家可以清空故障记录');
  });

  test('a user organisation never asks for the history; a manufacturer does, once', async ({ page }) => {
    for (const [orgType, asked] of [['3', 0], ['1', 1]] as const) {
      const paths: string[] = [];
      const listen = (r: { url(): string }) => void paths.push(new URL(r.url()).pathname);
      // Listening starts before the page opens so that early requests count, and the list is new
      // for each organisation type.
      page.on('request', listen);
      await openDevice(page, HEAT_PUMP, { ...ADMIN_IDENTITY, CurrentOrgTypes: orgType });
      // The record is read again for the timer switch in the same step that asks for the history.
      await expect.poll(() => paths.filter((p) => p.endsWith('device/getDeviceById')).length).toBe(2);
      // A count of 0 proves something just after the second device read: before it, the history
      // request might merely be still to come.
      expect(paths.filter((p) => p.endsWith('device/getFailHistory'))).toHaveLength(asked);
      page.off('request', listen);
    }
  });
});

test('a read-only page (the viewer, right 88 only) shows the faults but offers no reset, removal or deletion, and removes nothing', async ({ page, server }) => {
  await server.action('setDeviceState', { deviceId: HEAT_PUMP, deviceIsfail: 1 });
  await seedStorage(page, { ...ADMIN_IDENTITY, CurrentuserID: 'u-viewer', Currentusername: 'viewer', Currentuserrole: 'role-viewer', firstOpenApp: 'no' }, { 'main.tabID': 'g-default' });
  await page.goto('/html/main.html');
  // Reached through the main page, so the app itself sets controlPageEditable from the viewer's
  // right; it is not seeded.
  await page.locator('#main_menu_detail .device-row', { hasText: 'HP2027101' }).tap();
  await page.waitForURL(`**${PAGE}`);
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  expect(await page.evaluate(() => sessionStorage.getItem('controlPageEditable'))).toBe('0');

  await page.locator('#nowFault').tap();
  await expect(page.locator('#faultTitle')).toHaveText('当前故障列表');
  await expect(page.locator('#faultRows .dc-fault-row')).toHaveCount(2);
  await expect(page.locator('#faultReset')).toBeHidden();
  await page.locator('#faultPopup [data-close]').tap();

  await openHistory(page);
  await expect(page.locator('#faultRows .dc-fault-row')).toHaveCount(5);
  await expect(page.locator('#faultRows input')).toHaveCount(0);
  for (const id of ['#faultSelectHead', '#faultDelete', '#faultClearAll']) await expect(page.locator(id), id).toBeHidden();
  await page.locator('#faultPopup [data-close]').tap();
  await page.locator('#deviceMoreMenu').tap();
  await expect(page.locator('#faultMenu')).toBeVisible();
  await expect(page.locator('#removeDeviceDataMenu')).toBeHidden();
  await page.locator('#deviceMoreMenu').tap();

  // Nor do the page's own functions remove anything when called by name.
  await page.evaluate(() => {
    const w = window as unknown as { deviceindexBL: { deviceReset(): void; historyFaultClear(): void; batchDeleteSelectedFailHistory(): void; showRemoveDeviceDataModal(): void; _selectedFaultIds: string[] }; removeDeviceDataBefore(): void };
    // Without a selected id the batch deletion could stop for want of records instead of for want
    // of the right.
    w.deviceindexBL._selectedFaultIds = ['x'];
    w.deviceindexBL.deviceReset();
    w.deviceindexBL.historyFaultClear();
    w.deviceindexBL.batchDeleteSelectedFailHistory();
    w.deviceindexBL.showRemoveDeviceDataModal();
    w.removeDeviceDataBefore();
  });
  await expect(page.locator('#removeDeviceDataPopup')).toBeHidden();
  await expect(dialogText(page)).toHaveCount(0);
  const destructive = ['device_control/changeDeviceStatusSingle', 'device_control/removeDeviceData', 'device/batchDeleteFailHistory/', 'device/deleteAllFailHistory/'];
  // Paths are compared by their beginning, so ids after it still match, and the paths found appear
  // in a failure.
  expect((await server.log()).filter((e) => destructive.some((p) => e.path.startsWith(p))).map((e) => e.path)).toEqual([]);
});

test('the settings fields and the history ticks carry names a screen reader reads', async ({ page }) => {
  await openDevice(page, HEAT_PUMP);
  await page.locator('#deviceTabMenu1').tap();
  await expect(page.locator('#topTabInfo1')).toBeVisible();
  const field = page.locator('#topTabInfo1 .dc-row:has(input[type="number"]:visible)').first();
  await expect(field).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
  await expect(field.locator('input')).toHaveAccessibleName((await field.locator('.dc-row-name').textContent())!);

  await page.locator('#deviceHomeMenu').tap();
  await openHistory(page);
  // The scan sees what is drawn at that moment; without this wait it could pass over ticks not
  // there yet.
  await expect(page.locator('#faultRows .dc-fault-tick').first()).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
  const first = (await rowNames(page))[0]!;
  await expect(page.locator('#faultRows .dc-fault-tick').first()).toHaveAccessibleName(first);
});
