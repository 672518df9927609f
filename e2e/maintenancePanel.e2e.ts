/*
 * Drives the maintenance panel of main.html in a browser and compares what its two report tabs
 * show with the list requests the server logged. A test opens the panel through openPanel, acts on
 * a tab, then reads rows through column and requests through lists. The request log grows
 * throughout a test, so the expected counts and slice offsets depend on the exact order of the
 * steps before them. An added tap or filter change shifts the later numbers.
 */
import { test, expect, seedStorage, type Page } from './fixtures.ts';
import type { StandInHandle } from './fixtures.ts';
import { dialog, LV_IDENTITY } from './faultHelpers.ts';

/**
 * Storage is seeded before the page loads, because main.html picks its panel from backPage at
 * start. sessionKeys is spread last, so a test can add a key such as language or replace backPage
 * itself.
 */
async function openPanel(page: Page, sessionKeys: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...LV_IDENTITY, firstOpenApp: 'no' }, { backPage: 'Maintenance/fault', ...sessionKeys });
  await page.goto('/html/main.html');
}

const tabRows = (page: Page, tab: string) => page.locator(`#${tab} .fault-row`);
/**
 * allTextContents reads whatever is in the DOM at that moment and does not wait. Callers therefore
 * first wait for a row count, or wrap the call in expect.poll when the rows are about to change.
 */
const column = (page: Page, tab: string, cls: string) => tabRows(page, tab).locator(cls).allTextContents();
/**
 * Drops ver and time from the logged fields, so the rest can be compared exactly with toEqual. An
 * unexpected extra field, such as page on a first load, then fails the test.
 */
const lists = async (server: StandInHandle) => (await server.log()).filter((r) => r.path === 'faultReport/list').map((r) => {
  const { ver: _v, time: _t, ...rest } = r.fields;
  return rest;
});

