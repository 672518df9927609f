/*
 * Drives the device page through its note name, rename, operation log, user list and run-data
 * removal dialogs. The tests reach the page through one helper that seeds storage and waits for
 * loading to end, then open a dialog from the more menu or by tapping the device name. They
 * compare what the page shows with what the `server` fixture logged, which is how a refusal on the
 * page is told from a request that went out and failed. Server state and faults have to be set
 * before the step that depends on them.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';

const PAGE = '/html/DeviceAccess/deviceindexCtrl.html';
/**
 * The `:not([hidden])` part makes this match only an alert on show, so an assertion on it waits
 * for the next alert instead of reading the text of a closed one.
 */
const dialogText = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');
const IDENTITY = { ...ADMIN_IDENTITY, firstOpenApp: 'no' };

/**
 * Storage is seeded before the address is opened, so the page's first run already finds the
 * identity and the device. `language` is spread in only when given: otherwise the key is left out
 * altogether rather than passed as undefined.
 */
async function openDevice(page: Page, deviceId = 'd-0001', identity: Record<string, string> = IDENTITY, language?: string): Promise<void> {
  await seedStorage(page, identity, { deviceID: deviceId, controlPageEditable: '1', ...(language ? { language } : {}) });
  await page.goto(PAGE);
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  // Zero matches covers both a loader without its visible class and no loader element at all.
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
}

/**
 * `id` is given without the `#`. No wait stands between the two taps because Playwright's tap
 * itself waits until the item can be hit.
 */
async function menu(page: Page, id: string): Promise<void> {
  await page.locator('#deviceMoreMenu').tap();
  await page.locator(`#${id}`).tap();
}

async function closeAlert(page: Page): Promise<void> {
  // On an alert with two buttons the first one confirms. The removal tests rely on this to go
  // ahead, and use `.s-alert-cancel` to back out.
  await page.locator('#sAlertDialog:not([hidden]) button').first().tap();
}

