/**
 * The sign-in page: consent, the start of the outside services after it, the automatic
 * sign-in chain, and the two forms.
 */
import './common/common.ts';
import { indexBL } from './business/login/indexBL.ts';
import { captchaLanguage, captchaPageReady, loadCaptcha } from './business/login/captchaLoader.ts';
import { i18nInit, bindLanguageSwitch } from './i18n/i18n_index.ts';
import { textOr } from './i18n/texts.ts';
import { local, LocalKey } from './common/storageKeys.ts';
import { showLoading } from './common/loading.ts';
import { sConfirm } from './common/sAlert.ts';
import { closePrivacy, goAgreementPage as openAgreement, showPrivacyPolicy, startPrivacyDialog } from './common/privacyDialog.ts';
import { platformId, whenPlatformReady } from './platform/bridge.ts';
import { pushService } from './platform/push.ts';
import { callJavaNoParams, exitAppOrAskUser, onBackButton, plainAlert } from './platform/app.ts';
import { wechatInstalled } from './platform/wechat.ts';
import { logFailure } from './common/log.ts';
import checkOnIcon from '../img/icon/check_on.svg';
import checkOffIcon from '../img/icon/check_off.svg';

/**
 * Relative to the page. The trailing slash is needed, because the loader appends "strings" and
 * "strings_zh_CN" directly to it.
 */
const I18N_FOLDER = 'js/i18n/context/';
const START_DELAY_MS = 500;

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * Holds 'no' or 'yes' for this page load only; startPush is the one place that changes it.
 */
let pushStarted = 'no';

/**
 * The stored flag says whether this is still the first opening, so 'no' means consent was given. A
 * missing key counts as no consent.
 */
function consentGiven(): boolean {
  return local.get(LocalKey.firstOpenApp) === 'no';
}

/** Starts the push service once per page load, and never before consent. */
function startPush(): void {
  // Returning before consent leaves pushStarted at 'no', so a later call can still start the
  // service.
  if (pushStarted !== 'no' || !consentGiven()) return;
  pushStarted = 'yes';
  const skip = (step: string): ((e: unknown) => void) => logFailure(`push ${step} skipped`);
  // The three calls go out in this order without waiting for each other's result. Each has its own
  // catch, so one failing step is logged and the others still run.
  void pushService.setDebugMode(false).catch(skip('debug switch'));
  void pushService.setAuth(true).catch(skip('consent'));
  void pushService.init().catch(skip('start'));
}

/** Keeps an agreement box's picture in step with the box; a tick starts the push service. */
function syncAgreement(boxId: string, imgId: string): void {
  // The box is the source of truth and the picture only mirrors it. Setting checked from a script
  // fires no change event, so code that does so must call this itself.
  const box = $<HTMLInputElement>(boxId);
  const img = $<HTMLImageElement>(imgId);
  img.src = box.checked ? checkOnIcon : checkOffIcon;
  img.setAttribute('aria-checked', String(box.checked));
  if (box.checked) startPush();
}

function swtichButton(): void {
  syncAgreement('serviceAgreement', 'showPSDuncheck');
}

function swtichButtonPhone(): void {
  syncAgreement('serviceAgreementPhone', 'showPSDuncheckPhone');
}

/**
 * Both boxes are set before either picture is synchronised. Each sync may call startPush, but its
 * flag lets only the first one through.
 */
function tickBothAgreements(): void {
  $<HTMLInputElement>('serviceAgreement').checked = true;
  $<HTMLInputElement>('serviceAgreementPhone').checked = true;
  swtichButton();
  swtichButtonPhone();
}

function showRow(consent: boolean): void {
  $('agreeOrExitDiv').hidden = !consent;
  $('onlyAgreeDiv').hidden = consent;
}

/** Start-up after consent: push, overlay, one-tap readiness, automatic sign-in. */
function indexInitFc(): void {
  // Has an effect only once consent is stored, so callers must write the key before they come
  // here.
  startPush();
  showLoading();
  indexBL.yunDunInit();
  // The function is handed over, not called: the sign-in chain decides whether and when the boxes
  // get ticked.
  void indexBL.autoSignIn(tickBothAgreements);
}

function checkPrivacyPolicy(): void {
  // A key that was never written is treated as a first opening.
  const firstOpen = local.get(LocalKey.firstOpenApp) ?? 'yes';
  // Only iOS stops here for the dialog, and indexInitFc then waits for acceptPrivacy. On every
  // other platform start-up goes on at once.
  if (platformId() === 'ios' && firstOpen === 'yes') {
    showRow(true);
    showPrivacyPolicy();
    return;
  }
  showRow(false);
  indexInitFc();
}

function acceptPrivacy(): void {
  closePrivacy();
  showRow(false);
  // Must come before indexInitFc, whose startPush checks this key and would otherwise return
  // without starting anything.
  local.set(LocalKey.firstOpenApp, 'no');
  indexInitFc();
}

function refusePrivacy(): void {
  if (platformId() === 'ios') {
    plainAlert(textOr('privacy_refuse_message', '您需要同意隐私政策才能使用本应用。'));
    return;
  }
  exitAppOrAskUser();
}

function wechatInit(): void {
  wechatInstalled()
    .then((installed) => {
      // Shown only after a positive answer; a failed query leaves the logo as it was.
      if (installed) $('wechat_logo').hidden = false;
    })
    .catch(() => undefined);
}

function goAgreementPage(address: string): void {
  openAgreement(address, 'index');
}

