/*
 * Follows a sign-in from the first start of the app to the main page, in a fake iOS shell, a fake
 * Android shell and a plain desktop browser. passwordSignIn fills the form and lets the page solve
 * its captcha; the tests then check the page reached, the keys in both storages, the recorded
 * shell calls and the server log. A restart is played by a new page in the same context, which
 * shares localStorage but starts with an empty sessionStorage. Where something must not happen,
 * the test pauses for a fixed time before it looks.
 */
import { test, expect, seedStorage, type Page } from './fixtures.ts';
import { emitNative, setShellAnswer, QUIET_PUSH, dialogMessages, type ShellOptions, type ShellAnswers } from './fakeShell.ts';

const quietPush = { ...QUIET_PUSH, 'wechat.isInstalled': false, 'oneTap.checkReady': { success: false } };

/**
 * The answers passed in are spread last, so a test can replace a quiet default without repeating
 * the others.
 */
const shellAs = (platform: 'ios' | 'android', answers: ShellAnswers = {}): ShellOptions => ({
  platform,
  answers: { ...quietPush, ...answers },
});


/**
 * The widget computes a proof of work in the page and fills the hidden altcha field when it is
 * done. That takes real time, hence the longer timeout. The password form must be open already.
 */
async function solveCaptcha(page: Page): Promise<void> {
  await page.locator('altcha-widget label').first().tap();
  await expect(page.locator('#login_form input[name="altcha"]')).not.toHaveValue('', { timeout: 15_000 });
}

/**
 * The captcha has to be solved before the login tap, because the form refuses to send without it.
 * The tap on #showPSDuncheck is needed too: without it the form stops at the service-agreement
 * message, as the field-order test shows. The organisation falls back to the default only when it
 * is left out.
 */
async function passwordSignIn(page: Page, account: { org?: string; user: string; password: string; remember?: boolean }): Promise<void> {
  await page.locator('#passwordLogin').tap();
  await page.locator('#organization_name').fill(account.org ?? 'tesvin');
  await page.locator('#user_name').fill(account.user);
  await page.locator('#password').fill(account.password);
  await solveCaptcha(page);
  if (account.remember) await page.locator('#remPSD').check();
  await page.locator('#showPSDuncheck').tap();
  await page.locator('#login').tap();
}

/**
 * Spreading copies the entries into plain objects, which can be handed back from the page; the
 * storage objects themselves cannot.
 */
const storage = (page: Page) => page.evaluate(() => ({ local: { ...localStorage }, session: { ...sessionStorage } }));

test.describe('iOS: consent at the first start', () => {
  test.use({ shell: shellAs('ios') });

  test('asks for consent and starts no outside service before it; accepting starts them', async ({ page, shellCalls }) => {
    await page.goto('/index.html');
    await expect(page.locator('#privacy-dialog')).toBeVisible();
    await expect(page.locator('#agreeOrExitDiv')).toBeVisible();
    await expect(page.locator('#onlyAgreeDiv')).toBeHidden();
    // A tick during the consent question must not start the push service either.
    await page.evaluate(() => {
      // Setting checked from a script fires no event, so the change event is sent by hand for the
      // page's listener to run.
      (document.getElementById('serviceAgreementPhone') as HTMLInputElement).checked = true;
      document.getElementById('serviceAgreementPhone')!.dispatchEvent(new Event('change'));
    });
    // There is nothing to wait for when no call is expected. The pause gives a service started
    // wrongly the time to show up in the record.
    await page.waitForTimeout(300);
    const services = () => shellCalls.map((c) => `${c.service}.${c.method}`);
    // This call proves that the page has talked to the shell and that calls are recorded. Without
    // it, the empty list below could simply mean that nothing had run yet.
    expect(services()).toContain('wechat.isInstalled');
    expect(services().filter((s) => s.startsWith('push.') || s.startsWith('oneTap.'))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('firstOpenApp'))).toBeNull();

    await page.getByRole('button', { name: '接 受' }).tap();
    await expect(page.locator('#privacy-dialog')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('firstOpenApp'))).toBe('no');
    // Polled because the services start after the dialog has closed. arrayContaining asks for
    // these four in any order and allows other calls beside them.
    await expect.poll(services).toEqual(expect.arrayContaining(['push.setDebugMode', 'push.setAuth', 'push.init', 'oneTap.checkReady']));
    expect(shellCalls.find((c) => c.method === 'setAuth')?.args).toEqual({ granted: true });
    await expect(page.locator('#ui-loader')).toBeHidden();
  });

  test('refusing shows the message every time and keeps asking', async ({ page }) => {
    const alerts: string[] = [];
    // Once a listener is registered, each alert has to be answered by it; left open, the alert
    // would block the page and the next tap.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.goto('/index.html');
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: '拒绝并退出' }).tap();
    expect(alerts).toEqual(['您需要同意隐私政策才能使用本应用。', '您需要同意隐私政策才能使用本应用。']);
    await expect(page.locator('#privacy-dialog')).toBeVisible();
  });

  test('the remembered sign-in signs in at the next start; after logout nobody is signed in and consent is not asked', async ({ page, context, keystore }) => {
    await seedStorage(page, { firstOpenApp: 'no' });
    await page.goto('/index.html');
    await passwordSignIn(page, { user: 'admin', password: 'Demo@2027', remember: true });
    await page.waitForURL('**/html/main.html');
    // With an app shell the remembered password goes to the native keystore. The check after
    // logout relies on this same entry being gone.
    expect(keystore.get('Currentpassword')).toBe('Demo@2027');

    // Next start of the app: a new web view over the same storage.
    const next = await context.newPage();
    await next.goto('/index.html');
    await next.waitForURL('**/html/main.html');
    // sessionStorage is not shared between pages, so this value must have been written by the
    // automatic sign-in of the new page.
    expect(await next.evaluate(() => sessionStorage.getItem('CurrentuserID'))).toBe('u-admin');

    await next.evaluate(() => window.logout('../index.html'));
    await next.waitForURL((u) => u.pathname === '/index.html');
    expect(keystore.has('Currentpassword')).toBe(false);
    const after = await context.newPage();
    await after.goto('/index.html');
    // An automatic sign-in would need a moment to leave the page, so the address is read after a
    // pause.
    await after.waitForTimeout(1200);
    expect(new URL(after.url()).pathname).toBe('/index.html');
    await expect(after.locator('#privacy-dialog')).toBeHidden();
    // The comparison is exact: logout removes every local key but the recorded consent, which is
    // why the dialog is not shown again.
    expect((await storage(after)).local).toEqual({ firstOpenApp: 'no' });
  });

  test('a push notification tapped before sign-in sends the sign-in to the news centre', async ({ page, shellCalls }) => {
    await seedStorage(page, { firstOpenApp: 'no' });
    await page.goto('/index.html');
    await page.waitForTimeout(700);
    // Set up before the notification is sent, since handling it reloads the page and the load
    // could otherwise be missed.
    const reloaded = page.waitForEvent('load');
    await emitNative(page, 'push', 'notificationOpened', {});
    await reloaded;
    expect(dialogMessages(shellCalls)).toContain('尚未登录，请先登录系统！');
    // The flag lies in sessionStorage, so it outlives the reload. It makes the later sign-in end
    // in the news centre instead of the main page.
    expect(await page.evaluate(() => sessionStorage.getItem('openNotification'))).toBe('true');
    await page.waitForTimeout(700);
    await passwordSignIn(page, { user: 'admin', password: 'Demo@2027' });
    await page.waitForURL('**/html/newscenter.html');
  });
});

