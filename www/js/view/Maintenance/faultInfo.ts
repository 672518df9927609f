/**
 * One fault report in full: the declaring user organisation corrects or deletes it, rates
 * the service, and reads the rating on the second tab.
 */
import '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert, sConfirm } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { requestOut } from '../../common/requestGuards.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { restartWhenRestored } from '../../common/pageRestore.ts';
import { asInteger } from '../../business/Maintenance/createfaultInfoBL.ts';
import { codeItems, createDevicePicker, deviceLabel } from '../../business/Maintenance/faultForm.ts';
import { createChoice, type Choice } from '../../platform/ui/choiceSheet.ts';
import { detailButtons, evaluationGap, faultInfoBL, RES_FAULT_EVALUATE } from '../../business/Maintenance/faultInfoBL.ts';
import type { FaultReport } from '../../types/fault.ts';

/**
 * Loads the report and the user's rights side by side and shows the action buttons once both are
 * in. Drawing the report or picking another device starts a new generation in picks, and answers
 * belonging to an older generation are ignored. Saving stays blocked until the data of the current
 * device has arrived. The session carries the report's id in, and the fault status and evaluation
 * flag for later steps.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const faultId = (): string => session.get(SessionKey.CurrentFaultID) ?? '';
/**
 * Decides whether the title can be edited and whether another device can be chosen.
 */
const userOrg = (): boolean => local.get(LocalKey.CurrentOrgTypes) === '3';

/**
 * The id that a save sends. It comes from the report at first and is replaced by selectDevice, so
 * it can differ from report.deviceId until the save.
 */
let deviceId = '';
let codeChoice: Choice;
/**
 * Shared by drawReport and selectDevice, so whichever ran last makes the other's pending answers
 * stale.
 */
const picks = requestGeneration();
let report: FaultReport | undefined;
let rights: Set<number> | undefined;

/**
 * The elements are returned from a function, so they are looked up when the picker asks for them
 * and not while the module loads.
 */
const picker = createDevicePicker(selectDevice, () => [byId('faultForm'), byId('faultTabs')]);

function openMain(): void {
  window.location.href = `${appRoot()}html/main.html`;
}

/** The device's codes, then the report read again to choose its saved ones. */
function faultCode(current: () => boolean, request: Record<string, string>, chosen: () => void): void {
  faultInfoBL.getFaultCode(request, (codes) => {
    if (!current()) return;
    codeChoice.set(codeItems(codes));
    faultInfoBL.getInfo(faultId(), (again) => {
      // Checked again, because another device may have been chosen between the two answers.
      if (!current()) return;
      // The codes are listed before the saved ones are chosen, and the ids become strings first. A
      // report without a list of codes chooses none.
      codeChoice.choose((Array.isArray(again.faultCodeId) ? again.faultCodeId : []).map(String));
      chosen();
    });
  });
}

/** False while the chosen device's data is out: a save then would send another device's codes, or none. */
let deviceDataIn = false;

function setDeviceDataIn(isIn: boolean): void {
  deviceDataIn = isIn;
  byId<HTMLButtonElement>('saveFaultInfo').disabled = !isIn;
}

/** The save waits for `parts` answers for the device chosen last; earlier choices' answers count for nothing. */
function awaitDeviceData(current: () => boolean, parts: number): () => void {
  // Counts down per choice: with parts at 2 the first answer leaves 1 and the second reaches 0,
  // which enables the save. An answer that never comes keeps the save disabled.
  let left = parts;
  setDeviceDataIn(false);
  return () => {
    // The order of the test matters: a stale answer stops at current() and does not lower the
    // count.
    if (current() && --left === 0) setDeviceDataIn(true);
  };
}

function showButtons(): void {
  // Called from both answers; the earlier call finds the other half undefined and returns, the
  // later one draws.
  if (!report || !rights) return;
  const shown = detailButtons(local.get(LocalKey.CurrentOrgTypes), rights, report.faultStatus);
  byId('saveFaultInfo').hidden = !shown.save;
  byId('deleteFaultInfo').hidden = !shown.remove;
  byId('evaluation').hidden = !shown.evaluate;
}

function drawReport(r: FaultReport): void {
  report = r;
  // showEvaluation reads the status back from the session, not from the report.
  session.set(SessionKey.faultStatus, text(r.faultStatus));
  const title = byId<HTMLInputElement>('title');
  title.readOnly = !userOrg();
  title.value = text(r.title);
  const fields: Array<[string, unknown]> = [
    ['serialNumber', r.serialNumber],
    ['acceptTime', r.acceptTime],
    ['declareOrg', r.declareOrgOrgFullName],
    ['declareUser', r.declareUserUsername],
    ['declarePhone', r.declareUserPhone],
    ['acceptUser', r.acceptUserUsername],
    ['acceptPhone', r.acceptUserPhone],
    ['chooseDevice', r.deviceName],
    ['deviceGroupName', r.deviceGroupName],
    ['deviceSn', r.deviceSN],
  ];
  for (const [id, value] of fields) byId(id).textContent = text(value);
  byId<HTMLTextAreaElement>('problemDescription').value = text(r.problemDescription);
  deviceId = text(r.deviceId);
  byId<HTMLButtonElement>('chooseDevice').disabled = !userOrg();
  // A report not rated yet may lack this object; the three fields then become empty text, which
  // evaluationGap gets to judge.
  const s = r.satisfaction ?? {};
  byId('responseTime').textContent = text(s.responseTime);
  byId('serviceExperience').textContent = text(s.serviceExperience);
  byId('maintenanceEffect').textContent = text(s.maintenanceEffect);
  byId('tabEvaluation').textContent = '满意度评价结果';
  showButtons();
  const current = picks.next().isLatest;
  // One part only, as the device's name, group and number came with the report. The arguments are
  // evaluated first, so the save is disabled before the codes are requested.
  faultCode(current, { deviceId }, awaitDeviceData(current, 1));
}

