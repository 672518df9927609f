/** The repair-order list: one page of the organisation's orders, four a page, and the labels of a row. */
import { html } from 'lit-html';
import { ServerConnect } from '../../common/ServerConnect.ts';
import { createPagedList, pageOf, type PagedList } from '../../common/pagedList.ts';
import type { RepairOrder } from '../../types/maintenanceRecord.ts';
import type { RequestRecord } from '../../types/server.ts';

/** Orders the server returns a page. */
export const ORDER_PAGE_SIZE = 4;

const STATUS_LABELS: Record<number, string> = { 0: '未开始', 1: '维修中', 2: '已完成' };

/** The framed status label of a row, with its colour class; none for an unknown code. */
export function statusLabel(code: unknown): { text: string; cls: string } | undefined {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  if (typeof n !== 'number' || !Object.hasOwn(STATUS_LABELS, n)) return undefined;
  return { text: STATUS_LABELS[n]!, cls: `r${n}` };
}

/** Only true and false are results; anything else has none yet. */
export function treatResultText(result: unknown): string {
  if (result === true) return '处理成功';
  if (result === false) return '处理失败';
  return '暂无结果';
}

function row(o: RepairOrder, number: number, open: (id: RepairOrder['id']) => void) {
  const label = statusLabel(o.statusCode);
  return html`<div class="fault-row repair-row" role="button" tabindex="0" @click=${() => open(o.id)}>
    <p><span class="fault-label">序号:</span><span class="fault-value repair-no">${number}</span></p>
    <p><span class="fault-label">申报故障:</span><span class="fault-value repair-title">${o.faultReportTitle}</span><span class="fault-more">&gt;</span></p>
    <p><span class="fault-label">维修人员:</span><span class="fault-value repair-user">${o.maintenanceUserName}</span>${label ? html`<span class="fault-badge ${label.cls}">${label.text}</span>` : ''}</p>
    <p><span class="fault-label">处理结果:</span><span class="fault-value repair-result">${treatResultText(o.treatResult)}</span></p>
  </div>`;
}

export interface RepairOrderListBL {
  /** Asks for one page and draws it (the page shown now). */
  getList(request: RequestRecord): void;
  pages: PagedList;
}

export function createRepairOrderListBL(open: (id: RepairOrder['id']) => void): RepairOrderListBL {
  const byId = (id: string): HTMLElement => document.getElementById(id)!;
  const pages = createPagedList<RepairOrder>({
    pageSize: ORDER_PAGE_SIZE,
    rows: () => byId('repairOrderRows'),
    pager: () => byId('repairOrderPager'),
    fetch: (request, done) => ServerConnect.getCallInterfaceAsync(request, (r) => done(pageOf<RepairOrder>(r.data)), 'maintenanceRecord/list'),
    row: (o, n) => row(o, n, open),
  });
  return { getList: (request) => pages.load(request), pages };
}
