/**
 * Why a control of a device page takes no input. Each reason is held on its own and the
 * lock of a control is worked out from all of them in one place, so that lifting one
 * reason (the device coming back online) never frees a control another still locks.
 */

export type LockReason = 'readOnlyPage' | 'deviceStatus' | 'readOnlyParam' | 'queryStyle';
/** Page-wide reasons; the other two belong to single controls. */
export type PageLockReason = Extract<LockReason, 'readOnlyPage' | 'deviceStatus'>;

/**
 * Where a control sits, from the closest `data-lock-place` around it (panel when none):
 * the panel's own controls, the inline timer popup, the administration dialogs, and the
 * history-fault selection boxes.
 */
export type ControlPlace = 'panel' | 'timer' | 'dialog' | 'faultSelection';

/** The places each page-wide reason reaches. */
const REACH: Record<PageLockReason, readonly ControlPlace[]> = {
  readOnlyPage: ['panel', 'timer', 'dialog'],
  deviceStatus: ['panel', 'timer'],
};

/** Whether a control at a place is locked by the page's reasons and its own. */
export function isLockedBy(place: ControlPlace, pageReasons: ReadonlySet<PageLockReason>, own: ReadonlySet<LockReason> = new Set()): boolean {
  if (own.size > 0) return true;
  for (const r of pageReasons) if (REACH[r].includes(place)) return true;
  return false;
}

/** Whether the device's status is the one reason that locks a control at a place. */
export function lockedByStatusAlone(place: ControlPlace, pageReasons: ReadonlySet<PageLockReason>, own: ReadonlySet<LockReason> = new Set()): boolean {
  if (own.size > 0) return false;
  const reaching = [...pageReasons].filter((r) => REACH[r].includes(place));
  return reaching.length === 1 && reaching[0] === 'deviceStatus';
}

/**
 * Marks a control that only the device's status locks. A disabled control gets no taps, so
 * the page's style lets such taps through to the control's row, which says why.
 */
export const STATUS_LOCKED_ATTR = 'data-status-locked';

const pageReasons = new Set<PageLockReason>();
const ownReasons = new WeakMap<Element, Set<LockReason>>();

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
const CONTROLS = 'input:not([type=hidden]), select, textarea';
/** Inputs that lock by losing focus and clicks; text-like ones stay readable and selectable. */
const DISABLE_TYPES = new Set(['checkbox', 'radio', 'range', 'hidden', 'button', 'submit', 'file', 'color']);

function placeOf(el: Element): ControlPlace {
  const p = el.closest<HTMLElement>('[data-lock-place]')?.dataset.lockPlace;
  return p === 'timer' || p === 'dialog' || p === 'faultSelection' ? p : 'panel';
}

/** Fields read-only by their own markup (picked with a picker, never typed in), noted when first met. */
const readOnlyByMarkup = new WeakMap<Element, boolean>();

function set(el: Control, locked: boolean): void {
  if ((el instanceof HTMLInputElement && !DISABLE_TYPES.has(el.type)) || el instanceof HTMLTextAreaElement) {
    if (!readOnlyByMarkup.has(el)) readOnlyByMarkup.set(el, el.readOnly);
    el.readOnly = locked || readOnlyByMarkup.get(el) === true;
  } else {
    el.disabled = locked;
  }
}

export const deviceLocks = {
  /** Whether the control takes no input now. */
  isLocked(el: Element): boolean {
    return isLockedBy(placeOf(el), pageReasons, ownReasons.get(el));
  },
  /** Whether the control is locked for its own sake (its parameter or its tab), whatever the page's reasons. */
  isLockedForItself(el: Element): boolean {
    return (ownReasons.get(el)?.size ?? 0) > 0;
  },
  pageReasons(): ReadonlySet<PageLockReason> {
    return pageReasons;
  },
  apply(el: Control): void {
    const place = placeOf(el);
    const own = ownReasons.get(el);
    set(el, isLockedBy(place, pageReasons, own));
    el.toggleAttribute(STATUS_LOCKED_ATTR, lockedByStatusAlone(place, pageReasons, own));
  },
  /** Whether the device's status alone locks the control: a tap on it is told why. */
  isLockedByStatusAlone(el: Element): boolean {
    return lockedByStatusAlone(placeOf(el), pageReasons, ownReasons.get(el));
  },
  /** Every control under the root, after a page-wide reason changed or new controls were drawn. */
  applyAll(root: ParentNode = document): void {
    for (const el of root.querySelectorAll<Control>(CONTROLS)) deviceLocks.apply(el);
  },
  setPageReason(reason: PageLockReason, on: boolean, root: ParentNode = document): void {
    // Every status snapshot restates the reason: controls only change when it does.
    if (pageReasons.has(reason) === on) return;
    if (on) pageReasons.add(reason);
    else pageReasons.delete(reason);
    deviceLocks.applyAll(root);
  },
  setOwnReason(el: Control, reason: Extract<LockReason, 'readOnlyParam' | 'queryStyle'>, on: boolean): void {
    let own = ownReasons.get(el);
    if (on) {
      if (!own) ownReasons.set(el, (own = new Set()));
      own.add(reason);
    } else own?.delete(reason);
    deviceLocks.apply(el);
  },
  /** For a new page load in tests: no page-wide reason. */
  reset(): void {
    pageReasons.clear();
  },
};
