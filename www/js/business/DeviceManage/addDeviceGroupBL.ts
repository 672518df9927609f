/** Adding a device group: the devices and classifications to choose from, and the save. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { recordsOf } from './deviceGroupForm.ts';
import type { DeviceChoice, DeviceGroupClassify, DeviceGroupSaveRequest } from '../../types/device.ts';

/**
 * Both lists pass through recordsOf, so done receives an array even when the reply's data is
 * missing: null gives an empty list, and [null, {…}] gives one record.
 */
export const addDeviceGroupBL = {
  getList(userID: string, done: (list: DeviceChoice[]) => void): void {
    ServerConnect.getCallInterfaceAsync({ userID }, (r) => done(recordsOf<DeviceChoice>(r.data)), 'device/listDevice');
  },
  getClass(orgID: string, done: (list: DeviceGroupClassify[]) => void): void {
    ServerConnect.getCallInterfaceAsync({ orgID }, (r) => done(recordsOf<DeviceGroupClassify>(r.data)), 'deviceGroupTypeClassify/listDeviceGroupTypeClassify');
  },
  // The request is sent as a shallow copy, and done is called without the reply, so a caller
  // learns nothing from it about the saved group.
  add(request: DeviceGroupSaveRequest, done: () => void): void {
    ServerConnect.postCallInterfaceAsync({ ...request }, () => done(), 'devicegroup/saveDeviceGroup');
  },
};
