/*
 * Tests the device list on the main page and on the washing-equipment home page: groups, search,
 * paging, the check before a device opens, and the moving notice line. A test first sets rights,
 * device answers and storage, then loads the page, because the first list is asked for and drawn
 * on loading. Results are read from the drawn rows, from the storage keys handed to the next page
 * and from the server's request log. The log shows what was sent, so it also proves that a step
 * sent nothing or did not send twice.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { QUIET_PUSH, dialogMessages, type ShellOptions, type ShellAnswers } from './fakeShell.ts';
import type { LoggedRequest } from '../server/app.ts';

/**
 * Later keys win over the spread, so this is the admin identity moved to an organisation of type
 * 0. With that type the page shows gateway-box groups where other organisations get device groups.
 */
const BOX_IDENTITY = { ...ADMIN_IDENTITY, CurrentuserID: 'u-boxorg', CurrentorgCode: 'boxorg', CurrentOrgID: 'org-0', CurrentOrgTypes: '0', Currentusername: 'boxadmin' };

/**
 * The local keys come last and can override the identity, for example to set a language. A
 * remembered group goes in through sessionKeys as main.tabID. Nothing is awaited after the load,
 * so the caller's first check has to be one that retries.
 */
async function openHome(page: Page, local: Record<string, string> = {}, sessionKeys: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', ...local }, sessionKeys);
  await page.goto('/html/main.html');
}

const rows = (page: Page) => page.locator('#main_menu_detail .device-row');
const loadMore = (page: Page) => page.locator('#main_menu_detail .load-more');
/**
 * Matches only while the dialog is not hidden, so a message left over in a closed dialog is not
 * taken for a new one.
 */
const dialog = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');

/**
 * hasText matches a part of the entry's text, so the name must occur in one entry only. The button
 * showing the new name does not mean the rows have arrived; callers wait for the row count next.
 */
async function chooseGroup(page: Page, name: string): Promise<void> {
  await page.locator('#getMoreMenu').tap();
  await page.locator('#moreMenu li', { hasText: name }).tap();
  await expect(page.locator('#getMoreMenu .group-name')).toHaveText(name);
}

/** Each row as its four columns read. */
const rowTexts = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((r) => [...r.querySelectorAll('.device-cell')].map((c) => (c.querySelector('img') ? 'QR' : (c.textContent ?? '').trim()))));

/**
 * Reads the log once and does not wait. Call it after something visible proves the request was
 * made, or inside a poll.
 */
const requests = async (server: { log(): Promise<LoggedRequest[]> }, path: string) => (await server.log()).filter((r) => r.path === path);

