/**
 * The sign-in page's sign-ins: password with captcha, SMS code, WeChat, carrier one-tap,
 * and the automatic sign-in chain after consent.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { CredentialKey, local, LocalKey } from '../../common/storageKeys.ts';
import { getCredential, setCredential } from '../../platform/credentials.ts';
import { wechatAuthorize, wechatInstalled } from '../../platform/wechat.ts';
import { createOneTap, oneTapReady, type OneTapSession } from '../../platform/oneTap.ts';
import { platformId } from '../../platform/bridge.ts';
import { textOr } from '../../i18n/texts.ts';
import { androidConfig, iosLightConfig, ThirdConfig } from '../../common/yundunConfig.ts';
import { completeAutoSignIn, completeSignIn } from './signIn.ts';
import { captchaPayload, resetCaptcha } from './captchaField.ts';
import { errorText } from '../../common/log.ts';
import { KEYSTORE_WAIT_MS, withinTime } from '../../common/timeLimit.ts';

const byId = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;
const value = (id: string): string => byId(id).value;

const SMS_LOCK_MS = 5000;
const COUNTDOWN_STEPS = 60;

/** The page's agreement boxes; either one ticked satisfies every sign-in. */
export function agreementAccepted(): boolean {
  return byId('serviceAgreement').checked || byId('serviceAgreementPhone').checked;
}

function requireAgreement(): boolean {
  if (agreementAccepted()) return true;
  sAlert(textOr('index_acceptAgreement', '请确认接受服务协议'));
  return false;
}

/** The reason a WeChat call gives, as text. */
function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (reason && typeof reason === 'object') {
    const r = reason as { message?: unknown; errMsg?: unknown };
    if (r.message !== undefined) return String(r.message);
    if (r.errMsg !== undefined) return String(r.errMsg);
    try {
      return JSON.stringify(reason);
    } catch {
      return String(reason);
    }
  }
  return String(reason);
}

/** A keystore that never answers must not hold the sign-in up for good. */
const withinKeystoreWait = <T>(p: Promise<T>): Promise<T> => withinTime(p, KEYSTORE_WAIT_MS, 'the credential store');

let smsLocked = false;
let smsCountdown: ReturnType<typeof setInterval> | undefined;
let smsUnlock: ReturnType<typeof setTimeout> | undefined;
let quickPassFlag = true;
let oneTap: OneTapSession | undefined;

