/*
 * Drives the page that lists saved configurations and checks it from three sides: what the page
 * shows, the record kept in session storage under currentDeviceBatchConfig, and the requests the
 * server logged. Each test seeds the session before it navigates, and a fault, delay or route
 * meant for the first list reply is also set before the page opens. The first group runs with
 * BATCH_SHELL, where questions and messages are read from the shell calls; the tests after it do
 * without that setting, and some of them close dialogs in the page itself. openList and menuItem
 * hold the steps the menu tests share.
 */
import { test, expect, holdLanguageFile, type Page } from './fixtures.ts';
import { dialogMessages, emitNative, setShellAnswer } from './fakeShell.ts';
import { LIST_PAGE, closeMessage, dialog, savedConfig, seedBatch, sessionRecord } from './batchHelpers.ts';
import { BATCH_SHELL, closeFirstOfTwo, requestsTo, savedConfigs } from './batchSelectHelpers.ts';

const rows = (page: Page) => page.locator('#configList .bc-row');
const rowNames = (page: Page) => page.locator('#configList .bc-name');
const menu = (page: Page) => page.locator('#configMenu');

/**
 * Returned as the stored string, unparsed, so a test can tell an emptied record, '{}', from a
 * missing key, which gives null.
 */
const rawRecord = (page: Page) => page.evaluate(() => sessionStorage.getItem('currentDeviceBatchConfig'));

/**
 * Waits for the first row because rows are drawn only after the server has answered. It can't
 * serve a test whose list is refused: no row would come and the wait would fail, so that test
 * navigates by itself.
 */
