// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceLocks, isLockedBy, type ControlPlace, type PageLockReason } from './deviceLocks.ts';

// Checks which controls of a device page take no input, first through the pure function isLockedBy
// and then through deviceLocks on a small page. The first block crosses sets of page-wide reasons
// with the four places. The second sets and lifts reasons, then reads back readOnly, disabled and
// the status marker. Page-wide reasons sit in one set shared by the whole module, so each page
// test has to start from a reset.
describe('lock table: page-wide reasons by where a control sits', () => {
  const places: ControlPlace[] = ['panel', 'timer', 'dialog', 'faultSelection'];
  // Each row gives the complete list of places its reasons lock, so a place left out is asserted
  // to be free. The last row shows that reaches are united: deviceStatus adds nothing to what
  // readOnlyPage already covers.
  const table: Array<[PageLockReason[], ControlPlace[]]> = [
    [[], []],
    [['deviceStatus'], ['panel', 'timer']],
    [['readOnlyPage'], ['panel', 'timer', 'dialog']],
    [['readOnlyPage', 'deviceStatus'], ['panel', 'timer', 'dialog']],
  ];
  it.each(table)('reasons %o lock %o', (reasons, locked) => {
    for (const place of places) expect(isLockedBy(place, new Set(reasons)), place).toBe(locked.includes(place));
  });

  it('a control of its own reason stays locked whatever the page does', () => {
    for (const place of places) {
      // No page-wide reason reaches faultSelection, so only the check of the control's own reasons
      // can lock it here.
      expect(isLockedBy(place, new Set(), new Set(['readOnlyParam']))).toBe(true);
      expect(isLockedBy(place, new Set(), new Set(['queryStyle']))).toBe(true);
    }
  });
});

describe('locks on the page', () => {
  beforeEach(() => {
    // This clears page-wide reasons only. Own reasons are keyed by element, so the new elements
    // built next start without them.
    deviceLocks.reset();
    // The tick box sits in two nested places. The closest one wins, so it counts as faultSelection
    // and not as dialog.
    document.body.innerHTML = `
      <main data-lock-place="panel"><input id="num" type="number"><input id="ro" type="number"><select id="sel"></select><input id="sw" type="checkbox"></main>
      <div data-lock-place="timer"><input id="timer" type="checkbox"></div>
      <div data-lock-place="dialog"><input id="rename" type="text"><input id="picked" type="text" readonly><div data-lock-place="faultSelection"><input id="tick" type="checkbox"></div></div>`;
  });
  const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

  it('lifting the status lock frees only what no other reason locks', () => {
    deviceLocks.setOwnReason($<HTMLInputElement>('ro'), 'readOnlyParam', true);
    deviceLocks.setPageReason('deviceStatus', true);
    // Number inputs lock through readOnly, selects and checkboxes through disabled, hence the
    // mixed properties.
    expect([$<HTMLInputElement>('num').readOnly, $<HTMLSelectElement>('sel').disabled, $<HTMLInputElement>('sw').disabled, $<HTMLInputElement>('timer').disabled]).toEqual([true, true, true, true]);
    // Dialogs and the fault selection are not the panel's.
    expect($<HTMLInputElement>('rename').readOnly).toBe(false);
    expect($<HTMLInputElement>('tick').disabled).toBe(false);

    deviceLocks.setPageReason('deviceStatus', false);
    expect($<HTMLInputElement>('num').readOnly).toBe(false);
    expect($<HTMLInputElement>('sw').disabled).toBe(false);
    expect($<HTMLInputElement>('ro').readOnly).toBe(true);
  });

  it('a read-only page keeps its lock when the device comes back online', () => {
    deviceLocks.setPageReason('readOnlyPage', true);
    deviceLocks.setPageReason('deviceStatus', true);
    deviceLocks.setPageReason('deviceStatus', false);
    expect($<HTMLSelectElement>('sel').disabled).toBe(true);
    expect($<HTMLInputElement>('rename').readOnly).toBe(true);
    expect($<HTMLInputElement>('tick').disabled).toBe(false);
    deviceLocks.setPageReason('readOnlyPage', false);
    expect($<HTMLSelectElement>('sel').disabled).toBe(false);
  });

  it('marks the controls that only the device status locks, and only while it alone does', () => {
    const marked = () => Array.from(document.querySelectorAll('[data-status-locked]')).map((e) => e.id);
    deviceLocks.setOwnReason($<HTMLInputElement>('ro'), 'readOnlyParam', true);
    deviceLocks.setPageReason('deviceStatus', true);
    expect(marked()).toEqual(['num', 'sel', 'sw', 'timer']);
    expect(deviceLocks.isLockedByStatusAlone($('ro'))).toBe(false);
    // A read-only page says nothing about the status.
    deviceLocks.setPageReason('readOnlyPage', true);
    // Two reasons now reach these controls, so the marker goes although they stay locked.
    expect(marked()).toEqual([]);
    deviceLocks.setPageReason('readOnlyPage', false);
    expect(marked()).toEqual(['num', 'sel', 'sw', 'timer']);
    deviceLocks.setPageReason('deviceStatus', false);
    expect(marked()).toEqual([]);
  });

  it('a field that its markup makes read-only (a picker fills it) stays so when the locks are lifted', () => {
    // The first pass notes the markup's readOnly before it writes the lock, so later passes can
    // tell the two apart.
    deviceLocks.setPageReason('readOnlyPage', true);
    deviceLocks.setPageReason('readOnlyPage', false);
    deviceLocks.applyAll();
    expect($<HTMLInputElement>('picked').readOnly).toBe(true);
    expect($<HTMLInputElement>('rename').readOnly).toBe(false);
  });
});
