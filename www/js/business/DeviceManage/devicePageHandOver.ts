/**
 * How every screen that opens a device hands it to the device pages: session deviceID and
 * controlPageEditable, and (except the read-only open of the access list) local
 * deviceIndexBackPage, the control page's back target.
 */
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';

export type DeviceBackPage = 'main' | 'deviceList';

/** A page variant suffix from a server reply: only "_wash" selects the washing variant. */
export function pageSuffix(templateSuffix: unknown): '' | '_wash' {
  return templateSuffix === '_wash' ? '_wash' : '';
}

export function handOverDevice(deviceId: string, editable: boolean, backPage?: DeviceBackPage): void {
  session.set(SessionKey.deviceID, deviceId);
  session.set(SessionKey.controlPageEditable, editable ? '1' : '0');
  if (backPage !== undefined) local.set(LocalKey.deviceIndexBackPage, backPage);
}

/** The control page's back target, written by the home tab as soon as the view check answers. */
export function setDeviceBackPage(backPage: DeviceBackPage): void {
  local.set(LocalKey.deviceIndexBackPage, backPage);
}

/** The open device page was handed over editable; any other value opens it read-only. */
export function handedOverEditable(): boolean {
  return session.get(SessionKey.controlPageEditable) === '1';
}
