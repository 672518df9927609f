/**
 * What the device pages' scripts share through the page's host object `deviceindexBL`:
 * the live refresh and the dials read these members and call these operations.
 */
import type { FaultEntry } from './deviceFaults.ts';
import type { DataManagerOption, DeviceDetail, DeviceProperty, DeviceRecord, RunModeTempSetting } from '../types/device.ts';

export interface DevicePageHost {
  isOpen: boolean;
  menuOffset: number;
  menuLiSize: number;
  runModeList: DataManagerOption[];
  runModeCode: string | number | null;
  runModeName: string | null;
  device: Partial<DeviceRecord>;
  deviceDetail: Partial<DeviceDetail>;
  faultPopupVisible: boolean;
  isShowCurrentFault: boolean;
  lastControlAction: number;
  editable?: boolean;
  timingDisable?: boolean;
  powerCode?: string | number;
  powerShowValue?: string;
  powerOptionsList?: DataManagerOption[];
  settingReadOnlyMap?: Record<string, boolean>;
  nowFaultArr?: FaultEntry[];
  _selectedFaultIds: string[];

  getPropDataID(bean: DeviceProperty['propertyBean'] | null | undefined): string | null;
  getCurrentModeTemp(): RunModeTempSetting | undefined;
  updateDeviceStatus(code: unknown): void;
  updateDeviceRunStatus(runState: DeviceProperty): void;
  renderNowFaultProperties(faults: DeviceProperty[] | undefined, isInit?: boolean): void;
  runModeTempEventHandler(dataid: string, showValue: unknown): void;
  runModeEventHanlder(code: unknown, showValue?: unknown): void;
  setDeviceMode(code: string, desc?: string): void;
}
