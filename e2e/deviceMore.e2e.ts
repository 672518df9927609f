/*
 * Browser tests of a device page's "more" menu, its box dialogs and its sharing functions, with
 * the QR pictures decoded and saved once more inside an Android shell. A test first sets rights or
 * shares through server.action where it needs them, then open() seeds an identity and loads the
 * page, so the page is built with that state in place. Taps drive the page, and answer() works
 * through the message dialogs one by one. The outcome is read from the page, from the server's own
 * records or from the recorded shell calls. Sharing tests change sides between owner and receiver
 * by calling open() again with another identity.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { QUIET_PUSH, dialogMessages, type ShellAnswers, type ShellOptions } from './fakeShell.ts';
import jsQR from 'jsqr';

const PAGE = '/html/DeviceAccess/deviceindexCtrl.html';
/**
 * The organisation on the owner's side of the d-5001 sharing tests. Its code and ID also serve the
 * transfer test, which searches for lvyuan and expects the box to end up under org-3, so these
 * values must stay in step with the server's data.
 */
const USER_ORG = { CurrentuserID: 'u-lvyuan', CurrentorgCode: 'lvyuan', CurrentOrgID: 'org-3', CurrentOrgTypes: '3', Currentuserrole: 'role-admin', Currentusername: 'lvadmin' };
/**
 * Matches only while the dialog is open, so a text check on it waits for the dialog to appear
 * instead of reading a message left in a hidden element.
 */
const dialog = (page: Page) => page.locator('#sAlertDialog:not([hidden])');
const dialogText = (page: Page) => dialog(page).locator('.s-alert-dialog-message');

/**
 * Storage is seeded before the page loads, because the page takes its user and device from there.
 * Identity values and page values go in as two separate maps. Calling it again within a test
 * reloads the page under the new identity.
 */
async function open(page: Page, deviceId: string, identity: Record<string, string> = ADMIN_IDENTITY): Promise<void> {
  await seedStorage(page, { ...identity, firstOpenApp: 'no' }, { deviceID: deviceId, controlPageEditable: '1' });
  await page.goto(PAGE);
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  // Checked after the menu is attached: a count of zero on its own would also hold on a document
  // that has not drawn its loader yet.
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
}

/**
 * The message is checked before the button is tapped. When two dialogs follow each other, the
 * second call therefore waits for the text to change and cannot answer the first dialog twice.
 */
async function answer(page: Page, message: string, button: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  await expect(dialogText(page)).toHaveText(message);
  await dialog(page).locator(`.s-alert-${button}`).tap();
}

async function openMore(page: Page): Promise<void> {
  await page.locator('#deviceMoreMenu').tap();
  await expect(page.locator('#moreMenu')).toBeVisible();
}

/**
 * Gives the ids in document order, which lets the tests check the order of the entries too.
 * evaluateAll does not wait for anything, so a caller that needs a settled menu has to poll.
 */
const visibleEntries = (page: Page) => page.locator('#moreMenu > li:visible').evaluateAll((lis) => lis.map((li) => li.id));

