/**
 * Device-group list mock-up: numbered sample rows with a pager. Every page shows the same
 * sample rows; nothing is sent or kept.
 */
import { html, render } from 'lit-html';
import { applyTextsAgain, loadTexts, whenReady } from '../../util/staticPage.ts';

export interface SampleGroupRow {
  number: number;
  deviceGroupName: string;
}

export const SAMPLE_ROWS: readonly SampleGroupRow[] = [
  { number: 1, deviceGroupName: 'EA' },
  { number: 2, deviceGroupName: '123424' },
  { number: 3, deviceGroupName: '李文静' },
  { number: 4, deviceGroupName: '通用螺杆机' },
  { number: 5, deviceGroupName: '贴片4g模块掉线测试' },
];

export const globalData: { page: number; totalPage: number; list: SampleGroupRow[] } = { page: 1, totalPage: 3, list: [] };

export function renderList(rows: readonly SampleGroupRow[] = globalData.list): void {
  render(
    html`${rows.map(
      (r) => html`<div class="group-line"><span>${r.number}</span><span>${r.deviceGroupName}</span><span class="group-mark">&gt;</span></div>`,
    )}`,
    document.getElementById('groupList')!,
  );
  applyTextsAgain();
}

export function renderPagination(): void {
  document.getElementById('pageNow')!.textContent = String(globalData.page);
  document.getElementById('pageTotal')!.textContent = String(globalData.totalPage);
  (document.getElementById('pagePrev') as HTMLButtonElement).classList.toggle('off', globalData.page <= 1);
  (document.getElementById('pageNext') as HTMLButtonElement).classList.toggle('off', globalData.page >= globalData.totalPage);
}

/** Empties the list, draws the sample rows again and writes the page text. */
export function loadData(): void {
  render(html``, document.getElementById('groupList')!);
  globalData.list = [...SAMPLE_ROWS];
  renderList();
  renderPagination();
}

whenReady(() => {
  void loadTexts();
  document.getElementById('pagePrev')!.addEventListener('click', () => {
    if (globalData.page <= 1) return;
    globalData.page -= 1;
    loadData();
  });
  document.getElementById('pageNext')!.addEventListener('click', () => {
    if (globalData.page >= globalData.totalPage) return;
    globalData.page += 1;
    loadData();
  });
  loadData();
});
