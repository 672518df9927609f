// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One captured call to the server stub. A test plays the reply by calling ok itself, so the state
 * before and after the reply can be checked separately.
 */
interface Sent {
  record: Record<string, unknown>;
  ok: (reply: { stat: number; data?: unknown }) => void;
  path: string;
}
/**
 * The stubs below close over these arrays, so they are emptied in place before each test and not
 * replaced.
 */
const sent: Sent[] = [];
const alerts: string[] = [];
const pages: string[] = [];
// vi.mock is lifted above the imports, so the module under test receives this stub. The factory
// may name `sent` because it is read only when a write goes out, after the array exists.
vi.mock('../common/ServerConnect.ts', () => ({
  ServerConnect: { postCallInterfaceAsync: (record: Record<string, unknown>, ok: Sent['ok'], path: string) => sent.push({ record, ok, path }) },
}));
// A confirm records its question and parks the callback; nothing is answered until a test calls it
// with 1 to confirm or 2 to cancel.
vi.mock('../common/sAlert.ts', () => ({
  sAlert: (m: unknown) => alerts.push(String(m)),
  sConfirm: (m: unknown, cb: (b: number) => void) => {
    alerts.push(String(m));
    confirmAnswer.next = cb;
  },
}));
/**
 * This is not reset between tests, so a test that must not answer an older question has to clear
 * it first.
 */
const confirmAnswer: { next?: (b: number) => void } = {};

import { cancelPulseResets, checkNumberEntry, controlAddress, NO_BOX_REFUSED, pageReload, POST_JSON_MEMBERS, postJsonData, propertyAddress, rememberShownValue, roleAddress, writeMembers, writeRequest } from './deviceWrites.ts';
import type { DeviceProperty } from '../types/device.ts';
import type { DevicePageHost } from './devicePageHost.ts';
import { ICONS } from './deviceTabs.ts';

/**
 * The parameter comes first here, while settingsRow takes the two levels first. The members are
 * numbers, which is why records built from a property carry numbers and not texts.
 */
const bean = (paraId: number, authLevel: number, authLevel3: number, paraType: number) => ({ propertyBean: { paraId, authLevel, authLevel3, paraType, value: 0 } }) as DeviceProperty;

/**
 * By default the device is online, switched off, editable and not on duty, with parameter 220
 * barred once duty mode is on. The extras are spread shallowly: passing a new `device` also drops
 * the default id and barred list.
 */
function host(extra: Partial<DevicePageHost> = {}): DevicePageHost & { drawDials(): void } {
  return {
    isOpen: false,
    menuOffset: 11,
    menuLiSize: 3.7,
    runModeList: [],
    runModeCode: null,
    runModeName: null,
    device: { deviceId: 'd-1', deviceStatus: 0, dutyModeForbiddenParaIds: [220] },
    deviceDetail: { dutyMode: false },
    faultPopupVisible: false,
    isShowCurrentFault: false,
    lastControlAction: 0,
    editable: true,
    _selectedFaultIds: [],
    // The page hooks do nothing, so the tests observe writes through the captured calls, the
    // alerts, the DOM and lastControlAction.
    getPropDataID: () => null,
    getCurrentModeTemp: () => undefined,
    updateDeviceStatus: () => {},
    updateDeviceRunStatus: () => {},
    renderNowFaultProperties: () => {},
    runModeTempEventHandler: () => {},
    runModeEventHanlder: () => {},
    setDeviceMode: () => {},
    drawDials: () => {},
    ...extra,
  };
}

/** A settings row as the tabs draw it: the control with its hidden address cells. */
function settingsRow(control: string, cells: [number, number, number, number], monostable?: boolean): string {
  // Cells come as authLevel, authLevel3, paraId, paraType. Without the monostable argument the row
  // has no such cell at all, which differs from a cell reading false.
  const [a, a3, p, t] = cells;
  return `<span class="dc-row-control">${control}<span class="dc-cell authLevel">${a}</span><span class="dc-cell authLevel3">${a3}</span><span class="dc-cell paraId">${p}</span><span class="dc-cell paraType">${t}</span>${monostable === undefined ? '' : `<span class="dc-cell monostable">${monostable}</span>`}</span>`;
}

