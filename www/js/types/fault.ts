/** Records of the fault-report path families: faultReport/, faultCode/, satisfaction/. */

/** faultStatusCode: 0 submitted, 1 accepted, 2 refused, 3 closed, 4 closed automatically, 5 processing, 6 failed, 7 succeeded. */
export type FaultStatusCode = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The evaluation of a report; values empty or absent until it is evaluated. */
export interface SatisfactionRecord {
  responseTime?: number | string | null;
  serviceExperience?: number | string | null;
  maintenanceEffect?: number | string | null;
}

/** faultReport/getById data; the rows of faultReport/list carry at least id, serialNumber, title, faultStatusCode. */
export interface FaultReport {
  id: number | string;
  serialNumber: string;
  title: string;
  faultStatusCode: FaultStatusCode | number | string;
  /** The status as a word; "已提交" for a submitted report. */
  faultStatus?: string;
  declareOrgOrgFullName?: string;
  declareUserUsername?: string;
  declareUserPhone?: string;
  acceptOrgOrgFullName?: string;
  acceptUserUsername?: string;
  acceptUserPhone?: string;
  acceptTime?: string;
  deviceId?: number | string;
  deviceName?: string;
  deviceSN?: string;
  deviceGroupName?: string;
  faultCodeId?: Array<number | string>;
  faultName?: string[];
  problemDescription?: string;
  satisfaction?: SatisfactionRecord | null;
}

/** One page of faultReport/list (three reports a page). */
export interface FaultReportPage {
  list: FaultReport[];
  /** 0 for an empty result. */
  totalPages: number;
}

/** faultCode/listByDeviceID entry. */
export interface FaultCodeRecord {
  id: number | string;
  faultName: string;
}

/** faultReport/save form; an empty id declares a new report, an edit sends no acceptOrgid. */
export interface FaultReportSaveRequest {
  id: string;
  userId: string;
  acceptOrgid?: string;
  title: string;
  deviceid: string;
  /** Chosen code ids in the order of the choice list, joined by ","; "" for none. */
  faultCodeids: string;
  problemDescription: string;
}

/** satisfaction/save query: three scores from 0 to 4. */
export interface SatisfactionSaveRequest {
  faultReportId: string;
  responseTime: number;
  serviceExperience: number;
  maintenanceEffect: number;
}

/** The fields of device/getDeviceById that the fault-report pages read; an organisation id of -1 means none. */
export interface FaultDeviceRecord {
  deviceId: string | number;
  deviceName: string;
  deviceSn: string;
  deviceGroupName?: string;
  productOrganizationId?: string | number | null;
  productOrganizationName?: string;
  userMaintenanceOrgId?: string | number | null;
  userMaintenanceOrgName?: string;
}

/** One page of device/listDeviceByOrg (six devices a page). */
export interface FaultDevicePage {
  list: Array<{ deviceId: string | number; deviceName: string; deviceSn: string }>;
  totalPages: number;
}

/** A fault code with its help: faultCode/getById data; the rows of faultCode/faultHelp carry id, applicationDeviceTypeName, faultName. */
export interface FaultCodeEntry {
  id: number | string;
  applicationDeviceTypeName: string;
  faultCode?: string;
  faultName: string;
  faultNote?: string;
  solution?: string;
  faultTypeName?: string;
}

/** One page of faultCode/faultHelp. */
export interface FaultCodeEntryPage {
  list: FaultCodeEntry[];
  /** 0 when there is none. */
  totalPages: number;
}

/** A device type of the organisation (applicationDeviceType/listByOrgId). */
export interface ApplicationDeviceType {
  id: number | string;
  name: string;
}
