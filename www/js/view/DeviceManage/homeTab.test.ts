// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceListItem } from '../../types/device.ts';
import type { ServerReply } from '../../types/server.ts';

/**
 * One request the code under test has sent, kept with its success callback so that a test decides
 * when and in what order replies arrive.
 */
interface Call {
  path: string;
  record: Record<string, unknown>;
  ok: (reply: ServerReply) => void;
}
const calls: Call[] = [];
// Vitest lifts this call above the imports, but the factory runs when the mocked module is first
// loaded. By then calls exists, because homeTab.ts is imported dynamically further down.
vi.mock('../../common/ServerConnect.ts', () => {
  // GET and POST are recorded alike and nothing is answered on its own.
  const send = (record: Record<string, unknown>, ok: Call['ok'], path: string): void => void calls.push({ path, record, ok });
  return { ServerConnect: { getCallInterfaceAsync: send, postCallInterfaceAsync: send } };
});

const { createHomeTab, rowView } = await import('./homeTab.ts');

/**
 * The extra fields are spread last, so they override the defaults.
 */
const device = (n: number, status = '在线', extra: Partial<DeviceListItem> = {}): DeviceListItem => ({
  deviceId: `d-${n}`,
  deviceSn: `SN${n}`,
  deviceName: `设备${n}`,
  status,
  templateSuffix: '',
  cdtuSn: 'CDTU1',
  ...extra,
});

/** Answers the oldest open request to the path. */
function reply(path: string, data: unknown, match: (c: Call) => boolean = () => true): Call {
  // Requests are stored in sending order, so the first match is the oldest. It is taken out of the
  // list, which keeps a request from being answered twice, and a missing one throws at the spot
  // where the test expected it.
  const i = calls.findIndex((c) => c.path === path && match(c));
  if (i < 0) throw new Error(`no open request to ${path}`);
  const [call] = calls.splice(i, 1);
  call!.ok({ stat: 1, data });
  return call!;
}

const sns = () => [...document.querySelectorAll('#main_menu_detail .device-row')].map((r) => r.querySelector('.device-cell')!.textContent);

const mounted: Array<ReturnType<typeof createHomeTab>> = [];

/**
 * Builds a fresh page and answers the group request with groups A and B. The device list request
 * for A is left open, so each test chooses its reply.
 */
function mount(): ReturnType<typeof createHomeTab> {
  document.body.innerHTML = `<section id="deviceManageDiv">
    <div id="noticeBorder" hidden><div id="noticeBox"><span class="notice"><span id="noticeText" class="noticeText"></span></span></div></div>
    <div class="search-bar"><input id="search" type="search"></div>
    <div class="device-group-menu"><nav class="top_menu main_menu"></nav><div id="main_menu_detail"></div></div>
  </section>`;
  const tab = createHomeTab('home');
  mounted.push(tab);
  tab.deviceManageInit();
  reply('devicegroup/getDeviceGroups', { list: [{ id: 'A', name: '甲' }, { id: 'B', name: '乙' }] });
  return tab;
}

beforeEach(() => {
  // Emptied in place, since the mock holds on to this very array.
  calls.length = 0;
  sessionStorage.clear();
  localStorage.clear();
  localStorage.setItem('CurrentuserID', 'u-1');
  localStorage.setItem('CurrentOrgTypes', '1');
  // Without a WebSocket constructor no live connection can be opened during a test.
  vi.stubGlobal('WebSocket', undefined);
});

// splice(0) hands out the mounted tabs and empties the list in one step, so a later test doesn't
// stop them again.
afterEach(() => {
  // The notice line steps on a timer of its own; it must not outlive the test's document.
  for (const tab of mounted.splice(0)) tab.ticker.stop();
});

