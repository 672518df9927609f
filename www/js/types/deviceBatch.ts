/** Records of batch control: saved configurations, business templates, device lists and push results. */
import type { DeviceListItem, TimingConfig } from './device.ts';

/** An id as the server gives it or as a page took it from a row. */
export type BatchId = string | number;

/** One chosen parameter of a configuration, with the value to send. */
export interface BatchParam {
  paraId: number;
  /** The template parameter's showName. */
  paraName: string;
  paraType: number;
  /** Cascade module number; 0 as the picker writes it. */
  authLevel: number;
  /** Level-3 unit number, spelled with a lower-case l on this wire. */
  authlevel3: number;
  /** Absent until the user sets a value. */
  value?: string | number;
  /** 1: a timer parameter, whose values are the batch timers. */
  batchControlType?: number | null;
  /** Fields the server's copy carries beyond these stay with the entry. */
  [extra: string]: unknown;
}

/** One chosen device of a configuration; `config` repeats the configuration's id. */
export interface BatchDeviceRef {
  deviceId: BatchId;
  config: { id: BatchId | '' };
}

/**
 * A batch configuration: the session record being worked on, the data of
 * deviceBatchControlConfig/get and the body of create, update and pushToDevices.
 */
export interface DeviceBatchConfig {
  /** Empty text for a configuration not yet created. */
  id?: BatchId | '';
  name?: string;
  orgId?: string | null;
  userId?: string | null;
  protocolTableId?: BatchId | null;
  businessTemplateId?: BatchId | null;
  devices?: BatchDeviceRef[];
  paraIds?: BatchParam[];
  /** Timer slots in their read form: what the batch timer page shows. */
  timingConfigBeans?: TimingConfig[];
  /** Timer slots in their write form: the batch timers as edited, one entry per slot. */
  timingConfigs?: Array<BatchTimingConfig | BatchTimingEnable>;
  /** Master switch of the batch timers. */
  timingUsableval?: 0 | 1 | '0' | '1';
  /** Whatever else the server returns stays in the record and goes back with the next update. */
  [extra: string]: unknown;
}

/**
 * A batch timer in its write form. The slots apply to every device: the one-shot slot carries
 * an empty `device`, the weekly slots none.
 */
export interface BatchTimingConfig {
  id: BatchId | '' | null;
  device?: { id?: BatchId };
  timingParameter: { id: BatchId };
  thourVal: string;
  tminuteVal: string;
  tswitchVal: 0 | 1 | string;
  tenableVal: 0 | 1 | string;
  periodVal: number;
  periodValStr: string;
}

/** A batch timer switched on or off by its switch alone. */
export interface BatchTimingEnable {
  id: BatchId | '' | null;
  timingParameter: { id: BatchId };
  tenableVal: 0 | 1 | string;
}

/** One entry of deviceBatchControlConfig/list: the list page reads id and name. */
export interface DeviceBatchConfigSummary {
  id?: BatchId | null;
  name?: string | null;
  [extra: string]: unknown;
}

/** An option of an enumerated parameter: `code` is sent, `value` is shown. */
export interface BatchDataManager {
  code: BatchId;
  value: string;
}

/** The protocol-table parameter behind a template parameter. */
export interface BatchProtocolParameter {
  paraType: number;
  /** Range of an analog value; a missing bound means none on that side. */
  min?: number | string | null;
  max?: number | string | null;
  /** Maximum length of a text. */
  len?: number | string | null;
  unitSign?: string | null;
  dataManagers?: BatchDataManager[] | null;
}

/** A parameter that batch control may set on devices of one protocol table. */
export interface BatchControlParameter {
  paraId: number;
  showName: string;
  /** 1: a timer parameter. */
  batchControlType?: number | null;
  protocolTableParameterListBean: BatchProtocolParameter;
}

/** businessGroupTemplate/findOne: what batch control may set on one protocol table. */
export interface BusinessTemplate {
  id?: BatchId;
  name?: string;
  protocolTableId?: BatchId;
  batchControlParameters?: BatchControlParameter[] | null;
  /** The template's timer slots, copied into a configuration that has none. */
  timingConfigBeans?: TimingConfig[] | null;
  [extra: string]: unknown;
}

/** One device of deviceBatchControlConfig/devices. */
export interface BatchConfigDevice {
  deviceId: BatchId;
  deviceSn: string;
  displayNameForUser: string;
  /** Shown as it comes. */
  status: string | number;
  /** The device's protocol table now, where the server gives it: one that left the configuration's is dropped from it. */
  protocolTableId?: BatchId | null;
}

/** One device's answer to a push: status 0 (or "0") accepted. */
export interface BatchDeviceResult {
  status: number | string;
  result: string;
}

/** deviceBatchControlConfig/pushToDevices: status 0 when the push as a whole went out. */
export interface BatchPushResult {
  status: number | string;
  /** About the whole push; shown for every device when status is not 0. */
  result?: string | null;
  /** By deviceId. */
  devicesResult?: Record<string, BatchDeviceResult> | null;
}

/** A row of device/getDevices, the device list of batch selection. */
export interface BatchDeviceListItem extends DeviceListItem {
  protocolTableId?: BatchId | null;
  /** The batch-group number the listing gives the protocol table; none when batch control cannot set the device. */
  protocolTableGroup?: number | string | null;
  businessTemplateId?: BatchId | null;
}

/** One page of device/getDevices. */
export interface BatchDevicePage {
  list: BatchDeviceListItem[];
  /** 1 when missing or 0. */
  totalPages?: number | null;
}

/** The kinds of parameter 1 to 7 and the input each gets on the batch pages. */
export type BatchInputKind = 'number' | 'select' | 'text' | 'switch';
