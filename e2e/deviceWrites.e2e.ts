/*
 * Tests of what the device page writes to a device: settings fields, mode, power, on/off switch
 * and dials, together with the cases in which a write is refused. open() seeds storage and waits
 * for the built page, a test then operates one control, confirmDialog() steps through the
 * messages, and writes() reads back the records the server logged. Checking that log after a
 * refusal matters as much as checking the message. Tests that depend on delays or must keep polls
 * away hold the page clock before loading and move it by hand. The last group checks that the QR
 * picture is drawn and saved in an Android shell.
 */
import { test, expect, seedStorage, holdPageClockFromStart, passOn, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import type { StandInHandle } from './fixtures.ts';
import { QUIET_PUSH, dialogMessages, setShellAnswer, type ShellOptions } from './fakeShell.ts';
import { fromReference, tapAt, touchDial } from './touches.ts';
import type { CDPSession } from '@playwright/test';
import jsQR from 'jsqr';

const PAGE = '/html/DeviceAccess/deviceindexCtrl.html';
/**
 * Compared with the path in the server's log, so requests of other kinds do not count as writes.
 */
const WRITE = 'device_control/changeDeviceStatusSingle';
/** The demo heat pump on gateway box CDTU20270001, protocol table 1101. */
const HEAT_PUMP = 'd-0001';

const dialog = (page: Page) => page.locator('#sAlertDialog:not([hidden])');
const dialogText = (page: Page) => dialog(page).locator('.s-alert-dialog-message');
const loader = (page: Page) => page.locator('#ui-loader.ui-loader-visible');

/**
 * The defaults give the administrator on an editable page. A userId replaces the ID alone and
 * keeps the other identity values, so the page still looks like the administrator's while the
 * server sees another user.
 */
async function open(page: Page, deviceId = HEAT_PUMP, opts: { editable?: string; userId?: string } = {}): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, ...(opts.userId ? { CurrentuserID: opts.userId } : {}), firstOpenApp: 'no' }, { deviceID: deviceId, controlPageEditable: opts.editable ?? '1' });
  await page.goto(PAGE);
  await built(page);
}

/**
 * Kept apart from open() because tests also need it after a reload or after arriving from the
 * device list. The menu is awaited first, as a missing loader proves nothing on an empty document.
 */
async function built(page: Page): Promise<void> {
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  await expect(loader(page)).toHaveCount(0);
}

/** The records the stand-in received, parsed, and the raw texts. */
async function writes(server: StandInHandle): Promise<{ raw: string[]; records: Array<Record<string, unknown>> }> {
  // Raw texts are kept beside the parsed records because parsing loses the order of the keys,
  // which one test compares.
  const raw = (await server.log()).filter((e) => e.path === WRITE).map((e) => String(e.fields.postJsonData));
  return { raw, records: raw.map((t) => JSON.parse(t) as Record<string, unknown>) };
}

/**
 * Waits until this message has gone before returning. The check looks for the message and not for
 * any dialog, since a confirmation may be followed at once by a result dialog with another text.
 */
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
    // A missing switch, or a picture that matches neither reference, comes out as 'other', so a
    // failed lookup cannot pass for off.
    return mine === pics.on ? 'on' : mine === pics.off ? 'off' : 'other';
  }, dataid);
}
/**
 * Polled because the picture changes some time after the tap; the message puts the switch id into
 * a failure report.
 */
const expectSwitch = (page: Page, dataid: string, state: 'on' | 'off') => expect.poll(() => switchShows(page, dataid), { message: `switch ${dataid}` }).toBe(state);

