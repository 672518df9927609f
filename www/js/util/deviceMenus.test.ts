// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Runs the run-mode and power menu handlers against a hand-made host and a minimal page, with the
 * server call replaced by a recorder. Pushed values are checked by what they leave in the host's
 * description, in the label and in the counts of dial redraws and in-place updates. Choices from
 * the menus are checked by the records that reach the recorder, which is emptied before each test
 * together with the session storage.
 */
const sent: Array<Record<string, unknown>> = [];
// Vitest lifts this call above the imports. The factory may still name the array, because it is
// read only when a request is posted, long after it has been set up.
vi.mock('../common/ServerConnect.ts', () => ({
  ServerConnect: { postCallInterfaceAsync: (record: Record<string, unknown>) => sent.push(record) },
}));
vi.mock('../common/sAlert.ts', () => ({ sAlert: () => {}, sConfirm: () => {} }));

import { menuMembers, type MenuHost } from './deviceMenus.ts';
import { writeMembers } from './deviceWrites.ts';
import { getPropDataID } from './deviceDataId.ts';
import type { DeviceDetail, RunModeTempSetting } from '../types/device.ts';

/**
 * Builds a host holding only the members these tests need; the casts hide the rest from the type
 * checker. A test that reaches a further host member has to add it here.
 */
function setup(detail: Partial<DeviceDetail>, editable = true) {
  let dials = 0;
  let updates = 0;
  const host = {
    isOpen: true,
    runModeCode: null,
    runModeName: null,
    device: { deviceStatus: 0 },
    deviceDetail: detail,
    editable,
    lastControlAction: 0,
    drawDials: () => void dials++,
    updateDials: () => void updates++,
    getPropDataID,
    showDeviceModeMenu: () => {},
    showPowerSettingMenu: () => {},
    // Looks the mode up at call time and compares codes as strings, so 2 and '2' find the same
    // setting, while an unlisted code such as 7 gives undefined.
    getCurrentModeTemp: () => (detail.runModeTempSettings ?? []).find((s) => String(s.runModeCode) === String(host.runModeCode)),
  } as unknown as MenuHost;
  const menus = menuMembers(host, writeMembers(host as never));
  // The counters are returned as functions because a plain number would be copied at zero and
  // never show later calls.
  return { host, menus, dials: () => dials, updates: () => updates };
}

/**
 * A function, so that each test gets fresh objects: the handler writes showValue into them. Modes
 * 2 and 4 share the key 20200 on purpose.
 */
const modes = (): RunModeTempSetting[] => [
  { runModeCode: 1, runModeDesc: '制冷', dataid: '20100', showValue: '12.0' },
  { runModeCode: 2, runModeDesc: '制热', dataid: '20200', showValue: '45.0' },
  { runModeCode: 4, runModeDesc: '制热+热水', dataid: '20200', showValue: '45.0' },
];

beforeEach(() => {
  sent.length = 0;
  // One test stores the run-mode address here. Left behind, it could let a write through where
  // another test expects none.
  sessionStorage.clear();
  document.body.innerHTML = '<span id="runMode"></span><div id="powerSetting" hidden><span id="currentPower"></span><ul id="powerSettingMenu"></ul></div>';
});

describe('pushed values', () => {
  it('a set temperature bound to two modes updates both and the dials take it in place, once', () => {
    const { host, menus, dials, updates } = setup({ runModeTempSettings: modes() });
    // Two settings match the key, but the handler only raises a flag in its loop and updates the
    // dials once after it.
    menus.runModeTempEventHandler('20200', '47.0');
    expect(host.deviceDetail.runModeTempSettings!.map((s) => s.showValue)).toEqual(['12.0', '47.0', '47.0']);
    expect([updates(), dials()]).toEqual([1, 0]);
    // Another key, or the same value again, changes nothing.
    menus.runModeTempEventHandler('99900', '1');
    // The stored value is already '47.0', so the comparison finds no change and the count stays at
    // 1.
    menus.runModeTempEventHandler('20200', '47.0');
    expect(updates()).toBe(1);
  });

  it('a pushed set point or reading reaches the description the dials and the strip are drawn from', () => {
    const bean = (paraId: number) => ({ paraId, authLevel: 0, authLevel3: 0, paraType: 1, value: '0' });
    const { host, menus, updates } = setup({
      runModeTempSettings: modes(),
      targetHotWaterProperty: { propertyBean: bean(203), showValue: '50.0' } as never,
      currentTempProperty: { propertyBean: bean(111), showValue: '40.0' } as never,
    });
    // Parameter 203 with both levels 0 has the key '20300'. No run mode carries it, so the change
    // must come through the description's own properties.
    menus.runModeTempEventHandler('20300', '52.0');
    menus.runModeTempEventHandler('11100', '42.3');
    expect([host.deviceDetail.targetHotWaterProperty!.showValue, host.deviceDetail.currentTempProperty!.showValue, updates()]).toEqual(['52.0', '42.3', 2]);
  });

  it('a run mode no setting carries leaves no name, and the label keeps what the push wrote', () => {
    const { host, menus, dials } = setup({ runModeTempSettings: modes() });
    document.getElementById('runMode')!.textContent = '除湿';
    // Code 7 matches no setting, so the name becomes null and the label is left alone. The dials
    // are redrawn all the same.
    menus.runModeEventHanlder(7, '除湿');
    expect([host.runModeCode, host.runModeName, document.getElementById('runMode')!.textContent, dials()]).toEqual([7, null, '除湿', 1]);
    menus.runModeEventHanlder('2');
    expect([host.runModeName, document.getElementById('runMode')!.textContent]).toEqual(['制热', '制热']);
  });
});

