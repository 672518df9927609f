/*
 * Drives the device timer page in a browser and checks what it draws from the device description,
 * what each control sends, and what is left after the server accepts or refuses a write. Tests
 * seed storage with an identity and a device id before navigating, wait in drawn(), act by taps,
 * then read the requests the server recorded. Those are picked by position, so the count given to
 * server.received and the index after it belong together. confirmSuccess closes an accepted write
 * and must be told whether a reload follows. Several tests end in description(), which reads the
 * timers back from the server's reply instead of from the page.
 */
import { test, expect, seedStorage, holdLanguageFile, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import type { DeviceDetail, TimingConfig } from '../www/js/types/device.ts';

const PAGE = '/html/DeviceAccess/setTime.html';
const CONTROL = '/html/DeviceAccess/deviceindexCtrl.html';
const HEAT_PUMP = 'd-0001';
const WASHER = 'd-0003';
const CHILLER = 'd-0002';

/**
 * The :not([hidden]) part makes this match only while the dialog is open, so an expectation on its
 * message also waits for it to appear.
 */
const dialog = (page: Page) => page.locator('#sAlertDialog:not([hidden])');
/**
 * n counts from zero, while the records sent count from one: slot 0 goes out as timingParameter id
 * '1' and slot 3 as '4'.
 */
const slot = (page: Page, n: number) => page.locator(`.tm-slot[data-slot="${n}"]`);
const slotSwitch = (page: Page, n: number) => slot(page, n).locator('.tm-switch input');
const master = (page: Page) => page.locator('#timingUsable');

/**
 * The device reaches the page through session storage and not through the URL, so seeding must
 * come before goto. In the local keys a later spread wins: opts.identity replaces the admin keys,
 * and firstOpenApp stays 'no' whatever the caller passes. The back page and the language are
 * written only when given, which lets a test open the page with those keys missing.
 */
async function openTimerPage(page: Page, deviceId = HEAT_PUMP, opts: { identity?: Record<string, string>; back?: string; language?: string } = {}): Promise<void> {
  const localKeys: Record<string, string> = { ...ADMIN_IDENTITY, ...opts.identity, firstOpenApp: 'no' };
  if (opts.back) localKeys.deviceIndexBackPage = opts.back;
  const sessionKeys: Record<string, string> = { deviceID: deviceId, controlPageEditable: '1' };
  if (opts.language) sessionKeys.language = opts.language;
  await seedStorage(page, localKeys, sessionKeys);
  await page.goto(PAGE);
  await drawn(page);
}

/**
 * Needed after each load of the timer page. The editor has to be in the document and no loader may
 * carry the visible class; a loader element that is absent or merely lacks that class passes too.
 */
async function drawn(page: Page): Promise<void> {
  await expect(page.locator('.tm-editor')).toBeAttached();
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
}

/** Closes the success message; a slot change then reloads the page. */
async function confirmSuccess(page: Page, reloads: boolean): Promise<void> {
  await expect(dialog(page).locator('.s-alert-dialog-message')).toHaveText('操作成功');
  // The wait for the load event is set up before the tap and awaited after it. Started after the
  // tap, it could miss a quick reload and hang until the timeout.
  const load = reloads ? page.waitForEvent('load') : undefined;
  await dialog(page).locator('.s-alert-confirm').tap();
  if (load) {
    await load;
    await drawn(page);
  }
}

/**
 * Hour and minute must be given with two digits, since the same strings find the wheel items and
 * build the expected field value: '08' and '05' give '08:05'. Callers open the slot with its
 * .tm-set-link first. The change stays in the field until .tm-save is tapped.
 */
async function pickTime(page: Page, n: number, hour: string, minute: string): Promise<void> {
  await slot(page, n).locator('.tm-time-row').tap();
  await page.locator('.ui-picker-wheel[data-wheel="hour"] .ui-picker-item', { hasText: hour }).tap();
  await page.locator('.ui-picker-wheel[data-wheel="minute"] .ui-picker-item', { hasText: minute }).tap();
  await page.locator('.ui-picker-yes').tap();
  await expect(slot(page, n).locator('input.tm-time')).toHaveValue(`${hour}:${minute}`);
}

/**
 * The pattern is anchored at both ends because a plain string would match any item that merely
 * contains the title. The title goes into the pattern unescaped, so it must hold no
 * regular-expression characters.
 */
async function chooseOne(page: Page, row: string, n: number, title: string): Promise<void> {
  await slot(page, n).locator(row).tap();
  await page.locator('.ui-choice-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).tap();
}

/**
 * A tap on a day toggles it, which is why the days already chosen are tapped off first; otherwise
 * asking for a chosen day would remove it. Slot 1 starts with Monday to Friday, so choosing only
 * Saturday takes five taps to clear and one to select.
 */
async function chooseDays(page: Page, n: number, days: string[]): Promise<void> {
  await slot(page, n).locator('.tm-days-row').tap();
  const items = page.locator('.ui-choice-item');
  // Start from none chosen.
  for (const item of await items.all()) if ((await item.getAttribute('aria-selected')) === 'true') await item.tap();
  for (const d of days) await items.filter({ hasText: d }).tap();
  await page.locator('.ui-choice-done').tap();
}

/**
 * The slot record travels as JSON text inside a single request field. Parsing keeps the order of
 * its keys, which lets tests compare Object.entries and so check the order as well as the values.
 */
const written = (fields: Record<string, unknown>) => JSON.parse(String(fields.timingConfigJsonData)) as Record<string, unknown>;

/**
 * Opens the control page and returns the timers from the reply it receives. This leaves the timer
 * page, so tests call it after their last check there. The response wait is created before goto,
 * as the request goes out while the page loads. A reply without a list gives an empty array.
 */
async function description(page: Page, deviceId: string): Promise<TimingConfig[]> {
  const detail = page.waitForResponse((r) => r.url().includes('device_control/getDeviceStatus'));
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', deviceIndexBackPage: 'main' }, { deviceID: deviceId, controlPageEditable: '1' });
  await page.goto(CONTROL);
  const body = (await (await detail).json()) as { data: DeviceDetail };
  return body.data.timingConfigBeans ?? [];
}

test('the control page\'s more menu opens the timer page of its device, drawn from the description', async ({ page, server }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: HEAT_PUMP, controlPageEditable: '1' });
  await page.goto(CONTROL);
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  await page.locator('#deviceMoreMenu').tap();
  await page.locator('#timingMenu').tap();
  await page.waitForURL(`**${PAGE}`);
  await drawn(page);
  await expect(page.locator('.s-title')).toHaveText('定时设置');
  // The first slot is the one-shot timer and the other three are weekly, an order the later tests
  // rely on when they address slots by number.
  await expect(page.locator('.tm-slot .tm-summary-label')).toHaveText(['一次定时', '周期定时', '周期定时', '周期定时']);
  await expect(slot(page, 0).locator('.tm-summary-time')).toHaveText('07:30');
  await expect(slot(page, 0).locator('.tm-summary-action')).toHaveText('开机');
  // The summary line runs from the last day of the week back to the first, the reverse of the
  // order in the field that the day choices fill.
  await expect(slot(page, 1).locator('.tm-days-line')).toHaveText('周五 周四 周三 周二 周一');
  await expect(slotSwitch(page, 0)).not.toBeChecked();
  await expect(slotSwitch(page, 1)).toBeChecked();
  await expect(master(page)).toBeChecked();
  await expect(slot(page, 0).locator('.tm-area')).toBeHidden();
  // The same link opens and closes the slot's editing area, so a second tap has to hide it again.
  await slot(page, 0).locator('.tm-set-link').tap();
  await expect(slot(page, 0).locator('.tm-area')).toBeVisible();
  await slot(page, 0).locator('.tm-set-link').tap();
  await expect(slot(page, 0).locator('.tm-area')).toBeHidden();
  // The record is asked for with the device alone.
  const record = (await server.received('device/getDeviceById', 1)).at(-1);
  expect(record).not.toHaveProperty('userID');
  expect(record!.deviceID).toBe(HEAT_PUMP);
});

