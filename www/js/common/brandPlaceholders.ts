/**
 * Brand placeholders of the legal texts ({{APP_NAME}} and the like). The brand values are
 * filled when the app is built; the web host {{DOMAIN_NAME}} is filled at run time, into
 * text nodes only, so a value can never become markup.
 */
export const PLACEHOLDER_NAMES = [
  // Chinese forms first, then the English ones; the host last, so that no value is scanned again for a brand name.
  'COMPANY_NAME',
  'SHORT_COMPANY',
  'APP_NAME',
  'COMPANY_NAME_EN',
  'SHORT_COMPANY_EN',
  'APP_NAME_EN',
  'DEFAULT_DOMAIN',
  'DOMAIN_NAME',
] as const;
export type PlaceholderName = (typeof PLACEHOLDER_NAMES)[number];
export type PlaceholderValues = Partial<Record<PlaceholderName, string>>;

/**
 * Replaces each "{{NAME}}" that has a value; a name counts only where "}}" follows it
 * directly, so {{COMPANY_NAME}} leaves {{COMPANY_NAME_EN}} alone. Names without a value stay.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  let out = text;
  for (const name of PLACEHOLDER_NAMES) {
    const value = values[name];
    if (value !== undefined) out = out.split(`{{${name}}}`).join(value);
  }
  return out;
}

/** Fills the placeholders in every text node under root; markup is never re-parsed. */
export function fillTextNodes(root: Node, values: PlaceholderValues): void {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const t = node as Text;
    if (!t.data.includes('{{')) continue;
    const filled = fillPlaceholders(t.data, values);
    if (filled !== t.data) t.data = filled;
  }
}