function passwordLogin(): void {
  $('phone_form').hidden = true;
  $('login_form').hidden = false;
  // The captcha is requested when the password form opens, so a user who stays with the phone form
  // does not load it from here.
  void loadCaptcha($('altcha'));
}

function phoneLogin(): void {
  $('login_form').hidden = true;
  $('phone_form').hidden = false;
}

/** For the Android shell; no control on the page calls it. */
function jsCallJavaNoParamsMethod(): void {
  callJavaNoParams().catch(logFailure('jsCallJavaNoParams failed'));
}

function confirmLeave(button: number): void {
  indexBL.confirmLeave(button, exitAppOrAskUser);
}

// Names the markup and the shell call.
Object.assign(window, {
  checkPrivacyPolicy,
  showPrivacyPolicy,
  closePrivacy,
  acceptPrivacy,
  refusePrivacy,
  indexInitFc,
  wechatInit,
  swtichButton,
  swtichButtonPhone,
  goAgreementPage,
  indexLoad: indexBL.indexLoad,
  passwordLogin,
  phoneLogin,
  confirmLeave,
  jsCallJavaNoParamsMethod,
  getVerifyCode: indexBL.getVerifyCode,
  phoneLoginLoad: indexBL.phoneLoginLoad,
  wechatLogin: () => void indexBL.wechatLogin(),
  loginByWechat: indexBL.loginByWechat,
  yunDunInit: indexBL.yunDunInit,
  phoneQuickLogin: () => void indexBL.phoneQuickLogin(),
  loginByPhoneQuick: indexBL.loginByPhoneQuick,
});

function bindForm(): void {
  // The forms are never sent: Enter in a field must not reload the page.
  for (const id of ['phone_form', 'login_form']) $(id).addEventListener('submit', (e) => e.preventDefault());
  // The lookup does not check for a missing element, so an id absent from the markup throws here
  // and leaves all later bindings undone.
  const tap = (id: string, fn: () => void): void => $(id).addEventListener('click', fn);
  tap('login', indexBL.indexLoad);
  tap('phoneLogin', phoneLogin);
  tap('passwordLogin', passwordLogin);
  tap('loginAction', indexBL.phoneLoginLoad);
  tap('verifyCode', indexBL.getVerifyCode);
  tap('phoneQuickLogin', () => void indexBL.phoneQuickLogin());
  tap('phoneQuickLoginAction', () => void indexBL.phoneQuickLogin());
  tap('wechatIcon', () => void indexBL.wechatLogin());
  tap('acceptPrivacy', acceptPrivacy);
  tap('refusePrivacy', refusePrivacy);
  tap('closePrivacy', closePrivacy);
  // A tap flips the box and brings its picture along at once: the box's own change
  // handler only comes with the window's load, which the privacy frame can hold back.
  const toggler = (boxId: string, sync: () => void) => () => {
    // For example, an unticked box becomes ticked, the picture changes to the "on" icon, and the
    // push service starts if consent is stored.
    const box = $<HTMLInputElement>(boxId);
    box.checked = !box.checked;
    sync();
  };
  const togglePassword = toggler('serviceAgreement', swtichButton);
  const togglePhone = toggler('serviceAgreementPhone', swtichButtonPhone);
  tap('showPSDuncheck', togglePassword);
  tap('showPSDuncheckPhone', togglePhone);
  for (const el of document.querySelectorAll('.agreement-toggle')) el.addEventListener('click', togglePassword);
  for (const el of document.querySelectorAll('.agreement-toggle-phone')) el.addEventListener('click', togglePhone);
  for (const a of document.querySelectorAll<HTMLAnchorElement>('[data-agreement-link]')) {
    a.addEventListener('click', (e) => {
      e.preventDefault();
      // getAttribute gives the address as written in the markup, while a.href would give it
      // resolved to an absolute one.
      goAgreementPage(a.getAttribute('href')!);
    });
  }
  for (const a of document.querySelectorAll<HTMLAnchorElement>('[data-privacy-link]')) {
    a.addEventListener('click', (e) => {
      e.preventDefault();
      showPrivacyPolicy();
    });
  }
  // Passing undefined lets the default parameter find the i18n element; null would bind nothing.
  bindLanguageSwitch(I18N_FOLDER, undefined, (language) => captchaLanguage($('altcha'), language));
}

// While the page is built (the captcha comes with the password form).
bindForm();
startPrivacyDialog();
// Runs while the page is built, before the delayed checkPrivacyPolicy, so on Android that check
// finds the key set and startPush may run.
if (platformId() === 'android') local.set(LocalKey.firstOpenApp, 'no');

// Without a language argument the session is set back to Chinese at each load of this page. The
// three timers share one delay and fire in the order they are set, so the session language is
// stored before the privacy check runs.
setTimeout(() => void i18nInit(I18N_FOLDER), START_DELAY_MS);
setTimeout(checkPrivacyPolicy, START_DELAY_MS);
setTimeout(wechatInit, START_DELAY_MS);

/**
 * These listeners serve changes made by the user on the box itself. The toggles above set checked
 * by script, which fires no change event, so nothing is synchronised twice.
 */
const onLoaded = (): void => {
  $('serviceAgreement').addEventListener('change', swtichButton);
  $('serviceAgreementPhone').addEventListener('change', swtichButtonPhone);
};
// Once the document is complete the load event will not come again, so the listeners are added
// directly.
if (document.readyState === 'complete') onLoaded();
else window.addEventListener('load', onLoaded, { once: true });

whenPlatformReady(() => {
  captchaPageReady($('altcha'));
  onBackButton(() => sConfirm(textOr('index_confirmLogout', '确认要退出吗？'), confirmLeave));
});