test('one-shot and weekly timers set with the picker and the choices are saved, reloaded and in the description', async ({ page, server }) => {
  await openTimerPage(page);
  // One-shot: 08:05, on, enabled.
  await slot(page, 0).locator('.tm-set-link').tap();
  await pickTime(page, 0, '08', '05');
  await chooseOne(page, '.tm-enable-row', 0, '启用');
  await slot(page, 0).locator('.tm-save').tap();
  const [once] = await server.received('device_control/setTimging', 1);
  expect(once!.userID).toBe('u-admin');
  // Comparing entries instead of the object pins the key order too. Hour and minute leave as
  // strings without a leading zero, so 08:05 becomes '8' and '5', while the enable and on/off
  // values are numbers. A one-shot timer has no days: periodVal is 0 and periodValStr is empty.
  expect(Object.entries(written(once!))).toEqual([
    ['id', `tm-${HEAT_PUMP}-1`],
    ['device', { id: HEAT_PUMP }],
    ['timingParameter', { id: '1' }],
    ['thourVal', '8'],
    ['tminuteVal', '5'],
    ['tenableVal', 1],
    ['tswitchVal', 1],
    ['periodVal', 0],
    ['periodValStr', ''],
  ]);
  await confirmSuccess(page, true);
  await expect(slot(page, 0).locator('.tm-summary-time')).toHaveText('08:05');
  await expect(slotSwitch(page, 0)).toBeChecked();

  // A weekly slot never saved: Monday, Wednesday and Sunday, off at 23:59.
  await slot(page, 3).locator('.tm-set-link').tap();
  await pickTime(page, 3, '23', '59');
  await chooseOne(page, '.tm-onoff-row', 3, '关机');
  await chooseDays(page, 3, ['周一', '周三', '周日']);
  await expect(slot(page, 3).locator('.tm-days')).toHaveText('周一,周三,周日');
  await slot(page, 3).locator('.tm-save').tap();
  const weekly = written((await server.received('device_control/setTimging', 2))[1]!);
  // Each day is one bit, from Monday as 1 to Sunday as 64. Monday, Wednesday and Sunday are 1 + 4
  // + 64 = 69, and periodValStr lists the same bits one by one. The id is empty because this slot
  // was never saved, and tenableVal is 0 because its enable choice was left alone.
  expect(weekly).toMatchObject({ id: '', timingParameter: { id: '4' }, thourVal: '23', tminuteVal: '59', tswitchVal: 0, tenableVal: 0, periodVal: 69, periodValStr: '1,4,64' });
  await confirmSuccess(page, true);
  await expect(slot(page, 3).locator('.tm-days-line')).toHaveText('周日 周三 周一');
  await expect(slot(page, 3).locator('.tm-summary-action')).toHaveText('关机');

  // Another weekly slot at midnight on Saturday only, edited while slot 2 is changed and left unsaved.
  await slot(page, 2).locator('.tm-set-link').tap();
  // This 12:30 is deliberately not saved. Saving slot 1 below reloads the page, and slot 2 must
  // then show its stored 22:00 again, which proves that a save carries its own slot and no other.
  await pickTime(page, 2, '12', '30');
  await slot(page, 1).locator('.tm-set-link').tap();
  await pickTime(page, 1, '00', '00');
  await chooseDays(page, 1, ['周六']);
  await slot(page, 1).locator('.tm-save').tap();
  // Midnight must go out as '0' and '0' and not be taken for a missing time. Saturday alone is bit
  // 32, so the number and the list hold the same value.
  expect(written((await server.received('device_control/setTimging', 3))[2]!)).toMatchObject({ thourVal: '0', tminuteVal: '0', periodVal: 32, periodValStr: '32' });
  await confirmSuccess(page, true);
  await expect(slot(page, 1).locator('.tm-summary-time')).toHaveText('00:00');
  await expect(slot(page, 2).locator('.tm-summary-time')).toHaveText('22:00');

  const beans = await description(page, HEAT_PUMP);
  // The description returns hour and minute as numbers although they were sent as strings. The
  // third row is the untouched slot 2: 22:00, off, with Monday to Friday as bits 1, 2, 4, 8 and
  // 16.
  expect(beans.map((b) => [b.thourVal, b.tminuteVal, b.tswitchVal, b.tenableVal, b.periodValStr])).toEqual([
    [8, 5, 1, 1, ''],
    [0, 0, 1, 1, '32'],
    [22, 0, 0, 1, '1,2,4,8,16'],
    [23, 59, 0, 0, '1,4,64'],
  ]);
  // The slot was sent with an empty id, so this one was given to it by the server when it stored
  // the record.
  expect(beans[3]!.id).toBe(`tm-${HEAT_PUMP}-4`);
});

