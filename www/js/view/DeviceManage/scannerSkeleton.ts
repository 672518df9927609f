/**
 * The camera half shared by the scanner pages: the camera explanation, the start 1000 ms
 * after load, scan then show, one code per start, destroy in the background and start
 * again on return, and the camera released before any page change. Also the album
 * picture flows and the picker's failure messages, which the pages share as well.
 */
import { goPage, sAlert } from '../../common/common.ts';
import { sAlertSeen } from '../../common/sAlert.ts';
import { PermissionRationale, systemVersionNumber } from '../../common/permissionRationale.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { platformId, whenPlatformReady } from '../../platform/bridge.ts';
import { onBackButton, onPause, onResume } from '../../platform/app.ts';
import { deviceInfo, type DeviceInfo } from '../../platform/appInfo.ts';
import { AndroidPermission, checkPermissions, requestPermissions } from '../../platform/permissions.ts';
import { cameraScanner, type PrepareStatus } from '../../platform/scanner.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { NO_IMAGE_SELECTED, pickImage, pickerFailureText } from '../../platform/qrDecode.ts';

export const START_DELAY_MS = 1000;
/** A shell that never reports the scanner destroyed must not keep the user on the page. */
const DESTROY_WAIT_MS = 1500;

export const MAIN_PAGE = '../main.html';

export interface ScannerSkeletonOptions {
  /** The page's scannerSuccess. */
  onCode: (text: string) => void;
  /** Where the phone's back button leads: an address, or "-1" for one page back. */
  backTarget: string;
}

export interface ScannerSkeleton {
  initScanner(): void;
  onDone(error: unknown, status?: PrepareStatus): void;
  closeCameraAndGoPage(target: string): void;
  /** Shows the message, releases the camera and leaves once the message has been seen. */
  alertThenGoPage(message: string, target: string): void;
  /** True once the page is being left: replies that arrive later are not handled. */
  leaving(): boolean;
}

/** A scanner error as the user sees it; one that cannot be written as JSON is shown as its text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message });
  try {
    const json = JSON.stringify(e);
    if (json !== undefined) return json;
  } catch {
    /* circular or otherwise unwritable */
  }
  return String(e);
}

function logError(what: string): (e: unknown) => void {
  return (e) => console.error(`${what}:`, e instanceof Error ? e.message : errorText(e));
}

export function startScannerSkeleton(opts: ScannerSkeletonOptions): ScannerSkeleton {
  // Every start and every destroy opens a new generation; answers of an older one are dropped.
  const starts = requestGeneration();
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let left = false;

  const clearStartTimer = (): void => {
    if (startTimer !== undefined) clearTimeout(startTimer);
    startTimer = undefined;
  };
  const startLater = (): void => {
    clearStartTimer();
    startTimer = setTimeout(() => {
      startTimer = undefined;
      skeleton.initScanner();
    }, START_DELAY_MS);
  };

  const destroyScanner = (): Promise<void> => {
    starts.bump();
    const scanner = cameraScanner();
    if (!scanner) return Promise.resolve();
    return scanner.destroy().catch(logError('scanner could not be destroyed'));
  };

  /** Releases the camera at once and opens the target once it is released and `seen` has resolved. */
  const leave = (target: string, seen: Promise<void>): void => {
    if (left) return;
    left = true;
    clearStartTimer();
    const released = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, DESTROY_WAIT_MS);
      void destroyScanner().finally(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    void Promise.all([released, seen]).then(() => goPage(target));
  };

  const skeleton: ScannerSkeleton = {
    initScanner() {
      if (left) return;
      const scanner = cameraScanner();
      if (!scanner) {
        sAlert('初始化检测失败');
        return;
      }
      const start = starts.next();
      whenPlatformReady(
        start(() => {
          scanner.prepare().then(
            start((status) => skeleton.onDone(null, status)),
            start((e) => skeleton.onDone(e)),
          );
        }),
      );
    },

    onDone(error, status) {
      if (error !== null && error !== undefined) {
        logError('scanner preparation failed')(error);
        return;
      }
      const scanner = cameraScanner();
      if (!scanner || left) return;
      if (status?.authorized) {
        const start = starts.current();
        scanner.scan().then(
          start((text) => {
            if (!left) opts.onCode(text);
          }),
          start((e) => {
            if (!left) sAlert(`启动扫描出错：${errorText(e)}`);
          }),
        );
        scanner.show().catch(logError('scanner picture could not be shown'));
      } else if (status?.denied) {
        PermissionRationale.setState('camera', 'denied');
      }
    },

    closeCameraAndGoPage: (target) => leave(target, Promise.resolve()),

    alertThenGoPage(message, target) {
      if (!left) leave(target, sAlertSeen(message));
    },

    leaving: () => left,
  };

  const start = (): void => {
    // The sign-in guard is already sending a signed-out user away: no camera for them.
    if (local.get(LocalKey.CurrentuserID) === null) return;
    const state = PermissionRationale.getState('camera');
    if (state === 'granted') startLater();
    else if (state !== 'permanently_denied') {
      PermissionRationale.showRationale('camera', () => {
        PermissionRationale.setState('camera', 'granted');
        startLater();
      });
    }
  };

  onBackButton(() => skeleton.closeCameraAndGoPage(opts.backTarget));
  onPause(() => {
    if (left) return;
    clearStartTimer();
    void destroyScanner();
  });
  onResume(() => {
    if (left) return;
    if (PermissionRationale.getState('camera') === 'granted') skeleton.initScanner();
  });

  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });

  return skeleton;
}

