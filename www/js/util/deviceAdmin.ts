/**
 * The control page's administration: the dialogs' buttons, the removal field's picker and
 * the checks before a write. The dialogs themselves (deviceAdminDialogs.ts) load on demand.
 */
import { sAlert, sConfirm } from '../common/sAlert.ts';
import { handedOverEditable } from '../business/DeviceManage/devicePageHandOver.ts';
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import { deferredMembers, onDemand, withLoaded, type MemberNames } from '../common/onDemand.ts';
import type { ControlLogEntry, DeviceRecord } from '../types/device.ts';
import type { adminMembers } from './deviceAdminDialogs.ts';

type Request = Record<string, unknown>;

/** The removal field's picker, needed only when the field is tapped. */
export const removalPicker = onDemand(() => import('../platform/ui/dateTimePicker.ts'));

export interface AdminHost {
  device: Partial<DeviceRecord>;
  operationLogArr?: ControlLogEntry[];
  /** The header's note name, refreshed after a change (a page without one has none). */
  getDeviceNoteName?(request: Request): void;
}

export interface DeviceUser {
  userShareLevel?: number | string | null;
  orgCode?: string | null;
  username?: string | null;
  certifiedPhone?: string | null;
}

/** Removal picks lie between this and the end of the day the page was opened. */
export const EARLIEST_REMOVAL = '2024-01-01 00:00:00';

export interface AdminOptions {
  /** The removal dialog closes once the new latest full-record time is shown, not right after the removal. */
  closeRemovalOnLatest?: boolean;
}

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function deviceID(): string {
  return session.get(SessionKey.deviceID) ?? '';
}

export function userID(): string {
  return local.get(LocalKey.CurrentuserID) ?? '';
}

/** The end of the given day, "YYYY-MM-DD 23:59:59". */
export function endOfDay(now: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} 23:59:59`;
}

type AdminMembers = ReturnType<typeof adminMembers>;

/** The dialogs' members, for the stand-ins a page holds until the dialogs have loaded. */
export const ADMIN_DIALOG_MEMBERS: MemberNames<AdminMembers> = {
  getOperationLog: true,
  showOperationLog: true,
  showDeviceNoteNameForm: true,
  updateDeviceNoteName: true,
  updateDeviceName: true,
  showDeviceUserList: true,
  showRemoveDeviceDataModal: true,
  removeDeviceData: true,
  getLatestGlobalByDeviceId: true,
};

/** The administration dialogs, loaded on first use: the part to start when idle, and the stand-in members. */
export function adminDialogsOnDemand(host: AdminHost, options: AdminOptions = {}) {
  const part = onDemand(() => import('./deviceAdminDialogs.ts').then((m) => m.adminMembers(host, options)));
  return { part, members: deferredMembers(part.load, ADMIN_DIALOG_MEMBERS) };
}

/** The form's "提交": the field's text unchanged, empty included. */
export function updateDeviceNoteNameBefore(host: AdminMembers): void {
  const note = (byId('noteNameInput') as HTMLInputElement | null)?.value ?? '';
  host.updateDeviceNoteName({ deviceID: deviceID(), userID: userID(), deviceNoteName: note });
}

/** The removal asks first, naming the time: what it removes cannot be had back. */
export const removalQuestion = (time: string): string => `确定清除 ${time} 之前的运行数据吗？`;

/** The dialog's "删 除": an open device, a chosen time and a confirmation; a read-only page removes nothing. */
export function removeDeviceDataBefore(host: AdminMembers): void {
  if (!handedOverEditable()) return;
  const id = deviceID();
  if (id === '') {
    sAlert('请选择设备');
    return;
  }
  const time = (byId('removeDataTime') as HTMLInputElement | null)?.value ?? '';
  if (time === '') {
    sAlert('请选择时间');
    return;
  }
  sConfirm(removalQuestion(time), (button) => {
    if (button === 1) host.removeDeviceData({ userID: userID(), deviceId: id, inputTime: time });
  });
}

/** The dialogs' buttons and the removal field's picker; the latest value is fixed when the page opens. */
export function bindAdminDialogs(host: AdminMembers, openedAt: Date = new Date()): void {
  const latest = endOfDay(openedAt);
  byId('noteNameSubmit')?.addEventListener('click', () => updateDeviceNoteNameBefore(host));
  byId('removeDeviceDataButton')?.addEventListener('click', () => removeDeviceDataBefore(host));
  const field = byId('removeDataTime') as HTMLInputElement | null;
  field?.addEventListener('click', () => {
    if (field.dataset.editable !== '1') return;
    withLoaded(removalPicker, 'the date picker', ({ openDateTimePicker }) =>
      openDateTimePicker({
        mode: 'datetimesec',
        value: field.value,
        min: EARLIEST_REMOVAL,
        max: latest,
        // The field takes the pick on "确定" only; a sheet closed without it keeps the time shown.
        onDone: (v) => (field.value = v),
      }),
    );
  });
  Object.assign(window, { updateDeviceNoteNameBefore: () => updateDeviceNoteNameBefore(host), removeDeviceDataBefore: () => removeDeviceDataBefore(host) });
}
