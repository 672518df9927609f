import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseProperties } from '../www/js/i18n/properties.ts';

const www = join(import.meta.dirname, '..', 'www');
const context = join(www, 'js', 'i18n', 'context');

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) files(full, out);
    else if (/\.(ts|html)$/.test(name) && !name.endsWith('.test.ts')) out.push(full);
  }
  return out;
}

/** Every key the code names: text('key') lookups and data-i18n-* attributes. */
function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  const patterns = [/\btext(?:Or)?\(\s*'([A-Za-z0-9_.]+)'/g, /data-i18n-(?:text|placeholder|label|value|aria-label|alt|title)="([A-Za-z0-9_.]+)"/g, /\bkeyedText\(\s*'([A-Za-z0-9_.]+)'/g, /\bi18nKey:\s*'([A-Za-z0-9_.]+)'/g];
  for (const f of files(www)) {
    const src = readFileSync(f, 'utf8');
    for (const re of patterns) for (const m of src.matchAll(re)) used.set(m[1]!, relative(www, f));
  }
  return used;
}

describe('text keys', () => {
  const base = parseProperties(readFileSync(join(context, 'strings'), 'utf8'));
  it.each(['zh_CN', 'en_US'])('every key the code uses exists for %s', (lang) => {
    const own = parseProperties(readFileSync(join(context, `strings_${lang}`), 'utf8'));
    const missing = [...usedKeys()].filter(([k]) => !own.has(k) && !base.has(k)).map(([k, f]) => `${k} (${f})`);
    expect(missing).toEqual([]);
  });
});

describe('keyed elements in templates', () => {
  // The language pass rewrites a keyed element's whole content, so a template part inside one
  // would lose its markers and break the template's next render.
  it('no template puts a part inside an element that carries a text key', () => {
    const inside = /data-i18n-(?:text|label)=(?:"[^"]*"|\$\{[^}]*\})[^>]*>([^<]*)/g;
    const found = files(www)
      .filter((f) => f.endsWith('.ts'))
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(inside)].filter((m) => m[1]!.includes('${')).map((m) => `${relative(www, f)}: ${m[0]}`));
    expect(found).toEqual([]);
  });
});

describe('accessible names', () => {
  // A page follows the run's language when its markup keys texts; its icons' and frames'
  // names then come from the language files wherever a key holds the same Chinese words.
  it('on pages that follow the language, every name a key holds is keyed', () => {
    const zh = parseProperties(readFileSync(join(context, 'strings_zh_CN'), 'utf8'));
    const words = new Set(zh.values());
    const unkeyed = files(www)
      .filter((f) => f.endsWith('.html'))
      .flatMap((f) => {
        const src = readFileSync(f, 'utf8');
        if (!/data-i18n-(text|placeholder|label|value)=/.test(src) || src.includes('data-lang-fixed')) return [];
        return [...src.matchAll(/<[^>]*>/g)].flatMap(([tag]) =>
          [...tag.matchAll(/(?<![\w-])(aria-label|alt|title)="([^"]+)"/g)]
            .filter(([, attr, name]) => words.has(name!) && !new RegExp(`data-i18n-${attr}="[^"]+"`).test(tag))
            .map(([, attr, name]) => `${relative(www, f)}: ${attr}="${name}"`),
        );
      });
    expect(unkeyed).toEqual([]);
  });
});
