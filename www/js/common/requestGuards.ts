/** Guards for a button tapped again before its request is answered. */
import { loaderShown } from '../platform/ui/loader.ts';

/**
 * True while a request of the page is out: the loading overlay is up from the moment a
 * request is sent until it is answered or fails, so a second tap on a button is ignored.
 */
export function requestOut(): boolean {
  return loaderShown();
}

/** A button's request: further taps are ignored until the request has ended. */
export interface RequestGuard {
  busy(): boolean;
  /** Runs `send` unless a request is out; `send` passes `settled` to the REST client. */
  run(send: (settled: () => void) => void): void;
}

export function requestGuard(): RequestGuard {
  let out = false;
  return {
    busy: () => out,
    run(send) {
      if (out) return;
      out = true;
      let ended = false;
      const settled = (): void => {
        if (ended) return;
        ended = true;
        out = false;
      };
      try {
        send(settled);
      } catch (e) {
        settled();
        throw e;
      }
    },
  };
}
