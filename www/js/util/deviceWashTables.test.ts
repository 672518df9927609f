// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceProperty } from '../types/device.ts';
import { drawHistoryReply, drawMajorRows, OFF_GREY } from './deviceWashTables.ts';

/**
 * Both levels are 0, so parameter 701 gets the key 70100 that the row test looks up.
 */
const prop = (paraId: number, paraType: number, showValue: unknown, lastUpdate = '2026-12-31 09:00:00'): DeviceProperty =>
  ({ propertyBean: { paraId, authLevel: 0, authLevel3: 0, paraType, value: 0, lastUpdate }, showName: `p${paraId}`, showValue }) as DeviceProperty;

beforeEach(() => {
  document.body.innerHTML = '<table><tbody id="rows"></tbody></table><button id="btn"></button>';
});
const rows = () => document.getElementById('rows')!;

describe('system-state rows', () => {
  it.each([
    [false, true],
    ['0', true],
    ['', true],
    [0, true],
    [true, false],
    ['false', false],
    [undefined, false],
  ])('a linked switch showing %j is hidden: %s', (shown, hidden) => {
    drawMajorRows(rows(), [prop(701, 6, shown)]);
    const row = document.getElementById('majorSwitch70100')!;
    expect(row.hidden).toBe(hidden);
    // The value cell is filled even in a hidden row: false appears as the word, undefined as no
    // text.
    expect(document.getElementById('70100')!.textContent).toBe(shown === undefined ? '' : String(shown));
  });

  it('rows of other kinds carry no row key and always show', () => {
    // Both values would hide a linked switch, but hiding hangs on type 6, so types 1 and 4 stay
    // visible.
    drawMajorRows(rows(), [prop(703, 1, '0'), prop(704, 4, false)]);
    expect(Array.from(rows().querySelectorAll('tr')).map((r) => [r.id, r.hidden])).toEqual([['', false], ['', false]]);
  });
});

describe('history reply', () => {
  it('an empty reply greys the button and keeps the rows', () => {
    rows().innerHTML = '<tr><td>old</td></tr>';
    // The empty reply returns before the fault rows are drawn; drawing an empty list would have
    // removed the old row.
    expect(drawHistoryReply([], rows(), document.getElementById('btn'))).toBe(false);
    expect(document.getElementById('btn')!.style.backgroundColor).toBe(OFF_GREY);
    expect(rows().textContent).toBe('old');
  });

  it('a reply of inactive entries only leaves the button on with no rows; active ones come newest first', () => {
    // One inactive entry still makes the list non-empty, so the button is left alone although no
    // entry is left to draw.
    expect(drawHistoryReply([prop(901, 4, false)], rows(), document.getElementById('btn'))).toBe(true);
    expect(rows().querySelectorAll('tr')).toHaveLength(0);
    expect(document.getElementById('btn')!.style.backgroundColor).toBe('');
    // A null button is accepted. Entry 902 is off and drops out, and 903 precedes 901 by its later
    // time; textContent runs the name and time cells together.
    drawHistoryReply([prop(901, 4, true, '2026-12-01 08:00:00'), prop(902, 4, false), prop(903, 4, true, '2026-12-02 08:00:00')], rows(), null);
    expect(Array.from(rows().querySelectorAll('tr')).map((r) => r.textContent)).toEqual(['p9032026-12-02 08:00:00', 'p9012026-12-01 08:00:00']);
  });
});
