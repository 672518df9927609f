/**
 * The session keys that address a write: the gateway serial, the protocol table and the
 * address keys of the role properties. A page load clears what an earlier device left
 * before it asks for anything, so a write can only carry the open device's own address.
 */
import { PARA_ADDRESS_ROLES, paraAddressKeys, session, SessionKey } from '../common/storageKeys.ts';

export function clearWriteAddress(): void {
  session.remove(SessionKey.cdtuSn);
  session.remove(SessionKey.protocolTableId);
  for (const role of PARA_ADDRESS_ROLES) for (const k of Object.values(paraAddressKeys(role))) session.remove(k);
}

/** A write may go out only once this page load has stored the device's serial and protocol table. */
export function writeAddressReady(): boolean {
  return (session.get(SessionKey.cdtuSn) ?? '') !== '' && (session.get(SessionKey.protocolTableId) ?? '') !== '';
}
