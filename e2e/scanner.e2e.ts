/*
 * These browser tests drive the scanner page through a scripted native shell and read the outcome
 * from four places: the calls the shell logged, the dialogs it was asked to show, the requests the
 * server logged, and the browser's storage. The page clock stands still unless a test advances it,
 * so the delayed camera start happens at a chosen moment. Shell answers can be replaced after the
 * page has opened, but must be in place before the step that asks for them. Results that arrive
 * asynchronously are polled; checks that something did not happen follow an event or a wait that
 * gave it time to happen.
 */
import { test, expect } from './fixtures.ts';
import { dialogMessages, type ShellAnswer } from './fakeShell.ts';
import { callsOf, emit, expectPage, openScannerPage, own, scannerCalls, scannerShell, sent, setShellAnswer } from './scannerHelpers.ts';
import { blankRaster, drawQr, pngDataUrl, qrRaster } from './qrImage.ts';

const PAGE = '/html/DeviceManage/scannerCode.html';

test.describe('scanner page: camera start', () => {
  test.use({ shell: scannerShell() });

  test('the explanation comes first; after "允许" the scanner starts 1000 ms later: prepare, scan, then show', async ({ page, shellCalls }) => {
    // With a stored state other than "granted", openScannerPage does not run the start delay
    // itself, so the whole 1000 ms are left for this test to measure.
    await openScannerPage(page, PAGE, { local: { perm_state_camera: 'not_asked' } });
    await expect(page.locator('#permission-rationale-overlay .perm-rationale-title')).toHaveText('使用相机');
    await page.getByRole('button', { name: '允许' }).click();
    expect(await page.evaluate(() => localStorage.getItem('perm_state_camera'))).toBe('granted');
    // 999 ms plus 1 ms pins the delay from both sides: a start at 999 ms or earlier fails the
    // empty check, and one later than 1000 ms leaves the poll below without its calls.
    await page.clock.runFor(999);
    expect(scannerCalls(shellCalls)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show']);
  });

  test('declining the explanation leaves the camera off and the album button working', async ({ page, shellCalls }) => {
    await openScannerPage(page, PAGE, { local: { perm_state_camera: 'denied' } });
    await page.getByRole('button', { name: '暂不使用' }).click();
    // Five times the start delay, so a start that was still scheduled would have shown up in the
    // final check.
    await page.clock.runFor(5000);
    expect(await page.evaluate(() => localStorage.getItem('perm_state_camera'))).toBe('denied');
    // The rejection stands for a user who closes the picker, so the test ends at the picker call
    // and no picture has to be decoded.
    await setShellAnswer(page, 'album.pickImage', { reject: 'No Image Selected' });
    await page.getByRole('button', { name: '从相册选择' }).click();
    await expect.poll(() => callsOf(shellCalls, 'album', 'pickImage').length).toBe(1);
    expect(scannerCalls(shellCalls)).toEqual([]);
  });

  test('access denied for good stores "denied", and the next visit explains again', async ({ page, shellCalls }) => {
    // The start is held back so that the refusing answer is in place before prepare is called; the
    // default answer would authorize the camera.
    await openScannerPage(page, PAGE, { start: false });
    await setShellAnswer(page, 'scanner.prepare', { authorized: false, denied: true });
    await page.clock.runFor(1000);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('perm_state_camera'))).toBe('denied');
    // Prepare stands alone: after a refusal neither scan nor show may follow.
    expect(scannerCalls(shellCalls)).toEqual(['prepare']);
    await page.reload();
    await expect(page.locator('#permission-rationale-overlay')).toBeVisible();
  });

  test('the background destroys the scanner at once; the return starts it again without the delay', async ({ page, shellCalls }) => {
    await openScannerPage(page, PAGE);
    await expect.poll(() => scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show']);
    await emit(page, 'app', 'pause');
    await expect.poll(() => scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show', 'destroy']);
    await emit(page, 'app', 'resume');
    // The clock is not advanced between the resume and this check, so a restart that waited for a
    // timer would not appear and the poll would fail.
    await expect.poll(() => scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show', 'destroy', 'prepare', 'scan', 'show']);
  });

  test('a pause before the delayed start cancels it', async ({ page, shellCalls }) => {
    await openScannerPage(page, PAGE, { start: false });
    await page.clock.runFor(500);
    await emit(page, 'app', 'pause');
    // 500 ms before the pause and 2000 ms after it make 2500 ms, well past the 1000 ms at which
    // the start was due. The pause asks for a destroy even though nothing had been prepared yet,
    // which is why that call is the one expected.
    await page.clock.runFor(2000);
    expect(scannerCalls(shellCalls)).toEqual(['destroy']);
  });
});

test.describe('scanner page: what the reply to a scan decides', () => {
  test.use({ shell: scannerShell() });

  // The code goes to the server as it was read, and the reply decides between success and refusal.
  // Both outcomes end on the main page here, unlike the register page, which stays open after a
  // refusal.
  const cases = [
    { name: 'a share code (6 characters) is accepted', code: 'H7K2MX', message: '接收分享成功！', to: '/html/main.html' },
    { name: 'an unbound box code binds the box', code: 'TSVQR:8d4b0f6a2e9c1573', message: '设备绑定成功！', to: '/html/main.html' },
    { name: 'a refusal shows the server message and returns to the main page', code: 'TSVQR:5d1c8e2a7b3f9064', message: '该Tesvin盒子已被其他组织绑定', to: '/html/main.html' },
    { name: 'an expired share code is refused', code: 'EXP9Z3', message: '分享码已过期', to: '/html/main.html' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server, shellCalls }) => {
      await openScannerPage(page, PAGE, { scan: c.code });
      await expectPage(page, c.to);
      // The shell logs its calls, so the dialog can still be checked after the page that opened it
      // is gone.
      expect(dialogMessages(shellCalls)[0]).toBe(c.message);
      // Without ver and time, which own() strips, the request can be compared exactly: one
      // request, these two fields and no others.
      expect((await sent(server, 'deviceRegister/scanCode')).map(own)).toEqual([{ userID: 'u-admin', codeStr: c.code }]);
      // The camera is released before the page changes.
      expect(scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show', 'destroy']);
    });
  }

  test('the share and the box end up accepted and bound on the server', async ({ page, server }) => {
    await openScannerPage(page, PAGE, { scan: 'H7K2MX' });
    await expectPage(page, '/html/main.html');
    const shares = (await server.action('shares')) as Array<{ shareCode: string; acceptances: Array<{ orgCode: string; treeLevel: string }> }>;
    // Matching against a one-element array also demands exactly one acceptance, while further
    // fields on that acceptance are ignored.
    expect(shares.find((s) => s.shareCode === 'H7K2MX')?.acceptances).toMatchObject([{ orgCode: 'tesvin', treeLevel: '3' }]);

    await openScannerPage(page, PAGE, { scan: 'TSVQR:8d4b0f6a2e9c1573' });
    await expectPage(page, '/html/main.html');
    expect(await server.action('box', { cdtuSn: 'CDTU20275002' })).toMatchObject({ orgId: 'org-1', registeredBy: 'u-admin' });
  });

  // The third value of each row is the device the server names for the scanned code, and the
  // second is the control page that must open for it. The wash device gets a page of its own.
  for (const [code, pagePath, deviceId] of [
    ['WM2027001', '/html/DeviceAccess/deviceindexCtrl_wash.html', 'd-2001'],
    ['HP2027002', '/html/DeviceAccess/deviceindexCtrl.html', 'd-1002'],
  ] as const) {
    test(`a reply naming device ${deviceId} opens ${pagePath.split('/').pop()} editable, with no message`, async ({ page, shellCalls }) => {
      await openScannerPage(page, PAGE, { scan: code });
      await expectPage(page, pagePath);
      // The device and the edit flag are read from session storage but the back target from local
      // storage; a value written to the other store comes back as null and fails the comparison.
      expect(await page.evaluate(() => [sessionStorage.getItem('deviceID'), sessionStorage.getItem('controlPageEditable'), localStorage.getItem('deviceIndexBackPage')])).toEqual([deviceId, '1', 'main']);
      expect(dialogMessages(shellCalls)).toEqual([]);
    });
  }

  test('a scan error shows the error as JSON, and no code is read until the scanner starts again', async ({ page, shellCalls }) => {
    await openScannerPage(page, PAGE, { scan: { reject: { code: 3, message: 'scan cancelled' } } });
    // The dialog text is a fixed prefix followed by the error object as JSON, so the key order of
    // the rejected object matters for this comparison.
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['启动扫描出错：{"code":3,"message":"scan cancelled"}']);
    // The scan was requested once and show still followed it. A second scan in this list would
    // mean that the page had restarted on its own after the error.
    expect(scannerCalls(shellCalls)).toEqual(['prepare', 'scan', 'show']);
  });

  test('back while the reply is pending releases the camera and opens the main page; the late reply is not handled', async ({ page }) => {
    // The executor of a promise runs synchronously, so release is assigned on the next line before
    // anything can call it. The "!" tells the type checker what it cannot work out by itself; the
    // same holds for answered below.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let answered!: () => void;
    const replied = new Promise<void>((r) => (answered = r));
    await page.route('**/deviceRegister/scanCode', async (route) => {
      // The request stays open until the test calls release(), which keeps the reply pending while
      // the back arrow is clicked.
      await held;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ stat: 1, data: { deviceId: 'd-1001', templateSuffix: '' } }) });
      answered();
    });
    await openScannerPage(page, PAGE, { scan: 'HP2027001' });
    // The shell takes its time to release the camera, long enough for the reply to arrive.
    await page.evaluate(() => {
      // The bridge is replaced after the page has opened, so the start sequence ran through the
      // ordinary bridge. From here a destroy call returns a promise that settles only when the
      // test calls __destroyed, which then forwards the call to the real bridge; other calls pass
      // straight through.
      const bridge = window.nativeBridge as unknown as { call(s: string, m: string, a?: unknown): Promise<unknown> };
      const call = bridge.call.bind(bridge);
      bridge.call = (s, m, a) => (s === 'scanner' && m === 'destroy' ? new Promise((r) => ((window as unknown as { __destroyed: () => void }).__destroyed = () => r(call(s, m, a)))) : call(s, m, a));
    });
    // The click must come before release(): it makes the page leave while the reply is still
    // pending. It also triggers the destroy call that creates __destroyed, which is needed further
    // down.
    await page.locator('#back').click();
    release();
    await replied;
    // This wait runs in real time, not on the paused page clock, and gives the page a chance to
    // react to the reply that has just been delivered.
    await page.waitForTimeout(300);
    // Still on the scanner page: the change of page waits for the camera's release, and the late
    // reply has not opened a device page either.
    expect(new URL(page.url()).pathname).toBe(PAGE);
    await page.evaluate(() => (window as unknown as { __destroyed: () => void }).__destroyed());
    await expectPage(page, '/html/main.html');
    // A handled reply would have stored its device d-1001 here, as the tests for device codes
    // above show for theirs.
    expect(await page.evaluate(() => sessionStorage.getItem('deviceID'))).toBeNull();
  });
});

