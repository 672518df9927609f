/*
 * Follows repair orders through the creation page, the list and the detail page. A typical test
 * seeds the admin identity, acts on the page, then compares what is on screen with the server's
 * request log and its stored orders. An order runs through statusCode 0 (not started), 1
 * (repairing) and 2 (completed), and its fault report has a status of its own that moves along
 * with it. Which buttons the detail page offers depends on that status and on the resource ids a
 * test grants through setResources. Groups using SHELL read the recorded native dialogs
 * afterwards; the others must answer each dialog on the page before they go on.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { answerDialog, createRepairOrder, dialog, openFaultPage } from './faultHelpers.ts';
import { dialogMessages, emitNative, QUIET_PUSH } from './fakeShell.ts';
import type { StandInHandle } from './fixtures.ts';
import type { RepairOrder } from '../www/js/types/maintenanceRecord.ts';

/**
 * The entries of the choice sheet that opens on a tap on #maintenanceUser.
 */
const sheetItems = (page: Page) => page.locator('.ui-choice-item');
/**
 * Creating and editing an order share this path. The log's order is kept, so the last element is
 * the latest save.
 */
const saves = async (server: StandInHandle) => (await server.log()).filter((r) => r.path === 'maintenanceRecord/save');
const ordersOf = async (server: StandInHandle) => (await server.action('repairOrders')) as RepairOrder[];

/** Native dialogs are recorded across page changes; every question is answered "确定". */
const SHELL = { platform: 'android' as const, answers: { ...QUIET_PUSH } };

test.describe('new repair order in the shell', () => {
  test.use({ shell: SHELL });

  test('from the handling page: the report\'s fields, the first repairer chosen, a blank note sent as typed, once', async ({ page, server, shellCalls }) => {
    // Starting from the handling page proves that report 7 is carried over to the creation page by
    // the button; the later group opens that page directly.
    await openFaultPage(page, 'manageFault', 7, ADMIN_IDENTITY);
    await page.locator('#createOrder').tap();
    await page.waitForURL('**/html/Maintenance/repairorder.html');
    await expect(page.locator('.s-title')).toHaveText('新建维修记录');
    await expect(page.locator('#serialNumber')).toHaveText('GZ202612280007');
    await expect(page.locator('#faultReportTitle')).toHaveText('控制面板失灵');
    await expect(page.locator('#deviceName')).toHaveText('绿源2号热水机');
    await expect(page.locator('#deviceSN')).toHaveText('LY2027002');
    // The handling organisation and the user who accepted the report.
    await expect(page.locator('#orgName')).toHaveText('泰斯文热能设备有限公司');
    await expect(page.locator('#userName')).toHaveText('admin');
    await expect(page.locator('#problemDescription')).toHaveValue('面板按键无反应');
    // Nobody has been chosen yet: the page preselects the first entry of the list, which the sheet
    // below shows to be admin.
    await expect(page.locator('#maintenanceUser')).toHaveText('admin');

    await page.locator('#createRepairOrder').tap();
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['维修过程描述不能为空!']);
    // The empty note was caught on the page, so the count of one further down belongs wholly to
    // the double click.
    expect(await saves(server)).toHaveLength(0);

    await page.locator('#maintenanceUser').tap();
    await expect(sheetItems(page)).toHaveText(['admin', 'viewer', 'newbie', 'noroles', 'operator', 'repair']);
    // Counting starts at 0, so this is the second entry, viewer, whose id u-viewer is expected in
    // the request.
    await sheetItems(page).nth(1).tap();
    await expect(page.locator('#maintenanceUser')).toHaveText('viewer');
    // Three spaces are not empty, so the check passes, and the request must carry them untrimmed.
    await page.locator('#note').fill('   ');
    // Two taps that both reach the button before the overlay is drawn.
    await page.locator('#createRepairOrder').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await page.waitForURL('**/html/Maintenance/manageFault.html');
    expect(dialogMessages(shellCalls)).toEqual(['维修过程描述不能为空!', '创建成功！']);
    const sent = await saves(server);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.kind).toBe('form');
    // The ver and time fields are set aside so that the rest can be compared as a whole; an
    // unexpected extra field then fails the test.
    const { ver: _v, time: _t, ...fields } = sent[0]!.fields;
    expect(fields).toEqual({ orgID: 'org-1', faultReportid: '7', maintenanceUserid: 'u-viewer', note: '   ' });
    // New orders are stored last. Status 0 with a null result means that work has not begun.
    expect((await ordersOf(server)).at(-1)).toMatchObject({ faultReportId: 7, maintenanceUserName: 'viewer', statusCode: 0, treatResult: null });
  });
});

