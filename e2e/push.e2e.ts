/*
 * Checks how the main page talks to the push service and the dialogs of a simulated phone shell.
 * The shell's answers are scripted per group, each call it receives lands in shellCalls, and the
 * tests poll that record until the expected call appears. Answers the page needs while starting
 * have to be in place before it is opened, either through test.use or through an init script. The
 * last test runs without shell options and reads the browser console instead.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { emitNative, setShellAnswer, QUIET_PUSH, dialogMessages, type ShellCall, type ShellOptions, type ShellAnswers } from './fakeShell.ts';

const EXPLAIN = '为及时向您推送设备故障告警等重要通知，需要您允许"发送通知"权限，是否继续？';

/**
 * Later spreads win, so an answer given by a group replaces the quiet default of the same key.
 */
const android = (answers: ShellAnswers = {}): ShellOptions => ({ platform: 'android', answers: { ...QUIET_PUSH, ...answers } });
/**
 * Matches the service as well as the method, so an equally named method of another service is not
 * counted.
 */
const calls = (shellCalls: ShellCall[], method: string) => shellCalls.filter((c) => c.service === 'push' && c.method === method);

/** A page after a sign-in made in this run. */
async function openSignedIn(page: Page, local: Record<string, string> = {}): Promise<void> {
  // The session key CurrentuserID is what makes this a sign-in of the current run; the
  // tapped-notification group below leaves it out. Values in local come last and can replace the
  // defaults.
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', ...local }, { CurrentuserID: 'u-admin' });
  await page.goto('/html/main.html');
}

test.describe('notification permission explanation', () => {
  // Buttons are numbered from 1 in the order of buttonLabels, so 3 is 取消. Even that answer stores
  // today's date and keeps the question away.
  test.use({ shell: android({ 'push.getPermissionState': 0, 'dialogs.confirm': 3 }) });

  test('is shown once a day: answered, it stays away until the stored day is not today', async ({ page, shellCalls }) => {
    await openSignedIn(page);
    await expect.poll(() => dialogMessages(shellCalls)).toEqual([EXPLAIN]);
    expect(shellCalls.find((c) => c.service === 'dialogs')?.args).toMatchObject({ title: '消息提醒', buttonLabels: ['确定', '今天之内不再提示', '取消'] });
    // Computed inside the page, so it uses the same clock, time zone and format as the stored
    // value.
    const today = await page.evaluate(() => new Date().toDateString());
    expect(await page.evaluate(() => localStorage.getItem('notificationPromptSuppressDate'))).toBe(today);
    expect(calls(shellCalls, 'requestPermission')).toEqual([]);

    await page.reload();
    await expect(page.locator('#mainTitle')).not.toHaveText('');
    // An absent dialog cannot be polled for, so the page gets a moment to show one. The record
    // survives the reload: a second question would make the list two entries long, as it does
    // further down.
    await page.waitForTimeout(300);
    expect(dialogMessages(shellCalls)).toEqual([EXPLAIN]);

    // 86,400,000 ms is one day, so the stored date becomes yesterday's and the question is due
    // again.
    await page.evaluate(() => localStorage.setItem('notificationPromptSuppressDate', new Date(Date.now() - 86_400_000).toDateString()));
    await page.reload();
    await expect.poll(() => dialogMessages(shellCalls)).toEqual([EXPLAIN, EXPLAIN]);
  });

  test('confirming asks the push service for the permission', async ({ page, shellCalls }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { CurrentuserID: 'u-admin' });
    // An init script runs before the page's own scripts, so the answer 1 (确定) replaces the group's
    // 3 before the question is asked.
    await page.addInitScript(() => {
      const w = window as unknown as { __shell?: { setAnswer(k: string, v: unknown): void } };
      w.__shell?.setAnswer('dialogs.confirm', 1);
    });
    await page.goto('/html/main.html');
    await expect.poll(() => calls(shellCalls, 'requestPermission').length).toBe(1);
  });
});