test.describe('scanner page: a picture from the album', () => {
  // Built once when the tests are collected and shared by both Android versions. The second symbol
  // starts 200 pixels to the right of the first, so both lie side by side in one picture.
  const twoCodes = (() => {
    const r = blankRaster(420, 200);
    drawQr(r, 'H7K2MX', 20, 20, 6);
    drawQr(r, 'TSVQR:8d4b0f6a2e9c1573', 220, 20, 6);
    return pngDataUrl(r);
  })();

  // The permission to query depends on the Android version: 12 needs the general storage
  // permission, 13.1 the one for images. The version with a decimal part checks that such a string
  // still selects the newer permission.
  for (const [version, permission] of [
    ['12', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['13.1', 'android.permission.READ_MEDIA_IMAGES'],
  ] as const) {
    test.describe(`Android ${version}, permission held`, () => {
      // Answers passed to scannerShell override its defaults, so this version replaces the default
      // 13, while permissions.check keeps its default of true.
      test.use({ shell: scannerShell({ 'appInfo.deviceInfo': { platform: 'Android', version }, 'album.pickImage': twoCodes }) });

      test('a picture with two codes sends one of them, once, without any explanation', async ({ page, server, shellCalls }) => {
        await openScannerPage(page, PAGE);
        await page.getByRole('button', { name: '从相册选择' }).click();
        await expect.poll(async () => (await sent(server, 'deviceRegister/scanCode')).length).toBe(1);
        expect(callsOf(shellCalls, 'permissions', 'check').map((c) => c.args)).toEqual([{ permissions: [permission] }]);
        expect(callsOf(shellCalls, 'album', 'pickImage').map((c) => (c.args as { quality: number }).quality)).toEqual([50]);
        // A count of zero demands that the overlay is absent from the document, which is stricter
        // than being hidden.
        await expect(page.locator('#permission-rationale-overlay')).toHaveCount(0);
        const [fields] = await sent(server, 'deviceRegister/scanCode');
        // Which of the two codes the decoder finds first is not fixed, so either is accepted. Both
        // are good codes on this server and lead to the main page.
        expect(['H7K2MX', 'TSVQR:8d4b0f6a2e9c1573']).toContain(fields!.codeStr);
        await expectPage(page, '/html/main.html');
      });
    });
  }

  test.describe('picture and picker outcomes', () => {
    test.use({ shell: scannerShell() });

    // Each row holds a name, the picker's answer and the complete list of dialogs expected. The
    // kind of rejection decides: "No Image Selected" stays silent, the number 20 asks for the
    // storage permission, and another text is shown behind a prefix.
    const outcomes: Array<[string, ShellAnswer<'album.pickImage'>, string[]]> = [
      ['a picture without a code', pngDataUrl(blankRaster(64, 64)), ['未识别出二维码！']],
      ['nothing chosen', { reject: 'No Image Selected' }, []],
      ['storage refused by the picker', { reject: 20 }, ['请手动打开存储读取权限 ！']],
      ['another picker failure', { reject: 'camera roll busy' }, ['Failed because: camera roll busy']],
    ];
    for (const [name, answer, messages] of outcomes) {
      test(name, async ({ page, server, shellCalls }) => {
        await openScannerPage(page, PAGE);
        await setShellAnswer(page, 'album.pickImage', answer);
        // The whole local storage is compared as text, so any change made by the picker's outcome
        // counts, including a refusal recorded under a permission key.
        const before = await page.evaluate(() => JSON.stringify(localStorage));
        await page.getByRole('button', { name: '从相册选择' }).click();
        await expect.poll(() => callsOf(shellCalls, 'album', 'pickImage').length).toBe(1);
        // An empty list of messages would match at once, so this real-time wait gives a late
        // dialog or request the chance to appear before the checks.
        await page.waitForTimeout(200);
        expect(dialogMessages(shellCalls)).toEqual(messages);
        expect(await sent(server, 'deviceRegister/scanCode')).toEqual([]);
        expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before);
      });
    }
  });

  test.describe('permission not held', () => {
    // The check says the permission is not held and the request is refused, so a tap has to pass
    // through the explanation before the system is asked.
    test.use({ shell: scannerShell({ 'permissions.check': false, 'permissions.request': false }) });

    test('a refusal is stored as for good; the next tap leads to the settings dialog', async ({ page, shellCalls }) => {
      await openScannerPage(page, PAGE);
      await page.getByRole('button', { name: '从相册选择' }).click();
      await expect(page.locator('#permission-rationale-overlay .perm-rationale-title')).toHaveText('访问存储空间');
      await page.getByRole('button', { name: '允许' }).click();
      await expect.poll(() => dialogMessages(shellCalls)).toEqual(['permissionsList_android15相册权限授权失败！']);
      expect(await page.evaluate(() => localStorage.getItem('perm_state_storage'))).toBe('permanently_denied');
      // With the refusal stored, the second tap skips both the explanation and the request: it
      // shows the settings dialog and then opens the app settings.
      await page.getByRole('button', { name: '从相册选择' }).click();
      await expect.poll(() => dialogMessages(shellCalls)).toEqual(['permissionsList_android15相册权限授权失败！', '该权限已被系统禁止，请在系统设置中手动开启后再使用此功能。']);
      await expect.poll(() => callsOf(shellCalls, 'permissions', 'openAppSettings').length).toBe(1);
      // Checked at the end, so it covers both taps.
      expect(callsOf(shellCalls, 'album', 'pickImage')).toEqual([]);
    });

    test('a granted request is stored and opens the picker', async ({ page, shellCalls }) => {
      await openScannerPage(page, PAGE);
      // Only the request is changed; the check still answers false, so the explanation appears
      // first and the grant comes from the request.
      await setShellAnswer(page, 'permissions.request', true);
      await setShellAnswer(page, 'album.pickImage', pngDataUrl(qrRaster('H7K2MX', 200, 200)));
      await page.getByRole('button', { name: '从相册选择' }).click();
      await page.getByRole('button', { name: '允许' }).click();
      await expectPage(page, '/html/main.html');
      expect(dialogMessages(shellCalls)).toEqual(['接收分享成功！']);
      expect(await page.evaluate(() => localStorage.getItem('perm_state_storage'))).toBe('granted');
    });

    test('a failing permission query is told and opens nothing', async ({ page, shellCalls }) => {
      await openScannerPage(page, PAGE);
      // A query that fails is different from one that answers false: the user gets a message about
      // the failure itself, and the picker stays closed.
      await setShellAnswer(page, 'permissions.check', { reject: 'no service' });
      await page.getByRole('button', { name: '从相册选择' }).click();
      await expect.poll(() => dialogMessages(shellCalls)).toEqual(['查询是否拥有相册权限失败！']);
      expect(callsOf(shellCalls, 'album', 'pickImage')).toEqual([]);
    });
  });
});

test.describe('scanner page in a browser without a camera', () => {
  test('says the scanner could not start, and the back arrow still leads home', async ({ page }) => {
    // An init script runs before the page's own scripts, so the page finds no mediaDevices from
    // the start. Setting it after the page has loaded could come too late.
    await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }));
    await openScannerPage(page, PAGE);
    // Without the native shell the message appears in the page's own dialog element, so it is read
    // from the document instead of the shell log.
    await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('初始化检测失败');
    await page.locator('#sAlertDialog .s-alert-confirm').click();
    await page.locator('#back').click();
    await expectPage(page, '/html/main.html');
  });
});