async function openList(page: Page, record: string | null = null): Promise<void> {
  await seedBatch(page, record);
  await page.goto(LIST_PAGE);
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Rows count from 0 in the order shown. The item is looked up in the single #configMenu, not
 * inside the row, and the exact match matters: '修改' is also the start of '修改参数', so a loose match
 * would find two items.
 */
async function menuItem(page: Page, row: number, item: string): Promise<void> {
  await rows(page).nth(row).locator('.bc-more').tap();
  await menu(page).getByRole('menuitem', { name: item, exact: true }).tap();
}

test.describe('saved configurations in the shell', () => {
  test.use({ shell: BATCH_SHELL });

  test('the home tab\'s button opens the list; a row opens its configuration for pushing', async ({ page }) => {
    // The listener has to be in place before the first navigation, because requests already made
    // are not reported again. Only the path is kept, so the later check doesn't depend on the
    // query.
    const addresses: string[] = [];
    page.on('request', (r) => addresses.push(new URL(r.url()).pathname));
    await seedBatch(page, null);
    await page.goto('/html/main.html');
    await page.locator('#batchControl').tap();
    await page.waitForURL('**/html/DeviceAccess/deviceBatchConfig.html');
    await expect(page.locator('.s-title')).toHaveText('批量控制配置');
    await expect(rowNames(page)).toHaveText(['热泵冬季设定', '未命名配置']);
    // toContain compares whole array elements here, so the double slash is part of what is
    // expected.
    expect(addresses).toContain('/movari-cloud-api//deviceBatchControlConfig/list');

    await rowNames(page).nth(0).tap();
    await page.waitForURL('**/deviceBatchPushPara.html?configId=1');
    expect(await sessionRecord(page)).toMatchObject({ id: 1, name: '热泵冬季设定', businessTemplateId: 21, timingConfigBeans: expect.any(Array) });
  });

  test('rename: trimmed, saved, the key emptied; a refused rename keeps the popup and the fetched record', async ({ page, server, shellCalls }) => {
    await openList(page);
    await menuItem(page, 0, '重命名');
    const field = page.locator('#configName');
    await expect(field).toHaveValue('热泵冬季设定');
    // Three spaces trim to an empty name, which is answered with a message instead of a request.
    await field.fill('   ');
    await page.locator('#nameConfirm').tap();
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['请输入配置名称']);
    await expect(page.locator('#namePopup')).toBeVisible();

    await server.fault('deviceBatchControlConfig/update', 'refuse');
    await field.fill('  冬季 ');
    await page.locator('#nameConfirm').tap();
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('服务器拒绝了此请求');
    await expect(page.locator('#namePopup')).toBeVisible();
    await expect(field).toHaveValue('  冬季 ');
    // The typed name must not reach the stored record before the server has accepted it. The field
    // itself keeps its spaces, since trimming applies to the value sent and not to the input.
    expect((await sessionRecord(page)).name).toBe('热泵冬季设定');

    await server.fault('deviceBatchControlConfig/update');
    await page.locator('#nameConfirm').tap();
    await expect(page.locator('#namePopup')).toBeHidden();
    await expect(rowNames(page)).toHaveText(['冬季', '未命名配置']);
    // After a successful rename the key still exists and holds an empty object.
    expect(await rawRecord(page)).toBe('{}');
    const updates = await requestsTo(server, 'deviceBatchControlConfig/update');
    // Two entries, because the refused attempt is logged as well; the blank name before it sent
    // none. Both carry '冬季' although the field held '  冬季 '.
    expect(updates.map((u) => u.fields.name)).toEqual(['冬季', '冬季']);
    // The whole record goes back, without the timer slots.
    expect(updates[1]!.fields).toMatchObject({ id: 1, protocolTableId: '1101', timingConfigBeans: [], paraIds: expect.arrayContaining([expect.objectContaining({ paraId: 202 })]) });
    expect((await savedConfigs(server)).find((c) => c.id === 1)?.name).toBe('冬季');
  });

  test('delete: the second button sends nothing; confirmed, the row goes and "删除成功" shows', async ({ page, server, shellCalls }) => {
    await openList(page);
    // The shell reports the pressed button by its number, counted from 1, so 2 declines the
    // question and 1 below confirms it.
    await setShellAnswer(page, 'dialogs.confirm', 2);
    await menuItem(page, 1, '删除');
    // Waiting for the question first makes the empty log below meaningful: by then the menu item
    // has done its work up to the answer.
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['确定要删除这个配置吗？']);
    expect(await requestsTo(server, 'deviceBatchControlConfig/delete')).toHaveLength(0);

    await setShellAnswer(page, 'dialogs.confirm', 1);
    await menuItem(page, 1, '删除');
    await expect(rowNames(page)).toHaveText(['热泵冬季设定']);
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('删除成功');
    // Row index 1 was configuration 2. Configuration 3 is still on the server although the list
    // showed just two rows.
    expect((await savedConfigs(server)).map((c) => c.id)).toEqual([1, 3]);
  });

  test('add: a record with an empty id, nothing sent, device selection opens', async ({ page, server }) => {
    await openList(page);
    await page.locator('#addConfig').tap();
    await expect(page.locator('#configName')).toHaveValue('');
    await page.locator('#configName').fill(' 夏季 ');
    await page.locator('#nameConfirm').tap();
    await page.waitForURL('**/html/DeviceAccess/deviceBatch1Select.html');
    // Device selection writes its (empty) choice into the record once it has drawn.
    await expect.poll(() => sessionRecord(page)).toEqual({ id: '', name: '夏季', orgId: 'org-1', userId: 'u-admin', protocolTableId: null, businessTemplateId: null, devices: [] });
    expect(await page.evaluate(() => sessionStorage.getItem('backPage'))).toBe('DeviceAccess/deviceBatchConfig');
    // Reading the list uses the same path prefix, so only POST entries count as something sent for
    // saving.
    expect((await server.log()).filter((r) => r.path.startsWith('deviceBatchControlConfig/') && r.method === 'POST')).toHaveLength(0);
  });

  test('edit devices keeps the record and names the id; the phone\'s back key opens the main page', async ({ page, server }) => {
    // The seeded record has a name and no id, which shows whether editing adds to the record or
    // replaces it.
    await openList(page, '{"name":"held"}');
    // Device selection fetches the configuration itself: held back, the list's own write shows.
    await server.delay('deviceBatchControlConfig/get', 1500);
    await menuItem(page, 1, '修改');
    await page.waitForURL('**/deviceBatch1Select.html?configId=2');
    // An exact comparison: the id is added as the number 2, the name stays, and nothing else is
    // written yet.
    expect(await sessionRecord(page)).toEqual({ name: 'held', id: 2 });
    await server.delay('deviceBatchControlConfig/get', 0);
    await page.goto(LIST_PAGE);
    await expect(rows(page).first()).toBeVisible();
    // The wait starts together with the event, so a quick navigation can't slip past it.
    await Promise.all([page.waitForURL('**/html/main.html'), emitNative(page, 'app', 'backbutton')]);
  });

  test('a refused list shows its message, then the empty text', async ({ page, server, shellCalls }) => {
    await server.fault('deviceBatchControlConfig/list', 'refuse');
    await seedBatch(page, null);
    await page.goto(LIST_PAGE);
    await expect(page.locator('#configEmpty')).toBeVisible();
    await expect(page.locator('#configList')).toBeHidden();
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['服务器拒绝了此请求']);
  });
});

