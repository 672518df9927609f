/** Console logging of failures: the error's text only, never the object it came with. */
import { ServiceMissing } from '../platform/serviceMissing.ts';

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const toldMissing = new Set<string>();

/**
 * A rejection handler that logs what failed and why. A phone service this runtime lacks is
 * expected, not a fault: it is told once a page, as information.
 */
export function logFailure(what: string): (e: unknown) => void {
  return (e) => {
    if (!(e instanceof ServiceMissing)) {
      console.error(`${what}:`, errorText(e));
      return;
    }
    if (toldMissing.has(e.message)) return;
    toldMissing.add(e.message);
    console.info(`${what}: ${e.message}`);
  };
}