describe('what a row shows', () => {
  it.each([
    ['a note name in place of the name', device(1, '在线', { deviceNoteName: '前台' }), false, { name: '前台', state: '在线', cls: 'deviceOnline' }],
    ['an empty note name', device(1, '在线', { deviceNoteName: '' }), false, { name: '设备1' }],
    ['no state, with a run state', device(1, '', { runState: '待机' }), false, { state: '暂无状态(待机)', cls: '' }],
    ['offline', device(1, '离线', { runState: null }), false, { state: '离线', cls: 'deviceOffline' }],
    ['box groups: name and state as they come', device(1, '', { deviceNoteName: '前台', runState: '待机' }), true, { name: '设备1', state: '' }],
    ['missing fields as the empty text', { deviceId: 7 } as unknown as DeviceListItem, false, { id: '7', sn: '', cdtuSn: '', state: '暂无状态' }],
  ])('%s', (_name, item, boxMode, expected) => {
    // toMatchObject compares just the fields named in the case, so each case lists what it is
    // about and leaves the others open.
    expect(rowView(item, boxMode)).toMatchObject(expected);
  });
});

describe('replies that arrive late', () => {
  it('the list of the group selected last wins over an older reply', () => {
    const tab = mount();
    // Group B is selected while the list of A is still open. B is answered first and A after it,
    // so a tab that drew whatever came last would show SN1.
    tab.skiptab('B', '乙');
    reply('device/getDevicesByGroupId', { list: [device(2)], totalPages: 1 }, (c) => c.record.deviceGroupID === 'B');
    reply('device/getDevicesByGroupId', { list: [device(1)], totalPages: 1 }, (c) => c.record.deviceGroupID === 'A');
    expect(sns()).toEqual(['SN2']);
    expect(sessionStorage.getItem('indexDetailID')).toBe('B');
  });

  it('two taps on load more append the page once; a page of an older list is dropped', () => {
    mount();
    reply('device/getDevicesByGroupId', { list: [device(1), device(2)], totalPages: 3 });
    const more = document.querySelector<HTMLElement>('.load-more')!;
    more.click();
    more.click();
    // Both taps do send a request for page 2; the doubling has to be caught when the replies come
    // in, which is why SN3 must appear once.
    expect(calls.filter((c) => c.path === 'device/getDevicesByGroupId').map((c) => c.record.page)).toEqual([2, 2]);
    reply('device/getDevicesByGroupId', { list: [device(3)], totalPages: 3 });
    reply('device/getDevicesByGroupId', { list: [device(3)], totalPages: 3 });
    expect(sns()).toEqual(['SN1', 'SN2', 'SN3']);
    expect(more.querySelector('.page')!.textContent).toBe('2');

    // Asks for page 3 of the old list and then starts a search before the reply. The late page
    // with SN4 must not be added to the search result.
    more.click();
    (document.getElementById('search') as HTMLInputElement).value = 'x';
    // Setting the value from script fires no event, so the change is dispatched by hand.
    document.getElementById('search')!.dispatchEvent(new Event('change'));
    reply('device/getDevicesByGroupId', { list: [device(9)], totalPages: 1 }, (c) => c.record.search === 'x');
    reply('device/getDevicesByGroupId', { list: [device(4)], totalPages: 3 }, (c) => c.record.page === 3);
    expect(sns()).toEqual(['SN9']);
  });

  it('an offline row stays read-only when the list is drawn again before the replies', () => {
    const tab = mount();
    reply('device/getDevicesByGroupId', { list: [device(1, '离线')], totalPages: 1 });
    // Opens the offline device, then moves to group B before the open is answered. The row of d-1
    // is gone by the time the replies arrive, so its offline state must have been noted when it
    // was opened.
    tab.goStateFromHomePage('d-1', '');
    tab.skiptab('B', '乙');
    reply('device/getDevicesByGroupId', { list: [device(2)], totalPages: 1 });
    reply('device_control/validateDeviceView', { stat: 1 });
    // The rights request of the open is the newest one; the list's own are left unanswered.
    const newest = calls.filter((c) => c.path === 'resource/findResourceByUser').at(-1);
    // Matched by identity, because reply() would otherwise answer the oldest rights request, which
    // belongs to a list and not to the open.
    reply('resource/findResourceByUser', [{ resourceId: 89 }], (c) => c === newest);
    expect([sessionStorage.getItem('deviceID'), sessionStorage.getItem('controlPageEditable')]).toEqual(['d-1', '0']);
  });
});
