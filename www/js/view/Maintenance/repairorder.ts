/** A new repair order for the fault report the handling page showed, given to one repairer. */
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { requestOut } from '../../common/requestGuards.ts';
import { createChoice, type Choice } from '../../platform/ui/choiceSheet.ts';
import { orderGap, repairerItems, repairOrderBL } from '../../business/Maintenance/repairOrderBL.ts';
import type { FaultReport } from '../../types/fault.ts';

/**
 * Shows the fault report named in the session and creates a repair order for it. The list of
 * repairers and the report come from a single call with two callbacks. A repairer and a note are
 * checked before anything is sent, and success leads back to the previous page.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const orgID = (): string => local.get(LocalKey.CurrentOrgID) ?? '';

let repairer: Choice;

function drawReport(r: FaultReport): void {
  const fields: Array<[string, unknown]> = [
    ['serialNumber', r.serialNumber],
    ['deviceName', r.deviceName],
    ['deviceSN', r.deviceSN],
    ['orgName', r.acceptOrgOrgFullName],
    ['userName', r.acceptUserUsername],
  ];
  for (const [id, value] of fields) byId(id).textContent = text(value);
  byId<HTMLTextAreaElement>('problemDescription').value = text(r.problemDescription);
}

function createRepairOrder(): void {
  if (requestOut()) return;
  const form = {
    orgID: orgID(),
    faultReportid: session.get(SessionKey.CurrentFaultID) ?? '',
    maintenanceUserid: repairer.values()[0] ?? '',
    note: byId<HTMLTextAreaElement>('note').value,
  };
  // The report's id is not among the checked values, as the user cannot fill it in on this page.
  const gap = orderGap({ repairer: form.maintenanceUserid, note: form.note });
  if (gap) {
    sAlert(gap);
    return;
  }
  // The overlay marks the request as out, so a second tap sends nothing.
  showLoading();
  repairOrderBL.createRepairOrder(form, () => {
    sAlert('创建成功！');
    goPage('-1');
  });
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  // Must exist before getInfo is called, since the list's callback fills it.
  repairer = createChoice(byId<HTMLButtonElement>('maintenanceUser'), false);
  byId('repairBack').addEventListener('click', () => goPage('-1'));
  byId('createRepairOrder').addEventListener('click', createRepairOrder);
  Object.assign(window, { createRepairOrder, repairOrderBL });
  showLoading();
  repairOrderBL.getInfo(
    orgID(),
    session.get(SessionKey.CurrentFaultID) ?? '',
    (list) => {
      // The title comes from the session, where the handling page stored it when it opened this
      // one, and not from the report loaded here.
      byId('faultReportTitle').textContent = session.get(SessionKey.CurrentFaultName) ?? '';
      const items = repairerItems(list);
      // The first repairer is preselected: with three in the list, items[0] is chosen and the user
      // may switch. An empty list selects nothing.
      repairer.set(items, items.length ? [items[0]!.value] : []);
    },
    drawReport,
  );
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
