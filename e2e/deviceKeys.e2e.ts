import { test, expect, seedStorage, holdPageClockFromStart, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import type { StandInHandle } from './fixtures.ts';
import { property, queryTab, settingsTab, subType, type ParamDef } from '../server/fixtures/deviceDescriptions.ts';
import type { DeviceProperty, DevicePropertyByBusinessGroup } from '../www/js/types/device.ts';

const PAGE = '/html/DeviceAccess/deviceindexCtrl.html';
const WRITE = 'device_control/changeDeviceStatusSingle';
const HEAT_PUMP = 'd-0001';

const dialogText = (page: Page) => page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message');

/** Opens the heat pump's control page with the clock held: no poll lands unless a test runs the clock. */
async function open(page: Page): Promise<void> {
  await holdPageClockFromStart(page);
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: HEAT_PUMP, controlPageEditable: '1' });
  await page.goto(PAGE);
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  // A count of 0 also holds while no loader exists yet, so the menu check above has to come first.
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
}

const statusReads = async (server: StandInHandle) => (await server.log()).filter((e) => e.path === 'device_control/getDeviceStatus').length;
/**
 * The log keeps refused writes too, so this lists what the page sent, not what the device took.
 * `postJsonData` arrives as a JSON string and is parsed here so that tests can match single keys.
 */
const writes = async (server: StandInHandle) => (await server.log()).filter((e) => e.path === WRITE).map((e) => JSON.parse(String(e.fields.postJsonData)) as Record<string, unknown>);

test.describe('two parameters whose digits run together', () => {
  // (12, 1, 3) and (1, 21, 3) both run together into 1213; the second is read-only.
  const switchAt = (paraId: number, authLevel: number, readOnly: boolean): DeviceProperty => {
    const def: ParamDef = { paraId, name: `开关${paraId}-${authLevel}`, enName: `Switch ${paraId}-${authLevel}`, kind: 'switch', value: false, readOnly };
    return property(def, { authLevel, authLevel3: 3 });
  };
  const A = switchAt(12, 1, false);
  const B = switchAt(1, 21, true);
  // Both tabs are built from this, so each switch exists twice: with a `search` id on the query
  // tab and a `setting` id on the settings tab.
  const group = (name: string): DevicePropertyByBusinessGroup => ({
    group: { businessGroupName: name, enBusinessGroupName: name, systemcascade: 0 },
    propertiesMap: { 0: { name: '', properties: [A, B], authLevel3Map: {} } },
  });
  // Element ids are a prefix plus one of these keys. A has the plain 12, 1, 3 = 1213; B, listed
  // after it with the same digits, has its separate parts 1-21-3 added.
  const [a, b] = ['1213', '1213_1-21-3'];

  const picture = (page: Page, key: string) => page.locator(`.settingSwitchImg${key}`).getAttribute('src');
  const checked = (page: Page, id: string) => page.locator(`[id="${id}"]`).evaluate((e) => (e as HTMLInputElement).checked);

  test('a frame for each changes only its own row and lock; a tap on the read-only one sends nothing', async ({ page, server }) => {
    await server.action('setDeviceDescription', {
      deviceId: HEAT_PUMP,
      set: { businessGroupTypeBeans: [queryTab('查询', [group('状态')]), settingsTab('设置', [subType('开关', [group('开关')])])], deviceProperties: [A, B] },
    });
    await open(page);
    // The watchdog connects at its first tick; the poll is 10 s away.
    await page.clock.runFor(3000);
    // Without a connected socket the push below would report `sent: 0`, so the test waits for the
    // subscription here. `toMatchObject` compares array lengths, so this means exactly one first
    // frame.
    await expect.poll(async () => (await server.action('socketState', { channel: 'websck' })) as { firstFrames: unknown[] }).toMatchObject({ firstFrames: [expect.anything()] });
    await page.locator('#deviceTabMenu1').tap();
    await expect(page.locator(`[id="setting${b}"]`)).toBeDisabled();
    await expect(page.locator(`[id="setting${a}"]`)).toBeEnabled();
    // Both switches start as false, so this one picture serves as the off state for either row.
    const off = await picture(page, a);

    expect(await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP, values: [{ paraId: 1, authLevel: 21, authLevel3: 3, value: true }] })).toEqual({ sent: 1 });
    await expect.poll(() => checked(page, `setting${b}`)).toBe(true);
    expect(await picture(page, b)).not.toBe(off);
    // These reads do not retry; they can follow at once because the poll above has already seen
    // the frame applied. B's query cell has changed with its setting, A's two elements have not.
    expect([await picture(page, a), await checked(page, `setting${a}`), await checked(page, `search${a}`), await checked(page, `search${b}`)]).toEqual([off, false, false, true]);
    await expect(page.locator(`[id="setting${b}"]`)).toBeDisabled();
    await expect(page.locator(`[id="setting${a}"]`)).toBeEnabled();

    await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP, values: [{ paraId: 12, authLevel: 1, authLevel3: 3, value: true }] });
    await expect.poll(() => checked(page, `setting${a}`)).toBe(true);
    expect(await checked(page, `search${a}`)).toBe(true);
    await expect(page.locator(`[id="setting${b}"]`)).toBeDisabled();
    await expect(page.locator(`[id="setting${a}"]`)).toBeEnabled();

    // The read-only switch first, then the other: only the second goes out, to its own address.
    await page.locator(`.settingSwitchImg${b}`).tap();
    // A has been on since the last frame, so this tap asks for `false`.
    await page.locator(`.settingSwitchImg${a}`).tap();
    await expect(dialogText(page)).toHaveText('操作成功');
    expect(await writes(server)).toEqual([expect.objectContaining({ paraId: '12', authLevel: '1', authLevel3: '3', value: 'false' })]);
    expect(await checked(page, `setting${b}`)).toBe(true);
  });
});

