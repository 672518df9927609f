/**
 * The touch framework's choice lists: a sheet over the page with one entry per item. A
 * single choice closes at the tap; a multiple choice toggles entries until "确定".
 */
import { html, render } from 'lit-html';
import '../../../css/choice-sheet.css';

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
  el.className = 'ui-choice';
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
      html`<div class="ui-choice-box" role="listbox" aria-multiselectable=${opts.multiple ? 'true' : 'false'} aria-label=${opts.title ?? ''} @click=${(e: Event) => e.stopPropagation()}>
          ${opts.title ? html`<div class="ui-choice-title">${opts.title}</div>` : ''}
          ${opts.items.map(
            (item) => html`<div class="ui-choice-item ${chosen.has(item.value) ? 'chosen' : ''}" role="option" aria-selected=${chosen.has(item.value) ? 'true' : 'false'} @click=${() => tap(item)}>
              ${opts.multiple ? html`<img src=${chosen.has(item.value) ? checkOn : checkOff} alt="">` : ''}<span>${item.title}</span>
            </div>`,
          )}
          ${opts.multiple ? html`<button type="button" class="ui-choice-done" @click=${finish}>${opts.doneLabel ?? '确定'}</button>` : ''}
        </div>`,
      el,
    );
  };
  // A tap on the dimmed ground closes without a change.
  el.addEventListener('click', closeChoice);
  draw();
}

/** A choice drawn on a button: the chosen titles joined by ",". */
export interface Choice {
  set(items: ChoiceItem[], chosen?: string[]): void;
  choose(values: string[]): void;
  /** Chosen values in the order of the list. */
  values(): string[];
}

/** `onChosen` hears each choice the user makes in the sheet, not those set by the page. */
export function createChoice(button: HTMLButtonElement, multiple: boolean, onChosen?: () => void): Choice {
  let items: ChoiceItem[] = [];
  let chosen: string[] = [];
  const show = (): void => {
    button.textContent = items.filter((i) => chosen.includes(i.value) && i.title !== '').map((i) => i.title).join(',');
  };
  const choice: Choice = {
    set(next, values = []) {
      items = next;
      choice.choose(values);
    },
    choose(values) {
      chosen = items.map((i) => i.value).filter((v) => values.includes(v));
      show();
    },
    values: () => [...chosen],
  };
  button.addEventListener('click', () =>
    openChoice({
      items,
      chosen,
      multiple,
      onDone: (v) => {
        choice.choose(v);
        onChosen?.();
      },
    }),
  );
  return choice;
}
