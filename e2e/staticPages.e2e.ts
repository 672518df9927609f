import { mkdirSync } from 'node:fs';
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import type { StandInHandle } from './fixtures.ts';

const SHOTS = '/tmp/shots-static';

interface StaticPage {
  /**
   * Written without a leading slash, which the tests add themselves. It is also what byPath looks
   * up and what shotName turns into a file name.
   */
  path: string;
  /** Loads the page services, so a signed-out user is sent to the sign-in page. */
  guarded: boolean;
  /** Where the header's back arrow leads: one step back, the main page, or no arrow. */
  back: 'history' | 'main' | null;
  /** Texts the page shows once drawn. */
  shows: string[];
}

/**
 * An entry is a full claim about its page. Every text in shows must be the whole text of some
 * visible element, guarded: true means that all seven page services exist, and false that none
 * does. A new page added here is taken up by all the loops below.
 */
const PAGES: StaticPage[] = [
  { path: 'html/home.html', guarded: false, back: 'history', shows: ['主页', '我的设备', '默认组', '设备SN', '00001', '展会螺杆机', '点击加载更多 >>'] },
  { path: 'html/versionInfo.html', guarded: true, back: 'main', shows: ['版本信息', 'V2.10.33'] },
  { path: 'html/tool/accessSafe.html', guarded: true, back: 'history', shows: ['访问安全', '默认设备名称：', '我的设备名称：', '查询锁', '故障推送锁', '控制锁', '提交设置', '不修改'] },
  { path: 'html/tool/cettingWifi.html', guarded: true, back: 'history', shows: ['WIFI配置', '设备：', '192.168.4.1', 'Wifi名称：', 'Wifi密码：', '设置'] },
  { path: 'html/tool/connectWIFI.html', guarded: false, back: 'history', shows: ['WIFI配置', 'ID：', 'Mac：', 'SN：', 'A4:CF:12:8B:3D:71'] },
  { path: 'icon-showcase.html', guarded: false, back: null, shows: ['图标展示', 'Icomoon 图标', 'Iconfont 图标', 'icon-home', 'icon-history'] },
  { path: 'html/DeviceAccess/ndeviceControl.html', guarded: false, back: 'history', shows: ['在线', '设置模式', '当前温度', '当前热水温度', '设置温度', '20°C', '当前状态', '运行中'] },
  { path: 'html/DeviceAccess/ndeviceControlDetail.html', guarded: true, back: 'history', shows: ['设备控制详情', '用户', '维修', '厂家', '首页', '查询', '设置', '更多'] },
  { path: 'html/DeviceAccess/ndeviceGroupControlDetail.html', guarded: false, back: 'history', shows: ['设备控制详情', '机组信息', '系统运行时间', '6144H', '573.2 V'] },
  { path: 'html/DeviceAccess/ndeviceList.html', guarded: false, back: 'history', shows: ['设备列表', '设备访问', '设备访问权限', '00002', '离线', '正常'] },
  { path: 'html/DeviceManage/ndeviceGroupList.html', guarded: false, back: null, shows: ['设备组管理', '添加设备组', '序号', '操作', 'EA', '贴片4g模块掉线测试', '1/3'] },
];

/**
 * The lookup is by exact path. The non-null mark only quiets the compiler: a misspelt path gives
 * undefined, and open then throws when it reads guarded.
 */
const byPath = (path: string): StaticPage => PAGES.find((p) => p.path === path)!;

/** Opens a page as a signed-in user when it needs one, and waits until its texts have loaded. */
async function open(page: Page, p: StaticPage): Promise<void> {
  // The identity must be in storage before the page loads, because a guarded page sends a
  // signed-out user away. Unguarded pages are opened without it, which also shows that they do not
  // need it.
  if (p.guarded) await seedStorage(page, ADMIN_IDENTITY);
  await page.goto(`/${p.path}`);
  await page.waitForLoadState('networkidle');
}

async function expectNoApiRequest(server: StandInHandle): Promise<void> {
  // The log is read once and not polled, so a request sent later would go unseen. Callers
  // therefore put this at the end of a test, after the taps that might have caused one.
  expect(await server.log(), 'API requests').toEqual([]);
}

