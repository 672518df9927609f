/*
 * Drives the account appeal form in a browser against the test server, with a fake Android shell
 * supplying the pictures and, in the desktop group, no shell at all. Each test fills the form
 * through `fillAppeal`, adds picture slots and taps `#next`, which uploads the pictures before an
 * appeal is created. Results are read from the messages and calls recorded in `shellCalls`, from
 * the request log and from the stored appeals. The code `tesvin` leads straight to the result,
 * while `lvyuan` stops at a second step that asks for the manufacturer's code.
 */
import { test, expect, type Page } from './fixtures.ts';
import { androidShell, shownMessages } from './accountHelpers.ts';
import { setShellAnswer } from './fakeShell.ts';

/**
 * Nine bytes in base64: JPEG start and end markers around a short header, with `n` making each
 * picture different. The desktop test relies on this length when it expects a stored size of 9.
 */
const jpeg = (n: number): string => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, n, 0xff, 0xd9]).toString('base64');
const CAMERA_FILE = 'file:///storage/emulated/0/DCIM/cam1.jpg';
const ALBUM_FILE = 'content://media/external/images/media/77';

/**
 * The first map answers shell calls and the second gives the content behind each returned address,
 * so a picture address must appear in both to be chosen and then read.
 */
const shell = androidShell(
  { 'camera.takePicture': CAMERA_FILE, 'camera.choosePicture': ALBUM_FILE, 'permissions.check': true },
  { [CAMERA_FILE]: jpeg(1), [ALBUM_FILE]: jpeg(2) },
);

/**
 * Enters through the link on the sign-in page instead of opening the appeal page directly, so that
 * link is exercised too. It leaves the form without any picture slot.
 */
async function fillAppeal(page: Page, orgCode: string): Promise<void> {
  await page.goto('/index.html');
  await page.locator('#phone_form a[href$="appeal.html"]').tap();
  await page.waitForURL('**/html/Login/appeal.html');
  await page.locator('#orgCode').fill(orgCode);
  await page.locator('#email').fill('appeal@example.com');
  await page.locator('#appealReason').fill('管理员离职，无法登录，请联系 0571-1234567');
}

/**
 * `n` counts from 1, like the slot numbers in the page's messages, while `nth` counts from 0: slot
 * 3 is `nth(2)`.
 */
const slot = (page: Page, n: number) => page.locator('.acc-slot-frame').nth(n - 1);

/**
 * The final wait tells an empty slot from a filled one. When the slot already holds a picture it
 * passes at once, so a caller replacing a picture must check `src` itself.
 */
async function pictureFrom(page: Page, n: number, source: '拍照' | '从手机相册中选择'): Promise<void> {
  await slot(page, n).tap();
  await page.getByRole('button', { name: source }).tap();
  await expect(slot(page, n).locator('img')).toHaveCount(1);
}

test.use({ shell });

