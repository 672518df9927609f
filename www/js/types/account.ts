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
