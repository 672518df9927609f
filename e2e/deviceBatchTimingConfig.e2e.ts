/*
 * Drives the batch timer page in a browser and checks what it leaves in two places: the record in
 * session storage and the update request received by the test server. A test seeds a batch record,
 * usually reaches the timer page through the parameter page, works the slots by touch and reads
 * the stored timers back. Edits reach the record in steps, some at the tap and others at the
 * confirm, so the order of taps and reads matters. A confirm gathers the slots on screen; a saved
 * configuration is then sent to the server, a new one stays in the record.
 */
import { test, expect, type Page } from './fixtures.ts';
import { closeMessage, dialog, newRecord, PARAMS_PAGE, savedConfig, seedBatch, sessionRecord, TIMER_PAGE, HEAT_PUMP_TEMPLATE, CHILLER_TEMPLATE, pickTime, slot, TIMER_PARA_ID } from './batchHelpers.ts';
import type { BatchTimingConfig, DeviceBatchConfig } from '../www/js/types/deviceBatch.ts';
import type { TimingConfig } from '../www/js/types/device.ts';
import { businessTemplates } from '../server/fixtures/batchTemplates.ts';

/**
 * Slots are counted from 0 on screen while their stored timingParameter ids start at 1: slot 2 is
 * the entry with id '3'.
 */
const slotSwitch = (page: Page, n: number) => slot(page, n).locator('.tm-switch');
const enableValue = (page: Page, n: number) => slot(page, n).locator('.tm-enable-row .tm-row-value');
const confirmButton = (page: Page) => page.locator('#timingConfirm');

/**
 * The expectations below depend on these slots: the first comes disabled at 7:30, the second
 * enabled at 6:00.
 */
const templateSlots = (): TimingConfig[] => businessTemplates().find((t) => t.id === 21)!.timingConfigBeans!;

/** Opens the timer page over a record, from a page before it so that going back has somewhere to go. */
async function open(page: Page, record: DeviceBatchConfig | string | null, opts: { language?: string; session?: Record<string, string> } = {}): Promise<void> {
  await seedBatch(page, record, opts);
  // A text or null record, or one without a template id, falls back to the heat pump template; the
  // chiller record further down passes its own id.
  const template = typeof record === 'object' && record?.businessTemplateId ? record.businessTemplateId : HEAT_PUMP_TEMPLATE;
  await page.goto(`${PARAMS_PAGE}?businessTemplateId=${template}`);
  await page.goto(`${TIMER_PAGE}?paraId=${TIMER_PARA_ID}`);
}

/**
 * Callers open the slot with its set link first. The pattern is anchored at both ends, so a choice
 * that merely contains the title is not matched; the title goes into it unescaped, so pass plain
 * words.
 */
