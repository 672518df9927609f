// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { answerRequest, pageBody, type SentRequest as Sent } from '../../../../test/pageHarness.ts';

/**
 * Every mocked server call lands here and nothing replies by itself, so a test decides when each
 * reply arrives by calling the stored ok. The mock's functions hold this very array, so it is
 * emptied in place and never replaced.
 */
const sent: Sent[] = [];
vi.mock('../../common/ServerConnect.ts', () => ({
  ServerConnect: {
    getCallInterfaceAsync: (record: Record<string, unknown>, ok: Sent['ok'], path: string) => sent.push({ record, ok, path }),
    postCallInterfaceAsync: (record: Record<string, unknown>, ok: Sent['ok'], path: string) => sent.push({ record, ok, path }),
  },
}));

const body = pageBody('html/DeviceAccess/deviceindexCtrl_wash.html');

type Prop = Record<string, unknown>;
/**
 * authLevel3 is fixed at 0, so the element ids in these tests end in that digit: prop(511, 0) is
 * drawn as setting51100.
 */
const prop = (paraId: number, authLevel: number): Prop => ({
  propertyBean: { paraId, authLevel, authLevel3: 0, paraType: 1, value: 0 },
  protocolTableParameterBean: { min: 0, max: 100, unitSign: '℃', dataManagerSet: [] },
  showName: `参数${paraId}`,
  showValue: '20',
  readOnly: false,
});
const module = (name: string, ...properties: Prop[]) => ({ name, properties, authLevel3Map: {} });
const group = (name: string, systemcascade: unknown, propertiesMap: Record<string, unknown>) => ({ group: { businessGroupName: name, systemcascade }, propertiesMap });
const queryTab = (...groups: unknown[]) => ({ name: '查询', devicePropertyByBusinessGroups: groups, subBusinessGroupTypeBeans: [] });

/**
 * Builds a fresh page up to the point where its start requests are sent but unanswered. The markup
 * and storage must be in place before startWashRequests, which reads the device and user ids while
 * composing those requests.
 */
async function loadPage() {
  // The page module keeps state at module level, such as the current faults and the button flags.
  // Without the reset, the import below would return the instance an earlier test had already
  // filled.
  vi.resetModules();
  sent.length = 0;
  document.body.innerHTML = body;
  sessionStorage.clear();
  localStorage.clear();
  sessionStorage.setItem('deviceID', 'd-3');
  sessionStorage.setItem('controlPageEditable', '1');
  localStorage.setItem('CurrentuserID', 'u-1');
  const bl = await import('./deviceindexCtrlBL_wash.ts');
  bl.startWashRequests();
  return bl;
}

const answer = (path: string, data: unknown): void => answerRequest(sent, path, data);

const texts = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel)).map((e) => e.textContent);

describe('device line', () => {
  // The string '4' and the flag '1' must match like their numbers, and code 9, which has no name,
  // must give an empty text. The icon depends on the fault flag alone, not on the status.
  it.each([
    [0, 0, '在线', true],
    [2, 0, '设备关机', true],
    [3, 0, '设备待机', true],
    ['4', 0, '设备运行', true],
    [5, 1, '故障', false],
    [6, '1', '服务到期', false],
    [9, 0, '', true],
  ])('status %j with fault flag %j reads "%s"; icon hidden: %s', async (deviceStatus, deviceIsfail, name, iconHidden) => {
    await loadPage();
    answer('device/getDeviceById', { deviceId: 'd-3', deviceSn: 'WM<1>', cdtuSn: 'C1', deviceCdtuSn: 'K1', deviceStatus, deviceIsfail, timingUsable: 1 });
    expect(document.getElementById('deviceSn')!.textContent).toBe('WM<1>');
    expect(document.getElementById('deviceStatus')!.textContent).toBe(name);
    expect(document.getElementById('deviceFaultIcon')!.hidden).toBe(iconHidden);
  });
});

