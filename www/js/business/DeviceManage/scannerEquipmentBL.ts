/**
 * Requests of the scanner pages. A scanned text is data: it goes to the server unchanged
 * and the server decides what it means.
 */
import { ServerConnect, type FailureCallback, type SuccessCallback } from '../../common/ServerConnect.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import type { ScanCodeResult } from '../../types/device.ts';
import type { OrgRecord } from '../../types/org.ts';

const userID = (): string => local.get(LocalKey.CurrentuserID) ?? '';

export const scannerEquipmentBL = {
  /** Binds a box, accepts a share or names a device to open, as the server decides. */
  scanCode(codeStr: string, ok: SuccessCallback<ScanCodeResult | undefined>, fail: FailureCallback): void {
    ServerConnect.postCallInterfaceAsync({ userID: userID(), codeStr }, ok as SuccessCallback, 'deviceRegister/scanCode', fail);
  },

  scanCodeRegister(cdtuSnEncrypt: string, ok: SuccessCallback): void {
    ServerConnect.postCallInterfaceAsync({ userID: userID(), cdtuSnEncrypt }, ok, 'deviceRegister/scanCodeRegister');
  },

  /** The scanner asks the server to check that the caller owns the box; no user field. */
  unbindRegister(cdtuSnEncrypt: string, ok: SuccessCallback): void {
    ServerConnect.postCallInterfaceAsync({ cdtuSnEncrypt, checkOwner: 'true' }, ok, 'deviceRegister/unbindRegister');
  },

  deviceTransfer(cdtuSnEncrypt: string, orgCode: string, ok: SuccessCallback): void {
    ServerConnect.postCallInterfaceAsync({ cdtuSnEncrypt, orgCode, userID: userID() }, ok, 'deviceRegister/deviceTransfer');
  },

  findOrg(code: string, ok: SuccessCallback<OrgRecord>): void {
    ServerConnect.getCallInterfaceAsync({ code }, ok as SuccessCallback, 'org/findOrg');
  },
};
