/**
 * The tables of the plain device pages (the washing-equipment pages and the state page):
 * the "系统状态" rows with their linked-switch rows, the fault rows of name and time, and the
 * history button that an empty history turns grey.
 */
import { el } from '../platform/ui/dom.ts';
import type { DeviceProperty } from '../types/device.ts';
import { getPropDataID } from './deviceDataId.ts';
import { formatDateTime, initialFaults, type FaultEntry } from './deviceFaults.ts';
import { sameCode, showValueIsFalse, shownText } from './deviceValues.ts';

/** ParaType of a switch whose system-state row shows only while it is on. */
export const PARATYPE_LINKED_SWITCH = 6;

/** Grey of a button that an empty reply turned off. */
export const OFF_GREY = 'rgb(221, 221, 221)';

/** One row per core property: name and value, the value cell keyed by the property; linked switches hide while off. */
export function drawMajorRows(body: HTMLElement, properties: readonly DeviceProperty[]): void {
  for (const p of properties) {
    const key = getPropDataID(p.propertyBean);
    const tr = el('tr', '');
    const value = el('td', '', shownText(p.showValue));
    if (key !== null) value.id = key;
    if (sameCode(p.propertyBean?.paraType, PARATYPE_LINKED_SWITCH)) {
      if (key !== null) tr.id = `majorSwitch${key}`;
      tr.hidden = showValueIsFalse(p.showValue);
    }
    tr.append(el('td', '', shownText(p.showName)), value);
    body.append(tr);
  }
}

/** The entry each fault row was drawn from. */
const drawnEntry = new WeakMap<Element, FaultEntry>();

function faultRow(f: FaultEntry, idPrefix: string): HTMLElement {
  const tr = el('tr', '');
  if (f.key !== null) tr.id = `${idPrefix}${f.key}`;
  tr.append(el('td', '', shownText(f.property.showName)), el('td', '', formatDateTime(f.time)));
  drawnEntry.set(tr, f);
  return tr;
}

/**
 * Fault rows in the list's order: name, then the time as one line; keyed by the fault with
 * the prefix given. A row already drawn for the same entry stays where it is, so that a
 * live snapshot restating the faults changes nothing on the page.
 */
export function drawFaultRows(body: HTMLElement, entries: readonly FaultEntry[], idPrefix = ''): void {
  const drawn = new Map<FaultEntry, Element>();
  for (const row of body.children) {
    const f = drawnEntry.get(row);
    if (f) drawn.set(f, row);
  }
  const rows = entries.map((f) => drawn.get(f) ?? faultRow(f, idPrefix));
  const keep = new Set(rows);
  for (const row of Array.from(body.children)) if (!keep.has(row)) row.remove();
  let at = body.firstElementChild;
  for (const row of rows) {
    if (row === at) at = row.nextElementSibling;
    else body.insertBefore(row, at);
  }
}

/**
 * A history reply drawn into its popup's rows: its active entries, newest first. An empty
 * reply leaves the rows and turns the button grey; the result says whether it did.
 */
export function drawHistoryReply(list: readonly DeviceProperty[], body: HTMLElement | null, button: HTMLElement | null): boolean {
  if (list.length === 0) {
    if (button) button.style.backgroundColor = OFF_GREY;
    button?.setAttribute('aria-disabled', 'true');
    return false;
  }
  if (body) drawFaultRows(body, initialFaults(list));
  return true;
}
