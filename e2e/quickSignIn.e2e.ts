/*
 * Walks through the ways into the app that need no password: SMS code, WeChat, the carrier's
 * one-tap service and a stored certified phone. The phone side is scripted through shell answers
 * and read back from shellCalls, while the server's log shows what was really sent. Most tests
 * open the sign-in page, wait for a start-up call, tick the agreement and tap a button. They then
 * expect either a move to another page or an exact list of dialog messages. The countdown tests
 * replace the page's clock and move it by hand.
 */
import { test, expect, seedStorage, type Page } from './fixtures.ts';
import { setShellAnswer, QUIET_PUSH, dialogMessages as messages, type ShellCall, type ShellOptions, type ShellAnswers } from './fakeShell.ts';

/**
 * By default WeChat is installed and one-tap is not ready; a group's own answers come last and
 * override both.
 */
const android = (answers: ShellAnswers = {}): ShellOptions => ({
  platform: 'android',
  answers: { ...QUIET_PUSH, 'wechat.isInstalled': true, 'oneTap.checkReady': { success: false }, ...answers },
});

/** Opens the sign-in page and waits for its start-up: the last of its timers asks whether WeChat is installed. */
async function open(page: Page, calls: ShellCall[], until = 'wechat.isInstalled'): Promise<void> {
  await page.goto('/index.html');
  // The one-tap group waits for oneTap.create instead, so that call has gone out before its button
  // is tapped.
  await expect.poll(() => calls.some((c) => `${c.service}.${c.method}` === until)).toBe(true);
}

/**
 * Accepts the service agreement. Without it a sign-in stops at 请确认接受服务协议, which some tests below
 * rely on.
 */
const tick = (page: Page) => page.locator('#showPSDuncheckPhone').tap();

test.describe('SMS-code sign-in', () => {
  test.use({ shell: android() });

  test('signs in with the code the server sent; a wrong code is refused', async ({ page, server, shellCalls }) => {
    await open(page, shellCalls);
    await page.locator('#certified_phone').fill('13900139000');
    await page.locator('#verifyCode').tap();
    // The label turns into a running count once the code was requested, so the server has a code
    // to hand out in the next step.
    await expect(page.locator('#verifyCode')).toHaveText(/^\d+s$/);
    const { code } = (await server.action('lastSmsCode', { phone: '13900139000' })) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code sure to differ from the real one, even if the server happened to draw 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await tick(page);
    await page.locator('#verify_code').fill(wrong);
    await page.locator('#loginAction').tap();
    await expect.poll(() => messages(shellCalls)).toContain('验证码错误');
    await page.locator('#verify_code').fill(code);
    await page.locator('#loginAction').tap();
    await page.waitForURL('**/html/main.html');
    const local = await page.evaluate(() => ({ ...localStorage }));
    expect(local).toMatchObject({ CurrentuserID: 'u-viewer', CertifiedPhone: '13900139000', CurrentOrgTypes: '1' });
    // The sign-in by code stores the user id but no user name.
    expect(local.Currentusername).toBeUndefined();
    const sent = (await server.log()).find((e) => e.path === 'user/sendSMSCode');
    expect(sent?.fields).toMatchObject({ certifiedPhone: '13900139000', exist: 'true', smsType: 'login' });
  });

  test('phone and code lengths are checked before anything is sent', async ({ page, server, shellCalls }) => {
    await open(page, shellCalls);
    // One number is a digit short (10) and one a digit long (12). Each pass taps both the code
    // button and the sign-in button, so the loop accounts for the first four messages in the list
    // below.
    for (const phone of ['1390013900', '139001390001']) {
      await page.locator('#certified_phone').fill(phone);
      await page.locator('#verifyCode').tap();
      await page.locator('#loginAction').tap();
    }
    await page.locator('#certified_phone').fill('13900139000');
    await page.locator('#verify_code').fill('12345');
    await page.locator('#loginAction').tap();
    await page.locator('#verify_code').fill('1234567');
    // The field cuts seven digits to six, so the length check passes and the next obstacle is the
    // agreement, which this test leaves unticked.
    await expect(page.locator('#verify_code')).toHaveValue('123456');
    await page.locator('#loginAction').tap();
    await expect.poll(() => messages(shellCalls)).toEqual([
      '请输入正确的手机号',
      '请输入正确的手机号',
      '请输入正确的手机号',
      '请输入正确的手机号',
      '请输入6位验证码',
      '请确认接受服务协议',
    ]);
    expect(await server.log()).toEqual([]);
  });
});