test.describe('with the permission granted', () => {
  test.use({ shell: android({ 'push.getPermissionState': 1 }) });

  test('no explanation and no date stored', async ({ page, shellCalls }) => {
    await openSignedIn(page);
    // Waiting for the alias first shows that the push start-up has run; without it the empty
    // dialog list could simply mean that nothing had happened yet.
    await expect.poll(() => calls(shellCalls, 'setAlias').length).toBe(1);
    expect(dialogMessages(shellCalls)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('notificationPromptSuppressDate'))).toBeNull();
  });

  test('the registration id is retried every second until it comes, then the alias is set', async ({ page, shellCalls }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { CurrentuserID: 'u-admin' });
    await page.addInitScript(() => {
      const w = window as unknown as { __shell?: { setAnswer(k: string, v: unknown): void } };
      w.__shell?.setAnswer('push.getRegistrationID', '');
    });
    await page.goto('/html/main.html');
    // A second call proves the retry, and the alias must still be unset because it waits for the
    // id.
    await expect.poll(() => calls(shellCalls, 'getRegistrationID').length).toBeGreaterThanOrEqual(2);
    expect(calls(shellCalls, 'setAlias')).toEqual([]);
    await setShellAnswer(page, 'push.getRegistrationID', 'rid-9');
    // The alias is the signed-in user id with _jg appended: u-admin gives u-admin_jg.
    await expect.poll(() => calls(shellCalls, 'setAlias').map((c) => c.args)).toEqual([{ sequence: 1, alias: 'u-admin_jg' }]);
    expect(await page.evaluate(() => sessionStorage.getItem('registrationID'))).toBe('rid-9');
  });

  // Null stands for a key that was never stored, which has to behave like open.
  const switches: Array<[string | null, string]> = [
    ['close', 'stopPush'],
    ['open', 'resumePush'],
    [null, 'resumePush'],
  ];
  for (const [value, method] of switches) {
    test(`the push switch ${value ?? 'absent'} → ${method}`, async ({ page, shellCalls }) => {
      await openSignedIn(page, value === null ? {} : { jpushSwitch: value });
      await expect.poll(() => calls(shellCalls, method).length).toBe(1);
      // The opposite call must be missing too: with close, stopPush is seen once and resumePush
      // not at all.
      expect(calls(shellCalls, method === 'stopPush' ? 'resumePush' : 'stopPush')).toEqual([]);
    });
  }

  test('a received notification raises the app icon badge by one', async ({ page, shellCalls }) => {
    await openSignedIn(page);
    await emitNative(page, 'push', 'notificationReceived', {});
    await expect.poll(() => calls(shellCalls, 'increaseBadge').map((c) => c.args)).toEqual([{ n: 1 }]);
  });

  test('before consent the push service is not called at all', async ({ page, shellCalls }) => {
    // Unlike openSignedIn, this seeds no firstOpenApp value, which is how the page knows that
    // consent is still missing.
    await seedStorage(page, ADMIN_IDENTITY, { CurrentuserID: 'u-admin' });
    await page.goto('/html/main.html');
    await expect(page.locator('#mainTitle')).not.toHaveText('');
    await page.waitForTimeout(300);
    expect(shellCalls.filter((c) => c.service === 'push')).toEqual([]);
  });
});

test.describe('a notification tapped without a sign-in in this run', () => {
  test.use({ shell: android() });
  // Each case holds its name, the extra local storage and the sign-in alerts expected. Both end on
  // the sign-in page with openNotification set; they differ only in the alert.
  const cases: Array<[string, Record<string, string>, string[]]> = [
    ['asks to sign in first', {}, ['尚未登录，请先登录系统！']],
    ['says nothing when the automatic sign-in is remembered', { remPSD: 'true' }, []],
  ];
  for (const [name, local, alerts] of cases) {
    test(name, async ({ page, shellCalls }) => {
      await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', ...local });
      await page.goto('/html/main.html');
      await expect(page.locator('#mainTitle')).not.toHaveText('');
      await emitNative(page, 'push', 'notificationOpened', {});
      await page.waitForURL((u) => u.pathname === '/index.html');
      expect(await page.evaluate(() => sessionStorage.getItem('openNotification'))).toBe('true');
      expect(dialogMessages(shellCalls).filter((m) => m.startsWith('尚未登录'))).toEqual(alerts);
    });
  }
});

test('in a browser the missing phone services are told as information, once a page, never as errors', async ({ page }) => {
  const lines: Array<{ type: string; text: string; page: string }> = [];
  // The path is taken when the message arrives, so each line is filed under the page showing at
  // that moment.
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text(), page: new URL(page.url()).pathname }));
  await openSignedIn(page);
  await expect(page.locator('#mainTitle')).toHaveText('主页');
  await page.waitForLoadState('networkidle');
  await page.goto('/html/UserInfo/userSetting.html');
  await page.waitForLoadState('networkidle');
  const missing = lines.filter((l) => l.text.includes('is not available'));
  expect(missing.filter((l) => l.type !== 'info'), 'missing services logged as errors').toEqual([]);
  const main = missing.filter((l) => l.page.endsWith('/html/main.html')).map((l) => l.text);
  expect(main).toEqual(expect.arrayContaining(['push resume: push service is not available', 'version code could not be read: version code is not available']));
  for (const p of new Set(missing.map((l) => l.page))) {
    // Cuts everything up to the last colon and space, so "push resume: push service is not
    // available" becomes "push service is not available". Two callers missing the same service on
    // one page therefore count as a repeat, and the comparison with the de-duplicated list fails.
    const own = missing.filter((l) => l.page === p).map((l) => l.text.replace(/^.*: /, ''));
    expect(own, `told once on ${p}`).toEqual([...new Set(own)]);
  }
});
