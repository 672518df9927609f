/**
 * Organisation registration: the form, the organisation code check, then (user
 * organisations) activation by e-mail or by an SMS code, and the result.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { ORGTYPE_MAKER, orgFormProblem, registerORGBL, registerRecord, sendDynamicCode, successText, type OrgForm } from '../../business/login/registerORGBL.ts';
import { bindAgreement, bindLegalLinks, bindWechatIcon, closePrivacy, markStep, showPrivacyPolicy } from '../../business/login/registrationPage.ts';
import { requestGuard } from '../../common/requestGuards.ts';
import { SmsCodeLabel } from '../../business/login/smsCodeLabel.ts';

const I18N_FOLDER = '../../js/i18n/context/';
const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;
const value = (id: string): string => $(id).value;

function start(): void {
  const agreement = bindAgreement();
  const guard = requestGuard();
  const codeButton = new SmsCodeLabel($<HTMLButtonElement>('sendCode'), { counting: (n) => `重新发送(${n}s)`, disable: true, idle: '获取验证码' });

  const form = (): OrgForm => ({
    orgType: $<HTMLSelectElement>('orgType').value,
    orgCode: value('orgCode'),
    username: value('username'),
    orgFullName: value('orgFullName'),
    orgShortName: value('orgShortName'),
    password: value('password'),
    confirmPassword: value('confirmPassword'),
    contacts: value('contacts'),
    tel: value('tel'),
    email: value('email'),
    address: value('address'),
    agreed: agreement.accepted(),
  });
  const activation = (): 0 | 1 => (document.querySelector<HTMLInputElement>('input[name="activeWay"]:checked')?.value === '1' ? 1 : 0);

  const showStep = (n: 1 | 2 | 3): void => {
    for (const i of [1, 2, 3]) $<HTMLElement>(`step${i}`).hidden = i !== n;
    markStep(n);
  };

  const register = (f: OrgForm, active: 0 | 1, settled: () => void): void => {
    showLoading();
    const record = registerRecord(f, { active, dynamicCode: value('dynamicCode'), openid: value('openid') });
    registerORGBL.getresiterInfo(record, () => {
      showStep(3);
      // The organisation code goes in as text.
      $<HTMLElement>('resultText').textContent = successText(f.orgType, f.orgType === ORGTYPE_MAKER ? 0 : active, f.orgCode);
    }, settled);
  };

  const next = (): void => {
    if (guard.busy()) return;
    const f = form();
    const problem = orgFormProblem(f);
    if (problem) {
      sAlert(problem);
      return;
    }
    guard.run((settled) => {
      let continued = false;
      registerORGBL.checkOrgCode(f.orgCode, (errors) => {
        if (errors.length > 0) {
          sAlert(errors[0]!.message);
          return;
        }
        if (f.orgType !== ORGTYPE_MAKER) {
          showStep(2);
          return;
        }
        continued = true;
        register(f, 0, settled);
      }, () => {
        if (!continued) settled();
      });
    });
  };

  const sumbitResiter = (): void => {
    guard.run((settled) => register(form(), activation(), settled));
  };

  const sendCode = (): void => {
    if (codeButton.busy()) return;
    sendDynamicCode(value('tel'));
    codeButton.startCountdown();
  };

  const back = (): void => showStep(1);
  const swapActivation = (): void => {
    $<HTMLElement>('smsRow').hidden = activation() !== 1;
  };
  for (const r of document.querySelectorAll('input[name="activeWay"]')) r.addEventListener('change', swapActivation);

  $('next').addEventListener('click', next);
  $('back').addEventListener('click', back);
  $('submitRegister').addEventListener('click', sumbitResiter);
  $('sendCode').addEventListener('click', sendCode);
  $('goBack').addEventListener('click', () => goPage(`${appRoot()}index.html`));
  bindLegalLinks();
  bindWechatIcon();
  Object.assign(window, { next, back, sendCode, sumbitResiter, registerORGBL, sendDynamicCode, showPrivacyPolicy, closePrivacy });
  void i18nInit(I18N_FOLDER, currentLanguage());
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
