/*
 * Drives the organisation registration page from the first form to the result text, against the
 * server fixture whose request log and actions the tests consult, and a shell that gives fixed
 * native answers. The helper fillForm loads the page afresh and completes step 1 without sending
 * it, so a test goes on with a tap on #next. A user organisation then chooses e-mail or phone
 * activation on step 2, while a manufacturer is registered by that same tap. The page's texts are
 * checked together with the fields of the org/register request. Tests that bind WeChat must tell
 * the server which openid belongs to the code before the icon is tapped.
 */
import { test, expect, seedStorage, type Page } from './fixtures.ts';
import { androidShell, expectLegalLinks, shownMessages, signInByPassword } from './accountHelpers.ts';

/**
 * The keys double as element ids: fillForm types each value into the input whose id is the key, so
 * a new key needs a matching input on the page. The orgCode has 10 characters, inside the 6 to 20
 * that the page accepts.
 */
const FORM = {
  orgCode: 'greenfield',
  orgFullName: '绿野能源服务有限公司',
  orgShortName: '绿野能源',
  password: 'Green#2027',
  contacts: '刘经理',
  tel: '13544445555',
  email: 'liu@greenfield.example',
  address: '杭州市余杭区文一西路 1 号',
};

/**
 * Navigation comes first, so anything typed into the page earlier is gone. The role is picked by
 * its visible label, and the form is left unsent.
 */
async function fillForm(page: Page, role: '厂商组织' | '用户组织', form = FORM): Promise<void> {
  await page.goto('/html/Login/registerORG.html');
  await page.locator('#orgType').selectOption({ label: role });
  for (const [id, v] of Object.entries(form)) await page.locator(`#${id}`).fill(v);
  // Repeats the password of the form passed in, so an overridden password still matches its
  // confirmation.
  await page.locator('#confirmPassword').fill(form.password);
  await page.locator('#agreementImg').tap();
}

