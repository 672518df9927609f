/**
 * The main page: permission-driven menus, the five containers, the warning badge, the
 * gateway-box QR dialog and the version check.
 */
import './common/common.ts';
import { ServerConnect } from './common/ServerConnect.ts';
import { local, LocalKey, session, SessionKey } from './common/storageKeys.ts';
import { hideLoading, showLoading } from './common/loading.ts';
import { sAlert, sConfirm } from './common/sAlert.ts';
import { logout } from './common/common.ts';
import { logFailure } from './common/log.ts';
import { closePrivacy, goAgreementPage as openAgreement, showPrivacyPolicy, startPrivacyDialog } from './common/privacyDialog.ts';
import { openSocket, socketLanguage } from './common/socketAddress.ts';
import { i18nInit, bindLanguageSwitch, loadProperties, currentLanguage } from './i18n/i18n_index.ts';
import { textOr } from './i18n/texts.ts';
import { exitAppOrAskUser, onBackButton } from './platform/app.ts';
import { openPopup, closePopup } from './platform/ui/popup.ts';
import { closeDialog, myCdtuQrcode, saveToPhone, showQrCode } from './business/DeviceManage/qrDialog.ts';
import './view/DeviceManage/index.ts';
import './view/DeviceManage/device.ts';
import './view/DeviceAccess/devicelist.ts';
import './view/Maintenance/fault.ts';
import './view/help.ts';
import { appVersionName, appVersionCode, deviceInfo } from './platform/appInfo.ts';
import { checkVersionAndUpdate } from '../appUpdate.ts';
import type { ResourceRecord } from './types/user.ts';
import { parseFrame } from './business/newscenter.ts';
import { preloadWhenIdle } from './common/onDemand.ts';
import { qrEncoder } from './common/qrPicture.ts';
import { restartWhenRestored } from './common/pageRestore.ts';

/**
 * One level up, unlike on the sign-in page, because the path is resolved against the page that
 * runs this script.
 */
const I18N_FOLDER = '../js/i18n/context/';

/**
 * The cast hides a possible null; use show or tap where an element may be absent.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** Resource ids that show something on this page. */
const RES_ORG_EDIT = 169;
const RES_ACCOUNT_MANAGEMENT = 134;
const RES_DEVICE_REGISTER = 86;
const RES_DEVICE_TOOLS = 233;
/**
 * Also a member of RES_MAINTENANCE, so one record with this id brings both the side menu entry and
 * the tool in the maintenance popup.
 */
const RES_REPAIR_ORDER_LIST = 112;
/** The rights of the fault pages: any of them brings the maintenance entry; the pages decide the rest. */
const RES_MAINTENANCE = new Set([105, 106, 110, 111, 112, 172]);

/** The name under which skipPage shows the home container. */
const HOME_PAGE = 'DeviceManage/index';

/**
 * Describes one container and the header that goes with it. skipPage reads it; a new container
 * needs only an entry in PANELS, its markup and a global start function.
 */
interface PanelChoice {
  div: string;
  /**
   * A text key, not the title itself; it is turned into words when the texts are applied.
   */
  titleKey: string;
  /** The popup the menu icon opens; none hides the icon. */
  menu?: string;
  /** The menu icon shows only while one of these entries of its popup shows. */
  menuNeeds?: string[];
  /**
   * Whether the user icon shows in the header.
   */
  person: boolean;
  /** The container's start, a page global of the script that fills it. */
  init: string;
}

/**
 * Kept out of PANELS because it is the fallback: HOME_PAGE, null, an empty string and unknown
 * names all lead here.
 */
