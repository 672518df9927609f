/*
 * Opens the device control page in a browser and checks what it builds, locks and shows. A test
 * either walks in from a list page, which then writes the session keys itself, or has
 * openControlPage seed those keys and load the page directly. The panel needs two replies, the
 * device record and the description, so built is awaited before footerItems, panelControls or
 * openSystemParams read anything. Some tests hold, abort or trim one of those replies through a
 * route set up before the page is opened.
 */
import { test, expect, seedStorage, passOn, ADMIN_IDENTITY, type Page } from './fixtures.ts';

const PAGE = '/html/DeviceAccess/deviceindexCtrl.html';
/** Fixture devices; the default group is the one the home tab shows first. */
const DEVICES = {
  heatPump: { id: 'd-0001', sn: 'HP2027101', name: '空气源热泵 HP-A1', group: 'g-default' },
  chiller: { id: 'd-0002', sn: 'CH2027101', name: '模块式风冷冷水机组 CH-4M', group: 'g-default' },
  washer: { id: 'd-0003', sn: 'WM2027101', name: '商用洗衣机 WM-07', group: 'g-default' },
  listed: { id: 'd-1001', sn: 'HP2027001', name: '1号空气源热泵', group: 'g-heat' },
  listedChiller: { id: 'd-3002', sn: 'CR2027002', name: '冷库机组 2', group: 'g-cold' },
  offline: { id: 'd-1002', sn: 'HP2027002', name: '2号空气源热泵', group: 'g-heat' },
  fault: { id: 'd-1004', sn: 'HP2027004', name: '4号空气源热泵', group: 'g-heat' },
};

/**
 * The visible class is part of the selector, so a loader element that stays in the DOM without it
 * counts as gone.
 */
const loader = (page: Page) => page.locator('#ui-loader.ui-loader-visible');
/**
 * Takes direct children that are showing, so a count matches what the user sees and leaves out
 * items hidden for the moment.
 */
const footerItems = (page: Page) => page.locator('#deviceAccMenu > .dc-footer-item:visible');
const dialogText = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');

/**
 * Seeds both storages and loads the page without waiting for the panel. Callers that need the
 * panel call built next; the tests of slow or failing replies look at the page before that.
 */
async function openControlPage(page: Page, deviceId: string, opts: { editable?: string; language?: string; back?: string; identity?: Record<string, string> } = {}): Promise<void> {
  // Later spreads win: opts.identity overrides the admin values, and firstOpenApp comes last so
  // that neither can change it.
  const localKeys: Record<string, string> = { ...ADMIN_IDENTITY, ...opts.identity, firstOpenApp: 'no' };
  if (opts.back) localKeys.deviceIndexBackPage = opts.back;
  // Only a missing option falls back to '1'; a caller that wants a read-only page passes '0'.
  const sessionKeys: Record<string, string> = { deviceID: deviceId, controlPageEditable: opts.editable ?? '1' };
  if (opts.language) sessionKeys.language = opts.language;
  await seedStorage(page, localKeys, sessionKeys);
  await page.goto(PAGE);
}

/** The panel is built: footer items drawn and the overlay gone. */
async function built(page: Page): Promise<void> {
  // The footer item is awaited first because a loader count of zero would also hold on a page that
  // has not put its overlay up yet.
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  await expect(loader(page)).toHaveCount(0);
}

/** Every control of the panel's tabs and whether it takes input. */
const panelControls = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[id^="topTabInfo"] input, [id^="topTabInfo"] select')).map((c) => ({
      id: c.id,
      locked: c.disabled || (c instanceof HTMLInputElement && c.readOnly),
    })),
  );

/**
 * Needs a built panel and leaves the popup open, so a caller that goes on with the page closes it.
 * The rows come back as trimmed text in page order.
 */
async function openSystemParams(page: Page): Promise<string[]> {
  await page.locator('#deviceMoreMenu').tap();
  await page.locator('#systemMenu').tap();
  await expect(page.locator('#systemParamPopup')).toBeVisible();
  // evaluateAll reads at once and does not retry, which is why the popup's visibility is awaited
  // before it.
  return page.locator('#majorProperties .dc-param-row').evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').trim()));
}

