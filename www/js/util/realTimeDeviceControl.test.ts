// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One request caught by the ServerConnect mock. The callbacks are kept rather than run, so a test
 * decides when a reply comes, in which order, and whether it succeeds or fails.
 */
interface Sent {
  record: Record<string, unknown>;
  ok: (reply: { stat: number; data: unknown }) => void;
  fail?: (reply: { stat: number; fieldErrors: Array<{ message: string }> }) => void;
  path: string;
}
/**
 * The mock closes over this array and reads it when a request is made, so it has to be emptied in
 * place and not replaced by a new one.
 */
const sent: Sent[] = [];
vi.mock('../common/ServerConnect.ts', () => ({
  ServerConnect: {
    // The parameter order is the real call's: record, success callback, path, failure callback.
    // The caller's fifth argument, with its `settled` callback, is not recorded and never runs
    // here.
    getCallInterfaceAsync: (record: Record<string, unknown>, ok: Sent['ok'], path: string, fail?: Sent['fail']) => sent.push({ record, ok, path, fail }),
  },
}));
const alerts: string[] = [];
// Messages are kept as strings, so a test can compare the whole list and also see how often a
// dialog was asked for.
vi.mock('../common/sAlert.ts', () => ({ sAlert: (m: unknown) => alerts.push(String(m)) }));

import { startLiveRefresh, type LiveRefresh } from './realTimeDeviceControl.ts';
import { pollTiming } from './liveTiming.ts';
import { showValueIsFalse, valueIsOn } from './deviceValues.ts';
import type { DevicePageHost } from './devicePageHost.ts';
import type { DeviceProperty } from '../types/device.ts';
import { ICONS } from './deviceTabs.ts';

describe('value tests', () => {
  // Only true and values that read as the number 1 are on. The word 'true' and the number 2 are
  // both off, so this is not JavaScript truthiness.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    ['true', false],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('value %j is on: %s', (v, on) => {
    expect(valueIsOn(v)).toBe(on);
  });

  // This test decides whether updateMajorValue hides a row. Blank text and zeros hide it, while
  // null, undefined and the word 'false' leave it visible.
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['0.0', true],
    ['', true],
    ['   ', true],
    ['false', false],
    [null, false],
    [undefined, false],
    ['1', false],
    [true, false],
  ])('showValue %j counts as false: %s', (v, isFalse) => {
    expect(showValueIsFalse(v)).toBe(isFalse);
  });

  it('polls every 10 s with a 5 s window for a manufacturer, else 30 s and 20 s', () => {
    expect(pollTiming('1')).toEqual({ period: 10000, window: 5000 });
    expect(pollTiming('3')).toEqual({ period: 30000, window: 20000 });
    expect(pollTiming(null)).toEqual({ period: 30000, window: 20000 });
  });
});

/**
 * Builds a page host whose drawing callbacks only note their name and argument in `calls`, which
 * makes the order of the dispatcher's calls checkable. `over` is spread last, so a test can
 * replace any default, even `device`.
 */
function makeHost(over: Partial<DevicePageHost> = {}): DevicePageHost & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    isOpen: false,
    menuOffset: 11,
    menuLiSize: 3.7,
    runModeList: [],
    runModeCode: 2,
    runModeName: null,
    device: { deviceId: '57' },
    deviceDetail: {},
    faultPopupVisible: false,
    isShowCurrentFault: false,
    lastControlAction: 0,
    editable: true,
    _selectedFaultIds: [],
    // The key is the three parts joined as text: paraId 111, authLevel 1 and authLevel3 0 give
    // "11110", the id used in the page markup below. A property without a bean gives null, and the
    // dispatcher skips it.
    getPropDataID: (b) => (b ? `${String(b.paraId)}${String(b.authLevel)}${String(b.authLevel3)}` : null),
    getCurrentModeTemp: () => undefined,
    updateDeviceStatus: (c) => void calls.push(`status ${String(c)}`),
    updateDeviceRunStatus: () => void calls.push('runState'),
    renderNowFaultProperties: (f) => void calls.push(`faults ${f?.length ?? 'none'}`),
    runModeTempEventHandler: (k) => void calls.push(`temp ${k}`),
    runModeEventHanlder: (c) => void calls.push(`mode ${String(c)}`),
    setDeviceMode: () => undefined,
    ...over,
  };
}

