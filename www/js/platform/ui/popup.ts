/** The touch framework's popups: one open at a time, closed by a tap outside it. */

let openPopupEl: HTMLElement | undefined;

export function closePopup(): void {
  if (openPopupEl) openPopupEl.hidden = true;
  openPopupEl = undefined;
}

export function openPopup(el: HTMLElement): void {
  closePopup();
  el.hidden = false;
  openPopupEl = el;
  // The tap that opened it is still on its way up; close on the next one outside.
  setTimeout(() => {
    const outside = (e: Event): void => {
      if (openPopupEl !== el) {
        document.removeEventListener('click', outside, true);
        return;
      }
      // A message or question raised from the popup sits above it, and so does the date-time
      // picker's sheet: a tap on either is no tap outside.
      const target = e.target instanceof Element ? e.target : null;
      const above = target !== null && (target.closest('#sAlertDialog') !== null || target.closest('.ui-picker') !== null);
      if (!el.contains(e.target as Node) && !above) {
        document.removeEventListener('click', outside, true);
        closePopup();
      }
    };
    document.addEventListener('click', outside, true);
  });
}
