/*
 * Checks the fault-code help list, the page of a single fault code and the help page opened on its
 * own, both by what they show and by which requests reach the server. The list lives in main.html
 * and opens there because the session's backPage is seeded; a tapped row hands its id to the next
 * page through session storage. Rows change some time after a tap, when the reply is in, so reads
 * of changed rows are polled before anything else is compared.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { answerDialog, dialog } from './faultHelpers.ts';
import type { StandInHandle } from './fixtures.ts';

const rows = (page: Page) => page.locator('#helpList .help-row');
/**
 * Takes a snapshot without waiting. Callers poll it after a page or type change and read it
 * directly once the rows are known to be there.
 */
const column = (page: Page, cls: string) => rows(page).locator(cls).allTextContents();
const helpRequests = async (server: StandInHandle) =>
  (await server.log())
    .filter((r) => r.path === 'faultCode/faultHelp')
    .map((r) => {
      // The version and the time are dropped, since the time differs from run to run; what is left
      // can be compared exactly.
      const { ver: _v, time: _t, ...rest } = r.fields;
      return rest;
    });

async function openHelp(page: Page, language?: string): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { backPage: 'help', ...(language ? { language } : {}) });
  await page.goto('/html/main.html');
  // A full first page marks the list as loaded, so tests can read the columns straight away.
  await expect(rows(page)).toHaveCount(3);
}

