import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import type { StandInHandle } from './fixtures.ts';
import { QUIET_PUSH, dialogMessages, setShellAnswer, type ShellOptions } from './fakeShell.ts';
import jsQR from 'jsqr';

const PAGE = '/html/DeviceAccess/deviceindexCtrl.html';
const WRITE = 'device_control/changeDeviceStatusSingle';
/** The demo heat pump on gateway box CDTU20270001, protocol table 1101. */
const HEAT_PUMP = 'd-0001';

const dialog = (page: Page) => page.locator('#sAlertDialog:not([hidden])');
const dialogText = (page: Page) => dialog(page).locator('.s-alert-dialog-message');
const loader = (page: Page) => page.locator('#ui-loader.ui-loader-visible');

async function open(page: Page, deviceId = HEAT_PUMP, opts: { editable?: string; userId?: string } = {}): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, ...(opts.userId ? { CurrentuserID: opts.userId } : {}), firstOpenApp: 'no' }, { deviceID: deviceId, controlPageEditable: opts.editable ?? '1' });
  await page.goto(PAGE);
  await built(page);
}

async function built(page: Page): Promise<void> {
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  await expect(loader(page)).toHaveCount(0);
}

/** The records the stand-in received, parsed, and the raw texts. */
async function writes(server: StandInHandle): Promise<{ raw: string[]; records: Array<Record<string, unknown>> }> {
  const raw = (await server.log()).filter((e) => e.path === WRITE).map((e) => String(e.fields.postJsonData));
  return { raw, records: raw.map((t) => JSON.parse(t) as Record<string, unknown>) };
}

async function confirmDialog(page: Page, message: string): Promise<void> {
  await expect(dialogText(page)).toHaveText(message);
  await dialog(page).locator('.s-alert-confirm').tap();
  await expect(page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message', { hasText: message })).toHaveCount(0);
}

/**
 * What a settings switch's picture shows, told by the pictures of two switches of the
 * heat pump's "功能设置" that the demo fixes: the fault reset off, the anti-freeze on.
 */
async function switchShows(page: Page, dataid: string): Promise<'on' | 'off' | 'other'> {
  return page.evaluate((id) => {
    const pics = (window as unknown as { switchPictures: { on: string; off: string } }).switchPictures;
    const mine = document.querySelector<HTMLImageElement>(`.settingSwitchImg${id}`)?.getAttribute('src');
    return mine === pics.on ? 'on' : mine === pics.off ? 'off' : 'other';
  }, dataid);
}
const expectSwitch = (page: Page, dataid: string, state: 'on' | 'off') => expect.poll(() => switchShows(page, dataid), { message: `switch ${dataid}` }).toBe(state);

/** The heat pump's settings tab, with its first box open; sub-tab 1 is "功能设置". */
async function openSettings(page: Page, subTab = 0): Promise<void> {
  await page.locator('#deviceTabMenu1').tap();
  await expect(page.locator('#topTabInfo1')).toBeVisible();
  if (subTab) await page.locator(`#settingBox1-0 > .dc-namebar > button[data-index="${subTab}"]`).tap();
  // Before any tap: the fault reset shows off and the anti-freeze on.
  await page.evaluate(() => {
    const src = (id: string) => document.querySelector<HTMLImageElement>(`.settingSwitchImg${id}`)!.getAttribute('src')!;
    Object.assign(window, { switchPictures: { on: src('22500'), off: src('22200') } });
  });
}

test('one setting change from the home tab to the device and back', async ({ page, server }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { 'main.tabID': 'g-default' });
  await page.goto('/html/main.html');
  await page.locator('#main_menu_detail .device-row', { hasText: 'HP2027101' }).tap();
  await page.waitForURL(`**${PAGE}`);
  await built(page);
  await openSettings(page);
  await page.locator('#setting20200').fill('46');
  await page.locator('#setting20200').press('Enter');
  await confirmDialog(page, '操作成功');
  const [sent] = await server.received(WRITE, 1);
  expect(Object.keys(sent!).sort()).toEqual(['postJsonData', 'time', 'userID', 'ver']);
  expect(sent!.userID).toBe('u-admin');
  expect(JSON.parse(String(sent!.postJsonData))).toMatchObject({ paraId: '202', sn: 'CDTU20270001', protocolTableId: '1101', value: '46' });
  await page.locator('#deviceBack').tap();
  await page.waitForURL('**/html/main.html');
});

