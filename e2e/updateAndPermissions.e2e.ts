/*
 * Drives the main page against a fake native shell through two flows: the app's self-update and
 * the explanation shown before a permission is used. A group fixes the shell's answers with
 * test.use; each test then seeds identity and version, opens the main page and compares recorded
 * shell calls, the server's log, console lines or page state. Native events travel the other way
 * through emitNative, carrying the id the page gave its download. Where nothing should happen, a
 * test first waits for a sign that the flow has ended, or for a fixed time, since an empty list
 * proves nothing before that.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { emitNative } from './fakeShell.ts';
import type { ShellAnswers, ShellCall, ShellOptions } from './fakeShell.ts';

/**
 * offers() compares this text with ===, so it must match the page's message to the character.
 * After a change of wording on one side only, the tests that expect no offer would pass without
 * checking anything.
 */
const OFFER = '检测到新版本。点击确定后将从本平台官方地址下载安装包并安装，确认更新？';
const PACKAGE_NAME = 'com.tesvin.cloud';

/**
 * The answers passed in are spread last, so they win over the defaults with the same key. The
 * installed version code is 57, the number an offered package is measured against.
 */
function androidShell(answers: ShellAnswers = {}): ShellOptions {
  return {
    platform: 'android',
    answers: {
      'appInfo.deviceInfo': { platform: 'Android', version: '13' },
      'appInfo.packageName': PACKAGE_NAME,
      'appInfo.versionName': '1.0.0',
      'appInfo.versionCode': 57,
      'installer.download': null,
      'installer.install': null,
      'permissions.openAppSettings': null,
      ...answers,
    },
  };
}

/**
 * filter keeps the order of the calls, so [0] is the earliest match and at(-1) the latest.
 */
const callsOf = (calls: ShellCall[], service: string, method: string) => calls.filter((c) => c.service === service && c.method === method);
/**
 * The permission flow asks through dialogs.confirm as well, so only the message tells an update
 * offer from other questions.
 */
const offers = (calls: ShellCall[]) => callsOf(calls, 'dialogs', 'confirm').filter((c) => (c.args as { message: string }).message === OFFER);

/**
 * Version and platform are seeded to agree with androidShell(); extra comes last, so a test can
 * replace Platform or add a stored permission state.
 */
async function openMain(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, AppVersion: '1.0.0', AppVersionCode: '57', Platform: 'Android', ...extra });
  await page.goto('/html/main.html');
}

/**
 * The main page also runs this check when it loads, so a test that calls it may see more than one
 * offer.
 */
const checkVersion = (page: Page) => page.evaluate(() => window.checkVersionAndUpdate());

