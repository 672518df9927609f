/*
 * Exercises the account pages for user details, password and organisation inside a fake Android
 * shell. A test opens a page through open, fills its form, and then checks three sides: the
 * messages passed to the shell, the fields logged by the server, and where the browser ends up.
 * Several tests make more than one save, and the index into the result of sent tells them apart.
 * Server answers, SMS codes and faults are arranged through server before the step that needs
 * them.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import type { StandInHandle } from './fixtures.ts';
import { dialogMessages, QUIET_PUSH } from './fakeShell.ts';

/**
 * Returns the fields of the requests to one path in the order they were logged, so [0] is the
 * first save and at(-1) the latest.
 */
const sent = async (server: StandInHandle, path: string) => (await server.log()).filter((r) => r.path === path).map((r) => r.fields);
/**
 * Another user with the remaining identity keys of the administrator. The server tells the two
 * apart by the user.
 */
const VIEWER = { ...ADMIN_IDENTITY, CurrentuserID: 'u-viewer', Currentusername: 'viewer' };

/**
 * main.html is loaded before the address, which makes it the previous history entry when a save
 * leaves the page. extra is spread last and can override the identity.
 */
async function open(page: Page, address: string, identity: Record<string, string> = ADMIN_IDENTITY, extra: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...identity, firstOpenApp: 'no', ...extra });
  await page.goto('/html/main.html');
  await page.goto(address);
}

// The shell answers a WeChat sign-in with this code. The server needs a matching openid, which the
// binding test registers itself.
test.use({ shell: { platform: 'android', answers: { ...QUIET_PUSH, 'wechat.isInstalled': true, 'wechat.auth': { code: 'wx-code-viewer' } } } });

