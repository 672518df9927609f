/**
 * Parameter-detail mock-up: three collapsible sections with tabs and parameter forms on a
 * sample object. Nothing reads the controls and nothing is sent or kept. This screen loads
 * the page services, so it has the sign-in guard.
 */
import '../../common/common.ts';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { textOr } from '../../i18n/texts.ts';
import { applyTextsAgain, bindHeader, loadTexts, whenReady } from '../../util/staticPage.ts';
import openIcon from '../../../img/icon/section_open.svg';
import closeIcon from '../../../img/icon/section_close.svg';
import { keyedText } from '../../i18n/keyedText.ts';

/**
 * Values are strings because they go straight into text inputs and drop-down captions. The
 * property names are the row keys used for lookup in `USER_PARAM_ROWS`.
 */
export interface UserParam {
  controlMode: string;
  refrigerationSetTemperature: string;
  heatingSetTemperature: string;
  powerMode: string;
  quietMode: string;
  silentOnAtNightHour: string;
  silentOnAtNightMin: string;
  silentOffAtNightHour: string;
  silentOffAtNightMin: string;
}

export interface PressSetting {
  pressCode: string;
  manualMode: string;
  manualSpeedSetting: string;
  preventFrequentStartup: string;
  temperaturePreFrequencyReduction: string;
  speedLimitLow: string;
  speedLimitHigh: string;
  coolingSpeed: string;
}

/**
 * Null until `initData` runs. The two render functions assert that it is filled, so drawing a form
 * before that throws.
 */
export const globalData: { data: { userParam: UserParam; pressSetting: PressSetting } | null } = { data: null };

function sampleData(): { userParam: UserParam; pressSetting: PressSetting } {
  return {
    userParam: {
      controlMode: '制热',
      refrigerationSetTemperature: '12',
      heatingSetTemperature: '12',
      powerMode: '标准',
      quietMode: '禁用',
      silentOnAtNightHour: '12',
      silentOnAtNightMin: '12',
      silentOffAtNightHour: '12',
      silentOffAtNightMin: '12',
    },
    pressSetting: {
      pressCode: '12',
      manualMode: '禁用',
      manualSpeedSetting: '60',
      preventFrequentStartup: '60',
      temperaturePreFrequencyReduction: '60',
      speedLimitLow: '60',
      speedLimitHigh: '60',
      coolingSpeed: '60',
    },
  };
}

interface Option {
  /** Text key; an option without one shows its text in both languages. */
  key?: string;
  text: string;
}

const HEATING_OPTIONS: Option[] = [{ key: 'heating', text: '制热' }, { text: '???' }];
const SWITCH_OPTIONS: Option[] = [
  { key: 'disable', text: '禁用' },
  { key: 'enable', text: '启用' },
];

/**
 * A row's `key` does several jobs: text key of the label, property name in the sample values, and
 * either the drop-down's id or the input's element id. Keys must therefore be unique across both
 * row tables, which share `dropDowns` and one document.
 */
type Row =
  | { kind: 'select'; key: string; label: string; options: Option[] }
  | { kind: 'field'; key: string; label: string; unit?: { key?: string; text: string } };

const USER_PARAM_ROWS: Row[] = [
  { kind: 'select', key: 'controlMode', label: '控制模式', options: HEATING_OPTIONS },
  { kind: 'field', key: 'refrigerationSetTemperature', label: '制冷设定温度', unit: { text: '°C' } },
  { kind: 'field', key: 'heatingSetTemperature', label: '制热设定温度', unit: { text: '°C' } },
  { kind: 'select', key: 'powerMode', label: '功率模式', options: SWITCH_OPTIONS },
  { kind: 'select', key: 'quietMode', label: '静音模式', options: SWITCH_OPTIONS },
  { kind: 'field', key: 'silentOnAtNightHour', label: '夜间静音开时', unit: { key: 'hour', text: '时' } },
  { kind: 'field', key: 'silentOnAtNightMin', label: '夜间静音开分', unit: { key: 'minute', text: '分' } },
  { kind: 'field', key: 'silentOffAtNightHour', label: '夜间静音关时', unit: { key: 'hour', text: '时' } },
  { kind: 'field', key: 'silentOffAtNightMin', label: '夜间静音关分', unit: { key: 'minute', text: '分' } },
];

