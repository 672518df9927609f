/**
 * Every storage key the app uses, written once. Local storage lasts across runs,
 * session storage for one run.
 */
export const LocalKey = {
  CurrentuserID: 'CurrentuserID',
  CurrentorgCode: 'CurrentorgCode',
  CurrentOrgID: 'CurrentOrgID',
  CurrentOrgTypes: 'CurrentOrgTypes',
  Currentuserrole: 'Currentuserrole',
  Currentusername: 'Currentusername',
  CertifiedPhone: 'CertifiedPhone',
  WechatOpenId: 'WechatOpenId',
  remPSD: 'remPSD',
  firstOpenApp: 'firstOpenApp',
  AppVersion: 'AppVersion',
  AppVersionCode: 'AppVersionCode',
  /** The platform name as the device information gives it ("Android", "iOS"). */
  Platform: 'Platform',
  jpushSwitch: 'jpushSwitch',
  deviceIndexBackPage: 'deviceIndexBackPage',
  agreementBackPage: 'agreementBackPage',
  notificationPromptSuppressDate: 'notificationPromptSuppressDate',
  /** Feedback notes: the JSON list of every note saved on this phone. */
  feedBackList: 'feedBackList',
  /** A WeChat identity and a phone number waiting to be bound to an existing account. */
  openid: 'openid',
  certifiedPhone: 'certifiedPhone',
  /** Batch control: the JSON list of the parameters last chosen or shown. */
  selectedParams: 'selectedParams',
} as const;
export type LocalKeyName = (typeof LocalKey)[keyof typeof LocalKey];

/** Last known state of a permission purpose: "perm_state_" followed by the purpose's key. */
export type PermStateKey = `perm_state_${string}`;
export function permStateKey(permissionKey: string): PermStateKey {
  return `perm_state_${permissionKey}`;
}
type LocalStorageKey = LocalKeyName | PermStateKey;

export const SessionKey = {
  language: 'language',
  CurrentuserID: 'CurrentuserID',
  openNotification: 'openNotification',
  backPage: 'backPage',
  deviceID: 'deviceID',
  controlPageEditable: 'controlPageEditable',
  cdtuSn: 'cdtuSn',
  protocolTableId: 'protocolTableId',
  /** The moment the history-state page shows, "YYYY-MM-DD hh:mm:ss". */
  inputTimeStr: 'inputTimeStr',
  registrationID: 'registrationID',
  /** Home tab: the group tab selected last, its name, the group shown and its page count. */
  mainTabID: 'main.tabID',
  mainTabName: 'main.tabName',
  indexDetailID: 'indexDetailID',
  indexDetailTotalPage: 'indexDetailTotalPage',
  /** Device-access lists: the list on screen, and the page of the last list reply. */
  deviceList: 'deviceList',
  devicePage: 'device.page',
  /** Group editing: the group opened, and its member ids joined by commas. */
  deviceGroupID: 'deviceGroupID',
  checkDevice: 'checkDevice',
  /** News centre: message ids, joined by commas, for the marking in pieces. */
  idArr: 'idArr',
  /** Fault reports: the report worked on, its title for the repair order, its status word, and the evaluation right. */
  CurrentFaultID: 'CurrentFaultID',
  CurrentFaultName: 'CurrentFaultName',
  faultStatus: 'faultStatus',
  evaluation: 'evaluation',
  /** Appeal: the appeal of the first step, and the place of the picture slot being filled. */
  appealID: 'appealID',
  imgIndex: 'imgIndex',
  /** Repair orders: the order opened from the list, and whether the user may take one into processing ("1"). */
  CurrentRepairOrderID: 'CurrentRepairOrderID',
  isInRepair: 'isInRepair',
  /** Fault-code help: the entry opened from the help list. */
  CurrentHelpFaultID: 'CurrentHelpFaultID',
  /** Accounts: the account tapped in the list, and the one the detail page loaded. */
  searchID: 'searchID',
  userID: 'userID',
  /** Batch control: the configuration being worked on, as JSON text; "" or "{}" when none. */
  currentDeviceBatchConfig: 'currentDeviceBatchConfig',
  /** A page dialog's message still up when its page was left, JSON {title, message}, shown by the next page. */
  pendingAlert: 'pendingAlert',
} as const;
export type SessionKeyName = (typeof SessionKey)[keyof typeof SessionKey] | ParaAddressKey;

/**
 * Roles of the device description whose address the control page keeps for a later write:
 * for each role four session keys, the role followed by `AuthLevel`, `AuthLevel3`, `ParaID`
 * and `ParaType`.
 */
export const PARA_ADDRESS_ROLES = ['runMode', 'start', 'shutdown', 'waterTemp', 'devicePressure', 'deviceHum'] as const;
export type ParaAddressRole = (typeof PARA_ADDRESS_ROLES)[number];
export const PARA_ADDRESS_PARTS = ['AuthLevel', 'AuthLevel3', 'ParaID', 'ParaType'] as const;
export type ParaAddressPart = (typeof PARA_ADDRESS_PARTS)[number];
export type ParaAddressKey = `${ParaAddressRole}${ParaAddressPart}`;

/** The four session keys of a role, by address part. */
export function paraAddressKeys(role: ParaAddressRole): Record<ParaAddressPart, ParaAddressKey> {
  return {
    AuthLevel: `${role}AuthLevel`,
    AuthLevel3: `${role}AuthLevel3`,
    ParaID: `${role}ParaID`,
    ParaType: `${role}ParaType`,
  };
}

/** Key of the protected credential store that holds the remembered password. */
export const CredentialKey = {
  Currentpassword: 'Currentpassword',
} as const;

function store(kind: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return (globalThis as unknown as Record<string, Storage | undefined>)[kind];
  } catch {
    return undefined;
  }
}

export const local = {
  get: (key: LocalStorageKey): string | null => store('localStorage')?.getItem(key) ?? null,
  set: (key: LocalStorageKey, value: string): void => store('localStorage')?.setItem(key, value),
  remove: (key: LocalStorageKey): void => store('localStorage')?.removeItem(key),
  clear: (): void => store('localStorage')?.clear(),
};

export const session = {
  get: (key: SessionKeyName): string | null => store('sessionStorage')?.getItem(key) ?? null,
  set: (key: SessionKeyName, value: string): void => store('sessionStorage')?.setItem(key, value),
  remove: (key: SessionKeyName): void => store('sessionStorage')?.removeItem(key),
  clear: (): void => store('sessionStorage')?.clear(),
};
