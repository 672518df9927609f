import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { emitNative, setShellAnswer, QUIET_PUSH, dialogMessages as dialogs, type ShellOptions, type ShellAnswers } from './fakeShell.ts';
import jsQR from 'jsqr';

/**
 * Builds the options for an Android shell. Answers are keyed "service.method", and those passed in
 * are spread last, so a group can override a default or add answers of its own.
 */
const android = (answers: ShellAnswers = {}): ShellOptions => ({
  platform: 'android',
  answers: {
    ...QUIET_PUSH,
    'appInfo.versionName': '1.0.0',
    'appInfo.versionCode': 58,
    'appInfo.deviceInfo': { platform: 'Android', version: '13' },
    'appInfo.packageName': 'com.tesvin.cloud',
    ...answers,
  },
});

/**
 * Keys passed in override the administrator's. An empty title means that no container has been
 * chosen yet, so a test in which the choice never happens cannot use this helper.
 */
async function openMain(page: Page, local: Record<string, string> = {}, sessionKeys: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', ...local }, sessionKeys);
  await page.goto('/html/main.html');
  await expect(page.locator('#mainTitle')).not.toHaveText('');
}

/**
 * Looks at the hidden property of each entry, not at whether it can be seen, so it works while the
 * side menu is closed. The texts come back in document order.
 */
const visibleMenu = (page: Page) =>
  page.locator('#menu_DeviceManage li').evaluateAll((lis) => lis.filter((li) => !(li as HTMLElement).hidden).map((li) => li.textContent));

test.describe('menus by resource ids and organisation type', () => {
  // These eleven entries are expected whatever the rights and organisation type; each case names
  // only what is added to them.
  const always = ['我的Tesvin盒子', '分组管理', '设备访问', '帮助', '修改密码', '服务条款', '隐私政策', '个人设置', '关于应用', '我的反馈', '注销'];
  const cases = [
    { name: 'type 3 with only 88: tools bar, no extra entries', ids: [88], orgType: '3', extra: [], tools: true },
    { name: 'type 6 with 233: tools bar', ids: [233], orgType: '6', extra: [], tools: true },
    { name: 'type 6 without 233: no tools bar', ids: [88, 89], orgType: '6', extra: [], tools: false },
    { name: 'type 1 with 134, 169 and 86 (86 twice)', ids: [134, 169, 86, 86], orgType: '1', extra: ['账号管理', '修改组织信息', '注册设备'], tools: true },
    { name: 'type 1 with an empty list: no tools bar', ids: [], orgType: '1', extra: [], tools: false },
    { name: 'type 3 with a fault right (110): the maintenance entry', ids: [110], orgType: '3', extra: ['维护保养'], tools: true },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      // Set before the page opens, because the page asks for its resources while loading.
      await server.action('setResources', { userId: 'u-admin', resourceIds: c.ids });
      await openMain(page, { CurrentOrgTypes: c.orgType });
      await expect(page.locator('#mainTitle')).toHaveText('主页');
      // The full menu in display order. Filtering it gives the expected list, so the comparison
      // covers position as well as presence: with 134, 169 and 86 there are 11 + 3 = 14 entries,
      // and 账号管理 comes before 修改密码 although it is an extra. The repeated 86 must not add 注册设备
      // twice.
      const order = ['我的Tesvin盒子', '分组管理', '设备访问', '维护保养', '帮助', '账号管理', '修改密码', '修改组织信息', '注册设备', '服务条款', '隐私政策', '个人设置', '关于应用', '我的反馈', '注销'];
      expect(await visibleMenu(page)).toEqual(order.filter((t) => always.includes(t) || c.extra.includes(t)));
      // With visible set to false this asserts the opposite, so one statement serves both kinds of
      // case.
      await expect(page.locator('#menu_DeviceManage_main')).toBeVisible({ visible: c.tools });
    });
  }
});

test.describe('the container shown for session backPage', () => {
  // Each row holds the stored value, the panel expected, its title, and whether the #user element
  // shows. An unknown value and a missing one both end at the home panel.
  const cases: Array<[string | null, string, string, boolean]> = [
    ['DeviceManage/index', 'deviceManageDiv', '主页', true],
    ['DeviceAccess/deviceBatchConfig', 'deviceManageDiv', '主页', true],
    ['something else', 'deviceManageDiv', '主页', true],
    [null, 'deviceManageDiv', '主页', true],
    ['DeviceManage/equipmentGroupManage', 'equipmentGroupDiv', '分组管理', false],
    ['DeviceAccess/devicelist', 'devicelistDiv', '设备访问', false],
    ['Maintenance/fault', 'maintenanceFaultDiv', '维护保养', false],
    ['help', 'helpPageDiv', '帮助', false],
  ];
  for (const [backPage, panel, title, person] of cases) {
    test(`${backPage ?? 'no value'} → ${panel}`, async ({ page }) => {
      // For null the key is left out altogether; storing it would give the text "null", which is a
      // different case.
      await openMain(page, {}, backPage === null ? {} : { backPage });
      await expect(page.locator('#mainTitle')).toHaveText(title);
      const shown = await page.locator('.main-panel').evaluateAll((els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id));
      // Comparing the whole list also catches a second panel left open beside the right one.
      expect(shown).toEqual([panel]);
      await expect(page.locator('#user')).toBeVisible({ visible: person });
    });
  }
});

