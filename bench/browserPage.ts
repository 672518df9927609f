/**
 * One signed-in phone-sized page in headless Chromium against the stand-in, for the
 * benchmarks that time a screen. Says so and does nothing where Chromium is missing.
 */
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.ts';
import { createStandIn } from '../server/app.ts';

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const IDENTITY = { CurrentuserID: 'u-admin', CurrentOrgTypes: '1', CurrentOrgID: 'org-1', firstOpenApp: 'no' };

/** `gc`: the page may call gc(), so that a timed step does not pay for the garbage of the one before. */
export async function withBenchPage(sessionKeys: Record<string, string>, run: (page: Page, base: string) => Promise<void>, opts: { gc?: boolean } = {}): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("skipped: no Chromium (install Debian's chromium or set CHROMIUM_PATH)");
    return;
  }
  const { server } = createStandIn({ test: true });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', ...(opts.gc ? ['--js-flags=--expose-gc'] : [])] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${base}__test__/blank`);
    await page.evaluate(
      ([l, s]) => {
        for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v);
        for (const [k, v] of Object.entries(s)) sessionStorage.setItem(k, v);
      },
      [IDENTITY, sessionKeys] as const,
    );
    await run(page, base);
  } finally {
    await browser.close();
    server.close();
  }
}
