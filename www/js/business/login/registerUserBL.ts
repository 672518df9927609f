/** Personal registration: the form's checks and the registration request named after the phone. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { isEmail, isMobil } from '../../common/validators.ts';
import type { CurrentPhoneNumber } from '../../types/account.ts';

export interface PersonForm {
  password: string;
  confirmPassword: string;
  contacts: string;
  tel: string;
  email: string;
  address: string;
  openid: string;
  agreed: boolean;
}

/** The first failed check of the details form, in its order, or undefined. */
export function personFormProblem(f: PersonForm): string | undefined {
  if (f.contacts === '') return '联系人不能为空！';
  if (f.tel === '') return '联系方式不能为空！';
  if (f.password === '') return '密码不能为空！';
  if (f.confirmPassword !== f.password) return '两次密码不一致！';
  if (!isMobil(f.tel)) return '请输入正确的手机号！';
  if (f.email !== '' && !isEmail(f.email)) return '请输入正确的邮箱！';
  if (!f.agreed) return '请确认接受服务协议！';
  return undefined;
}

/** The organisation, its account and its names all carry the contact phone. */
export function personRecord(f: PersonForm, certifiedPhone: string): Record<string, string> {
  return {
    orgCode: f.tel,
    username: f.tel,
    password: f.password,
    orgFullName: f.tel,
    orgShortName: f.tel,
    contacts: f.contacts,
    tel: f.tel,
    email: f.email,
    address: f.address,
    openid: f.openid,
    certifiedPhone,
  };
}

export function getCurrentPhoneNumber(token: string, accessToken: string, ok: (phone: string) => void): void {
  ServerConnect.getCallInterfaceAsync(
    { token, accessToken },
    (reply) => {
      const phone = (reply.data as Partial<CurrentPhoneNumber> | undefined)?.phone;
      if (typeof phone === 'string' && phone !== '') ok(phone);
    },
    'user/getCurrentPhoneNumber',
  );
}

export function resiterUserInfo(record: Record<string, string>, ok: () => void, settled?: () => void): void {
  ServerConnect.postCallInterfaceAsync(record, () => ok(), 'user/registerUser', undefined, { settled });
}