test.describe('device groups', () => {
  test('a user organisation opens on its own group with its two devices', async ({ page }) => {
    await openHome(page, { CurrentuserID: 'u-lvyuan', CurrentorgCode: 'lvyuan', CurrentOrgID: 'org-3', CurrentOrgTypes: '3', Currentusername: 'lvadmin' });
    await expect(page.locator('#getMoreMenu .group-name')).toHaveText('默认组');
    await expect(rows(page)).toHaveCount(2);
    expect((await rowTexts(page)).map((r) => r[1])).toEqual(['绿源1号热水机', '绿源2号热水机']);
  });

  test('each state of a group, the group switch and the remembered tab', async ({ page, server }) => {
    await openHome(page);
    // The organisation's first group holds one device of each kind.
    await expect(page.locator('#getMoreMenu .group-name')).toHaveText('默认组');
    await expect(rows(page)).toHaveCount(3);
    expect((await rowTexts(page)).map((r) => r[1])).toEqual(['空气源热泵 HP-A1', '模块式风冷冷水机组 CH-4M', '商用洗衣机 WM-07']);
    await expect(page.locator('#box')).toBeHidden();

    await chooseGroup(page, '一号楼热泵');
    await expect(rows(page)).toHaveCount(4);
    // The four rows cover online, offline, no state and fault. rowTexts writes QR for a cell with
    // an image, so the 无 of the third row means that it has no code to show.
    expect(await rowTexts(page)).toEqual([
      ['HP2027001', '1号空气源热泵', '在线(制热运行)', 'QR'],
      ['HP2027002', '2号空气源热泵', '离线', 'QR'],
      ['HP2027003', '3号空气源热泵', '暂无状态', '无'],
      ['HP2027004', '4号空气源热泵', '故障(高压保护)', 'QR'],
    ]);
    await expect(rows(page).nth(0)).toHaveCSS('color', 'rgb(102, 187, 106)');
    // With the common class removed, only the state class remains. The faulted row and the row
    // without a state both have none, so a colour by class exists for online and offline alone.
    expect(await rows(page).evaluateAll((els) => els.map((r) => r.className.replace('device-row', '').trim()))).toEqual(['deviceOnline', 'deviceOffline', '', '']);
    await expect(page.locator('#status-d-1003')).toHaveText('');
    await expect(loadMore(page)).toBeHidden();
    expect(await page.evaluate(() => [sessionStorage.getItem('main.tabID'), sessionStorage.getItem('main.tabName'), sessionStorage.getItem('indexDetailID')])).toEqual(['g-heat', '一号楼热泵', 'g-heat']);
    await expect(page.locator('#indexTopMenug-heat')).toHaveClass(/indexTopMenu_active/);

    // A tap elsewhere closes the box.
    await page.locator('#getMoreMenu').tap();
    await expect(page.locator('#box')).toBeVisible();
    await page.locator('.my-device-title').tap();
    await expect(page.locator('#box')).toBeHidden();

    // Coming back to the main page shows the remembered group again.
    await page.reload();
    await expect(page.locator('#getMoreMenu .group-name')).toHaveText('一号楼热泵');
    await expect(rows(page)).toHaveCount(4);
    // The last list request is the one made after the reload. A first page is asked for without a
    // page field, not with page 1.
    const lists = await requests(server, 'device/getDevicesByGroupId');
    expect(lists.at(-1)!.fields).toMatchObject({ deviceGroupID: 'g-heat', pageSize: '20', userID: 'u-admin', search: '' });
    expect(lists.at(-1)!.fields).not.toHaveProperty('page');
  });

  test('a remembered group the organisation no longer has falls back to the first group', async ({ page }) => {
    await openHome(page, {}, { 'main.tabID': 'g-gone', 'main.tabName': '旧的组' });
    await expect(page.locator('#getMoreMenu .group-name')).toHaveText('默认组');
    await expect(rows(page)).toHaveCount(3);
  });

  test('search narrows the current group and pages through its hits', async ({ page, server }) => {
    await openHome(page, {}, { 'main.tabID': 'g-cold' });
    await expect(rows(page)).toHaveCount(20);
    await page.locator('#search').fill('冷库机组 4');
    await page.locator('#search').press('Enter');
    // Seven hits fit the numbers 4 and 40 to 45 in a group of 45. That is below the page size of
    // 20, so there is nothing more to load.
    await expect(rows(page)).toHaveCount(7);
    await expect(rows(page).first()).toContainText('冷库机组 4');
    await expect(loadMore(page)).toBeHidden();
    // A search without hits, then an emptied field, which loads the whole group again.
    await page.locator('#search').fill('没有这个设备');
    await page.locator('#search').press('Enter');
    await expect(page.locator('#main_menu_detail')).toHaveText('该设备组下你没有设备！');
    await page.locator('#search').fill('冷库');
    await page.locator('#search').press('Enter');
    await expect(rows(page)).toHaveCount(20);
    await loadMore(page).tap();
    await expect(rows(page)).toHaveCount(40);
    // The second page has to carry the search text as well, or the rows added would come from the
    // unfiltered group.
    const more = (await requests(server, 'device/getDevicesByGroupId')).at(-1)!;
    expect(more.fields).toMatchObject({ deviceGroupID: 'g-cold', page: '2', search: '冷库' });
  });

  test('load more reaches the last page, and a failed page is retried without a gap', async ({ page, server, allowHttpError }) => {
    // The failure provoked below is expected on this path, so it is declared before the page sends
    // anything.
    allowHttpError(/\/device\/getDevicesByGroupId\?/);
    await openHome(page, {}, { 'main.tabID': 'g-cold' });
    await expect(rows(page)).toHaveCount(20);
    await expect(loadMore(page)).toBeVisible();
    // A handle stays bound to this one element, while a locator would find whatever row is first
    // later on. That is what lets the end of the test tell appended rows from a redrawn list.
    const first = await rows(page).first().elementHandle();

    await server.fault('device/getDevicesByGroupId', 'http500');
    await loadMore(page).tap();
    await expect(dialog(page)).toContainText('device/getDevicesByGroupId');
    await page.locator('#sAlertDialog .s-alert-confirm').tap();
    await expect(rows(page)).toHaveCount(20);

    // Called without a kind, this ends the fault, and the next tap on load more succeeds.
    await server.fault('device/getDevicesByGroupId');
    await loadMore(page).tap();
    await expect(rows(page)).toHaveCount(40);
    await loadMore(page).tap();
    // The 45 devices arrive as 20, 20 and 5. The short last page is where load more disappears.
    await expect(rows(page)).toHaveCount(45);
    await expect(loadMore(page)).toBeHidden();
    const sns = await rows(page).evaluateAll((els) => els.map((r) => r.querySelector('.device-cell')!.textContent));
    // Comparing the whole sequence from CR2027001 to CR2027045 catches a gap, a repeated row and a
    // wrong order together.
    expect(sns).toEqual(Array.from({ length: 45 }, (_, i) => `CR2027${String(i + 1).padStart(3, '0')}`));
    // The rows of the first page are the same elements: appended to, never drawn again.
    expect(await first!.evaluate((el) => el.isConnected)).toBe(true);
    const pages = (await requests(server, 'device/getDevicesByGroupId')).map((r) => r.fields.page ?? 'first');
    // Page 2 appears twice because the failed request is repeated. If the page number moved on
    // despite the failure, the retry would ask for page 3 and devices 21 to 40 would be missing.
    expect(pages).toEqual(['first', '2', '2', '3']);
  });

  test('the tab starts once however often the home container is shown', async ({ page, server }) => {
    await openHome(page);
    await expect(rows(page)).toHaveCount(3);
    // Shows the home container a second time by the page's own function. The fixed wait after it
    // gives a second start time to reach the log, since a request that must not come cannot be
    // polled for.
    await page.evaluate(() => (window as unknown as { skipPage(h: string): void }).skipPage('DeviceManage/index'));
    await page.waitForTimeout(300);
    expect(await requests(server, 'devicegroup/getDeviceGroups')).toHaveLength(1);
  });

  test('the home tab in English keeps the texts without a key in Chinese', async ({ page }) => {
    await openHome(page, {}, { language: 'en_US', 'main.tabID': 'g-heat' });
    await expect(rows(page)).toHaveCount(4);
    // 二维码 has no English text and stays as it is, while the SN heading is translated. Checking
    // both shows that the fallback works per text and not for the whole page.
    await expect(page.locator('.device-head')).toContainText('二维码');
    await expect(page.locator('.device-head')).not.toContainText('设备SN');
    await expect(page.locator('.group-label')).toHaveText('设备组');
  });
});

