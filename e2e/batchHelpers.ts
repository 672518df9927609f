/** Shared steps of the batch-control browser tests. */
import { expect, seedStorage, ADMIN_IDENTITY, type Page, type StandInHandle } from './fixtures.ts';
import { QUIET_PUSH } from './fakeShell.ts';
import type { DeviceBatchConfig } from '../www/js/types/deviceBatch.ts';

export const LIST_PAGE = '/html/DeviceAccess/deviceBatchConfig.html';
export const SELECT_PAGE = '/html/DeviceAccess/deviceBatch1Select.html';

/** Native dialogs are recorded across page changes; questions are answered "确定" unless a test says otherwise. */
export const BATCH_SHELL = { platform: 'android' as const, answers: { ...QUIET_PUSH } };

export async function signedIn(page: Page, sessionKeys: Record<string, string> = {}, localKeys: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', ...localKeys }, sessionKeys);
}

export const sessionRecord = (page: Page): Promise<string | null> => page.evaluate(() => sessionStorage.getItem('currentDeviceBatchConfig'));

export async function parsedRecord(page: Page): Promise<DeviceBatchConfig> {
  return JSON.parse((await sessionRecord(page)) ?? '{}') as DeviceBatchConfig;
}

export const savedConfigs = async (server: StandInHandle): Promise<DeviceBatchConfig[]> => (await server.action('batchConfigs')) as DeviceBatchConfig[];

export const requestsTo = async (server: StandInHandle, path: string) => (await server.log()).filter((r) => r.path === path);

/** The page dialog's message, when no native shell answers. */
export const pageDialog = (page: Page) => page.locator('#sAlertDialog:not([hidden])');

export async function closePageDialog(page: Page, message: string): Promise<void> {
  await expect(pageDialog(page).locator('.s-alert-dialog-message')).toHaveText(message);
  await pageDialog(page).locator('.s-alert-confirm').tap();
}