test('the page\'s own placeholder shows until the list comes, and English keeps the Chinese row texts', async ({ page, server }) => {
  // Long enough for the placeholder to be seen and for the loader check to run before the rows
  // replace it.
  await server.delay('deviceBatchControlConfig/list', 2500);
  await seedBatch(page, null, { language: 'en_US' });
  await page.goto(LIST_PAGE);
  await expect(page.locator('.bc-placeholder')).toHaveText('Loading...');
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
  await expect(rowNames(page)).toHaveText(['热泵冬季设定', '未命名配置']);
  await expect(page.locator('.s-title')).toHaveText('Batch Control Configuration');
  await rows(page).nth(0).locator('.bc-more').tap();
  await expect(menu(page).getByRole('menuitem')).toHaveText(['重命名', '修改', '修改参数', '删除']);
  // The delete question is written in the page, like the row texts.
  await menu(page).getByRole('menuitem', { name: '删除', exact: true }).tap();
  await expect(dialog(page).locator('.s-alert-dialog-message')).toHaveText('确定要删除这个配置吗？');
  await dialog(page).locator('.s-alert-cancel').tap();
  expect(await requestsTo(server, 'deviceBatchControlConfig/delete')).toHaveLength(0);
});

test('English texts that come after the list still name the rows\' menu buttons', async ({ page }) => {
  await seedBatch(page, null, { language: 'en_US' });
  // Held before the page opens, so the rows are drawn while the English texts are still on their
  // way. They start with the Chinese label and must be relabelled in place after release().
  const release = await holdLanguageFile(page);
  await page.goto(LIST_PAGE);
  await expect(rowNames(page)).toHaveText(['热泵冬季设定', '未命名配置']);
  await expect(rows(page).first().locator('.bc-more')).toHaveAttribute('aria-label', '更多');
  release();
  await expect(page.locator('.s-title')).toHaveText('Batch Control Configuration');
  for (const n of [0, 1]) await expect(rows(page).nth(n).locator('.bc-more')).toHaveAttribute('aria-label', 'More');
});

test('the row menu opens under its button, right edges aligned; another row\'s menu moves it, a scroll closes it', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await seedBatch(page, null);
  await page.goto(LIST_PAGE);
  const more = (n: number) => rows(page).nth(n).locator('.bc-more');
  // Precision 0 allows a difference of less than half a pixel. With a button at x 280 and 30 wide,
  // the menu's right edge must lie between 309.5 and 310.5. The boxes are measured once, without
  // retries, and a hidden menu has no box, so the menu must already be placed when the tap
  // returns.
  const under = async (n: number) => {
    const box = (await menu(page).boundingBox())!;
    const button = (await more(n).boundingBox())!;
    expect(box.x + box.width).toBeCloseTo(button.x + button.width, 0);
    expect(box.y).toBeCloseTo(button.y + button.height, 0);
  };
  await more(1).tap();
  await under(1);
  await more(0).tap();
  await under(0);
  await expect(menu(page)).toBeVisible();
  // The event is dispatched by hand, so the check doesn't need a list long enough to scroll.
  await page.evaluate(() => document.querySelector('.bc-body')!.dispatchEvent(new Event('scroll')));
  await expect(menu(page)).toBeHidden();
});

