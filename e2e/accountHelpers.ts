/** Shared steps of the registration, recovery and appeal browser tests. */
import { expect, type Page } from './fixtures.ts';
import { QUIET_PUSH, type ShellCall, type ShellOptions } from './fakeShell.ts';

export const androidShell = (answers: Record<string, unknown> = {}, files?: Record<string, string>): ShellOptions => ({
  platform: 'android',
  answers: { ...QUIET_PUSH, 'wechat.isInstalled': false, 'oneTap.checkReady': { success: false }, ...answers },
  ...(files ? { files } : {}),
});

/** Opens the sign-in page and signs in by password as a user would, captcha included. */
export async function signInByPassword(page: Page, account: { org: string; user: string; password: string }): Promise<void> {
  await page.goto('/index.html');
  await page.waitForTimeout(700);
  await page.locator('#passwordLogin').tap();
  await page.locator('#organization_name').fill(account.org);
  await page.locator('#user_name').fill(account.user);
  await page.locator('#password').fill(account.password);
  await page.locator('altcha-widget label').first().tap();
  await expect(page.locator('#login_form input[name="altcha"]')).not.toHaveValue('', { timeout: 15_000 });
  await page.locator('#showPSDuncheck').tap();
  await page.locator('#login').tap();
}

/** The messages the page showed through the shell's dialogs, from the given call on. */
export function shownMessages(calls: ShellCall[]): string[] {
  return calls.filter((c) => c.service === 'dialogs').map((c) => (c.args as { message: string }).message);
}