test.describe('fault-code help', () => {
  test('three a page by device type; a type chosen on page 3 asks for the first page', async ({ page, server }) => {
    await openHelp(page);
    await expect(page.locator('#mainTitle')).toHaveText('帮助');
    await expect(page.locator('#menu')).toBeHidden();
    await expect(page.locator('#user')).toBeHidden();
    await expect(page.locator('#helpDeviceType option')).toHaveText(['', '空气源热泵', '冷库机组', '商用洗衣机']);
    expect(await column(page, '.help-no')).toEqual(['1', '2', '3']);
    expect(await column(page, '.help-type')).toEqual(['空气源热泵', '空气源热泵', '空气源热泵']);
    expect(await column(page, '.help-name')).toEqual(['高压保护', '低压保护', '排气温度过高']);
    // Eight entries at three a page make three pages: 3, 3 and 2 rows.
    await expect(page.locator('#helpPager')).toHaveText('‹1/3›');

    await page.locator('#helpPager .turnR').tap();
    await expect.poll(() => column(page, '.help-no')).toEqual(['4', '5', '6']);
    await page.locator('#helpPager .turnR').tap();
    await expect.poll(() => column(page, '.help-name')).toEqual(['进水超时', '门锁故障']);
    expect(await column(page, '.help-no')).toEqual(['7', '8']);
    // A tap past the last page must send nothing. The pause gives a wrong request time to arrive,
    // and the request list at the end would then show it.
    await page.locator('#helpPager .turnR').tap();
    await page.waitForTimeout(200);

    await page.locator('#helpDeviceType').selectOption({ label: '空气源热泵' });
    await expect(page.locator('#helpPager .pagenum')).toHaveText('1');
    await expect.poll(() => column(page, '.help-name')).toEqual(['高压保护', '低压保护', '排气温度过高']);
    await expect(page.locator('#helpPager')).toHaveText('‹1/2›');
    await page.locator('#helpDeviceType').selectOption({ label: '冷库机组' });
    await expect.poll(() => column(page, '.help-name')).toEqual(['库温过高', '化霜超时']);
    // Two entries fit on one page, so the pager goes away.
    await expect(page.locator('#helpPager')).toBeHidden();
    await page.locator('#helpDeviceType').selectOption('');
    await expect(rows(page)).toHaveCount(3);
    // The whole list in order. The first request has no type field; later ones carry it, empty for
    // all types. A page field is sent from page 2 on, so a change of type, even from page 3, goes
    // without one.
    expect(await helpRequests(server)).toEqual([
      { orgId: 'org-1', pageSize: '3' },
      { orgId: 'org-1', applicationDeviceTypeId: '', pageSize: '3', page: '2' },
      { orgId: 'org-1', applicationDeviceTypeId: '', pageSize: '3', page: '3' },
      { orgId: 'org-1', applicationDeviceTypeId: '1', pageSize: '3' },
      { orgId: 'org-1', applicationDeviceTypeId: '2', pageSize: '3' },
      { orgId: 'org-1', applicationDeviceTypeId: '', pageSize: '3' },
    ]);
  });

  test('a row opens its fault code; the back arrow returns to the help container', async ({ page }) => {
    await openHelp(page);
    // nth counts from 0, so this is the second row, E02, whose id 12 is found in session storage
    // below.
    await rows(page).nth(1).tap();
    await page.waitForURL('**/html/helpFault.html');
    await expect(page.locator('.s-title')).toHaveText('故障代码信息');
    await expect(page.locator('#applicationDeviceTypeName')).toHaveText('空气源热泵');
    await expect(page.locator('#faultCode')).toHaveText('E02');
    await expect(page.locator('#faultName')).toHaveText('低压保护');
    await expect(page.locator('#faultNote')).toHaveValue('系统低压低于设定值，压缩机停机保护');
    await expect(page.locator('#solution')).toHaveValue('检查冷媒是否泄漏，检查蒸发器是否结霜');
    await expect(page.locator('#faultTypeName')).toHaveText('保护类');
    expect(await page.evaluate(() => sessionStorage.getItem('CurrentHelpFaultID'))).toBe('12');

    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/html/main.html');
    // backPage is still in the session, so main.html opens the help list again, at its first page.
    await expect(page.locator('#mainTitle')).toHaveText('帮助');
    await expect(rows(page)).toHaveCount(3);
    await expect(page.locator('#helpPager .pagenum')).toHaveText('1');
  });

  test('a refused fault code leaves the fields empty; its back arrow still leads to the main page', async ({ page, server }) => {
    await server.fault('faultCode/getById', 'refuse');
    // The id is seeded directly, so the page opens without a row having been tapped.
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { backPage: 'help', CurrentHelpFaultID: '11' });
    await page.goto('/html/helpFault.html');
    await expect(dialog(page)).toHaveText('服务器拒绝了此请求');
    await answerDialog(page);
    await expect(page.locator('#faultCode')).toBeEmpty();
    await expect(page.locator('#faultNote')).toHaveValue('');
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('#mainTitle')).toHaveText('帮助');
  });

  test('a second start refills the device types and binds nothing twice', async ({ page, server }) => {
    await openHelp(page);
    // The types have to be there before one can be chosen: three of them plus the empty option.
    await expect(page.locator('#helpDeviceType option')).toHaveCount(4);
    await page.locator('#helpDeviceType').selectOption('2');
    await expect.poll(() => column(page, '.help-name')).toEqual(['库温过高', '化霜超时']);
    await page.evaluate(() => (window as unknown as { helpPageInit(): void }).helpPageInit());
    await expect(rows(page)).toHaveCount(3);
    // Types appended to the old ones would give seven options or more instead of four.
    await expect(page.locator('#helpDeviceType option')).toHaveText(['', '空气源热泵', '冷库机组', '商用洗衣机']);
    await expect(page.locator('#helpDeviceType')).toHaveValue('');
    // Counted after the second start has reloaded the list. If that start had bound the pager
    // again, a single tap would send more than one request.
    const before = (await helpRequests(server)).length;
    await page.locator('#helpPager .turnR').tap();
    await expect.poll(() => column(page, '.help-no')).toEqual(['4', '5', '6']);
    expect((await helpRequests(server)).length).toBe(before + 1);
  });

  test('the container in English', async ({ page }) => {
    await openHelp(page, 'en_US');
    await expect(page.locator('#mainTitle')).toHaveText('Support');
    await expect(page.locator('#helpPageDiv .mt-section')).toHaveText('Filter condition');
    // Row texts are fixed Chinese.
    await expect(rows(page).first().locator('.fault-label').first()).toHaveText('序号:');
  });

  test('the stand-alone help page shows the filter and pager and does nothing', async ({ page, server }) => {
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
    await page.goto('/html/help.html');
    await expect(page.locator('.mt-section')).toHaveText('过滤条件');
    await expect(page.getByText('云设备类型：')).toBeVisible();
    // Just the empty option: the device types are not fetched here, as the log check at the end
    // confirms.
    await expect(page.locator('#helpDeviceType option')).toHaveCount(1);
    await expect(page.locator('#helpPager')).toHaveText('‹1/1›');
    await expect(page.locator('header')).toHaveCount(0);
    await page.locator('#helpPager .turnR').tap();
    // Gives a request set off by the tap time to reach the log before its absence is checked.
    await page.waitForTimeout(300);
    expect((await server.log()).filter((r) => r.path.startsWith('faultCode/') || r.path.startsWith('applicationDeviceType/'))).toEqual([]);
  });
});
