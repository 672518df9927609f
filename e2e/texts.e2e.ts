/*
 * Checks that pages open in the right language, switch between Chinese and English, and keep the
 * choice from page to page. Each test seeds storage before its first navigation, then reads texts,
 * placeholders, button names or the html lang attribute. The choice sits in sessionStorage under
 * 'language', which is how it outlives a navigation in the same tab. Tests that add elements wait
 * for the English title first, so that the page has already applied its language once.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY } from './fixtures.ts';

test('the sign-in page opens in Chinese and its switch turns the run English', async ({ page }) => {
  // Seeding English gives the next check its force: 'zh_CN' can then appear only if the page
  // itself overwrites the value.
  await seedStorage(page, { firstOpenApp: 'no' }, { language: 'en_US' });
  await page.goto('/index.html');
  // The page sets the run back to Chinese whatever was chosen before.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('language'))).toBe('zh_CN');
  // toHaveText collapses runs of white space before comparing, so the number of spaces inside the
  // label does not matter.
  await expect(page.locator('#loginAction')).toHaveText('登  录');
  await page.locator('#i18n').tap();
  await expect(page.locator('#loginAction')).toHaveText('Login In');
  await expect(page.locator('#certified_phone')).toHaveAttribute('placeholder', 'Phone Number');
  expect(await page.evaluate(() => sessionStorage.getItem('language'))).toBe('en_US');

  // The next page of the run keeps English.
  await page.evaluate((id) => localStorage.setItem('CurrentuserID', id), ADMIN_IDENTITY.CurrentuserID);
  await page.goto('/html/main.html');
  await expect(page.locator('#mainTitle')).toHaveText('Home');
  await expect(page.locator('#search')).toHaveAttribute('placeholder', 'Enter device name to search');
});

test('an element drawn after loading shows the current language after loadProperties()', async ({ page }) => {
  await seedStorage(page, ADMIN_IDENTITY, { language: 'en_US' });
  await page.goto('/html/main.html');
  await expect(page.locator('#mainTitle')).toHaveText('Home');
  await page.evaluate(() => {
    const p = document.createElement('p');
    p.id = 'late';
    // dataset.i18nText becomes the attribute data-i18n-text, the same one the next test writes as
    // markup.
    p.dataset.i18nText = 'common_noData';
    p.textContent = '暂无数据';
    document.body.append(p);
  });
  await expect(page.locator('#late')).toHaveText('暂无数据');
  await page.evaluate(() => (window as unknown as { loadProperties(): Promise<void> }).loadProperties());
  await expect(page.locator('#late')).toHaveText('No data');
});

test('a key held only by the base file shows its Chinese text in English too, and the language file wins over the base file', async ({ page }) => {
  await seedStorage(page, ADMIN_IDENTITY, { language: 'en_US' });
  await page.goto('/html/main.html');
  await expect(page.locator('#mainTitle')).toHaveText('Home');
  const texts = await page.evaluate(() => {
    const holder = document.createElement('div');
    holder.innerHTML = '<span data-i18n-text="homepage"></span><span data-i18n-text="accountAppeal"></span>';
    document.body.append(holder);
    // Returning the promise makes evaluate wait for the load; read any earlier, both spans would
    // still be empty.
    return (window as unknown as { loadProperties(): Promise<void> }).loadProperties().then(() => Array.from(holder.children, (c) => c.textContent));
  });
  expect(texts).toEqual(['主页', 'Appeal Account']);
});

test('an English run names the page language and the icons in English; fixed Chinese pages stay Chinese', async ({ page }) => {
  // No language is seeded, so the main page starts in Chinese and the first tap leads to English.
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, { deviceID: 'd-0001', controlPageEditable: '1' });
  await page.goto('/html/main.html');
  await expect(page.locator('#mainTitle')).toHaveText('主页');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await page.locator('#i18n').tap();
  await expect(page.locator('#mainTitle')).toHaveText('Home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('button', { name: 'News Center' })).toBeAttached();

  await page.goto('/html/UserInfo/accountManagement.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // Words no language file holds stay as they are.
  await expect(page.getByRole('button', { name: '下一页' })).toBeVisible();

  await page.goto('/html/DeviceAccess/deviceindexCtrl.html');
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();

  // The washing-equipment control page keeps its Chinese texts, and says so.
  await page.evaluate(() => sessionStorage.setItem('deviceID', 'd-2001'));
  await page.goto('/html/DeviceAccess/deviceindexCtrl_wash.html');
  // This wait and the next let the page finish its own work; checked too early, lang could pass
  // before a late change to English.
  await expect(page.locator('#deviceStatus')).not.toHaveText('');
  await page.waitForLoadState('networkidle');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');

  // The run is still English although the page before showed Chinese, so a single tap leads back
  // to Chinese.
  await page.goto('/html/main.html');
  await page.locator('#i18n').tap();
  await expect(page.locator('#mainTitle')).toHaveText('主页');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.getByRole('button', { name: '消息中心' })).toBeAttached();
});
