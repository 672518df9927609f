/** The organisation's repair orders, four a page, by fault name and status; a row opens its order. */
import '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { onBackButton } from '../../platform/app.ts';
import { createRepairOrderListBL } from '../../business/Maintenance/repairOrderListBL.ts';
import type { RequestRecord } from '../../types/server.ts';

/**
 * Lists the repair orders and passes filters and page turns on to the list's pager. The filter
 * fields themselves are the only record of the filter, read afresh for each later request. Tapping
 * a row stores the order's id in the session and opens the detail page.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const orgID = (): string => local.get(LocalKey.CurrentOrgID) ?? '';

function openMain(): void {
  window.location.href = `${appRoot()}html/main.html`;
}

function repairOrderInfo(id: string | number): void {
  session.set(SessionKey.CurrentRepairOrderID, String(id));
  window.location.href = 'repairOrderInfo.html';
}

/**
 * The list is given the function that opens an order, so it needs no knowledge of the session or
 * the page address.
 */
const repairOrderListBL = createRepairOrderListBL(repairOrderInfo);

/** The filters as they stand; later requests send both, also when empty. */
function filtered(): RequestRecord {
  return { orgID: orgID(), faultReportName: byId<HTMLInputElement>('faultReportName').value, status: byId<HTMLSelectElement>('status').value };
}

function changePage(): void {
  const pager = byId('repairOrderPager');
  // The pager supplies the page number and calls back for the request, so the filters are read
  // only when a request is built.
  pager.querySelector('.turnR')!.addEventListener('click', () => repairOrderListBL.pages.next((page) => ({ ...filtered(), page })));
  pager.querySelector('.turnL')!.addEventListener('click', () => repairOrderListBL.pages.previous((page) => ({ ...filtered(), page })));
}

function searchFaultList(): void {
  // A changed filter restarts the paging, because the old page number means nothing in the new
  // result.
  const refilter = (): void => repairOrderListBL.pages.restart(filtered());
  byId('faultReportName').addEventListener('change', refilter);
  byId('status').addEventListener('change', refilter);
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  byId('listBack').addEventListener('click', openMain);
  Object.assign(window, { repairOrderListBL, changePage, searchFaultList, repairOrderInfo });
  showLoading();
  // The first request names the organisation alone; filters join in with the first change or page
  // turn.
  repairOrderListBL.getList({ orgID: orgID() });
  changePage();
  searchFaultList();
  // The device's back button leads to the same place as the one on the page.
  onBackButton(openMain);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
