/** Guards for requests a screen sends again before the earlier answer is in. */
import { loaderShown } from '../platform/ui/loader.ts';

/** Only the reply to the latest request is used: each new request makes the earlier ones stale. */
export function latestOnly(): { next(): () => boolean } {
  let generation = 0;
  return {
    next() {
      const mine = ++generation;
      return () => mine === generation;
    },
  };
}

/**
 * True while a request of the page is out: the loading overlay is up from the moment a
 * request is sent until it is answered or fails, so a second tap on a button is ignored.
 */
export function requestOut(): boolean {
  return loaderShown();
}
