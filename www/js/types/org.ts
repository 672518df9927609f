/** Records of the org/ path family. */

/** org/findOrg: the organisation found by its code, as the transfer screens show it. */
export interface OrgRecord {
  orgCode: string;
  orgShortName?: string;
  orgFullName?: string;
  address?: string;
  contacts?: string;
  tel?: string;
  verificationName?: string;
  orgTypeName?: string;
  dataStorageCycle?: string | number;
  userCount?: string | number;
}
