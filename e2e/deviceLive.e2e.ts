import { test, expect, seedStorage, holdPageClockFromStart, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { fromReference, touchDial } from './touches.ts';
import { LV_IDENTITY } from './faultHelpers.ts';

const PAGE = '/html/DeviceAccess/deviceindexCtrl.html';
/**
 * These values are compared literally later: `id` and `deviceCdtuSn` form the subscription frame,
 * while `cdtuSn` and `table` appear in the body of a dial's write. They stay strings because that
 * body quotes them.
 */
const HEAT_PUMP = { id: 'd-0001', deviceCdtuSn: 'CDTU20270001_HP2027101', cdtuSn: 'CDTU20270001', table: '1101' };
const DUTY_REFUSED = '正处于值班功能，无法修改！';
/** The user organisation's heat pump. */
const LV_HEAT_PUMP = 'd-5001';

/**
 * Leaves the clock alone. A test that wants it held must call `holdPageClockFromStart` before
 * this, since the page's timers start with the navigation; otherwise debounce and poll run in real
 * time.
 */
async function openHeatPump(page: Page, opts: { editable?: string } = {}): Promise<void> {
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: HEAT_PUMP.id, controlPageEditable: opts.editable ?? '1' });
  await page.goto(PAGE);
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
}

/**
 * `firstFrames` keeps growing over reconnections: after one close and one new connection it holds
 * two entries, so its length counts subscriptions made, not sockets open now.
 */
interface SocketState {
  open: number;
  firstFrames: Array<{ channel: string; frame: string }>;
}

/** The subscription frames the device socket has received so far. */
async function subscriptions(server: { action(name: string, args?: unknown): Promise<unknown> }): Promise<string[]> {
  const s = (await server.action('socketState', { channel: 'websck' })) as SocketState;
  return s.firstFrames.filter((f) => f.channel === 'websck').map((f) => f.frame);
}

/**
 * The heat pump's page with the page's clock held: the watchdog is run once by hand so the
 * socket subscribes, and no status poll (10 s) can land unless a test runs the clock that far.
 */
async function openLive(
  page: Page,
  server: { action(name: string, args?: unknown): Promise<unknown> },
  opts: { editable?: string; language?: string; identity?: Record<string, string>; deviceId?: string } = {},
): Promise<void> {
  await holdPageClockFromStart(page);
  const session: Record<string, string> = { deviceID: opts.deviceId ?? HEAT_PUMP.id, controlPageEditable: opts.editable ?? '1' };
  if (opts.language) session.language = opts.language;
  await seedStorage(page, { ...(opts.identity ?? ADMIN_IDENTITY), firstOpenApp: 'no' }, session);
  await page.goto(PAGE);
  await expect(page.locator('#deviceMoreMenu')).toBeAttached();
  await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
  // Goes just past the watchdog's 3 s tick and leaves about 6.9 s before the first 10 s poll. A
  // test that later expects a single status request has to keep its own clock runs below that.
  await page.clock.runFor(3100);
  // The held clock drives the page's timers, not the network, so the frame's arrival still has to
  // be waited for in real time.
  await expect.poll(() => subscriptions(server)).toHaveLength(1);
}

/** Requests the stand-in has received on a path. */
async function requests(server: { log(): Promise<Array<{ path: string; fields: Record<string, unknown> }>> }, path: string): Promise<Array<Record<string, unknown>>> {
  return (await server.log()).filter((e) => e.path === path).map((e) => e.fields);
}
const WRITE = 'device_control/changeDeviceStatusSingle';
const POLL = 'device_control/getDeviceStatus';

/** Records the writes the dials hand to the host instead of sending them. */
async function recordWrites(page: Page): Promise<void> {
  // Has to run after the page is open, because it replaces a method on the loaded page's own
  // object; a new navigation drops both the replacement and the list. `push` returns the new
  // length, so the replaced method answers true from the first write on.
  await page.evaluate(() => {
    const w = window as unknown as { deviceindexBL: { applySingle: (r: unknown, d?: boolean) => boolean }; __writes: unknown[] };
    w.__writes = [];
    // Taken as sent, as the host's own answers for a write that went out.
    w.deviceindexBL.applySingle = (request, withDialog) => w.__writes.push({ request, withDialog }) > 0;
  });
}
/**
 * The body is lifted out but left as a string, so a test can compare it exactly, key order and
 * number types included, or parse it when one value is enough.
 */
