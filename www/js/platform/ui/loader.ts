/**
 * The touch framework's loading overlay: a spinner with a visible text under it.
 * Shown or hidden, never counted.
 */

const ID = 'ui-loader';

export interface LoaderOptions {
  text: string;
  /** Colour theme letter; "b" is the dark one. */
  theme?: 'a' | 'b';
  textVisible?: boolean;
}

function element(): HTMLElement {
  let el = document.getElementById(ID);
  if (!el) {
    el = document.createElement('div');
    el.id = ID;
    el.className = 'ui-loader';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    const box = document.createElement('div');
    box.className = 'ui-loader-box';
    const spin = document.createElement('span');
    spin.className = 'ui-loader-spinner';
    const text = document.createElement('h1');
    text.className = 'ui-loader-text';
    box.append(spin, text);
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

export function hideLoader(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(ID)?.classList.remove('ui-loader-visible');
}

export function loaderVisible(): boolean {
  return typeof document !== 'undefined' && !!document.getElementById(ID)?.classList.contains('ui-loader-visible');
}
