/**
 * The control page's view script: switching between the main view and the server tabs,
 * the boxes of the tabs, the header's actions, and the page's start.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { i18nInit } from '../../i18n/i18n_index.ts';
import { closePopup, openPopup } from '../../platform/ui/popup.ts';
import { textFolder } from '../../util/staticPage.ts';
import { showSubTab, toggleBox, toggleSettingBox } from '../../util/deviceTabs.ts';
import { clearFaultHistory, deviceindexBL, getParaIdWithLevel, startDeviceRequests, timingPage } from '../../business/DeviceAccess/deviceindexCtrlBL.ts';
import { closeDialog, frameGlobals, goPageBak, saveToPhone } from './deviceindex.ts';
import { createGraphicComponent } from '../../util/deviceDials.ts';
import { startLiveRefresh, type LiveRefresh } from '../../util/realTimeDeviceControl.ts';
import { bindAdminDialogs, endOfDay } from '../../util/deviceAdmin.ts';

const graphicComponent = createGraphicComponent(deviceindexBL);
deviceindexBL.drawDials = () => graphicComponent.init();

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function serverTabs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[id^="topTabInfo"]'));
}

/** −1: the main view with the switch item; i: server tab i with the home item (read-only for good with 1). */
export function skipTopTab(index: number, readOnly?: number): void {
  deviceindexBL.editable = session.get(SessionKey.controlPageEditable) === '1';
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
  window.scrollTo(0, 0);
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

function closeDropUps(): void {
  deviceindexBL.showMoreMenu('none');
  deviceindexBL.showDeviceModeMenu('none');
  deviceindexBL.showPowerSettingMenu('none');
}

function bindPage(): void {
  byId('deviceBack')?.addEventListener('click', goPageBak);
  byId('refreshDevice')?.addEventListener('click', () => window.refreshDevice?.());
  byId('deviceHomeMenu')?.addEventListener('click', () => skipTopTab(-1));
  document.addEventListener('click', closeDropUps);
  byId('deviceName')?.addEventListener('click', () => {
    const input = byId('renameInput') as HTMLInputElement | null;
    if (input) input.value = byId('deviceName')?.textContent ?? '';
    const dialog = byId('renameDialog');
    if (deviceindexBL.renameEnabled && dialog) openPopup(dialog);
  });
  byId('renameCancel')?.addEventListener('click', closePopup);
  byId('renameConfirm')?.addEventListener('click', () => deviceindexBL.updateDeviceName());
  bindAdminDialogs(deviceindexBL);
  for (const b of document.querySelectorAll<HTMLElement>('[data-close]')) b.addEventListener('click', closePopup);
  byId('saveQrCode')?.addEventListener('click', saveToPhone);
  document.querySelector('#custom-dialog [data-close]')?.addEventListener('click', closeDialog);
  byId('orgSearch')?.addEventListener('change', (e) => deviceindexBL.findOrg((e.target as HTMLInputElement).value));
  screen.orientation?.addEventListener('change', (e) => graphicComponent.handleOrientationChange(e));
  // The fault dialog's open state follows the dialog itself, whoever opens or closes it.
  const faults = byId('faultPopup');
  if (faults) new MutationObserver(() => (deviceindexBL.faultPopupVisible = !faults.hidden)).observe(faults, { attributes: true, attributeFilter: ['hidden'] });
  deviceindexBL.bindFaultPopup();
}

let live: LiveRefresh | undefined;

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  const refreshDevice = (): void => live?.refreshDevice();
  Object.assign(window, { ...frameGlobals, ...timingPage, deviceindexBL, getParaIdWithLevel, graphicComponent, realTimeDeviceControl: live, refreshDevice, clearFaultHistory, skipTopTab, skipTab, skipSettingTab, toggle, settingToggle, getNowFormatDate, goReport, goTiming, goPageBak });
  void i18nInit(textFolder(), session.get(SessionKey.language) ?? undefined);
  startDeviceRequests();
  bindPage();
}

if (typeof document !== 'undefined') {
  // The socket watchdog and the poll run from the moment the page's scripts load until it is left.
  if (local.get(LocalKey.CurrentuserID) !== null) {
    live = startLiveRefresh(deviceindexBL);
    window.addEventListener('pagehide', () => {
      live?.stop();
      graphicComponent.dispose();
    }, { once: true });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

declare global {
  interface Window {
    refreshDevice?: () => void;
    graphicComponent?: ReturnType<typeof createGraphicComponent>;
    realTimeDeviceControl?: LiveRefresh;
  }
}
