/**
 * The touch framework's loading overlay: a spinner with a visible text under it.
 * Shown or hidden, never counted.
 */

import { el as make } from './dom.ts';

/**
 * The element with this id is the only state: show, hide and query each look it up afresh.
 */
const ID = 'ui-loader';

export interface LoaderOptions {
  text: string;
  /** Colour theme letter; "b" is the dark one. */
  theme?: 'a' | 'b';
  /**
   * Only an explicit false hides the text; left out, it shows.
   */
  textVisible?: boolean;
}

/**
 * Builds the overlay on first use and reuses it afterwards. It needs document.body, which
 * showLoader checks first.
 */
function element(): HTMLElement {
  let el = document.getElementById(ID);
  if (!el) {
    el = make('div', 'ui-loader');
    el.id = ID;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    const box = make('div', 'ui-loader-box');
    box.append(make('span', 'ui-loader-spinner'), make('h1', 'ui-loader-text'));
    el.append(box);
    document.body.append(el);
  }
  return el;
}

export function showLoader(opts: LoaderOptions): void {
  if (typeof document === 'undefined' || !document.body) return;
  const el = element();
  el.dataset.theme = opts.theme ?? 'b';
  el.classList.toggle('ui-loader-textonly', false);
  const text = el.querySelector<HTMLElement>('.ui-loader-text')!;
  text.textContent = opts.text;
  text.hidden = opts.textVisible === false;
  el.classList.add('ui-loader-visible');
}

/**
 * Removes only the class, so the element stays for the next show. One call ends any number of
 * earlier shows, and without an overlay nothing happens.
 */
export function hideLoader(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(ID)?.classList.remove('ui-loader-visible');
}

/**
 * False as well when the overlay was never built.
 */
export function loaderShown(): boolean {
  if (typeof document === 'undefined') return false;
  return document.getElementById(ID)?.classList.contains('ui-loader-visible') === true;
}