const HOME: PanelChoice = { div: 'deviceManageDiv', titleKey: 'main_menu_home', menu: 'menu_DeviceManage', person: true, init: 'deviceManageInit' };
const PANELS: Record<string, PanelChoice> = {
  'DeviceManage/equipmentGroupManage': {
    div: 'equipmentGroupDiv',
    titleKey: 'main_menu_groupManagement',
    menu: 'menu_tool',
    menuNeeds: ['register', 'scanRegister', 'scanUnbind', 'scanTransfer'],
    person: false,
    init: 'equipmentGroupInit',
  },
  'DeviceAccess/devicelist': { div: 'devicelistDiv', titleKey: 'main_menu_deviceAccess', person: false, init: 'devicelistInit' },
  'Maintenance/fault': { div: 'maintenanceFaultDiv', titleKey: 'main_menu_maintenance', menu: 'menu_Maintenance', menuNeeds: ['repairOrderList'], person: false, init: 'maintenanceFaultInit' },
  help: { div: 'helpPageDiv', titleKey: 'main_menu_support', person: false, init: 'helpPageInit' },
};
/**
 * Used to hide the other containers at each switch, so exactly one is left visible.
 */
const ALL_PANELS = [HOME, ...Object.values(PANELS)].map((p) => p.div);

/**
 * The popup of the container on show. The menu icon has one click handler, which reads this at the
 * time of the tap.
 */
let menuTarget: string | undefined = HOME.menu;

function show(el: Element | null, visible = true): void {
  // The instanceof test also lets null pass without an error.
  if (el instanceof HTMLElement) el.hidden = !visible;
}

/** Shows one container by name, adjusts the header and starts the container. */
function skipPage(href: string | null): void {
  // Remembered for the session, so that jurisdiction can reopen the same container after the page
  // loads again.
  session.set(SessionKey.backPage, href ?? '');
  // hasOwn keeps inherited names such as "toString" from being taken for a container.
  const choice = (href !== null && Object.hasOwn(PANELS, href) ? PANELS[href] : undefined) ?? HOME;
  for (const id of ALL_PANELS) show($(id), id === choice.div);
  // Only the key changes here; the visible title follows with loadProperties at the end.
  $('mainTitle').dataset.i18nText = choice.titleKey;
  menuTarget = choice.menu;
  // The icon shows if the container has a popup and at least one needed tool in it is visible. For
  // 'Maintenance/fault' that is repairOrderList alone: while it is hidden, so is the icon. Each
  // name in menuNeeds must exist as data-tool in that popup, or the lookup throws.
  const menuShown =
    choice.menu !== undefined &&
    (choice.menuNeeds === undefined || choice.menuNeeds.some((t) => !document.querySelector<HTMLElement>(`#${choice.menu} [data-tool="${t}"]`)!.hidden));
  show($('menu'), menuShown);
  show($('user'), choice.person);
  // Every other container has its way back to the home container and so to the side menu.
  show($('homeBack'), choice !== HOME);
  // Looked up by name at each switch, since the scripts that fill the containers offer their start
  // as page globals. A name that is not a function is passed over. It runs on every switch, so a
  // start function must bear repeated calls.
  const init = (window as unknown as Record<string, unknown>)[choice.init];
  if (typeof init === 'function') (init as () => void)();
  // Without a folder nothing is fetched: the loaded texts are written again, which covers the new
  // title key and keyed elements that the start function has just drawn.
  void loadProperties();
}

/**
 * Entries are only ever revealed here, so calling it twice for the same selector does no harm.
 */
function showEntry(selector: string): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) el.hidden = false;
}

/** The user's resource ids decide the extra menu entries and tools, then the container. */
function jurisdiction(): void {
  ServerConnect.getCallInterfaceAsync(
    { userId: local.get(LocalKey.CurrentuserID) ?? '' },
    (reply) => {
      // A reply without an array counts as no rights: no entry is revealed, but the container
      // still opens.
      const list = Array.isArray(reply.data) ? (reply.data as ResourceRecord[]) : [];
      const orgType = local.get(LocalKey.CurrentOrgTypes);
      for (const record of list) {
        // Stands apart from the switch because an id can have both effects: 105 brings only the
        // maintenance entry, 112 also its own case below. Number() accepts ids sent as text.
        if (RES_MAINTENANCE.has(Number(record.resourceId))) showEntry('[data-menu="maintenance"]');
        switch (Number(record.resourceId)) {
          case RES_ORG_EDIT:
            showEntry('[data-menu="changeOrganizationInfo"]');
            break;
          case RES_ACCOUNT_MANAGEMENT:
            showEntry('[data-menu="accountManagement"]');
            break;
          case RES_DEVICE_REGISTER:
            showEntry('[data-menu="registerEquipment"], #menu_tool [data-tool="register"]');
            break;
          case RES_DEVICE_TOOLS:
            showEntry('#menu_DeviceManage_main');
            break;
          case RES_REPAIR_ORDER_LIST:
            showEntry('#menu_Maintenance [data-tool="repairOrderList"]');
            break;
          default:
            break;
        }
        if (orgType === '1' || orgType === '3') showEntry('#menu_DeviceManage_main');
      }
      // Must follow the loop, since skipPage decides on the menu icon by looking at which tools
      // are visible by then.
      skipPage(session.get(SessionKey.backPage));
    },
    'resource/findResourceByUser',
  );
}