/**
 * For example html/tool/accessSafe.html becomes tool_accessSafe, and icon-showcase.html, which has
 * no html/ in front, becomes icon-showcase. Turning the slashes into underscores keeps all
 * pictures in one flat folder.
 */
const shotName = (path: string): string => path.replace(/^html\//, '').replace(/\//g, '_').replace(/\.html$/, '');

test.describe('static pages', () => {
  // The recursive option also makes the call succeed when the folder is already there, for
  // instance from an earlier run or another worker.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const p of PAGES) {
    test(`${p.path} opens at phone size with its sample content and no request`, async ({ page, server }) => {
      await open(page, p);
      // The address is checked first: a guarded page that turned the user away would otherwise
      // show up below only as missing texts.
      expect(new URL(page.url()).pathname).toBe(`/${p.path}`);
      // A text may occur several times on a page, so one visible whole match is enough. The text
      // is passed on as the message, which names the missing one when the check fails.
      for (const t of p.shows) await expect(page.getByText(t, { exact: true }).first(), t).toBeVisible();
      // A key name on screen means the texts were written before they had loaded.
      await expect(page.locator('[data-i18n-text]').filter({ hasText: /^[a-zA-Z]+$/ }).filter({ visible: true })).toHaveCount(0);
      // A picture that failed to load also counts as complete, so its natural width of 0 is what
      // gives it away. The other half of the test catches pictures still loading.
      const broken = await page.locator('img').evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.getAttribute('src')),
      );
      expect(broken, 'images that did not load').toEqual([]);
      // The difference is how far the content reaches past the window: 400 px of content in a 390
      // px window gives 10. Zero or less means that nothing can be scrolled sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, 'sideways overflow').toBeLessThanOrEqual(0);
      await page.screenshot({ path: `${SHOTS}/${shotName(p.path)}.png`, fullPage: true });
      await expectNoApiRequest(server);
    });
  }

  test('the page services are on exactly the pages that load them', async ({ page }) => {
    // Without an identity the guarded pages would leave for the sign-in page, and the services
    // found would be those of that page.
    await seedStorage(page, ADMIN_IDENTITY);
    for (const p of PAGES) {
      await page.goto(`/${p.path}`);
      await page.waitForLoadState('networkidle');
      const services = await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        // The names that exist come back in the order of this list, so the result can be compared
        // directly. A page with only some of the services fails whichever kind it is.
        return ['sAlert', 'sConfirm', 'showLoading', 'hideLoading', 'goPage', 'logout', 'Common'].filter((n) => w[n] !== undefined);
      });
      expect(services, p.path).toEqual(p.guarded ? ['sAlert', 'sConfirm', 'showLoading', 'hideLoading', 'goPage', 'logout', 'Common'] : []);
    }
  });

  test('only the pages with the page services send a signed-out user to the sign-in page', async ({ page }) => {
    // No storage is seeded here, so nobody is signed in on any of these pages.
    for (const p of PAGES) {
      await page.goto(`/${p.path}`);
      if (p.guarded) await expect(page, p.path).toHaveURL(/\/index\.html$/);
      else {
        // Staying put cannot be waited for like a change of address. The page is given until the
        // network is quiet, so that a redirect during loading would have happened before the
        // address is read.
        await page.waitForLoadState('networkidle');
        expect(new URL(page.url()).pathname, p.path).toBe(`/${p.path}`);
      }
    }
  });

  test('the back arrow goes one step back, and from the about page to the main page', async ({ page }) => {
    await seedStorage(page, ADMIN_IDENTITY);
    for (const p of PAGES.filter((x) => x.back !== null)) {
      // The blank page gives the history a known entry to go back to. For the about page it is
      // also the counter-proof: one step back would end on the blank page, so arriving at the main
      // page shows that the arrow ignores the history.
      await page.goto('/__test__/blank');
      await page.goto(`/${p.path}`);
      await page.getByRole('button', { name: '返回' }).tap();
      await expect(page, p.path).toHaveURL(p.back === 'main' ? /\/html\/main\.html$/ : /\/__test__\/blank$/);
    }
  });

  test('the reload icon of the Wi-Fi mock-ups reloads the page', async ({ page }) => {
    await seedStorage(page, ADMIN_IDENTITY);
    for (const path of ['html/tool/cettingWifi.html', 'html/tool/connectWIFI.html']) {
      await page.goto(`/${path}`);
      // A property set on window lives as long as the document. Finding it gone afterwards proves
      // a real reload, where unchanged texts would prove nothing.
      await page.evaluate(() => ((window as { marker?: number }).marker = 1));
      // The wait for the load event starts together with the tap. Started after it, it could miss
      // a quick reload and run into the timeout.
      await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '刷新' }).tap()]);
      expect(await page.evaluate(() => (window as { marker?: number }).marker), path).toBeUndefined();
      await expect(page.getByText('WIFI配置')).toBeVisible();
    }
  });
});

