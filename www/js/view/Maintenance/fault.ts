/**
 * The maintenance container of the main page: the organisation's fault reports in a
 * declaring and an accepting tab, by the user's rights. The main page starts it through
 * maintenanceFaultInit.
 */
import { html, render } from 'lit-html';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { showLoading } from '../../common/loading.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { loadProperties } from '../../i18n/i18n_index.ts';
import { resourceIds } from '../../business/DeviceManage/deviceOpenRules.ts';
import { clearRows, createTab, faultBL, FAULT_PAGE_SIZE, showPager, type FaultTab } from '../../business/Maintenance/faultBL.ts';
import type { RequestRecord } from '../../types/server.ts';

/**
 * Drives the two fault lists from a pair of FaultTab records that hold each list's filter, page
 * and request counter. User actions change the record first and then hand it to faultBL, which
 * loads the rows. A start resets both records, asks for the user's rights, and lets that answer
 * reveal the panel and trigger the first load. Listeners are bound once per page life, while the
 * reset and the rights requests run at every start.
 */
const RES_FAULT_PANEL = 105;
const RES_FAULT_CREATE = 106;
const RES_FAULT_ACCEPT = 110;
const RES_FAULT_REFUSE = 111;
const RES_FAULT_CLOSE = 172;

/**
 * The non-null assertion is unchecked: a selector that matches nothing gives null and throws at
 * its first use. Elements that may be absent are therefore looked up with getElementById and
 * optional chaining instead.
 */
const $ = (selector: string): HTMLElement => document.querySelector<HTMLElement>(selector)!;

function openFaultPage(name: string): void {
  window.location.href = `${appRoot()}html/Maintenance/${name}.html`;
}

function getMoreInfo(id: string | number): void {
  // Stored before the navigation, because the page opened next reads the report's id from the
  // session.
  session.set(SessionKey.CurrentFaultID, String(id));
  openFaultPage('faultInfo');
}

function getManageFault(id: string | number): void {
  session.set(SessionKey.CurrentFaultID, String(id));
  openFaultPage('manageFault');
}

function createFault(): void {
  openFaultPage('createfaultInfo');
}

/**
 * Each name doubles as a prefix for element ids: 'faultList' stands for #faultList, #faultListPage
 * and #tab_faultList. Renaming a tab means renaming those elements and the comparison in load as
 * well.
 */
const tabs: Record<'faultList' | 'manageFault', FaultTab> = {
  faultList: createTab('faultList', getMoreInfo),
  manageFault: createTab('manageFault', getManageFault),
};

const orgID = (): string => local.get(LocalKey.CurrentOrgID) ?? '';

function load(tab: FaultTab, request: RequestRecord): void {
  if (tab.name === 'faultList') faultBL.getFaultList(request, tab);
  else faultBL.getmanageFault(request, tab);
}

/**
 * Takes the filter stored on the tab, not the input fields, so a page turn keeps the filter of the
 * last change event. Empty values are sent too.
 */
function filtered(tab: FaultTab): RequestRecord {
  return { orgID: orgID(), serialNumber: tab.search, faultStatus: tab.status };
}

function showTab(name: 'faultList' | 'manageFault'): void {
  for (const tab of Object.values(tabs)) {
    const mine = tab.name === name;
    $(`#${tab.name}`).hidden = !mine;
    // The accepting tab's button is rendered only after the rights arrive, and not for every user,
    // hence the optional chaining.
    document.getElementById(`tab_${tab.name}`)?.classList.toggle('active', mine);
  }
  for (const tab of Object.values(tabs)) showPager(tab);
}

function faultList(): void {
  showTab('faultList');
}

function manageFault(): void {
  showTab('manageFault');
}

/** Empties the tab and asks for a page of it; the pager shows that page at once, whatever the reply. */
function reload(tab: FaultTab, page: number, request: RequestRecord): void {
  tab.page = page;
  clearRows(tab);
  document.querySelector(`#${tab.name}Page .pagenum`)!.textContent = String(page);
  load(tab, request);
}

function turnPage(tab: FaultTab, step: 1 | -1): void {
  // Forward needs a full page on show and a later page to exist. On page 2 of 3 with
  // FAULT_PAGE_SIZE rows it goes to page 3; there 3 < 3 fails and the tap does nothing. After a
  // reset totalPages is 0, so forward stays dead until a reply has set it.
  if (step === 1 && !(tab.shown === FAULT_PAGE_SIZE && tab.page < tab.totalPages)) return;
  if (step === -1 && tab.page <= 1) return;
  // Both uses of tab.page are evaluated before reload overwrites it, so the pager and the request
  // name the same page.
  reload(tab, tab.page + step, { ...filtered(tab), page: tab.page + step });
}

function refilter(tab: FaultTab): void {
  const box = $(`#${tab.name}`);
  tab.search = box.querySelector<HTMLInputElement>('.fault-search')!.value;
  tab.status = box.querySelector<HTMLSelectElement>('.fault-status')!.value;
  // A new filter may have fewer pages than the old one, so it starts at page 1; the request leaves
  // the page out.
  reload(tab, 1, filtered(tab));
}

