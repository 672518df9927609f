/*
 * Exercises the device list page for users with different rights, and the pages its cards open.
 * Most tests seed browser storage, open the list through openList, tap cards, tabs or pagers, then
 * compare the page with the server's request log. Rights must be set on the server before the list
 * opens, because they decide which lists are requested at all. Storage links the pages: the list
 * leaves the device, the edit flag and the back target there for the page it opens, and keeps its
 * own page number for a later visit.
 */
import { test, expect, seedStorage, passOn, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import type { StandInHandle } from './fixtures.ts';

const LIST = '/html/DeviceAccess/devicelist.html';

/**
 * Storage is seeded before the navigation, so the page finds it when it starts. The caller's local
 * values are spread last and so override the admin identity.
 */
async function openList(page: Page, local: Record<string, string> = {}, sessionKeys: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', ...local }, sessionKeys);
  await page.goto(LIST);
}

/**
 * The kind forms the class name of the container, so 'control' looks inside .controlCards. The
 * state and control lists share the first tab; safe belongs to the second.
 */
const cards = (page: Page, kind: 'state' | 'control' | 'safe') => page.locator(`.${kind}Cards .device-card`);
const pager = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * Returns the fields of the list requests in log order. The control list sends source 'control';
 * the state and authority lists send no source, so those two cannot be told apart here by their
 * fields.
 */
const listRequests = async (server: StandInHandle) => (await server.log()).filter((r) => r.path === 'device_control/getDeviceGroupsNode').map((r) => r.fields);
/**
 * A key that was never set reads as null. The back target lives in localStorage, the other two in
 * sessionStorage.
 */
const storage = (page: Page) =>
  page.evaluate(() => ({
    deviceID: sessionStorage.getItem('deviceID'),
    editable: sessionStorage.getItem('controlPageEditable'),
    back: localStorage.getItem('deviceIndexBackPage'),
  }));

test.describe('control list (right 89)', () => {
  test('pages through 20-card pages and draws each card from its row', async ({ page, server }) => {
    await openList(page);
    await expect(cards(page, 'control')).toHaveCount(20);
    // Three pages at 20 cards each, with 13 on the last, make 53 devices.
    await expect(pager(page, 'controlPage')).toHaveText('‹1/3›');
    await expect(page.locator('#tabVisit')).toHaveClass(/active/);
    const first = cards(page, 'control').first();
    await expect(first).toContainText('HP2027001');
    await expect(first).toContainText('在线(制热运行)');
    await expect(first).toContainText('正常');
    const logo = first.locator('img.device-logo');
    expect(await logo.evaluate((i: HTMLImageElement) => i.src)).toMatch(/\/logo-storage\/logos\/heatpump\.png$/);
    // naturalWidth stays 0 until the image has loaded and decoded, so it is polled. A correct
    // address alone would not show that the picture can be fetched.
    await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    // No picture key: an empty picture; a row without state and run state; a fault.
    expect(await cards(page, 'control').nth(1).locator('img.device-logo').evaluate((i) => i.hasAttribute('src'))).toBe(false);
    await expect(cards(page, 'control').nth(2)).toContainText('暂无状态');
    await expect(cards(page, 'control').nth(3).locator('.fault')).toHaveText('故障');
    await expect(cards(page, 'control').nth(3)).toContainText('故障(高压保护)');

    // A tap to the left on page 1 must do nothing, like the later tap to the right on page 3.
    // Neither changes the page, so the proof is the request list below, which holds three control
    // requests and no more.
    await page.locator('#controlPage .turnL').tap();
    await page.locator('#controlPage .turnR').tap();
    await expect(pager(page, 'controlPage')).toHaveText('‹2/3›');
    await expect(cards(page, 'control').first()).toContainText('CR2027016');
    await page.locator('#controlPage .turnR').tap();
    await expect(cards(page, 'control')).toHaveCount(13);
    await page.locator('#controlPage .turnR').tap();
    await expect(pager(page, 'controlPage')).toHaveText('‹3/3›');
    const sent = await listRequests(server);
    expect(sent.every((f) => f.pageSize === '20')).toBe(true);
    // The authority list is loaded together with this one and logs its own requests, so the log is
    // narrowed to the control source. The first request carries no page because none was kept.
    expect(sent.filter((f) => f.source === 'control').map((f) => f.page)).toEqual([undefined, '2', '3']);
    expect(await page.evaluate(() => sessionStorage.getItem('device.page'))).toBe('3');
  });

  test('a card opens the control page editable, the washing device its own variant', async ({ page }) => {
    // The back target is seeded as 'main' so that the change to 'deviceList' is visible; with
    // nothing seeded, an overwrite could not be told from a first write.
    await openList(page, { deviceIndexBackPage: 'main' });
    await cards(page, 'control').filter({ hasText: 'HP2027002' }).tap();
    await page.waitForURL('**/html/DeviceAccess/deviceindexCtrl.html');
    expect(await storage(page)).toEqual({ deviceID: 'd-1002', editable: '1', back: 'deviceList' });
    await page.goto(LIST);
    await cards(page, 'control').filter({ hasText: 'WM2027001' }).tap();
    await page.waitForURL('**/html/DeviceAccess/deviceindexCtrl_wash.html');
    expect((await storage(page)).deviceID).toBe('d-2001');
  });
});

test('the authority tab lists devices without picture and opens the access-rights page, whose back arrow returns', async ({ page }) => {
  // Both seeded values must survive opening an authority card. 'kept' is a value the page would
  // not write itself, so finding it again shows that the edit flag was left alone.
  await openList(page, { deviceIndexBackPage: 'main' }, { controlPageEditable: 'kept' });
  await expect(cards(page, 'control')).toHaveCount(20);
  await page.locator('#tabSafe').tap();
  await expect(page.locator('#tabSafe')).toHaveClass(/active/);
  // The control cards were counted above and are only hidden now, not removed, so the check is for
  // visibility and not for a count of zero.
  await expect(cards(page, 'control').first()).toBeHidden();
  await expect(cards(page, 'safe')).toHaveCount(20);
  await expect(pager(page, 'safePage')).toBeVisible();
  await expect(pager(page, 'controlPage')).toBeHidden();
  await expect(cards(page, 'safe').first().locator('img')).toHaveCount(0);
  await expect(cards(page, 'safe').first()).not.toContainText('故障情况');
  expect(await page.evaluate(() => sessionStorage.getItem('deviceList'))).toBe('deviceSafe');
  await cards(page, 'safe').filter({ hasText: 'HP2027004' }).tap();
  await page.waitForURL('**/html/DeviceAccess/deviceindexSafe.html');
  expect(await storage(page)).toEqual({ deviceID: 'd-1004', editable: 'kept', back: 'main' });
  await expect(page.locator('#safeDeviceName')).toHaveText('4号空气源热泵');
  await page.locator('#safeBack').tap();
  await page.waitForURL(`**${LIST}`);
  // The back arrow returns to the list, but the access tab is active again, not the authority tab
  // the card was opened from.
  await expect(page.locator('#tabVisit')).toHaveClass(/active/);
});

test('a user with 88 only sees the state list, also after the other tab, and opens devices read-only', async ({ page, server }) => {
  await server.action('setResources', { userId: 'u-admin', resourceIds: [88] });
  await openList(page, { deviceIndexBackPage: 'main' });
  await expect(cards(page, 'state')).toHaveCount(20);
  await expect(pager(page, 'statePage')).toHaveText('‹1/3›');
  // This element carries the refusal text when the user has no access right, so it has to stay
  // hidden while the state cards show.
  await expect(page.locator('.deviceState')).toBeHidden();
  await page.locator('#tabSafe').tap();
  await expect(page.locator('.deviceSafe')).toHaveText('对不起，您没有此权限！');
  await expect(page.locator('#safePage')).toBeHidden();
  await page.locator('#tabVisit').tap();
  await expect(cards(page, 'state').first()).toBeVisible();
  await cards(page, 'state').filter({ hasText: 'HP2027001' }).tap();
  await page.waitForURL('**/html/DeviceAccess/deviceindexCtrl.html');
  // A state card writes the edit flag as '0' and leaves the back target at 'main', whereas a
  // control card writes '1' and 'deviceList'.
  expect(await storage(page)).toEqual({ deviceID: 'd-1001', editable: '0', back: 'main' });
  // One request in all: the state list's. Opening the authority tab without its right showed the
  // refusal and asked the server for nothing.
  expect((await listRequests(server)).map((f) => f.source)).toEqual([undefined]);
});

test('without 88, 89 and 90 both tabs say so and no pager or list request shows', async ({ page, server }) => {
  await server.action('setResources', { userId: 'u-admin', resourceIds: [] });
  // With the session language set to English the tab label changes, while the two refusal texts
  // are expected in Chinese.
  await openList(page, {}, { language: 'en_US' });
  await expect(page.locator('.deviceState')).toHaveText('对不起，您没有设备访问权限！');
  await expect(page.locator('#tabVisit')).toHaveText('Device Access');
  await page.locator('#tabSafe').tap();
  await expect(page.locator('.deviceSafe')).toHaveText('对不起，您没有此权限！');
  await expect(page.locator('#deviceListPage')).toBeHidden();
  // Hiding the lists would not be enough: without any of the three rights the request itself must
  // not be sent.
  expect(await listRequests(server)).toEqual([]);
});

test.describe('the page kept from an earlier visit', () => {
  test('page 3 is asked for by each list, and each pager shows what its reply returns', async ({ page, server }) => {
    await openList(page, {}, { 'device.page': '3' });
    await expect(cards(page, 'control')).toHaveCount(13);
    await expect(pager(page, 'controlPage')).toHaveText('‹3/3›');
    await page.locator('#tabSafe').tap();
    await expect(pager(page, 'safePage')).toHaveText('‹3/3›');
    // Two entries, one for the control list and one for the authority list. Page 3 exists, so
    // neither list has to ask again.
    expect((await listRequests(server)).map((f) => f.page)).toEqual(['3', '3']);
  });

  test('a kept page beyond the last starts again from page 1, once', async ({ page, server }) => {
    await openList(page, {}, { 'device.page': '9' });
    await expect(cards(page, 'control')).toHaveCount(20);
    await expect(pager(page, 'controlPage')).toHaveText('‹1/3›');
    // Both lists load side by side and their requests may interleave, so the entries are labelled
    // and sorted before comparing. Each list asks for page 9, then once for page 1; a repeated
    // restart would add entries and fail the test.
    const pages = (await listRequests(server)).map((f) => `${f.source ?? 'safe'}:${f.page}`);
    expect(pages.sort()).toEqual(['control:1', 'control:9', 'safe:1', 'safe:9']);
  });
});

test('a list of one page loses its pager; the labels follow the session language', async ({ page }) => {
  // This user's organisation has two devices, which fit on one page, so both pagers must be
  // hidden.
  await seedStorage(page, { CurrentuserID: 'u-lvyuan', CurrentOrgID: 'org-3', CurrentOrgTypes: '3', firstOpenApp: 'no' }, { language: 'en_US' });
  await page.goto(LIST);
  await expect(cards(page, 'control')).toHaveCount(2);
  await expect(cards(page, 'control').first()).toContainText('Device SN');
  await expect(cards(page, 'control').first()).toContainText('Fault status');
  await expect(pager(page, 'controlPage')).toBeHidden();
  await page.locator('#tabSafe').tap();
  await expect(cards(page, 'safe')).toHaveCount(2);
  await expect(pager(page, 'safePage')).toBeHidden();
});

test('the main page fills its hidden access container at load and shows it for its page name', async ({ page, server }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { backPage: 'DeviceAccess/devicelist' });
  await page.goto('/html/main.html');
  await expect(page.locator('#mainTitle')).toHaveText('设备访问');
  await expect(page.locator('#devicelistDiv .controlCards .device-card')).toHaveCount(20);
  // The locators are scoped to the container because the list is embedded in the main page here
  // and not opened at its own address.
  await page.locator('#devicelistDiv #tabSafe').tap();
  await expect(page.locator('#devicelistDiv .safeCards .device-card')).toHaveCount(20);
  await page.locator('#devicelistDiv #safePage .turnR').tap();
  await expect(page.locator('#devicelistDiv #safePage')).toHaveText('‹2/3›');
  // Both starts of the container asked for the lists.
  expect((await listRequests(server)).length).toBeGreaterThanOrEqual(4);
});

