/**
 * Sample home screen: four group tabs over made-up device rows. It sends no request; the
 * rows are fixed here and drawn with lit-html.
 */
import { html, render } from 'lit-html';
import { applyTextsAgain, bindHeader, loadTexts, whenReady } from './util/staticPage.ts';

export interface SampleDeviceRow {
  deviceSN: string;
  deviceName: string;
  deviceStatus: string;
  deviceFault: string;
}

const LONG_NAME = '制冷展—展会低温风冷模块机制冷展—展会低温风冷模块机';
const SHORT_NAME = '展会螺杆机';

const row = (deviceSN: string, deviceName: string): SampleDeviceRow => ({ deviceSN, deviceName, deviceStatus: '离线', deviceFault: '正常' });

/** Rows of tab 1. */
export const FIRST_ROWS: readonly SampleDeviceRow[] = [row('00001', LONG_NAME), row('00002', SHORT_NAME)];
/** Rows that each press of the load-more line appends. */
export const MORE_ROWS: readonly SampleDeviceRow[] = [row('00003', LONG_NAME), row('00004', SHORT_NAME)];

export const globalData: { tab: number; list: SampleDeviceRow[] } = { tab: 1, list: [] };

/** Everything on show; the list is drawn from it as a whole so lit-html keeps the DOM in step. */
let shown: SampleDeviceRow[] = [];

function container(): HTMLElement {
  return document.getElementById('listContainer')!;
}

const lineTemplate = (r: SampleDeviceRow) => html`<div class="home-line" role="row">
  <span role="cell">${r.deviceSN}</span>
  <span role="cell">${r.deviceName}</span>
  <span role="cell" class=${r.deviceStatus === '离线' ? 'home-offline' : ''}>${r.deviceStatus}</span>
  <span role="cell">${r.deviceFault}</span>
</div>`;

/** Appends the rows (globalData's list when none are given), then applies the texts again. */
export function renderList(rows: readonly SampleDeviceRow[] = globalData.list): void {
  shown = [...shown, ...rows];
  render(html`${shown.map(lineTemplate)}`, container());
  applyTextsAgain();
}

/** Empties the list and shows the sample rows of tab 1, or none for the other tabs. */
export function loadData(firstTab: boolean): void {
  shown = [];
  render(html``, container());
  globalData.list = firstTab ? [...FIRST_ROWS] : [];
  renderList();
}

function tabs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-tab]'));
}

function pressTab(tab: HTMLElement): void {
  for (const t of tabs()) {
    t.classList.remove('active');
    t.setAttribute('aria-selected', 'false');
  }
  tab.classList.add('active');
  tab.setAttribute('aria-selected', 'true');
  globalData.tab = Number(tab.dataset.tab);
  loadData(globalData.tab === 1);
}

export function initTabEvent(): void {
  for (const t of tabs()) t.addEventListener('click', () => pressTab(t));
}

export function initBtnEvent(): void {
  document.getElementById('loadMoreBtn')!.addEventListener('click', () => renderList(MORE_ROWS));
}

export function initEvents(): void {
  initTabEvent();
  initBtnEvent();
}

whenReady(() => {
  void loadTexts();
  bindHeader();
  initEvents();
  pressTab(document.getElementById('tabDefaultGroup')!);
});
