/*
 * Runs the same two checks on the privacy-policy dialog of the sign-in page and of the main page.
 * Each entry in the table seeds storage and brings the browser to its page; the test then calls
 * the page's global showPrivacyPolicy and looks inside the frame. One check lets the request reach
 * the test server and records its headers, the other answers it with a body that tries to navigate
 * the top window.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';

const POLICY = '**/privacyPolicy';

/** A policy page that tries to take the whole app elsewhere, by link and by script. */
const HOSTILE = `<!doctype html><meta charset="utf-8">
<a id="away" href="/__test__/blank?moved=link" target="_top">隐私政策</a>
<script>try { top.location.href = '/__test__/blank?moved=script'; } catch (e) {}</script>`;

const pages: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  {
    name: 'sign-in page',
    open: async (page) => {
      await seedStorage(page, { firstOpenApp: 'no' });
      await page.goto('/index.html');
    },
  },
  {
    name: 'main page',
    open: async (page) => {
      await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
      await page.goto('/html/main.html');
      await expect(page.locator('#mainTitle')).toHaveText('主页');
    },
  },
];

for (const p of pages) {
  test.describe(`privacy-policy dialog on the ${p.name}`, () => {
    test('shows the stand-in policy from the page\'s own origin, fetched without a referrer', async ({ page, server }) => {
      const referrers: Array<string | undefined> = [];
      // Listening starts before the page opens, so no policy request can slip by unrecorded.
      page.on('request', (r) => {
        if (r.url().endsWith('/privacyPolicy')) referrers.push(r.headers()['referer']);
      });
      await p.open(page);
      await page.evaluate(() => (window as unknown as { showPrivacyPolicy: () => void }).showPrivacyPolicy());
      await expect(page.locator('#privacy-dialog')).toBeVisible();
      expect(await page.locator('#privacyPolicyFrame').getAttribute('src')).toBe(`${server.url}privacyPolicy`);
      await expect(page.frameLocator('#privacyPolicyFrame').locator('#privacyPolicySection h2')).toHaveText('隐私政策');
      // An empty list would satisfy every() below, so at least one request has to be seen first.
      expect(referrers.length).toBeGreaterThan(0);
      expect(referrers.every((r) => r === undefined)).toBe(true);
      await page.getByRole('button', { name: '确 定' }).tap();
      await expect(page.locator('#privacy-dialog')).toBeHidden();
    });

    test('a hostile policy page cannot move the app', async ({ page }) => {
      await page.route(POLICY, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOSTILE }));
      await p.open(page);
      const at = page.url();
      await page.evaluate(() => (window as unknown as { showPrivacyPolicy: () => void }).showPrivacyPolicy());
      const link = page.frameLocator('#privacyPolicyFrame').locator('#away');
      await expect(link).toBeVisible();
      await link.tap();
      // A navigation would take effect only some time after the tap; comparing the address at once
      // could pass too early.
      await page.waitForTimeout(500);
      expect(page.url()).toBe(at);
      await expect(page.locator('#privacy-dialog')).toBeVisible();
    });
  });
}