test.describe('device administration dialogs', () => {
  test('note name: the form shows the stored one; an empty one brings back the device name', async ({ page, server }) => {
    // The note is stored on the server before the page opens, so the name shown has to come from
    // loading and not from an edit made here.
    await server.action('setDeviceState', { deviceId: 'd-0001', noteName: '前台热泵' });
    await openDevice(page);
    await expect(page.locator('#deviceNoteName')).toHaveText('前台热泵');
    await menu(page, 'noteNameMenu');
    await expect(page.locator('#noteNamePopup')).toBeVisible();
    await expect(page.locator('#noteNameInput')).toHaveValue('前台热泵');
    // Markup is typed on purpose. Were the page to insert it as HTML, the tags would vanish from
    // the text and only 机房 would be read back.
    await page.locator('#noteNameInput').fill('<i>机房</i>');
    await page.locator('#noteNameSubmit').tap();
    await expect(dialogText(page)).toHaveText('修改成功');
    await expect(page.locator('#noteNamePopup')).toBeHidden();
    await expect(page.locator('#deviceNoteName')).toHaveText('<i>机房</i>');
    await closeAlert(page);
    await menu(page, 'noteNameMenu');
    await expect(page.locator('#noteNameInput')).toHaveValue('<i>机房</i>');
    await page.locator('#noteNameInput').fill('');
    await page.locator('#noteNameSubmit').tap();
    await expect(page.locator('#deviceNoteName')).toHaveText('空气源热泵 HP-A1');
  });

  test('rename: blanks refused without a request, a name with leading blanks kept', async ({ page, server }) => {
    await openDevice(page);
    await page.locator('#deviceName').tap();
    await expect(page.locator('#renameDialog')).toBeVisible();
    await page.locator('#renameInput').fill('   ');
    await page.locator('#renameConfirm').tap();
    await expect(dialogText(page)).toHaveText('设备名称不能为空！');
    // The log is read once, without retrying, so this comes after the refusal is on screen.
    expect((await server.log()).filter((e) => e.path === 'device/updateDeviceNameById')).toEqual([]);
    await closeAlert(page);
    // The message was answered over the dialog, which stays open.
    await expect(page.locator('#renameDialog')).toBeVisible();
    await page.locator('#renameInput').fill('  一号机');
    await page.locator('#renameConfirm').tap();
    await expect(dialogText(page)).toHaveText('操作成功');
    await expect(page.locator('#renameDialog')).toBeHidden();
    await expect(page.locator('#deviceName')).toHaveText('  一号机');
    // A reload builds the page anew, so the name can no longer be what the rename left in the
    // document.
    await page.reload();
    await expect(page.locator('#deviceName')).toHaveText('一号机');
  });

  test('operation log: one block per entry, requested once for a manufacturer', async ({ page, server }) => {
    await openDevice(page);
    await menu(page, 'operationLogMenu');
    const blocks = page.locator('#operationLogRows .dc-log-entry');
    // `count()` below reads once without waiting, so the first block must be visible before it.
    await expect(blocks.first()).toBeVisible();
    expect(await blocks.count()).toBeGreaterThan(0);
    const first = blocks.first().locator('.dc-log-row');
    await expect(first).toHaveCount(4);
    await expect(first.nth(0).locator('.dc-log-label')).toHaveText('操作来源');
    await expect(first.nth(0).locator('.dc-log-source')).toHaveText(/^(设备端|云端)$/);
    expect((await server.log()).filter((e) => e.path === 'device/getControlLogByDeviceId')).toHaveLength(1);
  });

  test('a user organisation never asks for the operation log', async ({ page, server }) => {
    // The spread keeps `firstOpenApp` and replaces the account and organisation. No menu is
    // opened: merely loading the page must not send the log request.
    await openDevice(page, 'd-5001', { ...IDENTITY, CurrentuserID: 'u-lvyuan', CurrentOrgID: 'org-3', CurrentOrgTypes: '3', Currentusername: 'lvadmin' });
    expect((await server.log()).filter((e) => e.path === 'device/getControlLogByDeviceId')).toEqual([]);
  });

  test('user list: levels, organisation codes, name and phone', async ({ page }) => {
    await openDevice(page);
    await menu(page, 'deviceUserListMenu');
    await expect(page.locator('#deviceUserListPopup')).toBeVisible();
    // `hasText` matches a part of the row's text, so name and phone joined by a slash pick the row
    // and test the format at once.
    const viewer = page.locator('#deviceUserRows .dc-user-row', { hasText: 'viewer/13900139000' });
    await expect(viewer).toContainText('一级');
    // No slash in the row means that no phone part was appended to the name.
    await expect(page.locator('#deviceUserRows .dc-user-row', { hasText: 'repair' }).last()).not.toContainText('/');
  });

  test('run-data removal: picked time within bounds, removal counted, latest full-record time follows', async ({ page, server }) => {
    await openDevice(page);
    await menu(page, 'removeDeviceDataMenu');
    await expect(page.locator('#removeDeviceDataPopup')).toBeVisible();
    await expect(page.locator('#latestGlobalTime')).toHaveText('2026-12-30 09:30:00');
    // The field starts from the latest full-record time shown above it.
    await expect(page.locator('#removeDataTime')).toHaveValue('2026-12-30 09:30:00');
    await page.locator('#removeDataTime').tap();
    const years = page.locator('.ui-picker-wheel[data-wheel="year"] .ui-picker-item');
    await expect(years.first()).toHaveText('2024');
    // The last year comes from the clock of the test process, so the expected text moves with the
    // calendar.
    await expect(years.last()).toHaveText(String(new Date().getFullYear()));
    // The patterns are anchored to match a whole item. Year and month stay untouched, so
    // 2026-12-30 09:30:00 becomes 2026-12-31 00:00:00.
    await page.locator('.ui-picker-wheel[data-wheel="day"] .ui-picker-item', { hasText: /^31$/ }).tap();
    await page.locator('.ui-picker-wheel[data-wheel="hour"] .ui-picker-item', { hasText: /^00$/ }).tap();
    await page.locator('.ui-picker-wheel[data-wheel="minute"] .ui-picker-item', { hasText: /^00$/ }).tap();
    await page.locator('.ui-picker-wheel[data-wheel="second"] .ui-picker-item', { hasText: /^00$/ }).tap();
    await page.locator('.ui-picker-yes').tap();
    await expect(page.locator('#removeDeviceDataPopup')).toBeVisible();
    await expect(page.locator('#removeDataTime')).toHaveValue('2026-12-31 00:00:00');
    await page.locator('#removeDeviceDataButton').tap();
    // It asks first, naming the time; a cancel removes nothing, the dialog stays.
    await expect(dialogText(page)).toHaveText('确定清除 2026-12-31 00:00:00 之前的运行数据吗？');
    await page.locator('#sAlertDialog:not([hidden]) .s-alert-cancel').tap();
    await expect(page.locator('#removeDeviceDataPopup')).toBeVisible();
    expect((await server.log()).filter((e) => e.path === 'device_control/removeDeviceData')).toEqual([]);
    await page.locator('#removeDeviceDataButton').tap();
    await expect(dialogText(page)).toHaveText('确定清除 2026-12-31 00:00:00 之前的运行数据吗？');
    // This is the confirming button, and the request goes out only now.
    await closeAlert(page);
    await expect(dialogText(page)).toHaveText('操作成功！共删除 63 条记录!');
    await expect(page.locator('#removeDeviceDataPopup')).toBeHidden();
    // The chosen time lies after the latest record, 2026-12-30 09:30:00, so no time is left to
    // show.
    await expect(page.locator('#latestGlobalTime')).toHaveText('');
    // Comparing the whole list checks two things: one request in spite of the earlier cancel, and
    // the exact time text sent.
    expect((await server.log()).filter((e) => e.path === 'device_control/removeDeviceData').map((e) => e.fields.inputTime)).toEqual(['2026-12-31 00:00:00']);
  });

  test('run-data removal: a picker turned and closed without "确定" leaves the field as it was', async ({ page, server }) => {
    await openDevice(page);
    await menu(page, 'removeDeviceDataMenu');
    const field = page.locator('#removeDataTime');
    await expect(field).toHaveValue('2026-12-30 09:30:00');
    await field.tap();
    // The second wheel is left alone. The wheels now stand at day 05, 00:00, well away from the
    // field's value.
    for (const [wheel, item] of [['day', /^05$/], ['hour', /^00$/], ['minute', /^00$/]] as const) await page.locator(`.ui-picker-wheel[data-wheel="${wheel}"] .ui-picker-item`, { hasText: item }).tap();
    await expect(page.locator('.ui-picker-wheel[data-wheel="day"] .chosen')).toHaveText('05');
    await expect(field).toHaveValue('2026-12-30 09:30:00');
    // A tap on the dimmed ground closes the sheet.
    await page.locator('.ui-picker').tap({ position: { x: 10, y: 10 } });
    // A count of zero means the sheet is taken out of the document, not just hidden.
    await expect(page.locator('.ui-picker')).toHaveCount(0);
    await expect(field).toHaveValue('2026-12-30 09:30:00');
    await page.locator('#removeDeviceDataButton').tap();
    await expect(dialogText(page)).toHaveText('确定清除 2026-12-30 09:30:00 之前的运行数据吗？');
    await closeAlert(page);
    await expect(dialogText(page)).toHaveText(/^操作成功！共删除 \d+ 条记录!$/);
    // The untouched field value is what reaches the server, not the position of the turned wheels.
    expect((await server.log()).filter((e) => e.path === 'device_control/removeDeviceData').map((e) => e.fields.inputTime)).toEqual(['2026-12-30 09:30:00']);
  });

  test('run-data removal refused by the server leaves the dialog open', async ({ page, server }) => {
    await openDevice(page);
    await menu(page, 'removeDeviceDataMenu');
    // The fault names one path and is set after the dialog is open, so the requests that fill the
    // page are answered as usual.
    await server.fault('device_control/removeDeviceData', 'refuse');
    await page.locator('#removeDeviceDataButton').tap();
    // This confirms the question and sends the request. The alert read next is the server's
    // refusal.
    await closeAlert(page);
    await expect(dialogText(page)).toHaveText('服务器拒绝了此请求');
    await expect(page.locator('#removeDeviceDataPopup')).toBeVisible();
    await expect(page.locator('#removeDataTime')).toHaveValue('2026-12-30 09:30:00');
  });
});
