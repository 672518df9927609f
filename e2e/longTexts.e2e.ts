/**
 * Every page with every text of the server's replies and socket frames made 10,000
 * characters long, once as words and once as one unbroken word: the document stays the
 * screen's width, and every fixed bar's and dialog's buttons stay on screen and tappable.
 * With the texts as sent, no word is cut across two lines.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page, type StandInHandle } from './fixtures.ts';
import { closeDialogs, lengthenedTexts, lengthenServerTexts, SCREEN, splitWords, unreachableControls, VARIANTS, wideElements, widthOf } from './longTextHelpers.ts';
import { LV_IDENTITY } from './faultHelpers.ts';
import { newRecord, savedConfig } from './batchHelpers.ts';

/**
 * One page to visit with the storage it needs. An identity left out means the administrator, null
 * means no local keys at all, and an object is used as it stands, without the administrator's keys
 * merged in.
 */
interface LongTextPage {
  path: string;
  /** Local keys; none for a page a signed-out user opens. */
  identity?: Record<string, string> | null;
  /**
   * Session storage keys for the page. This is a function because some values must first be
   * fetched from, or set up on, the server; it runs anew each time the page is opened.
   */
  session?: (server: StandInHandle) => Promise<Record<string, string>> | Record<string, string>;
  /** What a user does first to bring the page's server texts on screen. */
  then?: (page: Page) => Promise<void>;
  /** The page shows no server text (a form to fill in, fixed texts): there is nothing lengthened to find on it. */
  fixedTexts?: true;
}

/**
 * Both identities carry the same firstOpenApp value; entries that give their own identity have to
 * repeat it.
 */
const ADMIN = { ...ADMIN_IDENTITY, firstOpenApp: 'no' };
const LV = { ...LV_IDENTITY, firstOpenApp: 'no' };
const HEAT_PUMP = { deviceID: 'd-0001', controlPageEditable: '1', protocolTableId: '1101' };
const WASHER = { deviceID: 'd-0003', controlPageEditable: '1', protocolTableId: '1301' };
/**
 * Session storage holds strings only, so the record is serialised here.
 */
const batchRecord = (record: object) => ({ currentDeviceBatchConfig: JSON.stringify(record) });

/**
 * A "#…" ending is only a label: open() strips it before navigating. It gives two visits to the
 * same page different test titles, which Playwright requires within a file. A query string is kept
 * and does reach the page.
 */
