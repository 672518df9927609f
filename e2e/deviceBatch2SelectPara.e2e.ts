/*
 * Checks the second step of a batch setting, where parameters are picked from a template, given
 * values and saved as a new or updated configuration. The tests seed a record in session storage,
 * open the page with a template or configuration in the address, pick parameters and edit their
 * fields. Edits go into that record at once, so it is read back between steps, and it also carries
 * values across to the timer page and back. A list of the chosen parameters is kept in local
 * storage beside it. A save is judged by the request body and by what the server then holds.
 */
import { test, expect, type Page } from './fixtures.ts';
import { closeMessage, dialogText, newRecord, overlayGone, PARAMS_PAGE, savedConfig, seedBatch, sessionRecord, HEAT_PUMP_TEMPLATE, CHILLER_TEMPLATE, LIST_PAGE, TIMER_PAGE, TIMER_PARA_ID } from './batchHelpers.ts';
import type { BatchParam, DeviceBatchConfig } from '../www/js/types/deviceBatch.ts';

const row = (page: Page, paraId: number) => page.locator(`#selectedParams .bp-row[data-para-id="${paraId}"]`);
/**
 * The row and its input carry the same attribute. Looking inside `.bp-input` reaches the control
 * itself, whether text box or choice list.
 */
const field = (page: Page, paraId: number) => row(page, paraId).locator('.bp-input [data-para-id]');

/**
 * The record must be in place before the page loads. The default address names the heat pump
 * template; a record's parameters are taken over only if the address does not name another
 * template.
 */
async function open(page: Page, record: DeviceBatchConfig | string | null, query = `?businessTemplateId=${HEAT_PUMP_TEMPLATE}`): Promise<void> {
  await seedBatch(page, record);
  await page.goto(`${PARAMS_PAGE}${query}`);
  await overlayGone(page);
}

/** Opens the picker, sets the ticks to exactly these parameters and confirms. */
async function pick(page: Page, paraIds: number[]): Promise<void> {
  await page.locator('#selectParam').tap();
  const rows = page.locator('#pickerRows tr');
  await expect(rows.first()).toBeVisible();
  // `all()` does not wait for rows, hence the visibility check before it.
  for (const r of await rows.all()) {
    const id = Number(await r.locator('td').nth(1).textContent());
    const box = r.locator('input.bp-pick');
    // A tap flips a tick, so only rows that differ are tapped. Going from 202, 210, 223 to 202,
    // 203, 223 taps 203 on and 210 off and leaves the others alone.
    if ((await box.isChecked()) !== paraIds.includes(id)) await box.tap();
  }
  await page.locator('#pickerConfirm').tap();
  await expect(page.locator('#paramPicker')).toBeHidden();
}

/** Types into a field and leaves it, as a user does before the next control. */
async function typeAndLeave(page: Page, paraId: number, text: string): Promise<void> {
  await field(page, paraId).fill(text);
  // Leaving the field is what triggers the check of the value, so filling alone would show no
  // refusal.
  await field(page, paraId).blur();
}

const paraIds = (r: DeviceBatchConfig) => (r.paraIds ?? []).map((p) => p.paraId);
/**
 * Gives undefined both for a parameter that was not chosen and for one chosen without a value.
 */
const valueOf = (r: DeviceBatchConfig, paraId: number) => (r.paraIds ?? []).find((p) => p.paraId === paraId)?.value;

