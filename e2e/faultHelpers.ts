/** Shared by the fault-report browser tests. */
import { ADMIN_IDENTITY, expect, seedStorage, type Page } from './fixtures.ts';

/** The user organisation's administrator (type 3), who declares the demo reports. */
export const LV_IDENTITY = {
  CurrentuserID: 'u-lvyuan',
  CurrentorgCode: 'lvyuan',
  CurrentOrgID: 'org-3',
  CurrentOrgTypes: '3',
  Currentuserrole: 'role-admin',
  Currentusername: 'lvadmin',
};

/** The manufacturer's administrator (type 1), who handles them. */
export { ADMIN_IDENTITY };

/** Opens a fault page for a report, with the identity signed in. */
export async function openFaultPage(page: Page, name: string, faultId: string | number | null, identity: Record<string, string> = LV_IDENTITY): Promise<void> {
  await seedStorage(page, { ...identity, firstOpenApp: 'no' }, faultId === null ? { backPage: 'Maintenance/fault' } : { backPage: 'Maintenance/fault', CurrentFaultID: String(faultId) });
  await page.goto(`/html/Maintenance/${name}.html`);
}

export const dialog = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');

/** Taps the page dialog's first (confirm) or second button. */
export async function answerDialog(page: Page, confirm = true): Promise<void> {
  await page.locator('#sAlertDialog:not([hidden]) button').nth(confirm ? 0 : 1).tap();
}

/** As the administrator, from the handling page of the accepted report 7: a repair order with the note, asked for. */
export async function createRepairOrder(page: Page, note: string): Promise<void> {
  await openFaultPage(page, 'manageFault', 7, ADMIN_IDENTITY);
  await page.locator('#createOrder').tap();
  await page.waitForURL('**/html/Maintenance/repairorder.html');
  await expect(page.locator('#maintenanceUser')).toHaveText('admin');
  await page.locator('#note').fill(note);
  await page.locator('#createRepairOrder').tap();
}
