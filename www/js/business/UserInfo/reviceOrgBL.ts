/** The signed-in user's organisation: its information and the end-user fault push. */
import { ServerConnect, type SettledCallback } from '../../common/ServerConnect.ts';
import type { OrgInfoRecord } from '../../types/account.ts';

export interface OrgInfoUpdate {
  orgID: string;
  address: string;
  contacts: string;
  tel: string;
  pushFault: string;
}

export const reviceOrgBL = {
  getOrgInfo(orgID: string, done: (org: OrgInfoRecord) => void): void {
    ServerConnect.getCallInterfaceAsync(
      { orgID },
      (r) => {
        if (r.data && typeof r.data === 'object') done(r.data as OrgInfoRecord);
      },
      'org/getOrgInfo',
    );
  },
  saveOrgInfo(update: OrgInfoUpdate, ok: () => void, settled?: SettledCallback): void {
    ServerConnect.postCallInterfaceAsync({ ...update }, () => ok(), 'org/saveOrgInfo', undefined, { settled });
  },
};

/** The switch's value of a record: off only for false, as a boolean or as text. */
export function pushFaultValue(pushFault: unknown): 'true' | 'false' {
  return pushFault === false || pushFault === 'false' ? 'false' : 'true';
}
