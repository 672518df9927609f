/*
 * Checks the brand-dependent style sheet and logos, both as source files and in a finished build.
 * Three cases compare files or call the theme functions directly; the remaining one runs Vite as a
 * child process into a temporary folder and searches its output. File hashes taken before and
 * after that run show whether it wrote to www/.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRANDS, DEFAULT_BUILD_TYPE, brandFor } from './brands.ts';
import { brandFiles, themeCss, WWW_ROOT } from './build-theme.ts';

const PROJECT = resolve(WWW_ROOT, '..');

/**
 * One array is handed down through the recursion, so the outermost call returns the file paths of
 * all levels; folders themselves are not listed.
 */
function filesUnder(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) filesUnder(full, out);
    else out.push(full);
  }
  return out;
}

/** Every file of www/ with a hash of its content. */
function snapshot(): Map<string, string> {
  // Paths are the keys, so an added or removed file makes two snapshots differ just as a changed
  // one does.
  return new Map(filesUnder(WWW_ROOT).map((f) => [f, createHash('sha256').update(readFileSync(f)).digest('hex')]));
}

/**
 * Inlined logos are base64, where a plain text search would miss the brand name. Each is decoded
 * first and kept if its SVG source contains the marker.
 */
const dataUrlText = (text: string, marker: string): string[] =>
  [...text.matchAll(/data:image\/svg\+xml;base64,([A-Za-z0-9+/=]+)/g)].map((m) => Buffer.from(m[1]!, 'base64').toString('utf8')).filter((s) => s.includes(marker));

describe('brand files', () => {
  it('the checked-in sheet and logos are those of the default build type', () => {
    const { buildType, brand } = brandFor(undefined);
    expect(readFileSync(join(WWW_ROOT, 'css', 'theme-variables.css'), 'utf8')).toBe(themeCss(buildType, brand));
    for (const name of readdirSync(join(WWW_ROOT, 'img', 'brands', brand.logoSet))) {
      // Only names found in the brand folder are compared, so other icons in img/icon/ do not
      // matter here.
      expect(readFileSync(join(WWW_ROOT, 'img', 'icon', name)).equals(readFileSync(join(WWW_ROOT, 'img', 'brands', brand.logoSet, name))), name).toBe(true);
    }
  });

  it('a build of another type carries its colours and logo in the output and leaves www/ as it was', () => {
    const out = mkdtempSync(join(tmpdir(), 'brand-build-'));
    try {
      const before = snapshot();
      // Its own output folder, so it may run beside another build of the project.
      const run = spawnSync(process.execPath, [join(PROJECT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
        cwd: PROJECT,
        env: { ...process.env, MOVARI_BUILD_TYPE: 'polar' },
        encoding: 'utf8',
      });
      // The child's error output is the assertion message; without it a failed build would show
      // only its exit code.
      expect(run.status, run.stderr).toBe(0);
      expect(snapshot()).toEqual(before);

      const built = filesUnder(out);
      const css = built.filter((f) => f.endsWith('.css')).map((f) => readFileSync(f, 'utf8')).join('\n');
      expect(css).toContain('--device-button-bg: #3C6E71;');
      // The check above would also pass if both values were in the sheet and one overrode the
      // other; this one demands that the default is gone.
      expect(css).not.toContain(`--device-button-bg: ${BRANDS[DEFAULT_BUILD_TYPE]!.theme['device-button-bg']};`);
      // The sheets imported after the theme are still there (an import after a rule is dropped).
      expect(css).toContain(readFileSync(join(WWW_ROOT, 'css', 'no-native-menu.css'), 'utf8').split('\n').find((l) => l.includes('user-select: none'))!);
      // The logo on the sign-in page, the about page and the device cards' placeholder.
      for (const file of ['index.html', 'html/versionInfo.html']) {
        const page = readFileSync(join(out, file), 'utf8');
        expect(dataUrlText(page, '<svg').some((s) => s.includes('Polarline')), file).toBe(true);
        expect(dataUrlText(page, 'Tesvin'), file).toEqual([]);
      }
      expect(dataUrlText(css, 'Polarline').length).toBeGreaterThan(0);
    } finally {
      // Runs after a failed assertion too, so no build output stays behind in the temporary
      // folder.
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it('every brand brings a whole logo set, so no default logo is left behind', () => {
    // Sorted because the order of a directory listing is not guaranteed, while the comparison
    // below depends on it.
    const names = (set: string): string[] => readdirSync(join(WWW_ROOT, 'img', 'brands', set)).sort();
    const expected = names(BRANDS[DEFAULT_BUILD_TYPE]!.logoSet);
    for (const [type, brand] of Object.entries(BRANDS)) expect(names(brand.logoSet), type).toEqual(expected);
  });

  it('refuses an unknown build type and a value that would break the sheet', () => {
    expect(() => brandFiles('nosuch')).toThrow(/unknown build type "nosuch"/);
    // Every plain object inherits toString, so a bare lookup in BRANDS would find a function; the
    // own-property test in brandFor makes it an unknown type.
    expect(() => brandFiles('toString')).toThrow(/unknown build type/);
    const { brand } = brandFor('polar');
    // The semicolon and brace would end the declaration and its rule, and the rest would become a
    // rule of its own. The error has to name the variable concerned.
    expect(() => themeCss('x', { ...brand, theme: { ...brand.theme, 'primary-color': 'red; } body { display: none' } })).toThrow(/--primary-color/);
    expect(() => themeCss('x', { ...brand, theme: { ...brand.theme, 'header-bg': ' ' } })).toThrow(/--header-bg/);
  });
});