test.describe('SMS countdown (clock-driven)', () => {
  test.use({ shell: android() });

  test('60 seconds after the code the label counts down, then can be tapped again', async ({ page, server }) => {
    // Installed before the page loads, so that the page's timers run only when the test moves the
    // clock.
    await page.clock.install();
    await page.goto('/index.html');
    // Lets the start-up timers fire before the form is used.
    await page.clock.runFor(600);
    await page.locator('#certified_phone').fill('13900139000');
    await page.locator('#verifyCode').tap();
    // The request travels in real time, not on the installed clock. Waiting for it here keeps the
    // clock from moving on before the server has been asked.
    await expect.poll(async () => (await server.log()).length).toBe(1);
    // The first second brings the label to 60s, the next 59 take it down to 1s, and one more
    // restores the text: 61 seconds in all.
    await page.clock.runFor(1000);
    await expect(page.locator('#verifyCode')).toHaveText('60s');
    await page.clock.runFor(59_000);
    await expect(page.locator('#verifyCode')).toHaveText('1s');
    // A tap while the count still shows 1s must send nothing; the log is checked for that after
    // the label is back.
    await page.locator('#verifyCode').tap();
    await page.clock.runFor(1000);
    await expect(page.locator('#verifyCode')).toHaveText('获取验证码');
    expect((await server.log()).length).toBe(1);
    await page.locator('#verifyCode').tap();
    await expect.poll(async () => (await server.log()).length).toBe(2);
  });

  test('a refused code request leaves the label ready again 5 seconds after the tap', async ({ page, server }) => {
    await server.fault('user/sendSMSCode', 'refuse');
    await page.clock.install();
    await page.goto('/index.html');
    await page.clock.runFor(600);
    await page.locator('#certified_phone').fill('13900139000');
    await page.locator('#verifyCode').tap();
    await expect.poll(async () => (await server.log()).length).toBe(1);
    // A second tap right after the refusal is ignored, although the label already shows its normal
    // text by the time it is checked below.
    await page.locator('#verifyCode').tap();
    await page.clock.runFor(2000);
    expect((await server.log()).length).toBe(1);
    await expect(page.locator('#verifyCode')).toHaveText('获取验证码');
    // 2000 ms and 3100 ms add up to 5100 ms, just past the 5 seconds during which taps are held
    // back.
    await page.clock.runFor(3100);
    await page.locator('#verifyCode').tap();
    await expect.poll(async () => (await server.log()).length).toBe(2);
  });
});

test.describe('WeChat sign-in', () => {
  test.use({ shell: android({ 'wechat.auth': { code: 'wx-code-admin' } }) });

  test('a bound identity signs in and its open id is stored', async ({ page, shellCalls }) => {
    await open(page, shellCalls);
    await expect(page.locator('#wechat_logo')).toBeVisible();
    await page.locator('#wechatIcon').tap();
    await expect.poll(() => messages(shellCalls)).toEqual(['请确认接受服务协议']);
    // The agreement is checked before WeChat is called, so the first tap must not reach the shell.
    expect(shellCalls.some((c) => c.method === 'auth')).toBe(false);
    await tick(page);
    await page.locator('#wechatIcon').tap();
    await page.waitForURL('**/html/main.html');
    expect(await page.evaluate(() => localStorage.getItem('WechatOpenId'))).toBe('wx-openid-admin');
    expect(shellCalls.find((c) => c.method === 'auth')?.args).toMatchObject({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^_\d+$/) });
  });

  test('an unbound identity is refused with the server message and nothing stored', async ({ page, shellCalls }) => {
    await open(page, shellCalls);
    // Replacing the answer after the page has opened is early enough, because WeChat is asked for
    // a code only on the tap.
    await setShellAnswer(page, 'wechat.auth', { code: 'wx-code-stranger' });
    await tick(page);
    await page.locator('#wechatIcon').tap();
    await expect.poll(() => messages(shellCalls)).toEqual(['该微信未绑定帐号，请先注册或绑定']);
    expect(await page.evaluate(() => localStorage.getItem('WechatOpenId'))).toBeNull();
  });

  test('declining in WeChat shows its reason and asks the server nothing', async ({ page, server, shellCalls }) => {
    await open(page, shellCalls);
    await setShellAnswer(page, 'wechat.auth', { reject: 'user denied' });
    await tick(page);
    await page.locator('#wechatIcon').tap();
    // The reason given by the shell is shown behind the prefix "Failed: ".
    await expect.poll(() => messages(shellCalls)).toEqual(['Failed: user denied']);
    expect(await server.log()).toEqual([]);
  });
});

