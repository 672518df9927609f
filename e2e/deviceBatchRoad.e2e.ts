/*
 * Walks the batch feature from end to end, across the list, device selection, parameter, timer and
 * push pages, without replacing any server reply. The first test builds a configuration, renames
 * it, pushes it and compares the devices' state before and after; the second goes back from the
 * parameter step and picks a device of another protocol table. The session record carries the
 * unfinished configuration from page to page, so the steps depend on their order. The saved result
 * is read from the server through batchConfigs and looked up by the name given in the test.
 */
import { test, expect, type Page } from './fixtures.ts';
import { closeMessage, dialog, dialogText, LIST_PAGE, overlayGone, PARAMS_PAGE, PUSH_PAGE, seedBatch, sessionRecord, TIMER_PAGE, TIMER_PARA_ID, pickTime, slot } from './batchHelpers.ts';
import type { DeviceBatchConfig } from '../www/js/types/deviceBatch.ts';

/**
 * Not tied to a container, so the same locator serves the parameter page and the push page.
 */
const paramRow = (page: Page, paraId: number) => page.locator(`.bp-row[data-para-id="${paraId}"]`);
const field = (page: Page, paraId: number) => paramRow(page, paraId).locator('.bp-input [data-para-id]');
const deviceBox = (page: Page, sn: string) => page.locator('#deviceRows tr', { hasText: sn }).locator('input[type=checkbox]');
const listRow = (page: Page, name: string) => page.locator('#configList .bc-row', { hasText: name });
/**
 * Finds the row by its second cell, matched from start to end, so that 202 can't also pick a
 * longer id containing those digits.
 */
const pickerBox = (page: Page, paraId: number) =>
  page.locator('#pickerRows tr').filter({ has: page.locator('td:nth-child(2)', { hasText: new RegExp(`^${paraId}$`) }) }).locator('input.bp-pick');

/**
 * Leaves the result popup open so the caller can read the answers. The caller closes it before
 * sending the next parameter.
 */
async function sendAndConfirm(page: Page, paraId: number): Promise<void> {
  await paramRow(page, paraId).locator('.bp-send').tap();
  await expect(dialogText(page)).toHaveText('确认下发批量参数到设备？');
  await dialog(page).locator('.s-alert-confirm').tap();
  await expect(page.locator('#resultPopup')).toBeVisible();
}

