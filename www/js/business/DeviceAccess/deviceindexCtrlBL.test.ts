// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerRequest, pageBody, type SentRequest as Sent } from '../../../../test/pageHarness.ts';

const sent: Sent[] = [];
vi.mock('../../common/ServerConnect.ts', () => ({
  ServerConnect: {
    getCallInterfaceAsync: (record: Record<string, unknown>, ok: Sent['ok'], path: string) => sent.push({ record, ok, path }),
    postCallInterfaceAsync: (record: Record<string, unknown>, ok: Sent['ok'], path: string) => sent.push({ record, ok, path }),
  },
}));

const body = pageBody('html/DeviceAccess/deviceindexCtrl.html');

type Prop = Record<string, unknown>;
const prop = (paraId: number, authLevel: number, authLevel3: number, extra: Prop = {}): Prop => ({
  propertyBean: { paraId, authLevel, authLevel3, paraType: 1, value: extra.value ?? 0 },
  protocolTableParameterBean: { min: 0, max: 100, unitSign: '°C', dataManagerSet: [] },
  showName: `参数${paraId}`,
  showEnName: `Param ${paraId}`,
  showValue: '20',
  readOnly: false,
  ...extra,
});
const group = (name: string, systemcascade: number, propertiesMap: Record<string, unknown>) => ({
  group: { businessGroupName: name, enBusinessGroupName: `${name}-en`, systemcascade },
  propertiesMap,
});

async function loadPage(storage: { editable?: string; orgId?: string; orgType?: string } = {}) {
  vi.resetModules();
  sent.length = 0;
  document.body.innerHTML = body;
  sessionStorage.clear();
  localStorage.clear();
  // What an earlier device of the run left behind.
  for (const k of ['cdtuSn', 'protocolTableId', 'startParaID', 'runModeAuthLevel']) sessionStorage.setItem(k, 'OLD');
  sessionStorage.setItem('deviceID', 'd-1');
  sessionStorage.setItem('controlPageEditable', storage.editable ?? '1');
  localStorage.setItem('CurrentuserID', 'u-1');
  localStorage.setItem('CurrentOrgID', storage.orgId ?? 'org-1');
  localStorage.setItem('CurrentOrgTypes', storage.orgType ?? '1');
  const bl = await import('./deviceindexCtrlBL.ts');
  bl.startDeviceRequests();
  return bl;
}

const answer = (path: string, data: unknown): void => answerRequest(sent, path, data);

const record = (extra: Prop = {}) => ({ deviceId: 'd-1', deviceName: '1号机组', cdtuSn: 'CDTU1', deviceCdtuSn: 'K1', deviceStatus: 0, orgId: 'org-1', timingUsable: 1, ...extra });
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const { ICONS } = await import('../../util/deviceTabs.ts');
const texts = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel)).map((e) => e.textContent);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('getCurrentModeTemp', () => {
  it.each([
    ['2', [{ runModeCode: 2, runModeDesc: '制热' }], '制热'],
    [2, [{ runModeCode: '2', runModeDesc: '制热' }], '制热'],
    ['2', [{ runModeCode: 1, runModeDesc: '制冷' }], undefined],
    [null, [{ runModeCode: 1, runModeDesc: '制冷' }, { runModeCode: '', runModeDesc: '无' }], '无'],
  ])('current mode %o in %o', async (code, settings, desc) => {
    const { deviceindexBL } = await loadPage();
    deviceindexBL.deviceDetail = { runModeTempSettings: settings } as never;
    deviceindexBL.runModeCode = code;
    expect(deviceindexBL.getCurrentModeTemp()?.runModeDesc).toBe(desc);
  });

  it('gives nothing without a list', async () => {
    const { deviceindexBL } = await loadPage();
    deviceindexBL.deviceDetail = {};
    deviceindexBL.runModeCode = '1';
    expect(deviceindexBL.getCurrentModeTemp()).toBeUndefined();
  });
});

