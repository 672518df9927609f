/**
 * The device pages' frame script: the two QR objects (gateway box and share code), saving
 * their pictures into the photo album, the control page's back arrow, the QR dialog's
 * close action, and two small helpers. The dials are drawn by their own module.
 */
import { goPage } from '../../common/common.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { qrObject, savePictureToAlbum, type QrObject } from '../../common/qrPicture.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { getPropDataID } from '../../util/deviceDataId.ts';

export { getPropDataID };

/** Side of both QR pictures, in CSS pixels. */
const QR_SIZE = 200;

/** Filled by the "more" menu (gateway box) and the sharing dialogs (share code) once the page has loaded. */
export const deviceQrCodes: { myCdtuQrcode: QrObject | null; myShareCode: QrObject | null } = { myCdtuQrcode: null, myShareCode: null };

/** Both QR objects, drawn sharp at the screen's pixel ratio. */
export function createQrCodes(): void {
  const look = { size: QR_SIZE, margin: 0, pixelRatio: window.devicePixelRatio || 1 };
  deviceQrCodes.myCdtuQrcode = qrObject('qrcode', look);
  deviceQrCodes.myShareCode = qrObject('shareCode', look);
  Object.assign(window, deviceQrCodes);
}

/** The status words by DeviceStatusCode. */
export const deviceStatusMap = Object.freeze({
  DEVICESTATUS_IN: '在线',
  DEVICESTATUS_OUT: '离线',
  DEVICESTATUS_SHUTDOWN: '设备关机',
  DEVICESTATUS_WAIT: '设备待机',
  DEVICESTATUS_RUN: '设备运行',
  DEVICESTATUS_PROBLEM: '故障',
  DEVICESTATUS_OVERDATE: '服务到期',
});

/** A theme variable of the page root, trimmed, or the fallback when it is empty. */
export function getCSSVariable(name: string, fallback = ''): string {
  const v = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return v === '' ? fallback : v;
}

export function closeDialog(): void {
  const d = document.getElementById('custom-dialog');
  if (d) d.hidden = true;
}

/** The back arrow: the device-access list when it opened the device, else the main page. */
export function goPageBak(): void {
  const target = local.get(LocalKey.deviceIndexBackPage) === 'deviceList' ? 'html/DeviceAccess/devicelist.html' : 'html/main.html';
  goPage(`${appRoot()}${target}`);
}

export function saveShareCodeToPhone(): void {
  savePictureToAlbum('shareCodeSaveDiv');
}

export function saveToPhone(): void {
  savePictureToAlbum('saveImgDiv');
}

function showView(main: boolean): void {
  for (const v of document.querySelectorAll<HTMLElement>('.index')) v.hidden = !main;
  for (const v of document.querySelectorAll<HTMLElement>('.operation')) v.hidden = main;
  const items = document.querySelectorAll<HTMLElement>('#deviceAccMenu > *');
  items.forEach((item, n) => item.classList.toggle('current', n === (main ? 0 : 1)));
}

export function backIndex(): void {
  showView(true);
}

export function skipNext(): void {
  showView(false);
}

/** The names the pages' markup and other scripts call. */
export const frameGlobals = { getPropDataID, getCSSVariable, closeDialog, goPageBak, saveShareCodeToPhone, saveToPhone, backIndex, skipNext, deviceStatusMap };

if (typeof window !== 'undefined') {
  if (document.readyState === 'complete') createQrCodes();
  else window.addEventListener('load', createQrCodes, { once: true });
}
