/** The device timer page: the master timer switch, the one-shot and the weekly slots of one device. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { currentLanguage, i18nInit } from '../../i18n/i18n_index.ts';
import { textOr } from '../../i18n/texts.ts';
import { textFolder, whenReady } from '../../util/staticPage.ts';
import { enableForm, timingConfigJsonData, writeForm } from '../../util/deviceTiming.ts';
import { setTimeBL } from '../../business/DeviceAccess/setTimeBL.ts';

/** The address batch step 2 writes as its return target, relative to this page's folder. */
export const BATCH_STEP2_ADDRESS = 'deviceBatch2SelectPara.html';

const userID = (): string | null => local.get(LocalKey.CurrentuserID);
const deviceID = (): string => session.get(SessionKey.deviceID) ?? '';

export function setTiming(): void {
  const editor = setTimeBL.editor;
  if (!editor) return;
  const on = editor.masterOn();
  setTimeBL.setTiming({ userID: userID(), deviceID: deviceID(), timingUsableval: on ? 1 : 0 }, () => editor.setMaster(!on));
}

/** A slot's switch: the new state goes out at once; a refused write puts the old one back. */
function setSlotEnabled(n: number): void {
  const editor = setTimeBL.editor;
  if (!editor) return;
  const on = editor.slotEnabled(n);
  const form = enableForm(editor.slotRef(n, deviceID()), on ? 1 : 0);
  setTimeBL.setTimgingEnable({ userID: userID(), timingConfigJsonData: timingConfigJsonData(form) }, () => editor.setSlotEnabled(n, !on));
}

export function setTimingOnce(): void {
  setSlotEnabled(0);
}

export function setTimingCyc(n: number): void {
  setSlotEnabled(Number(n));
}

export function toggleSetArea(n: number): void {
  setTimeBL.editor?.toggleArea(Number(n));
}

export function saveTimeSetting(n: number): void {
  const editor = setTimeBL.editor;
  if (!editor) return;
  const slot = editor.readSlot(Number(n), deviceID());
  if (slot === 'invalid') {
    sAlert(textOr('device_timing_invalidTime', '请选择 00:00 至 23:59 之间的时间'));
    return;
  }
  const form = writeForm(slot.ref, Number(n), slot.values);
  setTimeBL.setTimgingOne({ userID: userID(), timingConfigJsonData: timingConfigJsonData(form) });
}

/** Batch step 2 when it named itself as the return target, otherwise the standard control page. */
export function goPageBak(): void {
  const back = local.get(LocalKey.deviceIndexBackPage);
  const here = `${appRoot()}html/DeviceAccess/`;
  goPage(`${here}${back === BATCH_STEP2_ADDRESS ? BATCH_STEP2_ADDRESS : 'deviceindexCtrl.html'}`);
}

function start(): void {
  if (userID() === null) return;
  const actions = { setTiming, setTimingOnce, setTimingCyc, toggleSetArea, saveTimeSetting };
  setTimeBL.actions = actions;
  Object.assign(window, { setTimeBL, ...actions, goPageBak });
  document.getElementById('back')?.addEventListener('click', goPageBak);
  void i18nInit(textFolder(), currentLanguage());
  showLoading();
  setTimeBL.getDeviceInfo({ userID: userID(), deviceID: deviceID() });
}

whenReady(start);
