/** A guard for a button tapped again before its request is answered. */
import { loaderShown } from '../platform/ui/loader.ts';

/**
 * True while a request of the page is out: the loading overlay is up from the moment a
 * request is sent until it is answered or fails, so a second tap on a button is ignored.
 */
export function requestOut(): boolean {
  return loaderShown();
}
