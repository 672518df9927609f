/*
 * Exercises the washing-machine control page: who opens it, what it draws, what it sends and what
 * it refuses. openWasher seeds the storages and loads the page, openSettings and menuItem move
 * around in it, and writes reads the commands back from the server's log, so "nothing is sent" is
 * judged at the receiving end. Device state is set on the server before the load or pushed later
 * over the socket. Tests that must keep polls out call holdPageClockFromStart before openWasher,
 * and connectSocket after it moves that held clock on until the socket is subscribed.
 */
import { test, expect, seedStorage, holdPageClockFromStart, passOn, ADMIN_IDENTITY, type Page, type StandInHandle } from './fixtures.ts';
import { expectPage, openScannerPage, scannerShell } from './scannerHelpers.ts';
import { tapAt } from './touches.ts';
import { QUIET_PUSH, dialogMessages } from './fakeShell.ts';

const PAGE = '/html/DeviceAccess/deviceindexCtrl_wash.html';
/**
 * A write is addressed by cdtuSn and table, not by the device's own sn, which the page only
 * displays.
 */
const WASHER = { id: 'd-0003', sn: 'WM2027101', cdtuSn: 'CDTU20270002', table: 1301 };
/**
 * Compared for equality with the path in the server's log, so it has no leading slash or query.
 */
const WRITE = 'device_control/changeDeviceStatusSingle';

/**
 * A hidden dialog matches nothing, so a count of zero means that no message is showing.
 */
const dialogText = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');
/**
 * The tap waits for a visible dialog, so calling this also proves that one is open. On a question
 * it means consent, as in the removal test.
 */
const closeDialog = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-confirm').tap();
/**
 * Index -1 is the main view, 0 the query tab and 1 the settings tab.
 */
const menuItem = (page: Page, index: number) => page.locator(`#deviceTopMenu button[data-index="${index}"]`);
/**
 * Reads the computed colour once, as an rgb() string. Where the colour depends on a reply still on
 * its way, callers wrap this in expect.poll.
 */
const bg = (page: Page, id: string) => page.locator(`#${id}`).evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * The menu can be up while the device record is still out, which the delayed-record test relies
 * on, so a non-empty status is awaited as well. After this both replies have been drawn.
 */
async function openWasher(page: Page, opts: { editable?: string; identity?: Record<string, string> } = {}): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, ...opts.identity, firstOpenApp: 'no' }, { deviceID: WASHER.id, controlPageEditable: opts.editable ?? '1' });
  await page.goto(PAGE);
  await expect(page.locator('#deviceTopMenu')).toBeVisible();
  await expect(page.locator('#deviceStatus')).not.toHaveText('');
}

/** With the page's clock held: the watchdog's first tick opens the device socket. */
async function connectSocket(page: Page, server: StandInHandle): Promise<void> {
  // Fires the page timers that fall due within three seconds of page time, without waiting that
  // long. It works only on a clock that was held before the page loaded.
  await page.clock.runFor(3000);
  // Open is not enough: a snapshot reaches the page only once its subscription is in.
  await expect
    .poll(async () => ((await server.action('socketState', { channel: 'websck' })) as { firstFrames: Array<{ channel: string }> }).firstFrames.filter((f) => f.channel === 'websck').length)
    .toBe(1);
}

/** The records the page wrote, parsed. */
async function writes(server: StandInHandle): Promise<Array<Record<string, unknown>>> {
  // The record travels as JSON text inside one form field, hence the parse. Log order is kept, so
  // a list of values also shows the order of the writes.
  return (await server.log()).filter((e) => e.path === WRITE).map((e) => JSON.parse(String(e.fields.postJsonData)) as Record<string, unknown>);
}

/** Settings box k of the settings tab open, on its sub-tab m. */
async function openSettings(page: Page, k: number, m = 0): Promise<void> {
  // Goes through the menu first, so it works from whichever view is showing. k and m count from
  // zero: k = 2 taps the third title and belongs to #settingBox1-2. With m = 0 no sub-tab is
  // tapped.
  await menuItem(page, 1).tap();
  await page.locator('#topTabInfo1 .dc-settings-title').nth(k).tap();
  if (m > 0) await page.locator(`#settingBox1-${k} .dc-namebar button`).nth(m).tap();
}