function parentWarning(): void {
  sAlert(textOr('main_deviceOffline', '设备离线，不能进行操作！'));
}

function parentNoPower(): void {
  sAlert(textOr('main_noDeviceOperatePermission', '无设备操作权限！'));
}


function goAgreementPage(href: string): void {
  openAgreement(href, 'main');
}

function confirmLeave(buttonIndex: number): void {
  // Button 1 confirms leaving; any other answer stays on the page and takes the loading overlay
  // away.
  if (buttonIndex === 1) exitAppOrAskUser();
  else hideLoading();
}


/* Warning socket */

let wsMain: WebSocket | undefined;

function connectMain(): void {
  const userId = local.get(LocalKey.CurrentuserID) ?? '';
  const ws = openSocket('/warningSocket', 'warningSocket', [
    ['userId', userId],
    ['lang', socketLanguage()],
  ]);
  // Without a socket, wsMain keeps its former value and no listeners are added.
  if (!ws) return;
  wsMain = ws;
  // The id can only be sent once the connection is open; calling send while still connecting would
  // throw.
  ws.addEventListener('open', () => ws.send(userId));
  ws.addEventListener('message', (e) => {
    // A frame that parses to no entries leaves the badge alone. Nothing in this handler hides it
    // again.
    if (parseFrame(String(e.data)).length > 0) $('redPoint').hidden = false;
  });
  ws.addEventListener('close', () => console.log('warning socket closed'));
}

/* Gateway-box QR dialog: shared with the box list (business/DeviceManage/qrDialog.ts) */

/* Version */

function checkVersion(): void {
  // Independent of the version code below: a failure here is logged and does not hold up the
  // update check.
  appVersionName()
    .then((name) => local.set(LocalKey.AppVersion, name))
    .catch(logFailure('version name could not be read'));
  appVersionCode()
    .then(async (code) => {
      local.set(LocalKey.AppVersionCode, String(code));
      // Awaited so that the version code and the platform are both stored before the update check
      // starts. If the platform cannot be read, the check is skipped and the catch below logs it.
      local.set(LocalKey.Platform, (await deviceInfo()).platform);
      checkVersionAndUpdate();
    })
    .catch(logFailure('version code could not be read'));
}

/* Menus */

const SIDE_MENU: Record<string, () => void> = {
  // The entries that set location.href leave this page, while maintenance and support only switch
  // the container through skipPage. The keys must match the data-menu values in the markup.
  myBox: () => (window.location.href = 'DeviceAccess/myCdtuList.html'),
  groupManagement: () => (window.location.href = 'DeviceManage/equipmentGroupManage.html'),
  deviceAccess: () => (window.location.href = 'DeviceAccess/devicelist.html'),
  maintenance: () => skipPage('Maintenance/fault'),
  support: () => skipPage('help'),
  accountManagement: () => (window.location.href = 'UserInfo/accountManagement.html'),
  changePassword: () => (window.location.href = 'UserInfo/changePWD.html'),
  changeOrganizationInfo: () => (window.location.href = 'UserInfo/reviceORG.html'),
  registerEquipment: () => (window.location.href = 'DeviceManage/registerEquipment.html'),
  termsOfService: () => goAgreementPage('Login/agreement.html'),
  privacyPolicy: showPrivacyPolicy,
  personalSettings: () => (window.location.href = 'UserInfo/userSetting.html'),
  aboutApplication: () => (window.location.href = 'versionInfo.html'),
  feedback: () => (window.location.href = 'tool/feedback.html'),
  logout: () => logout('../index.html'),
};

