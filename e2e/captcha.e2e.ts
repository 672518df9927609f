/**
 * The real captcha widget, wired by the sign-in page's captcha module, solving a real
 * challenge of the stand-in on a blank page.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { test, expect, type Page } from './fixtures.ts';

type CaptchaModule = typeof import('../www/js/business/login/captcha.ts');
declare global {
  interface Window {
    captchaTest: CaptchaModule;
    tapsSeen: string[];
    digestCalls: number;
  }
}

let bundleDir = '';
let bundle = '';

test.beforeAll(async () => {
  bundleDir = await mkdtemp(join(tmpdir(), 'captcha-e2e-'));
  const root = join(import.meta.dirname, '..');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      outDir: bundleDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: join(root, 'www/js/business/login/captcha.ts'), formats: ['iife'], name: 'captchaTest', fileName: () => 'captcha.js' },
    },
  });
  bundle = join(bundleDir, 'captcha.js');
});

test.afterAll(async () => {
  if (bundleDir) await rm(bundleDir, { recursive: true, force: true });
});

/** A blank page with a form holding the widget, wired as the sign-in page wires it. */
async function openWidget(page: Page): Promise<void> {
  await page.goto('/__test__/blank');
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.id = 'login_form';
    const widget = document.createElement('altcha-widget');
    widget.setAttribute('name', 'altcha');
    form.append(widget);
    document.body.append(form);
    // Stands for the page framework: which taps reach the document.
    window.tapsSeen = [];
    document.addEventListener('click', (e) => window.tapsSeen.push((e.target as Element).tagName));
  });
  await page.addScriptTag({ path: bundle });
  await page.evaluate(() => window.captchaTest.initCaptcha(document.querySelector('altcha-widget')!));
  await page.locator('altcha-widget .altcha-main').waitFor();
  await page.evaluate(() => {
    window.captchaTest.captchaReady(document.querySelector('altcha-widget')!);
    // Counts the digests that reach the installed service.
    window.digestCalls = 0;
    const service = crypto.subtle;
    const digest = service.digest.bind(service);
    service.digest = (...args: Parameters<SubtleCrypto['digest']>) => {
      window.digestCalls++;
      return digest(...args);
    };
  });
}

const payload = (page: Page) => page.evaluate(() => window.captchaTest.captchaPayload(document.querySelector('form')!));

test('a tap on the label solves a stand-in challenge through the page digest service; the payload verifies once', async ({ page, server }) => {
  await openWidget(page);
  expect(await page.evaluate(() => crypto.subtle.deriveBits({ name: 'PBKDF2' } as Pbkdf2Params, {} as CryptoKey, 256).catch((e: Error) => e.message))).toBe(
    'not supported',
  );
  await expect(page.locator('altcha-widget .altcha-footer')).toHaveCount(0);

  const challengeRequest = page.waitForResponse((r) => r.url().endsWith('/movari-cloud-api/altcha/challenge'));
  await page.locator('altcha-widget label').tap();
  const res = await challengeRequest;
  expect(res.headers()['cache-control']).toBe('no-store');

  await expect.poll(() => payload(page), { timeout: 5000 }).not.toBe('');
  await expect(page.locator('altcha-widget input[type="checkbox"]')).toBeChecked();
  // The label tap itself never reached the page; the check box tap that replaced it did.
  expect(await page.evaluate(() => window.tapsSeen)).toEqual(['INPUT']);
  expect(await page.evaluate(() => window.digestCalls)).toBeGreaterThan(0);

  const p = await payload(page);
  expect(await server.action('captchaVerify', { payload: p })).toEqual({ ok: true });
  expect(await server.action('captchaVerify', { payload: p })).toEqual({ ok: false });
  // The challenge fetch is not a signed API request.
  expect(await server.log()).toEqual([]);
});

test('an error popover shows while its error text is there; a message without one stays hidden', async ({ page, allowHttpError }) => {
  allowHttpError(/\/__test__\/none$/);
  await openWidget(page);
  const popover = page.locator('altcha-widget .altcha-popover');
  // A challenge address that answers 404 makes the widget fail with an error text.
  await page.evaluate(() => document.querySelector('altcha-widget')!.configure({ challenge: '/__test__/none' }));
  await page.locator('altcha-widget label').tap();
  await expect(popover.locator('.altcha-error')).toHaveAttribute('title', /404/);
  await expect(popover).toBeVisible();
  await expect(popover).toHaveAttribute('data-error-visible', '');

  type State = Parameters<HTMLElementTagNameMap['altcha-widget']['reset']>[0];
  const expire = () => page.evaluate(() => document.querySelector('altcha-widget')!.reset('expired' as State));
  // The same popover turning to the expiry message (no title) keeps its mark: still shown.
  await expire();
  await expect(popover.locator('.altcha-error')).not.toHaveAttribute('title');
  await expect(popover).toBeVisible();

  // A fresh popover with the expiry message only: hidden.
  await page.evaluate(() => document.querySelector('altcha-widget')!.reset());
  await expect(popover).toHaveCount(0);
  await expire();
  await expect(popover.locator('.altcha-error')).toHaveText(/expired|过期/i);
  await expect(popover).toBeHidden();
});