/** Every control of the group tabs and whether it takes input. */
const tabControls = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[id^="topTabInfo"] input, [id^="topTabInfo"] select')).map((c) => ({
      id: c.id,
      locked: c.disabled || (c instanceof HTMLInputElement && c.readOnly),
    })),
  );

test.describe('openers', () => {
  test('the device-access list opens it editable from a control card; back goes one step back', async ({ page }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/DeviceAccess/devicelist.html');
    // first() settles the case where more than one card carries the serial number; a plain tap
    // fails on several matches.
    await page.locator('#devicelistDiv .device-card', { hasText: 'WM2027001' }).first().tap();
    await page.waitForURL(`**${PAGE}`);
    await expect(page.locator('#deviceSn')).toHaveText('WM2027001');
    // These two keys are the hand-over: the first decides whether the page may write, the second
    // names the list as the place to go back to.
    expect(await page.evaluate(() => [sessionStorage.getItem('controlPageEditable'), localStorage.getItem('deviceIndexBackPage')])).toEqual(['1', 'deviceList']);
    await page.locator('#deviceBack').tap();
    await page.waitForURL('**/html/DeviceAccess/devicelist.html');
  });

  test('a state card of the device-access list opens it read-only', async ({ page, server }) => {
    await server.action('setResources', { userId: 'u-admin', resourceIds: [88] });
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/DeviceAccess/devicelist.html');
    await page.locator('.stateCards .device-card', { hasText: 'WM2027001' }).tap();
    await page.waitForURL(`**${PAGE}`);
    await expect(page.locator('#deviceSn')).toHaveText('WM2027001');
    expect(await page.evaluate(() => sessionStorage.getItem('controlPageEditable'))).toBe('0');
    // A list of texts checks number and order too. The settings entry stays in the menu of a
    // read-only opening; the lock works on the controls, not on the menu.
    await expect(page.locator('#deviceTopMenu button:visible span')).toHaveText(['主页', '查询', '设置']);
  });

  test('the washing home page opens it with the full hand-over', async ({ page }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/DeviceManage/index_wash.html');
    await page.locator('#getMoreMenu').tap();
    await page.locator('#moreMenu li', { hasText: '洗衣房' }).tap();
    await page.locator('.device-row').first().tap();
    await page.waitForURL(`**${PAGE}`);
    await expect(page.locator('#deviceSn')).toHaveText('WM2027001');
    await expect(page.locator('#deviceStatus')).toHaveText('设备运行');
    await page.locator('#deviceBack').tap();
    // The arrow leads back to the washing home page and not to the main page, so the way back
    // depends on the opener.
    await page.waitForURL('**/html/DeviceManage/index_wash.html');
  });
});

test.describe('opened by the scanner', () => {
  // The shell is a fixture and has to be in place before the page exists, so it is set for the
  // whole group and not inside the test.
  test.use({ shell: scannerShell() });
  test('a scanned washing machine opens this page, which draws the device', async ({ page }) => {
    await openScannerPage(page, '/html/DeviceManage/scannerCode.html', { scan: 'WM2027001' });
    await expectPage(page, PAGE);
    await expect(page.locator('#deviceSn')).toHaveText('WM2027001');
    await expect(page.locator('#majorProperties tr').first()).toBeVisible();
  });
});

