/** The fault report detail: its requests and the rules for its buttons. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { resourceIds } from '../DeviceManage/deviceOpenRules.ts';
import { faultFormRequests } from './faultForm.ts';
import type { FaultReport, FaultReportSaveRequest } from '../../types/fault.ts';
import type { RequestRecord } from '../../types/server.ts';

/**
 * Rights are looked up in a Set of numbers, which matches without conversion: 108 is found, the
 * string "108" is not.
 */
export const RES_FAULT_SAVE = 108;
export const RES_FAULT_DELETE = 109;
export const RES_FAULT_EVALUATE = 173;

/** What the declaring user organisation may do; other organisation types get nothing. */
export function detailButtons(orgType: string | null, rights: Set<number>, faultStatus: unknown): { save: boolean; remove: boolean; evaluate: boolean } {
  // The type is compared as a string, so null, like every type other than "3", turns all three
  // buttons off whatever the rights hold.
  const userOrg = orgType === '3';
  return {
    save: userOrg && rights.has(RES_FAULT_SAVE),
    remove: userOrg && rights.has(RES_FAULT_DELETE),
    evaluate: userOrg && rights.has(RES_FAULT_EVALUATE) && faultStatus !== '已提交',
  };
}

/** The result tab's answer when a result is missing; undefined when all three are there. */
export function evaluationGap(values: unknown[], faultStatus: string | null): string | undefined {
  // A zero is an answer, because String(0) is "0"; only undefined, null and the empty string count
  // as missing. An empty array has no gap either, since every() is true on it.
  if (values.every((v) => v !== undefined && v !== null && String(v) !== '')) return undefined;
  // The status is matched by its Chinese label, not its code, so null gets the second message.
  return faultStatus === '已提交' ? '暂未受理！暂无评价结果！' : '暂无评价结果！请先评价！';
}

export const faultInfoBL = {
  getInfo(id: string, done: (report: FaultReport) => void): void {
    // A reply without data still calls done, with an empty object whose fields all read as
    // undefined; the cast checks nothing at run time.
    ServerConnect.getCallInterfaceAsync({ id }, (r) => done((r.data ?? {}) as FaultReport), 'faultReport/getById');
  },
  getListDevice: faultFormRequests.getListDevice,
  gerDeviceInfo: faultFormRequests.getDeviceInfo,
  getFaultCode: faultFormRequests.getFaultCode,
  authority(userId: string, done: (ids: Set<number>) => void): void {
    // The resulting set of ids is in the form detailButtons takes as its rights.
    ServerConnect.getCallInterfaceAsync({ userId }, (r) => done(resourceIds(r.data)), 'resource/findResourceByUser');
  },
  saveFaultInfo(form: FaultReportSaveRequest, done: () => void): void {
    ServerConnect.postCallInterfaceAsync(form as unknown as RequestRecord, () => done(), 'faultReport/save');
  },
  deleteFaultInfo(id: number | string, done: () => void): void {
    ServerConnect.getCallInterfaceAsync({ id }, () => done(), 'faultReport/delete');
  },
};
