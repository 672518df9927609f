/**
 * The maintenance panel's lists: the declaring and the accepting tab each page through
 * the organisation's fault reports, three a page, and draw only their latest answer.
 */
import { html, render } from 'lit-html';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { session, SessionKey } from '../../common/storageKeys.ts';
import { requestGeneration } from '../../common/latestRequest.ts';
import { loadProperties } from '../../i18n/i18n_index.ts';
import { statusBadge, statusCode } from './faultStatus.ts';
import type { RequestRecord } from '../../types/server.ts';
import type { FaultReport, FaultReportPage } from '../../types/fault.ts';

/** Reports the server returns a page. */
export const FAULT_PAGE_SIZE = 3;

export type FaultTabName = 'faultList' | 'manageFault';

/** One tab's list, its filters and its pager. */
export interface FaultTab {
  name: FaultTabName;
  search: string;
  status: string;
  page: number;
  totalPages: number;
  /** Rows on screen. */
  shown: number;
  /** Opens the page of a tapped row. */
  open(id: string | number): void;
  readonly latest: ReturnType<typeof requestGeneration>;
}

export function createTab(name: FaultTabName, open: (id: string | number) => void): FaultTab {
  return { name, search: '', status: '', page: 1, totalPages: 0, shown: 0, open, latest: requestGeneration() };
}

const rowsOf = (tab: FaultTab): HTMLElement => document.querySelector<HTMLElement>(`#${tab.name} .fault-rows`)!;
const pagerOf = (tab: FaultTab): HTMLElement => document.getElementById(`${tab.name}Page`)!;

export function tabOnScreen(tab: FaultTab): boolean {
  return !document.getElementById(tab.name)!.hidden;
}

/** The pager shows while its tab is on screen and there is more than one page. */
export function showPager(tab: FaultTab): void {
  const pager = pagerOf(tab);
  pager.querySelector('.pagenum')!.textContent = String(tab.page);
  pager.querySelector('.totalPage')!.textContent = String(tab.totalPages);
  pager.hidden = !(tabOnScreen(tab) && tab.totalPages > 1);
}

export function clearRows(tab: FaultTab): void {
  tab.shown = 0;
  render([], rowsOf(tab));
}

function row(tab: FaultTab, r: FaultReport, position: number) {
  const badge = statusBadge(r.faultStatusCode, session.get(SessionKey.language));
  const code = statusCode(r.faultStatusCode);
  return html`<div class="fault-row" role="button" tabindex="0" @click=${() => tab.open(r.id)}>
    <p><span class="fault-label" data-i18n-text="common_number">序号</span><span class="fault-value fault-no">${(tab.page - 1) * FAULT_PAGE_SIZE + position}</span>${badge === undefined ? '' : html`<span class="fault-badge s${code}">${badge}</span>`}</p>
    <p><span class="fault-label" data-i18n-text="common_system_number">系统流水号</span><span class="fault-value fault-serial">${r.serialNumber}</span><span class="fault-more">&gt;</span></p>
    <p><span class="fault-label" data-i18n-text="maintenance_declareTitle">申报标题</span><span class="fault-value fault-title">${r.title}</span></p>
  </div>`;
}

function draw(tab: FaultTab, data: unknown): void {
  const reply = (data ?? {}) as Partial<FaultReportPage>;
  const list = Array.isArray(reply.list) ? reply.list : [];
  tab.shown = list.length;
  render(list.map((r, i) => row(tab, r, i + 1)), rowsOf(tab));
  tab.totalPages = Number(reply.totalPages) || 0;
  showPager(tab);
  void loadProperties();
}

function fetchInto(tab: FaultTab, request: RequestRecord): void {
  const current = tab.latest.next().isLatest;
  ServerConnect.getCallInterfaceAsync(
    request,
    (reply) => {
      if (current()) draw(tab, reply.data);
    },
    'faultReport/list',
  );
}

export const faultBL = {
  getFaultList(request: RequestRecord, tab: FaultTab): void {
    fetchInto(tab, request);
  },
  getmanageFault(request: RequestRecord, tab: FaultTab): void {
    fetchInto(tab, request);
  },
};
