/**
 * Single-parameter writes of the control page: the `postJsonData` record, the settings
 * tab's commits, the on/off switch, the reset, the pulse-switch reset, and the whole-tab
 * write. Every guard (editability, status, number and range, duty mode, the open device's
 * own address) runs before anything is sent; an offline device takes no write by any path.
 */
import { ServerConnect } from '../common/ServerConnect.ts';
import { hideLoading, showLoading } from '../common/loading.ts';
import { sAlert, sConfirm } from '../common/sAlert.ts';
import { local, LocalKey, paraAddressKeys, session, SessionKey, type ParaAddressRole } from '../common/storageKeys.ts';
import { textOr } from '../i18n/texts.ts';
import type { DeviceProperty } from '../types/device.ts';
import { writeAddressReady } from './deviceAddress.ts';
import { setDeviceSwithStyle } from './deviceHeader.ts';
import type { ControlPageHost } from './devicePageHost.ts';
import { ICONS } from './deviceTabs.ts';
import { sameCode } from './deviceValues.ts';

export const DUTY_REFUSED = '正处于值班功能，无法修改！';
export const OFFLINE_REFUSED = '设备离线，无法操作！';
export const FAULT_REFUSED = '设备故障，无法操作！';
/** A device without a gateway box has nowhere to send a write to. */
export const NO_BOX_REFUSED = '设备未接入Tesvin盒子，无法操作！';
/** Delay after a successful "on" before a pulse switch shows off again. */
export const PULSE_RESET_MS = 2000;

type Request = Record<string, unknown>;

/** How the page reloads after a whole-tab write (the common page services' "-0"). */
export const pageReload = { run: (): void => window.location.reload() };

/** The record's members, in the order the server reads them. */
export const POST_JSON_MEMBERS = ['authLevel', 'authLevel3', 'paraId', 'paraType', 'protocolTableId', 'sn', 'value'] as const;

