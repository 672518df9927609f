/**
 * The state pages' host object `deviceindexBL`: the description the page is drawn from once,
 * the access rights behind the curves button, the fault history, and the device record for
 * the name line. Nothing here writes to the device.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { hideLoading } from '../../common/loading.ts';
import type { DeviceAccessRights, DeviceDetail, DeviceProperty, DeviceRecord } from '../../types/device.ts';
import { listOf } from '../../util/deviceValues.ts';

type Request = Record<string, unknown>;

/** Whether the curves button works, by organisation type and the device's access rights. */
export function curvesEnabled(orgType: string | null, rights: Partial<DeviceAccessRights>): boolean {
  if (orgType === '3') return true;
  if (orgType === '1') return rights.deviceRegister === true ? rights.historyDataSearch === true : true;
  return rights.historyDataSearch === true;
}

/** The status texts of the name line. */
export const STATE_STATUS_TEXT: Readonly<Record<string, string>> = {
  0: '在线',
  1: '离线',
  2: '设备关机',
  3: '设备待机',
  4: '设备运行',
  5: '故障',
  6: '服务到期',
};

export interface StatePageView {
  drawDescription(detail: Partial<DeviceDetail>): void;
  setCurves(enabled: boolean): void;
  drawHistoryFaults(list: DeviceProperty[]): void;
  drawRecord(record: Partial<DeviceRecord>): void;
}

export function createStateBL(view: StatePageView, orgType: () => string | null) {
  return {
    getDeviceInfo(request: Request): void {
      ServerConnect.getCallInterfaceAsync(request, (reply) => view.drawDescription((reply.data ?? {}) as Partial<DeviceDetail>), 'device_control/getDeviceStatus');
    },
    checkHistoryData(request: Request): void {
      ServerConnect.getCallInterfaceAsync(request, (reply) => view.setCurves(curvesEnabled(orgType(), (reply.data ?? {}) as Partial<DeviceAccessRights>)), 'device_control/safeControlDetail');
    },
    getHistoryFault(request: Request): void {
      ServerConnect.getCallInterfaceAsync(request, (reply) => view.drawHistoryFaults(listOf(reply.data as DeviceProperty[] | null)), 'device/getFailHistory');
    },
    /** The device record for the name line; the overlay goes once it is drawn. */
    getDeviceName(request: Request): void {
      ServerConnect.getCallInterfaceAsync(request, (reply) => {
        view.drawRecord((reply.data ?? {}) as Partial<DeviceRecord>);
        hideLoading();
      }, 'device/getDeviceById');
    },
  };
}