/** The heat pump's settings tab, with its first box open; sub-tab 1 is "功能设置". */
async function openSettings(page: Page, subTab = 0): Promise<void> {
  // Call this again after each page load: the reference pictures live on window and are lost on
  // reload, and without them switchShows() has nothing to compare with.
  await page.locator('#deviceTabMenu1').tap();
  await expect(page.locator('#topTabInfo1')).toBeVisible();
  // Sub-tab 0 needs no tap, as the first box already opens on it.
  if (subTab) await page.locator(`#settingBox1-0 > .dc-namebar > button[data-index="${subTab}"]`).tap();
  // Before any tap: the fault reset shows off and the anti-freeze on.
  await page.evaluate(() => {
    const src = (id: string) => document.querySelector<HTMLImageElement>(`.settingSwitchImg${id}`)!.getAttribute('src')!;
    Object.assign(window, { switchPictures: { on: src('22500'), off: src('22200') } });
  });
}

test('one setting change from the home tab to the device and back', async ({ page, server }) => {
  // No device ID is seeded here, unlike in open(). The device page has to get it from the tap on
  // the list row, which is the hand-over this test covers.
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
  // The keys are compared as a complete sorted list, so an added or lost form field fails the test
  // even though the time value itself is not checked.
  expect(Object.keys(sent!).sort()).toEqual(['postJsonData', 'time', 'userID', 'ver']);
  expect(sent!.userID).toBe('u-admin');
  // A settings control's id is the parameter number followed by 00: #setting20200 writes paraId
  // 202, as #setting22600 writes 226.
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
    // Checked while the success dialog is still to be confirmed: the picture turns without waiting
    // for the user to close the message.
    await expectSwitch(page, '22300', 'on');
    await confirmDialog(page, '操作成功');

    const { raw, records } = await writes(server);
    // Pins the text itself, with its key order and with numbers sent as strings. The value goes
    // out as typed, '47', although the field shows one decimal after the reload.
    expect(raw[0]).toBe('{"authLevel":"0","authLevel3":"0","paraId":"202","paraType":"1","protocolTableId":"1101","sn":"CDTU20270001","value":"47"}');
    // Three changes give three records in the order they were made; a later one does not repeat
    // the earlier values.
    expect(records.map((r) => [r.paraId, r.value])).toEqual([['202', '47'], ['226', '2'], ['223', 'true']]);

    await page.reload();
    await built(page);
    await openSettings(page, 1);
    // The number field belongs to the first sub-tab, but its value can be read while another one
    // is open, as this check does not need it to be visible.
    await expect(page.locator('#setting20200')).toHaveValue('47.0');
    await expect(page.locator('#setting22600')).toHaveValue('2');
    await expectSwitch(page, '22300', 'on');
  });

  test('an entry out of range or empty is refused with the range, nothing is sent, and the field shows its value again', async ({ page, server }) => {
    await open(page);
    await openSettings(page);
    const heatSet = page.locator('#setting20200');
    // One entry above the range, one below it and one empty. Each must bring the field back to
    // 45.0 before the next is tried, so no refused entry carries over.
    for (const entry of ['70', '-5', '']) {
      await heatSet.fill(entry);
      await heatSet.press('Enter');
      await confirmDialog(page, '应在25到55之间');
      await expect(heatSet).toHaveValue('45.0');
    }
    // The upper limit itself is accepted, so the range includes 55. It is also the only value in
    // the log, which shows that the three refusals sent nothing.
    await heatSet.fill('55');
    await heatSet.press('Enter');
    await confirmDialog(page, '操作成功');
    expect((await writes(server)).records.map((r) => r.value)).toEqual(['55']);
  });

  test('a pulse switch tapped on falls back off 2000 ms after the reply, with nothing sent for it', async ({ page, server }) => {
    // Held before the page loads, so that its timers run only when the test moves the clock.
    await holdPageClockFromStart(page);
    await open(page);
    await openSettings(page, 1);
    const reset = page.locator('.settingSwitchImg22200');
    await reset.tap();
    await expectSwitch(page, '22200', 'on');
    await confirmDialog(page, '操作成功');
    // One millisecond short of the delay the switch must still be on. The next single millisecond
    // turns it off, which fixes the delay at exactly 2000 ms.
    await page.clock.runFor(1999);
    await expectSwitch(page, '22200', 'on');
    await page.clock.runFor(1);
    await expectSwitch(page, '22200', 'off');
    await expect(page.locator('#setting22200')).not.toBeChecked();
    // One record with 'true' and none with 'false': the fall back to off happens on the page
    // alone.
    expect((await writes(server)).records.map((r) => [r.paraId, r.value])).toEqual([['222', 'true']]);
  });
});

