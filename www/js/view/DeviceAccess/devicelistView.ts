/**
 * The device-access screen's operations: the first tab shows the control list (right 89) or, for a user
 * who may only look, the state list (88); the second tab the authority list (90). The same
 * operations serve the list page and the main page's hidden container, each inside its
 * element devicelistDiv; the washing-equipment view is an option of the same module.
 */
import { showLoading } from '../../common/loading.ts';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { handOverDevice, pageSuffix } from '../../business/DeviceManage/devicePageHandOver.ts';
import { resourceIds } from '../../business/DeviceManage/deviceOpenRules.ts';
import { clearCards, devicelistBL, LIST_VALUE, listOnScreen, type AccessList, type DevicelistHost } from '../../business/DeviceAccess/devicelistBL.ts';

export const RES_DEVICE_VIEW = 88;
export const RES_DEVICE_CONTROL = 89;
export const RES_DEVICE_ACCESS_RIGHTS = 90;

const NO_ACCESS = '对不起，您没有设备访问权限！';
const NO_RIGHT = '对不起，您没有此权限！';
const SWITCH_TEXT = '切换到设备状态';
const LISTS: AccessList[] = ['state', 'control', 'safe'];
const PAGER_ID: Record<AccessList, string> = { state: 'statePage', control: 'controlPage', safe: 'safePage' };

export interface DevicelistOptions {
  /** "wash": the framed washing-equipment view, whose state cards open the state pages. */
  variant: 'standard' | 'wash';
  root: ParentNode;
  /** The list page loads its own texts; the main page has loaded them already. */
  loadTexts?: boolean;
  /** Opens a page address; the window's location by default. */
  navigate?: (address: string) => void;
}

/** A tap's device: two values from the cards, or one record { deviceID, templateSuffix }. */
type DeviceArg = string | number | { deviceID?: unknown; deviceId?: unknown; templateSuffix?: unknown };

function deviceOf(arg: DeviceArg, suffix?: unknown): { id: string; suffix: '' | '_wash' } {
  if (arg !== null && typeof arg === 'object') return { id: String(arg.deviceID ?? arg.deviceId ?? ''), suffix: pageSuffix(arg.templateSuffix) };
  return { id: String(arg), suffix: pageSuffix(suffix) };
}

/** The parent page's switch of a framed list, else one on the page itself. */
function stateToCtrlSwitch(): HTMLElement | null {
  try {
    if (window.parent !== window) {
      const el = window.parent.document.getElementById('stateToCtrl');
      if (el) return el;
    }
  } catch {
    /* a parent of another origin */
  }
  return document.getElementById('stateToCtrl');
}

