/*
 * Checks the consent page shown before sign-in, the agreement page and the static privacy page.
 * Before each test the landing pages are replaced by an empty document and policy requests are
 * passed on to the test server; a test that needs another answer adds its own route, which wins
 * because Playwright tries the newest route first. Timing is tested by pausing the page clock and
 * holding requests at a `gate`, so the code under test sees exact delays. Outcomes are read from
 * visible elements, browser storage, recorded shell calls and the console lines the page writes.
 */
import { test, expect, seedStorage, fulfillPassedOn, type Page } from './fixtures.ts';
import { setShellAnswer, emitNative, type ShellOptions } from './fakeShell.ts';
import type { Route } from '@playwright/test';
import { LEGAL_BRANDS, DEFAULT_LEGAL_BRAND } from '../scripts/legalBrand.ts';

const brand = LEGAL_BRANDS[DEFAULT_LEGAL_BRAND]!;
const CONSENT = '/serviceAgreement.html';
// The web host is the page's own by default, so the policy comes from the stand-in's origin.
const POLICY = '**/privacyPolicy';

/**
 * The local text and the remote frame take each other's place: the tests expect the frame to be
 * visible just when the local text is hidden.
 */
const localText = (page: Page) => page.locator('#localAgreement');
const frame = (page: Page) => page.locator('#privacyPolicyFrame');

/** index.html and html/main.html are other people's pages: the tests here only check that they are reached. */
async function stubLandingPages(page: Page): Promise<void> {
  // A bare document keeps the real pages' scripts from running and redirecting further, so a test
  // can check the path it landed on. It is served under the app's own address, so storage written
  // earlier stays readable there.
  await page.route(/\/(index|html\/main)\.html$/, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>landing</title>' }),
  );
}

/** The web host's policy page, as the stand-in serves it. */
async function serveStandInPolicy(route: Route, standInUrl: string): Promise<void> {
  await fulfillPassedOn(route, `${standInUrl}privacyPolicy`);
}

/** A gate a route handler waits at until the test opens it. */
function gate(): { wait: Promise<void>; open: () => void; reached: Promise<void>; arrive: () => void } {
  // The `!` is sound because a Promise runs its executor at once, so both functions are assigned
  // before `gate` returns.
  let open!: () => void;
  let arrive!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  const reached = new Promise<void>((r) => (arrive = r));
  // Two signals in opposite directions: the handler calls `arrive` and then awaits `wait`; the
  // test awaits `reached`, moves the clock, and calls `open` to let the request go on.
  return { wait, open, reached, arrive };
}

/** Page timers that move only when the test runs them. */
async function pauseClock(page: Page): Promise<void> {
  // The clock runs on after `install` and cannot be paused at a moment already past, so the pause
  // point lies one second ahead. Call this before opening the page, or its first timers run on
  // real time.
  const t0 = Date.now();
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(t0 + 1000);
}

test.beforeEach(async ({ page, server }) => {
  await stubLandingPages(page);
  // Registered first on purpose: routes added inside a test are newer and take precedence over
  // this default.
  await page.route(POLICY, (route) => serveStandInPolicy(route, server.url));
});