test.describe('organisation registration', () => {
  test.use({ shell: androidShell({ 'wechat.isInstalled': true, 'wechat.auth': { code: 'wx-code-greenfield' } }) });

  test('a user organisation activated by e-mail signs in once the mail link is followed', async ({ page, server, shellCalls }) => {
    await page.goto('/html/Login/registerORG.html');
    // Remembers how many messages were already recorded; the later slice then holds only those
    // caused by the taps below.
    const from = shownMessages(shellCalls).length;
    await page.locator('#next').tap();
    await page.locator('#orgType').selectOption({ label: '用户组织' });
    await page.locator('#orgCode').fill('short');
    await page.locator('#next').tap();
    // The first tap fails on the missing role. The second has a role, but 'short' has 5
    // characters, one under the minimum. The empty log after it proves that both checks stop
    // before a request.
    await expect.poll(() => shownMessages(shellCalls).slice(from)).toEqual(['组织角色不能为空', '组织账号长度限制为6-20个字符']);
    expect(await server.log()).toEqual([]);

    await fillForm(page, '用户组织');
    await page.locator('#next').tap();
    await expect(page.locator('#step2')).toBeVisible();
    await expect(page.locator('#stepBar2')).toHaveClass(/current/);
    // With no activation way chosen, the e-mail way applies: no code button is shown and
    // emailOrTel_active goes out as '0'.
    await expect(page.locator('#sendCode')).toBeHidden();
    await page.locator('#submitRegister').tap();
    await expect(page.locator('#resultText')).toHaveText('恭喜您注册成功，组织帐号为：greenfield，请登录邮箱激活');
    await expect(page.locator('#stepBar3')).toHaveClass(/current/);
    const sent = (await server.log()).find((e) => e.path === 'org/register');
    expect(sent?.fields).toMatchObject({ orgType: '3', orgCode: 'greenfield', username: 'admin', emailOrTel_active: '0', certifiedPhone: '', openid: '', smsType: 'registerORG' });

    const mail = (await server.action('lastMail', { to: FORM.email })) as { token: string; kind: string };
    expect(mail.kind).toBe('activate');
    // The token comes from the mail the server recorded for this address, so this step can only
    // follow the registration.
    await server.action('followActivationLink', { token: mail.token });
    await signInByPassword(page, { org: 'greenfield', user: 'admin', password: FORM.password });
    await page.waitForURL('**/html/main.html');
  });

  test('phone activation with a bound WeChat: one record for a double tap, then the new account signs in', async ({ page, server, shellCalls }) => {
    await server.action('wechatCode', { code: 'wx-code-greenfield', openid: 'wx-openid-greenfield' });
    await fillForm(page, '用户组织');
    await page.locator('#wechatIcon').tap();
    await expect(page.locator('#wechatBound')).toBeVisible();
    await expect(page.locator('#wechatIcon')).toBeHidden();
    await page.locator('#next').tap();
    await page.getByLabel('手机激活').check();
    await page.locator('#sendCode').tap();
    await expect(page.locator('#sendCode')).toHaveText('重新发送(60s)');
    await expect(page.locator('#sendCode')).toBeDisabled();
    // The countdown runs on while the form is shown again.
    await page.locator('#back').tap();
    await expect(page.locator('#step1')).toBeVisible();
    await page.locator('#next').tap();
    // Real time has passed during the trip to step 1 and back, so any number of seconds is
    // accepted here.
    await expect(page.locator('#sendCode')).toHaveText(/^重新发送\(\d+s\)$/);
    const { code } = (await server.action('lastSmsCode', { phone: FORM.tel })) as { code: string };
    await page.locator('#dynamicCode').fill(code);
    // Both clicks hit the same button; the log must still hold a single org/register entry.
    await page.locator('#submitRegister').dblclick();
    await expect(page.locator('#resultText')).toHaveText('恭喜您注册成功并成功激活，组织帐号为：greenfield');
    const registered = (await server.log()).filter((e) => e.path === 'org/register');
    expect(registered).toHaveLength(1);
    expect(registered[0]!.fields).toMatchObject({ emailOrTel_active: '1', certifiedPhone: FORM.tel, openid: 'wx-openid-greenfield', dynamicCode: code });
    expect(shellCalls.find((c) => c.service === 'wechat' && c.method === 'auth')?.args).toMatchObject({ scope: 'snsapi_userinfo' });

    await signInByPassword(page, { org: 'greenfield', user: 'admin', password: FORM.password });
    await page.waitForURL('**/html/main.html');
  });

  test('a manufacturer is sent at once, without its WeChat identity; a taken code stops on the server message', async ({ page, server, shellCalls }) => {
    await server.action('wechatCode', { code: 'wx-code-greenfield', openid: 'wx-openid-greenfield' });
    // Only the code differs from FORM. The server treats 'tesvin' as taken, and the refusal leaves
    // step 1 open, so the second attempt below changes just that field.
    await fillForm(page, '厂商组织', { ...FORM, orgCode: 'tesvin' });
    const from = shownMessages(shellCalls).length;
    await page.locator('#next').tap();
    await expect.poll(() => shownMessages(shellCalls).slice(from)).toEqual(['该组织账号已被注册']);
    await expect(page.locator('#step1')).toBeVisible();

    await page.locator('#orgCode').fill('greenmaker');
    await page.locator('#wechatIcon').tap();
    await expect(page.locator('#wechatBound')).toBeVisible();
    await page.locator('#next').tap();
    await expect(page.locator('#resultText')).toHaveText('恭喜您注册成功,组织账号为：greenmaker,请提交审核材料,等待审核!');
    const sent = (await server.log()).find((e) => e.path === 'org/register');
    expect(sent?.fields).toMatchObject({ orgType: '1', emailOrTel_active: '0', openid: '', certifiedPhone: '' });
  });
});

test('in an English run the code button counts down and reads its Chinese label again', async ({ page }) => {
  await seedStorage(page, { firstOpenApp: 'no' }, { language: 'en_US' });
  // The fake clock has to be in place before fillForm loads the page, so that the page's timers
  // run on it.
  await page.clock.install();
  await fillForm(page, '用户组织');
  await page.locator('#next').tap();
  await page.getByLabel('手机激活').check();
  await page.locator('#sendCode').tap();
  await expect(page.locator('#sendCode')).toHaveText('重新发送(60s)');
  // From 60 s, 59 000 ms leave 1 s on the label; the next 1000 ms end the countdown and enable the
  // button.
  await page.clock.runFor(59_000);
  await expect(page.locator('#sendCode')).toHaveText('重新发送(1s)');
  await page.clock.runFor(1000);
  await expect(page.locator('#sendCode')).toBeEnabled();
  await expect(page.locator('#sendCode')).toHaveText('获取验证码');
});

test('the privacy dialog and the agreement page', async ({ page }) => {
  await page.goto('/html/Login/registerORG.html');
  await expectLegalLinks(page);
});
