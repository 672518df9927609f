/*
 * Tests the push page, where each parameter of a saved configuration is sent to the
 * configuration's devices on its own. A send runs in a fixed order: the value is tested, the
 * question is confirmed, the whole configuration is saved, then one parameter is pushed and the
 * answers fill a table with a row per device. The tests follow that chain through the page, the
 * session record, the logged requests and the state the server holds for a device. openFromList
 * arrives by way of the list, while tests that expect a message on arrival or another account take
 * the steps themselves.
 */
import { test, expect, type Page } from './fixtures.ts';
import { closeMessage, dialog, dialogText, LIST_PAGE, overlayGone, PUSH_PAGE, savedConfig, seedBatch, sessionRecord } from './batchHelpers.ts';
import type { BatchParam, DeviceBatchConfig } from '../www/js/types/deviceBatch.ts';

const row = (page: Page, paraId: number) => page.locator(`#pushParams .bp-row[data-para-id="${paraId}"]`);
/**
 * The input carries the parameter id as well as its row, so the search goes through .bp-input to
 * reach the control and not the row.
 */
const field = (page: Page, paraId: number) => row(page, paraId).locator('.bp-input [data-para-id]');
const send = (page: Page, paraId: number) => row(page, paraId).locator('.bp-send');
const results = (page: Page) => page.locator('#resultRows td.bp-result');
/**
 * Found by device id, so a check doesn't depend on the order of the rows.
 */
const result = (page: Page, deviceId: string) => page.locator(`#resultRows td.bp-result[data-device-id="${deviceId}"]`);

/** From the list, as a user opens a saved configuration for pushing. */
async function openFromList(page: Page, name: string, opts: { language?: string } = {}): Promise<void> {
  await seedBatch(page, null, opts);
  await page.goto(LIST_PAGE);
  // hasText matches part of a text, so the name given must fit one row only.
  await page.locator('.bc-name', { hasText: name }).tap();
  await page.waitForURL(`**${PUSH_PAGE}?configId=*`);
  await expect(page.locator('#pushParams .bp-row').first()).toBeVisible();
  // Visible rows are not enough to go on: the overlay must be gone before a test starts tapping.
  await overlayGone(page);
}

/**
 * Call it after a tap on a send button. It expects the Chinese question, so the English test
 * confirms by its own steps.
 */
async function confirmSend(page: Page): Promise<void> {
  await expect(dialogText(page)).toHaveText('确认下发批量参数到设备？');
  await dialog(page).locator('.s-alert-confirm').tap();
}

