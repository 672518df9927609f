/**
 * Fails a test file that ends with a timer of the project's own code still pending: such
 * a timer fires after the file's environment is gone, and under load it turns into an
 * unhandled error in another file's run. Fake timers are not watched (they never fire
 * on their own).
 */
import { afterAll } from 'vitest';

type Scope = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

const pending = new Map<unknown, { what: string; cancel: () => void }>();
const watched = new WeakSet<object>();

/** The first frame of our own code that asked for the timer, if any. */
function ownCaller(): string | undefined {
  const frames = (new Error().stack ?? '').split('\n').slice(3);
  return frames.find((f) => !f.includes('node_modules') && /\/(www|server|scripts|bench|test)\//.test(f) && !f.includes('pendingTimers'))?.trim();
}

function watch(scope: Scope): void {
  if (watched.has(scope.setTimeout)) return;
  // Untyped: Node's and the DOM's timer signatures differ, and both pass through here.
  type Untyped = (...a: unknown[]) => unknown;
  const set = scope.setTimeout as unknown as Untyped;
  const every = scope.setInterval as unknown as Untyped;
  const clear = scope.clearTimeout as unknown as Untyped;
  const clearEvery = scope.clearInterval as unknown as Untyped;
  const track = (kind: string, ms: number | undefined, id: unknown, cancel: () => void): void => {
    const caller = ownCaller();
    if (caller) pending.set(id, { what: `${kind} of ${ms ?? 0} ms ${caller}`, cancel });
  };
  const wrappedSet = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id: unknown = set.call(
      scope,
      (...a: unknown[]) => {
        pending.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...args,
    );
    track('timeout', ms, id, () => clear.call(scope, id));
    return id;
  }) as typeof setTimeout;
  const wrappedEvery = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id: unknown = every.call(scope, fn, ms, ...args);
    track('interval', ms, id, () => clearEvery.call(scope, id));
    return id;
  }) as typeof setInterval;
  watched.add(wrappedSet);
  scope.setTimeout = wrappedSet;
  scope.setInterval = wrappedEvery;
  scope.clearTimeout = ((id: unknown) => {
    pending.delete(id);
    clear.call(scope, id);
  }) as typeof clearTimeout;
  scope.clearInterval = ((id: unknown) => {
    pending.delete(id);
    clearEvery.call(scope, id);
  }) as typeof clearInterval;
}

watch(globalThis);
if (typeof window !== 'undefined' && (window as unknown) !== globalThis) watch(window);

afterAll(() => {
  const left = [...pending.values()];
  pending.clear();
  // Cleared here so that the failure is this one, not a later crash in another file.
  for (const t of left) t.cancel();
  if (left.length) throw new Error(`timers left running by this file:\n${left.map((t) => t.what).join('\n')}`);
});
