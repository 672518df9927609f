/*
 * Drives the personal registration page, where a phone number is proven first and the account
 * details follow. The helpers run in that order: open loads the page, proveBySms reaches the
 * details on step 2, and submitDetails reaches the result on step 3. The shell answers of each
 * group decide how the phone can be proven: the first group has none for one-tap, so its tests use
 * SMS codes read back from the server, while the second supplies the one-tap tokens. The proven
 * number becomes both organisation code and user name, which is why the sign-ins use it twice.
 */
import { test, expect, seedStorage, type Page } from './fixtures.ts';
import { setShellAnswer } from './fakeShell.ts';
import { androidShell, expectLegalLinks, shownMessages, signInByPassword } from './accountHelpers.ts';

const PHONE = '13566667777';

/**
 * The 700 ms cover the half second before the page's delayed start, with 200 ms to spare; a tap
 * made sooner could come before that start.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/html/Login/registerUser.html');
  // The texts and the one-tap check start half a second after the page.
  await page.waitForTimeout(700);
}

/** Proves the phone by SMS code up to the details form. */
async function proveBySms(page: Page, server: { action(n: string, a?: unknown): Promise<unknown> }, phone = PHONE): Promise<void> {
  await page.getByLabel('手机注册').check();
  await page.locator('#certifiedPhone').fill(phone);
  await page.locator('#getVerifyCode').tap();
  // The running countdown shows that the page has acted on the tap; only then is the server asked
  // for the code it sent.
  await expect(page.locator('#getVerifyCode')).toHaveText(/^\d+s$/);
  const { code } = (await server.action('lastSmsCode', { phone })) as { code: string };
  await page.locator('#dynamicCode').fill(code);
  await page.locator('#nextStep').tap();
  await expect(page.locator('#step2')).toBeVisible();
}

/**
 * Expects step 2 to be open and leaves the contact fields as the page filled them. It waits for
 * step 3, so a test that expects a refusal has to fill the form itself.
 */
async function submitDetails(page: Page, password: string): Promise<void> {
  await page.locator('#password').fill(password);
  await page.locator('#confirmPassword').fill(password);
  await page.locator('#agreementImg').tap();
  await page.locator('#submitRegister').tap();
  await expect(page.locator('#step3')).toBeVisible();
}