test.describe('settings tab writes', () => {
  test('a number field, a select and a switch: each sent as its own record, confirmed, and shown by the stand-in afterwards', async ({ page, server }) => {
    await open(page);
    await openSettings(page);
    const heatSet = page.locator('#setting20200');
    await expect(heatSet).toHaveValue('45.0');
    await heatSet.fill('47');
    await heatSet.press('Enter');
    await confirmDialog(page, '操作成功');

    await openSettings(page, 1);
    await page.locator('#setting22600').selectOption('2');
    await confirmDialog(page, '操作成功');
    const silent = page.locator('.settingSwitchImg22300');
    await expectSwitch(page, '22300', 'off');
    await silent.tap();
    await expectSwitch(page, '22300', 'on');
    await confirmDialog(page, '操作成功');

    const { raw, records } = await writes(server);
    expect(raw[0]).toBe('{"authLevel":"0","authLevel3":"0","paraId":"202","paraType":"1","protocolTableId":"1101","sn":"CDTU20270001","value":"47"}');
    expect(records.map((r) => [r.paraId, r.value])).toEqual([['202', '47'], ['226', '2'], ['223', 'true']]);

    await page.reload();
    await built(page);
    await openSettings(page, 1);
    await expect(page.locator('#setting20200')).toHaveValue('47.0');
    await expect(page.locator('#setting22600')).toHaveValue('2');
    await expectSwitch(page, '22300', 'on');
  });

  test('an entry out of range or empty is refused with the range, nothing is sent, and the field shows its value again', async ({ page, server }) => {
    await open(page);
    await openSettings(page);
    const heatSet = page.locator('#setting20200');
    for (const entry of ['70', '-5', '']) {
      await heatSet.fill(entry);
      await heatSet.press('Enter');
      await confirmDialog(page, '应在25到55之间');
      await expect(heatSet).toHaveValue('45.0');
    }
    await heatSet.fill('55');
    await heatSet.press('Enter');
    await confirmDialog(page, '操作成功');
    expect((await writes(server)).records.map((r) => r.value)).toEqual(['55']);
  });

  for (const [name, deviceId, message] of [
    ['an offline', 'd-1002', '设备离线，无法操作！'],
    ['a fault', 'd-1004', '设备故障，无法操作！'],
  ] as const) {
    test(`${name} device takes no setting: its controls are locked and the write itself refuses`, async ({ page, server }) => {
      await open(page, deviceId);
      await openSettings(page, 1);
      await expect(page.locator('#setting22600')).toBeDisabled();
      await page.locator('.settingSwitchImg22300').tap();
      await expectSwitch(page, '22300', 'off');
      // The guard behind the lock, as a status push that arrives after an edit began would meet it.
      await page.evaluate(() => {
        const w = window as unknown as { deviceindexBL: { submitSetting(c: HTMLElement, id: string): void } };
        w.deviceindexBL.submitSetting(document.getElementById('setting22600')!, '22600');
      });
      await confirmDialog(page, message);
      expect((await writes(server)).raw).toEqual([]);
    });
  }

  test('a pulse switch tapped on falls back off 2000 ms after the reply, with nothing sent for it', async ({ page, server }) => {
    await page.clock.install();
    await open(page);
    await openSettings(page, 1);
    await page.clock.pauseAt(Date.now() + 60_000);
    const reset = page.locator('.settingSwitchImg22200');
    await reset.tap();
    await expectSwitch(page, '22200', 'on');
    await confirmDialog(page, '操作成功');
    await page.clock.runFor(1999);
    await expectSwitch(page, '22200', 'on');
    await page.clock.runFor(1);
    await expectSwitch(page, '22200', 'off');
    await expect(page.locator('#setting22200')).not.toBeChecked();
    expect((await writes(server)).records.map((r) => [r.paraId, r.value])).toEqual([['222', 'true']]);
  });
});