test.describe('opening devices from the lists', () => {
  for (const key of ['heatPump', 'chiller', 'washer'] as const) {
    const d = DEVICES[key];
    test(`${key} from the home tab: header, status, tabs and system parameters; back to the main page`, async ({ page }) => {
      // Seeding the tab with the device's own group makes the home page show the list that holds
      // its row.
      await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { 'main.tabID': d.group });
      await page.goto('/html/main.html');
      await page.locator('#main_menu_detail .device-row', { hasText: d.sn }).tap();
      await page.waitForURL(`**${PAGE}`);
      await built(page);
      await expect(page.locator('#deviceName')).toHaveText(d.name);
      await expect(page.locator('#deviceStatus')).not.toHaveText('');
      await expect(page.locator('#renameIcon')).toBeVisible();
      // The label is the second span directly under the item; :scope keeps spans nested deeper
      // from being counted.
      const labels = await footerItems(page).evaluateAll((items) => items.map((i) => (i.querySelector(':scope > span:nth-of-type(2)')?.textContent ?? '').trim()));
      expect(labels[0]).toBe('开关');
      expect(labels.at(-1)).toBe('更多');
      // With the switch first and the more entry last, a length above 2 means at least one item of
      // the device's own stands between them.
      expect(labels.length).toBeGreaterThan(2);
      expect((await openSystemParams(page)).length).toBeGreaterThan(0);
      // The popup is closed first so that no part of it can lie over the back arrow.
      await page.locator('#systemParamPopup .dc-popup-close').tap();
      await page.locator('#deviceBack').tap();
      await page.waitForURL('**/html/main.html');
    });
  }

  for (const key of ['listed', 'listedChiller'] as const) {
    const d = DEVICES[key];
    // No back key is seeded here, so the return to the list rests on what the list page stored
    // when the card was tapped.
    test(`${d.sn} from the device-access list; the back arrow returns to the list`, async ({ page }) => {
      await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
      await page.goto('/html/DeviceAccess/devicelist.html');
      await page.locator('.controlCards .device-card', { hasText: d.sn }).tap();
      await page.waitForURL(`**${PAGE}`);
      await built(page);
      await expect(page.locator('#deviceName')).toHaveText(d.name);
      await expect(page.locator('#deviceStatus')).toHaveText('在线');
      expect(await footerItems(page).count()).toBeGreaterThan(2);
      expect((await openSystemParams(page)).length).toBeGreaterThan(0);
      await page.locator('#systemParamPopup .dc-popup-close').tap();
      await page.locator('#deviceBack').tap();
      await page.waitForURL('**/html/DeviceAccess/devicelist.html');
    });
  }
});

