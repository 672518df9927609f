/** Input checks of the registration and account forms. */

/** Mobile number: optional leading 0, then 1, a digit 3-9 and nine more digits. */
export function isMobil(s: unknown): boolean {
  return /^0?1[3-9]\d{9}$/.test(String(s ?? ''));
}

/** Landline number: 0, two or three digits, "-", seven or eight digits; anything may follow. */
export function isTel(s: unknown): boolean {
  return /^0\d{2,3}-\d{7,8}/.test(String(s ?? ''));
}

/** E-mail address whose last label has at least two letters or digits. */
export function isEmail(s: unknown): boolean {
  return /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/.test(String(s ?? ''));
}