function selectDevice(device: { deviceId: string | number; deviceName: string; deviceSn: string }): void {
  deviceId = String(device.deviceId);
  byId('chooseDevice').textContent = deviceLabel(device);
  picker.backToFirst();
  const current = picks.next().isLatest;
  const picked = deviceId;
  // Two parts share this one callback: the device record and its fault codes. The save opens after
  // both, in either order.
  const arrived = awaitDeviceData(current, 2);
  // Until its record is in, the form shows nothing of the device picked before.
  byId('deviceGroupName').textContent = '';
  byId('deviceSn').textContent = '';
  faultInfoBL.gerDeviceInfo(picked, (d) => {
    if (!current()) return;
    byId('deviceGroupName').textContent = text(d.deviceGroupName);
    byId('deviceSn').textContent = text(d.deviceSn);
    arrived();
  });
  faultCode(current, { deviceId: picked }, arrived);
}

function saveFaultInfo(): void {
  // The disabled button does not cover every way in, since this function is also on window; the
  // flag is therefore tested here too.
  if (requestOut() || !deviceDataIn) return;
  const problemDescription = byId<HTMLTextAreaElement>('problemDescription').value;
  if (problemDescription === '') {
    sAlert('问题描述必须填写!');
    return;
  }
  showLoading();
  faultInfoBL.saveFaultInfo(
    {
      id: asInteger(faultId()) as string,
      userId: asInteger(local.get(LocalKey.CurrentuserID) ?? '') as string,
      title: byId<HTMLInputElement>('title').value,
      deviceid: asInteger(deviceId) as string,
      faultCodeids: codeChoice.values().join(','),
      problemDescription,
    },
    () => {
      sAlert('保存成功！');
      openMain();
    },
  );
}

function deleteFaultInfo(): void {
  if (requestOut()) return;
  showLoading();
  // Serves both ways of not confirming, another button and a dismissed question; each must lift
  // the overlay or the page would stay covered.
  const stay = (): void => hideLoading();
  sConfirm(
    '确认删除该故障申报单？',
    (button) => {
      if (button !== 1) {
        stay();
        return;
      }
      faultInfoBL.deleteFaultInfo(asInteger(faultId()), () => {
        sAlert('删除成功！');
        openMain();
      });
    },
    stay,
  );
}

function evaluation(): void {
  window.location.href = `${appRoot()}html/Maintenance/evaluation.html`;
}

function showDetail(): void {
  byId('faultDetail').hidden = false;
  byId('evaluationResult').hidden = true;
  byId('tabDetail').classList.add('active');
  byId('tabEvaluation').classList.remove('active');
}

function showEvaluation(): void {
  // Before the report is drawn the rating fields are empty for lack of data, so a message about a
  // missing rating would mislead.
  if (!report) return;
  // Works on the texts on display. A returned message is shown and the detail tab stays open; no
  // message means the result can be shown.
  const gap = evaluationGap(['responseTime', 'serviceExperience', 'maintenanceEffect'].map((id) => byId(id).textContent), session.get(SessionKey.faultStatus));
  if (gap) {
    sAlert(gap);
    return;
  }
  byId('faultDetail').hidden = true;
  byId('evaluationResult').hidden = false;
  byId('tabDetail').classList.remove('active');
  byId('tabEvaluation').classList.add('active');
}

function goBack(): void {
  // With the device picker open, back closes only the picker and keeps the form and its unsaved
  // entries.
  if (picker.isOpen()) picker.backToFirst();
  else openMain();
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  // Has to exist before the report is requested, because its answer fills this choice through
  // faultCode.
  codeChoice = createChoice(byId<HTMLButtonElement>('faultCodes'), true);
  setDeviceDataIn(false);
  byId('faultBack').addEventListener('click', goBack);
  byId('chooseDevice').addEventListener('click', () => {
    if (userOrg()) picker.chooseDevice();
  });
  byId('saveFaultInfo').addEventListener('click', saveFaultInfo);
  byId('deleteFaultInfo').addEventListener('click', deleteFaultInfo);
  byId('evaluation').addEventListener('click', evaluation);
  byId('tabDetail').addEventListener('click', showDetail);
  byId('tabEvaluation').addEventListener('click', showEvaluation);
  Object.assign(window, { saveFaultInfo, deleteFaultInfo, evaluation, showDetail, showEvaluation, selectDevice, faultInfoBL, ...picker });

  showLoading();
  // Cleared before the rights are asked for, so a '1' left in the session by an earlier visit does
  // not outlast a missing right.
  session.set(SessionKey.evaluation, '0');
  picker.firstPage();
  faultInfoBL.authority(local.get(LocalKey.CurrentuserID) ?? '', (ids) => {
    rights = ids;
    if (ids.has(RES_FAULT_EVALUATE)) session.set(SessionKey.evaluation, '1');
    showButtons();
  });
  faultInfoBL.getInfo(faultId(), drawReport);
  picker.changePage();
  picker.searchFaultList();
}

// Back from the evaluation: a page restored from the history cache would show the old result.
restartWhenRestored();

// If parsing is already over, DOMContentLoaded may have fired and would not come again, so start
// runs directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
