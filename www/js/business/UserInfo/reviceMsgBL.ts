/** The signed-in user's own account: its record and its save with the sign-in ways and organisation names. */
import { ServerConnect, type SettledCallback } from '../../common/ServerConnect.ts';
import { accountDetailBL, type AccountUpdate } from './accountDetailBL.ts';

/** The save of an account by its own user: the fields of any account's save, with the sign-in ways and organisation names. */
export interface OwnAccountUpdate extends AccountUpdate {
  openid: string;
  certifiedPhone: string;
  verifyCode: string;
  smsType: 'reviceMSG';
  orgFullName: string;
  orgShortName: string;
}

export const reviceMsgBL = {
  getInfo: accountDetailBL.getInfo,
  saveUserInfo(update: OwnAccountUpdate, ok: () => void, settled?: SettledCallback): void {
    ServerConnect.postCallInterfaceAsync({ ...update }, () => ok(), 'user/saveUpdate', undefined, { settled });
  },
};

export interface OwnFields {
  name: string;
  orgFullName: string;
  orgShortName: string;
  email: string;
  tel: string;
  phone: string;
}

export interface OwnTexts {
  account: string;
  fullName: string;
  shortName: string;
  email: string;
  tel: string;
  phone: string;
}

/**
 * The first failed check of my information, or undefined. The organisation names are the
 * manager's to edit and are checked only when the page lets them be edited.
 */
export function ownInfoProblem(f: OwnFields, namesEditable: boolean, t: OwnTexts, valid: { isEmail(s: string): boolean; isTel(s: string): boolean; isMobil(s: string): boolean }): string | undefined {
  if (f.name === '' || f.name.length > 20) return t.account;
  if (namesEditable) {
    if (f.orgFullName.length < 6 || f.orgFullName.length > 50) return t.fullName;
    if (f.orgShortName === '' || f.orgShortName.length > 10) return t.shortName;
  }
  if (f.email !== '' && !valid.isEmail(f.email)) return t.email;
  if (f.tel !== '' && !valid.isTel(f.tel)) return t.tel;
  if (f.phone !== '' && !valid.isMobil(f.phone)) return t.phone;
  return undefined;
}
