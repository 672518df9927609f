/**
 * The control page's host object `deviceindexBL`: the device record and header, the
 * description and the panel built from it once both have arrived, in whichever order.
 * The live refresh and the dials reach the page through these members.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { handedOverEditable } from '../DeviceManage/devicePageHandOver.ts';
import { openPopup } from '../../platform/ui/popup.ts';
import type { ControlLogEntry, DeviceDetail, DeviceProperty, DeviceRecord, RunModeTempSetting } from '../../types/device.ts';
import { getParaIdWithLevel, getPropDataID } from '../../util/deviceDataId.ts';
import { applyDeviceRecord, setDeviceSwithStyle, updateDeviceRunStatus, updateDeviceStatus } from '../../util/deviceHeader.ts';
import { deviceLocks } from '../../util/deviceLocks.ts';
import { buildPanel, placeMoreMenu, type MoreMenuEntry, type PanelHost } from '../../util/devicePanel.ts';
import { sameCode, shownText } from '../../util/deviceValues.ts';
import { clearWriteAddress, writeAddressReady } from '../../util/deviceAddress.ts';
import { completeRunModeTempSettings, storeRoleAddressKeys } from '../../util/deviceDescription.ts';
import { DUTY_REFUSED, rememberShownValue, writeMembers } from '../../util/deviceWrites.ts';
import { menuMembers } from '../../util/deviceMenus.ts';
import { moreMenuMembers } from '../../util/deviceMoreMenu.ts';
import { sharingMembers } from '../../util/deviceSharing.ts';
import { adminDialogsOnDemand, removalPicker } from '../../util/deviceAdmin.ts';
import type { FaultEntry } from '../../util/deviceFaults.ts';
import { clearFaultHistory, faultMembers, type HistoryFault } from '../../util/deviceFaultPopup.ts';
import { deferredMembers, onDemand } from '../../common/onDemand.ts';
import { timingPopupOnDemand } from '../../util/deviceTimingOnDemand.ts';

export { getParaIdWithLevel };

type Request = Record<string, unknown>;

/** The record and the description as they arrive; the panel is built once both are in. */
const arrived: { record?: Partial<DeviceRecord>; detail?: Partial<DeviceDetail>; built: boolean } = { built: false };

