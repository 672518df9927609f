/** Changing or deleting a device group: rights, choices, the group's record, save and delete. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { addDeviceGroupBL } from './addDeviceGroupBL.ts';
import type { DeviceGroupInfo, DeviceGroupSaveRequest } from '../../types/device.ts';

export const updateDeviceBL = {
  authority(userId: string, done: (data: unknown) => void): void {
    ServerConnect.getCallInterfaceAsync({ userId }, (r) => done(r.data), 'resource/findResourceByUser');
  },
  getList: addDeviceGroupBL.getList,
  getClass: addDeviceGroupBL.getClass,
  getInfo(deviceGroupID: string, done: (group: DeviceGroupInfo) => void): void {
    ServerConnect.getCallInterfaceAsync({ deviceGroupID }, (r) => done((r.data ?? {}) as DeviceGroupInfo), 'devicegroup/getDeviceGroupInfo');
  },
  update(request: DeviceGroupSaveRequest, done: () => void): void {
    ServerConnect.postCallInterfaceAsync({ ...request }, () => done(), 'devicegroup/saveDeviceGroup');
  },
  delete(deviceGroupID: string, done: () => void): void {
    ServerConnect.getCallInterfaceAsync({ deviceGroupID }, () => done(), 'devicegroup/removeDeviceGroup');
  },
};
