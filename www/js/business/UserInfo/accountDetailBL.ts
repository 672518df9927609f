/** One account of the organisation: its record, its update, status and removal. */
import { ServerConnect, type SettledCallback } from '../../common/ServerConnect.ts';
import { getCdtuInfo, getEquipInfo, getRoleInfo } from './accountForm.ts';
import type { AccountRecord } from '../../types/account.ts';

/**
 * Every field is a string, the role and group ids included, so several ids have to be joined
 * before they are put here.
 */
export interface AccountUpdate {
  orgID: string;
  userID: string;
  userName: string;
  email: string;
  fixed_lineTelephone: string;
  phone: string;
  roleIDs: string;
  deviceGroupIDs: string;
  cdtuGroupIDs: string;
}

export const accountDetailBL = {
  getRoleInfo,
  getEquipInfo,
  getCdtuInfo,
  getInfo(userID: string, done: (account: AccountRecord) => void): void {
    ServerConnect.getCallInterfaceAsync(
      { userID },
      (r) => {
        // Unlike the list readers, this one stays silent on a reply without an object: done is not
        // called, so a caller can't count on it to end a waiting state.
        if (r.data && typeof r.data === 'object') done(r.data as AccountRecord);
      },
      'user/getUserInfo',
    );
  },
  /** Status changes go as GET requests. */
  changeStat(userID: string, status: 0 | 1, ok: () => void, settled?: SettledCallback): void {
    // The undefined only fills the position before the options, where settled goes.
    ServerConnect.getCallInterfaceAsync({ userID, status }, () => ok(), 'user/turnStatus', undefined, { settled });
  },
  saveUserInfo(update: AccountUpdate, ok: () => void, settled?: SettledCallback): void {
    // The spread hands over a shallow copy, so later edits to the form's object don't reach it.
    ServerConnect.postCallInterfaceAsync({ ...update }, () => ok(), 'user/saveUpdate', undefined, { settled });
  },
  deleteUserInfo(userID: string, ok: () => void): void {
    ServerConnect.getCallInterfaceAsync({ userID }, () => ok(), 'user/remove');
  },
};