test('gateway-box groups for an organisation of type 0', async ({ page, server }) => {
  await seedStorage(page, { ...BOX_IDENTITY, firstOpenApp: 'no' });
  await page.goto('/html/main.html');
  await expect(rows(page)).toHaveCount(1);
  // The first three groups are tabs and the fourth place is the button for the rest, so the other
  // two groups are found only in the drop-down box.
  await expect(page.locator('.box-tab')).toHaveText(['东区盒子', '西区盒子', '南区盒子', '更多']);
  await expect(page.locator('#indexTopMenucg-1')).toHaveClass(/indexTopMenu_active/);
  expect(await rowTexts(page)).toEqual([['BX2027001', '东区热水机', '在线', 'QR']]);
  await expect(page.locator('#search')).toBeHidden();
  await page.locator('#getMoreMenu').tap();
  await expect(page.locator('#moreMenu li')).toHaveText(['北区盒子', '备用盒子']);
  await page.locator('#moreMenu li', { hasText: '北区盒子' }).tap();
  await expect(page.locator('#box')).toBeHidden();
  await expect(page.locator('#main_menu_detail')).toHaveText('该设备组下你没有设备！');
  await page.locator('#indexTopMenucg-2').tap();
  await expect(rows(page)).toHaveCount(1);
  expect(await rowTexts(page)).toEqual([['BX2027002', '西区热水机', '离线', 'QR']]);
  const fields = (await requests(server, 'device/getDevicesByCdtuGroupId')).map((r) => r.fields.cdtuGroupID);
  // One request for each group shown, in the order chosen: the first on opening, then 北区盒子 from
  // the box, then the second tab.
  expect(fields).toEqual(['cg-1', 'cg-4', 'cg-2']);
});

