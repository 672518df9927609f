/**
 * The push switch of the personal settings: off at once; on only with the system's
 * notification permission, explained first and asked for in the system settings.
 */
import { pushService } from '../../platform/push.ts';
import { PermissionRationale } from '../../common/permissionRationale.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { logFailure } from '../../common/log.ts';

export type PushSwitchState = 'open' | 'close';
const NOTIFICATION = 'notification';
/** The wait between the settings' report and the second question. */
export const SETTINGS_RECHECK_MS = 500;

export function storedSwitchState(): PushSwitchState {
  return local.get(LocalKey.jpushSwitch) === 'close' ? 'close' : 'open';
}

const skip = (what: string): ((e: unknown) => void) => logFailure(`push ${what} failed`);

/** Whether the system lets the app show notifications; a service that cannot answer counts as no. */
async function allowed(): Promise<boolean> {
  try {
    return (await pushService.permissionState()) > 0;
  } catch (e) {
    skip('permission query')(e);
    return false;
  }
}

export function createPushSwitch(show: (state: PushSwitchState) => void): { state(): PushSwitchState; jpushSwitch(): Promise<void>; togglePushSwitch(): Promise<void> } {
  let state = storedSwitchState();
  show(state);

  async function togglePushSwitch(): Promise<void> {
    if (state === 'close') {
      await pushService.requestPermission().catch(skip('permission request'));
      await pushService.resumePush().catch(skip('resume'));
      state = 'open';
    } else {
      await pushService.stopPush().catch(skip('stop'));
      state = 'close';
    }
    local.set(LocalKey.jpushSwitch, state);
    show(state);
  }

  async function afterSettings(): Promise<void> {
    try {
      await pushService.openNotificationSettings();
    } catch (e) {
      skip('settings')(e);
      PermissionRationale.setState(NOTIFICATION, 'denied');
      return;
    }
    await new Promise((r) => setTimeout(r, SETTINGS_RECHECK_MS));
    if (await allowed()) {
      PermissionRationale.setState(NOTIFICATION, 'granted');
      await togglePushSwitch();
    } else PermissionRationale.setState(NOTIFICATION, 'denied');
  }

  async function jpushSwitch(): Promise<void> {
    if (state === 'open') {
      await togglePushSwitch();
      return;
    }
    if (await allowed()) {
      PermissionRationale.setState(NOTIFICATION, 'granted');
      await togglePushSwitch();
      return;
    }
    if (PermissionRationale.getState(NOTIFICATION) === 'permanently_denied') {
      PermissionRationale.showPermanentlyDenied(NOTIFICATION);
      return;
    }
    await new Promise<void>((resolve) => PermissionRationale.showRationale(NOTIFICATION, () => void afterSettings().finally(resolve), resolve));
  }

  return { state: () => state, jpushSwitch, togglePushSwitch };
}