test.describe('mode, power and the on/off switch', () => {
  test('a mode and a power level chosen in the menus are shown at once and written without a success dialog', async ({ page, server }) => {
    await open(page);
    await page.locator('#settingMode').tap();
    // hasText matches any item that contains the word, so first() settles on one where several do.
    await page.locator('#deviceModeMenu li', { hasText: '热水' }).first().tap();
    await expect(page.locator('#deviceModeMenu')).toBeHidden();
    await expect(page.locator('#runMode')).toHaveText('热水');
    await expect(page.locator('#powerSetting')).toBeVisible();
    await expect(page.locator('#currentPower')).toHaveText('标准');
    await page.locator('#powerSetting').tap();
    await page.locator('#powerSettingMenu li', { hasText: '强劲' }).tap();
    await expect(page.locator('#powerSettingMenu')).toBeHidden();
    await expect(page.locator('#currentPower')).toHaveText('强劲');
    // There is no success dialog to wait for here, so the test waits for the two records
    // themselves.
    await expect.poll(async () => (await writes(server)).records.length).toBe(2);
    // toEqual tells '0' from 0, so the difference in form is part of the check: the mode record
    // carries its levels, paraId and paraType as strings, the power record as numbers. Both send
    // the value as a string.
    expect((await writes(server)).records).toEqual([
      { authLevel: '0', authLevel3: '0', paraId: '210', paraType: '2', protocolTableId: '1101', sn: 'CDTU20270001', value: '3' },
      { authLevel: 0, authLevel3: 0, paraId: 211, paraType: 2, protocolTableId: '1101', sn: 'CDTU20270001', value: '3' },
    ]);
    await expect(dialog(page)).toHaveCount(0);

    await page.reload();
    await built(page);
    await expect(page.locator('#currentPower')).toHaveText('强劲');
    // Read from the page's own object after the reload: the '3' that was sent as text comes back
    // as the number 3.
    expect(await page.evaluate(() => (window as unknown as { deviceindexBL: { runModeCode: unknown } }).deviceindexBL.runModeCode)).toBe(3);
  });

  test('on duty the mode menu stays closed and a barred power level is refused; an unbarred setting goes out', async ({ page, server }) => {
    // Set on the server before the page opens, so the page already knows about duty mode when it
    // is built.
    await server.action('setDeviceDescription', { deviceId: HEAT_PUMP, set: { dutyMode: true } });
    await open(page);
    await page.locator('#settingMode').tap();
    await confirmDialog(page, '正处于值班功能，无法修改！');
    await expect(page.locator('#deviceModeMenu')).toBeHidden();
    // Unlike the mode menu, the power menu does open on duty; the refusal comes when a level is
    // chosen.
    await page.locator('#powerSetting').tap();
    await page.locator('#powerSettingMenu li', { hasText: '节能' }).tap();
    await confirmDialog(page, '正处于值班功能，无法修改！');
    await expect(page.locator('#currentPower')).toHaveText('节能');
    await page.locator('#deviceSwitchMenu').tap();
    await confirmDialog(page, '正处于值班功能，无法修改！');
    // Taken after all three refusals, so a single empty log covers mode, power and the on/off
    // switch.
    expect((await writes(server)).raw).toEqual([]);

    await openSettings(page, 1);
    // Duty mode bars particular controls and not the whole page, so this switch must still reach
    // the server.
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
    // Read after the dialog has closed, when the cancel has been dealt with.
    expect((await writes(server)).raw).toEqual([]);

    await page.locator('#deviceSwitchMenu').tap();
    await confirmDialog(page, '确定关闭吗？');
    await confirmDialog(page, '操作成功');
    // Shutting down is sent as parameter 221 with 'true', and it takes two dialogs: the question,
    // then the result.
    expect((await writes(server)).records.map((r) => [r.paraId, r.value])).toEqual([['221', 'true']]);

    await page.reload();
    await built(page);
    await expect(page.locator('#deviceStatus')).toHaveText('关机');
    await expect(page.locator('#deviceSwitchMenu')).not.toHaveClass(/active/);
    await page.locator('#deviceSwitchMenu').tap();
    // The question follows the stored state, now asking to switch on. It is left unanswered, so
    // the unit stays off.
    await expect(dialogText(page)).toHaveText('确定开机吗？');
  });

  test('a user with the read right only, on an editable page, is refused by the stand-in', async ({ page, server }) => {
    // The page itself is editable and lets the tap through. The refusal comes from the server,
    // which is why one write is expected in the log and not zero.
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
    // The settings can still be opened and looked at on a read-only page; just the change is
    // ignored, without a message.
    await openSettings(page, 1);
    await page.locator('.settingSwitchImg22300').tap();
    await expectSwitch(page, '22300', 'off');
    await expect(dialog(page)).toHaveCount(0);
    expect((await writes(server)).raw).toEqual([]);
  });
});