beforeEach(() => {
  // The reload is swapped for a marker in `pages`, so a test can see that it was asked for without
  // the page going away.
  pageReload.run = () => void pages.push('-0');
  sent.length = 0;
  alerts.length = 0;
  pages.length = 0;
  sessionStorage.clear();
  localStorage.clear();
  localStorage.setItem('CurrentuserID', 'u-1');
  sessionStorage.setItem('cdtuSn', 'BOX1');
  sessionStorage.setItem('protocolTableId', '1101');
  // Addresses are stored for the start and runMode roles but none for shutdown; the tests of a
  // role the device lacks depend on that gap.
  for (const [k, v] of Object.entries({ AuthLevel: '0', AuthLevel3: '0', ParaID: '220', ParaType: '4' })) sessionStorage.setItem(`start${k}`, v);
  for (const [k, v] of Object.entries({ AuthLevel: '0', AuthLevel3: '0', ParaID: '210', ParaType: '2' })) sessionStorage.setItem(`runMode${k}`, v);
  document.body.innerHTML = '';
});

// Restores the real clock even after a failed test, so that a later test does not run on stopped
// timers.
afterEach(() => vi.useRealTimers());

describe('the postJsonData record', () => {
  // Address members keep the type of their source: hidden cells and session keys give texts, a
  // property gives numbers. The value also passes unchanged, so true, 46 and '2' stay a boolean, a
  // number and a text.
  const cases: Array<[writer: string, make: () => string, expected: Record<string, unknown>]> = [
    ['settings tab (hidden cells, texts)', () => {
      // The id suffix joins the parameter and its two levels: 226, 1 and 0 make 22610.
      document.body.innerHTML = settingsRow('<select id="setting22610"><option value="2" selected>x</option></select>', [1, 0, 226, 2]);
      const c = document.getElementById('setting22610') as HTMLSelectElement;
      return postJsonData(controlAddress(c), c.value);
    }, { authLevel: '1', authLevel3: '0', paraId: '226', paraType: '2', protocolTableId: '1101', sn: 'BOX1', value: '2' }],
    ['start (session keys)', () => postJsonData(roleAddress('start')!, 'true'), { authLevel: '0', authLevel3: '0', paraId: '220', paraType: '4', protocolTableId: '1101', sn: 'BOX1', value: 'true' }],
    ['mode menu (session keys)', () => postJsonData(roleAddress('runMode')!, '3'), { authLevel: '0', authLevel3: '0', paraId: '210', paraType: '2', protocolTableId: '1101', sn: 'BOX1', value: '3' }],
    ['power menu (property, numbers)', () => postJsonData(propertyAddress(bean(211, 0, 0, 2))!, '2'), { authLevel: 0, authLevel3: 0, paraId: 211, paraType: 2, protocolTableId: '1101', sn: 'BOX1', value: '2' }],
    ['reset (the literal true)', () => postJsonData(propertyAddress(bean(222, 0, 0, 5))!, true), { authLevel: 0, authLevel3: 0, paraId: 222, paraType: 5, protocolTableId: '1101', sn: 'BOX1', value: true }],
    ['dial (a number)', () => postJsonData(propertyAddress(bean(202, 0, 0, 1))!, 46), { authLevel: 0, authLevel3: 0, paraId: 202, paraType: 1, protocolTableId: '1101', sn: 'BOX1', value: 46 }],
  ];
  it.each(cases)('%s: members in order', (_w, make, expected) => {
    const text = make();
    // toEqual on objects would ignore member order, so the key list is compared first and then the
    // exact text, which also tells '2' from 2.
    expect(Object.keys(JSON.parse(text))).toEqual([...POST_JSON_MEMBERS]);
    expect(text).toBe(JSON.stringify(expected));
  });

  it('leaves out a member whose source is missing, and quotes what it carries', () => {
    sessionStorage.removeItem('protocolTableId');
    // Pasted unescaped, this paraId would close its quotes and add a second value member; parsed
    // back, it must be one text. The two address members not given and the removed protocol table
    // are left out, not sent as null.
    const text = postJsonData({ paraId: '9", "value": "x', authLevel: '1' }, '5');
    expect(JSON.parse(text)).toEqual({ authLevel: '1', paraId: '9", "value": "x', sn: 'BOX1', value: '5' });
  });

  it('has no address for a role the open device lacks', () => {
    expect(roleAddress('shutdown')).toBeNull();
  });
});

