/**
 * The stand-alone consent page: service agreement and privacy policy, refuse or accept.
 * Brand names are written in when the app is built; only the web host is filled here, into
 * text nodes. The remote policy replaces the local copy only when it loads within the
 * limit. No common script: nobody is signed in yet.
 */
import { settings } from '../common/settings.ts';
import { local, LocalKey } from '../common/storageKeys.ts';
import { fillTextNodes } from '../common/brandPlaceholders.ts';
import { textOr } from '../i18n/texts.ts';
import { callNative, hasNative, onNativeEvent, platformId, whenPlatformReady } from '../platform/bridge.ts';
import { pushService } from '../platform/push.ts';
import { exitApp, exitAppOrAskUser, plainAlert } from '../platform/app.ts';
import { nativeConfirm, nativeDialogsAvailable } from '../platform/dialogs.ts';
import { isOnline } from '../platform/network.ts';
import { privacyPolicyAddress } from '../common/policyAddress.ts';
import { errorText } from '../common/log.ts';

const PROBE_LOG_MS = 5000;
const REMOTE_LOAD_LIMIT_MS = 15000;
const ACCEPT_PAUSE_MS = 300;
const KEYBOARD_THRESHOLD_PX = 100;
const FIRST_REDRAW_MS = 300;

const INDEX_PAGE = 'index.html';

let limitTimer: ReturnType<typeof setTimeout> | undefined;
let remoteLoadRunning = false;
let policyLoadBegun = false;
let placeholdersFilled = false;

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const frame = (): HTMLIFrameElement | null => byId('main')?.querySelector('iframe') ?? null;

function clearLimit(): void {
  if (limitTimer !== undefined) clearTimeout(limitTimer);
  limitTimer = undefined;
}

function showLocalVersion(): void {
  clearLimit();
  remoteLoadRunning = false;
  const localText = byId('localAgreement');
  if (localText) localText.hidden = false;
  const f = frame();
  if (f) f.hidden = true;
}

function startRemoteIframeLoad(privacyUrl: string): void {
  const f = frame();
  if (!f) return;
  remoteLoadRunning = true;
  f.src = privacyUrl;
  clearLimit();
  limitTimer = setTimeout(() => {
    limitTimer = undefined;
    console.log('隐私政策加载超时，使用本地版本');
    showLocalVersion();
  }, REMOTE_LOAD_LIMIT_MS);
}

/** The frame's load event; only a load that a running remote load started counts. */
function iframeLoaded(): void {
  if (!remoteLoadRunning) return;
  clearLimit();
  const localText = byId('localAgreement');
  if (localText) localText.hidden = true;
  const f = frame();
  if (f) {
    f.classList.add('consent-frame-full');
    f.hidden = false;
  }
  console.log('远程隐私政策加载成功');
}

/** A HEAD request tells whether the host answers, so that a failed load never shows the web view's error page. */
function probeNetworkBeforeLoad(privacyUrl: string): void {
  const logTimer = setTimeout(() => console.log('网络探测超时，使用本地版本'), PROBE_LOG_MS);
  fetch(privacyUrl, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).then(
    () => {
      clearTimeout(logTimer);
      startRemoteIframeLoad(privacyUrl);
    },
    (e: unknown) => {
      clearTimeout(logTimer);
      console.log(`网络不可达，使用本地版本: ${errorText(e)}`);
    },
  );
}

/** Begins the policy load, once per page. */
function initPrivacyPolicyUrl(): void {
  if (policyLoadBegun) return;
  policyLoadBegun = true;
  const host = settings.interfaceServerPre;
  if (!host) {
    showLocalVersion();
    return;
  }
  const privacyUrl = privacyPolicyAddress(host);
  if (!isOnline()) {
    console.log('设备离线，使用本地版本');
    return;
  }
  probeNetworkBeforeLoad(privacyUrl);
}

function openIndex(): void {
  // replace: the back button must not return to a consent already given.
  window.location.replace(INDEX_PAGE);
}

