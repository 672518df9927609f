// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BASE_PADDING_ATTR,
  hardenAll,
  keyboardMembers,
  NO_ASSIST_ATTR,
  ORIGINAL_PADDING_ATTR,
  PADDING_SET_ATTR,
  resolveTextInput,
  startInputHardening,
  type KeyboardMembers,
} from './keyboard.ts';
import type { NativeBridge } from '../platform/bridge.ts';

/**
 * Keeps each host made by newHost, so that afterEach can look for checks still pending. The list
 * is never emptied: the hosts that two blocks share among their tests are looked at after every
 * test as well.
 */
const hosts: KeyboardMembers[] = [];
/** A page's own copy of the members, as `Common` holds them. */
function newHost(): KeyboardMembers {
  // The spread is shallow. Plain values such as keyboardHeight belong to each host from then on,
  // so one test's keyboard state does not show up in another host.
  const host = { ...keyboardMembers };
  hosts.push(host);
  return host;
}

/**
 * Builds a bridge that writes down every call as "service.method arguments", so a test can compare
 * names, arguments and order at once. With refuse set it answers like a shell that lacks the
 * method; a rejection nobody handles would make the test run fail.
 */
function bridge(platform: 'ios' | 'android', calls: string[] = [], refuse = false): NativeBridge {
  return {
    platform,
    ready: true,
    call(service, method, args) {
      calls.push(`${service}.${method} ${JSON.stringify(args)}`);
      return refuse ? Promise.reject(new Error('no such method')) : Promise.resolve();
    },
  };
}