test('a refused resource request shows the server message and chooses no container', async ({ page, server }) => {
  await server.fault('resource/findResourceByUser', 'refuse');
  // The storage is seeded directly because openMain waits for a title, and here the title stays
  // empty.
  await seedStorage(page, ADMIN_IDENTITY);
  await page.goto('/html/main.html');
  await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('服务器拒绝了此请求');
  const shown = await page.locator('.main-panel').evaluateAll((els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id));
  // The home panel is also the one showing when nothing has been chosen, so the panel alone proves
  // little. The empty title tells this state from a chosen home, which is titled 主页.
  expect(shown).toEqual(['deviceManageDiv']);
  await expect(page.locator('#mainTitle')).toHaveText('');
});

test('the side menu opens from the menu icon and its entries lead to their pages', async ({ page }) => {
  await openMain(page);
  await page.locator('#menu').tap();
  await expect(page.locator('#menu_DeviceManage')).toBeVisible();
  await page.locator('#menu_DeviceManage li', { hasText: '服务条款' }).tap();
  await page.waitForURL('**/html/Login/agreement.html');
  // The tap has to store this key before the page is left; it is read from the next page, which
  // shares the same local storage.
  expect(await page.evaluate(() => localStorage.getItem('agreementBackPage'))).toBe('main');
});

test('maintenance and help are reached by taps from the side menu, used, and left for the home container', async ({ page }) => {
  const shownPanel = () => page.locator('.main-panel').evaluateAll((els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id));
  // Opens the menu afresh for each entry, since every visit ends on another container or page.
  const fromMenu = async (entry: string): Promise<void> => {
    await page.locator('#menu').tap();
    await page.locator('#menu_DeviceManage li', { hasText: entry }).tap();
  };
  await openMain(page);
  await expect(page.locator('#homeBack')).toBeHidden();

  // Maintenance: a report opened from the list, back to the panel, then home.
  await fromMenu('维护保养');
  await expect(page.locator('#mainTitle')).toHaveText('维护保养');
  await expect(page.locator('#faultList .fault-row')).toHaveCount(3);
  await page.locator('#faultList .fault-row').first().tap();
  await page.waitForURL('**/html/Maintenance/faultInfo.html');
  // Makes sure the report itself was loaded, not just its page, before going back.
  await expect(page.locator('#serialNumber')).not.toBeEmpty();
  await page.locator('#faultBack').tap();
  await page.waitForURL('**/html/main.html');
  // The main page is loaded anew here and must return to the maintenance container, not to home.
  await expect(page.locator('#mainTitle')).toHaveText('维护保养');
  expect(await shownPanel()).toEqual(['maintenanceFaultDiv']);
  await page.locator('#homeBack').tap();
  await expect(page.locator('#mainTitle')).toHaveText('主页');
  expect(await shownPanel()).toEqual(['deviceManageDiv']);
  await expect(page.locator('#homeBack')).toBeHidden();
  await expect(page.locator('#user')).toBeVisible();
  // Going home has to replace the stored container as well; with the old value left in place, the
  // next load of the page would open maintenance again.
  expect(await page.evaluate(() => sessionStorage.getItem('backPage'))).toBe('DeviceManage/index');

  // Help: a fault code opened, back to the container, then home, where 注销 is at hand again.
  await fromMenu('帮助');
  await expect(page.locator('#mainTitle')).toHaveText('帮助');
  await expect(page.locator('#helpList .help-row')).toHaveCount(3);
  await page.locator('#helpList .help-row').first().tap();
  await page.waitForURL('**/html/helpFault.html');
  await page.locator('#helpBack').tap();
  await page.waitForURL('**/html/main.html');
  await expect(page.locator('#mainTitle')).toHaveText('帮助');
  await page.locator('#homeBack').tap();
  await expect(page.locator('#mainTitle')).toHaveText('主页');
  await page.locator('#menu').tap();
  await expect(page.locator('#menu_DeviceManage li', { hasText: '注销' })).toBeVisible();
});

