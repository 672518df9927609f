import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';

const STATE = '/html/DeviceAccess/deviceindexState.html';
const WASH = '/html/DeviceAccess/deviceindexState_wash.html';
const BOX_ORG = { CurrentuserID: 'u-boxorg', CurrentorgCode: 'boxorg', CurrentOrgID: 'org-0', CurrentOrgTypes: '0', Currentuserrole: 'role-admin', Currentusername: 'boxadmin' };
/** What a read-only page may ask the server; anything else would be a write. */
const READS = new Set(['device_control/getDeviceStatus', 'device_control/safeControlDetail', 'device/getFailHistory', 'device/getDeviceById']);

async function open(page: Page, address: string, deviceId: string, identity: Record<string, string> = ADMIN_IDENTITY): Promise<void> {
  await seedStorage(page, { ...identity, firstOpenApp: 'no' }, { deviceID: deviceId, controlPageEditable: '0' });
  await page.goto(address);
  await expect(page.locator('#stateMenu')).toBeVisible();
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
}

/** Every control of the page and whether it takes input. */
const controls = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')).map((c) => ({ id: c.id, open: !(c.disabled || (c instanceof HTMLInputElement && c.readOnly)) })),
  );

const menuLabels = (page: Page) => page.locator('#stateMenu button:visible').allTextContents();

/** Taps every group, sub-tab, box and switch a user could reach and checks nothing was written. */
async function tapAround(page: Page): Promise<void> {
  const groups = await page.locator('#stateMenu button').count();
  for (let g = 0; g < groups - 1; g++) {
    await page.locator(`#stateMenu button[data-index="${g}"]`).tap();
    const tab = page.locator(`#topTabInfo${g}`);
    await expect(tab).toBeVisible();
    for (const cap of await tab.locator('.dc-box-caption:visible, .dc-settings-title:visible').all()) await cap.tap();
    for (const sw of await tab.locator('.readOnlySwitch:visible, .settingSwitchImg:visible').all()) await sw.tap({ force: true });
  }
  await page.locator('#stateMenu button[data-index="-1"]').tap();
  await expect(page.locator('#stateMain')).toBeVisible();
}

/** The requests since the `from`-th of the test were all reads. */
async function onlyReads(server: { log(): Promise<Array<{ path: string }>> }, from = 0): Promise<void> {
  const paths = (await server.log()).slice(from).map((e) => e.path);
  expect(paths.filter((p) => !READS.has(p))).toEqual([]);
}

for (const d of [
  { key: 'heat pump', id: 'd-0001', groups: ['主页', '查询', '设置'], temp: /℃$/ },
  { key: 'chiller', id: 'd-0002', groups: ['主页', '设置', '查询', '维保'], temp: /℃$|N\/A/ },
  { key: 'faulty heat pump', id: 'd-1004', groups: ['主页', '查询', '设置'], temp: /℃$/ },
]) {
  test(`state page of the ${d.key}: drawn once, every control read-only, nothing written`, async ({ page, server }) => {
    await open(page, STATE, d.id);
    expect(await menuLabels(page)).toEqual(d.groups);
    await expect(page.locator('#tempValue')).toHaveText(d.temp);
    await expect(page.locator('#stateLoading')).toHaveCount(0);
    const all = await controls(page);
    expect(all.length).toBeGreaterThan(0);
    expect(all.filter((c) => c.open)).toEqual([]);
    const before = await page.locator('[id^="topTabInfo"]').evaluateAll((tabs) => tabs.map((t) => t.querySelectorAll('.readOnlySwitchon, img[src*="switch_on"]').length));
    await tapAround(page);
    const after = await page.locator('[id^="topTabInfo"]').evaluateAll((tabs) => tabs.map((t) => t.querySelectorAll('.readOnlySwitchon, img[src*="switch_on"]').length));
    expect(after).toEqual(before);
    await onlyReads(server);
    expect(await page.evaluate(() => sessionStorage.getItem('protocolTableId'))).toMatch(/^\d+$/);
  });
}

test('heat pump: measurements, status row, set points and the current faults newest first', async ({ page }) => {
  await open(page, STATE, 'd-1004');
  await expect(page.locator('#secondCaption')).toHaveText('湿度');
  await expect(page.locator('#stateRunState')).not.toHaveText('');
  for (const row of ['#setModeRow', '#coolRow', '#heatRow', '#humRow', '#hotWaterRow']) await expect(page.locator(row)).toBeVisible();
  await expect(page.locator('#coolValue')).toHaveText(/℃$/);
  const times = await page.locator('#currentFaults tr td:nth-child(2)').allTextContents();
  expect(times).toHaveLength(2);
  expect([...times].sort().reverse()).toEqual(times);
});