function acceptPrivacy(): void {
  const row = byId('agreeOrExitDiv');
  if (row) row.hidden = true;
  local.set(LocalKey.firstOpenApp, 'no');
  try {
    pushService.setAuth(true).catch((e: unknown) => console.error(`setAuth on accept failed: ${errorText(e)}`));
  } catch (e) {
    console.error(`setAuth on accept failed: ${errorText(e)}`);
  }
  // The consent call reports no completion; the pause lets it reach the native side.
  setTimeout(openIndex, ACCEPT_PAUSE_MS);
}

function refusePrivacy(): void {
  if (platformId() === 'ios') {
    const message = textOr('privacy_refuse_message', '您需要同意隐私政策才能使用本应用。');
    if (!nativeDialogsAvailable()) {
      plainAlert(message);
      return;
    }
    const labels = [textOr('privacy_exit_app', '退出应用'), textOr('privacy_review', '重新查看')];
    nativeConfirm(message, textOr('common_alert', '提示'), labels).then(
      (button) => {
        // iOS lets no app close itself: the request is made and the page stays.
        if (button === 1) exitApp().catch(() => undefined);
      },
      () => plainAlert(message),
    );
    return;
  }
  exitAppOrAskUser();
}

/** Keeps the fixed footer at the bottom edge while an on-screen keyboard is up. */
function installFooterKeyboardFix(footer: HTMLElement): void {
  const relayout = (): void => {
    footer.style.display = 'none';
    void footer.offsetHeight;
    footer.style.display = '';
  };
  const setKeyboardVisible = (visible: boolean): void => {
    if (footer.classList.contains('keyboard-visible') === visible) return;
    footer.classList.toggle('keyboard-visible', visible);
    relayout();
  };

  const vv = window.visualViewport;
  if (vv) {
    vv.addEventListener('resize', () => setKeyboardVisible(window.innerHeight - vv.height > KEYBOARD_THRESHOLD_PX));
  }

  whenPlatformReady(() => {
    if (!hasNative()) return;
    callNative('keyboard', 'setResizeMode', { mode: 'none' }).catch(() => undefined);
    callNative('keyboard', 'hideFormAccessoryBar', { hide: true }).catch(() => undefined);
    onNativeEvent('keyboard', 'willShow', () => setKeyboardVisible(true));
    onNativeEvent('keyboard', 'willHide', () => setKeyboardVisible(false));
  });

  let lastHeight = window.innerHeight;
  window.addEventListener('resize', () => {
    const h = window.innerHeight;
    if (Math.abs(h - lastHeight) > KEYBOARD_THRESHOLD_PX) setKeyboardVisible(h < lastHeight);
    lastHeight = h;
  });

  setTimeout(relayout, FIRST_REDRAW_MS);
}

function start(): void {
  frame()?.addEventListener('load', iframeLoaded);
  byId('acceptPrivacy')?.addEventListener('click', acceptPrivacy);
  byId('refusePrivacy')?.addEventListener('click', refusePrivacy);

  const host = settings.interfaceServerPre;
  // Without a host the placeholder stays in the text.
  if (host) fillTextNodes(document.body, { DOMAIN_NAME: host });
  placeholdersFilled = true;
  initPrivacyPolicyUrl();

  const footer = byId('footer');
  if (footer) installFooterKeyboardFix(footer);

  const consent = local.get(LocalKey.firstOpenApp) ?? 'yes';
  if (consent !== 'yes') {
    openIndex();
    return;
  }
  const main = byId('main');
  if (main) main.hidden = false;
  if (footer) footer.hidden = false;

  whenPlatformReady(() => {
    if (placeholdersFilled) initPrivacyPolicyUrl();
  });
}

const pageGlobals = {
  probeNetworkBeforeLoad,
  startRemoteIframeLoad,
  iframeLoaded,
  showLocalVersion,
  acceptPrivacy,
  refusePrivacy,
  initPrivacyPolicyUrl,
};
Object.assign(window, pageGlobals);

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
