/*
 * Drives real pages in a phone-sized browser while a fake native shell sends keyboard events, and
 * measures where the focused field ends up. The Android tests share one setup: storage is seeded,
 * the main page loaded, its keyboard handling awaited, and a tall form appended. They then follow
 * one path, focus first and keyboard event second, and read back the field's edges and the padding
 * on the root element. The remaining tests read the calls made to an iOS shell, and the computed
 * styles and input attributes that shared style and script give to pages.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { emitNative, offContract } from './fakeShell.ts';

// Phone viewport 390 × 844; a 300 px keyboard leaves the band above 844 − 300 − 16 = 528.
const KEYBOARD = 300;
const BAND_BOTTOM = 844 - KEYBOARD - 16;

/** Fields drawn into the main page at set offsets, the way a form would lie on a phone. */
async function drawForm(page: Page): Promise<void> {
  // Measured from the form's own top, #low spans 640 to 680 px and #lower 800 to 840 px, because
  // border-box keeps borders and padding within the 40 px. The last 400 px spacer gives the page
  // room to scroll #lower upward.
  await page.evaluate(() => {
    const form = document.createElement('div');
    form.innerHTML = `
      <div style="height: 640px"></div>
      <input id="low" placeholder="low" style="display:block; height: 40px; box-sizing: border-box">
      <div style="height: 120px"></div>
      <input id="lower" placeholder="lower" style="display:block; height: 40px; box-sizing: border-box">
      <div style="height: 400px"></div>`;
    document.body.append(form);
  });
}

/** Focus as the phone's web view gives it: the page itself does not scroll. */
async function focusField(page: Page, selector: string): Promise<void> {
  // A plain focus() would let the browser scroll the field into view by itself, and the tests
  // could no longer tell that movement from the page's own.
  await page.locator(selector).evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
}

/**
 * The edges are relative to the viewport, so they change as the window or an inner box scrolls.
 * Both are copied into a plain object, which can be passed back from the browser.
 */
const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });

/**
 * Reads the inline style rather than the computed one, so an empty string means that nothing is
 * set on the element itself. The filter keeps the order of its list, which lets the tests compare
 * the marks with toEqual.
 */
const rootPadding = (page: Page) =>
  page.evaluate(() => ({
    inline: document.documentElement.style.paddingBottom,
    marks: ['data-keyboard-padding-set', 'data-keyboard-original-padding-bottom', 'data-keyboard-base-padding-bottom'].filter((a) => document.documentElement.hasAttribute(a)),
  }));

test.describe('keyboard avoidance inside the native shell', () => {
  test.use({ shell: { platform: 'android' } });

  test.beforeEach(async ({ page }) => {
    await seedStorage(page, ADMIN_IDENTITY);
    await page.goto('/html/main.html');
    // Keyboard events are sent only once this flag is set; one sent earlier could arrive before
    // the page listens for it.
    await expect.poll(() => page.evaluate(() => window.Common.keyboardAvoidanceInitialized)).toBe(true);
    // The form must be drawn after the navigation, since loading a page replaces the document.
    await drawForm(page);
  });

  test('a field under the keyboard ends 16 px above it, and everything is undone when it goes down', async ({ page }) => {
    await focusField(page, '#low');
    // Establishes the starting point: the bottom edge lies below 528 + 100 = 628 px, so reaching
    // 528 later needs a real scroll.
    expect((await box(page, '#low')).bottom).toBeGreaterThan(BAND_BOTTOM + 100);

    await emitNative(page, 'keyboard', 'show', { keyboardHeight: KEYBOARD });
    // The padding is read once, without polling, so it has to be in place when emitNative
    // resolves. The field's position is polled afterwards, because scrolling may take time.
    expect(await rootPadding(page)).toEqual({
      inline: `${KEYBOARD + 16}px`,
      marks: ['data-keyboard-padding-set', 'data-keyboard-original-padding-bottom', 'data-keyboard-base-padding-bottom'],
    });
    await expect.poll(async () => Math.round((await box(page, '#low')).bottom)).toBe(BAND_BOTTOM);

    // A changed height replaces the padding instead of adding to it.
    await emitNative(page, 'keyboard', 'show', { keyboardHeight: 250 });
    // 250 + 16 = 266; added to the 316 px already there it would be 582.
    expect((await rootPadding(page)).inline).toBe('266px');

    await emitNative(page, 'keyboard', 'hide');
    expect(await rootPadding(page)).toEqual({ inline: '', marks: [] });
    // An empty inline style does not rule out padding from a style sheet, so the computed value is
    // checked as well.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).paddingBottom)).toBe('0px');
  });

  test('focus moving to another field while the keyboard is up brings that one into view', async ({ page }) => {
    await focusField(page, '#low');
    await emitNative(page, 'keyboard', 'show', { keyboardHeight: KEYBOARD });
    await expect.poll(async () => Math.round((await box(page, '#low')).bottom)).toBe(BAND_BOTTOM);

    // No second show event is sent, so the focus change alone has to trigger the scroll. #lower
    // ends about 160 px beneath #low, near 688 px, and must rise by that much while the padding
    // stays at 316 px.
    await focusField(page, '#lower');
    await expect.poll(async () => Math.round((await box(page, '#lower')).bottom)).toBe(BAND_BOTTOM);
    expect((await rootPadding(page)).inline).toBe(`${KEYBOARD + 16}px`);

    // Back up to a field now above the screen: it comes down to 16 px below the top.
    await page.evaluate(() => window.scrollBy(0, 600));
    // The scroll can stop early at the end of the document, so only the sign is checked. #low's
    // top was near 328 px, and any scroll beyond that takes it off the screen.
    expect((await box(page, '#low')).top).toBeLessThan(0);
    await focusField(page, '#low');
    await expect.poll(async () => Math.round((await box(page, '#low')).top)).toBe(16);
  });

  test('a field inside a scrollable box scrolls the box, not the window', async ({ page }) => {
    // Replacing the body also removes the form drawn by the setup. The textarea ends 720 px down
    // the list's content, so it needs about 192 px of scroll to reach 528; the list has 1220 − 760
    // = 460 px to give.
    await page.evaluate(() => {
      document.body.innerHTML = `
        <div id="list" style="height: 760px; overflow-y: auto">
          <div style="height: 660px"></div>
          <textarea id="note" style="display:block; height: 60px; box-sizing: border-box"></textarea>
          <div style="height: 500px"></div>
        </div>`;
    });
    await focusField(page, '#note');
    await emitNative(page, 'keyboard', 'show', { keyboardHeight: KEYBOARD });
    await expect.poll(async () => Math.round((await box(page, '#note')).bottom)).toBe(BAND_BOTTOM);
    // The root padding can make the document taller than the screen, so the window could have
    // scrolled too. A zero scrollY together with a moved list shows which of the two did the work.
    expect(await page.evaluate(() => [window.scrollY, document.getElementById('list')!.scrollTop > 0])).toEqual([0, true]);
  });

  test('a keyboard event without a usable height changes nothing', async ({ page }) => {
    await focusField(page, '#low');
    // Taken after the focus, so that any difference found later comes from the keyboard events.
    const before = await box(page, '#low');
    await emitNative(page, 'keyboard', 'show', { keyboardHeight: 0 });
    await emitNative(page, 'keyboard', 'show', offContract({}));
    // A change that should not happen cannot be polled for: the check would pass at once, before a
    // delayed scroll had started.
    await page.waitForTimeout(320);
    expect(await rootPadding(page)).toEqual({ inline: '', marks: [] });
    expect(await box(page, '#low')).toEqual(before);
  });
});

