import { test, expect, seedStorage, holdPageClockFromStart, ADMIN_IDENTITY, type Page } from './fixtures.ts';

type Kind = 'getCallInterfaceAsync' | 'postCallInterfaceAsync' | 'postJsonCallInterface';

/** Sends one request from the page and resolves with what the caller heard. */
async function request(page: Page, kind: Kind, path: string, record: Record<string, unknown>, withFail = false) {
  // Playwright passes data, not functions, into the page, so the callbacks are made there and just
  // the heard value comes back. The first event settles the promise: a success, a failure when
  // withFail is set, or the timeout.
  return page.evaluate(
    ([k, p, rec, wf]) =>
      new Promise<{ ok?: unknown; fail?: unknown }>((resolve) => {
        const ok = (r: unknown) => resolve({ ok: r });
        // Left undefined, not an empty function, because the client shows its own dialog when it
        // has no failure callback to call.
        const fail = wf ? (r: unknown) => resolve({ fail: r }) : undefined;
        // The cast serves the type checker alone; at run time k picks any of the three methods,
        // which take the record, success callback, path and failure callback in this order.
        window.ServerConnect[k as 'getCallInterfaceAsync'](rec as Record<string, unknown>, ok, p as string, fail);
        // A call that reaches no callback ends here with an empty object after 1.5 s, which also
        // gives a dialog time to appear. This is the page's own timer, so under a held clock it
        // would not fire until the test ran the clock.
        setTimeout(() => resolve({}), 1500);
      }),
    [kind, path, record, withFail] as const,
  );
}

/**
 * Matches nothing while the dialog is hidden, so a text check on it also proves that the dialog is
 * open.
 */
const dialogMessage = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');