test('the language icon switches every keyed text, and back', async ({ page }) => {
  await openMain(page);
  await page.locator('#i18n').tap();
  await expect(page.locator('#mainTitle')).toHaveText('Home');
  await expect(page.locator('#search')).toHaveAttribute('placeholder', /device/i);
  // The choice is kept in session storage, and the texts change in place without a reload.
  expect(await page.evaluate(() => sessionStorage.getItem('language'))).toBe('en_US');
  await page.locator('#i18n').tap();
  await expect(page.locator('#mainTitle')).toHaveText('主页');
});

test.describe('warning badge', () => {
  // Each row gives a name, a frame and whether it lights the badge. Warnings arrive either as a
  // bare list or as an object with a list, and both shapes are tried empty and filled.
  const frames: Array<[string, unknown, boolean]> = [
    ['an empty list', [], false],
    ['an object with an empty list', { list: [] }, false],
    ['a frame that is not JSON', 'not json', false],
    ['a list with one warning', [{ deviceId: 'd1', faultName: '高压故障' }], true],
    ['an object whose list holds one warning', { list: [{ deviceId: 'd1' }] }, true],
  ];
  for (const [name, frame, lit] of frames) {
    test(`${name} ${lit ? 'lights' : 'leaves'} the badge`, async ({ page, server }) => {
      await openMain(page);
      // A frame pushed before the socket is open would reach nobody, and the cases expecting no
      // badge would then pass for the wrong reason.
      await expect.poll(async () => ((await server.action('socketState', { channel: 'warningSocket' })) as { open: number }).open).toBe(1);
      const state = (await server.action('socketState', { channel: 'warningSocket' })) as { firstFrames: Array<{ channel: string; frame: string }> };
      // The first thing the page sends on this socket must be the bare user id, and it must be
      // sent exactly once.
      expect(state.firstFrames.filter((f) => f.channel === 'warningSocket').map((f) => f.frame)).toEqual(['u-admin']);
      // A string goes out as it stands, so "not json" stays unparsable; quoted by JSON.stringify
      // it would become a valid JSON string.
      await server.action('socketPush', { channel: 'warningSocket', frame: typeof frame === 'string' ? frame : JSON.stringify(frame) });
      if (lit) await expect(page.locator('#redPoint')).toBeVisible();
      else {
        // The badge is hidden from the start, so checking at once would pass before the frame had
        // been handled.
        await page.waitForTimeout(300);
        await expect(page.locator('#redPoint')).toBeHidden();
      }
    });
  }
});

test.describe('gateway-box QR dialog', () => {
  // By default the shell grants everything; the tests below withdraw a single answer each.
  test.use({ shell: android({ 'album.authorize': true, 'album.saveImage': true, 'permissions.check': true, 'permissions.openAppSettings': null }) });

  const openQr = async (page: Page) => {
    await openMain(page);
    // Calls the page's global function directly, so these tests do not depend on the list of
    // boxes.
    await page.evaluate(() => (window as unknown as { showQrCode(sn: string): void }).showQrCode('CDTU20270001'));
    await expect(page.locator('#custom-dialog')).toBeVisible();
  };

  test('shows the box code and saves the picture into the album', async ({ page, shellCalls }) => {
    await openQr(page);
    await expect(page.locator('#cdtuSn')).toHaveText('CDTU20270001');
    await expect(page.locator('#cdtuSnEncrypt')).toHaveText('TSVQR:7f3a9c1e5b2d4a60');
    // Copies the drawn pixels out of the canvas. They travel as an ordinary array and are put back
    // into a Uint8ClampedArray, the type jsQR reads.
    const pixels = await page.evaluate(() => {
      const canvas = document.querySelector('#qrcode canvas') as HTMLCanvasElement;
      const img = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { data: Array.from(img.data), width: img.width, height: img.height };
    });
    // Decoding the picture proves that the code carries the text from the server, not the serial
    // number shown beside it.
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe('TSVQR:7f3a9c1e5b2d4a60');
    await page.getByRole('button', { name: '保  存' }).tap();
    await expect.poll(() => dialogs(shellCalls)).toContain('保存成功');
    // Looked up only after the success message has appeared, by which time the save call has been
    // recorded.
    const saved = shellCalls.find((c) => c.service === 'album' && c.method === 'saveImage')?.args as { album: string; data: string };
    expect(saved.album).toBe('Tesvin云控');
    expect(saved.data).toMatch(/^data:image\/png;base64,/);
    await expect(page.locator('#custom-dialog')).toBeVisible();
  });

  test('a refused album shows how to allow it', async ({ page, shellCalls }) => {
    await openQr(page);
    // Changed after the dialog is open and before the tap, so the refusal meets the save and not
    // the loading of the page.
    await setShellAnswer(page, 'album.authorize', false);
    await page.getByRole('button', { name: '保  存' }).tap();
    await expect.poll(() => dialogs(shellCalls)).toContain('请手动打开存储读取权限 ！');
    expect(shellCalls.some((c) => c.method === 'saveImage')).toBe(false);
  });

  test('a permission refused for good leads to the settings and saves nothing', async ({ page, shellCalls }) => {
    // Seeds the remembered refusal before the page loads; openMain adds the identity keys
    // afterwards.
    await seedStorage(page, { perm_state_storage_save: 'permanently_denied' });
    await openQr(page);
    await setShellAnswer(page, 'permissions.check', false);
    await page.getByRole('button', { name: '保  存' }).tap();
    await expect.poll(() => dialogs(shellCalls)).toContain('该权限已被系统禁止，请在系统设置中手动开启后再使用此功能。');
    await expect.poll(() => shellCalls.some((c) => c.service === 'permissions' && c.method === 'openAppSettings')).toBe(true);
    // Stricter than the test above: there the album may be asked for access, while here no album
    // call of any kind is made.
    expect(shellCalls.some((c) => c.service === 'album')).toBe(false);
  });
});

