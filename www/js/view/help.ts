/**
 * The main page's help container: the organisation's fault codes three a page, filtered by
 * device type; a row opens the code's page. The main page starts it through helpPageInit.
 */
import '../common/common.ts';
import { showLoading } from '../common/loading.ts';
import { local, LocalKey, session, SessionKey } from '../common/storageKeys.ts';
import { createHelpBL, HELP_PAGE_SIZE } from '../business/helpBL.ts';
import type { RequestRecord } from '../types/server.ts';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const orgId = (): string => local.get(LocalKey.CurrentOrgID) ?? '';
const deviceType = (): HTMLSelectElement => byId<HTMLSelectElement>('helpDeviceType');

function faultHelpInfo(id: string | number): void {
  session.set(SessionKey.CurrentHelpFaultID, String(id));
  window.location.href = 'helpFault.html';
}

const helpBL = createHelpBL(faultHelpInfo);

function filtered(): RequestRecord {
  return { orgId: orgId(), applicationDeviceTypeId: deviceType().value, pageSize: HELP_PAGE_SIZE };
}

function changePageHelpPage(): void {
  byId('helpPager').querySelector('.turnR')!.addEventListener('click', () => helpBL.pages.next((page) => ({ ...filtered(), page })));
  byId('helpPager').querySelector('.turnL')!.addEventListener('click', () => helpBL.pages.previous((page) => ({ ...filtered(), page })));
}

function searchFaultListHelpPage(): void {
  deviceType().addEventListener('change', () => helpBL.pages.restart(filtered()));
}

let bound = false;

function helpPageInit(): void {
  showLoading();
  helpBL.pages.restart({ orgId: orgId(), pageSize: HELP_PAGE_SIZE });
  const picker = deviceType();
  // A second showing refills the choice rather than adding the types again.
  picker.replaceChildren(new Option('', ''));
  helpBL.statList(orgId(), (types) => {
    picker.replaceChildren(new Option('', ''), ...types.map((t) => new Option(String(t.name ?? ''), String(t.id))));
  });
  if (!bound) {
    bound = true;
    changePageHelpPage();
    searchFaultListHelpPage();
  }
}

Object.assign(window, { helpPageInit, changePageHelpPage, searchFaultListHelpPage, faultHelpInfo, helpBL });