test.describe('new repair order', () => {

  test('an empty repairer list is checked before the note; a refused save keeps the page', async ({ page, server }) => {
    // The refusal stays in force for this path until the same call is made without a mode, as
    // happens further down.
    await server.fault('user/findByOrgAndStatusNot', 'refuse');
    await openFaultPage(page, 'repairorder', 7, ADMIN_IDENTITY);
    await expect(dialog(page)).toHaveText('服务器拒绝了此请求');
    await answerDialog(page);
    await expect(page.locator('#serialNumber')).toBeEmpty();
    await page.locator('#createRepairOrder').tap();
    // The note is empty too, yet the message is about the repairer, which shows which check runs
    // first.
    await expect(dialog(page)).toHaveText('请选择维修人员!');
    await answerDialog(page);

    await server.fault('user/findByOrgAndStatusNot');
    // With only this right the page and its user list still load, and the refusal comes from the
    // server when the order is saved.
    await server.action('setResources', { userId: 'u-admin', resourceIds: [112] });
    // The page fetched its user list while the refusal was in force, so it has to load again to
    // get one.
    await page.reload();
    await expect(page.locator('#maintenanceUser')).toHaveText('admin');
    await page.locator('#note').fill('无权创建');
    await page.locator('#createRepairOrder').tap();
    await expect(dialog(page)).toHaveText('您没有此操作权限');
    await answerDialog(page);
    await expect(page.locator('#note')).toHaveValue('无权创建');
    expect(page.url()).toMatch(/repairorder\.html$/);
  });
});

const rows = (page: Page) => page.locator('#repairOrderRows .repair-row');
/**
 * Reads the texts at once without waiting and gives an empty array when there are no rows. Where
 * rows are being replaced, callers wrap it in expect.poll.
 */
const column = (page: Page, cls: string) => rows(page).locator(cls).allTextContents();
/**
 * Gives the fields of each list request in the order sent, without ver and time, so that tests can
 * compare whole requests and pick them by position.
 */
const listRequests = async (server: StandInHandle) =>
  (await server.log())
    .filter((r) => r.path === 'maintenanceRecord/list')
    .map((r) => {
      const { ver: _v, time: _t, ...rest } = r.fields;
      return rest;
    });

/**
 * Four rows are a full first page, so this also waits until the first list request has been
 * answered. It suits only a list opened without filters and with at least four orders.
 */
async function openList(page: Page): Promise<void> {
  await openFaultPage(page, 'repairOrderList', null, ADMIN_IDENTITY);
  await expect(rows(page)).toHaveCount(4);
}

