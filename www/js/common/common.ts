/**
 * The common script: page services shared by every screen. Importing it under Node
 * (server, unit tests) only defines things; the page start runs where there is a document.
 */
import { generateSign } from './sign.ts';
import { connectionType } from '../platform/network.ts';
import { LocalKey } from './storageKeys.ts';
import { logout } from './logout.ts';
import { signedOutHere } from './signedIn.ts';
import { hideLoading, showLoading, showUploding } from './loading.ts';
import { hideAlertDialog, sAlert, sConfirm, showAlertDialog } from './sAlert.ts';
import { isEmail, isMobil, isTel } from './validators.ts';
import { ServerConnect, interfaceServer } from './ServerConnect.ts';
import { ThirdConfig } from './yundunConfig.ts';
import { keyboardMembers, startKeyboardHandling } from './keyboard.ts';
import { jpushI18n } from './jpushI18n.ts';
import * as jpush from './jpush.ts';
import { whenPlatformReady } from '../platform/bridge.ts';
import { PermissionRationale } from './permissionRationale.ts';
import { checkVersionAndUpdate } from '../../appUpdate.ts';
import switchOnIcon from '../../img/icon/switch_on.svg';
import switchOffIcon from '../../img/icon/switch_off.svg';

export { generateSign, hideLoading, showLoading, showUploding, sAlert, sConfirm, showAlertDialog, hideAlertDialog };
export { isEmail, isMobil, isTel, logout };

export const Common = {
  /** Request signature of a prepared record. */
  generateSign,
  /** True unless the platform reports no connection at all. */
  CheckClientConnection(): boolean {
    return connectionType() !== 'none';
  },
  ...keyboardMembers,
};

/** "-1" back, "-0" reload, anything else an address relative to the current page. */
export function goPage(address: string | number): void {
  if (address === '-1' || address === -1) window.history.back();
  else if (address === '-0' || address === 0) window.location.reload();
  else window.location.href = String(address);
}

/** The outermost page opens the address (also from inside a frame). */
export function goInsertPage(address: string): void {
  const target = new URL(address, window.location.href).href;
  (window.top ?? window).location.href = target;
}

/** A logout in another tab (or its storage cleared) takes this page to the sign-in page too. */
function followSignOut(e: StorageEvent): void {
  if (e.storageArea !== localStorage || (e.key !== null && e.key !== LocalKey.CurrentuserID)) return;
  signedOutHere();
}

/** Switch pictures follow the switches that exist when the page starts. */
function bindSwitchToggle(): void {
  const switches = document.querySelectorAll<HTMLInputElement>('.switch');
  for (const sw of switches) {
    sw.addEventListener('click', () => {
      const anyOn = Array.from(document.querySelectorAll<HTMLInputElement>('.switch')).some((s) => s.checked);
      for (const img of document.querySelectorAll<HTMLImageElement>('.switchImg')) {
        img.src = anyOn ? switchOnIcon : switchOffIcon;
      }
    });
  }
}

/** The names the pages' markup and the native shell call. */
const pageGlobals = {
  Common,
  ServerConnect,
  ThirdConfig,
  interfaceServer,
  jpushI18n,
  sAlert,
  sConfirm,
  showAlertDialog,
  hideAlertDialog,
  showLoading,
  hideLoading,
  showUploding,
  isMobil,
  isTel,
  isEmail,
  goPage,
  goInsertPage,
  logout,
  requestNotificationPermissionWithExplain: jpush.requestNotificationPermissionWithExplain,
  getRegistrationID: jpush.getRegistrationID,
  onGetRegistrationID: jpush.onGetRegistrationID,
  shouldSuppressNotificationPrompt: jpush.shouldSuppressNotificationPrompt,
  suppressNotificationPromptToday: jpush.suppressNotificationPromptToday,
  openNotificationSettings: jpush.openNotificationSettings,
  checkAndRequestNotificationPermission: jpush.checkAndRequestNotificationPermission,
  PermissionRationale,
  checkVersionAndUpdate,
};

export type PageGlobals = typeof pageGlobals;
declare global {
  interface Window extends PageGlobals {}
}

function startPage(): void {
  Object.assign(window, pageGlobals);
  // Keyboard set-up runs before the push start-up, which waits for the same ready event.
  startKeyboardHandling(Common);
  jpush.startPushHandling();
  whenPlatformReady(jpush.pushReadyRoutine);
  const onReady = (): void => {
    // A signed-out user goes from an inner page to the sign-in page.
    if (signedOutHere()) return;
    window.addEventListener('storage', followSignOut);
    bindSwitchToggle();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onReady, { once: true });
  else onReady();
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') startPage();