describe('number entries', () => {
  // Both limits are inclusive, so 100 passes within 0 to 100, and surrounding blanks are ignored.
  // '12abc' is refused as a whole, not read as 12. Without limits there is no range to name, so
  // the message is null; a limit that is no number, such as 'x', does not restrict, and 500
  // passes.
  it.each([
    ['120', '0', '100', { ok: false, message: '应在0到100之间' }],
    ['-5', '0', '100', { ok: false, message: '应在0到100之间' }],
    ['100', '0', '100', { ok: true, value: 100 }],
    [' 45.5 ', '0', '100', { ok: true, value: 45.5 }],
    ['', '0', '100', { ok: false, message: '应在0到100之间' }],
    ['12abc', '0', '100', { ok: false, message: '应在0到100之间' }],
    ['Infinity', '', '', { ok: false, message: null }],
    ['', '', '', { ok: false, message: null }],
    ['500', 'x', '', { ok: true, value: 500 }],
  ])('%j within [%j, %j]', (text, min, max, expected) => {
    expect(checkNumberEntry(text, min, max)).toEqual(expected);
  });
});

describe('applySingle', () => {
  // Built on demand, because the address comes from session keys that beforeEach fills; a request
  // built while the tests are being collected would find none.
  const startRequest = () => writeRequest(roleAddress('start')!, 'true');

  it('on duty refuses a barred parameter without sending or stamping; an unbarred one goes out', () => {
    // The default barred list holds 220, the start parameter, so duty mode alone is enough to
    // refuse the request.
    const h = host({ deviceDetail: { dutyMode: true } });
    const w = writeMembers(h);
    w.applySingle(startRequest());
    expect(alerts).toEqual(['正处于值班功能，无法修改！']);
    expect(sent).toHaveLength(0);
    expect(h.lastControlAction).toBe(0);
    // Parameter 210 is not on the barred list, so the same page in the same duty mode lets it out.
    w.applySingle(writeRequest(roleAddress('runMode')!, '1'), false);
    expect(sent.map((s) => s.path)).toEqual(['device_control/changeDeviceStatusSingle']);
    expect(h.lastControlAction).toBeGreaterThan(0);
  });

  // The extra brackets matter: each inner array is spread into arguments, so the first case passes
  // an empty list and not a missing one.
  it.each([[[]], [undefined]])('on duty with the barred list %j the write goes out', (list) => {
    const w = writeMembers(host({ deviceDetail: { dutyMode: true }, device: { deviceStatus: 0, dutyModeForbiddenParaIds: list } }));
    w.applySingle(startRequest());
    expect(sent).toHaveLength(1);
  });

  it("sends nothing while the open device's serial or protocol table is missing", () => {
    sessionStorage.removeItem('cdtuSn');
    const h = host();
    writeMembers(h).applySingle(startRequest());
    expect(sent).toHaveLength(0);
    // The stamp moves only for a write that goes out, so one stopped for lack of a serial leaves
    // it at 0.
    expect(h.lastControlAction).toBe(0);
  });

  it('a dial-style write shows no success alert; a dialog write does', () => {
    const w = writeMembers(host());
    // The second argument turns off the success message for this write; left out, as in the call
    // further down, the message appears.
    w.applySingle(startRequest(), false);
    sent[0]!.ok({ stat: 1 });
    expect(alerts).toEqual([]);
    w.applySingle(startRequest());
    sent[1]!.ok({ stat: 1 });
    expect(alerts).toEqual(['操作成功']);
  });
});

