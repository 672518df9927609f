/*
 * Tests of the timer popup on the device page: a weekly timer, the master switch, the one-shot
 * slot, and a device that has no timer slots. openDevice() loads the page and unhides the popup,
 * after which the tests tap its controls and compare the dialogs with the JSON the server
 * received. Each slot has its own switch, detail block and save button. Switching a slot on and
 * saving its settings reach the server as separate requests.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';

const PAGE = '/html/DeviceAccess/deviceindexCtrl.html';

/**
 * Same seeding and waiting for d-0001 and d-0002. The popup is unhidden last, once the loader has
 * gone and its content has been built.
 */
async function openDevice(page: Page, deviceId: string): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: deviceId, controlPageEditable: '1' });
  await page.goto(PAGE);
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
  // No control of the page opens the popup; the test shows it to use it.
  await page.evaluate(() => (document.getElementById('timingPopup')!.hidden = false));
}

/**
 * Slots count from 0, while the timingParameter ids sent to the server are one higher: slot 3 is
 * sent as '4' and slot 2 as '3'.
 */
const slot = (page: Page, n: number) => page.locator(`.dc-timer-slot[data-slot="${n}"]`);
const dialog = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');
const okDialog = (page: Page) => page.locator('#sAlertDialog .s-alert-confirm').tap();

test('a weekly timer set from the popup is stored with the timer pages’ day values and read back from the description', async ({ page, server }) => {
  await openDevice(page, 'd-0001');
  await expect(page.locator('#timingUsableSwitch')).toHaveAttribute('aria-checked', 'true');
  await expect(slot(page, 0).locator('.dc-timer-head span').first()).toHaveText('一次定时');
  await expect(page.locator('#timingTime1')).toHaveValue('06:00:00');
  await expect(page.locator('#timingDays1')).toHaveText('周一,周二,周三,周四,周五');

  // A slot without a time: its block opens with the prompt and nothing is sent.
  await page.locator('#timingSwitch3').tap();
  await expect(dialog(page)).toHaveText('请配置周期定时设置！');
  await okDialog(page);
  await expect(page.locator('#timingDetail3')).toBeVisible();
  await slot(page, 3).locator('.dc-timer-save').tap();
  await expect(dialog(page)).toHaveText('请配置周期定时设置！');
  await okDialog(page);
  // The prefix takes in the setting, enabling and master-switch paths alike, so neither the
  // refused switch nor the refused save may have sent a request of these kinds.
  expect((await server.log()).filter((r) => r.path.startsWith('device_control/setTimging'))).toEqual([]);

  await page.locator('#timingTime3').tap();
  // Wheel items are padded to two digits, and the field adds seconds: 07 and 05 become 07:05:00.
  // The write below carries them unpadded, as '7' and '5'.
  await page.locator('.ui-picker-wheel[data-wheel="hour"] .ui-picker-item', { hasText: '07' }).tap();
  await page.locator('.ui-picker-wheel[data-wheel="minute"] .ui-picker-item', { hasText: '05' }).tap();
  await page.locator('.ui-picker-yes').tap();
  await expect(page.locator('#timingTime3')).toHaveValue('07:05:00');
  await page.locator('#timingDays3').tap();
  await page.locator('.ui-choice-item', { hasText: '周一' }).tap();
  await page.locator('.ui-choice-item', { hasText: '周日' }).tap();
  await page.locator('.ui-choice-done').tap();
  await expect(page.locator('#timingDays3')).toHaveText('周一,周日');
  await slot(page, 3).locator('label', { hasText: '关机' }).tap();
  await slot(page, 3).locator('.dc-timer-save').tap();
  await expect(dialog(page)).toHaveText('操作成功');
  await okDialog(page);

  // One save of a slot that was off makes two requests: this one enables the slot, the next one
  // carries its time, days and power state.
  const [enable] = await server.received('device_control/setTimgingEnable', 1);
  expect(JSON.parse(String(enable!.timingConfigJsonData))).toEqual({ id: '', device: { id: 'd-0001' }, timingParameter: { id: '4' }, tenableVal: 1 });
  const [write] = await server.received('device_control/setTimging', 1);
  // The days are added up as bit values. Monday is 1 and Sunday 64, which gives periodVal 65 and
  // the list '1,64'. tswitchVal 0 is the chosen 关机, and the same 0 is the radio value checked
  // after the reload.
  expect(JSON.parse(String(write!.timingConfigJsonData))).toMatchObject({ thourVal: '7', tminuteVal: '5', tswitchVal: 0, tenableVal: 1, periodVal: 65, periodValStr: '1,64' });
  await expect(page.locator('#timingSwitch3')).toHaveAttribute('aria-checked', 'true');

  // A fresh load drops what the popup held in memory, so the values below come from what was
  // stored.
  await page.reload();
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
  await expect(page.locator('#timingTime3')).toHaveValue('07:05:00');
  await expect(page.locator('#timingDays3')).toHaveText('周一,周日');
  await expect(page.locator('input[name="timingPower3"][value="0"]')).toBeChecked();
});

test('the master switch sends the opposite of its state; the one-shot slot asks for a look at its settings first', async ({ page, server }) => {
  await openDevice(page, 'd-0001');
  await expect(page.locator('#timingUsableSwitch')).toHaveAttribute('aria-checked', 'true');
  await page.locator('#timingUsableSwitch').tap();
  await expect(dialog(page)).toHaveText('操作成功');
  await okDialog(page);
  const [usable] = await server.received('device_control/setTimgingUsable', 1);
  // The switch stood on, so '0' is the value asked for and not the current state.
  expect(usable).toMatchObject({ deviceID: 'd-0001', timingUsableval: '0', userID: ADMIN_IDENTITY.CurrentuserID });
  await expect(page.locator('#timingUsableSwitch')).toHaveAttribute('aria-checked', 'false');

  // Slot 2 is on: a tap turns it off at once.
  await page.locator('#timingSwitch2').tap();
  const [off] = await server.received('device_control/setTimgingEnable', 1);
  expect(JSON.parse(String(off!.timingConfigJsonData))).toMatchObject({ timingParameter: { id: '3' }, tenableVal: 0 });
  // Off with its block closed: the block opens first; the next tap turns it on.
  await page.locator('#timingSwitch2').tap();
  await expect(dialog(page)).toHaveText('请确认定时设置再启用！');
  await okDialog(page);
  await expect(page.locator('#timingDetail2')).toBeVisible();
  await page.locator('#timingSwitch2').tap();
  // Waits for two enabling requests in total. The first is the switching off above, so the second,
  // at index 1, is this tap; the tap that merely opened the block added none.
  const sent = await server.received('device_control/setTimgingEnable', 2);
  expect(JSON.parse(String(sent[1]!.timingConfigJsonData))).toMatchObject({ timingParameter: { id: '3' }, tenableVal: 1 });
});

test('a device without timer slots gets no timer content and its panel is drawn', async ({ page }) => {
  await openDevice(page, 'd-0002');
  await expect(page.locator('#timingContent')).toBeEmpty();
  await expect(page.locator('[id^="topTabInfo"]').first()).toBeAttached();
});
