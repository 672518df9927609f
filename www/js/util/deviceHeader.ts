/**
 * The device record in the page header: title, rename right, share icon, the socket
 * subscription, label aliases; the status line and the run state.
 */
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import { currentLanguage } from '../i18n/i18n_index.ts';
import type { DeviceProperty, DeviceRecord } from '../types/device.ts';
import { getPropDataID } from './deviceDataId.ts';
import { deviceLocks } from './deviceLocks.ts';
import { sameCode, sameId, shownText } from './deviceValues.ts';
import type { DevicePageHost } from './devicePageHost.ts';

export interface DeviceStatusEntry {
  name: string;
  key: string;
  zh: string;
  en: string;
  color: string;
}

const GREY = '#ececec';

/** DeviceStatusCode: 0 to 6. */
export const DeviceStatusCode: Readonly<Record<number, DeviceStatusEntry>> = Object.freeze({
  0: { name: 'DEVICESTATUS_IN', key: 'device_status_online', zh: '在线', en: 'Online', color: '#00ff00' },
  1: { name: 'DEVICESTATUS_OUT', key: 'device_status_offline', zh: '离线', en: 'Offline', color: GREY },
  2: { name: 'DEVICESTATUS_SHUTDOWN', key: 'device_status_off', zh: '关机', en: 'Off', color: GREY },
  3: { name: 'DEVICESTATUS_WAIT', key: 'device_status_standby', zh: '待机', en: 'Standby', color: GREY },
  4: { name: 'DEVICESTATUS_RUN', key: 'device_status_run', zh: '运行', en: 'Run', color: GREY },
  5: { name: 'DEVICESTATUS_PROBLEM', key: 'device_status_fault', zh: '故障', en: 'Fault', color: '#ec4d4d' },
  6: { name: 'DEVICESTATUS_OVERDATE', key: 'device_status_expire', zh: '到期', en: 'Expire', color: GREY },
});

/** The table's entry of a code given as number or text, or undefined outside the table. */
export function statusEntry(code: unknown): DeviceStatusEntry | undefined {
  for (const k of Object.keys(DeviceStatusCode)) if (sameCode(code, k)) return DeviceStatusCode[Number(k)];
  return undefined;
}

/** Offline and fault lock the panel's inputs. */
export function statusLocks(code: unknown): boolean {
  return sameCode(code, 1) || sameCode(code, 5);
}

/** The label aliases of the record and the text key each replaces. */
export const LABEL_ALIASES = [
  'runModeCustomize',
  'powerCustomize',
  'currentTempCustomize',
  'currentHotWaterCustomize',
  'currentPressureCustomize',
  'runStateCustomize',
  'targetHotWaterCustomize',
  'targetPressureCustomize',
  'targetHumCustomize',
] as const;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The user's organisation is the owner, the manufacturer or the dealer of the device. */
export function mayRename(record: Partial<DeviceRecord>, orgId: string | null): boolean {
  return [record.orgId, record.productOrganizationId, record.agentOrgId].some((id) => sameId(id, orgId));
}

/** The device belongs to the user's own organisation (not received by sharing). */
export function isOwnDevice(record: Partial<DeviceRecord>, orgId: string | null = local.get(LocalKey.CurrentOrgID)): boolean {
  return sameId(record.orgId, orgId);
}

/** What every control page takes from the record: the box serial of its writes, the socket subscription, the record. */
export function applyRecordBasics(host: { device: Partial<DeviceRecord> }, record: Partial<DeviceRecord>): void {
  const sn = record.cdtuSn;
  if (sn !== null && sn !== undefined && String(sn).trim() !== '') session.set(SessionKey.cdtuSn, String(sn));
  const send = byId('sendMessage') as HTMLInputElement | null;
  if (send) send.value = `${session.get(SessionKey.deviceID) ?? ''}:${String(record.deviceCdtuSn ?? '')}:${local.get(LocalKey.CurrentuserID) ?? ''}`;
  host.device = record;
}

/** The record's reply: session serial, subscription, timers, title, rename, share icon, aliases. */
export function applyDeviceRecord(host: DevicePageHost & { renameEnabled?: boolean }, record: Partial<DeviceRecord>): void {
  applyRecordBasics(host, record);
  if (record.timingUsable === null || record.timingUsable === undefined) host.timingDisable = true;
  const name = byId('deviceName');
  if (name) name.textContent = record.deviceName === null || record.deviceName === undefined ? '' : String(record.deviceName);
  const orgId = local.get(LocalKey.CurrentOrgID);
  host.renameEnabled = mayRename(record, orgId);
  const pencil = byId('renameIcon');
  if (pencil) pencil.hidden = !host.renameEnabled;
  const share = byId('shareDevice');
  if (share) share.hidden = !isOwnDevice(record, orgId);
  for (const alias of LABEL_ALIASES) {
    const v = record[alias];
    if (v === null || v === undefined || String(v) === '') continue;
    for (const label of document.querySelectorAll<HTMLElement>(`[data-alias="${alias}"]`)) {
      // Without its text key the label keeps the alias when the texts are applied again.
      label.removeAttribute('data-i18n-text');
      label.textContent = String(v);
    }
  }
}

/** The status text of a code in the session language; none outside the table. */
function statusText(code: unknown): string | undefined {
  const entry = statusEntry(code);
  return entry && (currentLanguage() === 'en_US' ? entry.en : entry.zh);
}

/** Status text (a page may name the codes its own way) and dot for a code, and the offline/fault lock of the panel. */
export function updateDeviceStatus(host: Pick<DevicePageHost, 'device'>, code: unknown, names: (code: unknown) => string | undefined = statusText): void {
  host.device.deviceStatus = code as DeviceRecord['deviceStatus'];
  const name = names(code);
  const t = byId('deviceStatus');
  // Every snapshot restates the status: the line is written only when it changes.
  if (t && name !== undefined && t.textContent !== name) t.textContent = name;
  const entry = statusEntry(code);
  const dot = byId('deviceStatusDot');
  if (dot && entry && dot.dataset.colour !== entry.color) {
    dot.dataset.colour = entry.color;
    dot.style.backgroundColor = entry.color;
  }
  deviceLocks.setPageReason('deviceStatus', statusLocks(code));
}

/** The footer's switch item follows isOpen. */
export function setDeviceSwithStyle(host: { isOpen?: boolean }): void {
  byId('deviceSwitchMenu')?.classList.toggle('active', host.isOpen === true);
}

/** The run state's text in the run's language, as the dials first show it. */
export function runStateText(runState: DeviceProperty | null | undefined): string {
  if (!runState) return '';
  const v = currentLanguage() === 'en_US' && shownText(runState.showEnValue) !== '' ? runState.showEnValue : runState.showValue;
  return shownText(v);
}

/** The run state under every dial, bound to its key; 0 and 3 mean switched off. */
export function updateDeviceRunStatus(host: DevicePageHost, runState: DeviceProperty): void {
  const key = getPropDataID(runState.propertyBean);
  const shown = runStateText(runState);
  for (const el of document.querySelectorAll<HTMLElement>('.dc-dial .dc-run-state')) {
    if (el.textContent !== shown) el.textContent = shown;
    if (key === null) el.removeAttribute('data-id');
    else if (el.dataset.id !== key) el.dataset.id = key;
  }
  const v = runState.propertyBean?.value;
  const text = v === null || v === undefined ? '' : String(v);
  host.isOpen = text !== '0' && text !== '3';
  setDeviceSwithStyle(host);
}