function mount(markup: string): void {
  document.body.innerHTML = markup;
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

function place(el: HTMLElement, top: number, bottom: number): void {
  // The test DOM does no layout, so a field's position has to be given by hand. Only this one
  // element's method is replaced.
  el.getBoundingClientRect = () => ({ top, bottom, height: bottom - top, left: 0, right: 100, width: 100, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
}

beforeEach(() => {
  // The fixed window height is what the band arithmetic below relies on. The root element's style
  // is cleared too, because the padding goes there when a page has no page markup and would
  // otherwise leak into the next test.
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  document.head.innerHTML = '';
  document.documentElement.removeAttribute('style');
  mount('');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.nativeBridge;
  // A check left pending would fire after the test's document is gone.
  const pending = hosts.flatMap((h) => h.keyboardAvoidanceTimers);
  // The pending timers were copied before this cancel, so the assertion sees what the test left
  // behind. Cancelling comes before asserting, so that a failing test does not hand its timers on
  // to the next one.
  for (const h of hosts) h.cancelKeyboardAvoidance();
  expect(pending, 'avoidance checks left pending').toEqual([]);
});

describe('which elements count as text fields', () => {
  // [markup, keyboard avoidance, double-tap suppression, input hardening]
  it.each([
    ['<input id="f">', true, true, true],
    ['<input id="f" type="TEXT">', true, true, true],
    ['<input id="f" type="search">', true, true, true],
    ['<input id="f" type="password">', true, true, true],
    ['<input id="f" type="email">', true, true, true],
    ['<input id="f" type="color">', true, true, false],
    ['<input id="f" type="Checkbox">', false, false, false],
    ['<input id="f" type="radio">', false, false, false],
    ['<input id="f" type="range">', false, false, false],
    ['<input id="f" type="submit">', false, false, false],
    ['<input id="f" type="file">', false, false, false],
    ['<textarea id="f"></textarea>', true, true, true],
    ['<select id="f"><option>a</option></select>', true, false, false],
    ['<div id="f" contenteditable="true" tabindex="0">x</div>', true, false, false],
    ['<button id="f">ok</button>', false, false, false],
  ])('%s: avoidance %s, tap %s, hardening %s', (markup, avoid, tap, harden) => {
    mount(markup);
    const el = byId('f');
    // getActiveEditableElement takes no argument and works from the focused element, so the field
    // needs focus first. The contenteditable row carries a tabindex for that reason. The three
    // answers differ on purpose: a colour input is padded for and tapped like text but not
    // hardened, while a select counts for avoidance only.
    el.focus();
    expect(newHost().getActiveEditableElement() === el).toBe(avoid);
    expect(resolveTextInput(el) === el).toBe(tap);
    hardenAll(document);
    expect(el.getAttribute(NO_ASSIST_ATTR) === '1').toBe(harden);
  });

  it('a touch finds the field from inside it and stops at a non-text input', () => {
    mount('<label id="l"><input id="c" type="checkbox"><span id="s">agree</span></label><div id="d"><b id="b">x</b></div>');
    // The start can be a text node, not just an element. The search goes up through the ancestors,
    // so the span in the label does not lead to the checkbox beside it.
    expect(resolveTextInput(byId('b').firstChild)).toBeNull();
    expect(resolveTextInput(byId('s'))).toBeNull();
    expect(resolveTextInput(byId('c'))).toBeNull();
  });
});

describe('keyboard padding', () => {
  // The rows give the order of preference. The active page wins over an earlier one, and the first
  // page serves when none is active. Inside the page the main part wins even where a content part
  // comes before it, and the page itself is the last choice.
  it.each([
    ['the main part of the active page', '<div data-role="page"></div><div data-role="page" class="ui-page-active"><div class="ui-content"></div><div data-role="main" id="t"></div></div>'],
    ['role main inside the first page', '<div data-role="page"><div role="main" id="t"></div></div>'],
    ['the content part when there is no main', '<div data-role="page" class="ui-page-active"><div class="ui-content" id="t"></div></div>'],
    ['the page itself', '<div data-role="page" id="t"></div>'],
  ])('goes on %s', (_, markup) => {
    mount(markup);
    expect(newHost().getKeyboardPaddingTarget()).toBe(byId('t'));
  });

  it('goes on the scrolling element of a page without page markup', () => {
    mount('<input>');
    expect(newHost().getKeyboardPaddingTarget()).toBe(document.scrollingElement);
  });

  it('is base + height + 16, follows a new height without growing, and is undone on hide', () => {
    // The base of 10 px comes from a stylesheet, so the saved inline value is empty and hiding
    // just removes the inline padding. First show: 10 + 300 + 16 = 326. Second show: 10 + 250 + 16
    // = 276, counted from the saved base; counting from the current 326 would give 592.
    document.head.innerHTML = '<style>#t { padding-bottom: 10px; }</style>';
    mount('<div data-role="page"><div data-role="main" id="t"></div></div>');
    const host = newHost();
    const t = byId('t');
    host.handleKeyboardShow({ keyboardHeight: 300 });
    expect(t.style.paddingBottom).toBe('326px');
    expect([t.getAttribute(PADDING_SET_ATTR), t.getAttribute(ORIGINAL_PADDING_ATTR), t.getAttribute(BASE_PADDING_ATTR)]).toEqual(['1', '', '10']);
    host.handleKeyboardShow({ keyboardHeight: 250 });
    expect(t.style.paddingBottom).toBe('276px');
    host.handleKeyboardHide();
    expect(t.style.paddingBottom).toBe('');
    expect(getComputedStyle(t).paddingBottom).toBe('10px');
    expect([PADDING_SET_ATTR, ORIGINAL_PADDING_ATTR, BASE_PADDING_ATTR].some((a) => t.hasAttribute(a))).toBe(false);
    expect([host.keyboardHeight, host.keyboardPaddingTarget]).toEqual([0, null]);
  });

  it('gives back an inline padding, and moves to a page that became active', () => {
    mount('<div data-role="page" class="ui-page-active" id="a" style="padding-bottom: 7px"></div><div data-role="page" id="b"></div>');
    const host = newHost();
    const [a, b] = [byId('a'), byId('b')];
    // The inline 7 px is the base here: 7 + 100 + 16 = 123. When the active page changes, the next
    // show must give the old page its 7 px back before padding the new one, which has no base: 0 +
    // 100 + 16 = 116.
    host.handleKeyboardShow({ keyboardHeight: 100 });
    expect(a.style.paddingBottom).toBe('123px');
    a.classList.remove('ui-page-active');
    b.classList.add('ui-page-active');
    host.handleKeyboardShow({ keyboardHeight: 100 });
    expect(a.style.paddingBottom).toBe('7px');
    expect(a.hasAttribute(PADDING_SET_ATTR)).toBe(false);
    expect(b.style.paddingBottom).toBe('116px');
    expect(host.keyboardPaddingTarget).toBe(b);
    host.handleKeyboardHide();
  });

  it.each([[undefined], [null], [0], ['abc'], [Number.NaN], [-40], [Number.POSITIVE_INFINITY]])('ignores a keyboard height of %s', (h) => {
    mount('<div data-role="page" id="t"></div>');
    const host = newHost();
    host.handleKeyboardShow({ keyboardHeight: h });
    // A show event may come without any data; it must neither throw nor change the height or the
    // padding.
    host.handleKeyboardShow(null);
    expect(host.keyboardHeight).toBe(0);
    expect(byId('t').hasAttribute(PADDING_SET_ATTR)).toBe(false);
  });

  it('takes a height given as text', () => {
    mount('<div data-role="page" id="t"></div>');
    const host = newHost();
    // The height must be stored as a number, since adding to text would join digits instead of
    // summing. The result is 0 + 280 + 16 = 296.
    host.handleKeyboardShow({ keyboardHeight: '280' });
    expect(host.keyboardHeight).toBe(280);
    expect(byId('t').style.paddingBottom).toBe('296px');
    host.handleKeyboardHide();
  });
});

// The band runs from 16 px below the window's top to 800 - 300 - 16 = 484. A bottom at 600 scrolls
// by 116, and 500.2 gives 16.2, rounded up to 17. A top at 5 gives 5 - 16 = -11, and -20.5 gives
// -36.5, rounded to -37, so rounding goes away from zero. A field too tall for the band follows
// its bottom edge: 700 - 484 = 216.
describe('bringing the focused field above the keyboard', () => {
  // Window 800 px, keyboard 300 px: the band ends at 484 px.
  it.each([
    ['below the band', 116, 550, 600],
    ['partly below, fractional', 17, 470, 500.2],
    ['ending exactly on the band', 0, 440, 484],
    ['inside the band', 0, 100, 140],
    ['under the top edge', -11, 5, 40],
    ['above the screen, fractional', -37, -20.5, 10],
    ['taller than the band (aligned by its bottom)', 216, 10, 700],
  ])('a field %s scrolls the window by %i', (_, distance, top, bottom) => {
    mount('<input id="f">');
    const f = byId('f');
    place(f, top, bottom);
    f.focus();
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
    const host = newHost();
    // Setting the height directly leaves out handleKeyboardShow, so no padding and no delayed
    // check takes part in the measurement.
    host.keyboardHeight = 300;
    host.ensureActiveElementAboveKeyboard();
    if (distance === 0) expect(scrollBy).not.toHaveBeenCalled();
    else expect(scrollBy).toHaveBeenCalledWith(0, distance);
  });

  it('scrolls the nearest scrollable box instead of the window, never the body', () => {
    mount('<div id="box" style="overflow-y: auto"><div id="plain" style="overflow-y: auto"><p><input id="f"></p></div></div>');
    document.body.style.overflowY = 'auto';
    const box = byId('box');
    const plain = byId('plain');
    // The inner box has nothing to scroll; the outer one has.
    for (const [el, scrollHeight, clientHeight] of [[box, 2000, 400], [plain, 300, 300], [document.body, 3000, 800]] as const) {
      // Without layout the scroll sizes must be defined by hand. A box counts only if its content
      // is taller than itself: 300 in 300 is passed over and 2000 in 400 is taken. The body would
      // qualify by its sizes, 3000 in 800, but is excluded.
      Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true });
      Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true });
    }
    box.scrollTop = 50;
    const f = byId('f');
    place(f, 550, 600);
    f.focus();
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
    const host = newHost();
    expect(host.getScrollParent(f)).toBe(box);
    host.keyboardHeight = 300;
    host.ensureActiveElementAboveKeyboard();
    // The field ends at 600, 116 px below the band, and that distance is added to the box's
    // present position: 50 + 116 = 166.
    expect(box.scrollTop).toBe(166);
    expect(scrollBy).not.toHaveBeenCalled();

    box.remove();
    mount('<input id="g">');
    expect(host.getScrollParent(byId('g'))).toBeNull();
  });

  it('does nothing with the keyboard down, for a checkbox or for a field without a box', () => {
    mount('<input id="f"><input id="c" type="checkbox"><input id="h">');
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
    const host = newHost();
    place(byId('f'), 700, 740);
    byId('f').focus();
    // The keyboard height is still 0 here, so nothing moves although the field lies low in the
    // window.
    host.ensureActiveElementAboveKeyboard();
    host.keyboardHeight = 300;
    place(byId('c'), 700, 740);
    byId('c').focus();
    host.ensureActiveElementAboveKeyboard();
    // A field that is not displayed reports an empty rectangle at 0. It has to be skipped, since
    // the top edge rule alone would scroll by 0 - 16 = -16.
    place(byId('h'), 0, 0);
    byId('h').focus();
    host.ensureActiveElementAboveKeyboard();
    expect(scrollBy).not.toHaveBeenCalled();
  });
});