test.describe('sample home screen', () => {
  const snColumn = (page: Page) => page.locator('#listContainer [role="row"] [role="cell"]:first-child');

  test('tab 1 shows two rows, other tabs none, and load-more appends 00003 and 00004 under any tab', async ({ page, server }) => {
    await open(page, byPath('html/home.html'));
    await expect(page.locator('#tabDefaultGroup')).toHaveClass(/active/);
    await expect(snColumn(page)).toHaveText(['00001', '00002']);
    await expect(page.locator('#listContainer [role="row"]').first().locator('[role="cell"]')).toHaveText([
      '00001',
      '制冷展—展会低温风冷模块机制冷展—展会低温风冷模块机',
      '离线',
      '正常',
    ]);

    await page.locator('#tabExhibition').tap();
    await expect(page.locator('[data-tab].active')).toHaveCount(1);
    await expect(page.locator('#tabExhibition')).toHaveClass(/active/);
    await expect(snColumn(page)).toHaveCount(0);
    // The tab is empty, so all rows now come from the button. Two taps append the same pair twice:
    // 00003, 00004, 00003, 00004. The button keeps no count of what it has added.
    await page.locator('#loadMoreBtn').tap();
    await page.locator('#loadMoreBtn').tap();
    await expect(snColumn(page)).toHaveText(['00003', '00004', '00003', '00004']);

    // Going back to the first tab draws its two rows afresh and drops the four appended ones.
    // Load-more then adds to these two, which gives 00001 to 00004.
    await page.locator('#tabDefaultGroup').tap();
    await expect(snColumn(page)).toHaveText(['00001', '00002']);
    await page.locator('#loadMoreBtn').tap();
    await expect(snColumn(page)).toHaveText(['00001', '00002', '00003', '00004']);
    await expectNoApiRequest(server);
  });

  test('its labels come from the base file, so English reads the same', async ({ page }) => {
    // English is chosen, yet the headings are expected in Chinese. A home page that began to
    // follow the chosen language would fail here.
    await seedStorage(page, {}, { language: 'en_US' });
    await page.goto('/html/home.html');
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.home-head [role="columnheader"]')).toHaveText(['设备SN', '设备名称', '设备状态', '故障情况']);
    await expect(page.locator('#tabMore')).toHaveText('更多');
  });
});

test('the about page shows the version written in the page, not that of the installed app', async ({ page }) => {
  await open(page, byPath('html/versionInfo.html'));
  await expect(page.locator('#versionNum')).toHaveText('V2.10.33');
  await expect(page.locator('#versionName')).toHaveText('');
  // Brand texts are written by the build; a placeholder left over would show its braces.
  await expect(page.locator('.about-footer')).toContainText('版权所有');
  await expect(page.locator('body')).not.toContainText('{{');
});

test('the access-lock switches turn on and off one by one', async ({ page }) => {
  await open(page, byPath('html/tool/accessSafe.html'));
  // Finds the switch by the input inside it and then its part for the on state, so the checks
  // follow what the user sees and not just the state of the box.
  const on = (id: string) => page.locator(`.s-switch:has(#${id}) .s-switch-on`);
  // This tap goes to the label and the next one to the switch itself, and both must toggle the
  // same box. The other two switches are checked in between, as a shared state would turn them on
  // as well.
  await page.locator('label[for="pushLock"]').tap();
  await expect(on('pushLock')).toBeVisible();
  await expect(on('searchLock')).toBeHidden();
  await expect(on('controlLock')).toBeHidden();
  await page.locator('.s-switch:has(#pushLock)').tap();
  await expect(on('pushLock')).toBeHidden();
  await page.locator('.s-switch:has(#controlLock)').tap();
  await expect(page.locator('#controlLock')).toBeChecked();
  await expect(on('controlLock')).toBeVisible();
});

