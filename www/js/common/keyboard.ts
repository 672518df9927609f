/**
 * Text fields on the phone: keyboard avoidance, the iOS double-tap menu, and input
 * suggestions switched off on every field. Runs by itself on every page of the common
 * script; the members hang on `Common` and act on it through `this`, so its state
 * (`keyboardHeight`, ...) is the page's own.
 */
import { platformId, whenPlatformReady } from '../platform/bridge.ts';
import {
  hasKeyboardService,
  KEYBOARD_HIDE_EVENT,
  KEYBOARD_SHOW_EVENT,
  setKeyboardResizeMode,
  setKeyboardScroll,
  startKeyboardEvents,
  type KeyboardShowEvent,
} from '../platform/keyboard.ts';

/** Room kept between the field and the keyboard, and the top of the screen. */
export const KEYBOARD_GAP_PX = 16;
/** Checks after a show or focus change: once the web view has settled, and once more late. */
export const AVOIDANCE_DELAYS_MS = [60, 260] as const;
/** A second tap on the same field within this counts as a double tap. */
export const DOUBLE_TAP_MS = 400;

export const PADDING_SET_ATTR = 'data-keyboard-padding-set';
export const ORIGINAL_PADDING_ATTR = 'data-keyboard-original-padding-bottom';
export const BASE_PADDING_ATTR = 'data-keyboard-base-padding-bottom';
export const NO_ASSIST_ATTR = 'data-no-native-assist';