test.describe('mode, power and the on/off switch', () => {
  test('a mode and a power level chosen in the menus are shown at once and written without a success dialog', async ({ page, server }) => {
    await open(page);
    await page.locator('#settingMode').tap();
    await page.locator('#deviceModeMenu li', { hasText: '热水' }).first().tap();
    await expect(page.locator('#deviceModeMenu')).toBeHidden();
    await expect(page.locator('#runMode')).toHaveText('热水');
    await expect(page.locator('#powerSetting')).toBeVisible();
    await expect(page.locator('#currentPower')).toHaveText('标准');
    await page.locator('#powerSetting').tap();
    await page.locator('#powerSettingMenu li', { hasText: '强劲' }).tap();
    await expect(page.locator('#powerSettingMenu')).toBeHidden();
    await expect(page.locator('#currentPower')).toHaveText('强劲');
    await expect.poll(async () => (await writes(server)).records.length).toBe(2);
    expect((await writes(server)).records).toEqual([
      { authLevel: '0', authLevel3: '0', paraId: '210', paraType: '2', protocolTableId: '1101', sn: 'CDTU20270001', value: '3' },
      { authLevel: 0, authLevel3: 0, paraId: 211, paraType: 2, protocolTableId: '1101', sn: 'CDTU20270001', value: '3' },
    ]);
    await expect(dialog(page)).toHaveCount(0);

    await page.reload();
    await built(page);
    await expect(page.locator('#currentPower')).toHaveText('强劲');
    expect(await page.evaluate(() => (window as unknown as { deviceindexBL: { runModeCode: unknown } }).deviceindexBL.runModeCode)).toBe(3);
  });

  test('on duty the mode menu stays closed and a barred power level is refused; an unbarred setting goes out', async ({ page, server }) => {
    await server.action('setDeviceDescription', { deviceId: HEAT_PUMP, set: { dutyMode: true } });
    await open(page);
    await page.locator('#settingMode').tap();
    await confirmDialog(page, '正处于值班功能，无法修改！');
    await expect(page.locator('#deviceModeMenu')).toBeHidden();
    await page.locator('#powerSetting').tap();
    await page.locator('#powerSettingMenu li', { hasText: '节能' }).tap();
    await confirmDialog(page, '正处于值班功能，无法修改！');
    await expect(page.locator('#currentPower')).toHaveText('节能');
    await page.locator('#deviceSwitchMenu').tap();
    await confirmDialog(page, '正处于值班功能，无法修改！');
    expect((await writes(server)).raw).toEqual([]);

    await openSettings(page, 1);
    await page.locator('.settingSwitchImg22300').tap();
    await confirmDialog(page, '操作成功');
    expect((await writes(server)).records.map((r) => r.paraId)).toEqual(['223']);
  });

  test('the switch asks first: a cancel sends nothing, a confirmation shuts the unit down', async ({ page, server }) => {
    await open(page);
    await expect(page.locator('#deviceSwitchMenu')).toHaveClass(/active/);
    await page.locator('#deviceSwitchMenu').tap();
    await expect(dialogText(page)).toHaveText('确定关闭吗？');
    await dialog(page).locator('.s-alert-cancel').tap();
    await expect(dialog(page)).toHaveCount(0);
    expect((await writes(server)).raw).toEqual([]);

    await page.locator('#deviceSwitchMenu').tap();
    await confirmDialog(page, '确定关闭吗？');
    await confirmDialog(page, '操作成功');
    expect((await writes(server)).records.map((r) => [r.paraId, r.value])).toEqual([['221', 'true']]);

    await page.reload();
    await built(page);
    await expect(page.locator('#deviceStatus')).toHaveText('关机');
    await expect(page.locator('#deviceSwitchMenu')).not.toHaveClass(/active/);
    await page.locator('#deviceSwitchMenu').tap();
    await expect(dialogText(page)).toHaveText('确定开机吗？');
  });

  test('a user with the read right only, on an editable page, is refused by the stand-in', async ({ page, server }) => {
    await open(page, 'd-1001', { userId: 'u-viewer' });
    await openSettings(page, 1);
    await page.locator('.settingSwitchImg22300').tap();
    await confirmDialog(page, '没有控制设备的权限');
    expect((await writes(server)).raw).toHaveLength(1);
  });

  test('a read-only page writes nothing', async ({ page, server }) => {
    await open(page, HEAT_PUMP, { editable: '0' });
    await page.locator('#settingMode').tap();
    await page.locator('#deviceSwitchMenu').tap();
    await expect(page.locator('#deviceModeMenu')).toBeHidden();
    await openSettings(page, 1);
    await page.locator('.settingSwitchImg22300').tap();
    await expectSwitch(page, '22300', 'off');
    await expect(dialog(page)).toHaveCount(0);
    expect((await writes(server)).raw).toEqual([]);
  });
});

