/**
 * Replies that come back late and out of order: only the reply to the latest request is
 * drawn or acted on. The stand-in holds back the first request's reply while a second one
 * answers at once, then the late reply arrives.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page, type StandInHandle } from './fixtures.ts';
import { dialogMessages } from './fakeShell.ts';
import { expectPage, openScannerPage, own, scannerShell, sent } from './scannerHelpers.ts';

/**
 * The delay must be long enough for the second request to be sent, answered and checked before the
 * first reply arrives. lateReply adds 10 s to it, so it waits up to 12.5 s.
 */
const SLOW_MS = 2500;
const BOX_2 = 'TSVQR:0b6e2d8f4c1a9e37'; // CDTU20270002

/** Resolves once the reply to the request whose address holds `marker` has reached the page and had time to be handled. */
const lateReply = (page: Page, path: string, marker: string) =>
  page
    .waitForEvent('requestfinished', { predicate: (r) => r.url().includes(path) && decodeURIComponent(r.url()).includes(marker), timeout: SLOW_MS + 10_000 })
    // Page timers may be paused: the wait is on the test's side.
    .then(() => page.waitForTimeout(300));

/** Runs `first` with its reply held back, then `second` with a quick reply. */
async function slowThenQuick(server: StandInHandle, path: string, first: () => Promise<void>, second: () => Promise<void>): Promise<void> {
  // Requests the page made earlier are counted first. If the log already holds one for this path,
  // the wait below is for the second, and an old request cannot be taken for the held-back one.
  const before = (await server.log()).filter((r) => r.path === path).length;
  await server.delay(path, SLOW_MS);
  await first();
  // The delay may be lifted only once the first request has reached the server. Lifted sooner, the
  // first request could be answered at once and the replies would come in order, so the test would
  // prove nothing.
  await server.received(path, before + 1);
  await server.delay(path, 0);
  await second();
}

test('my boxes: a slow code for the box tapped first neither replaces the second nor is unregistered', async ({ page, server }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
  await page.goto('/html/DeviceAccess/myCdtuList.html');
  const cards = page.locator('#cdtuCards .box-card');
  await expect(cards).toHaveCount(2);
  // The wait is set up before the taps because it sees only events from then on. The marker names
  // the first box, so the quick reply for the second cannot end it.
  const late = lateReply(page, 'deviceRegister/getQrCodeStr', 'cdtuSn=CDTU20270001');
  await slowThenQuick(
    server,
    'deviceRegister/getQrCodeStr',
    () => cards.nth(0).tap(),
    () => cards.nth(1).tap(),
  );
  await expect(page.locator('#cdtuSn')).toHaveText('CDTU20270002');
  await late;
  // The same check as before the late reply, now after it: the first run shows that the second box
  // was drawn, this one that the late reply did not replace it.
  await expect(page.locator('#cdtuSn')).toHaveText('CDTU20270002');
  await expect(page.locator('#cdtuSnEncrypt')).toHaveText(BOX_2);

  await page.getByRole('button', { name: '注 销' }).tap();
  await page.locator('#sAlertDialog .s-alert-confirm').tap();
  await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('注销成功');
  expect((await sent(server, 'deviceRegister/unbindRegister')).map(own)).toEqual([{ cdtuSnEncrypt: BOX_2, checkOwner: 'false' }]);
  // The dialog's text alone would not show which box was released. The first box must still belong
  // to its organisation after the second was unregistered.
  expect(await server.action('box', { cdtuSn: 'CDTU20270001' })).toMatchObject({ orgId: 'org-1' });
});

