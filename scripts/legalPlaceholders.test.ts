/*
 * Renders the real legal pages from www/ and checks the markup: which placeholders remain, whether
 * the brand's values arrived, and that a host is escaped. As the pages are read from disk, editing
 * their text or headings can fail a case here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderLegalHtml, renderLegalPage, WWW_ROOT } from './legalPlaceholders.ts';
import { LEGAL_BRANDS } from './legalBrand.ts';

const source = (page: string): string => readFileSync(resolve(WWW_ROOT, page), 'utf8');
/**
 * Repeated placeholders count once, so the host may appear many times and still give a single
 * entry.
 */
const leftOver = (html: string): string[] => [...new Set(html.match(/\{\{[^}]*\}\}/g) ?? [])];
const count = (html: string, re: RegExp): number => (html.match(re) ?? []).length;

describe('legal texts as the build writes them', () => {
  it.each(Object.keys(LEGAL_BRANDS))('brand %s: every brand value is in, only the run-time host is left', (type) => {
    const brand = LEGAL_BRANDS[type]!;
    const consent = renderLegalHtml(source('serviceAgreement.html'), type);
    const agreement = renderLegalHtml(source('html/Login/agreement.html'), type);
    expect(leftOver(consent)).toEqual(['{{DOMAIN_NAME}}']);
    expect(leftOver(agreement)).toEqual(['{{DOMAIN_NAME}}']);
    expect(agreement).toContain(`${brand.APP_NAME}服务协议（修改）`);
    expect(agreement).toContain(`data-default-domain="${brand.DEFAULT_DOMAIN}"`);
    expect(consent).toContain(brand.COMPANY_NAME_EN);
    // Replacing the shorter name inside COMPANY_NAME_EN would leave the Chinese name followed by
    // "_EN".
    expect(consent).not.toContain(`${brand.COMPANY_NAME}_EN`);
  });

  it('the consent page holds the fifteen agreement sections in each language and both policy sections', () => {
    const consent = renderLegalHtml(source('serviceAgreement.html'));
    // The English section follows the Chinese one, so this cut leaves each language's headings in
    // its own half.
    const [zh, en] = consent.split('id="serviceAgreementSectionEn"');
    expect(count(zh!.split('id="serviceAgreementSection"')[1]!, /<h3>/g)).toBe(15);
    // The closing quote belongs to the marker, so the id ending in En does not match; policy
    // headings after the cut are not counted.
    expect(count(en!.split('id="privacyPolicySection"')[0]!, /<h3>/g)).toBe(15);
    expect(consent).toContain('id="privacyPolicySection"');
    expect(consent).toContain('id="privacyPolicySectionEn"');
  });

  it('privacy_native gets the host at build time and loads nothing', () => {
    const html = renderLegalHtml(source('privacy_native.html'), undefined, 'cloud.example:8443');
    expect(leftOver(html)).toEqual([]);
    expect(html).toContain('https://cloud.example:8443');
    expect(html).not.toMatch(/<script|<link|<img|<iframe|@import|url\(/i);
  });

  it('a host from a request is written as text, never as markup', () => {
    const html = renderLegalPage('privacy_native.html', undefined, '"><script>alert(1)</script>');
    expect(html).not.toContain('<script>');
    expect(html).toContain('https://&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('an unknown build type fails instead of printing another brand', () => {
    // The build type is looked up even for a literal snippet, so no page file is needed.
    expect(() => renderLegalHtml('<p>{{APP_NAME}}</p>', 'nosuchbrand')).toThrow(/nosuchbrand/);
  });
});
