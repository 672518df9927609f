// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { createPagedList, type Page } from './pagedList.ts';
import type { RequestRecord } from '../types/server.ts';

/**
 * Keeps the reply callback beside its request, so a case decides when, and in which order, the
 * replies arrive.
 */
interface Sent {
  request: RequestRecord;
  answer(page: Page<string>): void;
}

function setUp() {
  document.body.innerHTML = '<div id="rows"></div><div id="pager"><span class="pagenum">1</span>/<span class="totalPage">1</span></div>';
  const sent: Sent[] = [];
  const list = createPagedList<string>({
    pageSize: 3,
    rows: () => document.getElementById('rows')!,
    pager: () => document.getElementById('pager')!,
    fetch: (request, done) => sent.push({ request, answer: done }),
    row: (r, n) => html`<p>${n}:${r}</p>`,
  });
  const rows = () => [...document.querySelectorAll('#rows p')].map((p) => p.textContent);
  const pager = () => document.getElementById('pager')!;
  return { list, sent, rows, pager };
}

describe('a paged list', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('numbers rows across pages and turns only where a page follows', () => {
    const { list, sent, rows, pager } = setUp();
    list.load({ a: 1 });
    sent[0]!.answer({ list: ['x', 'y', 'z'], totalPages: 3 });
    expect(pager().hidden).toBe(false);
    // On page 1 the previous arrow returns before it sends anything, so the list of requests stays
    // at one.
    list.previous((page) => ({ page }));
    expect(sent).toHaveLength(1);
    list.next((page) => ({ page }));
    expect(sent[1]!.request).toEqual({ page: 2 });
    expect(pager().querySelector('.pagenum')!.textContent).toBe('2');
    // Turning the page empties the rows at once; they stay empty until the reply is drawn.
    expect(rows()).toEqual([]);
    // The total falls from 3 to 2 between replies, and the newest one counts. Numbering starts at
    // (2 - 1) * 3 + 1 = 4.
    sent[1]!.answer({ list: ['u', 'v', 'w'], totalPages: 2 });
    expect(rows()).toEqual(['4:u', '5:v', '6:w']);
    // Three rows shown, but this is the last page.
    list.next((page) => ({ page }));
    expect(sent).toHaveLength(2);
    list.restart({ b: 1 });
    expect(pager().querySelector('.pagenum')!.textContent).toBe('1');
    sent[2]!.answer({ list: ['k'], totalPages: 1 });
    expect(rows()).toEqual(['1:k']);
    expect(pager().hidden).toBe(true);
  });

  it('draws only the latest request\'s reply', () => {
    const { list, sent, rows } = setUp();
    list.load({});
    sent[0]!.answer({ list: ['a', 'b', 'c'], totalPages: 2 });
    // Requests by index: 0 is the first load, 1 is page 2, 2 is the restart. The first reply must
    // be a full three rows of two pages, or this turn would send nothing and the indexes would
    // shift.
    list.next((page) => ({ page }));
    list.restart({ filter: 'x' });
    sent[2]!.answer({ list: ['new'], totalPages: 1 });
    // The page-2 reply comes in late.
    sent[1]!.answer({ list: ['old'], totalPages: 2 });
    expect(rows()).toEqual(['1:new']);
  });
});