/**
 * The fixed levels 1 and 0 make the key paraId followed by "10". `extra` goes onto the property
 * itself, not into its bean, and can override `readOnly`, which is false here so that settings
 * controls stay unlocked.
 */
const prop = (paraId: number, value: string | number | boolean, showValue: string | boolean, extra: Partial<DeviceProperty> = {}): DeviceProperty =>
  ({ propertyBean: { paraId, authLevel: 1, authLevel3: 0, paraType: 1, value }, showValue, readOnly: false, ...extra }) as DeviceProperty;

/**
 * Held outside the tests so that afterEach can stop it even when an assertion throws; a running
 * refresh holds two intervals, a mutation observer and listeners on the document.
 */
let live: LiveRefresh | undefined;
beforeEach(() => {
  sent.length = 0;
  alerts.length = 0;
  // A status reply is given its device id from this session entry, and init drops a snapshot whose
  // id differs from the host's '57'. Without it the poll tests would apply nothing.
  sessionStorage.setItem('deviceID', '57');
  localStorage.setItem('CurrentuserID', 'u-1');
});
afterEach(() => {
  // Stopping comes before the real timers return, so that clearInterval still reaches the fake
  // clock that made the intervals.
  live?.stop();
  live = undefined;
  vi.useRealTimers();
});