async function chooseEnable(page: Page, n: number, title: string): Promise<void> {
  await slot(page, n).locator('.tm-enable-row').tap();
  await page.locator('.ui-choice-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).tap();
}

const timers = async (page: Page) => (await sessionRecord(page)).timingConfigs ?? [];

test('a saved configuration: switches and slot saves are stored, "确定" updates it with every slot and going back shows them again', async ({ page, server }) => {
  const saved = await savedConfig(server, 1);
  // A device opened earlier in the run has nothing to do with the batch timers.
  await open(page, { ...saved, timingConfigBeans: templateSlots() }, { session: { deviceID: 'd-0001' } });
  await expect(page.locator('.s-title')).toHaveText('定时设置');
  await expect(page.locator('.tm-slot')).toHaveCount(4);
  await expect(page.locator('#timingUsable')).not.toBeChecked();

  // Weekly slot 2 saved, then switched off: one entry, the enable-only one.
  await slot(page, 2).locator('.tm-set-link').tap();
  await pickTime(page, 2, '21', '45');
  await slot(page, 2).locator('.tm-save').tap();
  await closeMessage(page, '保存成功');
  // The period is the sum of its listed parts: 16 + 8 + 4 + 2 + 1 = 31. The picked hour and minute
  // are stored as strings.
  expect(await timers(page)).toEqual([{ id: '', timingParameter: { id: '3' }, thourVal: '21', tminuteVal: '45', tenableVal: 1, tswitchVal: 0, periodVal: 31, periodValStr: '16,8,4,2,1' }]);
  await slotSwitch(page, 2).tap();
  await expect(enableValue(page, 2)).toHaveText('禁用');
  // The switch replaces the saved entry instead of adding to it, so 21:45 is gone from the stored
  // timers here. The page still holds it, which the confirm below proves.
  expect(await timers(page)).toEqual([{ id: '', timingParameter: { id: '3' }, tenableVal: 0 }]);
  // The same switch twice: one entry with the last state.
  await slotSwitch(page, 0).tap();
  await slotSwitch(page, 0).tap();
  expect((await timers(page)).filter((t) => t.timingParameter.id === '1')).toEqual([{ id: '', timingParameter: { id: '1' }, tenableVal: 0 }]);
  // Choosing "禁用" turns the switch off at once but stores nothing by itself.
  await slot(page, 1).locator('.tm-set-link').tap();
  await chooseEnable(page, 1, '禁用');
  await expect(slotSwitch(page, 1).locator('input')).not.toBeChecked();
  expect((await timers(page)).some((t) => t.timingParameter.id === '2')).toBe(false);
  await page.locator('.tm-master .s-switch').tap();
  expect((await sessionRecord(page)).timingUsableval).toBe(1);
  await expect(dialog(page)).toHaveCount(0);

  await confirmButton(page).tap();
  await page.waitForURL(`**${PARAMS_PAGE}?*`);
  const [update] = await server.received('deviceBatchControlConfig/update', 1);
  expect(update!.id).toBe(1);
  expect(update!.timingConfigBeans).toEqual([]);
  expect(update!.timingUsableval).toBe(1);
  // All four slots are sent, touched or not. The third has its 21:45 again although its stored
  // entry held just the enable value, and the second is off although that choice was never stored:
  // the confirm takes both from the state of the page.
  expect(update!.timingConfigs).toEqual([
    { id: '', device: {}, timingParameter: { id: '1' }, thourVal: '7', tminuteVal: '30', tenableVal: 0, tswitchVal: 1, periodVal: 0, periodValStr: '' },
    { id: '', timingParameter: { id: '2' }, thourVal: '6', tminuteVal: '0', tenableVal: 0, tswitchVal: 1, periodVal: 31, periodValStr: '16,8,4,2,1' },
    { id: '', timingParameter: { id: '3' }, thourVal: '21', tminuteVal: '45', tenableVal: 0, tswitchVal: 0, periodVal: 31, periodValStr: '16,8,4,2,1' },
    { id: '', timingParameter: { id: '4' }, thourVal: '0', tminuteVal: '0', tenableVal: 0, tswitchVal: 0, periodVal: 0, periodValStr: '' },
  ]);
  // The saved configuration's slots are the record's now.
  const record = await sessionRecord(page);
  // The times and enable values may be numbers or strings, so both are turned into strings before
  // comparing.
  expect(record.timingConfigBeans?.map((b) => [String(b.thourVal), String(b.tenableVal)])).toEqual([['7', '0'], ['6', '0'], ['21', '0'], ['0', '0']]);

  await page.goto(`${TIMER_PAGE}?paraId=${TIMER_PARA_ID}`);
  await expect(slot(page, 2).locator('.tm-summary-time')).toHaveText('21:45');
  await expect(slotSwitch(page, 1).locator('input')).not.toBeChecked();
  await expect(page.locator('#timingUsable')).toBeChecked();
});

test('a configuration not yet created keeps its timers in the record; reopening shows the edits over the template\'s slots', async ({ page, server }) => {
  await open(page, { ...newRecord(), timingConfigBeans: templateSlots() });
  await slot(page, 3).locator('.tm-set-link').tap();
  await pickTime(page, 3, '05', '10');
  await slot(page, 0).locator('.tm-set-link').tap();
  await chooseEnable(page, 0, '启用');
  await expect(slotSwitch(page, 0).locator('input')).toBeChecked();
  await confirmButton(page).tap();
  await page.waitForURL(`**${PARAMS_PAGE}?*`);
  const stored = await timers(page);
  expect(stored).toHaveLength(4);
  expect(stored[0]).toMatchObject({ device: {}, tenableVal: 1, thourVal: '7', tminuteVal: '30' });
  // Picked as '05' but stored as '5', without the leading zero; the summary puts it back as 05:10.
  expect(stored[3]).toMatchObject({ thourVal: '5', tminuteVal: '10' });
  expect(stored[3]).not.toHaveProperty('device');
  expect((await server.log()).filter((e) => e.path === 'deviceBatchControlConfig/update')).toHaveLength(0);

  await page.goto(`${TIMER_PAGE}?paraId=${TIMER_PARA_ID}`);
  await expect(slot(page, 3).locator('.tm-summary-time')).toHaveText('05:10');
  await expect(slotSwitch(page, 0).locator('input')).toBeChecked();
  // A confirm straight away stores the same again.
  await confirmButton(page).tap();
  await page.waitForURL(`**${PARAMS_PAGE}?*`);
  expect(await timers(page)).toEqual(stored);
});

test('without slots on screen a confirm leaves the stored timers; without a record the page says so', async ({ page }) => {
  const kept: BatchTimingConfig[] = [{ id: '', device: {}, timingParameter: { id: '1' }, thourVal: '8', tminuteVal: '0', tenableVal: 1, tswitchVal: 1, periodVal: 0, periodValStr: '' }];
  // Chillers: their template has no timer slots.
  await open(page, { ...newRecord(['d-3002']), protocolTableId: '1201', businessTemplateId: CHILLER_TEMPLATE, timingConfigBeans: [], timingConfigs: kept });
  // A count of zero would also pass before anything is drawn, so the master switch is awaited
  // first.
  await expect(page.locator('#timingUsable')).toBeAttached();
  await expect(page.locator('.tm-slot')).toHaveCount(0);
  await confirmButton(page).tap();
  await page.waitForURL(`**${PARAMS_PAGE}?*`);
  expect(await timers(page)).toEqual(kept);

  await seedBatch(page, '');
  await page.goto(TIMER_PAGE);
  await closeMessage(page, '定时配置数据读取失败');
  await expect(page.locator('.tm-editor')).toHaveCount(0);
  await confirmButton(page).tap();
  // This time the parameter page was not opened after seeding, so going back ends on the blank
  // page.
  await page.waitForURL('**/__test__/blank');
  expect(await page.evaluate(() => sessionStorage.getItem('currentDeviceBatchConfig'))).toBe('');
});

test('a refused update keeps the page and the collected timers', async ({ page, server }) => {
  const saved = await savedConfig(server, 1);
  await open(page, { ...saved, timingConfigBeans: templateSlots() });
  await server.fault('deviceBatchControlConfig/update', 'refuse');
  await slotSwitch(page, 1).tap();
  await confirmButton(page).tap();
  await closeMessage(page, '服务器拒绝了此请求');
  await expect(page).toHaveURL(new RegExp(TIMER_PAGE));
  const record = await sessionRecord(page);
  // The refusal undoes nothing: the four entries gathered by the confirm stay in the record beside
  // the template slots.
  expect(record.timingConfigs).toHaveLength(4);
  expect(record.timingConfigs![1]).toMatchObject({ timingParameter: { id: '2' }, tenableVal: 0 });
  expect(record.timingConfigBeans).toHaveLength(4);
});

test('in English a switch tap sets the enable choice to Enable or Disable', async ({ page }) => {
  await open(page, { ...newRecord(), timingConfigBeans: templateSlots() }, { language: 'en_US' });
  await expect(page.locator('.s-title')).toHaveText('Timing Setting');
  await expect(confirmButton(page)).toHaveText('Confirm');
  await slot(page, 0).locator('.tm-set-link').tap();
  await expect(enableValue(page, 0)).toHaveText('Disable');
  await slotSwitch(page, 0).tap();
  await expect(enableValue(page, 0)).toHaveText('Enable');
  expect((await timers(page))[0]).toEqual({ id: '', timingParameter: { id: '1' }, tenableVal: 1 });
});

test('the footer hides for the keyboard, and stays reachable after the phone is turned to landscape', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page, { ...newRecord(), timingConfigBeans: templateSlots() });
  await expect(confirmButton(page)).toBeVisible();
  const box = await confirmButton(page).boundingBox();
  // The button's lower edge has to lie within 20 px of the bottom of the screen, past the 824 px
  // mark of 844.
  expect(box!.y + box!.height).toBeGreaterThan(844 - 20);
  // The keeper looks 100 ms after a resize: a footer that is to stay is checked once it has looked.
  const settled = async (visible: boolean) => {
    if (!visible) return expect(confirmButton(page)).toBeHidden();
    // Visible is the state before the resize too, so a retrying check would pass before the keeper
    // has run. Waiting 400 ms and then reading once catches a footer hidden wrongly.
    await page.waitForTimeout(400);
    expect(await confirmButton(page).isVisible()).toBe(true);
  };
  // A loss of 150 px (844 to 694) is still no keyboard, 151 px (to 693) is one, and back at full
  // height the footer returns.
  for (const [drop, visible] of [
    [150, true],
    [151, false],
    [0, true],
  ] as const) {
    await page.setViewportSize({ width: 390, height: 844 - drop });
    await settled(visible);
  }
  // Landscape: far lower than the portrait height, and no keyboard.
  await page.setViewportSize({ width: 844, height: 390 });
  // From 844 to 390 is a drop of 454 px, about three times the limit, yet the footer must stay: a
  // turned screen gets a new reference height.
  await settled(true);
  // A keyboard in landscape is measured against the landscape height.
  await page.setViewportSize({ width: 844, height: 390 - 151 });
  await settled(false);
  await page.setViewportSize({ width: 844, height: 390 });
  await settled(true);
  await confirmButton(page).tap();
  await page.waitForURL(`**${PARAMS_PAGE}?*`);
});
