/** Touches as a finger gives them: on the control page's dials, and taps where a control is drawn. */
import type { CDPSession, Page } from '@playwright/test';

/** Touches on the dial's chart area, at points given in units of the area's height. */
export async function touchDial(page: Page, cdp: CDPSession, dial: string, points: Array<[number, number]>, end = true): Promise<void> {
  const area = page.locator(`#${dial} .graphic-content`);
  await area.scrollIntoViewIfNeeded();
  const box = (await area.boundingBox())!;
  const at = ([fx, fy]: [number, number]) => [{ x: box.x + fx * box.height, y: box.y + fy * box.height }];
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first!) });
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  if (end) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A point at angle a (degrees) and distance d from the drag's reference point (0.5 h, 0.75 h). */
export const fromReference = (a: number, d: number): [number, number] => [0.5 - d * Math.cos((a * Math.PI) / 180), 0.75 - d * Math.sin((a * Math.PI) / 180)];

/** A finger's tap where the control is drawn: a locked control may let the tap through to what lies under it. */
export async function tapAt(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector);
  await el.scrollIntoViewIfNeeded();
  const b = (await el.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}
