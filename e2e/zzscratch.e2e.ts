import { test, seedStorage, ADMIN_IDENTITY } from './fixtures.ts';
import { lengthenServerTexts } from './longTextHelpers.ts';
const PAGES = (process.env.SCRATCH_PAGES ?? '').split(';');
const makeW = (t: string) => `${t}${'W'.repeat(10000)}`.slice(0, 10000);
const makeS = (t: string) => `${t} ${'Long server text 长文本 '.repeat(1000)}`.slice(0, 10000);
for (const spec of PAGES) {
  test(`scratch ${spec}`, async ({ page, server }) => {
    const [path, sess, variant] = spec.split('|');
    await lengthenServerTexts(page, server, variant === 's' ? makeS : makeW);
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, JSON.parse(sess || '{}'));
    await page.goto('/' + path);
    await page.waitForLoadState('networkidle');
    const out = await page.evaluate(() => {
      const res: string[] = [];
      for (const e of document.querySelectorAll('body *')) {
        const r = e.getBoundingClientRect();
        const p = e.parentElement!.getBoundingClientRect();
        if (r.width > 392 && p.width <= 392) res.push(`${e.tagName}#${e.id}.${String(e.className)} right=${Math.round(r.right)} parent=${e.parentElement!.tagName}.${String(e.parentElement!.className)} css ws=${getComputedStyle(e).whiteSpace} disp=${getComputedStyle(e).display}`);
      }
      return res.slice(0, 30);
    });
    console.log(spec, '\n' + out.join('\n'));
    await page.screenshot({ path: `/tmp/scr-${path.replace(/\W/g, '_')}-${variant}.png` });
  });
}
test('scratch report legend', async ({ page, server }) => {
  await lengthenServerTexts(page, server, process.env.V === 's' ? makeS : makeW);
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: 'd-0001', protocolTableId: '1101' });
  await page.goto('/html/DeviceAccess/report.html');
  await page.waitForLoadState('networkidle');
  await page.locator('#submit').tap();
  await page.locator('#container .u-legend .u-series').first().waitFor();
  await page.waitForTimeout(1000); await page.evaluate(() => document.querySelector('.u-legend')?.scrollIntoView());
  await page.screenshot({ path: `/tmp/scr-report-legend.png` });
});