export interface WriteAddress {
  authLevel?: unknown;
  authLevel3?: unknown;
  paraId?: unknown;
  paraType?: unknown;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Every member of the record, in the server's order; the open device's table and box are '' when missing. */
function postJsonRecord(address: WriteAddress, value: unknown): Record<(typeof POST_JSON_MEMBERS)[number], unknown> {
  return {
    authLevel: address.authLevel,
    authLevel3: address.authLevel3,
    paraId: address.paraId,
    paraType: address.paraType,
    protocolTableId: session.get(SessionKey.protocolTableId) ?? '',
    sn: session.get(SessionKey.cdtuSn) ?? '',
    value,
  };
}

/** The record's JSON text; a member whose source is missing is left out. */
export function postJsonData(address: WriteAddress, value: unknown): string {
  const source = postJsonRecord(address, value);
  const record: Record<string, unknown> = {};
  for (const m of POST_JSON_MEMBERS) if (present(source[m])) record[m] = source[m];
  return JSON.stringify(record);
}

/**
 * The write request: the signed-in user and the record, its missing members left out, or
 * with `every` member kept as the dials send it.
 */
export function writeRequest(address: WriteAddress, value: unknown, every = false): Request {
  return { userID: local.get(LocalKey.CurrentuserID) ?? '', postJsonData: every ? JSON.stringify(postJsonRecord(address, value)) : postJsonData(address, value) };
}

/** A role's address from its session keys (texts), or null when the open device has none. */
export function roleAddress(role: ParaAddressRole): WriteAddress | null {
  const keys = paraAddressKeys(role);
  const paraId = session.get(keys.ParaID);
  if (!present(paraId)) return null;
  return { authLevel: session.get(keys.AuthLevel), authLevel3: session.get(keys.AuthLevel3), paraId, paraType: session.get(keys.ParaType) };
}

/** A property's address as the description carries it (numbers). */
export function propertyAddress(p: DeviceProperty | null | undefined): WriteAddress | null {
  const b = p?.propertyBean;
  if (!b) return null;
  return { authLevel: b.authLevel, authLevel3: b.authLevel3, paraId: b.paraId, paraType: b.paraType };
}

/** A settings control's address from the hidden cells beside it. */
export function controlAddress(control: Element): WriteAddress {
  const box = control.closest('.dc-row-control');
  const cell = (name: string): string | undefined => box?.querySelector(`:scope > .dc-cell.${name}`)?.textContent ?? undefined;
  return { authLevel: cell('authLevel'), authLevel3: cell('authLevel3'), paraId: cell('paraId'), paraType: cell('paraType') };
}

/** A switch that falls back off by itself after an "on": monostable and of type 5. */
export function isPulseSwitch(control: Element): boolean {
  const box = control.closest('.dc-row-control');
  const cell = (name: string): string => (box?.querySelector(`:scope > .dc-cell.${name}`)?.textContent ?? '').trim();
  return cell('monostable') === 'true' && cell('paraType') === '5';
}

/** A number read strictly: the trimmed text as a whole, finite; otherwise null. */
export function strictNumber(text: unknown): number | null {
  const t = String(text ?? '').trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export const rangeMessage = (min: string, max: string): string => `应在${min}到${max}之间`;

export type NumberCheck = { ok: true; value: number } | { ok: false; message: string | null };

/**
 * An entry against the field's limits. Without a number it is refused, with the range
 * message when the field has both limits; a limit that is not a number is not checked.
 */
export function checkNumberEntry(text: unknown, min: string, max: string): NumberCheck {
  const lo = strictNumber(min);
  const hi = strictNumber(max);
  const message = lo !== null && hi !== null ? rangeMessage(min, max) : null;
  const n = strictNumber(text);
  if (n === null) return { ok: false, message };
  if ((hi !== null && n > hi) || (lo !== null && n < lo)) return { ok: false, message: rangeMessage(min, max) };
  return { ok: true, value: n };
}

/** The value each field or select showed before the user began to edit it, to go back to on a refusal. */
const shownBeforeEdit = new WeakMap<HTMLInputElement | HTMLSelectElement, string>();

export function rememberShownValue(e: Event): void {
  const t = e.target;
  if ((t instanceof HTMLInputElement && t.type !== 'checkbox') || t instanceof HTMLSelectElement) shownBeforeEdit.set(t, t.value);
}

function restoreShownValue(input: HTMLInputElement): void {
  input.value = shownBeforeEdit.get(input) ?? input.defaultValue;
}

const isNumberField = (c: Element): c is HTMLInputElement => c instanceof HTMLInputElement && c.type !== 'checkbox';

/** A settings entry the page did not send goes back to what it showed; a switch only turns once its write goes out. */
function putBack(control: HTMLElement): void {
  if (isNumberField(control)) restoreShownValue(control);
  else if (control instanceof HTMLSelectElement) {
    const shown = shownBeforeEdit.get(control);
    if (shown !== undefined) control.value = shown;
  }
}

function setSwitchPictures(dataid: string, on: boolean): void {
  for (const img of document.querySelectorAll<HTMLImageElement>(`.${CSS.escape(`settingSwitchImg${dataid}`)}`)) img.src = on ? ICONS.switchOn : ICONS.switchOff;
}

/** Pending pulse resets, so that a page (or a test) can cancel them. */
const pulseTimers = new Set<ReturnType<typeof setTimeout>>();

export function cancelPulseResets(): void {
  for (const t of pulseTimers) clearTimeout(t);
  pulseTimers.clear();
}

/** What a write needs of the page's host: a page with an on/off item also keeps `isOpen`. */
export type WriteHost = ControlPageHost & { isOpen?: boolean };

/** How a page's writes differ from the control page's. */
export interface WriteOptions {
  /**
   * A page without duty mode, pulse switches, on/off item or write window: a write goes out
   * without an overlay first, stamps no write time, and only its reply is handled.
   */
  plain?: boolean;
  /** The success message (default: the texts' "操作成功"). */
  successText?: () => string;
  /** Why a device without a gateway box takes no write (default: the texts' own). */
  noBoxText?: () => string;
}

/** The host's write members; they read and stamp the host they are given. */
export function writeMembers(host: WriteHost, options: WriteOptions = {}) {
  const plain = options.plain === true;
  const success = options.successText ?? ((): string => textOr('common_operation_successfully', '操作成功'));
  const noBox = options.noBoxText ?? ((): string => textOr('device_noGatewayBox', NO_BOX_REFUSED));

  /** The record is in and gave no gateway serial (the page load cleared an earlier device's): no write can be addressed. */
  const recordWithoutBox = (): boolean => host.device.deviceId !== undefined && (session.get(SessionKey.cdtuSn) ?? '') === '';

  /** A page opened read-only writes nothing, by whichever path a write comes (a member called by name too). */
  const readOnlyPage = (): boolean => {
    if (host.editable === true) return false;
    console.warn('write not sent: the page is open read-only');
    return true;
  };

  /** What keeps any write of the device from going out: offline, no gateway box, or no address yet. */
  const cannotSend = (): boolean => {
    if (members.offlineRefused()) return true;
    if (recordWithoutBox()) {
      sAlert(noBox());
      return true;
    }
    if (!writeAddressReady()) {
      console.error('write not sent: the device record or description of this page is not in yet');
      return true;
    }
    return false;
  };

  /** The settings tab's status refusals: offline, as every write, and a fault. */
  const statusRefused = (): boolean => {
    if (members.offlineRefused()) return true;
    if (!sameCode(host.device.deviceStatus, 5)) return false;
    sAlert(FAULT_REFUSED);
    return true;
  };

  const members = {
    /** An offline device takes no write, by whichever path: the message, and nothing else. */
    offlineRefused(): boolean {
      if (!sameCode(host.device.deviceStatus, 1)) return false;
      sAlert(OFFLINE_REFUSED);
      return true;
    },

    /**
     * A tap on a settings control that the device's status locks says why, as a commit would;
     * a read-only page or a read-only parameter says nothing.
     */
    refuseLockedControl(dataid: string): void {
      if (host.editable !== true || host.settingReadOnlyMap?.[dataid] === true) return;
      statusRefused();
    },

    /** A settings control was committed: select, number field, or a tap on a switch picture. */
    submitSetting(control: HTMLElement, dataid: string): void {
      if (host.editable !== true) return;
      if (statusRefused()) {
        putBack(control);
        return;
      }
      if (host.settingReadOnlyMap?.[dataid] === true) return;
      if (control instanceof HTMLInputElement && control.type === 'checkbox') {
        // The tap asks for the opposite of what the switch shows, and shows it once the write goes out.
        const on = !control.checked;
        if (members.applySingle(writeRequest(controlAddress(control), on ? 'true' : 'false'), true, control)) {
          control.checked = on;
          setSwitchPictures(dataid, on);
        }
        return;
      }
      let value: string;
      if (isNumberField(control)) {
        const check = checkNumberEntry(control.value, control.min, control.max);
        if (!check.ok) {
          restoreShownValue(control);
          if (check.message) sAlert(check.message);
          else console.error(`setting ${dataid}: "${control.value}" is not a number, nothing sent`);
          return;
        }
        value = String(check.value);
      } else if (control instanceof HTMLSelectElement) {
        value = control.value;
      } else return;
      if (!members.applySingle(writeRequest(controlAddress(control), value), true, control)) putBack(control);
    },

    /** One write to changeDeviceStatusSingle, after the duty, status and address guards; true when it went out. */
    applySingle(request: Request, withDialog = true, control?: HTMLElement): boolean {
      if (readOnlyPage()) return false;
      let paraId: unknown;
      try {
        paraId = (JSON.parse(String(request.postJsonData ?? '{}')) as { paraId?: unknown }).paraId;
      } catch {
        paraId = undefined;
      }
      if (!plain && host.deviceDetail.dutyMode === true) {
        const barred = host.device.dutyModeForbiddenParaIds;
        if (Array.isArray(barred) && barred.length > 0 && barred.some((id) => Number(id) === Number(paraId))) {
          sAlert(DUTY_REFUSED);
          return false;
        }
      }
      if (cannotSend()) return false;
      if (!plain) {
        if (withDialog) showLoading();
        host.lastControlAction = Date.now();
      }
      ServerConnect.postCallInterfaceAsync(
        request,
        () => {
          hideLoading();
          if (withDialog) sAlert(success());
          if (plain) return;
          setDeviceSwithStyle(host);
          if (control instanceof HTMLInputElement && control.checked && isPulseSwitch(control)) members.resetSwitch(control);
        },
        'device_control/changeDeviceStatusSingle',
      );
      return true;
    },

    /** The pulse switch shows off again after its delay; nothing is sent for it. */
    resetSwitch(control: HTMLElement): void {
      const timer = setTimeout(() => {
        pulseTimers.delete(timer);
        members.switcheryOnChange(control);
      }, PULSE_RESET_MS);
      pulseTimers.add(timer);
    },

    switcheryOnChange(control: HTMLElement): void {
      if (!(control instanceof HTMLInputElement)) return;
      control.checked = false;
      control.dispatchEvent(new Event('change', { bubbles: true, cancelable: true }));
      for (const img of control.parentElement?.querySelectorAll<HTMLImageElement>('img[class*="settingSwitchImg"]') ?? []) img.src = ICONS.switchOff;
    },

    /** The footer's on/off item: start or shut down, after a confirmation. */
    setDeviceSwith(): void {
      if (host.deviceDetail.dutyMode === true) {
        sAlert(DUTY_REFUSED);
        return;
      }
      if (members.offlineRefused()) return;
      const role: ParaAddressRole = host.isOpen ? 'shutdown' : 'start';
      sConfirm(host.isOpen ? '确定关闭吗？' : '确定开机吗？', (button) => {
        if (button !== 1) return;
        const address = roleAddress(role);
        if (!address) {
          console.error(`no ${role} parameter on this device, nothing sent`);
          return;
        }
        members.applySingle(writeRequest(address, 'true'));
      });
    },

    /** Writes a value to a property of the description, without the success dialog. */
    applyDevicData(value: unknown, property: DeviceProperty | null | undefined): void {
      const address = propertyAddress(property);
      if (!address) {
        console.error('no such parameter on this device, nothing sent');
        return;
      }
      members.applySingle(writeRequest(address, value), false);
    },

    /** The fault dialog's reset button; a read-only page offers none and writes none. */
    deviceReset(): void {
      if (host.editable !== true) return;
      const reset = host.deviceDetail.resetProperty;
      if (reset?.propertyBean) members.applyDevicData(true, reset);
      else console.error('no reset parameter on this device, nothing sent');
    },

    /** Every control of the server tabs' sub-tabs of that number, in one write; a read-only page writes none. */
    save(subTab: number | string): void {
      if (host.editable !== true || statusRefused()) return;
      const tabs = Array.from(document.querySelectorAll<HTMLElement>('[id^="topTabInfo"] .dc-subtab')).filter((t) => t.id.endsWith(`-${subTab}`));
      const pick = (selector: string) => tabs.flatMap((t) => Array.from(t.querySelectorAll<HTMLInputElement | HTMLSelectElement>(selector)));
      const records: Record<string, unknown>[] = [];
      const add = (c: Element, value: unknown): void => {
        records.push(JSON.parse(postJsonData(controlAddress(c), value)) as Record<string, unknown>);
      };
      for (const c of pick('input[type=checkbox]')) add(c, (c as HTMLInputElement).checked ? 'true' : 'false');
      for (const c of pick('input:not([type=checkbox])')) {
        const input = c as HTMLInputElement;
        const check = checkNumberEntry(input.value, input.min, input.max);
        if (!check.ok) {
          if (check.message) sAlert(check.message);
          return;
        }
        add(c, String(check.value));
      }
      for (const c of pick('select')) add(c, c.value);
      members.apply({ userID: local.get(LocalKey.CurrentuserID) ?? '', postJsonData: JSON.stringify(records) });
    },

    /** The whole-tab write; the same page-wide guards as a single write, also when called by name. */
    apply(request: Request, withDialog = true): void {
      if (readOnlyPage() || cannotSend()) return;
      showLoading();
      host.lastControlAction = Date.now();
      ServerConnect.postCallInterfaceAsync(
        request,
        () => {
          hideLoading();
          if (withDialog) sAlert(textOr('common_operation_successfully', '操作成功'));
          pageReload.run();
        },
        'device_control/changeDeviceStatus',
      );
    },
  };
  return members;
}
