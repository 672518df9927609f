/**
 * Explain before ask: on Android a sensitive runtime permission is explained in an overlay
 * before the system asks, and a permission refused for good leads to the system settings.
 * The last known state of each purpose is kept in local storage.
 */
import { hasNative, platformId, whenPlatformReady } from '../platform/bridge.ts';
import { AndroidPermission, checkPermissions, openAppSettings, permissionsAvailable } from '../platform/permissions.ts';
import { deviceInfo, knownDeviceInfo } from '../platform/appInfo.ts';
import { nativeConfirm, nativeDialogsAvailable } from '../platform/dialogs.ts';
import { showAlertDialog } from './sAlert.ts';
import { local, permStateKey, type PermStateKey } from './storageKeys.ts';
import { logFailure } from './log.ts';
import { actionButton, el } from '../platform/ui/dom.ts';

export type PermissionState = 'not_asked' | 'granted' | 'denied' | 'permanently_denied';
const STATES: readonly PermissionState[] = ['not_asked', 'granted', 'denied', 'permanently_denied'];

export interface RationaleTexts {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
}

/** Chinese in both languages. */
const messages: Readonly<Record<string, Readonly<RationaleTexts>>> = Object.freeze({
  notification: { title: '开启推送通知', content: '为了向您推送设备告警消息和异常通知，需要获取通知权限。', confirmText: '允许', cancelText: '暂不开启' },
  camera: { title: '使用相机', content: '用于扫描设备二维码，快速识别和绑定设备。', confirmText: '允许', cancelText: '暂不使用' },
  storage: { title: '访问存储空间', content: '用于从相册中选择二维码图片进行扫码识别。', confirmText: '允许', cancelText: '暂不使用' },
  camera_appeal: {
    title: '使用相机',
    content: '用于拍摄故障申报、账号申诉所需的凭证照片，照片仅在您确认后上传至平台用于问题核实。',
    confirmText: '允许',
    cancelText: '暂不使用',
  },
  storage_appeal: {
    title: '访问照片和图片',
    content: '用于从相册中选择故障申报、账号申诉所需的凭证图片，图片仅在您确认后上传至平台用于问题核实。',
    confirmText: '允许',
    cancelText: '暂不使用',
  },
  storage_save: {
    title: '访问照片和图片',
    content: '用于将设备二维码、分享码图片保存到您的手机相册，便于您打印或分享给他人。',
    confirmText: '允许',
    cancelText: '暂不保存',
  },
  permanently_denied: { title: '权限已被禁止', content: '该权限已被系统禁止，请在系统设置中手动开启后再使用此功能。', confirmText: '前往设置', cancelText: '取消' },
});

const SETTINGS_HINT = '您可以随时在系统设置中修改这些权限';
const OVERLAY_ID = 'permission-rationale-overlay';

type Action = () => void;

/** The leading decimal number of a version text ("8.0.0" → 8, "13.1" → 13.1); 0 when missing. */
export function systemVersionNumber(version: string | undefined): number {
  const m = /^\s*(\d+(?:\.\d+)?)/.exec(version ?? '');
  return m ? Number(m[1]) : 0;
}

function systemVersion(): number {
  return systemVersionNumber(knownDeviceInfo()?.version);
}

function isAndroid(): boolean {
  return (knownDeviceInfo()?.platform ?? platformId()).toLowerCase() === 'android';
}

function button(id: string, label: string, onTap: Action): HTMLButtonElement {
  const b = actionButton(id, label, onTap);
  b.id = id;
  return b;
}

