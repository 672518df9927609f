/** Time limits for answers that may never come (a native service that does not answer). */

/** How long the credential store may take before a sign-in or a logout goes on without it. */
export const KEYSTORE_WAIT_MS = 3000;

/** Settles as `p` does, or rejects with "`what` did not answer" after `ms`; the timer never outlives it. */
export function withinTime<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