/** The main page has sent its own requests, the home tab's rights for the rows of the first group among them. */
async function mainPageSettled(page: Page): Promise<void> {
  // The rows come first because the network can already be idle before they are drawn; the second
  // wait then covers the requests that the rows set off.
  await expect(page.locator('#main_menu_detail .device-row').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test.describe('signed REST client against the stand-in', () => {
  test.beforeEach(async ({ page }) => {
    // AppVersion comes back as the ver field of the logged requests, which the GET test compares.
    await seedStorage(page, { ...ADMIN_IDENTITY, AppVersion: '1.0.0' });
    await page.goto('/html/main.html');
    await mainPageSettled(page);
  });

  test('a signed GET comes back with the resource ids of the user', async ({ page, server }) => {
    const { ok } = await request(page, 'getCallInterfaceAsync', 'resource/findResourceByUser', { note: '中文 a+b' });
    expect((ok as { stat: number }).stat).toBe(1);
    expect((ok as { data: Array<{ resourceId: number }> }).data.map((r) => r.resourceId)).toContain(89);
    // The main page asks for the same list when it loads; this request carries the note.
    const entry = (await server.log()).find((e) => e.fields.note !== undefined);
    // A partial match, so further logged fields such as the time are ignored. The Authorization
    // value is the bare prefix with its trailing space. The note mixes Chinese, a space and a plus
    // sign, which both sides must encode alike for signValid to be true.
    expect(entry).toMatchObject({
      method: 'GET',
      path: 'resource/findResourceByUser',
      signValid: true,
      userID: 'u-admin',
      language: 'zh_CN',
      authorization: 'Bearer ',
      fields: { note: '中文 a+b', ver: '1.0.0' },
    });
  });

  test('form and JSON posts are signed the way the server checks them, JSON without Authorization', async ({ page, server }) => {
    // The probe/ paths keep these two requests apart from the main page's own in the log. A
    // refusal is enough, since the request is logged anyway and the failure callback lets
    // request() return without its timeout.
    await server.fault('probe/form', 'refuse');
    await server.fault('probe/json', 'refuse');
    // Values whose text form is easy to get wrong. The log is expected to hold true as the text
    // 'true' and null as an empty text, while the list stays an array whose b is still the number
    // 1.
    const nested = { list: [{ b: 1, a: '"quoted"' }], flag: true, empty: null, zh: '设备 1' };
    await request(page, 'postCallInterfaceAsync', 'probe/form', nested, true);
    await request(page, 'postJsonCallInterface', 'probe/json', nested, true);
    const log = (await server.log()).filter((e) => e.path.startsWith('probe/'));
    // The order is fixed because the form post has been awaited before the JSON post goes out. The
    // null stands for a missing Authorization header, unlike the bare prefix of the form post.
    expect(log.map((e) => [e.kind, e.signValid, e.authorization])).toEqual([
      ['form', true, 'Bearer '],
      ['json', true, null],
    ]);
    expect(log[1]!.contentType).toBe('application/json');
    expect(log[1]!.fields).toMatchObject({ flag: 'true', empty: '', list: [{ a: '"quoted"', b: 1 }] });
  });

  test('a refusal goes to the failure callback, or to a dialog without one', async ({ page, server }) => {
    // This one fault serves both halves of the test: it stays set until it is cleared or the
    // server is reset.
    await server.fault('resource/findResourceByUser', 'refuse');
    const { fail } = await request(page, 'getCallInterfaceAsync', 'resource/findResourceByUser', {}, true);
    expect((fail as { fieldErrors: Array<{ message: string }> }).fieldErrors[0]!.message).toBe('服务器拒绝了此请求');
    // Counts the element itself, hidden or not: with a failure callback the dialog has not even
    // been created.
    await expect(page.locator('#sAlertDialog')).toHaveCount(0);

    await request(page, 'getCallInterfaceAsync', 'resource/findResourceByUser', {});
    await expect(dialogMessage(page)).toHaveText('服务器拒绝了此请求');
    await expect(page.locator('#sAlertDialog .s-alert-dialog-title')).toHaveText('消息提醒');
  });

  test('a transport failure of the status poll shows nothing, of any other path the connection message', async ({ page, server, allowHttpError }) => {
    // The http500 fault below gives a real 500 from the app's own address, which the page fixture
    // would turn into a failure. The pattern ends in a question mark because the GET carries its
    // fields in the query. The dropped poll needs no entry, as it gets no answer with a status.
    allowHttpError(/\/resource\/findResourceByUser\?/);
    await server.fault('device_control/getDeviceStatus', 'drop');
    // No callback is heard, so this returns after the full 1.5 s, and a dialog has had that long
    // to appear before it is counted.
    await request(page, 'getCallInterfaceAsync', 'device_control/getDeviceStatus', { deviceID: 'd1' });
    await expect(page.locator('#sAlertDialog')).toHaveCount(0);

    await server.fault('resource/findResourceByUser', 'http500');
    await request(page, 'getCallInterfaceAsync', 'resource/findResourceByUser', {});
    await expect(dialogMessage(page)).toContainText('连接服务器请求失败,请稍后重试:resource/findResourceByUser---ERROR---{"status":500');
  });

  test('a reply that is not JSON shows the busy message and hides the overlay', async ({ page, server }) => {
    await server.fault('resource/findResourceByUser', 'notjson');
    // Put up by hand, since the check that the overlay is hidden would otherwise pass without its
    // ever having been shown.
    await page.evaluate(() => window.showLoading(true));
    await request(page, 'getCallInterfaceAsync', 'resource/findResourceByUser', {});
    await expect(dialogMessage(page)).toHaveText('网络繁忙，请稍后再试');
    await expect(page.locator('#ui-loader')).toBeHidden();
  });
});

test('stat 2 stores the user id and opens the forced password change', async ({ page, server }) => {
  // Nothing is seeded, so the stored id can only come from the reply. This page suits the test
  // because it does not send a signed-out user away.
  await page.goto('/html/Login/findPWD.html');
  await server.fault('resource/findResourceByUser', 'stat2', 'u-newbie');
  // request() would not do here: the reply makes the page navigate, and an evaluate still waiting
  // on its promise fails when its page goes away.
  await page.evaluate(() => window.ServerConnect.getCallInterfaceAsync({}, () => undefined, 'resource/findResourceByUser'));
  await page.waitForURL('**/html/Login/firstLogin.html');
  expect(await page.evaluate(() => localStorage.getItem('CurrentuserID'))).toBe('u-newbie');
  await expect(page.locator('h1')).toHaveText('修改密码');
});

test.describe('sign-in guard', () => {
  test('a signed-out user two folders deep is sent to the sign-in page', async ({ page }) => {
    // A fresh context has empty storage, so there is no user. The exact path matters: a redirect
    // that climbed one folder instead of two would end at /html/index.html.
    await page.goto('/html/Login/firstLogin.html');
    await page.waitForURL((u) => u.pathname === '/index.html');
  });

  const CONTROL_PAGE = '/html/DeviceAccess/deviceindexCtrl.html';
  /** Requests that went out as nobody: an empty userID header, from a page that needs a user. */
  const asNobody = async (server: { log(): Promise<Array<{ path: string; userID?: string }>> }) =>
    (await server.log()).filter((e) => (e.userID ?? '') === '' && !e.path.startsWith('user/') && !e.path.startsWith('altcha/')).map((e) => e.path);

  async function openControlPage(page: Page): Promise<void> {
    // The two session keys belong to this tab alone, while the identity goes into local storage,
    // which the tabs of one context share.
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: 'd-0001', controlPageEditable: '1' });
    await page.goto(CONTROL_PAGE);
    await expect(page.locator('#deviceMoreMenu')).toBeAttached();
    await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
  }

  test('a logout in another tab takes an open device page to the sign-in page, and nothing goes out as nobody', async ({ page, server }) => {
    // Held, so that no poll or socket tick of the page's own can take it there first.
    await holdPageClockFromStart(page);
    await openControlPage(page);
    // A page of the same context, so its logout clears the very local storage that the device page
    // reads.
    const other = await page.context().newPage();
    await other.goto('/html/main.html');
    await expect(other.locator('#main_menu_detail .device-row').first()).toBeVisible();
    await other.evaluate(() => window.logout('../index.html'));
    // No code is run in the first tab after the logout: it has to notice by itself.
    await page.waitForURL((u) => u.pathname === '/index.html');
    await other.waitForURL((u) => u.pathname === '/index.html');
    expect(await asNobody(server)).toEqual([]);
    await other.close();
  });

  test('storage cleared under an open device page: a write is not sent, and the page goes to the sign-in page', async ({ page, server }) => {
    await holdPageClockFromStart(page);
    await openControlPage(page);
    await page.locator('#deviceTabMenu1').tap();
    // Browsers send a storage event to other documents, not to the one that made the change. This
    // page therefore gets no signal and has to find the identity missing when it next needs it.
    await page.evaluate(() => localStorage.clear());
    // The write is not sent and the page leaves for the sign-in page.
    await page.locator('#setting20200').fill('47');
    await page.locator('#setting20200').press('Enter');
    await page.waitForURL((u) => u.pathname === '/index.html');
    // Checked besides the empty user id, because a write sent with a remembered id would get past
    // the second check.
    expect((await server.log()).filter((e) => e.path === 'device_control/changeDeviceStatusSingle')).toEqual([]);
    expect(await asNobody(server)).toEqual([]);
  });

  test('storage cleared under an open device page: its next poll is not sent either', async ({ page, server }) => {
    await holdPageClockFromStart(page);
    await openControlPage(page);
    await page.evaluate(() => localStorage.clear());
    // A manufacturer's page polls every 10 s.
    await page.clock.runFor(10_000);
    await page.waitForURL((u) => u.pathname === '/index.html');
    expect(await asNobody(server)).toEqual([]);
  });

  test('the password-recovery page stays for a signed-out user', async ({ page }) => {
    await page.goto('/html/Login/findPWD.html');
    // Staying put has no event to wait for, so a redirect is given 300 ms to happen.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/html/Login/findPWD.html');
  });
});

