/*
 * Photographs pages while their server texts are stretched to extreme lengths, and for the listed
 * pages also prints which elements run past the right edge. SCRATCH_PAGES yields one test per
 * entry, while V picks the text variant in most of the fixed tests. Routes and storage are
 * prepared before the page is opened. Nothing is asserted: the results are the console output and
 * the images in /tmp.
 */
import { test, seedStorage, ADMIN_IDENTITY } from './fixtures.ts';
import { lengthenServerTexts } from './longTextHelpers.ts';
/**
 * Entries are separated by ";" and their fields by "|", as in html/a.html|{"deviceID":"d-0001"}|s.
 * When the variable is unset, the split still gives one empty entry, so one test runs on "/".
 */
const PAGES = (process.env.SCRATCH_PAGES ?? '').split(';');
/**
 * The original text stays in front and the run of W offers no place to break a line: a 4-character
 * text is followed by 9996 W.
 */
const makeW = (t: string) => `${t}${'W'.repeat(10000)}`.slice(0, 10000);
/**
 * The repeated phrase has spaces and Chinese characters, so this text can wrap and grows in height
 * rather than width.
 */
const makeS = (t: string) => `${t} ${'Long server text 长文本 '.repeat(1000)}`.slice(0, 10000);
for (const spec of PAGES) {
  test(`scratch ${spec}`, async ({ page, server }) => {
    const [path, sess, variant] = spec.split('|');
    await lengthenServerTexts(page, server, variant === 's' ? makeS : makeW);
    // Covers a missing field as well as an empty one; JSON.parse throws on both.
    await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, JSON.parse(sess || '{}'));
    await page.goto('/' + path);
    await page.waitForLoadState('networkidle');
    const out = await page.evaluate(() => {
      const res: string[] = [];
      for (const e of document.querySelectorAll('body *')) {
        const r = e.getBoundingClientRect();
        const p = e.parentElement!.getBoundingClientRect();
        // Lists an element only where the overflow starts: with a right edge of 640 and a parent
        // ending at 390 it is reported, but its own child at 640 is not. The limit of 392 lies two
        // pixels beyond the 390-pixel viewport.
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
  // The network was idle before the tap, so only the legend row shows that the chart has been
  // drawn.
  await page.locator('#container .u-legend .u-series').first().waitFor();
  await page.waitForTimeout(1000); await page.evaluate(() => document.querySelector('.u-legend')?.scrollIntoView());
  await page.screenshot({ path: `/tmp/scr-report-legend.png` });
});
test('scratch cdtu', async ({ page, server }) => {
  await lengthenServerTexts(page, server, makeW);
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, {});
  // Both listeners are attached before the page opens, so messages and requests of the load itself
  // are printed too.
  page.on('console', (m) => console.log('console:', m.text().slice(0, 300)));
  page.on('request', (r) => console.log('req:', r.url().slice(0, 200)));
  await page.goto('/html/DeviceAccess/myCdtuList.html');
  await page.waitForLoadState('networkidle');
  await page.locator('#cdtuCards .box-card').first().tap();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/scr-cdtu.png` });
});
test('scratch popups look', async ({ page, server }) => {
  if (process.env.V) await lengthenServerTexts(page, server, process.env.V === 's' ? makeS : makeW);
  await seedStorage(page, { CurrentuserID: 'u-lvyuan', CurrentorgCode: 'lvyuan', CurrentOrgID: 'org-3', CurrentOrgTypes: '3', Currentuserrole: 'role-admin', Currentusername: 'lvadmin', firstOpenApp: 'no' }, { deviceID: 'd-5001', controlPageEditable: '1' });
  await page.goto('/html/DeviceAccess/deviceindexCtrl.html');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `/tmp/look-ctrl-${process.env.V ?? 'n'}.png` });
  await page.locator('#shareDevice').tap();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/look-share-${process.env.V ?? 'n'}.png` });
  // The popup box has its own scroll position, so scrolling the page would not move its content.
  await page.locator('#shareCodePopup .dc-popup-box').evaluate((b) => b.scrollTo(0, 400));
  await page.screenshot({ path: `/tmp/look-share-scrolled-${process.env.V ?? 'n'}.png` });
  // A tap waits until its target can receive it, so a popup left open over the menu would stall
  // the next step.
  await page.locator('#shareCodePopup .dc-popup-close').tap();
  await page.locator('#deviceMoreMenu').tap();
  await page.locator('#deviceInfoMenu').tap();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/look-info-${process.env.V ?? 'n'}.png` });
});
test('scratch alert look', async ({ page }) => {
  const message = process.env.V === 's' ? makeS('保存失败') : process.env.V === 'w' ? makeW('保存失败') : '保存失败';
  // The refusal is produced in the browser and must be in place before the page opens and asks for
  // the user.
  await page.route('**/user/getUserInfo?*', (route) => route.fulfill({ json: { stat: 0, fieldErrors: [{ field: 'userID', message }] } }));
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { language: process.env.L ?? 'zh_CN' });
  await page.goto('/html/UserInfo/reviceMSG.html');
  await page.locator('#sAlertDialog:not([hidden])').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/look-alert-${process.env.V ?? 'n'}-${process.env.L ?? 'zh'}.png` });
});
