/**
 * The control page's panel, built once from the device description and the device record
 * in one ordered pass. Steps owned by other concerns (menus, dials, faults, sharing,
 * timers, administration) are reached through the host's members.
 */
import { el } from '../platform/ui/dom.ts';
import '../../css/icon-font.css';
import { hideLoading } from '../common/loading.ts';
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import { loadProperties, currentLanguage } from '../i18n/i18n_index.ts';
import type { DeviceDetail, DeviceProperty, DeviceRecord, RunModeTempSetting } from '../types/device.ts';
import { pageDataIds, type DataIdRegistry } from './deviceDataId.ts';
import { runSteps, type Step } from './drawSteps.ts';
import { isOwnDevice, updateDeviceRunStatus, updateDeviceStatus } from './deviceHeader.ts';
import { deviceLocks } from './deviceLocks.ts';
import { drawTab, toggleSettingBox } from './deviceTabs.ts';
import { showDialTitle } from './deviceDials.ts';
import { listOf, shownText } from './deviceValues.ts';
import type { ControlPageHost, DevicePageHost } from './devicePageHost.ts';

const ICON = {
  query: new URL('../../img/icon/deviceQuery.svg', import.meta.url).href,
  setting: new URL('../../img/icon/deviceSetting.svg', import.meta.url).href,
  more: new URL('../../img/icon/more.svg', import.meta.url).href,
};

/** What the build needs of the page's host beyond the shared members. */
export interface PanelHost extends DevicePageHost {
  /** Address keys of a role property written to the session (run mode, start, shutdown; hot water). */
  storeRoleKeys(detail: Partial<DeviceDetail>, roles: 'command' | 'waterTemp'): void;
  /** The description's run-mode settings, completed from the run-mode options where it has none. */
  completeRunModes(detail: Partial<DeviceDetail>): void;
  applyMenuVisibility(): void;
  powerModeEventHanlder(detail: Partial<DeviceDetail>): void;
  showResetButton(visible: boolean): void;
  buildTimingPopup(detail: Partial<DeviceDetail>): void;
  gettimingUsableval(request: Record<string, unknown>): void;
  getHistoryFault(request: Record<string, unknown>): void;
  getOperationLog(request: Record<string, unknown>): void;
  submitSetting(control: HTMLElement, dataid: string): void;
  /** A tap on a settings control that the device's status locks. */
  refuseLockedControl(dataid: string): void;
  setEditableStyle(): void;
  drawDials(): void;
  /** Opens the view of group i (read-only with 1), or the main view with −1. */
  skipTopTab(index: number, readOnly?: number): void;
  /** Entry actions of the "more" menu, by entry id. */
  moreMenuAction(entry: MoreMenuEntry): void;
  showMoreMenu(display?: string, e?: Event): void;
}

export interface MoreMenuEntry {
  id: string;
  key?: string;
  label: string;
}

/** The "more" menu's entries in their order. */
export const MORE_MENU: readonly MoreMenuEntry[] = [
  { id: 'unbindDeviceMenu', key: 'device_menu_deviceUnbind', label: '注销设备' },
  { id: 'transferDeviceMenu', key: 'device_menu_deviceTransfer', label: '转让设备' },
  { id: 'timingMenu', key: 'device_menu_timing', label: '定时' },
  { id: 'reportMenu', key: 'device_menu_deviceCurves', label: '设备曲线' },
  { id: 'faultMenu', key: 'device_menu_failureHistory', label: '历史故障' },
  { id: 'operationLogMenu', key: 'device_menu_operationLog', label: '操作日志' },
  { id: 'systemMenu', key: 'device_menu_systemParam', label: '系统参数' },
  { id: 'removeDeviceDataMenu', label: '运行数据清除' },
  { id: 'qrCodeMenu', label: '设备二维码' },
  { id: 'showSharedMenu', label: '分享列表' },
  { id: 'noteNameMenu', key: 'device_note_name', label: '设备备注名' },
  { id: 'deviceUserListMenu', key: 'device_menu_user_list', label: '用户列表' },
  { id: 'deviceInfoMenu', key: 'device_info', label: '设备信息' },
];

/** The module and unit in front of a parameter's name: 2#3-, 2#-, or nothing without a module. */
export function positionPrefix(bean: { authLevel?: unknown; authLevel3?: unknown } | null | undefined): string {
  const a = Number(bean?.authLevel);
  if (!(a > 0)) return '';
  const a3 = Number(bean?.authLevel3);
  return `${bean!.authLevel as string | number}#${a3 > 0 ? `${bean!.authLevel3 as string | number}-` : '-'}`;
}

/** The system-parameter rows, values of the first load. */
function drawMajorProperties(detail: Partial<DeviceDetail>): void {
  const rows = document.getElementById('majorProperties');
  if (!rows) return;
  rows.replaceChildren();
  for (const p of listOf(detail.majorProperties)) {
    const r = el('div', 'dc-param-row');
    r.append(el('span', '', positionPrefix(p.propertyBean) + shownText(p.showName)), el('span', '', shownText(p.showValue)));
    rows.append(r);
  }
}