test.describe('opening a device', () => {
  // The three values the control page receives: the device and the editable flag in session
  // storage, the way back in local storage.
  const handOver = (page: Page) =>
    page.evaluate(() => [sessionStorage.getItem('deviceID'), sessionStorage.getItem('controlPageEditable'), localStorage.getItem('deviceIndexBackPage')]);

  test('an online device with right 89 opens editable', async ({ page, server }) => {
    await openHome(page, {}, { 'main.tabID': 'g-heat' });
    await rows(page).nth(0).tap();
    await page.waitForURL('**/html/DeviceAccess/deviceindexCtrl.html');
    expect(await handOver(page)).toEqual(['d-1001', '1', 'main']);
    await expect(page.locator('#deviceName')).toHaveText('1号空气源热泵');
    const check = (await requests(server, 'device_control/validateDeviceView'))[0]!;
    expect(check).toMatchObject({ method: 'POST', kind: 'form', fields: { userID: 'u-admin', deviceID: 'd-1001' } });
    // The control page's back arrow returns to the main page.
    await page.locator('#deviceBack').tap();
    await page.waitForURL('**/html/main.html');
  });

  // Each row index refers to the group g-heat: 0 is online, 1 offline, 2 without a state. Together
  // with the test above, these show that editable needs an online device and right 89 at once;
  // lacking either gives 0. The second case also shows that a device without a state opens without
  // right 88, while an offline one does not.
  const cases: Array<{ name: string; ids: number[]; row: number; editable: string }> = [
    { name: 'an offline device with 88 and 89 opens read-only', ids: [88, 89], row: 1, editable: '0' },
    { name: 'a device without state with 89 opens read-only', ids: [89], row: 2, editable: '0' },
    { name: 'an online device with 88 only opens read-only', ids: [88], row: 0, editable: '0' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      // Rights must be in place before the page loads, because the action of a row is written into
      // it when it is drawn, as the data-action check in the next test shows.
      await server.action('setResources', { userId: 'u-admin', resourceIds: c.ids });
      await openHome(page, {}, { 'main.tabID': 'g-heat' });
      await rows(page).nth(c.row).tap();
      await page.waitForURL('**/html/DeviceAccess/deviceindexCtrl.html');
      expect((await handOver(page))[1]).toBe(c.editable);
    });
  }

  test('without right 88 an offline row warns and asks nothing; its QR icon still opens the dialog', async ({ page, server }) => {
    await server.action('setResources', { userId: 'u-admin', resourceIds: [89] });
    await openHome(page, {}, { 'main.tabID': 'g-heat' });
    await expect(rows(page).nth(1)).toHaveAttribute('data-action', 'warning');
    // The tap goes to the name cell, away from the QR icon, which has an action of its own in the
    // same row.
    await rows(page).nth(1).locator('.device-cell').nth(1).tap();
    await expect(dialog(page)).toHaveText('设备离线，不能进行操作！');
    await page.locator('#sAlertDialog .s-alert-confirm').tap();
    expect(await requests(server, 'device_control/validateDeviceView')).toHaveLength(0);
    await rows(page).nth(1).locator('.qr-icon').tap();
    await expect(page.locator('#custom-dialog')).toBeVisible();
    // The box of 2号空气源热泵.
    await expect(page.locator('#cdtuSn')).toHaveText('CDTU20270004');
    expect(page.url()).toContain('/html/main.html');
  });

  test('a device the server refuses shows its message and draws the list again with the search text', async ({ page, server }) => {
    // The message holds tags on purpose. Were it inserted as markup, the tags would vanish from
    // the dialog's text and the comparison below would fail.
    await server.action('setDeviceView', { deviceId: 'd-1001', stat: -1, errMsg: '该设备已被停用<b>!</b>' });
    // The way back starts as deviceList, so finding main at the end proves that the page wrote it.
    await openHome(page, { deviceIndexBackPage: 'deviceList' }, { 'main.tabID': 'g-heat' });
    await page.locator('#search').fill('1号');
    await page.locator('#search').press('Enter');
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().tap();
    await expect(dialog(page)).toHaveText('该设备已被停用<b>!</b>');
    // Three lists are due: the one on opening, the one for the search and the one drawn after the
    // refusal. The count is polled because the last may still be under way when the dialog shows.
    await expect.poll(async () => (await requests(server, 'device/getDevicesByGroupId')).length).toBe(3);
    expect((await requests(server, 'device/getDevicesByGroupId')).at(-1)!.fields).toMatchObject({ deviceGroupID: 'g-heat', search: '1号' });
    expect(page.url()).toContain('/html/main.html');
    // A refusal still sets the control page's way back to the main page.
    expect(await page.evaluate(() => localStorage.getItem('deviceIndexBackPage'))).toBe('main');
  });

  test('after a second-rule check, 89 without 88 is refused', async ({ page, server }) => {
    await server.action('setResources', { userId: 'u-admin', resourceIds: [89] });
    // The row is online, so it gives no warning and the server is asked. Its answer of 2 makes the
    // page weigh the rights again, and 89 alone is then not enough.
    await server.action('setDeviceView', { deviceId: 'd-1001', stat: 2 });
    await openHome(page, {}, { 'main.tabID': 'g-heat' });
    await rows(page).first().tap();
    await expect(dialog(page)).toHaveText('无设备操作权限！');
    expect(page.url()).toContain('/html/main.html');
  });

  test('a washing device opens the standard control page', async ({ page }) => {
    await openHome(page, {}, { 'main.tabID': 'g-wash' });
    await rows(page).first().tap();
    // From the main page a washing device goes to the standard control page. The washing-equipment
    // home page further down sends the same device to a page of its own.
    await page.waitForURL('**/html/DeviceAccess/deviceindexCtrl.html');
    expect(await handOver(page)).toEqual(['d-2001', '1', 'main']);
  });
});

