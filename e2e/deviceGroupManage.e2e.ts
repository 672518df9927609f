/*
 * Covers device groups from the list through the add and edit pages to what the server keeps. The
 * tests act by touch and then compare up to three things: the dialogs, the fields of the logged
 * requests and the group as the server holds it. Some run with a faked native shell, whose dialogs
 * are read from its call record, and the others without it, where the page draws its own dialog.
 * The default group is a special case: it has no row in the list, opens view-only, and the server
 * refuses both its deletion and the use of its name for another group.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import type { StandInHandle } from './fixtures.ts';
import { QUIET_PUSH, dialogMessages as dialogs } from './fakeShell.ts';
import type { ShellCall } from './fakeShell.ts';

const LIST = '/html/DeviceManage/equipmentGroupManage.html';
/**
 * The heading row carries the grp-row class too and has to be left out for the counts to be right.
 */
const rows = (page: Page) => page.locator('#groupingManageList .grp-row:not(.grp-head)');
type GroupState = { id: string; name: string; type?: string; description?: string; members: string[] } | null;
/**
 * Asks the test server for the group as stored, by id or by name; null means it is gone, which the
 * deletion tests rely on.
 */
const group = async (server: StandInHandle, by: { id?: string; name?: string }) => ((await server.action('deviceGroup', by)) as { group: GroupState }).group;
/**
 * Keeps the fields sent to exactly this path, in the order of the log, so index 0 is the first
 * such request.
 */
const requests = async (server: StandInHandle, path: string) => (await server.log()).filter((r) => r.path === path).map((r) => r.fields);

async function openList(page: Page): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
  await page.goto(LIST);
}

async function openGroup(page: Page, name: string): Promise<void> {
  await openList(page);
  await rows(page).filter({ hasText: name }).tap();
  await page.waitForURL('**/html/DeviceManage/updateDevice.html');
  // The name arriving in the field shows that the group has loaded; typing earlier could be
  // overwritten by the reply.
  await expect(page.locator('#deviceGroupName')).toHaveValue(name);
}

/**
 * Passes as soon as the text is among the dialogs shown so far, wherever it stands; call it after
 * the step that should raise it.
 */
const lastDialog = async (calls: ShellCall[], text: string) => expect.poll(() => dialogs(calls)).toContain(text);

