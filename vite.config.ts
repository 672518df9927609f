/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import { readdirSync, statSync, mkdirSync, copyFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { buildEnv } from './scripts/build-env.ts';
import { brandFiles } from './scripts/build-theme.ts';
import { legalPlaceholders } from './scripts/legalPlaceholders.ts';
import { cspMeta } from './scripts/csp.ts';

const root = resolve(import.meta.dirname, 'www');

/** Every .html under www/ is a page of its own. */
function pages(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) pages(full, out);
    else if (name.endsWith('.html')) out[relative(root, full).replace(/\.html$/, '')] = full;
  }
  return out;
}

/** Files fetched at run time by address (language files) are copied as they are. */
function copyRuntimeFiles(dirs: string[]): Plugin {
  let outDir = '';
  return {
    name: 'copy-runtime-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const d of dirs) {
        const from = join(root, d);
        const to = join(outDir, d);
        mkdirSync(to, { recursive: true });
        for (const name of readdirSync(from)) {
          if (statSync(join(from, name)).isFile()) copyFileSync(join(from, name), join(to, name));
        }
      }
    },
  };
}

const env = buildEnv();

export default defineConfig({
  root,
  base: './',
  define: { __APP_ENV__: JSON.stringify(env) },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    // Minifiers rewrite colours (#00bbff → #0bf), also in the theme variables that scripts read back.
    cssMinify: false,
    rollupOptions: { input: pages(root) },
  },
  plugins: [brandFiles(env.MOVARI_BUILD_TYPE), legalPlaceholders(env), cspMeta(env), copyRuntimeFiles(['js/i18n/context'])],
  test: {
    root: import.meta.dirname,
    include: ['www/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['test/pendingTimers.ts', 'test/litDevMode.ts'],
    // Picture decoding and a whole build take seconds on a loaded CI machine.
    testTimeout: 30_000,
  },
});
