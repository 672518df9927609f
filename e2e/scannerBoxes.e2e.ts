/*
 * These tests cover the three box pages, which bind, unregister or transfer the box whose code was
 * scanned. Each test opens a page with a scripted scan or album picture, then compares the dialogs
 * with the server's requests or its record of the box. Register and unbind act on the code
 * straight away, while transfer first opens a dialog in which an organisation must be found.
 * Success leads to the main page; a refusal leaves the page open without starting another scan.
 */
import { test, expect } from './fixtures.ts';
import { dialogMessages } from './fakeShell.ts';
import { callsOf, expectPage, openScannerPage, own, scannerCalls, scannerShell, sent } from './scannerHelpers.ts';
import { pngDataUrl, qrRaster } from './qrImage.ts';

const REGISTER = '/html/DeviceManage/scannerRegisterEquipment.html';
const UNBIND = '/html/DeviceManage/scannerUnbindEquipment.html';
const TRANSFER = '/html/DeviceManage/scannerTransferEquipment.html';

const UNBOUND_BOX = 'TSVQR:8d4b0f6a2e9c1573'; // CDTU20275002
const OWN_BOX = 'TSVQR:7f3a9c1e5b2d4a60'; // CDTU20270001, registered by u-admin
const OWN_BOX_2 = 'TSVQR:0b6e2d8f4c1a9e37'; // CDTU20270002

