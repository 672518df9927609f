/** The reply envelope's `stat`, as a number or its text: 1 success, 2 password change required. */
export function isStat(stat: unknown, n: 1 | 2): boolean {
  return stat === n || stat === String(n);
}
