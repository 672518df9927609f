/**
 * Large album pictures on the scanner pages: decoded off the page's thread, with the
 * loading overlay, a small copy first and a time limit.
 */
import { test, expect, type Page } from './fixtures.ts';
import { dialogMessages } from './fakeShell.ts';
import { expectPage, openScannerPage, own, scannerShell, sent, setShellAnswer } from './scannerHelpers.ts';
import { blankRaster, drawQr, pngDataUrl, type Raster } from './qrImage.ts';

const UNBOUND_BOX = 'TSVQR:8d4b0f6a2e9c1573'; // CDTU20275002
/** 12 megapixels, as a phone camera takes them. */
const W = 4000;
const H = 3000;
/** The decoder's time limit on the pages. */
const TIME_LIMIT_MS = 10_000;

/** A photo-like picture without a code: blocks of random grey, which keeps a QR locator busy. */
function noisyPhoto(): Raster {
  // The picture is made of 6 by 6 pixel blocks. One pixel row is computed for a row of blocks and
  // then copied to each line it covers, so the random step runs once per block and not once per
  // pixel.
  const r = blankRaster(W, H);
  // A fixed seed gives the same picture on each run, so the decoder's workload does not change
  // from run to run.
  let seed = 12345;
  const BLOCK = 6;
  const row = new Uint8ClampedArray(W * 4);
  for (let by = 0; by < H; by += BLOCK) {
    for (let bx = 0; bx < W; bx += BLOCK) {
      // The unsigned shift keeps the seed within 32 bits, and the top byte then picks the shade.
      // From 12345 the first step gives 3554416254, whose top byte is 211; that is above 127, so
      // the first block is dark (20).
      seed = (seed * 1103515245 + 12345) >>> 0;
      const v = seed >>> 24 > 127 ? 20 : 235;
      // A pixel takes four bytes: x = 5 fills bytes 20 to 22 with the grey and byte 23 with full
      // opacity. The minimum trims the last block, which starts at 3996 and has only 4 of its 6
      // pixels inside the width.
      for (let x = bx; x < Math.min(W, bx + BLOCK); x++) row.fill(v, x * 4, x * 4 + 3).fill(255, x * 4 + 3, x * 4 + 4);
    }
    for (let y = by; y < Math.min(H, by + BLOCK); y++) r.rgba.set(row, y * W * 4);
  }
  return r;
}

const overlay = (page: Page) => page.locator('#ui-loader.ui-loader-visible');

test.describe('12-megapixel album pictures', () => {
  test.use({ shell: scannerShell() });

  test('the page answers taps while a picture without a code is decoded, and the time limit ends it', async ({ page, shellCalls }) => {
    await openScannerPage(page, '/html/DeviceManage/scannerRegisterEquipment.html');
    await setShellAnswer(page, 'album.pickImage', pngDataUrl(noisyPhoto()));
    await page.evaluate(() => {
      // The counter lives in the page, so it rises only if the page's own thread gets to run its
      // event handler.
      const w = window as unknown as { taps: number };
      w.taps = 0;
      document.addEventListener('pointerdown', () => w.taps++);
    });
    await page.getByRole('button', { name: '从相册选择' }).tap();
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toHaveText('加载中');
    // The tap on the album button was counted too; resetting here lets the loop expect exactly 1,
    // 2 and 3.
    await page.evaluate(() => ((window as unknown as { taps: number }).taps = 0));
    for (let i = 1; i <= 3; i++) {
      // Date.now() is read in the test process and so measures real time, unaffected by the paused
      // page clock.
      const t0 = Date.now();
      await overlay(page).tap();
      expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(i);
      expect(Date.now() - t0, 'a tap answered at once').toBeLessThan(1000);
    }
    // Still decoding: the answers above came while the worker was busy.
    await expect(overlay(page)).toBeVisible();
    expect(dialogMessages(shellCalls)).toEqual([]);

    // The page clock stood still during the taps, so the limit could not run out early however
    // slow the machine was. Advancing it by the full limit ends the decoding.
    await page.clock.runFor(TIME_LIMIT_MS);
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['未识别出二维码！']);
    await expect(overlay(page)).toBeHidden();
    expect(new URL(page.url()).pathname).toBe('/html/DeviceManage/scannerRegisterEquipment.html');
  });

  test('a code too small for the reduced copy is read on a larger one', async ({ page, server }) => {
    const photo = blankRaster(W, H);
    // Four pixels a module: one pixel on the first, reduced copy.
    drawQr(photo, UNBOUND_BOX, 2900, 2200, 4);
    // This page posts to scanCode, so the logged request shows exactly which text was decoded from
    // the picture.
    await openScannerPage(page, '/html/DeviceManage/scannerCode.html');
    await setShellAnswer(page, 'album.pickImage', pngDataUrl(photo));
    await page.getByRole('button', { name: '从相册选择' }).tap();
    await expectPage(page, '/html/main.html');
    expect((await sent(server, 'deviceRegister/scanCode')).map(own)).toEqual([{ userID: 'u-admin', codeStr: UNBOUND_BOX }]);
  });
});

test.describe('in a browser, without a native shell', () => {
  // The second code is refused by the server, so the pair covers a success and a refusal; both
  // must wait for the user and then lead to the main page.
  const cases = [
    { page: '/html/DeviceManage/scannerRegisterEquipment.html', code: UNBOUND_BOX, message: '设备绑定成功！' },
    { page: '/html/DeviceManage/scannerCode.html', code: 'NOT-A-BOX', message: '无法识别的二维码' },
  ];
  for (const c of cases) {
    test(`${c.page.split('/').pop()}: "${c.message}" stays until the user closes it, then the page changes`, async ({ page }) => {
      // The start delay is not run through on opening, so no camera start comes before the picture
      // is chosen.
      await openScannerPage(page, c.page, { start: false });
      const photo = blankRaster(480, 480);
      drawQr(photo, c.code, 60, 60, 8);
      // The wait is set up before the tap, or the event could pass unnoticed. It is not awaited
      // here, because the chooser opens only after the tap below.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择' }).tap();
      // A data URL carries its base64 text after the comma; that part is decoded back into the
      // bytes of the PNG file.
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(pngDataUrl(photo).split(',')[1]!, 'base64') });
      const dialog = page.locator('#sAlertDialog:not([hidden])');
      await expect(dialog.locator('.s-alert-dialog-message')).toHaveText(c.message);
      // Long past the camera's release: the page waits for the user.
      await page.clock.runFor(5000);
      // Advancing the page clock fires timers, but a page change takes real time, so this wait
      // lets an unwanted one show before the address is read.
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe(c.page);
      await dialog.getByRole('button', { name: '确定' }).tap();
      await expectPage(page, '/html/main.html');
    });
  }
});