test.describe('with the native dialogs', () => {
  // Native dialogs are answered by the shell without a tap, so these tests read what was shown
  // from shellCalls. The tests outside this block tap the page's own dialog.
  test.use({ shell: { platform: 'android', answers: { ...QUIET_PUSH } } });

  test('creating a group: devices ticked by name, a classification, and the list shows it on return', async ({ page, server, shellCalls }) => {
    await openList(page);
    await expect(rows(page)).toHaveText([/一号楼热泵/, /冷库机组/, /洗衣房/]);
    await page.getByRole('link', { name: '添加设备组' }).tap();
    await page.waitForURL('**/html/DeviceManage/addEquipmentGroup.html');
    await expect(page.locator('#deviceTable tr')).toHaveCount(53);
    await page.locator('#deviceGroupName').fill('二号楼热泵');
    await page.locator('#deviceGroupType').selectOption({ label: '热泵机组' });
    // The markup has to come back as plain characters: the stored description is compared
    // unchanged below.
    await page.locator('#depictText').fill('二号楼 & <b>屋顶</b>');
    // The name's cell (the tick box before it is named after the device too).
    await page.locator('#deviceTable td', { hasText: /^1号空气源热泵$/ }).tap();
    await page.getByRole('cell', { name: 'HP2027002' }).tap();
    await page.getByRole('button', { name: '提交' }).tap();
    await lastDialog(shellCalls, '操作成功');
    await page.waitForURL(`**${LIST}`);
    await expect(rows(page).filter({ hasText: '二号楼热泵' })).toHaveCount(1);
    // A new group is sent with an empty deviceGroupID, and the ticked devices travel as one
    // comma-separated string.
    const saved = (await requests(server, 'devicegroup/saveDeviceGroup'))[0]!;
    expect(saved).toMatchObject({ deviceGroupID: '', name: '二号楼热泵', deviceGroupTypeClassifyId: 'gc-heat', deviceId: 'd-1001,d-1002', userID: 'u-admin' });
    expect(await group(server, { name: '二号楼热泵' })).toMatchObject({ type: 'gc-heat', description: '二号楼 & <b>屋顶</b>', members: ['d-1001', 'd-1002'] });
  });

  test('renaming a group keeps its members', async ({ page, server, shellCalls }) => {
    await openGroup(page, '一号楼热泵');
    await expect(page.locator('#revise')).toBeVisible();
    await expect(page.locator('#delete')).toBeVisible();
    await expect(page.locator('#deviceGroupType')).toHaveValue('gc-heat');
    await expect(page.locator('#depictText')).toHaveValue('一号楼屋顶机组');
    const ticked = await page.locator('#deviceTable input:checked').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    expect(ticked).toEqual(['d-1001', 'd-1002', 'd-1003', 'd-1004']);
    expect(await page.evaluate(() => sessionStorage.getItem('checkDevice'))).toBe('d-1001,d-1002,d-1003,d-1004');
    await page.locator('#deviceGroupName').fill('一号楼屋顶热泵');
    await page.getByRole('button', { name: '保存' }).tap();
    await lastDialog(shellCalls, '设备组更新成功！');
    await page.waitForURL(`**${LIST}`);
    await expect(rows(page).filter({ hasText: '一号楼屋顶热泵' })).toHaveCount(1);
    expect(await group(server, { id: 'g-heat' })).toMatchObject({ name: '一号楼屋顶热泵', members: ['d-1001', 'd-1002', 'd-1003', 'd-1004'] });
  });

  test('deleting a group after the confirmation; its devices go back to the default group', async ({ page, server, shellCalls }) => {
    await openGroup(page, '冷库机组');
    await page.getByRole('button', { name: '删除' }).tap();
    await lastDialog(shellCalls, '删除成功！');
    // The success text alone would not show that the question was asked, so it is looked up as
    // well.
    expect(dialogs(shellCalls)).toContain('确认删除该设备组？');
    await page.waitForURL(`**${LIST}`);
    await expect(rows(page)).toHaveText([/一号楼热泵/, /洗衣房/]);
    expect(await group(server, { id: 'g-cold' })).toBeNull();
    expect((await group(server, { id: 'g-default' }))!.members).toHaveLength(48);
  });

  test('a cancelled deletion sends nothing and hides the overlay', async ({ page, server }) => {
    await page.context().addInitScript(() => {
      // The answer 2 stands for cancel. It is set by an init script registered before the first
      // navigation, so it holds again on each page that loads.
      (window as unknown as { __shell: { setAnswer(k: string, v: unknown): void } }).__shell.setAnswer('dialogs.confirm', 2);
    });
    await openGroup(page, '冷库机组');
    await page.getByRole('button', { name: '删除' }).tap();
    await expect(page.locator('#ui-loader')).not.toHaveClass(/ui-loader-visible/);
    // A request that should not be sent cannot be awaited; the pause gives a late one time to
    // reach the log.
    await page.waitForTimeout(200);
    expect(await requests(server, 'devicegroup/removeDeviceGroup')).toEqual([]);
    expect(page.url()).toContain('updateDevice.html');
  });
});

test('the server refuses the default group\'s name for another group; the form keeps what was typed', async ({ page, server }) => {
  await openGroup(page, '洗衣房');
  await page.locator('#deviceGroupName').fill('默认组');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('“默认组”为系统保留名称，请换一个名称');
  await expect(page.locator('#deviceGroupName')).toHaveValue('默认组');
  expect(page.url()).toContain('updateDevice.html');
  expect((await group(server, { id: 'g-wash' }))!.name).toBe('洗衣房');
});

test('cancelling the delete in the page dialog hides the overlay and keeps the group', async ({ page, server }) => {
  await openGroup(page, '冷库机组');
  await page.getByRole('button', { name: '删除' }).tap();
  await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('确认删除该设备组？');
  await page.locator('#sAlertDialog .s-alert-cancel').tap();
  await expect(page.locator('#ui-loader')).not.toHaveClass(/ui-loader-visible/);
  expect(await requests(server, 'devicegroup/removeDeviceGroup')).toEqual([]);
  expect(await group(server, { id: 'g-cold' })).not.toBeNull();
});