/**
 * Must run once only: a second set of listeners would turn two pages for one tap.
 */
function changePageMaintenanceFault(): void {
  for (const tab of Object.values(tabs)) {
    $(`#${tab.name}Page .turnL`).addEventListener('click', () => turnPage(tab, -1));
    $(`#${tab.name}Page .turnR`).addEventListener('click', () => turnPage(tab, 1));
  }
}

function bindFilter(tab: FaultTab): void {
  const box = $(`#${tab.name}`);
  // The change event of a text field fires when the entry is committed, not at each keystroke, so
  // typing does not send a request per letter.
  box.querySelector('.fault-search')!.addEventListener('change', () => refilter(tab));
  box.querySelector('.fault-status')!.addEventListener('change', () => refilter(tab));
}

function searchFaultListMaintenanceFault(): void {
  bindFilter(tabs.faultList);
}

function searchManageFaultMaintenanceFault(): void {
  bindFilter(tabs.manageFault);
}

/**
 * Each caller sends its own request, so one start asks three times and the answers may come in any
 * order. No caller may rely on another having finished.
 */
function withRights(done: (ids: Set<number>) => void): void {
  ServerConnect.getCallInterfaceAsync({ userId: local.get(LocalKey.CurrentuserID) ?? '' }, (r) => done(resourceIds(r.data)), 'resource/findResourceByUser');
}

/** Right 105 shows the tabs and loads both lists; without it the heading says so. */
function jurisdictionMaintenanceFault(): void {
  // A filter or page the user chose while the rights were on their way wins over the first load.
  const untouched = Object.values(tabs).map((tab) => ({ tab, ticket: tab.latest.current() }));
  withRights((ids) => {
    const heading = $('.jurisdiction_maintenance h3');
    if (!ids.has(RES_FAULT_PANEL)) {
      heading.dataset.i18nText = 'common_noPermission';
      heading.textContent = '对不起，您没有此权限！';
      void loadProperties();
      return;
    }
    heading.hidden = true;
    $('#maintenanceFaultDiv .jurisdiction').hidden = false;
    showTab('faultList');
    // The request carries the organisation alone, since a tab whose ticket still holds has the
    // empty filter and first page that resetTab gave it.
    for (const { tab, ticket } of untouched) if (ticket.isLatest()) load(tab, { orgID: orgID() });
  });
}

function jurisdiction_create(): void {
  withRights((ids) => {
    // Only ever reveals the button; without the right it stays as the markup has it.
    if (ids.has(RES_FAULT_CREATE)) $('#createFaultReport').hidden = false;
  });
}

function jurisdiction_manage(): void {
  withRights((ids) => {
    // One of the three rights is enough to get the accepting tab.
    if (![RES_FAULT_ACCEPT, RES_FAULT_REFUSE, RES_FAULT_CLOSE].some((id) => ids.has(id))) return;
    // lit-html updates what it rendered into the same container before, so a repeated start does
    // not add a second button.
    render(html`<button type="button" id="tab_manageFault" data-i18n-text="main_faultAcceptance" @click=${manageFault}>故障受理</button>`, $('#maintenanceFaultDiv .jurisdiction_manage'));
    void loadProperties();
  });
}

/** Every start begins afresh: first page, no search text, no filter; late replies of before are dropped. */
function resetTab(tab: FaultTab): void {
  tab.latest.bump();
  Object.assign(tab, { search: '', status: '', page: 1, totalPages: 0 });
  const box = $(`#${tab.name}`);
  // Setting a value from code fires no change event, so clearing the fields does not start a
  // refilter.
  box.querySelector<HTMLInputElement>('.fault-search')!.value = '';
  box.querySelector<HTMLSelectElement>('.fault-status')!.value = '';
  clearRows(tab);
  showPager(tab);
}

let bound = false;

function maintenanceFaultInit(): void {
  showLoading();
  if (!bound) {
    bound = true;
    changePageMaintenanceFault();
    searchFaultListMaintenanceFault();
    searchManageFaultMaintenanceFault();
    document.getElementById('tab_faultList')!.addEventListener('click', faultList);
    $('#createFaultReport').addEventListener('click', createFault);
  }
  for (const tab of Object.values(tabs)) resetTab(tab);
  // Shown before: back to the declaring tab at once (a first start waits for the rights).
  if (!$('#maintenanceFaultDiv .jurisdiction').hidden) showTab('faultList');
  // Has to come after resetTab: the bump there would outdate the tickets taken here, and the first
  // load would be skipped.
  jurisdictionMaintenanceFault();
  jurisdiction_create();
  jurisdiction_manage();
}

// Functions of a module are not global, so the names needed from outside are put on window by
// hand.
Object.assign(window, {
  maintenanceFaultInit,
  faultList,
  manageFault,
  createFault,
  getMoreInfo,
  getManageFault,
  faultBL,
  changePageMaintenanceFault,
  searchFaultListMaintenanceFault,
  searchManageFaultMaintenanceFault,
  jurisdictionMaintenanceFault,
  jurisdiction_create,
  jurisdiction_manage,
});