const writes = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __writes: Array<{ request: { userID: string; postJsonData: string }; withDialog: boolean }> }).__writes).map((w) => ({ ...w, postJsonData: w.request.postJsonData })),
  );

test.describe('device socket', () => {
  test('subscribes once the record is in, with exactly device:serial:user; a push rewrites every element of a key; another device is ignored', async ({ page, server }) => {
    await openLive(page, server);
    expect(await subscriptions(server)).toEqual([`${HEAT_PUMP.id}:${HEAT_PUMP.deviceCdtuSn}:${ADMIN_IDENTITY.CurrentuserID}`]);

    const strip = page.locator('#currentTemperature .text');
    const queryCell = page.locator('#search11100');
    const setting = page.locator('#setting20200');
    // Makes sure the strip does not show 42.3 already, or the check after the push would pass
    // without any frame.
    await expect(strip).not.toHaveText('42.3');
    // Outlet temperature, the heating set temperature and the run state change on the device.
    const pushed = await server.action('pushDeviceSnapshot', {
      deviceId: HEAT_PUMP.id,
      values: [
        { paraId: 111, value: '42.3' },
        { paraId: 202, value: '48.0' },
        { paraId: 230, value: 4 },
      ],
    });
    expect(pushed).toEqual({ sent: 1 });
    await expect(strip).toHaveText('42.3');
    await expect(queryCell).toHaveText('42.3');
    await expect(setting).toHaveValue('48.0');
    // The same parameter is shown in two forms: the input keeps the device's text `48.0`, the dial
    // prints the number with its unit.
    await expect(page.locator('#graphic1 .dial-value')).toHaveText('48°C');
    const runStates = page.locator('.dc-dial:not([hidden]) .dc-run-state');
    // Without this count the loop below could pass by looking at one dial only, or at none.
    expect(await runStates.count()).toBeGreaterThan(1);
    for (const s of await runStates.all()) await expect(s).toHaveText('热水运行');

    // A frame for another device changes nothing; a later frame of this device still applies.
    await server.action('socketPush', {
      channel: 'websck',
      frame: { device: { id: 'd-0002' }, deviceProperties: [{ propertyBean: { paraId: 111, authLevel: 0, authLevel3: 0, value: '50.0' }, showValue: '50.0' }] },
    });
    // That nothing happened cannot be waited for, so this later frame serves as a marker. Messages
    // on one socket arrive in order: once its run state shows, the foreign frame with 50.0 has
    // been received too, and the 42.3 checks below mean something.
    await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP.id, values: [{ paraId: 230, value: 2 }] });
    await expect(runStates.first()).toHaveText('制热运行');
    await expect(strip).toHaveText('42.3');
    await expect(queryCell).toHaveText('42.3');
    // Every value came by the socket: the page has polled only at its start.
    expect(await requests(server, POLL)).toHaveLength(1);
  });

  test('opens no socket until the device record has given the subscription', async ({ page, server }) => {
    // The record is held until the test lets it through, and the watchdog ticks when the test runs the clock.
    let release = (): void => {};
    // Keeps the resolve function outside the promise, so that the route handler stays waiting
    // until the test calls `release`.
    const released = new Promise<void>((r) => (release = r));
    await page.route('**/device/getDeviceById?*', async (route) => {
      await released;
      await route.continue();
    });
    await holdPageClockFromStart(page);
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: HEAT_PUMP.id, controlPageEditable: '1' });
    await page.goto(PAGE);
    // One watchdog tick passes while the record is still held back. That makes the socket count of
    // 0 a real result and not just a look taken too early.
    await page.clock.runFor(3100);
    await expect(page.locator('#sendMessage')).toHaveValue('');
    expect(((await server.action('socketState', { channel: 'websck' })) as SocketState).open).toBe(0);
    release();
    // The record has to be in before the clock moves again; otherwise the next tick could come too
    // soon and the subscription would be missed within this run.
    await expect(page.locator('#sendMessage')).not.toHaveValue('');
    await page.clock.runFor(3000);
    await expect.poll(() => subscriptions(server)).toEqual([`${HEAT_PUMP.id}:${HEAT_PUMP.deviceCdtuSn}:${ADMIN_IDENTITY.CurrentuserID}`]);
  });

  test('reconnects after the stand-in closes the socket, subscribing again', async ({ page, server }) => {
    await openLive(page, server);
    expect(await server.action('socketClose', { channel: 'websck' })).toEqual({ closed: 1 });
    // One more watchdog period. Together with the opening run this makes 6.1 s, still short of the
    // 10 s poll, so the reading checked at the end can only have come over the new socket.
    await page.clock.runFor(3000);
    await expect.poll(async () => (await subscriptions(server)).length).toBe(2);
    const [first, second] = await subscriptions(server);
    expect(second).toBe(first);
    // The new connection gets the pushes.
    await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP.id, values: [{ paraId: 111, value: '39.9' }] });
    await expect(page.locator('#currentTemperature .text')).toHaveText('39.9');
    expect(await requests(server, POLL)).toHaveLength(1);
  });
});