test('heating set point alone, no humidity nor hot water, markup in names, missing lists: the rest is drawn', async ({ page, server }) => {
  await server.action('setDeviceDescription', {
    deviceId: 'd-0001',
    omit: ['targetTempProperty', 'currentHumProperty', 'humidifyProperty', 'faultProperties', 'majorProperties'],
    set: {
      showCurrentHotWater: false,
      runStateProperty: { propertyBean: { paraId: 901, authLevel: 0, authLevel3: 0, value: 1 }, showValue: '<b>制热</b>' },
      businessGroupTypeBeans: [
        { name: '查询', devicePropertyByBusinessGroups: [{ group: { businessGroupName: '<i>状态</i>', systemcascade: 1 }, propertiesMap: { '10': { name: 'B', properties: null, authLevel3Map: null }, '3': { name: 'C', properties: [], authLevel3Map: { '3': [{ propertyBean: { paraId: 903, authLevel: 3, authLevel3: 3 }, showName: '单元3', showValue: '7' }], '1': [{ propertyBean: { paraId: 903, authLevel: 3, authLevel3: 1 }, showName: '单元1', showValue: '6' }] } }, '2': { name: 'A', properties: [{ propertyBean: { paraId: 902, authLevel: 2, authLevel3: 0 }, showName: '<img src=x onerror=alert(1)>', showValue: '5', protocolTableParameterBean: { unitSign: null } }] } } }] },
        { name: '设置', devicePropertyByBusinessGroups: [], subBusinessGroupTypeBeans: null },
        { name: '历史' },
      ],
    },
  });
  await open(page, STATE, 'd-0001');
  expect(await menuLabels(page)).toEqual(['主页', '查询', '设置', '历史']);
  await expect(page.locator('#secondCell')).toBeHidden();
  await expect(page.locator('#stateHumidify')).toHaveCount(0);
  await expect(page.locator('#stateRunState')).toHaveText('<b>制热</b>');
  await expect(page.locator('#coolValue')).toHaveText('N/A');
  await expect(page.locator('#heatValue')).toHaveText(/^[\d.]+℃$/);
  await expect(page.locator('#hotWaterRow')).toBeHidden();
  await expect(page.locator('#currentFaults tr')).toHaveCount(0);
  await page.locator('#stateMenu button[data-index="0"]').tap();
  await expect(page.locator('#topTabInfo0 .dc-namebar button')).toHaveText(['<i>状态</i>']);
  // Boxes by module key in number order, closed at first; a module of level-3 units alone gets a box per unit instead.
  await expect(page.locator('#topTabInfo0 .dc-box-caption')).toHaveText(['2#A', '#3-1C', '#3-3C', '10#B']);
  await page.locator('#topTabInfo0 .dc-box-caption').nth(2).tap();
  await expect(page.locator('#topTabInfo0 .dc-row:visible .dc-row-name')).toHaveText(['单元3']);
  await page.locator('#topTabInfo0 .dc-box-caption').nth(2).tap();
  const row = page.locator('#topTabInfo0 .dc-row').first();
  await expect(row).toBeHidden();
  await page.locator('#topTabInfo0 .dc-box-caption').first().tap();
  await expect(row.locator('.dc-row-name')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(page.locator('#topTabInfo0 img[src="x"]')).toHaveCount(0);
});

test('curves button: green for the manufacturer, grey once the history-data switch is off, green for other types by that switch', async ({ page, server }) => {
  await open(page, STATE, 'd-0001');
  await expect(page.locator('#curvesBtn')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  // The user switches the history data off on the access-rights page.
  await page.goto('/html/DeviceAccess/deviceindexSafe.html');
  await page.locator('#row_historyDataSearch .safe-switch').tap();
  await server.received('device_control/safeControlSave', 1);
  const rights = page.waitForResponse((r) => r.url().includes('device_control/safeControlDetail'));
  await page.goto(STATE);
  await rights;
  await expect(page.locator('#stateMenu')).toBeVisible();
  await expect(page.locator('#curvesBtn')).toHaveCSS('background-color', 'rgb(221, 221, 221)');
  await page.locator('#curvesBtn').tap({ force: true });
  await expect(page.locator('#sAlertDialog:not([hidden])')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${STATE}$`));
  await open(page, STATE, 'd-9001', BOX_ORG);
  await expect(page.locator('#curvesBtn')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
});

test('fault history: the popup lists the active records newest first; an empty history greys the button', async ({ page, server }) => {
  await open(page, STATE, 'd-0001');
  await page.locator('#faultHistoryBtn').tap();
  await expect(page.locator('#faultHistoryPopup')).toBeVisible();
  await expect(page.locator('#faultHistoryPopup .dc-popup-title')).toHaveText('故障列表');
  const times = await page.locator('#historyFaultRows tr td:nth-child(2)').allTextContents();
  expect(times.length).toBe(5);
  expect([...times].sort().reverse()).toEqual(times);
  await page.locator('#faultHistoryClose').tap();
  await expect(page.locator('#faultHistoryPopup')).toBeHidden();

  await server.action('emptyFailHistory', { deviceId: 'd-0001' });
  await open(page, STATE, 'd-0001');
  await expect(page.locator('#faultHistoryBtn')).toHaveCSS('background-color', 'rgb(221, 221, 221)');
  await page.locator('#faultHistoryBtn').tap({ force: true });
  await expect(page.locator('#faultHistoryPopup')).toBeHidden();
});

test('washing-equipment state page: run state, system state, current faults, read-only tabs; back goes one step back', async ({ page, server }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: 'd-0003' });
  await page.goto('/html/DeviceAccess/devicelist.html');
  await expect(page.locator('.device-card').first()).toBeVisible();
  const listRequests = (await server.log()).length;
  await page.goto(WASH);
  await expect(page.locator('#stateMenu')).toBeVisible();
  expect(await menuLabels(page)).toEqual(['主页', '查询', '设置']);
  await expect(page.locator('.ds-run-state')).not.toHaveText('');
  expect(await page.locator('#majorProperties tr').count()).toBeGreaterThan(0);
  await expect(page.locator('#currentFaults tr[id^="fault"]')).toHaveCount(1);
  await expect(page.locator('#curvesBtn, #faultHistoryBtn')).toHaveCount(0);
  expect((await controls(page)).filter((c) => c.open)).toEqual([]);
  await page.locator('#stateMenu button[data-index="0"]').tap();
  await page.locator('#topTabInfo0 .dc-namebar button').nth(1).tap();
  // Modules only: no boxes for the level-3 units on this page.
  await expect(page.locator('#topTabInfo0 .dc-box-caption:visible')).toHaveText(['1#左仓', '2#右仓']);
  await tapAround(page);
  await onlyReads(server, listRequests);
  const paths = (await server.log()).slice(listRequests).map((e) => e.path);
  expect(paths).not.toContain('device/getFailHistory');
  await page.locator('#stateBack').tap();
  await page.waitForURL('**/html/DeviceAccess/devicelist.html');
});

test('washing-equipment state page: a linked switch that is off hides its system-state row', async ({ page, server }) => {
  await server.action('setDeviceDescription', {
    deviceId: 'd-0003',
    set: {
      majorProperties: [
        { propertyBean: { paraId: 701, authLevel: 0, authLevel3: 0, paraType: 6 }, showName: '进水阀', showValue: false },
        { propertyBean: { paraId: 702, authLevel: 0, authLevel3: 0, paraType: 6 }, showName: '排水阀', showValue: true },
        { propertyBean: { paraId: 703, authLevel: 0, authLevel3: 0, paraType: 1 }, showName: '水温', showValue: '0' },
      ],
    },
  });
  await open(page, WASH, 'd-0003');
  await expect(page.locator('#majorProperties tr:visible td:first-child')).toHaveText(['排水阀', '水温']);
  await expect(page.locator('#majorSwitch70100')).toBeHidden();
});

test('a sub-tab name tapped far right of the middle of its sticky bar comes to the middle', async ({ page }) => {
  await open(page, STATE, 'd-0001');
  const groups = await page.locator('#stateMenu button').count();
  let bar = null;
  for (let g = 0; g < groups - 1 && !bar; g++) {
    await page.locator(`#stateMenu button[data-index="${g}"]`).tap();
    const found = page.locator(`#topTabInfo${g} .dc-namebar`).filter({ has: page.locator('button:nth-child(3)') });
    if ((await found.count()) > 0) bar = found.first();
  }
  expect(bar, 'a bar of three or more names').not.toBeNull();
  // Just wider than its first name: the second lies right of the middle, with names after it to scroll to.
  await bar!.evaluate((b) => ((b as HTMLElement).style.width = `${(b.querySelector('button') as HTMLElement).offsetWidth + 10}px`));
  expect(await bar!.evaluate((b) => getComputedStyle(b).position)).toBe('sticky');
  const second = bar!.locator('button').nth(1);
  // Tapped where it peeps out at the bar's right edge, the bar left as it is (no scrolling into view first).
  await second.dispatchEvent('click');
  await expect
    .poll(async () => {
      const [b, l] = await Promise.all([bar!.boundingBox(), second.boundingBox()]);
      return Math.abs(Math.round(l!.x + l!.width / 2 - (b!.x + b!.width / 2)));
    })
    .toBeLessThanOrEqual(1);
});
