/*
 * Drives the new fault report form in a browser and checks the outcome both on the page and on the
 * server. The first test starts from the main page and walks the whole form: refused submits,
 * device picker, choice sheets, then a double submit. The others open the form through
 * openFaultPage and look at paging and search, a late reply, and a refused save. Page assertions
 * come first and the request log is read after them, because the log only proves something once
 * the page has settled.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { LV_IDENTITY, answerDialog, dialog, openFaultPage } from './faultHelpers.ts';
import type { FaultReport } from '../www/js/types/fault.ts';

const deviceRows = (page: Page) => page.locator('#deviceRows .mt-device-row');
const sheetItems = (page: Page) => page.locator('.ui-choice-item');

/**
 * Submits the form, expects the given message and closes the dialog. The dialog has to be answered
 * before the caller goes on, since the next step works on the form beneath it. Because the dialog
 * text is matched in full, a call also proves which check fired first: with the title filled and
 * no device chosen, the device message must appear.
 */
async function expectRefusal(page: Page, message: string): Promise<void> {
  await page.locator('#createfault').tap();
  await expect(dialog(page)).toHaveText(message);
  await answerDialog(page);
}

test.describe('new fault report', () => {
  test('the checks in order, the device and its choices, and a double tap that makes one report', async ({ page, server }) => {
    await seedStorage(page, { ...LV_IDENTITY, firstOpenApp: 'no' }, { backPage: 'Maintenance/fault' });
    await page.goto('/html/main.html');
    await page.locator('#createFaultReport').tap();
    await page.waitForURL('**/html/Maintenance/createfaultInfo.html');
    await expect(page.locator('.s-title')).toHaveText('新建故障申报');

    await expectRefusal(page, '故障申报标题不能为空!');
    await page.locator('#title').fill('热水机漏水');
    await expectRefusal(page, '故障设备必须填写!');

    await page.locator('#chooseDevice').tap();
    await expect(page.locator('#faultForm')).toBeHidden();
    // An array passed to toHaveText fixes the number of rows and their order as well as their
    // texts.
    await expect(deviceRows(page)).toHaveText(['绿源1号热水机(sn:LY2027001)', '绿源2号热水机(sn:LY2027002)']);
    await expect(page.locator('#devicePager')).toBeHidden();
    // The back arrow closes the picker first.
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('#faultForm')).toBeVisible();
    expect(page.url()).toMatch(/createfaultInfo\.html$/);

    // A device without a product organisation offers its maintenance organisation only.
    await page.locator('#chooseDevice').tap();
    await deviceRows(page).nth(1).tap();
    await expect(page.locator('#chooseDevice')).toHaveText('绿源2号热水机(sn:LY2027002)');
    await expect(page.locator('#deviceSn')).toHaveText('LY2027002');
    await page.locator('#acceptOrg').tap();
    // The sheet opens with an empty entry, so the first organisation sits at index 1, which is why
    // the taps below use nth(1).
    await expect(sheetItems(page)).toHaveText(['', '泰斯文热能设备有限公司']);
    await sheetItems(page).nth(1).tap();
    await expect(page.locator('#acceptOrg')).toHaveText('泰斯文热能设备有限公司');

    // Another device drops both earlier choices.
    await page.locator('#chooseDevice').tap();
    await deviceRows(page).first().tap();
    await expect(page.locator('#deviceSn')).toHaveText('LY2027001');
    await expect(page.locator('#acceptOrg')).toHaveText('');
    await expectRefusal(page, '受理组织不能为空!');
    await page.locator('#acceptOrg').tap();
    await expect(sheetItems(page)).toHaveText(['', '泰斯文热能设备有限公司', '盒子运维服务中心']);
    await sheetItems(page).nth(1).tap();

    await page.locator('#faultCodes').tap();
    await expect(sheetItems(page)).toHaveText(['高压保护', '低压保护', '排气温度过高', '水流开关断开']);
    // The third code is tapped before the first, yet the field must show them in list order, so
    // the text does not depend on the order of the taps.
    await sheetItems(page).nth(2).tap();
    await sheetItems(page).nth(0).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('#faultCodes')).toHaveText('高压保护,排气温度过高');
    await expectRefusal(page, '问题描述必须填写!');

    await page.locator('#problemDescription').fill('<b>机房</b>地面有积水');
    // Two taps that both reach the button, as on a phone whose overlay is not drawn yet.
    await page.locator('#createfault').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await page.waitForURL('**/html/main.html');
    await expect(page.locator('#faultList .fault-row').first().locator('.fault-title')).toHaveText('热水机漏水');
    // The log is read only after the main page shows the new row, when the save has been answered.
    // A second save from the double tap would make the length 2.
    const saves = (await server.log()).filter((r) => r.path === 'faultReport/save');
    expect(saves).toHaveLength(1);
    expect(saves[0]!.kind).toBe('form');
    // toMatchObject ignores further fields. The description must arrive with its tags unchanged,
    // and the two fault codes as one comma-joined value.
    expect(saves[0]!.fields).toMatchObject({ id: '', userId: 'u-lvyuan', acceptOrgid: 'org-1', title: '热水机漏水', deviceid: 'd-5001', faultCodeids: '11,13', problemDescription: '<b>机房</b>地面有积水' });
    // Two devices were chosen in turn, so the last code request is the one that must name the
    // device finally kept.
    expect((await server.log()).filter((r) => r.path === 'faultCode/listByDeviceID').at(-1)!.fields).toMatchObject({ deviceId: 'd-5001', pageSize: '99' });
    // This asks the server for its stored reports, so it also catches a duplicate that the page
    // would not show.
    const made = ((await server.action('faultReports')) as FaultReport[]).filter((r) => r.title === '热水机漏水');
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ faultStatusCode: 0, faultName: ['高压保护', '排气温度过高'] });
  });

  test('the picker pages six at a time and searches from the first page', async ({ page, server }) => {
    await openFaultPage(page, 'createfaultInfo', null, ADMIN_IDENTITY);
    await page.locator('#chooseDevice').tap();
    await expect(deviceRows(page)).toHaveCount(6);
    await expect(page.locator('#devicePager')).toHaveText('‹1/9›');
    await page.locator('#devicePager .turnR').tap();
    await expect(page.locator('#devicePager .pagenum')).toHaveText('2');
    await expect(deviceRows(page).first()).toHaveText('冷库机组 2(sn:CR2027002)');
    await page.locator('#searchDevice').fill('冷库机组 4');
    await page.locator('#searchDevice').press('Enter');
    await expect(deviceRows(page)).toHaveCount(6);
    // Seven devices match: six on page 1 and one on page 2. The search was started from page 2, so
    // the pager showing 1 proves that it went back to the start.
    await expect(page.locator('#devicePager')).toHaveText('‹1/2›');
    await page.locator('#devicePager .turnR').tap();
    await expect(deviceRows(page)).toHaveCount(1);
    // Fewer than six rows: no further page.
    await page.locator('#devicePager .turnR').tap();
    // No visible change can be awaited for a tap that should do nothing. The pause gives a wrongly
    // sent request time to reach the log, where it would be a fifth entry.
    await page.waitForTimeout(200);
    const lists = (await server.log()).filter((r) => r.path === 'device/listDeviceByOrg').map((r) => [r.fields.page, r.fields.search]);
    // The opening request carries neither page nor search; later ones carry both, and turning a
    // page after the search keeps the search text.
    expect(lists).toEqual([[undefined, undefined], ['2', ''], ['1', '冷库机组 4'], ['2', '冷库机组 4']]);
    expect((await server.log()).find((r) => r.path === 'device/listDeviceByOrg')!.fields.orgID).toBe('org-1');
  });

  test('a slow earlier page of the picker is dropped when it comes back', async ({ page, server }) => {
    await openFaultPage(page, 'createfaultInfo', null, ADMIN_IDENTITY);
    await page.locator('#chooseDevice').tap();
    await expect(deviceRows(page)).toHaveCount(6);
    const firstPage = await deviceRows(page).allTextContents();
    const SLOW_MS = 2500;
    // The wait is set up before the tap and awaited much later, so the event cannot be missed. Its
    // timeout lies ten seconds beyond the delay.
    const lateSecondPage = page.waitForEvent('requestfinished', {
      predicate: (r) => r.url().includes('device/listDeviceByOrg') && /[?&]page=2(&|$)/.test(r.url()),
      timeout: SLOW_MS + 10_000,
    });
    await server.delay('device/listDeviceByOrg', SLOW_MS);
    await page.locator('#devicePager .turnR').tap();
    // The delay may be lifted only once the second list request, the one for page 2, has reached
    // the server. Lifted earlier, page 2 could be answered at once and nothing would come back
    // late.
    await server.received('device/listDeviceByOrg', 2);
    await server.delay('device/listDeviceByOrg', 0);
    await page.locator('#devicePager .turnL').tap();
    await expect(deviceRows(page)).toHaveText(firstPage);
    await lateSecondPage;
    // The late reply has finished here, but the page may still be handling it. The pause lets a
    // wrong redraw happen before the rows are compared a second time.
    await page.waitForTimeout(300);
    await expect(deviceRows(page)).toHaveText(firstPage);
    await expect(page.locator('#devicePager .pagenum')).toHaveText('1');
    const pages = (await server.log()).filter((r) => r.path === 'device/listDeviceByOrg').map((r) => r.fields.page);
    expect(pages).toEqual([undefined, '2', '1']);
  });

  test('a server refusal keeps the form filled', async ({ page, server }) => {
    // The rights are changed before the form opens. All required fields are then filled, so the
    // submit passes the page's own checks and the refusal comes from the server.
    await server.action('setResources', { userId: 'u-lvyuan', resourceIds: [105] });
    await openFaultPage(page, 'createfaultInfo', null);
    await page.locator('#title').fill('无权申报');
    await page.locator('#chooseDevice').tap();
    await deviceRows(page).first().tap();
    await page.locator('#acceptOrg').tap();
    await sheetItems(page).nth(1).tap();
    await page.locator('#problemDescription').fill('描述');
    await page.locator('#createfault').tap();
    await expect(dialog(page)).toHaveText('您没有此操作权限');
    await expect(page.locator('#title')).toHaveValue('无权申报');
    expect(page.url()).toMatch(/createfaultInfo\.html$/);
  });
});
