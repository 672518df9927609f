/**
 * The batch timer page's footer keeper: the confirm footer stays fixed at the bottom of the
 * screen, and hides while the keyboard covers the lower part of it. Web views shift fixed
 * elements after the keyboard, a picker or a rotation, so it is fixed again after each.
 */
import { KEYBOARD_HIDE_EVENT, KEYBOARD_SHOW_EVENT } from '../../platform/keyboard.ts';

/** A visible area lower than the remembered one by more than this is the keyboard. */
export const KEYBOARD_DROP_PX = 150;
/** On the body while the keyboard is taken to be up: the footer hides. */
export const KEYBOARD_CLASS = 'bt-keyboard-up';

/** Taps after which a web view may have moved the footer: the slot fields and the pickers. */
const SHIFTING_TAPS = '.tm-time-row, .tm-onoff-row, .tm-enable-row, .tm-days-row, .ui-picker, .ui-choice';

export interface FooterKeeper {
  repositionFooter(): void;
  stop(): void;
}

const visibleHeight = (): number => window.visualViewport?.height ?? window.innerHeight;

/** Portrait or landscape as the screen reports it; the keyboard does not change it. */
function orientation(): string {
  const type = screen.orientation?.type;
  if (type) return type.startsWith('landscape') ? 'landscape' : 'portrait';
  return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
}

export function startFooterKeeper(footer: HTMLElement): FooterKeeper {
  let remembered = { height: visibleHeight(), orientation: orientation() };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void): void => {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
  };

  const repositionFooter = (): void => {
    const s = footer.style;
    s.position = 'fixed';
    s.left = '0';
    s.right = '0';
    s.bottom = '0';
    s.zIndex = '1000';
    s.transform = 'none';
  };

  const keyboardUp = (up: boolean): void => {
    document.body.classList.toggle(KEYBOARD_CLASS, up);
    if (!up) later(100, repositionFooter);
  };

  const check = (): void => {
    // A turned phone has a visible area of another height: measure against that one from now on.
    if (orientation() !== remembered.orientation) remembered = { height: visibleHeight(), orientation: orientation() };
    keyboardUp(remembered.height - visibleHeight() > KEYBOARD_DROP_PX);
  };

  const isField = (t: EventTarget | null): boolean => t instanceof Element && t.matches('input, textarea, select');
  const onResize = (): void => later(100, check);
  const onFocusIn = (e: Event): void => {
    if (isField(e.target)) later(300, check);
  };
  const onFocusOut = (): void =>
    later(300, () => {
      check();
      repositionFooter();
    });
  const onTap = (e: Event): void => {
    if (e.target instanceof Element && e.target.closest(SHIFTING_TAPS)) later(350, repositionFooter);
  };
  const onKeyboardShow = (): void => keyboardUp(true);
  const onKeyboardHide = (): void => keyboardUp(false);
  const onShown = (): void => later(100, repositionFooter);

  const listeners: Array<[EventTarget | null | undefined, string, EventListener, boolean?]> = [
    [window, 'resize', onResize],
    [window, 'orientationchange', onResize],
    [screen.orientation, 'change', onResize],
    [document, 'focusin', onFocusIn],
    [document, 'focusout', onFocusOut],
    // Before the page's own handlers, which may open a picker.
    [document, 'click', onTap, true],
    [window, KEYBOARD_SHOW_EVENT, onKeyboardShow],
    [window, KEYBOARD_HIDE_EVENT, onKeyboardHide],
    [window, 'pageshow', onShown],
  ];
  for (const [target, type, listener, capture] of listeners) target?.addEventListener(type, listener, capture);
  later(100, repositionFooter);

  return {
    repositionFooter,
    stop: () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const [target, type, listener, capture] of listeners) target?.removeEventListener(type, listener, capture);
    },
  };
}