test('a slot switch enables and disables the slot alone, with the enable-only record', async ({ page, server }) => {
  await openTimerPage(page);
  await slotSwitch(page, 1).tap();
  await expect(slotSwitch(page, 1)).not.toBeChecked();
  const [off] = await server.received('device_control/setTimgingEnable', 1);
  // Four keys and no more: with no time, on/off value or days in the record, a switch cannot
  // overwrite them with what the page happens to show.
  expect(Object.entries(written(off!))).toEqual([
    ['id', `tm-${HEAT_PUMP}-2`],
    ['device', { id: HEAT_PUMP }],
    ['timingParameter', { id: '2' }],
    ['tenableVal', 0],
  ]);
  await confirmSuccess(page, true);
  await expect(slotSwitch(page, 1)).not.toBeChecked();
  // The slot never saved goes with an empty id.
  await slotSwitch(page, 3).tap();
  expect(written((await server.received('device_control/setTimgingEnable', 2))[1]!)).toEqual({ id: '', device: { id: HEAT_PUMP }, timingParameter: { id: '4' }, tenableVal: 1 });
  await confirmSuccess(page, true);
  await slotSwitch(page, 1).tap();
  await confirmSuccess(page, true);
  await expect(slotSwitch(page, 1)).toBeChecked();
  await expect(slotSwitch(page, 3)).toBeChecked();
  const beans = await description(page, HEAT_PUMP);
  // Slot 0 was not touched and stays 0. Slot 1 went off and on again, and slot 3 was switched on
  // while its id was still empty.
  expect(beans.map((b) => b.tenableVal)).toEqual([0, 1, 1, 1]);
  // Times and days were left as they were.
  expect(beans[1]).toMatchObject({ thourVal: 6, tminuteVal: 0, periodValStr: '1,2,4,8,16' });
});