test.describe('more menu', () => {
  // Null rights leave the server's setting untouched; a list replaces it. Compared with the first
  // case, dropping the box rights removes exactly the unbind and transfer entries, and 234 in the
  // third case brings back unbind alone. The entries are compared as complete ordered lists, so a
  // new menu item must be added here in its right place.
  const cases = [
    // The demo administrator as it stands holds every right, the box rights included.
    { who: 'manufacturer with both rights', identity: ADMIN_IDENTITY, device: 'd-0001', rights: null, entries: ['unbindDeviceMenu', 'transferDeviceMenu', 'timingMenu', 'reportMenu', 'faultMenu', 'operationLogMenu', 'systemMenu', 'removeDeviceDataMenu', 'qrCodeMenu', 'noteNameMenu', 'deviceUserListMenu', 'deviceInfoMenu'] },
    { who: 'manufacturer without the box rights', identity: ADMIN_IDENTITY, device: 'd-0001', rights: [88, 89], entries: ['timingMenu', 'reportMenu', 'faultMenu', 'operationLogMenu', 'systemMenu', 'removeDeviceDataMenu', 'qrCodeMenu', 'noteNameMenu', 'deviceUserListMenu', 'deviceInfoMenu'] },
    { who: 'user organisation, own shared device, unbind right only', identity: USER_ORG, device: 'd-5001', rights: [88, 89, 234], entries: ['unbindDeviceMenu', 'timingMenu', 'reportMenu', 'systemMenu', 'qrCodeMenu', 'showSharedMenu', 'noteNameMenu', 'deviceInfoMenu'] },
  ];
  for (const c of cases) {
    test(`${c.who}: entries and the list's place above the item`, async ({ page, server }) => {
      if (c.rights) await server.action('setResources', { userId: c.identity.CurrentuserID, resourceIds: c.rights });
      await open(page, c.device, c.identity);
      await openMore(page);
      await expect.poll(() => visibleEntries(page)).toEqual(c.entries);
      const top = await page.locator('#moreMenu').evaluate((m) => m.style.top);
      const shown = (await visibleEntries(page)).length;
      // The list is shifted up by 3.7em for each entry except two. Twelve entries give 3.7 × 10 =
      // 37.0, and with the trailing ".0" cut off the style reads "-37em"; ten give "-29.6em" and
      // eight "-22.2em". toFixed also removes floating-point residue, which would spoil the string
      // comparison.
      expect(top).toBe(`-${(3.7 * (shown - 2)).toFixed(1).replace(/\.0$/, '')}em`);
      // The last two entries lie over the footer bar, and the list ends on the screen.
      const [menu, footer] = await Promise.all([page.locator('#moreMenu').boundingBox(), page.locator('#deviceMoreMenu').evaluate((i) => i.parentElement!.getBoundingClientRect().toJSON() as DOMRect)]);
      const screen = page.viewportSize()!.height;
      // Together the two bounds pin the lower edge of the list: not below the screen, yet lower
      // than the top of the footer bar.
      expect(menu!.y + menu!.height).toBeLessThanOrEqual(screen);
      expect(menu!.y + menu!.height).toBeGreaterThan(footer.top);
    });
  }

  test('unbind: asked, confirmed, accepted, then the main page', async ({ page, server }) => {
    // Grants 234, the right that goes with unbinding, and leaves out 235, which the transfer test
    // uses.
    await server.action('setResources', { userId: 'u-admin', resourceIds: [88, 89, 234] });
    await open(page, 'd-0001');
    await openMore(page);
    await page.locator('#unbindDeviceMenu').tap();
    await answer(page, '确认注销设备？');
    await answer(page, '注销成功！');
    // The server is asked only after the page has moved on, when the unbinding has been accepted
    // and its message confirmed.
    await page.waitForURL('**/html/main.html');
    expect(((await server.action('box', { cdtuSn: 'CDTU20270001' })) as { orgId: string }).orgId).toBe('');
  });

  test('transfer: a failed second search leaves nothing to submit; a found organisation takes the box', async ({ page, server }) => {
    await server.action('setResources', { userId: 'u-admin', resourceIds: [88, 89, 235] });
    await open(page, 'd-0001');
    await openMore(page);
    await page.locator('#transferDeviceMenu').tap();
    const search = page.getByPlaceholder('输入组织编号搜索');
    // A message raised from the panel is answered over it: the panel stays open.
    await page.locator('#orgSubmit').tap();
    await answer(page, '请选择组织');
    await expect(page.locator('#orgDialog')).toBeVisible();
    await search.fill('lvyuan');
    // Leaving the field is what starts the search; there is no search button to tap.
    await search.blur();
    await expect(page.locator('#orgRows')).toContainText('用户数：');
    await search.fill('nobody');
    await search.blur();
    await answer(page, '组织不存在');
    await expect(page.locator('#orgDialog')).toBeVisible();
    await expect(page.locator('#orgRows')).toHaveText('');
    // The first search had found an organisation. If the page still held that result after the
    // failed search, this submit would transfer the box to lvyuan instead of asking for a choice
    // again.
    await page.locator('#orgSubmit').tap();
    await answer(page, '请选择组织');
    await search.fill('lvyuan');
    await search.blur();
    await expect(page.locator('#orgRows')).toContainText('用户数：');
    await page.locator('#orgSubmit').tap();
    await answer(page, '转让成功！');
    await page.waitForURL('**/html/main.html');
    // org-3 is the ID behind the code lvyuan, as in USER_ORG. Reading the box from the server
    // shows that the transfer was stored and not merely announced.
    expect(((await server.action('box', { cdtuSn: 'CDTU20270001' })) as { orgId: string }).orgId).toBe('org-3');
  });

  test('box QR code and device information', async ({ page }) => {
    await open(page, 'd-0001');
    await openMore(page);
    await page.locator('#qrCodeMenu').tap();
    await expect(page.locator('#custom-dialog')).toBeVisible();
    await expect(page.locator('#qrcodeTitle')).toHaveText('CDTU20270001');
    await expect(page.locator('#qrcode canvas')).toHaveCount(1);
    // The popup is closed first, so that it does not cover the menu button openMore() taps next.
    await page.locator('#custom-dialog [data-close]').tap();
    await openMore(page);
    await page.locator('#deviceInfoMenu').tap();
    await expect(page.locator('#deviceInfoName')).toHaveText('空气源热泵 HP-A1');
  });
});

