/**
 * The sign-in page's less travelled paths: taps before the page has loaded, the captcha
 * loaded on demand, unreadable replies, exits the platform cannot do, and the refusals of
 * the SMS, WeChat and one-tap sign-ins.
 */
import { test, expect, seedStorage, passOn, type Page } from './fixtures.ts';
import { emitNative, setShellAnswer, QUIET_PUSH, dialogMessages as messages, type ShellAnswer, type ShellCall, type ShellOptions } from './fakeShell.ts';
import type { StandInHandle } from './fixtures.ts';

/**
 * These two texts are compared whole with the messages of the shell's dialogs. NO_ROLES is
 * expected when the account has no roles, BUSY when the reply cannot be read, so the tests tell
 * the two refusals apart by the text alone.
 */
const NO_ROLES = '没有分配角色权限，无法登陆，请联系管理员';
const BUSY = '网络繁忙，请稍后再试';

/**
 * The caller's answers are spread last and so win over the defaults. Without an override
 * oneTap.checkReady fails; the one-tap group passes its own success answer for that key and gets
 * it. The order of the three parts must stay as it is.
 */
const android = (answers: Record<string, unknown> = {}): ShellOptions => ({
  platform: 'android',
  answers: { ...QUIET_PUSH, 'wechat.isInstalled': true, 'oneTap.checkReady': { success: false }, ...answers },
});

/** Opens the sign-in page and waits for the start-up step named by a shell call. */
async function open(page: Page, calls: ShellCall[], until = 'wechat.isInstalled'): Promise<void> {
  await page.goto('/index.html');
  // The calls array fills while the page starts, so it is polled rather than read once. Finding
  // the call proves that start-up got as far as asking the shell, not that the page has finished
  // with the answer.
  await expect.poll(() => calls.some((c) => `${c.service}.${c.method}` === until)).toBe(true);
}

/**
 * The tap toggles the agreement box, it does not set it: a second tap takes the tick away again.
 * Tests that sign in call this an odd number of times.
 */
const tick = (page: Page) => page.locator('#showPSDuncheckPhone').tap();
const storage = (page: Page) => page.evaluate(() => ({ ...localStorage }));
/**
 * A refused sign-in must leave none of these keys behind, which the tests check with an empty
 * list. Currentusername is not among them; one test seeds it as a leftover of another sign-in and
 * expects it to survive.
 */
const signInKeys = ['CurrentuserID', 'CurrentorgCode', 'Currentuserrole', 'CurrentOrgID', 'CurrentOrgTypes', 'CertifiedPhone', 'WechatOpenId'];
const storedSignInKeys = async (page: Page) => Object.keys(await storage(page)).filter((k) => signInKeys.includes(k));

/** Asks the stand-in for a code for the phone, then signs in with it. */
async function smsSignIn(page: Page, server: StandInHandle, phone: string): Promise<void> {
  // The agreement must be ticked before this helper is called, as nothing in it touches the box.
  // It also stops at the tap on the sign-in button: the caller waits for the main page or for the
  // refusal message.
  await page.locator('#certified_phone').fill(phone);
  await page.locator('#verifyCode').tap();
  // The button's text turning into a count of seconds is the sign that the code was asked for.
  // Without this wait lastSmsCode could be read before there is a code for the phone.
  await expect(page.locator('#verifyCode')).toHaveText(/^\d+s$/);
  const { code } = (await server.action('lastSmsCode', { phone })) as { code: string };
  await page.locator('#verify_code').fill(code);
  await page.locator('#loginAction').tap();
}

/** Answers one sign-in path with the stand-in's reply, changed. */
async function changeReply(page: Page, path: string, change: (reply: { stat: unknown; data: Record<string, unknown> }) => unknown): Promise<void> {
  await page.route(`**/movari-cloud-api/${path}`, async (route) => {
    const res = await passOn(route);
    await route.fulfill({ status: res.status, headers: res.headers, json: change(res.json()) });
  });
}