test('the master switch sends the opposite of its state, shows the message and stays on the page', async ({ page, server }) => {
  await openTimerPage(page);
  await expect(master(page)).toBeChecked();
  // A mark on window is lost when a page loads, so finding it again after two switches proves that
  // the page was not reloaded.
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
  await master(page).tap();
  await expect(master(page)).not.toBeChecked();
  const [first] = await server.received('device_control/setTimgingUsable', 1);
  // The value sent is the state being asked for, as a string: a switch that is on sends '0', and
  // the next tap sends '1'.
  expect(first).toMatchObject({ userID: 'u-admin', deviceID: HEAT_PUMP, timingUsableval: '0' });
  await confirmSuccess(page, false);
  await master(page).tap();
  expect((await server.received('device_control/setTimgingUsable', 2))[1]).toMatchObject({ timingUsableval: '1' });
  await confirmSuccess(page, false);
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
  await master(page).tap();
  await confirmSuccess(page, false);
  // The third tap left the switch off. Loading the page anew shows that the state now comes from
  // the server and not from the tapped control.
  await page.reload();
  await drawn(page);
  await expect(master(page)).not.toBeChecked();
});

test('a device whose master switch is off opens with it off', async ({ page }) => {
  await openTimerPage(page, WASHER);
  await expect(page.locator('.tm-slot')).toHaveCount(4);
  await expect(master(page)).not.toBeChecked();
});

