/*
 * Walks through both ways of resetting a forgotten password. By SMS, leaving the phone field
 * triggers a look-up that either finds the account or asks for it, and a code then opens the
 * password form. By mail, the account is named first and the token from the sent mail sets the
 * password. Each test ends by signing in with the new password, which proves that the server
 * really changed it for the intended account.
 */
import { test, expect, type Page } from './fixtures.ts';
import { androidShell, shownMessages, signInByPassword } from './accountHelpers.ts';
import type { ShellCall } from './fakeShell.ts';

test.use({ shell: androidShell() });

/**
 * SMS is the way already selected when the page opens, so only mail needs its radio button
 * checked.
 */
async function open(page: Page, way: 'sms' | 'mail'): Promise<void> {
  await page.goto('/html/Login/findPWD.html');
  if (way === 'mail') await page.getByLabel('邮箱重置').check();
  await page.locator('#chooseWay').tap();
}

/** Types a phone number and leaves the field, as the look-up expects. */
async function typePhone(page: Page, phone: string): Promise<void> {
  await page.locator('#certifiedPhone').fill(phone);
  await page.locator('#dynamicCode').focus();
}

/**
 * Needs a phone number, and where the page asks for it an account, that the page accepts. The
 * countdown on the button is awaited before the server is asked for its last code, since no code
 * need exist until the request has gone through.
 */
async function proveCode(page: Page, server: { action(n: string, a?: unknown): Promise<unknown> }, phone: string): Promise<void> {
  await page.locator('#getVerifyCode').tap();
  await expect(page.locator('#getVerifyCode')).toHaveText(/^\d+s$/);
  const { code } = (await server.action('lastSmsCode', { phone })) as { code: string };
  await page.locator('#dynamicCode').fill(code);
  await page.locator('#nextStep').tap();
  await expect(page.locator('#passwordBlock')).toBeVisible();
}

/**
 * The list of messages grows through the whole test. Callers note its length at some point and
 * look only at what was added after it.
 */
const newMessages = (calls: ShellCall[], from: number) => shownMessages(calls).slice(from);

test('by SMS: the sign-in phone finds the account, the code opens the new password, which then signs in', async ({ page, server, shellCalls }) => {
  await open(page, 'sms');
  await expect(page.locator('#phonePart')).toBeVisible();
  await expect(page.locator('#accountPart')).toBeHidden();
  const from = shownMessages(shellCalls).length;
  // Letters typed into the phone field are dropped.
  await page.locator('#certifiedPhone').pressSequentially('139a0013');
  await expect(page.locator('#certifiedPhone')).toHaveValue('1390013');
  // The field holds just seven digits at this point, so going on has to fail.
  await page.locator('#nextStep').tap();
  await typePhone(page, '13900139000');
  await expect.poll(async () => (await server.log()).some((e) => e.path === 'user/verifyUserByCertifiedPhone')).toBe(true);
  await expect(page.locator('#accountPart')).toBeHidden();
  await page.locator('#dynamicCode').fill('12345');
  await page.locator('#nextStep').tap();
  // The two failed attempts, the short number and then the five-digit code, must give these two
  // messages in this order and no others.
  await expect.poll(() => newMessages(shellCalls, from)).toEqual(['账号未找到！', '请输入正确的验证码']);
  await proveCode(page, server, '13900139000');

  await page.locator('#newPassword').fill('abcdef');
  await page.locator('#confirmPassword').fill('abcdeg');
  // Moving the focus out of the confirmation field makes the page compare the two passwords. The
  // warning is only a hint, so the button is tapped as well to show that the change itself is
  // refused.
  await page.locator('#newPassword').focus();
  await expect(page.locator('#pwdWarning')).toHaveText('两次密码输入不一致！');
  await page.locator('#changePwd').tap();
  await page.locator('#confirmPassword').fill('abcdef');
  await page.locator('#newPassword').focus();
  await expect(page.locator('#pwdWarning')).toHaveText('');
  await page.locator('#changePwd').tap();
  // Skipping the first two messages leaves those of the password form: one for the mismatch, one
  // for two equal passwords that are too simple.
  await expect.poll(() => newMessages(shellCalls, from).slice(2)).toEqual(['两次输入不一致', '您输入的密码过于简单!']);
  await page.locator('#newPassword').fill('Again#2027');
  await page.locator('#confirmPassword').fill('Again#2027');
  await page.locator('#changePwd').tap();
  await page.waitForURL('**/index.html');
  expect(shownMessages(shellCalls)).toContain('修改成功');
  const sent = (await server.log()).find((e) => e.path === 'user/sendSMSCode');
  expect(sent?.fields).toMatchObject({ certifiedPhone: '13900139000', exist: 'true', smsType: 'findpwd' });

  // No account name was typed during the reset, so this sign-in also proves that the phone number
  // alone led to viewer.
  await signInByPassword(page, { org: 'tesvin', user: 'viewer', password: 'Again#2027' });
  await page.waitForURL('**/html/main.html');
});

