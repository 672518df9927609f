/*
 * Exercises the fault detail page for reports in three states: 8 is submitted, 7 accepted and 1
 * evaluated. Each test opens the page through openFaultPage, which seeds the identity and report
 * id, then acts on the page and compares what is shown with the requests in the server's log or
 * with the report the server holds. The state of the report and the organisation type of the user
 * decide which buttons appear and whether a change is accepted, so the choice of report and
 * identity is part of each test.
 */
import { test, expect, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { answerDialog, dialog, openFaultPage } from './faultHelpers.ts';
import type { FaultReport } from '../www/js/types/fault.ts';

const sheetItems = (page: Page) => page.locator('.ui-choice-item');
/**
 * Reads the report from the test server instead of from the page, so a check on it proves what was
 * stored. The result is null once the report is deleted.
 */
const report = async (server: { action(n: string, a?: unknown): Promise<unknown> }, id: number) => ((await server.action('faultReport', { id })) as { report: FaultReport | null }).report;

test.describe('fault report detail', () => {
  test('the declaring user organisation corrects a submitted report: another device, its codes, an emptied title', async ({ page, server }) => {
    await openFaultPage(page, 'faultInfo', 8);
    await expect(page.locator('#serialNumber')).toHaveText('GZ202701010008');
    await expect(page.locator('#declareOrg')).toHaveText('绿源物业管理有限公司');
    await expect(page.locator('#declareUser')).toHaveText('lvadmin');
    await expect(page.locator('#declarePhone')).toHaveText('13600136000');
    await expect(page.locator('#chooseDevice')).toHaveText('绿源1号热水机');
    await expect(page.locator('#deviceSn')).toHaveText('LY2027001');
    await expect(page.locator('#title')).toHaveValue('热水机高压报警');
    await expect(page.locator('#title')).toBeEditable();
    await expect(page.locator('#faultCodes')).toHaveText('高压保护,排气温度过高');
    await expect(page.locator('#saveFaultInfo')).toBeVisible();
    await expect(page.locator('#deleteFaultInfo')).toBeVisible();
    await expect(page.locator('#evaluation')).toBeHidden();
    // The log is read once, without retrying. The assertions above have already waited for the
    // report's fields to appear, and the page must have asked for the report exactly twice.
    expect((await server.log()).filter((r) => r.path === 'faultReport/getById')).toHaveLength(2);
    // The evaluation key is already '1' here although the evaluation button is hidden. That key
    // alone therefore does not show the button; the report's status counts too, as the accepted
    // report 7 shows further down.
    expect(await page.evaluate(() => [sessionStorage.getItem('faultStatus'), sessionStorage.getItem('evaluation')])).toEqual(['已提交', '1']);

    await page.locator('#tabEvaluation').tap();
    await expect(dialog(page)).toHaveText('暂未受理！暂无评价结果！');
    await answerDialog(page);

    // The picker replaces the form and the tabs until a device is taken.
    await page.locator('#chooseDevice').tap();
    await expect(page.locator('#faultTabs')).toBeHidden();
    await page.locator('#deviceRows .mt-device-row').nth(1).tap();
    await expect(page.locator('#faultTabs')).toBeVisible();
    // After a pick the button shows the name with the serial number in brackets, while a freshly
    // loaded report shows the name alone.
    await expect(page.locator('#chooseDevice')).toHaveText('绿源2号热水机(sn:LY2027002)');
    await expect(page.locator('#deviceSn')).toHaveText('LY2027002');
    // Changing the device keeps the codes chosen before. The toggling below starts from these two.
    await expect(page.locator('#faultCodes')).toHaveText('高压保护,排气温度过高');
    // Tapping an item in the sheet toggles it. Codes 11 and 13 start selected; the first item
    // drops 11 and the fourth adds 14, so the button shows two names and the save carries '13,14'.
    await page.locator('#faultCodes').tap();
    await sheetItems(page).nth(0).tap();
    await sheetItems(page).nth(3).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('#faultCodes')).toHaveText('排气温度过高,水流开关断开');

    // Both fields are emptied to show the difference between them: an empty description stops the
    // save with a dialog, while an empty title is allowed and must reach the server as '' instead
    // of being left out.
    await page.locator('#title').fill('');
    await page.locator('#problemDescription').fill('');
    await page.locator('#saveFaultInfo').tap();
    await expect(dialog(page)).toHaveText('问题描述必须填写!');
    await answerDialog(page);
    await page.locator('#problemDescription').fill('换了台设备');
    await page.locator('#saveFaultInfo').tap();
    await page.waitForURL('**/html/main.html');
    const save = (await server.log()).filter((r) => r.path === 'faultReport/save').at(-1)!;
    expect(save.fields).toMatchObject({ id: '8', userId: 'u-lvyuan', title: '', deviceid: 'd-5002', faultCodeids: '13,14', problemDescription: '换了台设备' });
    expect(save.fields).not.toHaveProperty('acceptOrgid');
    expect(await report(server, 8)).toMatchObject({ title: '', deviceId: 'd-5002', faultCodeId: [13, 14] });
  });

  test('a save waits until the newly picked device\'s record and codes are in', async ({ page, server }) => {
    await openFaultPage(page, 'faultInfo', 8);
    await expect(page.locator('#faultCodes')).toHaveText('高压保护,排气温度过高');
    // The first device's data must be complete before the routes below are installed; otherwise
    // its own requests could be held at the gate as well.
    await expect(page.locator('#saveFaultInfo')).toBeEnabled();
    // The new device's answers are held until the test lets them go.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is assigned before anything
    // can call it. The compiler cannot see that, hence the "!" in its declaration.
    const gate = new Promise<void>((r) => (release = r));
    for (const path of ['device/getDeviceById', 'faultCode/listByDeviceID']) {
      // Both requests wait on the one gate, so a single release() frees them together. Until then
      // the page stays in the state between picking a device and knowing its details.
      await page.route(`**/${path}?**`, async (route) => {
        await gate;
        await route.continue();
      });
    }
    await page.locator('#chooseDevice').tap();
    await page.locator('#deviceRows .mt-device-row').nth(1).tap();
    await expect(page.locator('#chooseDevice')).toHaveText('绿源2号热水机(sn:LY2027002)');
    // Nothing of the device picked before is shown or saved.
    await expect(page.locator('#deviceSn')).toHaveText('');
    await expect(page.locator('#saveFaultInfo')).toBeDisabled();
    // A disabled button would ignore a tap, so the page's global save function is called directly.
    // This checks that the function itself refuses while the device data is pending.
    await page.evaluate(() => (window as unknown as { saveFaultInfo(): void }).saveFaultInfo());
    // A request that must not happen gives nothing to wait for, so a short fixed pause leaves time
    // for a wrong save to reach the log.
    await page.waitForTimeout(300);
    expect((await server.log()).filter((r) => r.path === 'faultReport/save')).toEqual([]);

    release();
    await expect(page.locator('#deviceSn')).toHaveText('LY2027002');
    await expect(page.locator('#saveFaultInfo')).toBeEnabled();
    await page.locator('#saveFaultInfo').tap();
    await page.waitForURL('**/html/main.html');
    const saves = (await server.log()).filter((r) => r.path === 'faultReport/save');
    // Comparing the whole list shows there was one save only: the call made while the data was
    // pending was dropped, not queued and sent later. The untouched codes go out as '11,13' with
    // the new device's id.
    expect(saves.map((r) => [r.fields.deviceid, r.fields.faultCodeids])).toEqual([['d-5002', '11,13']]);
  });

  test('delete asks first; cancel stays, confirm removes the report', async ({ page, server }) => {
    await openFaultPage(page, 'faultInfo', 8);
    await page.locator('#deleteFaultInfo').tap();
    await expect(dialog(page)).toHaveText('确认删除该故障申报单？');
    await answerDialog(page, false);
    await expect(page.locator('#ui-loader')).toBeHidden();
    expect(await report(server, 8)).not.toBeNull();
    await page.locator('#deleteFaultInfo').tap();
    await answerDialog(page);
    await page.waitForURL('**/html/main.html');
    expect(await report(server, 8)).toBeNull();
    // Delete was tapped twice but only the confirmed tap may send a request, so the log must hold
    // a single entry for report 8.
    expect((await server.log()).filter((r) => r.path === 'faultReport/delete').map((r) => r.fields.id)).toEqual(['8']);
  });

  test('a refused save keeps what the user typed', async ({ page }) => {
    // The form of the accepted report 7 can still be edited and submitted. The refusal appears
    // only after the save, and the typed text has to survive it.
    await openFaultPage(page, 'faultInfo', 7);
    await page.locator('#problemDescription').fill('补充说明');
    await page.locator('#saveFaultInfo').tap();
    await expect(dialog(page)).toHaveText('申报单已受理，不能修改');
    await expect(page.locator('#problemDescription')).toHaveValue('补充说明');
    expect(page.url()).toMatch(/faultInfo\.html$/);
  });

  test('an accepted report offers the evaluation; the result tab asks for one first', async ({ page }) => {
    await openFaultPage(page, 'faultInfo', 7);
    await expect(page.locator('#evaluation')).toBeVisible();
    await page.locator('#tabEvaluation').tap();
    await expect(dialog(page)).toHaveText('暂无评价结果！请先评价！');
    await answerDialog(page);
    await expect(page.locator('#faultDetail')).toBeVisible();
    await page.locator('#evaluation').tap();
    await page.waitForURL('**/html/Maintenance/evaluation.html');
  });

  test('an evaluated report shows its result tab', async ({ page }) => {
    await openFaultPage(page, 'faultInfo', 1);
    await expect(page.locator('#tabEvaluation')).toHaveText('满意度评价结果');
    await page.locator('#tabEvaluation').tap();
    await expect(page.locator('#evaluationResult')).toBeVisible();
    await expect(page.locator('#faultDetail')).toBeHidden();
    expect(await page.locator('#evaluationResult .mt-value').allTextContents()).toEqual(['3', '4', '3']);
    await page.locator('#tabDetail').tap();
    await expect(page.locator('#faultDetail')).toBeVisible();
  });

  test('another organisation type sees no button and cannot change the device, whatever its rights', async ({ page, server }) => {
    await openFaultPage(page, 'faultInfo', 7, ADMIN_IDENTITY);
    await expect(page.locator('#serialNumber')).toHaveText('GZ202612280007');
    await expect(page.locator('#chooseDevice')).toBeDisabled();
    await expect(page.locator('#title')).not.toBeEditable();
    // The buttons are decided once the rights (with 173: session evaluation 1) and the report are in.
    await expect.poll(async () => (await server.log()).filter((r) => r.path === 'faultReport/getById').length).toBe(2);
    expect((await server.log()).some((r) => r.path === 'resource/findResourceByUser')).toBe(true);
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('evaluation'))).toBe('1');
    await page.waitForTimeout(300);
    for (const id of ['#saveFaultInfo', '#deleteFaultInfo', '#evaluation']) await expect(page.locator(id)).toBeHidden();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/html/main.html');
    await expect(page.locator('#mainTitle')).toHaveText('维护保养');
  });
});