test.describe('WeChat not installed', () => {
  test.use({ shell: android({ 'wechat.isInstalled': false }) });
  test('the WeChat block stays hidden', async ({ page, shellCalls }) => {
    await open(page, shellCalls);
    // By now the page has asked whether WeChat is installed, so the block is not being checked
    // before the question went out.
    await expect(page.locator('#wechat_logo')).toBeHidden();
  });
});

test.describe('carrier one-tap sign-in', () => {
  // checkReady overrides the default refusal; the remaining answers carry the flow from creating
  // the service to closing its authorisation page.
  test.use({
    shell: android({
      'oneTap.checkReady': { success: true },
      'oneTap.create': null,
      'oneTap.prefetchNumber': { success: true, token: 'yd-token-admin' },
      'oneTap.setPageConfig': null,
      'oneTap.authorize': { success: true, accessToken: 'yd-access-admin' },
      'oneTap.closeAuthPage': null,
    }),
  });

  test('a confirmed authorisation signs in with the phone of the token pair', async ({ page, shellCalls }) => {
    await open(page, shellCalls, 'oneTap.create');
    await tick(page);
    await page.locator('#phoneQuickLoginAction').tap();
    await page.waitForURL('**/html/main.html');
    // No number is typed in this test, so the stored one can only come from the sign-in itself.
    expect(await page.evaluate(() => localStorage.getItem('CertifiedPhone'))).toBe('13800138000');
    expect(shellCalls.find((c) => c.method === 'create')?.args).toMatchObject({ loginType: 'quickLogin', timeout: 3000 });
    expect(shellCalls.find((c) => c.method === 'setPageConfig')?.args).toMatchObject({ isDialogMode: true, loginBtnText: '一键登录' });
  });

  test('cancelling on the authorisation page shows the message and sends nothing', async ({ page, server, shellCalls }) => {
    await open(page, shellCalls, 'oneTap.create');
    await setShellAnswer(page, 'oneTap.authorize', { cancel: true });
    await tick(page);
    await page.locator('#phoneQuickLoginAction').tap();
    await expect.poll(() => messages(shellCalls)).toEqual(['用户取消取号']);
    // Cancelling has to end the flow before any request goes out, so the server log stays empty.
    expect(await server.log()).toEqual([]);
  });
});

test.describe('one-tap not ready', () => {
  // Uses the defaults, where checkReady reports no success.
  test.use({ shell: android() });
  test('every tap asks to check the network', async ({ page, shellCalls }) => {
    await open(page, shellCalls);
    await tick(page);
    await page.locator('#phoneQuickLoginAction').tap();
    await expect.poll(() => messages(shellCalls)).toEqual(['请检查网络，需要开启蜂窝流量，上网网卡需要为移动、电信、联通运营商']);
  });
});

test.describe('automatic sign-in by certified phone', () => {
  test.use({ shell: android() });
  test('a stored certified phone signs in at start and opens the news centre after a tapped push', async ({ page }) => {
    // Nothing is tapped here: the stored phone alone starts the sign-in. The session key
    // openNotification sends the user to the news centre; without it, as in the next test, the
    // main page opens.
    await seedStorage(
      page,
      { firstOpenApp: 'no', CurrentuserID: 'u-viewer', CertifiedPhone: '13900139000', WechatOpenId: 'wx-openid-admin' },
      { openNotification: 'true' },
    );
    await page.goto('/index.html');
    await page.waitForURL('**/html/newscenter.html');
    expect(await page.evaluate(() => sessionStorage.getItem('CurrentuserID'))).toBe('u-viewer');
  });

  test('an answer for another account writes that account keys instead of mixing them', async ({ page }) => {
    // The stored user and organisation differ from those of the account this phone signs in to.
    // Both must be replaced together: u-someone-else becomes u-admin and org-x becomes org-1.
    await seedStorage(page, { firstOpenApp: 'no', CurrentuserID: 'u-someone-else', CurrentOrgID: 'org-x', CertifiedPhone: '13800138000' });
    await page.goto('/index.html');
    await page.waitForURL('**/html/main.html');
    expect(await page.evaluate(() => ({ id: localStorage.getItem('CurrentuserID'), org: localStorage.getItem('CurrentOrgID') }))).toEqual({ id: 'u-admin', org: 'org-1' });
  });
});
