/**
 * What every page with the common script does with the push service once the native layer
 * is ready: restore the user's switch, explain the notification permission (once a day),
 * register the signed-in user's alias, route a tapped notification, count received ones.
 */
import { pushService } from '../platform/push.ts';
import { nativeConfirm } from '../platform/dialogs.ts';
import { local, LocalKey, session, SessionKey } from './storageKeys.ts';
import { dialogLabels } from './sAlert.ts';
import { sAlert } from './sAlert.ts';
import { jpushI18n } from './jpushI18n.ts';
import { appRoot } from './pageAddress.ts';
import { logFailure } from './log.ts';

const REGISTRATION_RETRY_MS = 1000;
const ALIAS_SEQUENCE = 1;
const SETTINGS_CALLBACK_DELAY_MS = 500;

const logSkip = (step: string): ((e: unknown) => void) => logFailure(`push ${step}`);

/** Today's local date as a date-only text; the only test is equality. */
function todayText(): string {
  return new Date().toDateString();
}

export function shouldSuppressNotificationPrompt(): boolean {
  return local.get(LocalKey.notificationPromptSuppressDate) === todayText();
}

export function suppressNotificationPromptToday(): void {
  local.set(LocalKey.notificationPromptSuppressDate, todayText());
}

function consentGiven(): boolean {
  const v = local.get(LocalKey.firstOpenApp);
  return v !== null && v !== 'yes';
}

/** Explains the notification permission before asking for it, at most once a day. */
export async function requestNotificationPermissionWithExplain(): Promise<void> {
  if (!pushService.available()) return;
  const state = await pushService.permissionState();
  if (state > 0 || shouldSuppressNotificationPrompt()) return;
  const labels = dialogLabels();
  const button = await nativeConfirm(jpushI18n.permissionExplain, labels.title, [labels.confirm, jpushI18n.dontRemindToday, labels.cancel]);
  suppressNotificationPromptToday();
  if (button === 1) await pushService.requestPermission();
}

export function getRegistrationID(): void {
  pushService.registrationId().then(onGetRegistrationID, logSkip('registration id'));
}

export function onGetRegistrationID(data: string): void {
  try {
    if (!data) {
      setTimeout(getRegistrationID, REGISTRATION_RETRY_MS);
      return;
    }
    session.set(SessionKey.registrationID, data);
    const alias = `${session.get(SessionKey.CurrentuserID) ?? ''}_jg`;
    pushService.setAlias(ALIAS_SEQUENCE, alias).then(
      (a) => {
        if (a?.errorCode !== undefined && a.errorCode !== 0) console.error(`push alias refused: error code ${a.errorCode}`);
        else console.log('push alias set');
      },
      (e: unknown) => console.error('push alias refused:', e && typeof e === 'object' && 'errorCode' in e ? `error code ${(e as { errorCode: unknown }).errorCode}` : String(e)),
    );
  } catch (e) {
    logSkip('registration')(e);
  }
}

/** Once per page load, when the native layer is ready. */
export function pushReadyRoutine(): void {
  if (!consentGiven()) return;
  const sw = local.get(LocalKey.jpushSwitch);
  if (sw === 'close') pushService.stopPush().catch(logSkip('stop'));
  else if (sw === null || sw === 'open') pushService.resumePush().catch(logSkip('resume'));
  if (session.get(SessionKey.CurrentuserID) !== null) {
    requestNotificationPermissionWithExplain()
      .catch(logSkip('permission explanation'))
      .finally(() => {
        if (session.get(SessionKey.registrationID) === null) getRegistrationID();
      });
  }
}

/** A tapped notification: the news centre, through the sign-in page when nobody signed in this run. */
export function onNotificationOpened(): void {
  const root = appRoot();
  if (session.get(SessionKey.CurrentuserID) === null) {
    if (local.get(LocalKey.remPSD) !== 'true') sAlert('尚未登录，请先登录系统！');
    session.set(SessionKey.openNotification, 'true');
    window.location.href = `${root}index.html`;
    return;
  }
  window.location.href = `${root}html/newscenter.html`;
}

export function onNotificationReceived(): void {
  pushService.increaseBadge(1).catch(logSkip('badge'));
}

/** Prompt that leads to the system's notification settings (no screen calls it yet). */
export async function openNotificationSettings(message?: string, callback?: () => void, suppressible = false): Promise<void> {
  const msg = message || jpushI18n.systemDisabled_goSettings;
  if (suppressible && shouldSuppressNotificationPrompt()) return;
  const labels = dialogLabels();
  const buttons = suppressible ? [labels.confirm, jpushI18n.dontRemindToday, labels.cancel] : [labels.confirm, labels.cancel];
  const button = await nativeConfirm(msg, labels.title, buttons);
  if (button === 1) {
    try {
      await pushService.openNotificationSettings();
      if (typeof callback === 'function') setTimeout(callback, SETTINGS_CALLBACK_DELAY_MS);
    } catch {
      sAlert(jpushI18n.openSettingsFailed);
    }
  } else if (suppressible) suppressNotificationPromptToday();
}

export async function checkAndRequestNotificationPermission(onEnabled?: () => void, onDisabled?: () => void): Promise<void> {
  const state = await pushService.permissionState();
  if (state > 0) {
    if (typeof onEnabled === 'function') onEnabled();
    return;
  }
  await openNotificationSettings(jpushI18n.systemDisabled_goSettings, () => {
    void pushService.permissionState().then((s) => {
      if (s > 0) {
        if (typeof onEnabled === 'function') onEnabled();
      } else if (typeof onDisabled === 'function') onDisabled();
    });
  });
}

/** Asks the push service to forget this phone's alias (at logout). */
export function deletePushAlias(): Promise<void> {
  if (!pushService.available()) return Promise.resolve();
  return pushService.deleteAlias(ALIAS_SEQUENCE).then(() => undefined);
}

export function startPushHandling(): void {
  pushService.onNotificationOpened(onNotificationOpened);
  pushService.onNotificationReceived(onNotificationReceived);
}
