// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceProperty } from '../types/device.ts';
import { ServerConnect } from '../common/ServerConnect.ts';
import { clearFaultHistory, faultMembers, historyEntries, recordId, type FaultHost } from './deviceFaultPopup.ts';

/**
 * Leaving out `id` keeps mongoDevicePropertyId off the bean altogether, which is the case where
 * recordId gives null. `active` becomes showValue, the value that decides whether a record counts
 * as a fault.
 */
const record = (paraId: number, lastUpdate: string, id?: string, active = true, at: { authLevel?: number; authLevel3?: number } = {}): DeviceProperty => ({
  propertyBean: { paraId, authLevel: at.authLevel ?? 0, authLevel3: at.authLevel3 ?? 0, lastUpdate, ...(id ? { mongoDevicePropertyId: id } : {}) } as DeviceProperty['propertyBean'],
  showName: `故障${paraId}`,
  showValue: active,
});

// These cases feed replies straight into the pure functions, so they need no page markup.
describe('history entries', () => {
  it('keeps active records newest first; an unreadable time sorts last and shows as sent', () => {
    // Record 3 is dropped because it is inactive, although its time is readable. 'yesterday' does
    // not match the date pattern, so its time is NaN and ranks below every readable time: 4 (3
    // Dec), 2 (1 Dec), then 1.
    const list = historyEntries([record(1, 'yesterday', 'a'), record(2, '2026-12-01 08:00:00', 'b'), record(3, '2026-12-02 08:00:00', 'c', false), record(4, '2026-12-03 08:00:00')]);
    expect(list.map((e) => e.name)).toEqual(['故障4', '故障2', '故障1']);
    expect(list.map(recordId)).toEqual([null, 'b', 'a']);
    expect(historyEntries(null)).toEqual([]);
  });
});