test.describe('system-notice ticker', () => {
  const smState = async (server: { action(n: string, a?: unknown): Promise<unknown> }) =>
    (await server.action('socketState', { channel: 'smSocket' })) as { open: number; firstFrames: Array<{ channel: string; frame: string }> };
  // m41 is the horizontal shift in pixels, negative as the line moves left. With no transform set
  // the matrix is the identity and the result is 0.
  const offset = (page: Page) => page.locator('#noticeBox').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

  test('shows a pushed notice as text, moves, holds, and reconnects 3 s after a close', async ({ page, server }) => {
    // The clock is replaced before the page loads, so that the timers the page starts for the line
    // and the reconnect are under the test's control.
    await page.clock.install();
    await openHome(page);
    // A frame pushed before the socket is open would reach nobody.
    await expect.poll(async () => (await smState(server)).open).toBe(1);
    await expect(page.locator('#noticeBorder')).toBeHidden();

    const frame = [
      { msgType: 'A', msgContent: '<b>x</b>' },
      { msgType: 'B', msgContent: 'y' },
    ];
    await server.action('socketPush', { channel: 'smSocket', frame: JSON.stringify(frame) });
    const nb = '\u00a0'.repeat(5);
    await expect(page.locator('#noticeText')).toHaveText(`【A】<b>x</b>${nb}【B】y${nb}`, { useInnerText: false });
    await expect(page.locator('#noticeBorder')).toBeVisible();
    expect(await page.locator('#noticeText b').count()).toBe(0);

    // From here the page's time moves only when the test moves it.
    // ahead by enough that a loaded machine has not passed it before the pause arrives
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    const start = await offset(page);
    await page.clock.runFor(500);
    // The line moves 1 px every 50 ms, so 500 ms make 10 px. The next 1000 ms add 20, which gives
    // the 30 checked after the layout count.
    expect(await offset(page)).toBe(start - 10);
    // The steps move the line without laying the page out again.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const layouts = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutCount')!.value;
    const before = await layouts();
    await page.clock.runFor(1000);
    // Frames still render on real time; the page's animation frames are the fake clock's.
    await page.waitForTimeout(150);
    expect(await layouts()).toBe(before);
    expect(await offset(page)).toBe(start - 30);

    await page.locator('#noticeBox').dispatchEvent('touchstart');
    await page.clock.runFor(500);
    // While a finger is down the time passes without a step. After the release, 100 ms give two
    // steps from the same place, 30 to 32, so the line neither jumps nor catches up.
    expect(await offset(page)).toBe(start - 30);
    await page.locator('#noticeBox').dispatchEvent('touchend');
    await page.clock.runFor(100);
    expect(await offset(page)).toBe(start - 32);

    // A frame that is not a list changes nothing; the next list replaces the line.
    await server.action('socketPush', { channel: 'smSocket', frame: JSON.stringify({ msgType: 'C' }) });
    await server.action('socketPush', { channel: 'smSocket', frame: JSON.stringify([{ msgType: 'C', msgContent: 'z' }]) });
    await expect(page.locator('#noticeText')).toHaveText(`【C】z${nb}`);

    // A line that fits the double-width box runs one strip width less 2 px, then starts again.
    const { limit, strip } = await page.evaluate(() => ({
      limit: document.getElementById('noticeBox')!.scrollWidth - document.getElementById('noticeBorder')!.clientWidth,
      strip: document.getElementById('noticeBorder')!.clientWidth,
    }));
    // When the line fits, the box is twice the strip's width, so scrollWidth less one strip leaves
    // exactly one strip.
    expect(limit).toBe(strip);
    const now = -(await offset(page));
    // The pixels still to go, at 50 ms each. With a strip of 300 and 40 px already run, that is
    // 258 steps or 12900 ms. One step further the line must be back at 0.
    await page.clock.runFor((limit - 2 - now) * 50);
    expect(await offset(page)).toBe(-(limit - 2));
    await page.clock.runFor(50);
    expect(await offset(page)).toBe(0);

    await server.action('socketClose', { channel: 'smSocket' });
    await expect.poll(async () => (await smState(server)).open).toBe(0);
    // Real time, so that the page learns of the close and sets its reconnect timer before the
    // paused clock is moved on.
    await page.waitForTimeout(200);
    await page.clock.runFor(2900);
    await page.waitForTimeout(300);
    // At 2900 ms no new connection may exist; the real wait before it would let an early one show
    // up. The 150 ms that follow bring the total to 3050 and pass the 3 s mark.
    expect((await smState(server)).open).toBe(0);
    await page.clock.runFor(150);
    await expect.poll(async () => (await smState(server)).open).toBe(1);
    // Each connection sends the user id as its first frame, so a reconnected socket has to
    // introduce itself again.
    await expect.poll(async () => (await smState(server)).firstFrames.filter((f) => f.channel === 'smSocket').map((f) => f.frame)).toEqual(['u-admin', 'u-admin']);
  });
});