test('layout: device line, run state, system state with linked switches, current faults; tabs with closed module boxes and module 0 only in settings', async ({ page }) => {
  await openWasher(page);
  await expect(page.locator('#deviceSn')).toHaveText(WASHER.sn);
  await expect(page.locator('#deviceStatus')).toHaveText('设备运行');
  // The placeholder has to be gone before the run state below counts as the real one.
  await expect(page.locator('#runStateLoading')).toHaveCount(0);
  await expect(page.locator('#runState')).toHaveText('洗涤中');
  await expect(page.locator('#deviceTopMenu button:visible span')).toHaveText(['主页', '查询', '设置']);
  // A linked switch that is off has its row hidden; its value cell and every other row show.
  await expect(page.locator('#majorSwitch13300')).toBeHidden();
  await expect(page.locator('#majorSwitch13400')).toBeVisible();
  // The hidden row of the switched-off 13300 is not among the eleven; the :visible filter drops
  // it.
  await expect(page.locator('#majorProperties tr:visible')).toHaveCount(11);
  await expect(page.locator('#currentFaults tr')).toHaveCount(1);
  await expect(page.locator('#fault90100 td').first()).toHaveText('门锁故障');
  // The inline timer popup is built from the slots but nothing opens it.
  await expect(page.locator('#timingContent .dc-timer-slot')).toHaveCount(4);
  await expect(page.locator('#timingPopup')).toBeHidden();

  // Query: cascaded modules as closed boxes with their own names, no unit boxes; a box opens alone.
  await menuItem(page, 0).tap();
  await expect(menuItem(page, 0)).toHaveClass(/active/);
  await expect(page.locator('#deviceCtrlMain')).toBeHidden();
  // On the other control page the query tab carries this class; here it must not.
  await expect(page.locator('#topTabInfo0')).not.toHaveClass(/dc-readonly-tab/);
  await page.locator('#topTabInfo0 .dc-namebar button').nth(1).tap();
  // Limited to the sub-tab that is showing, so the nth() calls below count its boxes alone.
  const boxes = page.locator('#topTabInfo0 .dc-subtab:visible .dc-box');
  await expect(boxes.locator('.dc-box-caption')).toHaveText(['1#左仓', '2#右仓']);
  await expect(boxes.locator('.dc-box-body:visible')).toHaveCount(0);
  await boxes.nth(1).locator('.dc-box-caption').tap();
  await expect(boxes.nth(1).locator('.dc-box-body')).toBeVisible();
  await expect(boxes.nth(0).locator('.dc-box-body')).toBeHidden();
  await expect(boxes.nth(1).locator('.dc-row-name')).toHaveText(['仓内温度', '仓内水位', '仓状态']);

  // Settings: every box closed; a cascaded group shows module 0's rows only, without captions.
  await menuItem(page, 1).tap();
  await expect(page.locator('#topTabInfo1 .dc-settings-detail:visible')).toHaveCount(0);
  await openSettings(page, 2);
  await expect(page.locator('#settingBox1-2 .dc-row-name')).toHaveText(['仓温上限', '仓门联锁']);
  await expect(page.locator('#settingBox1-2 .dc-module-caption')).toHaveCount(0);
  // Ids of module 0 end in 00, while these end in 10 and 20. A count of zero shows that the other
  // modules' controls were not built at all, not merely hidden.
  await expect(page.locator('#setting54110, #setting54120')).toHaveCount(0);
  // Switches carry no monostable text, so a pulse switch is a plain one here.
  await expect(page.locator('#topTabInfo1 .monostable')).toHaveCount(0);

  await menuItem(page, -1).tap();
  await expect(page.locator('#deviceCtrlMain')).toBeVisible();
  await expect(page.locator('#topTabInfo1')).toBeHidden();
});

