/** Repair-order creation: the repairers, the fault report it is made from, and the save. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import type { ChoiceItem } from '../../platform/ui/choiceSheet.ts';
import type { FaultReport } from '../../types/fault.ts';
import type { Repairer, RepairOrderSaveRequest } from '../../types/maintenanceRecord.ts';
import type { RequestRecord } from '../../types/server.ts';

/** The organisation's repairers, in the server's order. */
export function getRepairers(orgID: string, done: (repairers: Repairer[]) => void): void {
  ServerConnect.getCallInterfaceAsync({ orgID }, (r) => done(Array.isArray(r.data) ? (r.data as Repairer[]) : []), 'user/findByOrgAndStatusNot');
}

/** Creates an order (no id) or saves one. */
export function saveOrder(form: RepairOrderSaveRequest, done: () => void): void {
  ServerConnect.postCallInterfaceAsync(form as unknown as RequestRecord, () => done(), 'maintenanceRecord/save');
}

export const repairerItems = (list: Repairer[]): ChoiceItem[] => list.map((u) => ({ title: String(u.username ?? ''), value: String(u.id) }));

/**
 * The first failing check of an order about to be sent, or undefined. The note is taken as
 * typed: blanks are a note. The fault report is checked only where the page holds it.
 */
export function orderGap(v: { faultReportId?: string; repairer: string; note: string }): string | undefined {
  if (v.faultReportId !== undefined && v.faultReportId === '') return '故障申报标题不能为空!';
  if (v.repairer === '') return '请选择维修人员!';
  if (v.note === '') return '维修过程描述不能为空!';
  return undefined;
}

export const repairOrderBL = {
  /** The repairers first; once they are in, the report. */
  getInfo(orgID: string, faultId: string, repairers: (list: Repairer[]) => void, report: (r: FaultReport) => void): void {
    getRepairers(orgID, (list) => {
      repairers(list);
      repairOrderBL.getOtherInfo(faultId, report);
    });
  },
  getOtherInfo(id: string, done: (r: FaultReport) => void): void {
    ServerConnect.getCallInterfaceAsync({ id }, (r) => done((r.data ?? {}) as FaultReport), 'faultReport/getById');
  },
  createRepairOrder(form: RepairOrderSaveRequest, done: () => void): void {
    saveOrder(form, done);
  },
};
