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

/*
 * The device pages' records: the base record of device/getDeviceById and the description
 * of device_control/getDeviceStatus (also each device-socket snapshot). Ids and codes come
 * as numbers or as text; fields the server may leave out are optional, and lists that the
 * page walks are read as empty when missing.
 */

/** A code that the server sends as a number or as text. */
export type Code = number | string;

/** 0 online, 1 offline, 2 shut down, 3 standby, 4 running, 5 fault, 6 service expired. */
export type DeviceStatusCode = number;

/** 1 analog value, 2 enumerated value, 3 text, 4 to 7 switch kinds. */
export type ParaType = number;

/** The address and raw value of one parameter. */
export interface PropertyBean {
  paraId: Code;
  /** Cascade module number, 0 = none. */
  authLevel: Code;
  /** Level-3 unit number, 0 = none. */
  authLevel3: Code;
  paraType?: Code;
  /** An option code for an enumerated parameter, a truth value for a switch kind, else the value. */
  value?: string | number | boolean | null;
  /** "yyyy-MM-dd HH:mm:ss" of the last change. */
  lastUpdate?: string | null;
  /** The server's id of a fault-history record. */
  mongoDevicePropertyId?: string | null;
}

/** One option of an enumerated parameter. */
export interface DataManagerOption {
  /** The code written and compared with the value. */
  dataManagerCode: Code;
  dataManagerValue: string;
}

/** The parameter's definition in the protocol table. */
export interface ProtocolTableParameterBean {
  min?: number | string | null;
  max?: number | string | null;
  /** null: the parameter has no unit. */
  unitSign?: string | null;
  /** Options in display order. */
  dataManagerSet?: DataManagerOption[] | null;
  /** Set on enumerated fault codes. */
  isFault?: boolean | null;
  /** The parameter's name, as the report data's records carry it. */
  showName?: string | null;
}

/** One parameter with its current value. */
export interface DeviceProperty {
  propertyBean: PropertyBean;
  protocolTableParameterBean?: ProtocolTableParameterBean | null;
  /** monostable: a pulse switch, switched back off after a successful "on". */
  propertyProtocolParameter?: { monostable?: boolean | null } | null;
  showName?: string | null;
  showEnName?: string | null;
  /** Text for analog and text values, the option text when enumerated, a boolean for switches. */
  showValue?: string | number | boolean | null;
  showEnValue?: string | null;
  /** Text of a fault's enumerated cause. */
  showEnumValue?: string | null;
  switch?: boolean | null;
  enumSwitch?: boolean | null;
  enum?: boolean | null;
  readOnly?: boolean | null;
}

/** One module of a business group: its own parameters and, when cascaded, its level-3 units. */
export interface PropertyModule {
  name?: string | null;
  properties?: DeviceProperty[] | null;
  /** Unit number → the unit's parameters; present (maybe empty) in every module of a cascaded group. */
  authLevel3Map?: Record<string, DeviceProperty[]> | null;
}

/** One business group with its parameters by module. */
export interface DevicePropertyByBusinessGroup {
  group: {
    businessGroupName?: string | null;
    enBusinessGroupName?: string | null;
    /** 0 a flat list (one module), 1 by cascade module. */
    systemcascade?: Code | null;
  };
  /** Module number (the parameters' authLevel) → module. */
  propertiesMap?: Record<string, PropertyModule> | null;
}

/**
 * A node of the business template. A top-level node fills one of its lists: the query group
 * ("查询") business groups, the settings group ("设置") sub-types.
 */
export interface BusinessGroupType {
  name: string;
  devicePropertyByBusinessGroups?: DevicePropertyByBusinessGroup[] | null;
  subBusinessGroupTypeBeans?: BusinessGroupType[] | null;
}

