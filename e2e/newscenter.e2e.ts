/*
 * Checks the warnings page from the server's socket to the card on screen. A warning raised before
 * the page opens arrives with the socket's first answer, while one raised later is pushed live.
 * From the cards the tests go on to read marks, which reload the page, to opening a device, and to
 * the way back to the main page. The last two groups check what the page asks of the Android and
 * iOS shells on opening.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { QUIET_PUSH, dialogMessages, emitNative } from './fakeShell.ts';
import type { StandInHandle } from './fixtures.ts';

const cards = (page: Page) => page.locator('#newsList .news-card');
/**
 * Matches only a dialog on display, so text left in a closed one cannot satisfy a check.
 */
const dialog = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');

/**
 * The session keys decide the language and where the back arrow leads, so they are stored before
 * the page loads.
 */
async function openNews(page: Page, sessionKeys: Record<string, string> = {}, identity: Record<string, string> = ADMIN_IDENTITY): Promise<void> {
  await seedStorage(page, { ...identity, firstOpenApp: 'no' }, sessionKeys);
  await page.goto('/html/newscenter.html');
}

/**
 * Waits until the server counts exactly n open sockets. A frame pushed sooner might find no socket
 * to receive it, and after a reload the count also has to drop the old page's socket.
 */
async function socketOpen(server: StandInHandle, n = 1): Promise<void> {
  await expect.poll(async () => ((await server.action('socketState', { channel: 'warningSocket' })) as { open: number }).open).toBe(n);
}

/** Raises a warning on the stand-in, which pushes it to the user's open sockets. */
async function raise(server: StandInHandle, warning: Record<string, unknown>, userId = 'u-admin'): Promise<void> {
  await server.action('raiseWarning', { userId, warning });
}

