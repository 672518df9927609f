/** Console logging of failures: the error's text only, never the object it came with. */

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A rejection handler that logs what failed and why. */
export function logFailure(what: string): (e: unknown) => void {
  return (e) => console.error(`${what}:`, errorText(e));
}
