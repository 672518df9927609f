/*
 * Opens a URL in a phone-sized Chromium page with seeded storage, taps any requested selectors and
 * saves a screenshot, printing failed responses, page errors and console warnings on the way.
 */
import { chromium } from '@playwright/test';
const [url, out, ...pairs] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const p = await ctx.newPage();
p.on('response', r => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()); });
p.on('pageerror', (e) => console.log('PAGEERROR', e.message));
p.on('console', (m) => { if (m.type() === 'error' || m.type()==='warning') console.log('CONSOLE', m.text()); });
const base = new URL(url).origin;
// Web storage belongs to an origin, so a blank page there takes the keys first and the target's
// scripts find them at startup.
await p.goto(base + '/__test__/blank');
/**
 * JSON with optional local, session, click and full keys.
 */
const kv = JSON.parse(pairs[0] ?? '{}');
await p.evaluate(([l, s]) => { for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v); for (const [k, v] of Object.entries(s)) sessionStorage.setItem(k, v); }, [kv.local ?? {}, kv.session ?? {}]);
await p.goto(url);
await p.waitForTimeout(1500);
p.on("response", r => { if (r.status() >= 400) console.log("HTTP", r.status(), r.url()); });
if (kv.click) for (const c of kv.click) { await p.locator(c).first().tap(); await p.waitForTimeout(400); }
await p.screenshot({ path: out, fullPage: kv.full ?? false });
await b.close();
