/**
 * Password recovery: by an SMS code to the account's phone, then a new password on the
 * page; or by a mail the server sends to the account.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { i18nInit, currentLanguage } from '../../i18n/i18n_index.ts';
import { findpwdBL } from '../../business/login/findpwdBL.ts';
import { recoveryPasswordProblem } from '../../business/login/passwordStrength.ts';
import { bindNewPasswordForm } from '../../business/login/newPasswordForm.ts';
import { requestGuard } from '../../common/requestGuards.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { requestSmsCode, secondsLabel, validateSmsCode } from '../../business/login/smsCodeLabel.ts';

const I18N_FOLDER = '../../js/i18n/context/';
const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;
const digitsOnly = (input: HTMLInputElement): void => {
  input.addEventListener('input', () => {
    const v = input.value.replace(/\D/g, '');
    if (v !== input.value) input.value = v;
  });
};

const SMS_WAY = '1';

function start(): void {
  const form = bindNewPasswordForm();
  const label = secondsLabel($<HTMLElement>('getVerifyCode'));
  const nextGuard = requestGuard();
  const changeGuard = requestGuard();
  let way = SMS_WAY;
  const lookups = requestGeneration();
  const accountId = $('accountId');
  const phone = $('certifiedPhone');
  const show = (id: string, visible: boolean): void => {
    $<HTMLElement>(id).hidden = !visible;
  };

  const next = (): void => {
    way = document.querySelector<HTMLInputElement>('input[name="resetWay"]:checked')?.value ?? SMS_WAY;
    show('wayBlock', false);
    show('identifyBlock', true);
    show('phonePart', way === SMS_WAY);
    show('accountPart', way !== SMS_WAY);
  };

  // Each changed number is looked up anew; only the latest answer counts.
  const accInfoByCertifiedPhoneCallback = (userid: string): void => {
    accountId.value = userid;
    show('accountPart', userid === '');
  };
  phone.addEventListener('change', () => {
    accountId.value = '';
    findpwdBL.checkAccountInfoByCertifiedPhone(phone.value, lookups.next()(accInfoByCertifiedPhoneCallback));
  });
  digitsOnly(phone);

  const checkDynamicCode = (settled: () => void): void => {
    const started = validateSmsCode(label, phone.value, $('dynamicCode').value, 'findpwd', () => {
      show('identifyBlock', false);
      show('passwordBlock', true);
    }, settled);
    if (!started) settled();
  };

  const nextStep = (): void => {
    nextGuard.run((settled) => {
      let continued = false;
      const stopped = (): void => {
        if (!continued) settled();
      };
      const orgCode = $('orgCode').value;
      const userName = $('userName').value;
      if (way !== SMS_WAY) {
        showLoading();
        findpwdBL.checkAccountInfo(orgCode, userName, ({ userid }) => {
          continued = true;
          showLoading();
          findpwdBL.sendEmail(userid, () => {
            sAlert('已发送验证邮件！');
            goPage(`${appRoot()}index.html`);
          }, settled);
        }, stopped);
        return;
      }
      if ($<HTMLElement>('accountPart').hidden) {
        if (accountId.value === '') {
          sAlert('账号未找到！');
          settled();
          return;
        }
        checkDynamicCode(settled);
        return;
      }
      showLoading();
      findpwdBL.checkAccountInfo(orgCode, userName, ({ userid, phone: bound }) => {
        accountId.value = userid;
        // The bound phone is compared only; it is never shown or logged.
        if (bound !== phone.value) {
          sAlert('手机号与账号绑定的不一致！');
          return;
        }
        continued = true;
        checkDynamicCode(settled);
      }, stopped);
    });
  };

  const changepwd = (): void => {
    if (changeGuard.busy()) return;
    const password = form.password();
    const problem = recoveryPasswordProblem(password, form.confirmation(), form.meter);
    if (problem) {
      sAlert(problem);
      return;
    }
    changeGuard.run((settled) => {
      showLoading();
      findpwdBL.change(accountId.value, password, () => {
        sAlert('修改成功');
        goPage(`${appRoot()}index.html`);
      }, settled);
    });
  };

  $('confirmPassword').addEventListener('blur', () => {
    $<HTMLElement>('pwdWarning').textContent = form.confirmation() !== form.password() ? '两次密码输入不一致！' : '';
  });
  $('chooseWay').addEventListener('click', next);
  $('getVerifyCode').addEventListener('click', () => requestSmsCode(label, phone.value, 'findpwd', true));
  $('nextStep').addEventListener('click', nextStep);
  $('changePwd').addEventListener('click', changepwd);
  $('goBack').addEventListener('click', () => goPage(`${appRoot()}index.html`));
  Object.assign(window, { next, nextStep, changepwd, findpwdBL, check_pwd: () => form.meter.check_pwd() });
  void i18nInit(I18N_FOLDER, currentLanguage());
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
