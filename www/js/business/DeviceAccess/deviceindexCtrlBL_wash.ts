/**
 * The washing-equipment control page's host object `deviceindexBL`: the device line, the
 * run state, the four buttons, the "系统状态" and current-fault tables, the group tabs, and
 * the writes, faults, removal and timer requests, through the same modules as the
 * standard page. It keeps no write time, so the status poll never waits for a write.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { handedOverEditable } from '../DeviceManage/devicePageHandOver.ts';
import type { DataManagerOption, DeviceAccessRights, DeviceDetail, DeviceProperty, DeviceRecord } from '../../types/device.ts';
import { getPropDataID, pageDataIds } from '../../util/deviceDataId.ts';
import { clearWriteAddress } from '../../util/deviceAddress.ts';
import { timingPopupOnDemand } from '../../util/deviceTimingOnDemand.ts';
import { adminDialogsOnDemand, removalPicker } from '../../util/deviceAdmin.ts';
import { initialFaults, mergeFaults, type FaultEntry } from '../../util/deviceFaults.ts';
import { applyRecordBasics, updateDeviceStatus } from '../../util/deviceHeader.ts';
import { deviceLocks } from '../../util/deviceLocks.ts';
import { buildMenu, insertContainers } from '../../util/deviceReadOnlyPage.ts';
import { drawTab, type TabLayout } from '../../util/deviceTabs.ts';
import { drawFaultRows, drawHistoryReply, drawMajorRows } from '../../util/deviceWashTables.ts';
import { listOf, sameCode, shownText } from '../../util/deviceValues.ts';
import { NO_BOX_REFUSED, rememberShownValue, writeMembers } from '../../util/deviceWrites.ts';
import { runSteps, type Step } from '../../util/drawSteps.ts';
import { curvesEnabled, STATE_STATUS_TEXT } from './deviceindexStateBL.ts';

type Request = Record<string, unknown>;

/** The page's own success message, whatever the session language. */
export const WASH_SUCCESS = '操作成功！';

/** The washing page's status names; another code shows none. */
export function washStatusName(code: unknown): string {
  for (const [k, name] of Object.entries(STATE_STATUS_TEXT)) if (sameCode(code, k)) return name;
  return '';
}

/** The tabs as this page lays them out. */
export const WASH_TABS: TabLayout = {
  boxesOpen: false,
  unitBoxes: false,
  settingsModuleZero: true,
  monostableText: false,
  numberCommit: 'blur',
  lockReadOnlyParams: false,
  centreTappedName: false,
  cascadeUnlessZero: true,
};

const GREEN = '#4caf50';
const GREY = '#DDDDDD';
const TIMER_OFF = '#ddd';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Snapshots restate the run state: the text is written only when it changed. */
function setText(id: string, text: string): void {
  const e = byId(id);
  if (e && e.textContent !== text) e.textContent = text;
}

/** What the buttons may do; the page's taps read it. */
export const washButtons = { timer: false, curves: false, history: true };

/** The current faults as the table shows them, newest first. */
let nowFaults: FaultEntry[] = [];

function drawRecordLine(record: Partial<DeviceRecord>): void {
  setText('deviceSn', shownText(record.deviceSn));
  const icon = byId('deviceFaultIcon');
  if (icon) icon.hidden = !sameCode(record.deviceIsfail, 1);
  washButtons.timer = record.timingUsable !== null && record.timingUsable !== undefined;
  const timer = byId('timerBtn');
  if (timer) {
    timer.style.backgroundColor = washButtons.timer ? '' : TIMER_OFF;
    timer.setAttribute('aria-disabled', String(!washButtons.timer));
  }
}

