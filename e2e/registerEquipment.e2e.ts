/*
 * Fills in the form that binds a device to an organisation and checks both what the user is told
 * and what reaches the server. Tests open the form as the administrator, fill its three fields and
 * tap 绑定. They then read the message dialog, the logged registration requests or the state of the
 * box on the server. One group runs inside the phone shell to show that success brings up no
 * dialog.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { QUIET_PUSH, dialogMessages } from './fakeShell.ts';
import type { StandInHandle } from './fixtures.ts';

const PAGE = '/html/DeviceManage/registerEquipment.html';
/**
 * Matches only while the dialog is open, so text left in a closed dialog cannot satisfy a check.
 */
const message = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');
/**
 * Keeps the order of the log, so index 0 is the first attempt.
 */
const registers = async (server: StandInHandle) => (await server.log()).filter((r) => r.path === 'deviceRegister/register').map((r) => r.fields);

async function openForm(page: Page): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { language: 'en_US' });
  await page.goto(PAGE);
}

async function fill(page: Page, orgCode: string, sn: string, code: string): Promise<void> {
  await page.getByLabel('组织账号').fill(orgCode);
  await page.getByLabel('设备SN').fill(sn);
  await page.getByLabel('验证码').fill(code);
}

test.describe('the first empty field stops the binding', () => {
  // Values are organisation, serial number and code. Each row fills one field more than the row
  // before, so the messages also prove the order in which the fields are checked.
  const cases: Array<[string, [string, string, string], string]> = [
    ['all empty', ['', '', ''], '组织账号为必填项！'],
    ['no serial number', ['tesvin', '', ''], '设备SN不能为空！'],
    ['no code', ['tesvin', 'CDTU20276001', ''], '验证码不能为空！'],
  ];
  for (const [name, values, text] of cases) {
    test(name, async ({ page, server }) => {
      await openForm(page);
      await fill(page, ...values);
      await page.getByRole('button', { name: '绑定' }).tap();
      await expect(message(page)).toHaveText(text);
      await expect(page.locator('#sAlertDialog .s-alert-dialog-title')).toHaveText('消息提醒');
      expect(await registers(server)).toEqual([]);
    });
  }
});

test('a refused binding shows the server message and keeps the form; 清空 empties it', async ({ page, server }) => {
  await openForm(page);
  // The leading space is deliberate: it has to reach the server as typed, and there the number is
  // not found. The second attempt drops the space and gets as far as the code check.
  await fill(page, 'tesvin', ' CDTU20276001', '000000');
  await page.getByRole('button', { name: '绑定' }).tap();
  await expect(message(page)).toHaveText('设备SN不存在');
  expect((await registers(server))[0]).toMatchObject({ userID: 'u-admin', orgCode: 'tesvin', deviceSn: ' CDTU20276001', code: '000000' });
  await page.locator('#sAlertDialog .s-alert-confirm').tap();
  await page.getByLabel('设备SN').fill('CDTU20276001');
  await page.getByRole('button', { name: '绑定' }).tap();
  await expect(message(page)).toHaveText('验证码错误');
  await expect(page.getByLabel('验证码')).toHaveValue('000000');
  await page.locator('#sAlertDialog .s-alert-confirm').tap();
  await page.getByRole('button', { name: '清空' }).tap();
  for (const label of ['组织账号', '设备SN', '验证码']) await expect(page.getByLabel(label)).toHaveValue('');
  // Two attempts, two requests: emptying the form sends nothing.
  expect(await registers(server)).toHaveLength(2);
});

test.describe('inside the shell, where every dialog is recorded', () => {
  test.use({ shell: { platform: 'android', answers: QUIET_PUSH } });

  test('a successful binding opens the main page without a dialog and the box belongs to the organisation', async ({ page, server, shellCalls }) => {
    await openForm(page);
    await fill(page, 'tesvin', 'CDTU20276001', '246810');
    await page.getByRole('button', { name: '绑定' }).tap();
    await page.waitForURL('**/html/main.html');
    // Read after the main page has opened, so a dialog shown by the form on the way would already
    // be in the record.
    expect(dialogMessages(shellCalls)).toEqual([]);
    expect(await server.action('box', { cdtuSn: 'CDTU20276001' })).toMatchObject({ orgId: 'org-1', registeredBy: 'u-admin' });
  });
});

test('without right 86 the server refuses the binding', async ({ page, server }) => {
  // Set before the form opens; the list leaves out 86, the right to register devices.
  await server.action('setResources', { userId: 'u-admin', resourceIds: [88, 89] });
  await openForm(page);
  await fill(page, 'tesvin', 'CDTU20276001', '246810');
  await page.getByRole('button', { name: '绑定' }).tap();
  await expect(message(page)).toHaveText('无注册设备权限');
  // Asks the server for the box itself, to show that the refusal left it without an owner.
  expect(await server.action('box', { cdtuSn: 'CDTU20276001' })).toMatchObject({ orgId: '' });
});
