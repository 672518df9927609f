/**
 * The home tab "我的设备": the organisation's devices group by group (gateway-box groups for
 * organisations of type 0), search, load more, the notice line and opening a device. One
 * module for both pages that show it: the main page's home container and the stand-alone
 * washing-equipment page, which differ only in the rules below.
 *
 * Every list page is drawn once into an element of its own; load more appends a new one,
 * so the rows already shown are never drawn again.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import qrIcon from '../../../img/icon/qrcode.svg';
import '../../../css/deviceManage.css';
import { indexBL } from '../../business/DeviceManage/indexBL.ts';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey, session, SessionKey, type SessionKeyName } from '../../common/storageKeys.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { textOr } from '../../i18n/texts.ts';
import { keyedText } from '../../i18n/keyedText.ts';
import { OFFLINE, ONLINE, RES_DEVICE_VIEW, resourceIds } from '../../business/DeviceManage/deviceOpenRules.ts';
import { createNoticeTicker, HOME_TICKER, WASH_TICKER, type TickerElements, type TickerOptions } from './noticeTicker.ts';
import { createHomeOpener, createWashOpener, type OpenerHooks } from './openDevice.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import type { CdtuGroupRecord, DeviceGroupRecord, DeviceListItem, DeviceListPage } from '../../types/device.ts';

export type HomeVariant = 'home' | 'wash';

interface VariantRules {
  /** Where the tab's elements are looked up. */
  root(): ParentNode | null;
  /** Tab selection is remembered in session main.tabID and main.tabName. */
  rememberTab: boolean;
  /** The group drop-down reads "更多" / "隐藏更多" instead of the selected group's name. */
  moreLabels: boolean;
  /** On opening, the box's entries take the width of the drop-down button's row, less 1 px. */
  rowWideEntries: boolean;
  /** A change of the search field searches; without, the field is there and searches nothing. */
  search: boolean;
  ticker: TickerOptions;
}

const RULES: Record<HomeVariant, VariantRules> = {
  home: { root: () => document.getElementById('deviceManageDiv'), rememberTab: true, moreLabels: false, rowWideEntries: false, search: true, ticker: HOME_TICKER },
  wash: { root: () => document, rememberTab: false, moreLabels: true, rowWideEntries: true, search: false, ticker: WASH_TICKER },
};

const MENU_PAGE_SIZE = 100;
const NO_DEVICES = '您名下暂无设备！';
const NO_GROUP_DEVICES = '该设备组下你没有设备！';
const LOAD_MORE = '点击加载更多';
const DEFAULT_GROUP = '默认组';
const MORE = '更多';
const HIDE_MORE = '隐藏更多';

function textOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export interface RowView {
  id: string;
  sn: string;
  name: string;
  /** The state column as shown. */
  state: string;
  /** The raw state, kept in the row's hidden status element. */
  status: string;
  cls: 'deviceOnline' | 'deviceOffline' | '';
  suffix: string;
  cdtuSn: string;
}

/** What a row shows; box-group lists show the name and the state as they come. */
export function rowView(item: DeviceListItem, boxMode: boolean): RowView {
  const status = textOf(item.status);
  const note = textOf(item.deviceNoteName);
  const run = textOf(item.runState);
  let state = status;
  if (!boxMode) {
    if (state === '') state = '暂无状态';
    if (run !== '') state += `(${run})`;
  }
  return {
    id: textOf(item.deviceId),
    sn: textOf(item.deviceSn),
    name: !boxMode && note !== '' ? note : textOf(item.deviceName),
    state,
    status,
    cls: status === ONLINE ? 'deviceOnline' : status === OFFLINE ? 'deviceOffline' : '',
    suffix: textOf(item.templateSuffix),
    cdtuSn: textOf(item.cdtuSn),
  };
}

