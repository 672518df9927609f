/**
 * Code a page needs only after its first draw (a dialog opened by a tap, a library used by
 * one action) comes in a chunk of its own. It loads when it is first asked for, and before
 * that once the page is idle after its first draw, so that a first tap seldom waits for it.
 */
import { errorText, logFailure } from './log.ts';

export interface OnDemand<T> {
  /** The module, loading it now when it is not there yet; a failed load is tried again at the next call. */
  load(): Promise<T>;
}

export function onDemand<T>(importer: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | undefined;
  return {
    load(): Promise<T> {
      loading ??= importer().catch((e: unknown) => {
        loading = undefined;
        throw e;
      });
      return loading;
    },
  };
}

/** Runs `use` with the module once it is there (a tap waits for it); a failed load is logged. */
export function withLoaded<T>(part: OnDemand<T>, what: string, use: (m: T) => void): void {
  part.load().then(use, logFailure(`${what} could not be loaded`));
}

/** How long an idle moment may be waited for before the load starts anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` when the page is idle after the frame that follows its load. */
function whenIdleAfterFirstDraw(work: () => void): void {
  const idle = (): void => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(work, 0);
  };
  const afterDraw = (): void => void requestAnimationFrame(() => setTimeout(idle, 0));
  if (document.readyState === 'complete') afterDraw();
  else window.addEventListener('load', afterDraw, { once: true });
}

/** Starts loading each module when the page is idle after its first draw; a failure waits for the first real use. */
export function preloadWhenIdle(...modules: OnDemand<unknown>[]): void {
  whenIdleAfterFirstDraw(() => {
    for (const m of modules) m.load().catch((e: unknown) => console.warn('a module could not be loaded ahead:', errorText(e)));
  });
}

type Action = (...args: never[]) => void;

/** Every member of M, named once: a member added to M and not here fails the type check. */
export type MemberNames<M> = { readonly [K in keyof M]: true };

/**
 * Stand-ins for the members of an object that loads on demand: a call loads it and then
 * runs the real member with the same arguments, calls keeping their order. A failed load
 * is logged; the next call tries again.
 */
export function deferredMembers<M extends { [K in keyof M]: Action }>(members: () => Promise<M>, names: MemberNames<M>): M {
  const out = {} as M;
  for (const name of Object.keys(names) as (keyof M)[]) {
    const stand = (...args: Parameters<M[keyof M]>): void => {
      members().then((m) => (m[name] as (...a: Parameters<M[keyof M]>) => void)(...args), logFailure(`${String(name)} could not be loaded`));
    };
    out[name] = stand as unknown as M[keyof M];
  }
  return out;
}