describe('dispatcher', () => {
  beforeEach(() => {
    // Key 12210 is an ordinary switch (paraType 4), 22010 a pulse switch (paraType 5 and
    // monostable). The plain "old", "on" and "off" values show whether an element was written at
    // all. There is no sendMessage field, so the watchdog opens no socket.
    document.body.innerHTML = `
      <span id="runMode" data-id="21010"></span>
      <span class="strip" data-id="11110">old</span>
      <input id="search11110" type="text" value="old">
      <input id="setting11110" type="number" value="old">
      <div class="dc-row-control"><span class="readOnlySwitch readOnlySwitch12210 readOnlySwitchoff"></span><input id="search12210" type="checkbox"></div>
      <div class="dc-row-control"><span class="dc-switch"><input id="setting12210" type="checkbox"><img class="settingSwitchImg settingSwitchImg12210" src="off"></span><span class="paraType">4</span><span class="monostable">false</span></div>
      <div class="dc-row-control"><span class="dc-switch"><input id="setting22010" type="checkbox" checked><img class="settingSwitchImg22010" src="on"></span><span class="paraType">5</span><span class="monostable">true</span></div>
      <select id="setting12510"><option value="1">低</option><option value="2">中</option></select>
      <div id="majorSwitch13110"><span id="13110">old</span></div>
      <span id="modelChartCustomize" data-i18n-text="device_settingTemperature">设置温度</span>`;
  });

  it('writes a snapshot into every element family of a key, in the host order of calls', () => {
    const host = makeHost();
    live = startLiveRefresh(host);
    live.init({
      device: { id: 57 },
      majorProperties: [prop(131, 0, '0')],
      mainContorlProperties: [prop(210, 3, '热水')],
      deviceProperties: [prop(111, 41.5, '41.5'), prop(122, 1, true, { switch: true }), prop(125, 2, '中')],
      faultProperties: undefined,
      runStateProperty: prop(230, 2, '制热运行'),
      deviceStatusValue: 4,
      runModeTempSettings: [{ runModeCode: 2, runModeDesc: '制热', modelChartCustomize: '制热目标温度' }],
    });
    const $ = (s: string) => document.querySelector(s) as HTMLInputElement;
    expect($('.strip').textContent).toBe('41.5');
    expect($('#search11110').value).toBe('41.5');
    expect($('#setting11110').value).toBe('41.5');
    expect($('#search12210').checked).toBe(true);
    expect($('.readOnlySwitch12210').classList.contains('readOnlySwitchon')).toBe(true);
    expect($('.readOnlySwitch12210 .readOnlySwitchonSpan')).not.toBeNull();
    expect($('#setting12210').checked).toBe(true);
    expect($('.settingSwitchImg12210').getAttribute('src')).toBe(ICONS.switchOn);
    // The option is picked by the property's value 2, not by its shown text.
    expect(($('#setting12510') as unknown as HTMLSelectElement).value).toBe('2');
    // The shown value '0' counts as false, so the whole row is hidden.
    expect($('#majorSwitch13110').hidden).toBe(true);
    expect($('#runMode').textContent).toBe('热水');
    expect($('#modelChartCustomize').textContent).toBe('制热目标温度');
    // Major properties come first but call nothing on the host, so the list starts with the main
    // control 21010, whose element with id runMode also triggers the mode call. The missing fault
    // list arrives as an empty one. The status is passed on because the host's device has none
    // yet.
    expect(host.calls).toEqual(['temp 21010', 'mode 3', 'faults 0', 'temp 11110', 'temp 12210', 'temp 12510', 'runState', 'status 4']);
  });

  it('ignores a snapshot of another device or one before the record', () => {
    live = startLiveRefresh(makeHost());
    live.init({ device: { id: 58 }, deviceProperties: [prop(111, 41.5, '41.5')] });
    // Stopped by hand because afterEach only reaches the refresh that `live` holds last.
    live.stop();
    live = startLiveRefresh(makeHost({ device: {} }));
    live.init({ device: { id: 57 }, deviceProperties: [prop(111, 41.5, '41.5')] });
    expect(document.querySelector('.strip')!.textContent).toBe('old');
  });

  it('leaves the field being typed in, and a pulse switch reported on', () => {
    live = startLiveRefresh(makeHost());
    const field = document.getElementById('setting11110') as HTMLInputElement;
    field.focus();
    live.init({ device: { id: '57' }, deviceProperties: [prop(111, 41.5, '41.5'), prop(220, 1, true, { switch: true })] });
    expect(field.value).toBe('old');
    expect((document.getElementById('search11110') as HTMLInputElement).value).toBe('41.5');
    expect(document.querySelector('.settingSwitchImg22010')!.getAttribute('src')).toBe('on');
    // Value 0 differs from the noted 1, so the property is not passed over, and a pulse switch is
    // only held while its value is on.
    live.init({ device: { id: '57' }, deviceProperties: [prop(220, 0, false, { switch: true })] });
    expect((document.getElementById('setting22010') as HTMLInputElement).checked).toBe(false);
  });

  it('passes over a property that comes again unchanged, until the user touches a control', () => {
    live = startLiveRefresh(makeHost());
    const field = document.getElementById('setting11110') as HTMLInputElement;
    const snap = { device: { id: 57 }, deviceProperties: [prop(111, 41.5, '41.5')] };
    live.init(snap);
    // Setting the value from script fires no event and changes no observed attribute, so the note
    // for 11110 survives and the same snapshot leaves 99 alone.
    field.value = '99';
    live.init(snap);
    expect(field.value).toBe('99');
    // The user's own edit, refused or not, is put back by the next snapshot.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    live.init(snap);
    expect(field.value).toBe('41.5');
  });

  it('a switch dot turning on, or a drawing with ids inside it, leaves the next snapshot to write only what changed', async () => {
    const host = makeHost();
    live = startLiveRefresh(host);
    // Mutation records are delivered asynchronously; waiting one timer turn lets the observer
    // handle them before the next snapshot.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const snap = (temp: string) => ({ device: { id: 57 }, deviceProperties: [prop(111, Number(temp), temp), prop(122, 1, true, { switch: true })], runStateProperty: prop(230, 2, '制热运行') });
    live.init(snap('41.5'));
    expect(document.querySelector('.readOnlySwitch12210 .readOnlySwitchonSpan')).not.toBeNull();
    // The svg is not an HTMLElement, so the id inside it does not count as a binding and the notes
    // are kept.
    document.body.insertAdjacentHTML('beforeend', '<svg><defs><linearGradient id="dial-gradient-9"></linearGradient></defs></svg>');
    await settle();
    host.calls.length = 0;
    live.init(snap('41.6'));
    // Faults are filtered out because they are handed to the host with every applied snapshot,
    // changed or not.
    expect(host.calls.filter((c) => !c.startsWith('faults'))).toEqual(['temp 11110']);
    // A new element bound to a key does make the next snapshot write everything again.
    document.body.insertAdjacentHTML('beforeend', '<span data-id="11110"></span>');
    await settle();
    host.calls.length = 0;
    live.init(snap('41.6'));
    expect(host.calls.filter((c) => !c.startsWith('faults'))).toEqual(['temp 11110', 'temp 12210', 'runState']);
  });

  it('locks a settings control whose property is read-only or says nothing, and on a read-only page', () => {
    live = startLiveRefresh(makeHost());
    const sw = document.getElementById('setting12210') as HTMLInputElement;
    // The explicit undefined overrides the helper's false. Only a readOnly of exactly false on an
    // editable page unlocks the control.
    live.init({ device: { id: 57 }, deviceProperties: [prop(122, 1, true, { readOnly: undefined })] });
    expect(sw.disabled).toBe(true);
    live.init({ device: { id: 57 }, deviceProperties: [prop(122, 1, true, { readOnly: false })] });
    expect(sw.disabled).toBe(false);
    live.stop();
    live = startLiveRefresh(makeHost({ editable: false }));
    live.init({ device: { id: 57 }, deviceProperties: [prop(122, 1, true, { readOnly: false })] });
    expect(sw.disabled).toBe(true);
  });
});