describe('the menus', () => {
  it('a description without power hides the power entry for good; a mode chosen without a run-mode parameter sends nothing', () => {
    const { menus } = setup({ runModeTempSettings: modes() });
    // The markup starts hidden, so the entry is shown first; otherwise the next assertion would
    // hold even if the handler did nothing.
    document.getElementById('powerSetting')!.hidden = false;
    menus.powerModeEventHanlder({});
    expect(document.getElementById('powerSetting')!.hidden).toBe(true);
    // Without a power property this call returns at once. The mode choice below goes further: it
    // only skips the write, and still changes the label.
    menus.setPowerMode('2', '标准');
    menus.setDeviceMode('2');
    expect(sent).toEqual([]);
    expect(document.getElementById('runMode')!.textContent).toBe('制热');
  });

  it('on a read-only page a mode or power chosen by name is not written; on an editable page it is', () => {
    sessionStorage.setItem('runModeParaID', '210');
    sessionStorage.setItem('runModeAuthLevel', '0');
    sessionStorage.setItem('runModeAuthLevel3', '0');
    sessionStorage.setItem('runModeParaType', '2');
    sessionStorage.setItem('protocolTableId', '1101');
    sessionStorage.setItem('cdtuSn', 'CDTU1');
    const power = { propertyBean: { paraId: 211, authLevel: 0, authLevel3: 0, paraType: 2, value: 2 } } as never;
    // Both passes use the same session keys and power property, so only the editable flag can
    // explain the different result.
    for (const editable of [false, true]) {
      sent.length = 0;
      const { menus } = setup({ runModeTempSettings: modes(), powerProperty: power }, editable);
      menus.setDeviceMode('1');
      menus.setPowerMode('3', '强劲');
      // The mode's id comes back as the string kept in the session, the power's as the number in
      // its bean.
      expect(sent.map((r) => JSON.parse(String(r.postJsonData)).paraId), `editable ${editable}`).toEqual(editable ? ['210', 211] : []);
    }
  });

  it('the power menu lists the choices as text and binds the current power to its key', () => {
    const power = {
      propertyBean: { paraId: 211, authLevel: 0, authLevel3: 0, paraType: 2, value: 2 },
      protocolTableParameterBean: { dataManagerSet: [{ dataManagerCode: 1, dataManagerValue: '<b>节能</b>' }, { dataManagerCode: 2, dataManagerValue: '标准' }] },
      showValue: '标准',
    } as never;
    const { host, menus } = setup({ powerProperty: power });
    menus.powerModeEventHanlder({ powerProperty: power });
    const items = Array.from(document.querySelectorAll('#powerSettingMenu li'));
    // No child elements means that the tags in the label were shown as characters and not parsed
    // as markup.
    expect(items.map((li) => [li.textContent, li.children.length])).toEqual([['<b>节能</b>', 0], ['标准', 0]]);
    // Parameter 211 with both levels 0 gives the key '21100'. The code is the bean's number 2, not
    // one of the menu's strings.
    expect([document.getElementById('currentPower')!.dataset.id, document.getElementById('currentPower')!.textContent, host.powerCode]).toEqual(['21100', '标准', 2]);
    expect(document.getElementById('powerSetting')!.hidden).toBe(false);
  });
});
