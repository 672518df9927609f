/*
 * Checks the menu position for a 120 by 170 px menu and the default margin, one row per placement
 * rule. A row may bring its own window size, which replaces the shared one.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu } from './floatingMenu.ts';

const view = { width: 375, height: 600 };
const menu = { width: 120, height: 170 };

describe('placeMenu', () => {
  // The flip limit is 600 - 8 = 592: a button ending at 422 gives 422 + 170 = 592 and stays below,
  // while 448 gives 618 and moves up to 400 - 170 = 230.
  it.each([
    ['below the button, right edges aligned', { top: 100, bottom: 148, right: 300 }, { left: 180, top: 148 }],
    ['shifted left to stay 8 px inside the right edge', { top: 100, bottom: 148, right: 375 }, { left: 247, top: 148 }],
    ['kept 8 px inside the left edge', { top: 100, bottom: 148, right: 60 }, { left: 8, top: 148 }],
    ['above the button near the lower edge', { top: 400, bottom: 448, right: 300 }, { left: 180, top: 230 }],
    ['below when 8 px are left exactly', { top: 374, bottom: 422, right: 300 }, { left: 180, top: 422 }],
    ['never off the top of a short window', { top: 60, bottom: 108, right: 300, view: { width: 375, height: 200 } }, { left: 180, top: 8 }],
  ])('%s', (_name, anchor, expected) => {
    const { view: v, ...button } = anchor as typeof anchor & { view?: typeof view };
    expect(placeMenu(button, menu, v ?? view)).toEqual(expected);
  });
});