const PRESS_SETTING_ROWS: Row[] = [
  { kind: 'field', key: 'pressCode', label: '变频压机编码' },
  { kind: 'select', key: 'manualMode', label: '手动模式', options: SWITCH_OPTIONS },
  { kind: 'field', key: 'manualSpeedSetting', label: '手动设定转速', unit: { text: 'rps' } },
  { kind: 'field', key: 'preventFrequentStartup', label: '防频繁启动', unit: { text: ' S' } },
  { kind: 'field', key: 'temperaturePreFrequencyReduction', label: '到温预降频', unit: { text: 'rps' } },
  { kind: 'field', key: 'speedLimitLow', label: '驱动转速下限', unit: { text: 'rps' } },
  { kind: 'field', key: 'speedLimitHigh', label: '驱动转速上限', unit: { text: 'rps' } },
  { kind: 'field', key: 'coolingSpeed', label: '制冷额定转速', unit: { text: 'rps' } },
];

/** Shown text and open state of each drop-down, by its id (the row's key). */
const dropDowns = new Map<string, { text: string; open: boolean }>();

/** The forms on show, so that a drop-down change redraws only what lit-html finds changed. */
const drawn = new Map<HTMLElement, () => TemplateResult | typeof nothing>();

/**
 * Renders each registered form again, including those in other sections, where unchanged bindings
 * leave the page as it is. Texts are applied afterwards, when newly opened option items already
 * exist.
 */
function redraw(): void {
  for (const [area, form] of drawn) render(form(), area);
  applyTextsAgain();
}

/** Opens or closes the option list of the drop-down. */
export function toggleOptions(id: string): void {
  // An id without state is ignored. Other drop-downs keep their state, so several lists can be
  // open at once.
  const d = dropDowns.get(id);
  if (!d) return;
  d.open = !d.open;
  redraw();
}

/** Closes the option list and shows the tapped option's text; the index itself is not used. */
export function selectOption(id: string, _value: number, optionText?: string): void {
  // The new caption lives in the map, not in the sample data, so choosing the tab again brings the
  // sample's text back. Without `optionText` the list just closes.
  const d = dropDowns.get(id);
  if (!d) return;
  d.open = false;
  if (optionText !== undefined) d.text = optionText;
  redraw();
}

/**
 * Builds one row from current state. Drop-down text and open flag are read from `dropDowns` at
 * each render, while field values come from the copy made when the tab was chosen. A keyed
 * option's caption is looked up at the tap, so it follows the texts loaded by then.
 */
function rowTemplate(row: Row, values: Record<string, string>): TemplateResult {
  const label = html`<span class="n-label" ${keyedText(row.key, row.label)}></span>`;
  if (row.kind === 'select') {
    // The entry exists because `formOf` registers each select row before it hands out the template
    // function.
    const d = dropDowns.get(row.key)!;
    return html`<div class="n-row">
      ${label}
      <span class="n-field">
      <div class="n-select" data-select=${row.key}>
        <div class="n-select-box" role="button" aria-haspopup="listbox" aria-expanded=${d.open ? 'true' : 'false'} @click=${() => toggleOptions(row.key)}>
          <span class="n-select-text">${d.text}</span>
        </div>
        ${d.open
          ? html`<ul class="n-options" role="listbox">
              ${row.options.map(
                (o, i) =>
                  o.key
                    ? html`<li role="option" ${keyedText(o.key, o.text)} @click=${() => selectOption(row.key, i, textOr(o.key!, o.text))}></li>`
                    : html`<li role="option" @click=${() => selectOption(row.key, i, o.text)}>${o.text}</li>`,
              )}
            </ul>`
          : nothing}
      </div>
      <span class="n-unit"></span>
      </span>
    </div>`;
  }
  // `.value` is bound to a value that stays the same between redraws, and lit-html writes a
  // binding when its value changes. Text typed into a field therefore survives opening a
  // drop-down. The unit span is drawn even when empty.
  return html`<div class="n-row">
    ${label}
    <span class="n-field">
      <input class="n-input" type="text" id=${row.key} .value=${values[row.key] ?? ''}>
      ${row.unit?.key ? html`<span class="n-unit" ${keyedText(row.unit.key, row.unit.text)}></span>` : html`<span class="n-unit">${row.unit?.text ?? ''}</span>`}
    </span>
  </div>`;
}