describe('the history view', () => {
  let host: FaultHost;
  let members: ReturnType<typeof faultMembers>;
  beforeEach(() => {
    // The ids are the ones the members look up. The popup starts hidden, so the first showFault
    // also takes the branch that opens it, and the confirm and alert dialogs are found in
    // sAlertDialog.
    document.body.innerHTML = `<button id="nowFault" hidden></button><div id="faultPopup" hidden><div id="faultTitle"></div><span id="faultSelectHead"></span>
      <div id="faultRows"></div><button id="faultReset"></button><button id="faultDelete"></button><button id="faultClearAll"></button></div><div id="sAlertDialog"></div>`;
    // Clear-all appears only for organisation type '1', so with '2' it stays hidden even on an
    // editable page.
    localStorage.setItem('CurrentOrgTypes', '2');
    // The slash makes encoding visible: unencoded it would add a path segment, encoded it becomes
    // d%2F1.
    sessionStorage.setItem('deviceID', 'd/1');
    host = { deviceDetail: { resetProperty: record(9, '2026-12-01 08:00:00') }, editable: true, faultPopupVisible: false, isShowCurrentFault: false, historyFaultArr: [], _selectedFaultIds: [], deviceReset: () => {} };
    members = faultMembers(host);
    // After sorting, row 0 is the fault with id 'x' and a position prefix, and row 1 is the one
    // without a record id. The cases below rely on this order.
    host.historyFaultArr = historyEntries([record(5, '2026-12-03 08:00:00', 'x', true, { authLevel: 2, authLevel3: 3 }), record(6, '2026-12-02 08:00:00')]);
  });

  // The popup hooks its outside tap on the next turn.
  afterEach(() => new Promise((r) => setTimeout(r, 0)));

  it('draws prefixed names as text; a dealer gets delete but no clear-all', () => {
    // Markup in a name must come out as literal characters, so the next checks compare the text
    // and also look for a real b element.
    host.historyFaultArr[1]!.name = '<b>x</b>';
    members.showFault(false);
    expect(Array.from(document.querySelectorAll('.dc-fault-name')).map((n) => n.textContent)).toEqual(['2#3-故障5', '<b>x</b>']);
    expect(document.querySelector('#faultRows b')).toBeNull();
    expect([document.getElementById('faultDelete')!.hidden, document.getElementById('faultClearAll')!.hidden]).toEqual([false, true]);
  });

  it('ticking a row without a record id enables delete but sends only the other id, to the encoded path', () => {
    members.showFault(false);
    const ticks = document.querySelectorAll<HTMLInputElement>('#faultRows input');
    // Setting `checked` from script fires no change event, so the handler is called by hand after
    // each tick.
    ticks[1]!.checked = true;
    members.onFailHistorySelectionChange();
    expect(host._selectedFaultIds).toEqual([]);
    // The button follows the number of ticks, not the number of ids: one tick without an id gives
    // an empty selection but an enabled button.
    expect((document.getElementById('faultDelete') as HTMLButtonElement).disabled).toBe(false);
    ticks[0]!.checked = true;
    members.onFailHistorySelectionChange();
    expect(host._selectedFaultIds).toEqual(['x']);

    const post = vi.spyOn(ServerConnect, 'postJsonCallInterface').mockImplementation((rec, ok, path) => {
      expect([rec, path]).toEqual([{ ids: ['x'] }, 'device/batchDeleteFailHistory/d%2F1']);
      ok({ stat: 1 } as never);
    });
    members.batchDeleteSelectedFailHistory();
    // The question is a page dialog here; answer it.
    (document.querySelector('#sAlertDialog .s-alert-confirm') as HTMLElement).click();
    expect(post).toHaveBeenCalledOnce();
    expect(host.historyFaultArr.map((e) => e.name)).toEqual(['故障6']);
    expect(document.querySelectorAll('#faultRows .dc-fault-row')).toHaveLength(1);
    // The redraw after a deletion clears the selection, which disables the button again.
    expect((document.getElementById('faultDelete') as HTMLButtonElement).disabled).toBe(true);
    post.mockRestore();
  });

  it('a read-only page shows the faults but offers no reset, selection, deletion or clear-all, and its members remove nothing', () => {
    // With type '1' every control is shown while the page is editable, so their absence further
    // down can come only from `editable`.
    localStorage.setItem('CurrentOrgTypes', '1');
    const shown = (id: string) => !document.getElementById(id)!.hidden;
    members.showFault(true);
    expect(shown('faultReset')).toBe(true);
    members.showFault(false);
    expect(['faultSelectHead', 'faultDelete', 'faultClearAll'].map(shown)).toEqual([true, true, true]);

    // The members read the host on each call, so changing the flag after faultMembers was called
    // still takes effect.
    host.editable = false;
    members.showFault(true);
    members.showResetButton(true);
    expect(shown('faultReset')).toBe(false);
    members.showFault(false);
    expect(document.querySelectorAll('#faultRows .dc-fault-row')).toHaveLength(2);
    expect(document.querySelectorAll('#faultRows input')).toHaveLength(0);
    expect(['faultSelectHead', 'faultDelete', 'faultClearAll'].map(shown)).toEqual([false, false, false]);
    const post = vi.spyOn(ServerConnect, 'postJsonCallInterface');
    const form = vi.spyOn(ServerConnect, 'postCallInterfaceAsync');
    // A filled selection makes sure the deletion is stopped by the read-only check and not by the
    // check for an empty selection.
    host._selectedFaultIds = ['x'];
    members.batchDeleteSelectedFailHistory();
    members.historyFaultClear();
    // No dialog message means both members returned before asking their question.
    expect(document.querySelector('#sAlertDialog .s-alert-dialog-message')).toBeNull();
    expect([post.mock.calls.length, form.mock.calls.length]).toEqual([0, 0]);
    post.mockRestore();
    form.mockRestore();
  });

  // Dot segments are resolved away in a URL, so 'device/batchDeleteFailHistory/..' would address a
  // different path. Encoding does not change dots, so such an id has to be refused.
  it.each(['..', '.'])('a device id %s reaches no other endpoint: deleting and clearing send nothing', (id) => {
    sessionStorage.setItem('deviceID', id);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const json = vi.spyOn(ServerConnect, 'postJsonCallInterface').mockImplementation(() => undefined);
    const form = vi.spyOn(ServerConnect, 'postCallInterfaceAsync').mockImplementation(() => undefined);
    members.showFault(false);
    // The first row carries id 'x'. Without a usable id the deletion would stop before it ever
    // built a path.
    document.querySelector<HTMLInputElement>('#faultRows input')!.checked = true;
    members.onFailHistorySelectionChange();
    members.batchDeleteSelectedFailHistory();
    (document.querySelector('#sAlertDialog .s-alert-confirm') as HTMLElement).click();
    clearFaultHistory(id);
    expect([json.mock.calls, form.mock.calls]).toEqual([[], []]);
    // One logged error for each refused path: the deletion and the clearing.
    expect(logged).toHaveBeenCalledTimes(2);
    // The loader may never have been created, which counts as not visible. It must not be left
    // showing, since no reply would come to hide it.
    expect(document.getElementById('ui-loader')?.classList.contains('ui-loader-visible') ?? false).toBe(false);
    vi.restoreAllMocks();
  });

  it('clearing goes to the encoded path of its device', () => {
    const form = vi.spyOn(ServerConnect, 'postCallInterfaceAsync').mockImplementation(() => undefined);
    clearFaultHistory('d/1');
    expect(form.mock.calls[0]?.[2]).toBe('device/deleteAllFailHistory/d%2F1');
    form.mockRestore();
  });

  it('a refused deletion shows the server’s message and keeps the history', () => {
    members.showFault(false);
    document.querySelector<HTMLInputElement>('#faultRows input')!.checked = true;
    members.onFailHistorySelectionChange();
    // The fourth argument is the failure callback; calling it alone leaves the success path, which
    // filters the list, unused.
    const post = vi.spyOn(ServerConnect, 'postJsonCallInterface').mockImplementation((_rec, _ok, _path, fail) => fail!({ stat: 0, fieldErrors: [{ field: 'ids', message: '故障记录不存在' }] } as never));
    members.batchDeleteSelectedFailHistory();
    (document.querySelector('#sAlertDialog .s-alert-confirm') as HTMLElement).click();
    expect(document.querySelector('#sAlertDialog .s-alert-dialog-message')?.textContent).toBe('故障记录不存在');
    expect(host.historyFaultArr).toHaveLength(2);
    post.mockRestore();
  });
});