const rowTemplate = (r: RowView): TemplateResult =>
  html`<div class="device-row ${r.cls}" role="button" data-device-id=${r.id} data-template-suffix=${r.suffix} data-cdtu-sn=${r.cdtuSn}>
    <span class="device-cell">${r.sn}</span><span class="device-cell">${r.name}</span><span class="device-cell device-state">${r.state}</span
    ><span class="device-cell device-qr">${r.cdtuSn !== '' ? html`<img class="qr-icon" .src=${qrIcon} alt="二维码" />` : '无'}</span
    ><span id=${`status-${r.id}`} hidden>${r.status}</span>
  </div>`;

const rowsTemplate = (items: DeviceListItem[], boxMode: boolean): TemplateResult => html`${items.map((i) => rowTemplate(rowView(i, boxMode)))}`;

const listTemplate = (boxMode: boolean): TemplateResult => html`
  <div class="device-head">
    <span ${keyedText('device_SN', '设备SN')}></span><span ${keyedText('device_name', '设备名称')}></span
    ><span ${keyedText('common_status', '状态')}></span><span>二维码</span>
  </div>
  <div class="device-rows"></div>
  <div class="load-more" role="button" hidden>
    ${boxMode ? html`<span>${LOAD_MORE}</span>` : html`<span ${keyedText('common_loadMore', LOAD_MORE)}></span>`}
    <span class="page" hidden>1</span>
  </div>
`;

/** The list of the current group as drawn: its rows, its load-more row and its paging. */
interface ShownList {
  group: string;
  rows: HTMLElement;
  more: HTMLElement;
  counter: HTMLElement;
  page: number;
  search: string;
}