test.describe('self-update on Android', () => {
  // No answer for dialogs.confirm is given here, so the test relies on the fake shell's own answer
  // counting as a confirmation.
  test.use({ shell: androidShell() });

  test('a newer code is offered; confirming downloads with progress, then hands the file to the installer', async ({ page, server, shellCalls, consoleLines, request }) => {
    await openMain(page);
    await checkVersion(page);
    await expect.poll(() => offers(shellCalls).length).toBeGreaterThan(0);

    const asked = (await server.log()).find((e) => e.path === 'system/appVersion');
    expect(asked).toMatchObject({ method: 'GET', signValid: true, fields: { applicationId: PACKAGE_NAME, ver: '1.0.0' } });

    await expect.poll(() => callsOf(shellCalls, 'installer', 'download').length).toBeGreaterThan(0);
    // The id is kept because the events below must name the same download for the page to follow
    // them.
    const { id, url } = callsOf(shellCalls, 'installer', 'download')[0]!.args as { id: string; url: string };
    expect(url).toBe(`${server.url}downloads/tesvin-58.apk`);
    const pkg = await request.get(url);
    expect(pkg.headers()['content-type']).toBe('application/vnd.android.package-archive');
    expect((await pkg.body()).toString('latin1')).toContain('stand-in android package');

    // 512 of 1024 bytes gives the 50% in the console line. Progress alone must not start the
    // installer, which the empty install list then shows.
    await emitNative(page, 'installer', 'progress', { id, loaded: 512, total: 1024 });
    await expect.poll(() => consoleLines).toContain('update download: 50%');
    expect(callsOf(shellCalls, 'installer', 'install')).toEqual([]);

    await emitNative(page, 'installer', 'downloaded', { id, path: '/cache/tesvin-58.apk' });
    await expect.poll(() => callsOf(shellCalls, 'installer', 'install').map((c) => c.args)).toEqual([{ path: '/cache/tesvin-58.apk' }]);
  });

  test('an equal code offers nothing', async ({ page, server, shellCalls, consoleLines }) => {
    // Set before the page opens, because loading already triggers a check. Code 57 equals the
    // installed 57, so there is nothing newer to offer.
    await server.action('appVersion', { code: 57 });
    await openMain(page);
    await checkVersion(page);
    await expect.poll(() => consoleLines.some((l) => l.includes('nothing offered'))).toBe(true);
    expect(offers(shellCalls)).toEqual([]);
  });

  test('a plain-http package address from another host is not offered', async ({ page, server, shellCalls, consoleLines }) => {
    await server.action('appVersion', { apkUrl: 'http://downloads.example.com/tesvin-58.apk' });
    await openMain(page);
    await checkVersion(page);
    await expect.poll(() => consoleLines.some((l) => l.includes('not an https address'))).toBe(true);
    expect(offers(shellCalls)).toEqual([]);
    expect(callsOf(shellCalls, 'installer', 'download')).toEqual([]);
  });

  test('an https package from a host that is not an update host is not offered', async ({ page, server, shellCalls, consoleLines }) => {
    // With https the address gets past the scheme check that ends the test above, so here it is
    // the host that decides.
    await server.action('appVersion', { apkUrl: 'https://downloads.example.com/tesvin-58.apk' });
    await openMain(page);
    await checkVersion(page);
    await expect.poll(() => consoleLines.some((l) => l.includes('downloads.example.com is not an update host'))).toBe(true);
    expect(offers(shellCalls)).toEqual([]);
    expect(callsOf(shellCalls, 'installer', 'download')).toEqual([]);
  });
});

test.describe('self-update on Android, offer declined', () => {
  test.use({ shell: androidShell({ 'dialogs.confirm': 2 }) });

  test('a declined offer downloads nothing and comes back at the next load', async ({ page, shellCalls }) => {
    // The main page checks the version itself when it loads.
    await openMain(page);
    // Exactly one offer is expected because this test leaves the check to the page's own load.
    await expect.poll(() => offers(shellCalls).length).toBe(1);
    // A call that must not happen cannot be polled for, so a short pause gives a wrong download
    // time to show up.
    await page.waitForTimeout(300);
    expect(callsOf(shellCalls, 'installer', 'download')).toEqual([]);

    await page.reload();
    // The recorded calls carry on across the reload: one offer from each load makes two.
    await expect.poll(() => offers(shellCalls).length).toBe(2);
    expect(callsOf(shellCalls, 'installer', 'download')).toEqual([]);
  });
});

test.describe('self-update on iOS', () => {
  test.use({ shell: { platform: 'ios', answers: { 'appInfo.packageName': PACKAGE_NAME } } });

  test('sends no request', async ({ page, server }) => {
    // The stored platform has to change along with the shell's, since openMain would otherwise
    // seed Android.
    await openMain(page, { Platform: 'iOS' });
    await checkVersion(page);
    await page.waitForTimeout(500);
    expect((await server.log()).map((e) => e.path)).not.toContain('system/appVersion');
  });
});

type Outcome = { ran: number; cancelled: number };

/** Asks to save a picture as the main page does; counts what ran. */
async function saveWithExplanation(page: Page): Promise<void> {
  // The counters start from zero at each call, so a second request on the same page is counted by
  // itself. They live on window, so a navigation drops them.
  await page.evaluate(() => {
    const w = window as unknown as { outcome: Outcome };
    w.outcome = { ran: 0, cancelled: 0 };
    const pr = window.PermissionRationale;
    // The promise is not returned, so evaluate comes back at once and the test is free to click in
    // the overlay while the request is still waiting for an answer.
    void pr.explainThenRun(
      'storage_save',
      pr.mediaImagePermissions(),
      () => void w.outcome.ran++,
      () => void w.outcome.cancelled++,
    );
  });
}
const outcome = (page: Page) => page.evaluate(() => (window as unknown as { outcome: Outcome }).outcome);
/**
 * The key ends in the 'storage_save' passed to explainThenRun; the result is null as long as no
 * state has been recorded.
 */