test.describe('before the page has loaded', () => {
  test.use({ shell: android() });

  test('the agreement picture follows its box from the first tap while a slow policy frame holds the load back, and the sign-in goes through', async ({ page, server }) => {
    await server.action('privacyDelay', { ms: 5000 });
    // The default wait is for the load event, which the delayed frame holds back for 5000 ms.
    // Returning at DOMContentLoaded leaves time to tap while the page is still loading.
    await page.goto('/index.html', { waitUntil: 'domcontentloaded' });
    const picture = page.locator('#showPSDuncheckPhone');
    // All three values are read in one evaluation, so they belong to the same moment. Separate
    // reads could mix the picture before load with a state after it.
    const state = () =>
      page.evaluate(() => ({
        loaded: document.readyState === 'complete',
        box: (document.getElementById('serviceAgreementPhone') as HTMLInputElement).checked,
        picture: document.getElementById('showPSDuncheckPhone')!.getAttribute('src'),
      }));
    // The pictures may be inlined by the build: compare with the page's own two pictures.
    const unticked = (await state()).picture;
    await tick(page);
    // The state is read once, without retries, because loaded: false is part of the claim. If the
    // picture changed only after load, a retrying check would pass and hide that.
    const first = await state();
    expect(first).toMatchObject({ loaded: false, box: true });
    expect(first.picture).not.toEqual(unticked);
    await tick(page);
    expect(await state()).toEqual({ loaded: false, box: false, picture: unticked });
    // Three taps give ticked, unticked, ticked. The third one leaves the box ticked, which the
    // sign-in below needs.
    await tick(page);
    await expect(picture).toHaveAttribute('src', first.picture!);
    await smsSignIn(page, server, '13900139000');
    await page.waitForURL('**/html/main.html');
  });
});

test.describe('the captcha widget', () => {
  test.use({ shell: android() });

  test('loads only when the password form opens, in the language the page has by then', async ({ page, shellCalls }) => {
    await open(page, shellCalls);
    // An undefined element name means that the script defining the widget has not run yet, which a
    // check for a visible widget could not tell.
    expect(await page.evaluate(() => customElements.get('altcha-widget') === undefined)).toBe(true);
    // The language is switched before the form is opened, so the widget must pick up English when
    // it is created and not the language the page started with.
    await page.locator('#i18n').tap();
    await expect(page.locator('#passwordLogin')).toHaveText('Login In By Password');
    await page.locator('#passwordLogin').tap();
    await expect(page.locator('altcha-widget label').first()).toBeVisible();
    await expect(page.locator('#altcha')).toHaveAttribute('language', 'en');
    await expect(page.locator('#altcha')).toHaveAttribute('challenge', /\/movari-cloud-api\/altcha\/challenge$/);
  });
});

test.describe('the Android shell method by name', () => {
  test.use({ shell: android({ 'app.jsCallJavaNoParams': null }) });

  test('nothing on the page calls it; called by name it reaches the shell without arguments', async ({ page, shellCalls }) => {
    await open(page, shellCalls);
    const calls = () => shellCalls.filter((c) => c.service === 'app' && c.method === 'jsCallJavaNoParams');
    expect(calls()).toEqual([]);
    await page.evaluate(() => (window as unknown as { jsCallJavaNoParamsMethod: () => void }).jsCallJavaNoParamsMethod());
    // The expected value is a list holding one undefined: exactly one call was made, and it
    // carried no arguments. An empty list would mean no call at all.
    await expect.poll(() => calls().map((c) => c.args)).toEqual([undefined]);
  });
});

test.describe('unreadable replies and the sign-in guard', () => {
  test.use({ shell: android() });

  test('stat 2 without the user id is unreadable: nothing stored, no forced change', async ({ page, shellCalls }) => {
    await page.route('**/movari-cloud-api/user/loginBySMSCode', (route) => route.fulfill({ json: { stat: 2, data: {} } }));
    await open(page, shellCalls);
    await page.locator('#certified_phone').fill('13900139000');
    await page.locator('#verify_code').fill('123456');
    await tick(page);
    await page.locator('#loginAction').tap();
    await expect.poll(() => messages(shellCalls)).toEqual([BUSY]);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    expect(await storedSignInKeys(page)).toEqual([]);
  });

  test('an empty CurrentuserID is nobody signed in: an inner page sends the user to the sign-in page', async ({ page }) => {
    // The key exists but holds an empty string. A guard that asked merely whether the key is
    // present would let this user stay on the main page.
    await seedStorage(page, { firstOpenApp: 'no', CurrentuserID: '' });
    await page.goto('/html/main.html');
    await page.waitForURL((u) => u.pathname === '/index.html');
  });
});

