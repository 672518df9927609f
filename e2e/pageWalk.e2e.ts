/**
 * Every page of the app, opened in Chinese and in English (switched on the main page with
 * its language icon, as a user does), must load without a page error, and the language
 * pass must never rewrite an element whose content the renderer holds.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { controlsInOtherFonts, isProjectGrey, lowContrastTexts, unnamedControls } from './a11yChecks.ts';

const ROOT = join(import.meta.dirname, '..', 'www');

function htmlPages(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'legal' ? [] : htmlPages(path);
    return name.endsWith('.html') ? [relative(ROOT, path).split(sep).join('/')] : [];
  });
}

/** Every page, and the main page once more for each container that only a stored name shows. */
const PAGES: Array<{ path: string; backPage?: string }> = [
  ...htmlPages(ROOT).sort().map((path) => ({ path })),
  ...['DeviceManage/equipmentGroupManage', 'DeviceAccess/devicelist', 'Maintenance/fault', 'help'].map((backPage) => ({ path: 'html/main.html', backPage })),
];

/** Session keys a device, batch or list screen leaves for the next page. */
const HANDED_OVER = { deviceID: 'd-0001', controlPageEditable: '1', cdtuSn: 'CDTU20270001', protocolTableId: '1101', searchID: 'u-operator' };

/**
 * Records, from the first script on, every marker comment that leaves an element carrying a
 * text key: the renderer's markers only ever leave such an element when the language pass
 * rewrites content that the renderer still holds.
 */
function watchTextKeys(): void {
  const found: string[] = [];
  (window as unknown as { __sharedNodes: string[] }).__sharedNodes = found;
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as Element;
      if (!(el instanceof Element) || !(el.hasAttribute('data-i18n-text') || el.hasAttribute('data-i18n-label'))) continue;
      for (const n of r.removedNodes) if (n.nodeType === Node.COMMENT_NODE) found.push(`${el.tagName.toLowerCase()}[${el.getAttribute('data-i18n-text') ?? el.getAttribute('data-i18n-label')}]`);
    }
  }).observe(document, { childList: true, subtree: true });
}

async function switchToEnglishOnMain(page: Page): Promise<void> {
  await page.goto('/html/main.html');
  await expect(page.locator('#mainTitle')).toHaveText('主页');
  await page.locator('#i18n').tap();
  await expect(page.locator('#mainTitle')).toHaveText('Home');
}

for (const language of ['zh_CN', 'en_US'] as const) {
  test.describe(`every page in ${language}`, () => {
    for (const { path, backPage } of PAGES) {
      test(backPage ? `${path} showing ${backPage}` : path, async ({ page }) => {
        await page.addInitScript(watchTextKeys);
        await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, HANDED_OVER);
        if (language === 'en_US') await switchToEnglishOnMain(page);
        else {
          await page.goto('/html/main.html');
          await expect(page.locator('#mainTitle')).toHaveText('主页');
        }
        if (backPage) await page.evaluate((name) => sessionStorage.setItem('backPage', name), backPage);
        await page.goto(`/${path}`);
        await page.waitForLoadState('networkidle');
        const shared = await page.evaluate(() => (window as unknown as { __sharedNodes?: string[] }).__sharedNodes ?? []);
        expect(shared, 'elements whose rendered content the language pass rewrote').toEqual([]);
        expect(await unnamedControls(page), 'form controls without a name').toEqual([]);
        expect((await lowContrastTexts(page)).filter((t) => isProjectGrey(t.color)), 'grey text below its contrast ratio').toEqual([]);
        expect(await controlsInOtherFonts(page), "controls in the browser's own font").toEqual([]);
      });
    }
  });
}
