// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { drawTimingEditor } from './timingEditor.ts';
import { writeForm } from './deviceTiming.ts';
import type { TimingConfig } from '../types/device.ts';

/**
 * Each call gives a fresh set of spies, so the calls counted in one case don't carry over into the
 * next.
 */
const actions = () => ({ setTiming: vi.fn(), setTimingOnce: vi.fn(), setTimingCyc: vi.fn(), toggleSetArea: vi.fn(), saveTimeSetting: vi.fn() });

/**
 * Replacing the body's children detaches the editor of the previous case before the new one is
 * drawn. The spies come back with the editor, so a case can check which action a tap reached.
 */
function draw(list: TimingConfig[] | null | undefined, linkEnableToSwitch = false) {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const a = actions();
  return { root, a, editor: drawTimingEditor(root, list, a, { linkEnableToSwitch }) };
}

/**
 * Draws a list, reads slot `n` back untouched and passes it through `writeForm`, so the result is
 * the form an unedited save would send. The throw narrows the type and fails the case when the
 * time can't be read.
 */
const saved = (list: TimingConfig[], n: number) => {
  const { editor } = draw(list);
  const slot = editor.readSlot(n, 'd-1');
  if (slot === 'invalid') throw new Error('invalid');
  return writeForm(slot.ref, n, slot.values);
};

describe('timer slot editor', () => {
  it('draws one one-shot and three weekly slots from four, all weekly ones under the same label', () => {
    const { root } = draw([{ tpid: 1 }, { tpid: 2 }, { tpid: 3 }, { tpid: 4 }]);
    expect([...root.querySelectorAll('.tm-summary-label')].map((e) => e.textContent)).toEqual(['启用定时', '一次定时', '周期定时', '周期定时', '周期定时']);
  });

  // Each input sits in its own array because `it.each` spreads a row into arguments. `[null]` is
  // the case where the list has a length but its first entry is empty.
  it.each([[[]], [null], [undefined], [[null as unknown as TimingConfig]]])('a list %j without the one-shot slot gives the master switch alone', (list) => {
    const { root, editor } = draw(list);
    expect(root.querySelector('#timingUsable')).not.toBeNull();
    expect(root.querySelectorAll('.tm-slot')).toHaveLength(0);
    expect(editor.slotCount).toBe(0);
  });

  it('saves an unchanged slot as it was listed: no time, no action, no id, foreign day entries kept', () => {
    const list: TimingConfig[] = [{ id: 1, tpid: 1 }, { id: null, tpid: 7, thourVal: 7, tminuteVal: null, tswitchVal: null, tenableVal: 1, periodValStr: '1,64,4,3' }];
    // The 72 is 64 + 4 + 3 + 1: the 3 matches no weekday but is still held and summed. An hour
    // without a minute counts as no time, so both come back as empty texts, and the unset action
    // is sent as 0.
    expect(saved(list, 1)).toEqual({ id: '', device: { id: 'd-1' }, timingParameter: { id: '7' }, thourVal: '', tminuteVal: '', tenableVal: 1, tswitchVal: 0, periodVal: 72, periodValStr: '64,4,3,1' });
    const { root } = draw(list);
    expect(root.querySelector('[data-slot="1"] .tm-days-line')!.textContent).toBe('周日 周三 周一 ');
  });

  it('saves hour 8 and minute 5 unchanged as the texts 8 and 5', () => {
    expect(saved([{ id: 'x', tpid: 1, thourVal: 8, tminuteVal: 5, tswitchVal: 1, tenableVal: 0 }], 0)).toMatchObject({ id: 'x', thourVal: '8', tminuteVal: '5', tswitchVal: 1, tenableVal: 0, periodVal: 0, periodValStr: '' });
  });

  it('a tapped switch shows its new state and calls the page; the page can put it back', () => {
    const { root, a, editor } = draw([{ tpid: 1, tenableVal: 1 }, { tpid: 2, tenableVal: 0 }]);
    const box = root.querySelector<HTMLInputElement>('[data-slot="1"] .tm-switch input')!;
    box.click();
    expect(a.setTimingCyc).toHaveBeenCalledWith(1);
    expect(editor.slotEnabled(1)).toBe(true);
    // Setting the state from the page unticks the same box element, which was found before the
    // redraws.
    editor.setSlotEnabled(1, false);
    expect(box.checked).toBe(false);
  });

  it('the days field shows the titles the day choice offered, before any text file has loaded', () => {
    const { root, editor } = draw([{ tpid: 1 }, { tpid: 2, periodValStr: '' }]);
    root.querySelector<HTMLElement>('[data-slot="1"] .tm-days-row')!.click();
    // The day sheet allows several picks, so nothing reaches the slot until the done button is
    // clicked.
    for (const day of ['周一', '周日']) [...document.querySelectorAll<HTMLElement>('.ui-choice-item')].find((e) => e.textContent?.trim() === day)!.click();
    document.querySelector<HTMLElement>('.ui-choice-done')!.click();
    expect(root.querySelector('[data-slot="1"] .tm-days')!.textContent).toBe('周一,周日');
    expect((editor.readSlot(1, 'd-1') as { values: { periodValStr: string } }).values.periodValStr).toBe('1,64');
  });

  it.each([false, true])('with the enable choice linked to the switch (%s), each follows the other', (linked) => {
    const { root, editor } = draw([{ tpid: 1, tenableVal: 0 }, { tpid: 2, tenableVal: 1 }], linked);
    root.querySelector<HTMLInputElement>('[data-slot="0"] .tm-switch input')!.click();
    const saved = (n: number) => (editor.readSlot(n, 'd-1') as { values: { tenableVal: number } }).values.tenableVal;
    // The save reads the enable choice, not the switch. Unlinked, switching on leaves the choice
    // at 0.
    expect(saved(0)).toBe(linked ? 1 : 0);
    root.querySelector<HTMLElement>('[data-slot="1"] .tm-enable-row')!.click();
    [...document.querySelectorAll<HTMLElement>('.ui-choice-item')].find((e) => e.textContent?.trim() === '禁用')!.click();
    expect(saved(1)).toBe(0);
    // Slot 1 starts switched on, so choosing 禁用 turns the switch off only when the two are linked.
    expect(editor.slotEnabled(1)).toBe(!linked);
  });
});
