import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import type { StandInHandle } from './fixtures.ts';
import { setShellAnswer, QUIET_PUSH, dialogMessages as dialogs, type ShellOptions, type ShellAnswers } from './fakeShell.ts';
import jsQR from 'jsqr';

/**
 * The caller's answers are spread last, so they win over the defaults for the same key.
 */
const android = (answers: ShellAnswers = {}): ShellOptions => ({
  platform: 'android',
  answers: { ...QUIET_PUSH, 'permissions.check': true, 'album.authorize': true, 'album.saveImage': true, ...answers },
});

const cards = (page: Page) => page.locator('#cdtuCards .box-card');
/**
 * Reduces each list request to "page:search" in log order. Pages count from 0 here, so "0:" is the
 * first page with no search text. Comparing the whole array also catches a request too many.
 */
const listPages = async (server: StandInHandle) =>
  (await server.log()).filter((r) => r.path === 'cdtu/myCdtuList').map((r) => `${String(r.fields.page)}:${String(r.fields.search)}`);

/**
 * The account owns two boxes before any are added, so the default of 3 makes five: four cards on
 * the first page and one on the second. Boxes and identity must be in place before goto, because
 * the page asks for its list as it loads.
 */
async function openBoxes(page: Page, server: StandInHandle, extraBoxes = 3): Promise<void> {
  if (extraBoxes) await server.action('addBoxes', { userId: 'u-admin', count: extraBoxes });
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
  await page.goto('/html/DeviceAccess/myCdtuList.html');
}

/**
 * Reads the pixels in the browser but decodes them in the test process, so they travel as a plain
 * array and are rebuilt into the clamped array that jsQR takes. Gives undefined when no code is
 * found; a missing canvas throws instead, so call it once the dialog is showing.
 */