test('pictures from the camera and the album go up as multipart forms; the manufacturer step completes the appeal', async ({ page, server, shellCalls }) => {
  await fillAppeal(page, 'lvyuan');
  // Messages accumulate over the whole test. Remembering the count here lets later checks look at
  // just the new ones.
  const from = shownMessages(shellCalls).length;
  // No slot exists yet, so this tap accounts for the first of the two messages expected below, the
  // one asking for a picture.
  await page.locator('#next').tap();
  for (let i = 0; i < 3; i++) await page.locator('#addImg').tap();
  await pictureFrom(page, 1, '拍照');
  await pictureFrom(page, 2, '从手机相册中选择');
  // The third slot holds no picture: its upload fails and no appeal is sent.
  await page.locator('#next').tap();
  await expect.poll(() => shownMessages(shellCalls).slice(from)).toEqual(['请上传附件图片！', '第3张图片上传失败！请重试！']);
  expect((await server.log()).some((e) => e.path === 'accountAppeal/create')).toBe(false);

  // Removes the empty third slot; the two filled ones stay, so the next attempt can succeed
  // without choosing pictures again.
  await page.locator('.acc-slot-remove').nth(2).tap();
  await expect(page.locator('.acc-slot')).toHaveCount(2);
  await page.locator('#next').tap();
  await expect(page.locator('#step2')).toBeVisible();
  await page.locator('#submitStep2').tap();
  // The two earlier messages are skipped with `from + 2`, leaving the one caused by submitting the
  // second step without a manufacturer code.
  await expect.poll(() => shownMessages(shellCalls).slice(from + 2)).toEqual(['请输入厂商组织账号！']);
  await page.locator('#mfrsOrgCode').fill('tesvin');
  await page.locator('#submitStep2').tap();
  await expect(page.locator('#result')).toBeVisible();

  const uploads = shellCalls.filter((c) => c.service === 'fileTransfer').map((c) => c.args as { fileKey: string; fileName: string; mimeType: string });
  expect(uploads.slice(-2).map((u) => u.fileName).sort()).toEqual(['77', 'cam1.jpg']);
  expect(uploads.every((u) => u.fileKey === 'cmfile' && u.mimeType === 'image/jpeg')).toBe(true);
  const log = await server.log();
  const posted = log.filter((e) => e.path === 'file/appealimgupload');
  expect(posted.every((e) => /^multipart\/form-data; boundary=/.test(e.contentType ?? ''))).toBe(true);
  const stored = (await server.action('appeals')) as { pictures: Array<{ id: string; type: string }>; appeals: Array<{ fileIds: string[]; mfrsOrgCode?: string; orgCode: string }> };
  // One appeal, although `#next` was tapped three times: the attempts without pictures and with an
  // empty slot stored nothing.
  expect(stored.appeals).toHaveLength(1);
  expect(stored.appeals[0]).toMatchObject({ orgCode: 'lvyuan', mfrsOrgCode: 'tesvin' });
  expect(stored.appeals[0]!.fileIds).toHaveLength(2);
  // Each id sent with the appeal must belong to a picture the server really stored, which ties the
  // uploads to the appeal.
  expect(stored.appeals[0]!.fileIds.every((id) => stored.pictures.some((p) => p.id === id && p.type === 'image/jpeg'))).toBe(true);
  // Camera and album pictures are requested with different quality, 40 against 10, but the same
  // target width.
  expect(shellCalls.find((c) => c.method === 'takePicture')?.args).toMatchObject({ quality: 40, targetWidth: 1024 });
  expect(shellCalls.find((c) => c.method === 'choosePicture')?.args).toMatchObject({ quality: 10, targetWidth: 1024, allowEdit: false });

  await page.locator('#resultOk').tap();
  await page.waitForURL('**/index.html');
});

test('a failed upload names its slot and keeps the pictures; a manufacturer appeal needs no second step', async ({ page, server, shellCalls, allowHttpError }) => {
  allowHttpError(/\/file\/appealimgupload$/);
  await fillAppeal(page, 'tesvin');
  // The sixth slot hides the add button, and removing one brings it back.
  for (let i = 0; i < 6; i++) await page.locator('#addImg').tap();
  await expect(page.locator('#addImg')).toBeHidden();
  await page.locator('.acc-slot-remove').nth(0).tap();
  await expect(page.locator('#addImg')).toBeVisible();
  // Five slots are left here, so four rounds remove the last one each time until a single slot
  // remains.
  while ((await page.locator('.acc-slot').count()) > 1) await page.locator('.acc-slot-remove').last().tap();
  await pictureFrom(page, 1, '从手机相册中选择');
  // A second choice replaces the slot's picture.
  await pictureFrom(page, 1, '拍照');
  // `pictureFrom` could return while the album picture was still shown, so this retrying check is
  // what proves the replacement.
  await expect(slot(page, 1).locator('img')).toHaveAttribute('src', CAMERA_FILE);

  await server.fault('file/appealimgupload', 'http500');
  const from = shownMessages(shellCalls).length;
  await page.locator('#next').tap();
  await expect.poll(() => shownMessages(shellCalls).slice(from)).toEqual(['第1张图片上传失败！请重试！']);
  await expect(slot(page, 1).locator('img')).toHaveCount(1);

  // Without a second argument the fault is lifted. The picture was kept, so tapping `#next` again
  // is enough to finish.
  await server.fault('file/appealimgupload');
  await page.locator('#next').tap();
  await expect(page.locator('#result')).toBeVisible();
  await expect(page.locator('#step2')).toBeHidden();
  const stored = (await server.action('appeals')) as { appeals: Array<{ fileIds: string[] }> };
  expect(stored.appeals.map((a) => a.fileIds.length)).toEqual([1]);
});

