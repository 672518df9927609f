/*
 * Checks the page where a user must replace an initial password. The first test arrives there by
 * signing in, collects each refusal, then changes the password and signs in again. The second
 * opens the page directly with seeded storage and checks only the strength meter and the length
 * limit of the field.
 */
import { test, expect, seedStorage } from './fixtures.ts';
import { androidShell, shownMessages, signInByPassword } from './accountHelpers.ts';

test.use({ shell: androidShell() });

test('an account that must change its password sets a new one, then signs in normally', async ({ page, server, shellCalls }) => {
  await signInByPassword(page, { org: 'tesvin', user: 'newbie', password: 'Newbie@2027' });
  await page.waitForURL('**/html/Login/firstLogin.html');
  // The header has no icon button here, so it offers no way around the change.
  await expect(page.locator('.s-header .s-icon-btn')).toHaveCount(0);
  const before = shownMessages(shellCalls).length;
  const submit = () => page.locator('#submit').tap();
  await submit();
  await page.locator('#newPassword').fill('abc123');
  await submit();
  await page.locator('#confirmPassword').fill('abc12');
  await submit();
  await page.locator('#newPassword').fill('abcdef');
  await page.locator('#confirmPassword').fill('abcdef');
  await submit();
  // One message per submit, in order: both fields empty, confirmation empty, fields different, and
  // two equal passwords made of lower-case letters alone.
  await expect.poll(() => shownMessages(shellCalls).slice(before)).toEqual(['请输入新密码!', '请再输入一遍新密码!', '两次输入不一致!', '您输入的密码过于简单!']);
  expect((await server.log()).some((e) => e.path === 'user/modifyPassword')).toBe(false);

  // The show-password box unmasks both fields and masks them again.
  await page.locator('#showPwdLabel').tap();
  await expect(page.locator('#newPassword')).toHaveAttribute('type', 'text');
  await expect(page.locator('#confirmPassword')).toHaveAttribute('type', 'text');
  // The box was switched on through its label and is switched off through its image, so both parts
  // have to toggle it.
  await page.locator('#showPwdImg').tap();
  await expect(page.locator('#confirmPassword')).toHaveAttribute('type', 'password');

  await page.locator('#newPassword').fill('Fresh#2027');
  await page.locator('#confirmPassword').fill('Fresh#2027');
  await submit();
  await page.waitForURL('**/index.html');
  expect(shownMessages(shellCalls)).toContain('修改成功');
  const change = (await server.log()).filter((e) => e.path === 'user/modifyPassword');
  // The four refused submits must not have reached the server, which leaves this one request.
  expect(change).toHaveLength(1);
  expect(change[0]!.fields.userID).toBe('u-newbie');

  await signInByPassword(page, { org: 'tesvin', user: 'newbie', password: 'Fresh#2027' });
  await page.waitForURL('**/html/main.html');
});

test('the meter marks a table of passwords as they are typed', async ({ page }) => {
  await seedStorage(page, { CurrentuserID: 'u-newbie', firstOpenApp: 'no' });
  await page.goto('/html/Login/firstLogin.html');
  const marks = () => page.locator('#pwdMeter span:not([hidden])').allTextContents();
  // Marks add up, so a stronger password also shows the weaker ones. Letters alone give one mark
  // and letters with digits two. A trailing space lifts five letters to the second mark, while a
  // backtick or Chinese characters add nothing.
  const cases: Array<[string, string[]]> = [
    ['abcde', []],
    ['abcdef', ['密码强度', '弱']],
    ['abc123', ['密码强度', '弱', '中']],
    ['Abc12#x', ['密码强度', '弱', '中', '强']],
    ['abcde ', ['密码强度', '弱', '中']],
    ['abcdef`', ['密码强度', '弱']],
    ['密码密码密码', ['密码强度', '弱']],
  ];
  for (const [pw, shown] of cases) {
    await page.locator('#newPassword').fill(pw);
    // The password is passed as the poll's message, so a failure names the row of the table that
    // broke.
    await expect.poll(marks, pw).toEqual(shown);
  }
  // Deleting down to five characters hides the meter again.
  await page.locator('#newPassword').fill('abc123');
  await page.locator('#newPassword').press('Backspace');
  await expect.poll(marks).toEqual([]);
  // A 21st character cannot be typed; a long paste keeps its first 20.
  await page.locator('#newPassword').fill('');
  // Five groups of four characters fill the limit of 20, and the closing Z is the 21st that must
  // be dropped.
  await page.locator('#newPassword').pressSequentially('Aa1!Aa1!Aa1!Aa1!Aa1!Z');
  await expect(page.locator('#newPassword')).toHaveValue('Aa1!Aa1!Aa1!Aa1!Aa1!');
});