test.describe('the dials follow the device (clock held, no poll lands)', () => {
  test('a pushed reading reaches the strip and a pushed set point its dial, in place', async ({ page, server }) => {
    await openLive(page, server);
    const hotWater = page.locator('#graphic2 .dial-value');
    await expect(hotWater).toHaveText('50°C');
    // An element handle stays tied to this one DOM node, unlike a locator, which would find a
    // redrawn knob just as well. If the dial were rebuilt, the node would be detached and
    // `isConnected` false.
    const knob = await page.locator('#graphic2 .dial-knob').elementHandle();
    await server.action('pushDeviceSnapshot', {
      deviceId: HEAT_PUMP.id,
      values: [
        { paraId: 112, value: '47.5' },
        { paraId: 113, value: '1.95' },
        { paraId: 114, value: '61' },
        { paraId: 203, value: '53.0' },
        { paraId: 204, value: '2.0' },
      ],
    });
    await expect(page.locator('#currentHotWaterTemperature .text')).toHaveText('47.5');
    await expect(page.locator('#currentPressure .text')).toHaveText('1.95');
    await expect(page.locator('#currentHum .text')).toHaveText('61');
    // The dial formats the number, so `53.0` becomes 53°C and `2.0` becomes 2bar, while the strip
    // above prints readings as they were sent.
    await expect(hotWater).toHaveText('53°C');
    await expect(page.locator('#graphic3 .dial-value')).toHaveText('2bar');
    // The same knob element: the dial was not drawn anew.
    expect(await knob!.evaluate((k) => k.isConnected)).toBe(true);
    // A later frame leaves the strip as the device reports it.
    await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP.id, values: [{ paraId: 111, value: '41.0' }] });
    await expect(page.locator('#currentTemperature .text')).toHaveText('41.0');
    await expect(page.locator('#currentHotWaterTemperature .text')).toHaveText('47.5');
    expect(await requests(server, POLL)).toHaveLength(1);
  });

  test('a set point raised with + stays shown across snapshots inside the write window', async ({ page, server }) => {
    await openLive(page, server);
    const dial = page.locator('#graphic2');
    await expect(dial.locator('.dial-value')).toHaveText('50°C');
    // The clock stands still between the taps, so the debounced write stays pending: 50 goes to 51
    // and 52 on screen before anything is sent.
    await dial.locator('.plus').tap();
    await dial.locator('.plus').tap();
    await expect(dial.locator('.dial-value')).toHaveText('52°C');
    // A frame before the write goes out still carries the old value: the dial keeps the user's.
    await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP.id, values: [{ paraId: 111, value: '43.1' }] });
    // The new reading shows that the frame has been applied; only then does an unchanged 52 prove
    // that the dial kept the user's value against it.
    await expect(page.locator('#currentTemperature .text')).toHaveText('43.1');
    await expect(dial.locator('.dial-value')).toHaveText('52°C');
    // Long enough for the debounce to run out. Both taps end in one write, which carries the final
    // 52 as a number and not a step for each tap.
    await page.clock.runFor(600);
    await expect.poll(async () => (await requests(server, WRITE)).length).toBe(1);
    expect(JSON.parse(String((await requests(server, WRITE))[0]!.postJsonData))).toMatchObject({ paraId: '203', value: 52 });
    // The device now reports 52: the next two frames show it.
    for (const reading of ['43.2', '43.3']) {
      await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP.id, values: [{ paraId: 111, value: reading }] });
      await expect(page.locator('#currentTemperature .text')).toHaveText(reading);
      await expect(dial.locator('.dial-value')).toHaveText('52°C');
    }
    expect(await requests(server, POLL)).toHaveLength(1);
  });

  test('a set point the device did not take gives way to the device\'s value at the first frame after the write window', async ({ page, server }) => {
    // Accepted, but the device keeps its value.
    await page.route(`**/${WRITE}`, (route) => route.fulfill({ json: { stat: 1, data: null } }));
    // A user organisation's page: a 30 s poll and a 20 s write window, so that no poll lands.
    await openLive(page, server, { identity: LV_IDENTITY, deviceId: LV_HEAT_PUMP });
    const dial = page.locator('#graphic2 .dial-value');
    await expect(dial).toHaveText('50°C');
    await page.locator('#graphic2 .plus').tap();
    await expect(dial).toHaveText('51°C');
    await page.clock.runFor(600);
    // Frames inside the window and after it change only a reading no dial draws, restating the device's 50.
    const frame = async (hz: string): Promise<void> => {
      await server.action('pushDeviceSnapshot', { deviceId: LV_HEAT_PUMP, values: [{ paraId: 120, value: hz }] });
      // Waiting for the reading makes sure the frame has been handled before the caller looks at
      // the dial.
      await expect(page.locator('#search12000')).toHaveText(hz);
    };
    await frame('55');
    await expect(dial).toHaveText('51°C');
    // Adds up to 3.1 + 0.6 + 20 = 23.7 s. That is past the 20 s window counted from the write, and
    // still before the 30 s poll, so the return to 50 has to come from the next frame.
    await page.clock.runFor(20_000);
    await frame('56');
    await expect(dial).toHaveText('50°C');
    expect(await requests(server, POLL)).toHaveLength(1);
  });

  test('a touch drag across a snapshot keeps following the finger and writes the dragged value once', async ({ page, server }) => {
    await openLive(page, server);
    const value = page.locator('#graphic4 .dial-value');
    await expect(value).toHaveText('55%');
    // Playwright's own touchscreen offers taps only, so the drag is sent as raw touch events over
    // the DevTools protocol, which works in Chromium-based browsers only.
    const cdp = await page.context().newCDPSession(page);
    // Humidity 30…80 at 55: the knob stands straight above the reference point.
    await touchDial(page, cdp, 'graphic4', [[0.5, 0.5 - 0.314], fromReference(100, 0.4), fromReference(108, 0.4)], false);
    // The angles checked here fit 3.6° for each percent: 108° is 18° past the top, and 18 / 3.6 =
    // 5 on top of 55 gives 60.
    await expect(value).toHaveText('60%');
    // A frame arrives with the finger down; it carries the device's 55.
    await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP.id, values: [{ paraId: 111, value: '44.4' }] });
    await expect(page.locator('#currentTemperature .text')).toHaveText('44.4');
    // The frame restated 55, yet the dial must stay at the finger's 60, or the drag would jump
    // back under the user's hand.
    await expect(value).toHaveText('60%');
    const area = page.locator('#graphic4 .graphic-content');
    const box = (await area.boundingBox())!;
    // Goes on from 108° with the same finger, since the first part of the drag ended without
    // lifting it. 126° is 36° past the top, so 55 + 10 = 65.
    for (const a of [115, 126]) {
      const [fx, fy] = fromReference(a, 0.4);
      // Both coordinates are scaled by the height: the points are fractions of the dial's height,
      // and using the width for x would distort the angle wherever the area is not square.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + fx * box.height, y: box.y + fy * box.height }] });
    }
    await expect(value).toHaveText('65%');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.clock.runFor(600);
    await expect.poll(async () => (await requests(server, WRITE)).length).toBe(1);
    // A second debounce period after the first write has arrived. A stray extra write, for
    // instance one for the value held during the frame, would be in the log by now and break the
    // one-element match.
    await page.clock.runFor(600);
    const sent = await requests(server, WRITE);
    expect(sent.map((f) => JSON.parse(String(f.postJsonData)))).toEqual([expect.objectContaining({ paraId: '205', value: 65 })]);
    await expect(value).toHaveText('65%');
  });

  test('the temperature dial\'s title follows the mode: its alias, or the standard title for a mode without one', async ({ page, server }) => {
    await openLive(page, server);
    const title = page.locator('#modelChartCustomize');
    const dial = page.locator('#graphic1 .dial-value');
    await expect(title).toHaveText('制热目标温度');
    await expect(dial).toHaveText('45°C');
    // Each call is a frame that changes the mode code; the dial then has to take both another set
    // point and another title, as with 45 for heating and 12 for cooling.
    const mode = async (code: number) => server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP.id, values: [{ paraId: 210, value: code }] });
    await mode(1);
    await expect(page.locator('#runMode')).toHaveText('制冷');
    await expect(dial).toHaveText('12°C');
    await expect(title).toHaveText('设置温度');
    await mode(3);
    await expect(title).toHaveText('热水目标温度');
    await expect(dial).toHaveText('50°C');
    // Back from a mode with an alias to one without: the standard title has to return, and the
    // alias of mode 3 must not linger.
    await mode(1);
    await expect(title).toHaveText('设置温度');
    await expect(dial).toHaveText('12°C');
    // A fresh open of the device in that mode shows the same.
    await page.reload();
    await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
    // No frame is pushed after the reload, so title and mode come from what the page loads at its
    // start.
    await expect(title).toHaveText('设置温度');
  });

  test('a pushed run state stays under the dials when the screen turns and frames restate it', async ({ page, server }) => {
    await openLive(page, server);
    const runStates = page.locator('.dc-dial:not([hidden]) .dc-run-state');
    await expect(runStates.first()).toHaveText('制热运行');
    await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP.id, values: [{ paraId: 230, value: 4 }] });
    await expect(runStates.first()).toHaveText('热水运行');
    // The dials are drawn anew 300 ms after the turn.
    await page.evaluate(() => screen.orientation.dispatchEvent(new Event('change')));
    // Passes the 300 ms redraw, so the next frame meets newly drawn dials and the loop below reads
    // their run states, not those of the old ones.
    await page.clock.runFor(400);
    await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP.id, values: [{ paraId: 111, value: '40.5' }] });
    await expect(page.locator('#currentTemperature .text')).toHaveText('40.5');
    for (const s of await runStates.all()) await expect(s).toHaveText('热水运行');
    expect(await requests(server, POLL)).toHaveLength(1);
  });

  test('an English run keeps the run state in English when snapshots come', async ({ page, server }) => {
    await openLive(page, server, { language: 'en_US' });
    const runState = page.locator('#graphic1 .dc-run-state');
    // Built by hand so that both languages are under the test's control. The code stays 2 in both
    // frames, so the change from Heating to Hot water can only come from the text in
    // `showEnValue`.
    const frame = (en: string, zh: string) => ({
      device: { id: HEAT_PUMP.id },
      runStateProperty: { propertyBean: { paraId: 230, authLevel: 0, authLevel3: 0, value: 2 }, showValue: zh, showEnValue: en },
    });
    await server.action('socketPush', { channel: 'websck', frame: frame('Heating', '制热运行') });
    await expect(runState).toHaveText('Heating');
    await server.action('socketPush', { channel: 'websck', frame: frame('Hot water', '热水运行') });
    await expect(runState).toHaveText('Hot water');
    // The title is expected in Chinese even in this English run; only the run state has an English
    // text in these frames.
    await expect(page.locator('#modelChartCustomize')).toHaveText('制热目标温度');
  });
});