/** The set temperature that belongs to one run mode. */
export interface RunModeTempSetting {
  runModeCode: Code;
  runModeDesc: string;
  /** Title of the temperature dial while this mode is current. */
  modelChartCustomize?: string | null;
  /** The mode's set-temperature parameter. */
  properties?: DeviceProperty | null;
  /** Added by the page: the key of `properties`. */
  dataid?: string | null;
  /** Added by the page: a copy of the set temperature's showValue, kept current by the live refresh. */
  showValue?: DeviceProperty['showValue'];
}

/** One timer slot; slot 0 is the one-shot timer, the others are weekly. */
export interface TimingConfig {
  id?: Code | null;
  /** The slot's timer parameter. */
  tpid?: Code | null;
  thourVal?: Code | null;
  tminuteVal?: Code | null;
  /** 1 on, 0 off. */
  tswitchVal?: Code | null;
  /** 1 enabled. */
  tenableVal?: Code | null;
  /** Week-day values as a comma list (Monday 1 … Sunday 64). */
  periodValStr?: string | null;
}

/** A slot as the app writes it to enable or disable it alone. */
export interface TimingConfigEnableForm {
  /** Empty for a slot never saved. */
  id: string;
  device: { id: string };
  /** The slot's `tpid`. */
  timingParameter: { id: string };
  tenableVal: 0 | 1;
}

/** A whole slot as the app writes it; hour and minute without leading zeros, or empty. */
export interface TimingConfigWriteForm {
  id: string;
  device: { id: string };
  timingParameter: { id: string };
  thourVal: string;
  tminuteVal: string;
  tenableVal: 0 | 1;
  tswitchVal: 0 | 1;
  /** The sum of the day values; 0 without days. */
  periodVal: number;
  /** The day values joined by commas. */
  periodValStr: string;
}

/** A device's description with current values (device_control/getDeviceStatus, socket snapshots). */
export interface DeviceDetail {
  protocolTableId?: Code | null;
  businessGroupTypeBeans?: BusinessGroupType[] | null;
  /** System parameters, listed in the system-parameter window. */
  majorProperties?: DeviceProperty[] | null;
  /** Spelled so by the server. Read from snapshots only. */
  mainContorlProperties?: DeviceProperty[] | null;
  /** Current values of the business groups' parameters. Read from snapshots only. */
  deviceProperties?: DeviceProperty[] | null;
  /** showValue true: the fault is present. */
  faultProperties?: DeviceProperty[] | null;
  runModeProperty?: DeviceProperty | null;
  /** value "0" or "3": the unit is not running. */
  runStateProperty?: DeviceProperty | null;
  powerProperty?: DeviceProperty | null;
  startProperty?: DeviceProperty | null;
  shutdownProperty?: DeviceProperty | null;
  resetProperty?: DeviceProperty | null;
  humidifyProperty?: DeviceProperty | null;
  currentTempProperty?: DeviceProperty | null;
  currentHotWaterProperty?: DeviceProperty | null;
  currentPressureProperty?: DeviceProperty | null;
  currentHumProperty?: DeviceProperty | null;
  /** Cooling set temperature; every run mode's when runModeTempSettings is empty. */
  targetTempProperty?: DeviceProperty | null;
  heatingTargetTempProperty?: DeviceProperty | null;
  targetHotWaterProperty?: DeviceProperty | null;
  targetPressureProperty?: DeviceProperty | null;
  targetHumProperty?: DeviceProperty | null;
  showCurrentTemp?: boolean | null;
  showCurrentHotWater?: boolean | null;
  showCurrentPressure?: boolean | null;
  showCurrentHum?: boolean | null;
  runModeTempSettings?: RunModeTempSetting[] | null;
  timingConfigBeans?: TimingConfig[] | null;
  /** Duty mode ("值班"): the switch and the record's dutyModeForbiddenParaIds may not be written. */
  dutyMode?: boolean | null;
  /** The status in a snapshot; the first build takes the record's. */
  deviceStatusValue?: DeviceStatusCode | string | null;
  /** The device a snapshot belongs to. */
  device?: { id: Code } | null;
  /** History-state replies only: when the returned state was recorded (epoch ms or date-time text). */
  mirrorTime?: string | number | null;
}

