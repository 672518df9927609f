import { test, expect, seedStorage, holdLanguageFile, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import type { StandInHandle } from './fixtures.ts';
import { dialogMessages, QUIET_PUSH, setShellAnswer } from './fakeShell.ts';
import { signInByPassword } from './accountHelpers.ts';

const LIST = '/html/UserInfo/accountManagement.html';
/**
 * The heading is a row of the same class, so it is left out to keep the counts to accounts.
 */
const rows = (page: Page) => page.locator('#accountList .acc-row:not(.acc-row-head)');
/**
 * Fields of the logged requests to one path, in order of arrival; an empty list means the page
 * sent none.
 */
const sent = async (server: StandInHandle, path: string) => (await server.log()).filter((r) => r.path === path).map((r) => r.fields);

/**
 * The identity must be in storage before the first page loads. Going through main.html puts it
 * before the list in the history.
 */
async function openList(page: Page, identity: Record<string, string> = ADMIN_IDENTITY): Promise<void> {
  await seedStorage(page, { ...identity, firstOpenApp: 'no' });
  await page.goto('/html/main.html');
  await page.goto(LIST);
}

/**
 * The account must be on the list page now shown, as this does not page. The name matches as a
 * part of the row's text, and the first hit is taken. Waiting for the user name to be filled in
 * keeps later edits from being overwritten by the account's data.
 */
async function openAccount(page: Page, name: string): Promise<void> {
  await rows(page).filter({ hasText: name }).first().tap();
  await page.waitForURL('**/html/UserInfo/accountDetail.html');
  await expect(page.locator('#username')).toHaveValue(name);
}

/**
 * In a multiple picker a tap toggles, so naming a title already chosen takes it off, and the
 * choice needs the done button. A single picker takes the first tap as the answer.
 */
async function choose(page: Page, picker: string, titles: string[], multiple: boolean): Promise<void> {
  await page.locator(picker).tap();
  for (const t of titles) await page.locator('.ui-choice-item', { hasText: t }).tap();
  if (multiple) await page.locator('.ui-choice-done').tap();
}

test.use({ shell: { platform: 'android', answers: { ...QUIET_PUSH } } });

test('the list shows five accounts a page, numbers them on, and pages only over full pages', async ({ page, server }) => {
  await openList(page);
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).first()).toContainText('1admin泰斯文热能设备有限公司');
  await expect(page.locator('#addAccount')).toBeVisible();
  await expect(page.locator('#totalPages')).toHaveText('2');
  // On the first page the previous arrow must do nothing; the request list at the end would show a
  // load caused by it.
  await page.locator('#prevPage').tap();
  await page.locator('#nextPage').tap();
  await expect(page.locator('#currentPage')).toHaveText('2');
  // Numbering runs on across pages: the first row here is 5 + 1 = 6.
  await expect(rows(page)).toHaveText([/^\s*6operator/, /^\s*7repair/]);
  // Two rows are not a full page: the next arrow does nothing.
  await page.locator('#nextPage').tap();
  await page.locator('#prevPage').tap();
  await expect(rows(page)).toHaveCount(5);
  // Five taps or loads, three requests: the first load names no page, then 2 and 1. The taps on
  // both dead arrows left no trace.
  const lists = await sent(server, 'user/listUser');
  expect(lists.map((f) => f.pageNumber)).toEqual([undefined, "2", "1"]);
});

test('in English with the language file coming after the first list, the header follows the texts and the list pages on', async ({ page }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { language: 'en_US' });
  // Holds the English texts back until release() is called, so the list is certain to be drawn
  // before them.
  const release = await holdLanguageFile(page);
  await page.goto(LIST);
  await expect(rows(page)).toHaveCount(5);
  const head = page.locator('.acc-row-head span');
  // The heading is still Chinese although the rows are in, which proves that the later change
  // comes from the language file.
  await expect(head.first()).toHaveText('序号');
  release();
  await expect(head.nth(1)).toHaveText('Inner Account');
  await page.locator('#nextPage').tap();
  await expect(page.locator('#currentPage')).toHaveText('2');
  await expect(rows(page)).toHaveText([/^\s*6operator/, /^\s*7repair/]);
  await expect(head).toHaveText(['Number', 'Inner Account', 'Organization Full Name', 'Operation']);
});

