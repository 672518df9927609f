// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coveredHeight, KEYBOARD_HIDE_EVENT, KEYBOARD_SHOW_EVENT, type KeyboardShowEvent } from './keyboard.ts';

/** A fresh copy of the module: it starts its event source once per page. */
async function freshKeyboard(): Promise<typeof import('./keyboard.ts')> {
  vi.resetModules();
  return import('./keyboard.ts');
}

let heard: string[] = [];
const onShow = (e: Event): void => void heard.push(`show ${String((e as KeyboardShowEvent).keyboardHeight)}`);
const onHide = (): void => void heard.push('hide');

beforeEach(() => {
  heard = [];
  window.addEventListener(KEYBOARD_SHOW_EVENT, onShow);
  window.addEventListener(KEYBOARD_HIDE_EVENT, onHide);
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
});

afterEach(() => {
  window.removeEventListener(KEYBOARD_SHOW_EVENT, onShow);
  window.removeEventListener(KEYBOARD_HIDE_EVENT, onHide);
  delete window.nativeBridge;
  Object.defineProperty(window, 'visualViewport', { value: null, configurable: true });
});

describe('keyboard height from the visual viewport', () => {
  it.each([
    ['a keyboard', 344, 500, 0, 1],
    ['a keyboard with the view scrolled inside', 344, 480, 20, 1],
    ['a toolbar sliding in', 0, 790, 0, 1],
    ['pinch zoom', 0, 422, 0, 2],
    ['no change', 0, 844, 0, 1],
  ])('%s counts as a keyboard of %i px', (_, expected, height, offsetTop, scale) => {
    expect(coveredHeight(844, { height, offsetTop, scale })).toBe(expected);
  });

  it('reports show on each new height and hide once when it is gone', async () => {
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    const { startKeyboardEvents } = await freshKeyboard();
    startKeyboardEvents();
    startKeyboardEvents();
    for (const h of [800, 500, 500, 460, 844, 844]) {
      viewport.height = h;
      viewport.dispatchEvent(new Event('resize'));
    }
    expect(heard).toEqual(['show 344', 'show 384', 'hide']);
  });
});

describe('keyboard events from the native shell', () => {
  it('pass the reported height on as they come, and the viewport is not watched', async () => {
    const viewport = Object.assign(new EventTarget(), { height: 500, offsetTop: 0, scale: 1 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    window.nativeBridge = { platform: 'android', ready: true, call: () => Promise.resolve() };
    const { startKeyboardEvents } = await freshKeyboard();
    startKeyboardEvents();
    const emit = (event: string, data?: unknown): boolean =>
      window.dispatchEvent(new CustomEvent('nativebridge', { detail: { service: 'keyboard', event, data } }));
    emit('show', { keyboardHeight: 291 });
    emit('show', {});
    emit('hide');
    window.dispatchEvent(new CustomEvent('nativebridge', { detail: { service: 'push', event: 'show', data: { keyboardHeight: 5 } } }));
    viewport.dispatchEvent(new Event('resize'));
    expect(heard).toEqual(['show 291', 'show undefined', 'hide']);
  });

  it('web view settings go to the shell, and are no-ops in a browser', async () => {
    const calls: unknown[] = [];
    const { setKeyboardResizeMode, setKeyboardScroll } = await freshKeyboard();
    await expect(setKeyboardResizeMode('none')).resolves.toBeUndefined();
    window.nativeBridge = {
      platform: 'ios',
      call: (service, method, args) => {
        calls.push([service, method, args]);
        return Promise.reject(new Error('not offered'));
      },
    };
    await expect(setKeyboardResizeMode('none')).resolves.toBeUndefined();
    await expect(setKeyboardScroll(false)).resolves.toBeUndefined();
    expect(calls).toEqual([
      ['keyboard', 'setResizeMode', { mode: 'none' }],
      ['keyboard', 'setScroll', { enabled: false }],
    ]);
  });
});
