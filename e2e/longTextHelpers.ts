/** Server texts made 10,000 characters long, and where a page's controls then lie. */
import { expect, passOn, type Page, type StandInHandle } from './fixtures.ts';

export const LENGTH = 10_000;
export const SCREEN = { width: 390, height: 844 };

export type Lengthen = (text: string) => string;
const WORDS = 'Long server text 长文本 ';
export const VARIANTS: Array<[string, Lengthen]> = [
  ['words', (t) => `${t} ${WORDS.repeat(LENGTH / 10)}`.slice(0, LENGTH)],
  ['one unbroken word', (t) => `${t}${'W'.repeat(LENGTH)}`.slice(0, LENGTH)],
];
/** What a lengthened text holds, whichever variant made it. */
const LENGTHENED = new RegExp(`${WORDS.trim()}|W{100}`);

/** How many texts on the page (text nodes, field values) came lengthened from the server. */
export function lengthenedTexts(page: Page): Promise<number> {
  return page.evaluate((source) => {
    const re = new RegExp(source);
    let n = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (re.test(t.textContent ?? '')) n++;
    for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) if (re.test(f.value)) n++;
    return n;
  }, LENGTHENED.source);
}

/** Ids, the envelope's status, the page-variant suffix and picture keys steer the app: they stay as sent. */
const KEPT_KEY = /^(id|ids|stat|templateSuffix|mobileLogo)$|Id$|ID$|Ids$|IDs$/;
/** Dates, times, decimals and item keys ("1-0-202") stay readable; a plain number (a phone) does not. */
const CODE = /^(?=.*[.:+-])[\d.:+\-\s]+$/;
const ARRAY_HEAD = 60;

function lengthened(value: unknown, make: Lengthen, key = ''): unknown {
  if (typeof value === 'string') return KEPT_KEY.test(key) || value === '' || CODE.test(value) ? value : make(value);
  // A chart's thousands of records would make a reply of gigabytes: the first ones carry the texts shown.
  if (Array.isArray(value)) return value.map((v, i) => (i < ARRAY_HEAD ? lengthened(v, make, key) : v));
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthened(v, make, k)]));
  return value;
}

function lengthenedText(text: string, make: Lengthen): string {
  try {
    return JSON.stringify(lengthened(JSON.parse(text), make));
  } catch {
    return text;
  }
}

/** Every reply of the API and every frame the sockets push come back lengthened. */
export async function lengthenServerTexts(page: Page, server: StandInHandle, make: Lengthen): Promise<void> {
  await page.route(`${server.url}movari-cloud-api/**`, async (route) => {
    const r = await passOn(route);
    const json = (r.headers['content-type'] ?? '').includes('json');
    await route.fulfill({ status: r.status, headers: r.headers, body: json ? lengthenedText(r.body.toString('utf8'), make) : r.body });
  });
  await page.routeWebSocket(/\/(websck|warningSocket|smSocket)(\?|$)/, (ws) => {
    const upstream = ws.connectToServer();
    upstream.onMessage((m) => ws.send(typeof m === 'string' ? lengthenedText(m, make) : m));
    ws.onMessage((m) => upstream.send(m));
  });
}

