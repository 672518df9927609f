// The accept-share page: a share code scanned, read from a picture or typed.
import '../../common/common.ts';
import { sAlert } from '../../common/common.ts';
import { deviceShareAndAcceptBL } from '../../business/DeviceAccess/deviceShareAndAcceptBL.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { MAIN_PAGE, pickPictureExplained, startScannerSkeleton } from './scannerSkeleton.ts';
import { readPictureCode } from './pictureCode.ts';

const SHARE_CODE_LENGTH = 6;
const PICTURE_QUALITY = 100;

/**
 * Scanned codes arrive through onCode. The functions below use this object too, so it is created
 * before any of them is wired to a button.
 */
const skeleton = startScannerSkeleton({ onCode: (code) => scannerSuccess(code), backTarget: '-1' });
const dialog = document.getElementById('org-dialog')!;
const codeField = document.getElementById('main_search') as HTMLInputElement;

/** Any code goes to the server as it was read; only a typed one is checked for length. */
function scannerSuccess(code: string): void {
  deviceShareAndAcceptBL.acceptDevice(code, local.get(LocalKey.CurrentuserID) ?? '', () => {
    // The reply can come after the user has started to leave; the success message would then send
    // them to another page a second time.
    if (skeleton.leaving()) return;
    skeleton.alertThenGoPage('设备接收成功！', MAIN_PAGE);
  });
}

function saveSharedDevice(): void {
  const code = codeField.value;
  // Spreading the text counts whole characters, not UTF-16 units. Spaces count as well: six digits
  // and a trailing space make seven and are refused.
  if (code === '' || [...code].length !== SHARE_CODE_LENGTH) {
    sAlert('请输入正确的分享码');
    return;
  }
  scannerSuccess(code);
}

function interShareCode(): void {
  dialog.hidden = false;
}

function closeDialog(): void {
  dialog.hidden = true;
}

// Functions of a module aren't global, so those that code outside calls by name are put on window.
Object.assign(window, {
  initScanner: skeleton.initScanner,
  onDone: skeleton.onDone,
  closeCameraAndGoPage: skeleton.closeCameraAndGoPage,
  scannerSuccess,
  saveSharedDevice,
  interShareCode,
  closeDialog,
});

document.getElementById('back')!.addEventListener('click', () => skeleton.closeCameraAndGoPage(MAIN_PAGE));
// A code found in a picture takes the same path as a scanned one, without the length check. The
// leaving test goes along because picking and reading take time.
document.getElementById('selectQR')!.addEventListener('click', () => void pickPictureExplained(PICTURE_QUALITY, (src) => readPictureCode(src, scannerSuccess, skeleton.leaving)));
document.getElementById('interShareCode')!.addEventListener('click', interShareCode);
document.getElementById('closeDialog')!.addEventListener('click', closeDialog);
document.getElementById('saveSharedDevice')!.addEventListener('click', saveSharedDevice);
