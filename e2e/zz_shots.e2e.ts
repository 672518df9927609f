/*
 * Walks one device page per language and writes four numbered screenshots to /tmp for a person to
 * compare; the one assertion is that four slots are shown.
 */
import { test, seedStorage, ADMIN_IDENTITY, expect } from './fixtures.ts';
for (const lang of ['zh_CN', 'en_US']) {
  test(`shot ${lang}`, async ({ page }) => {
    // Storage is filled before the page opens, so its scripts find the user, device and language
    // on their first run.
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: 'd-0001', language: lang });
    await page.goto('/html/DeviceAccess/setTime.html');
    await expect(page.locator('.tm-slot')).toHaveCount(4);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/tm-${lang}-1.png`, fullPage: true });
    await page.locator('.tm-slot[data-slot="1"] .tm-set-link').tap();
    await page.screenshot({ path: `/tmp/tm-${lang}-2.png`, fullPage: true });
    await page.locator('.tm-slot[data-slot="1"] .tm-time-row').tap();
    await page.screenshot({ path: `/tmp/tm-${lang}-3.png` });
    await page.locator('.ui-picker-yes').tap();
    await page.locator('.tm-slot[data-slot="1"] .tm-days-row').tap();
    await page.screenshot({ path: `/tmp/tm-${lang}-4.png` });
  });
}