test.describe('a device without a gateway box', () => {
  /** The heat pump's record as a device on no gateway box would come. */
  async function withoutBox(page: Page): Promise<void> {
    // Has to be registered before the page is opened, as the device record is fetched while the
    // page loads. The real reply is used with one field changed, so everything else on the page
    // stays as for the normal heat pump.
    await page.route('**/device/getDeviceById?*', async (route) => {
      const reply = (await passOn(route)).json<{ data: Record<string, unknown> }>();
      reply.data.cdtuSn = null;
      await route.fulfill({ json: reply });
    });
  }

  // The same steps in two languages; the language goes in with the seeded page values, which is
  // why the test seeds storage itself instead of calling open().
  for (const [language, message] of [
    ['zh_CN', '设备未接入Tesvin盒子，无法操作！'],
    ['en_US', 'This device has no Tesvin Box: it cannot be operated!'],
  ] as const) {
    test(`a settings entry says why (${language}), sends nothing and shows its value again`, async ({ page, server }) => {
      await withoutBox(page);
      // No poll may land and redraw the fields.
      await holdPageClockFromStart(page);
      await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: HEAT_PUMP, controlPageEditable: '1', language });
      await page.goto(PAGE);
      await built(page);
      await openSettings(page);
      const field = page.locator('#setting20200');
      await expect(field).toHaveValue('45.0');
      await field.fill('47');
      await field.press('Enter');
      await confirmDialog(page, message);
      // The entered 47 must be gone once the message is confirmed, and with the clock held no poll
      // can be what put 45.0 back.
      await expect(field).toHaveValue('45.0');
      await openSettings(page, 1);
      const select = page.locator('#setting22600');
      await expect(select).toHaveValue('1');
      // A finger's tap focuses the select before it changes.
      await select.focus();
      await select.selectOption('2');
      await confirmDialog(page, message);
      await expect(select).toHaveValue('1');
      expect((await writes(server)).raw).toEqual([]);
    });
  }

  // A dial differs from a settings field: its new value shows at once, the write follows after a
  // delay, and the message therefore appears only when that delay has run out.
  test('a dial step says why once its write is due, and the next frame shows the device\'s value again', async ({ page, server }) => {
    await withoutBox(page);
    // The clock is held: the write goes out when the test says, and no poll lands.
    await holdPageClockFromStart(page);
    await open(page);
    // Moves the held clock far enough for the page's timed work after loading; without this the
    // socket would not be connected.
    await page.clock.runFor(3000);
    // The watchdog's first tick connects the device socket; a frame reaches the page once it has subscribed.
    await expect.poll(async () => ((await server.action('socketState', { channel: 'websck' })) as { firstFrames: Array<{ channel: string }> }).firstFrames.filter((f) => f.channel === 'websck')).toHaveLength(1);
    const hotWater = page.locator('#graphic2 .dial-value');
    await expect(hotWater).toHaveText('50°C');
    await page.locator('#graphic2 .plus').tap();
    await expect(hotWater).toHaveText('51°C');
    // The dials wait 500 ms before writing, so 600 ms is enough to make the write due.
    await page.clock.runFor(600);
    await confirmDialog(page, '设备未接入Tesvin盒子，无法操作！');
    // Not taken back by the refusal itself; a frame, well inside the write window, restates 50.
    await expect(hotWater).toHaveText('51°C');
    // The frame changes the current temperature, a parameter the dial does not show. Its arrival
    // at 43.4 is awaited first as the sign that the frame was handled, and then the dial must have
    // dropped 51 for 50.
    await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP, values: [{ paraId: 111, value: '43.4' }] });
    await expect(page.locator('#currentTemperature .text')).toHaveText('43.4');
    await expect(hotWater).toHaveText('50°C');
    expect((await writes(server)).raw).toEqual([]);
  });

  test('the washing page says why in its own Chinese and puts the field back', async ({ page, server }) => {
    await page.route('**/device/getDeviceById?*', async (route) => {
      const reply = (await passOn(route)).json<{ data: Record<string, unknown> }>();
      reply.data.cdtuSn = '';
      await route.fulfill({ json: reply });
    });
    // With the clock held, a poll cannot restore the field and hide a refusal that fails to do so.
    await holdPageClockFromStart(page);
    // English is seeded although a Chinese message is expected below: this page uses its own text
    // whatever the language.
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: 'd-0003', controlPageEditable: '1', language: 'en_US' });
    await page.goto('/html/DeviceAccess/deviceindexCtrl_wash.html');
    await expect(page.locator('#deviceTopMenu')).toBeVisible();
    await expect(page.locator('#deviceSn')).toHaveText('WM2027101');
    await page.locator('#deviceTopMenu button[data-index="1"]').tap();
    await page.locator('#topTabInfo1 .dc-settings-title').first().tap();
    const field = page.locator('#setting51100');
    await field.fill('55');
    // The entry is made by leaving the field here, where the heat pump's fields are entered with
    // Enter.
    await field.blur();
    await confirmDialog(page, '设备未接入Tesvin盒子，无法操作！');
    await expect(field).toHaveValue('40');
    expect((await writes(server)).raw).toEqual([]);
  });
});