test.describe('without one-tap', () => {
  test.use({ shell: androidShell({ 'wechat.isInstalled': true, 'wechat.auth': { code: 'wx-code-bind' } }) });

  test('by SMS code with WeChat: opens in Chinese, registers, then signs in by password and by WeChat', async ({ page, server, shellCalls }) => {
    await seedStorage(page, { firstOpenApp: 'no' }, { language: 'en_US' });
    await open(page);
    expect(await page.evaluate(() => sessionStorage.getItem('language'))).toBe('zh_CN');
    const from = shownMessages(shellCalls).length;
    // No way of proving the phone is chosen yet, so this tap takes the one-tap path and yields the
    // first message, about mobile data.
    await page.locator('#nextStep').tap();
    await page.getByLabel('手机注册').check();
    // Ten digits, one short of a mobile number, so the request for a code is refused with the
    // second message.
    await page.locator('#certifiedPhone').fill('1356666777');
    await page.locator('#getVerifyCode').tap();
    await page.locator('#certifiedPhone').fill(PHONE);
    // Five digits fail the page's own format check, which gives the third message.
    await page.locator('#dynamicCode').fill('12345');
    await page.locator('#nextStep').tap();
    await page.locator('#getVerifyCode').tap();
    await expect(page.locator('#getVerifyCode')).toHaveText(/^\d+s$/);
    const { code } = (await server.action('lastSmsCode', { phone: PHONE })) as { code: string };
    // The wrong code must have six digits to pass the format check and still differ from the real
    // one. It is '000000', or '111111' should the real code happen to be '000000'.
    await page.locator('#dynamicCode').fill(code === '000000' ? '111111' : '000000');
    await page.locator('#nextStep').tap();
    await expect.poll(() => shownMessages(shellCalls).slice(from)).toEqual([
      '请检查网络，需要开启蜂窝流量，上网网卡需要为移动、电信、联通运营商',
      '请输入正确的手机号',
      '请输入正确的验证码',
      '验证码错误',
    ]);
    await expect(page.locator('#step1')).toBeVisible();
    // One wrong attempt does not use the code up: the right one still opens step 2.
    await page.locator('#dynamicCode').fill(code);
    await page.locator('#nextStep').tap();
    await expect(page.locator('#step2')).toBeVisible();
    await expect(page.locator('#contacts')).toHaveValue(PHONE);
    await expect(page.locator('#tel')).toHaveValue(PHONE);

    await server.action('wechatCode', { code: 'wx-code-bind', openid: 'wx-openid-person' });
    await page.locator('#wechatIcon').tap();
    await expect(page.locator('#wechatBound')).toBeVisible();
    await submitDetails(page, 'Person#2027');
    await expect(page.locator('#step3 p')).toHaveText(['恭喜您注册成功！', `组织帐号为：${PHONE}`, `用户名为：${PHONE}`]);
    const sent = (await server.log()).find((e) => e.path === 'user/registerUser');
    expect(sent?.fields).toMatchObject({ orgCode: PHONE, username: PHONE, certifiedPhone: PHONE, openid: 'wx-openid-person' });

    await signInByPassword(page, { org: PHONE, user: PHONE, password: 'Person#2027' });
    await page.waitForURL('**/html/main.html');

    // Next start: the WeChat sign-in with a new authorisation code.
    await server.action('wechatCode', { code: 'wx-code-login', openid: 'wx-openid-person' });
    await page.goto('/index.html');
    // The shell would otherwise go on answering with 'wx-code-bind', so the answer is replaced
    // before the icon is tapped.
    await setShellAnswer(page, 'wechat.auth', { code: 'wx-code-login' });
    await page.locator('#wechatIcon').waitFor();
    await page.locator('#showPSDuncheckPhone').tap();
    await page.locator('#wechatIcon').tap();
    await page.waitForURL('**/html/main.html');
    expect(await page.evaluate(() => localStorage.getItem('CurrentorgCode'))).toBe(PHONE);
  });

  test('a contact phone already registered as an organisation stops on the server message', async ({ page, server, shellCalls }) => {
    await open(page);
    await proveBySms(page, server);
    // A one-character password is the page's business to accept.
    await submitDetails(page, 'x');
    await open(page);
    // Another number is proven here, so the refusal below can only come from the contact phone
    // typed into #tel.
    await proveBySms(page, server, '13566660000');
    await page.locator('#password').fill('x');
    await page.locator('#confirmPassword').fill('x');
    await page.locator('#agreementImg').tap();
    await page.locator('#tel').fill(PHONE);
    const from = shownMessages(shellCalls).length;
    await page.locator('#submitRegister').tap();
    await expect.poll(() => shownMessages(shellCalls).slice(from)).toEqual(['该组织账号已被注册']);
    await expect(page.locator('#step2')).toBeVisible();
    // The single entry is the first person's, so the second attempt stopped before
    // user/registerUser was sent.
    expect((await server.log()).filter((e) => e.path === 'user/registerUser')).toHaveLength(1);
  });

  test('the privacy dialog and the agreement page', async ({ page, server }) => {
    await open(page);
    await proveBySms(page, server);
    await expectLegalLinks(page);
  });
});

test.describe('with one-tap', () => {
  test.use({
    shell: androidShell({
      'oneTap.checkReady': { success: true },
      'oneTap.create': null,
      'oneTap.prefetchNumber': { success: true, token: 'yd-token-person' },
      'oneTap.setPageConfig': null,
      'oneTap.authorize': { success: true, accessToken: 'yd-access-person' },
      'oneTap.closeAuthPage': null,
    }),
  });

  test('the phone in hand registers and the account signs in', async ({ page, server, shellCalls }) => {
    // Ties both tokens from the shell answers to one phone number. It has to come before open,
    // because the page starts one-tap by itself.
    await server.action('oneTapToken', { token: 'yd-token-person', accessToken: 'yd-access-person', phone: '13588889999' });
    await open(page);
    await expect.poll(() => shellCalls.some((c) => c.service === 'oneTap' && c.method === 'create')).toBe(true);
    // Nothing has been typed: the number expected in #tel can only come from the tokens.
    await page.locator('#nextStep').tap();
    await expect(page.locator('#step2')).toBeVisible();
    await expect(page.locator('#tel')).toHaveValue('13588889999');
    expect(shellCalls.find((c) => c.method === 'create')?.args).toMatchObject({ loginType: 'quickLogin', timeout: 3000 });
    await submitDetails(page, 'Quick#2027');
    const sent = (await server.log()).find((e) => e.path === 'user/registerUser');
    expect(sent?.fields).toMatchObject({ orgCode: '13588889999', certifiedPhone: '13588889999', openid: '' });
    await signInByPassword(page, { org: '13588889999', user: '13588889999', password: 'Quick#2027' });
    await page.waitForURL('**/html/main.html');
  });
});
