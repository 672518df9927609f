/** A new account of the signed-in user's organisation. */
import { ServerConnect, type SettledCallback } from '../../common/ServerConnect.ts';
import { getCdtuInfo, getEquipInfo, getRoleInfo } from './accountForm.ts';

/**
 * Holds no confirmation: newAccountProblem compares the two passwords, and only one is sent.
 */
export interface NewAccount {
  orgID: string;
  userName: string;
  password: string;
  email: string;
  phone: string;
  fixed_lineTelephone: string;
  roleIDs: string;
  deviceGroupIDs: string;
  cdtuGroupIDs: string;
}

export const addAccountBL = {
  getRoleInfo,
  getEquipInfo,
  getCdtuInfo,
  // The form checks are not run here; a caller has to run newAccountProblem first.
  addAcount(account: NewAccount, ok: () => void, settled?: SettledCallback): void {
    ServerConnect.postCallInterfaceAsync({ ...account }, () => ok(), 'user/saveCreate', undefined, { settled });
  },
};

/** The first failed check of the new-account form, or undefined. */
export function newAccountProblem(f: { name: string; password: string; confirm: string }): string | undefined {
  if (f.name === '') return '内部账号不能为空';
  if (f.password === '') return '密码不能为空';
  // Reached only with a non-empty password. The comparison is exact, so 'a' and 'a ' differ.
  if (f.confirm !== f.password) return '两次密码不一致';
  return undefined;
}