test.describe('in a desktop browser', () => {
  // Overrides the shell set for the rest of the tests, so the page has to pick pictures through
  // the browser's file chooser.
  test.use({ shell: undefined });

  /** The form filled, with one slot holding a picture chosen from a file. */
  async function fillWithFile(page: Page): Promise<void> {
    await fillAppeal(page, 'tesvin');
    await page.locator('#addImg').tap();
    await slot(page, 1).tap();
    // Started before the tap and awaited after it. Awaiting it here would block, since the tap
    // below is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相册中选择' }).tap();
    await (await chooser).setFiles({ name: 'evidence.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg(3), 'base64') });
  }

  test('a picture chosen from a file goes up as a multipart form', async ({ page, server }) => {
    await fillWithFile(page);
    await expect(slot(page, 1).locator('img')).toHaveAttribute('src', /^blob:/);
    await page.locator('#next').tap();
    await expect(page.locator('#result')).toBeVisible();
    const upload = (await server.log()).find((e) => e.path === 'file/appealimgupload');
    expect(upload?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const stored = (await server.action('appeals')) as { pictures: Array<{ size: number }> };
    expect(stored.pictures.map((p) => p.size)).toEqual([9]);
  });

  test('an upload answered with several ids at once counts as a failed upload of its slot', async ({ page, server }) => {
    // The answer reports success, but `7,8,9` is not one id. This route also keeps the request
    // from reaching the server.
    await page.route('**/file/appealimgupload', (route) => route.fulfill({ json: { stat: 1, data: { fileId: '7,8,9' } } }));
    await fillWithFile(page);
    await page.locator('#next').tap();
    await expect(page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message')).toHaveText('第1张图片上传失败！请重试！');
    await expect(page.locator('#result')).toBeHidden();
    expect((await server.log()).some((e) => e.path === 'accountAppeal/create')).toBe(false);
  });
});

test('an upload that never answers fails after 60 s; the form ignores taps while the attempt runs', async ({ page, server, shellCalls }) => {
  // Installed before the page opens, so the timers the page creates can be moved by `runFor`.
  await page.clock.install();
  await fillAppeal(page, 'tesvin');
  await page.locator('#addImg').tap();
  await pictureFrom(page, 1, '拍照');
  await setShellAnswer(page, 'fileTransfer.upload', { never: true });
  const from = shownMessages(shellCalls).length;
  await page.locator('#next').tap();
  await expect(page.locator('#ui-loader')).toContainText('图片上传中');
  // Taps reach the controls under the overlay too, and are ignored.
  for (const target of ['#addImg', '.acc-slot-remove', '.acc-slot-frame', '#next']) await page.locator(target).dispatchEvent('click');
  await expect(page.locator('#pictureMenu')).toBeHidden();
  await page.clock.runFor(30_000);
  // Still one slot and one upload call after 30 s: the taps neither added nor removed a slot, and
  // the second `#next` started no further upload. The next 30 s complete the minute.
  expect(await page.locator('.acc-slot').count()).toBe(1);
  expect(shellCalls.filter((c) => c.service === 'fileTransfer')).toHaveLength(1);
  await page.clock.runFor(30_000);
  await expect.poll(() => shownMessages(shellCalls).slice(from)).toEqual(['第1张图片上传失败！请重试！']);
  await expect(page.locator('#ui-loader')).toBeHidden();
  expect((await server.log()).some((e) => e.path === 'accountAppeal/create')).toBe(false);
});