function tryBuild(): void {
  if (arrived.built || !arrived.record || !arrived.detail) return;
  arrived.built = true;
  buildPanel(deviceindexBL, arrived.detail, arrived.record);
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function toggleDropUp(id: string, display?: string): void {
  const menu = byId(id);
  if (!menu) return;
  if (display !== undefined) menu.hidden = display === 'none';
  else menu.hidden = !menu.hidden;
}

/** Operations that other parts of the page bring; until then they draw nothing. */
const laterMembers = {
  // Run mode and power menus
  setDeviceMode(_code: string, _desc?: string): void {},
  setPowerMode(_code: string, _text: string): void {},
  powerModeEventHanlder(_detail: Partial<DeviceDetail>): void {},
  runModeEventHanlder(_code: unknown, _showValue?: unknown): void {},
  runModeTempEventHandler(_dataid: string, _showValue: unknown): void {},
  // Writes
  applySingle(_request: Request, _withDialog = true, _control?: HTMLElement): boolean {
    return false;
  },
  offlineRefused(): boolean {
    return false;
  },
  refuseLockedControl(_dataid: string): void {},
  apply(_request: Request, _withDialog = true): void {},
  submitSetting(_control: HTMLElement, _dataid: string): void {},
  setDeviceSwith(): void {},
  resetSwitch(_control: HTMLElement): void {},
  switcheryOnChange(_control: HTMLElement): void {},
  deviceReset(): void {},
  applyDevicData(_value: unknown, _property: DeviceProperty | null | undefined): void {},
  save(_subTab: number | string): void {},
  // Dials
  drawDials(): void {},
  updateDials(): void {},
  // Faults
  renderNowFaultProperties(_faults: DeviceProperty[] | undefined, _isInit?: boolean): void {},
  showFault(_isCurrent: boolean): void {},
  showResetButton(_visible: boolean): void {},
  getHistoryFault(_request: Request): void {},
  onFailHistorySelectionChange(): void {},
  batchDeleteSelectedFailHistory(): void {},
  historyFaultClear(): void {},
  bindFaultPopup(): void {},
  // More menu, sharing, administration, timers
  applyMenuVisibility(): void {},
  jurisdiction(): void {},
  buildTimingPopup(_detail: Partial<DeviceDetail>): void {},
  gettimingUsableval(_request: Request): void {},
  setTiming(_request: Request): void {},
  setTimgingEnable(_request: Request): void {},
  setTimgingOne(_request: Request): void {},
  getOperationLog(_request: Request): void {},
  updateDeviceNoteName(_request: Request): void {},
  removeDeviceData(_request: Request): void {},
  getLatestGlobalByDeviceId(_request: Request): void {},
  updateDeviceName(): void {},
  findOrg(_code: string): void {},
  unbindDeviceByCdtuSn(): void {},
  transferDeviceByCdtuSn(): void {},
  showOperationLog(): void {},
  showRemoveDeviceDataModal(): void {},
  showQrCode(): void {},
  showSharedList(): void {},
  showDeviceNoteNameForm(): void {},
  showDeviceUserList(): void {},
  showDevicePositionForm(): void {},
};

export const deviceindexBL = {
  isOpen: false,
  menuOffset: 11,
  menuLiSize: 3.7,
  runModeList: [] as PanelHost['runModeList'],
  runModeCode: null as string | number | null,
  runModeName: null as string | null,
  device: {} as Partial<DeviceRecord>,
  deviceDetail: {} as Partial<DeviceDetail>,
  faultPopupVisible: false,
  isShowCurrentFault: false,
  lastControlAction: Date.now(),
  editable: undefined as boolean | undefined,
  timingDisable: undefined as boolean | undefined,
  powerCode: undefined as string | number | undefined,
  powerShowValue: undefined as string | undefined,
  powerOptionsList: undefined as PanelHost['powerOptionsList'],
  settingReadOnlyMap: undefined as Record<string, boolean> | undefined,
  nowFaultArr: undefined as FaultEntry[] | undefined,
  historyFaultArr: [] as HistoryFault[],
  _selectedFaultIds: [] as string[],
  /** The user's organisation may rename the device (owner, manufacturer or dealer). */
  renameEnabled: false,
  operationLogArr: undefined as ControlLogEntry[] | undefined,

  ...laterMembers,

  /** The device record: header, subscription text, rename right; then the build, once the description is in. */
  getDeviceName(request: Request): void {
    ServerConnect.getCallInterfaceAsync(
      request,
      (reply) => {
        applyDeviceRecord(deviceindexBL, (reply.data ?? {}) as Partial<DeviceRecord>);
        arrived.record = deviceindexBL.device;
        tryBuild();
      },
      'device/getDeviceById',
    );
  },

  /** The description: the overlay stays up until the panel is built. */
  getDeviceInfo(request: Request): void {
    showLoading(true);
    ServerConnect.getCallInterfaceAsync(
      request,
      (reply) => {
        arrived.detail = (reply.data ?? {}) as Partial<DeviceDetail>;
        tryBuild();
      },
      'device_control/getDeviceStatus',
      undefined,
      { showTransportFailure: true },
    );
  },

  /** The note name after the status line: the note when set, else the device's name. */
  getDeviceNoteName(request: Request): void {
    ServerConnect.getCallInterfaceAsync(
      request,
      (reply) => {
        const d = (reply.data ?? {}) as { deviceName?: string; deviceNoteName?: string };
        const note = shownText(d.deviceNoteName);
        const el = byId('deviceNoteName');
        if (el) el.textContent = note !== '' ? note : shownText(d.deviceName);
      },
      'device/getDeviceNoteName',
    );
  },

  /** The latest full-record time, for the run-data removal dialog. */
  checkHistoryData(request: Request): void {
    ServerConnect.getCallInterfaceAsync(
      request,
      (reply) => {
        const time = shownText((reply.data as { latestGlobalTime?: string } | undefined)?.latestGlobalTime);
        const row = byId('latestGlobalTime');
        if (row) row.textContent = time;
        const field = byId('removeDataTime') as HTMLInputElement | null;
        if (field) field.value = time;
      },
      'device_control/safeControlDetail',
    );
  },

  updateDeviceStatus(code: unknown): void {
    updateDeviceStatus(deviceindexBL, code);
  },
  updateDeviceRunStatus(runState: DeviceProperty): void {
    // Dials drawn anew (a turn of the screen) show the run state last drawn, not the last poll's.
    deviceindexBL.deviceDetail.runStateProperty = runState;
    updateDeviceRunStatus(deviceindexBL, runState);
  },
  setDeviceSwithStyle(): void {
    setDeviceSwithStyle(deviceindexBL);
  },

  getPropDataID(bean: DeviceProperty['propertyBean'] | null | undefined): string | null {
    return getPropDataID(bean);
  },

  /** The run-mode setting of the current mode, codes compared by value. */
  getCurrentModeTemp(): RunModeTempSetting | undefined {
    const list = deviceindexBL.deviceDetail.runModeTempSettings;
    if (!Array.isArray(list)) return undefined;
    const code = deviceindexBL.runModeCode ?? '';
    return list.find((s) => sameCode(s.runModeCode, code));
  },

  storeRoleKeys(detail: Partial<DeviceDetail>, roles: 'command' | 'waterTemp'): void {
    storeRoleAddressKeys(detail, roles);
  },
  completeRunModes(detail: Partial<DeviceDetail>): void {
    detail.runModeTempSettings = completeRunModeTempSettings(detail, deviceindexBL.runModeList);
  },
  /** A write may go out only with the open device's own gateway serial and protocol table. */
  writeAddressReady(): boolean {
    return writeAddressReady();
  },

  /** Editability: read-only pages lock every input and leave the triggers inert. */
  setEditableStyle(): void {
    const editable = handedOverEditable();
    deviceindexBL.editable = editable;
    for (const b of document.querySelectorAll<HTMLElement>('.dc-dial .operator')) b.hidden = !editable;
    for (const t of document.querySelectorAll<HTMLElement>('.dc-trigger')) t.classList.toggle('dc-inert', !editable);
    deviceLocks.setPageReason('readOnlyPage', !editable);
    bindEditableTriggers();
  },

  skipTopTab(index: number, readOnly?: number): void {
    window.skipTopTab?.(index, readOnly);
  },

  /** Mode drop-up: refused on duty and offline; with a display value it only closes. */
  showDeviceModeMenu(display?: string, e?: Event): void {
    if (display === undefined && deviceindexBL.deviceDetail.dutyMode === true) {
      sAlert(DUTY_REFUSED);
      return;
    }
    if (display === undefined && deviceindexBL.offlineRefused()) return;
    e?.stopPropagation();
    toggleDropUp('deviceModeMenu', display);
  },
  /** Power drop-up: refused offline (on duty only a barred level is refused, when chosen). */
  showPowerSettingMenu(display?: string, e?: Event): void {
    if (display === undefined && deviceindexBL.offlineRefused()) return;
    e?.stopPropagation();
    toggleDropUp('powerSettingMenu', display);
  },
  showMoreMenu(display?: string, e?: Event): void {
    e?.stopPropagation();
    placeMoreMenu(deviceindexBL);
    toggleDropUp('moreMenu', display);
  },

  showMajorProperties(): void {
    const popup = byId('systemParamPopup');
    if (popup) openPopup(popup);
  },

  moreMenuAction(entry: MoreMenuEntry): void {
    MORE_ACTIONS[entry.id]?.();
  },
};

/** What each "more" entry does. */
const MORE_ACTIONS: Record<string, () => void> = {
  unbindDeviceMenu: () => deviceindexBL.unbindDeviceByCdtuSn(),
  transferDeviceMenu: () => deviceindexBL.transferDeviceByCdtuSn(),
  timingMenu: () => window.goTiming?.(),
  reportMenu: () => window.goReport?.(),
  faultMenu: () => deviceindexBL.showFault(false),
  operationLogMenu: () => deviceindexBL.showOperationLog(),
  systemMenu: () => deviceindexBL.showMajorProperties(),
  removeDeviceDataMenu: () => deviceindexBL.showRemoveDeviceDataModal(),
  qrCodeMenu: () => deviceindexBL.showQrCode(),
  showSharedMenu: () => deviceindexBL.showSharedList(),
  noteNameMenu: () => deviceindexBL.showDeviceNoteNameForm(),
  deviceUserListMenu: () => deviceindexBL.showDeviceUserList(),
  deviceInfoMenu: () => deviceindexBL.showDevicePositionForm(),
};

let triggersBound = false;

/** The run-mode, power and on/off triggers act only while the page is editable. */
function bindEditableTriggers(): void {
  if (triggersBound) return;
  triggersBound = true;
  byId('settingMode')?.addEventListener('click', (e) => {
    if (deviceindexBL.editable) deviceindexBL.showDeviceModeMenu(undefined, e);
  });
  byId('powerSetting')?.addEventListener('click', (e) => {
    if (deviceindexBL.editable) deviceindexBL.showPowerSettingMenu(undefined, e);
  });
  byId('deviceSwitchMenu')?.addEventListener('click', () => {
    if (deviceindexBL.editable) deviceindexBL.setDeviceSwith();
  });
}

// Writes and menus work on the host itself.
const writes = writeMembers(deviceindexBL);
Object.assign(deviceindexBL, writes, menuMembers(deviceindexBL, writes));
/** The administration dialogs open from the "more" menu only. */
const adminDialogs = adminDialogsOnDemand(deviceindexBL);
Object.assign(deviceindexBL, adminDialogs.members);
const shareState = { continueColumn: true };
/** The share dialog and the shared list open from the header's icon and the "more" menu only. */
const shareDialogs = onDemand(() => import('../../util/deviceShareDialogs.ts').then((m) => m.shareDialogMembers(deviceindexBL, shareState)));
const dialogs = deferredMembers(shareDialogs.load, {
  showShareCode: true,
  shareDevice: true,
  refreshShareCode: true,
  closeShareDevice: true,
  shareDeviceByCertifiedPhone: true,
  showSharedList: true,
  changeAcceptTreeLevel: true,
  cancelShared: true,
  cancelAllShared: true,
});
const sharing = sharingMembers(deviceindexBL, dialogs, shareState);
Object.assign(deviceindexBL, sharing, dialogs, moreMenuMembers(deviceindexBL, sharing));
/** The "more" entries' gateway-box actions and device-information popup. */
const boxActions = onDemand(() => import('../../util/deviceBoxActions.ts').then((m) => m.boxActionMembers(deviceindexBL)));
Object.assign(
  deviceindexBL,
  deferredMembers(boxActions.load, {
    unbindDeviceByCdtuSn: true,
    transferDeviceByCdtuSn: true,
    closeOrgDialog: true,
    findOrg: true,
    deviceTransfer: true,
    showQrCode: true,
    getQrCodeStr: true,
    showDevicePositionForm: true,
  }),
);
Object.assign(deviceindexBL, faultMembers(deviceindexBL));
const timing = timingPopupOnDemand(deviceindexBL);
/** The inline timer popup's operations, global on the page. */
export const timingPage = timing.globals;
Object.assign(deviceindexBL, timing.members);

/** The parts of the page that load on their own, to be started when the page is idle. */
export const laterParts = [timing.part, removalPicker, adminDialogs.part, boxActions, shareDialogs];

export type DeviceindexBL = typeof deviceindexBL;
export { clearFaultHistory };

/** The requests of a page load: the address keys of an earlier device go first. */
export function startDeviceRequests(): void {
  clearWriteAddress();
  // A refused number entry goes back to what the field showed before the edit.
  document.addEventListener('focusin', rememberShownValue);
  const request = (): Request => ({ userID: local.get(LocalKey.CurrentuserID) ?? '', deviceID: session.get(SessionKey.deviceID) ?? '' });
  deviceindexBL.getDeviceName(request());
  deviceindexBL.getDeviceNoteName(request());
  deviceindexBL.getDeviceInfo(request());
  deviceindexBL.checkHistoryData({ deviceID: session.get(SessionKey.deviceID) ?? '' });
}

declare global {
  interface Window {
    deviceindexBL?: DeviceindexBL;
    getParaIdWithLevel?: typeof getParaIdWithLevel;
    skipTopTab?: (index: number, readOnly?: number) => void;
    goReport?: () => void;
    goTiming?: () => void;
  }
}
