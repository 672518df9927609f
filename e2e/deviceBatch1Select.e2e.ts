/*
 * Checks the first step of a batch setting, where devices sharing one protocol table are chosen
 * and handed on to the parameter page. A record seeded in session storage tells the page whether
 * it starts fresh or edits a saved configuration; ticks are written back to that record, and the
 * next step gets the choice in its address. The tests therefore compare the ticks on screen, the
 * record and the address. Seeding has to come before the page is opened. One group of tests runs
 * inside a fake shell, which receives the messages; the others read them from the page.
 */
import { test, expect, type Page } from './fixtures.ts';
import { dialogMessages } from './fakeShell.ts';
import { closeMessage, seedBatch, sessionRecord } from './batchHelpers.ts';
import { BATCH_SHELL, SELECT_PAGE, closeFirstOfTwo, requestsTo } from './batchSelectHelpers.ts';

/**
 * An empty id marks a configuration not saved yet, so the page starts with no devices. With an id
 * such as 1 it fetches the saved one first.
 */
const NEW_RECORD = JSON.stringify({ id: '', name: '新配置', orgId: 'org-1', userId: 'u-admin' });
const OTHER_TABLE = '请选择同一批量组的设备';

/**
 * Rows are found by a part of their text, so callers pass the full serial number.
 */
const row = (page: Page, sn: string) => page.locator('#deviceRows tr', { hasText: sn });
const box = (page: Page, sn: string) => row(page, sn).locator('input[type=checkbox]');
const selectAll = (page: Page) => page.locator('#selectAll');
/**
 * Reads all rows in one go without waiting, so callers wait for the rows or poll. The third cell
 * holds the serial number; a row without a checkbox or with fewer cells would throw here.
 */
const tickedSns = (page: Page) =>
  page.locator('#deviceRows tr').evaluateAll((rows) => rows.filter((r) => r.querySelector<HTMLInputElement>('input')!.checked).map((r) => r.children[2]!.textContent));

/**
 * Waits for a first row, so it suits only records that lead to a list. The test for a failed fetch
 * seeds and opens the page itself.
 */
async function openSelection(page: Page, record: string): Promise<void> {
  await seedBatch(page, record);
  await page.goto(SELECT_PAGE);
  await expect(page.locator('#deviceRows tr').first()).toBeVisible();
}

/** The step-2 address the page opened, with its query decoded. */
async function stepTwoQuery(page: Page): Promise<Record<string, unknown>> {
  await page.waitForURL('**/deviceBatch2SelectPara.html?**');
  const q = new URL(page.url()).searchParams;
  // Only `deviceIds` is JSON. The other two stay text, which is why '21' is expected here where
  // the session record holds the number 21. A missing list gives null instead of a parse error.
  return { deviceIds: JSON.parse(q.get('deviceIds') ?? 'null'), protocolTableId: q.get('protocolTableId'), businessTemplateId: q.get('businessTemplateId') };
}

