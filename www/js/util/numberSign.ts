/**
 * The "±" key beside a number field whose range goes below 0. A phone's number pads (the
 * iPhone's decimal pad, some Android number pads) have no minus key; the key turns the typed
 * number into its negative and back, as a calculator's does.
 */

/** A range's bound as a number; none when it is left out or gives no number. */
export function bound(v: unknown): number | undefined {
  if (v === null || v === undefined || String(v).trim() === '') return undefined;
  const n = Number(String(v).trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A field takes values below 0 when its lower bound is missing or negative. */
export function takesNegative(min: unknown): boolean {
  const n = bound(min);
  return n === undefined || n < 0;
}

/** The text with its sign turned; an empty text stays empty. */
export function negated(text: string): string {
  const t = text.trim();
  if (t === '') return text;
  return t.startsWith('-') ? t.slice(1) : `-${t}`;
}

/** Fields whose text the key changed since their last change event: the text before it. */
const before = new WeakMap<HTMLInputElement, string>();
const watched = new WeakSet<HTMLInputElement>();

/**
 * A text set by a script fires no change when the field is left, so the field reports the
 * key's edit itself: at once when the field is not being typed in, else when it is left.
 */
function watch(input: HTMLInputElement): void {
  if (watched.has(input)) return;
  watched.add(input);
  input.addEventListener('change', () => before.delete(input));
  input.addEventListener('blur', () => {
    const was = before.get(input);
    before.delete(input);
    if (was !== undefined && was !== input.value) input.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

export function toggleSign(input: HTMLInputElement): void {
  if (input.disabled || input.readOnly) return;
  const next = negated(input.value);
  if (next === input.value) {
    input.focus();
    return;
  }
  watch(input);
  const typing = document.activeElement === input;
  if (!before.has(input)) before.set(input, input.value);
  input.value = next;
  if (!typing) {
    before.delete(input);
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/** Keeps the focus (and the phone's keyboard) in the field while the key is pressed. */
export function keepFocus(e: Event): void {
  e.preventDefault();
}

export const SIGN_KEY_LABEL = '正负号';

/** The key for a field built in script. */
export function signKey(input: HTMLInputElement): HTMLButtonElement {
  const key = document.createElement('button');
  key.type = 'button';
  key.className = 'num-sign';
  key.textContent = '±';
  key.setAttribute('aria-label', SIGN_KEY_LABEL);
  key.addEventListener('mousedown', keepFocus);
  key.addEventListener('click', () => toggleSign(input));
  return key;
}
