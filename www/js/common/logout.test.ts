// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const removeCredential = vi.fn<(name: string) => Promise<void>>();
const deletePushAlias = vi.fn<() => Promise<void>>();
vi.mock('../platform/credentials.ts', () => ({ removeCredential }));
vi.mock('./jpush.ts', () => ({ deletePushAlias }));

/**
 * Imported dynamically, after the two mock functions exist: vi.mock is hoisted and its factories
 * read those constants, which a static import would reach before they are initialised.
 */
const { logout } = await import('./logout.ts');

/**
 * The timer is created when a row calls this, after beforeEach has installed the fake clock, so
 * the delay passes only as the test advances it.
 */
const later = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const never = (): Promise<void> => new Promise(() => undefined);

let hrefSet: ReturnType<typeof vi.fn<(v: string) => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem('CurrentuserID', 'u-1');
  localStorage.setItem('remPSD', 'true');
  sessionStorage.setItem('CurrentuserID', 'u-1');
  hrefSet = vi.fn<(v: string) => void>();
  vi.spyOn(window.location, 'href', 'set').mockImplementation(hrefSet);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Must run before the real timers return. A time limit left pending after logout has finished
  // fails the test here.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
});

describe('logout', () => {
  // The two waits overlap: with neither answering, the page leaves at 3000 ms, not at 3000 + 1500
  // = 4500.
  it.each([
    { name: 'a slow password removal is waited for', password: () => later(2500), alias: () => Promise.resolve(), leavesAt: 2500 },
    { name: 'a keystore that never answers holds the page 3 s at most', password: never, alias: () => Promise.resolve(), leavesAt: 3000 },
    { name: 'a push service that never answers holds the page 1.5 s at most', password: () => Promise.resolve(), alias: never, leavesAt: 1500 },
    { name: 'neither answering: the longer limit', password: never, alias: never, leavesAt: 3000 },
    { name: 'a failed removal does not keep the user signed in', password: () => Promise.reject(new Error('keystore locked')), alias: () => Promise.resolve(), leavesAt: 0 },
  ])('$name', async ({ password, alias, leavesAt }) => {
    removeCredential.mockImplementation(password);
    deletePushAlias.mockImplementation(alias);
    const done = logout('../index.html');
    if (leavesAt > 0) {
      // Stops 1 ms short of the expected moment, so 2500 is checked at 2499 and again at 2500. The
      // stored user must still be there until then. Rows with 0 skip this half.
      await vi.advanceTimersByTimeAsync(leavesAt - 1);
      expect(hrefSet).not.toHaveBeenCalled();
      expect(localStorage.getItem('CurrentuserID')).toBe('u-1');
    }
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(removeCredential).toHaveBeenCalledWith('Currentpassword');
    expect(hrefSet).toHaveBeenCalledExactlyOnceWith('../index.html');
    // The spread copies the stored keys, so this also proves that CurrentuserID and remPSD are
    // gone and only the first-open mark remains.
    expect({ ...localStorage }).toEqual({ firstOpenApp: 'no' });
    expect(sessionStorage.length).toBe(0);
  });
});