test.describe('writes', () => {
  // Leaving the field is what commits it, whether or not the text changed: the first focus and
  // blur type nothing and still send the 40 that was there.
  test('a settings field sends its value each time it loses the focus, with the open device’s box and table, and shows "操作成功！"', async ({ page, server }) => {
    await openWasher(page);
    await openSettings(page, 0);
    const field = page.locator('#setting51100');
    await field.focus();
    await field.blur();
    // The success message follows the server's reply, so once it shows the write is certain to be
    // in the log.
    await expect(dialogText(page)).toHaveText('操作成功！');
    // Closed before the next write, or the second check for the same text would pass on this first
    // dialog.
    await closeDialog(page);
    // The parameter id is the field's id without its prefix and last two digits: setting51100
    // sends 511. All values are strings, and toEqual fails on any extra key.
    expect(await writes(server)).toEqual([{ authLevel: '0', authLevel3: '0', paraId: '511', paraType: '1', protocolTableId: String(WASHER.table), sn: WASHER.cdtuSn, value: '40' }]);
    await field.fill('55');
    await field.blur();
    await expect(dialogText(page)).toHaveText('操作成功！');
    expect((await writes(server)).map((w) => w.value)).toEqual(['40', '55']);
  });

  test('until this device’s record is in, a write sends nothing, though an earlier device’s box was left in the session', async ({ page, server }) => {
    await server.delay('device/getDeviceById', 2500);
    // The box and table left in the session belong to another device. If the page used them before
    // its own record came, the command would go to the wrong machine.
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: WASHER.id, controlPageEditable: '1', cdtuSn: 'CDTU20270001', protocolTableId: '1101' });
    // Loads the page by hand because openWasher waits for the status text, and that is what the
    // delay holds back here.
    await page.goto(PAGE);
    await expect(page.locator('#deviceTopMenu')).toBeVisible();
    await openSettings(page, 0);
    const field = page.locator('#setting51100');
    await field.focus();
    await field.blur();
    // Nothing signals that a write was not sent, so the test gives a stray one time to reach the
    // log before it looks.
    await page.waitForTimeout(300);
    expect(await writes(server)).toEqual([]);
    // The status text marks the arrival of the record; from here the same focus and blur must go
    // through.
    await expect(page.locator('#deviceStatus')).toHaveText('设备运行');
    await field.focus();
    await field.blur();
    await expect(dialogText(page)).toHaveText('操作成功！');
    // One entry only: the refused commit was dropped and not queued for sending later.
    expect((await writes(server)).map((w) => [w.sn, w.protocolTableId])).toEqual([[WASHER.cdtuSn, String(WASHER.table)]]);
  });

  test('refused entries send nothing: out of range, emptied, and a read-only parameter before a snapshot locks it', async ({ page, server }) => {
    await openWasher(page);
    await openSettings(page, 0);
    const field = page.locator('#setting51100');
    // The range is 20 to 90, so 95 is refused with a message, and the field goes back to its last
    // good value, 40.
    await field.fill('95');
    await field.blur();
    await expect(dialogText(page)).toHaveText('应在20到90之间');
    await closeDialog(page);
    await expect(field).toHaveValue('40');
    await field.fill('');
    await field.blur();
    await expect(field).toHaveValue('40');
    // Emptying the field raises a dialog as well; this tap would time out if there were none.
    await closeDialog(page);
    // The read-only switch and field of the system box look operable until a snapshot, but commit nothing.
    await page.locator('#topTabInfo1 .dc-settings-title').nth(1).tap();
    await expect(page.locator('#setting53600')).toBeEnabled();
    // The two kinds of control commit differently, a switch when its image is tapped and a field
    // when it loses the focus, so both ways are tried.
    await page.locator('#settingBox1-1 .settingSwitchImg53600').tap();
    await page.locator('#setting53500').focus();
    await page.locator('#setting53500').blur();
    await page.waitForTimeout(300);
    // Looks at the whole log once, so it covers the out-of-range value, the emptied field and both
    // read-only parameters.
    expect(await writes(server)).toEqual([]);
  });

  test('a read-only open draws the same controls; a commit sends nothing, and the first snapshot disables the settings controls', async ({ page, server }) => {
    // No poll may land and disable them first.
    await holdPageClockFromStart(page);
    await openWasher(page, { editable: '0' });
    await openSettings(page, 0);
    const field = page.locator('#setting51100');
    // The read-only opening does not disable the control at first; the refusal happens when a
    // value is committed.
    await expect(field).toBeEditable();
    await field.focus();
    await field.blur();
    // A select commits on its change event and not on blur, so this is a second way in that has to
    // be refused.
    await page.locator('#setting51400').selectOption('2');
    await page.waitForTimeout(300);
    expect(await writes(server)).toEqual([]);
    await connectSocket(page, server);
    // The snapshot carries no values: its arrival alone makes the page go over the locks again.
    await server.action('pushDeviceSnapshot', { deviceId: WASHER.id, values: [] });
    await expect(field).not.toBeEditable();
    await expect(page.locator('#setting51400')).toBeDisabled();
  });
});

test.describe('status lock', () => {
  for (const recordLast of [true, false]) {
    // The inputs are built from the description and the status comes with the record. If the
    // record is last, inputs already drawn have to be locked; if it is first, they have to be
    // locked as they are built.
    test(`a fault status locks every input of the tabs, the record arriving ${recordLast ? 'after' : 'before'} the description`, async ({ page, server }) => {
      // Set before the page loads, so the first replies already carry the fault.
      await server.action('setDeviceState', { deviceId: WASHER.id, statusCode: 5 });
      await server.delay(recordLast ? 'device/getDeviceById' : 'device_control/getDeviceStatus', 1500);
      await openWasher(page);
      await expect(page.locator('#deviceStatus')).toHaveText('故障');
      await expect(page.locator('#topTabInfo1')).toBeAttached();
      const controls = await tabControls(page);
      // A floor on the count, since the filter below would also give an empty list if nothing had
      // been drawn.
      expect(controls.length).toBeGreaterThan(10);
      expect(controls.filter((c) => !c.locked)).toEqual([]);
    });
  }
});