describe('keyboard events from the native shell', () => {
  const calls: string[] = [];
  // One host serves the whole block, because its listeners stay on the window after a test ends.
  // Each test therefore has to finish with the keyboard hidden.
  const host = newHost();
  const emit = (event: string, data?: unknown): void => {
    window.dispatchEvent(new CustomEvent('nativebridge', { detail: { service: 'keyboard', event, data } }));
  };

  beforeAll(() => {
    window.nativeBridge = bridge('android', calls);
    // Called twice on purpose, so that the exact counts in the tests below also hold after a
    // repeated initialisation.
    host.initKeyboardAvoidance();
    host.initKeyboardAvoidance();
  });

  beforeEach(() => {
    // The file's afterEach deletes the bridge, so it is put back for every test.
    window.nativeBridge = bridge('android', calls);
  });

  it('show pads the page and checks the field after 60 and 260 ms; hide undoes it', () => {
    vi.useFakeTimers();
    mount('<div data-role="page" id="t"><input id="f"></div>');
    // The spy is set on the host after initialisation and still counts the calls, so the timers
    // must look the method up on the host when they fire.
    const ensure = vi.spyOn(host, 'ensureActiveElementAboveKeyboard');
    emit('show', { keyboardHeight: 320 });
    expect(host.keyboardHeight).toBe(320);
    expect(byId('t').style.paddingBottom).toBe('336px');
    vi.advanceTimersByTime(59);
    expect(ensure).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(ensure).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(ensure).toHaveBeenCalledTimes(2);
    emit('hide');
    expect(host.keyboardHeight).toBe(0);
    expect(byId('t').style.paddingBottom).toBe('');
  });

  it.each([
    ['the keyboard hides', () => emit('hide')],
    ['the page goes away', () => window.dispatchEvent(new Event('pagehide'))],
  ])('pending checks are cancelled when %s', (_, end) => {
    vi.useFakeTimers();
    mount('<input id="f">');
    const ensure = vi.spyOn(host, 'ensureActiveElementAboveKeyboard');
    emit('show', { keyboardHeight: 300 });
    // At 100 ms the first check, due at 60 ms, has run and the second, due at 260 ms, is waiting.
    // The count must stay at 1 however long the clock then runs.
    vi.advanceTimersByTime(100);
    end();
    vi.advanceTimersByTime(1000);
    expect(ensure).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    // Puts the shared host back to a hidden keyboard, which the page going away does not promise
    // to do.
    emit('hide');
  });

  it('a focus change re-runs the checks only while the keyboard is up', () => {
    vi.useFakeTimers();
    mount('<input id="a"><input id="b">');
    const ensure = vi.spyOn(host, 'ensureActiveElementAboveKeyboard');
    byId('a').focus();
    vi.advanceTimersByTime(300);
    expect(ensure).not.toHaveBeenCalled();
    emit('show', { keyboardHeight: 300 });
    vi.advanceTimersByTime(300);
    const padding = document.documentElement.style.paddingBottom;
    byId('b').focus();
    vi.advanceTimersByTime(300);
    // The show brings two checks and the focus change two more, while the focus before the show
    // brought none. The padding must stay the same text, as a focus change may not add to it.
    expect(ensure).toHaveBeenCalledTimes(4);
    expect(document.documentElement.style.paddingBottom).toBe(padding);
    emit('hide');
  });

  it('resize mode none and no own scrolling on iOS only; a shell without them is fine', async () => {
    const iosCalls: string[] = [];
    window.nativeBridge = bridge('ios', iosCalls, true);
    newHost().disableKeyboardResize();
    // Both calls are made although each is refused, so the second does not depend on the first
    // one's success. The wait gives the refusals a turn to arrive.
    await Promise.resolve();
    expect(iosCalls).toEqual(['keyboard.setResizeMode {"mode":"none"}', 'keyboard.setScroll {"enabled":false}']);
    const androidCalls: string[] = [];
    window.nativeBridge = bridge('android', androidCalls);
    newHost().disableKeyboardResize();
    delete window.nativeBridge;
    newHost().disableKeyboardResize();
    expect(androidCalls).toEqual([]);
  });
});