test.describe('state pages opened by the washing view keep their back rule', () => {
  // Each entry pairs a page with its way back: 'list' means the device list whatever was open
  // before, 'history' the page visited previously.
  for (const [name, back] of [
    ['deviceindexState', 'list'],
    ['deviceindexState_wash', 'history'],
  ] as const) {
    test(`${name}: ${back}`, async ({ page }) => {
      await seedStorage(page, ADMIN_IDENTITY, { deviceID: 'd-2001', controlPageEditable: '0' });
      // Another page is visited first so that the browser history holds something other than the
      // list. Without it the two back rules could not be told apart.
      await page.goto('/html/versionInfo.html');
      await page.goto(`/html/DeviceAccess/${name}.html`);
      await expect(page.locator('#stateDeviceName')).toContainText('WM2027001');
      await page.locator('#stateBack').tap();
      await page.waitForURL(back === 'list' ? `**${LIST}` : '**/html/versionInfo.html');
    });
  }
});

test('a picture key that climbs out of the picture storage gets no picture; a key with odd characters stays in its folder', async ({ page }) => {
  const requested: string[] = [];
  // Registered before the list opens, so that it records the path of every request the page makes,
  // including pictures.
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  // The server's real reply is fetched and only the picture keys of the first three rows are
  // altered, so the remaining rows are drawn as usual.
  await page.route('**/device_control/getDeviceGroupsNode?**', async (route) => {
    const res = await passOn(route);
    const reply = res.json<{ data: { list: Array<{ mobileLogo: string }> } }>();
    reply.data.list[0]!.mobileLogo = '../../index.html';
    // This key starts inside a proper folder and climbs out afterwards, so looking only at its
    // beginning would not catch it.
    reply.data.list[1]!.mobileLogo = 'logos/../../../html/main.html';
    // The # must be encoded as %23. Left as it is, it would start the URL fragment, and the file
    // name would be cut off before '#1.png'.
    reply.data.list[2]!.mobileLogo = 'logos/热泵 #1.png';
    await route.fulfill({ status: res.status, headers: res.headers, json: reply });
  });
  // The stand-in's storage holds no such picture; the address is what counts.
  await page.route('**/logo-storage/logos/%E7%83%AD*', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) }));
  await openList(page);
  await expect(cards(page, 'control')).toHaveCount(20);
  // Reads the attribute and not the src property: a missing attribute gives null, while the
  // property would give an empty string.
  const src = (n: number) => cards(page, 'control').nth(n).locator('img.device-logo').evaluate((i) => i.getAttribute('src'));
  expect(await src(0)).toBeNull();
  expect(await src(1)).toBeNull();
  expect(new URL((await src(2))!).pathname).toBe('/logo-storage/logos/%E7%83%AD%E6%B3%B5%20%231.png');
  // A missing src is not the whole proof, since an address could have been set and removed again.
  // Neither climbing path may appear among the requests.
  expect(requested.filter((p) => p === '/index.html' || p === '/html/main.html')).toEqual([]);
});