test.describe('news centre', () => {
  test('warnings pushed by the server appear live, in order, as text', async ({ page, server }) => {
    await openNews(page);
    await expect(page.locator('#noMessage')).toHaveText('暂无新的故障消息！');
    await socketOpen(server);
    const state = (await server.action('socketState', { channel: 'warningSocket' })) as { firstFrames: Array<{ frame: string }> };
    // A single socket was opened, and its first frame is the bare user id.
    expect(state.firstFrames.map((f) => f.frame)).toEqual(['u-admin']);

    // Frames that hold nothing leave the notice.
    for (const frame of ['[]', '{}', '{"list":[]}', 'not json']) await server.action('socketPush', { channel: 'warningSocket', frame });
    // Nothing visible should change, so there is no event to wait for; the pause gives a wrongly
    // drawn card time to appear.
    await page.waitForTimeout(200);
    await expect(page.locator('#noMessage')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);

    // Built from local date parts (month 0 is January), so the expected text below holds in any
    // time zone that the browser and the test process share. The single digits check the padding:
    // 8:3:9 becomes 08:03:09.
    const at = new Date(2025, 0, 5, 8, 3, 9).getTime();
    await raise(server, { type: 4, content: '高压保护，当前压力3.2MPa，请检查', deviceId: 'd-1001', createTime: at });
    await expect(cards(page)).toHaveCount(1);
    await expect(page.locator('#noMessage')).toBeHidden();
    const first = cards(page).first();
    await expect(first.locator('.news-title')).toHaveText('故障预警');
    // The content is split at the full-width comma, one line per piece. The ASCII comma in "a,b"
    // further down does not split.
    await expect(first.locator('.news-line')).toHaveText(['高压保护', '当前压力3.2MPa', '请检查']);
    await expect(first.locator('.news-time')).toHaveText('2025-01-05 08:03:09');

    // Two in one frame go below, in list order; markup and odd contents stay text.
    await server.action('socketPush', {
      channel: 'warningSocket',
      frame: JSON.stringify({ list: [{ id: 91, type: 5, content: '<img src=x onerror="window.hit=1">a,b', createTime: at }, { id: 92, type: 2, content: { temp: 61 } }] }),
    });
    await expect(cards(page)).toHaveCount(3);
    // Type 5 gets an empty title but still a card, whereas types 4 and 2 have titles of their own.
    await expect(cards(page).nth(1).locator('.news-title')).toHaveText('');
    await expect(cards(page).nth(1).locator('.news-line')).toHaveText(['<img src=x onerror="window.hit=1">a,b']);
    await expect(cards(page).nth(2).locator('.news-title')).toHaveText('保养预警');
    // Content that is an object is shown as its JSON text.
    await expect(cards(page).nth(2).locator('.news-line')).toHaveText(['{"temp":61}']);
    // Had the markup been parsed as HTML, the failing image would have set this to 1.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });

  test('read one, then read all: the server forgets them and the page starts again', async ({ page, server }) => {
    await raise(server, { type: 1, content: '出水温度过高', deviceId: 'd-1001' });
    await raise(server, { type: 2, content: '请安排保养', deviceId: 'd-1004' });
    await openNews(page);
    // The unread warnings come with the socket's first answer.
    await expect(cards(page)).toHaveCount(2);
    // The wait for the load starts before the tap; started afterwards, it could miss a quick
    // reload and hang.
    await Promise.all([page.waitForEvent('load'), cards(page).first().getByRole('button', { name: '设为已读' }).tap()]);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.news-line')).toHaveText('请安排保养');
    const reads = (await server.log()).filter((r) => r.path === 'device/readMessage');
    expect(reads).toHaveLength(1);
    // The id goes out as text, and 1 belongs to the warning raised first, whose card was tapped.
    expect(reads[0]!.fields).toMatchObject({ userID: 'u-admin', Ids: '1' });
    expect(page.url()).toMatch(/newscenter\.html$/);

    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '全部已读' }).tap()]);
    // An empty list proves nothing until the new page's socket is open and has had time to
    // deliver, hence this wait and the pause after it.
    await socketOpen(server);
    await page.waitForTimeout(200);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.locator('#noMessage')).toBeVisible();
    // Exactly one call, which names the user and not the single warnings.
    expect((await server.log()).filter((r) => r.path === 'device/readAllMessage').map((r) => r.fields.userID)).toEqual(['u-admin']);
  });

  test('a refused read mark keeps the cards and shows the server message', async ({ page, server }) => {
    await raise(server, { type: 1, content: '出水温度过高', deviceId: 'd-1001' });
    await openNews(page);
    await expect(cards(page)).toHaveCount(1);
    // Set after the page has loaded, so just the read mark meets the refusal.
    await server.fault('device/readMessage', 'refuse');
    await cards(page).first().getByRole('button', { name: '设为已读' }).tap();
    await expect(dialog(page)).toHaveText('服务器拒绝了此请求');
    await expect(cards(page)).toHaveCount(1);
  });

  test('a warning opens its device on the standard control page, whatever its suffix', async ({ page, server }) => {
    await raise(server, { type: 4, content: '洗涤电机过热', deviceId: 'd-2001', templateSuffix: '_wash' });
    await openNews(page);
    await cards(page).first().locator('.news-line').tap();
    await page.waitForURL('**/html/DeviceAccess/deviceindexCtrl.html');
    // The control page takes its device from session storage, and the stored back page is main,
    // not the news centre.
    expect(await page.evaluate(() => [sessionStorage.getItem('deviceID'), sessionStorage.getItem('controlPageEditable'), localStorage.getItem('deviceIndexBackPage')])).toEqual(['d-2001', '1', 'main']);
  });

  test('the read button marks only; it opens nothing', async ({ page, server }) => {
    await raise(server, { type: 4, content: '高压保护', deviceId: 'd-1001' });
    await openNews(page);
    await Promise.all([page.waitForEvent('load'), cards(page).first().getByRole('button', { name: '设为已读' }).tap()]);
    expect(page.url()).toMatch(/newscenter\.html$/);
    // The button lies inside the card, whose own tap opens the device. No view check in the log
    // means the tap did not count as one on the card too.
    expect((await server.log()).some((r) => r.path === 'device_control/validateDeviceView')).toBe(false);
  });

  test('without the device rights, or refused by the server, the page stays', async ({ page, server }) => {
    await raise(server, { type: 4, content: '高压保护', deviceId: 'd-1001' });
    await server.action('setResources', { userId: 'u-admin', resourceIds: [105] });
    await openNews(page);
    await cards(page).first().locator('.news-title').tap();
    await expect(dialog(page)).toHaveText('无设备操作权限！');
    expect(page.url()).toMatch(/newscenter\.html$/);

    // Closes the first message, so that the next check cannot be met by the old dialog.
    await page.locator('#sAlertDialog button').first().tap();
    // The rights are still missing, yet the next tap shows the server's message, so its refusal is
    // reported ahead of the missing rights.
    await server.action('setDeviceView', { deviceId: 'd-1001', stat: -1, errMsg: '设备已被停用' });
    await cards(page).first().locator('.news-time').tap();
    await expect(dialog(page)).toHaveText('设备已被停用');
    // One dialog only: the message about rights is not stacked on top.
    await expect(page.locator('#sAlertDialog:not([hidden])')).toHaveCount(1);
    expect(page.url()).toMatch(/newscenter\.html$/);
  });

  test('opened from the bell, the back arrow returns to the container the main page showed', async ({ page }) => {
    await openNews(page, { backPage: 'Maintenance/fault' });
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/html/main.html');
    // The stored container survives the visit, and the main page opens on it.
    expect(await page.evaluate(() => sessionStorage.getItem('backPage'))).toBe('Maintenance/fault');
    await expect(page.locator('#mainTitle')).toHaveText('维护保养');
    await expect(page.locator('#maintenanceFaultDiv')).toBeVisible();
  });

  test('opened from a notification, the back arrow returns to the home container', async ({ page }) => {
    await openNews(page, { openNotification: 'true', backPage: 'Maintenance/fault' });
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/html/main.html');
    await expect(page.locator('#mainTitle')).toHaveText('主页');
    // The notification flag outweighs the stored back page: Maintenance/fault is replaced by the
    // home container. The flag is then set to the text "false", as session storage holds strings.
    expect(await page.evaluate(() => [sessionStorage.getItem('openNotification'), sessionStorage.getItem('backPage')])).toEqual(['false', 'DeviceManage/index']);
  });

  test('the English texts of the header and notice', async ({ page }) => {
    await openNews(page, { language: 'en_US' });
    await expect(page.locator('.s-title')).toHaveText('News Center');
    await expect(page.locator('#noMessage')).toHaveText('No new fault news!');
    await expect(page.locator('#readAllMessage')).toHaveText('read all');
  });
});

