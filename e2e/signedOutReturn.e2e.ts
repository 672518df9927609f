/**
 * A page that left for the sign-in page because its user was gone, given back by the
 * browser's back-forward cache. Playwright starts Chromium with the cache off
 * (--disable-back-forward-cache); this file starts it without that switch.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY } from './fixtures.ts';
import config from '../playwright.config.ts';

test.use({ launchOptions: { ...config.use?.launchOptions, ignoreDefaultArgs: ['--disable-back-forward-cache'] } });

test('goes to the sign-in page again while nobody is signed in', async ({ page }) => {
  await page.addInitScript(() => {
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) sessionStorage.setItem('restoredFromCache', '1');
    });
  });
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
  await page.goto('/html/DeviceManage/equipmentGroupManage.html');
  await expect(page.locator('#groupingManageList .grp-row:not(.grp-head)')).toHaveCount(3);
  // A logout in another tab.
  const other = await page.context().newPage();
  await other.goto('/__test__/blank');
  await other.evaluate(() => localStorage.clear());
  await other.close();
  await page.waitForURL((u) => u.pathname === '/index.html');
  await page.waitForLoadState('networkidle');

  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL((u) => u.pathname === '/index.html');
  expect(await page.evaluate(() => sessionStorage.getItem('restoredFromCache'))).toBe('1');
});
