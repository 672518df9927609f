/**
 * A page that the browser keeps in its back-forward cache comes back exactly as it was left:
 * an overlay still up, a request still counted as out, a button still waiting for an answer
 * that will never come. Such a page starts again instead. A page whose contents go stale while
 * it is away (lists changed by the pages it opened) asks to start again on every return. A page
 * whose user has gone while it was away (signed out on another page) starts again too, and so
 * goes to the sign-in page instead of showing the old user's data.
 */
import { loaderShown } from '../platform/ui/loader.ts';
import { pageNeedsUser, signedInUser } from './signedIn.ts';

let requestsOut = 0;
let busyWhenLeft = false;
let leaving = false;
let always = false;

/** Counts a request as out until the returned function is called (once is enough). */
export function requestBegun(): () => void {
  requestsOut += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    requestsOut -= 1;
  };
}

/**
 * The page is being left: the browser cancels its requests still out, and a failure that
 * only says so is no news for the user (it would follow them to the next page).
 */
export function pageBeingLeft(): boolean {
  return leaving;
}

/** The page starts again whenever it comes back from the cache, busy or not. */
export function restartWhenRestored(): void {
  always = true;
}

function wouldRestart(): boolean {
  return always || busyWhenLeft || loaderShown() || (pageNeedsUser() && signedInUser() === null);
}

/** This showing is a return from the cache after which the page starts again (and shows again). */
export function restartsOnShow(e: Event): boolean {
  return (e as PageTransitionEvent).persisted === true && wouldRestart();
}

function watch(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('beforeunload', () => {
    leaving = true;
  });
  window.addEventListener('pagehide', () => {
    leaving = true;
    busyWhenLeft = loaderShown() || requestsOut > 0;
  });
  window.addEventListener('pageshow', (e) => {
    leaving = false;
    if (restartsOnShow(e)) window.location.reload();
  });
}

watch();
