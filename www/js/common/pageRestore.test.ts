// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module per case: its watch and its counts are per page. */
async function load() {
  vi.resetModules();
  const restore = await import('./pageRestore.ts');
  // Imported after the same reset, so this is the very copy that pageRestore.ts asks about the
  // overlay.
  const loader = await import('../platform/ui/loader.ts');
  return { ...restore, ...loader };
}

let reload: ReturnType<typeof vi.fn<() => void>>;
const added: Array<[string, EventListenerOrEventListenerObject]> = [];

beforeEach(() => {
  document.body.innerHTML = '';
  reload = vi.fn<() => void>();
  vi.spyOn(window.location, 'reload').mockImplementation(reload);
  // Bound before the spy goes in: the mock below calls the real method through it, and calling
  // window.addEventListener there would lead back into the mock without end.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) => {
    if (!listener) return;
    added.push([type, listener]);
    add(type, listener, opts);
  });
});

// Each case's copy of the module watches alone.
afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` hands out the recorded listeners and empties the shared array at once. A listener
  // left on the window would react to the next case's events too and add to its reload count.
  for (const [type, listener] of added.splice(0)) window.removeEventListener(type, listener);
});

/** happy-dom's PageTransitionEvent carries no `persisted`. */
const transition = (type: string, persisted: boolean): Event => Object.defineProperty(new Event(type), 'persisted', { value: persisted });
const leave = () => window.dispatchEvent(transition('pagehide', true));
const comeBack = (persisted = true) => window.dispatchEvent(transition('pageshow', persisted));

describe('a page back from the history cache', () => {
  it('left with its overlay up, starts again', async () => {
    const m = await load();
    m.showLoader({ text: '加载中' });
    leave();
    comeBack();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('left with a request out, starts again even with the overlay down', async () => {
    const m = await load();
    m.requestBegun();
    leave();
    comeBack();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('left idle, stays as it was; a request ended before leaving counts for nothing', async () => {
    const m = await load();
    const ended = m.requestBegun();
    ended();
    // Ending twice must count once: the count goes 0, 1, 0. A drop to -1 would make the next
    // request out look like none.
    ended();
    leave();
    comeBack();
    expect(reload).not.toHaveBeenCalled();
  });

  it('left idle, starts again when its user has gone meanwhile; a page that needs nobody stays', async () => {
    await load();
    localStorage.setItem('CurrentuserID', 'u-admin');
    history.replaceState(null, '', '/html/DeviceManage/equipmentGroupManage.html');
    leave();
    localStorage.removeItem('CurrentuserID');
    history.replaceState(null, '', '/index.html');
    comeBack();
    expect(reload).not.toHaveBeenCalled();
    history.replaceState(null, '', '/html/DeviceManage/equipmentGroupManage.html');
    // Nothing but the address has changed since the last return, so this reload comes from the
    // check for a missing user, made anew at each pageshow.
    comeBack();
    expect(reload).toHaveBeenCalledTimes(1);
    history.replaceState(null, '', '/');
  });

  it('that asked for it starts again even when idle; a first show never does', async () => {
    const m = await load();
    m.restartWhenRestored();
    // With `persisted` false the check stops before it looks at the wish to restart; otherwise a
    // first show would reload without end.
    comeBack(false);
    expect(reload).not.toHaveBeenCalled();
    leave();
    comeBack();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
