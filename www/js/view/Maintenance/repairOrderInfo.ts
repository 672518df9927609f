/**
 * One repair order: its repairer and process description are saved, the order deleted,
 * taken into processing and ended with success or failure, as the user's rights allow.
 */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert, sConfirm } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { requestOut } from '../../common/requestGuards.ts';
import { createChoice, type Choice } from '../../platform/ui/choiceSheet.ts';
import { orderGap, repairerItems } from '../../business/Maintenance/repairOrderBL.ts';
import {
  actionBlock,
  repairOrderInfoBL,
  RES_REPAIR_FAIL,
  RES_REPAIR_ORDER_DELETE,
  RES_REPAIR_ORDER_SAVE,
  RES_REPAIR_SUCCESS,
  RES_REPAIRER,
} from '../../business/Maintenance/repairOrderInfoBL.ts';
import type { RepairOrder } from '../../types/maintenanceRecord.ts';

/**
 * Shows one repair order and carries out its steps. The rights and the order are requested
 * independently, and the processing controls are drawn only when both are in. The ids that are not
 * editable on the page are kept in module variables for the save. Deleting and the two endings run
 * through one shared confirm-and-send function and lead back to the list.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const orderId = (): string => session.get(SessionKey.CurrentRepairOrderID) ?? '';

let repairer: Choice;
let order: RepairOrder | undefined;
/**
 * A flag is enough here, because the rights themselves are applied to the buttons at once and only
 * the repairer's right is kept, in the session.
 */
let rightsIn = false;
/** Held from the order and sent back on save. */
let faultReportId = '';
let maintenanceUserId = '';

function openList(): void {
  window.location.href = 'repairOrderList.html';
}

/** Once both the rights and the order are in, whichever comes last. */
function showActions(): void {
  if (!order || !rightsIn) return;
  // Combines the order's status, the repairer flag from the session and the stored result, so
  // authority must write that flag before it calls this.
  const block = actionBlock(order.statusCode, session.get(SessionKey.isInRepair) === '1', order.treatResult);
  byId('progress').hidden = !block.progress;
  byId('processingBlock').hidden = !block.processing;
  // Only undefined hides the row; an empty result would still show it.
  byId('resultRow').hidden = block.result === undefined;
  byId('treatResult').textContent = block.result ?? '';
}

function authority(ids: Set<number>): void {
  byId('saveRepairOrder').hidden = !ids.has(RES_REPAIR_ORDER_SAVE);
  byId('deleteRepairOrder').hidden = !ids.has(RES_REPAIR_ORDER_DELETE);
  // Only ever sets the flag; start has put it to '0' beforehand, so a missing right leaves it
  // there.
  if (ids.has(RES_REPAIRER)) session.set(SessionKey.isInRepair, '1');
  byId('progressSuccess').hidden = !ids.has(RES_REPAIR_SUCCESS);
  byId('progressFail').hidden = !ids.has(RES_REPAIR_FAIL);
  rightsIn = true;
  showActions();
}

function getInfo(o: RepairOrder): void {
  order = o;
  const fields: Array<[string, unknown]> = [
    ['serialNumber', o.serialNumber],
    ['faultReportTitle', o.faultReportTitle],
    ['deviceName', o.deviceName],
    ['deviceSN', o.deviceSN],
    ['orgName', o.declareOrgShortName],
    ['userName', o.declareUserUsername],
    ['startDate', o.startDate],
    ['endDate', o.endDate],
  ];
  for (const [id, value] of fields) byId(id).textContent = text(value);
  byId<HTMLTextAreaElement>('problemDescription').value = text(o.problemDescription);
  byId<HTMLTextAreaElement>('note').value = text(o.note);
  faultReportId = text(o.faultReportId);
  // Kept beside the choice as the fallback for a save, because the picker cannot return a repairer
  // it does not list.
  maintenanceUserId = text(o.maintenanceUserId);
  repairer.choose([maintenanceUserId]);
  showActions();
}