test.describe('inside the Android shell', () => {
  // The stubbed confirm dialog returns 2 without waiting for a user, and the test of the back
  // button counts on that answer to stay in the app.
  test.use({ shell: android({ 'dialogs.confirm': 2 }) });

  test('a tapped notification opens the news centre directly after a sign-in of this run', async ({ page }) => {
    // The user id is put into session storage too, which stands for a sign-in during this run;
    // local storage alone would outlast it.
    await openMain(page, {}, { CurrentuserID: 'u-admin' });
    await emitNative(page, 'push', 'notificationOpened', {});
    await page.waitForURL('**/html/newscenter.html');
  });

  test('the back button asks before leaving; cancel stays', async ({ page, shellCalls }) => {
    await openMain(page);
    await emitNative(page, 'app', 'backbutton');
    await expect.poll(() => dialogs(shellCalls)).toContain('确认要退出吗？');
    // Checked only after the question has been asked, so the back button is known to have been
    // handled.
    expect(shellCalls.some((c) => c.method === 'exitApp')).toBe(false);
  });

  test('the version read is stored for later requests', async ({ page }) => {
    await openMain(page);
    // The shell reports the version code as the number 58; it is read back as text because local
    // storage holds only strings.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('AppVersion'), localStorage.getItem('AppVersionCode'), localStorage.getItem('Platform')])).toEqual(['1.0.0', '58', 'Android']);
  });
});

test.describe('the warning socket', () => {
  test.use({ shell: android() });

  test('a socket the web view cannot create does not stop the page: header, menu, version and update check all come', async ({ page, server, consoleLines }) => {
    // An init script runs before the page's own scripts, so it must be registered before openMain.
    // The replacement throws from its constructor, as a browser does when it forbids the
    // connection, so the page gets an exception instead of an error event.
    await page.addInitScript(() => {
      window.WebSocket = class {
        constructor() {
          throw new DOMException('An insecure WebSocket connection may not be initiated from a page loaded over HTTPS.', 'SecurityError');
        }
      } as unknown as typeof WebSocket;
    });
    await openMain(page);
    await expect(page.locator('#mainTitle')).toHaveText('主页');
    await expect(page.locator('#mainHeader')).toBeVisible();
    await expect(page.locator('#menu')).toBeVisible();
    await expect(page.locator('#ui-loader')).toBeHidden();
    // The version and the update request come late in the start-up, so they show that the
    // exception did not cut it short.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('AppVersion'))).toBe('1.0.0');
    await expect.poll(async () => (await server.log()).some((e) => e.path === 'system/appVersion')).toBe(true);
    expect(consoleLines.some((l) => l.includes('socket /warningSocket could not be created'))).toBe(true);
    // Ready state 3 is CLOSED: after the failure wsMain still holds an object that can be asked
    // for its state, not undefined.
    expect(await page.evaluate(() => (window as unknown as { wsMain?: WebSocket }).wsMain?.readyState)).toBe(3);
  });

  test('wsMain is the live warning socket of the page', async ({ page }) => {
    await openMain(page);
    // Ready state 1 is OPEN. It is polled because the connection may be completed after the title
    // appears.
    await expect.poll(() => page.evaluate(() => (window as unknown as { wsMain?: WebSocket }).wsMain?.readyState)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { wsMain: WebSocket }).wsMain.url)).toContain('/warningSocket?userId=u-admin');
  });
});