/** Label aliases of the record: a non-empty text replaces the label's standard text. */
export interface DeviceLabelAliases {
  runModeCustomize?: string | null;
  powerCustomize?: string | null;
  currentTempCustomize?: string | null;
  currentHotWaterCustomize?: string | null;
  currentPressureCustomize?: string | null;
  runStateCustomize?: string | null;
  targetTempCustomize?: string | null;
  heatingTargetTempCustomize?: string | null;
  targetHotWaterCustomize?: string | null;
  targetPressureCustomize?: string | null;
  targetHumCustomize?: string | null;
}

/** A device's base record (device/getDeviceById). */
export interface DeviceRecord extends DeviceLabelAliases {
  deviceId: Code;
  deviceName: string;
  deviceSn?: string | null;
  /** The gateway box that every write names. */
  cdtuSn?: string | null;
  /** The device's key in the device-socket subscription. */
  deviceCdtuSn?: string | null;
  deviceStatus?: DeviceStatusCode | string | null;
  /** 1 while the device has a fault. */
  deviceIsfail?: Code | null;
  /** The owning organisation. */
  orgId?: Code | null;
  /** The manufacturer; -1 when none. */
  productOrganizationId?: Code | null;
  productOrganizationName?: string | null;
  /** The dealer. */
  agentOrgId?: Code | null;
  /** The maintenance organisation the user chose; -1 when none. */
  userMaintenanceOrgId?: Code | null;
  userMaintenanceOrgName?: string | null;
  deviceGroupName?: string | null;
  fullAddress?: string | null;
  /** Absent (null) when the device has no timers. */
  timingUsable?: Code | boolean | null;
  /** 1 while the device's timers are switched on. */
  timingUsableval?: Code | null;
  humidifyMode?: unknown;
  /** paraIds that may not be written in duty mode. */
  dutyModeForbiddenParaIds?: Code[] | null;
}

/** device/getDeviceNoteName. */
export interface DeviceNoteName {
  deviceName: string;
  /** Empty or absent when the organisation has set none. */
  deviceNoteName?: string | null;
}

/** The switch fields of DeviceAccessRights, each saved by name (device_control/safeControlSave). */
export type AccessSwitchName =
  | 'movariRead'
  | 'movariReadWrite'
  | 'factoryRead'
  | 'factoryReadWrite'
  | 'agentRead'
  | 'agentReadWrite'
  | 'userRead'
  | 'userReadWrite'
  | 'remoteControl'
  | 'parameterConfig'
  | 'actualFaultAccept'
  | 'historyFalutDataSearch'
  | 'historyDataSearch';

/** A device's access-rights switches (device_control/safeControlDetail). */
export interface DeviceAccessRights {
  movariRead?: boolean | null;
  movariReadWrite?: boolean | null;
  factoryRead?: boolean | null;
  factoryReadWrite?: boolean | null;
  /** null counts as on. */
  agentRead?: boolean | null;
  /** null counts as on. */
  agentReadWrite?: boolean | null;
  userRead?: boolean | null;
  userReadWrite?: boolean | null;
  remoteControl?: boolean | null;
  parameterConfig?: boolean | null;
  actualFaultAccept?: boolean | null;
  historyFalutDataSearch?: boolean | null;
  historyDataSearch?: boolean | null;
  /** Only tested for null: the device has no maintenance organisation. */
  maintenanceOrg?: unknown;
  deviceRegister?: boolean | null;
  /** Time of the latest full data record. */
  latestGlobalTime?: string | null;
  deviceName?: string | null;
}

/** One entry of device/getControlLogByDeviceId's list. */
export interface ControlLogEntry {
  orgCode?: string | null;
  /** What was set. */
  info: string;
  createTime: string;
  /** Empty or absent for entries the device itself reported. */
  orgName?: string | null;
  /** 1 the device, 0 or absent the cloud. */
  operationSource?: Code | null;
  operationSourceDesc?: string | null;
}