describe('plain writes (a page without duty mode, pulse switches or write window)', () => {
  const overlayUp = (): boolean => document.querySelector('#ui-loader.ui-loader-visible') !== null;

  it('go out without an overlay first, stamp no write time, ignore duty mode and show the page’s own success text', () => {
    // With duty mode on and 220 barred, an ordinary write would be refused here; a captured call
    // therefore shows that plain writes skip the check.
    const h = host({ deviceDetail: { dutyMode: true } });
    const w = writeMembers(h, { plain: true, successText: () => '操作成功！' });
    w.applySingle(writeRequest(roleAddress('start')!, 'true'));
    // Checked while the request is still unanswered, the moment at which an overlay would be up.
    expect(overlayUp()).toBe(false);
    expect(sent).toHaveLength(1);
    expect(h.lastControlAction).toBe(0);
    sent[0]!.ok({ stat: 1 });
    expect(alerts).toEqual(['操作成功！']);
  });

  it('a pulse switch written on stays on', () => {
    vi.useFakeTimers();
    document.body.innerHTML = settingsRow('<span class="dc-switch"><input type="checkbox" id="setting22200"><img class="settingSwitchImg22200" src="off.svg"></span>', [0, 0, 222, 5], true);
    const box = document.getElementById('setting22200') as HTMLInputElement;
    writeMembers(host(), { plain: true }).submitSetting(box, '22200');
    sent[0]!.ok({ stat: 1 });
    // 5000 ms is well past the 2000 ms after which an ordinary write would have shown the pulse
    // switch off again.
    vi.advanceTimersByTime(5000);
    expect(box.checked).toBe(true);
  });
});

describe('settings commits', () => {
  it('a pulse switch tapped on sends "true" and shows off again 2000 ms after the reply; tapped off, no reset follows', () => {
    vi.useFakeTimers();
    document.body.innerHTML = settingsRow('<span class="dc-switch"><input type="checkbox" id="setting22200"><img class="settingSwitchImg settingSwitchImg22200" src="off.svg"></span>', [0, 0, 222, 5], true);
    const box = document.getElementById('setting22200') as HTMLInputElement;
    const changes: boolean[] = [];
    // Stores one entry per change event, so the list both counts the events and shows that they
    // bubble and can be cancelled.
    box.addEventListener('change', (e) => changes.push(e.bubbles && e.cancelable));
    const w = writeMembers(host());
    w.submitSetting(box, '22200');
    // The box was unchecked, and the commit sends the opposite of what it showed, as the text
    // 'true' and not a boolean.
    expect(JSON.parse(String(sent[0]!.record.postJsonData)).value).toBe('true');
    expect(box.checked).toBe(true);
    // The delay runs from the reply and not from the tap: without an answer, even 5000 ms change
    // nothing.
    vi.advanceTimersByTime(5000);
    expect(box.checked).toBe(true);
    sent[0]!.ok({ stat: 1 });
    // Stopping at 1999 ms and then adding 1 pins the reset to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(box.checked).toBe(true);
    vi.advanceTimersByTime(1);
    expect(box.checked).toBe(false);
    // A single entry means that showing the switch on raised no change event; only the reset did.
    expect(changes).toEqual([true]);
    expect(document.querySelector('img')!.src).toBe(ICONS.switchOff);
    // Puts the switch back on, so that the next commit is a tap off and sends 'false'.
    box.checked = true;
    w.submitSetting(box, '22200');
    expect(JSON.parse(String(sent[1]!.record.postJsonData)).value).toBe('false');
    sent[1]!.ok({ stat: 1 });
    vi.advanceTimersByTime(3000);
    // The list has not grown, so no reset ran after the tap off.
    expect(changes).toEqual([true]);
  });

  it('a pulse reset still waiting when the page leaves is dropped', () => {
    vi.useFakeTimers();
    document.body.innerHTML = settingsRow('<span class="dc-switch"><input type="checkbox" id="setting22200"><img class="settingSwitchImg22200" src="off.svg"></span>', [0, 0, 222, 5], true);
    const box = document.getElementById('setting22200') as HTMLInputElement;
    writeMembers(host()).submitSetting(box, '22200');
    sent[0]!.ok({ stat: 1 });
    // The success reply has already started the delay, so this has to stop a running timer;
    // otherwise the box would be off after the 5000 ms below.
    cancelPulseResets();
    vi.advanceTimersByTime(5000);
    expect(box.checked).toBe(true);
  });

  it('a parameter the settings map marks read-only sends nothing, even when its control takes input', () => {
    document.body.innerHTML = settingsRow('<select id="setting53600"><option value="1" selected>x</option></select>', [0, 0, 536, 2]);
    // The map is keyed by the bare suffix, without the 'setting' prefix. The refusal is silent,
    // unlike the refusals for status or duty mode.
    writeMembers(host({ settingReadOnlyMap: { '53600': true } })).submitSetting(document.getElementById('setting53600')!, '53600');
    expect(sent).toHaveLength(0);
    expect(alerts).toEqual([]);
  });

  it('a non-numeric entry is refused, nothing sent, and the field goes back to what it showed', () => {
    document.body.innerHTML = settingsRow('<input type="text" id="setting2020" min="25" max="55" value="45">', [0, 0, 202, 1]);
    // No shown value was remembered for this field, so the 45 it returns to is the one from its
    // markup. The limits in the message come from its min and max attributes.
    const field = document.getElementById('setting2020') as HTMLInputElement;
    field.value = 'abc';
    writeMembers(host()).submitSetting(field, '2020');
    expect(sent).toHaveLength(0);
    expect(alerts).toEqual(['应在25到55之间']);
    expect(field.value).toBe('45');
  });

  // Settings commits are stricter than the other write paths: status 5 refuses here, while a menu
  // write, a power write, a reset and the on/off switch still go out.
  it.each([
    [1, '设备离线，无法操作！'],
    [5, '设备故障，无法操作！'],
  ])('status %i refuses with %s', (status, message) => {
    document.body.innerHTML = settingsRow('<input type="text" id="setting2020" value="45">', [0, 0, 202, 1]);
    writeMembers(host({ device: { deviceStatus: status } })).submitSetting(document.getElementById('setting2020')!, '2020');
    expect(alerts).toEqual([message]);
    expect(sent).toHaveLength(0);
  });
});