test('a new configuration: the picker offers the template, each kind gets its input, values are tested and the save creates it', async ({ page, server }) => {
  await open(page, newRecord());
  await expect(page.locator('.s-title')).toHaveText('批量控制');
  await expect(page.locator('#selectedParams .bp-row')).toHaveCount(0);
  // Nothing chosen: the web view's own alert box.
  const alerted: string[] = [];
  // The listener must be in place before the tap. Once one exists Playwright no longer closes the
  // box by itself, so it is dismissed here, or the page would stay blocked.
  page.once('dialog', (d) => {
    alerted.push(d.message());
    void d.dismiss();
  });
  await page.locator('#saveConfig').tap();
  await expect.poll(() => alerted).toEqual(['请至少选择一个参数']);

  await page.locator('#selectParam').tap();
  await expect(page.locator('#pickerRows tr')).toHaveCount(10);
  // The cells are the tick, the number, the name and the kind.
  await expect(page.locator('#pickerRows tr').nth(0).locator('td')).toHaveText(['', '202', '制热设定温度', '模拟量']);
  await expect(page.locator('#pickerRows tr').nth(9).locator('td').nth(3)).toHaveText('未知');
  await page.locator('#pickerClose').tap();
  await expect(page.locator('#paramPicker')).toBeHidden();

  await pick(page, [202, 206, 210, 223, 141, TIMER_PARA_ID, 299]);
  await expect(page.locator('#selectedParams .bp-name')).toHaveText(['制热设定温度', '温差回差', '运行模式', '静音模式', '机组型号', '定时开关机', '扩展参数']);
  await expect(row(page, 202).locator('.bp-unit')).toHaveText('℃');
  await expect(row(page, 210).locator('select option')).toHaveText(['制冷', '制热', '热水', '制热+热水']);
  // This is only what the list displays; the record holds no value until the user chooses.
  await expect(row(page, 210).locator('select')).toHaveValue('1');
  await expect(row(page, 223).locator('input[type="checkbox"]')).not.toBeChecked();
  await expect(row(page, TIMER_PARA_ID).locator('.bp-timer')).toHaveText('设置');
  // A parameter of unknown kind gets a row but no control, and is still sent when saving.
  await expect(row(page, 299).locator('.bp-input > *')).toHaveCount(0);

  // Analog values: a refused one empties its field and keeps the value before it.
  for (const [paraId, typed, message] of [
    [202, '60', '输入值需在 25 和 55 之间'],
    [202, '4x', '请输入有效的数字'],
    [206, '11', '输入值需在 -∞ 和 10 之间'],
  ] as const) {
    // 60 is above 55, '4x' is no number, and 11 is above 10 where the missing lower bound reads as
    // -∞.
    await typeAndLeave(page, paraId, typed);
    await closeMessage(page, message);
    await expect(field(page, paraId)).toHaveValue('');
  }
  // The blanks around the number are dropped, and '48' is what the record keeps.
  await typeAndLeave(page, 202, ' 48 ');
  // No lower bound in the template: any value up to the upper one.
  await typeAndLeave(page, 206, '-40');
  // The refusal empties the field while the record stays at '48', and that earlier value is what
  // the save sends.
  await typeAndLeave(page, 202, '99');
  await closeMessage(page, '输入值需在 25 和 55 之间');
  expect(valueOf(await sessionRecord(page), 202)).toBe('48');

  // A text longer than its 12 units is cut, never through a character made of two.
  await typeAndLeave(page, 141, 'HP-2027-ABC😀Z');
  await closeMessage(page, '输入内容不能超过 12 个字符');
  await expect(field(page, 141)).toHaveValue('HP-2027-ABC');
  await row(page, 223).locator('.bp-switch').tap();
  await expect(row(page, 223).locator('.bp-look')).toHaveClass(/\bon\b/);

  await page.locator('#saveConfig').tap();
  await page.waitForURL(`**${LIST_PAGE}`);
  const [created] = await server.received('deviceBatchControlConfig/create', 1);
  expect(created!.id).toBe('');
  // The timer was picked but its page was not opened; four slots go out all the same.
  expect(created!.timingConfigBeans).toHaveLength(4);
  const sent = created!.paraIds as BatchParam[];
  // Comparing the keys fixes their order and shows that `value` is missing altogether where
  // nothing was set, instead of being sent empty.
  expect(sent.map((p) => Object.keys(p))).toEqual([
    ['paraId', 'paraName', 'paraType', 'authLevel', 'authlevel3', 'value', 'batchControlType'],
    ['paraId', 'paraName', 'paraType', 'authLevel', 'authlevel3', 'value', 'batchControlType'],
    // The choice list was never touched: it shows its first option but carries no value.
    ['paraId', 'paraName', 'paraType', 'authLevel', 'authlevel3', 'batchControlType'],
    ['paraId', 'paraName', 'paraType', 'authLevel', 'authlevel3', 'value', 'batchControlType'],
    ['paraId', 'paraName', 'paraType', 'authLevel', 'authlevel3', 'value', 'batchControlType'],
    ['paraId', 'paraName', 'paraType', 'authLevel', 'authlevel3', 'batchControlType'],
    ['paraId', 'paraName', 'paraType', 'authLevel', 'authlevel3', 'batchControlType'],
  ]);
  // Analog and text values travel as text, also when they are numbers, while a switch sends the
  // number 1.
  expect(sent.map((p) => p.value)).toEqual(['48', '-40', undefined, 1, 'HP-2027-ABC', undefined, undefined]);
  expect(sent.find((p) => p.paraId === TIMER_PARA_ID)).toMatchObject({ batchControlType: 1, authLevel: 0, authlevel3: 0, paraType: 4 });
  // The key is emptied and not removed: a removed key would read as null.
  expect(await page.evaluate(() => sessionStorage.getItem('currentDeviceBatchConfig'))).toBe('');
  const stored = ((await server.action('batchConfigs')) as DeviceBatchConfig[]).find((c) => c.name === '夏季热泵');
  expect(stored?.devices?.map((d) => d.deviceId)).toEqual(['d-0001', 'd-1001']);
});