test('a refused write shows the server\'s message and leaves switches and slot as they were', async ({ page, server }) => {
  // Right 88 only: the device can be read, not controlled.
  await openTimerPage(page, HEAT_PUMP, { identity: { CurrentuserID: 'u-viewer', Currentusername: 'viewer', Currentuserrole: 'role-viewer' } });
  // Waits for the refusal text and closes the dialog. It has to run after each refused write,
  // before the next control is tapped.
  const refusal = async (): Promise<void> => {
    await expect(dialog(page).locator('.s-alert-dialog-message')).toHaveText('无设备控制权限');
    await dialog(page).locator('.s-alert-confirm').tap();
  };
  await slotSwitch(page, 1).tap();
  await refusal();
  // The tap had moved the switch, so being checked here means the refusal put it back.
  await expect(slotSwitch(page, 1)).toBeChecked();
  await master(page).tap();
  await refusal();
  await expect(master(page)).toBeChecked();
  await slot(page, 0).locator('.tm-set-link').tap();
  await pickTime(page, 0, '09', '15');
  await slot(page, 0).locator('.tm-save').tap();
  await refusal();
  // No reload: the unsaved time stays in the field, the server still holds the old one.
  await expect(slot(page, 0).locator('input.tm-time')).toHaveValue('09:15');
  const beans = await description(page, HEAT_PUMP);
  expect(beans[0]).toMatchObject({ thourVal: 7, tminuteVal: 30, tenableVal: 0 });
  expect(beans[1]!.tenableVal).toBe(1);
  // The save did reach the server, so the refusal above was its answer and not a check made in the
  // page.
  await server.received('device_control/setTimging', 1);
});

test('a slot list lost in transport is said, not left as a blank page', async ({ page, server }) => {
  // The fault is set before the page opens, since the slot list is asked for during loading.
  // openTimerPage cannot be used here: it waits for an editor that this page does not get.
  await server.fault('device_control/getDeviceStatus', 'drop');
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: HEAT_PUMP, controlPageEditable: '1' });
  await page.goto(PAGE);
  // The pattern fixes the start of the message, including the name of the failed call, and leaves
  // open what follows it.
  await expect(dialog(page).locator('.s-alert-dialog-message')).toHaveText(/^连接服务器请求失败,请稍后重试:device_control\/getDeviceStatus/);
  await expect(page.locator('.tm-editor')).toHaveCount(0);
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
});

test('a time not written by the picker is refused and nothing is sent', async ({ page, server }) => {
  await openTimerPage(page);
  await slot(page, 2).locator('.tm-set-link').tap();
  // The first value is outside the clock's range. The second is a real time but lacks the
  // two-digit form the picker writes, so both range and form are checked.
  for (const typed of ['25:99', '8:5']) {
    // Assigning the value directly goes round the picker, the only way for such a text to get into
    // the field in this test.
    await slot(page, 2).locator('input.tm-time').evaluate((el, v) => ((el as HTMLInputElement).value = v), typed);
    await slot(page, 2).locator('.tm-save').tap();
    await expect(dialog(page).locator('.s-alert-dialog-message')).toHaveText('请选择 00:00 至 23:59 之间的时间');
    await dialog(page).locator('.s-alert-confirm').tap();
  }
  // The whole log is filtered here because the expected number of requests is zero, so there is
  // none to wait for.
  expect((await server.log()).filter((e) => e.path === 'device_control/setTimging')).toEqual([]);
});

test('a slot list without the one-shot slot draws the master switch alone', async ({ page, server }) => {
  // The list is emptied on the server before the page opens. The master switch must still be drawn
  // and keep its state, as it does not depend on there being slots.
  await server.action('setDeviceDescription', { deviceId: HEAT_PUMP, set: { timingConfigBeans: [] } });
  await openTimerPage(page);
  await expect(master(page)).toBeVisible();
  await expect(master(page)).toBeChecked();
  await expect(page.locator('.tm-slot')).toHaveCount(0);
  await openTimerPage(page, CHILLER);
  await expect(page.locator('.tm-slot')).toHaveCount(0);
});

