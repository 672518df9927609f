/**
 * The view script of the control pages, standard and washing-equipment: switching between
 * the main view and the group tabs, the boxes of the tabs, the curves and timer pages, the
 * taps that close the drop-ups, the dialogs' close buttons and the run-data removal form,
 * the live refresh and the page's start. Each page hands in its host and what it adds.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { handedOverEditable } from '../../business/DeviceManage/devicePageHandOver.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { i18nInit } from '../../i18n/i18n_index.ts';
import { closePopup } from '../../platform/ui/popup.ts';
import { textFolder } from '../../util/staticPage.ts';
import { showSubTab, toggleBox, toggleSettingBox } from '../../util/deviceTabs.ts';
import { bindAdminDialogs, endOfDay } from '../../util/deviceAdmin.ts';
import type { adminMembers } from '../../util/deviceAdminDialogs.ts';
import { startLiveRefresh, type LiveRefresh } from '../../util/realTimeDeviceControl.ts';
import { restartWhenRestored } from '../../common/pageRestore.ts';
import type { ControlPageHost } from '../../util/devicePageHost.ts';

/** What the view needs of a control page's host. */
export interface ControlViewHost extends ControlPageHost {
  showMoreMenu(display?: string, e?: Event): void;
  showDeviceModeMenu(display?: string, e?: Event): void;
  showPowerSettingMenu(display?: string, e?: Event): void;
  bindFaultPopup?(): void;
}

export interface ControlViewOptions {
  host: ControlViewHost;
  /** The host's run-data removal members, for the removal form. */
  admin: ReturnType<typeof adminMembers>;
  /** The header's back arrow. */
  back(): void;
  /** The page's first requests. */
  startRequests(): void;
  /** The page's own bindings, after the shared ones. */
  bind?(): void;
  /** Names the page's markup and other scripts call, beside the view's own. */
  globals?: Record<string, unknown>;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function serverTabs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[id^="topTabInfo"]'));
}

/** Sub-tab j of server tab i, with the key "i-j". */
export function skipTab(key: string): void {
  const [i, j] = String(key).split('-');
  showSubTab(byId(`topTabInfo${i}`), Number(j));
}

/** Sub-tab m of the settings box with the key "i-k". */
export function skipSettingTab(boxKey: string, m: number): void {
  showSubTab(byId(`settingBox${boxKey}`), Number(m));
}

export function toggle(boxKey: string): void {
  toggleBox(String(boxKey));
}

export function settingToggle(boxKey: string): void {
  toggleSettingBox(String(boxKey));
}

/** The end of today, "YYYY-MM-DD 23:59:59". */
export function getNowFormatDate(now: Date = new Date()): string {
  return endOfDay(now);
}

export function goReport(): void {
  sAlert('请打开手机屏幕旋转，横屏查看图表。');
  goPage(`${appRoot()}html/DeviceAccess/report.html`);
}

export function goTiming(): void {
  goPage(`${appRoot()}html/DeviceAccess/setTime.html`);
}

/**
 * −1: the main view with the switch item; i: server tab i with the home item (read-only
 * for good with 1). A header menu of group items marks the chosen one.
 */
export function createSkipTopTab(host: Pick<ControlPageHost, 'editable'>) {
  return function skipTopTab(index: number, readOnly?: number): void {
    host.editable = handedOverEditable();
    const main = byId('deviceCtrlMain');
    const onMain = Number(index) === -1;
    for (const t of serverTabs()) t.hidden = true;
    if (main) main.hidden = !onMain;
    if (!onMain) {
      const tab = byId(`topTabInfo${index}`);
      if (tab) {
        tab.hidden = false;
        if (Number(readOnly) === 1) tab.classList.add('dc-readonly-tab');
      }
    }
    const sw = byId('deviceSwitchMenu');
    const home = byId('deviceHomeMenu');
    if (sw) sw.hidden = !onMain;
    if (home) home.hidden = onMain;
    for (const item of document.querySelectorAll<HTMLElement>('#deviceTopMenu button[data-index]')) item.classList.toggle('active', Number(item.dataset.index) === Number(index));
    window.scrollTo(0, 0);
  };
}

/** The page's live refresh, running from the moment the page's scripts load until it is left. */
export function startControlLive(host: ControlPageHost, onLeave?: () => void): LiveRefresh | undefined {
  if (typeof document === 'undefined' || local.get(LocalKey.CurrentuserID) === null) return undefined;
  const live = startLiveRefresh(host);
  // Leaving stops the live refresh for good: a page taken back from the history cache starts again.
  restartWhenRestored();
  window.addEventListener('pagehide', () => {
    live.stop();
    onLeave?.();
  }, { once: true });
  return live;
}

/** Binds the page and sends its first requests once the document is ready. */
export function runControlPage(options: ControlViewOptions, live: LiveRefresh | undefined): void {
  const { host } = options;
  const skipTopTab = createSkipTopTab(host);
  const closeDropUps = (): void => {
    host.showMoreMenu('none');
    host.showDeviceModeMenu('none');
    host.showPowerSettingMenu('none');
  };
  const bindPage = (): void => {
    byId('deviceBack')?.addEventListener('click', options.back);
    byId('deviceHomeMenu')?.addEventListener('click', () => skipTopTab(-1));
    document.addEventListener('click', closeDropUps);
    bindAdminDialogs(options.admin);
    for (const b of document.querySelectorAll<HTMLElement>('[data-close]')) b.addEventListener('click', closePopup);
    // The fault dialog's open state follows the dialog itself, whoever opens or closes it.
    const faults = byId('faultPopup');
    if (faults) new MutationObserver(() => (host.faultPopupVisible = !faults.hidden)).observe(faults, { attributes: true, attributeFilter: ['hidden'] });
    host.bindFaultPopup?.();
    options.bind?.();
  };
  const start = (): void => {
    if (local.get(LocalKey.CurrentuserID) === null) return;
    const refreshDevice = (): void => live?.refreshDevice();
    Object.assign(window, { ...options.globals, deviceindexBL: host, realTimeDeviceControl: live, refreshDevice, skipTopTab, skipTab, skipSettingTab, toggle, settingToggle, getNowFormatDate, goReport, goTiming });
    void i18nInit(textFolder(), session.get(SessionKey.language) ?? undefined);
    options.startRequests();
    bindPage();
  };
  if (typeof document === 'undefined') return;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

declare global {
  interface Window {
    refreshDevice?: () => void;
    realTimeDeviceControl?: LiveRefresh;
  }
}
