import { test, expect, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { answerDialog, dialog, openFaultPage } from './faultHelpers.ts';
import { dialogMessages, QUIET_PUSH } from './fakeShell.ts';
import type { StandInHandle } from './fixtures.ts';
import type { RepairOrder } from '../www/js/types/maintenanceRecord.ts';

const sheetItems = (page: Page) => page.locator('.ui-choice .mt-sheet-item');
const saves = async (server: StandInHandle) => (await server.log()).filter((r) => r.path === 'maintenanceRecord/save');
const ordersOf = async (server: StandInHandle) => (await server.action('repairOrders')) as RepairOrder[];

/** Native dialogs are recorded across page changes; every question is answered "确定". */
const SHELL = { platform: 'android' as const, answers: { ...QUIET_PUSH } };

test.describe('new repair order in the shell', () => {
  test.use({ shell: SHELL });

  test('from the handling page: the report\'s fields, the first repairer chosen, a blank note sent as typed, once', async ({ page, server, shellCalls }) => {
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
    await expect(page.locator('#maintenanceUser')).toHaveText('admin');

    await page.locator('#createRepairOrder').tap();
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['维修过程描述不能为空!']);
    expect(await saves(server)).toHaveLength(0);

    await page.locator('#maintenanceUser').tap();
    await expect(sheetItems(page)).toHaveText(['admin', 'viewer', 'newbie', 'noroles']);
    await sheetItems(page).nth(1).tap();
    await expect(page.locator('#maintenanceUser')).toHaveText('viewer');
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
    const { ver: _v, time: _t, ...fields } = sent[0]!.fields;
    expect(fields).toEqual({ orgID: 'org-1', faultReportid: '7', maintenanceUserid: 'u-viewer', note: '   ' });
    expect((await ordersOf(server)).at(-1)).toMatchObject({ faultReportId: 7, maintenanceUserName: 'viewer', statusCode: 0, treatResult: null });
  });
});

test.describe('new repair order', () => {

  test('an empty repairer list is checked before the note; a refused save keeps the page', async ({ page, server }) => {
    await server.fault('user/findByOrgAndStatusNot', 'refuse');
    await openFaultPage(page, 'repairorder', 7, ADMIN_IDENTITY);
    await expect(dialog(page)).toHaveText('服务器拒绝了此请求');
    await answerDialog(page);
    await expect(page.locator('#serialNumber')).toBeEmpty();
    await page.locator('#createRepairOrder').tap();
    await expect(dialog(page)).toHaveText('请选择维修人员!');
    await answerDialog(page);

    await server.fault('user/findByOrgAndStatusNot');
    await server.action('setResources', { userId: 'u-admin', resourceIds: [112] });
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
const column = (page: Page, cls: string) => rows(page).locator(cls).allTextContents();
const listRequests = async (server: StandInHandle) =>
  (await server.log())
    .filter((r) => r.path === 'maintenanceRecord/list')
    .map((r) => {
      const { ver: _v, time: _t, ...rest } = r.fields;
      return rest;
    });

async function openList(page: Page): Promise<void> {
  await openFaultPage(page, 'repairOrderList', null, ADMIN_IDENTITY);
  await expect(rows(page)).toHaveCount(4);
}

test.describe('repair order list', () => {
  test('opens from the maintenance menu, pages by four and numbers across pages', async ({ page, server }) => {
    await openFaultPage(page, '../main', null, ADMIN_IDENTITY);
    await page.locator('#menu').tap();
    await page.getByText('维修单列表').tap();
    await page.waitForURL('**/html/Maintenance/repairOrderList.html');
    await expect(rows(page)).toHaveCount(4);
    expect(await column(page, '.repair-no')).toEqual(['1', '2', '3', '4']);
    expect(await column(page, '.repair-title')).toEqual(['压力表读数异常', '压力表读数异常', '水泵偶尔停转', '外机噪音大']);
    expect(await column(page, '.repair-user')).toEqual(['newbie', 'admin', 'viewer', 'admin']);
    expect(await column(page, '.fault-badge')).toEqual(['未开始', '维修中', '已完成', '已完成']);
    expect(await column(page, '.repair-result')).toEqual(['暂无结果', '暂无结果', '处理失败', '处理成功']);
    await expect(page.locator('#repairOrderPager')).toHaveText('‹1/2›');

    // The previous arrow on page 1 does nothing.
    await page.locator('#repairOrderPager .turnL').tap();
    await page.locator('#repairOrderPager .turnR').tap();
    await expect(page.locator('#repairOrderPager .pagenum')).toHaveText('2');
    await expect.poll(() => column(page, '.repair-no')).toEqual(['5', '6']);
    // Two rows on the last page: the next arrow does nothing.
    await page.locator('#repairOrderPager .turnR').tap();
    await page.waitForTimeout(200);
    expect(await listRequests(server)).toEqual([{ orgID: 'org-1' }, { orgID: 'org-1', faultReportName: '', status: '', page: '2' }]);
  });

  test('a filter change asks for the first page without a page field; the pager hides for one page', async ({ page, server }) => {
    await openList(page);
    await page.locator('#repairOrderPager .turnR').tap();
    await expect.poll(() => column(page, '.repair-no')).toEqual(['5', '6']);
    await page.locator('#status').selectOption('2');
    await expect(page.locator('#repairOrderPager .pagenum')).toHaveText('1');
    await expect.poll(() => column(page, '.repair-title')).toEqual(['水泵偶尔停转', '外机噪音大', '水泵偶尔停转', '热水机不出热水']);
    await expect(page.locator('#repairOrderPager')).toBeHidden();
    await page.locator('#faultReportName').fill('水泵');
    await page.locator('#faultReportName').press('Enter');
    await expect.poll(() => column(page, '.repair-no')).toEqual(['1', '2']);
    expect((await listRequests(server)).slice(2)).toEqual([
      { orgID: 'org-1', faultReportName: '', status: '2' },
      { orgID: 'org-1', faultReportName: '水泵', status: '2' },
    ]);
    await page.locator('#status').selectOption('');
    await expect.poll(() => listRequests(server).then((l) => l.at(-1))).toEqual({ orgID: 'org-1', faultReportName: '水泵', status: '' });
    await expect(rows(page)).toHaveCount(2);

    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/html/main.html');
  });

  test('a user without the list right is refused by the server; the rows stay empty', async ({ page, server }) => {
    await server.action('setResources', { userId: 'u-admin', resourceIds: [105, 113] });
    await openFaultPage(page, 'repairOrderList', null, ADMIN_IDENTITY);
    await expect(dialog(page)).toHaveText('您没有此操作权限');
    await answerDialog(page);
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('#ui-loader')).toBeHidden();
  });
});
