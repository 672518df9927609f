/**
 * The on-screen key of a device property: paraId, authLevel and authLevel3 written one
 * after another in decimal. Held as a digit string, so long keys keep every digit; other
 * pages read the same concatenated form. Two addresses whose digits run together into the
 * same key are told apart on the page (DataIdRegistry).
 */

/** The address part of a property as the description carries it. */
export interface PropertyAddress {
  paraId?: unknown;
  authLevel?: unknown;
  authLevel3?: unknown;
}

/** A non-negative whole number (number or digit text) as its decimal digits, else null. */
function wholeDigits(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : null;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return String(BigInt(v.trim()));
  return null;
}

/** A property address as its three digit texts, or null when a part is missing or not a whole number. */
function addressDigits(bean: PropertyAddress): [string, string, string] | null {
  const p = wholeDigits(bean.paraId);
  const a = wholeDigits(bean.authLevel);
  const a3 = wholeDigits(bean.authLevel3);
  return p === null || a === null || a3 === null ? null : [p, a, a3];
}

/** What a key looks like: the plain digits, or the digits and the full address of a later owner. */
export const DATA_ID_PATTERN = String.raw`\d+(?:_\d+-\d+-\d+)?`;

/**
 * The keys handed out on one page. The first address to run together into some digits keeps
 * them as its key; a later, different address with the same digits gets those digits
 * followed by "_" and its full address (1213_1-21-3), which no plain key can equal. So two
 * parameters never share an element, a value or a lock, and an address keeps one key for
 * as long as the page lives, whether a drawing or a snapshot met it first.
 */
export class DataIdRegistry {
  private readonly byAddress = new Map<string, string>();
  private readonly taken = new Set<string>();
  /** Keys by the address parts as they come (number or text): every snapshot restates hundreds of them. */
  private readonly asSent = new Map<unknown, Map<unknown, Map<unknown, string | null>>>();

  key(bean: PropertyAddress | null | undefined): string | null {
    if (bean === null || bean === undefined || typeof bean !== 'object') return null;
    let byLevel = this.asSent.get(bean.paraId);
    if (!byLevel) this.asSent.set(bean.paraId, (byLevel = new Map()));
    let byUnit = byLevel.get(bean.authLevel);
    if (!byUnit) byLevel.set(bean.authLevel, (byUnit = new Map()));
    let key = byUnit.get(bean.authLevel3);
    if (key === undefined) byUnit.set(bean.authLevel3, (key = this.assign(bean)));
    return key;
  }

  private assign(bean: PropertyAddress): string | null {
    const d = addressDigits(bean);
    if (d === null) return null;
    const address = d.join('-');
    const known = this.byAddress.get(address);
    if (known !== undefined) return known;
    const plain = d.join('');
    const key = this.taken.has(plain) ? `${plain}_${address}` : plain;
    this.taken.add(key);
    this.byAddress.set(address, key);
    return key;
  }
}

/** The page's keys: one registry per page load, shared by everything that binds or looks up a property. */
export const pageDataIds = new DataIdRegistry();

/** The key of a property address on this page, or null when a part is missing or not a whole number. */
export function getParaIdWithLevel(bean: PropertyAddress): string | null {
  return pageDataIds.key(bean);
}

/** As getParaIdWithLevel, and null when no address is given at all. */
export function getPropDataID(bean: PropertyAddress | null | undefined): string | null {
  return pageDataIds.key(bean);
}
