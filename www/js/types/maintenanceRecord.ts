/** Records of the repair-order path family maintenanceRecord/ and its repairer list. */

/** statusCode: 0 not started, 1 repairing, 2 completed. */
export type RepairOrderStatusCode = 0 | 1 | 2;

/** maintenanceRecord/getById data; the rows of maintenanceRecord/list carry at least id, faultReportTitle, maintenanceUserName, statusCode, treatResult. */
export interface RepairOrder {
  id: number | string;
  faultReportId?: number | string;
  faultReportTitle: string;
  serialNumber?: string;
  deviceName?: string;
  deviceSN?: string;
  declareOrgShortName?: string;
  declareUserUsername?: string;
  problemDescription?: string;
  maintenanceUserId?: number | string;
  maintenanceUserName: string;
  note?: string;
  startDate?: string;
  endDate?: string;
  statusCode: RepairOrderStatusCode | number | string;
  /** true succeeded, false failed, absent or null: no result yet. */
  treatResult?: boolean | null;
}

/** One page of maintenanceRecord/list (four orders a page). */
export interface RepairOrderPage {
  list: RepairOrder[];
  /** 0 when there is no order. */
  totalPages: number;
}

/** maintenanceRecord/save form; `id` only when an existing order is saved. */
export interface RepairOrderSaveRequest {
  id?: string;
  orgID: string;
  faultReportid: string;
  maintenanceUserid: string;
  note: string;
}

/** An entry of user/findByOrgAndStatusNot. */
export interface Repairer {
  id: number | string;
  username: string;
}
