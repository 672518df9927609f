/** The data of a sign-in reply. */
export interface LoginUser {
  id: string;
  orgCode: string;
  username: string;
  /** An empty list means the account may not sign in. */
  roles: Array<{ name: string }>;
  orgId: string;
  orgTypes: string | number;
  certifiedPhone?: string;
  openid?: string;
  isManager?: boolean | string;
}

/** One entry of resource/findResourceByUser. */
export interface ResourceRecord {
  resourceId: number | string;
  name?: string;
}