describe('status poll', () => {
  beforeEach(() => {
    document.body.innerHTML = '<ul id="deviceModeMenu"></ul><span class="strip" data-id="11110">old</span>';
    // The fake clock must be in place before startLiveRefresh creates its intervals.
    vi.useFakeTimers();
    vi.setSystemTime(100_000);
  });
  const polls = () => sent.filter((s) => s.path === 'device_control/getDeviceStatus');

  it('skips a tick within the write window and sends at exactly its end', () => {
    // The write is at 100,000 ms. The tick at 110,000 is 10,000 ms later and is skipped; at
    // 120,000 the difference equals the window, which no longer counts as within it.
    const host = makeHost({ lastControlAction: 100_000 });
    live = startLiveRefresh(host, { period: 10000, window: 20000 });
    vi.advanceTimersByTime(10000);
    expect(polls()).toHaveLength(0);
    vi.advanceTimersByTime(10000);
    expect(polls()).toHaveLength(1);
  });

  it('a host that keeps no write time is polled at every tick and its replies applied', () => {
    const host: Partial<DevicePageHost> = makeHost();
    // The helper sets 0, so the field is deleted to make it undefined, which turns the write
    // window off.
    delete host.lastControlAction;
    live = startLiveRefresh(host as DevicePageHost, { period: 10000, window: 20000 });
    vi.advanceTimersByTime(10000);
    expect(polls()).toHaveLength(1);
    polls()[0]!.ok({ stat: 1, data: { deviceProperties: [prop(111, 1, '30')] } });
    expect(document.querySelector('.strip')!.textContent).toBe('30');
  });

  it('drops a reply when the user wrote again meanwhile; applies a manual refresh and only the latest reply', () => {
    const host = makeHost({ runModeList: [{ dataManagerCode: 1, dataManagerValue: '制冷' }] });
    live = startLiveRefresh(host, { period: 10000, window: 5000 });
    vi.advanceTimersByTime(10000);
    // The window is checked again when the reply arrives: zero ms since this write is less than
    // 5000, so the reply is dropped.
    host.lastControlAction = Date.now();
    polls()[0]!.ok({ stat: 1, data: { deviceProperties: [prop(111, 1, '30')] } });
    expect(document.querySelector('.strip')!.textContent).toBe('old');

    // A manual refresh uses a window of 0, so the recent write blocks neither its request nor its
    // reply. The second call makes the first one's reply outdated, even though that reply arrives
    // last.
    live.refreshDevice();
    live.refreshDevice();
    polls()[2]!.ok({ stat: 1, data: { deviceProperties: [prop(111, 1, '33')], targetTempProperty: prop(201, 12, '12') } });
    polls()[1]!.ok({ stat: 1, data: { deviceProperties: [prop(111, 1, '31')] } });
    expect(document.querySelector('.strip')!.textContent).toBe('33');
    expect(host.deviceDetail.device).toEqual({ id: '57' });
    // Without settings of its own, one per run-mode option, with the set temperature.
    expect(host.deviceDetail.runModeTempSettings?.map((s) => [s.runModeDesc, s.dataid])).toEqual([['制冷', '20110']]);
    expect(document.querySelector('#deviceModeMenu')!.textContent).toBe('制冷');
  });

  it('does not stack the same refusal of the timed poll', () => {
    live = startLiveRefresh(makeHost(), { period: 10000, window: 5000 });
    // Ticks at 10, 20 and 30 seconds leave three requests open. The first refusal is shown and
    // remembered, and the other two carry the same text and stay silent.
    vi.advanceTimersByTime(30000);
    for (const p of polls()) p.fail?.({ stat: 0, fieldErrors: [{ message: '设备不存在或无权访问' }] });
    expect(alerts).toEqual(['设备不存在或无权访问']);
  });
});