test.describe('tabs', () => {
  test('the query item opens its tab read-only, home brings the main view back', async ({ page }) => {
    await openControlPage(page, DEVICES.chiller.id);
    await built(page);
    const query = page.locator('#deviceAccMenu .dc-footer-item[data-icon="query"]');
    await query.tap();
    // The locator is resolved anew at each use, so it means whichever tab is showing at that
    // moment, also after the trip home.
    const tab = page.locator('[id^="topTabInfo"]:visible');
    // Exactly one match proves that tabs do not stack up, and the class checks on this locator
    // need a single element.
    await expect(tab).toHaveCount(1);
    await expect(tab).toHaveClass(/dc-readonly-tab/);
    await expect(page.locator('#deviceCtrlMain')).toBeHidden();
    // The switch and home items trade places: the switch is hidden while a tab is open, and home
    // is hidden on the main view.
    await expect(page.locator('#deviceSwitchMenu')).toBeHidden();
    await page.locator('#deviceHomeMenu').tap();
    await expect(page.locator('#deviceCtrlMain')).toBeVisible();
    await expect(page.locator('#deviceSwitchMenu')).toBeVisible();
    await expect(page.locator('#deviceHomeMenu')).toBeHidden();
    // The second visit shows that going home did not strip the tab of its read-only mark.
    await query.tap();
    await expect(tab).toHaveClass(/dc-readonly-tab/);
    // Query controls take no input even on an editable page.
    const controls = await tab.locator('select, input').evaluateAll((cs) => cs.map((c) => (c as HTMLInputElement).disabled));
    // every() is true for an empty array, so the next check means nothing unless there are
    // controls.
    expect(controls.length).toBeGreaterThan(0);
    expect(controls.every(Boolean)).toBe(true);
  });

  test('the mode drop-up lists the run modes and closes on a tap elsewhere', async ({ page }) => {
    await openControlPage(page, DEVICES.heatPump.id);
    await built(page);
    await page.locator('#settingMode').tap();
    await expect(page.locator('#deviceModeMenu')).toBeVisible();
    await expect(page.locator('#deviceModeMenu li')).not.toHaveCount(0);
    // A bare touch at a point, not aimed at an element. The point has to stay outside the drop-up
    // for the closing to prove anything.
    await page.touchscreen.tap(195, 650);
    await expect(page.locator('#deviceModeMenu')).toBeHidden();
  });

  test('English names in English', async ({ page }) => {
    await openControlPage(page, DEVICES.heatPump.id, { language: 'en_US' });
    await built(page);
    await expect(page.locator('#deviceStatus')).toHaveText('Online');
    await expect(page.locator('#deviceSwitchMenu')).toContainText('Switch');
    await expect(page.locator('#deviceMoreMenu > span:nth-of-type(2)')).toHaveText('More');
    // This reads rows of closed tabs too, so names that are not on screen are checked as well.
    const names = await page.locator('[id^="topTabInfo"] .dc-row-name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    // No Chinese in the parameter names of an English page.
    expect(names.filter((n) => /[\u4e00-\u9fff]/.test(n))).toEqual([]);
  });
});

test.describe('the join of the record and the description', () => {
  // Each of the two replies is held back in turn, so the build is tried with either one arriving
  // last.
  for (const slow of ['device/getDeviceById', 'device_control/getDeviceStatus']) {
    test(`${slow} answering last gives the same panel; the overlay goes only after the build`, async ({ page }) => {
      // A promise runs its executor synchronously, so release is assigned before anything can call
      // it; the exclamation mark tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(`**/${slow}?*`, async (route) => {
        // Once resolved the promise stays resolved, so later requests to the same path pass
        // straight through.
        await held;
        await route.continue();
      });
      await openControlPage(page, DEVICES.heatPump.id);
      await expect(loader(page)).toBeVisible();
      // The other replies are in; nothing is built while one of the two is missing.
      await page.waitForTimeout(300);
      await expect(page.locator('#deviceMoreMenu')).toHaveCount(0);
      await expect(loader(page)).toBeVisible();
      release();
      await built(page);
      await expect(page.locator('#deviceName')).toHaveText(DEVICES.heatPump.name);
      await expect(page.locator('#deviceStatus')).toHaveText('在线');
      expect(await footerItems(page).count()).toBeGreaterThan(2);
    });
  }

  test('a transport failure of the description shows the connection message once and leaves no overlay', async ({ page }) => {
    // abort fails the request without any HTTP response, which is a different case from a reply
    // that reports an error.
    await page.route('**/device_control/getDeviceStatus?*', (route) => route.abort());
    await openControlPage(page, DEVICES.heatPump.id);
    await expect(dialogText(page)).toContainText('连接服务器请求失败');
    await expect(dialogText(page)).toContainText('device_control/getDeviceStatus');
    await expect(loader(page)).toHaveCount(0);
    // Only the device id was seeded, so the name must come from the record: that half is still
    // drawn when the description fails.
    await expect(page.locator('#deviceName')).toHaveText(DEVICES.heatPump.name);
  });

  for (const missing of ['majorProperties', 'faultProperties'] as const) {
    test(`a description without ${missing} still draws the rest`, async ({ page }) => {
      await page.route('**/device_control/getDeviceStatus?*', async (route) => {
        const body = (await passOn(route)).json<{ data: Record<string, unknown> }>();
        // The key is removed, not emptied, so the page meets an undefined list and not one of
        // length zero.
        delete body.data[missing];
        await route.fulfill({ json: body });
      });
      await openControlPage(page, DEVICES.heatPump.id);
      await built(page);
      expect(await footerItems(page).count()).toBeGreaterThan(2);
      await expect(page.locator('[id^="topTabInfo"] .dc-row').first()).toBeAttached();
      // Without majorProperties there is nothing for the system popup, and its entry in the more
      // menu is hidden; without faultProperties the popup still has its rows.
      if (missing === 'majorProperties') {
        await page.locator('#deviceMoreMenu').tap();
        await expect(page.locator('#systemMenu')).toBeHidden();
      } else {
        expect((await openSystemParams(page)).length).toBeGreaterThan(0);
      }
    });
  }
});