test.describe('repair order list', () => {
  test('opens from the maintenance menu, pages by four and numbers across pages', async ({ page, server }) => {
    // The name climbs out of the Maintenance folder to the main page, so that the list is reached
    // through the menu.
    await openFaultPage(page, '../main', null, ADMIN_IDENTITY);
    await page.locator('#menu').tap();
    await page.getByText('维修单列表').tap();
    await page.waitForURL('**/html/Maintenance/repairOrderList.html');
    await expect(rows(page)).toHaveCount(4);
    expect(await column(page, '.repair-no')).toEqual(['1', '2', '3', '4']);
    expect(await column(page, '.repair-title')).toEqual(['压力表读数异常', '压力表读数异常', '水泵偶尔停转', '外机噪音大']);
    expect(await column(page, '.repair-user')).toEqual(['newbie', 'admin', 'viewer', 'admin']);
    expect(await column(page, '.fault-badge')).toEqual(['未开始', '维修中', '已完成', '已完成']);
    // Orders not yet completed have no result to show; the two completed ones show failure and
    // success.
    expect(await column(page, '.repair-result')).toEqual(['暂无结果', '暂无结果', '处理失败', '处理成功']);
    // Six orders at four to a page make two pages, the second with two rows.
    await expect(page.locator('#repairOrderPager')).toHaveText('‹1/2›');

    // The previous arrow on page 1 does nothing.
    await page.locator('#repairOrderPager .turnL').tap();
    await page.locator('#repairOrderPager .turnR').tap();
    await expect(page.locator('#repairOrderPager .pagenum')).toHaveText('2');
    // Numbering goes on from the page before: page 2 starts at (2 - 1) * 4 + 1 = 5.
    await expect.poll(() => column(page, '.repair-no')).toEqual(['5', '6']);
    // Two rows on the last page: the next arrow does nothing.
    await page.locator('#repairOrderPager .turnR').tap();
    // Nothing visible follows a tap that does nothing, so this pause gives a wrongly sent request
    // time to reach the log.
    await page.waitForTimeout(200);
    // Exactly two requests: the opening one with the organisation alone, and the turn to page 2
    // with empty filters. An arrow acting beyond either end would add a third.
    expect(await listRequests(server)).toEqual([{ orgID: 'org-1' }, { orgID: 'org-1', faultReportName: '', status: '', page: '2' }]);
  });

  test('a filter change asks for the first page without a page field; the pager hides for one page', async ({ page, server }) => {
    await openList(page);
    await page.locator('#repairOrderPager .turnR').tap();
    await expect.poll(() => column(page, '.repair-no')).toEqual(['5', '6']);
    // The filter is set while page 2 is open, so the pager has to fall back to page 1.
    await page.locator('#status').selectOption('2');
    await expect(page.locator('#repairOrderPager .pagenum')).toHaveText('1');
    // Two of these orders come from each of the unfiltered pages. Four rows fit on one page, hence
    // the hidden pager.
    await expect.poll(() => column(page, '.repair-title')).toEqual(['水泵偶尔停转', '外机噪音大', '水泵偶尔停转', '热水机不出热水']);
    await expect(page.locator('#repairOrderPager')).toBeHidden();
    await page.locator('#faultReportName').fill('水泵');
    await page.locator('#faultReportName').press('Enter');
    await expect.poll(() => column(page, '.repair-no')).toEqual(['1', '2']);
    // Skips the opening request and the turn to page 2; neither filter request may carry a page
    // field.
    expect((await listRequests(server)).slice(2)).toEqual([
      { orgID: 'org-1', faultReportName: '', status: '2' },
      { orgID: 'org-1', faultReportName: '水泵', status: '2' },
    ]);
    await page.locator('#status').selectOption('');
    // Clearing the status keeps the name filter. The request is polled for, because the row count
    // is 2 before and after and would not show that it was sent.
    await expect.poll(() => listRequests(server).then((l) => l.at(-1))).toEqual({ orgID: 'org-1', faultReportName: '水泵', status: '' });
    await expect(rows(page)).toHaveCount(2);

    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/html/main.html');
  });

  test('back through the history from an order, the list starts again without filters', async ({ page, server }) => {
    await openList(page);
    await page.locator('#status').selectOption('2');
    await page.locator('#faultReportName').fill('水泵');
    await page.locator('#faultReportName').press('Enter');
    await expect(rows(page)).toHaveCount(2);
    await rows(page).first().tap();
    await page.waitForURL('**/repairOrderInfo.html');
    // Waits for the order to load, so that going back starts from a finished detail page.
    await expect(page.locator('#faultReportTitle')).not.toBeEmpty();
    // The detail page leaves the phone's back key to the history.
    await page.goBack();
    // Four rows instead of the filtered two, and a last request with the organisation alone, show
    // that neither filter was restored.
    await expect(rows(page)).toHaveCount(4);
    await expect(page.locator('#status')).toHaveValue('');
    await expect(page.locator('#faultReportName')).toHaveValue('');
    expect((await listRequests(server)).at(-1)).toEqual({ orgID: 'org-1' });
  });

  test('a user without the list right is refused by the server; the rows stay empty', async ({ page, server }) => {
    // Neither of these two ids lets the list request through.
    await server.action('setResources', { userId: 'u-admin', resourceIds: [105, 113] });
    await openFaultPage(page, 'repairOrderList', null, ADMIN_IDENTITY);
    await expect(dialog(page)).toHaveText('您没有此操作权限');
    await answerDialog(page);
    await expect(rows(page)).toHaveCount(0);
    // The loading overlay must also go away when the request fails, or it would stay over the
    // page.
    await expect(page.locator('#ui-loader')).toBeHidden();
  });
});

/**
 * Opens the detail page without the list by seeding the id the page reads, as text because storage
 * holds strings. It waits for the title, so it cannot be used where loading the order is meant to
 * fail.
 */
async function openOrder(page: Page, id: number): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { CurrentRepairOrderID: String(id) });
  await page.goto('/html/Maintenance/repairOrderInfo.html');
  await expect(page.locator('#faultReportTitle')).not.toBeEmpty();
}

