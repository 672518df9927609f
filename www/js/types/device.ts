/** Records of the device, box and group path families. */

/** deviceRegister/getQrCodeStr: the box's QR text and its serial number as the server writes it. */
export interface BoxQrCode {
  qrCode: string;
  cdtuSn: string;
}

/** A device warning on the warning socket. */
export interface WarningMessage {
  deviceId?: string;
  deviceName?: string;
  deviceSn?: string;
  templateSuffix?: string;
  faultName?: string;
  createTime?: string;
  [field: string]: unknown;
}
