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
  const patterns = [/\btext(?:Or)?\(\s*'([A-Za-z0-9_.]+)'/g, /data-i18n-(?:text|placeholder|label|value|aria-label)="([A-Za-z0-9_.]+)"/g, /\bkeyedText\(\s*'([A-Za-z0-9_.]+)'/g, /\bi18nKey:\s*'([A-Za-z0-9_.]+)'/g];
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