export function createDevicelist(opts: DevicelistOptions) {
  const { root, variant } = opts;
  const wash = variant === 'wash';
  const navigate = opts.navigate ?? ((address: string) => (window.location.href = address));
  const openDevicePage = (name: string): void => navigate(`${appRoot()}html/DeviceAccess/${name}.html`);
  const q = <T extends HTMLElement = HTMLElement>(sel: string): T | null => root.querySelector<T>(sel);

  let ctrlRight: 'unknown' | 'control' | 'state' | 'none' = 'unknown';
  let safeRight: 'unknown' | 'safe' | 'none' = 'unknown';
  let switchShown = false;
  const removed = new Set<AccessList>();
  const pagerState: Record<AccessList, { num: number; total: number }> = {
    state: { num: 1, total: 1 },
    control: { num: 1, total: 1 },
    safe: { num: 1, total: 1 },
  };
  let arrowsBound = false;
  let tabsBound = false;

  const pagerEl = (list: AccessList) => q(`#${PAGER_ID[list]}`);
  const writePager = (list: AccessList): void => {
    const el = pagerEl(list);
    const num = el?.querySelector('.pagenum');
    const total = el?.querySelector('.totalPage');
    if (num) num.textContent = String(pagerState[list].num);
    if (total) total.textContent = String(pagerState[list].total);
  };
  const userRequest = () => ({ userID: local.get(LocalKey.CurrentuserID) ?? '' });

  /** Tabs, cards, notice lines and pagers as the rights and session deviceList decide. */
  function refresh(): void {
    const current = listOnScreen();
    const firstTab = current !== 'safe';
    q('#tabVisit')?.classList.toggle('active', firstTab);
    q('#tabSafe')?.classList.toggle('active', !firstTab);
    for (const list of LISTS) {
      const cards = host.cards(list);
      if (cards) cards.hidden = list !== current;
    }
    const noAccess = ctrlRight === 'none';
    const first = q('.deviceState');
    if (first) first.hidden = !(firstTab && (noAccess || (wash && ctrlRight === 'unknown')));
    const second = q('.deviceSafe');
    if (second) second.hidden = !(!firstTab && safeRight !== 'safe');
    const block = q('#deviceListPage');
    if (block) block.hidden = !(ctrlRight === 'control' || ctrlRight === 'state' || safeRight === 'safe');
    for (const list of LISTS) {
      const el = pagerEl(list);
      if (el) el.hidden = !(list === current && !removed.has(list) && !(firstTab && noAccess) && !(list === 'safe' && safeRight === 'none'));
    }
    if (wash && switchShown) {
      const sw = stateToCtrlSwitch();
      if (sw) sw.hidden = !firstTab;
    }
  }

  const host: DevicelistHost = {
    cards: (list) => q(`.${list}Cards`),
    pager: (list) => ({
      setNumber: (n) => {
        pagerState[list].num = n;
        writePager(list);
      },
      setTotal: (n) => {
        pagerState[list].total = n;
        writePager(list);
      },
    }),
    removePager: (list) => removed.add(list),
    refresh,
    tapState: (id, suffix) => goState(id, suffix),
    tapControl: (id, suffix) => goControl(id, suffix),
    tapSafe: (id) => goSafe(id),
  };

  /** A fixed Chinese message that later text passes must not overwrite. */
  function setNotice(sel: string, message: string): void {
    const el = q(sel);
    if (!el) return;
    delete el.dataset.i18nText;
    el.textContent = message;
  }

  function jurisdictionCtrlDevicelist(): void {
    ServerConnect.getCallInterfaceAsync(
      { userId: local.get(LocalKey.CurrentuserID) ?? '' },
      (reply) => {
        const ids = resourceIds(reply.data);
        // A tab the user chose before the reply keeps its list.
        const onFirstTab = listOnScreen() !== 'safe';
        if (ids.has(RES_DEVICE_CONTROL)) {
          ctrlRight = 'control';
          if (onFirstTab) session.set(SessionKey.deviceList, LIST_VALUE.control);
          devicelistBL.getControlInfo(userRequest(), host);
          if (wash && ids.has(RES_DEVICE_VIEW)) {
            devicelistBL.getStateInfo(userRequest(), host);
            switchShown = true;
            const sw = stateToCtrlSwitch();
            if (sw) sw.hidden = false;
          }
        } else if (ids.has(RES_DEVICE_VIEW)) {
          ctrlRight = 'state';
          if (onFirstTab) session.set(SessionKey.deviceList, LIST_VALUE.state);
          devicelistBL.getStateInfo(userRequest(), host);
        } else {
          ctrlRight = 'none';
          setNotice('.deviceState', NO_ACCESS);
        }
        refresh();
      },
      'resource/findResourceByUser',
    );
  }

  function jurisdictionSafeDevicelist(): void {
    ServerConnect.getCallInterfaceAsync(
      { userId: local.get(LocalKey.CurrentuserID) ?? '' },
      (reply) => {
        if (resourceIds(reply.data).has(RES_DEVICE_ACCESS_RIGHTS)) {
          safeRight = 'safe';
          devicelistBL.getSafeInfo(userRequest(), host);
        } else {
          safeRight = 'none';
          setNotice('.deviceSafe', NO_RIGHT);
          removed.add('safe');
        }
        refresh();
      },
      'resource/findResourceByUser',
    );
  }

  function turnPage(list: AccessList, page: number): void {
    clearCards(host, list);
    pagerState[list].num = page;
    writePager(list);
    devicelistBL.get(list, { ...userRequest(), page }, host);
  }

  /** Binds the arrows of the three pagers, once per page. */
  function changePageDevicelist(): void {
    if (arrowsBound) return;
    arrowsBound = true;
    for (const list of LISTS) {
      const el = pagerEl(list);
      el?.querySelector('.turnR')?.addEventListener('click', () => {
        const { num, total } = pagerState[list];
        if (num < total) turnPage(list, num + 1);
      });
      el?.querySelector('.turnL')?.addEventListener('click', () => {
        const { num } = pagerState[list];
        if (num > 1) turnPage(list, num - 1);
      });
    }
  }

  function visit(): void {
    if (wash) {
      const sw = stateToCtrlSwitch();
      if (sw) {
        session.set(SessionKey.deviceList, LIST_VALUE.control);
        sw.textContent = SWITCH_TEXT;
        sw.hidden = false;
      } else session.set(SessionKey.deviceList, LIST_VALUE.state);
    } else session.set(SessionKey.deviceList, ctrlRight === 'state' ? LIST_VALUE.state : LIST_VALUE.control);
    refresh();
  }

  function safe(): void {
    session.set(SessionKey.deviceList, LIST_VALUE.safe);
    if (safeRight === 'none') removed.add('safe');
    if (wash) {
      const sw = stateToCtrlSwitch();
      if (sw) sw.hidden = true;
    }
    refresh();
  }

  function bindTabs(): void {
    if (tabsBound) return;
    tabsBound = true;
    q('#tabVisit')?.addEventListener('click', visit);
    q('#tabSafe')?.addEventListener('click', safe);
  }

  /** Read-only open: the control page (standard) or the state page (washing view). */
  function goState(arg: DeviceArg, templateSuffix?: unknown): void {
    const d = deviceOf(arg, templateSuffix);
    handOverDevice(d.id, false);
    openDevicePage(`${wash ? 'deviceindexState' : 'deviceindexCtrl'}${d.suffix}`);
  }

  function goControl(arg: DeviceArg, templateSuffix?: unknown): void {
    const d = deviceOf(arg, templateSuffix);
    handOverDevice(d.id, true, 'deviceList');
    openDevicePage(`deviceindexCtrl${d.suffix}`);
  }

  function goSafe(deviceId: DeviceArg): void {
    session.set(SessionKey.deviceID, deviceOf(deviceId).id);
    openDevicePage('deviceindexSafe');
  }

  function devicelistInit(): void {
    if (opts.loadTexts) void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
    bindTabs();
    showLoading();
    ctrlRight = 'unknown';
    safeRight = 'unknown';
    jurisdictionCtrlDevicelist();
    jurisdictionSafeDevicelist();
    changePageDevicelist();
    visit();
  }

  /** The washing view's start: no texts, no tab chosen. */
  function washInit(): void {
    bindTabs();
    showLoading();
    const sw = stateToCtrlSwitch();
    if (sw) sw.textContent = SWITCH_TEXT;
    jurisdictionCtrlDevicelist();
    jurisdictionSafeDevicelist();
    changePageDevicelist();
    refresh();
  }

  return {
    devicelistInit,
    washInit,
    visit,
    safe,
    jurisdictionCtrlDevicelist,
    jurisdictionSafeDevicelist,
    changePageDevicelist,
    goState,
    goControl,
    goSafe,
    host,
  };
}

export type Devicelist = ReturnType<typeof createDevicelist>;
