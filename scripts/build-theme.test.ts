import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRANDS, DEFAULT_BUILD_TYPE, brandFor } from './brands.ts';
import { themeCss, writeTheme, WWW_ROOT } from './build-theme.ts';

let www = '';

beforeEach(() => {
  www = mkdtempSync(join(tmpdir(), 'brand-'));
  mkdirSync(join(www, 'css'));
  cpSync(join(WWW_ROOT, 'img', 'brands'), join(www, 'img', 'brands'), { recursive: true });
});

afterEach(() => rmSync(www, { recursive: true, force: true }));

const read = (...path: string[]): string => readFileSync(join(www, ...path), 'utf8');

describe('brand files', () => {
  it('the checked-in sheet and logos are those of the default build type', () => {
    const { buildType, brand } = brandFor(undefined);
    expect(readFileSync(join(WWW_ROOT, 'css', 'theme-variables.css'), 'utf8')).toBe(themeCss(buildType, brand));
    for (const name of readdirSync(join(WWW_ROOT, 'img', 'brands', brand.logoSet))) {
      expect(readFileSync(join(WWW_ROOT, 'img', 'icon', name)).equals(readFileSync(join(WWW_ROOT, 'img', 'brands', brand.logoSet, name))), name).toBe(true);
    }
  });

  it('another build type changes its variables and logos, and a second run writes nothing', () => {
    expect(writeTheme('polar', www).map((p) => p.slice(www.length))).toEqual(['/css/theme-variables.css', '/img/icon/applogo.svg']);
    const css = read('css', 'theme-variables.css');
    expect(css).toContain('  --device-button-bg: #3C6E71;\n');
    expect(css).toContain('  --icon-background: rgba(255, 255, 255, 0.2);\n');
    expect(read('img', 'icon', 'applogo.svg')).toContain('Polarline');
    const mtime = statSync(join(www, 'css', 'theme-variables.css')).mtimeMs;
    expect(writeTheme('polar', www)).toEqual([]);
    expect(statSync(join(www, 'css', 'theme-variables.css')).mtimeMs).toBe(mtime);
    writeTheme('default', www);
    expect(read('css', 'theme-variables.css')).toContain(`build type "${DEFAULT_BUILD_TYPE}"`);
    expect(read('img', 'icon', 'applogo.svg')).not.toContain('Polarline');
  });

  it('every brand brings a whole logo set, so no default logo is left behind', () => {
    const names = (set: string): string[] => readdirSync(join(WWW_ROOT, 'img', 'brands', set)).sort();
    const expected = names(BRANDS[DEFAULT_BUILD_TYPE]!.logoSet);
    for (const [type, brand] of Object.entries(BRANDS)) expect(names(brand.logoSet), type).toEqual(expected);
  });

  it('refuses an unknown build type and a value that would break the sheet', () => {
    expect(() => writeTheme('nosuch', www)).toThrow(/unknown build type "nosuch"/);
    expect(() => writeTheme('toString', www)).toThrow(/unknown build type/);
    const { brand } = brandFor('polar');
    expect(() => themeCss('x', { ...brand, theme: { ...brand.theme, 'primary-color': 'red; } body { display: none' } })).toThrow(/--primary-color/);
    expect(() => themeCss('x', { ...brand, theme: { ...brand.theme, 'header-bg': ' ' } })).toThrow(/--header-bg/);
  });
});