/**
 * The function shown reports visible controls in this order, so expected arrays must list them the
 * same way.
 */
const ACTIONS = ['#saveRepairOrder', '#deleteRepairOrder', '#progress', '#progressSuccess', '#progressFail', '#resultRow'];

/** The controls on screen once the rights and the order are both in. */
async function shown(page: Page, server: StandInHandle): Promise<string[]> {
  // The visibility check below answers at once without waiting. The rights request must therefore
  // be in the log first, and the pause then gives the page time to draw the buttons.
  await expect.poll(async () => (await server.log()).some((r) => r.path === 'resource/findResourceByUser')).toBe(true);
  await page.waitForTimeout(200);
  const out: string[] = [];
  for (const id of ACTIONS) if (await page.locator(id).isVisible()) out.push(id);
  return out;
}

/**
 * Ids are compared as numbers, whether they are stored as text or not. A deleted order gives
 * undefined.
 */
const orderOf = async (server: StandInHandle, id: number) => (await ordersOf(server)).find((o) => Number(o.id) === id);
/**
 * Reads the status of the fault report, not of the order. The two have separate ids: order 6, for
 * example, belongs to report 5.
 */
const reportStatus = async (server: StandInHandle, id: number) => ((await server.action('faultReport', { id })) as { report: { faultStatusCode: number } }).report.faultStatusCode;

test.describe('repair order processing in the shell', () => {
  test.use({ shell: SHELL });

  test('an accepted report becomes an order, is taken into processing, succeeds and is deleted', async ({ page, server, shellCalls }) => {
    await createRepairOrder(page, '更换控制面板');
    await page.waitForURL('**/manageFault.html');

    await page.goto('/html/Maintenance/repairOrderList.html');
    // The list puts the newest order on top, so the one just created is the first row.
    await expect(rows(page).first().locator('.repair-title')).toHaveText('控制面板失灵');
    await expect(rows(page).first().locator('.fault-badge')).toHaveText('未开始');
    await rows(page).first().tap();
    await page.waitForURL('**/repairOrderInfo.html');
    await expect(page.locator('#serialNumber')).toHaveText('GZ202612280007');
    await expect(page.locator('#faultReportTitle')).toHaveText('控制面板失灵');
    await expect(page.locator('#deviceSN')).toHaveText('LY2027002');
    // The declaring side here, where the creation page showed the handling side.
    await expect(page.locator('#orgName')).toHaveText('绿源物业');
    await expect(page.locator('#userName')).toHaveText('lvadmin');
    await expect(page.locator('#maintenanceUser')).toHaveText('admin');
    await expect(page.locator('#note')).toHaveValue('更换控制面板');
    await expect(page.locator('#endDate')).toBeEmpty();
    expect(await shown(page, server)).toEqual(['#saveRepairOrder', '#deleteRepairOrder', '#progress']);

    // Taking the order into processing reloads the same page. The wait for the load event has to
    // begin before the tap, or a fast reload could be missed.
    await Promise.all([page.waitForEvent('load'), page.locator('#progress').tap()]);
    expect(await shown(page, server)).toEqual(['#saveRepairOrder', '#deleteRepairOrder', '#progressSuccess', '#progressFail']);
    // The report moves with the order: 5 once processing starts, then 7 on success, or 6 on
    // failure as in the later test.
    expect(await reportStatus(server, 7)).toBe(5);

    await page.locator('#progressSuccess').tap();
    await page.waitForURL('**/repairOrderList.html');
    await expect(rows(page).first().locator('.repair-result')).toHaveText('处理成功');
    await expect(rows(page).first().locator('.fault-badge')).toHaveText('已完成');
    expect(await reportStatus(server, 7)).toBe(7);
    await rows(page).first().tap();
    await expect(page.locator('#treatResult')).toHaveText('处理成功');
    await expect(page.locator('#endDate')).not.toBeEmpty();
    // A completed order loses its processing buttons and gains the result row, but can still be
    // saved and deleted.
    expect(await shown(page, server)).toEqual(['#saveRepairOrder', '#deleteRepairOrder', '#resultRow']);

    await page.locator('#deleteRepairOrder').tap();
    await page.waitForURL('**/repairOrderList.html');
    // With the new order gone, the row that headed the list before is on top again.
    await expect(rows(page).first().locator('.repair-title')).toHaveText('压力表读数异常');
    expect((await ordersOf(server)).some((o) => o.faultReportTitle === '控制面板失灵')).toBe(false);
    // Questions and outcomes appear in the order they were shown, across all the page changes.
    // Each question was confirmed by the shell, so the test never answers one itself.
    expect(dialogMessages(shellCalls)).toEqual(['创建成功！', '成功接受该故障单处理！', '确认该维修单处理成功？', '处理完成！', '确认删除该维修单？', '删除成功！']);
  });

  test('the phone\'s back key on the list opens the main page', async ({ page }) => {
    await openList(page);
    // The wait is set up before the event is sent, so the navigation cannot slip by unnoticed.
    await Promise.all([page.waitForURL('**/html/main.html'), emitNative(page, 'app', 'backbutton')]);
  });

  test('a repairing order fails through the doubled "/" address, shows its result, and is deleted', async ({ page, server, shellCalls }) => {
    const addresses: string[] = [];
    // Registered before the page opens, so that no request is missed. The pathname keeps a doubled
    // slash as it was sent, which the check below relies on.
    page.on('request', (r) => addresses.push(new URL(r.url()).pathname));
    await openOrder(page, 5);
    expect(await shown(page, server)).toEqual(['#saveRepairOrder', '#deleteRepairOrder', '#progressSuccess', '#progressFail']);
    await page.locator('#progressFail').tap();
    await page.waitForURL('**/repairOrderList.html');
    expect(addresses).toContain('/movari-cloud-api//maintenanceRecord/fail');
    // A failed order counts as completed as well: statusCode is 2, and treatResult holds the
    // outcome.
    expect(await orderOf(server, 5)).toMatchObject({ statusCode: 2, treatResult: false });
    expect(await reportStatus(server, 5)).toBe(6);
    // Order 5 is the second row, because order 6 is newer and stands above it.
    await expect(rows(page).nth(1).locator('.repair-result')).toHaveText('处理失败');
    await rows(page).nth(1).tap();
    await expect(page.locator('#treatResult')).toHaveText('处理失败');
    await page.locator('#deleteRepairOrder').tap();
    await page.waitForURL('**/repairOrderList.html');
    expect(await orderOf(server, 5)).toBeUndefined();
    expect(dialogMessages(shellCalls)).toEqual(['确认该维修单处理失败？', '处理完成！', '确认删除该维修单？', '删除成功！']);
  });
});