test.describe('my information', () => {
  test('a manager edits the organisation names; the checks run in order and the save goes back', async ({ page, server, shellCalls }) => {
    await open(page, '/html/UserInfo/reviceMSG.html');
    await expect(page.locator('#email')).toHaveValue('admin@example.com');
    await expect(page.locator('#orgAccount')).toHaveValue('tesvin');
    await expect(page.locator('#orgShortName')).toBeEditable();
    await expect(page.locator('#boundPhone')).toHaveText('13800138000');
    await expect(page.locator('#codeRow')).toBeHidden();
    await expect(page.locator('#unbindWechat')).toBeVisible();
    // Field, bad value and message. The values sit just outside their limits where possible: 21
    // characters against 20 for the user name, 11 against 10 for the short name.
    const cases: Array<[string, string, string]> = [
      ['#username', 'a'.repeat(21), '内部帐号长度限制为1-20字符'],
      ['#orgFullName', '短名', '组织全称长度限制为6-50字符'],
      ['#orgShortName', '十一个字的组织简称名字', '组织简称长度限制为1-10字符'],
      ['#email', 'x@y', '请输入正确的邮箱'],
    ];
    for (const [id, bad, message] of cases) {
      const before = await page.locator(id).inputValue();
      await page.locator(id).fill(bad);
      await page.locator('#submit').tap();
      await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe(message);
      // Puts the valid value back, so that the next case fails on its own field and not on this
      // one.
      await page.locator(id).fill(before);
    }
    // Exactly 20 characters, the longest name still accepted.
    await page.locator('#username').fill('a'.repeat(20));
    await page.locator('#orgShortName').fill('泰斯文集团');
    await page.locator('#submit').tap();
    await page.waitForURL('**/html/main.html');
    expect(dialogMessages(shellCalls)).toContain('操作成功');
    const [save] = await sent(server, 'user/saveUpdate');
    // The phone was not changed, so it goes along with an empty verifyCode. The group fields are
    // sent too, though empty.
    expect(save).toMatchObject({ userID: 'u-admin', userName: 'a'.repeat(20), orgShortName: '泰斯文集团', roleIDs: 'role-admin', deviceGroupIDs: '', cdtuGroupIDs: '', openid: 'wx-openid-admin', certifiedPhone: '13800138000', verifyCode: '', smsType: 'reviceMSG' });
    // Saving a new user name does not touch the name kept in local storage.
    expect(await page.evaluate(() => localStorage.getItem('Currentusername'))).toBe('admin');
  });

  test('a user binds WeChat and a phone with its SMS code; not a manager, a long organisation name does not stop the save', async ({ page, server, shellCalls }) => {
    await server.action('wechatCode', { code: 'wx-code-viewer', openid: 'wx-openid-viewer' });
    // At 13 characters this name is over the limit of 10. The viewer cannot edit the field, so the
    // length check must not block a save the user has no means of correcting.
    await server.action('orgNames', { orgId: 'org-1', orgShortName: '泰斯文热能设备有限公司简称' });
    await open(page, '/html/UserInfo/reviceMSG.html', VIEWER);
    await expect(page.locator('#orgShortName')).toHaveValue('泰斯文热能设备有限公司简称');
    await expect(page.locator('#orgShortName')).not.toBeEditable();
    await expect(page.locator('#boundPhone')).toHaveText('13900139000');
    await page.locator('#unbindPhone').tap();
    await expect(page.locator('#codeRow')).toBeVisible();
    // Ten digits, one short of a valid number. The page stops it with a message, and the count of
    // one SMS request below confirms that it was not sent.
    await page.locator('#certifiedPhone').fill('1391234567');
    await page.locator('#getCode').tap();
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('请输入正确的手机号码');
    await page.locator('#certifiedPhone').fill('13912345678');
    await page.locator('#getCode').tap();
    // The countdown may already have ticked once when the text is read, so 59 is accepted as well
    // as 60.
    await expect(page.locator('#getCode')).toHaveText(/^(60|59)s$/);
    // Taps while it counts send nothing.
    await page.locator('#getCode').tap({ force: true });
    expect(await sent(server, 'user/sendSMSCode')).toHaveLength(1);
    // Can be asked for only after the SMS request, since the code is looked up by the phone it was
    // sent to.
    const { code } = (await server.action('lastSmsCode', { phone: '13912345678' })) as { code: string };
    await page.locator('#verifyCode').fill(code);

    await page.locator('#wechatBind').tap();
    await expect(page.locator('#unbindWechat')).toBeVisible();
    await page.locator('#submit').tap();
    await page.waitForURL('**/html/main.html');
    expect((await sent(server, 'user/saveUpdate'))[0]).toMatchObject({ openid: 'wx-openid-viewer', certifiedPhone: '13912345678', verifyCode: code, roleIDs: 'role-viewer' });

    // Opens the page again, so that what it shows comes from the stored record and not from the
    // form just filled in.
    await page.goto('/html/UserInfo/reviceMSG.html');
    await expect(page.locator('#boundPhone')).toHaveText('13912345678');
    await expect(page.locator('#wechatBound')).toBeVisible();
    await page.locator('#unbindWechat').tap();
    await page.locator('#submit').tap();
    await page.waitForURL('**/html/main.html');
    // Unbinding WeChat is saved as an empty openid. The phone is now the stored one, so no code is
    // needed this time.
    expect((await sent(server, 'user/saveUpdate'))[1]).toMatchObject({ openid: '', certifiedPhone: '13912345678', verifyCode: '' });
  });

  for (const mode of ['refuse', 'drop'] as const) {
    test(`after a ${mode === 'refuse' ? 'refused' : 'lost'} load "提交" stays disabled and nothing is saved`, async ({ page, server }) => {
      await server.fault('user/getUserInfo', mode);
      await open(page, '/html/UserInfo/reviceMSG.html', VIEWER);
      // At least one, not exactly one, so a repeated load request does not break the test.
      await expect.poll(async () => (await sent(server, 'user/getUserInfo')).length).toBeGreaterThanOrEqual(1);
      await expect(page.locator('#submit')).toBeDisabled();
      // Not even the page's own function saves without the record.
      await page.evaluate(() => (window as unknown as { saveUserInfo(): void }).saveUserInfo());
      await page.waitForTimeout(300);
      // The check that precedes a save must not be sent either, so the function has to stop before
      // its first request.
      expect(await sent(server, 'org/checkEmailAndPhone')).toEqual([]);
      expect(await sent(server, 'user/saveUpdate')).toEqual([]);
    });
  }

  test('a wrong SMS code is refused by the server and the phone stays unbound', async ({ page, server, shellCalls }) => {
    await open(page, '/html/UserInfo/reviceMSG.html', VIEWER);
    await page.locator('#unbindPhone').tap();
    await page.locator('#certifiedPhone').fill('13912345678');
    await page.locator('#getCode').tap();
    await expect(page.locator('#getCode')).toHaveText(/s$/);
    const { code } = (await server.action('lastSmsCode', { phone: '13912345678' })) as { code: string };
    // Picks a code that is certain to be wrong, even if the server happened to issue 000000.
    await page.locator('#verifyCode').fill(code === '000000' ? '111111' : '000000');
    await page.locator('#submit').tap();
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('验证码错误');
    expect(page.url()).toContain('reviceMSG.html');
  });
});

