/**
 * Dialogs with 10,000-character server texts: the page's message dialog and the control
 * page's popups stay on screen, their text scrolls inside them, and their buttons close them.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { closeDialogs, lengthenServerTexts, LENGTH, SCREEN, unreachableControls, VARIANTS, wideElements } from './longTextHelpers.ts';
import { LV_IDENTITY } from './faultHelpers.ts';

const dialog = (page: Page) => page.locator('#sAlertDialog:not([hidden])');

for (const [variant, make] of VARIANTS) {
  test(`a 10,000-character refusal (${variant}) scrolls inside the dialog, and its "确定" closes it`, async ({ page }) => {
    const message = make('保存失败');
    await page.route('**/user/getUserInfo?*', (route) => route.fulfill({ json: { stat: 0, fieldErrors: [{ field: 'userID', message }] } }));
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/UserInfo/reviceMSG.html');

    const text = dialog(page).locator('.s-alert-dialog-message');
    await expect(text).toHaveText(message);
    expect(message).toHaveLength(LENGTH);
    const box = await dialog(page).locator('.s-alert-dialog').boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(SCREEN.height);
    expect(box!.width).toBeLessThanOrEqual(SCREEN.width);
    expect(await text.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    expect(await unreachableControls(page)).toEqual([]);

    // The end of the message can be read by scrolling it; the button stays where it was.
    const confirm = dialog(page).getByRole('button', { name: '确定' });
    const before = await confirm.boundingBox();
    await text.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    expect(await confirm.boundingBox()).toEqual(before);
    await confirm.tap();
    await expect(dialog(page)).toHaveCount(0);
    // Nothing veils the page any more: its own back arrow takes the tap.
    expect(await page.evaluate(() => document.elementFromPoint(20, 20)?.closest('header, .s-header, button') !== null)).toBe(true);
  });
}

/** The control page's popups, each opened as a user does, with every server text one unbroken word. */
const POPUPS: Array<{ entry: string; popup: string }> = [
  { entry: 'faultMenu', popup: 'faultPopup' },
  { entry: 'operationLogMenu', popup: 'operationLogPopup' },
  { entry: 'systemMenu', popup: 'systemParamPopup' },
  { entry: 'noteNameMenu', popup: 'noteNamePopup' },
  { entry: 'deviceUserListMenu', popup: 'deviceUserListPopup' },
  { entry: 'deviceInfoMenu', popup: 'deviceInfoPopup' },
];

async function openControlPage(page: Page, identity: Record<string, string>, deviceID: string): Promise<void> {
  await seedStorage(page, { ...identity, firstOpenApp: 'no' }, { deviceID, controlPageEditable: '1' });
  await page.goto('/html/DeviceAccess/deviceindexCtrl.html');
  await page.waitForLoadState('networkidle');
  await closeDialogs(page);
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
}

/** The popup is within the screen, nothing in it is wider than the screen, and its × closes it. */
async function expectClosable(page: Page, popup: string): Promise<void> {
  const shown = page.locator(`#${popup}`);
  await expect(shown).toBeVisible();
  await page.waitForLoadState('networkidle');
  await closeDialogs(page);
  expect(await unreachableControls(page), popup).toEqual([]);
  expect(await wideElements(page), popup).toEqual([]);
  const close = shown.locator('.dc-popup-close');
  await expect(close).toBeInViewport({ ratio: 1 });
  // Scrolled to its end, the box keeps its × in reach.
  await shown.locator('.dc-popup-box').evaluate((b) => b.scrollTo(0, b.scrollHeight));
  await expect(close).toBeInViewport({ ratio: 1 });
  expect(await unreachableControls(page), `${popup} scrolled`).toEqual([]);
  await close.tap();
  await expect(shown).toBeHidden();
}

const [, unbroken] = VARIANTS[1]!;

test('the control page\'s popups with one long unbroken word stay on screen and close with their ×', async ({ page, server }) => {
  test.slow();
  await lengthenServerTexts(page, server, unbroken);
  await openControlPage(page, ADMIN_IDENTITY, 'd-0001');
  for (const { entry, popup } of POPUPS) {
    await page.locator('#deviceMoreMenu').tap();
    await page.locator(`#${entry}`).tap();
    await expectClosable(page, popup);
  }
});

test('the share-code popup with one long unbroken word keeps its × on screen', async ({ page, server }) => {
  await lengthenServerTexts(page, server, unbroken);
  await openControlPage(page, LV_IDENTITY, 'd-5001');
  await page.locator('#shareDevice').tap();
  await expectClosable(page, 'shareCodePopup');
});