test.describe('repair order detail', () => {
  // Each entry holds the test name, the order id, the granted resource ids and the controls
  // expected on screen. Order 6 is not started, 5 is being repaired and 3 is completed.
  const cases: Array<[string, number, number[], string[]]> = [
    ['save and delete side by side; a not-started order without 116 offers no processing', 6, [112, 114, 115], ['#saveRepairOrder', '#deleteRepairOrder']],
    ['a not-started order with 116 offers "处理"', 6, [112, 116], ['#progress']],
    ['a repairing order with 117 only: "处理成功" alone', 5, [112, 117], ['#progressSuccess']],
    ['a completed order shows its result whatever the rights', 3, [112], ['#resultRow']],
  ];
  for (const [name, id, rights, expected] of cases) {
    test(name, async ({ page, server }) => {
      // The rights have to be set before the order is opened, because the page draws its buttons
      // from those it fetches on loading.
      await server.action('setResources', { userId: 'u-admin', resourceIds: rights });
      await openOrder(page, id);
      expect(await shown(page, server)).toEqual(expected);
    });
  }

  test('one button of a pair stands alone, centred, at half the width', async ({ page, server }) => {
    await server.action('setResources', { userId: 'u-admin', resourceIds: [112, 114] });
    await openOrder(page, 6);
    // An element that is not visible has no bounding box, so this wait comes before measuring.
    await expect(page.locator('#saveRepairOrder')).toBeVisible();
    const button = (await page.locator('#saveRepairOrder').boundingBox())!;
    const row = (await page.locator('#saveRepairOrder').locator('..').boundingBox())!;
    // Two pixels are allowed for rounding. In a row 300 wide starting at x = 30, the button should
    // be 150 wide and start at 105, so that both centres lie at 180.
    expect(Math.abs(button.width - row.width / 2)).toBeLessThan(2);
    expect(Math.abs(button.x + button.width / 2 - (row.x + row.width / 2))).toBeLessThan(2);
  });

  test('declining any of the three questions sends nothing and lifts the overlay', async ({ page, server }) => {
    // Order 5 is being repaired, the state in which delete, success and failure are all offered
    // together.
    await openOrder(page, 5);
    for (const [button, question] of [
      ['#deleteRepairOrder', '确认删除该维修单？'],
      ['#progressSuccess', '确认该维修单处理成功？'],
      ['#progressFail', '确认该维修单处理失败？'],
    ]) {
      await page.locator(button!).tap();
      await expect(dialog(page)).toHaveText(question!);
      await answerDialog(page, false);
      // The overlay must be gone before the next round, which taps another button on the same
      // page.
      await expect(page.locator('#ui-loader')).toBeHidden();
    }
    const steps = (await server.log()).filter((r) => /maintenanceRecord\/(delete|success|fail)/.test(r.path));
    expect(steps).toEqual([]);
    expect(await orderOf(server, 5)).toMatchObject({ statusCode: 1 });
  });

  test('save: the checks, the chosen repairer, and the order\'s own repairer when it is not listed', async ({ page, server }) => {
    // The order's repairer (newbie) is not among the listed users.
    await page.route('**/user/findByOrgAndStatusNot*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ stat: 1, data: [{ id: 'u-admin', username: 'admin' }, { id: 'u-viewer', username: 'viewer' }] }) }),
    );
    // The replaced user list has to be in place before this load, because the page asks for the
    // users while it opens.
    await openOrder(page, 6);
    // The repairer's id finds no match among the two users, so no name can be shown, yet the id is
    // kept for saving.
    await expect(page.locator('#maintenanceUser')).toHaveText('');
    await page.locator('#note').fill('');
    await page.locator('#saveRepairOrder').tap();
    await expect(dialog(page)).toHaveText('维修过程描述不能为空!');
    await answerDialog(page);
    // The tags are plain text to this field and must come back character for character when the
    // order is opened again.
    await page.locator('#note').fill('<b>复查</b>管路');
    await page.locator('#saveRepairOrder').tap();
    await page.waitForURL('**/repairOrderList.html');
    const save = (await saves(server)).at(-1)!;
    const { ver: _v, time: _t, ...fields } = save.fields;
    // The id marks this as a change to order 6; a new order is sent without one. The repairer is
    // still u-newbie, although the page showed no name for it.
    expect(fields).toEqual({ id: '6', orgID: 'org-1', faultReportid: '5', maintenanceUserid: 'u-newbie', note: '<b>复查</b>管路' });

    await openOrder(page, 6);
    await expect(page.locator('#note')).toHaveValue('<b>复查</b>管路');
    await page.locator('#maintenanceUser').tap();
    // Only the two listed users can be chosen; the order's own repairer is not added to the sheet.
    await expect(sheetItems(page)).toHaveText(['admin', 'viewer']);
    await sheetItems(page).nth(1).tap();
    await page.locator('#saveRepairOrder').tap();
    await page.waitForURL('**/repairOrderList.html');
    expect(await orderOf(server, 6)).toMatchObject({ maintenanceUserName: 'viewer', note: '<b>复查</b>管路' });
  });

  test('an order not yet in cannot be saved; a step the server refuses leaves the page as it was', async ({ page, server }) => {
    await server.fault('maintenanceRecord/getById', 'refuse');
    // The order will not load here, so the title that openOrder waits for would never appear; the
    // page is opened by the general helper.
    await openFaultPage(page, 'repairOrderInfo', null, ADMIN_IDENTITY);
    await expect(dialog(page)).toHaveText('服务器拒绝了此请求');
    await answerDialog(page);
    await page.locator('#saveRepairOrder').tap();
    // With no order loaded the title is empty, and the save check stops there.
    await expect(dialog(page)).toHaveText('故障申报标题不能为空!');
    await answerDialog(page);

    await server.fault('maintenanceRecord/getById');
    await openOrder(page, 6);
    expect(await shown(page, server)).toEqual(['#saveRepairOrder', '#deleteRepairOrder', '#progress']);
    // The right is taken away after the page has shown the button.
    await server.action('setResources', { userId: 'u-admin', resourceIds: [112] });
    await page.locator('#progress').tap();
    await expect(dialog(page)).toHaveText('您没有此操作权限');
    await answerDialog(page);
    await expect(page.locator('#ui-loader')).toBeHidden();
    // The refused step changed nothing: the order is still not started, and the page has not moved
    // to another address.
    expect(await orderOf(server, 6)).toMatchObject({ statusCode: 0 });
    expect(page.url()).toMatch(/repairOrderInfo\.html$/);
  });
});