for (const where of [
  { name: 'sign-in page', path: '/index.html', message: '确认要退出吗？' },
  { name: 'main page', path: '/html/main.html', message: '确认要退出吗？' },
]) {
  test.describe(`back button on the ${where.name} where the platform cannot exit`, () => {
    // The confirm answer 1 lets the page go on to exitApp, whose rejection is what leads to the
    // request to close by hand. Answers for the app's version and device are given too, since the
    // same set serves both pages.
    test.use({ shell: android({ 'app.exitApp': { reject: 'exit not supported' }, 'dialogs.confirm': 1, 'appInfo.versionName': '1.0.0', 'appInfo.versionCode': 58, 'appInfo.deviceInfo': { platform: 'Android', version: '13' }, 'appInfo.packageName': 'com.tesvin.cloud' }) });

    test('asks the user to close the app by hand', async ({ page, shellCalls }) => {
      const alerts: string[] = [];
      // The final request is a browser dialog, not one of the shell's, so it is collected here and
      // not found in messages(). With a listener attached Playwright no longer closes dialogs
      // itself, and without accept() the page would stay blocked.
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.accept();
      });
      await seedStorage(page, { firstOpenApp: 'no', CurrentuserID: 'u-admin', CurrentOrgTypes: '1' });
      await page.goto(where.path);
      await page.waitForTimeout(700);
      await emitNative(page, 'app', 'backbutton');
      await expect.poll(() => alerts).toEqual(['请手动退出应用']);
      expect(messages(shellCalls)).toContain(where.message);
      expect(shellCalls.filter((c) => c.method === 'exitApp')).toHaveLength(1);
    });
  });
}

test.describe('SMS sign-in refusals', () => {
  test.use({ shell: android() });

  test('an account without roles is refused and nothing is stored', async ({ page, server, shellCalls }) => {
    await open(page, shellCalls);
    await tick(page);
    await smsSignIn(page, server, '13700137000');
    await expect.poll(() => messages(shellCalls)).toEqual([NO_ROLES]);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    expect(await storedSignInKeys(page)).toEqual([]);
  });

  test('a reply without a roles list is unreadable and nothing is stored', async ({ page, server, shellCalls }) => {
    // The list is removed altogether, unlike the account of the previous test, which has no roles.
    // The missing list must give BUSY, not NO_ROLES.
    await changeReply(page, 'user/loginBySMSCode', (r) => {
      delete r.data.roles;
      return r;
    });
    await open(page, shellCalls);
    await tick(page);
    await smsSignIn(page, server, '13900139000');
    await expect.poll(() => messages(shellCalls)).toEqual([BUSY]);
    expect(await storedSignInKeys(page)).toEqual([]);
  });

  test('the stored phone is the one the server answers, not the one typed; keys of other sign-ins stay', async ({ page, server, shellCalls }) => {
    await seedStorage(page, { firstOpenApp: 'no', Currentusername: 'admin' });
    // The answered phone ends in 9999 while the typed one ends in 9000, so a page that stored its
    // own input would fail the check on CertifiedPhone below.
    await changeReply(page, 'user/loginBySMSCode', (r) => ({ ...r, data: { ...r.data, certifiedPhone: '13900139999' } }));
    await open(page, shellCalls);
    await tick(page);
    await smsSignIn(page, server, '13900139000');
    await page.waitForURL('**/html/main.html');
    expect(await storage(page)).toMatchObject({ CertifiedPhone: '13900139999', CurrentuserID: 'u-viewer', Currentusername: 'admin' });
  });
});