test('the page dialog: cancel calls nothing back, confirm calls back with 1', async ({ page }) => {
  await seedStorage(page, ADMIN_IDENTITY);
  await page.goto('/html/main.html');
  // The callback runs after evaluate has returned, so answers are kept on window and read by a
  // second evaluate. Starting from an empty array separates the second question's answer from the
  // first's.
  const ask = () =>
    page.evaluate(() => {
      (window as unknown as { answers: number[] }).answers = [];
      window.sConfirm('删除<b>设备</b>?', (n) => (window as unknown as { answers: number[] }).answers.push(n));
    });
  const answers = () => page.evaluate(() => (window as unknown as { answers: number[] }).answers);

  await ask();
  // The comparison is with the rendered text, so seeing the tags themselves shows that the message
  // is inserted as text and not parsed as HTML.
  await expect(dialogMessage(page)).toHaveText('删除<b>设备</b>?');
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.locator('#sAlertDialog')).toBeHidden();
  expect(await answers()).toEqual([]);

  await ask();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('#sAlertDialog')).toBeHidden();
  expect(await answers()).toEqual([1]);
});

test('logout clears both storages, keeps consent and opens the sign-in page', async ({ page }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, remPSD: 'true', firstOpenApp: 'no', AppVersion: '1.0.0' }, { language: 'en_US' });
  await page.goto('/html/main.html');
  await page.evaluate(() => window.logout('../index.html'));
  await page.waitForURL((u) => u.pathname === '/index.html');
  const stored = await page.evaluate(() => ({ local: { ...localStorage }, session: { ...sessionStorage } }));
  // Both storages are compared whole, so a leftover identity key, remPSD, AppVersion or the
  // session language would fail the test.
  expect(stored).toEqual({ local: { firstOpenApp: 'no' }, session: {} });
});