function footer(): HTMLElement {
  return document.getElementById('deviceAccMenu')!;
}

/** Tab containers after the main view, one per group, hidden. */
function insertTabContainers(count: number): HTMLElement[] {
  const main = document.querySelector<HTMLElement>('.index')!;
  const tabs: HTMLElement[] = [];
  let after: Element = main;
  for (let i = 0; i < count; i++) {
    const tab = el('div', 'dc-tab');
    tab.id = `topTabInfo${i}`;
    tab.hidden = true;
    tab.dataset.lockPlace = 'panel';
    after.after(tab);
    after = tab;
    tabs.push(tab);
  }
  return tabs;
}

/** Footer pictures; any other group shows the icon font's history glyph. */
type FooterIcon = keyof typeof ICON | 'history';

function footerItem(id: string, icon: FooterIcon, label: string, textKey?: string): HTMLButtonElement {
  const item = el('button', 'dc-footer-item');
  item.type = 'button';
  item.id = id;
  item.dataset.icon = icon;
  const round = el('span', 'dc-round');
  if (icon === 'history') {
    const glyphEl = el('i', 'icon-history');
    glyphEl.setAttribute('aria-hidden', 'true');
    round.append(glyphEl);
  } else {
    const img = document.createElement('img');
    img.alt = '';
    img.src = ICON[icon];
    round.append(img);
  }
  const text = el('span', '', label);
  if (textKey) text.dataset.i18nText = textKey;
  item.append(round, text);
  return item;
}

/** One footer item per group: the query and settings groups by their names, any other by its own. */
function appendGroupItems(host: PanelHost, groups: Partial<DeviceDetail>['businessGroupTypeBeans']): void {
  listOf(groups).forEach((g, i) => {
    const name = shownText(g.name);
    const kind = name === '查询' ? 'query' : name === '设置' ? 'setting' : 'other';
    const icon = kind === 'query' ? 'query' : kind === 'setting' ? 'setting' : 'history';
    const key = kind === 'query' ? 'device_menu_search' : kind === 'setting' ? 'device_menu_setting' : undefined;
    const item = footerItem(`deviceTabMenu${i}`, icon, name, key);
    item.hidden = true;
    item.addEventListener('click', () => host.skipTopTab(i, kind === 'query' ? 1 : undefined));
    footer().append(item);
  });
}

function appendMoreItem(host: PanelHost): void {
  const item = footerItem('deviceMoreMenu', 'more', '更多', 'device_menu_more');
  const menu = el('ul', 'dc-more-menu');
  menu.id = 'moreMenu';
  menu.hidden = true;
  for (const entry of MORE_MENU) {
    const li = el('li', '', entry.label);
    li.id = entry.id;
    if (entry.key) li.dataset.i18nText = entry.key;
    li.addEventListener('click', (e) => {
      e.stopPropagation();
      menu.hidden = true;
      host.moreMenuAction(entry);
    });
    menu.append(li);
  }
  item.append(menu);
  item.addEventListener('click', (e) => host.showMoreMenu(undefined, e));
  footer().append(item);
}

/** Places the "more" list above its item from the number of visible entries. */
export function placeMoreMenu(host: DevicePageHost): void {
  const menu = document.getElementById('moreMenu');
  if (menu) menu.style.top = `-${host.menuLiSize * host.menuOffset}em`;
}

/** Shows or hides one "more" entry, keeping the list's offset at the visible entries less two. */
export function setMoreEntryVisible(host: DevicePageHost, id: string, visible: boolean): void {
  const li = document.getElementById(id);
  if (!li || li.hidden === !visible) return;
  li.hidden = !visible;
  host.menuOffset += visible ? 1 : -1;
  placeMoreMenu(host);
}

/** Footer and "more" entries shown, home hidden; then the rules that depend on record and description. */
function showFooter(host: PanelHost, detail: Partial<DeviceDetail>, record: Partial<DeviceRecord>): void {
  for (const item of footer().querySelectorAll<HTMLElement>(':scope > .dc-footer-item')) item.hidden = false;
  const menu = document.getElementById('moreMenu');
  const entries = menu ? Array.from(menu.children) as HTMLElement[] : [];
  for (const li of entries) li.hidden = false;
  host.menuOffset = entries.length - 2;
  document.getElementById('deviceHomeMenu')!.hidden = true;
  if (host.timingDisable) setMoreEntryVisible(host, 'timingMenu', false);
  if (listOf(detail.majorProperties).length === 0) setMoreEntryVisible(host, 'systemMenu', false);
  // The share icon shows only on a user organisation's own device.
  const share = document.getElementById('shareDevice');
  if (share) share.hidden = !(isOwnDevice(record) && local.get(LocalKey.CurrentOrgTypes) === '3');
  placeMoreMenu(host);
  host.applyMenuVisibility();
}