test.describe('on iOS', () => {
  test.use({ shell: { platform: 'ios' } });

  test('the web view is told neither to resize nor to scroll for the keyboard', async ({ page, shellCalls }) => {
    await seedStorage(page, ADMIN_IDENTITY);
    await page.goto('/html/main.html');
    // Only keyboard calls are kept, and toEqual compares their order, names and arguments. Calls
    // to other services may come in between without failing the test.
    await expect
      .poll(() => shellCalls.filter((c) => c.service === 'keyboard').map((c) => [c.method, c.args]))
      .toEqual([
        ['setResizeMode', { mode: 'none' }],
        ['setScroll', { enabled: false }],
      ]);
  });
});

test('shared style sheets: no selection outside fields, suggestions off on fields drawn later, brand colours', async ({ page }) => {
  await seedStorage(page, ADMIN_IDENTITY);
  await page.goto('/html/main.html');
  const seen = await page.evaluate(async () => {
    const popup = document.createElement('div');
    popup.innerHTML = '<input id="search" type="search"><input id="agree" type="checkbox"><p id="text">设备</p>';
    document.body.append(popup);
    // Yields one turn of the event loop, so that callbacks queued by the insertion, such as those
    // of a mutation observer, run before the attributes are read.
    await new Promise((r) => setTimeout(r, 0));
    const el = (id: string) => document.getElementById(id)!;
    // The checkbox is the counterexample: it takes no typed text and must stay unmarked. The
    // colour is trimmed because a custom property's value may carry the white space written around
    // it.
    return {
      search: [el('search').getAttribute('data-no-native-assist'), el('search').getAttribute('autocomplete'), el('search').getAttribute('spellcheck')],
      agree: el('agree').hasAttribute('data-no-native-assist'),
      select: [getComputedStyle(el('text')).userSelect, getComputedStyle(el('search')).userSelect],
      primary: getComputedStyle(document.documentElement).getPropertyValue('--primary-color').trim(),
    };
  });
  expect(seen).toEqual({ search: ['1', 'off', 'false'], agree: false, select: ['none', 'text'], primary: '#00bbff' });
});

test('the text fields of the group, binding and box pages have every suggestion switched off', async ({ page }) => {
  await seedStorage(page, ADMIN_IDENTITY);
  for (const path of [
    'html/DeviceManage/addEquipmentGroup.html',
    'html/DeviceManage/reviseEquipmentGroup.html',
    'html/DeviceManage/updateDevice.html',
    'html/DeviceManage/registerEquipment.html',
    'html/DeviceManage/acceptSharedEquipment.html',
    'html/DeviceManage/scannerTransferEquipment.html',
  ]) {
    await page.goto(`/${path}`);
    // An input without a type attribute behaves as a text field, so it is matched too.
    const fields = page.locator('input[type="text"], input[type="search"], input:not([type]), textarea');
    // Without at least one field, evaluateAll would give an empty list, which equals the empty
    // list expected from it, and the page would pass unchecked.
    await expect(fields.first()).toBeAttached();
    const assist = await fields.evaluateAll((els) =>
      els.map((el) => [el.id, ...['autocomplete', 'autocorrect', 'autocapitalize', 'spellcheck'].map((a) => el.getAttribute(a))].join(' ')),
    );
    // Each expected string is built from the field's own id, so a failure names the field. A
    // missing attribute is null, which join turns into an empty piece, so "name off  off false"
    // would not match.
    expect(assist, path).toEqual(assist.map((a) => `${a.split(' ')[0]} off off off false`));
  }
});