test('change of password: the checks, then the new password signs in automatically at the next start', async ({ page, context, server, shellCalls, keystore }) => {
  // Stores the old password as a remembered one. The change has to replace it, or the automatic
  // sign-in would use a password that is no longer valid.
  keystore.set('Currentpassword', 'Demo@2027');
  await open(page, '/html/UserInfo/changePWD.html', ADMIN_IDENTITY, { remPSD: 'true' });
  // New password, repetition and message, in the order of the checks. abcdef with an empty
  // repetition asks for the second entry, with abcdeg it reports a mismatch, and only with an
  // equal repetition is it called too simple. Strength is therefore judged last.
  const cases: Array<[string, string, string]> = [
    ['', '', '请输入新密码'],
    ['abcde', '', '密码至少六位'],
    ['abcdef', '', '请再输入一遍新密码'],
    ['abcdef', 'abcdeg', '两次输入不一致'],
    ['abcdef', 'abcdef', '您输入的密码过于简单'],
  ];
  for (const [pw, confirm, message] of cases) {
    await page.locator('#newPassword').fill(pw);
    await page.locator('#confirmPassword').fill(confirm);
    await page.locator('#submit').tap();
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe(message);
  }
  // None of the rejected entries may have reached the server.
  expect(await sent(server, 'user/modifyPassword')).toEqual([]);
  await page.locator('#newPassword').fill('Better#2027');
  // The meter reveals its levels step by step. The label and all three levels are visible for a
  // strong password.
  await expect(page.locator('#pwdMeter span:not([hidden])')).toHaveText(['密码强度', '弱', '中', '强']);
  await page.locator('#confirmPassword').fill('Better#2027');
  await page.locator('#submit').tap();
  await page.waitForURL('**/html/main.html');
  expect(dialogMessages(shellCalls)).toContain('操作成功');
  expect(keystore.get('Currentpassword')).toBe('Better#2027');

  // A second page in the same context shares local storage but has its own session storage, which
  // is close to starting the app again.
  const next = await context.newPage();
  await next.goto('/index.html');
  await next.waitForURL('**/html/main.html');
  const signIns = await sent(server, 'user/loginByAltcha');
  // isAutoLogin shows that the sign-in came from the remembered password, as the test types
  // nothing on this page.
  expect(signIns.at(-1)).toMatchObject({ userName: 'admin', isAutoLogin: 'true' });
});

test.describe('organisation information', () => {
  test('edits the organisation and switches the fault push off', async ({ page, server, shellCalls }) => {
    await open(page, '/html/UserInfo/reviceORG.html');
    await expect(page.locator('#orgName')).toHaveValue('泰斯文热能设备有限公司');
    await expect(page.locator('#pushFault')).toBeChecked();
    // One required field is emptied at a time and restored afterwards, so each message belongs to
    // its own field.
    for (const [id, message] of [['#address', '地址不能为空！'], ['#contacts', '联系人不能为空！'], ['#tel', '联系方式不能为空！']] as const) {
      const before = await page.locator(id).inputValue();
      await page.locator(id).fill('');
      await page.locator('#submit').tap();
      await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe(message);
      await page.locator(id).fill(before);
    }
    // Text instead of digits is accepted here and must come back unchanged when the page is opened
    // again.
    await page.locator('#tel').fill('call-wang');
    // force skips Playwright's checks that the element can be tapped. The next line confirms that
    // the switch really changed.
    await page.locator('#pushFault').tap({ force: true });
    await expect(page.locator('#pushFault')).not.toBeChecked();
    await page.locator('#submit').tap();
    await page.waitForURL('**/html/main.html');
    expect(dialogMessages(shellCalls)).toContain('更新成功！');
    expect((await sent(server, 'org/saveOrgInfo'))[0]).toMatchObject({ orgID: 'org-1', tel: 'call-wang', pushFault: 'false' });
    await page.goto('/html/UserInfo/reviceORG.html');
    await expect(page.locator('#tel')).toHaveValue('call-wang');
    await expect(page.locator('#pushFault')).not.toBeChecked();
  });

  test('a user organisation has no fault-push row and keeps it on; a failed load keeps submit disabled', async ({ page, server }) => {
    // Replaces the user and the organisation together, as the form loads and saves the record of
    // CurrentOrgID.
    await open(page, '/html/UserInfo/reviceORG.html', { ...ADMIN_IDENTITY, CurrentuserID: 'u-lvyuan', CurrentorgCode: 'lvyuan', CurrentOrgID: 'org-3', CurrentOrgTypes: '3' });
    await expect(page.locator('#address')).toHaveValue(/湖墅南路/);
    await expect(page.locator('#pushFaultRow')).toBeHidden();
    await page.locator('#submit').tap();
    await page.waitForURL('**/html/main.html');
    // The hidden row still counts in the save: leaving the field out or sending false would switch
    // the push off without the user seeing it.
    expect((await sent(server, 'org/saveOrgInfo'))[0]).toMatchObject({ pushFault: 'true' });

    // Set after the first load and save, so that it meets the load of the reopened page.
    await server.fault('org/getOrgInfo', 'refuse');
    await page.goto('/html/UserInfo/reviceORG.html');
    await expect(page.locator('#submit')).toBeDisabled();
  });

  test('the server refuses a save without the organisation right', async ({ page, shellCalls }) => {
    await open(page, '/html/UserInfo/reviceORG.html', VIEWER);
    // Waits until the record has filled the form. An empty address would be stopped by the page's
    // own check, and the server's refusal would not be reached.
    await expect(page.locator('#address')).not.toHaveValue('');
    await page.locator('#submit').tap();
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('没有该操作的权限');
    // After the refusal the user stays on the form instead of being taken back.
    expect(page.url()).toContain('reviceORG.html');
  });
});