describe('double tap on a focused field (iOS)', () => {
  const host = newHost();
  // The clock only moves forward, because the shared host remembers earlier taps. The 10 s added
  // before each test keep its first tap from pairing with the last one of the test before.
  let clock = 1_000_000;

  beforeAll(() => {
    window.nativeBridge = bridge('ios');
    // Installed twice on purpose: a second set of listeners would see every tap twice. The bridge
    // is there only during installation, and the tests run without it.
    host.suppressIosInputDoubleTapMenu();
    host.suppressIosInputDoubleTapMenu();
    delete window.nativeBridge;
  });

  beforeEach(() => {
    vi.useFakeTimers();
    clock += 10_000;
    vi.setSystemTime(clock);
    mount('<input id="f" value="hello world"><input id="c" type="checkbox"><textarea id="t"></textarea><p id="p">text</p>');
  });

  function touch(type: 'touchstart' | 'touchend', target: Element, fingers = 1): boolean {
    // A plain event is given the two touch lists by hand. As in a browser, touches is empty once
    // the fingers are lifted and changedTouches still holds them. The event must be cancelable, or
    // defaultPrevented would stay false.
    const e = new Event(type, { bubbles: true, cancelable: true });
    const list = Array.from({ length: fingers }, () => ({}));
    Object.defineProperty(e, 'touches', { value: type === 'touchstart' ? list : [] });
    Object.defineProperty(e, 'changedTouches', { value: list });
    target.dispatchEvent(e);
    return e.defaultPrevented;
  }

  /** Taps after the given pause; tells whether the start and the end were cancelled. */
  function tap(target: Element, afterMs: number, fingers = 1): [boolean, boolean] {
    clock += afterMs;
    vi.setSystemTime(clock);
    return [touch('touchstart', target, fingers), touch('touchend', target, fingers)];
  }

  it('cancels the second quick tap and lets a third one through', () => {
    const f = byId('f');
    f.focus();
    expect(host.iosDoubleTapMenuSuppressed).toBe(true);
    // The second tap comes 200 ms after the first and is cancelled. That uses up the pair, so the
    // third passes although only 100 ms have gone by, and it starts a new pair with the fourth at
    // 399 ms. The limit itself, 400 ms, no longer counts as quick, as the next table shows.
    expect([tap(f, 0), tap(f, 200), tap(f, 100), tap(f, 399)]).toEqual([
      [false, false],
      [true, true],
      [false, false],
      [true, true],
    ]);
  });

  it.each([
    ['a field without focus yet', (f: HTMLElement) => [tap(f, 0), tap(f, 200)]],
    ['taps 400 ms apart', (f: HTMLElement) => (f.focus(), [tap(f, 0), tap(f, 400)])],
    ['a quick two-finger touch', (f: HTMLElement) => (f.focus(), [tap(f, 0), tap(f, 100, 2)])],
  ])('lets %s through', (_, run) => {
    expect(run(byId('f')).flat()).not.toContain(true);
  });

  it('a tap elsewhere resets the count; a checkbox toggles on every tap', () => {
    const f = byId('f');
    f.focus();
    // The two taps on the field are only 100 ms apart and would pair up if the tap on the
    // paragraph did not break the sequence.
    expect([tap(f, 0), tap(byId('p'), 50), tap(f, 50)].flat()).not.toContain(true);
    const c = byId<HTMLInputElement>('c');
    // Cancelling a touch also suppresses its click, so a checkbox tapped quickly would fail to
    // toggle.
    expect([tap(c, 0), tap(c, 100)].flat()).not.toContain(true);
  });

  it('collapses a word selected inside the suppression window, not after it', () => {
    const t = byId<HTMLTextAreaElement>('t');
    t.value = 'one two three';
    t.focus();
    tap(t, 0);
    tap(t, 150);
    // The cancelled second tap opens the window. The selected word, positions 4 to 7, collapses to
    // its end at 7. The event is sent by hand so that the handler runs at a known time; 400 ms
    // later the same kind of selection is left alone.
    t.setSelectionRange(4, 7);
    document.dispatchEvent(new Event('selectionchange'));
    expect([t.selectionStart, t.selectionEnd]).toEqual([7, 7]);
    clock += 400;
    vi.setSystemTime(clock);
    t.setSelectionRange(0, 3);
    document.dispatchEvent(new Event('selectionchange'));
    expect([t.selectionStart, t.selectionEnd]).toEqual([0, 3]);
  });

  it('is not installed on Android', () => {
    window.nativeBridge = bridge('android');
    // Needs a new host, because the block's own one already has the flag set from its iOS
    // installation.
    const other = newHost();
    other.suppressIosInputDoubleTapMenu();
    expect(other.iosDoubleTapMenuSuppressed).toBe(false);
  });
});