describe('the device status across the write paths', () => {
  // The reset path takes its address from this property, so without it the faulty case would have
  // nothing to send.
  const resetDetail = { resetProperty: bean(222, 0, 0, 5), dutyMode: false };
  /** Every path of the page that writes, as the host's members run it. */
  const paths: Record<string, (w: ReturnType<typeof writeMembers>) => void> = {
    'a dial or menu write': (w) => w.applySingle(writeRequest(roleAddress('runMode')!, '1'), false),
    'a property write (power)': (w) => w.applyDevicData('2', bean(211, 0, 0, 2)),
    reset: (w) => w.deviceReset(),
    'the on/off switch': (w) => {
      w.setDeviceSwith();
      // The switch only asks at first, and the write waits for this answer. Offline it refuses
      // before asking and parks no callback, hence the optional call.
      confirmAnswer.next?.(1);
    },
  };
  it.each(Object.keys(paths))('offline: %s refuses with the offline message and sends nothing', (name) => {
    const w = writeMembers(host({ device: { deviceId: 'd-1', deviceStatus: 1 }, deviceDetail: resetDetail }));
    // Drops a callback left by an earlier test, which would otherwise be answered on that test's
    // host.
    confirmAnswer.next = undefined;
    paths[name]!(w);
    // Exactly one message is expected, so the switch must refuse before its question; asking first
    // would add a second entry.
    expect(alerts).toEqual(['设备离线，无法操作！']);
    expect(sent).toHaveLength(0);
  });
  it.each(Object.keys(paths))('faulty: %s goes out', (name) => {
    const w = writeMembers(host({ device: { deviceId: 'd-1', deviceStatus: 5 }, deviceDetail: resetDetail }));
    paths[name]!(w);
    expect(sent).toHaveLength(1);
  });

  it('offline while the switch asked: the confirmed start is refused', () => {
    const h = host();
    const w = writeMembers(h);
    w.setDeviceSwith();
    // The status changes between the question and the answer, so it has to be checked again on
    // confirmation and not only at the tap.
    h.device.deviceStatus = 1;
    confirmAnswer.next!(1);
    expect(alerts).toEqual(['确定开机吗？', '设备离线，无法操作！']);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['an editable page, status 1', true, 1, false, ['设备离线，无法操作！']],
    ['an editable page, status 5', true, 5, false, ['设备故障，无法操作！']],
    ['a read-only page', false, 1, false, []],
    ['a read-only parameter', true, 1, true, []],
  ])('a tap on a control the status locks, on %s', (_case, editable, status, readOnly, said) => {
    // The tap is explained only where the status is what locks the control. On a read-only page or
    // for a read-only parameter the control is locked anyway, and nothing is said.
    writeMembers(host({ editable, device: { deviceStatus: status }, settingReadOnlyMap: { '22600': readOnly } })).refuseLockedControl('22600');
    expect(alerts).toEqual(said);
  });
});

