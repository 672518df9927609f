/**
 * The on-screen key of a device property: paraId, authLevel and authLevel3 written one
 * after another in decimal. Held as a digit string, so long keys keep every digit; other
 * pages read the same concatenated form.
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

/** The key of a property address, or null when a part is missing or not a whole number. */
export function getParaIdWithLevel(bean: PropertyAddress): string | null {
  const p = wholeDigits(bean.paraId);
  const a = wholeDigits(bean.authLevel);
  const a3 = wholeDigits(bean.authLevel3);
  if (p === null || a === null || a3 === null) return null;
  return `${p}${a}${a3}`;
}

/** As getParaIdWithLevel, and null when no address is given at all. */
export function getPropDataID(bean: PropertyAddress | null | undefined): string | null {
  if (bean === null || bean === undefined || typeof bean !== 'object') return null;
  return getParaIdWithLevel(bean);
}

/**
 * Keys handed out while one description is drawn. Two different addresses that run
 * together into the same digits would update each other's elements: each such key is
 * reported once.
 */
export class DataIdRegistry {
  private readonly owners = new Map<string, string>();
  private readonly reported = new Set<string>();
  readonly collisions: string[] = [];

  /** The key of a property address, noting a clash with an earlier, different address. */
  key(bean: PropertyAddress | null | undefined): string | null {
    const key = getPropDataID(bean);
    if (key === null || !bean) return key;
    const address = `${String(bean.paraId)}/${String(bean.authLevel)}/${String(bean.authLevel3)}`;
    const owner = this.owners.get(key);
    if (owner === undefined) this.owners.set(key, address);
    else if (owner !== address && !this.reported.has(key)) {
      this.reported.add(key);
      this.collisions.push(key);
      console.warn(`two parameters share the key ${key}: ${owner} and ${address}`);
    }
    return key;
  }
}

/**
 * Elements bound to a key, by the element families of the device pages. A parameter may be
 * shown in several places, so an id family can name more than one element.
 */
export const boundElements = {
  byDataId(key: string, root: ParentNode = document): HTMLElement[] {
    return Array.from(root.querySelectorAll<HTMLElement>(`[data-id="${CSS.escape(key)}"]`));
  },
  byId(prefix: 'search' | 'setting', key: string, root: ParentNode = document): HTMLElement[] {
    return Array.from(root.querySelectorAll<HTMLElement>(`[id="${CSS.escape(prefix + key)}"]`));
  },
  byClass(prefix: 'readOnlySwitch' | 'settingSwitchImg' | 'switchImg', key: string, root: Document | HTMLElement = document): HTMLElement[] {
    return Array.from(root.getElementsByClassName(`${prefix}${key}`)) as HTMLElement[];
  },
};