test.describe('design mock-ups', () => {
  test('the gauge buttons step the set temperature by 1 beyond the scale, with one gauge in the large layout', async ({ page, server }) => {
    await open(page, byPath('html/DeviceAccess/ndeviceControl.html'));
    const value = page.locator('[data-role="gauge-value"]');
    const minus = page.getByRole('button', { name: '降低' });
    const plus = page.getByRole('button', { name: '升高' });
    await expect(page.locator('#graphic2')).toBeHidden();
    await expect(minus).toHaveCSS('width', '100px');
    await expect(minus).toHaveCSS('background-color', 'rgb(86, 113, 138)');

    // The value starts at 20, as the page's entry in PAGES shows. Five taps give 15, fifteen more
    // give 0 and the next one -1; two taps up then end at 1. A value held at 0 would come out as
    // 2.
    for (let i = 0; i < 5; i++) await minus.tap();
    await expect(value).toHaveText('15°C');
    for (let i = 0; i < 15; i++) await minus.tap();
    await expect(value).toHaveText('0°C');
    // The pointer's transform is kept as it stands at 0 and compared with that at -1. The test
    // therefore needs no knowledge of the angle.
    const pointerAtZero = await page.locator('.gauge-pointer').evaluate((e) => (e as SVGElement).style.transform);
    await minus.tap();
    await expect(value).toHaveText('-1°C');
    // The pointer stops at the end of the arc while the number goes on.
    expect(await page.locator('.gauge-pointer').evaluate((e) => (e as SVGElement).style.transform)).toBe(pointerAtZero);
    await plus.tap();
    await plus.tap();
    await expect(value).toHaveText('1°C');
    await expectNoApiRequest(server);
  });

  test('parameter detail: sections open and close, forms reset on a tab change, drop-downs show the tapped option', async ({ page, server }) => {
    await open(page, byPath('html/DeviceAccess/ndeviceControlDetail.html'));
    const userBody = page.locator('#userBody');
    const userBtn = page.locator('#userSection .acc-btn');
    await expect(userBody).toBeHidden();
    await expect(page.locator('#maintenanceBody')).toBeHidden();
    // The picture of the closed state is read from the page and used for comparison. Open must
    // differ from it, and closed again must equal it.
    const collapsedPicture = await userBtn.locator('img').getAttribute('src');

    await userBtn.tap();
    await expect(userBody).toBeVisible();
    await expect(userBtn.locator('img')).not.toHaveAttribute('src', collapsedPicture!);
    await userBtn.tap();
    await expect(userBody).toBeHidden();
    await expect(userBtn.locator('img')).toHaveAttribute('src', collapsedPicture!);

    await userBtn.tap();
    await page.locator('#maintenanceSection .acc-btn').tap();
    // Both forms stand ready with the sample values.
    await expect(page.locator('#heatingSetTemperature')).toHaveValue('12');
    await expect(page.locator('#manualSpeedSetting')).toHaveValue('60');
    await expect(page.locator('#userSection [data-tab="userParam"]')).toHaveClass(/active/);
    await expect(page.locator('#maintenanceSection [data-tab="pressSetting"]')).toHaveClass(/active/);
    await page.screenshot({ path: `${SHOTS}/DeviceAccess_ndeviceControlDetail_open.png`, fullPage: true });

    // Editing, then another tab and back: the sample value again. The same tab twice also redraws.
    await page.locator('#heatingSetTemperature').fill('30');
    await page.locator('#userSection [data-tab="moduleUsage"]').tap();
    await expect(page.locator('#userSection .active')).toHaveText('模块使用');
    // The field is gone from the document, not merely hidden. Coming back builds the form again,
    // which is why the edited 30 is replaced by the sample value 12.
    await expect(page.locator('#heatingSetTemperature')).toHaveCount(0);
    await page.locator('#userSection [data-tab="userParam"]').tap();
    await expect(page.locator('#heatingSetTemperature')).toHaveValue('12');
    // The tab tapped next is the one already active. It must redraw too, so 99 gives way to the
    // sample value.
    await page.locator('#pressCode').fill('99');
    await page.locator('#maintenanceSection [data-tab="pressSetting"]').tap();
    await expect(page.locator('#pressCode')).toHaveValue('12');

    const controlMode = page.locator('[data-select="controlMode"]');
    await expect(controlMode.locator('.n-select-text')).toHaveText('制热');
    await controlMode.locator('.n-select-box').tap();
    await expect(controlMode.getByRole('option')).toHaveText(['制热', '???']);
    await page.screenshot({ path: `${SHOTS}/DeviceAccess_ndeviceControlDetail_dropdown.png` });
    await controlMode.getByRole('option', { name: '???' }).tap();
    // After a choice the options are removed from the page, so their count is 0. The same count
    // serves below to show that a second tap on the box closes its list.
    await expect(controlMode.getByRole('option')).toHaveCount(0);
    await expect(controlMode.locator('.n-select-text')).toHaveText('???');
    // The box toggles its list; a field typed meanwhile keeps its text.
    await page.locator('#heatingSetTemperature').fill('25');
    const powerMode = page.locator('[data-select="powerMode"]');
    await expect(powerMode.locator('.n-select-text')).toHaveText('标准');
    await powerMode.locator('.n-select-box').tap();
    // The text shown at first is not among the two options. It must therefore come from the page's
    // sample and not from the first entry of the list, and once another option is chosen it cannot
    // be picked again.
    await expect(powerMode.getByRole('option')).toHaveText(['禁用', '启用']);
    await powerMode.locator('.n-select-box').tap();
    await expect(powerMode.getByRole('option')).toHaveCount(0);
    await powerMode.locator('.n-select-box').tap();
    await powerMode.getByRole('option', { name: '启用' }).tap();
    await expect(powerMode.locator('.n-select-text')).toHaveText('启用');
    await expect(page.locator('#heatingSetTemperature')).toHaveValue('25');
    await expectNoApiRequest(server);
  });

  test('unit detail: each tab shows its own list alone', async ({ page }) => {
    await open(page, byPath('html/DeviceAccess/ndeviceGroupControlDetail.html'));
    const values = page.locator('#unitInfoList .n-value');
    await expect(values).toHaveText(['6144H', '0rps', '25.2°C', '0KW', '30rps', '0A', '0%', '0V', '573.2 V', '0']);
    await page.getByRole('tab', { name: '系统模拟量' }).tap();
    await expect(page.locator('#unitInfoList')).toBeHidden();
    await expect(page.locator('#systemAnalogQuantityList .n-label')).toHaveText(['系统运行时间', '运行转速', '模块温度', '输出功率']);
    // Four empty strings ask for four elements without text. An empty list would fail, so this
    // tells rows without values from missing rows.
    await expect(page.locator('#systemAnalogQuantityList .n-value')).toHaveText(['', '', '', '']);
    await page.getByRole('tab', { name: '系统输出' }).tap();
    // The third tab has nothing to show. The tab itself must still be marked active, so the lines
    // below check the empty list and the marked tab separately.
    await expect(page.locator('[role="tabpanel"]:visible')).toHaveCount(0);
    await expect(page.locator('#systemOutputList > *')).toHaveCount(0);
    await expect(page.locator('[role="tab"].active')).toHaveText('系统输出');
    await page.getByRole('tab', { name: '机组信息' }).tap();
    // Hidden elements are counted as well, so this says nothing about visibility. It shows that
    // the ten rows were neither lost nor doubled by the tab changes.
    await expect(values).toHaveCount(10);
  });

  test('device list: the first tab two cards, the second none', async ({ page }) => {
    await open(page, byPath('html/DeviceAccess/ndeviceList.html'));
    const cards = page.locator('.device-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1).locator('.n-value')).toHaveText(['00002', '展会螺杆机', '离线', '正常']);
    await page.getByRole('tab', { name: '设备访问权限' }).tap();
    await expect(cards).toHaveCount(0);
    await expect(page.locator('[role="tab"].active')).toHaveText('设备访问权限');
    // The exact option is needed because this tab's name is also the beginning of the other one's.
    // Without it the locator would match both tabs and the tap would be refused.
    await page.getByRole('tab', { name: '设备访问', exact: true }).tap();
    await expect(cards).toHaveCount(2);
  });

  test('group list: the pager stays within 1 to 3 and every page shows the same five rows', async ({ page, server }) => {
    await open(page, byPath('html/DeviceManage/ndeviceGroupList.html'));
    const pageText = page.locator('.pager-text');
    const names = page.locator('#groupList .group-line > span:nth-child(2)');
    const rows = ['EA', '123424', '李文静', '通用螺杆机', '贴片4g模块掉线测试'];
    const prev = page.getByRole('button', { name: '上一页' });
    const next = page.getByRole('button', { name: '下一页' });
    await expect(names).toHaveText(rows);
    await expect(page.locator('#groupList .group-line > span:first-child')).toHaveText(['1', '2', '3', '4', '5']);
    // A tap below the first page must leave the pager at 1/3.
    await prev.tap();
    await expect(pageText).toHaveText('1/3');
    // Three taps forward from page 1 give 2, 3 and again 3. The step back afterwards must show 2:
    // if the third tap had been counted in secret, it would show 3.
    for (const expected of ['2/3', '3/3', '3/3']) {
      await next.tap();
      await expect(pageText).toHaveText(expected);
      await expect(names).toHaveText(rows);
    }
    await prev.tap();
    await expect(pageText).toHaveText('2/3');
    await expectNoApiRequest(server);
  });
});

test('the icon showcase shows both icon sets, each class above its name and drawing a glyph of its own', async ({ page }) => {
  await open(page, byPath('icon-showcase.html'));
  // The counts add up to 97, the number used in the checks below. An icon added to or taken from
  // either set changes both.
  const sets = [
    { title: 'Icomoon 图标', count: 17, first: 'icon-home', last: 'icon-pencil5' },
    { title: 'Iconfont 图标', count: 80, first: 'icon-history', last: 'icon-version' },
  ];
  await expect(page.locator('.icons-section h2')).toHaveText(sets.map((s) => s.title));
  for (const [i, s] of sets.entries()) {
    const names = await page.locator('.icons-section').nth(i).locator('figcaption').allTextContents();
    expect(names, s.title).toHaveLength(s.count);
    expect([names[0], names.at(-1)], s.title).toEqual([s.first, s.last]);
  }
  // Each glyph: its element carries the class it is named by, and its picture paints something.
  const glyphs = await page.locator('.icons-cell').evaluateAll(async (cells) => {
    const painted = async (url: string): Promise<number> => {
      const img = new Image();
      img.src = url;
      // Waiting for the decoding makes sure that there is something to draw. A picture that cannot
      // be decoded rejects here and fails the whole test.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = c.height = 32;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0, 32, 32);
      const a = g.getImageData(0, 0, 32, 32).data;
      let n = 0;
      // Every pixel takes four bytes, the fourth being its opacity, so the loop starts at 3 and
      // steps by 4. A blank picture gives 0 and a fully painted one 32 × 32 = 1024. Faint edge
      // pixels, at 128 or below, are not counted.
      for (let k = 3; k < a.length; k += 4) if (a[k]! > 128) n++;
      return n;
    };
    return Promise.all(
      cells.map(async (cell) => {
        const i = cell.querySelector('i')!;
        const style = getComputedStyle(i);
        // The glyph is the element's mask, so its address is taken out of the computed style:
        // url("a.svg") gives a.svg, with or without quotes. If there is no mask the result is an
        // empty string and px stays 0, which fails the check on painted pixels.
        const url = /url\("?(.*?)"?\)$/.exec(style.maskImage || style.webkitMaskImage)?.[1] ?? '';
        return { name: cell.querySelector('figcaption')!.textContent, cls: i.className, url, px: url ? await painted(url) : 0, w: i.getBoundingClientRect().width };
      }),
    );
  });
  expect(glyphs).toHaveLength(97);
  for (const g of glyphs) {
    // The whole class attribute must equal the caption, so a second class on the element would
    // fail as well.
    expect(g.cls, g.name!).toBe(g.name);
    expect(g.px, `${g.name} paints`).toBeGreaterThan(20);
    expect(g.w, `${g.name} size`).toBe(32);
  }
  // A set drops repeated addresses. Two classes sharing one picture would leave 96, even though
  // each of them paints something.
  expect(new Set(glyphs.map((g) => g.url)).size, 'one picture per class').toBe(97);
  await page.screenshot({ path: `${SHOTS}/icon-showcase.png`, fullPage: true });
});