describe('a device without a gateway box', () => {
  // Runs after the outer beforeEach, which stores the serial again for each test, so the removal
  // holds.
  beforeEach(() => sessionStorage.removeItem('cdtuSn'));

  it('a settings entry says why, sends nothing, and the field and the select go back to what they showed', () => {
    document.body.innerHTML = settingsRow('<input type="number" id="setting20200" min="25" max="55" value="45">', [0, 0, 202, 1]) + settingsRow('<select id="setting22600"><option value="1">a</option><option value="2">b</option></select>', [0, 0, 226, 2]);
    const field = document.getElementById('setting20200') as HTMLInputElement;
    const select = document.getElementById('setting22600') as HTMLSelectElement;
    const w = writeMembers(host());
    // Stands in for the event that precedes an edit: only its target is supplied, and the values
    // 45 and 1 are remembered before the test changes them.
    for (const c of [field, select]) rememberShownValue({ target: c } as unknown as Event);
    field.value = '50';
    w.submitSetting(field, '20200');
    select.value = '2';
    w.submitSetting(select, '22600');
    expect(alerts).toEqual([NO_BOX_REFUSED, NO_BOX_REFUSED]);
    expect(sent).toHaveLength(0);
    expect([field.value, select.value]).toEqual(['45', '1']);
  });

  it('a switch tap says why and the switch keeps what it showed', () => {
    document.body.innerHTML = settingsRow('<span class="dc-switch"><input type="checkbox" id="setting22300"><img class="settingSwitchImg22300" src="off.svg"></span>', [0, 0, 223, 4], false);
    const box = document.getElementById('setting22300') as HTMLInputElement;
    writeMembers(host()).submitSetting(box, '22300');
    expect(alerts).toEqual([NO_BOX_REFUSED]);
    expect(box.checked).toBe(false);
    // The attribute is read because the src property would resolve 'off.svg' to a full address.
    expect(document.querySelector('img')!.getAttribute('src')).toBe('off.svg');
  });

  it('says nothing while the record itself is not in', () => {
    // An empty device has neither id nor status, so the missing serial does not yet mean that
    // there is no box. With the default device the same write would show the refusal.
    writeMembers(host({ device: {} })).applySingle(writeRequest(roleAddress('runMode')!, '1'));
    expect(alerts).toEqual([]);
    expect(sent).toHaveLength(0);
  });
});

