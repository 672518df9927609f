/**
 * What the device pages' scripts share through the page's host object `deviceindexBL`:
 * the live refresh and the dials read these members and call these operations.
 */
import type { FaultEntry } from './deviceFaults.ts';
import type { DataManagerOption, DeviceDetail, DeviceProperty, DeviceRecord, RunModeTempSetting } from '../types/device.ts';

/**
 * What every control page's host offers, the washing-equipment page's included: the live
 * refresh and the writes need no more. A host without `lastControlAction` never holds a
 * poll back for a write.
 */
export interface ControlPageHost {
  runModeList: DataManagerOption[];
  runModeCode: string | number | null;
  device: Partial<DeviceRecord>;
  deviceDetail: Partial<DeviceDetail>;
  faultPopupVisible: boolean;
  lastControlAction?: number;
  editable?: boolean;
  settingReadOnlyMap?: Record<string, boolean>;

  getPropDataID(bean: DeviceProperty['propertyBean'] | null | undefined): string | null;
  updateDeviceStatus(code: unknown): void;
  updateDeviceRunStatus(runState: DeviceProperty): void;
  renderNowFaultProperties(faults: DeviceProperty[] | undefined, isInit?: boolean): void;
  runModeTempEventHandler(dataid: string, showValue: unknown): void;
  runModeEventHanlder?(code: unknown, showValue?: unknown): void;
  setDeviceMode?(code: string, desc?: string): void;
  /** A page with dials: the built dials take the description's values in place. */
  updateDials?(): void;
}

export interface DevicePageHost extends ControlPageHost {
  isOpen: boolean;
  menuOffset: number;
  menuLiSize: number;
  runModeName: string | null;
  isShowCurrentFault: boolean;
  lastControlAction: number;
  timingDisable?: boolean;
  powerCode?: string | number;
  powerShowValue?: string;
  powerOptionsList?: DataManagerOption[];
  nowFaultArr?: FaultEntry[];
  _selectedFaultIds: string[];

  getCurrentModeTemp(): RunModeTempSetting | undefined;
  runModeEventHanlder(code: unknown, showValue?: unknown): void;
  setDeviceMode(code: string, desc?: string): void;
}