const PAGES: LongTextPage[] = [
  { path: 'index.html', identity: { firstOpenApp: 'no' }, fixedTexts: true },
  { path: 'html/main.html' },
  { path: 'html/main.html#maintenance', identity: LV, session: () => ({ backPage: 'Maintenance/fault' }) },
  { path: 'html/main.html#help', session: () => ({ backPage: 'help' }) },
  {
    path: 'html/newscenter.html',
    // A warning the server holds for the user, sent as the page's socket opens.
    session: async (s) => {
      // Runs before every opening of the page, so each variant has a warning to show. The empty
      // object returned means that no session keys are needed.
      await s.action('raiseWarning', { userId: 'u-admin', warning: { type: 4, content: '高压保护，当前压力3.2MPa，请检查', deviceId: 'd-1001' } });
      return {};
    },
  },
  { path: 'html/help.html', fixedTexts: true },
  { path: 'html/helpFault.html', session: () => ({ backPage: 'help', CurrentHelpFaultID: '11' }) },
  { path: 'html/DeviceAccess/deviceBatchConfig.html' },
  { path: 'html/DeviceAccess/deviceBatch1Select.html', session: () => batchRecord(newRecord()) },
  { path: 'html/DeviceAccess/deviceBatch2SelectPara.html?deviceIds=%5B%22d-0001%22%5D&protocolTableId=1101&businessTemplateId=21', session: () => batchRecord(newRecord(['d-0001'])) },
  { path: 'html/DeviceAccess/deviceBatchPushPara.html?configId=1', session: async (s) => batchRecord(await savedConfig(s, 1)) },
  { path: 'html/DeviceAccess/deviceBatchTimingConfig.html?paraId=240', session: async (s) => batchRecord(await savedConfig(s, 1)), fixedTexts: true },
  { path: 'html/DeviceAccess/deviceindexCtrl.html', session: () => HEAT_PUMP },
  {
    path: 'html/DeviceAccess/deviceindexCtrl.html#share',
    identity: LV,
    session: () => ({ deviceID: 'd-5001', controlPageEditable: '1' }),
    // The share code appears only after this tap, so without it the popup's text and controls
    // would not be measured.
    then: async (page) => {
      await page.locator('#shareDevice').tap();
      await expect(page.locator('#shareCodePopup')).toBeVisible();
    },
  },
  { path: 'html/DeviceAccess/deviceindexCtrl_wash.html', session: () => WASHER },
  { path: 'html/DeviceAccess/deviceindexState.html', session: () => HEAT_PUMP },
  { path: 'html/DeviceAccess/deviceindexState_wash.html', session: () => WASHER },
  { path: 'html/DeviceAccess/historyState.html', session: () => HEAT_PUMP },
  { path: 'html/DeviceAccess/deviceindexSafe.html', session: () => HEAT_PUMP },
  {
    path: 'html/DeviceAccess/report.html',
    session: () => HEAT_PUMP,
    // The chart is drawn on request. Waiting for a legend entry means the series have arrived
    // before the width is measured.
    then: async (page) => {
      await page.locator('#submit').tap();
      await expect(page.locator('#container .u-legend .u-series').first()).toBeVisible();
    },
  },
  { path: 'html/DeviceAccess/setTime.html', session: () => HEAT_PUMP, fixedTexts: true },
  { path: 'html/DeviceAccess/devicelist.html' },
  {
    path: 'html/DeviceAccess/myCdtuList.html#qr',
    // This route is registered after the lengthening one, and Playwright tries the newest matching
    // route first, so this answer reaches the page as written here. It echoes the serial number
    // from the request, which is already lengthened, and so the dialog still shows a long text.
    then: async (page) => {
      // The stand-in knows no box by the lengthened serial: its code comes from here.
      await page.route('**/deviceRegister/getQrCodeStr?*', (route) =>
        route.fulfill({ json: { stat: 1, data: { qrCode: 'TSVQR:1', cdtuSn: new URL(route.request().url()).searchParams.get('cdtuSn') } } }),
      );
      // The route above has to exist before this tap, which opens the dialog and leads to the
      // request for its code.
      await page.locator('#cdtuCards .box-card').first().tap();
      await expect(page.locator('#custom-dialog')).toBeVisible();
    },
  },
  { path: 'html/DeviceManage/index.html', fixedTexts: true },
  { path: 'html/DeviceManage/index_wash.html' },
  { path: 'html/DeviceManage/equipmentGroupManage.html' },
  { path: 'html/DeviceManage/addEquipmentGroup.html' },
  { path: 'html/DeviceManage/reviseEquipmentGroup.html', session: () => ({ deviceGroupID: 'g-heat' }), fixedTexts: true },
  { path: 'html/DeviceManage/updateDevice.html', session: () => ({ deviceGroupID: 'g-heat' }) },
  { path: 'html/DeviceManage/registerEquipment.html', fixedTexts: true },
  { path: 'html/DeviceManage/acceptSharedEquipment.html', fixedTexts: true },
  { path: 'html/Login/appeal.html', identity: { firstOpenApp: 'no' }, fixedTexts: true },
  { path: 'html/Login/findPWD.html', identity: { firstOpenApp: 'no' }, fixedTexts: true },
  { path: 'html/Login/registerORG.html', identity: { firstOpenApp: 'no' }, fixedTexts: true },
  { path: 'html/Login/registerUser.html', identity: { firstOpenApp: 'no' }, fixedTexts: true },
  { path: 'html/Login/firstLogin.html', identity: { CurrentuserID: 'u-newbie', firstOpenApp: 'no' }, fixedTexts: true },
  { path: 'html/Maintenance/createfaultInfo.html', identity: LV, session: () => ({ backPage: 'Maintenance/fault' }) },
  { path: 'html/Maintenance/faultInfo.html', identity: LV, session: () => ({ backPage: 'Maintenance/fault', CurrentFaultID: '7' }) },
  { path: 'html/Maintenance/evaluation.html', identity: LV, session: () => ({ backPage: 'Maintenance/fault', CurrentFaultID: '7' }), fixedTexts: true },
  { path: 'html/Maintenance/manageFault.html', session: () => ({ backPage: 'Maintenance/fault', CurrentFaultID: '8' }) },
  { path: 'html/Maintenance/repairorder.html', session: () => ({ backPage: 'Maintenance/fault', CurrentFaultID: '7', CurrentFaultName: '控制面板失灵' }) },
  { path: 'html/Maintenance/repairOrderList.html' },
  { path: 'html/Maintenance/repairOrderInfo.html', session: () => ({ CurrentRepairOrderID: '1' }) },
  { path: 'html/UserInfo/accountManagement.html' },
  { path: 'html/UserInfo/accountDetail.html', session: () => ({ searchID: 'u-operator' }) },
  {
    path: 'html/UserInfo/addAccount.html',
    then: async (page) => {
      // The roles are listed only after the picker is tapped, so the choice list has to be open
      // when the checks run.
      await page.locator('#rolePicker').tap();
      await expect(page.locator('.ui-choice-item').first()).toBeVisible();
    },
  },
  { path: 'html/UserInfo/reviceMSG.html' },
  { path: 'html/UserInfo/reviceORG.html' },
  { path: 'html/UserInfo/changePWD.html', fixedTexts: true },
  { path: 'html/UserInfo/userSetting.html', fixedTexts: true },
  { path: 'html/UserInfo/bindLoginWay.html', identity: { firstOpenApp: 'no', openid: 'wx-openid-stranger' }, fixedTexts: true },
  { path: 'html/tool/feedback.html', identity: { ...ADMIN, feedBackList: JSON.stringify([{ title: 'Note', content: 'Text', time: 'Today' }]) }, fixedTexts: true },
];

