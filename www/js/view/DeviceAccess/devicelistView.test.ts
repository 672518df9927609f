// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

interface Sent {
  record: Record<string, unknown>;
  ok: (reply: { stat: number; data: unknown }) => void;
  path: string;
}
const sent: Sent[] = [];
vi.mock('../../common/ServerConnect.ts', () => ({
  ServerConnect: {
    getCallInterfaceAsync: (record: Record<string, unknown>, ok: Sent['ok'], path: string) => sent.push({ record, ok, path }),
  },
}));

const { createDevicelist } = await import('./devicelistView.ts');
const { hasFault, logoAddress, stateText } = await import('../../business/DeviceAccess/devicelistBL.ts');

const pagerHtml = (id: string) => `<div id="${id}" class="pager" hidden><span class="turnL"></span><span class="pagenum">1</span>/<span class="totalPage">1</span><span class="turnR"></span></div>`;
function mountPage(withSwitch: boolean): HTMLElement {
  document.body.innerHTML = `
    ${withSwitch ? '<button id="stateToCtrl" hidden></button>' : ''}
    <div id="devicelistDiv">
      <button id="tabVisit"></button><button id="tabSafe"></button>
      <h3 class="deviceState">数据加载中...请稍等！</h3><h3 class="deviceSafe">数据加载中...请稍等！</h3>
      <div class="stateCards"></div><div class="controlCards"></div><div class="safeCards"></div>
      <div id="deviceListPage" hidden>${pagerHtml('statePage')}${pagerHtml('controlPage')}${pagerHtml('safePage')}</div>
    </div>`;
  return document.getElementById('devicelistDiv')!;
}

const rights = (ids: number[]) => ({ stat: 1, data: ids.map((resourceId) => ({ resourceId: String(resourceId) })) });
const row = (deviceId: string, extra: Record<string, unknown> = {}) => ({ deviceId, deviceSn: `SN-${deviceId}`, deviceName: `<b>${deviceId}</b>`, status: '在线', templateSuffix: '', cdtuSn: '', ...extra });
const listPage = (rows: unknown[], page = 1, totalPages = 1) => ({ stat: 1, data: { list: rows, page, totalPages } });
const take = (path: string, pred: (s: Sent) => boolean = () => true): Sent => {
  const i = sent.findIndex((s) => s.path === path && pred(s));
  if (i < 0) throw new Error(`no request ${path}`);
  return sent.splice(i, 1)[0]!;
};
const shown = (sel: string) => !(document.querySelector(sel) as HTMLElement).hidden;

beforeEach(() => {
  sent.length = 0;
  sessionStorage.clear();
  localStorage.clear();
  localStorage.setItem('CurrentuserID', 'u-1');
});

describe('card rows', () => {
  it.each([
    [{ status: '在线', runState: '制热' }, '在线(制热)'],
    [{ status: '', runState: '待机' }, '暂无状态(待机)'],
    [{ status: '离线', runState: null }, '离线'],
    [{ status: '离线', runState: '' }, '离线'],
    [{ status: '', runState: undefined }, '暂无状态'],
  ])('state of %o is %s', (r, text) => expect(stateText(r)).toBe(text));

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
    ['', false],
  ])('deviceIsfail %o is a fault: %s', (v, fault) => expect(hasFault({ deviceIsfail: v })).toBe(fault));

  it.each([
    ['logos/a.png', 'https://oss.example/', 'https://oss.example/logos/a.png'],
    ['/logos/a.png', 'https://oss.example', 'https://oss.example/logos/a.png'],
    ['logos//a.png', 'https://oss.example/pics/', 'https://oss.example/pics/logos/a.png'],
    // each segment encoded: nothing in a key can leave its folder or end the path
    ['logos/热泵 1#.png', 'https://oss.example/', 'https://oss.example/logos/%E7%83%AD%E6%B3%B5%201%23.png'],
    ['logos/a?b=1.png', 'https://oss.example/', 'https://oss.example/logos/a%3Fb%3D1.png'],
    ['..\\..\\index.html', 'https://oss.example/pics/', 'https://oss.example/pics/..%5C..%5Cindex.html'],
    ['%2e%2e/a.png', 'https://oss.example/pics/', 'https://oss.example/pics/%252e%252e/a.png'],
    ['../index.html', 'https://oss.example/pics/', undefined],
    ['logos/../../index.html', 'https://oss.example/pics/', undefined],
    ['./a.png', 'https://oss.example/pics/', undefined],
    ['logos/..', 'https://oss.example/pics/', undefined],
    ['/', 'https://oss.example/pics/', undefined],
  ])('the key %s under %s has the address %s', (key, base, address) => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(logoAddress(key, base)).toBe(address);
    quiet.mockRestore();
    if (address !== undefined) expect(new URL(address).pathname.startsWith(new URL(base).pathname)).toBe(true);
  });
});

