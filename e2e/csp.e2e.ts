/**
 * The pages' Content-Security-Policy: written into every built page and sent by the stand-in
 * as the same header; scripts run only from the app's own files. (The fixtures fail any test
 * that breaches the policy, so the whole suite runs under it.)
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test, expect } from './fixtures.ts';

/**
 * The pages are read from the build output, so a build has to exist before this runs; readdirSync
 * throws on a missing folder.
 */
const DIST = join(import.meta.dirname, '..', 'dist');

/**
 * Collects .html files recursively into one shared array. Paths are relative to DIST, so each can
 * be requested from the server as it stands.
 */
function pages(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) pages(full, out);
    else if (name.endsWith('.html')) out.push(relative(DIST, full));
  }
  return out;
}

/**
 * Returns undefined when the tag is missing or its attributes are in another order. &amp; is
 * decoded last, so that &amp;quot; becomes &quot; and not a quote mark.
 */
const metaPolicy = (html: string): string | undefined =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1]?.replace(/&quot;/g, '"').replace(/&amp;/g, '&');

test('every page carries the policy, the stand-in sends the same, and no page has inline script', async ({ page }) => {
  const all = pages(DIST);
  // Without this lower bound an almost empty build would pass, as the loop would have little or
  // nothing to check.
  expect(all.length).toBeGreaterThan(20);
  for (const file of all) {
    const res = await page.request.get(file);
    const html = await res.text();
    const meta = metaPolicy(html);
    expect(meta, file).toMatch(/script-src 'self';/);
    expect(res.headers()['content-security-policy'], file).toBe(meta);
    // A script tag passes only with a src attribute: <script src="a.js"> is accepted, <script
    // type="module"> is not.
    expect(html, file).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(html, file).not.toMatch(/<[^>]+\son[a-z]+=/i);
  }
  // This address is no file in the build list, so its header is compared with the policy of
  // index.html.
  const policyPage = await page.request.get('privacyPolicy');
  expect(policyPage.headers()['content-security-policy']).toBe(metaPolicy(readFileSync(join(DIST, 'index.html'), 'utf8')));
});

test.describe('on the sign-in page', () => {
  // The test below breaches the policy on purpose, which the fixtures would otherwise count as a
  // failure.
  test.use({ cspViolationsExpected: true });

  test('an injected inline script, an inline handler, an outside frame and an outside request are refused; the page\'s own scripts work', async ({ page }) => {
    // An init script runs before the page's own scripts, so the listener is in place for the first
    // violation.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    });
    await page.goto('/index.html');
    await page.locator('#passwordLogin').tap();
    await expect(page.locator('#login_form')).toBeVisible();

    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __ran?: number; __clicked?: number; __violations: string[] };
      const script = document.createElement('script');
      script.textContent = 'window.__ran = 1';
      document.body.append(script);
      const button = document.createElement('button');
      button.setAttribute('onclick', 'window.__clicked = 1');
      document.body.append(button);
      button.click();
      const frame = document.createElement('iframe');
      frame.src = 'https://outside.invalid/';
      document.body.append(frame);
      const request = await fetch('https://outside.invalid/').then(
        () => 'sent',
        () => 'refused',
      );
      // Violation events are delivered asynchronously, so the list is read after a short wait.
      await new Promise((r) => setTimeout(r, 200));
      return { ran: w.__ran, clicked: w.__clicked, request, violations: [...new Set(w.__violations)].sort() };
    });
    // Repeats are removed and the names sorted, so event order does not matter. Browsers report
    // script-src-elem and script-src-attr even where the policy only sets script-src.
    expect(outcome).toEqual({ ran: undefined, clicked: undefined, request: 'refused', violations: ['connect-src', 'frame-src', 'script-src-attr', 'script-src-elem'] });
  });
});
