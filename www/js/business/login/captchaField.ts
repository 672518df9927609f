/**
 * The captcha's form side, without the widget's code: the payload it leaves in the form
 * and its reset. The sign-in logic needs only these.
 */

/** The payload of the form field named `altcha`; "" when there is none. */
export function captchaPayload(form: HTMLFormElement | HTMLElement): string {
  const found = form instanceof HTMLFormElement ? form.elements.namedItem('altcha') : form.querySelectorAll('[name="altcha"]');
  if (!found) return '';
  // Several fields of that name come as a list; the first that holds a payload counts.
  const fields = found instanceof Element ? [found] : Array.from(found as ArrayLike<Node>);
  for (const f of fields) {
    const v = (f as { value?: unknown }).value;
    if (typeof v === 'string' && v !== '') return v;
  }
  return '';
}

/** A fresh, unsolved widget, after its payload was sent. */
export function resetCaptcha(widget: HTMLElement | null): void {
  const w = widget as (HTMLElement & { reset?: () => void }) | null;
  if (w && typeof w.reset === 'function') w.reset();
}