export const PermissionRationale = {
  messages,

  _getStateKey(permissionKey: string): PermStateKey {
    return permStateKey(permissionKey);
  },

  getState(permissionKey: string): PermissionState {
    const v = local.get(PermissionRationale._getStateKey(permissionKey));
    return STATES.includes(v as PermissionState) ? (v as PermissionState) : 'not_asked';
  },

  setState(permissionKey: string, state: PermissionState): void {
    local.set(PermissionRationale._getStateKey(permissionKey), state);
  },

  /** Reading pictures: the storage permission before Android 13, the media-images one from 13 on. */
  mediaImagePermissions(): string[] {
    if (!permissionsAvailable()) return [];
    return systemVersion() >= 13 ? [AndroidPermission.READ_MEDIA_IMAGES] : [AndroidPermission.READ_EXTERNAL_STORAGE];
  },

  cameraPermissions(): string[] {
    return permissionsAvailable() ? [AndroidPermission.CAMERA] : [];
  },

  /** Notifications became a runtime permission with Android 13; before it there is nothing to ask. */
  notificationPermissions(): string[] {
    if (!permissionsAvailable()) return [];
    return systemVersion() >= 13 ? [AndroidPermission.POST_NOTIFICATIONS] : [];
  },

  /**
   * Runs `run` at once, after the explanation, or not at all. It never asks the system
   * itself: `run` leads to the facility that does. Resolves once the decision is made.
   */
  async explainThenRun(permissionKey: string, permissions: readonly string[] | null | undefined, run: Action, onCancel?: Action): Promise<void> {
    if (!isAndroid() || !permissionsAvailable() || !permissions || permissions.length === 0) {
      run();
      return;
    }
    let held: boolean;
    try {
      held = await checkPermissions(permissions);
    } catch (e) {
      logFailure('permission query failed; running without explanation')(e);
      run();
      return;
    }
    if (held) {
      PermissionRationale.setState(permissionKey, 'granted');
      run();
    } else if (PermissionRationale.getState(permissionKey) === 'permanently_denied') {
      PermissionRationale.showPermanentlyDenied(permissionKey);
      if (typeof onCancel === 'function') onCancel();
    } else {
      PermissionRationale.showRationale(permissionKey, run, onCancel);
    }
  },

  /** The overlay that stays until a button is pressed; never more than one. */
  showRationale(permissionKey: string, onConfirm?: Action, onCancel?: Action): void {
    const texts = Object.hasOwn(messages, permissionKey) ? messages[permissionKey] : undefined;
    if (!texts) {
      console.error(`permission rationale: no texts for "${permissionKey}"`);
      return;
    }
    document.getElementById(OVERLAY_ID)?.remove();

    const overlay = el('div', OVERLAY_ID);
    overlay.id = OVERLAY_ID;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    const box = el('div', 'perm-rationale-box');
    const title = el('div', 'perm-rationale-title', texts.title);
    const content = el('div', 'perm-rationale-content', texts.content);
    const hint = el('div', 'perm-rationale-hint', SETTINGS_HINT);
    const answer = (action: Action | undefined) => (): void => {
      overlay.remove();
      if (typeof action === 'function') action();
    };
    const buttons = el('div', 'perm-rationale-buttons');
    buttons.append(button('perm-rationale-cancel', texts.cancelText, answer(onCancel)), button('perm-rationale-confirm', texts.confirmText, answer(onConfirm)));
    box.append(title, content, hint, buttons);
    overlay.append(box);
    document.body.append(overlay);
  },

  /** The settings dialog, with the same texts whatever the purpose. */
  showPermanentlyDenied(_permissionKey: string): void {
    const t = messages.permanently_denied!;
    const openSettings = (): void => {
      openAppSettings().then(() => console.log('app settings opened'), logFailure('app settings could not be opened'));
    };
    if (nativeDialogsAvailable()) {
      nativeConfirm(t.content, t.title, [t.confirmText, t.cancelText]).then((n) => {
        if (n === 1) openSettings();
      }, logFailure('permanently-denied dialog failed'));
    } else {
      showAlertDialog(
        t.title,
        t.content,
        (n) => {
          if (n === 1) openSettings();
        },
        { confirm: t.confirmText, cancel: t.cancelText },
      );
    }
  },
};

// Read the system version once the shell is ready, so that the lists above can be given at once.
if (typeof window !== 'undefined' && hasNative()) {
  whenPlatformReady(() => {
    deviceInfo().catch(logFailure('device information unavailable'));
  });
}