test.describe('Android: password sign-in', () => {
  test.use({ shell: shellAs('android') });

  test('records consent at once and never asks', async ({ page }) => {
    await page.goto('/index.html');
    // Nothing was seeded here, so the page itself wrote the key while loading. On iOS the same key
    // is still null until the user accepts.
    expect(await page.evaluate(() => localStorage.getItem('firstOpenApp'))).toBe('no');
    await page.waitForTimeout(700);
    await expect(page.locator('#privacy-dialog')).toBeHidden();
    await page.locator('#passwordLogin').tap();
    await page.locator('#login_form [data-privacy-link]').tap();
    await expect(page.locator('#privacy-dialog')).toBeVisible();
    // The dialog serves two purposes. Opened from the link it is for reading only, so the
    // accept-or-leave buttons stay hidden and a plain confirmation closes it.
    await expect(page.locator('#agreeOrExitDiv')).toBeHidden();
    await page.getByRole('button', { name: '确 定' }).tap();
    await expect(page.locator('#privacy-dialog')).toBeHidden();
  });

  test('solving the real captcha signs in and writes the identity keys; the password is kept nowhere in the clear', async ({ page, server, consoleLines }) => {
    await page.goto('/index.html');
    await page.waitForTimeout(700);
    await passwordSignIn(page, { user: 'admin', password: 'Demo@2027', remember: true });
    await page.waitForURL('**/html/main.html');
    const { local, session } = await storage(page);
    expect(local).toMatchObject({
      CurrentorgCode: 'tesvin',
      Currentusername: 'admin',
      CurrentuserID: 'u-admin',
      Currentuserrole: '管理员',
      CurrentOrgID: 'org-1',
      CurrentOrgTypes: '1',
      remPSD: 'true',
    });
    expect(session).toMatchObject({ CurrentuserID: 'u-admin', backPage: 'DeviceManage/index' });
    // Storage, server log and console output are joined into one text, so a single search finds
    // the password wherever it may have leaked.
    const everything = JSON.stringify({ local, session, log: await server.log(), consoleLines });
    expect(everything).not.toContain('Demo@2027');
  });

  // Only the first row uses a wrong password. The other two get past the password check and are
  // refused for the state of the account, each with its own message.
  const refusals = [
    { name: 'a wrong password shows the server message', user: 'admin', password: 'nope', message: '组织帐号、帐号或密码错误' },
    { name: 'an account without roles is refused', user: 'noroles', password: 'Noroles@2027', message: '没有分配角色权限，无法登陆，请联系管理员' },
    { name: 'a locked account is refused', user: 'locked', password: 'Locked@2027', message: '帐号已被锁定，请联系管理员' },
  ];
  for (const r of refusals) {
    test(r.name, async ({ page, shellCalls }) => {
      await page.goto('/index.html');
      await page.waitForTimeout(700);
      await passwordSignIn(page, { user: r.user, password: r.password });
      await expect.poll(() => dialogMessages(shellCalls)).toContain(r.message);
      expect(new URL(page.url()).pathname).toBe('/index.html');
      // A refused account must leave no user id behind, even where its password was right.
      expect(await page.evaluate(() => localStorage.getItem('CurrentuserID'))).toBeNull();
    });
  }

  test('after a wrong password the captcha is solved again and the next try signs in', async ({ page, shellCalls }) => {
    await page.goto('/index.html');
    await page.waitForTimeout(700);
    await passwordSignIn(page, { user: 'admin', password: 'nope' });
    await expect.poll(() => dialogMessages(shellCalls)).toContain('组织帐号、帐号或密码错误');
    // The used payload is gone: the widget asks for a new proof of work.
    expect(await page.evaluate(() => (document.querySelector('#login_form [name="altcha"]') as HTMLInputElement | null)?.value ?? '')).toBe('');
    // The organisation, the user name and the accepted agreement are still in the form from the
    // first try, so just the password and the captcha are done again.
    await page.locator('#password').fill('Demo@2027');
    await solveCaptcha(page);
    await page.locator('#login').tap();
    await page.waitForURL('**/html/main.html');
  });

  test('an account that must change its password opens the forced change', async ({ page }) => {
    await page.goto('/index.html');
    await page.waitForTimeout(700);
    await passwordSignIn(page, { user: 'newbie', password: 'Newbie@2027' });
    await page.waitForURL('**/html/Login/firstLogin.html');
    // The identity is already stored at this point: the account counts as signed in while it is
    // made to choose a new password.
    expect(await page.evaluate(() => localStorage.getItem('CurrentuserID'))).toBe('u-newbie');
  });

  test('the form checks its fields in order before sending', async ({ page, server, shellCalls }) => {
    await page.goto('/index.html');
    await page.waitForTimeout(700);
    await page.locator('#passwordLogin').tap();
    const messages = () => dialogMessages(shellCalls);
    // Each tap on login adds one message, for the first check that fails: nothing filled in, then
    // no user name, then no captcha, then no accepted agreement. A single space is enough to pass
    // the organisation check.
    await page.locator('#login').tap();
    await page.locator('#organization_name').fill(' ');
    await page.locator('#login').tap();
    await page.locator('#user_name').fill('admin');
    await page.locator('#password').fill('Demo@2027');
    await page.locator('#login').tap();
    await solveCaptcha(page);
    await page.locator('#login').tap();
    await expect.poll(messages).toEqual(['组织账号不能为空', '内部帐号不能为空', '请先进行验证', '请确认接受服务协议']);
    // All four tries end inside the page; not one sign-in request has reached the server.
    expect((await server.log()).filter((e) => e.path === 'user/loginByAltcha')).toEqual([]);
  });

  test('the back button asks before leaving; cancel hides the overlay', async ({ page, shellCalls }) => {
    await page.goto('/index.html');
    await page.waitForTimeout(700);
    await setShellAnswer(page, 'dialogs.confirm', 2);
    // The overlay is put up first, so that finding it hidden afterwards is the effect of the back
    // button's handler and not its usual state.
    await page.evaluate(() => window.showLoading());
    await emitNative(page, 'app', 'backbutton');
    await expect(page.locator('#ui-loader')).toBeHidden();
    expect(shellCalls.find((c) => c.service === 'dialogs' && c.method === 'confirm')?.args).toMatchObject({ message: '确认要退出吗？' });
    expect(shellCalls.some((c) => c.method === 'exitApp')).toBe(false);
  });
});