test.describe('news centre in the Android shell', () => {
  test.use({ shell: { platform: 'android', answers: { ...QUIET_PUSH, 'push.clearNotifications': null, 'push.resetBadge': null } } });

  test('clears the tray and the badge, and the back key after a notification leads home', async ({ page, shellCalls }) => {
    await openNews(page, { openNotification: 'true' });
    // Both calls must occur, but their order is left open and other push calls are allowed.
    await expect.poll(() => shellCalls.filter((c) => c.service === 'push').map((c) => c.method)).toEqual(expect.arrayContaining(['clearNotifications', 'resetBadge']));
    // The hardware key arrives as a native event, not a tap, and must end in the same state as the
    // back arrow.
    await emitNative(page, 'app', 'backbutton');
    await page.waitForURL('**/html/main.html');
    expect(await page.evaluate(() => [sessionStorage.getItem('openNotification'), sessionStorage.getItem('backPage')])).toEqual(['false', 'DeviceManage/index']);
    // The key leads home without any prompt from the shell.
    expect(dialogMessages(shellCalls)).toEqual([]);
  });
});

test.describe('news centre in the iOS shell', () => {
  test.use({ shell: { platform: 'ios', answers: { ...QUIET_PUSH, 'push.setApplicationIconBadgeNumber': null, 'push.resetBadge': null } } });

  test('sets the icon badge to nought and resets the service count', async ({ page, shellCalls }) => {
    await openNews(page);
    // Stricter than the Android check: after other push calls are filtered out, the order, the
    // arguments and the number of calls must all match.
    await expect.poll(() => shellCalls.filter((c) => c.service === 'push' && (c.method === 'setApplicationIconBadgeNumber' || c.method === 'resetBadge')).map((c) => [c.method, c.args])).toEqual([
      ['setApplicationIconBadgeNumber', { n: 0 }],
      ['resetBadge', undefined],
    ]);
  });
});