test.describe('every write path by device status and page editability', () => {
  const OFFLINE = '设备离线，无法操作！';
  const FAULT = '设备故障，无法操作！';

  // One way of causing a write. The loop below runs each act and then compares dialogs and log
  // with expected(), so an act must not confirm messages or check results itself.
  interface WritePath {
    name: string;
    /** The parameter its write addresses. */
    paraId: string;
    /** The control is drawn only on an editable page. */
    editableOnly?: string;
    /**
     * The CDP session serves paths that need raw touch points, such as the drag; the others leave
     * it out.
     */
    act(page: Page, cdp: CDPSession): Promise<void>;
  }
  // The paths run in this order on one page without a reload, so each starts from what the former
  // left behind. Those on the settings tab come last, because opening it leaves the tab the
  // earlier ones are worked on. A new path also needs its outcome in expected(), where names
  // beginning with "settings" are treated as a group.
  const PATHS: WritePath[] = [
    { name: 'dial −', paraId: '205', editableOnly: '#graphic4 .minus', act: (page) => page.locator('#graphic4 .minus').tap() },
    { name: 'dial +', paraId: '204', editableOnly: '#graphic3 .plus', act: (page) => page.locator('#graphic3 .plus').tap() },
    {
      name: 'drag',
      paraId: '205',
      // Humidity 30…80 at 55: the knob stands straight above the reference point.
      act: (page, cdp) => touchDial(page, cdp, 'graphic4', [[0.5, 0.5 - 0.314], fromReference(100, 0.4), fromReference(126, 0.4)]),
    },
    {
      name: 'mode',
      paraId: '210',
      act: async (page) => {
        await page.locator('#settingMode').tap();
        // When the device refuses, the menu stays closed and the first tap is the whole attempt.
        // isVisible() looks once without waiting, so the item is tapped only if the menu is
        // already open.
        if (await page.locator('#deviceModeMenu').isVisible()) await page.locator('#deviceModeMenu li', { hasText: '热水' }).first().tap();
      },
    },
    {
      name: 'power',
      paraId: '211',
      act: async (page) => {
        await page.locator('#powerSetting').tap();
        if (await page.locator('#powerSettingMenu').isVisible()) await page.locator('#powerSettingMenu li', { hasText: '强劲' }).tap();
      },
    },
    { name: 'on/off', paraId: '221', act: (page) => page.locator('#deviceSwitchMenu').tap() },
    { name: 'settings number', paraId: '202', act: async (page) => { await openSettings(page); await tapAt(page, '#setting20200'); } },
    { name: 'settings select', paraId: '226', act: async (page) => { await openSettings(page, 1); await tapAt(page, '#setting22600'); } },
    { name: 'settings switch', paraId: '223', act: async (page) => { await openSettings(page, 1); await tapAt(page, '.settingSwitchImg22300'); } },
  ];

  // A null in shows means that no dialog may be open after the act. asks is a question that has to
  // be confirmed before the result can come.
  type Outcome = { sends: boolean; shows: string | null; asks?: string };
  /** What each path sends and shows, by status and editability. */
  const expected = (path: WritePath, status: 1 | 5, editable: boolean): Outcome => {
    // The order of the cases matters: a read-only page is silent whatever the status, then an
    // offline device refuses every path, and only after that does a fault separate settings from
    // the rest.
    if (!editable) return { sends: false, shows: null };
    const settings = path.name.startsWith('settings');
    if (status === 1) return { sends: false, shows: OFFLINE };
    if (settings) return { sends: false, shows: FAULT };
    // A faulty device keeps its dials, menus and switch: the switch asks and confirms.
    if (path.name === 'on/off') return { sends: true, shows: '操作成功', asks: '确定关闭吗？' };
    return { sends: true, shows: null };
  };

  // Two statuses by two kinds of page give four tests, each going through the nine paths.
  for (const status of [1, 5] as const) {
    for (const editable of [true, false]) {
      test(`status ${status}, ${editable ? 'editable' : 'read-only'} page`, async ({ page, server }) => {
        // Set before the page opens, and the status text is checked afterwards, so the paths do
        // not start on a page that still believes the device to be normal.
        await server.action('setDeviceState', { deviceId: HEAT_PUMP, statusCode: status });
        // The clock is held: debounced writes run when the test says, and no poll lands between the steps.
        await holdPageClockFromStart(page);
        await open(page, HEAT_PUMP, { editable: editable ? '1' : '0' });
        await expect(page.locator('#deviceStatus')).toHaveText(status === 1 ? '离线' : '故障');
        const cdp = await page.context().newCDPSession(page);
        // Counts the writes expected so far, as the log keeps growing through the loop. On the
        // editable page of a faulty device it reaches 6: three dial paths, mode, power and on/off.
        // In the other three tests it stays 0.
        let sent = 0;
        for (const path of PATHS) {
          const want = expected(path, status, editable);
          // A control that is not drawn cannot be tapped, so its absence is the check and the path
          // ends here.
          if (!editable && path.editableOnly) {
            await expect(page.locator(path.editableOnly), `${path.name}: not offered`).toBeHidden();
            continue;
          }
          await path.act(page, cdp);
          // The question comes before the result; in the other order the first confirmation would
          // wait for a message that cannot appear yet.
          if (want.asks) await confirmDialog(page, want.asks);
          if (want.shows) await confirmDialog(page, want.shows);
          else await expect(dialog(page), `${path.name}: nothing shown`).toHaveCount(0);
          // Past the dials' 500 ms write delay.
          await page.clock.runFor(600);
          if (want.sends) sent += 1;
          // Compares the running total, so a refused path that sent something fails under its own
          // name, as does one that sent twice.
          await expect.poll(async () => (await writes(server)).records.length, { message: `${path.name}: writes so far` }).toBe(sent);
          // The total alone would accept a write to the wrong parameter, so the newest record must
          // also address the one this path names.
          if (want.sends) expect(String((await writes(server)).records.at(-1)!.paraId), path.name).toBe(path.paraId);
        }
        // A refused drag left the knob where it was.
        if (!(status === 5 && editable)) await expect(page.locator('#graphic4 .dial-value')).toHaveText('55%');
        await expect(dialog(page)).toHaveCount(0);
      });
    }
  }
});