test('confirming the picker again keeps the values of parameters still chosen; removing one keeps the others', async ({ page }) => {
  await open(page, newRecord());
  await pick(page, [202, 210, 223]);
  await typeAndLeave(page, 202, '30');
  await row(page, 210).locator('select').selectOption('3');
  await row(page, 223).locator('.bp-switch').tap();
  // Two taps put the switch on and off again. That leaves an explicit 0, which differs from a
  // switch that was not touched and has no value.
  await row(page, 223).locator('.bp-switch').tap();

  await pick(page, [202, 203, 223]);
  await expect(field(page, 202)).toHaveValue('30');
  await expect(field(page, 203)).toHaveValue('');
  let record = await sessionRecord(page);
  expect(paraIds(record)).toEqual([202, 203, 223]);
  expect([valueOf(record, 202), valueOf(record, 203), valueOf(record, 223)]).toEqual(['30', undefined, 0]);
  // 210 left and came back: it starts empty again.
  await pick(page, [202, 203, 210, 223]);
  await expect(row(page, 210).locator('select')).toHaveValue('1');
  // The earlier choice of '3' is gone, so leaving the selection discards a value instead of hiding
  // it.
  expect(valueOf(await sessionRecord(page), 210)).toBeUndefined();

  await typeAndLeave(page, 203, '45');
  await row(page, 202).locator('.bp-remove').tap();
  await expect(page.locator('#selectedParams .bp-row')).toHaveCount(3);
  await expect(field(page, 203)).toHaveValue('45');
  record = await sessionRecord(page);
  // 210 was ticked last but stands in the middle, so the order is not that of ticking.
  expect(paraIds(record)).toEqual([203, 210, 223]);
  // The copy in local storage has to follow the removal too.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('selectedParams'))) ?? '[]').map((p: BatchParam) => p.paraId)).toEqual([203, 210, 223]);
});

test('a saved configuration opened through device selection shows its values and saving updates it with the edits', async ({ page, server }) => {
  // From the list's "修改": device selection in edit mode, then on to this page.
  await seedBatch(page, null);
  await page.goto(LIST_PAGE);
  await page.locator('#configList .bc-row', { hasText: '热泵冬季设定' }).locator('.bc-more').tap();
  // The exact name is needed because a plain one would also match any menu entry that merely
  // contains 修改.
  await page.locator('#configMenu').getByRole('menuitem', { name: '修改', exact: true }).tap();
  await page.waitForURL('**/deviceBatch1Select.html?configId=1');
  // A ticked device shows that the saved configuration has been loaded; moving on earlier could
  // carry an incomplete choice.
  await expect(page.locator('#deviceRows tr', { hasText: 'HP2027101' }).locator('input[type=checkbox]')).toBeChecked();
  await page.locator('#chooseDevices').tap();
  await page.waitForURL(`**${PARAMS_PAGE}?**`);
  await overlayGone(page);
  await expect(field(page, 202)).toHaveValue('48');
  await expect(field(page, 210)).toHaveValue('2');
  await expect(row(page, 223).locator('input[type="checkbox"]')).toBeChecked();
  await expect(row(page, 223).locator('.bp-look')).toHaveClass(/\bon\b/);
  await typeAndLeave(page, 202, '52');
  await page.locator('#saveConfig').tap();
  await page.waitForURL(`**${LIST_PAGE}`);
  const [update] = await server.received('deviceBatchControlConfig/update', 1);
  expect(update!.id).toBe(1);
  expect(update!.timingConfigBeans).toEqual([]);
  // Only 202 was edited. The other two must come back exactly as loaded: '2' as text for the
  // choice list, 1 as a number for the switch.
  expect(update!.paraIds).toEqual([
    { paraId: 202, paraName: '制热设定温度', paraType: 1, authLevel: 0, authlevel3: 0, value: '52', batchControlType: 0 },
    { paraId: 210, paraName: '运行模式', paraType: 2, authLevel: 0, authlevel3: 0, value: '2', batchControlType: 0 },
    { paraId: 223, paraName: '静音模式', paraType: 4, authLevel: 0, authlevel3: 0, value: 1, batchControlType: 0 },
  ]);
  // Zero expected requests leave nothing to wait for. This shows that saving an existing
  // configuration does not create a second one.
  expect(await server.received('deviceBatchControlConfig/create', 0)).toHaveLength(0);
  expect(valueOf(await savedConfig(server, 1), 202)).toBe('52');
});