describe('query tab', () => {
  it.each([
    ['1', 1],
    ['2', 2],
    ['the text "2"', '2'],
  ])('a group whose cascade is %s shows one closed box per module', async (_what, systemcascade) => {
    await loadPage();
    answer('device_control/getDeviceStatus', {
      protocolTableId: 1301,
      businessGroupTypeBeans: [queryTab(group('洗涤仓', systemcascade, { 1: module('左仓', prop(311, 1)), 2: module('右仓', prop(311, 2)) }))],
    });
    expect(texts('#topTabInfo0 .dc-box-caption')).toEqual(['1#左仓', '2#右仓']);
    // Reads the DOM anew on each call, so every expectation sees the boxes as the latest click
    // left them.
    const open = () => Array.from(document.querySelectorAll<HTMLElement>('#topTabInfo0 .dc-box-body')).map((b) => !b.hidden);
    expect(open()).toEqual([false, false]);
    // On the first sub-tab as on any other, a title opens and closes its own box alone.
    document.querySelectorAll<HTMLElement>('#topTabInfo0 .dc-box-caption')[1]!.click();
    expect(open()).toEqual([false, true]);
    document.querySelectorAll<HTMLElement>('#topTabInfo0 .dc-box-caption')[1]!.click();
    expect(open()).toEqual([false, false]);
  });

  // The group holds modules under keys 0 and 5. Only the first is drawn, so 参数123 from key 5 must
  // not appear among the row names.
  it.each([
    ['0', 0],
    ['absent', undefined],
  ])('a group whose cascade is %s is a flat list of its first module', async (_what, systemcascade) => {
    await loadPage();
    answer('device_control/getDeviceStatus', {
      protocolTableId: 1301,
      businessGroupTypeBeans: [queryTab(group('运行状态', systemcascade, { 0: module('', prop(121, 0), prop(122, 0)), 5: module('', prop(123, 5)) }))],
    });
    expect(document.querySelectorAll('#topTabInfo0 .dc-box')).toHaveLength(0);
    expect(texts('#topTabInfo0 .dc-row-name')).toEqual(['参数121', '参数122']);
  });
});

describe('settings fields', () => {
  const WRITE = 'device_control/changeDeviceStatusSingle';
  // The group sits in a sub-tab, with cascade 0 and its properties under module key 0, so the
  // fields are drawn as a flat list without boxes.
  const settingsTab = (...properties: Prop[]) => ({
    name: '设置',
    devicePropertyByBusinessGroups: [],
    subBusinessGroupTypeBeans: [{ name: '程序设置', devicePropertyByBusinessGroups: [group('洗涤参数', 0, { 0: module('', ...properties) })] }],
  });

  // The description always draws the field as operable, and the snapshot then changes that. Only
  // an explicit false keeps it writable; a missing flag blocks the write just as true does.
  it.each([
    ['operable', false, 1],
    ['read-only', true, 0],
    ['without a read-only flag', undefined, 0],
  ])('leaving a field that the last snapshot left %s (its read-only flag %s) sends %s write(s)', async (_what, readOnly, writes) => {
    const bl = await loadPage();
    const { startLiveRefresh } = await import('../../util/realTimeDeviceControl.ts');
    // The drawn fields commit through window.submitSetting with an optional call. If it were not
    // installed, leaving a field would silently do nothing and the cases expecting zero writes
    // would prove nothing.
    Object.assign(window, { submitSetting: bl.washGlobals.submitSetting });
    // The record request itself, not a timer-switch read an earlier page load left behind.
    sent.find((s) => s.path === 'device/getDeviceById' && 'userID' in s.record)!.ok({ stat: 1, data: { deviceId: 'd-3', deviceSn: 'WM1', cdtuSn: 'C1', deviceCdtuSn: 'K1', deviceStatus: 0, timingUsable: 1 } });
    const p = prop(511, 0);
    answer('device_control/getDeviceStatus', { protocolTableId: 1301, businessGroupTypeBeans: [settingsTab(p)] });
    const live = startLiveRefresh(bl.deviceindexBL, { period: 1e9, window: 0 });
    const snapshot = { ...p, readOnly } as Prop;
    // Setting the flag to undefined in the spread still leaves a key on the object. Deleting it
    // tests a property that truly lacks the flag, and p is unaffected because snapshot is a copy.
    if (readOnly === undefined) delete snapshot.readOnly;
    live.init({ device: { id: 'd-3' }, deviceProperties: [snapshot] } as never);
    live.stop();
    const field = document.getElementById('setting51100') as HTMLInputElement;
    // Leaving the field is what commits it on this page, so focus and blur are enough to send a
    // write although the value was never edited.
    field.focus();
    field.blur();
    expect(sent.filter((s) => s.path === WRITE)).toHaveLength(writes);
  });

  it('two parameters whose digits run together, (12, 1, 3) and (1, 21, 3) read-only: each field writes its own address or nothing', async () => {
    const bl = await loadPage();
    Object.assign(window, { submitSetting: bl.washGlobals.submitSetting });
    sent.find((s) => s.path === 'device/getDeviceById' && 'userID' in s.record)!.ok({ stat: 1, data: { deviceId: 'd-3', deviceSn: 'WM1', cdtuSn: 'C1', deviceCdtuSn: 'K1', deviceStatus: 0, timingUsable: 1 } });
    // The spread is shallow, so the new propertyBean replaces the one from prop whole and has to
    // repeat paraType and value.
    const at = (paraId: number, authLevel: number, readOnly: boolean): Prop => ({ ...prop(paraId, authLevel), propertyBean: { paraId, authLevel, authLevel3: 3, paraType: 1, value: 0 }, readOnly });
    answer('device_control/getDeviceStatus', { protocolTableId: 1301, businessGroupTypeBeans: [settingsTab(at(12, 1, false), at(1, 21, true))] });
    // Both addresses join to 1213. The first one drawn keeps the short id, and the second gets its
    // parts appended, 1213_1-21-3, so the two read-only flags stay apart.
    expect(bl.deviceindexBL.settingReadOnlyMap).toEqual({ 1213: false, '1213_1-21-3': true });
    for (const id of ['setting1213_1-21-3', 'setting1213']) {
      const field = document.getElementById(id) as HTMLInputElement;
      field.focus();
      field.blur();
    }
    const writes = sent.filter((s) => s.path === WRITE).map((s) => JSON.parse(String(s.record.postJsonData)));
    // The array has exactly one entry, which checks both that the read-only field sent nothing and
    // that the other sent its own address. The address parts travel as strings.
    expect(writes).toEqual([expect.objectContaining({ paraId: '12', authLevel: '1', authLevel3: '3' })]);
  });
});