describe('input suggestions switched off', () => {
  it('on fields present at start and on fields drawn later, once each', async () => {
    mount('<form><input id="a"><input id="k" type="checkbox"></form>');
    startInputHardening();
    const a = byId('a');
    expect([a.getAttribute('autocomplete'), a.getAttribute('autocorrect'), a.getAttribute('autocapitalize'), a.getAttribute('spellcheck'), a.getAttribute(NO_ASSIST_ATTR)]).toEqual(['off', 'off', 'off', 'false', '1']);
    expect(byId('k').hasAttribute(NO_ASSIST_ATTR)).toBe(false);

    const popup = document.createElement('div');
    // The popup is added as one node with its fields inside, while the input below is itself the
    // added node, so both an added node and its descendants must be examined. The text node added
    // with it has no descendants to search and must cause no error.
    popup.innerHTML = '<div><input id="search" type="search" autocomplete="on"><input id="box" type="checkbox"><textarea id="note"></textarea></div>';
    document.body.append(popup);
    const direct = document.createElement('input');
    direct.id = 'direct';
    document.body.append(direct, document.createTextNode('later text'));
    // Fields added later are handled after the running code, not during the append, so the test
    // waits one timer turn before looking.
    await new Promise((r) => setTimeout(r, 0));

    for (const id of ['search', 'note', 'direct']) expect(byId(id).getAttribute(NO_ASSIST_ATTR), id).toBe('1');
    // A value already in the markup, here "on", is overwritten.
    expect(byId('search').getAttribute('autocomplete')).toBe('off');
    expect(byId('box').hasAttribute(NO_ASSIST_ATTR)).toBe(false);
    expect(byId('box').hasAttribute('autocomplete')).toBe(false);

    // A marked field is not touched again.
    a.setAttribute('spellcheck', 'true');
    hardenAll(document);
    expect(a.getAttribute('spellcheck')).toBe('true');
  });
});
