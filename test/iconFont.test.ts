/*
 * Holds three sides together: the stylesheet's icon classes, the svg files on disk and the
 * script's ICON_CLASSES. The stylesheet is parsed once into a map from class to picture, and the
 * tests compare that map with the other sides.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const WWW = join(import.meta.dirname, '..', 'www');
const css = readFileSync(join(WWW, 'css/icon-font.css'), 'utf8');

/** class → picture, from the stylesheet's per-class rules. */
const rules = new Map([...css.matchAll(/^\.(icon-[a-z0-9-]+) \{ -webkit-mask-image: url\(([^)]+)\); mask-image: url\(\2\); \}$/gm)].map((m) => [m[1]!, m[2]!]));

describe('icon classes', () => {
  it.each([
    ['icomoon', 17],
    ['iconfont', 80],
  ])('every picture of the %s set has its class, named after the file', (set, count) => {
    const files = readdirSync(join(WWW, 'img/glyphs', set)).filter((f) => f.endsWith('.svg'));
    expect(files).toHaveLength(count);
    for (const f of files) expect(rules.get(`icon-${f.replace(/\.svg$/, '')}`), f).toBe(`../img/glyphs/${set}/${f}`);
  });

  it('every class with a picture is also in the shared base rule, and none is left without a picture', () => {
    const base = css.slice(css.indexOf('*/') + 2, css.indexOf('{')).split(',').map((s) => s.trim().replace(/^\./, ''));
    expect(new Set(base)).toEqual(new Set(rules.keys()));
    // The 17 and 80 files counted above; a rule without a file would exceed this sum.
    expect(rules.size).toBe(97);
  });
});

describe('the script side of the icon classes', () => {
  it('names exactly the classes of the stylesheet', async () => {
    const { ICON_CLASSES } = await import('../www/js/common/iconFont.ts');
    // Compared as arrays, so the script must also keep the stylesheet's order.
    expect([...ICON_CLASSES]).toEqual([...rules.keys()]);
  });
});