function saveRepairOrder(): void {
  if (requestOut()) return;
  const form = {
    id: orderId(),
    orgID: local.get(LocalKey.CurrentOrgID) ?? '',
    faultReportid: faultReportId,
    // A repairer who is not listed any more shows no choice: the order keeps its own.
    maintenanceUserid: repairer.values()[0] ?? maintenanceUserId,
    note: byId<HTMLTextAreaElement>('note').value,
  };
  // Checked before the overlay goes up, so the early return leaves nothing to take down and the
  // user can correct the form at once.
  const gap = orderGap({ faultReportId: form.faultReportid, repairer: form.maintenanceUserid, note: form.note });
  if (gap) {
    sAlert(gap);
    return;
  }
  showLoading();
  repairOrderInfoBL.saveRepairOrder(form, () => {
    sAlert('更新成功！');
    openList();
  });
}

/** Asks first, with the overlay behind the question; only "确定" sends the step. */
function confirmed(question: string, send: (id: string, done: () => void) => void, message: string): void {
  if (requestOut()) return;
  // Raised before the question, so that requestOut can stop a second tap while the question is
  // still open.
  showLoading();
  const stay = (): void => hideLoading();
  sConfirm(
    question,
    (button) => {
      if (button !== 1) {
        stay();
        return;
      }
      // The id is read only after the confirmation, and the message and the way back to the list
      // wait for the step's own callback.
      send(orderId(), () => {
        sAlert(message);
        openList();
      });
    },
    stay,
  );
}

function deleteRepairOrder(): void {
  // The method is handed over without its object, so it must not depend on "this". The same holds
  // for progressSuccess and progressFail below.
  confirmed('确认删除该维修单？', repairOrderInfoBL.deleteRepairOrder, '删除成功！');
}

/**
 * Taking the order on needs no confirmation, and it ends with goPage instead of the list, since
 * the work on this order goes on.
 */
function progress(): void {
  if (requestOut()) return;
  showLoading();
  repairOrderInfoBL.progressRepairOrder(orderId(), () => {
    sAlert('成功接受该故障单处理！');
    goPage('-0');
  });
}

function progressSuccess(): void {
  confirmed('确认该维修单处理成功？', repairOrderInfoBL.progressSuccess, '处理完成！');
}

function progressFail(): void {
  confirmed('确认该维修单处理失败？', repairOrderInfoBL.progressFail, '处理完成！');
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  // Created before the requests go out, as both the list of repairers and the order's answer write
  // to it.
  repairer = createChoice(byId<HTMLButtonElement>('maintenanceUser'), false);
  byId('infoBack').addEventListener('click', openList);
  // Each name is both the button's id and the name of its function on window.
  const taps: Array<[string, () => void]> = [
    ['saveRepairOrder', saveRepairOrder],
    ['deleteRepairOrder', deleteRepairOrder],
    ['progress', progress],
    ['progressSuccess', progressSuccess],
    ['progressFail', progressFail],
  ];
  for (const [id, fn] of taps) byId(id).addEventListener('click', fn);
  Object.assign(window, { saveRepairOrder, deleteRepairOrder, progress, progressSuccess, progressFail, repairOrderInfoBL });

  showLoading();
  // Must precede the rights request: authority never clears the flag, so an old '1' would
  // otherwise let an unentitled user be treated as a repairer.
  session.set(SessionKey.isInRepair, '0');
  repairOrderInfoBL.authority(local.get(LocalKey.CurrentuserID) ?? '', authority);
  // One call delivers two answers: the repairers fill the choice, and the order goes to getInfo,
  // which selects its repairer there.
  repairOrderInfoBL.getMaintenanceUser(local.get(LocalKey.CurrentOrgID) ?? '', orderId(), (list) => repairer.set(repairerItems(list)), getInfo);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