test.describe('box scanner pages', () => {
  test.use({ shell: scannerShell() });

  test('register: a scanned box is bound to the organisation', async ({ page, server, shellCalls }) => {
    await openScannerPage(page, REGISTER, { scan: UNBOUND_BOX });
    await expectPage(page, '/html/main.html');
    expect(dialogMessages(shellCalls)).toEqual(['设备绑定成功！']);
    expect((await sent(server, 'deviceRegister/scanCodeRegister')).map(own)).toEqual([{ userID: 'u-admin', cdtuSnEncrypt: UNBOUND_BOX }]);
    expect(await server.action('box', { cdtuSn: 'CDTU20275002' })).toMatchObject({ orgId: 'org-1', registeredBy: 'u-admin' });
    // Destroy comes last: the camera is released on the way to the main page, and no second scan
    // was requested.
    expect(scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show', 'destroy']);
  });

  test('register: a refused box shows the server message and the page stays, no longer scanning', async ({ page, shellCalls }) => {
    await openScannerPage(page, REGISTER, { scan: OWN_BOX });
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['该Tesvin盒子已绑定到本组织']);
    // Three times the start delay of 1000 ms, so a page that scheduled a restart after the refusal
    // would have made new scanner calls by now.
    await page.clock.runFor(3000);
    expect(new URL(page.url()).pathname).toBe(REGISTER);
    // No destroy either: the page stays open after a refusal, so the sequence ends with show.
    expect(scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show']);
  });

  test('unbind: the scanned box is unregistered at once, with checkOwner "true" and no user field', async ({ page, server, shellCalls }) => {
    await openScannerPage(page, UNBIND, { scan: OWN_BOX });
    await expectPage(page, '/html/main.html');
    expect(dialogMessages(shellCalls)).toEqual(['注销成功！']);
    // The comparison is exact after own() has removed ver and time, so an added userID would fail
    // it, and so would checkOwner sent as a boolean instead of the text "true".
    expect((await sent(server, 'deviceRegister/unbindRegister')).map(own)).toEqual([{ cdtuSnEncrypt: OWN_BOX, checkOwner: 'true' }]);
    expect(await server.action('box', { cdtuSn: 'CDTU20270001' })).toMatchObject({ orgId: '', registeredBy: '' });
  });

  test('unbind: a box of another organisation is refused and stays bound', async ({ page, server, shellCalls }) => {
    await openScannerPage(page, UNBIND, { scan: 'TSVQR:5d1c8e2a7b3f9064' });
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['该Tesvin盒子不属于本组织']);
    // The server's record is checked as well as the message, because a dialog alone would not show
    // that the binding was left untouched.
    expect(await server.action('box', { cdtuSn: 'CDTU20279001' })).toMatchObject({ orgId: 'org-0' });
  });

  test('transfer: organisation search, a refused search keeping the first one, then the transfer', async ({ page, server, shellCalls }) => {
    await openScannerPage(page, TRANSFER, { scan: OWN_BOX_2 });
    const dialog = page.locator('#org-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#cdtuSnEncrypt')).toHaveValue(OWN_BOX_2);

    // Submitting before an organisation was found must end in the page: the dialog asks for one,
    // and the empty request list shows that nothing reached the server.
    await page.getByRole('button', { name: '提 交' }).click();
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['请选择组织']);
    expect(await sent(server, 'deviceRegister/deviceTransfer')).toEqual([]);

    const search = page.getByPlaceholder('输入组织编号搜索');
    await search.fill('boxorg');
    // Leaving the field starts the search; further down the Enter key does the same, so both ways
    // are covered.
    await search.blur();
    await expect(page.locator('#orgShortName')).toHaveText('盒子运维');
    await expect(page.locator('.org-lines')).toContainText('全称：盒子运维服务中心');
    await expect(page.locator('#userCount')).toHaveText('1');
    // Exactly one search so far: filling the field must not send requests of its own.
    expect((await sent(server, 'org/findOrg')).map(own)).toEqual([{ code: 'boxorg' }]);

    await search.fill('nosuchorg');
    await search.press('Enter');
    // Earlier messages stay in the log, so the last entry is the one that belongs to this search.
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('组织不存在');
    await expect(page.locator('#orgShortName')).toHaveText('盒子运维');

    await page.getByRole('button', { name: '提 交' }).click();
    await expectPage(page, '/html/main.html');
    expect(dialogMessages(shellCalls).at(-1)).toBe('转让成功！');
    // The search field still holds "nosuchorg" at this point, yet "boxorg" is sent: the transfer
    // uses the last organisation found, not the text in the field.
    expect((await sent(server, 'deviceRegister/deviceTransfer')).map(own)).toEqual([{ cdtuSnEncrypt: OWN_BOX_2, orgCode: 'boxorg', userID: 'u-admin' }]);
    expect(await server.action('box', { cdtuSn: 'CDTU20270002' })).toMatchObject({ orgId: 'org-0' });
  });

  test("transfer: server text in the organisation lines stays text", async ({ page }) => {
    // The pattern expects a query string because the search sends its code in the URL. The reply
    // puts markup into the short name, which the page has to display as plain characters.
    await page.route('**/org/findOrg?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ stat: 1, data: { orgCode: 'x', orgShortName: '<img src=x onerror="window.__pwned=1">' } }) }),
    );
    await openScannerPage(page, TRANSFER, { scan: OWN_BOX_2 });
    const search = page.getByPlaceholder('输入组织编号搜索');
    await search.fill('x');
    await search.blur();
    // This check waits until the name has been rendered. The two after it depend on that, since
    // before the reply there would be no image element and no flag in any case.
    await expect(page.locator('#orgShortName')).toHaveText('<img src=x onerror="window.__pwned=1">');
    await expect(page.locator('#org-dialog img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('the closed transfer dialog needs a scanner restart before the next scan', async ({ page, shellCalls }) => {
    await openScannerPage(page, TRANSFER, { scan: OWN_BOX_2 });
    await expect(page.locator('#org-dialog')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('#org-dialog')).toBeHidden();
    // Closing the dialog must not schedule a new scan, and five seconds would cover the start
    // delay of one second several times over.
    await page.clock.runFor(5000);
    expect(scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show']);
    // The scanned code outlives the dialog: closing it does not clear the field.
    await expect(page.locator('#cdtuSnEncrypt')).toHaveValue(OWN_BOX_2);
  });
});

test.describe('box scanner pages on iOS', () => {
  // The second argument switches the reported platform and system version to iOS. The picker's
  // answer is set in advance, so the first tap already returns the picture.
  test.use({ shell: scannerShell({ 'album.pickImage': pngDataUrl(qrRaster(UNBOUND_BOX, 320, 320)) }, 'ios') });

  test('the album button opens the picker without a permission query, and the picture registers its box', async ({ page, server, shellCalls }) => {
    // No scan answer is given, so the scanner's promise stays open and the picture is the only
    // source of a code in this test.
    await openScannerPage(page, REGISTER);
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expectPage(page, '/html/main.html');
    expect(callsOf(shellCalls, 'permissions', 'check')).toEqual([]);
    expect(callsOf(shellCalls, 'album', 'pickImage').map((c) => (c.args as { quality: number }).quality)).toEqual([50]);
    expect(await server.action('box', { cdtuSn: 'CDTU20275002' })).toMatchObject({ orgId: 'org-1' });
  });
});
