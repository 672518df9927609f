/**
 * The page's key-to-text table. Empty until the language files have loaded; the dialogs
 * use their Chinese defaults while it is.
 */
const table = new Map<string, string>();
const warned = new Set<string>();

export function textsLoaded(): boolean {
  return table.size > 0;
}

export function replaceTexts(entries: Iterable<[string, string]>): void {
  table.clear();
  for (const [k, v] of entries) table.set(k, v);
}

export function hasText(key: string): boolean {
  return table.has(key);
}

/** The text of a key in the current language; a key no file holds gives the key, with one warning. */
export function text(key: string): string {
  const v = table.get(key);
  if (v !== undefined) return v;
  if (!warned.has(key)) {
    warned.add(key);
    console.warn(`missing text key: ${key}`);
  }
  return key;
}

/** The key's text once texts are loaded; before that the Chinese default. */
export function textOr(key: string, chineseDefault: string): string {
  return textsLoaded() ? text(key) : chineseDefault;
}
