/**
 * Message and confirmation dialogs: the native ones when the shell offers them, else the
 * page dialog. Titles and messages are always set as text.
 */
import { nativeAlert, nativeConfirm, nativeDialogsAvailable } from '../platform/dialogs.ts';
import { text, textsLoaded } from '../i18n/texts.ts';
import { actionButton, el } from '../platform/ui/dom.ts';
import { session, SessionKey } from './storageKeys.ts';
import { restartsOnShow } from './pageRestore.ts';
import { errorText } from './log.ts';

const DEFAULTS = { title: '消息提醒', confirm: '确定', cancel: '取消' } as const;

interface Labels {
  title: string;
  confirm: string;
  cancel: string;
}

/** Texts once the page has loaded them, Chinese defaults before. */
export function dialogLabels(): Labels {
  if (!textsLoaded()) return { ...DEFAULTS };
  return { title: text('common_alert'), confirm: text('common_confirm'), cancel: text('common_cancel') };
}

type ConfirmCallback = (button: number) => void;

declare global {
  interface Window {
    alertConfirmCallback?: () => void;
  }
}

const DIALOG_ID = 'sAlertDialog';

/** The page dialog's message while one without a question is up. */
let onScreen: { title: string; message: string } | undefined;

/** This load of the page, so that a page back from the cache knows its own message from a carried one. */
const THIS_LOAD = `${Date.now()}-${Math.random()}`;

interface Carried {
  title?: unknown;
  message?: unknown;
  from?: unknown;
}

function readCarried(): Carried | undefined {
  const pending = session.get(SessionKey.pendingAlert);
  if (pending === null) return undefined;
  try {
    return JSON.parse(pending) as Carried;
  } catch (e) {
    console.error('carried message could not be read:', errorText(e));
    session.remove(SessionKey.pendingAlert);
    return undefined;
  }
}

/**
 * The message is kept for the next page as soon as it shows, not only when the page is left:
 * a page that the browser takes back from its cache may show before it sees a write made by
 * the page being left.
 */
function remember(shown: { title: string; message: string } | undefined): void {
  onScreen = shown;
  if (shown) session.set(SessionKey.pendingAlert, JSON.stringify({ ...shown, from: THIS_LOAD }));
  else if (readCarried()?.from === THIS_LOAD) session.remove(SessionKey.pendingAlert);
}

/**
 * A phone's native dialog stays up over the next page; the page dialog would go with its
 * page. A message still up when the page is left is kept for the next page, which shows it.
 */
function carryAcrossPages(): void {
  window.addEventListener('pagehide', () => {
    if (!onScreen) return;
    // Already kept for the next page. Back from the browser's page cache, this page would show
    // it a second time. Only the veil goes: a caller waiting for the close must not act while
    // the page is being left.
    onScreen = undefined;
    const veil = document.getElementById(DIALOG_ID);
    if (veil) veil.hidden = true;
  });
  window.addEventListener('pageshow', (e) => {
    // A page that starts again from the cache shows the message once it has.
    if (restartsOnShow(e)) return;
    const carried = readCarried();
    if (carried === undefined) return;
    if (carried.from === THIS_LOAD) {
      // Its own message, shown by this load: still up on a first showing, gone with the veil on a return.
      if ((e as PageTransitionEvent).persisted === true) session.remove(SessionKey.pendingAlert);
      return;
    }
    session.remove(SessionKey.pendingAlert);
    showAlertDialog(String(carried.title ?? dialogLabels().title), String(carried.message ?? ''));
    // Carried once: leaving this page as well (the browser's back button) lets it go.
    remember(undefined);
  });
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') carryAcrossPages();

/**
 * The page dialog. With a callback: confirm (callback(1)) and cancel (nothing); without: one
 * button. A caller with buttons of its own names them in `buttons`.
 */
export function showAlertDialog(title: string | undefined, message: unknown, callback?: ConfirmCallback, buttons?: { confirm?: string; cancel?: string }, onCancel?: () => void): void {
  const labels = { ...dialogLabels(), ...buttons };
  const shownTitle = title ?? labels.title;
  const shownMessage = message === undefined || message === null ? '' : String(message);
  // A message alone can follow the user to the next page; a question's answer cannot.
  remember(callback ? undefined : { title: shownTitle, message: shownMessage });
  const confirmCb = (): void => {
    try {
      callback?.(1);
    } finally {
      hideAlertDialog();
    }
  };
  window.alertConfirmCallback = confirmCb;

  const veil = el('div', 's-alert-veil');
  veil.id = DIALOG_ID;
  veil.setAttribute('role', 'dialog');
  veil.setAttribute('aria-modal', 'true');
  const box = el('div', 's-alert-dialog');
  const titleEl = el('div', 's-alert-dialog-title', shownTitle);
  const msgEl = el('div', 's-alert-dialog-message', shownMessage);
  const actions = el('div', 's-alert-dialog-action');
  if (callback) {
    actions.append(
      actionButton('s-alert-confirm', labels.confirm, () => window.alertConfirmCallback?.()),
      actionButton('s-alert-cancel', labels.cancel, () => {
        hideAlertDialog();
        onCancel?.();
      }),
    );
  } else {
    actions.append(actionButton('s-alert-confirm', labels.confirm, hideAlertDialog));
  }
  box.append(titleEl, msgEl, actions);
  veil.append(box);
  document.getElementById(DIALOG_ID)?.remove();
  document.body.append(veil);
}

/** Callers waiting for the page dialog to be closed. */
const closeWaiters: Array<() => void> = [];

/** Hides the veil; the element stays until the next page dialog replaces it. */
export function hideAlertDialog(): void {
  remember(undefined);
  const el = document.getElementById(DIALOG_ID);
  if (el) el.hidden = true;
  for (const resolve of closeWaiters.splice(0)) resolve();
}

export function sAlert(message: unknown): void {
  let labels: Labels = { ...DEFAULTS };
  const msg = message === undefined || message === null ? '' : String(message);
  try {
    labels = dialogLabels();
    if (!nativeDialogsAvailable()) throw new Error('no native dialog');
    nativeAlert(msg, labels.title, labels.confirm).catch(() => showAlertDialog(labels.title, msg));
  } catch {
    showAlertDialog(labels.title, msg);
  }
}

/** `onCancel`, where given, also hears the page dialog's cancel, which the callback does not. */
export function sConfirm(message: unknown, callback: ConfirmCallback, onCancel?: () => void): void {
  let labels: Labels = { ...DEFAULTS };
  const msg = message === undefined || message === null ? '' : String(message);
  try {
    labels = dialogLabels();
    if (!nativeDialogsAvailable()) throw new Error('no native dialog');
    nativeConfirm(msg, labels.title, [labels.confirm, labels.cancel]).then(
      (n) => callback(n),
      () => showAlertDialog(labels.title, msg, callback, undefined, onCancel),
    );
  } catch {
    showAlertDialog(labels.title, msg, callback, undefined, onCancel);
  }
}

/**
 * Shows a message before the page is left, and resolves once leaving cannot hide it: at
 * once for a native dialog, which stays over the next page, and when the user closes it
 * for the page dialog, which would go with the page.
 */
export function sAlertSeen(message: unknown): Promise<void> {
  if (nativeDialogsAvailable()) {
    sAlert(message);
    return Promise.resolve();
  }
  const labels = dialogLabels();
  return new Promise((resolve) => {
    closeWaiters.push(resolve);
    showAlertDialog(labels.title, message === undefined || message === null ? '' : String(message));
  });
}
