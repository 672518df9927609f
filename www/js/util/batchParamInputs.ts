/**
 * The value inputs of the batch parameter pages (parameter selection and push): one input per
 * parameter kind, the tests a typed value must pass, and how an input's value is read back.
 * Both pages draw their rows from here and differ only in what they do with an accepted value.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { DeviceBatchConfigCommon, paramKind } from '../business/DeviceAccess/deviceBatchConfigCommon.ts';
import type { BatchControlParameter, BatchParam, BusinessTemplate, DeviceBatchConfig } from '../types/deviceBatch.ts';
import { bound, keepFocus, SIGN_KEY_LABEL, takesNegative, toggleSign } from './numberSign.ts';

const SWITCH_OFF = new URL('../../img/icon/switch_off.svg', import.meta.url).href;
const SWITCH_ON = new URL('../../img/icon/switch_on.svg', import.meta.url).href;

/** The template parameter an entry is drawn from: the one whose paraId is exactly the entry's. */
export function templateParam(template: BusinessTemplate | null | undefined, paraId: unknown): BatchControlParameter | undefined {
  const list = template?.batchControlParameters;
  return Array.isArray(list) ? list.find((p) => p !== null && typeof p === 'object' && p.paraId === paraId) : undefined;
}

function isTimerParam(p: BatchControlParameter | undefined): boolean {
  return p !== undefined && Number(p.batchControlType) === 1;
}

/** A text limit: a whole number above 0, none otherwise. */
function lengthLimit(v: unknown): number | undefined {
  const n = bound(v);
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : undefined;
}

export type ValueTest = { ok: true; value: string } | { ok: false; message: string };

const NOT_A_NUMBER = '请输入有效的数字';

function rangeMessage(min: number | undefined, max: number | undefined): string {
  return `输入值需在 ${min ?? '-∞'} 和 ${max ?? '+∞'} 之间`;
}

function lengthMessage(len: number): string {
  return `输入内容不能超过 ${len} 个字符`;
}

/** An analog value: empty passes; otherwise a finite number within the bounds that exist. */
export function testNumber(typed: string, minRaw: unknown, maxRaw: unknown): ValueTest {
  const value = typed.trim();
  if (value === '') return { ok: true, value };
  const n = Number(value);
  if (!Number.isFinite(n)) return { ok: false, message: NOT_A_NUMBER };
  const min = bound(minRaw);
  const max = bound(maxRaw);
  if ((min !== undefined && n < min) || (max !== undefined && n > max)) return { ok: false, message: rangeMessage(min, max) };
  return { ok: true, value };
}

/** A text cut to its first `len` code units, never between the two halves of a surrogate pair. */
export function cutText(typed: string, lenRaw: unknown): { value: string; message?: string } {
  const len = lengthLimit(lenRaw);
  if (len === undefined || typed.length <= len) return { value: typed };
  let end = len;
  const high = typed.charCodeAt(end - 1);
  if (high >= 0xd800 && high <= 0xdbff) end -= 1;
  return { value: typed.slice(0, end), message: lengthMessage(len) };
}

/** What a switch entry's value means: on for 1, "1" or true. */
function switchOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

export interface InputHandlers {
  /** A changed input of the row (a field once it is left, a choice or a switch at once). */
  onChange(entry: BatchParam, param: BatchControlParameter, el: HTMLInputElement | HTMLSelectElement): void;
  /** The "设置" of a timer parameter. */
  onTimer(entry: BatchParam): void;
}

/** The "±" key for the number field just before it. */
const signKeyFor = (): TemplateResult =>
  html`<button type="button" class="num-sign" aria-label=${SIGN_KEY_LABEL} @mousedown=${keepFocus} @click=${(e: Event) => toggleSign((e.currentTarget as HTMLElement).previousElementSibling as HTMLInputElement)}>±</button>`;