test('the whole road: a new configuration of one protocol table, saved, renamed, pushed parameter by parameter, its timers kept', async ({ page, server }) => {
  const state = async (id: string) => ((await server.action('batchDeviceState', { deviceId: id })) as { values: Record<string, unknown> }).values;
  // Brings the values to one form before comparing, as a device may hold them as text or as
  // numbers: '51' and 51 both give 51.
  const shown = (v: Record<string, unknown>) => [Number(v['202']), Number(v['210']), String(v['223'])];
  // Neither device may hold the target values at the start, or the same comparison after the push
  // would prove nothing.
  for (const id of ['d-0001', 'd-1001']) expect(shown(await state(id))).not.toEqual([51, 3, 'true']);

  // From the home tab to a new configuration's device selection.
  await seedBatch(page, null);
  await page.goto('/html/main.html');
  await page.locator('#batchControl').tap();
  await page.waitForURL(`**${LIST_PAGE}`);
  await page.locator('#addConfig').tap();
  await page.locator('#configName').fill(' 楼顶热泵 ');
  await page.locator('#nameConfirm').tap();
  await page.waitForURL('**/deviceBatch1Select.html');
  await expect(deviceBox(page, 'HP2027101')).toBeVisible();

  // Two heat pumps; a chiller of another protocol table is refused.
  await deviceBox(page, 'HP2027101').tap();
  await deviceBox(page, 'HP2027001').tap();
  // The refused tap must leave the earlier choice alone: the saved configuration later holds
  // exactly the two heat pumps.
  await deviceBox(page, 'CR2027002').tap();
  await closeMessage(page, '请选择同一批量组的设备');
  await expect(deviceBox(page, 'CR2027002')).not.toBeChecked();
  await page.locator('#chooseDevices').tap();
  await page.waitForURL(`**${PARAMS_PAGE}?**`);
  await overlayGone(page);

  // Parameters and their values, a timer slot set on the way.
  await page.locator('#selectParam').tap();
  for (const id of [202, 210, 223, TIMER_PARA_ID]) await pickerBox(page, id).tap();
  await page.locator('#pickerConfirm').tap();
  await field(page, 202).fill('51');
  // Leaving the field hands its value over before the next control is used.
  await field(page, 202).blur();
  await field(page, 210).selectOption({ label: '热水' });
  await paramRow(page, 223).locator('.bp-switch').tap();
  await paramRow(page, TIMER_PARA_ID).locator('.bp-timer').tap();
  await page.waitForURL(`**${TIMER_PAGE}?paraId=${TIMER_PARA_ID}`);
  // slot() counts from 0, so this is the second timer slot, which is stored under the id '2'.
  await slot(page, 1).locator('.tm-set-link').tap();
  await pickTime(page, 1, '06', '30');
  await page.locator('#timingConfirm').tap();
  await page.waitForURL(`**${PARAMS_PAGE}?**`);
  await overlayGone(page);
  // The timer page was a full navigation away, so the values typed before it must have been kept
  // and filled in again.
  await expect(field(page, 202)).toHaveValue('51');
  await expect(field(page, 210)).toHaveValue('3');
  await page.locator('#saveConfig').tap();
  await page.waitForURL(`**${LIST_PAGE}`);

  // Saved under its trimmed name, then renamed.
  await expect(listRow(page, '楼顶热泵')).toBeVisible();
  await listRow(page, '楼顶热泵').locator('.bc-more').tap();
  await page.locator('#configMenu').getByRole('menuitem', { name: '重命名', exact: true }).tap();
  await expect(page.locator('#configName')).toHaveValue('楼顶热泵');
  await page.locator('#configName').fill('楼顶热泵机组');
  await page.locator('#nameConfirm').tap();
  await expect(listRow(page, '楼顶热泵机组')).toBeVisible();
  // Found by name because the server gave the configuration its id; from here on saved.id is used.
  const saved = ((await server.action('batchConfigs')) as DeviceBatchConfig[]).find((c) => c.name === '楼顶热泵机组')!;
  expect(saved.devices!.map((d) => d.deviceId)).toEqual(['d-0001', 'd-1001']);
  // One tap turned the switch on, stored as the number 1, and the option labelled '热水' is stored
  // as '3'. The timer parameter is listed without a value.
  expect(saved.paraIds!.map((p) => [p.paraId, p.value])).toEqual([[202, '51'], [210, '3'], [223, 1], [TIMER_PARA_ID, undefined]]);

  // Pushed parameter by parameter, a result per device.
  await page.locator('.bc-name', { hasText: '楼顶热泵机组' }).tap();
  await page.waitForURL(`**${PUSH_PAGE}?configId=${String(saved.id)}`);
  await expect(field(page, 202)).toHaveValue('51');
  await expect(page.locator('#pushParams .bp-row')).toHaveCount(4);
  // The timer parameter is left out of this round; it is sent on its own further down.
  for (const paraId of [202, 210, 223]) {
    await sendAndConfirm(page, paraId);
    await expect(page.locator('#resultRows tr')).toHaveCount(2);
    await expect(page.locator('#resultRows td.bp-result')).toHaveText(['控制成功', '控制成功']);
    await page.locator('#resultClose').tap();
  }
  // The switch stored as 1 in the configuration reads 'true' on the device.
  for (const id of ['d-0001', 'd-1001']) expect(shown(await state(id))).toEqual([51, 3, 'true']);

  // The batch timers, read back after reopening from the push page, then changed and saved.
  await paramRow(page, TIMER_PARA_ID).locator('.bp-timer').tap();
  // Opened from the push page, the timer page has no paraId in its address, unlike the visit from
  // the parameter page.
  await page.waitForURL(`**${TIMER_PAGE}`);
  await expect(slot(page, 1).locator('.tm-summary-time')).toHaveText('06:30');
  // The master switch is still off at this point; turning it on is what sets timingUsableval to 1
  // below.
  await page.locator('.tm-master .s-switch').tap();
  await page.locator('#timingConfirm').tap();
  await page.waitForURL(`**${PUSH_PAGE}?configId=*`);
  await overlayGone(page);
  const final = ((await server.action('batchConfigs')) as DeviceBatchConfig[]).find((c) => c.id === saved.id)!;
  expect(final.timingUsableval).toBe(1);
  // Picked as '06' and '30', the time is stored as text without the leading zero, '6' and '30'. On
  // the device, checked further down, it is held as the numbers 6 and 30.
  expect(final.timingConfigs![1]).toMatchObject({ timingParameter: { id: '2' }, thourVal: '6', tminuteVal: '30' });
  expect((await sessionRecord(page)).name).toBe('楼顶热泵机组');

  // The timer parameter carries no value of its own: sent, it sets the batch timers on every device.
  await sendAndConfirm(page, TIMER_PARA_ID);
  await expect(page.locator('#resultRows td.bp-result')).toHaveText(['控制成功', '控制成功']);
  const timers = async (id: string) => ((await server.action('batchDeviceState', { deviceId: id })) as { timers: Array<{ tpid: string; thourVal: unknown; tminuteVal: unknown }> }).timers;
  expect((await timers('d-1001'))[1]).toMatchObject({ tpid: '2', thourVal: 6, tminuteVal: 30 });
  // Read back on a device's own timer page.
  await page.evaluate(() => sessionStorage.setItem('deviceID', 'd-0001'));
  // This page takes its device from the deviceID just stored, so it shows the timers of d-0001
  // itself, not those of the configuration.
  await page.goto('/html/DeviceAccess/setTime.html');
  await expect(slot(page, 1).locator('.tm-summary-time')).toHaveText('06:30');
  await expect(page.locator('#timingUsable')).toBeChecked();
});