test.describe('device selection in the shell', () => {
  // The shell applies to this group only, so messages here are read from `shellCalls` and not from
  // a dialog in the page.
  test.use({ shell: BATCH_SHELL });

  test('one protocol table: another table\'s device is refused, the washer cannot be ticked, unticking the last frees the table', async ({ page, shellCalls }) => {
    await openSelection(page, NEW_RECORD);
    await expect(row(page, 'WM2027001').locator('td').last()).toHaveText('无法设置');
    await expect(box(page, 'WM2027001')).toBeDisabled();
    await expect(row(page, 'HP2027101').locator('td').last()).toHaveText('组1');
    // A serial number reads on one line on a phone.
    const snLines = await row(page, 'HP2027101').locator('.bs-sn').evaluate((cell) => {
      // A range over the cell's contents yields rectangles for each line of text. Counting
      // distinct rounded tops gives the number of lines: tops of 100.2 and 100.4 both round to 100
      // and count as one.
      const range = document.createRange();
      range.selectNodeContents(cell);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(snLines).toBe(1);

    await page.locator('#chooseDevices').tap();
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['请至少选择一个设备']);

    await box(page, 'HP2027101').tap();
    // The first tick fixes the protocol table and template for the whole choice.
    expect(await sessionRecord(page)).toMatchObject({ protocolTableId: '1101', businessTemplateId: 21, devices: [{ deviceId: 'd-0001', config: { id: '' } }], name: '新配置' });
    await box(page, 'CR2027002').tap();
    await expect(box(page, 'CR2027002')).not.toBeChecked();
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe(OTHER_TABLE);
    expect((await sessionRecord(page)).devices).toEqual([{ deviceId: 'd-0001', config: { id: '' } }]);

    // The page holds two protocol tables: select-all ticks nothing.
    await selectAll(page).tap();
    await expect(selectAll(page)).not.toBeChecked();
    expect(await tickedSns(page)).toEqual(['HP2027101']);
    // The whole list is compared because the last two messages are alike: looking at the last one
    // alone could not show that select-all added its own.
    await expect.poll(() => dialogMessages(shellCalls)).toEqual(['请至少选择一个设备', OTHER_TABLE, OTHER_TABLE]);

    await box(page, 'HP2027101').tap();
    expect(await sessionRecord(page)).toMatchObject({ protocolTableId: null, businessTemplateId: null, devices: [] });
    // These two belong to table 1201, refused a moment ago and accepted now that no device holds
    // 1101. The address below lists them in the order of the taps.
    await box(page, 'CR2027003').tap();
    await box(page, 'CR2027002').tap();
    await expect(box(page, 'CR2027002')).toBeChecked();
    await page.locator('#chooseDevices').tap();
    expect(await stepTwoQuery(page)).toEqual({ deviceIds: ['d-3003', 'd-3002'], protocolTableId: '1201', businessTemplateId: '22' });
  });

  test('a saved device now of another protocol table is dropped, with one notice for the draw', async ({ page, server, shellCalls }) => {
    // Configuration 1 was saved with d-0001, d-1001, d-1002 and d-1004. Moving two of them to
    // table 1201 before the page opens leaves d-0001 and d-1002.
    await server.action('batchSetDeviceTable', { deviceId: 'd-1001', protocolTableId: '1201' });
    await server.action('batchSetDeviceTable', { deviceId: 'd-1004', protocolTableId: '1201' });
    await openSelection(page, JSON.stringify({ id: 1 }));
    await expect.poll(() => tickedSns(page)).toEqual(['HP2027101']);
    // The offline device is not listed and stays chosen.
    expect((await sessionRecord(page)).devices!.map((d) => d.deviceId)).toEqual(['d-0001', 'd-1002']);
    await page.locator('#chooseDevices').tap();
    expect(await stepTwoQuery(page)).toEqual({ deviceIds: ['d-0001', 'd-1002'], protocolTableId: '1101', businessTemplateId: '21' });
    // Both dropped devices were drawn before the page was left: one notice for them.
    expect(dialogMessages(shellCalls)).toEqual([OTHER_TABLE]);
  });
});

test('edit mode: the saved devices come first and ticked, every request names them, and all go to step 2 in their order', async ({ page, server }) => {
  // The name 'stale' lets the check further down tell the fetched record from the seeded one.
  await openSelection(page, JSON.stringify({ id: 1, name: 'stale' }));
  // Three rows for four saved devices: d-1002 is not listed, yet it is still named in the requests
  // and handed on.
  expect((await page.locator('#deviceRows tr td:nth-child(3)').allTextContents()).slice(0, 3)).toEqual(['HP2027001', 'HP2027004', 'HP2027101']);
  expect(await tickedSns(page)).toEqual(['HP2027001', 'HP2027004', 'HP2027101']);
  await expect(selectAll(page)).not.toBeChecked();
  // The fetched configuration replaced what the key held.
  expect(await sessionRecord(page)).toMatchObject({ id: 1, name: '热泵冬季设定' });
  await page.locator('#searchName').fill('冷库');
  await page.locator('#searchDevices').tap();
  await expect(row(page, 'HP2027101')).toHaveCount(0);
  const lists = await requestsTo(server, 'device/getDevices');
  // One request is from opening and one from the search. Both name all four devices, though the
  // search no longer shows HP2027101, and filtering takes nothing out of the choice.
  expect(lists.map((r) => r.fields.deviceIds)).toEqual(['d-0001,d-1001,d-1002,d-1004', 'd-0001,d-1001,d-1002,d-1004']);
  await page.locator('#chooseDevices').tap();
  expect((await stepTwoQuery(page)).deviceIds).toEqual(['d-0001', 'd-1001', 'd-1002', 'd-1004']);
});

test('fifty a page: choices kept across pages, select-all acts on the page on screen, the pager and its jumps', async ({ page, server }) => {
  // The extra devices push the list past fifty, so that a second page exists.
  await server.action('addBatchDevices', { count: 20 });
  await openSelection(page, NEW_RECORD);
  await expect(page.locator('#devicePager')).toBeVisible();
  await expect(page.locator('#pageCount')).toHaveText('2');
  await expect(page.locator('#deviceRows tr')).toHaveCount(50);

  // Choosing a group sends nothing by itself; the search button applies it.
  await page.locator('#deviceGroup').selectOption({ label: '冷库机组' });
  await page.locator('#searchDevices').tap();
  await expect(row(page, 'HP2027001')).toHaveCount(0);
  // Select-all is accepted here because the group's page holds a single protocol table. On a mixed
  // page it would be refused.
  await selectAll(page).tap();
  await expect(selectAll(page)).toBeChecked();
  const pageOne = await tickedSns(page);
  expect(pageOne).toHaveLength(50);

  await page.locator('#pageRight').tap();
  // The group has 56 devices: 50 on the first page and 6 on the second.
  await expect(page.locator('#deviceRows tr')).toHaveCount(6);
  await expect(selectAll(page)).not.toBeChecked();
  await box(page, 'CX2027020').tap();
  // Text that is no number leads to page 1.
  await page.locator('#pageNumber').fill('abc');
  await page.locator('#pageNumber').press('Enter');
  await expect(page.locator('#deviceRows tr')).toHaveCount(50);
  expect(await tickedSns(page)).toEqual(pageOne);
  await expect(selectAll(page)).toBeChecked();

  // Unticking select-all frees this page only.
  await selectAll(page).tap();
  expect((await sessionRecord(page)).devices!.map((d) => d.deviceId)).toEqual(['d-8020']);
  // A number beyond the last page is brought down to it, so 9 becomes 2.
  await page.locator('#pageNumber').fill('9');
  await page.locator('#pageNumber').press('Enter');
  await expect(page.locator('#pageNumber')).toHaveValue('2');
  await expect(box(page, 'CX2027020')).toBeChecked();
  // Neither entering the page already shown nor going right from the last page may send a request,
  // so the count has to stay the same.
  const before = (await requestsTo(server, 'device/getDevices')).length;
  await page.locator('#pageNumber').fill('2');
  await page.locator('#pageNumber').blur();
  await page.locator('#pageRight').tap();
  expect((await requestsTo(server, 'device/getDevices')).length).toBe(before);

  const lists = await requestsTo(server, 'device/getDevices');
  expect(lists[0]!.fields).not.toHaveProperty('protocolTableGroupMap');
  // Tables without a batch group stay out of the map.
  for (const r of lists.slice(1)) expect(JSON.parse(String(r.fields.protocolTableGroupMap))).toEqual({ '1101': 1, '1201': 2 });
  for (const r of lists) {
    expect(r.fields).toMatchObject({ userID: 'u-admin', applicationDeviceTypeId: '', page: expect.any(String), pageSize: '50', status: '0', search: '' });
    // A filter left empty is absent, not sent as an empty text. `deviceIds` is absent too,
    // although devices were ticked: it names the saved ones, and this configuration has none.
    expect(r.fields).not.toHaveProperty('functionCode');
    expect(r.fields).not.toHaveProperty('deviceIds');
  }
  // The five requests in order: opening, the group search, the right arrow, 'abc' taken as 1, and
  // 9 taken as 2.
  expect(lists.map((r) => [r.fields.page, r.fields.deviceGroupID])).toEqual([['1', ''], ['1', 'g-cold'], ['2', 'g-cold'], ['1', 'g-cold'], ['2', 'g-cold']]);
});

test('the program-version filter goes out only when typed; the back arrow keeps the record', async ({ page, server }) => {
  await openSelection(page, NEW_RECORD);
  await page.locator('#functionCode').fill('V5.1');
  await page.locator('#searchDevices').tap();
  await expect(row(page, 'HP2027101')).toHaveCount(0);
  await expect(row(page, 'CH2027101')).toBeVisible();
  // The undefined entry is the opening request, which lacked the field.
  expect((await requestsTo(server, 'device/getDevices')).map((r) => r.fields.functionCode)).toEqual([undefined, 'V5.1']);
  await box(page, 'CH2027101').tap();
  const held = await sessionRecord(page);
  await page.locator('#selectBack').tap();
  await page.waitForURL('**/deviceBatchConfig.html');
  expect(await sessionRecord(page)).toEqual(held);
});

test('a saved configuration that cannot be fetched shows both messages and asks for no devices', async ({ page, server }) => {
  // Set before the page opens, because the configuration is fetched while it loads.
  await server.fault('deviceBatchControlConfig/get', 'refuse');
  await seedBatch(page, { id: 1 });
  await page.goto(SELECT_PAGE);
  await closeFirstOfTwo(page, '服务器拒绝了此请求');
  await closeMessage(page, '获取配置信息失败');
  await expect(page.locator('#deviceRows tr')).toHaveCount(0);
  await expect(page.locator('#devicePager')).toBeHidden();
  expect(await requestsTo(server, 'device/getDevices')).toHaveLength(0);
});

test('a page asked for later wins over a slower earlier one', async ({ page, server }) => {
  await server.action('addBatchDevices', { count: 20 });
  await openSelection(page, NEW_RECORD);
  // Set after the first list has arrived, so that only page 2 is slow.
  await server.delay('device/getDevices', 1500);
  await page.locator('#pageRight').tap();
  // The delay may be lifted only once the page 2 request has reached the server. Lifted sooner, it
  // might not slow that request, and no late answer would be left to test.
  await server.received('device/getDevices', 2);
  await server.delay('device/getDevices', 0);
  await page.locator('#pageNumber').fill('1');
  await page.locator('#pageNumber').press('Enter');
  await server.received('device/getDevices', 3);
  await expect(page.locator('#deviceRows tr')).toHaveCount(50);
  // The slow page 2 has answered by now and is not drawn.
  await page.waitForTimeout(1800);
  await expect(page.locator('#deviceRows tr')).toHaveCount(50);
  await expect(page.locator('#pageNumber')).toHaveValue('1');
});
