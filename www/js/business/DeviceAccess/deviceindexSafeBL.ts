/**
 * The access-rights page's host object `deviceindexBL`: loads a device's access switches and
 * its name, and saves each switch by name the moment it is tapped.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import type { AccessSwitchName, DeviceAccessRights } from '../../types/device.ts';

type Request = Record<string, unknown>;

export interface AccessSwitch {
  name: AccessSwitchName;
  label: string;
  /** The description for organisations other than user organisations, then for user organisations. */
  description: readonly [string, string];
  orgTypes: readonly string[];
  /** Shown only while the device has a maintenance organisation. */
  needsMaintenanceOrg?: boolean;
}

const same = (text: string): readonly [string, string] => [text, text];

/** The switches in the page's order, with the organisation types that see each. */
export const ACCESS_SWITCHES: readonly AccessSwitch[] = [
  { name: 'movariRead', label: '平台维护组织读开关', description: same('用于开启平台维护组织对设备是否可见的开关'), orgTypes: ['1'] },
  { name: 'movariReadWrite', label: '平台维护组织读写开关', description: same('用于开启平台维护组织对设备是否见及可配置设备参数的开关'), orgTypes: ['1'] },
  { name: 'factoryReadWrite', label: '厂家读写开关', description: same('厂家对设备是否见及可操作设备或设置参数'), orgTypes: ['3'] },
  { name: 'agentRead', label: '经销商读开关', description: same('经销商对设备是否可见及查询设备状态'), orgTypes: ['1', '3'] },
  { name: 'agentReadWrite', label: '经销商读写开关', description: same('经销商对设备是否见及可操作设备或设置参数'), orgTypes: ['1', '3'] },
  { name: 'userRead', label: '维保读开关', description: same('用户授权的维保组织对设备是否可查询状态'), orgTypes: ['3'], needsMaintenanceOrg: true },
  { name: 'userReadWrite', label: '维保读写开关', description: same('用户授权的维保对设备是否见及可配置设备参数'), orgTypes: ['3'], needsMaintenanceOrg: true },
  { name: 'remoteControl', label: '设备远程操作', description: ['允许平台维护组织设备远程操作的开关', '是否可以设备远程操作，如开机停机'], orgTypes: ['1', '3'] },
  { name: 'parameterConfig', label: '设备参数配置', description: ['允许平台维护组织对设备控制的开关，即远程配置设备参数', '设备参数配置，即设备控制界面'], orgTypes: ['1', '3'] },
  { name: 'actualFaultAccept', label: '设备实时故障接收', description: ['允许平台维护组织接收设备实时故障消息（默认打开)', '是否可以设备实时故障通知消息，默认开启'], orgTypes: ['1', '3'] },
  { name: 'historyFalutDataSearch', label: '设备历史故障数据查询', description: ['允许平台维护组织查询设备历史故障数据的控制开关', '设备历史故障数据查询'], orgTypes: ['1', '3'] },
  { name: 'historyDataSearch', label: '设备历史数据查询', description: ['查询设备历史数据的控制开关', '是否可以查询设备的历史数据'], orgTypes: ['1', '3'] },
];

/** Whether a switch shows on: false, missing and null are off, except the dealer's two, which a null leaves on. */
export function switchIsOn(rights: Partial<DeviceAccessRights>, name: AccessSwitchName): boolean {
  const v = rights[name];
  if (name === 'agentRead' || name === 'agentReadWrite') return v !== false;
  return v === true;
}

/** The switches an organisation type sees for a device, in order. */
export function visibleSwitches(rights: Partial<DeviceAccessRights>, orgType: string | null): AccessSwitch[] {
  const maintained = rights.maintenanceOrg !== null && rights.maintenanceOrg !== undefined;
  return ACCESS_SWITCHES.filter((s) => orgType !== null && s.orgTypes.includes(orgType) && (maintained || !s.needsMaintenanceOrg));
}

export interface SafePageView {
  drawRights(rights: Partial<DeviceAccessRights>): void;
  drawName(name: string): void;
}

export function createSafeBL(view: SafePageView) {
  return {
    getDeviceInfo(request: Request): void {
      ServerConnect.getCallInterfaceAsync(request, (reply) => view.drawRights((reply.data ?? {}) as Partial<DeviceAccessRights>), 'device_control/safeControlDetail');
    },
    getDeviceName(request: Request): void {
      ServerConnect.getCallInterfaceAsync(request, (reply) => {
        const name = (reply.data as Partial<DeviceAccessRights> | null | undefined)?.deviceName;
        view.drawName(name === null || name === undefined ? '' : String(name));
      }, 'device_control/safeControlDetail');
    },
    /** Saves one switch; the reply's content is not read. */
    change(request: { userID: string; deviceID: string; switchName: AccessSwitchName; checked: 'true' | 'false' }): void {
      ServerConnect.postCallInterfaceAsync({ ...request }, () => {}, 'device_control/safeControlSave');
    },
  };
}