test('a rename fetched after the add button was tapped leaves the new configuration\'s popup as it is', async ({ page, server }) => {
  await openList(page);
  await server.delay('deviceBatchControlConfig/get', 800);
  await menuItem(page, 0, '重命名');
  await page.locator('#addConfig').tap();
  await expect(page.locator('#configName')).toHaveValue('');
  // Proves that the rename really did ask for its configuration; otherwise an empty field below
  // would show nothing. The pause that follows outlasts the 800 ms delay.
  await server.received('deviceBatchControlConfig/get', 1);
  // The held rename has answered by now.
  await page.waitForTimeout(1200);
  await expect(page.locator('#configName')).toHaveValue('');
  await page.locator('#configName').fill('夏季');
  await page.locator('#nameConfirm').tap();
  await page.waitForURL('**/html/DeviceAccess/deviceBatch1Select.html');
  // Confirming must create a configuration, not rename the one whose late reply came in between.
  expect(await requestsTo(server, 'deviceBatchControlConfig/update')).toHaveLength(0);
});

test('a row opened for pushing whose configuration is refused shows both messages in turn', async ({ page, server }) => {
  await server.fault('deviceBatchControlConfig/get', 'refuse');
  await seedBatch(page, null);
  await page.goto(LIST_PAGE);
  await rowNames(page).nth(0).tap();
  await closeFirstOfTwo(page, '服务器拒绝了此请求');
  await closeMessage(page, '获取配置信息失败');
  await expect(dialog(page)).toHaveCount(0);
  // The pattern is anchored at the end, so the list page must still be open, without a query.
  await expect(page).toHaveURL(/deviceBatchConfig\.html$/);
});

test('names and device fields from the server are shown as text, and an id goes into the push page\'s address encoded', async ({ page, server }) => {
  const markup = '<img src="x" onerror="window.__injected = 1">冬季';
  // Holds characters that would cut or split a query if they were not encoded.
  const odd = 'a&b=1 #2';
  const config = { ...(await savedConfig(server, 1)), id: odd, name: markup };
  await page.route('**//deviceBatchControlConfig/list?*', (route) => route.fulfill({ json: { stat: 1, data: [{ id: odd, name: markup }] } }));
  // Answers with the configuration only when the id arrives whole. Unencoded, the query would end
  // its id at the ampersand and be read as 'a', which gets the refusal.
  await page.route('**/deviceBatchControlConfig/get?*', (route) =>
    route.fulfill({ json: new URL(route.request().url()).searchParams.get('id') === odd ? { stat: 1, data: config } : { stat: 0, fieldErrors: [{ field: 'id', message: 'wrong id' }] } }),
  );
  const device = { deviceId: 'd-0001', deviceSn: '<b>HP</b>', displayNameForUser: '<i onmouseover="window.__injected = 2">一号</i>', status: '<u>在线</u>' };
  await page.route('**/deviceBatchControlConfig/devices?*', (route) => route.fulfill({ json: { stat: 1, data: [device] } }));
  await seedBatch(page, null);
  await page.goto(LIST_PAGE);
  await expect(rowNames(page)).toHaveText([markup]);
  await expect(page.locator('#configList img')).toHaveCount(0);

  await rowNames(page).first().tap();
  await page.waitForURL('**/deviceBatchPushPara.html?*');
  // For this id the expected query is ?configId=a%26b%3D1%20%232.
  expect(new URL(page.url()).search).toBe(`?configId=${encodeURIComponent(odd)}`);
  await page.locator('#showResults').tap();
  await expect(page.locator('#resultRows tr td:visible')).toHaveText([device.deviceSn, device.displayNameForUser, device.status, '']);
  await expect(page.locator('#resultRows b, #resultRows i, #resultRows u')).toHaveCount(0);
  // This window belongs to the push page, so it covers the markup shown there; for the list page
  // the missing img element is the evidence.
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
});