/** Tab and Enter end the editing of a field in the tabs, so that a change is committed on blur. */
function bindKeyHandling(tabs: HTMLElement[]): void {
  for (const tab of tabs) {
    tab.addEventListener('keydown', (e) => {
      const t = e.target;
      if (!(t instanceof HTMLInputElement)) return;
      if (e.key === 'Tab' || e.key === 'Enter' || e.keyCode === 9 || e.keyCode === 13) {
        e.preventDefault();
        t.blur();
      }
    });
  }
}

/** The run-mode drop-up: one entry per mode, a tap choosing it. */
export function drawRunModeMenu(host: Pick<ControlPageHost, 'setDeviceMode'>, settings: RunModeTempSetting[]): void {
  const menu = document.getElementById('deviceModeMenu');
  if (!menu) return;
  menu.replaceChildren();
  for (const s of settings) {
    const li = el('li', '', shownText(s.runModeDesc));
    li.addEventListener('click', (e) => {
      e.stopPropagation();
      host.setDeviceMode?.(shownText(s.runModeCode), shownText(s.runModeDesc));
    });
    menu.append(li);
  }
}

/**
 * The build, step by step in its fixed order. A step that fails is logged and the next one
 * runs, so the page never stops drawing halfway and the overlay always goes.
 */
export function buildPanel(host: PanelHost, detail: Partial<DeviceDetail>, record: Partial<DeviceRecord>): { failed: string[]; registry: DataIdRegistry } {
  const groups = listOf(detail.businessGroupTypeBeans);
  const registry = pageDataIds;
  let tabs: HTMLElement[] = [];
  const orgType = local.get(LocalKey.CurrentOrgTypes);
  const deviceID = session.get(SessionKey.deviceID) ?? '';
  const steps: Step[] = [
    ['address keys', () => host.storeRoleKeys(detail, 'command')],
    ['run state', () => detail.runStateProperty && updateDeviceRunStatus(host, detail.runStateProperty as DeviceProperty)],
    ['system parameters', () => drawMajorProperties(detail)],
    ['protocol table', () => {
      const id = detail.protocolTableId;
      if (id !== null && id !== undefined && String(id) !== '') session.set(SessionKey.protocolTableId, String(id));
    }],
    ['tab containers', () => (tabs = insertTabContainers(groups.length))],
    ['footer items', () => appendGroupItems(host, groups)],
    ['more item', () => appendMoreItem(host)],
    ['visibility', () => showFooter(host, detail, record)],
    ['modes and power', () => {
      host.storeRoleKeys(detail, 'waterTemp');
      host.runModeList = listOf(detail.runModeProperty?.protocolTableParameterBean?.dataManagerSet);
      host.powerModeEventHanlder(detail);
      if (detail.resetProperty) host.showResetButton(true);
    }],
    ['tabs', () => {
      host.settingReadOnlyMap = {};
      const ctx = {
        english: currentLanguage() === 'en_US',
        registry,
        settingReadOnlyMap: host.settingReadOnlyMap,
        onSettingCommit: (control: HTMLElement, dataid: string) => host.submitSetting(control, dataid),
        onLockedTap: (_control: HTMLElement, dataid: string) => host.refuseLockedControl(dataid),
      };
      groups.forEach((g, i) => tabs[i] && drawTab(tabs[i]!, g, i, ctx));
    }],
    ['timer popup', () => host.buildTimingPopup(detail)],
    ['key handling', () => bindKeyHandling(tabs)],
    ['run modes', () => {
      host.deviceDetail = detail;
      host.completeRunModes(detail);
      drawRunModeMenu(host, listOf(detail.runModeTempSettings));
    }],
    ['current faults', () => host.renderNowFaultProperties(listOf(detail.faultProperties), true)],
    ['follow-up loads', () => {
      host.gettimingUsableval({ deviceID });
      host.getHistoryFault({ deviceId: deviceID });
      if (orgType === '1' || orgType === '6') host.getOperationLog({ deviceID, pageSize: 2147483647 });
    }],
    ['current mode', () => {
      const v = detail.runModeProperty?.propertyBean?.value;
      host.runModeCode = v === undefined ? null : (v as string | number | null);
      host.runModeName = host.getCurrentModeTemp()?.runModeDesc ?? null;
    }],
    ['device status', () => updateDeviceStatus(host, record.deviceStatus)],
    ['dial title', () => showDialTitle(detail.runModeTempSettings, host.runModeCode)],
    ['editability', () => host.setEditableStyle()],
    ['dials', () => host.drawDials()],
    ['overlay', () => hideLoading()],
    ['texts', () => void loadProperties()],
    ['first settings box', () => {
      const first = tabs.find((t) => t.dataset.style === 'settings');
      if (first) toggleSettingBox(`${tabs.indexOf(first)}-0`, true);
    }],
  ];
  const failed = runSteps(steps, 'panel build, step');
  // Controls drawn after the locks were set take them now.
  deviceLocks.applyAll();
  return { failed, registry };
}
