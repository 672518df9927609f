/** Records of the account paths: recovery look-ups, one-tap number, appeal pictures and appeals. */

/** user/verifyUser and user/verifyUserByCertifiedPhone (the latter without the phone). */
export interface AccountLookup {
  /** Empty when no account matches. */
  userid: string;
  /** The phone bound to the account; compared by the page, never shown. */
  phone?: string;
}

/** user/getCurrentPhoneNumber: the number the carrier confirmed for the phone in hand. */
export interface CurrentPhoneNumber {
  phone: string;
}

/** file/appealimgupload: the stored picture's id. */
export interface UploadedPicture {
  fileId: string;
}

/** accountAppeal/create: orgTypes 2 means the appeal needs no manufacturer step. */
export interface AppealCreated {
  appealID: string;
  orgTypes: number | string;
}

/** Records of the organisation's accounts: user/getUserInfo, the picker lists, org/getOrgInfo. */

/** One inner account of an organisation, as user/getUserInfo returns it. */
export interface AccountRecord {
  id: string;
  username: string;
  email?: string;
  phone?: string;
  fixed_lineTelephone?: string;
  orgFullName?: string;
  orgShortName?: string;
  orgTypesName?: string;
  /** 1 enabled; anything else disabled. */
  userStatus: number;
  roles: Array<{ id: string; name?: string }>;
  deviceGroups?: Array<{ id: string; name?: string }>;
  cdtuGroups?: Array<{ cdtuGroupId: string; cdtuGroupName?: string }>;
  isManager?: boolean;
  openid?: string;
  certifiedPhone?: string;
}

/** A row of user/listUser. */
export type AccountRow = Pick<AccountRecord, 'id' | 'username' | 'orgFullName'>;

export interface AccountPage {
  list: AccountRow[];
  totalPages: number;
}

export interface RoleRecord {
  id: string;
  name: string;
}

/** devicegroup/listDeviceGroup entry. */
export interface GroupChoiceRecord {
  id: string;
  name: string;
}

/** cdtugroup/listCdtuGroup entry. */
export interface CdtuGroupChoiceRecord {
  cdtuGroupId: string;
  cdtuGroupName: string;
}

/** org/getOrgInfo. */
export interface OrgInfoRecord {
  orgFullName: string;
  address: string;
  contacts: string;
  tel: string;
  orgTypes: number | string;
  pushFault?: boolean | string;
}

/** org/checkEmailAndPhone's answer for a taken phone; any other text means the e-mail is taken. */
export const PHONE_EXIST = 'Phone_exist';
