/**
 * Build step of the legal texts: a page may include a shared text file with
 * <!-- #include "legal/privacyPolicy.htm" --> (path from www/), and every brand
 * placeholder is written in with the values of the build type. Values are escaped for
 * HTML here, so a brand name with "&" or "<" stays text. Only {{DOMAIN_NAME}} is left for
 * the page scripts, except on privacy_native, which has no script and gets it now.
 */
import { readFileSync } from 'node:fs';
import { basename, dirname, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { fillPlaceholders, type PlaceholderValues } from '../www/js/common/brandPlaceholders.ts';
import { legalBrand } from './legalBrand.ts';

export const WWW_ROOT = resolve(import.meta.dirname, '..', 'www');
const INCLUDE = /<!--\s*#include\s+"([^"]+)"\s*-->/g;
const MAX_DEPTH = 4;

/** The page that carries the host in its markup because it runs no script. */
const STATIC_POLICY_PAGE = 'privacy_native.html';

export function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

export function expandIncludes(html: string, root: string = WWW_ROOT, depth = 0): string {
  return html.replace(INCLUDE, (_m, rel: string) => {
    if (depth >= MAX_DEPTH) throw new Error(`legal text include too deep: ${rel}`);
    const file = resolve(root, rel);
    if (!file.startsWith(resolve(root) + sep)) throw new Error(`legal text include outside ${root}: ${rel}`);
    return expandIncludes(readFileSync(file, 'utf8'), root, depth + 1);
  });
}

/** The escaped values of a build type; the host only when one is given. */
export function legalValues(buildType?: string, domain?: string): PlaceholderValues {
  const brand = legalBrand(buildType);
  const values: PlaceholderValues = {};
  for (const [k, v] of Object.entries(brand)) values[k as keyof PlaceholderValues] = escapeHtml(v);
  if (domain !== undefined && domain !== '') values.DOMAIN_NAME = escapeHtml(domain);
  return values;
}

export function renderLegalHtml(html: string, buildType?: string, domain?: string, root: string = WWW_ROOT): string {
  return fillPlaceholders(expandIncludes(html, root), legalValues(buildType, domain));
}

/** A page of www/ rendered as the build renders it, with the given host (the stand-in's /privacyPolicy). */
export function renderLegalPage(page: string, buildType: string | undefined, domain: string, root: string = WWW_ROOT): string {
  return renderLegalHtml(readFileSync(resolve(root, page), 'utf8'), buildType, domain, root);
}

export function legalPlaceholders(env: Readonly<Record<string, string>>): Plugin {
  const buildType = env.MOVARI_BUILD_TYPE;
  legalBrand(buildType); // an unknown build type fails at start, not at the first page
  return {
    name: 'legal-placeholders',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const isStatic = basename(ctx.filename) === STATIC_POLICY_PAGE;
        const domain = isStatic ? (env.MOVARI_INTERFACE_SERVER_PRE ?? legalBrand(buildType).DEFAULT_DOMAIN) : undefined;
        return renderLegalHtml(html, buildType, domain);
      },
    },
    configureServer(server) {
      // The included texts are no modules: a change reloads the page.
      const dir = resolve(WWW_ROOT, 'legal');
      server.watcher.add(dir);
      server.watcher.on('change', (file) => {
        if (dirname(file) === dir) server.ws.send({ type: 'full-reload' });
      });
    },
  };
}