const NOT_EDITABLE = new Set(['button', 'checkbox', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);
const NOT_HARDENED = new Set([...NOT_EDITABLE, 'color']);

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isElement(node: unknown): node is Element {
  return typeof Element !== 'undefined' && node instanceof Element;
}

function tagOf(el: Element): string {
  return el.tagName.toLowerCase();
}

/** An input without a type is a text input; unknown types too. */
function inputType(el: Element): string {
  return (el.getAttribute('type') ?? 'text').trim().toLowerCase() || 'text';
}

function isTypingInput(el: Element, excluded: Set<string>): boolean {
  return tagOf(el) === 'input' && !excluded.has(inputType(el));
}

function isContentEditable(el: Element): boolean {
  const html = el as HTMLElement;
  if (typeof html.isContentEditable === 'boolean' && html.isContentEditable) return true;
  const attr = el.getAttribute('contenteditable');
  return attr !== null && attr.toLowerCase() !== 'false';
}

function readPx(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

export interface KeyboardMembers {
  /** Height of the keyboard while it is up, px; 0 when it is down. */
  keyboardHeight: number;
  /** The element that carries the keyboard padding now. */
  keyboardPaddingTarget: HTMLElement | null;
  keyboardAvoidanceInitialized: boolean;
  iosDoubleTapMenuSuppressed: boolean;
  /** The pending checks of `scheduleKeyboardAvoidance`. */
  keyboardAvoidanceTimers: readonly ReturnType<typeof setTimeout>[];
  disableKeyboardResize(): void;
  getActiveEditableElement(): HTMLElement | null;
  getKeyboardPaddingTarget(): HTMLElement | null;
  applyKeyboardPadding(height: number): void;
  restoreKeyboardPadding(): void;
  getScrollParent(el: Element): HTMLElement | null;
  ensureActiveElementAboveKeyboard(): void;
  scheduleKeyboardAvoidance(): void;
  cancelKeyboardAvoidance(): void;
  handleKeyboardShow(event?: Partial<Pick<KeyboardShowEvent, 'keyboardHeight'>> | null): void;
  handleKeyboardHide(): void;
  initKeyboardAvoidance(): void;
  suppressIosInputDoubleTapMenu(): void;
}

export const keyboardMembers: KeyboardMembers = {
  keyboardHeight: 0,
  keyboardPaddingTarget: null,
  keyboardAvoidanceInitialized: false,
  iosDoubleTapMenuSuppressed: false,
  // Replaced, never changed in place: every copy of these members keeps its own list.
  keyboardAvoidanceTimers: [],

  disableKeyboardResize(): void {
    // iOS would otherwise shrink and scroll the web view itself and fight the avoidance.
    if (!hasKeyboardService() || platformId() !== 'ios') return;
    void setKeyboardResizeMode('none');
    void setKeyboardScroll(false);
  },

  getActiveEditableElement(): HTMLElement | null {
    const el = document.activeElement;
    if (!isElement(el)) return null;
    const tag = tagOf(el);
    if (tag === 'textarea' || tag === 'select' || isTypingInput(el, NOT_EDITABLE) || (tag !== 'input' && isContentEditable(el))) {
      return el as HTMLElement;
    }
    return null;
  },

  getKeyboardPaddingTarget(): HTMLElement | null {
    const page = document.querySelector<HTMLElement>('.ui-page-active') ?? document.querySelector<HTMLElement>('[data-role="page"]');
    if (page) {
      return page.querySelector<HTMLElement>('[data-role="main"], [role="main"]') ?? page.querySelector<HTMLElement>('.ui-content') ?? page;
    }
    return (document.scrollingElement as HTMLElement | null) ?? document.documentElement ?? document.body;
  },

  applyKeyboardPadding(height: number): void {
    const target = this.getKeyboardPaddingTarget();
    if (!target) return;
    if (this.keyboardPaddingTarget && this.keyboardPaddingTarget !== target) this.restoreKeyboardPadding();
    if (!target.hasAttribute(PADDING_SET_ATTR)) {
      let base = 0;
      try {
        base = readPx(getComputedStyle(target).paddingBottom);
      } catch {
        base = 0;
      }
      target.setAttribute(PADDING_SET_ATTR, '1');
      target.setAttribute(ORIGINAL_PADDING_ATTR, target.style.paddingBottom);
      target.setAttribute(BASE_PADDING_ATTR, String(base));
    }
    // The base is recorded once, so a changed height replaces the padding instead of adding.
    const base = readPx(target.getAttribute(BASE_PADDING_ATTR) ?? '0');
    target.style.paddingBottom = `${base + height + KEYBOARD_GAP_PX}px`;
    this.keyboardPaddingTarget = target;
  },

  restoreKeyboardPadding(): void {
    const target = this.keyboardPaddingTarget;
    if (!target) return;
    // An empty value drops the inline padding so the style sheets apply again.
    target.style.paddingBottom = target.getAttribute(ORIGINAL_PADDING_ATTR) ?? '';
    target.removeAttribute(PADDING_SET_ATTR);
    target.removeAttribute(ORIGINAL_PADDING_ATTR);
    target.removeAttribute(BASE_PADDING_ATTR);
    this.keyboardPaddingTarget = null;
  },

  getScrollParent(el: Element): HTMLElement | null {
    for (let node = el.parentElement; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
      const overflowY = getComputedStyle(node).overflowY;
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    return null;
  },

  ensureActiveElementAboveKeyboard(): void {
    const el = this.getActiveEditableElement();
    if (!el || this.keyboardHeight === 0) return;
    const box = el.getBoundingClientRect();
    if (!box || box.height === 0) return;
    const visible = window.innerHeight || document.documentElement.clientHeight;
    const safeBottom = visible - this.keyboardHeight - KEYBOARD_GAP_PX;
    let distance = 0;
    // Bottom first: a field taller than the band is aligned by its bottom.
    if (box.bottom > safeBottom) distance = Math.ceil(box.bottom - safeBottom);
    else if (box.top < KEYBOARD_GAP_PX) distance = Math.floor(box.top - KEYBOARD_GAP_PX);
    if (distance === 0) return;
    const scroller = this.getScrollParent(el);
    if (scroller) scroller.scrollTop += distance;
    else window.scrollBy(0, distance);
  },

  scheduleKeyboardAvoidance(): void {
    for (const ms of AVOIDANCE_DELAYS_MS) {
      const timer = setTimeout(() => {
        this.keyboardAvoidanceTimers = this.keyboardAvoidanceTimers.filter((t) => t !== timer);
        this.ensureActiveElementAboveKeyboard();
      }, ms);
      this.keyboardAvoidanceTimers = [...this.keyboardAvoidanceTimers, timer];
    }
  },

  cancelKeyboardAvoidance(): void {
    for (const t of this.keyboardAvoidanceTimers) clearTimeout(t);
    this.keyboardAvoidanceTimers = [];
  },

  handleKeyboardShow(event): void {
    const height = Number(event?.keyboardHeight);
    if (!Number.isFinite(height) || height <= 0) return;
    this.keyboardHeight = height;
    this.applyKeyboardPadding(height);
    this.scheduleKeyboardAvoidance();
  },

  handleKeyboardHide(): void {
    // A check still pending would measure against a keyboard that is gone.
    this.cancelKeyboardAvoidance();
    this.keyboardHeight = 0;
    this.restoreKeyboardPadding();
  },

  initKeyboardAvoidance(): void {
    if (this.keyboardAvoidanceInitialized) return;
    this.keyboardAvoidanceInitialized = true;
    startKeyboardEvents();
    window.addEventListener(KEYBOARD_SHOW_EVENT, (e) => this.handleKeyboardShow(e as KeyboardShowEvent));
    window.addEventListener(KEYBOARD_HIDE_EVENT, () => this.handleKeyboardHide());
    window.addEventListener('pagehide', () => this.cancelKeyboardAvoidance());
    // Focus moved to another field while the keyboard stays up.
    document.addEventListener(
      'focusin',
      () => {
        if (this.keyboardHeight !== 0) this.scheduleKeyboardAvoidance();
      },
      true,
    );
  },

  suppressIosInputDoubleTapMenu(): void {
    if (this.iosDoubleTapMenuSuppressed || platformId() !== 'ios') return;
    this.iosDoubleTapMenuSuppressed = true;
    let lastTapTime = 0;
    let lastTapField: TextField | null = null;
    let suppressedField: TextField | null = null;
    let suppressUntil = 0;
    // Only the end of the cancelled touch is cancelled; a third tap must get through whole.
    let cancelNextEnd = false;

    document.addEventListener(
      'touchstart',
      (e) => {
        if (e.touches.length !== 1) return;
        cancelNextEnd = false;
        const field = resolveTextInput(e.target);
        if (!field) {
          lastTapTime = 0;
          lastTapField = null;
          return;
        }
        const now = Date.now();
        if (field === lastTapField && now - lastTapTime < DOUBLE_TAP_MS && document.activeElement === field) {
          suppressedField = field;
          suppressUntil = now + DOUBLE_TAP_MS;
          cancelNextEnd = true;
          e.preventDefault();
          // Forgotten, so a third quick tap counts as a new first tap.
          lastTapTime = 0;
          lastTapField = null;
          return;
        }
        // A field without focus always passes: a single tap must still open the keyboard.
        lastTapTime = now;
        lastTapField = field;
      },
      { capture: true, passive: false },
    );

    document.addEventListener(
      'touchend',
      (e) => {
        if (e.changedTouches.length !== 1 || !cancelNextEnd) return;
        cancelNextEnd = false;
        if (suppressedField && Date.now() < suppressUntil && resolveTextInput(e.target) === suppressedField) e.preventDefault();
      },
      { capture: true, passive: false },
    );

    document.addEventListener('selectionchange', () => {
      const field = suppressedField;
      if (!field || Date.now() >= suppressUntil || document.activeElement !== field) return;
      try {
        const start = field.selectionStart;
        const end = field.selectionEnd;
        if (start !== null && end !== null && end > start) field.setSelectionRange(end, end);
      } catch {
        // Field types without a text selection (email, number) refuse; nothing to undo there.
      }
    });
  },
};

/** The text field a touch lands in: the nearest textarea, or the nearest input if it takes text. */
export function resolveTextInput(node: EventTarget | null): TextField | null {
  let el: Element | null = isElement(node) ? node : ((node as Node | null)?.parentElement ?? null);
  for (; el; el = el.parentElement) {
    const tag = tagOf(el);
    if (tag === 'textarea') return el as HTMLTextAreaElement;
    if (tag === 'input') return isTypingInput(el, NOT_EDITABLE) ? (el as HTMLInputElement) : null;
  }
  return null;
}

/** Switches the system's suggestions off on one text field, once. */
export function hardenInput(el: Element): void {
  if (el.hasAttribute(NO_ASSIST_ATTR)) return;
  const tag = tagOf(el);
  if (tag !== 'textarea' && !isTypingInput(el, NOT_HARDENED)) return;
  el.setAttribute('autocomplete', 'off');
  el.setAttribute('autocorrect', 'off');
  el.setAttribute('autocapitalize', 'off');
  el.setAttribute('spellcheck', 'false');
  el.setAttribute(NO_ASSIST_ATTR, '1');
}

/** The root itself and every field inside it. */
export function hardenAll(root: Node): void {
  if (isElement(root)) hardenInput(root);
  const scope = root as Partial<ParentNode>;
  if (typeof scope.querySelectorAll !== 'function') return;
  for (const el of scope.querySelectorAll('input, textarea')) hardenInput(el);
}

/** Hardens the page's fields and, where the web view reports tree changes, every field added later. */
export function startInputHardening(): void {
  const run = (): void => {
    hardenAll(document);
    if (typeof MutationObserver === 'undefined') return;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (isElement(node)) hardenAll(node);
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/** Page start: the hardening at once, the keyboard pieces once the native layer is ready. */
export function startKeyboardHandling(host: KeyboardMembers): void {
  startInputHardening();
  whenPlatformReady(() => {
    host.disableKeyboardResize();
    host.initKeyboardAvoidance();
    host.suppressIosInputDoubleTapMenu();
  });
}