test.describe('inside the native shell', () => {
  test.use({ shell: { platform: 'android' } });

  test('requests go through the native client and dialogs through the native alert', async ({ page, server, shellCalls }) => {
    await seedStorage(page, ADMIN_IDENTITY);
    await page.goto('/html/main.html');
    await mainPageSettled(page);
    // Set only after the main page has settled: it asks for this same list on loading, and a
    // refusal then could add another alert to the exact list checked below.
    await server.fault('resource/findResourceByUser', 'refuse');
    await request(page, 'getCallInterfaceAsync', 'resource/findResourceByUser', {});
    await expect.poll(() => shellCalls.filter((c) => c.service === 'dialogs').map((c) => c.args)).toEqual([
      { message: '服务器拒绝了此请求', title: '消息提醒', buttonName: '确定' },
    ]);
    expect(shellCalls.some((c) => c.service === 'http' && c.method === 'get')).toBe(true);
    // The first entry comes from the main page's own start, so the signature is checked on a
    // request that the test did not make.
    expect((await server.log())[0]!.signValid).toBe(true);
  });
});

test.describe('a shell that never becomes ready', () => {
  test.use({ shell: { platform: 'ios', ready: false } });

  test('a request waits 333 ms once, then is dropped with the connection message', async ({ page, server }) => {
    await seedStorage(page, ADMIN_IDENTITY);
    await page.goto('/html/main.html');
    await page.evaluate(() => {
      window.showLoading();
      window.ServerConnect.getCallInterfaceAsync({}, () => undefined, 'resource/findResourceByUser');
    });
    await expect(dialogMessage(page)).toContainText('连接服务器请求失败,请稍后重试:resource/findResourceByUser');
    await expect(page.locator('#ui-loader')).toBeHidden();
    // The log covers the whole test, so this also shows that the main page's own requests did not
    // get out by another way.
    expect(await server.log()).toEqual([]);
  });
});

test.describe('a message shown as the page is left', () => {
  test('goes with the user to the next page, once; a question does not', async ({ page }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/main.html');
    await expect(page.locator('#mainTitle')).toHaveText('主页');
    await page.locator('#menu').tap();
    await page.locator('#menu_DeviceManage li', { hasText: '修改组织信息' }).tap();
    // Waits for the loaded name, as a submit before it arrived could save an unfilled form.
    await expect(page.locator('#orgName')).toHaveValue('泰斯文热能设备有限公司');
    await page.locator('#submit').tap();
    // The save goes back to the main page at once; its message stands over the main page.
    await page.waitForURL('**/html/main.html');
    await expect(dialogMessage(page)).toHaveText('更新成功！');
    await expect(page.locator('#sAlertDialog .s-alert-dialog-title')).toHaveText('消息提醒');
    await page.locator('#sAlertDialog .s-alert-confirm').tap();
    await expect(page.locator('#sAlertDialog')).toBeHidden();
    await page.reload();
    await expect(page.locator('#mainTitle')).toHaveText('主页');
    // An absence check passes at once, so the page first gets to finish its start; a dialog that
    // came late would otherwise go unnoticed.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#sAlertDialog:not([hidden])')).toHaveCount(0);

    // A question needs its callback, a function of the page that asked, which cannot outlive the
    // reload. It is left unanswered here and has to vanish.
    await page.evaluate(() => window.sConfirm('确认要退出吗？', () => {}));
    await expect(dialogMessage(page)).toHaveText('确认要退出吗？');
    await page.reload();
    await expect(page.locator('#mainTitle')).toHaveText('主页');
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#sAlertDialog:not([hidden])')).toHaveCount(0);
  });

  test('keeps the title of the page that showed it, in English too, and goes no further', async ({ page }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { language: 'en_US', deviceID: 'd-0001', controlPageEditable: '1' });
    await page.goto('/html/DeviceAccess/deviceindexCtrl.html');
    await expect(page.locator('#deviceMoreMenu')).toBeAttached();
    await page.locator('#deviceMoreMenu').tap();
    await page.locator('#reportMenu').tap();
    await page.waitForURL('**/html/DeviceAccess/report.html');
    // The message is Chinese even in an English session, so the title is what shows the language.
    await expect(dialogMessage(page)).toHaveText('请打开手机屏幕旋转，横屏查看图表。');
    await expect(page.locator('#sAlertDialog .s-alert-dialog-title')).toHaveText('Alert');
    // Carried once: the browser's back button leaves it behind.
    await page.goBack();
    await expect(page.locator('#deviceMoreMenu')).toBeAttached();
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#sAlertDialog:not([hidden])')).toHaveCount(0);
  });
});