export const indexBL = {
  /** Password sign-in (button "登  录" of the password form). */
  indexLoad(): void {
    const orgCode = value('organization_name');
    const userName = value('user_name');
    const password = value('password');
    const altcha = captchaPayload(byId('login_form'));
    const checks: Array<[boolean, string, string]> = [
      [orgCode === '', 'index_organizationNotEmpty', '组织账号不能为空'],
      [userName === '', 'index_accountNotEmpty', '内部帐号不能为空'],
      [password === '', 'index_passwordNotEmpty', '密码不能为空'],
      [altcha === '', 'index_verifyCodeNotEmpty', '请先进行验证'],
    ];
    for (const [failed, key, zh] of checks) {
      if (failed) {
        sAlert(textOr(key, zh));
        return;
      }
    }
    if (!requireAgreement()) return;
    if (byId('remPSD').checked) local.set(LocalKey.remPSD, 'true');
    ServerConnect.postCallInterfaceAsync(
      { orgCode, userName, password, altcha },
      (reply) =>
        completeSignIn(reply, 'password', async () => {
          if (local.get(LocalKey.remPSD) === 'true') await withinKeystoreWait(setCredential(CredentialKey.Currentpassword, password));
        }),
      'user/loginByAltcha',
    );
    showLoading();
    // The server takes a captcha payload once: a refused sign-in needs a new proof of work.
    resetCaptcha(byId<HTMLElement>('altcha'));
  },

  /** Asks for an SMS code for the typed phone number (label "获取验证码"). */
  getVerifyCode(): void {
    if (smsLocked) return;
    const phone = value('certified_phone');
    if (phone.length !== 11) {
      sAlert(textOr('index_enterCorrectPhoneNumber', '请输入正确的手机号'));
      return;
    }
    smsLocked = true;
    clearTimeout(smsUnlock);
    smsUnlock = setTimeout(() => {
      if (smsCountdown === undefined) smsLocked = false;
    }, SMS_LOCK_MS);
    ServerConnect.getCallInterfaceAsync(
      { certifiedPhone: phone, exist: 'true', smsType: 'login' },
      () => indexBL.startCountdown(),
      'user/sendSMSCode',
    );
  },

  /** 60 one-second steps; the label is not tappable while they run. */
  startCountdown(): void {
    // A second code request restarts the countdown instead of running two.
    clearInterval(smsCountdown);
    const label = byId<HTMLElement>('verifyCode');
    let n = COUNTDOWN_STEPS;
    smsLocked = true;
    label.removeAttribute('data-i18n-text');
    smsCountdown = setInterval(() => {
      if (n === 0) {
        clearInterval(smsCountdown);
        smsCountdown = undefined;
        label.dataset.i18nText = 'get_verify_code';
        label.textContent = textOr('get_verify_code', '获取验证码');
        label.classList.remove('counting');
        smsLocked = false;
        return;
      }
      label.textContent = `${n}s`;
      label.classList.add('counting');
      n -= 1;
    }, 1000);
  },

  /** SMS-code sign-in (button "登  录" of the phone form). */
  phoneLoginLoad(): void {
    const certifiedPhone = value('certified_phone');
    const code = value('verify_code');
    if (certifiedPhone.length !== 11) {
      sAlert(textOr('index_enterCorrectPhoneNumber', '请输入正确的手机号'));
      return;
    }
    if (code.length !== 6) {
      sAlert(textOr('index_enterSixDigitsCode', '请输入6位验证码'));
      return;
    }
    if (!requireAgreement()) return;
    ServerConnect.postCallInterfaceAsync({ certifiedPhone, code, smsType: 'login' }, (reply) => completeSignIn(reply, 'sms'), 'user/loginBySMSCode');
    showLoading();
  },

  /** WeChat sign-in (the WeChat icon). */
  async wechatLogin(): Promise<void> {
    if (!requireAgreement()) return;
    let installed: boolean;
    try {
      installed = await wechatInstalled();
    } catch (reason) {
      sAlert(`Failed: ${reasonText(reason)}`);
      return;
    }
    if (!installed) {
      sAlert(textOr('index_installWechatFirst', '请先安装微信'));
      return;
    }
    let code: string;
    try {
      code = (await wechatAuthorize('snsapi_userinfo', `_${Date.now()}`)).code;
    } catch (reason) {
      sAlert(`Failed: ${reasonText(reason)}`);
      return;
    }
    // The exchange's access token is neither kept nor logged.
    ServerConnect.getCallInterfaceAsync(
      { wechatCode: code, exist: 'true' },
      (reply) => indexBL.loginByWechat(String((reply.data as { openid?: unknown } | undefined)?.openid ?? '')),
      'user/getOpenid',
    );
  },

  /** Signs in with a WeChat open id (the WeChat sign-in and the automatic chain). */
  loginByWechat(openid: string): void {
    showLoading();
    ServerConnect.postCallInterfaceAsync({ openid }, (reply) => completeSignIn(reply, 'wechat'), 'user/loginByWechat');
  },

  /** One-tap readiness check, once after consent. */
  yunDunInit(): void {
    oneTapReady()
      .then((ready) => {
        quickPassFlag = ready;
        if (ready) oneTap = createOneTap({ businessId: ThirdConfig.yudunBusinessId, loginType: 'quickLogin', timeout: 3000 });
      })
      .catch((e: unknown) => {
        quickPassFlag = false;
        console.error('one-tap readiness check failed:', errorText(e));
      });
  },

  /** One-tap sign-in (both "手机号一键登录" buttons). */
  async phoneQuickLogin(): Promise<void> {
    if (!requireAgreement()) return;
    if (!quickPassFlag) {
      sAlert(textOr('index_checkNetwork', '请检查网络，需要开启蜂窝流量，上网网卡需要为移动、电信、联通运营商'));
      return;
    }
    const service = oneTap;
    if (!service) return;
    let token: string;
    try {
      const pre = await service.prefetchNumber();
      if (!pre.success || !pre.token) throw new Error('no token');
      token = pre.token;
    } catch {
      sAlert(textOr('index_prefetchNumberFailed', '预取号失败'));
      return;
    }
    const platform = platformId();
    if (platform === 'android' || platform === 'ios') {
      await service.setPageConfig(platform === 'android' ? androidConfig : iosLightConfig).catch(() => undefined);
    }
    let answer;
    try {
      answer = await service.authorize();
    } catch {
      answer = {};
    }
    if (answer.cancel) {
      sAlert(textOr('index_cancelNumber', '用户取消取号'));
      return;
    }
    if (!answer.success || !answer.accessToken) {
      sAlert(textOr('index_authorizationFailed', '授权失败'));
      return;
    }
    await service.closeAuthPage().catch(() => undefined);
    indexBL.loginByPhoneQuick(token, answer.accessToken);
  },

  loginByPhoneQuick(token: string, accessToken: string): void {
    showLoading();
    ServerConnect.postCallInterfaceAsync({ token, accessToken }, (reply) => completeSignIn(reply, 'oneTap'), 'user/loginByPhoneQuick');
  },

  /**
   * Automatic sign-in after consent: remembered account, else certified phone, else WeChat
   * identity. Returns the rule used, for the page to tick its agreement boxes.
   */
  async autoSignIn(tickAgreements: () => void): Promise<'account' | 'phone' | 'wechat' | 'none'> {
    if (local.get(LocalKey.remPSD) === 'true') {
      const orgCode = local.get(LocalKey.CurrentorgCode) ?? '';
      const userName = local.get(LocalKey.Currentusername) ?? '';
      let password: string | null = null;
      try {
        password = await withinKeystoreWait(getCredential(CredentialKey.Currentpassword));
      } catch (e) {
        console.error('remembered password could not be read:', errorText(e));
      }
      // Without everything it needs, the remembered account gives way to the next rule.
      if (password && orgCode && userName) {
        tickAgreements();
        ServerConnect.postCallInterfaceAsync(
          { orgCode, userName, password, isAutoLogin: 'true' },
          (reply) => completeAutoSignIn(reply, 'password'),
          'user/loginByAltcha',
        );
        return 'account';
      }
    }
    const phone = local.get(LocalKey.CertifiedPhone) ?? '';
    if (phone !== '') {
      tickAgreements();
      ServerConnect.postCallInterfaceAsync({ certifiedPhone: phone }, (reply) => completeAutoSignIn(reply, 'sms'), 'user/autoLoginByCertifiedPhone');
      return 'phone';
    }
    const openid = local.get(LocalKey.WechatOpenId) ?? '';
    if (openid !== '') {
      tickAgreements();
      indexBL.loginByWechat(openid);
      return 'wechat';
    }
    hideLoading();
    return 'none';
  },

  /** Back button: leave the app on confirm, else hide a loading overlay that was still up. */
  confirmLeave(button: number, exit: () => void): void {
    if (button === 1) exit();
    else hideLoading();
  },
};