// A frame still loading when a test ends (a page that has moved on) must not fail the run.
test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test.describe('consent check', () => {
  // Just the value `no` counts as consent given. An absent value and `yes` both show the texts
  // again.
  const cases: Array<{ stored: string | undefined; opensIndex: boolean }> = [
    { stored: undefined, opensIndex: false },
    { stored: 'yes', opensIndex: false },
    { stored: 'no', opensIndex: true },
  ];
  for (const { stored, opensIndex } of cases) {
    test(`firstOpenApp ${stored ?? 'absent'}: ${opensIndex ? 'index opens without the content ever showing' : 'the texts and buttons show'}`, async ({ page }) => {
      // Records in session storage (which survives the page change) whether the region was ever shown.
      await page.addInitScript(() => {
        // Watches from before the page's own scripts run, because a region shown for a moment and
        // hidden again would escape a check made after the page change. An entry is written when
        // the `hidden` attribute of `#main` changes and the element is then not hidden.
        new MutationObserver((records) => {
          for (const r of records) if ((r.target as HTMLElement).id === 'main' && !(r.target as HTMLElement).hidden) sessionStorage.setItem('mainShown', '1');
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
      });
      await seedStorage(page, stored === undefined ? {} : { firstOpenApp: stored });
      await page.goto(CONSENT);
      if (opensIndex) {
        await page.waitForURL((u) => u.pathname === '/index.html');
        expect(await page.evaluate(() => sessionStorage.getItem('mainShown'))).toBeNull();
      } else {
        await expect(page.locator('#main')).toBeVisible();
        await expect(page.locator('#agreeOrExitDiv button')).toHaveText(['拒绝并退出', '接 受']);
        // Shows that the observer does notice the region, which gives the `null` expected in the
        // other case its meaning.
        expect(await page.evaluate(() => sessionStorage.getItem('mainShown'))).toBe('1');
        expect(new URL(page.url()).pathname).toBe(CONSENT);
      }
    });
  }
});

test.describe('accept', () => {
  // `logsFailure` is checked in both directions at the end of the test: the line must appear
  // without a push service and must be absent with one.
  const cases: Array<{ name: string; shell?: ShellOptions; logsFailure: boolean }> = [
    { name: 'in the shell the push consent is switched on', shell: { platform: 'android', answers: { 'push.setAuth': null } }, logsFailure: false },
    { name: 'without a push service the failure is logged and nothing else changes', logsFailure: true },
  ];
  for (const c of cases) {
    test.describe(c.name, () => {
      test.use({ shell: c.shell });
      test('records consent, hides the buttons and opens the sign-in page 300 ms later', async ({ page, shellCalls, consoleLines }) => {
        // Paused before the page opens, so the 300 ms delay after accepting passes only when the
        // test moves the clock.
        await pauseClock(page);
        await page.goto(CONSENT);
        await page.getByRole('button', { name: '接 受' }).click();
        await expect(page.locator('#agreeOrExitDiv')).toBeHidden();
        // Consent is already stored while the page is still open, before the delayed change to the
        // sign-in page.
        expect(await page.evaluate(() => localStorage.getItem('firstOpenApp'))).toBe('no');
        if (c.shell) await expect.poll(() => shellCalls.filter((k) => k.service === 'push').map((k) => [k.method, k.args])).toEqual([['setAuth', { granted: true }]]);
        else await expect.poll(() => consoleLines).toContain('setAuth on accept failed: push service is not available');

        // Together with the 20 ms below this brackets the delay: at 290 ms the page must still be
        // here, at 310 ms it must be leaving.
        await page.clock.runFor(290);
        // Time for a page change to commit, had one been started.
        await page.waitForTimeout(300);
        expect(new URL(page.url()).pathname).toBe(CONSENT);
        await page.clock.runFor(20);
        await page.waitForURL((u) => u.pathname === '/index.html');
        expect(consoleLines.some((l) => l.startsWith('setAuth on accept failed'))).toBe(c.logsFailure);
      });
    });
  }
});

test.describe('refuse on iOS', () => {
  // The answer is the number of the pressed button, counted from 1: 2 is `重新查看` and 1 is `退出应用`.
  test.use({ shell: { platform: 'ios', answers: { 'dialogs.confirm': 2 } } });

  test('asks with the native confirm; "重新查看" closes it, "退出应用" asks the shell to exit, and the page stays', async ({ page, shellCalls }) => {
    await page.goto(CONSENT);
    const refuse = page.getByRole('button', { name: '拒绝并退出' });
    await refuse.click();
    await expect.poll(() => shellCalls.filter((c) => c.service === 'dialogs')).toEqual([
      {
        service: 'dialogs',
        method: 'confirm',
        args: { message: '您需要同意隐私政策才能使用本应用。', title: '提示', buttonLabels: ['退出应用', '重新查看'] },
      },
    ]);
    await setShellAnswer(page, 'dialogs.confirm', 1);
    await refuse.click();
    // The list holds every call to the `app` service so far. A single `exitApp` therefore also
    // shows that the first refusal, answered with 2, did not ask for an exit.
    await expect.poll(() => shellCalls.filter((c) => c.service === 'app').map((c) => c.method)).toEqual(['exitApp']);
    expect(new URL(page.url()).pathname).toBe(CONSENT);
    await expect(page.locator('#agreeOrExitDiv')).toBeVisible();
    // Refusing stores nothing, so the consent page will show its texts again next time.
    expect(await page.evaluate(() => localStorage.getItem('firstOpenApp'))).toBeNull();
  });
});

test.describe('refuse elsewhere', () => {
  // `exits` says whether the page asks the shell to exit, not whether that works: in the second
  // case the call is made, is rejected, and the alert follows. With the iOS shell not ready there
  // is no native confirm, so a plain alert carries the consent message instead.
  const cases: Array<{ name: string; shell?: ShellOptions; alert?: string; exits: boolean }> = [
    { name: 'Android: the shell closes the app', shell: { platform: 'android', answers: { 'app.exitApp': null } }, exits: true },
    { name: 'Android without an exit: the user is told to close the app', shell: { platform: 'android', answers: { 'app.exitApp': { reject: 'no exit' } } }, alert: '请手动退出应用', exits: true },
    { name: 'a browser: the user is told to close the app', alert: '请手动退出应用', exits: false },
    { name: 'iOS without native dialogs: the plain alert carries the message', shell: { platform: 'ios', ready: false }, alert: '您需要同意隐私政策才能使用本应用。', exits: false },
  ];
  for (const c of cases) {
    test.describe(c.name, () => {
      test.use({ shell: c.shell });
      test('refuse', async ({ page, shellCalls }) => {
        const alerts: string[] = [];
        // Once a listener is registered, Playwright leaves the dialog open until it is answered,
        // and the page would hang. The message is recorded first, then the dialog is accepted.
        page.on('dialog', (d) => {
          alerts.push(d.message());
          // The dialog may be gone by the time the answer arrives on a loaded machine; its message is what counts.
          d.accept().catch(() => undefined);
        });
        await page.goto(CONSENT);
        await page.getByRole('button', { name: '拒绝并退出' }).click();
        if (c.exits) await expect.poll(() => shellCalls.filter((k) => k.service === 'app').map((k) => k.method)).toEqual(['exitApp']);
        if (c.alert) await expect.poll(() => alerts).toEqual([c.alert]);
        else {
          // Polling cannot prove that something does not happen, so the test gives an unwanted
          // alert 200 ms of real time to appear.
          await page.waitForTimeout(200);
          expect(alerts).toEqual([]);
        }
        expect(shellCalls.some((k) => k.service === 'dialogs')).toBe(false);
      });
    });
  }
});

test.describe('remote policy', () => {
  test('replaces the local text once loaded, also when the host answers with an error status', async ({ page, server, consoleLines, allowHttpError }) => {
    allowHttpError(/\/privacyPolicy$/);
    const heads: string[] = [];
    // Both rounds run on the same page, and the route added in the second round takes over from
    // the first. Each HEAD is thus noted once, giving two entries in `heads`. In the second round
    // the probe gets status 500 too, and the page still goes on to load the frame.
    for (const status of [200, 500]) {
      await page.route(POLICY, async (route) => {
        if (route.request().method() === 'HEAD') heads.push(route.request().url());
        if (status === 200) await serveStandInPolicy(route, server.url);
        else await route.fulfill({ status, contentType: 'text/html; charset=utf-8', body: '<h1>服务器错误</h1>' });
      });
      await page.goto(CONSENT);
      await expect(frame(page)).toBeVisible();
      await expect(localText(page)).toBeHidden();
      const inner = page.frameLocator('#privacyPolicyFrame');
      if (status === 200) await expect(inner.locator('#privacyPolicySection h2')).toHaveText('隐私政策');
      else await expect(inner.locator('h1')).toHaveText('服务器错误');
    }
    // Probed with HEAD before the frame fetches the page.
    expect(heads).toEqual([`${server.url}privacyPolicy`, `${server.url}privacyPolicy`]);
    // One line per round: the page logs a successful load for the error page as well, as it goes
    // by the frame having loaded and not by the status.
    expect(consoleLines.filter((l) => l === '远程隐私政策加载成功')).toHaveLength(2);
  });

  test('a probe that answers after 6 s still starts the remote load', async ({ page, server, consoleLines }) => {
    const probe = gate();
    await page.route(POLICY, async (route) => {
      // Holds the probe alone. The GET for the frame passes through, so the delay under test is
      // the probe's.
      if (route.request().method() === 'HEAD') {
        probe.arrive();
        await probe.wait;
      }
      await serveStandInPolicy(route, server.url);
    });
    await pauseClock(page);
    await page.goto(CONSENT);
    // The clock is moved after the probe has arrived, so that the six seconds pass while its
    // answer is outstanding.
    await probe.reached;
    await page.clock.runFor(6000);
    expect(consoleLines).toContain('网络探测超时，使用本地版本');
    await expect(localText(page)).toBeVisible();
    await expect(frame(page)).toBeHidden();

    // The timeout message does not end the attempt: the late answer still leads to the frame being
    // loaded and shown in place of the local text.
    probe.open();
    await expect(frame(page)).toBeVisible();
    await expect(localText(page)).toBeHidden();
    expect(consoleLines).toContain('远程隐私政策加载成功');
  });

  test('a remote page that loads after 16 s stays hidden and the local text remains', async ({ page, server, consoleLines }) => {
    const load = gate();
    await page.route(POLICY, async (route) => {
      // Here the probe is answered at once and the frame's own request is held, so the load limit
      // is tested and not the probe's.
      if (route.request().method() === 'GET') {
        load.arrive();
        await load.wait;
      }
      await serveStandInPolicy(route, server.url);
    });
    await pauseClock(page);
    await page.goto(CONSENT);
    await load.reached;
    // No timeout message may appear by 14.9 s. The next step brings the total to 16 s, by which
    // time it must be there.
    await page.clock.runFor(14_900);
    expect(consoleLines).not.toContain('隐私政策加载超时，使用本地版本');
    await page.clock.runFor(1100);
    expect(consoleLines).toContain('隐私政策加载超时，使用本地版本');

    load.open();
    // The lookup gives null until the frame has reached the policy address, hence the `?.` and the
    // fallback to 0 in the poll below.
    const remote = () => page.frame({ url: /\/privacyPolicy$/ });
    await expect.poll(async () => (await remote()?.locator('#privacyPolicySection').count()) ?? 0).toBe(1);
    // Waits until the remote page has really finished loading. Without this, the frame could be
    // found hidden merely because its content had not arrived yet.
    await remote()!.waitForLoadState('load');
    // The clock is still paused, so timers set in response to the late load need this push before
    // the frame is checked.
    await page.clock.runFor(1000);
    await expect(frame(page)).toBeHidden();
    await expect(localText(page)).toBeVisible();
    expect(consoleLines).not.toContain('远程隐私政策加载成功');
  });

  test('an unreachable host keeps the local text without loading the frame', async ({ page, consoleLines }) => {
    const gets: string[] = [];
    await page.route(POLICY, async (route) => {
      if (route.request().method() === 'GET') gets.push(route.request().url());
      await route.abort('connectionrefused');
    });
    await page.goto(CONSENT);
    // The line ends with the browser's own error text, so it is matched by its beginning.
    await expect.poll(() => consoleLines.find((l) => l.startsWith('网络不可达，使用本地版本: '))).toBeTruthy();
    await expect(localText(page)).toBeVisible();
    await expect(frame(page)).toBeHidden();
    // A failed probe must stop the page from requesting the policy for the frame; a GET here would
    // mean it tried regardless.
    expect(gets).toEqual([]);
  });

  test('offline, the local texts show and nothing is sent to the web host', async ({ page, server, consoleLines }) => {
    const policyRequests: string[] = [];
    await page.route(POLICY, async (route) => {
      policyRequests.push(route.request().method());
      await route.abort();
    });
    // The app's own files come from the phone, not the network: served here through the test.
    await page.route(`${server.url}**`, (route) => fulfillPassedOn(route));
    // Follows the route for the app's own files, which the page still needs once the browser
    // context has no network.
    await page.context().setOffline(true);
    // This Chromium keeps navigator.onLine true under the emulated offline network; a web view
    // without a connection reports false.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.goto(CONSENT);
    await expect(localText(page)).toBeVisible();
    await expect(page.locator('#privacyPolicySectionEn h2')).toHaveText('Privacy Policy');
    await expect.poll(() => consoleLines).toContain('设备离线，使用本地版本');
    await page.waitForTimeout(300);
    expect(policyRequests).toEqual([]);
    await expect(frame(page)).toBeHidden();
  });
});

test('brand values: English forms get the English names, the host is the web host', async ({ page, server }) => {
  // `host` includes the port when there is one, and the texts are expected to show it in that
  // form.
  const host = new URL(server.url).host;
  await page.goto(CONSENT);
  const en = page.locator('#privacyPolicySectionEn');
  await expect(en).toContainText(`contact ${brand.COMPANY_NAME_EN}, website: https://${host}.`);
  await expect(page.locator('#serviceAgreementSectionEn')).toContainText(`Welcome to ${brand.APP_NAME_EN}.`);
  await expect(page.locator('#privacyPolicySection')).toContainText(`请联系${brand.COMPANY_NAME}，网址：https://${host}。`);
  const text = await page.locator('#localAgreement').innerText();
  expect(text).not.toContain('{{');
  // Catches a placeholder replaced too early: if the shorter `COMPANY_NAME` were filled in inside
  // `COMPANY_NAME_EN`, the company name followed by `_EN` would be left in the text.
  expect(text).not.toContain(`${brand.COMPANY_NAME}_EN`);
});

test.describe('footer keyboard fix', () => {
  test.use({ shell: { platform: 'ios' } });

  test('the keyboard service sets and clears the keyboard-visible state', async ({ page, shellCalls }) => {
    await page.goto(CONSENT);
    const footer = page.locator('#footer');
    // Compares the full list in order, so an additional keyboard call at start-up fails the test
    // as well.
    await expect.poll(() => shellCalls.filter((c) => c.service === 'keyboard').map((c) => c.method)).toEqual(['setResizeMode', 'hideFormAccessoryBar']);
    expect(shellCalls.find((c) => c.method === 'setResizeMode')!.args).toEqual({ mode: 'none' });
    await emitNative(page, 'keyboard', 'willShow');
    await expect(footer).toHaveClass(/keyboard-visible/);
    // The class may change how the footer is laid out, but it must not make it disappear while the
    // keyboard is up.
    await expect(footer).toBeVisible();
    await emitNative(page, 'keyboard', 'willHide');
    await expect(footer).not.toHaveClass(/keyboard-visible/);
  });
});

test.describe('agreement page', () => {
  // `main` returns to the main page. With no stored value the arrow falls back to the sign-in
  // page, the same as for `index`.
  const cases: Array<{ stored: string | undefined; back: string }> = [
    { stored: 'main', back: '/html/main.html' },
    { stored: 'index', back: '/index.html' },
    { stored: undefined, back: '/index.html' },
  ];
  for (const { stored, back } of cases) {
    test(`back arrow with agreementBackPage ${stored ?? 'absent'} opens ${back}`, async ({ page }) => {
      await seedStorage(page, stored === undefined ? {} : { agreementBackPage: stored });
      await page.goto('/html/Login/agreement.html');
      await expect(page.locator('header h1')).toHaveText('服务协议');
      await page.locator('#go-back').click();
      await page.waitForURL((u) => u.pathname === back);
    });
  }

  test('shows the title line, both languages and the web host', async ({ page, server }) => {
    await page.goto('/html/Login/agreement.html');
    await expect(page.locator('.legal-title')).toHaveText(`${brand.APP_NAME}服务协议（修改）`);
    // Both languages must have the same 15 section headings, so a section added to one text and
    // forgotten in the other is noticed.
    await expect(page.locator('#serviceAgreementSection h3')).toHaveCount(15);
    await expect(page.locator('#serviceAgreementSectionEn h3')).toHaveCount(15);
    await expect(page.locator('#serviceAgreementSectionEn')).toContainText(`website https://${new URL(server.url).host};`);
  });
});

test('privacy_native loads nothing but itself and carries the brand', async ({ page }) => {
  const requests: string[] = [];
  // Listening starts before the page is opened, so the list includes the document itself. The
  // final check expects that single entry, which rules out style sheets, images and frames.
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('/privacy_native.html');
  await expect(page.locator('h1')).toHaveText('隐私政策');
  await expect(page).toHaveTitle('隐私政策');
  // Without a script the host is the one the build knew.
  await expect(page.locator('#privacyPolicySectionEn')).toContainText(`https://${process.env.MOVARI_INTERFACE_SERVER_PRE || brand.DEFAULT_DOMAIN}`);
  expect(await page.locator('script').count()).toBe(0);
  expect(requests.map((u) => new URL(u).pathname)).toEqual(['/privacy_native.html']);
});

test('the stand-in policy page answers GET and HEAD, with the asked host, after the set delay', async ({ page, server }) => {
  // `page.request` does not go through the routes set on the page, so this reaches the server
  // directly and not the handler from `beforeEach`.
  const head = await page.request.head(`${server.url}privacyPolicy`);
  expect(head.status()).toBe(200);
  expect(await head.body()).toHaveLength(0);

  // Set after the HEAD request, so the delay is measured on the GET alone.
  await server.action('privacyDelay', { ms: 400 });
  const started = Date.now();
  const get = await page.request.get(`${server.url}privacyPolicy`);
  // Just a lower bound is checked, since a busy machine can add any amount to the 400 ms.
  expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  const body = await get.text();
  expect(body).toContain(`https://${new URL(server.url).host}`);
  expect(body).toContain(brand.COMPANY_NAME_EN);
  expect(body).toContain('id="privacyPolicySection"');
});