test.describe('a tap on a locked settings control', () => {
  // The message follows the status, 5 for a fault and 1 for offline, but a read-only opening takes
  // precedence: the last row is offline too and stays silent.
  for (const [status, editable, message] of [
    [5, '1', '设备故障，无法操作！'],
    [1, '1', '设备离线，无法操作！'],
    [1, '0', null],
  ] as const) {
    test(`status ${status}, ${editable === '1' ? 'editable' : 'read-only'}: ${message ?? 'says nothing'}; a read-only parameter says nothing; nothing is sent`, async ({ page, server }) => {
      await server.action('setDeviceState', { deviceId: WASHER.id, statusCode: status });
      // No poll or snapshot may land and change the locks.
      await holdPageClockFromStart(page);
      await openWasher(page, { editable });
      // Both the first and the second box are opened because the loop taps controls in each.
      await openSettings(page, 0);
      await page.locator('#topTabInfo1 .dc-settings-title').nth(1).tap();
      await expect(page.locator('#setting51400')).toBeDisabled();
      // One control of each kind: a select, a field and a switch.
      for (const control of ['#setting51400', '#setting51100', '.settingSwitchImg53100']) {
        // A locator's own tap waits until the element is enabled and would time out on a locked
        // one, so the touch is made by tapAt.
        await tapAt(page, control);
        if (message) {
          await expect(dialogText(page), control).toHaveText(message);
          await closeDialog(page);
        }
        // Once the message is closed no second one may follow from the same tap. Where no message
        // is expected, this is the whole check.
        await expect(dialogText(page), `${control}: once, and then nothing`).toHaveCount(0);
      }
      // The factory lock is a read-only parameter.
      await tapAt(page, '.settingSwitchImg53600');
      await expect(dialogText(page)).toHaveCount(0);
      // The tap must not leave the focus in the locked field, since leaving it later would count
      // as a commit and be refused with another message.
      await expect(page.locator('#setting51100')).not.toBeFocused();
      expect(await writes(server)).toEqual([]);
    });
  }
});

test.describe('in the phone shell', () => {
  // In the shell, messages go out as shell calls, so this group reads them through dialogMessages
  // and not from the page's own dialog.
  test.use({ shell: { platform: 'android', answers: { ...QUIET_PUSH } } });

  test('the field being edited when the status locks it: a tap on it says why once, and the field keeps the focus', async ({ page, server, shellCalls }) => {
    await holdPageClockFromStart(page);
    await openWasher(page);
    await connectSocket(page, server);
    await openSettings(page, 0);
    const field = page.locator('#setting51100');
    // The field is entered while it is still free; the status changes only afterwards, which is
    // the situation under test.
    await field.tap();
    await expect(field).toBeFocused();
    // This changes the server's state only. The page learns of it through the snapshot pushed
    // next.
    await server.action('setDeviceState', { deviceId: WASHER.id, statusCode: 1 });
    await server.action('pushDeviceSnapshot', { deviceId: WASHER.id, values: [] });
    await expect(field).not.toBeEditable();
    await tapAt(page, '#setting51100');
    // Polls until the first message is there; the pause and the second comparison then show that
    // no other follows.
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['设备离线，无法操作！']);
    await page.waitForTimeout(300);
    // Leaving the field had been a second refusal of the same tap.
    expect(dialogMessages(shellCalls)).toEqual(['设备离线，无法操作！']);
    // Keeping the focus is what prevents the second message, because a blur would be a commit for
    // the status to refuse.
    await expect(field).toBeFocused();
    expect(await writes(server)).toEqual([]);
  });
});

test('a read-only open greys the run-data removal button, which opens nothing', async ({ page }) => {
  await openWasher(page, { editable: '0' });
  // Polled because the grey may come a moment after the status text that openWasher waits for.
  await expect.poll(() => bg(page, 'removeDataBtn')).toBe('rgb(221, 221, 221)');
  await expect(page.locator('#removeDataBtn')).toHaveAttribute('aria-disabled', 'true');
  // Playwright treats aria-disabled as disabled and would wait; force makes it send the tap, so
  // the page itself has to ignore it.
  await page.locator('#removeDataBtn').tap({ force: true });
  await page.waitForTimeout(300);
  await expect(page.locator('#removeDeviceDataPopup')).toBeHidden();
});

