/** Fault-code help: the organisation's fault codes three a page, its device types, and one entry. */
import { html } from 'lit-html';
import { ServerConnect } from '../common/ServerConnect.ts';
import { createPagedList, pageOf, type PagedList } from '../common/pagedList.ts';
import type { ApplicationDeviceType, FaultCodeEntry } from '../types/fault.ts';
import type { RequestRecord } from '../types/server.ts';

/** Entries a page; the app asks for this size. */
export const HELP_PAGE_SIZE = 3;

/**
 * The number comes from the list rather than from the entry, and a click anywhere in the row hands
 * the entry's id to `open`. lit-html inserts the names as text, so markup in them is not
 * interpreted.
 */
function row(e: FaultCodeEntry, number: number, open: (id: FaultCodeEntry['id']) => void) {
  return html`<div class="fault-row help-row" role="button" tabindex="0" @click=${() => open(e.id)}>
    <p><span class="fault-label">序号:</span><span class="fault-value help-no">${number}</span></p>
    <p><span class="fault-label">云设备类型:</span><span class="fault-value help-type">${e.applicationDeviceTypeName}</span></p>
    <p><span class="fault-label">故障名称:</span><span class="fault-value help-name">${e.faultName}</span><span class="fault-more">&gt;</span></p>
  </div>`;
}

export interface HelpBL {
  /** Asks for one page and draws it (the page shown now). */
  getList(request: RequestRecord): void;
  /**
   * Passes on the device types of `orgId`; a reply whose data is not an array arrives as an empty
   * list.
   */
  statList(orgId: string, done: (types: ApplicationDeviceType[]) => void): void;
  pages: PagedList;
}

export function createHelpBL(open: (id: FaultCodeEntry['id']) => void): HelpBL {
  // The assertion checks nothing at run time: the page must hold both elements by the time the
  // list asks for them.
  const byId = (id: string): HTMLElement => document.getElementById(id)!;
  const pages = createPagedList<FaultCodeEntry>({
    pageSize: HELP_PAGE_SIZE,
    rows: () => byId('helpList'),
    pager: () => byId('helpPager'),
    // The list never sees the raw reply: `pageOf` converts its data first.
    fetch: (request, done) => ServerConnect.getCallInterfaceAsync(request, (r) => done(pageOf<FaultCodeEntry>(r.data)), 'faultCode/faultHelp'),
    row: (e, n) => row(e, n, open),
  });
  return {
    getList: (request) => pages.load(request),
    statList(orgId, done) {
      ServerConnect.getCallInterfaceAsync({ orgId }, (r) => done(Array.isArray(r.data) ? (r.data as ApplicationDeviceType[]) : []), 'applicationDeviceType/listByOrgId');
    },
    pages,
  };
}

/**
 * When the reply has no data, `done` gets an empty object typed as an entry, so callers must
 * expect undefined fields.
 */
export function getFaultCodeEntry(id: string, done: (e: FaultCodeEntry) => void): void {
  ServerConnect.getCallInterfaceAsync({ id }, (r) => done((r.data ?? {}) as FaultCodeEntry), 'faultCode/getById');
}
