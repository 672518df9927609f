/*
 * Checks that code the control page loads after its first draw arrives unasked, and that a tap
 * made too early still takes effect. Both tests watch or hold script requests, so they set up
 * their hooks before opening the page.
 */
import { test, expect, seedStorage, type Page } from './fixtures.ts';

const PAGE = '/html/DeviceAccess/deviceindexCtrl.html';
const USER_ORG = { CurrentuserID: 'u-lvyuan', CurrentorgCode: 'lvyuan', CurrentOrgID: 'org-3', CurrentOrgTypes: '3', Currentuserrole: 'role-admin', Currentusername: 'lvadmin' };
/** The control page's parts that come after its first draw. */
const LATER = ['deviceTimingPopup', 'deviceAdminDialogs', 'deviceBoxActions', 'deviceShareDialogs', 'dateTimePicker'];

async function open(page: Page, deviceId: string): Promise<void> {
  await seedStorage(page, { ...USER_ORG, firstOpenApp: 'no' }, { deviceID: deviceId, controlPageEditable: '1' });
  await page.goto(PAGE);
  // Waits until the loading overlay is gone, as it could catch the taps.
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
}

test('the control page fetches its later parts while idle, before any tap', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await open(page, 'd-5001');
  // Polls the names still missing, so a failure lists the parts that never came.
  await expect.poll(() => LATER.filter((name) => !scripts.some((s) => s.includes(`/${name}-`)))).toEqual([]);
});

test('a tap that comes before its part has arrived waits for it and is not lost', async ({ page }) => {
  // The promise callback runs at once, so release is set before use.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/deviceShareDialogs-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await open(page, 'd-5001');
  await expect(page.locator('#shareText')).toHaveText('（已分享）');
  await page.locator('#shareDevice').tap();
  // Gives a popup that wrongly opens early time to show.
  await page.waitForTimeout(300);
  await expect(page.locator('#shareCodePopup')).toBeHidden();
  release();
  await expect(page.locator('#shareCodePopup')).toBeVisible();
  await expect(page.locator('#shareCode canvas')).toHaveCount(1);
});