test('the status poll keeps away from a write made within its window', async ({ page, server }) => {
  await holdPageClockFromStart(page);
  await openHeatPump(page);
  const polls = async () => (await server.log()).filter((e) => e.path === 'device_control/getDeviceStatus').length;
  expect(await polls()).toBe(1);
  // A manufacturer's page polls every 10 s, keeping 5 s away from the last write.
  await page.clock.runFor(8000);
  // Stands in for a write without sending one. `Date.now()` is evaluated in the page, so it reads
  // the held clock, the same time base as the page's timers.
  await page.evaluate(() => ((window as unknown as { deviceindexBL: { lastControlAction: number } }).deviceindexBL.lastControlAction = Date.now()));
  // Brings the clock to 10.5 s. The poll due at 10 s falls only 2 s after the mark set at 8 s,
  // inside the 5 s margin, so it has to be skipped.
  await page.clock.runFor(2500);
  // A wait in real time, so that a request sent in spite of the margin would have reached the log
  // before it is counted.
  await page.waitForTimeout(300);
  expect(await polls()).toBe(1);
  // Reaches 20.5 s. The tick at 20 s lies 12 s after the mark, so this one polls and the count
  // becomes 2.
  await page.clock.runFor(10000);
  await expect.poll(polls).toBe(2);
  // The polled value reaches the page.
  await server.action('pushDeviceSnapshot', { deviceId: HEAT_PUMP.id, values: [{ paraId: 113, value: '2.05' }] });
  await page.clock.runFor(10000);
  await expect.poll(polls).toBe(3);
  await expect(page.locator('#currentPressure .text')).toHaveText('2.05');
});

