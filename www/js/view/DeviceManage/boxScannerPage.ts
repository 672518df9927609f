/** What the register, transfer and unbind scanner pages share: the skeleton, the album button and the back arrow. */
import { MAIN_PAGE, pickPictureAskingItself, startScannerSkeleton, type ScannerSkeleton } from './scannerSkeleton.ts';
import { readPictureCode } from './pictureCode.ts';

const PICTURE_QUALITY = 50;

export function startBoxScannerPage(scannerSuccess: (text: string) => void): ScannerSkeleton {
  const skeleton = startScannerSkeleton({ onCode: scannerSuccess, backTarget: MAIN_PAGE });
  Object.assign(window, {
    initScanner: skeleton.initScanner,
    onDone: skeleton.onDone,
    closeCameraAndGoPage: skeleton.closeCameraAndGoPage,
    scannerSuccess,
  });
  document.getElementById('back')!.addEventListener('click', () => skeleton.closeCameraAndGoPage(MAIN_PAGE));
  document.getElementById('selectQR')!.addEventListener('click', () => void pickPictureAskingItself(PICTURE_QUALITY, (src) => readPictureCode(src, scannerSuccess, skeleton.leaving)));
  return skeleton;
}
