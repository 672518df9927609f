// The scanner page: whatever a code holds goes to the server, whose reply decides.
import '../../common/common.ts';
import { scannerEquipmentBL } from '../../business/DeviceManage/scannerEquipmentBL.ts';
import { handOverDevice, pageSuffix } from '../../business/DeviceManage/devicePageHandOver.ts';
import { createPictureQrReader } from '../../platform/qrDecode.ts';
import { readPictureCode } from './pictureCode.ts';
import { MAIN_PAGE, pickPictureAskingItself, startScannerSkeleton } from './scannerSkeleton.ts';
import type { ServerReply } from '../../types/server.ts';

/** The length of a share code: a code this long that opens nothing was a share. */
const SHARE_CODE_LENGTH = 6;
const PICTURE_QUALITY = 50;

const skeleton = startScannerSkeleton({ onCode: (text) => scannerSuccess(text), backTarget: MAIN_PAGE });
const pictureReader = createPictureQrReader();

function hasDeviceId(data: unknown): data is { deviceId: string | number; templateSuffix?: unknown } {
  const id = (data as { deviceId?: unknown } | null | undefined)?.deviceId;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

function refusalText(reply: ServerReply): string {
  const message = reply.fieldErrors?.[0]?.message;
  return typeof message === 'string' ? message : '网络繁忙，请稍后再试';
}

function scannerSuccess(text: string): void {
  scannerEquipmentBL.scanCode(
    text,
    (reply) => {
      if (skeleton.leaving()) return;
      if (hasDeviceId(reply.data)) {
        goControl(String(reply.data.deviceId), reply.data.templateSuffix);
        return;
      }
      // The message follows what was sent, not the reply.
      skeleton.alertThenGoPage([...text].length === SHARE_CODE_LENGTH ? '接收分享成功！' : '设备绑定成功！', MAIN_PAGE);
    },
    (reply) => {
      if (skeleton.leaving()) return;
      skeleton.alertThenGoPage(refusalText(reply), MAIN_PAGE);
    },
  );
}

/** The server's answer to the scan is the check: the device opens editable. */
function goControl(deviceId: string, templateSuffix: unknown): void {
  handOverDevice(deviceId, true, 'main');
  skeleton.closeCameraAndGoPage(`../DeviceAccess/deviceindexCtrl${pageSuffix(templateSuffix)}.html`);
}

Object.assign(window, {
  initScanner: skeleton.initScanner,
  onDone: skeleton.onDone,
  scannerSuccess,
  goControl,
  closeCameraAndGoPage: skeleton.closeCameraAndGoPage,
});

document.getElementById('back')!.addEventListener('click', () => skeleton.closeCameraAndGoPage(MAIN_PAGE));
document.getElementById('selectQR')!.addEventListener('click', () => void pickPictureAskingItself(PICTURE_QUALITY, (src) => readPictureCode(src, scannerSuccess, skeleton.leaving, pictureReader)));