test('the default group opens view-only, also with rights 78 and 79, and the server refuses changing it', async ({ page, server }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceGroupID: 'g-default' });
  // Opened directly by its seeded id, since the list has no row for it.
  await page.goto('/html/DeviceManage/updateDevice.html');
  await expect(page.locator('#deviceGroupName')).toHaveValue('默认组');
  await expect(page.locator('#deviceTable tr')).toHaveCount(53);
  await expect(page.locator('#deviceGroupName')).toHaveJSProperty('readOnly', true);
  for (const sel of ['#depictText', '#deviceGroupType', '#selectAll']) await expect(page.locator(sel)).toBeDisabled();
  await expect(page.locator('#deviceTable input:not(:disabled)')).toHaveCount(0);
  // The buttons depend on a rights reply. Checked before it arrives, they could be hidden merely
  // because they had not been shown yet.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#revise')).toBeHidden();
  await expect(page.locator('#delete')).toBeHidden();
  // What a hand-made request gets from the server.
  await page.evaluate(() => (window as unknown as { confirmDelete(b: number): void }).confirmDelete(1));
  // The delete function was called with 1, the confirming answer, past the hidden button and the
  // question; the text is the server's.
  await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('默认组不能删除');
  expect(await group(server, { id: 'g-default' })).not.toBeNull();
});

test.describe('the edit page ends the same whichever reply comes last', () => {
  for (const last of ['devicegroup/getDeviceGroupInfo', 'device/listDevice', 'deviceGroupTypeClassify/listDeviceGroupTypeClassify', 'resource/findResourceByUser']) {
    test(last, async ({ page }) => {
      let delayed = 0;
      // One of the four replies is held back 400 ms per test, so each gets its turn to arrive last
      // and a result that hangs on their order would show.
      await page.route((url) => url.pathname.endsWith(`/movari-cloud-api/${last}`), async (route) => {
        delayed++;
        await new Promise((r) => setTimeout(r, 400));
        await route.continue();
      });
      // The first group is editable: its type is set, the buttons show and no box is disabled. The
      // default group has no type to check, hides the buttons and has its 53 boxes disabled.
      for (const [id, ticked, type, buttons] of [
        ['g-heat', ['d-1001', 'd-1002', 'd-1003', 'd-1004'], 'gc-heat', true],
        ['g-default', ['d-0001', 'd-0002', 'd-0003'], '', false],
      ] as const) {
        await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceGroupID: id });
        await page.goto('/html/DeviceManage/updateDevice.html');
        await page.waitForLoadState('networkidle');
        await expect(page.locator('#deviceTable tr')).toHaveCount(53);
        expect(await page.locator('#deviceTable input:checked').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(ticked);
        if (type) await expect(page.locator('#deviceGroupType')).toHaveValue(type);
        await expect(page.locator('#revise')).toBeVisible({ visible: buttons });
        await expect(page.locator('#delete')).toBeVisible({ visible: buttons });
        await expect(page.locator('#deviceTable input:disabled')).toHaveCount(buttons ? 0 : 53);
      }
      // One delayed reply for each of the two openings. Another count would mean that the address
      // did not match or was asked more than once, and the order was not tested as meant.
      expect(delayed).toBe(2);
    });
  }
});

test('the add page: an empty name sends nothing, a blank name is sent, and select-all ticks the rows the filter hides', async ({ page, server }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
  await page.goto('/html/DeviceManage/addEquipmentGroup.html');
  await expect(page.locator('#deviceTable tr')).toHaveCount(53);
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('设备组名称不能为空！');
  // The page itself stops the empty name, so nothing reaches the log.
  expect(await requests(server, 'devicegroup/saveDeviceGroup')).toEqual([]);
  await page.locator('#sAlertDialog .s-alert-confirm').tap();

  // Typed in lower case, the filter still finds the devices whose text has HP2027 in capitals.
  await page.locator('#deviceFilter').fill('hp2027');
  await expect(page.locator('#deviceTable tr:visible')).toHaveCount(5);
  // Ticked while 5 rows show, it takes in the 48 hidden ones too: 53 are checked once the filter
  // is cleared.
  await page.locator('#selectAll').check();
  await page.locator('.dm-clear').tap();
  await expect(page.locator('#deviceTable tr:visible')).toHaveCount(53);
  await expect(page.locator('#deviceTable input:checked')).toHaveCount(53);
  // A single space passes the page's own check and is sent; the message that follows lacks the
  // exclamation mark of the page's text above.
  await page.locator('#deviceGroupName').fill(' ');
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.locator('#sAlertDialog .s-alert-dialog-message')).toHaveText('设备组名称不能为空');
  const sent = (await requests(server, 'devicegroup/saveDeviceGroup'))[0]!;
  expect(sent.name).toBe(' ');
  // No classification was chosen, which is sent as '-1' rather than left out.
  expect(sent.deviceGroupTypeClassifyId).toBe('-1');
  expect(String(sent.deviceId).split(',')).toHaveLength(53);
});