test('back to device selection for another protocol table: step 2 keeps none of the old table\'s parameters', async ({ page, server }) => {
  await seedBatch(page, null);
  await page.goto(LIST_PAGE);
  await page.locator('#addConfig').tap();
  await page.locator('#configName').fill('换表配置');
  await page.locator('#nameConfirm').tap();
  await page.waitForURL('**/deviceBatch1Select.html');
  await deviceBox(page, 'HP2027101').tap();
  await page.locator('#chooseDevices').tap();
  await page.waitForURL(`**${PARAMS_PAGE}?**`);
  await overlayGone(page);
  await page.locator('#selectParam').tap();
  await pickerBox(page, 202).tap();
  await page.locator('#pickerConfirm').tap();
  await field(page, 202).fill('50');
  await field(page, 202).blur();
  // Polled, since the record may be written a moment after the field is left. It also fixes the
  // starting point: 202 must be in the record, or its absence later would mean nothing.
  await expect.poll(async () => (await sessionRecord(page)).paraIds?.map((p) => [p.paraId, p.value])).toEqual([[202, '50']]);

  // Chillers instead: the heat pump's 202 = 50 is not theirs.
  await page.locator('#paramBack').tap();
  await page.waitForURL('**/deviceBatch1Select.html');
  // This time the chiller is accepted. The earlier heat pump no longer counts as chosen, and the
  // saved configuration ends with the chiller alone.
  await deviceBox(page, 'CR2027002').tap();
  await page.locator('#chooseDevices').tap();
  await page.waitForURL(`**${PARAMS_PAGE}?**businessTemplateId=22`);
  await overlayGone(page);
  await page.locator('#selectParam').tap();
  await expect(page.locator('#pickerRows tr')).toHaveCount(7);
  // No parameter of the new table may come up ticked because of the earlier choice.
  await expect(page.locator('#pickerRows input.bp-pick:checked')).toHaveCount(0);
  await page.locator('#pickerClose').tap();
  await expect(page.locator('#selectedParams .bp-row')).toHaveCount(0);
  // The list is emptied in the record too, not just hidden on the page; otherwise 202 would be
  // saved along with the chiller's parameters.
  expect((await sessionRecord(page)).paraIds).toEqual([]);
  await page.locator('#selectParam').tap();
  await pickerBox(page, 501).tap();
  await page.locator('#pickerConfirm').tap();
  await field(page, 501).fill('8');
  await field(page, 501).blur();
  await page.locator('#saveConfig').tap();
  await page.waitForURL(`**${LIST_PAGE}`);
  const saved = ((await server.action('batchConfigs')) as DeviceBatchConfig[]).find((c) => c.name === '换表配置')!;
  // toMatchObject allows further fields in an object but compares the length of an array, so
  // exactly one device is saved.
  expect(saved).toMatchObject({ protocolTableId: '1201', businessTemplateId: 22, devices: [{ deviceId: 'd-3002' }] });
  expect(saved.paraIds!.map((p) => [p.paraId, p.value])).toEqual([[501, '8']]);
});
