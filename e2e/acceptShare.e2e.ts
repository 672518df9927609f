import { test, expect, seedStorage, ADMIN_IDENTITY } from './fixtures.ts';
import { dialogMessages } from './fakeShell.ts';
import { callsOf, emit, expectPage, openScannerPage, own, scannerCalls, scannerShell, sent } from './scannerHelpers.ts';
import { pngDataUrl, qrRaster } from './qrImage.ts';

const PAGE = '/html/DeviceManage/acceptSharedEquipment.html';

type Share = { shareCode: string; acceptances: Array<{ orgCode: string; userId: string }> };
/**
 * Reads the share from the server's own state, not from its request log; undefined when no share
 * has the code.
 */
const acceptancesOf = async (server: { action(n: string): Promise<unknown> }, code: string) =>
  ((await server.action('shares')) as Share[]).find((s) => s.shareCode === code)?.acceptances;

test.describe('accept-share page in the shell', () => {
  test.use({ shell: scannerShell({ 'album.pickImage': pngDataUrl(qrRaster('H7K2MX', 240, 240)) }) });

  test('a picture from the album is explained-then-picked at full quality, and its code accepted', async ({ page, server, shellCalls }) => {
    await openScannerPage(page, PAGE);
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expectPage(page, '/html/main.html');
    // A list of exactly one 100 also proves that the album was opened once.
    expect(callsOf(shellCalls, 'album', 'pickImage').map((c) => (c.args as { quality: number }).quality)).toEqual([100]);
    expect(dialogMessages(shellCalls)).toEqual(['设备接收成功！']);
    expect((await sent(server, 'device/acceptDevice')).map(own)).toEqual([{ shareCode: 'H7K2MX', userId: 'u-admin' }]);
    expect(await acceptancesOf(server, 'H7K2MX')).toMatchObject([{ orgCode: 'tesvin', userId: 'u-admin' }]);
    // The permission was found held, which the explanation step records.
    expect(await page.evaluate(() => localStorage.getItem('perm_state_storage'))).toBe('granted');
  });

  test('a typed code must be 6 characters; it goes out as typed, and a refusal keeps the dialog and its text', async ({ page, server, shellCalls }) => {
    await openScannerPage(page, PAGE);
    const dialog = page.locator('#org-dialog');
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: '手动输入' }).click();
    await expect(dialog).toBeVisible();
    const field = page.getByPlaceholder('输入分享码');
    // Nothing at all, then one character too few and one too many: the values on both sides of the
    // allowed 6.
    for (const wrong of ['', 'H7K2M', 'H7K2MXA']) {
      await field.fill(wrong);
      await page.getByRole('button', { name: '提 交' }).click();
    }
    // The three messages are alike, so the whole list is compared; the last one alone could not
    // tell whether every attempt was answered.
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['请输入正确的分享码', '请输入正确的分享码', '请输入正确的分享码']);
    expect(await sent(server, 'device/acceptDevice')).toEqual([]);

    // Six characters with the space counted, so the length check passes. The request must still
    // hold the space: trimming or closing it up would send another code.
    await field.fill('H7 2MX');
    await page.getByRole('button', { name: '提 交' }).click();
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('分享码无效');
    expect((await sent(server, 'device/acceptDevice')).map((f) => f.shareCode)).toEqual(['H7 2MX']);
    await expect(dialog).toBeVisible();
    await expect(field).toHaveValue('H7 2MX');
    expect(new URL(page.url()).pathname).toBe(PAGE);

    // Closing keeps the text for the next opening.
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: '手动输入' }).click();
    await expect(field).toHaveValue('H7 2MX');
  });

  test('a scanned code of any length is sent as read; after a refusal the camera stays still until restarted', async ({ page, server, shellCalls }) => {
    // 22 characters, which the typed field would turn down: the rule of 6 does not hold for scans.
    await openScannerPage(page, PAGE, { scan: 'TSVQR:3c9e1a7f5b2d8064' });
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['分享码无效']);
    expect((await sent(server, 'device/acceptDevice')).map((f) => f.shareCode)).toEqual(['TSVQR:3c9e1a7f5b2d8064']);
    // Five seconds pass on the page's clock, so a restart on a timer would show up as further
    // scanner calls.
    await page.clock.runFor(5000);
    expect(scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show']);
    // Going to the background and back is what restarts the camera: the old session is destroyed
    // before a new one is prepared.
    await emit(page, 'app', 'pause');
    await emit(page, 'app', 'resume');
    await expect.poll(() => scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show', 'destroy', 'prepare', 'scan', 'show']);
  });

  test('the phone\'s back button releases the camera and returns to the page that opened this one', async ({ page, shellCalls }) => {
    // Opened first so that the back button has a page to return to.
    await openScannerPage(page, '/html/versionInfo.html', { start: false });
    await page.evaluate((p) => (window.location.href = p), PAGE);
    await expectPage(page, PAGE);
    // An event sent before the page's scripts have run would find no listener and be lost.
    await page.waitForFunction(() => document.readyState === 'complete');
    await emit(page, 'app', 'backbutton');
    await expectPage(page, '/html/versionInfo.html');
    expect(callsOf(shellCalls, 'scanner', 'destroy')).toHaveLength(1);
  });
});

test.describe('accept-share page in a browser', () => {
  test('the camera explanation can be declined, and a picture chosen from the files accepts the share', async ({ page, server }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto(PAGE);
    await expect(page.locator('#permission-rationale-overlay .perm-rationale-content')).toHaveText('用于扫描设备二维码，快速识别和绑定设备。');
    await page.getByRole('button', { name: '暂不使用' }).click();
    // Waiting starts before the click and is awaited later; begun after the click, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    // A data URL holds its base64 bytes after the comma, and setFiles needs them decoded.
    const png = Buffer.from(pngDataUrl(qrRaster('H7K2MX', 300, 300)).split(',')[1]!, 'base64');
    await (await chooser).setFiles({ name: 'share.png', mimeType: 'image/png', buffer: png });
    // A page dialog would go with the page: the page changes once it is closed.
    await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('设备接收成功！');
    await page.locator('#sAlertDialog .s-alert-confirm').click();
    await expectPage(page, '/html/main.html');
    expect(await acceptancesOf(server, 'H7K2MX')).toMatchObject([{ orgCode: 'tesvin' }]);
  });
});