test.describe('washing-equipment home page', () => {
  // The answers passed in are spread last and replace the quiet defaults of the same name.
  const android = (answers: ShellAnswers = {}): ShellOptions => ({ platform: 'android', answers: { ...QUIET_PUSH, ...answers } });
  test.use({ shell: android() });

  test('opens an online washing device on its own control page with the full hand-over', async ({ page }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/DeviceManage/index_wash.html');
    await expect(page.locator('#getMoreMenu')).toHaveText('更多');
    await page.locator('#getMoreMenu').tap();
    await expect(page.locator('#getMoreMenu')).toHaveText('隐藏更多');
    await page.locator('#moreMenu li', { hasText: '洗衣房' }).tap();
    await expect(page.locator('#getMoreMenu')).toHaveText('更多');
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().tap();
    await page.waitForURL('**/html/DeviceAccess/deviceindexCtrl_wash.html');
    expect(await page.evaluate(() => [sessionStorage.getItem('deviceID'), sessionStorage.getItem('controlPageEditable'), localStorage.getItem('deviceIndexBackPage')])).toEqual(['d-2001', '1', 'main']);
    // This page's back arrow goes one step back.
    await page.locator('#deviceBack').tap();
    await page.waitForURL('**/html/DeviceManage/index_wash.html');
  });

  /** Each entry's drawn width against the width inside the drop-down button's row. */
  const entryWidths = (page: Page) =>
    page.evaluate(() => {
      const row = document.getElementById('getMoreMenu')!.parentElement!;
      // clientWidth includes the padding, so both sides are taken off to get the width left for
      // content.
      const s = getComputedStyle(row);
      const inner = row.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      return { inner, entries: [...document.querySelectorAll('#moreMenu li')].map((li) => li.getBoundingClientRect().width) };
    });

  for (const c of [
    { mode: 'device groups', identity: ADMIN_IDENTITY, shot: 'groups' },
    { mode: 'gateway-box groups', identity: BOX_IDENTITY, shot: 'boxes' },
  ]) {
    test(`${c.mode}: on opening, every entry of the box is as wide as the button's row less 1 px, measured anew at each opening`, async ({ page }) => {
      await seedStorage(page, { ...c.identity, firstOpenApp: 'no' });
      await page.goto('/html/DeviceManage/index_wash.html');
      await page.locator('#getMoreMenu').tap();
      await expect(page.locator('#getMoreMenu')).toHaveText('隐藏更多');
      const wide = await entryWidths(page);
      // With an empty list the next comparison would hold between two empty arrays and prove
      // nothing.
      expect(wide.entries.length).toBeGreaterThan(1);
      expect(wide.entries).toEqual(wide.entries.map(() => wide.inner - 1));
      const box = await page.locator('#box').boundingBox();
      expect(box!.x + box!.width, 'the box stays on the screen').toBeLessThanOrEqual(page.viewportSize()!.width);
      await page.screenshot({ path: `/tmp/shots-home/wash-box-${c.shot}.png` });

      await page.locator('#getMoreMenu').tap();
      // The window is narrowed while the box is closed. Entries that kept the width of the first
      // opening would then fail against the smaller row.
      await page.setViewportSize({ width: 320, height: 640 });
      await page.locator('#getMoreMenu').tap();
      const narrow = await entryWidths(page);
      expect(narrow.inner).toBeLessThan(wide.inner);
      expect(narrow.entries).toEqual(wide.entries.map(() => narrow.inner - 1));
    });
  }

  test('the search field of the page is there and searches nothing', async ({ page, server }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/DeviceManage/index_wash.html');
    const field = page.locator('#search');
    await expect(field).toBeVisible();
    await expect(field).toHaveAttribute('placeholder', '输入设备名称搜索设备');
    await page.locator('#getMoreMenu').tap();
    await page.locator('#moreMenu li', { hasText: '一号楼热泵' }).tap();
    await expect(rows(page)).toHaveCount(4);
    const before = (await requests(server, 'device/getDevicesByGroupId')).length;
    await field.fill('2号');
    await field.press('Enter');
    // Tapping elsewhere takes the focus from the field, so a search bound to leaving it would be
    // noticed as well as one bound to Enter.
    await page.locator('.my-device-title').tap();
    await page.waitForTimeout(300);
    expect(await requests(server, 'device/getDevicesByGroupId')).toHaveLength(before);
    await expect(rows(page)).toHaveCount(4);
  });

  test('89 without 88 after a second-rule check gives one refusal and opens nothing', async ({ page, server, shellCalls }) => {
    await server.action('setResources', { userId: 'u-admin', resourceIds: [89] });
    await server.action('setDeviceView', { deviceId: 'd-2001', stat: 2 });
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/DeviceManage/index_wash.html');
    await page.locator('#getMoreMenu').tap();
    await page.locator('#moreMenu li', { hasText: '洗衣房' }).tap();
    await rows(page).first().tap();
    // On this page the message goes out through the shell and is read from its calls, not from a
    // dialog in the page. The list is compared again after a pause, because a second refusal could
    // follow the first.
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['无设备操作权限！']);
    await page.waitForTimeout(300);
    expect(dialogMessages(shellCalls)).toEqual(['无设备操作权限！']);
    expect(page.url()).toContain('/html/DeviceManage/index_wash.html');
  });
});

test('the stand-alone home page opens for a signed-out user and starts nothing', async ({ page, server }) => {
  // No storage is seeded, so there is no identity. The empty log after the wait shows that the
  // page asks the server for nothing, and the path that it does not send the user elsewhere.
  await page.goto('/html/DeviceManage/index.html');
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/html/DeviceManage/index.html');
  await expect(page.locator('.my-device-title')).toHaveText('我的设备');
  await expect(page.locator('#main_menu_detail')).toBeEmpty();
  expect(await server.log()).toEqual([]);
});
