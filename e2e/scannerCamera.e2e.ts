/**
 * The browser's own camera path end to end: Chromium's fake camera plays a video of a box's
 * QR code, made here from the code's symbol, and the scanner page binds the box.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, seedStorage, ADMIN_IDENTITY } from './fixtures.ts';
import { findChromium } from '../scripts/chromium.ts';
import { qrRaster, y4m } from './qrImage.ts';
import { expectPage, own, sent } from './scannerHelpers.ts';

const BOX_CODE = 'TSVQR:3c9e1a7f5b2d8064'; // CDTU20275001, bound to nobody yet

/** Written atomically: several workers may load this file at once. */
function cameraVideo(): string {
  const dir = join(tmpdir(), 'movari-fake-camera');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'box-qr.y4m');
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, y4m(qrRaster(BOX_CODE, 640, 480), 5));
  renameSync(part, file);
  return file;
}

// The whole file runs in a browser of its own, started with the fake camera.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo()}`],
  },
  permissions: ['camera'],
});

test.describe('scanner page with a camera', () => {
  test('a box code in front of the camera is read from the video and the box is bound', async ({ page, server }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/DeviceManage/scannerCode.html');
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('设备绑定成功！');
    await page.locator('#sAlertDialog .s-alert-confirm').click();
    await expectPage(page, '/html/main.html');
    expect((await sent(server, 'deviceRegister/scanCode')).map(own)).toEqual([{ userID: 'u-admin', codeStr: BOX_CODE }]);
    expect(await server.action('box', { cdtuSn: 'CDTU20275001' })).toMatchObject({ orgId: 'org-1', registeredBy: 'u-admin' });
  });
});
