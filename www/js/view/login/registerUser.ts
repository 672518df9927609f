/**
 * Personal registration: prove a mobile number by carrier one-tap or by SMS code, fill in
 * the details, register. The page always opens in Chinese.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { i18nInit } from '../../i18n/i18n_index.ts';
import { androidConfig, iosLightConfig, ThirdConfig } from '../../common/yundunConfig.ts';
import { createOneTap, oneTapReady, type OneTapSession } from '../../platform/oneTap.ts';
import { platformId } from '../../platform/bridge.ts';
import { errorText } from '../../common/log.ts';
import { registerORGBL } from '../../business/login/registerORGBL.ts';
import { getCurrentPhoneNumber as askPhoneNumber, personFormProblem, personRecord, resiterUserInfo, type PersonForm } from '../../business/login/registerUserBL.ts';
import { bindAgreement, bindLegalLinks, bindWechatIcon, closePrivacy, markStep, showPrivacyPolicy } from '../../business/login/registrationPage.ts';
import { requestGuard } from '../../common/requestGuards.ts';
import { requestSmsCode, secondsLabel, validateSmsCode } from '../../business/login/smsCodeLabel.ts';

const I18N_FOLDER = '../../js/i18n/context/';
const START_DELAY_MS = 500;
const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;
const value = (id: string): string => $(id).value;

function start(): void {
  const agreement = bindAgreement();
  const label = secondsLabel($<HTMLElement>('getVerifyCode'));
  const nextGuard = requestGuard();
  const submitGuard = requestGuard();
  let quickPassFlag = true;
  let oneTap: OneTapSession | undefined;
  /** The number step 1 proved; it stays the certified phone whatever the form says later. */
  let provedPhone = '';

  const byOneTap = (): boolean => document.querySelector<HTMLInputElement>('input[name="regWay"]:checked')?.value !== '1';
  for (const r of document.querySelectorAll('input[name="regWay"]')) {
    r.addEventListener('change', () => {
      $<HTMLElement>('smsPart').hidden = byOneTap();
    });
  }
  $('certifiedPhone').addEventListener('input', () => {
    const input = $('certifiedPhone');
    const v = input.value.replace(/\D/g, '');
    if (v !== input.value) input.value = v;
  });

  const autoFillIn = (phone: string, name: string): void => {
    $('contacts').value = name;
    $('tel').value = phone;
  };
  const turnStep2 = (): void => {
    $<HTMLElement>('step1').hidden = true;
    $<HTMLElement>('step2').hidden = false;
    markStep(2);
  };
  const turnStep3 = (): void => {
    $<HTMLElement>('step2').hidden = true;
    $<HTMLElement>('step3').hidden = false;
    markStep(3);
  };
  const proved = (phone: string): void => {
    provedPhone = phone;
    autoFillIn(phone, phone);
    turnStep2();
  };

  const yunDunInit = (): void => {
    oneTapReady()
      .then((ready) => {
        quickPassFlag = ready;
        if (ready) oneTap = createOneTap({ businessId: ThirdConfig.yudunBusinessId, loginType: 'quickLogin', timeout: 3000 });
      })
      .catch((e: unknown) => {
        quickPassFlag = false;
        console.error('one-tap readiness check failed:', errorText(e));
      });
  };

  // Failures of the carrier's steps end the attempt without a message.
  const getCurrentPhoneNumber = async (): Promise<void> => {
    if (!quickPassFlag) {
      sAlert('请检查网络，需要开启蜂窝流量，上网网卡需要为移动、电信、联通运营商');
      return;
    }
    const service = oneTap;
    if (!service) return;
    try {
      const pre = await service.prefetchNumber();
      if (!pre.success || !pre.token) return;
      const platform = platformId();
      if (platform === 'android' || platform === 'ios') await service.setPageConfig(platform === 'android' ? androidConfig : iosLightConfig);
      const answer = await service.authorize();
      if (!answer.success || answer.cancel || !answer.accessToken) return;
      await service.closeAuthPage().catch(() => undefined);
      showLoading();
      askPhoneNumber(pre.token, answer.accessToken, (phone) => {
        // A late number counts only while the user is still on step 1 and still chose one-tap.
        if (!byOneTap() || $<HTMLElement>('step1').hidden) return;
        $('certifiedPhone').value = phone;
        proved(phone);
      });
    } catch (e) {
      console.error('one-tap registration ended:', errorText(e));
    }
  };

  const nextStep = (): void => {
    if (byOneTap()) {
      void getCurrentPhoneNumber();
      return;
    }
    nextGuard.run((settled) => {
      const phone = value('certifiedPhone');
      if (!validateSmsCode(label, phone, value('dynamicCode'), 'registerUser', () => proved(phone), settled)) settled();
    });
  };

  const form = (): PersonForm => ({
    password: value('password'),
    confirmPassword: value('confirmPassword'),
    contacts: value('contacts'),
    tel: value('tel'),
    email: value('email'),
    address: value('address'),
    openid: value('openid'),
    agreed: agreement.accepted(),
  });

  const sumbitResiterUser = (): void => {
    if (submitGuard.busy()) return;
    const f = form();
    const problem = personFormProblem(f);
    if (problem) {
      sAlert(problem);
      return;
    }
    submitGuard.run((settled) => {
      let continued = false;
      registerORGBL.checkOrgCode(f.tel, (errors) => {
        if (errors.length > 0) {
          sAlert(errors[0]!.message);
          return;
        }
        continued = true;
        showLoading();
        resiterUserInfo(personRecord(f, provedPhone), () => {
          turnStep3();
          $<HTMLElement>('result1').textContent = '恭喜您注册成功！';
          $<HTMLElement>('result2').textContent = `组织帐号为：${f.tel}`;
          $<HTMLElement>('result3').textContent = `用户名为：${f.tel}`;
        }, settled);
      }, () => {
        if (!continued) settled();
      });
    });
  };

  $('nextStep').addEventListener('click', nextStep);
  $('getVerifyCode').addEventListener('click', () => requestSmsCode(label, value('certifiedPhone'), 'registerUser', false));
  $('submitRegister').addEventListener('click', sumbitResiterUser);
  $('goBack').addEventListener('click', () => goPage(`${appRoot()}index.html`));
  bindLegalLinks();
  bindWechatIcon();
  Object.assign(window, { nextStep, sumbitResiterUser, autoFillIn, turnStep2, turnStep3, yunDunInit, getCurrentPhoneNumber, showPrivacyPolicy, closePrivacy });

  setTimeout(() => void i18nInit(I18N_FOLDER), START_DELAY_MS);
  setTimeout(yunDunInit, START_DELAY_MS);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
