/**
 * The batch timer page's service: the device timer page's members, working on the session
 * batch configuration instead of the server. Slots are drawn from the record's slot list with
 * the edits stored in it laid over them; every switch, save and master switch is stored back.
 */
import { hideLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { drawTimingEditor, type TimingEditor, type TimingEditorActions } from '../../util/timingEditor.ts';
import { changeBatchRecord, readBatchRecord, sameId, storedBatchRecord } from './deviceBatchConfigCommon.ts';
import type { TimingConfig } from '../../types/device.ts';
import type { BatchTimingConfig, BatchTimingEnable } from '../../types/deviceBatch.ts';

export type BatchTimerRecord = BatchTimingConfig | BatchTimingEnable;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A stored hour or minute as the read form holds it: none for the empty text. */
const readTime = (v: unknown): TimingConfig['thourVal'] => (v === undefined || v === null || String(v) === '' ? null : (v as string));

/**
 * The slots as they were last edited: each stored record laid over the slot of its timer
 * parameter (an enable-only record changes the enable alone).
 */
export function slotsWithEdits(beans: unknown, edits: unknown): TimingConfig[] {
  const slots = Array.isArray(beans) ? beans : [];
  const stored = (Array.isArray(edits) ? edits : []).filter(isObject);
  return slots.map((slot: TimingConfig) => {
    if (!isObject(slot)) return slot;
    const edit = stored.find((e) => isObject(e.timingParameter) && sameId(e.timingParameter.id, slot.tpid));
    if (!edit) return slot;
    const out: TimingConfig = { ...slot, tenableVal: edit.tenableVal as TimingConfig['tenableVal'] };
    if ('thourVal' in edit) {
      out.thourVal = readTime(edit.thourVal);
      out.tminuteVal = readTime(edit.tminuteVal);
      out.tswitchVal = edit.tswitchVal as TimingConfig['tswitchVal'];
      out.periodValStr = edit.periodValStr === undefined || edit.periodValStr === null ? '' : String(edit.periodValStr);
    }
    return out;
  });
}

/** One entry per slot in timingConfigs: the record replaces the slot's earlier one, or is added. */
export function storeSlotRecord(record: BatchTimerRecord): void {
  changeBatchRecord((r) => {
    if (!Array.isArray(r.timingConfigs)) r.timingConfigs = [];
    const list = r.timingConfigs;
    const at = list.findIndex((e) => isObject(e) && isObject(e.timingParameter) && sameId(e.timingParameter.id, record.timingParameter.id));
    if (at >= 0) list[at] = record;
    else list.push(record);
    if (!Array.isArray(r.timingConfigBeans)) r.timingConfigBeans = [];
    // Slots in the write form carry timingParameter; the read form's tpid is left alone.
    for (const b of r.timingConfigBeans as Array<TimingConfig & { timingParameter?: { id?: unknown } }>) {
      if (isObject(b) && isObject(b.timingParameter) && sameId(b.timingParameter.id, record.timingParameter.id)) b.tenableVal = record.tenableVal;
    }
  });
}

export const deviceBatchTimingConfigBL = {
  editor: undefined as TimingEditor | undefined,
  /** The page's actions, which the editor's controls call. */
  actions: undefined as TimingEditorActions | undefined,

  getDeviceInfo(_request?: unknown): void {
    const record = storedBatchRecord();
    if (!record) {
      sAlert('定时配置数据读取失败');
      hideLoading();
      return;
    }
    const root = document.getElementById('timingContent');
    if (!root || !deviceBatchTimingConfigBL.actions) return;
    const slots = slotsWithEdits(record.timingConfigBeans, record.timingConfigs);
    deviceBatchTimingConfigBL.editor = drawTimingEditor(root, slots, deviceBatchTimingConfigBL.actions, { linkEnableToSwitch: true });
    deviceBatchTimingConfigBL.gettimingUsableval();
  },

  gettimingUsableval(_request?: unknown): void {
    if (String(readBatchRecord().timingUsableval) === '1') deviceBatchTimingConfigBL.editor?.setMaster(true);
  },

  setTiming(request: { userID: string | null; timingUsableval: 0 | 1 }): void {
    changeBatchRecord((r) => {
      r.timingUsableval = request.timingUsableval;
    });
  },

  setTimgingEnable(request: { userID: string | null; timingConfigs: BatchTimerRecord }): void {
    storeSlotRecord(request.timingConfigs);
  },

  setTimgingOne(request: { userID: string | null; timingConfigs: BatchTimerRecord }): void {
    storeSlotRecord(request.timingConfigs);
  },
};