test.describe('maintenance panel', () => {
  test('pages through the declaring tab; the accepting tab keeps its own page', async ({ page, server }) => {
    await openPanel(page);
    await expect(page.locator('#mainTitle')).toHaveText('维护保养');
    await expect(tabRows(page, 'faultList')).toHaveCount(3);
    expect(await column(page, 'faultList', '.fault-no')).toEqual(['1', '2', '3']);
    expect(await column(page, 'faultList', '.fault-serial')).toEqual(['GZ202701010008', 'GZ202612280007', 'GZ202612220006']);
    expect(await column(page, 'faultList', '.fault-badge')).toEqual(['已提交', '已受理', '已拒绝']);
    // Eight reports at three rows a page make three pages: 3 + 3 + 2.
    await expect(page.locator('#faultListPage')).toHaveText('‹1/3›');
    await expect(page.locator('#createFaultReport')).toBeVisible();
    // Both tabs load with the organisation alone.
    await expect.poll(() => lists(server)).toEqual([{ orgID: 'org-3' }, { orgID: 'org-3' }]);

    await page.locator('#faultListPage .turnR').tap();
    await expect(page.locator('#faultListPage .pagenum')).toHaveText('2');
    // The old rows stay readable until the answer arrives, so this has to poll. Once the numbers
    // are 4 to 6 the badges belong to the same page and can be read directly.
    await expect.poll(() => column(page, 'faultList', '.fault-no')).toEqual(['4', '5', '6']);
    expect(await column(page, 'faultList', '.fault-badge')).toEqual(['处理中', '处理失败', '处理成功']);
    await page.locator('#faultListPage .turnR').tap();
    await expect.poll(() => column(page, 'faultList', '.fault-no')).toEqual(['7', '8']);
    expect(await column(page, 'faultList', '.fault-badge')).toEqual(['自动关闭', '结案']);
    // Two rows on the last page: the next arrow does nothing.
    await page.locator('#faultListPage .turnR').tap();
    // Gives a wrongly sent request time to reach the log. Without the pause the count below could
    // pass before the request was recorded.
    await page.waitForTimeout(200);
    expect((await lists(server)).at(-1)).toEqual({ orgID: 'org-3', serialNumber: '', faultStatus: '', page: '3' });
    // Two first loads plus pages 2 and 3 make four. A fifth entry would mean that the arrow on the
    // last page had sent something.
    expect(await lists(server)).toHaveLength(4);

    await page.locator('#tab_manageFault').tap();
    await expect(page.locator('#faultList')).toBeHidden();
    await expect(page.locator('#faultListPage')).toBeHidden();
    // The accepting tab was filled when the panel opened, so its rows are there without a request
    // and still stand on page 1, although the declaring tab is on page 3.
    expect(await column(page, 'manageFault', '.fault-no')).toEqual(['1', '2', '3']);
    await expect(page.locator('#manageFaultPage')).toHaveText('‹1/3›');
    // The previous arrow on page 1 is the other end of the range: the total stays at four, which
    // also shows that changing tabs loads nothing.
    await page.locator('#manageFaultPage .turnL').tap();
    await page.waitForTimeout(200);
    expect(await lists(server)).toHaveLength(4);
    await page.locator('#tab_faultList').tap();
    expect(await column(page, 'faultList', '.fault-no')).toEqual(['7', '8']);
  });

  test('status filter and report number, each back to the first page', async ({ page, server }) => {
    await openPanel(page);
    await expect(tabRows(page, 'faultList')).toHaveCount(3);
    const status = page.locator('#faultList .fault-status');
    // Closed automatically (4) has no filter option.
    expect(await status.locator('option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual(['', '0', '1', '2', '3', '5', '6', '7']);
    // A filter change starts a new search: the logged request carries no page field, unlike the
    // requests of the arrows. One row fits on one page, so the pager disappears.
    await status.selectOption('6');
    await expect.poll(() => column(page, 'faultList', '.fault-serial')).toEqual(['GZ202612150004']);
    await expect(page.locator('#faultListPage')).toBeHidden();
    expect((await lists(server)).at(-1)).toEqual({ orgID: 'org-3', serialNumber: '', faultStatus: '6' });
    await status.selectOption('');
    await expect(tabRows(page, 'faultList')).toHaveCount(3);
    // The search takes part of a serial number: 0007 finds GZ202612280007. It is sent on Enter,
    // with the status filter already back to empty.
    await page.locator('#faultList .fault-search').fill('0007');
    await page.locator('#faultList .fault-search').press('Enter');
    await expect.poll(() => column(page, 'faultList', '.fault-title')).toEqual(['控制面板失灵']);
    expect((await lists(server)).at(-1)).toEqual({ orgID: 'org-3', serialNumber: '0007', faultStatus: '' });
    await page.locator('#faultList .fault-search').fill('无此单号');
    await page.locator('#faultList .fault-search').press('Enter');
    // An empty result has to remove the earlier row as well as hide the pager.
    await expect(tabRows(page, 'faultList')).toHaveCount(0);
    await expect(page.locator('#faultListPage')).toBeHidden();
  });

  test('a slow answer to an earlier filter is dropped', async ({ page }) => {
    await openPanel(page);
    await expect(tabRows(page, 'faultList')).toHaveCount(3);
    let slowSeen = false;
    // Holds back the status 6 request alone for 800 ms. The later status 7 request does not match
    // the pattern and overtakes it.
    await page.route(/faultReport\/list\?.*faultStatus=6/, async (route) => {
      slowSeen = true;
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    const status = page.locator('#faultList .fault-status');
    await status.selectOption('6');
    await status.selectOption('7');
    await expect.poll(() => column(page, 'faultList', '.fault-serial')).toEqual(['GZ202612100003']);
    // Must stay longer than the 800 ms delay, so that the held answer has had time to arrive and
    // could have overwritten the rows.
    await page.waitForTimeout(1200);
    // Without this check the test would also pass if the pattern had matched no request and
    // nothing had been delayed.
    expect(slowSeen).toBe(true);
    expect(await column(page, 'faultList', '.fault-serial')).toEqual(['GZ202612100003']);
  });

  test('a tapped row opens the detail from the declaring tab and the handling from the accepting tab', async ({ page }) => {
    await openPanel(page);
    // nth counts from zero, so this is the second row, whose report ID is 7. The row number shown
    // is 2, which proves that the ID and not the position is handed to the next page.
    await tabRows(page, 'faultList').nth(1).tap();
    await page.waitForURL('**/html/Maintenance/faultInfo.html');
    expect(await page.evaluate(() => sessionStorage.getItem('CurrentFaultID'))).toBe('7');
    await openPanel(page);
    await page.locator('#tab_manageFault').tap();
    await tabRows(page, 'manageFault').first().tap();
    await page.waitForURL('**/html/Maintenance/manageFault.html');
    expect(await page.evaluate(() => sessionStorage.getItem('CurrentFaultID'))).toBe('8');
  });

  test('without the panel right only the refusal shows, in either language; without 106 and 110/111/172 no button and no second tab', async ({ page, server }) => {
    // The rights are set before the page opens, since the panel decides from them what to show.
    await server.action('setResources', { userId: 'u-lvyuan', resourceIds: [88] });
    await openPanel(page);
    const heading = page.locator('.jurisdiction_maintenance h3');
    await expect(heading).toHaveText('对不起，您没有此权限！');
    await expect(page.locator('#maintenanceFaultDiv .jurisdiction')).toBeHidden();
    await page.locator('#i18n').tap();
    await expect(heading).toHaveText("Sorry, you don't have this permission!");
    // The refusal is more than hidden markup: neither tab has asked for its list.
    expect(await lists(server)).toEqual([]);

    // Right 105 alone brings back the list. The button for a new report and the second tab depend
    // on other rights and stay away.
    await server.action('setResources', { userId: 'u-lvyuan', resourceIds: [105] });
    await page.reload();
    await expect(tabRows(page, 'faultList')).toHaveCount(3);
    await expect(page.locator('#createFaultReport')).toBeHidden();
    await expect(page.locator('#maintenanceFaultDiv .jurisdiction_manage')).toBeEmpty();
  });

  test('English badges and labels', async ({ page }) => {
    await openPanel(page, { language: 'en_US' });
    await expect(page.locator('#mainTitle')).toHaveText('Maintenance');
    await expect(tabRows(page, 'faultList')).toHaveCount(3);
    expect(await column(page, 'faultList', '.fault-badge')).toEqual(['submitted', 'managed', 'refused']);
    await expect(tabRows(page, 'faultList').first().locator('.fault-label').first()).toHaveText('Number');
    await expect(page.locator('#tab_manageFault')).toHaveText('Fault acceptance');
  });

  test('a refused list after a filter change on page 2 shows page 1 in the pager', async ({ page, server }) => {
    await openPanel(page);
    await expect(tabRows(page, 'faultList')).toHaveCount(3);
    // Moves off page 1 first. Otherwise the pager would read 1 whether or not the filter change
    // had reset it.
    await page.locator('#faultListPage .turnR').tap();
    await expect.poll(() => column(page, 'faultList', '.fault-no')).toEqual(['4', '5', '6']);
    // Set after page 2 has loaded, so that the refusal meets the filter request and not an earlier
    // load.
    await server.fault('faultReport/list', 'refuse');
    await page.locator('#faultList .fault-status').selectOption('5');
    await expect(dialog(page)).toHaveText('服务器拒绝了此请求');
    await expect(tabRows(page, 'faultList')).toHaveCount(0);
    await expect(page.locator('#faultListPage .pagenum')).toHaveText('1');
    expect((await lists(server)).at(-1)).toEqual({ orgID: 'org-3', serialNumber: '', faultStatus: '5' });
  });

  test('showing the panel again starts afresh and binds nothing twice', async ({ page, server }) => {
    await openPanel(page);
    await expect(tabRows(page, 'faultList')).toHaveCount(3);
    await page.locator('#faultListPage .turnR').tap();
    await expect.poll(() => column(page, 'faultList', '.fault-no')).toEqual(['4', '5', '6']);
    await page.locator('#tab_manageFault').tap();
    await page.locator('#manageFault .fault-status').selectOption('6');
    await page.locator('#manageFault .fault-search').fill('0004');
    await page.locator('#manageFault .fault-search').press('Enter');
    // Two first loads, page 2, the status choice and the search make five. Typing into the search
    // field sends nothing by itself. The offsets 5 and 7 further down rest on this total.
    await expect.poll(async () => (await lists(server)).length).toBe(5);
    await expect.poll(() => column(page, 'manageFault', '.fault-serial')).toEqual(['GZ202612150004']);

    // Shows the panel again within the same document. A page load would discard the old event
    // handlers and could not reveal a second binding.
    await page.evaluate(() => (window as unknown as { skipPage(h: string): void }).skipPage('Maintenance/fault'));
    await expect(page.locator('#faultList')).toBeVisible();
    await expect(page.locator('#manageFault')).toBeHidden();
    await expect(page.locator('#tab_faultList')).toHaveClass(/active/);
    await expect.poll(() => column(page, 'faultList', '.fault-no')).toEqual(['1', '2', '3']);
    await expect(page.locator('#faultListPage')).toHaveText('‹1/3›');
    for (const tab of ['faultList', 'manageFault']) {
      await expect(page.locator(`#${tab} .fault-search`)).toHaveValue('');
      await expect(page.locator(`#${tab} .fault-status`)).toHaveValue('');
    }
    // Both tabs load afresh with the organisation alone, so the filter and search text of the
    // accepting tab have not leaked into the new requests.
    await expect.poll(async () => (await lists(server)).slice(5)).toEqual([{ orgID: 'org-3' }, { orgID: 'org-3' }]);
    await page.locator('#tab_manageFault').tap();
    await expect.poll(() => column(page, 'manageFault', '.fault-no')).toEqual(['1', '2', '3']);
    await page.locator('#tab_faultList').tap();

    // One tap has to give one request for page 2. With two handlers bound, the tap would count
    // twice and add a second entry after the seven known ones.
    await page.locator('#faultListPage .turnR').tap();
    await expect.poll(() => column(page, 'faultList', '.fault-no')).toEqual(['4', '5', '6']);
    await page.waitForTimeout(200);
    expect((await lists(server)).slice(7)).toEqual([{ orgID: 'org-3', serialNumber: '', faultStatus: '', page: '2' }]);
  });
});