/**
 * Works in two stages: the drop-down state is reset once, here, and the returned function then
 * builds the rows at each redraw. Resetting inside that function would close a list in the same
 * pass that should open it.
 */
function formOf(rows: Row[], values: Record<string, string>): () => TemplateResult {
  for (const row of rows) if (row.kind === 'select') dropDowns.set(row.key, { text: values[row.key] ?? '', open: false });
  return () => html`${rows.map((r) => rowTemplate(r, values))}`;
}

/**
 * Registers the form without drawing it; the `redraw` at the end of `renderTabContainer` puts it
 * on the page. The values are a copy, widened to string keys so that rows can look them up by
 * `key`.
 */
export function renderUserParamContainer(area: HTMLElement): void {
  const values = { ...globalData.data!.userParam } as unknown as Record<string, string>;
  drawn.set(area, formOf(USER_PARAM_ROWS, values));
}

export function renderPressSettingContainer(area: HTMLElement): void {
  const values = { ...globalData.data!.pressSetting } as unknown as Record<string, string>;
  drawn.set(area, formOf(PRESS_SETTING_ROWS, values));
}

/** Empties the area and draws the tab's form with the sample values; other tabs draw nothing. */
export function renderTabContainer(tabId: string, area: HTMLElement): void {
  // A fresh render, so edited fields show the sample values again.
  render(nothing, area);
  // Without this, choosing a tab that has no form would let `redraw` bring the previous tab's form
  // back into the emptied area.
  drawn.delete(area);
  if (tabId === 'userParam') renderUserParamContainer(area);
  else if (tabId === 'pressSetting') renderPressSettingContainer(area);
  // Needed for tabs with a form, as the calls above merely register it.
  redraw();
}

/**
 * Works within the tab's own section: the enclosing `.acc-body` limits which tabs lose their mark
 * and which content area is redrawn, so the sections keep separate selections. Choosing the active
 * tab again resets its form.
 */
function chooseTab(tab: HTMLElement): void {
  const body = tab.closest<HTMLElement>('.acc-body')!;
  for (const t of body.querySelectorAll<HTMLElement>('[data-tab]')) {
    t.classList.toggle('active', t === tab);
    t.setAttribute('aria-selected', String(t === tab));
  }
  renderTabContainer(tab.dataset.tab!, body.querySelector<HTMLElement>('[data-content]')!);
}

export function initTabEvent(): void {
  for (const tab of document.querySelectorAll<HTMLElement>('[data-tab]')) tab.addEventListener('click', () => chooseTab(tab));
}

export function initAccordionEvent(): void {
  for (const btn of document.querySelectorAll<HTMLButtonElement>('.acc-btn')) {
    btn.addEventListener('click', () => {
      // `aria-controls` holds the id of the section body, so the button and its section need not
      // be nested.
      const body = document.getElementById(btn.getAttribute('aria-controls')!)!;
      // The body's `hidden` flag is the state itself: a hidden body means this tap expands it.
      // Icon and alt text then name what the next tap will do, so an expanded section shows the
      // closing icon.
      const expand = body.hidden;
      body.hidden = !expand;
      btn.setAttribute('aria-expanded', String(expand));
      const img = btn.querySelector('img')!;
      img.src = expand ? closeIcon : openIcon;
      img.alt = expand ? '收起' : '展开';
    });
  }
}

/**
 * The data must be set first, since choosing a tab reads it at once. Both sections are filled even
 * while collapsed, so expanding one has nothing left to draw.
 */
export function initData(): void {
  globalData.data = sampleData();
  chooseTab(document.querySelector<HTMLElement>('[data-tab="userParam"]')!);
  chooseTab(document.querySelector<HTMLElement>('[data-tab="pressSetting"]')!);
}

// Tab listeners are attached before the data exists, which works because this callback runs to its
// end before a click can be handled.
whenReady(() => {
  void loadTexts();
  bindHeader();
  initAccordionEvent();
  initTabEvent();
  initData();
});
