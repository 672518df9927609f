/**
 * A list that the server pages by a fixed size, with its pager (previous arrow, page
 * number, "/", total, next arrow). Rows are numbered across pages, only the latest
 * request's reply is drawn, and the pager hides for one page or none.
 */
import { render, type TemplateResult } from 'lit-html';
import { requestGeneration } from './latestRequest.ts';
import type { RequestRecord } from '../types/server.ts';

export interface Page<R> {
  list: R[];
  totalPages: number;
}

export interface PagedListOptions<R> {
  pageSize: number;
  rows: () => HTMLElement;
  pager: () => HTMLElement;
  fetch(request: RequestRecord, done: (page: Page<R>) => void): void;
  /** A row; `number` counts from 1 across pages. */
  row(record: R, number: number): TemplateResult;
  /** After a reply is drawn. */
  drawn?(): void;
}

export interface PagedList {
  readonly page: number;
  /** Sends a request for the page shown now. */
  load(request: RequestRecord): void;
  /** Removes the rows and shows page 1, then asks with the request given. */
  restart(request: RequestRecord): void;
  /** Turns a page when the arrow may act; the request is built for the new page. */
  next(request: (page: number) => RequestRecord): void;
  previous(request: (page: number) => RequestRecord): void;
}

/** The server's page, read defensively: a missing list is empty, a missing total none. */
export function pageOf<R>(data: unknown): Page<R> {
  const reply = (data ?? {}) as Partial<Page<R>>;
  return { list: Array.isArray(reply.list) ? reply.list : [], totalPages: Number(reply.totalPages) || 0 };
}

export function createPagedList<R>(opts: PagedListOptions<R>): PagedList {
  const latest = requestGeneration();
  let page = 1;
  let totalPages = 0;
  let shown = 0;

  const pagerPart = (cls: string): HTMLElement => opts.pager().querySelector<HTMLElement>(cls)!;

  function draw(reply: Page<R>): void {
    shown = reply.list.length;
    const from = (page - 1) * opts.pageSize;
    render(reply.list.map((r, i) => opts.row(r, from + i + 1)), opts.rows());
    totalPages = reply.totalPages;
    pagerPart('.totalPage').textContent = String(totalPages);
    opts.pager().hidden = totalPages <= 1;
    opts.drawn?.();
  }

  function show(newPage: number): void {
    page = newPage;
    shown = 0;
    render([], opts.rows());
    pagerPart('.pagenum').textContent = String(page);
  }

  const list: PagedList = {
    get page() {
      return page;
    },
    load(request) {
      const current = latest.next().isLatest;
      opts.fetch(request, (reply) => {
        if (current()) draw(reply);
      });
    },
    restart(request) {
      show(1);
      list.load(request);
    },
    next(request) {
      if (!(shown === opts.pageSize && page < totalPages)) return;
      show(page + 1);
      list.load(request(page));
    },
    previous(request) {
      if (page <= 1) return;
      show(page - 1);
      list.load(request(page));
    },
  };
  return list;
}