/** Where a fixed bar's or a dialog's control is off screen or covered, or a bar that stays on screen buries the page: one line per fault. */
export function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate((screen) => {
    const faults: string[] = [];
    const shown = (e: Element): boolean => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    const name = (e: Element): string => `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${e.className && typeof e.className === 'string' ? `.${e.className.trim().split(/\s+/).join('.')}` : ''} "${(e.textContent ?? '').trim().slice(0, 20)}"`;
    // A control inside a box that scrolls, itself on screen, is reached by scrolling that box.
    const inScrollingBoxOnScreen = (c: Element): boolean => {
      for (let a = c.parentElement; a && a !== document.body; a = a.parentElement) {
        if (!['auto', 'scroll'].includes(getComputedStyle(a).overflowY) || a.scrollHeight <= a.clientHeight) continue;
        const b = a.getBoundingClientRect();
        return b.top >= -1 && b.bottom <= screen.height + 1 && b.left >= -1 && b.right <= screen.width + 1;
      }
      return false;
    };
    const all = [...document.querySelectorAll('body *')];
    const fixed = all.filter((e) => getComputedStyle(e).position === 'fixed' && shown(e));
    const fullScreen = (r: DOMRect): boolean => r.left <= 0 && r.top <= 0 && r.right >= screen.width && r.bottom >= screen.height;
    // A bar that stays on screen while the page scrolls must leave most of the screen to the page.
    for (const bar of all.filter((e) => ['fixed', 'sticky'].includes(getComputedStyle(e).position) && shown(e))) {
      const r = bar.getBoundingClientRect();
      if (!fullScreen(r) && r.height > screen.height / 3) faults.push(`${name(bar)} stays on screen ${Math.round(r.height)} px tall`);
    }
    for (const bar of fixed) {
      for (const c of [bar, ...bar.querySelectorAll('button, a[href], [role="button"], input, select')]) {
        if (!(c instanceof HTMLElement) || !c.matches('button, a[href], [role="button"], input, select') || !shown(c) || c.closest('[hidden]')) continue;
        const r = c.getBoundingClientRect();
        if (r.left < -1 || r.top < -1 || r.right > screen.width + 1 || r.bottom > screen.height + 1) {
          if (inScrollingBoxOnScreen(c)) continue;
          faults.push(`${name(c)} lies at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`);
          continue;
        }
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        if (hit === null || hit === c || c.contains(hit) || hit.contains(c)) continue;
        // Under a veil that covers the whole screen (a modal layer): that layer's own controls are checked.
        const layer = fixed.find((f) => f.contains(hit));
        if (layer && fullScreen(layer.getBoundingClientRect()) && !layer.contains(c)) continue;
        faults.push(`${name(c)} is covered by ${name(hit)}`);
      }
    }
    return faults;
  }, SCREEN);
}

export const widthOf = (page: Page): Promise<number> => page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth));

/** Latin words and numbers that the layout cut across two lines ("Numb|er"): each with its element. */
export function splitWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (const m of (n.textContent ?? '').matchAll(/[A-Za-z0-9]{2,}/g)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        const lines = new Set([...r.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top)));
        if (lines.size > 1) out.push(`"${m[0]}" in ${n.parentElement?.tagName.toLowerCase()}.${String(n.parentElement?.className)}`);
      }
    }
    return out;
  });
}

/** Elements wider than the screen (a tab, a table, a line in a sideways-scrolling box), except where a box clips them on purpose. */
export function wideElements(page: Page): Promise<string[]> {
  return page.evaluate((screen) => {
    const clipped = (e: Element): boolean => {
      for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) if (['hidden', 'clip'].includes(getComputedStyle(a).overflowX)) return true;
      return false;
    };
    return [...document.querySelectorAll('body *')]
      .filter((e) => e.getBoundingClientRect().width > screen.width + 1 && (e.parentElement?.getBoundingClientRect().width ?? 0) <= screen.width + 1 && !clipped(e))
      .map((e) => `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}.${String(e.className)} is ${Math.round(e.getBoundingClientRect().width)} px wide`);
  }, SCREEN);
}

/** Page dialogs raised by the replies: each one's button is on screen and closes it. */
export async function closeDialogs(page: Page): Promise<void> {
  const open = page.locator('#sAlertDialog:not([hidden])');
  for (let i = 0; i < 10 && (await open.count()) > 0; i++) {
    expect(await unreachableControls(page), 'dialog controls').toEqual([]);
    const message = await open.locator('.s-alert-dialog-message').textContent();
    await open.locator('.s-alert-confirm').tap();
    await expect(open.filter({ has: page.locator('.s-alert-dialog-message', { hasText: message ?? '' }) })).toHaveCount(0);
  }
}
