/** Shared steps of the batch-control browser tests. */
import { expect, seedStorage, ADMIN_IDENTITY, type Page, type StandInHandle } from './fixtures.ts';
import type { DeviceBatchConfig } from '../www/js/types/deviceBatch.ts';
export { TIMER_PARA_ID } from '../server/fixtures/batchTemplates.ts';

export const HEAT_PUMP_TABLE = '1101';
export const HEAT_PUMP_TEMPLATE = '21';
export const CHILLER_TEMPLATE = '22';
export const LIST_PAGE = '/html/DeviceAccess/deviceBatchConfig.html';
export const PARAMS_PAGE = '/html/DeviceAccess/deviceBatch2SelectPara.html';
export const PUSH_PAGE = '/html/DeviceAccess/deviceBatchPushPara.html';
export const TIMER_PAGE = '/html/DeviceAccess/deviceBatchTimingConfig.html';

export const dialog = (page: Page) => page.locator('#sAlertDialog:not([hidden])');
export const dialogText = (page: Page) => dialog(page).locator('.s-alert-dialog-message');

/** Closes the page dialog after checking its message. */
export async function closeMessage(page: Page, message: string | RegExp): Promise<void> {
  await expect(dialogText(page)).toHaveText(message);
  await dialog(page).locator('.s-alert-confirm').tap();
  // Another message may follow at once; this one is gone.
  await expect(dialog(page).filter({ hasText: message })).toHaveCount(0);
}

export const overlayGone = (page: Page) => expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);

/** Signs the demo administrator in with the session record (JSON of a configuration, or raw text). */
export async function seedBatch(page: Page, record: DeviceBatchConfig | string | null, opts: { language?: string; local?: Record<string, string>; session?: Record<string, string> } = {}): Promise<void> {
  const sessionKeys: Record<string, string> = { ...opts.session };
  if (record !== null) sessionKeys.currentDeviceBatchConfig = typeof record === 'string' ? record : JSON.stringify(record);
  if (opts.language) sessionKeys.language = opts.language;
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', ...opts.local }, sessionKeys);
}

export const sessionRecord = (page: Page): Promise<DeviceBatchConfig> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('currentDeviceBatchConfig') || '{}') as DeviceBatchConfig);

/** A saved configuration as the server answers deviceBatchControlConfig/get. */
export async function savedConfig(server: StandInHandle, id: number): Promise<DeviceBatchConfig> {
  const all = (await server.action('batchConfigs')) as DeviceBatchConfig[];
  const found = all.find((c) => c.id === id);
  if (!found) throw new Error(`no configuration ${id}`);
  return found;
}

/** A configuration not yet created, with devices chosen as step 1 leaves it. */
export function newRecord(deviceIds: string[] = ['d-0001', 'd-1001']): DeviceBatchConfig {
  return {
    id: '',
    name: '夏季热泵',
    orgId: 'org-1',
    userId: 'u-admin',
    protocolTableId: HEAT_PUMP_TABLE,
    businessTemplateId: HEAT_PUMP_TEMPLATE,
    devices: deviceIds.map((deviceId) => ({ deviceId, config: { id: '' } })),
  };
}

/** A timer slot of the editor, and its time set with the picker. */
export const slot = (page: Page, n: number) => page.locator(`.tm-slot[data-slot="${n}"]`);

export async function pickTime(page: Page, n: number, hour: string, minute: string): Promise<void> {
  await slot(page, n).locator('.tm-time-row').tap();
  await page.locator('.ui-picker-wheel[data-wheel="hour"] .ui-picker-item', { hasText: hour }).tap();
  await page.locator('.ui-picker-wheel[data-wheel="minute"] .ui-picker-item', { hasText: minute }).tap();
  await page.locator('.ui-picker-yes').tap();
}