test('an account with several roles saved untouched keeps them all; roles and groups are edited by picker', async ({ page, server, shellCalls }) => {
  await openList(page);
  await page.locator('#nextPage').tap();
  await openAccount(page, 'operator');
  // The account has two roles but the picker shows one of them. A save built from the shown text
  // would lose the other, hence the check on roleIDs below.
  await expect(page.locator('#rolePicker')).toHaveText('运维员');
  await expect(page.locator('#deviceGroupPicker')).toHaveText('一号楼热泵,冷库机组');
  await expect(page.locator('#cdtuGroupLine')).toBeHidden();
  await page.locator('#phone').fill('13511135112');
  await page.locator('#submit').tap();
  await page.waitForURL('**/accountManagement.html');
  expect(dialogMessages(shellCalls)).toContain('更新成功！');
  let saved = (await sent(server, 'user/saveUpdate'))[0]!;
  expect(saved).toMatchObject({ userID: 'u-operator', phone: '13511135112', roleIDs: 'role-viewer,role-operator', deviceGroupIDs: 'g-heat,g-cold', cdtuGroupIDs: '' });

  await page.locator('#nextPage').tap();
  await openAccount(page, 'operator');
  // One pick in the single picker replaces both former roles.
  await choose(page, '#rolePicker', ['查看员'], false);
  // Starting from heat and cold, the first tap takes cold off and the second adds wash, which
  // leaves g-heat,g-wash.
  await choose(page, '#deviceGroupPicker', ['冷库机组', '洗衣房'], true);
  await expect(page.locator('#deviceGroupPicker')).toHaveText('一号楼热泵,洗衣房');
  await page.locator('#submit').tap();
  await page.waitForURL('**/accountManagement.html');
  // Index 1, because the untouched save above is still in the log at 0.
  saved = (await sent(server, 'user/saveUpdate'))[1]!;
  expect(saved).toMatchObject({ roleIDs: 'role-viewer', deviceGroupIDs: 'g-heat,g-wash' });
  // Opened once more to see that the server kept the change, not just that it was sent.
  await page.locator('#nextPage').tap();
  await openAccount(page, 'operator');
  await expect(page.locator('#rolePicker')).toHaveText('查看员');
  await expect(page.locator('#deviceGroupPicker')).toHaveText('一号楼热泵,洗衣房');
});

test('the checks stop a save in their order, and a taken phone is refused', async ({ page, server, shellCalls }) => {
  await openList(page);
  await openAccount(page, 'viewer');
  const cases: Array<[string, string, string]> = [
    ['#username', '', '内部账号为必填项'],
    ['#telephone', '88886666', '请输入正确的固定电话！格式：区号-固话号码'],
    ['#phone', '1350013500', '请输入正确的手机号码'],
    ['#email', 'viewer@', '请输入正确的邮箱'],
  ];
  // All four fields are made wrong at once, so each submit can show just the first fault left.
  // Mending them one by one then proves the order of the checks.
  for (const [id, bad] of cases) await page.locator(id).fill(bad);
  for (const [id, , message] of cases) {
    await page.locator('#submit').tap();
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe(message);
    // The user name and telephone get valid values, while phone and email are emptied: the run
    // goes on past them, so both may be left blank.
    await page.locator(id).fill(id === '#username' ? 'viewer' : id === '#telephone' ? '010-88886666' : '');
  }
  // Well formed, so the page's own checks pass and the server has to refuse it. That question goes
  // out before the save, and the save must then not follow.
  await page.locator('#phone').fill('13500135000');
  await page.locator('#submit').tap();
  await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('手机号码已存在！');
  expect(await sent(server, 'org/checkEmailAndPhone')).toEqual([expect.objectContaining({ userId: 'u-viewer', email: '', phone: '13500135000' })]);
  expect(await sent(server, 'user/saveUpdate')).toEqual([]);
});

