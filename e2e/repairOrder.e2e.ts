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
