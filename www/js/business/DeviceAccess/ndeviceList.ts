/**
 * Device list mock-up: two tabs over sample device cards. It sends no request; the cards
 * are fixed here and drawn with lit-html.
 */
import { html, render } from 'lit-html';
import { applyTextsAgain, bindHeader, loadTexts, whenReady } from '../../util/staticPage.ts';
import { keyedText } from '../../i18n/keyedText.ts';

export interface SampleDeviceCard {
  deviceSN: string;
  deviceName: string;
  deviceStatus: string;
  deviceFault: string;
}

export const SAMPLE_CARDS: readonly SampleDeviceCard[] = [
  { deviceSN: '00001', deviceName: '展会螺杆机', deviceStatus: '离线', deviceFault: '正常' },
  { deviceSN: '00002', deviceName: '展会螺杆机', deviceStatus: '离线', deviceFault: '正常' },
];

const FIELDS: ReadonlyArray<[keyof SampleDeviceCard, string]> = [
  ['deviceSN', '设备SN'],
  ['deviceName', '设备名称'],
  ['deviceStatus', '设备状态'],
  ['deviceFault', '故障情况'],
];

const cardTemplate = (c: SampleDeviceCard) =>
  html`<article class="n-card device-card">
    ${FIELDS.map(([key, label]) => html`<div class="n-row"><span class="n-label" ${keyedText(key, label)}></span><span class="n-value">${c[key]}</span></div>`)}
  </article>`;

export function renderList(cards: readonly SampleDeviceCard[]): void {
  render(html`${cards.map(cardTemplate)}`, document.getElementById('cardList')!);
  applyTextsAgain();
}

/** Empties the card list and draws the tab's cards: the first tab the samples, the second none. */
export function loadData(firstTab: boolean): void {
  render(html``, document.getElementById('cardList')!);
  renderList(firstTab ? SAMPLE_CARDS : []);
}

function chooseTab(tab: HTMLElement): void {
  for (const t of document.querySelectorAll<HTMLElement>('[data-tab]')) {
    t.classList.toggle('active', t === tab);
    t.setAttribute('aria-selected', String(t === tab));
  }
  loadData(tab.dataset.tab === '1');
}

whenReady(() => {
  void loadTexts();
  bindHeader();
  for (const t of document.querySelectorAll<HTMLElement>('[data-tab]')) t.addEventListener('click', () => chooseTab(t));
  chooseTab(document.querySelector<HTMLElement>('[data-tab="1"]')!);
});