function drawDescription(detail: Partial<DeviceDetail>): void {
  const groups = listOf(detail.businessGroupTypeBeans);
  let tabs: HTMLElement[] = [];
  const steps: Step[] = [
    ['run state', () => detail.runStateProperty && setText('runState', shownText(detail.runStateProperty.showValue))],
    ['protocol table', () => {
      const id = detail.protocolTableId;
      if (id !== null && id !== undefined && String(id) !== '') session.set(SessionKey.protocolTableId, String(id));
    }],
    ['containers and menu', () => {
      tabs = insertContainers(groups.length, 'deviceCtrlMain');
      buildMenu(groups, true, { menuId: 'deviceTopMenu', onTap: (i) => window.skipTopTab?.(i) });
    }],
    ['loading text', () => byId('runStateLoading')?.remove()],
    ['system state', () => {
      const body = byId('majorProperties');
      if (body) drawMajorRows(body, listOf(detail.majorProperties));
    }],
    ['current faults', () => deviceindexBL.renderNowFaultProperties(listOf(detail.faultProperties), true)],
    ['tabs', () => {
      deviceindexBL.settingReadOnlyMap = {};
      const ctx = {
        english: false,
        registry: pageDataIds,
        settingReadOnlyMap: deviceindexBL.settingReadOnlyMap,
        onSettingCommit: (control: HTMLElement, dataid: string) => window.submitSetting?.(control, dataid),
        onLockedTap: (_control: HTMLElement, dataid: string) => writes.refuseLockedControl(dataid),
        layout: WASH_TABS,
      };
      groups.forEach((g, i) => tabs[i] && drawTab(tabs[i]!, g, i, ctx));
    }],
    ['timer popup', () => timing.buildTimingPopup(detail)],
    ['whole-field focus', () => {
      for (const input of document.querySelectorAll<HTMLInputElement>('input[type=text], input[type=number]')) input.addEventListener('focus', () => input.select());
    }],
    // Whichever of record and description came last, the status lock covers every control drawn.
    ['status lock', () => deviceLocks.applyAll()],
    ['editability', () => (deviceindexBL.editable = handedOverEditable())],
    ['follow-up loads', () => {
      const deviceID = session.get(SessionKey.deviceID) ?? '';
      deviceindexBL.gettimingUsableval({ deviceID });
      deviceindexBL.getHistoryFault({ deviceId: deviceID });
    }],
  ];
  runSteps(steps, 'washing page build, step');
}

const timingPopup = timingPopupOnDemand(
  {
    setTiming: (r) => deviceindexBL.setTiming(r),
    setTimgingEnable: (r) => deviceindexBL.setTimgingEnable(r),
    setTimgingOne: (r) => deviceindexBL.setTimgingOne(r),
  },
  () => WASH_SUCCESS,
);
const timingPage = timingPopup.globals;
const timing = timingPopup.members;