test.describe('locks', () => {
  test('a read-only opening (right 88 only, from the home tab) locks every control of the page', async ({ page, server }) => {
    // The rights are cut down before the home page loads. Nothing here seeds controlPageEditable,
    // so the '0' checked below was written on the way in.
    await server.action('setResources', { userId: 'u-admin', resourceIds: [88] });
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { 'main.tabID': DEVICES.heatPump.group });
    await page.goto('/html/main.html');
    await page.locator('#main_menu_detail .device-row', { hasText: DEVICES.heatPump.sn }).tap();
    await page.waitForURL(`**${PAGE}`);
    await built(page);
    expect(await page.evaluate(() => sessionStorage.getItem('controlPageEditable'))).toBe('0');
    const controls = await panelControls(page);
    expect(controls.length).toBeGreaterThan(0);
    // Comparing the unlocked ones with an empty list makes a failure print the ids of the controls
    // that were left open.
    expect(controls.filter((c) => !c.locked)).toEqual([]);
    await expect(page.locator('#graphic1 .operator')).toBeHidden();
    await expect(page.locator('#settingMode')).toHaveClass(/dc-inert/);
    // A tap on the mode entry opens nothing on a read-only page.
    await page.locator('#settingMode').tap();
    await expect(page.locator('#deviceModeMenu')).toBeHidden();
    expect(await page.locator('#renameInput').evaluate((i: HTMLInputElement) => i.readOnly)).toBe(true);
  });

  for (const key of ['offline', 'fault'] as const) {
    test(`an ${key} device locks the panel's controls but not the dialogs`, async ({ page }) => {
      const d = DEVICES[key];
      // Opened with the default '1', so the locks found below come from the device's status and
      // not from a read-only opening.
      await openControlPage(page, d.id);
      await built(page);
      await expect(page.locator('#deviceStatus')).toHaveText(key === 'offline' ? '离线' : '故障');
      const controls = await panelControls(page);
      expect(controls.length).toBeGreaterThan(0);
      expect(controls.filter((c) => !c.locked)).toEqual([]);
      // The rename dialog still takes input.
      await page.locator('#deviceName').tap();
      await expect(page.locator('#renameDialog')).toBeVisible();
      await expect(page.locator('#renameInput')).toHaveValue(d.name);
      await page.locator('#renameInput').fill('新名字');
      await expect(page.locator('#renameInput')).toHaveValue('新名字');
      // Either property would stop typing, so both must be false.
      expect(await page.locator('#noteNameInput').evaluate((i: HTMLInputElement) => i.readOnly || i.disabled)).toBe(false);
    });
  }

  test('an online editable device leaves the settings controls free except its read-only parameters', async ({ page }) => {
    await openControlPage(page, DEVICES.chiller.id);
    await built(page);
    // The map is read from the page's own global object, which ties the expected locks to the same
    // data the page works with.
    const readOnly = await page.evaluate(() => (window as unknown as { deviceindexBL: { settingReadOnlyMap: Record<string, boolean> } }).deviceindexBL.settingReadOnlyMap);
    // The prefix leaves out the query controls, which are disabled even on an editable page.
    const settings = (await panelControls(page)).filter((c) => c.id.startsWith('setting'));
    expect(settings.length).toBeGreaterThan(0);
    // The map is keyed by the id without its prefix: setting51100 looks up 51100. A parameter with
    // no entry gives undefined, which === true turns into false, so its control must be free.
    for (const c of settings) expect(c.locked, c.id).toBe(readOnly[c.id.slice('setting'.length)] === true);
    // Without one true entry the loop above would never have had a lock to expect.
    expect(Object.values(readOnly).some(Boolean)).toBe(true);
  });
});

test('back arrow: "deviceList" opens the device-access list, anything else the main page', async ({ page }) => {
  await openControlPage(page, DEVICES.heatPump.id, { back: 'deviceList' });
  await page.locator('#deviceBack').tap();
  await page.waitForURL('**/html/DeviceAccess/devicelist.html');
  // The second opening stores a different value over the first, one that is not "deviceList", to
  // show that the main page is the fallback.
  await openControlPage(page, DEVICES.heatPump.id, { back: 'somewhere' });
  await page.locator('#deviceBack').tap();
  await page.waitForURL('**/html/main.html');
});
