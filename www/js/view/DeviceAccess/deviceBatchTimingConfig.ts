/**
 * The batch timer page: the device timer page's editor over the batch configuration being
 * worked on. Switches and slot saves are stored in the session record; "确定" collects every
 * slot and, for a saved configuration, updates it on the server before going back.
 */
import '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import { requestOut } from '../../common/requestGuards.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { textFolder, whenReady } from '../../util/staticPage.ts';
import { enableForm, writeForm } from '../../util/deviceTiming.ts';
import { changeBatchRecord, DeviceBatchConfigCommon, hasConfigId, readBatchRecord, writeBatchRecord } from '../../business/DeviceAccess/deviceBatchConfigCommon.ts';
import { deviceBatchTimingConfigBL, type BatchTimerRecord } from '../../business/DeviceAccess/deviceBatchTimingConfigBL.ts';
import { startFooterKeeper, type FooterKeeper } from './deviceBatchTimingFooter.ts';
import type { BatchTimingConfig, BatchTimingEnable } from '../../types/deviceBatch.ts';

const userID = (): string | null => local.get(LocalKey.CurrentuserID);
const invalidTime = (): string => textOr('device_timing_invalidTime', '请选择 00:00 至 23:59 之间的时间');

let footer: FooterKeeper | undefined;

export function setTiming(): void {
  const editor = deviceBatchTimingConfigBL.editor;
  if (!editor) return;
  deviceBatchTimingConfigBL.setTiming({ userID: userID(), timingUsableval: editor.masterOn() ? 1 : 0 });
}

/** A slot's switch: the enable choice already follows it; the slot is stored enabled or disabled. */
function storeSwitch(n: number): void {
  const editor = deviceBatchTimingConfigBL.editor;
  if (!editor) return;
  const form = enableForm(editor.slotRef(n, ''), editor.slotEnabled(n) ? 1 : 0);
  const record: BatchTimingEnable = { id: form.id, timingParameter: form.timingParameter, tenableVal: form.tenableVal };
  deviceBatchTimingConfigBL.setTimgingEnable({ userID: userID(), timingConfigs: record });
}

export function setTimingOnce(): void {
  storeSwitch(0);
}

export function setTimingCyc(n: number): void {
  storeSwitch(Number(n));
}

export function toggleSetArea(n: number): void {
  deviceBatchTimingConfigBL.editor?.toggleArea(Number(n));
}

/**
 * Slot n as the batch stores it: the one-shot slot with an empty device (the timers are for
 * every device of the configuration), the weekly slots without one. Null when there is no
 * slot n; "invalid" when its time field holds no time.
 */
export function getTimingConfigByNum(n: number): BatchTimingConfig | 'invalid' | null {
  const editor = deviceBatchTimingConfigBL.editor;
  if (!editor || !Number.isInteger(n) || n < 0 || n >= editor.slotCount) return null;
  const slot = editor.readSlot(n, '');
  if (slot === 'invalid') return 'invalid';
  const f = writeForm(slot.ref, n, slot.values);
  const rest = { timingParameter: f.timingParameter, thourVal: f.thourVal, tminuteVal: f.tminuteVal, tenableVal: f.tenableVal, tswitchVal: f.tswitchVal, periodVal: f.periodVal, periodValStr: f.periodValStr };
  return n === 0 ? { id: f.id, device: {}, ...rest } : { id: f.id, ...rest };
}

export function saveTimeSetting(n: number): void {
  const record = getTimingConfigByNum(Number(n));
  if (record === null) return;
  if (record === 'invalid') {
    sAlert(invalidTime());
    return;
  }
  deviceBatchTimingConfigBL.setTimgingOne({ userID: userID(), timingConfigs: record });
  sAlert('保存成功');
}

/** Every slot, as its controls stand, into timingConfigs; false when a slot holds no valid time. */
export function saveAllTimingSettings(): boolean {
  const list: BatchTimerRecord[] = [];
  for (let n = 0; ; n++) {
    const record = getTimingConfigByNum(n);
    if (record === null) break;
    if (record === 'invalid') {
      sAlert(invalidTime());
      return false;
    }
    list.push(record);
  }
  // Without a slot on screen there is nothing to collect: the stored timers stay.
  if (list.length > 0) changeBatchRecord((r) => (r.timingConfigs = list));
  return true;
}

export function goPageBak(): void {
  window.history.back();
}

function confirm(): void {
  if (requestOut()) return;
  if (!saveAllTimingSettings()) return;
  const record = readBatchRecord();
  if (!hasConfigId(record.id)) {
    goPageBak();
    return;
  }
  showLoading();
  DeviceBatchConfigCommon.updateConfig(record, (reply) => {
    hideLoading();
    if (reply === false) return;
    const beans = reply.data?.timingConfigBeans;
    if (beans === undefined) delete record.timingConfigBeans;
    else record.timingConfigBeans = beans;
    writeBatchRecord(record);
    goPageBak();
  });
}

function start(): void {
  if (userID() === null) return;
  const footerEl = document.getElementById('timingFooter');
  if (footerEl) footer = startFooterKeeper(footerEl);
  const actions = { setTiming, setTimingOnce, setTimingCyc, toggleSetArea, saveTimeSetting };
  deviceBatchTimingConfigBL.actions = actions;
  Object.assign(window, {
    deviceBatchTimingConfigBL,
    ...actions,
    goPageBak,
    getTimingConfigByNum,
    saveAllTimingSettings,
    repositionFooter: () => footer?.repositionFooter(),
  });
  document.getElementById('back')?.addEventListener('click', goPageBak);
  document.getElementById('timingConfirm')?.addEventListener('click', confirm);
  void i18nInit(textFolder(), currentLanguage());
  deviceBatchTimingConfigBL.getDeviceInfo();
}

whenReady(start);