test.describe('frame script in the Android shell', () => {
  const android = (): ShellOptions => ({ platform: 'android', answers: { ...QUIET_PUSH, 'permissions.check': true, 'album.authorize': true, 'album.saveImage': true } });
  test.use({ shell: android() });

  // Draws through the page's own QR object and unhides the dialog directly, without going through
  // the menu. The old code is cleared first, and the drawing is awaited, so the canvas is ready
  // when this returns.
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
    // Pixels, CSS width and pixel ratio are taken in one call, so they describe the same moment.
    // The array is plain because evaluate returns serialised data.
    const pixels = await page.evaluate(() => {
      const canvas = document.querySelector('#qrcode canvas') as HTMLCanvasElement;
      const img = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { data: Array.from(img.data), width: img.width, height: img.height, css: canvas.getBoundingClientRect().width, ratio: window.devicePixelRatio };
    });
    expect(pixels.css).toBe(200);
    // The code takes 200 CSS pixels on any screen, while the canvas has more where the screen is
    // denser: a ratio of 2 gives 400 and 2.625 gives 525.
    expect(pixels.width).toBe(Math.round(200 * pixels.ratio));
    expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe('TSVQR:7f3a9c1e5b2d4a60');
    await page.locator('#saveQrCode').tap();
    // Waiting for the message first ensures that the save call has been recorded when it is looked
    // up below.
    await expect.poll(() => dialogMessages(shellCalls)).toContain('保存成功');
    const saved = shellCalls.find((c) => c.service === 'album' && c.method === 'saveImage')?.args as { album: string; data: string };
    expect(saved.album).toBe('Tesvin云控');
    // The shell is handed the picture itself as a PNG data URL, not a path or an address.
    expect(saved.data).toMatch(/^data:image\/png;base64,/);
    await page.locator('#custom-dialog .dc-popup-close').tap();
    await expect(page.locator('#custom-dialog')).toBeHidden();
  });

  test('a refused album shows the manual-permission message and saves nothing', async ({ page, shellCalls }) => {
    await open(page);
    // Changes the answer on the open page and overrides the granted permission this group starts
    // with, so it must come before the save button is tapped.
    await setShellAnswer(page, 'album.authorize', false);
    await showBoxCode(page, 'TSVQR:0b6e2d8f4c1a9e37');
    await page.locator('#saveQrCode').tap();
    // The refusal message is awaited before the log is searched; otherwise the absence of a save
    // call could simply mean that the tap had not been handled yet.
    await expect.poll(() => dialogMessages(shellCalls)).toContain('请手动打开存储读取权限 ！');
    expect(shellCalls.some((c) => c.method === 'saveImage')).toBe(false);
  });
});