test('live: pushed values, a linked switch, a new fault first and then gone, and an offline status that locks the page and refuses writes', async ({ page, server }) => {
  // Every value comes by the socket: no poll lands.
  await holdPageClockFromStart(page);
  await openWasher(page);
  // Has to come before the first push: a snapshot sent before the page has subscribed does not
  // reach it.
  await connectSocket(page, server);
  // Element ids are the pushed parameter id with 00 added: 128 fills cell 12800, 133 shows row
  // majorSwitch13300 and 902 adds fault90200. The run state text moves on with the same push.
  await server.action('pushDeviceSnapshot', {
    deviceId: WASHER.id,
    values: [
      { paraId: 128, value: '58' },
      { paraId: 133, value: true },
      { paraId: 902, value: true },
      { paraId: 230, value: 3 },
    ],
  });
  // An id that starts with a digit cannot be written as a plain # selector, hence the attribute
  // form.
  await expect(page.locator('[id="12800"]')).toHaveText('58');
  await expect(page.locator('#majorSwitch13300')).toBeVisible();
  await expect(page.locator('#runState')).toHaveText('脱水中');
  await expect(page.locator('#currentFaults tr')).toHaveCount(2);
  // The fault that has just come in is placed above the older one.
  await expect(page.locator('#currentFaults tr').first()).toHaveId('fault90200');
  // A snapshot may name only some parameters. 901 is not in it, so its fault has to stay while
  // that of 902 goes.
  await server.action('pushDeviceSnapshot', { deviceId: WASHER.id, values: [{ paraId: 902, value: false }] });
  await expect(page.locator('#currentFaults tr')).toHaveCount(1);
  await expect(page.locator('#fault90100')).toBeVisible();

  await server.action('setDeviceState', { deviceId: WASHER.id, statusCode: 1 });
  await server.action('pushDeviceSnapshot', { deviceId: WASHER.id, values: [] });
  await expect(page.locator('#deviceStatus')).toHaveText('离线');
  await openSettings(page, 0);
  await expect(page.locator('#setting51400')).toBeDisabled();
  await expect(page.locator('#setting51100')).not.toBeEditable();
  // A locked field still takes the focus, and leaving it is a commit that the status refuses.
  await page.locator('#setting51100').focus();
  await page.locator('#setting51100').blur();
  // Unlike a read-only opening, which refuses in silence, the offline status gives its reason when
  // the field is left.
  await expect(dialogText(page)).toHaveText('设备离线，无法操作！');
  expect(await writes(server)).toEqual([]);
});