async function qrText(page: Page): Promise<string | undefined> {
  const pixels = await page.evaluate(() => {
    const canvas = document.querySelector('#qrcode canvas') as HTMLCanvasElement;
    const img = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(img.data), width: img.width, height: img.height };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

test.describe('inside the Android shell', () => {
  test.use({ shell: android() });

  test('four boxes a page; a tap shows the box code, which is saved into the album', async ({ page, server, shellCalls }) => {
    await openBoxes(page, server);
    await expect(cards(page)).toHaveCount(4);
    await expect(page.locator('#statePage')).toHaveText('‹1/2›');
    await expect(page.locator('#cdtuNotice')).toBeHidden();
    const first = cards(page).first();
    await expect(first).toContainText('CD-TU2027-0001');
    await expect(first).toContainText('2028-12-31');
    await expect(first.locator('.bind-yes')).toHaveText('是');
    await expect(cards(page).nth(2).locator('.bind-no')).toHaveText('否');
    await expect(first).toContainText('泰斯文');
    await expect(first).toContainText('admin');
    // Already on the first page, so this tap must ask for nothing; the request log at the end of
    // the test shows it.
    await page.locator('#statePage .turnL').tap();

    await first.tap();
    await expect(page.locator('#custom-dialog')).toBeVisible();
    await expect(page.locator('#cdtuSn')).toHaveText('CDTU20270001');
    // The drawn code carries its own text, not the serial shown beside it.
    expect(await qrText(page)).toBe('TSVQR:7f3a9c1e5b2d4a60');
    await expect(page.locator('#button_div')).toBeVisible();
    await expect(page.locator('#button_div_only_save')).toBeHidden();
    await page.locator('#button_div .saveQrCode').tap();
    await expect.poll(() => dialogs(shellCalls)).toContain('保存成功');
    // Safe to look up without waiting, since the success message polled above comes after the save
    // call.
    const saved = shellCalls.find((c) => c.method === 'saveImage')?.args as { album: string; data: string };
    expect(saved.album).toBe('Tesvin云控');
    expect(saved.data).toMatch(/^data:image\/png;base64,/);
    await expect(page.locator('#custom-dialog')).toBeVisible();
    await page.locator('#closeQrDialog').tap();
    await expect(page.locator('#custom-dialog')).toBeHidden();
    // One request for the whole test: neither the left arrow, the dialog nor the save reloaded the
    // list.
    expect(await listPages(server)).toEqual(['0:']);
  });

  test('unregistering the only box of the last page shows the page before it', async ({ page, server, shellCalls }) => {
    await openBoxes(page, server);
    await page.locator('#statePage .turnR').tap();
    await expect(cards(page)).toHaveCount(1);
    await page.locator('#statePage .turnR').tap();
    await cards(page).first().tap();
    await expect(page.locator('#cdtuSn')).toHaveText('CDTU2027T003');
    await page.getByRole('button', { name: '注 销' }).tap();
    // No answer is set for the confirmation here, so the fake shell's default counts as consent;
    // the cancelling test below has to set 2.
    await expect.poll(() => dialogs(shellCalls)).toContain('注销成功');
    expect(dialogs(shellCalls)).toContain('确认取消注册？');
    await expect(page.locator('#custom-dialog')).toBeHidden();
    await expect(cards(page)).toHaveCount(4);
    // The text of a hidden element can still be read, so the pager can say 1/1 while the next
    // check finds it hidden.
    await expect(page.locator('#statePage')).toHaveText('‹1/1›');
    await expect(page.locator('#statePage')).toBeHidden();
    await expect(page.locator('#cdtuNotice')).toBeHidden();
    const unbind = (await server.log()).find((r) => r.path === 'deviceRegister/unbindRegister')!;
    // The unregister sends the code's text, not the plain serial. Only these two fields are
    // compared; others may be present.
    expect(unbind.fields).toMatchObject({ cdtuSnEncrypt: 'TSVQR:test-CDTU2027T003', checkOwner: 'false' });
    // The list ends on page 0 because the removed box was the only one on page 1: five boxes less
    // one fill a single page of four.
    expect(await listPages(server)).toEqual(['0:', '1:', '1:', '0:']);
    expect(((await server.action('box', { cdtuSn: 'CDTU2027T003' })) as { orgId: string }).orgId).toBe('');
  });

  test('a cancelled confirmation unregisters nothing', async ({ page, server }) => {
    await openBoxes(page, server, 0);
    // Must be set before the button is tapped, since the confirmation is answered at once by the
    // fake.
    await setShellAnswer(page, 'dialogs.confirm', 2);
    await cards(page).first().tap();
    await page.getByRole('button', { name: '注 销' }).tap();
    // A request that must not happen cannot be awaited, so the pause gives a wrong one time to
    // reach the log.
    await page.waitForTimeout(300);
    await expect(page.locator('#custom-dialog')).toBeVisible();
    expect((await server.log()).some((r) => r.path === 'deviceRegister/unbindRegister')).toBe(false);
  });
});

test('the search starts from page 1; a search without result says so and has no pager', async ({ page, server }) => {
  // Two boxes plus six make eight, exactly two full pages.
  await openBoxes(page, server, 6);
  await expect(cards(page)).toHaveCount(4);
  // Serials are typed as they are: the keyboard neither suggests, corrects nor capitalises.
  const assist = await page.locator('#main_search').evaluate((el) => ['autocomplete', 'autocorrect', 'autocapitalize', 'spellcheck'].map((a) => el.getAttribute(a)));
  expect(assist).toEqual(['off', 'off', 'off', 'false']);
  await page.locator('#statePage .turnR').tap();
  await expect(page.locator('#statePage')).toHaveText('‹2/2›');
  // Typed but not committed (a tap would commit it first): the arrow uses it, from page 1.
  await page.locator('#main_search').fill('t00');
  await page.locator('#statePage .turnL').dispatchEvent('click');
  await expect(cards(page)).toHaveCount(4);
  // The lower-case "t00" finds serials such as CDTU2027T003, so case is ignored, and more than
  // four match, which keeps the second page.
  await expect(page.locator('#statePage')).toHaveText('‹1/2›');
  await page.locator('#main_search').fill('zzz');
  await page.locator('#main_search').press('Enter');
  await expect(page.locator('#cdtuNotice')).toHaveText('没有数据！');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('#deviceListPage')).toBeHidden();
  await page.locator('#main_search').fill('0001');
  await page.locator('#main_search').press('Enter');
  // Only CDTU20270001 matches, as the added serials have a T before their digits.
  await expect(cards(page)).toHaveCount(1);
  await expect(page.locator('#cdtuNotice')).toBeHidden();
  // Each search starts at page 0 and is sent once, so Enter does not cause a second request.
  expect(await listPages(server)).toEqual(['0:', '1:', '0:t00', '0:zzz', '0:0001']);
});

test('without right 236 the dialog offers saving alone, and the server refuses an unregister', async ({ page, server }) => {
  // Replaces the user's rights before the page loads; 236 is not among them.
  await server.action('setResources', { userId: 'u-admin', resourceIds: [88, 89] });
  await openBoxes(page, server, 0);
  await cards(page).first().tap();
  await expect(page.locator('#custom-dialog')).toBeVisible();
  await expect(page.locator('#button_div_only_save')).toBeVisible();
  await expect(page.locator('#button_div')).toBeHidden();
  // What the hidden button would send: the server keeps the box.
  await page.evaluate(() => (window as unknown as { unbindCdtuSn(): void }).unbindCdtuSn());
  // Without the Android shell options the confirmation is a dialog in the page, so it is tapped
  // here. The refusal then appears in the same element.
  await page.locator('#sAlertDialog .s-alert-confirm').tap();
  await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('无注销Tesvin盒子权限');
  await expect(page.locator('#custom-dialog')).toBeVisible();
  expect(((await server.action('box', { cdtuSn: 'CDTU20270001' })) as { orgId: string }).orgId).toBe('org-1');
});

test('English labels on the cards; the back arrow opens the main page', async ({ page }) => {
  // Seeds directly because openBoxes has no way to pass the session key for the language.
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { language: 'en_US' });
  await page.goto('/html/DeviceAccess/myCdtuList.html');
  await expect(cards(page)).toHaveCount(2);
  await expect(page.locator('.s-title')).toHaveText('Cloud Device');
  await expect(cards(page).first()).toContainText('Tesvin Box SN');
  await expect(cards(page).first().locator('.bind-yes')).toHaveText('Yes');
  await page.locator('#myCdtuBack').tap();
  await page.waitForURL('**/html/main.html');
});
