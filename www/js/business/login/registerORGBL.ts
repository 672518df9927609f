/** Organisation registration: the form's checks, the code check and the registration request. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { isEmail, isMobil } from '../../common/validators.ts';
import type { FieldError } from '../../types/server.ts';

export const ORGTYPE_MAKER = '1';
export const ORGTYPE_USER = '3';

export interface OrgForm {
  orgType: string;
  orgCode: string;
  username: string;
  orgFullName: string;
  orgShortName: string;
  password: string;
  confirmPassword: string;
  contacts: string;
  tel: string;
  email: string;
  address: string;
  agreed: boolean;
}

const within = (v: string, min: number, max: number): boolean => v.length >= min && v.length <= max;

/** The first failed check of step 1, in the form's order, or undefined. */
export function orgFormProblem(f: OrgForm): string | undefined {
  if (f.orgType !== ORGTYPE_MAKER && f.orgType !== ORGTYPE_USER) return '组织角色不能为空';
  if (!within(f.orgCode, 6, 20)) return '组织账号长度限制为6-20个字符';
  if (f.username === '') return '内部账号不能为空！';
  if (!within(f.orgFullName, 6, 50)) return '组织全称长度限制为6-50字符';
  if (!within(f.orgShortName, 1, 10)) return '组织简称长度限制为1-10字符';
  if (!within(f.password, 6, 20)) return '密码长度限制为6-20个字符';
  if (f.confirmPassword !== f.password) return '两次密码不一致！';
  if (f.contacts === '') return '联系人不能为空！';
  if (!isMobil(f.tel)) return '请输入正确的联系方式！';
  if (!isEmail(f.email)) return '请输入正确的邮箱！';
  if (f.address === '') return '地址不能为空！';
  if (!f.agreed) return '请确认接受服务协议！';
  return undefined;
}

export interface Activation {
  /** 0 by e-mail, 1 by the SMS code sent to the contact phone. */
  active: 0 | 1;
  dynamicCode: string;
  openid: string;
}

/** The registration request, fields in the server's order. */
export function registerRecord(f: OrgForm, a: Activation): Record<string, string> {
  const maker = f.orgType === ORGTYPE_MAKER;
  const active = maker ? 0 : a.active;
  return {
    orgType: f.orgType,
    orgCode: f.orgCode,
    username: 'admin',
    password: f.password,
    orgFullName: f.orgFullName,
    orgShortName: f.orgShortName,
    contacts: f.contacts,
    tel: f.tel,
    email: f.email,
    address: f.address,
    emailOrTel_active: String(active),
    dynamicCode: a.dynamicCode,
    // A manufacturer organisation never binds WeChat at registration.
    openid: maker ? '' : a.openid,
    certifiedPhone: active === 1 ? f.tel : '',
    smsType: 'registerORG',
  };
}

/** The line step 3 shows after a successful registration. */
export function successText(orgType: string, active: 0 | 1, orgCode: string): string {
  if (orgType === ORGTYPE_MAKER) return `恭喜您注册成功,组织账号为：${orgCode},请提交审核材料,等待审核!`;
  if (active === 1) return `恭喜您注册成功并成功激活，组织帐号为：${orgCode}`;
  return `恭喜您注册成功，组织帐号为：${orgCode}，请登录邮箱激活`;
}

export const registerORGBL = {
  /** Calls back with the reasons the code cannot be used; none when it is free. */
  checkOrgCode(orgCode: string, ok: (errors: FieldError[]) => void, settled?: () => void): void {
    ServerConnect.getCallInterfaceAsync({ orgCode }, (reply) => ok(Array.isArray(reply.fieldErrors) ? reply.fieldErrors : []), 'org/checkOrgCode', undefined, { settled });
  },
  getresiterInfo(record: Record<string, string>, ok: () => void, settled?: () => void): void {
    ServerConnect.postCallInterfaceAsync(record, () => ok(), 'org/register', undefined, { settled });
  },
};

/** Sends the activation code to the contact phone; the reply is not read. */
export function sendDynamicCode(tel: string): void {
  ServerConnect.getCallInterfaceAsync({ certifiedPhone: tel, exist: 'false', smsType: 'registerORG' }, () => undefined, 'user/sendSMSCode');
}
