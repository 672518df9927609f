/** Records of the device, box and group path families. */

/** deviceRegister/getQrCodeStr: the box's QR text and its serial number as the server writes it. */
export interface BoxQrCode {
  qrCode: string;
  cdtuSn: string;
}

/** One row of a device-list reply; each list adds fields of its own. */
export interface DeviceListItem {
  deviceId: string | number;
  deviceSn: string;
  deviceName: string;
  /** "在线" online, "离线" offline, "" no state, other texts as the server sends them. */
  status: string;
  templateSuffix: string;
  /** The device's gateway box; "" when it has none. */
  cdtuSn: string;
  /** Home tab, device groups: shown in place of the name when set. */
  deviceNoteName?: string | null;
  /** Home tab, device groups: appended to the state in parentheses. */
  runState?: string | null;
}

/** One page of devices/getDevicesByGroupId and device/getDevicesByCdtuGroupId. */
export interface DeviceListPage {
  list: DeviceListItem[];
  /** Pages at the request's page size. */
  totalPages: number;
}

/** devicegroup/getDeviceGroups entry. */
export interface DeviceGroupRecord {
  id: string | number;
  name: string;
}

/** cdtugroup/getCdtuGroups entry (organisations of type 0). */
export interface CdtuGroupRecord {
  cdtuGroupId: string | number;
  cdtuGroupName: string;
}

/** device_control/validateDeviceView: -1 refused (errMsg shown), 1 first rights rule, else second. */
export interface DeviceViewCheck {
  stat: number | string;
  errMsg?: string;
}

/** One system notice on the notice socket. */
export interface NoticeMessage {
  msgType: string;
  msgContent: string;
}

/** A device warning on the warning socket; fields as they arrive, any of them may be missing. */
export interface WarningMessage {
  /** Sent back as Ids when the message is marked read. */
  id?: number | string;
  /** 1 parameter, 2 maintenance, 3 key part, 4 fault; any other value has no title. */
  type?: number | string;
  /** Lines separated by the full-width comma "，". */
  content?: unknown;
  deviceId?: number | string;
  templateSuffix?: string;
  /** Milliseconds since the epoch. */
  createTime?: number | string;
}

/** A device's share record (device/getShareInfo, shareDevice, refreshShareCode). */
export interface ShareInfo {
  /** Sent back as shareDeviceId. */
  id?: string;
  /** The 6-character share code; empty or absent while the device is not shared. */
  shareCode?: string;
  expirationDate?: string;
  /** "2" on, "1" off. */
  continueShareStatus?: string;
}

/** One organisation's acceptance of a shared device (device/getSharedList, getAcceptInfo). */
export interface AcceptRecord {
  /** Sent back as deviceAcceptId. */
  id: string;
  orgCode: string;
  acceptTime: string;
  /** "2": may share the device on; "3": may not. */
  treeLevel: string | number;
  continueShareStatus?: string | number;
}

/** deviceRegister/scanCode: a device to open, or nothing when the code bound a box or accepted a share. */
export interface ScanCodeResult {
  deviceId?: string;
  templateSuffix?: string;
}

/** device_control/getDeviceGroupsNode row: the access lists' fields beside the common ones. */
export interface DeviceAccessItem extends DeviceListItem {
  /** 1 (as number or text) when the device has a fault. */
  deviceIsfail?: number | string | null;
  /** Object-storage key of the device's picture; "" when none. */
  mobileLogo?: string | null;
}

/** One page of device_control/getDeviceGroupsNode; page counted from 1. */
export interface DeviceAccessPage {
  list: DeviceAccessItem[];
  page: number;
  totalPages: number;
}

/** cdtu/myCdtuList row: one of the user's gateway boxes. */
export interface MyCdtuItem {
  cdtuSn: string;
  expiredate: string;
  bindDeviceStatus: boolean;
  registerOrganization: string;
  registerUser: string;
  organization: string;
}

/** devicegroup/deviceGroupPager: one page of the organisation's groups. */
export interface DeviceGroupPage {
  list: DeviceGroupRecord[];
  page: number;
  totalPages: number;
}

/** device/listDevice entry: a device a group's members are chosen from. */
export interface DeviceChoice {
  deviceId: string | number;
  deviceName: string;
  deviceSn: string;
}

/** deviceGroupTypeClassify/listDeviceGroupTypeClassify entry. */
export interface DeviceGroupClassify {
  deviceGroupTypeClassifyId: string | number;
  deviceGroupTypeClassifyName: string;
}

/** devicegroup/getDeviceGroupInfo: note the capital "ID" of the classification here. */
export interface DeviceGroupInfo {
  id: string | number;
  name: string;
  deviceGroupTypeClassifyID?: string | number | null;
  depictText?: string | null;
  deviceSet?: Array<{ deviceId: string | number; deviceName?: string; deviceSn?: string }>;
}

/** devicegroup/saveDeviceGroup form: an empty deviceGroupID adds a group. */
export interface DeviceGroupSaveRequest {
  userID: string;
  deviceGroupID: string;
  name: string;
  deviceGroupTypeClassifyId: string;
  depictText: string;
  /** Member ids in table order, joined by commas; "" for none. */
  deviceId: string;
}