test.describe('dials', () => {
  test('drawn as SVG with the value and unit; a touch drag gives one debounced write of the dragged value', async ({ page }) => {
    await openHeatPump(page);
    await expect(page.locator('#graphic4 .dial-value')).toHaveText('55%');
    await expect(page.locator('#graphic1 .dial-value')).toHaveText('45°C');
    await recordWrites(page);
    const cdp = await page.context().newCDPSession(page);
    // Humidity 30…80 at 55: the knob stands straight above the reference point (90°), on the ring 0.314 h from the centre.
    await touchDial(page, cdp, 'graphic4', [[0.5, 0.5 - 0.314], fromReference(100, 0.4), fromReference(115, 0.4), fromReference(126, 0.4)]);
    await expect(page.locator('#graphic4 .dial-value')).toHaveText('65%');
    await expect.poll(async () => (await writes(page)).length).toBe(1);
    // Longer than the debounce, in real time: had the points along the drag each led to a write,
    // the later ones would be recorded by now.
    await page.waitForTimeout(700);
    const sent = await writes(page);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.withDialog).toBe(false);
    expect(sent[0]!.request.userID).toBe(ADMIN_IDENTITY.CurrentuserID);
    // Compared as a whole string, so key order counts as well as content. The ids and levels go
    // out quoted, while the value is the bare number 65.
    expect(sent[0]!.postJsonData).toBe(JSON.stringify({ authLevel: '0', authLevel3: '0', paraId: '205', paraType: '1', protocolTableId: HEAT_PUMP.table, sn: HEAT_PUMP.cdtuSn, value: 65 }));

    // A touch 11° away from the knob (now at 126°) picks nothing up.
    await touchDial(page, cdp, 'graphic4', [fromReference(137, 0.42), fromReference(160, 0.42)]);
    // Nothing should happen here, so the test can only let a debounce period pass and then see
    // that value and count are unchanged.
    await page.waitForTimeout(700);
    await expect(page.locator('#graphic4 .dial-value')).toHaveText('65%');
    expect(await writes(page)).toHaveLength(1);
  });

  test('− and + stop at the range ends; a run of taps sends one write', async ({ page }) => {
    await openHeatPump(page);
    await recordWrites(page);
    const dial = page.locator('#graphic3');
    await expect(dial.locator('.dial-value')).toHaveText('1.5bar');
    // Pressure 1…3: 2.5, then 3.5 would leave the range.
    for (let i = 0; i < 3; i++) await dial.locator('.plus').tap();
    // The third tap is refused, not cut down to the limit: the dial stays at 2.5 and does not move
    // to 3.
    await expect(dial.locator('.dial-value')).toHaveText('2.5bar');
    // The first write has to be out before the − taps start; otherwise the debounce could join
    // both runs into one write of 1.5. Downwards the same rule holds: 2.5 goes to 1.5, and 0.5
    // would fall below 1.
    await expect.poll(async () => (await writes(page)).length).toBe(1);
    expect(JSON.parse((await writes(page))[0]!.postJsonData).value).toBe(2.5);
    for (let i = 0; i < 3; i++) await dial.locator('.minus').tap();
    await expect(dial.locator('.dial-value')).toHaveText('1.5bar');
    await expect.poll(async () => (await writes(page)).length).toBe(2);
    await page.waitForTimeout(700);
    const sent = await writes(page);
    expect(sent.map((w) => JSON.parse(w.postJsonData).value)).toEqual([2.5, 1.5]);
    expect(JSON.parse(sent[1]!.postJsonData).paraId).toBe('204');
  });

  test('on duty a touch shows the refusal and the knob stays; a read-only page has no buttons', async ({ page, server }) => {
    await server.action('setDeviceDescription', { deviceId: HEAT_PUMP.id, set: { dutyMode: true } });
    await openHeatPump(page);
    await recordWrites(page);
    const cdp = await page.context().newCDPSession(page);
    await touchDial(page, cdp, 'graphic4', [[0.5, 0.5 - 0.314], fromReference(126, 0.4)]);
    await expect(page.locator('#sAlertDialog:not([hidden]) .s-alert-dialog-message')).toHaveText(DUTY_REFUSED);
    await expect(page.locator('#graphic4 .dial-value')).toHaveText('55%');
    // Outlasts the debounce, so a write started in spite of the refusal would be in the recorded
    // list when it is checked.
    await page.waitForTimeout(700);
    expect(await writes(page)).toHaveLength(0);

    // Opens the page anew, which also drops the recorder. Duty mode is still set on the device, so
    // this part looks only at the hidden buttons and tries no touch.
    await openHeatPump(page, { editable: '0' });
    await expect(page.locator('#graphic4 .dial-value')).toHaveText('55%');
    await expect(page.locator('#graphic4 .operator')).toBeHidden();
  });
});