test.describe('WeChat sign-in refusals', () => {
  test.use({ shell: android({ 'wechat.auth': { code: 'wx-code-noroles' } }) });

  test('an account without roles is refused and its open id is not stored', async ({ page, server, shellCalls }) => {
    // The code registered here must equal the one the shell's wechat.auth answers above, or the
    // server would not find the account. WechatOpenId is one of signInKeys, so the empty list at
    // the end covers the open id too.
    await server.action('wechatCode', { code: 'wx-code-noroles', openid: 'wx-openid-noroles' });
    await open(page, shellCalls);
    await tick(page);
    await page.locator('#wechatIcon').tap();
    await expect.poll(() => messages(shellCalls)).toEqual([NO_ROLES]);
    expect(await storedSignInKeys(page)).toEqual([]);
  });

  const before = [
    { name: 'a failed installed check shows its reason', answer: { reject: 'WeChat service gone' }, message: 'Failed: WeChat service gone' },
    { name: 'WeChat no longer installed asks to install it', answer: false, message: '请先安装微信' },
  ];
  for (const c of before) {
    test(`${c.name}; nothing goes to the server`, async ({ page, server, shellCalls }) => {
      await open(page, shellCalls);
      await expect(page.locator('#wechat_logo')).toBeVisible();
      // The start-up check has already answered true, which is why the logo is visible. Changing
      // the answer now proves that the tap asks the shell again and does not rely on the earlier
      // result.
      await setShellAnswer(page, 'wechat.isInstalled', c.answer);
      await tick(page);
      await page.locator('#wechatIcon').tap();
      await expect.poll(() => messages(shellCalls)).toEqual([c.message]);
      expect(shellCalls.some((k) => k.method === 'auth')).toBe(false);
      expect(await server.log()).toEqual([]);
    });
  }
});

test.describe('one-tap sign-in refusals', () => {
  test.use({
    shell: android({
      'oneTap.checkReady': { success: true },
      'oneTap.create': null,
      'oneTap.prefetchNumber': { success: true, token: 'yd-token-noroles' },
      'oneTap.setPageConfig': null,
      'oneTap.authorize': { success: true, accessToken: 'yd-access-noroles' },
      'oneTap.closeAuthPage': null,
    }),
  });

  test('an account without roles is refused and nothing is stored', async ({ page, server, shellCalls }) => {
    // Token and access token repeat the shell's answers above. The next test uses the same pair
    // without this registration, and the server refuses it.
    await server.action('oneTapToken', { token: 'yd-token-noroles', accessToken: 'yd-access-noroles', phone: '13700137000' });
    await open(page, shellCalls, 'oneTap.create');
    await tick(page);
    await page.locator('#phoneQuickLoginAction').tap();
    await expect.poll(() => messages(shellCalls)).toEqual([NO_ROLES]);
    expect(await storedSignInKeys(page)).toEqual([]);
  });

  test('a token pair the server does not accept shows its message', async ({ page, shellCalls }) => {
    await open(page, shellCalls, 'oneTap.create');
    await tick(page);
    await page.locator('#phoneQuickLoginAction').tap();
    await expect.poll(() => messages(shellCalls)).toEqual(['一键登录校验失败']);
    expect(await storedSignInKeys(page)).toEqual([]);
  });

  // The answer type joins both methods' types because one setShellAnswer call below takes either
  // key. The authorised flag says whether authorize is called at all, not whether it succeeds: a
  // failed prefetch stops before it, while a failed authorisation has reached it.
  const failures: { name: string; key: 'oneTap.prefetchNumber' | 'oneTap.authorize'; answer: ShellAnswer<'oneTap.prefetchNumber'> & ShellAnswer<'oneTap.authorize'>; message: string; authorised: boolean }[] = [
    { name: 'a failed prefetch', key: 'oneTap.prefetchNumber', answer: { success: false }, message: '预取号失败', authorised: false },
    { name: 'a prefetch the service rejects', key: 'oneTap.prefetchNumber', answer: { reject: 'no SIM' }, message: '预取号失败', authorised: false },
    { name: 'a failed authorisation', key: 'oneTap.authorize', answer: { success: false }, message: '授权失败', authorised: true },
    { name: 'an authorisation without an access token', key: 'oneTap.authorize', answer: { success: true }, message: '授权失败', authorised: true },
  ];
  for (const f of failures) {
    test(`${f.name} shows "${f.message}" and sends nothing`, async ({ page, server, shellCalls }) => {
      await open(page, shellCalls, 'oneTap.create');
      await setShellAnswer(page, f.key, f.answer);
      await tick(page);
      await page.locator('#phoneQuickLoginAction').tap();
      await expect.poll(() => messages(shellCalls)).toEqual([f.message]);
      expect(shellCalls.some((c) => c.method === 'authorize')).toBe(f.authorised);
      expect(shellCalls.some((c) => c.method === 'closeAuthPage')).toBe(false);
      expect(await server.log()).toEqual([]);
    });
  }
});