test('in a desktop browser the remembered password is kept encrypted and signs in at the next start', async ({ page, context }) => {
  await page.goto('/index.html');
  await page.waitForTimeout(700);
  await passwordSignIn(page, { user: 'admin', password: 'Demo@2027', remember: true });
  await page.waitForURL('**/html/main.html');
  const stored = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // IndexedDB reports through callbacks, so the read is wrapped in a promise. The stored
        // bytes are turned into a list of numbers, since a raw buffer would not survive
        // JSON.stringify.
        const req = indexedDB.open('movari-credentials');
        req.onsuccess = () => {
          const tx = req.result.transaction('secrets', 'readonly');
          const get = tx.objectStore('secrets').get('Currentpassword');
          get.onsuccess = () => resolve(JSON.stringify(Array.from(new Uint8Array(get.result.data as ArrayBuffer))));
        };
      }),
  );
  // slice(1, -1) takes off the brackets so that the byte sequence can be found inside a longer
  // list: the text "AB" becomes [65,66] and is searched for as 65,66.
  expect(stored).not.toContain(JSON.stringify(Array.from(new TextEncoder().encode('Demo@2027'))).slice(1, -1));
  const next = await context.newPage();
  await next.goto('/index.html');
  // Reaching the main page without any typing shows that the encrypted password can be turned back
  // and used.
  await next.waitForURL('**/html/main.html');
});