test.describe('sharing', () => {
  test('manufacturer: no share icon, no tag', async ({ page }) => {
    await open(page, 'd-0001');
    await expect(page.locator('#shareDevice')).toBeHidden();
    await expect(page.locator('#shareText')).toHaveText('');
  });

  test('own shared device: code view, renew, close, open again, share to a phone', async ({ page }) => {
    await open(page, 'd-5001', USER_ORG);
    await expect(page.locator('#shareText')).toHaveText('（已分享）');
    await page.locator('#shareDevice').tap();
    await expect(page.locator('#shareCodePopup')).toBeVisible();
    await expect(page.locator('#shareCode canvas')).toHaveCount(1);
    await expect(page.locator('#shareCodeTitle')).toHaveText('绿源1号热水机');
    // The picture is kept as a data URL, so a renewed code can be noticed without decoding it. A
    // single canvas is still expected afterwards, which means that the new code replaces the old
    // one and is not added beside it.
    const before = await page.locator('#shareCode canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL());
    await page.locator('#refreshShareCode').tap();
    await expect.poll(() => page.locator('#shareCode canvas').evaluate((c: HTMLCanvasElement) => c.toDataURL())).not.toBe(before);
    await page.locator('#closeShareDevice').tap();
    await answer(page, '关闭分享会取消所有已分享的账号，确定要关闭？');
    await expect(page.getByRole('button', { name: '开启分享' })).toBeVisible();
    await expect(page.locator('#shareText')).toHaveText('');
    // Closing the share takes effect on the open page at once: tag and list entry go without a
    // reload, and the tag comes back when sharing is opened again.
    await expect(page.locator('#showSharedMenu')).toBeHidden();
    await page.getByRole('button', { name: '开启分享' }).tap();
    await expect(page.locator('#shareText')).toHaveText('（已分享）');
    await expect(page.locator('#shareCode canvas')).toHaveCount(1);
    await page.locator('#sharePhone').fill('13900139000');
    await page.locator('#sharePhoneButton').tap();
    await answer(page, '操作成功');
    await expect(page.locator('#shareCodePopup')).toBeHidden();
  });

  test('shared list: continue-sharing tick, cancelling one; the receiver sees its tags', async ({ page, server }) => {
    // The share is accepted on the server before any page opens. The code belongs to d-5001; the
    // shell tests below decode the same text from that device's share picture.
    await server.action('acceptShare', { userId: 'u-admin', shareCode: 'H7K2MX' });
    // The receiving organisation, seen as a user organisation.
    const receiver = { ...ADMIN_IDENTITY, CurrentOrgTypes: '3' };
    // First view of the receiver, before the owner allows passing the device on: it may unbind the
    // device, but it gets neither the share icon nor the shared list.
    await open(page, 'd-5001', receiver);
    await expect(page.locator('#shareText')).toHaveText('（不可分享）');
    await expect(page.locator('#shareDevice')).toBeHidden();
    await openMore(page);
    await expect(page.locator('#showSharedMenu')).toBeHidden();
    await expect(page.locator('#unbindDeviceMenu')).toBeVisible();
    await expect(page.locator('#transferDeviceMenu')).toBeHidden();

    await open(page, 'd-5001', USER_ORG);
    await openMore(page);
    await page.locator('#showSharedMenu').tap();
    // A locator is looked up anew at each use, so this one still works after the two page loads
    // that follow.
    const row = page.locator('#sharedListRows .dc-table-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('tesvin');
    const tick = row.locator('input.dc-reshare');
    await expect(tick).not.toBeChecked();
    await tick.click();
    await expect(tick).toBeChecked();
    // The tick on the page could change without being stored, so the server's share record is
    // polled until its first acceptance carries level '2'.
    await expect.poll(async () => ((await server.action('shares')) as Array<{ id: string; acceptances: Array<{ treeLevel: string }> }>).find((s) => s.id === 'sh-1')?.acceptances[0]?.treeLevel).toBe('2');

    // Same receiver, now with onward sharing allowed: icon and list appear, but the list has
    // neither the continue-sharing column nor the button that cancels everything.
    await open(page, 'd-5001', receiver);
    await expect(page.locator('#shareText')).toHaveText('（可分享）');
    await expect(page.locator('#shareDevice')).toBeVisible();
    await openMore(page);
    await page.locator('#showSharedMenu').tap();
    await expect(page.locator('#sharedListPopup')).toBeVisible();
    await expect(page.locator('#sharedListRows')).not.toContainText('继续分享');
    await expect(page.locator('#cancelAllShared')).toBeHidden();

    await open(page, 'd-5001', USER_ORG);
    await openMore(page);
    await page.locator('#showSharedMenu').tap();
    await row.getByText('取消分享').tap();
    await answer(page, '确认取消分享？');
    await answer(page, '取消分享成功');
    await expect(row).toHaveCount(0);
  });
});

/**
 * The given answers are spread last, so a test can turn a single one around, such as the album
 * permission, and keep the rest.
 */
const android = (answers: ShellAnswers = {}): ShellOptions => ({
  platform: 'android',
  answers: { ...QUIET_PUSH, 'permissions.check': true, 'album.authorize': true, 'album.saveImage': true, ...answers },
});

/**
 * Decodes the code from the canvas pixels, which tests the drawn picture and not the text handed
 * to the drawing code. The pixels cross from the page as a plain array, because evaluate passes
 * serialised values, and are packed again for jsQR. Undefined means that no code could be read.
 */
async function qrText(page: Page, selector: string): Promise<string | undefined> {
  const pixels = await page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const img = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(img.data), width: img.width, height: img.height };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

for (const album of [{ granted: true, message: '保存成功' }, { granted: false, message: '请手动打开存储读取权限 ！' }]) {
  test.describe(`in the shell, album ${album.granted ? 'granted' : 'refused'}`, () => {
    test.use({ shell: android({ 'album.authorize': album.granted }) });

    test('the box code and the share code are drawn and saved', async ({ page, shellCalls }) => {
      await open(page, 'd-0001');
      await openMore(page);
      await page.locator('#qrCodeMenu').tap();
      await expect(page.locator('#qrcode canvas')).toHaveCount(1);
      expect(await qrText(page, '#qrcode canvas')).toBe('TSVQR:7f3a9c1e5b2d4a60');
      await page.locator('#saveQrCode').tap();
      await expect.poll(() => dialogMessages(shellCalls)).toContain(album.message);
      // One line covers both cases: an image is handed to the shell exactly when the album
      // permission was granted.
      expect(shellCalls.some((c) => c.method === 'saveImage')).toBe(album.granted);

      await open(page, 'd-5001', USER_ORG);
      await page.locator('#shareDevice').tap();
      await expect(page.locator('#shareCode canvas')).toHaveCount(1);
      expect(await qrText(page, '#shareCode canvas')).toBe('H7K2MX');
      await page.locator('#saveShareCode').tap();
      // The recorded shell calls last through both page loads, so the message from the box code is
      // still among them. The share code has been handled only when the same message is there a
      // second time.
      await expect.poll(() => dialogMessages(shellCalls).filter((m) => m === album.message).length).toBe(2);
    });
  });
}