describe('the whole-tab write', () => {
  it('sends every control of the numbered sub-tabs, switches first, then fields, then selects, and reloads after success', () => {
    // The markup lists select, field, switch, the reverse of the expected order, so the result
    // shows sorting by kind and not by position. The field for 231 sits in sub-tab 1-0-1 and is
    // not in the expected list for save(0).
    document.body.innerHTML = `<div id="topTabInfo1"><div class="dc-subtab" id="settingSubTab1-0-0">
      ${settingsRow('<select><option value="1" selected>a</option></select>', [0, 0, 226, 2])}
      ${settingsRow('<input type="number" value="45">', [0, 0, 202, 1])}
      ${settingsRow('<span class="dc-switch"><input type="checkbox" checked></span>', [0, 0, 223, 4], false)}
    </div><div class="dc-subtab" id="settingSubTab1-0-1">${settingsRow('<input type="number" value="7">', [0, 0, 231, 1])}</div></div>`;
    const w = writeMembers(host());
    w.save(0);
    // The tab goes out as one request carrying a list, on a different path from the single writes.
    expect(sent.map((s) => s.path)).toEqual(['device_control/changeDeviceStatus']);
    const list = JSON.parse(String(sent[0]!.record.postJsonData)) as Array<Record<string, unknown>>;
    expect(list.map((r) => [r.paraId, r.value])).toEqual([['223', 'true'], ['202', '45'], ['226', '1']]);
    expect(list.every((r) => Object.keys(r).join() === POST_JSON_MEMBERS.join())).toBe(true);
    sent[0]!.ok({ stat: 1 });
    expect(alerts).toEqual(['操作成功']);
    // The marker appears after the success reply has been played; the reload belongs to the reply,
    // not to the sending.
    expect(pages).toEqual(['-0']);
  });

  it('refuses while the device is offline', () => {
    writeMembers(host({ device: { deviceStatus: 1 } })).save(0);
    expect(alerts).toEqual(['设备离线，无法操作！']);
    expect(sent).toHaveLength(0);
  });

  it('a read-only page writes nothing, even when called by name', () => {
    document.body.innerHTML = `<div id="topTabInfo1"><div class="dc-subtab" id="settingSubTab1-0-0">${settingsRow('<input type="number" value="45">', [0, 0, 202, 1])}</div></div>`;
    // The row holds a valid entry that an editable page would send, so the empty result comes from
    // the page being read-only. No message is shown either.
    writeMembers(host({ editable: false })).save(0);
    expect(sent).toHaveLength(0);
    expect(alerts).toEqual([]);
  });

  // These records are already built and skip the collecting step of save, so the refusals must
  // also hold in apply itself.
  it.each([
    ['a read-only page', { editable: false }, []],
    ['an offline device', { device: { deviceId: 'd-1', deviceStatus: 1 } }, ['设备离线，无法操作！']],
    ['a device without a gateway box', { cdtuSn: '' }, [NO_BOX_REFUSED]],
  ] as const)('a list handed to the whole-tab write by name, on %s, is not sent', (_case, extra, said) => {
    // The cdtuSn entry is a session key and not a host member: it is stored here, and the host is
    // then built without extras.
    if ('cdtuSn' in extra) sessionStorage.setItem('cdtuSn', extra.cdtuSn);
    // A single record is parsed and wrapped in an array, the list form in which save sends its
    // records.
    const records = JSON.stringify([JSON.parse(postJsonData({ authLevel: 0, authLevel3: 0, paraId: 202, paraType: 1 }, '47'))]);
    writeMembers(host('cdtuSn' in extra ? {} : extra)).apply({ userID: 'u-1', postJsonData: records });
    expect(sent).toHaveLength(0);
    expect(alerts).toEqual(said);
  });
});

describe('the on/off switch', () => {
  it('confirms the start and writes "true" to the start parameter; a cancel sends nothing', () => {
    const w = writeMembers(host());
    w.setDeviceSwith();
    expect(alerts).toEqual(['确定开机吗？']);
    // Answer 2 is the cancel. The next tap asks again and parks a new callback, which the test
    // then confirms with 1.
    confirmAnswer.next!(2);
    expect(sent).toHaveLength(0);
    w.setDeviceSwith();
    confirmAnswer.next!(1);
    expect(JSON.parse(String(sent[0]!.record.postJsonData))).toMatchObject({ paraId: '220', value: 'true' });
  });

  it('sends nothing when the open device has no shutdown parameter', () => {
    // An open device makes the switch ask about closing. The session holds no shutdown address, so
    // even the confirmed answer has nothing to write to.
    const w = writeMembers(host({ isOpen: true }));
    w.setDeviceSwith();
    expect(alerts).toEqual(['确定关闭吗？']);
    confirmAnswer.next!(1);
    expect(sent).toHaveLength(0);
  });
});