export function createHomeTab(variant: HomeVariant) {
  const rules = RULES[variant];
  let deviceManageInitFlag = false;
  let boxMode = false;
  let shown: ShownList | undefined;
  /** Every first-page request overtakes the one before: replies for an older list are dropped. */
  const lists = requestGeneration();
  /** The group of the latest first-page request: a search while it loads searches that group, not the one still shown. */
  let requestedGroup: string | undefined;
  /** The group whose list (or "no devices" line) the list area shows. */
  let drawnGroup: string | undefined;

  /** List positions go to session storage only while signed in: a reply after a logout leaves nothing behind. */
  function keep(key: SessionKeyName, value: string): void {
    if (local.get(LocalKey.CurrentuserID) !== null) session.set(key, value);
  }

  const root = (): ParentNode => rules.root() ?? document;
  const find = <T extends HTMLElement = HTMLElement>(selector: string): T | null => root().querySelector<T>(selector);
  /** An element by an id that may come from the server, inside the tab only. */
  function byId(id: string): HTMLElement | null {
    const el = document.getElementById(id);
    const r = rules.root();
    return el && r && (r === document || (r as Node).contains(el)) ? el : null;
  }
  const groupBar = (): HTMLElement | null => find('nav.top_menu.main_menu');
  const listArea = (): HTMLElement | null => find('#main_menu_detail');
  const searchField = (): HTMLInputElement | null => find<HTMLInputElement>('#search');

  function warning(): void {
    const parent = (window as { parentWarning?: () => void }).parentWarning;
    if (typeof parent === 'function') parent();
    else sAlert(textOr('main_deviceOffline', '设备离线，不能进行操作！'));
  }

  function noPower(): void {
    const parent = (window as { parentNoPower?: () => void }).parentNoPower;
    if (typeof parent === 'function') parent();
    else sAlert(textOr('main_noDeviceOperatePermission', '无设备操作权限！'));
  }

  const hooks: OpenerHooks = {
    rowState: (deviceId) => byId(`status-${deviceId}`)?.textContent ?? null,
    afterRefusal: () => {
      if (listArea()) searchDevice();
    },
    noPower,
  };
  const homeOpener = createHomeOpener(hooks);
  const washOpener = createWashOpener(hooks);
  const openRow = (deviceId: string, templateSuffix: string): void =>
    variant === 'wash' ? washOpener.goState(deviceId) : homeOpener.goStateFromHomePage(deviceId, templateSuffix);

  const ticker = createNoticeTicker((): TickerElements | undefined => {
    const border = find('#noticeBorder');
    const box = find('#noticeBox');
    const text = find('.noticeText');
    const notice = find('#noticeBox .notice');
    return border && box && text && notice ? { border, box, text, notice } : undefined;
  }, rules.ticker);

  /* Group box */

  function setBox(open: boolean): void {
    const box = find('#box');
    if (!box) return;
    const button = find('#getMoreMenu');
    if (open && rules.rowWideEntries && button?.parentElement) fitEntries(box, button.parentElement);
    box.hidden = !open;
    if (button && rules.moreLabels) button.textContent = open ? HIDE_MORE : MORE;
  }

  /** Measured at each opening, so a turned phone gets entries of the new width. */
  function fitEntries(box: HTMLElement, row: HTMLElement): void {
    const style = getComputedStyle(row);
    const width = row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 1;
    box.classList.add('row-wide');
    for (const li of box.querySelectorAll<HTMLElement>('#moreMenu li')) li.style.width = `${Math.max(0, width)}px`;
  }

  function getMoreMenu(e?: Event): void {
    // The page's own tap would close the box again at once.
    e?.stopPropagation();
    const box = find('#box');
    if (box) setBox(box.hidden);
  }

  function hideMoreMenu(): void {
    setBox(false);
  }

  function markActive(id: string): void {
    const bar = groupBar();
    if (!bar) return;
    for (const el of bar.querySelectorAll('.indexTopMenu_active')) el.classList.remove('indexTopMenu_active');
    byId(`indexTopMenu${id}`)?.classList.add('indexTopMenu_active');
  }

  function skiptab(id: string | number, name?: string): void {
    const gid = String(id);
    if (rules.rememberTab) {
      keep(SessionKey.mainTabID, gid);
      keep(SessionKey.mainTabName, name ?? '');
    }
    markActive(gid);
    loadFirstPage(gid, '');
    if (!rules.rememberTab) return;
    setBox(false);
    const label = find('#getMoreMenu .group-name');
    if (!boxMode && label) label.textContent = name ?? '';
  }

  function skiptab1(id: string | number): void {
    setBox(false);
    skiptab(id);
  }

  /* Group bar */

  function showNoDevices(): void {
    const bar = groupBar();
    if (bar) render(html`<h3 class="no-device">${NO_DEVICES}</h3>`, bar);
  }

  function drawGroupMenu(groups: DeviceGroupRecord[]): void {
    const bar = groupBar();
    if (!bar) return;
    if (groups.length === 0) {
      showNoDevices();
      return;
    }
    const entries = groups.map((g) => ({ id: textOf(g.id), name: textOf(g.name) }));
    render(
      html`<div class="group-bar">
          <span class="group-label">设备组</span>
          <button type="button" id="getMoreMenu" class="group-button" @click=${getMoreMenu}>
            ${rules.moreLabels ? MORE : html`<span class="group-name">${DEFAULT_GROUP}</span><span class="caret">\u25BC</span>`}
          </button>
        </div>
        <div id="box" class="group-box" hidden>
          <ul id="moreMenu">
            ${entries.map((g) => html`<li id=${`indexTopMenu${g.id}`} @click=${() => (rules.rememberTab ? skiptab(g.id, g.name) : skiptab1(g.id))}>${g.name}</li>`)}
          </ul>
        </div>`,
      bar,
    );
    keep(SessionKey.indexDetailID, entries[0]!.id);
    // A remembered tab counts only while the organisation still has that group.
    const remembered = rules.rememberTab ? session.get(SessionKey.mainTabID) : null;
    const chosen = entries.find((g) => g.id === remembered) ?? entries[0]!;
    skiptab(chosen.id, chosen.name);
  }

  function drawBoxMenu(groups: CdtuGroupRecord[]): void {
    const bar = groupBar();
    if (!bar) return;
    if (groups.length === 0) {
      showNoDevices();
      return;
    }
    const entries = groups.map((g) => ({ id: textOf(g.cdtuGroupId), name: textOf(g.cdtuGroupName) }));
    const tabs = entries.length > 3 ? entries.slice(0, 3) : entries;
    const rest = entries.length > 3 ? entries.slice(3) : [];
    const tab = (g: { id: string; name: string }): TemplateResult =>
      html`<button type="button" class="box-tab" id=${`indexTopMenu${g.id}`} @click=${() => skiptab1(g.id)}>${g.name}</button>`;
    render(
      html`<div class="box-tabs">
          ${tabs.map(tab)}${rest.length ? html`<button type="button" id="getMoreMenu" class="box-tab box-more" @click=${getMoreMenu}>${MORE}</button>` : nothing}
        </div>
        ${rest.length
          ? html`<div id="box" class="group-box box-group-box" hidden>
              <ul id="moreMenu">
                ${rest.map((g) => html`<li id=${`indexTopMenu${g.id}`} @click=${() => skiptab1(g.id)}>${g.name}</li>`)}
              </ul>
            </div>`
          : nothing}`,
      bar,
    );
    // Box groups start at the first group: no remembered tab, no name on the button.
    keep(SessionKey.indexDetailID, entries[0]!.id);
    markActive(entries[0]!.id);
    loadFirstPage(entries[0]!.id, '');
  }

  /* Lists */

  function loadFirstPage(groupId: string, search: string): void {
    requestedGroup = groupId;
    // Another group's devices never stand under this group's name, not even while its list loads.
    if (drawnGroup !== undefined && drawnGroup !== groupId) {
      shown = undefined;
      drawnGroup = undefined;
      listArea()?.replaceChildren();
    }
    const done = lists.next()((page: DeviceListPage) => drawFirstPage(groupId, search, page));
    if (boxMode) indexBL.getCDTUDetail(groupId, done);
    else indexBL.getDetail(groupId, search, done);
  }

  function drawFirstPage(groupId: string, search: string, page: DeviceListPage): void {
    keep(SessionKey.indexDetailID, groupId);
    const area = listArea();
    if (!area) return;
    shown = undefined;
    drawnGroup = groupId;
    if (page.list.length === 0) {
      render(
        boxMode ? html`<h3 class="no-device">${NO_GROUP_DEVICES}</h3>` : html`<h3 class="no-device" ${keyedText('deviceGroup_noDevice', NO_GROUP_DEVICES)}></h3>`,
        fresh(area),
      );
      // No rows, nothing for the rights pass to mark.
      return;
    }
    keep(SessionKey.indexDetailTotalPage, String(page.totalPages));
    const list = document.createElement('div');
    list.className = 'device-list';
    render(listTemplate(boxMode), list);
    shown = {
      group: groupId,
      rows: list.querySelector<HTMLElement>('.device-rows')!,
      more: list.querySelector<HTMLElement>('.load-more')!,
      counter: list.querySelector<HTMLElement>('.load-more .page')!,
      page: 1,
      search,
    };
    appendRows(shown, page.list);
    shown.more.hidden = !(page.totalPages > 1);
    area.replaceChildren(list);
    jurisdictionDeviceIndex();
  }

  /** A fresh child for a drawing that replaces the area's whole content. */
  function fresh(area: HTMLElement): HTMLElement {
    const el = document.createElement('div');
    area.replaceChildren(el);
    return el;
  }

  function appendRows(list: ShownList, items: DeviceListItem[]): void {
    const chunk = document.createElement('div');
    chunk.className = 'device-page';
    render(rowsTemplate(items, boxMode), chunk);
    list.rows.append(chunk);
  }

  function getMoreDetail(): void {
    const list = shown;
    if (!list) return;
    const page = list.page + 1;
    const group = list.group;
    // The counter moves when the page is drawn: a failed request is retried for the same page.
    const done = lists.current()((reply: DeviceListPage) => {
      if (list.page >= page) return;
      appendRows(list, reply.list);
      list.page = page;
      list.counter.textContent = String(page);
      if (page >= Number(session.get(SessionKey.indexDetailTotalPage))) list.more.hidden = true;
      jurisdictionDeviceIndex();
    });
    if (boxMode) indexBL.getMoreCDTUDetail(group, page, done);
    else indexBL.getMoreDetail(group, page, list.search, done);
  }

  function searchDevice(): void {
    const group = requestedGroup ?? session.get(SessionKey.indexDetailID);
    if (group === null) return;
    loadFirstPage(group, boxMode ? '' : (searchField()?.value ?? ''));
  }

  /** Without right 88, offline rows warn instead of opening. */
  function jurisdictionDeviceIndex(): void {
    ServerConnect.getCallInterfaceAsync(
      { userId: local.get(LocalKey.CurrentuserID) ?? '' },
      (r) => {
        if (resourceIds(r.data).has(RES_DEVICE_VIEW)) return;
        const area = listArea();
        if (area) for (const row of area.querySelectorAll<HTMLElement>('.device-row.deviceOffline')) row.dataset.action = 'warning';
      },
      'resource/findResourceByUser',
    );
  }

  function onListTap(e: Event): void {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    if (target.closest('.load-more')) {
      getMoreDetail();
      return;
    }
    const row = target.closest<HTMLElement>('.device-row');
    if (!row) return;
    if (target.closest('.qr-icon')) {
      const show = (window as { showQrCode?: (cdtuSn: string, event?: Event) => void }).showQrCode;
      // The row under the icon must not open the device.
      e.stopPropagation();
      if (typeof show === 'function') show(row.dataset.cdtuSn ?? '', e);
      return;
    }
    if (row.dataset.action === 'warning') warning();
    else openRow(row.dataset.deviceId ?? '', row.dataset.templateSuffix ?? '');
  }

  /** Start of the tab; only the first call of a page load acts. */
  function deviceManageInit(): void {
    if (deviceManageInitFlag || !rules.root()) return;
    deviceManageInitFlag = true;
    boxMode = local.get(LocalKey.CurrentOrgTypes) === '0';
    listArea()?.addEventListener('click', onListTap);
    const field = searchField();
    // The device search takes device groups only. A variant without search keeps the field of its markup.
    if (field && rules.search) {
      if (boxMode) (field.closest<HTMLElement>('.search-bar') ?? field).hidden = true;
      else field.addEventListener('change', searchDevice);
    }
    showLoading();
    const userId = local.get(LocalKey.CurrentuserID) ?? '';
    if (boxMode) indexBL.getCDTUMenu(userId, MENU_PAGE_SIZE, drawBoxMenu);
    else indexBL.getMenu(userId, MENU_PAGE_SIZE, drawGroupMenu);
    ticker.start();
  }

  return {
    deviceManageInit,
    skiptab,
    skiptab1,
    getMoreDetail,
    searchDevice,
    getMoreMenu,
    hideMoreMenu,
    jurisdictionDeviceIndex,
    warning,
    noPower,
    goStateFromHomePage: variant === 'wash' ? washOpener.goStateFromHomePage : homeOpener.goStateFromHomePage,
    checkResource: variant === 'wash' ? washOpener.checkResource : homeOpener.checkResource,
    checkResource1: variant === 'wash' ? washOpener.checkResource1 : homeOpener.checkResource1,
    goState: washOpener.goState,
    connectSMDeviceManage: ticker.connectSMDeviceManage,
    reconnectSM: ticker.reconnectSM,
    refreshSM: ticker.refreshSM,
    tipsMove: ticker.tipsMove,
    ticker,
    get deviceManageInitFlag() {
      return deviceManageInitFlag;
    },
  };
}

export type HomeTab = ReturnType<typeof createHomeTab>;
