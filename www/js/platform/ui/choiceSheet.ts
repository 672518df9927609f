/**
 * The touch framework's choice lists: a sheet over the page with one entry per item. A
 * single choice closes at the tap; a multiple choice toggles entries until "确定".
 */
import { html, render } from 'lit-html';

export interface ChoiceItem {
  title: string;
  value: string;
}

export interface ChoiceOptions {
  items: ChoiceItem[];
  chosen: string[];
  multiple: boolean;
  /** Shown above the items when given. */
  title?: string;
  /** The multiple choice's confirm button; "确定" by default. */
  doneLabel?: string;
  /** The chosen values in the order of the items. */
  onDone(values: string[]): void;
}

const checkOff = new URL('../../../img/icon/check_off.svg', import.meta.url).href;
const checkOn = new URL('../../../img/icon/check_on.svg', import.meta.url).href;

let host: HTMLElement | undefined;

export function closeChoice(): void {
  if (host) render(html``, host);
  host?.remove();
  host = undefined;
}

export function openChoice(opts: ChoiceOptions): void {
  closeChoice();
  const el = document.createElement('div');
  el.className = 'mt-sheet ui-choice';
  document.body.append(el);
  host = el;
  const chosen = new Set(opts.chosen);
  const ordered = (): string[] => opts.items.map((i) => i.value).filter((v) => chosen.has(v));
  const finish = (): void => {
    const values = ordered();
    closeChoice();
    opts.onDone(values);
  };
  const tap = (item: ChoiceItem): void => {
    if (!opts.multiple) {
      chosen.clear();
      chosen.add(item.value);
      finish();
      return;
    }
    if (chosen.has(item.value)) chosen.delete(item.value);
    else chosen.add(item.value);
    draw();
  };
  const draw = (): void => {
    render(
      html`<div class="mt-sheet-box" role="listbox" aria-multiselectable=${opts.multiple ? 'true' : 'false'} aria-label=${opts.title ?? ''} @click=${(e: Event) => e.stopPropagation()}>
          ${opts.title ? html`<div class="mt-sheet-title">${opts.title}</div>` : ''}
          ${opts.items.map(
            (item) => html`<div class="mt-sheet-item ${chosen.has(item.value) ? 'chosen' : ''}" role="option" aria-selected=${chosen.has(item.value) ? 'true' : 'false'} @click=${() => tap(item)}>
              ${opts.multiple ? html`<img src=${chosen.has(item.value) ? checkOn : checkOff} alt="">` : ''}<span>${item.title}</span>
            </div>`,
          )}
          ${opts.multiple ? html`<button type="button" class="mt-sheet-done" @click=${finish}>${opts.doneLabel ?? '确定'}</button>` : ''}
        </div>`,
      el,
    );
  };
  // A tap on the dimmed ground closes without a change.
  el.addEventListener('click', closeChoice);
  draw();
}
