/**
 * The "±" key of number fields whose range goes below 0, for phone keypads without a minus:
 * batch parameter selection and the control page's settings.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { newRecord, overlayGone, PARAMS_PAGE, seedBatch, sessionRecord, HEAT_PUMP_TEMPLATE } from './batchHelpers.ts';

const signKey = (field: ReturnType<Page['locator']>) => field.locator('xpath=following-sibling::button[contains(@class, "num-sign")]');

test('batch parameter selection: the key turns a typed value negative and back, and the value is stored', async ({ page }) => {
  await seedBatch(page, newRecord());
  await page.goto(`${PARAMS_PAGE}?businessTemplateId=${HEAT_PUMP_TEMPLATE}`);
  await overlayGone(page);
  await page.locator('#selectParam').tap();
  for (const id of ['202', '206']) await page.locator('#pickerRows tr').filter({ has: page.locator('td:nth-child(2)', { hasText: new RegExp(`^${id}$`) }) }).locator('input.bp-pick').tap();
  await page.locator('#pickerConfirm').tap();
  const field = (paraId: number) => page.locator(`#selectedParams .bp-row[data-para-id="${paraId}"] .bp-number`);
  const stored = async (paraId: number) => (await sessionRecord(page)).paraIds?.find((p) => p.paraId === paraId)?.value;
  // 25 to 55 takes no sign; 206 has no lower bound in the template.
  await expect(signKey(field(202))).toHaveCount(0);
  await expect(signKey(field(206))).toHaveText('±');

  // Typed, then the key while the keyboard is up: stored when the field is left.
  await field(206).tap();
  await field(206).fill('3');
  await signKey(field(206)).tap();
  await expect(field(206)).toBeFocused();
  await expect(field(206)).toHaveValue('-3');
  await field(206).blur();
  await expect.poll(() => stored(206)).toBe('-3');
  // The key alone, on a field not being typed in: stored at once.
  await signKey(field(206)).tap();
  await expect(field(206)).toHaveValue('3');
  await expect.poll(() => stored(206)).toBe('3');
});

test('control page settings: the key on a field of −15 to 5 writes the negative value, once', async ({ page, server }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: 'd-0002', controlPageEditable: '1' });
  await page.goto('/html/DeviceAccess/deviceindexCtrl.html');
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  await page.locator('#deviceTabMenu0').tap();
  await page.locator('#topTabInfo0 .dc-settings-title', { hasText: '模块设置' }).tap();
  const heaterOn = page.locator('#setting60410');
  await expect(heaterOn).toHaveValue('-5');
  await expect(signKey(heaterOn)).toBeVisible();
  // Minimum frequency, 20 to 50 Hz: no key.
  await expect(signKey(page.locator('#setting60210'))).toHaveCount(0);

  const writes = async () => (await server.log()).filter((e) => e.path === 'device_control/changeDeviceStatusSingle').map((e) => JSON.parse(String(e.fields.postJsonData)) as { paraId: string; value: string });
  const done = async (): Promise<void> => {
    await expect(page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message')).toHaveText('操作成功');
    await page.locator('#sAlertDialog:not([hidden]) .s-alert-confirm').tap();
  };
  await heaterOn.fill('3');
  await signKey(heaterOn).tap();
  await expect(heaterOn).toHaveValue('-3');
  await heaterOn.blur();
  await done();
  await expect.poll(async () => (await writes()).map((w) => [w.paraId, w.value])).toEqual([['604', '-3']]);
  await page.waitForTimeout(300);
  expect(await writes()).toHaveLength(1);
});
