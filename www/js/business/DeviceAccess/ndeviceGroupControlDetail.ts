/**
 * Unit-detail mock-up: three tabs of unit values; the first tab's list is drawn from one
 * sample record. It sends nothing and stores nothing.
 */
import { html, render } from 'lit-html';
import { applyTextsAgain, bindHeader, loadTexts, whenReady } from '../../util/staticPage.ts';
import { keyedText } from '../../i18n/keyedText.ts';

/**
 * Values are finished display strings with their units included, so the list prints them
 * unchanged.
 */
export interface UnitInfo {
  systemRuntime: string;
  runSpeed: string;
  moduleTemperature: string;
  outputPower: string;
  givenSpeed: string;
  outputCurrent: string;
  outputTorque: string;
  outputVoltage: string;
  busVoltage: string;
  faultCode: string;
}

/**
 * Default record of `initUnitInfoData`; another record of the same shape can be passed instead.
 */
export const unitInfo: UnitInfo = {
  systemRuntime: '6144H',
  runSpeed: '0rps',
  moduleTemperature: '25.2°C',
  outputPower: '0KW',
  givenSpeed: '30rps',
  outputCurrent: '0A',
  outputTorque: '0%',
  outputVoltage: '0V',
  busVoltage: '573.2 V',
  faultCode: '0',
};

/** Labels in the order shown; the Chinese stands until the texts are applied. */
const LABELS: ReadonlyArray<[keyof UnitInfo, string]> = [
  ['systemRuntime', '系统运行时间'],
  ['runSpeed', '运行转速'],
  ['moduleTemperature', '模块温度'],
  ['outputPower', '输出功率'],
  ['givenSpeed', '给定转速'],
  ['outputCurrent', '输出电流'],
  ['outputTorque', '输出转矩'],
  ['outputVoltage', '输出电压'],
  ['busVoltage', '母线电压'],
  ['faultCode', '故障代码'],
];

/**
 * Row order comes from `LABELS`, not from the record, and each key serves both as text key and as
 * property name. The element `unitInfoList` must exist. Texts are applied after the render, once
 * the label elements are there.
 */
export function initUnitInfoData(record: UnitInfo = unitInfo): void {
  render(
    html`${LABELS.map(
      ([key, label]) => html`<div class="n-row"><span class="n-label" ${keyedText(key, label)}></span><span class="n-value">${record[key]}</span></div>`,
    )}`,
    document.getElementById('unitInfoList')!,
  );
  applyTextsAgain();
}

/**
 * Each tab's `data-tab` is the id of its panel. One pass marks the chosen tab and hides the other
 * panels, so a tab without a matching element would throw.
 */
function chooseTab(tab: HTMLElement): void {
  for (const t of document.querySelectorAll<HTMLElement>('[data-tab]')) {
    const on = t === tab;
    t.classList.toggle('active', on);
    t.setAttribute('aria-selected', String(on));
    document.getElementById(t.dataset.tab!)!.hidden = !on;
  }
}

export function initTabEvent(): void {
  for (const t of document.querySelectorAll<HTMLElement>('[data-tab]')) t.addEventListener('click', () => chooseTab(t));
}

// Choosing the first tab at the start brings marks and panel visibility into agreement, whatever
// the markup began with.
whenReady(() => {
  void loadTexts();
  bindHeader();
  initTabEvent();
  chooseTab(document.querySelector<HTMLElement>('[data-tab]')!);
  initUnitInfoData();
});