describe('current faults under snapshots', () => {
  // A true showValue marks a fault as present and false reports it cleared. The row id is built
  // like a setting's, so fault 901 becomes fault90100.
  const fault = (paraId: number, showValue: boolean, lastUpdate: string): Prop => ({
    propertyBean: { paraId, authLevel: 0, authLevel3: 0, paraType: 4, value: showValue, lastUpdate },
    showName: `故障${paraId}`,
    showValue,
  });

  it('a snapshot restating the faults leaves the rows untouched; a new fault goes first and a cleared one leaves, the other rows staying', async () => {
    const bl = await loadPage();
    const { startLiveRefresh } = await import('../../util/realTimeDeviceControl.ts');
    sent.find((s) => s.path === 'device/getDeviceById' && 'userID' in s.record)!.ok({ stat: 1, data: { deviceId: 'd-3', deviceSn: 'WM1', cdtuSn: 'C1', deviceCdtuSn: 'K1', deviceStatus: 0, timingUsable: 1 } });
    answer('device_control/getDeviceStatus', { protocolTableId: 1301, businessGroupTypeBeans: [], faultProperties: [fault(901, true, '2026-12-01 08:00:00')] });
    const live = startLiveRefresh(bl.deviceindexBL, { period: 1e9, window: 0 });
    const body = document.getElementById('currentFaults')!;
    // Kept so that later checks can tell the same row element from a redrawn one with an equal id.
    const first = document.getElementById('fault90100');
    live.stop();
    // The callback stays empty because the records are collected by hand with takeRecords, in the
    // same synchronous run as the change, before the observer could deliver them.
    const watch = new MutationObserver(() => {});
    watch.observe(body, { subtree: true, childList: true, characterData: true, attributes: true });
    /** The snapshot applied, and how many changes it made to the table. */
    const push = (...faults: Prop[]): number => {
      live.init({ device: { id: 'd-3' }, faultProperties: faults } as never);
      // Taking the records also empties the queue, so each count covers this snapshot alone.
      return watch.takeRecords().length;
    };
    expect(push(fault(901, true, '2026-12-01 08:00:00'))).toBe(0);
    expect(push(fault(901, true, '2026-12-01 08:00:00'), fault(902, true, '2026-12-02 08:00:00'))).toBeGreaterThan(0);
    expect(Array.from(body.children).map((r) => r.id)).toEqual(['fault90200', 'fault90100']);
    expect(document.getElementById('fault90100')).toBe(first);
    // This snapshot names only 902, as cleared. Fault 901 is not mentioned and must stay, since
    // snapshots are merged into the current faults and absence does not clear a row.
    push(fault(902, false, '2026-12-02 09:00:00'));
    expect(Array.from(body.children)).toEqual([first]);
    watch.disconnect();
  });
});