test('disable and enable an account, cancel puts the switch back, then delete it', async ({ page, server, shellCalls }) => {
  await openList(page);
  await openAccount(page, 'viewer');
  const status = page.locator('#userStatus');
  await expect(status).toBeChecked();
  // The answer is the number of the button pressed, counted from 1: here 2 cancels and 1 confirms.
  await setShellAnswer(page, 'dialogs.confirm', 2);
  // With force, Playwright skips its checks that the element can take the tap.
  await status.tap({ force: true });
  await expect(status).toBeChecked();
  await setShellAnswer(page, 'dialogs.confirm', 1);
  await status.tap({ force: true });
  await page.waitForURL('**/accountManagement.html');
  expect(dialogMessages(shellCalls)).toEqual(expect.arrayContaining(['是否禁用该账户？', '禁用成功！']));
  // A single request for two taps: the cancelled one never reached the server.
  expect(await sent(server, 'user/turnStatus')).toEqual([expect.objectContaining({ userID: 'u-viewer', status: '0' })]);

  await openAccount(page, 'viewer');
  await expect(status).not.toBeChecked();
  await status.tap({ force: true });
  await page.waitForURL('**/accountManagement.html');
  expect(dialogMessages(shellCalls)).toContain('启用成功！');

  await openAccount(page, 'viewer');
  await expect(status).toBeChecked();
  await page.locator('#delete').tap();
  await page.waitForURL('**/accountManagement.html');
  expect(dialogMessages(shellCalls)).toEqual(expect.arrayContaining(['确认删除该用户？', '删除成功！']));
  await expect(rows(page).filter({ hasText: 'viewer' })).toHaveCount(0);
});

test('a new account with a role and groups can sign in', async ({ page, server, shellCalls }) => {
  await openList(page);
  await page.locator('#addAccount').tap();
  await page.waitForURL('**/addAccount.html');
  await page.locator('#username').fill('fresh');
  await page.locator('#password').fill('Fresh@2027');
  // The repeated password is still empty. The single checkEmailAndPhone request expected further
  // down shows that this attempt stopped in the page.
  await page.locator('#add').tap();
  await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('两次密码不一致');
  await page.locator('#confirmPassword').fill('Fresh@2027');
  await choose(page, '#rolePicker', ['查看员'], false);
  await choose(page, '#deviceGroupPicker', ['一号楼热泵', '洗衣房'], true);
  await page.locator('#add').tap();
  await page.waitForURL('**/accountManagement.html');
  expect(dialogMessages(shellCalls)).toContain('操作成功');
  expect(await sent(server, 'org/checkEmailAndPhone')).toEqual([expect.objectContaining({ orgId: 'org-1', email: '', phone: '' })]);
  // The log hides the password, so it cannot show whether the right one was sent; signing in with
  // it below does.
  expect((await sent(server, 'user/saveCreate'))[0]).toMatchObject({ orgID: 'org-1', userName: 'fresh', roleIDs: 'role-viewer', deviceGroupIDs: 'g-heat,g-wash', cdtuGroupIDs: '', password: '<redacted>' });

  // Drops the admin's stored identity, so the sign-in starts from nothing.
  await page.evaluate(() => localStorage.clear());
  await signInByPassword(page, { org: 'tesvin', user: 'fresh', password: 'Fresh@2027' });
  await page.waitForURL('**/html/main.html');
});

test('an organisation of gateway-box groups edits the box groups and sends no device groups', async ({ page, server }) => {
  await openList(page, { ...ADMIN_IDENTITY, CurrentuserID: 'u-boxorg', CurrentorgCode: 'boxorg', CurrentOrgID: 'org-0', CurrentOrgTypes: '0', Currentusername: 'boxadmin' });
  await openAccount(page, 'boxadmin');
  await expect(page.locator('#deviceGroupLine')).toBeHidden();
  await expect(page.locator('#cdtuGroupPicker')).toHaveText('西区盒子');
  // The western group stays chosen and the eastern is added. The ids go out as cg-1,cg-2, although
  // cg-2 was there first, so their order is not that of choosing.
  await choose(page, '#cdtuGroupPicker', ['东区盒子'], true);
  await page.locator('#submit').tap();
  await page.waitForURL('**/accountManagement.html');
  expect((await sent(server, 'user/saveUpdate'))[0]).toMatchObject({ userID: 'u-boxorg', roleIDs: 'role-admin', deviceGroupIDs: '', cdtuGroupIDs: 'cg-1,cg-2' });
});