export const deviceindexBL = {
  device: {} as Partial<DeviceRecord>,
  deviceDetail: {} as Partial<DeviceDetail>,
  runModeList: [] as DataManagerOption[],
  runModeCode: null as string | number | null,
  editable: undefined as boolean | undefined,
  faultPopupVisible: false,
  settingReadOnlyMap: undefined as Record<string, boolean> | undefined,

  getPropDataID(bean: DeviceProperty['propertyBean'] | null | undefined): string | null {
    return getPropDataID(bean);
  },

  /** The record: device line, subscription, timer button, status and its lock. */
  getDeviceName(request: Request): void {
    ServerConnect.getCallInterfaceAsync(
      request,
      (reply) => {
        const record = (reply.data ?? {}) as Partial<DeviceRecord>;
        applyRecordBasics(deviceindexBL, record);
        drawRecordLine(record);
        deviceindexBL.updateDeviceStatus(record.deviceStatus);
      },
      'device/getDeviceById',
    );
  },

  /** The description, drawn without the loading overlay. */
  getDeviceInfo(request: Request): void {
    ServerConnect.getCallInterfaceAsync(request, (reply) => drawDescription((reply.data ?? {}) as Partial<DeviceDetail>), 'device_control/getDeviceStatus');
  },

  /** The access rights: the curves button by organisation type, and the latest full-record time. */
  checkHistoryData(request: Request): void {
    ServerConnect.getCallInterfaceAsync(
      request,
      (reply) => {
        const rights = (reply.data ?? {}) as Partial<DeviceAccessRights>;
        washButtons.curves = curvesEnabled(local.get(LocalKey.CurrentOrgTypes), rights);
        const curves = byId('curvesBtn');
        if (curves) {
          curves.style.backgroundColor = washButtons.curves ? GREEN : GREY;
          curves.setAttribute('aria-disabled', String(!washButtons.curves));
        }
        const time = shownText(rights.latestGlobalTime);
        setText('latestGlobalTime', time);
        const field = byId('removeDataTime') as HTMLInputElement | null;
        if (field) field.value = time;
      },
      'device_control/safeControlDetail',
    );
  },

  /** The history, for every organisation type; an empty one turns its button off. */
  getHistoryFault(request: Request): void {
    ServerConnect.getCallInterfaceAsync(
      request,
      (reply) => {
        const list = listOf(reply.data as DeviceProperty[] | null);
        const rows = list.length > 0;
        if (rows) showLoading();
        washButtons.history = drawHistoryReply(list, byId('historyFaultRows'), byId('faultHistoryBtn'));
        if (rows) hideLoading();
      },
      'device/getFailHistory',
    );
  },

  applySingle(_request: Request, _withDialog = true, _control?: HTMLElement): boolean {
    return false;
  },

  showRemoveDeviceDataModal(): void {},
  removeDeviceData(_request: Request): void {},
  getLatestGlobalByDeviceId(_request: Request): void {},

  gettimingUsableval: timing.gettimingUsableval,
  setTiming: timing.setTiming,
  setTimgingEnable: timing.setTimgingEnable,
  setTimgingOne: timing.setTimgingOne,

  /** The description's set draws the table; every later set is merged into it. */
  renderNowFaultProperties(faults: DeviceProperty[] | undefined, isInit?: boolean): void {
    nowFaults = isInit === true ? initialFaults(faults) : mergeFaults(nowFaults, faults);
    const body = byId('currentFaults');
    if (body) drawFaultRows(body, nowFaults, 'fault');
  },
  updateDeviceRunStatus(runState: DeviceProperty): void {
    setText('runState', shownText(runState.showValue));
  },
  updateDeviceStatus(code: unknown): void {
    updateDeviceStatus(deviceindexBL, code, washStatusName);
  },
  runModeTempEventHandler(_dataid: string, _showValue: unknown): void {},

  // The page has no run-mode, power or "more" menu to close.
  showDeviceModeMenu(_display?: string, _e?: Event): void {},
  showPowerSettingMenu(_display?: string, _e?: Event): void {},
  showMoreMenu(_display?: string, _e?: Event): void {},
};

const writes = writeMembers(deviceindexBL, { plain: true, successText: () => WASH_SUCCESS, noBoxText: () => NO_BOX_REFUSED });
deviceindexBL.applySingle = writes.applySingle;

/** The removal dialog opens from its button only; it closes once the new latest full-record time is in. */
const adminDialogs = adminDialogsOnDemand(deviceindexBL, { closeRemovalOnLatest: true });
export const washAdmin = adminDialogs.members;
deviceindexBL.showRemoveDeviceDataModal = washAdmin.showRemoveDeviceDataModal;
deviceindexBL.removeDeviceData = washAdmin.removeDeviceData;
deviceindexBL.getLatestGlobalByDeviceId = washAdmin.getLatestGlobalByDeviceId;

/** Globals of the page: the settings commit and the inline timer popup's operations. */
export const washGlobals = { ...timingPage, submitSetting: writes.submitSetting };

/** The parts of the page that load on their own, to be started when the page is idle. */
export const laterParts = [timingPopup.part, removalPicker, adminDialogs.part];

/** The three start requests, the gateway serial of an earlier device cleared first. */
export function startWashRequests(): void {
  clearWriteAddress();
  // A refused number entry goes back to what the field showed before the edit.
  document.addEventListener('focusin', rememberShownValue);
  const deviceID = session.get(SessionKey.deviceID) ?? '';
  const request = (): Request => ({ userID: local.get(LocalKey.CurrentuserID) ?? '', deviceID });
  deviceindexBL.getDeviceName(request());
  deviceindexBL.getDeviceInfo(request());
  deviceindexBL.checkHistoryData({ deviceID });
}

declare global {
  interface Window {
    submitSetting?: (control: HTMLElement, dataid: string) => void;
  }
}