test.describe('buttons', () => {
  test('timer opens the timer page; history opens the fetched rows without a request; curves turn green once the rights are in', async ({ page, server }) => {
    // Holds the rights back for 1.5 seconds, so the grey, inert state lasts long enough to be seen
    // and tapped.
    await server.delay('device_control/safeControlDetail', 1500);
    await openWasher(page);
    // Read once without polling, because the button must be grey from the start and not turn grey
    // later.
    expect(await bg(page, 'curvesBtn')).toBe('rgb(221, 221, 221)');
    await page.locator('#curvesBtn').tap({ force: true });
    await page.waitForTimeout(300);
    // Still on the same address after the tap, so the grey button did not navigate.
    expect(page.url()).toContain(PAGE);
    await expect.poll(() => bg(page, 'curvesBtn')).toBe('rgb(76, 175, 80)');
    // No polling is needed: the removal button takes its colour by the time the curves button has
    // turned green.
    expect(await bg(page, 'removeDataBtn')).toBe('rgb(255, 87, 34)');

    // The rows are in the DOM while the popup is still closed, as they were fetched along with the
    // page.
    await expect(page.locator('#historyFaultRows tr')).toHaveCount(5);
    // Marks the end of the log so far. The check below looks only at later entries and filters by
    // path, since other requests may arrive meanwhile.
    const before = (await server.log()).length;
    await page.locator('#faultHistoryBtn').tap();
    await expect(page.locator('#faultPopup')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { deviceindexBL: { faultPopupVisible: boolean } }).deviceindexBL.faultPopupVisible)).toBe(true);
    await expect(page.locator('#faultPopup th')).toHaveText(['参数名称', '日期']);
    expect((await server.log()).slice(before).filter((e) => e.path === 'device/getFailHistory')).toEqual([]);
    await page.locator('#faultPopup .dc-popup-close').tap();
    await expect(page.locator('#faultPopup')).toBeHidden();

    await page.locator('#curvesBtn').tap();
    await page.waitForURL('**/html/DeviceAccess/report.html');
    // Session storage lives as long as the tab, so the page finds its device again without new
    // seeding.
    await page.goBack();
    await page.locator('#timerBtn').tap();
    await page.waitForURL('**/html/DeviceAccess/setTime.html');
  });

  test('a record without timingUsable leaves the timer inert; an empty history greys its button; a user organisation still asks for the history', async ({ page, server }) => {
    await page.route('**/device/getDeviceById?*', async (route) => {
      const reply = (await passOn(route)).json<{ data: Record<string, unknown> }>();
      // The property is missing, not false, and the page has to treat that as a timer that may not
      // be used.
      delete reply.data.timingUsable;
      await route.fulfill({ json: reply });
    });
    await server.action('emptyFailHistory', { deviceId: WASHER.id });
    await openWasher(page, { identity: { CurrentOrgTypes: '3' } });
    await expect.poll(() => bg(page, 'timerBtn')).toBe('rgb(221, 221, 221)');
    await expect.poll(() => bg(page, 'faultHistoryBtn')).toBe('rgb(221, 221, 221)');
    // Exactly one request, for this device: the organisation type given in the identity does not
    // suppress it.
    expect((await server.log()).filter((e) => e.path === 'device/getFailHistory').map((e) => e.fields.deviceId)).toEqual([WASHER.id]);
    // Green here shows that the rights have arrived, so the other two buttons are grey for reasons
    // of their own and not because the page is still waiting.
    await expect.poll(() => bg(page, 'curvesBtn')).toBe('rgb(76, 175, 80)');
    await page.locator('#timerBtn').tap({ force: true });
    await page.locator('#faultHistoryBtn').tap({ force: true });
    await page.waitForTimeout(300);
    await expect(page.locator('#faultPopup')).toBeHidden();
    expect(page.url()).toContain(PAGE);
  });
});

test('run-data removal: the dialog closes once the new latest full-record time is shown', async ({ page, server }) => {
  await openWasher(page);
  await page.locator('#removeDataBtn').tap();
  const dialog = page.locator('#removeDeviceDataPopup');
  await expect(dialog).toBeVisible();
  const latest = (await page.locator('#latestGlobalTime').textContent()) ?? '';
  // An empty time would make the comparisons with the input and the question hold without proving
  // anything.
  expect(latest).not.toBe('');
  await expect(page.locator('#removeDataTime')).toHaveValue(latest);
  // Set only after the page has loaded, so it slows the request that follows the removal and
  // leaves time to see the dialog still open.
  await server.delay('device_control/getLatestGlobalByDeviceId', 1500);
  await page.locator('#removeDeviceDataButton').tap();
  await expect(dialogText(page)).toHaveText(`确定清除 ${latest} 之前的运行数据吗？`);
  // This confirms the question, and the removal is sent. The next text is the result, whose number
  // of records is left open.
  await closeDialog(page);
  await expect(dialogText(page)).toHaveText(/^操作成功！共删除 \d+ 条记录!$/);
  // The success message alone does not close the dialog; it stays up while the new latest time is
  // being fetched.
  await expect(dialog).toBeVisible();
  // The longer timeout leaves room for the 1.5 second delay on top of the usual wait.
  await expect(dialog).toBeHidden({ timeout: 5000 });
  const [removal] = await server.received('device_control/removeDeviceData', 1);
  // Both requests must carry the time that the user was asked about, so what is removed is what
  // was agreed to.
  expect(removal).toMatchObject({ userID: 'u-admin', deviceId: WASHER.id, inputTime: latest });
  expect((await server.received('device_control/getLatestGlobalByDeviceId', 1))[0]).toMatchObject({ deviceId: WASHER.id, inputTime: latest });
});
