/*
 * Checks the push switch of the settings page, the feedback notes and the binding of a login way,
 * all inside a fake Android shell. Tests change the shell's answers while the page runs, tap, and
 * then compare three things: the control, the keys in localStorage and the calls or dialog
 * messages the shell recorded. The shell record keeps growing during a test, so checks either cut
 * it at a remembered length or look at its end. The binding tests also read the server log to see
 * which identity was sent.
 */
import { test, expect, seedStorage, passOn, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { dialogMessages, QUIET_PUSH, setShellAnswer, type ShellCall } from './fakeShell.ts';

/**
 * Keeps four push methods, in call order. Other calls to the push service, such as the question
 * for the permission state, are dropped so that exact lists can be compared.
 */
const pushCalls = (calls: ShellCall[]) => calls.filter((c) => c.service === 'push' && ['stopPush', 'resumePush', 'requestPermission', 'openNotificationSettings'].includes(c.method)).map((c) => c.method);
/**
 * An absent key comes back as null, which lets a test tell "nothing was stored" from an empty
 * value.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.use({ shell: { platform: 'android', answers: { ...QUIET_PUSH, 'push.openNotificationSettings': null } } });

test('the push switch: off at once, on when allowed, refused, permanently refused, then granted in the settings', async ({ page, shellCalls }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' });
  await page.goto('/html/UserInfo/userSetting.html');
  const box = page.locator('#jpushSwitch');
  await expect(box).toBeChecked();
  // The push start-up of every page load resumes push first.
  await expect.poll(() => pushCalls(shellCalls)).toEqual(['resumePush']);
  // Taken after the start-up's own resumePush has arrived, so a slice from here holds just what
  // the taps caused.
  const start = shellCalls.length;
  await box.tap({ force: true });
  await expect(box).not.toBeChecked();
  expect(await stored(page, 'jpushSwitch')).toBe('close');
  expect(pushCalls(shellCalls.slice(start))).toEqual(['stopPush']);
  expect(dialogMessages(shellCalls)).toEqual([]);

  // Allowed by the system: on without a word.
  await box.tap({ force: true });
  await expect(box).toBeChecked();
  expect(await stored(page, 'jpushSwitch')).toBe('open');
  expect(await stored(page, 'perm_state_notification')).toBe('granted');
  // The list adds up since start: the first tap gave stopPush, the second asked for permission
  // before resuming. Resuming first would turn push on without the system's consent.
  expect(pushCalls(shellCalls.slice(start))).toEqual(['stopPush', 'requestPermission', 'resumePush']);

  // Not allowed: the explanation, and "暂不开启" leaves everything as it was.
  await box.tap({ force: true });
  // Both sources of a yes have to go: the shell now answers 0, and the stored 'granted' is removed
  // below. The tap before this one only switched push off again.
  await setShellAnswer(page, 'push.getPermissionState', 0);
  await page.evaluate(() => localStorage.removeItem('perm_state_notification'));
  await box.tap({ force: true });
  await expect(page.locator('#permission-rationale-overlay')).toContainText('开启推送通知');
  await page.locator('#perm-rationale-cancel').tap();
  await expect(box).not.toBeChecked();
  // Cancelling must not be recorded as a refusal. The key stays absent, and the next tap shows the
  // explanation again.
  expect(await stored(page, 'perm_state_notification')).toBeNull();

  // "允许", but the settings still say no: denied, switch off.
  await box.tap({ force: true });
  await page.locator('#perm-rationale-confirm').tap();
  // Polled because the result is stored some time after the tap, once the shell has answered.
  await expect.poll(() => stored(page, 'perm_state_notification')).toBe('denied');
  await expect(box).not.toBeChecked();

  // Permanently refused: the settings dialog instead, switch off.
  await page.evaluate(() => localStorage.setItem('perm_state_notification', 'permanently_denied'));
  // The answer is set before the tap, as the dialog takes it the moment it opens.
  await setShellAnswer(page, 'dialogs.confirm', 2);
  await box.tap({ force: true });
  await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('该权限已被系统禁止，请在系统设置中手动开启后再使用此功能。');
  await expect(box).not.toBeChecked();

  // Granted in the settings: the second question finds it allowed and push goes on.
  await page.evaluate(() => localStorage.setItem('perm_state_notification', 'denied'));
  await box.tap({ force: true });
  // The change must fall between the tap and the confirmation. The first question has to find 0,
  // or the explanation would not open; the second, after the confirmation, has to find 1.
  await setShellAnswer(page, 'push.getPermissionState', 1);
  await page.locator('#perm-rationale-confirm').tap();
  await expect(box).toBeChecked();
  expect(await stored(page, 'perm_state_notification')).toBe('granted');
  expect(await stored(page, 'jpushSwitch')).toBe('open');
  // By now the record holds the calls of all the earlier steps, so only the last two belong to
  // this one.
  expect(pushCalls(shellCalls).slice(-2)).toEqual(['requestPermission', 'resumePush']);
});

test('the push switch off survives a reload; settings that cannot open store denied', async ({ page }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', jpushSwitch: 'close' });
  await page.goto('/html/UserInfo/userSetting.html');
  const box = page.locator('#jpushSwitch');
  await expect(box).not.toBeChecked();
  await setShellAnswer(page, 'push.getPermissionState', 0);
  // Opening the settings now fails with an error instead of returning. The failure has to end like
  // a refusal, with 'denied' stored and the switch off, and not leave the switch hanging.
  await setShellAnswer(page, 'push.openNotificationSettings', { reject: 'no settings' });
  await box.tap({ force: true });
  await page.locator('#perm-rationale-confirm').tap();
  await expect.poll(() => stored(page, 'perm_state_notification')).toBe('denied');
  await expect(box).not.toBeChecked();
});

test('feedback notes: added, shown as typed, kept after a restart; an unreadable list reads as empty', async ({ page, context }) => {
  // The stored list is not valid JSON. The page must still open with no cards, and the first save
  // replaces the broken text with a proper list.
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no', feedBackList: '{not json' });
  await page.goto('/html/tool/feedback.html');
  const cards = page.locator('.feedback-card');
  await expect(page.locator('#addFeedBack')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await page.locator('#addFeedBack').tap();
  await page.locator('#deviceName').fill('<b>一号</b>热泵');
  await page.locator('#problemDescription').fill('不制热');
  // This draft is closed without saving. The empty name field at the next opening shows that it
  // was thrown away, and the later count of two shows that it was not stored.
  await page.locator('#closeDialog').tap();
  await expect(page.locator('#feedBackDialog')).toBeHidden();
  await page.locator('#addFeedBack').tap();
  await expect(page.locator('#deviceName')).toHaveValue('');
  await page.locator('#deviceName').fill('<b>一号</b>热泵');
  await page.locator('#problemDescription').fill('不制热');
  await page.locator('#saveFeedBack').tap();
  await page.locator('#addFeedBack').tap();
  // Saved with both fields empty, which the page accepts. This is the second card that the
  // reopened page is checked for.
  await page.locator('#saveFeedBack').tap();
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('标题:<b>一号</b>热泵');
  await expect(cards.first()).toContainText(/提交时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  // A card has b elements of its own, so typed markup taken as HTML would put one b inside
  // another. Finding none, with the tags readable in the text, proves that the note is shown as
  // typed.
  await expect(cards.first().locator('b b')).toHaveCount(0);

  // A second page of the same context shares localStorage but none of the first page's memory, so
  // it stands for a restart.
  const next = await context.newPage();
  await next.goto('/html/tool/feedback.html');
  await expect(next.locator('.feedback-card')).toHaveCount(2);
  await expect(next.locator('.feedback-card').nth(1)).toContainText(/标题:\s*描述：\s*提交时间:\d/);
  const list = JSON.parse((await stored(next, 'feedBackList'))!) as Array<Record<string, string>>;
  // Fixes the stored shape: these three keys in this order for each note, with the empty fields of
  // the second note kept and not left out.
  expect(list.map((n) => Object.keys(n))).toEqual([['deviceName', 'problemDescription', 'feedTime'], ['deviceName', 'problemDescription', 'feedTime']]);
});

test.describe('binding a login way', () => {
  test('binds a WeChat identity to an account, writes every identity key, and the identity then signs in', async ({ page, server }) => {
    // The organisation, user name and phone of another account are left in storage on purpose. The
    // successful binding has to overwrite each of them.
    await seedStorage(page, { firstOpenApp: 'no', openid: 'wx-openid-stranger', CurrentorgCode: 'boxorg', Currentusername: 'boxadmin', CertifiedPhone: '13600136000' });
    await page.goto('/html/UserInfo/bindLoginWay.html');
    await page.getByPlaceholder('你的组织账号').fill('tesvin');
    await page.getByPlaceholder('内部组织账号').fill('viewer');
    await page.getByPlaceholder('密码').fill('wrong');
    await page.getByRole('button', { name: 'bind' }).tap();
    // Waits until the refused try has been logged. It is entry 0, so the accepted one is entry 1
    // below, and the form must still hold what was typed.
    await expect.poll(async () => (await server.log()).filter((r) => r.path === 'user/bindWechatOrPhone')).toHaveLength(1);
    await expect(page.getByPlaceholder('密码')).toHaveValue('wrong');
    await page.getByPlaceholder('密码').fill('Viewer@2027');
    await page.getByRole('button', { name: 'bind' }).tap();
    await page.waitForURL('**/html/main.html');
    const keys = await page.evaluate(() => ({ ...localStorage }));
    expect(keys).toMatchObject({ CurrentuserID: 'u-viewer', CurrentorgCode: 'tesvin', Currentusername: 'viewer', CurrentOrgID: 'org-1', CurrentOrgTypes: '1', Currentuserrole: '查看员', CertifiedPhone: '13900139000', WechatOpenId: 'wx-openid-stranger' });
    expect(await page.evaluate(() => [sessionStorage.getItem('CurrentuserID'), sessionStorage.getItem('backPage')])).toEqual(['u-viewer', 'DeviceManage/index']);
    const bind = (await server.log()).filter((r) => r.path === 'user/bindWechatOrPhone');
    // The sent certifiedPhone is empty although CertifiedPhone is stored: the two keys differ in
    // their first letter, and only the capitalised one was seeded here.
    expect(bind[1]!.fields).toMatchObject({ orgCode: 'tesvin', name: 'viewer', openid: 'wx-openid-stranger', certifiedPhone: '' });
  });

  test('an account without a role is told so and nothing is written', async ({ page, shellCalls }) => {
    await seedStorage(page, { firstOpenApp: 'no', certifiedPhone: '13711112222' });
    await page.goto('/html/UserInfo/bindLoginWay.html');
    // Both identities are now present. The first try is answered with the phone message; once
    // certifiedPhone is removed, the same filled form gets as far as the account's missing role.
    await page.evaluate(() => localStorage.setItem('openid', 'wx-openid-new'));
    await page.getByPlaceholder('你的组织账号').fill('tesvin');
    await page.getByPlaceholder('内部组织账号').fill('noroles');
    await page.getByPlaceholder('密码').fill('Noroles@2027');
    await page.getByRole('button', { name: 'bind' }).tap();
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('手机号未通过验证，请重新验证');
    await page.evaluate(() => localStorage.removeItem('certifiedPhone'));
    await page.getByRole('button', { name: 'bind' }).tap();
    await expect.poll(() => dialogMessages(shellCalls).at(-1)).toBe('没有分配角色权限，无法登陆，请联系管理员！');
    expect(await page.evaluate(() => localStorage.getItem('CurrentuserID'))).toBeNull();
    expect(page.url()).toContain('bindLoginWay.html');

    // A reply whose account carries no roles list at all is told the same.
    await page.route(/user\/bindWechatOrPhone/, async (route) => {
      // The real reply is fetched and passed on with just the roles list taken out, so the page
      // meets a missing list where the try before had the server's unchanged reply.
      const res = await passOn(route);
      const body = res.json<{ data?: Record<string, unknown> }>();
      delete body.data?.roles;
      await route.fulfill({ status: res.status, headers: res.headers, json: body });
    });
    // The same message has already been shown once, so looking at the last entry would pass at
    // once. Counting from here demands exactly one new message.
    const before = dialogMessages(shellCalls).length;
    await page.getByRole('button', { name: 'bind' }).tap();
    await expect.poll(() => dialogMessages(shellCalls).slice(before)).toEqual(['没有分配角色权限，无法登陆，请联系管理员！']);
    expect(await page.evaluate(() => localStorage.getItem('CurrentuserID'))).toBeNull();
    expect(page.url()).toContain('bindLoginWay.html');
  });
});
