/**
 * The service every batch-control page loads: the configuration being worked on (session
 * record), the parameter kinds and their inputs, and the requests on saved configurations.
 */
import { ServerConnect, type RequestOptions } from '../../common/ServerConnect.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { sAlertSeen } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import type { BatchInputKind, BatchParam, BatchPushResult, BusinessTemplate, DeviceBatchConfig, BatchId } from '../../types/deviceBatch.ts';
import type { ServerReply } from '../../types/server.ts';

// ---------------------------------------------------------------- the session record

/** The configuration being worked on, or null when the key is missing, empty or unreadable. */
export function storedBatchRecord(): DeviceBatchConfig | null {
  const raw = session.get(SessionKey.currentDeviceBatchConfig);
  if (raw === null || raw.trim() === '') return null;
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as DeviceBatchConfig) : null;
  } catch {
    return null;
  }
}

/** The configuration being worked on; an empty object when the key is missing, empty or unreadable. */
export function readBatchRecord(): DeviceBatchConfig {
  return storedBatchRecord() ?? {};
}

/** Stores the record whole. */
export function writeBatchRecord(record: DeviceBatchConfig): void {
  session.set(SessionKey.currentDeviceBatchConfig, JSON.stringify(record));
}

/** No configuration worked on: "" after a save, "{}" after a rename. */
export function clearBatchRecord(value: '' | '{}'): void {
  session.set(SessionKey.currentDeviceBatchConfig, value);
}

/** Reads the record, lets `change` edit it and writes it back whole. */
export function changeBatchRecord(change: (record: DeviceBatchConfig) => void): DeviceBatchConfig {
  const record = readBatchRecord();
  change(record);
  writeBatchRecord(record);
  return record;
}

/** Ids and paraIds as the batch pages compare them: by value, so the text "12" is the number 12. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** A configuration id that names a saved configuration: anything but none or empty text. */
export function hasConfigId(id: unknown): id is BatchId {
  return id !== undefined && id !== null && String(id) !== '';
}

/** Local selectedParams: the parameters last chosen or shown; [] when missing or unreadable. */
export function readSelectedParams(): BatchParam[] {
  const raw = local.get(LocalKey.selectedParams);
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? (v as BatchParam[]) : [];
  } catch {
    return [];
  }
}

export function writeSelectedParams(value: BatchParam[] | ''): void {
  local.set(LocalKey.selectedParams, value === '' ? '' : JSON.stringify(value));
}

// ---------------------------------------------------------------- parameter kinds

export interface ParamKind {
  name: string;
  input: BatchInputKind;
}

/** The kinds 1 to 7, their names and the input each gets; any other kind gets none. */
export const paramTypeMap: Readonly<Record<number, ParamKind>> = {
  1: { name: '模拟量', input: 'number' },
  2: { name: '枚举量', input: 'select' },
  3: { name: '字符串', input: 'text' },
  4: { name: '复合开关量', input: 'switch' },
  5: { name: '独立开关量', input: 'switch' },
  6: { name: '关联开关量', input: 'switch' },
  7: { name: '枚举引用开关量', input: 'switch' },
};

export function paramKind(paraType: unknown): ParamKind | undefined {
  const n = Number(paraType);
  return Number.isInteger(n) ? paramTypeMap[n] : undefined;
}

/**
 * Marks of a parameter switch and its look element, by which the pages find them again:
 * `<input type="checkbox" data-batch-switch="<paraId>">` and `<span data-batch-switch-look="<paraId>">`.
 */
export const SWITCH_ATTR = 'data-batch-switch';
export const SWITCH_LOOK_ATTR = 'data-batch-switch-look';

// ---------------------------------------------------------------- refusals

/** The first field error's message, or the fallback when there is none or it is empty. */
export function refusalText(reply: ServerReply | null | undefined, fallback: string): string {
  const message = reply?.fieldErrors?.[0]?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/**
 * Shows a refusal and calls back once it has been seen, so that a page's own message after it
 * is not hidden by it (the page dialog shows one message at a time).
 */
export function refused<T>(reply: ServerReply, fallback: string, callback: (v: T) => void, value: T): void {
  void sAlertSeen(refusalText(reply, fallback)).then(() => callback(value));
}

const userId = (): string => local.get(LocalKey.CurrentuserID) ?? '';

const details = requestGeneration();

// ---------------------------------------------------------------- requests

/** Requests that a button guards take the client's options last (`settled`, for requestGuard). */
export const DeviceBatchConfigCommon = {
  /**
   * Fetches a saved configuration and stores it whole as the session record; null after a
   * refusal. Only the latest fetch is stored and answered: an earlier one's late reply would
   * put another configuration in the record.
   */
  getConfigDetail(id: BatchId, callback: (config: DeviceBatchConfig | null) => void): void {
    const latest = details.next();
    ServerConnect.getCallInterfaceAsync(
      { id, userId: userId() },
      latest((reply: ServerReply) => {
        const config = (reply.data ?? {}) as DeviceBatchConfig;
        writeBatchRecord(config);
        callback(config);
      }),
      'deviceBatchControlConfig/get',
      latest((reply: ServerReply) => refused(reply, '获取配置详情失败', callback, null)),
    );
  },

  /** Saves a configuration; its timer slots never go with it (the caller's object is emptied too). */
  updateConfig(record: DeviceBatchConfig, callback: (reply: ServerReply<DeviceBatchConfig> | false) => void, options?: RequestOptions): void {
    record.timingConfigBeans = [];
    ServerConnect.postJsonCallInterface(
      record,
      (reply) => callback(reply as ServerReply<DeviceBatchConfig>),
      'deviceBatchControlConfig/update',
      (reply) => refused(reply, '更新失败', callback, false as const),
      options,
    );
  },

  /** The business template of a protocol table; a refusal is shown by the client. */
  getBusinessTemplate(id: BatchId, callback: (reply: ServerReply<BusinessTemplate>) => void): void {
    ServerConnect.getCallInterfaceAsync({ id, userID: userId() }, (reply) => callback(reply as ServerReply<BusinessTemplate>), 'businessGroupTemplate/findOne');
  },

  /** Shows every parameter switch's look element as on when the switch is ticked. */
  updateSwitchStyle(root: ParentNode = document): void {
    const ticked = new Map<string, boolean>();
    for (const box of root.querySelectorAll<HTMLInputElement>(`input[${SWITCH_ATTR}]`)) ticked.set(box.getAttribute(SWITCH_ATTR) ?? '', box.checked);
    for (const look of root.querySelectorAll<HTMLElement>(`[${SWITCH_LOOK_ATTR}]`)) {
      const on = ticked.get(look.getAttribute(SWITCH_LOOK_ATTR) ?? '');
      if (on === undefined) continue;
      look.classList.toggle('on', on);
      look.classList.toggle('off', !on);
    }
  },

  /** Sends one parameter to every device of the configuration; a refusal goes to `failed`. */
  push2Devices(record: DeviceBatchConfig, callback: (reply: ServerReply<BatchPushResult>) => void, failed: (reply: ServerReply) => void, options?: RequestOptions): void {
    ServerConnect.postJsonCallInterface(record, (reply) => callback(reply as ServerReply<BatchPushResult>), 'deviceBatchControlConfig/pushToDevices', failed, options);
  },
};

/** A device's push answer counts as accepted for the number 0 or the text "0". */
export function deviceAccepted(status: unknown): boolean {
  return status === 0 || status === '0';
}