/** Opens the page with fresh storage: the page's identity and session keys, in the language given. */
async function open(page: Page, p: LongTextPage, server: StandInHandle, language?: string): Promise<void> {
  // Storage belongs to an origin, so it can be cleared only from a page of the same site. Leaving
  // for a blank page first also ends the previous page, whose scripts could otherwise write keys
  // back after the clearing.
  await page.goto('/__test__/blank');
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  // The session function is awaited before the page loads, so what it sets up on the server is
  // there for the first request. The language comes last and would win over a key of the same
  // name.
  const sessionKeys = { ...((await p.session?.(server)) ?? {}), ...(language ? { language } : {}) };
  // Undefined and null are told apart here: only undefined falls back to the administrator, while
  // null becomes an empty set of keys.
  await seedStorage(page, p.identity === undefined ? ADMIN : (p.identity ?? {}), sessionKeys);
  // For example, "html/main.html#help" is opened as "/html/main.html"; what sets that visit apart
  // is its session key, not the address.
  await page.goto(`/${p.path.replace(/#.*$/, '')}`);
  await page.waitForLoadState('networkidle');
}

// Each test loads its page three times: once with the replies as sent, then once for each variant
// of long text. Storage is rebuilt each time, so nothing a page stored in one round reaches the
// next.
for (const p of PAGES) {
  test(`${p.path}: words stay whole, and long server texts keep the page the screen's width and its controls in reach`, async ({ page, server }) => {
    // Triples the time limit, since the page is loaded and left to go quiet three times.
    test.slow();
    await test.step('as the server sent them, in English', async () => {
      // No route is installed yet, so the texts arrive unchanged. English is used because
      // splitWords looks only at runs of Latin letters and digits. It is not repeated for the long
      // variants, where a run of 10,000 letters cannot fit on one line.
      await open(page, p, server, 'en_US');
      expect(await splitWords(page), 'words cut across lines').toEqual([]);
    });
    for (const [variant, make] of VARIANTS) {
      await test.step(variant, async () => {
        // Removes the previous round's request routes, including one added by the page's own
        // "then" step. Errors from handlers still at work are ignored, so that a late reply does
        // not fail this round.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        // Has to come before the page is opened: replies already received and sockets already
        // created would keep their short texts.
        await lengthenServerTexts(page, server, make);
        await open(page, p, server);
        // A long reply can raise a message dialog, which would lie over the page and take the taps
        // of the next step.
        await closeDialogs(page);
        await expect(page.locator('#ui-loader.ui-loader-visible')).toHaveCount(0);
        if (p.then) {
          await p.then(page);
          await page.waitForLoadState('networkidle');
          // The extra step can bring further replies, and with them new dialogs, so they are
          // closed once more before measuring.
          await closeDialogs(page);
        }
        // Otherwise the checks below would look at a page that no long text reached.
        if (!p.fixedTexts) expect(await lengthenedTexts(page), 'lengthened server texts on the page').toBeGreaterThan(0);
        // Polled because the layout may still be settling. The width is the larger of the root's
        // and the body's scroll widths, and 390 px is the limit.
        await expect.poll(() => widthOf(page), 'document width').toBeLessThanOrEqual(SCREEN.width);
        // A box that scrolls sideways can hold content far wider than the screen without widening
        // the document, so the check above would miss it. One pixel is allowed for rounding.
        expect(await wideElements(page), 'elements wider than the screen').toEqual([]);
        expect(await unreachableControls(page), 'controls of fixed bars').toEqual([]);
      });
    }
  });
}
