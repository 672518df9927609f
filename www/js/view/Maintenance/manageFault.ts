/** The handling side's view of a fault report: accept, refuse, close, or hand over to a repair order. */
import { html, render } from 'lit-html';
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { hideLoading, showLoading } from '../../common/loading.ts';
import { sAlert, sConfirm } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { requestOut } from '../../common/requestGuards.ts';
import { asInteger } from '../../business/Maintenance/createfaultInfoBL.ts';
import { authorityFor, manageFaultBL } from '../../business/Maintenance/manageFaultBL.ts';
import type { FaultReport } from '../../types/fault.ts';
import { restartWhenRestored } from '../../common/pageRestore.ts';

/**
 * Shows one fault report and offers the steps its status and the user's rights permit. The status
 * code selects a manageFaultBL method, and that method's answer decides which buttons appear. Each
 * step is sent with the user's and the report's id, both read from storage when the button is
 * tapped. Afterwards the user goes back to the main page, on to a repair order, or has the report
 * loaded anew.
 */
const byId = (id: string): HTMLElement => document.getElementById(id)!;
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const faultId = (): string => session.get(SessionKey.CurrentFaultID) ?? '';
const userId = (): string => local.get(LocalKey.CurrentuserID) ?? '';

function openMain(): void {
  window.location.href = `${appRoot()}html/main.html`;
}

function drawReport(r: FaultReport): void {
  byId('title').textContent = text(r.title);
  byId('deviceName').textContent = text(r.deviceName);
  // Fault names that are not an array are drawn as an empty list.
  render((Array.isArray(r.faultName) ? r.faultName : []).map((n) => html`<li>${text(n)}</li>`), byId('faultName'));
  byId('problemDescription').textContent = text(r.problemDescription);
  const authority = authorityFor(r.faultStatusCode);
  // A status with no matching method asks for no rights and leaves the buttons as the markup has
  // them.
  if (!authority) return;
  // The value of authorityFor is itself a method name of manageFaultBL, so the names there and the
  // results of authorityFor must change together.
  manageFaultBL[authority](userId(), (b) => {
    byId('acceptGroup').hidden = !b.acceptGroup;
    byId('passOrder').hidden = !b.accept;
    byId('refuseOrder').hidden = !b.refuse;
    byId('createOrder').hidden = !b.createOrder;
    byId('finishOrder').hidden = !b.close;
  });
}

/** The title shown here goes with the report's id to the repair-order creation. */
function createOrder(): void {
  // Read from the page, so it is empty if the button is used before the report is drawn.
  session.set(SessionKey.CurrentFaultName, byId('title').textContent ?? '');
  window.location.href = `${appRoot()}html/Maintenance/repairorder.html`;
}

function passOrder(): void {
  if (requestOut()) return;
  showLoading();
  const stay = (): void => hideLoading();
  sConfirm(
    '确认受理？',
    (button) => {
      if (button !== 1) {
        stay();
        return;
      }
      // The overlay stays behind the next question.
      showLoading(true);
      // By the time the second question appears the report is already accepted; declining it only
      // postpones the repair order.
      manageFaultBL.passOrder(asInteger(userId()), asInteger(faultId()), () => {
        // Used for a "no" and for a dismissed question alike, since in both cases the buttons on
        // show belong to the status before acceptance.
        const reload = (): void => {
          hideLoading();
          goPage('-0');
        };
        sConfirm('已受理，是否现在创建维修单？', (next) => (next === 1 ? createOrder() : reload()), reload);
      });
    },
    stay,
  );
}

/**
 * Unlike accepting, this is sent at once with no question before it. The message and the return to
 * the main page wait for the callback.
 */
function refuseOrder(): void {
  if (requestOut()) return;
  showLoading();
  manageFaultBL.refuseOrder(asInteger(userId()), asInteger(faultId()), () => {
    sAlert('已拒绝受理！');
    openMain();
  });
}

function finishOrder(): void {
  if (requestOut()) return;
  showLoading();
  manageFaultBL.finishOrder(asInteger(userId()), asInteger(faultId()), () => {
    sAlert('已结案！');
    openMain();
  });
}

function start(): void {
  // Without a signed-in user nothing is bound and nothing is requested.
  if (local.get(LocalKey.CurrentuserID) === null) return;
  byId('manageBack').addEventListener('click', openMain);
  byId('passOrder').addEventListener('click', passOrder);
  byId('refuseOrder').addEventListener('click', refuseOrder);
  byId('finishOrder').addEventListener('click', finishOrder);
  byId('createOrder').addEventListener('click', createOrder);
  Object.assign(window, { passOrder, refuseOrder, finishOrder, createOrder, manageFaultBL });
  showLoading();
  manageFaultBL.getInfo(faultId(), drawReport);
}

// Back from a repair order created for the report: its status has changed.
restartWhenRestored();

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