test.describe('a save while the group list is out or refused keeps the account\'s groups', () => {
  const BOX_ORG = { ...ADMIN_IDENTITY, CurrentuserID: 'u-boxorg', CurrentorgCode: 'boxorg', CurrentOrgID: 'org-0', CurrentOrgTypes: '0', Currentusername: 'boxadmin' };
  // Two kinds of group, each with a list that hangs and one that is refused. The kept values are
  // the account's groups before the edit; the kind its organisation does not use stays empty.
  const cases = [
    { name: 'device groups slow', identity: ADMIN_IDENTITY, account: 'operator', path: 'devicegroup/listDeviceGroup', picker: '#deviceGroupPicker', refused: false, kept: { deviceGroupIDs: 'g-heat,g-cold', cdtuGroupIDs: '' } },
    { name: 'device groups refused', identity: ADMIN_IDENTITY, account: 'operator', path: 'devicegroup/listDeviceGroup', picker: '#deviceGroupPicker', refused: true, kept: { deviceGroupIDs: 'g-heat,g-cold', cdtuGroupIDs: '' } },
    { name: 'box groups slow', identity: BOX_ORG, account: 'boxadmin', path: 'cdtugroup/listCdtuGroup', picker: '#cdtuGroupPicker', refused: false, kept: { deviceGroupIDs: '', cdtuGroupIDs: 'cg-2' } },
    { name: 'box groups refused', identity: BOX_ORG, account: 'boxadmin', path: 'cdtugroup/listCdtuGroup', picker: '#cdtuGroupPicker', refused: true, kept: { deviceGroupIDs: '', cdtuGroupIDs: 'cg-2' } },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server, shellCalls }) => {
      // A refusal gets an answer and a message, whereas a held request gets neither, so the page
      // must cope without being told.
      if (c.refused) await server.fault(c.path, 'refuse');
      // Held for the whole test: the list never arrives.
      else await page.route(`**/${c.path}?**`, () => undefined);
      await openList(page, c.identity);
      // The operator is the sixth account and so on the second page; boxadmin is found on the
      // first.
      if (c.account === 'operator') await page.locator('#nextPage').tap();
      await openAccount(page, c.account);
      if (c.refused) await expect.poll(() => dialogMessages(shellCalls)).toContain('服务器拒绝了此请求');
      // Without the list there is nothing to choose from, yet the ids that came with the account
      // must survive the save.
      await expect(page.locator(c.picker)).toBeDisabled();
      // A change elsewhere on the form shows that the save carried the edit and the old groups
      // together.
      await page.locator('#telephone').fill('0571-88886666');
      await page.locator('#submit').tap();
      await page.waitForURL('**/accountManagement.html');
      expect((await sent(server, 'user/saveUpdate'))[0]).toMatchObject({ fixed_lineTelephone: '0571-88886666', ...c.kept });
    });
  }
});

test('the role picker opens once the account is in: a role picked before would be shown over and saved alone', async ({ page, server }) => {
  let release!: () => void;
  // The promise runs its function at once, so release is set before it is used; the "!" above
  // tells TypeScript so.
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/user/getUserInfo?**', async (route) => {
    await gate;
    await route.continue();
  });
  await openList(page);
  await page.locator('#nextPage').tap();
  // openAccount cannot serve here: it waits for the user name, which does not come before
  // release().
  await rows(page).filter({ hasText: 'operator' }).first().tap();
  await page.waitForURL('**/html/UserInfo/accountDetail.html');
  // Waits until the role list has been asked for, so the picker is not merely disabled because the
  // page has yet to start.
  await expect.poll(async () => (await server.log()).some((r) => r.path === 'role/listRole')).toBe(true);
  await expect(page.locator('#rolePicker')).toBeDisabled();

  release();
  await expect(page.locator('#username')).toHaveValue('operator');
  await expect(page.locator('#rolePicker')).toBeEnabled();
  await expect(page.locator('#rolePicker')).toHaveText('运维员');
  await page.locator('#submit').tap();
  await page.waitForURL('**/accountManagement.html');
  // Saved without touching the picker, so both roles must go out though one is shown.
  expect((await sent(server, 'user/saveUpdate'))[0]).toMatchObject({ userID: 'u-operator', roleIDs: 'role-viewer,role-operator' });
});

