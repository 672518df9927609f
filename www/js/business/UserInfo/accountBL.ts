/** The organisation's account list, five to a page. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import type { AccountPage } from '../../types/account.ts';

export const ACCOUNT_PAGE_SIZE = 5;

export const accountBL = {
  /** The first load names no page; later loads name the wanted one (1-based). */
  getInfo(orgID: string, pageNumber: number | undefined, done: (page: AccountPage) => void): void {
    const record = pageNumber === undefined ? { orgID } : { orgID, pageNumber };
    ServerConnect.getCallInterfaceAsync(
      record,
      (r) => {
        const data = (r.data ?? {}) as Partial<AccountPage>;
        done({ list: Array.isArray(data.list) ? data.list : [], totalPages: Number(data.totalPages) || 0 });
      },
      'user/listUser',
    );
  },
};