test('groups six to a page, numbered across pages; the first request names no page', async ({ page, server }) => {
  // With the three groups already there this makes 13: pages of 6, 6 and 1.
  await server.action('addDeviceGroups', { orgId: 'org-1', count: 10 });
  await openList(page);
  await expect(rows(page)).toHaveCount(6);
  await expect(page.locator('#equipmentGroupPager')).toHaveText('‹1/3›');
  // Turning back on page 1 changes nothing, so the next tap lands on page 2, whose numbers start
  // at 6 + 1 = 7.
  await page.locator('.turnL').tap();
  await page.locator('.turnR').tap();
  await expect(page.locator('#equipmentGroupPager .pagenum')).toHaveText('2');
  await expect(rows(page).locator('.grp-no')).toHaveText(['7', '8', '9', '10', '11', '12']);
  await page.locator('.turnR').tap();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).locator('.grp-no')).toHaveText(['13']);
  await page.locator('.turnR').tap();
  await expect(page.locator('#equipmentGroupPager .pagenum')).toHaveText('3');
  // Four taps on the arrows give two requests after the first, so the taps at either end sent
  // none.
  const pages = (await requests(server, 'devicegroup/deviceGroupPager')).map((f) => [f.page, f.pageSize, f.requiredDefaultGroup, f.orgId]);
  expect(pages).toEqual([
    [undefined, '6', 'false', 'org-1'],
    ['2', '6', 'false', 'org-1'],
    ['3', '6', 'false', 'org-1'],
  ]);
});

test.describe('rights', () => {
  test('75 without 77, 78 and 79: the list without the add link, the edit page without buttons', async ({ page, server }) => {
    await server.action('setResources', { userId: 'u-admin', resourceIds: [75] });
    await openList(page);
    await expect(rows(page)).toHaveCount(3);
    await expect(page.locator('.accountTitle')).toBeHidden();
    await expect(page.locator('#equipmentGroupPager')).toBeHidden();
    await rows(page).first().tap();
    await page.waitForURL('**/updateDevice.html');
    await expect(page.locator('#deviceGroupName')).toHaveValue('一号楼热泵');
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#revise')).toBeHidden();
    await expect(page.locator('#delete')).toBeHidden();
  });

  test('without 75 the list says so and asks for no group', async ({ page, server }) => {
    // Right 77 keeps the add link visible even though the list itself is refused.
    await server.action('setResources', { userId: 'u-admin', resourceIds: [77] });
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { language: 'en_US' });
    await page.goto(LIST);
    await expect(page.locator('#groupingManageList')).toHaveText("Sorry, you don't have this permission!");
    await expect(page.locator('.accountTitle')).toBeVisible();
    await expect(page.locator('#equipmentGroupPager')).toHaveText('‹1/1›');
    expect(await requests(server, 'devicegroup/deviceGroupPager')).toEqual([]);
  });
});

test('the main page\'s group container lists the groups and its add link opens the add page', async ({ page }) => {
  // backPage decides which container the main page opens with.
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { backPage: 'DeviceManage/equipmentGroupManage' });
  await page.goto('/html/main.html');
  await expect(page.locator('#mainTitle')).toHaveText('分组管理');
  await expect(page.locator('#equipmentGroupDiv .grp-row:not(.grp-head)')).toHaveCount(3);
  await expect(page.locator('#equipmentGroupPager')).toBeHidden();
  await page.locator('#addDeviceGroupLink').tap();
  await page.waitForURL('**/html/DeviceManage/addEquipmentGroup.html');
});

test('the unlinked group form is guarded, its button does nothing and its back arrow opens the main page', async ({ page, server }) => {
  // Without an identity in storage the form sends the visitor to the index page; once one is
  // seeded, it opens.
  await page.goto('/html/DeviceManage/reviseEquipmentGroup.html');
  await page.waitForURL('**/index.html');
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
  await page.goto('/html/DeviceManage/reviseEquipmentGroup.html');
  await expect(page.getByLabel('设备组名称:')).toBeVisible();
  await page.getByRole('button', { name: '修改设备组' }).tap();
  await page.waitForTimeout(200);
  expect((await server.log()).filter((r) => r.path.startsWith('devicegroup/'))).toEqual([]);
  await page.getByRole('link', { name: '返回' }).tap();
  await page.waitForURL('**/html/main.html');
});