/** The picker's failures: nothing chosen is ignored, a refused storage access and the rest are told. */
export function showPickerFailure(e: unknown): void {
  const text = pickerFailureText(e);
  if (text === NO_IMAGE_SELECTED) return;
  if (text === '20') sAlert('请手动打开存储读取权限 ！');
  else sAlert(`Failed because: ${text}`);
}

function knownInfo(): Promise<DeviceInfo | undefined> {
  return new Promise((resolve) => whenPlatformReady(() => deviceInfo().then(resolve, () => resolve(undefined))));
}

function isAndroid(info: DeviceInfo | undefined): boolean {
  return (info?.platform || platformId()).toLowerCase() === 'android';
}

function openPicker(quality: number, onPicture: (src: string) => void): void {
  pickImage(quality).then(onPicture, showPickerFailure);
}

/**
 * The album flow of the camera scanner pages: on Android the picture permission is asked
 * for here, and a refusal is remembered as for good; elsewhere the picker opens at once.
 */
export async function pickPictureAskingItself(quality: number, onPicture: (src: string) => void): Promise<void> {
  const info = await knownInfo();
  if (!isAndroid(info)) {
    openPicker(quality, onPicture);
    return;
  }
  const list = systemVersionNumber(info?.version) < 13 ? [AndroidPermission.READ_EXTERNAL_STORAGE] : [AndroidPermission.READ_MEDIA_IMAGES];
  let held: boolean;
  try {
    held = await checkPermissions(list);
  } catch {
    sAlert('查询是否拥有相册权限失败！');
    return;
  }
  if (held) {
    openPicker(quality, onPicture);
    return;
  }
  if (PermissionRationale.getState('storage') === 'permanently_denied') {
    PermissionRationale.showPermanentlyDenied('storage');
    return;
  }
  PermissionRationale.showRationale('storage', () => {
    requestPermissions(list).then(
      (granted) => {
        if (granted) {
          PermissionRationale.setState('storage', 'granted');
          openPicker(quality, onPicture);
        } else {
          PermissionRationale.setState('storage', 'permanently_denied');
          sAlert('permissionsList_android15相册权限授权失败！');
        }
      },
      () => sAlert('调用获取相册权限API失败！'),
    );
  });
}

/** The album flow of the accept-share page: explained first, the system asks by itself. */
export async function pickPictureExplained(quality: number, onPicture: (src: string) => void): Promise<void> {
  await knownInfo();
  await PermissionRationale.explainThenRun('storage', PermissionRationale.mediaImagePermissions(), () => openPicker(quality, onPicture));
}