function bindPage(): void {
  // Skips a missing element, so one absent control does not stop the rest from being bound.
  const tap = (el: Element | null, fn: (e: Event) => void): void => el?.addEventListener('click', fn);
  tap($('menu'), () => {
    if (menuTarget) openPopup($(menuTarget));
  });
  tap($('homeBack'), () => skipPage(HOME_PAGE));
  tap($('user'), () => (window.location.href = 'UserInfo/reviceMSG.html'));
  tap($('right-left'), () => (window.location.href = 'newscenter.html'));
  for (const li of document.querySelectorAll<HTMLElement>('#menu_DeviceManage [data-menu]')) {
    tap(li, () => {
      closePopup();
      // A data-menu value without an entry in SIDE_MENU just closes the popup.
      SIDE_MENU[li.dataset.menu!]?.();
    });
  }
  // Covers every element of the page with data-href, so a plain link entry needs only markup and
  // no code here.
  for (const li of document.querySelectorAll<HTMLElement>('[data-href]')) {
    tap(li, () => {
      closePopup();
      window.location.href = li.dataset.href!;
    });
  }
  tap($('scanDevice'), () => (window.location.href = 'DeviceManage/scannerCode.html'));
  tap($('batchControl'), () => (window.location.href = 'DeviceAccess/deviceBatchConfig.html'));
  tap($('closePrivacy'), closePrivacy);
  tap($('closeQrDialog'), closeDialog);
  tap($('saveQrCode'), saveToPhone);
  tap($('addDeviceGroupLink'), (e) => {
    e.preventDefault();
    window.goInsertPage('DeviceManage/addEquipmentGroup.html');
  });
  // A tap anywhere closes the home tab's group box.
  document.addEventListener('click', () => {
    // Looked up at each click, because the function may be defined later or not at all. Clicks
    // bubble, so this runs after the tapped element's own handler.
    const hide = (window as unknown as { hideMoreMenu?: () => void }).hideMoreMenu;
    if (typeof hide === 'function') hide();
  });
  bindLanguageSwitch(I18N_FOLDER);
}

// Offers these functions as globals for code that cannot import them. Their names are part of that
// contract, so renaming one here breaks its callers without a type error.
Object.assign(window, {
  jurisdiction,
  skipPage,
  parentWarning,
  parentNoPower,
  showPrivacyPolicy,
  closePrivacy,
  goAgreementPage,
  confirmLeave,
  connectMain,
  showQrCode,
  closeDialog,
  saveToPhone,
  checkVersion,
  myCdtuQrcode,
});
// A getter, so that the global is always this load's socket (assigning would copy it once).
Object.defineProperty(window, 'wsMain', { configurable: true, get: () => wsMain });

// Runs while the page is built, so the controls are bound even if the load event is still held
// back.
bindPage();
startPrivacyDialog();

// Back from a page that changed something (a new fault report): a page restored from the history cache would show the old lists.
restartWhenRestored();

function start(): void {
  // The current language is passed on purpose: without it i18nInit would set the session back to
  // Chinese.
  void i18nInit(I18N_FOLDER, currentLanguage());
  showLoading();
  const header = $('mainHeader');
  header.hidden = true;
  onBackButton(() => sConfirm('确认要退出吗？', confirmLeave));
  // Opens the container as well, but only from its reply callback, once the user's rights have
  // been applied.
  jurisdiction();
  connectMain();
  header.hidden = false;
  hideLoading();
  checkVersion();
  // Comes last, as the encoder is needed only when a QR code is drawn.
  preloadWhenIdle(qrEncoder);
}

// If the document is already complete, load has fired and would never call start, so it is called
// directly.
if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