test('a user without the rights sees no add, status, save or delete, and the server refuses them', async ({ page, server, shellCalls }) => {
  // With these two rights the user still gets the list and the save button, but not adding,
  // deleting or the status switch.
  await server.action('setResources', { userId: 'u-viewer', resourceIds: [134, 137] });
  await openList(page, { ...ADMIN_IDENTITY, CurrentuserID: 'u-viewer', Currentusername: 'viewer' });
  await expect(rows(page)).toHaveCount(5);
  await expect(page.locator('#addAccount')).toBeHidden();
  await openAccount(page, 'admin');
  await expect(page.locator('#submit')).toBeVisible();
  await expect(page.locator('#delete')).toBeHidden();
  await expect(page.locator('#statusBlock')).toBeHidden();
  // What the page hides, the server refuses as well.
  await page.evaluate(() => {
    const w = window as unknown as { accountDetailBL: { deleteUserInfo(id: string, ok: () => void): void; changeStat(id: string, s: number, ok: () => void): void } };
    w.accountDetailBL.deleteUserInfo('u-admin', () => undefined);
    w.accountDetailBL.changeStat('u-admin', 0, () => undefined);
  });
  await expect.poll(() => dialogMessages(shellCalls).filter((m) => m === '没有该操作的权限')).toHaveLength(2);
  // Now the rights no longer cover the list either. The count goes to 3 because the two refusals
  // above are still among the messages.
  await server.action('setResources', { userId: 'u-viewer', resourceIds: [88] });
  await page.goto(LIST);
  await expect.poll(() => dialogMessages(shellCalls).filter((m) => m === '没有该操作的权限')).toHaveLength(3);
  await expect(rows(page)).toHaveCount(0);
});

test('the main page opens each page from its side menu and header, and each back arrow returns', async ({ page }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
  await page.goto('/html/main.html');
  // Each pair is a menu entry's data-menu value and the address it leads to under /html/.
  const entries: Array<[string, string]> = [
    ['accountManagement', 'UserInfo/accountManagement.html'],
    ['changePassword', 'UserInfo/changePWD.html'],
    ['changeOrganizationInfo', 'UserInfo/reviceORG.html'],
    ['personalSettings', 'UserInfo/userSetting.html'],
    ['feedback', 'tool/feedback.html'],
  ];
  for (const [entry, address] of entries) {
    // The menu is opened anew in each round, as coming back loads the main page again.
    await page.locator('#menu').tap();
    await page.locator(`#menu_DeviceManage [data-menu="${entry}"]`).tap();
    await page.waitForURL(`**/html/${address}`);
    await page.locator('#back').tap();
    await page.waitForURL('**/html/main.html');
  }
  await page.locator('#user').tap();
  await page.waitForURL('**/html/UserInfo/reviceMSG.html');
  await expect(page.locator('#email')).toHaveValue('admin@example.com');
  await page.locator('#back').tap();
  await page.waitForURL('**/html/main.html');
});

test('a refused status change puts the switch back and shows the server message', async ({ page, server, shellCalls }) => {
  await openList(page);
  await openAccount(page, 'viewer');
  // Set after the account is open, so that just the status change fails.
  await server.fault('user/turnStatus', 'refuse');
  await page.locator('#userStatus').tap({ force: true });
  await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('服务器拒绝了此请求');
  await expect(page.locator('#userStatus')).toBeChecked();
  // A change that succeeds leads back to the list; a refused one must leave the user on the
  // account.
  expect(page.url()).toContain('accountDetail.html');
});

test('a late reply for an earlier page is dropped; a second tap on "添加" while it is out sends nothing more', async ({ page, server }) => {
  await openList(page);
  // Holds back requests for page 2 alone, so the reply for page 1, asked for later, arrives first.
  await page.route(/user\/listUser\?.*pageNumber=2/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.locator('#nextPage').tap();
  await expect(page.locator('#currentPage')).toHaveText('2');
  await page.locator('#prevPage').tap();
  await expect(rows(page)).toHaveCount(5);
  // The held request reaches the log when it is let through, so a third entry means the late reply
  // is on its way. The short wait after it gives the page time to draw it wrongly; the first row
  // must still be admin.
  await expect.poll(async () => (await sent(server, 'user/listUser')).length).toBe(3);
  await page.waitForTimeout(300);
  await expect(rows(page).first()).toContainText('admin');
  await expect(page.locator('#currentPage')).toHaveText('1');

  await page.goto('/html/UserInfo/addAccount.html');
  await page.locator('#username').fill('twice');
  await page.locator('#password').fill('x');
  await page.locator('#confirmPassword').fill('x');
  // Both calls run in one go, with no reply possible between them, so the second surely meets the
  // first still under way. Taps from outside could be too slow for that.
  await page.evaluate(() => {
    const w = window as unknown as { add(): void };
    w.add();
    w.add();
  });
  await page.waitForURL('**/accountManagement.html');
  expect(await sent(server, 'org/checkEmailAndPhone')).toHaveLength(1);
  expect(await sent(server, 'user/saveCreate')).toHaveLength(1);
});