test.describe('frame script in the Android shell', () => {
  const android = (): ShellOptions => ({ platform: 'android', answers: { ...QUIET_PUSH, 'permissions.check': true, 'album.authorize': true, 'album.saveImage': true } });
  test.use({ shell: android() });

  async function showBoxCode(page: Page, text: string): Promise<void> {
    await page.evaluate(async (t) => {
      const w = window as unknown as { myCdtuQrcode: { clear(): void; makeCode(s: string): Promise<void> } };
      w.myCdtuQrcode.clear();
      await w.myCdtuQrcode.makeCode(t);
      document.getElementById('custom-dialog')!.hidden = false;
    }, text);
  }

  test('the gateway-box code is drawn at the screen pixel ratio, saved into the album, and the dialog closes', async ({ page, shellCalls }) => {
    await open(page);
    await showBoxCode(page, 'TSVQR:7f3a9c1e5b2d4a60');
    const pixels = await page.evaluate(() => {
      const canvas = document.querySelector('#qrcode canvas') as HTMLCanvasElement;
      const img = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { data: Array.from(img.data), width: img.width, height: img.height, css: canvas.getBoundingClientRect().width, ratio: window.devicePixelRatio };
    });
    expect(pixels.css).toBe(200);
    expect(pixels.width).toBe(Math.round(200 * pixels.ratio));
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe('TSVQR:7f3a9c1e5b2d4a60');
    await page.locator('#saveQrCode').tap();
    await expect.poll(() => dialogMessages(shellCalls)).toContain('保存成功');
    const saved = shellCalls.find((c) => c.service === 'album' && c.method === 'saveImage')?.args as { album: string; data: string };
    expect(saved.album).toBe('Tesvin云控');
    expect(saved.data).toMatch(/^data:image\/png;base64,/);
    await page.locator('#custom-dialog .dc-popup-close').tap();
    await expect(page.locator('#custom-dialog')).toBeHidden();
  });

  test('a refused album shows the manual-permission message and saves nothing', async ({ page, shellCalls }) => {
    await open(page);
    await setShellAnswer(page, 'album.authorize', false);
    await showBoxCode(page, 'TSVQR:0b6e2d8f4c1a9e37');
    await page.locator('#saveQrCode').tap();
    await expect.poll(() => dialogMessages(shellCalls)).toContain('请手动打开存储读取权限 ！');
    expect(shellCalls.some((c) => c.method === 'saveImage')).toBe(false);
  });
});