describe('device-access lists', () => {
  it('draws server names as text, an empty list without notice or pager', () => {
    const view = createDevicelist({ variant: 'standard', root: mountPage(false) });
    view.devicelistInit();
    take('resource/findResourceByUser').ok(rights([89]));
    take('resource/findResourceByUser').ok(rights([90]));
    take('device_control/getDeviceGroupsNode', (s) => s.record.source === 'control').ok(listPage([row('d1')], 1, 2));
    const card = document.querySelector('.controlCards .device-card')!;
    expect(card.querySelector('b')).toBeNull();
    expect(card.textContent).toContain('<b>d1</b>');
    take('device_control/getDeviceGroupsNode').ok(listPage([], 1, 0));
    view.safe();
    expect(document.querySelectorAll('.safeCards .device-card')).toHaveLength(0);
    expect(shown('.deviceSafe')).toBe(false);
    expect(shown('#safePage')).toBe(false);
    view.visit();
    expect(shown('#controlPage')).toBe(true);
  });

  it('a tab chosen before the rights reply keeps its list', () => {
    const view = createDevicelist({ variant: 'standard', root: mountPage(false) });
    view.devicelistInit();
    view.safe();
    take('resource/findResourceByUser').ok(rights([88]));
    expect(sessionStorage.getItem('deviceList')).toBe('deviceSafe');
    expect(document.getElementById('tabSafe')!.classList.contains('active')).toBe(true);
    view.visit();
    expect(sessionStorage.getItem('deviceList')).toBe('deviceState');
  });

  it('drops a page reply overtaken by a later page turn', () => {
    const view = createDevicelist({ variant: 'standard', root: mountPage(false) });
    view.devicelistInit();
    take('resource/findResourceByUser').ok(rights([89]));
    take('resource/findResourceByUser').ok(rights([]));
    take('device_control/getDeviceGroupsNode').ok(listPage([row('p1')], 1, 3));
    (document.querySelector('#controlPage .turnR') as HTMLElement).click();
    (document.querySelector('#controlPage .turnR') as HTMLElement).click();
    const second = take('device_control/getDeviceGroupsNode', (s) => s.record.page === 2);
    take('device_control/getDeviceGroupsNode', (s) => s.record.page === 3).ok(listPage([row('p3')], 3, 3));
    second.ok(listPage([row('p2')], 2, 3));
    expect(document.querySelector('#controlPage .pagenum')!.textContent).toBe('3');
    expect(document.querySelector('.controlCards')!.textContent).toContain('p3');
    expect(document.querySelector('.controlCards')!.textContent).not.toContain('p2');
  });
});

describe('washing-equipment view', () => {
  const start = (withSwitch: boolean) => {
    const opened: string[] = [];
    const view = createDevicelist({ variant: 'wash', root: (mountPage(withSwitch), document), navigate: (a) => opened.push(a) });
    view.washInit();
    return { view, opened };
  };

  it('with 88 and 89 fetches both first-tab lists and shows the switch, which the second tab hides', () => {
    const { view } = start(true);
    expect(document.getElementById('stateToCtrl')!.textContent).toBe('切换到设备状态');
    take('resource/findResourceByUser').ok(rights([88, 89]));
    take('device_control/getDeviceGroupsNode', (s) => s.record.source === 'control');
    take('device_control/getDeviceGroupsNode', (s) => s.record.source === undefined);
    expect(shown('#stateToCtrl')).toBe(true);
    view.safe();
    expect(shown('#stateToCtrl')).toBe(false);
    view.visit();
    expect(sessionStorage.getItem('deviceList')).toBe('deviceControl');
    expect(shown('#stateToCtrl')).toBe(true);
  });

  it('without the switch the first tab shows the state list; no access hides every pager', () => {
    const { view } = start(false);
    take('resource/findResourceByUser').ok(rights([]));
    take('resource/findResourceByUser').ok(rights([90]));
    view.visit();
    expect(sessionStorage.getItem('deviceList')).toBe('deviceState');
    expect(document.querySelector('.deviceState')!.textContent).toBe('对不起，您没有设备访问权限！');
    expect(['#statePage', '#controlPage', '#safePage'].map(shown)).toEqual([false, false, false]);
  });

  it.each([
    ['two values', (v: ReturnType<typeof createDevicelist>) => v.goControl('d-7', '_wash')],
    ['one record', (v: ReturnType<typeof createDevicelist>) => v.goControl({ deviceID: 'd-7', templateSuffix: '_wash' })],
  ])('the control tap (%s) writes the whole hand-over', (_name, tap) => {
    const { view, opened } = start(true);
    sessionStorage.setItem('controlPageEditable', '0');
    tap(view);
    expect([sessionStorage.getItem('deviceID'), sessionStorage.getItem('controlPageEditable'), localStorage.getItem('deviceIndexBackPage')]).toEqual(['d-7', '1', 'deviceList']);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/\/html\/DeviceAccess\/deviceindexCtrl_wash\.html$/);
  });

  it.each([
    ['d-8', '_wash', 'deviceindexState_wash'],
    ['d-8', '', 'deviceindexState'],
    ['d-8', '_other', 'deviceindexState'],
  ])('the state tap of %s with suffix "%s" opens %s read-only', (id, suffix, name) => {
    const { view, opened } = start(false);
    view.goState({ deviceID: id, templateSuffix: suffix });
    expect(opened[0]).toMatch(new RegExp(`/html/DeviceAccess/${name}\\.html$`));
    expect(sessionStorage.getItem('controlPageEditable')).toBe('0');
    expect(localStorage.getItem('deviceIndexBackPage')).toBeNull();
  });
});