/** The input of one entry, or nothing for a parameter that is not in the template or has an unknown kind. */
export function paramInput(entry: BatchParam, param: BatchControlParameter | undefined, on: InputHandlers): TemplateResult | typeof nothing {
  if (!param) return nothing;
  if (isTimerParam(param)) return html`<button type="button" class="bp-timer" @click=${() => on.onTimer(entry)}>设置</button>`;
  const bean = param.protocolTableParameterListBean ?? ({} as BatchControlParameter['protocolTableParameterListBean']);
  const kind = paramKind(bean.paraType);
  if (!kind) return nothing;
  const id = String(entry.paraId);
  const paraType = Number(bean.paraType);
  const changed = (e: Event) => on.onChange(entry, param, e.currentTarget as HTMLInputElement | HTMLSelectElement);
  const shown = entry.value === undefined || entry.value === null ? '' : String(entry.value);
  switch (kind.input) {
    case 'number':
      return html`<input type="text" inputmode="decimal" class="bp-number" autocomplete="off" aria-label=${entry.paraName ?? ''} data-para-id=${id} data-kind=${paraType} data-min=${bean.min ?? ''} data-max=${bean.max ?? ''} .value=${shown} @change=${changed}>${takesNegative(bean.min) ? signKeyFor() : nothing}<span class="bp-unit">${bean.unitSign ?? ''}</span>`;
    case 'select': {
      const options = Array.isArray(bean.dataManagers) ? bean.dataManagers : [];
      return html`<select class="bp-select" aria-label=${entry.paraName ?? ''} data-para-id=${id} data-kind=${paraType} @change=${changed}>
        ${options.map((o) => html`<option value=${String(o.code)} ?selected=${shown !== '' && String(o.code) === shown}>${o.value}</option>`)}
      </select>`;
    }
    case 'text':
      return html`<input type="text" class="bp-text" autocomplete="off" aria-label=${entry.paraName ?? ''} data-para-id=${id} data-kind=${paraType} data-len=${bean.len ?? ''} .value=${shown} @change=${changed}>`;
    case 'switch':
      // The two marks are SWITCH_ATTR and SWITCH_LOOK_ATTR, by which updateSwitchStyle pairs them.
      return html`<label class="bp-switch"><input type="checkbox" role="switch" aria-label=${entry.paraName ?? ''} data-batch-switch=${id} data-para-id=${id} data-kind=${paraType} .checked=${switchOn(entry.value)} @change=${changed}><span class="bp-look" data-batch-switch-look=${id}><img class="bp-look-off" src=${SWITCH_OFF} alt=""><img class="bp-look-on" src=${SWITCH_ON} alt=""></span></label>`;
  }
}

/** The value an input shows: a field's text, the chosen option's code, or "1"/"0" for a switch. */
export function shownValue(el: HTMLInputElement | HTMLSelectElement): string {
  if (el instanceof HTMLInputElement && el.type === 'checkbox') return el.checked ? '1' : '0';
  return el.value;
}

/** The name of a parameter kind as the picker lists it. */
export function kindName(paraType: unknown): string {
  return paramKind(paraType)?.name ?? '未知';
}

/**
 * The entries the template offers, in their order, each with its value; an entry the template
 * does not offer (chosen for another protocol table) goes, and so does a value set for another
 * kind of parameter under the same id.
 */
export function offeredEntries(entries: readonly BatchParam[], template: BusinessTemplate): BatchParam[] {
  const out: BatchParam[] = [];
  for (const e of entries) {
    const param = templateParam(template, e.paraId);
    if (!param) continue;
    const kind = Number(param.protocolTableParameterListBean?.paraType);
    if (Number(e.paraType) === kind || e.value === undefined) out.push(e);
    else {
      const { value: _dropped, ...rest } = e;
      out.push({ ...rest, paraType: kind });
    }
  }
  return out;
}

/** A record without timer slots takes the template's, for the batch timer page to draw. */
export function takeTemplateSlots(record: DeviceBatchConfig, template: BusinessTemplate): void {
  const own = record.timingConfigBeans;
  if (Array.isArray(own) && own.length > 0) return;
  if (Array.isArray(template.timingConfigBeans)) record.timingConfigBeans = template.timingConfigBeans;
}

/** The query key's decoded value in the page's address, or null. */
export function getQueryParam(key: string): string | null {
  return new URLSearchParams(window.location.search).get(key);
}

/** Draws a page's parameter rows afresh, so that every input shows its entry's stored value, and sets the switch looks. */
export function drawParamRows(root: HTMLElement, entries: BatchParam[], row: (entry: BatchParam) => TemplateResult): void {
  render(html``, root);
  render(html`${entries.map(row)}`, root);
  DeviceBatchConfigCommon.updateSwitchStyle(root);
}