test('the list\'s parameter edit loads the configuration first; another template in the address starts empty', async ({ page, server }) => {
  // As the list leaves the record: only the id set on what the key held.
  await open(page, { id: 1 }, '?configId=1');
  await expect(field(page, 202)).toHaveValue('48');
  await expect(page.locator('#selectedParams .bp-row')).toHaveCount(3);
  expect((await sessionRecord(page)).businessTemplateId).toBe(21);

  // The saved configuration belongs to another template than the address names, so its parameters
  // are not carried over and the stored list is emptied.
  await open(page, await savedConfig(server, 1), `?businessTemplateId=${CHILLER_TEMPLATE}`);
  await expect(page.locator('#selectedParams .bp-row')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('selectedParams'))).toBe('');
  await page.locator('#selectParam').tap();
  await expect(page.locator('#pickerRows tr')).toHaveCount(7);
  await expect(page.locator('#pickerRows tr td:nth-child(4)')).toHaveText(['模拟量', '模拟量', '枚举量', '复合开关量', '关联开关量', '独立开关量', '枚举引用开关量']);
});

test('"保存" answers one tap while its request is out; a refused update leaves the page and the record as they were', async ({ page, server }) => {
  await open(page, newRecord());
  await pick(page, [202]);
  await typeAndLeave(page, 202, '33');
  // The delay keeps the first request open while the second click lands. With an instant answer
  // the page might already have left.
  await server.delay('deviceBatchControlConfig/create', 600);
  await page.locator('#saveConfig').dblclick();
  await page.waitForURL(`**${LIST_PAGE}`);
  expect(await server.received('deviceBatchControlConfig/create', 1)).toHaveLength(1);

  await server.fault('deviceBatchControlConfig/update', 'refuse');
  await open(page, await savedConfig(server, 1));
  await typeAndLeave(page, 202, '40');
  await page.locator('#saveConfig').tap();
  await closeMessage(page, '服务器拒绝了此请求');
  await expect(page).toHaveURL(new RegExp(PARAMS_PAGE));
  await expect(field(page, 202)).toHaveValue('40');
  // A refused save must keep both the id and the edit; without the id the next attempt would
  // create a new configuration instead of updating this one.
  const record = await sessionRecord(page);
  expect(record.id).toBe(1);
  expect(valueOf(record, 202)).toBe('40');
  // The user can save again once the server takes it.
  await server.fault('deviceBatchControlConfig/update');
  await page.locator('#saveConfig').tap();
  await page.waitForURL(`**${LIST_PAGE}`);
  expect(valueOf(await savedConfig(server, 1), 202)).toBe('40');
});

test('a timer parameter opens the batch timer page and the list comes back with its values', async ({ page }) => {
  // Slots the record holds already (edited before) are not replaced by the template's.
  const own = [
    { id: 'bt-1', tpid: 1, thourVal: 9, tminuteVal: 15, tswitchVal: 1, tenableVal: 1, periodValStr: '' },
    { id: 'bt-2', tpid: 2, thourVal: 18, tminuteVal: 0, tswitchVal: 0, tenableVal: 0, periodValStr: '64' },
  ];
  await open(page, { ...newRecord(), timingConfigBeans: own });
  await pick(page, [202, TIMER_PARA_ID]);
  // Typed before going to the timer page, so that finding 35 afterwards shows the value outlived
  // the round trip.
  await typeAndLeave(page, 202, '35');
  await row(page, TIMER_PARA_ID).locator('.bp-timer').tap();
  await page.waitForURL(`**${TIMER_PAGE}?paraId=${TIMER_PARA_ID}`);
  await expect(page.locator('.tm-slot')).toHaveCount(2);
  // Hours and minutes are padded to two digits: 9 and 15 read 09:15, 18 and 0 read 18:00. Two
  // slots show that the record's own ones are in use.
  await expect(page.locator('.tm-slot .tm-summary-time')).toHaveText(['09:15', '18:00']);
  await page.locator('#back').tap();
  // The way back names the template in the address again, which lets the page keep the record's
  // parameters.
  await page.waitForURL(`**${PARAMS_PAGE}?businessTemplateId=${HEAT_PUMP_TEMPLATE}`);
  await overlayGone(page);
  await expect(field(page, 202)).toHaveValue('35');
  await expect(row(page, TIMER_PARA_ID).locator('.bp-timer')).toBeVisible();
  await expect(dialogText(page)).toHaveCount(0);
});
