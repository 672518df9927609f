/** Password recovery: account look-ups, the recovery mail and the new password. */
import { ServerConnect, type SuccessCallback } from '../../common/ServerConnect.ts';
import { modifyPassword } from './passwordStrength.ts';
import type { AccountLookup } from '../../types/account.ts';

const lookupOf = (data: unknown): Partial<AccountLookup> => (data && typeof data === 'object' ? (data as Partial<AccountLookup>) : {});

export const findpwdBL = {
  /** The account that signs in with this phone; an empty id when none does. */
  checkAccountInfoByCertifiedPhone(certifiedPhone: string, ok: (userid: string) => void): void {
    ServerConnect.getCallInterfaceAsync({ certifiedPhone }, (reply) => ok(String(lookupOf(reply.data).userid ?? '')), 'user/verifyUserByCertifiedPhone');
  },

  /** The account named by organisation code and inner account, with the phone bound to it. */
  checkAccountInfo(orgCode: string, userName: string, ok: (account: { userid: string; phone: string }) => void, settled?: () => void): void {
    ServerConnect.getCallInterfaceAsync(
      { orgCode, userName },
      (reply) => {
        const a = lookupOf(reply.data);
        ok({ userid: String(a.userid ?? ''), phone: String(a.phone ?? '') });
      },
      'user/verifyUser',
      undefined,
      { settled },
    );
  },

  sendEmail(userID: string, ok: SuccessCallback, settled?: () => void): void {
    ServerConnect.getCallInterfaceAsync({ userID }, ok, 'user/sendEmail', undefined, { settled });
  },

  change(userID: string, password: string, ok: SuccessCallback, settled?: () => void): void {
    modifyPassword(userID, password, ok, settled);
  },
};