test('by SMS with a phone bound to the account: the account must match the phone', async ({ page, server, shellCalls }) => {
  await open(page, 'sms');
  // Unlike the number in the test above, this one makes the page ask for the organisation and user
  // name as well.
  await typePhone(page, '13500135000');
  await expect(page.locator('#accountPart')).toBeVisible();
  const from = shownMessages(shellCalls).length;
  await page.locator('#orgCode').fill('tesvin');
  await page.locator('#userName').fill('viewer');
  await page.locator('#nextStep').tap();
  await expect.poll(() => newMessages(shellCalls, from)).toEqual(['手机号与账号绑定的不一致！']);
  await page.locator('#userName').fill('admin');
  await proveCode(page, server, '13500135000');
  await page.locator('#newPassword').fill('Bound#2027');
  await page.locator('#confirmPassword').fill('Bound#2027');
  await page.locator('#changePwd').tap();
  await page.waitForURL('**/index.html');
  const change = (await server.log()).find((e) => e.path === 'user/modifyPassword');
  // The wrong name was typed first, so the id in the request shows that the corrected account is
  // the one changed.
  expect(change?.fields.userID).toBe('u-admin');
  await signInByPassword(page, { org: 'tesvin', user: 'admin', password: 'Bound#2027' });
  await page.waitForURL('**/html/main.html');
});

test('by e-mail: the mail is sent only when the server accepts, and its link sets the password that signs in', async ({ page, server, shellCalls, consoleLines }) => {
  await open(page, 'mail');
  await expect(page.locator('#accountPart')).toBeVisible();
  await expect(page.locator('#phonePart')).toBeHidden();
  const from = shownMessages(shellCalls).length;
  // An account without an e-mail address: the server refuses and the page stays.
  await page.locator('#orgCode').fill('tesvin');
  await page.locator('#userName').fill('viewer');
  await page.locator('#nextStep').tap();
  await expect.poll(() => newMessages(shellCalls, from)).toEqual(['该账号未设置邮箱，请使用手机验证码重置']);
  await expect(page.locator('#accountPart')).toBeVisible();

  await page.locator('#userName').fill('admin');
  await page.locator('#nextStep').tap();
  await page.waitForURL('**/index.html');
  expect(newMessages(shellCalls, from)).toContain('已发送验证邮件！');
  // The test server hands over the mail it sent, and the token in it stands for following the link
  // by hand.
  const mail = (await server.action('lastMail', { to: 'admin@example.com' })) as { token: string; kind: string };
  expect(mail.kind).toBe('resetPassword');
  await server.action('followResetLink', { token: mail.token, password: 'Mailed#2027' });
  await signInByPassword(page, { org: 'tesvin', user: 'admin', password: 'Mailed#2027' });
  await page.waitForURL('**/html/main.html');
  // The phone number bound to this account in the test above must not turn up anywhere in the
  // console output.
  expect(consoleLines.join('\n')).not.toContain('13500135000');
});
