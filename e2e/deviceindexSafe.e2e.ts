import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';

const PAGE = '/html/DeviceAccess/deviceindexSafe.html';

const IDENTITIES = {
  maker: ADMIN_IDENTITY,
  userOrg: { CurrentuserID: 'u-lvyuan', CurrentorgCode: 'lvyuan', CurrentOrgID: 'org-3', CurrentOrgTypes: '3', Currentuserrole: 'role-admin', Currentusername: 'lvadmin' },
  boxOrg: { CurrentuserID: 'u-boxorg', CurrentorgCode: 'boxorg', CurrentOrgID: 'org-0', CurrentOrgTypes: '0', Currentuserrole: 'role-admin', Currentusername: 'boxadmin' },
  viewer: { ...ADMIN_IDENTITY, CurrentuserID: 'u-viewer', Currentuserrole: 'role-viewer', Currentusername: 'viewer' },
};

async function openSafe(page: Page, identity: Record<string, string>, deviceId: string): Promise<void> {
  await seedStorage(page, { ...identity, firstOpenApp: 'no' }, { deviceID: deviceId });
  await page.goto(PAGE);
}

const rows = (page: Page) => page.locator('.safe-row:visible');

/** Each visible row: its switch name, label and whether it shows on. */
async function shown(page: Page): Promise<Array<{ name: string; label: string; on: boolean; desc: string }>> {
  return rows(page).evaluateAll((els) =>
    els.map((r) => ({
      name: r.id.replace('row_', ''),
      label: r.querySelector('.safe-label')?.textContent ?? '',
      on: (r.querySelector('.safe-switch') as HTMLElement).dataset.checked === 'true',
      desc: r.querySelector('.safe-desc')?.textContent ?? '',
    })),
  );
}

const MAKER_ORDER = ['movariRead', 'movariReadWrite', 'agentRead', 'agentReadWrite', 'remoteControl', 'parameterConfig', 'actualFaultAccept', 'historyFalutDataSearch', 'historyDataSearch'];
const USER_ORDER = ['factoryReadWrite', 'agentRead', 'agentReadWrite', 'userRead', 'userReadWrite', 'remoteControl', 'parameterConfig', 'actualFaultAccept', 'historyFalutDataSearch', 'historyDataSearch'];

const CASES = [
  { who: 'manufacturer', identity: IDENTITIES.maker, device: 'd-0001', name: '空气源热泵 HP-A1', order: MAKER_ORDER, remoteDesc: '允许平台维护组织设备远程操作的开关' },
  { who: 'user organisation with a maintainer', identity: IDENTITIES.userOrg, device: 'd-5001', name: '绿源1号热水机', order: USER_ORDER, remoteDesc: '是否可以设备远程操作，如开机停机' },
  { who: 'user organisation without a maintainer', identity: IDENTITIES.userOrg, device: 'd-5002', name: '绿源2号热水机', order: USER_ORDER.filter((n) => !n.startsWith('user')), remoteDesc: '是否可以设备远程操作，如开机停机' },
];

for (const c of CASES) {
  test(`${c.who}: its switches in order; every tap is saved and read back after a reload`, async ({ page, server }) => {
    await openSafe(page, c.identity, c.device);
    await expect(page.locator('#safeDeviceName')).toHaveText(c.name);
    await expect(rows(page)).toHaveCount(c.order.length);
    const before = await shown(page);
    expect(before.map((r) => r.name)).toEqual(c.order);
    expect(before.find((r) => r.name === 'remoteControl')?.desc).toBe(c.remoteDesc);
    // The dealer's switches come as null from the server and show on.
    expect(before.find((r) => r.name === 'agentRead')?.on).toBe(true);
    for (const r of before) await page.locator(`#row_${r.name} .safe-switch`).tap();
    const saves = await server.received('device_control/safeControlSave', c.order.length);
    expect(saves.map((s) => [s.switchName, s.checked])).toEqual(before.map((r) => [r.name, r.on ? 'false' : 'true']));
    expect(saves.every((s) => s.userID === c.identity.CurrentuserID && s.deviceID === c.device)).toBe(true);
    await page.reload();
    await expect(rows(page)).toHaveCount(c.order.length);
    expect((await shown(page)).map((r) => [r.name, r.on])).toEqual(before.map((r) => [r.name, !r.on]));
  });
}

test('two quick taps send off then on, and the switch ends where it started', async ({ page, server }) => {
  await openSafe(page, IDENTITIES.maker, 'd-0001');
  const sw = page.locator('#row_agentRead .safe-switch');
  await expect(sw).toBeVisible();
  await sw.tap();
  await sw.tap();
  const saves = await server.received('device_control/safeControlSave', 2);
  expect(saves.map((s) => s.checked)).toEqual(['false', 'true']);
  await expect(sw).toHaveAttribute('data-checked', 'true');
});

test('an organisation of gateway-box groups sees the name line and no switch', async ({ page, server }) => {
  await openSafe(page, IDENTITIES.boxOrg, 'd-9001');
  await expect(page.locator('#safeDeviceName')).toHaveText('东区热水机');
  // The rights reply has been drawn: it sizes the list.
  await expect(page.locator('#safeList')).toHaveAttribute('style', /height/);
  const [rightsRequest] = await server.received('device_control/safeControlDetail', 2);
  expect(rightsRequest).toMatchObject({ userID: 'u-boxorg', deviceID: 'd-9001' });
  await expect(page.locator('.safe-row')).toHaveCount(12);
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('.s-title')).toHaveText('设备访问权限');
});

test('a save without the right to configure access is refused: the message shows, the switch keeps its tap until reload', async ({ page }) => {
  await openSafe(page, IDENTITIES.viewer, 'd-0001');
  const sw = page.locator('#row_historyDataSearch .safe-switch');
  await expect(sw).toHaveAttribute('data-checked', 'true');
  await sw.tap();
  await expect(page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message')).toHaveText('没有配置设备访问权限的权限');
  await expect(sw).toHaveAttribute('data-checked', 'false');
  await page.reload();
  await expect(page.locator('#row_historyDataSearch .safe-switch')).toHaveAttribute('data-checked', 'true');
});

test('the back arrow opens the device-access list', async ({ page }) => {
  await openSafe(page, IDENTITIES.maker, 'd-0001');
  await expect(rows(page)).toHaveCount(MAKER_ORDER.length);
  await page.locator('#safeBack').tap();
  await page.waitForURL('**/html/DeviceAccess/devicelist.html');
});