test('an option code the table does not list shows the first option, before and after a poll', async ({ page, server }) => {
  // The device reports code 9 for the fan (query tab) and the pump mode (settings tab); neither lists it.
  await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP, values: [{ paraId: 125, value: 9 }, { paraId: 226, value: 9 }] });
  await open(page);
  const fan = page.locator('#search12500');
  const pumpMode = page.locator('#setting22600');
  // Index and text are read together, so a select with nothing chosen (index -1) cannot pass for
  // one showing its first option.
  const shown = () => Promise.all([fan, pumpMode].map((s) => s.evaluate((e) => `${(e as HTMLSelectElement).selectedIndex}:${(e as HTMLSelectElement).selectedOptions[0]?.textContent ?? ''}`)));
  expect(await shown()).toEqual(['0:停止', '0:持续运行']);

  // A reading only the poll can bring, as no socket is open yet; then the manufacturer's 10 s poll.
  expect(await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP, values: [{ paraId: 111, value: '41.7' }] })).toEqual({ sent: 0 });
  // The one read is the page's own at opening; the poll below has to bring it to 2.
  expect(await statusReads(server)).toBe(1);
  await page.clock.runFor(10000);
  await expect(page.locator('#search11100')).toHaveText('41.7');
  expect(await statusReads(server)).toBe(2);
  expect(await shown()).toEqual(['0:停止', '0:持续运行']);
});

test('a device gone offline since the page drew it: the stand-in refuses the write in its own words', async ({ page, server }) => {
  await open(page);
  // Set only after the page is drawn, so the page still offers the field and it is the server that
  // answers the write.
  await server.action('setDeviceState', { deviceId: HEAT_PUMP, statusCode: 1 });
  await page.locator('#deviceTabMenu1').tap();
  await page.locator('#setting20200').fill('46');
  await page.locator('#setting20200').press('Enter');
  await expect(dialogText(page)).toHaveText('设备离线，指令无法下发');
  expect(await writes(server)).toHaveLength(1);
  const values = (await server.action('batchDeviceState', { deviceId: HEAT_PUMP })) as { values: Record<string, unknown> };
  // The stored set point is still 45.0 and not the typed 46, so the refused write changed nothing
  // on the device.
  expect(values.values['202']).toBe('45.0');
});
