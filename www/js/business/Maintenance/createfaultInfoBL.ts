/** The new fault report: its requests, and the checks before it is sent. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { faultFormRequests } from './faultForm.ts';
import type { FaultReportSaveRequest } from '../../types/fault.ts';
import type { RequestRecord } from '../../types/server.ts';

/** The first failed check's message, in the order the form asks; undefined when all pass. */
export function createCheck(form: Pick<FaultReportSaveRequest, 'title' | 'deviceid' | 'acceptOrgid' | 'problemDescription'>): string | undefined {
  if (form.title === '') return '故障申报标题不能为空!';
  if (form.deviceid === '') return '故障设备必须填写!';
  if (!form.acceptOrgid) return '受理组织不能为空!';
  if (form.problemDescription === '') return '问题描述必须填写!';
  return undefined;
}

/** The wire form of an integer id: the number where the text is one, else the text. */
export function asInteger(id: string): number | string {
  return /^-?\d+$/.test(id) ? Number(id) : id;
}

export const createfaultInfoBL = {
  getListDevice: faultFormRequests.getListDevice,
  getDeviceInfo: faultFormRequests.getDeviceInfo,
  getFaultCode: faultFormRequests.getFaultCode,
  createFault(form: FaultReportSaveRequest, done: () => void): void {
    ServerConnect.postCallInterfaceAsync(form as unknown as RequestRecord, () => done(), 'faultReport/save');
  },
};
