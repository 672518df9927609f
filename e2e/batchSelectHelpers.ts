/** Steps of the saved-configuration and device-selection browser tests, beside the shared batch steps. */
import { expect, type Page, type StandInHandle } from './fixtures.ts';
import { dialog, dialogText } from './batchHelpers.ts';
import { QUIET_PUSH } from './fakeShell.ts';
import type { DeviceBatchConfig } from '../www/js/types/deviceBatch.ts';

export const SELECT_PAGE = '/html/DeviceAccess/deviceBatch1Select.html';

/** Native dialogs are recorded across page changes; questions are answered "确定" unless a test says otherwise. */
export const BATCH_SHELL = { platform: 'android' as const, answers: { ...QUIET_PUSH } };

export const savedConfigs = async (server: StandInHandle): Promise<DeviceBatchConfig[]> => (await server.action('batchConfigs')) as DeviceBatchConfig[];

export const requestsTo = async (server: StandInHandle, path: string) => (await server.log()).filter((r) => r.path === path);

/** Closes a page dialog that another message follows at once, so the dialog never goes away in between. */
export async function closeFirstOfTwo(page: Page, message: string): Promise<void> {
  await expect(dialogText(page)).toHaveText(message);
  await dialog(page).locator('.s-alert-confirm').tap();
}
