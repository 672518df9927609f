/** One repair order: its requests, and which actions its status and the user's rights offer. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { resourceIds } from '../DeviceManage/deviceOpenRules.ts';
import { getRepairers, saveOrder } from './repairOrderBL.ts';
import type { Repairer, RepairOrder, RepairOrderSaveRequest } from '../../types/maintenanceRecord.ts';

export const RES_REPAIR_ORDER_SAVE = 114;
export const RES_REPAIR_ORDER_DELETE = 115;
export const RES_REPAIRER = 116;
export const RES_REPAIR_SUCCESS = 117;
export const RES_REPAIR_FAIL = 118;

export interface ActionBlock {
  /** "处理" on a not-started order. */
  progress: boolean;
  /** The block of "处理成功" and "处理失败" on a repairing order. */
  processing: boolean;
  /** The result row of a completed order, or undefined. */
  result?: string;
}

/** What the order's status offers; taking an order into processing also needs right 116. */
export function actionBlock(statusCode: unknown, isInRepair: boolean, treatResult: unknown): ActionBlock {
  switch (Number(statusCode)) {
    case 0:
      return { progress: isInRepair, processing: false };
    case 1:
      return { progress: false, processing: true };
    case 2:
      return { progress: false, processing: false, result: treatResult === true ? '处理成功' : '处理失败' };
    default:
      return { progress: false, processing: false };
  }
}

type Step = (id: string, done: () => void) => void;

const step = (path: string): Step => (id, done) => ServerConnect.getCallInterfaceAsync({ id }, () => done(), path);

export const repairOrderInfoBL = {
  authority(userId: string, done: (ids: Set<number>) => void): void {
    ServerConnect.getCallInterfaceAsync({ userId }, (r) => done(resourceIds(r.data)), 'resource/findResourceByUser');
  },
  /** The repairers first; once they are in, the order. */
  getMaintenanceUser(orgID: string, id: string, repairers: (list: Repairer[]) => void, order: (o: RepairOrder) => void): void {
    getRepairers(orgID, (list) => {
      repairers(list);
      repairOrderInfoBL.getInfo(id, order);
    });
  },
  getInfo(id: string, done: (o: RepairOrder) => void): void {
    ServerConnect.getCallInterfaceAsync({ id }, (r) => done((r.data ?? {}) as RepairOrder), 'maintenanceRecord/getById');
  },
  saveRepairOrder(form: RepairOrderSaveRequest, done: () => void): void {
    saveOrder(form, done);
  },
  deleteRepairOrder: step('maintenanceRecord/delete'),
  progressRepairOrder: step('maintenanceRecord/processing'),
  progressSuccess: step('maintenanceRecord/success'),
  // The server's address for this one step carries a second "/" after the context path.
  progressFail: step('/maintenanceRecord/fail'),
};