describe('entry and the join of record and description', () => {
  it('sends the four requests at once, clearing an earlier device\'s write address first', async () => {
    await loadPage();
    expect(sent.map((s) => s.path)).toEqual(['device/getDeviceById', 'device/getDeviceNoteName', 'device_control/getDeviceStatus', 'device_control/safeControlDetail']);
    expect(sent[3]!.record).toEqual({ deviceID: 'd-1' });
    expect(['cdtuSn', 'protocolTableId', 'startParaID', 'runModeAuthLevel'].map((k) => sessionStorage.getItem(k))).toEqual([null, null, null, null]);
    expect(sent[0]!.record).toEqual({ userID: 'u-1', deviceID: 'd-1' });
  });

  for (const order of ['record first', 'description first'] as const) {
    it(`builds once both are in (${order}), with the record's status and timer`, async () => {
      const { deviceindexBL } = await loadPage();
      const detail = { businessGroupTypeBeans: [{ name: '设置', devicePropertyByBusinessGroups: [], subBusinessGroupTypeBeans: [] }], protocolTableId: 77 };
      if (order === 'record first') answer('device/getDeviceById', record({ deviceStatus: 5, timingUsable: null }));
      else answer('device_control/getDeviceStatus', detail);
      expect($('#deviceTabMenu0')).toBeNull();
      if (order === 'record first') answer('device_control/getDeviceStatus', detail);
      else answer('device/getDeviceById', record({ deviceStatus: 5, timingUsable: null }));
      expect($('#deviceTabMenu0')).not.toBeNull();
      expect($('#deviceStatus')!.textContent).toBe('故障');
      expect($('#timingMenu')!.hidden).toBe(true);
      expect(deviceindexBL.device.deviceStatus).toBe(5);
      expect(sessionStorage.getItem('protocolTableId')).toBe('77');
      expect(sessionStorage.getItem('cdtuSn')).toBe('CDTU1');
      expect(($('#sendMessage') as HTMLInputElement).value).toBe('d-1:K1:u-1');
    });
  }
});

