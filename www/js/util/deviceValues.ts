/** Comparisons of ids and codes that the server sends as numbers or as text. */

function present(v: unknown): v is string | number | boolean | bigint {
  if (v === null || v === undefined) return false;
  if (typeof v === 'object' || typeof v === 'function') return false;
  return String(v).trim() !== '';
}

/**
 * Ids compared for a right: equal as text, and never equal when either side is absent or
 * empty, so that a record without an organisation grants nothing to a user without one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a).trim() === String(b).trim();
}

/**
 * Codes compared by value: the same text, or two texts that read as the same number
 * (2 and "2", "2" and "2.0"). An absent code reads as the empty text.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  const ta = a === null || a === undefined ? '' : String(a).trim();
  const tb = b === null || b === undefined ? '' : String(b).trim();
  if (ta === tb) return true;
  if (ta === '' || tb === '') return false;
  const na = Number(ta);
  const nb = Number(tb);
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb;
}

/** Keys of a map keyed by whole numbers, in ascending numeric order (2 before 10). */
export function numericKeys(map: Record<string, unknown> | null | undefined): string[] {
  if (!map || typeof map !== 'object') return [];
  return Object.keys(map).sort((a, b) => {
    const na = Number(a);
    const nb = Number(b);
    const fa = Number.isFinite(na);
    const fb = Number.isFinite(nb);
    if (fa && fb) return na - nb;
    if (fa !== fb) return fa ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

/** A list the description should carry, read as empty when it is missing or not a list. */
export function listOf<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v : [];
}

/** A value shown as text: absent values show nothing. */
export function shownText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A property value is on only as true, 1 or a text reading as 1 ("true" is off). */
export function valueIsOn(v: unknown): boolean {
  if (v === true || v === 1) return true;
  return typeof v === 'string' && v.trim() !== '' && Number(v) === 1;
}

/** A shown value counts as false as false, 0, or an empty, blank or zero text; absent and "false" do not. */
export function showValueIsFalse(v: unknown): boolean {
  if (v === false || v === 0) return true;
  return typeof v === 'string' && (v.trim() === '' || Number(v) === 0);
}
