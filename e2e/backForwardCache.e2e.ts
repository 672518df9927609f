/**
 * Pages that come back from the browser's back-forward cache, as a phone's web view can keep
 * them. Playwright starts Chromium with the cache off (--disable-back-forward-cache); this file
 * starts it without that switch.
 */
import { test, expect, ADMIN_IDENTITY, seedStorage, type Page } from './fixtures.ts';
import { answerDialog, createRepairOrder, openFaultPage } from './faultHelpers.ts';
import config from '../playwright.config.ts';

test.use({ launchOptions: { ...config.use?.launchOptions, ignoreDefaultArgs: ['--disable-back-forward-cache'] } });

/** Counts, in session storage, the returns the browser made from its cache. */
async function countRestores(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) sessionStorage.setItem('restoredFromCache', String(Number(sessionStorage.getItem('restoredFromCache') ?? 0) + 1));
    });
  });
}

/** None while the page is being replaced, since a page that starts again reloads. */
const restores = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('restoredFromCache') ?? 0)).catch(() => null);

/** Back one page to `address`; a page taken from the cache fires no load event of its own. */
async function back(page: Page, address: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL(address, { waitUntil: 'commit' });
}

test('the handling page back from repair-order creation starts again: no stuck overlay, the new status\'s buttons', async ({ page }) => {
  await countRestores(page);
  await openFaultPage(page, 'manageFault', 8, ADMIN_IDENTITY);
  await expect(page.locator('#title')).toHaveText('热水机高压报警');
  await page.locator('#passOrder').tap();
  await answerDialog(page);
  // Accepted, then handed over at once: the overlay was still up behind the question.
  await answerDialog(page);
  await page.waitForURL('**/html/Maintenance/repairorder.html');

  await back(page, '**/html/Maintenance/manageFault.html');
  await expect.poll(() => restores(page)).toBe(1);
  await expect(page.locator('#createOrder')).toBeVisible();
  await expect(page.locator('#passOrder')).toBeHidden();
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
  await page.locator('#createOrder').tap();
  await page.waitForURL('**/html/Maintenance/repairorder.html');
});

test('the main page back from a fault report loads its lists afresh', async ({ page, server }) => {
  await countRestores(page);
  await openFaultPage(page, 'faultInfo', 8);
  await page.goto('/html/main.html');
  await expect(page.locator('#faultList .fault-row')).toHaveCount(3);
  const lists = async () => (await server.log()).filter((r) => r.path === 'faultReport/list').length;
  await expect.poll(lists).toBe(2);
  await page.locator('#faultList .fault-row').first().tap();
  await page.waitForURL('**/html/Maintenance/faultInfo.html');

  await back(page, '**/html/main.html');
  await expect.poll(() => restores(page)).toBe(1);
  await expect.poll(lists).toBe(4);
  await expect(page.locator('#faultList .fault-row')).toHaveCount(3);
});

test('a page whose user signed out in another tab while it was away goes to the sign-in page when it comes back', async ({ page }) => {
  await countRestores(page);
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
  await page.goto('/html/DeviceManage/equipmentGroupManage.html');
  await expect(page.locator('#groupingManageList .grp-row:not(.grp-head)')).toHaveCount(3);
  // The other tab signs out; this one follows to the sign-in page.
  const other = await page.context().newPage();
  await other.goto('/__test__/blank');
  await other.evaluate(() => localStorage.removeItem('CurrentuserID'));
  await page.waitForURL('**/index.html');
  await other.close();

  await back(page, '**/html/DeviceManage/equipmentGroupManage.html');
  await expect.poll(() => restores(page)).toBe(1);
  await page.waitForURL('**/index.html');
  await expect(page.locator('#groupingManageList')).toHaveCount(0);
});

test.describe('a message shown as the page goes back reaches the page the cache gives back, once', () => {
  const message = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');

  test('a page that comes back as it was left', async ({ page }) => {
    await countRestores(page);
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/DeviceManage/equipmentGroupManage.html');
    const rows = page.locator('#groupingManageList .grp-row:not(.grp-head)');
    await expect(rows).toHaveCount(3);
    await rows.filter({ hasText: '冷库机组' }).tap();
    await page.waitForURL('**/html/DeviceManage/updateDevice.html');
    await expect(page.locator('#deviceGroupName')).toHaveValue('冷库机组');
    await page.locator('#deviceGroupName').fill('冷库机组二');
    await page.getByRole('button', { name: '保存' }).tap();
    await page.waitForURL('**/html/DeviceManage/equipmentGroupManage.html', { waitUntil: 'commit' });
    await expect.poll(() => restores(page)).toBe(1);
    await expect(rows.filter({ hasText: '冷库机组二' })).toHaveCount(1);
    await expect(message(page)).toHaveText('设备组更新成功！');
    // Seen here, it is not kept for a later page.
    await page.reload();
    await expect(rows).toHaveCount(3);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#sAlertDialog:not([hidden])')).toHaveCount(0);
  });

  test('a page that starts again', async ({ page, server }) => {
    await countRestores(page);
    await createRepairOrder(page, '换了压力开关');
    await page.waitForURL('**/html/Maintenance/manageFault.html', { waitUntil: 'commit' });
    await expect.poll(() => restores(page)).toBe(1);
    await expect(message(page)).toHaveText('创建成功！');
    await expect(page.locator('#createOrder')).toBeVisible();
    expect((await server.log()).filter((r) => r.path === 'maintenanceRecord/save')).toHaveLength(1);
  });
});