describe('header', () => {
  it.each([
    ['owner', { orgId: 'org-1' }, true],
    ['manufacturer', { orgId: 'org-9', productOrganizationId: 'org-1' }, true],
    ['dealer', { orgId: 'org-9', agentOrgId: 'org-1' }, true],
    ['none of them', { orgId: 'org-9', productOrganizationId: -1 }, false],
  ])('rename right for the %s', async (_who, rec, right) => {
    const { deviceindexBL } = await loadPage();
    answer('device/getDeviceById', record(rec));
    expect($('#renameIcon')!.hidden).toBe(!right);
    expect(deviceindexBL.renameEnabled).toBe(right);
  });

  it('a record and a user without an organisation give no rename right', async () => {
    await loadPage({ orgId: '' });
    answer('device/getDeviceById', record({ orgId: undefined, productOrganizationId: undefined, agentOrgId: null }));
    expect($('#renameIcon')!.hidden).toBe(true);
  });

  it('status drawing: dot, text, lock and a code outside the table', async () => {
    const { deviceindexBL } = await loadPage();
    deviceindexBL.updateDeviceStatus(0);
    expect($('#deviceStatus')!.textContent).toBe('在线');
    expect($('#deviceStatusDot')!.style.backgroundColor).toMatch(/#00ff00|rgb\(0, 255, 0\)/);
    deviceindexBL.updateDeviceStatus('5');
    expect($('#deviceStatus')!.textContent).toBe('故障');
    deviceindexBL.updateDeviceStatus(9);
    expect($('#deviceStatus')!.textContent).toBe('故障');
    expect(deviceindexBL.device.deviceStatus).toBe(9);
  });

  it('a non-empty alias replaces its label for good, an empty one leaves it', async () => {
    await loadPage();
    answer('device/getDeviceById', record({ powerCustomize: '档位', currentTempCustomize: '' }));
    expect($('[data-alias="powerCustomize"]')!.textContent).toBe('档位');
    expect($('[data-alias="powerCustomize"]')!.hasAttribute('data-i18n-text')).toBe(false);
    expect($('[data-alias="currentTempCustomize"]')!.dataset.i18nText).toBe('device_currentTemperature');
  });

  it.each([
    ['3', false],
    ['0', false],
    ['1', true],
    ['', true],
  ])('run state %o: switched on %s', async (value, open) => {
    const { deviceindexBL } = await loadPage();
    deviceindexBL.updateDeviceRunStatus({ propertyBean: { paraId: 5, authLevel: 0, authLevel3: 0, value }, showValue: '待机' } as never);
    expect(deviceindexBL.isOpen).toBe(open);
    expect($('#deviceSwitchMenu')!.classList.contains('active')).toBe(open);
    expect(texts('.dc-run-state')).toEqual(['待机', '待机', '待机', '待机']);
    expect($('.dc-run-state')!.dataset.id).toBe('500');
  });
});

describe('panel build', () => {
  async function build(detail: Record<string, unknown>, storage?: Parameters<typeof loadPage>[0]) {
    const bl = await loadPage(storage);
    answer('device/getDeviceById', record());
    answer('device_control/getDeviceStatus', detail);
    return bl;
  }

  it('footer items by group name, then "更多"; the query item opens its tab read-only', async () => {
    const g = (name: string) => ({ name, devicePropertyByBusinessGroups: [], subBusinessGroupTypeBeans: [] });
    await build({ businessGroupTypeBeans: [g('设置'), g('查询'), g('历史')] });
    const items = Array.from(document.querySelectorAll<HTMLElement>('#deviceAccMenu > .dc-footer-item')).filter((e) => !e.hidden);
    expect(items.map((e) => e.id)).toEqual(['deviceSwitchMenu', 'deviceTabMenu0', 'deviceTabMenu1', 'deviceTabMenu2', 'deviceMoreMenu']);
    expect(items.map((e) => e.querySelector(':scope > span:nth-of-type(2)')!.textContent)).toEqual(['开关', '设置', '查询', '历史', '更多']);
    expect(items.map((e) => e.dataset.icon)).toEqual([undefined, 'setting', 'query', 'history', 'more']);
    expect($('#topTabInfo0')!.previousElementSibling!.id).toBe('deviceCtrlMain');
  });

  it('a description without lists draws the rest and clears the overlay', async () => {
    const { deviceindexBL } = await build({});
    expect($('#deviceMoreMenu')).not.toBeNull();
    expect($('#systemMenu')!.hidden).toBe(true);
    expect(deviceindexBL.editable).toBe(true);
  });

  it('system parameters with their position prefix', async () => {
    await build({
      businessGroupTypeBeans: [],
      majorProperties: [prop(1, 0, 0, { showName: '总电流', showValue: '12' }), prop(2, 4, 0, { showName: '排气温度' }), prop(3, 2, 3, { showName: '水流' })],
    });
    expect(texts('#majorProperties .dc-param-row span:first-child')).toEqual(['总电流', '4#-排气温度', '2#3-水流']);
  });

  it('query style: cascaded boxes by module and unit in numeric order; a flat group shows its first module only', async () => {
    const cascaded = group('机组', 1, {
      10: { name: 'M', properties: [prop(1, 10, 0)], authLevel3Map: {} },
      2: { name: 'M', properties: [], authLevel3Map: { 3: [prop(2, 2, 3)], 1: [prop(2, 2, 1)] } },
      1: { name: 'M', properties: [prop(1, 1, 0)], authLevel3Map: {} },
    });
    const flat = group('概览', 0, { 5: { name: 'x', properties: [prop(9, 5, 0)] }, 0: { name: 'y', properties: [prop(8, 0, 0, { showValue: '7', protocolTableParameterBean: { unitSign: null } })] } });
    await build({ businessGroupTypeBeans: [{ name: '查询', devicePropertyByBusinessGroups: [cascaded, flat], subBusinessGroupTypeBeans: [] }] });
    expect(texts('#subTab0-0 .dc-box-caption span')).toEqual(['1#M', '2#M', '#2-1M', '#2-3M', '10#M']);
    expect($('#subTab0-1')!.hidden).toBe(true);
    expect(Array.from(document.querySelectorAll('#subTab0-1 [id^=search]')).map((e) => e.id)).toEqual(['search800']);
    expect(Array.from(document.querySelectorAll('#subTab0-0 [id^=search]')).map((e) => e.id)).toEqual(['search110', 'search221', 'search223', 'search1100']);
    expect($('#search800 + .dc-unit')!.textContent).toBe(' ');
    expect(texts('#topTabInfo0 .dc-namebar button')).toEqual(['机组', '概览']);
  });

  it('settings style: controls by flags, read-only map and locks; a value matching no option shows the first', async () => {
    const sw = prop(4, 1, 0, { switch: true, showValue: true, propertyProtocolParameter: { monostable: true }, readOnly: true });
    const en = prop(5, 1, 0, { enum: true, value: 9, protocolTableParameterBean: { dataManagerSet: [{ dataManagerCode: 1, dataManagerValue: '低' }, { dataManagerCode: 2, dataManagerValue: '高' }] } });
    const num = prop(6, 1, 0, { protocolTableParameterBean: { min: -5, max: 60, unitSign: '' } });
    const sub = { name: '参数设置', devicePropertyByBusinessGroups: [group('一', 1, { 1: { name: 'Mod', properties: [sw, en, num] } })], subBusinessGroupTypeBeans: [] };
    const { deviceindexBL } = await build({ businessGroupTypeBeans: [{ name: '设置', devicePropertyByBusinessGroups: [], subBusinessGroupTypeBeans: [sub] }] });
    expect(deviceindexBL.settingReadOnlyMap).toEqual({ 410: true, 510: false, 610: false });
    expect(($('#setting410') as HTMLInputElement).checked).toBe(true);
    expect(($('#setting410') as HTMLInputElement).disabled).toBe(true);
    expect($('.settingSwitchImg410')!.getAttribute('src')).toBe(ICONS.switchOn);
    expect(($('#setting510') as HTMLSelectElement).value).toBe('1');
    expect(($('#setting610') as HTMLInputElement).min).toBe('-5');
    expect(($('#setting610') as HTMLInputElement).readOnly).toBe(false);
    expect($('#setting410')!.parentElement!.parentElement!.querySelector('.monostable')!.textContent).toBe('true');
    expect(texts('#settingSubTab0-0-0 .dc-module-caption')).toEqual(['#1 Mod']);
    // The first settings box is open after the build.
    expect($('#settingBox0-0')!.hidden).toBe(false);
  });

  it.each([['0'], [''], ['yes']])('controlPageEditable %o makes the page read-only', async (value) => {
    const { deviceindexBL } = await build({}, { editable: value });
    expect(deviceindexBL.editable).toBe(false);
  });

  it('a read-only page locks the settings controls and hides the dial buttons', async () => {
    const num = prop(6, 1, 0);
    const sub = { name: 'S', devicePropertyByBusinessGroups: [group('一', 0, { 1: { name: 'Mod', properties: [num] } })], subBusinessGroupTypeBeans: [] };
    const { deviceindexBL } = await build({ businessGroupTypeBeans: [{ name: '设置', devicePropertyByBusinessGroups: [], subBusinessGroupTypeBeans: [sub] }] }, { editable: '0' });
    expect(deviceindexBL.editable).toBe(false);
    expect(($('#setting610') as HTMLInputElement).readOnly).toBe(true);
    expect($('#graphic1 .operator')!.hidden).toBe(true);
    deviceindexBL.updateDeviceStatus(0);
    expect(($('#setting610') as HTMLInputElement).readOnly).toBe(true);
  });
});

describe('two parameters whose digits run together: (12, 1, 3) and (1, 21, 3), the second read-only', () => {
  const WRITE = 'device_control/changeDeviceStatusSingle';
  const sw = (paraId: number, authLevel: number, readOnly: boolean, on = false) =>
    prop(paraId, authLevel, 3, { switch: true, value: on, showValue: on, readOnly, propertyBean: { paraId, authLevel, authLevel3: 3, paraType: 4, value: on } });
  const A = sw(12, 1, false);
  const B = sw(1, 21, true);
  const detail = {
    protocolTableId: 77,
    businessGroupTypeBeans: [
      { name: '查询', devicePropertyByBusinessGroups: [group('状态', 0, { 0: { name: '', properties: [A, B] } })], subBusinessGroupTypeBeans: [] },
      { name: '设置', devicePropertyByBusinessGroups: [], subBusinessGroupTypeBeans: [{ name: 'S', devicePropertyByBusinessGroups: [group('开关', 0, { 0: { name: '', properties: [A, B] } })], subBusinessGroupTypeBeans: [] }] },
    ],
  };
  const checked = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
  const disabled = (id: string) => (document.getElementById(id) as HTMLInputElement).disabled;
  const picture = (cls: string) => document.getElementsByClassName(cls)[0]!.getAttribute('src');

  it('each has its own controls, lock and read-only entry; a frame for one changes only its own row', async () => {
    const bl = await loadPage();
    answer('device/getDeviceById', record());
    answer('device_control/getDeviceStatus', detail);
    const { startLiveRefresh } = await import('../../util/realTimeDeviceControl.ts');
    const live = startLiveRefresh(bl.deviceindexBL, { period: 1e9, window: 0 });
    const [a, b] = ['1213', '1213_1-21-3'];
    expect(bl.deviceindexBL.settingReadOnlyMap).toEqual({ [a]: false, [b]: true });
    expect([disabled(`setting${a}`), disabled(`setting${b}`)]).toEqual([false, true]);
    expect(bl.getParaIdWithLevel(B.propertyBean as never)).toBe(b);

    live.init({ device: { id: 'd-1' }, deviceProperties: [sw(1, 21, true, true)] } as never);
    expect([checked(`setting${a}`), checked(`setting${b}`), checked(`search${a}`), checked(`search${b}`)]).toEqual([false, true, false, true]);
    expect([picture(`settingSwitchImg${a}`), picture(`settingSwitchImg${b}`)]).toEqual([ICONS.switchOff, ICONS.switchOn]);
    expect([disabled(`setting${a}`), disabled(`setting${b}`)]).toEqual([false, true]);
    expect(document.getElementsByClassName(`readOnlySwitch${b}`)[0]!.classList.contains('readOnlySwitchon')).toBe(true);
    expect(document.getElementsByClassName(`readOnlySwitch${a}`)[0]!.classList.contains('readOnlySwitchoff')).toBe(true);

    live.init({ device: { id: 'd-1' }, deviceProperties: [sw(12, 1, false, true), sw(1, 21, true, false)] } as never);
    expect([checked(`setting${a}`), checked(`setting${b}`), checked(`search${a}`), checked(`search${b}`)]).toEqual([true, false, true, false]);
    expect([disabled(`setting${a}`), disabled(`setting${b}`)]).toEqual([false, true]);
    live.stop();

    // A tap on the read-only switch sends nothing; one on the other writes its own address.
    (document.getElementsByClassName(`settingSwitchImg${b}`)[0] as HTMLElement).click();
    expect(sent.filter((s) => s.path === WRITE)).toHaveLength(0);
    (document.getElementsByClassName(`settingSwitchImg${a}`)[0] as HTMLElement).click();
    const writes = sent.filter((s) => s.path === WRITE).map((s) => JSON.parse(String(s.record.postJsonData)));
    expect(writes).toEqual([expect.objectContaining({ paraId: '12', authLevel: '1', authLevel3: '3', value: 'false' })]);
  });

  it('a parameter a frame shows before the drawing does claims a free plain key, and the drawing gives it the same', async () => {
    const bl = await loadPage();
    answer('device/getDeviceById', record());
    const { startLiveRefresh } = await import('../../util/realTimeDeviceControl.ts');
    const live = startLiveRefresh(bl.deviceindexBL, { period: 1e9, window: 0 });
    live.init({ device: { id: 'd-1' }, deviceProperties: [sw(1, 21, true, true)] } as never);
    live.stop();
    answer('device_control/getDeviceStatus', detail);
    expect(bl.deviceindexBL.settingReadOnlyMap).toEqual({ '1213_12-1-3': false, 1213: true });
    expect(disabled('setting1213')).toBe(true);
    expect(disabled('setting1213_12-1-3')).toBe(false);
  });
});