test('each parameter is sent on its own after saving the configuration, with an answer per device and the devices changed', async ({ page, server }) => {
  await openFromList(page, '热泵冬季设定');
  await expect(page.locator('.s-title')).toHaveText('批量控制设备');
  await expect(page.locator('#pushParams .bp-name')).toHaveText(['制热设定温度', '运行模式', '静音模式']);
  await expect(field(page, 202)).toHaveValue('48');
  await expect(field(page, 210)).toHaveValue('2');
  await expect(row(page, 223).locator('input[type="checkbox"]')).toBeChecked();
  await expect(page.locator('#pushParams .bp-send')).toHaveText(['发送', '发送', '发送']);
  // On this page values can be changed and sent, but parameters can be neither added nor removed.
  await expect(page.locator('#pushParams .bp-remove, #selectParam')).toHaveCount(0);
  // The popup before any send: the devices, empty results.
  await page.locator('#showResults').tap();
  await expect(page.locator('#resultParam')).toHaveText('-');
  await expect(page.locator('#resultRows tr')).toHaveCount(4);
  await expect(page.locator('#resultRows tr').nth(2).locator('td:visible')).toHaveText(['HP2027002', '2号空气源热泵', '离线', '']);
  await page.locator('#resultClose').tap();

  await field(page, 202).fill('50');
  await send(page, 202).tap();
  // The button text, the parameter name and the time change as soon as the question is open,
  // before it is answered.
  await expect(send(page, 202)).toHaveText('发送中...');
  await expect(page.locator('#resultParam')).toHaveText('制热设定温度');
  await expect(page.locator('#resultTime')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await confirmSend(page);
  await expect(page.locator('#resultPopup')).toBeVisible();
  await expect(result(page, 'd-0001')).toHaveText('控制成功');
  await expect(result(page, 'd-0001')).toHaveClass(/\bok\b/);
  // One push can succeed for some devices and fail for others; an offline or faulty device doesn't
  // stop the rest.
  await expect(result(page, 'd-1002')).toHaveText('设备离线');
  await expect(result(page, 'd-1002')).toHaveClass(/\bfailed\b/);
  await expect(result(page, 'd-1004')).toHaveText('设备故障，拒绝执行');
  await expect(send(page, 202)).toHaveText('发送');
  await expect(send(page, 202)).toBeEnabled();

  const [update] = await server.received('deviceBatchControlConfig/update', 1);
  expect(update!.timingConfigBeans).toEqual([]);
  // The save carries all three parameters. The edited value is the text '50' from the field, while
  // the untouched switch is still the number 1 it was stored as.
  expect((update!.paraIds as BatchParam[]).map((p) => [p.paraId, p.value])).toEqual([[202, '50'], [210, '2'], [223, 1]]);
  const [pushed] = await server.received('deviceBatchControlConfig/pushToDevices', 1);
  expect(pushed!.userId).toBe('u-admin');
  expect(pushed!.id).toBe(1);
  expect(pushed!.timingConfigBeans).toEqual([]);
  // The push carries just the parameter whose button was tapped, with exactly these fields,
  // although the configuration holds three.
  expect(pushed!.paraIds).toEqual([{ paraId: 202, paraName: '制热设定温度', paraType: 1, authLevel: 0, authlevel3: 0, value: '50', batchControlType: 0 }]);
  const state = (id: string) => server.action('batchDeviceState', { deviceId: id }) as Promise<{ values: Record<string, unknown> }>;
  // Read from the device's state, so the push is proved by its effect and not only by the text in
  // the table. Number() accepts the value as text or as a number.
  expect(Number((await state('d-0001')).values['202'])).toBe(50);
  expect(Number((await state('d-1001')).values['202'])).toBe(50);

  // The switch shown on goes out as "1", turned off as "0"; the next send empties the results first.
  await page.locator('#resultClose').tap();
  await row(page, 223).locator('.bp-switch').tap();
  await expect(row(page, 223).locator('.bp-look')).toHaveClass(/\boff\b/);
  await send(page, 223).tap();
  // Checked before the question is confirmed: the answers for 202 must be gone by now, or they
  // could be read as answers for 223.
  await expect(results(page)).toHaveText(['', '', '', '']);
  await expect(page.locator('#resultParam')).toHaveText('静音模式');
  await confirmSend(page);
  await expect(result(page, 'd-1001')).toHaveText('控制成功');
  // Pushes are numbered from the start of the test, so the switch's push is the second one, at
  // index 1.
  const pushes = await server.received('deviceBatchControlConfig/pushToDevices', 2);
  expect((pushes[1]!.paraIds as BatchParam[])[0]!.value).toBe('0');
  expect(String((await state('d-1001')).values['223'])).toMatch(/^(0|false)$/);
  // The second save still contains the '50' of the first send, and the switch has turned from the
  // number 1 into the text '0'.
  expect(((await savedConfig(server, 1)).paraIds ?? []).map((p) => p.value)).toEqual(['50', '2', '0']);
});

test('a push where some devices refuse: success as 0 or "0", a refusal in red, a device left out keeps the tick', async ({ page, server }) => {
  await server.action('batchDeviceRefuses', { deviceId: 'd-1001', result: '设备忙，稍后再试' });
  // From here on the server gives its status as text, so "0" has to count as success just as 0
  // does. A strict comparison with the number would paint successful devices red.
  await server.action('batchStatusAsText', { on: true });
  await openFromList(page, '热泵冬季设定');
  await send(page, 210).tap();
  await confirmSend(page);
  await expect(result(page, 'd-0001')).toHaveText('控制成功');
  await expect(result(page, 'd-0001')).toHaveClass(/\bok\b/);
  await expect(result(page, 'd-1001')).toHaveText('设备忙，稍后再试');
  await expect(result(page, 'd-1001')).toHaveClass(/\bfailed\b/);
  await page.locator('#resultClose').tap();

  // Replies the stand-in does not give: a device left out, a push that failed as a whole, and no result at all.
  const replies = [
    { status: 0, devicesResult: { 'd-0001': { status: 0, result: '已执行' }, 'd-1002': { status: 1, result: '超时' } } },
    { status: 1, result: '网关忙' },
    undefined,
  ];
  for (const [i, data] of replies.entries()) {
    // Each route serves one push and then expires, so every round gets its own reply and the
    // refusal after the loop reaches the server again. For the last round data is undefined, which
    // JSON leaves out, so the reply is just { stat: 1 }.
    await page.route('**/deviceBatchControlConfig/pushToDevices', (route) => route.fulfill({ json: { stat: 1, data } }), { times: 1 });
    await send(page, 202).tap();
    await confirmSend(page);
    await expect(page.locator('#resultPopup')).toBeVisible();
    if (i === 0) {
      // The rows are d-0001, d-1001, d-1002 and d-1004. The reply names the first and third; the
      // other two take the overall status 0 and show the tick.
      await expect(results(page)).toHaveText(['已执行', '✓', '超时', '✓']);
      await expect(result(page, 'd-1002')).toHaveClass(/\bfailed\b/);
      await expect(result(page, 'd-1001')).toHaveClass(/\bok\b/);
    } else if (i === 1) {
      // The overall status is 1 and no device is listed, so the one text is repeated in each row.
      await expect(results(page)).toHaveText(['网关忙', '网关忙', '网关忙', '网关忙']);
      await expect(result(page, 'd-0001')).toHaveClass(/\bfailed\b/);
    } else {
      // Without any result a push counts as failed, never as a silent success.
      await expect(results(page)).toHaveText(['失败', '失败', '失败', '失败']);
      await expect(result(page, 'd-0001')).toHaveClass(/\bfailed\b/);
    }
    await page.locator('#resultClose').tap();
  }

  await server.fault('deviceBatchControlConfig/pushToDevices', 'refuse');
  await send(page, 202).tap();
  await confirmSend(page);
  await expect(results(page)).toHaveText(['失败', '失败', '失败', '失败']);
  await expect(result(page, 'd-0001')).toHaveClass(/\bfailed\b/);
  // A refused push is reported in the rows alone, with no message on top of the popup.
  await expect(dialog(page)).toHaveCount(0);
});

test('values are tested before a send; a declined confirmation sends nothing', async ({ page, server }) => {
  await openFromList(page, '热泵冬季设定');
  // Out of range on leaving the field: the text stays, and "发送" refuses it again.
  await field(page, 202).fill('70');
  // Leaving the field runs the range test. 70 lies above the upper limit of 55, and the text is
  // not corrected or cleared.
  await field(page, 202).blur();
  await closeMessage(page, '输入值需在 25 和 55 之间');
  await expect(field(page, 202)).toHaveValue('70');
  await send(page, 202).tap();
  await closeMessage(page, '输入值需在 25 和 55 之间');
  // An empty field gets its own message, asking for a value instead of naming the range.
  await field(page, 202).fill('');
  await send(page, 202).tap();
  await closeMessage(page, '请先设置参数值');

  // 30 lies within 25 to 55, so this send gets as far as the question. The button is disabled
  // while the question is open and has to come back after a refusal, or the parameter could not be
  // sent again.
  await field(page, 202).fill('30');
  await send(page, 202).tap();
  await expect(send(page, 202)).toBeDisabled();
  await dialog(page).locator('.s-alert-cancel').tap();
  await expect(send(page, 202)).toHaveText('发送');
  await expect(send(page, 202)).toBeEnabled();
  // The accepted value is kept in the record even though nothing went out.
  expect(((await sessionRecord(page)).paraIds ?? [])[0]!.value).toBe('30');
  // A request that must not happen can't be waited for, so a late one is given 300 ms to appear in
  // the log.
  await page.waitForTimeout(300);
  const log = await server.log();
  expect(log.filter((e) => e.path === 'deviceBatchControlConfig/pushToDevices' || e.path === 'deviceBatchControlConfig/update')).toHaveLength(0);
});

test('"发送" answers one tap while its push is out', async ({ page, server }) => {
  await openFromList(page, '热泵冬季设定');
  await server.delay('deviceBatchControlConfig/pushToDevices', 800);
  await send(page, 210).tap();
  await confirmSend(page);
  // The update is the first request after the confirmation, so from here the send is under way and
  // the delayed push keeps it open.
  await server.received('deviceBatchControlConfig/update', 1);
  // Taps that reach the buttons while the push is out.
  await page.evaluate(() => {
    // Clicks from script reach the buttons even where something covers them, though a disabled
    // button ignores them. All send buttons are clicked, so a running push must hold back the
    // other parameters too.
    for (const b of document.querySelectorAll<HTMLButtonElement>('.bp-send')) b.click();
  });
  await expect(page.locator('#resultPopup')).toBeVisible();
  await expect(result(page, 'd-0001')).toHaveText('控制成功');
  await page.waitForTimeout(300);
  expect((await server.log()).filter((e) => e.path === 'deviceBatchControlConfig/pushToDevices')).toHaveLength(1);
  await expect(dialog(page)).toHaveCount(0);
});

test('a configuration without devices, or a record without an id, says so', async ({ page, server }) => {
  // A copy of configuration 1 with its device list emptied, seeded as the session record; the
  // devices reply below has to agree with it.
  const empty: DeviceBatchConfig = { ...(await savedConfig(server, 1)), devices: [] };
  await seedBatch(page, empty);
  // The stand-in's copy keeps its devices; this reply is the one a configuration without devices gets.
  await page.route('**/deviceBatchControlConfig/devices?*', (route) => route.fulfill({ json: { stat: 1, data: [] } }), { times: 1 });
  await page.goto(`${PUSH_PAGE}?configId=1`);
  await closeMessage(page, '当前配置下没有可用的设备');
  // Missing devices don't keep the parameters from being drawn.
  await expect(page.locator('#pushParams .bp-row')).toHaveCount(3);

  // The address still names configuration 1, but the record has no id. The page goes by the
  // record: two messages come in turn and no parameter is drawn.
  await seedBatch(page, '{}');
  await page.goto(`${PUSH_PAGE}?configId=1`);
  await closeMessage(page, /配置不存在/);
  await closeMessage(page, '获取设备列表失败');
  await expect(page.locator('#pushParams .bp-row')).toHaveCount(0);
  await page.locator('#showResults').tap();
  await closeMessage(page, '未找到有效的配置信息');
});

test('in English the page texts follow the language; values, parameter names and results stay as given', async ({ page }) => {
  await openFromList(page, '热泵冬季设定', { language: 'en_US' });
  await expect(page.locator('.s-title')).toHaveText('Batch Control Devices');
  await expect(page.locator('#pushParams .bp-send')).toHaveText(['Send', 'Send', 'Send']);
  await send(page, 210).tap();
  await expect(send(page, 210)).toHaveText('Sending...');
  await expect(dialogText(page)).toHaveText('Send the batch parameters to the devices?');
  // Confirmed directly, because confirmSend would look for the Chinese question.
  await dialog(page).locator('.s-alert-confirm').tap();
  await expect(page.locator('#resultTitle')).toHaveText('Control Result');
  await expect(result(page, 'd-0001')).toHaveText('控制成功');
  await expect(page.locator('#resultParam')).toHaveText('运行模式');
});

test('a device moved to another protocol table leaves the configuration, with a notice, before the save and the push', async ({ page, server }) => {
  await server.action('batchSetDeviceTable', { deviceId: 'd-1001', protocolTableId: '1201' });
  // openFromList is not used here, since the notice about the removed device opens on arrival and
  // has to be closed first.
  await seedBatch(page, null);
  await page.goto(LIST_PAGE);
  await page.locator('.bc-name', { hasText: '热泵冬季设定' }).tap();
  await closeMessage(page, '以下设备已不属于本配置的批量组，已从配置中移除：HP2027001');
  // The device is dropped from the session record on opening, before anything is sent. HP2027001
  // in the notice is d-1001 here.
  expect((await sessionRecord(page)).devices!.map((d) => d.deviceId)).toEqual(['d-0001', 'd-1002', 'd-1004']);
  await page.locator('#showResults').tap();
  await expect(page.locator('#resultRows tr')).toHaveCount(3);
  await page.locator('#resultClose').tap();

  await field(page, 202).fill('50');
  await send(page, 202).tap();
  await confirmSend(page);
  await expect(result(page, 'd-0001')).toHaveText('控制成功');
  await expect(results(page)).toHaveCount(3);
  // The save went through without the moved device, so nothing refused it.
  await expect(dialogText(page)).toHaveCount(0);
  expect((await savedConfig(server, 1)).devices!.map((d) => d.deviceId)).toEqual(['d-0001', 'd-1002', 'd-1004']);
  const [pushed] = await server.received('deviceBatchControlConfig/pushToDevices', 1);
  expect((pushed!.devices as Array<{ deviceId: string }>).map((d) => d.deviceId)).toEqual(['d-0001', 'd-1002', 'd-1004']);
  const value = async (id: string) => Number(((await server.action('batchDeviceState', { deviceId: id })) as { values: Record<string, unknown> }).values['202']);
  expect(await value('d-0001')).toBe(50);
  // The moved device is left out of the push as well, so it must not have taken the new value.
  expect(await value('d-1001')).not.toBe(50);
});

test.describe('a configuration another account saved', () => {
  // Overrides for seedBatch that put another account in local storage as the current user.
  const colleague = (id: string, name: string) => ({ local: { CurrentuserID: id, Currentusername: name } });

  test('a colleague with the control right saves and pushes it', async ({ page, server }) => {
    await server.action('setResources', { userId: 'u-operator', resourceIds: [88, 89] });
    await seedBatch(page, null, colleague('u-operator', 'operator'));
    await page.goto(LIST_PAGE);
    await page.locator('.bc-name', { hasText: '热泵冬季设定' }).tap();
    await page.waitForURL(`**${PUSH_PAGE}?configId=*`);
    await overlayGone(page);
    // Opening the configuration doesn't change its owner: the record keeps u-admin while
    // u-operator is signed in.
    expect((await sessionRecord(page)).userId).toBe('u-admin');
    await field(page, 202).fill('52');
    await send(page, 202).tap();
    await confirmSend(page);
    await expect(result(page, 'd-1001')).toHaveText('控制成功');
    await expect(dialogText(page)).toHaveCount(0);
    // Only 202 was edited, so '2' and the number 1 come back exactly as they were stored.
    expect(((await savedConfig(server, 1)).paraIds ?? []).map((p) => p.value)).toEqual(['52', '2', 1]);
  });

  test('a colleague without it gets each device\'s refusal', async ({ page }) => {
    await seedBatch(page, null, colleague('u-viewer', 'viewer'));
    await page.goto(LIST_PAGE);
    await page.locator('.bc-name', { hasText: '热泵冬季设定' }).tap();
    await page.waitForURL(`**${PUSH_PAGE}?configId=*`);
    await overlayGone(page);
    await send(page, 210).tap();
    await confirmSend(page);
    // The push itself is answered, and the refusal comes per device. d-1002, which reports being
    // offline to other users, gives the missing right as its reason here.
    await expect(results(page)).toHaveText(['无设备控制权限', '无设备控制权限', '无设备控制权限', '无设备控制权限']);
    await expect(result(page, 'd-0001')).toHaveClass(/\bfailed\b/);
  });
});