test.describe('home tab', () => {
  const rows = (page: Page) => page.locator('#main_menu_detail .device-row');

  test('the QR dialog shows the box tapped last, whatever order the replies come in', async ({ page, server }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { 'main.tabID': 'g-heat', 'main.tabName': '一号楼热泵' });
    await page.goto('/html/main.html');
    await expect(rows(page)).toHaveCount(4);
    // 1号空气源热泵's box, then 4号空气源热泵's.
    const late = lateReply(page, 'deviceRegister/getQrCodeStr', 'cdtuSn=CDTU20270003');
    await slowThenQuick(
      server,
      'deviceRegister/getQrCodeStr',
      () => rows(page).nth(0).locator('.qr-icon').tap(),
      () => rows(page).nth(3).locator('.qr-icon').tap(),
    );
    await expect(page.locator('#custom-dialog')).toBeVisible();
    await expect(page.locator('#cdtuSn')).toHaveText('CDTU20270002');
    await late;
    await expect(page.locator('#cdtuSn')).toHaveText('CDTU20270002');
    await expect(page.locator('#cdtuSnEncrypt')).toHaveText(BOX_2);
  });

  test("a search while the new group loads searches the new group; the old group's devices never show under its name", async ({ page, server }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { 'main.tabID': 'g-wash', 'main.tabName': '洗衣房' });
    await page.goto('/html/main.html');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('WM2027001');
    const path = 'device/getDevicesByGroupId';
    // The marker matches a request with an empty search text followed by another parameter. The
    // search made second carries text there, so it does not match.
    const late = lateReply(page, path, 'search=&');
    await slowThenQuick(
      server,
      path,
      async () => {
        await page.locator('#getMoreMenu').tap();
        await page.locator('#moreMenu li', { hasText: '一号楼热泵' }).tap();
        // Read at once: the new group's reply is still held back.
        expect(await page.locator('#getMoreMenu .group-name').textContent()).toBe('一号楼热泵');
        expect(await page.locator('#main_menu_detail').textContent()).not.toContain('WM2027001');
      },
      async () => {
        await page.locator('#search').fill('1号');
        await page.locator('#search').press('Enter');
      },
    );
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('HP2027001');
    await late;
    // The full list of this group has four rows, as the test above shows. If the late, unfiltered
    // reply were drawn, the count would go from one to four.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('HP2027001');
    await expect(page.locator('#getMoreMenu .group-name')).toHaveText('一号楼热泵');
    const searches = (await sent(server, path)).map((f) => [f.deviceGroupID, f.search]);
    // The third entry is the point: the search already names the new group although that group's
    // first list has not arrived. A search sent with g-wash would have looked in the old group.
    expect(searches).toEqual([
      ['g-wash', ''],
      ['g-heat', ''],
      ['g-heat', '1号'],
    ]);
    expect(await page.evaluate(() => sessionStorage.getItem('indexDetailID'))).toBe('g-heat');
  });
});

test.describe('transfer page', () => {
  test.use({ shell: scannerShell() });

  test('a slow organisation search for an earlier text does not choose the organisation', async ({ page, server, shellCalls }) => {
    await openScannerPage(page, '/html/DeviceManage/scannerTransferEquipment.html', { scan: BOX_2 });
    await expect(page.locator('#org-dialog')).toBeVisible();
    const search = page.getByPlaceholder('输入组织编号搜索');
    const late = lateReply(page, 'org/findOrg', 'code=boxorg');
    await slowThenQuick(
      server,
      'org/findOrg',
      async () => {
        await search.fill('boxorg');
        // The search is sent when the field loses focus, so each text needs its own blur to become
        // a request of its own.
        await search.blur();
      },
      async () => {
        await search.fill('lvyuan');
        await search.blur();
      },
    );
    await expect(page.locator('#orgShortName')).toHaveText('绿源物业');
    await late;
    await expect(page.locator('#orgShortName')).toHaveText('绿源物业');
    // The code in this field and the name on screen must change together. The request checked at
    // the end carries the code, so a late reply changing just this field would transfer the box to
    // the wrong organisation.
    await expect(page.locator('#orgCode')).toHaveValue('lvyuan');

    await page.getByRole('button', { name: '提 交' }).click();
    // The test ends on the main page, not while it is still loading.
    await expectPage(page, '/html/main.html');
    expect(dialogMessages(shellCalls).at(-1)).toBe('转让成功！');
    expect((await sent(server, 'deviceRegister/deviceTransfer')).map(own)).toEqual([{ cdtuSnEncrypt: BOX_2, orgCode: 'lvyuan', userID: 'u-admin' }]);
  });
});
