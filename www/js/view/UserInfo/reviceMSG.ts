/** My information: own fields, the manager's organisation names, WeChat and phone binding. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { isEmail, isMobil, isTel } from '../../common/validators.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { SmsCodeLabel } from '../../business/login/smsCodeLabel.ts';
import { getOpenid as bindWechat } from '../../business/login/wechatBinding.ts';
import { chainGuard, checkEmailAndPhone, joinIds } from '../../business/UserInfo/accountForm.ts';
import { ownInfoProblem, reviceMsgBL } from '../../business/UserInfo/reviceMsgBL.ts';
import type { AccountRecord } from '../../types/account.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const input = (id: string): HTMLInputElement => $<HTMLInputElement>(id);

/** What the record holds that the user does not edit here; the save sends it back unchanged. */
let held = { roleIDs: '', deviceGroupIDs: '', cdtuGroupIDs: '' };
let wechatOpenid = '';
let namesEditable = false;
const codeLabel = new SmsCodeLabel($('getCode'), { counting: (n) => `${n}s`, disable: true });
const saving = chainGuard();

function showWechat(bound: boolean): void {
  $('wechatBind').hidden = bound;
  $('wechatBound').hidden = !bound;
  $('unbindWechat').hidden = !bound;
}

function showPhone(bound: string | undefined): void {
  const isBound = bound !== undefined;
  input('certifiedPhone').value = bound ?? '';
  input('certifiedPhone').hidden = isBound;
  $('boundPhone').textContent = bound ?? '';
  $('boundPhone').hidden = !isBound;
  $('unbindPhone').hidden = !isBound;
  $('codeRow').hidden = isBound;
}

function fill(r: AccountRecord): void {
  // Only a loaded record can be saved: before it, the save would empty roles, groups and bindings.
  $<HTMLButtonElement>('submit').disabled = false;
  input('email').value = r.email ?? '';
  input('orgFullName').value = r.orgFullName ?? '';
  input('orgShortName').value = r.orgShortName ?? '';
  input('phone').value = r.phone ?? '';
  input('telephone').value = r.fixed_lineTelephone ?? '';
  input('orgRole').value = r.orgTypesName ?? '';
  input('username').value = r.username ?? '';
  input('orgAccount').value = local.get(LocalKey.CurrentorgCode) ?? '';
  namesEditable = r.isManager === true;
  input('orgFullName').readOnly = !namesEditable;
  input('orgShortName').readOnly = !namesEditable;
  held = {
    roleIDs: joinIds((r.roles ?? []).map((x) => String(x.id))),
    deviceGroupIDs: joinIds((r.deviceGroups ?? []).map((x) => String(x.id))),
    cdtuGroupIDs: joinIds((r.cdtuGroups ?? []).map((x) => String(x.cdtuGroupId))),
  };
  if (r.openid) {
    wechatOpenid = String(r.openid);
    showWechat(true);
  }
  if (r.certifiedPhone) showPhone(String(r.certifiedPhone));
}

function getOpenid(): void {
  void bindWechat((openid) => {
    wechatOpenid = openid;
    showWechat(true);
  });
}

function unbindWechat(): void {
  wechatOpenid = '';
  showWechat(false);
}

function unbindCertifiedPhone(): void {
  showPhone(undefined);
}

function getVerifyCode(): void {
  if (codeLabel.busy()) return;
  const phone = input('certifiedPhone').value;
  if (phone.length !== 11) {
    sAlert(textOr('reviceMSG_phoneNotValid', '请输入正确的手机号码'));
    return;
  }
  codeLabel.lock();
  ServerConnect.getCallInterfaceAsync({ certifiedPhone: phone, exist: false, smsType: 'reviceMSG' }, () => codeLabel.startCountdown(), 'user/sendSMSCode');
}

function saveUserInfo(): void {
  if (saving.busy() || $<HTMLButtonElement>('submit').disabled) return;
  const f = {
    name: input('username').value,
    orgFullName: input('orgFullName').value,
    orgShortName: input('orgShortName').value,
    email: input('email').value,
    tel: input('telephone').value,
    phone: input('phone').value,
  };
  const problem = ownInfoProblem(
    f,
    namesEditable,
    {
      account: textOr('reviceMSG_account_Limit', '内部帐号长度限制为1-20字符'),
      fullName: textOr('reviceMSG_orgFullName_Limit', '组织全称长度限制为6-50字符'),
      shortName: textOr('reviceMSG_orgShortName_Limit', '组织简称长度限制为1-10字符'),
      email: textOr('reviceMSG_emailNotValid', '请输入正确的邮箱'),
      tel: textOr('reviceMSG_telephoneNotValid', '请输入正确的固定电话！格式：区号-固话号码'),
      phone: textOr('reviceMSG_phoneNotValid', '请输入正确的手机号码'),
    },
    { isEmail, isTel, isMobil },
  );
  if (problem) {
    sAlert(problem);
    return;
  }
  const userID = local.get(LocalKey.CurrentuserID) ?? '';
  const update = {
    orgID: local.get(LocalKey.CurrentOrgID) ?? '',
    userID,
    userName: f.name,
    email: f.email,
    fixed_lineTelephone: f.tel,
    phone: f.phone,
    ...held,
    openid: wechatOpenid,
    certifiedPhone: input('certifiedPhone').value,
    verifyCode: input('verifyCode').value,
    smsType: 'reviceMSG' as const,
    orgFullName: f.orgFullName,
    orgShortName: f.orgShortName,
  };
  saving.begin();
  let sent = false;
  checkEmailAndPhone(
    { userId: userID },
    f,
    () => {
      sent = true;
      reviceMsgBL.saveUserInfo(
        update,
        () => {
          sAlert(textOr('common_operation_successfully', '操作成功'));
          window.history.back();
        },
        saving.end,
      );
    },
    { phone: textOr('reviceMSG_phoneExist', '手机号码已存在！'), email: textOr('reviceMSG_emailExist', '邮箱已存在！') },
    () => {
      if (!sent) saving.end();
    },
  );
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  $('back').addEventListener('click', () => goPage(`${appRoot()}html/main.html`));
  void i18nInit(`${appRoot()}js/i18n/context/`, currentLanguage());
  showLoading();
  $<HTMLButtonElement>('submit').disabled = true;
  input('username').value = local.get(LocalKey.Currentusername) ?? '';
  showWechat(false);
  reviceMsgBL.getInfo(local.get(LocalKey.CurrentuserID) ?? '', fill);
  $('wechatBind').addEventListener('click', getOpenid);
  $('unbindWechat').addEventListener('click', unbindWechat);
  $('unbindPhone').addEventListener('click', unbindCertifiedPhone);
  $('getCode').addEventListener('click', getVerifyCode);
  $('submit').addEventListener('click', saveUserInfo);
  window.addEventListener('pagehide', () => codeLabel.stop());
  Object.assign(window, { saveUserInfo, getOpenid, getVerifyCode, unbindWechat, unbindCertifiedPhone, reviceMsgBL });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