test.describe('the back arrow', () => {
  // undefined stands for a key that is not stored at all. localStorage then returns null, hence
  // the back ?? null in the check that the timer page leaves the key for the control page to use.
  for (const back of ['main', 'deviceList', undefined]) {
    test(`with the control page's return target ${back ?? 'unset'} opens the control page, which keeps it`, async ({ page }) => {
      await openTimerPage(page, HEAT_PUMP, { back });
      await page.locator('#back').tap();
      await page.waitForURL(`**${CONTROL}`);
      await expect(page.locator('#deviceName')).toHaveText('空气源热泵 HP-A1');
      expect(await page.evaluate(() => localStorage.getItem('deviceIndexBackPage'))).toBe(back ?? null);
    });
  }

  test('of a washing device opens the standard control page for that device', async ({ page }) => {
    await openTimerPage(page, WASHER, { back: 'main' });
    await page.locator('#back').tap();
    await page.waitForURL(`**${CONTROL}`);
    await expect(page.locator('#deviceName')).toHaveText('商用洗衣机 WM-07');
  });

  test('opens batch step 2 when it is the return target', async ({ page }) => {
    // Here the target names the batch page itself, so the arrow goes straight there, while 'main',
    // 'deviceList' and a missing key lead to the control page.
    await openTimerPage(page, HEAT_PUMP, { back: 'deviceBatch2SelectPara.html' });
    await page.locator('#back').tap();
    await page.waitForURL('**/html/DeviceAccess/deviceBatch2SelectPara.html');
    await expect(page.locator('.s-title')).toHaveText('批量控制');
  });
});

test('English texts: the choices read On, Off, Enable and Disable and send the same values', async ({ page, server }) => {
  await openTimerPage(page, HEAT_PUMP, { language: 'en_US' });
  await expect(page.locator('.s-title')).toHaveText('Timing Setting');
  await expect(page.locator('.tm-master .tm-summary-label')).toHaveText('启用定时');
  await expect(slot(page, 1).locator('.tm-summary-label')).toHaveText('Schedule');
  await expect(slot(page, 1).locator('.tm-days-line')).toHaveText('周五 周四 周三 周二 周一');
  await slot(page, 2).locator('.tm-set-link').tap();
  await chooseOne(page, '.tm-onoff-row', 2, 'On');
  await chooseOne(page, '.tm-enable-row', 2, 'Disable');
  await chooseDays(page, 2, ['Monday', 'Sunday']);
  await expect(slot(page, 2).locator('.tm-days')).toHaveText('Monday,Sunday');
  await slot(page, 2).locator('.tm-save').tap();
  // The displayed language must not change the values: On is 1, Disable is 0, Monday and Sunday
  // are 1 + 64 = 65. The time was not edited, yet '22' and '0' are sent, because a save carries
  // the whole slot.
  expect(written((await server.received('device_control/setTimging', 1))[0]!)).toMatchObject({ thourVal: '22', tminuteVal: '0', tswitchVal: 1, tenableVal: 0, periodVal: 65, periodValStr: '1,64' });
  await expect(dialog(page).locator('.s-alert-dialog-message')).toHaveText('Operate successfully');
});

test('English texts that come after the slots are drawn still name the time fields', async ({ page }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: HEAT_PUMP, controlPageEditable: '1', language: 'en_US' });
  // The hold is in place before goto, so the slots are drawn while the English texts are still
  // outstanding. The Chinese label proves that order; after release() the label of the slot
  // already drawn has to change.
  const release = await holdLanguageFile(page);
  await page.goto(PAGE);
  await drawn(page);
  await expect(slot(page, 1).locator('.tm-time')).toHaveAttribute('aria-label', '时间');
  release();
  await expect(page.locator('.s-title')).toHaveText('Timing Setting');
  await expect(slot(page, 1).locator('.tm-time')).toHaveAttribute('aria-label', 'Time');
});