const storedState = (page: Page) => page.evaluate(() => localStorage.getItem('perm_state_storage_save'));
const overlay = (page: Page) => page.locator('#permission-rationale-overlay');

test.describe('permission explanation on Android', () => {
  test.describe('permission held', () => {
    test.use({ shell: androidShell({ 'permissions.check': true }) });

    test('runs at once for the system version\'s photo permission and records "granted"', async ({ page, shellCalls }) => {
      await openMain(page);
      await saveWithExplanation(page);
      await expect.poll(() => outcome(page)).toEqual({ ran: 1, cancelled: 0 });
      // The shell reports Android 13, where photos have their own read permission; the full
      // comparison also shows that it was asked for once and alone.
      expect(callsOf(shellCalls, 'permissions', 'check').map((c) => c.args)).toEqual([{ permissions: ['android.permission.READ_MEDIA_IMAGES'] }]);
      await expect(overlay(page)).toHaveCount(0);
      expect(await storedState(page)).toBe('granted');
    });
  });

  test.describe('permission not held', () => {
    test.use({ shell: androidShell({ 'permissions.check': false }) });

    test('the explanation: declined runs the cancel action, allowed runs the action', async ({ page }) => {
      await openMain(page);
      await saveWithExplanation(page);
      await expect(overlay(page)).toBeVisible();
      await expect(overlay(page).locator('.perm-rationale-title')).toHaveText('访问照片和图片');
      await expect(overlay(page).locator('.perm-rationale-hint')).toHaveText('您可以随时在系统设置中修改这些权限');
      await page.locator('#perm-rationale-cancel').click();
      await expect(overlay(page)).toHaveCount(0);
      expect(await outcome(page)).toEqual({ ran: 0, cancelled: 1 });
      // Declining the explanation leaves no stored state, so the next request shows the
      // explanation again.
      expect(await storedState(page)).toBeNull();

      await saveWithExplanation(page);
      await page.locator('#perm-rationale-confirm').click();
      await expect(overlay(page)).toHaveCount(0);
      // cancelled is 0 again because the counters were reset. The shell still answers false for
      // the permission, so it is the confirm button that lets the action run.
      expect(await outcome(page)).toEqual({ ran: 1, cancelled: 0 });
    });

    test('refused for good: the settings dialog opens the app\'s settings, the action does not run', async ({ page, shellCalls }) => {
      // The stored state together with the shell's false answer leads to the settings dialog
      // instead of the overlay.
      await openMain(page, { perm_state_storage_save: 'permanently_denied' });
      // The page's own update offer comes first, so that the last question is the permission's.
      await expect.poll(() => offers(shellCalls).length).toBe(1);
      await saveWithExplanation(page);
      await expect.poll(() => callsOf(shellCalls, 'permissions', 'openAppSettings').length).toBe(1);
      const dialog = callsOf(shellCalls, 'dialogs', 'confirm').at(-1)!.args;
      expect(dialog).toEqual({ message: '该权限已被系统禁止，请在系统设置中手动开启后再使用此功能。', title: '权限已被禁止', buttonLabels: ['前往设置', '取消'] });
      // Going to the settings still counts as cancelled: the action is not kept for later.
      expect(await outcome(page)).toEqual({ ran: 0, cancelled: 1 });
      await expect(overlay(page)).toHaveCount(0);
    });
  });
});

test.describe('permission explanation on iOS', () => {
  // The false answer would bring up the overlay on Android; here the action must run without the
  // shell being asked at all.
  test.use({ shell: { platform: 'ios', answers: { 'appInfo.deviceInfo': { platform: 'iOS', version: '17.2' }, 'permissions.check': false } } });

  test('runs the action directly, without a question or an overlay', async ({ page, shellCalls }) => {
    await openMain(page, { Platform: 'iOS' });
    await saveWithExplanation(page);
    await expect.poll(() => outcome(page)).toEqual({ ran: 1, cancelled: 0 });
    expect(callsOf(shellCalls, 'permissions', 'check')).toEqual([]);
    await expect(overlay(page)).toHaveCount(0);
    expect(await storedState(page)).toBeNull();
  });
});
