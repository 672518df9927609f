/** The fixtures' own rules: a 4xx/5xx answer for the app's addresses fails the test, unless the test allows it. */
import { test, expect, type Page } from './fixtures.ts';

async function showMissingPicture(page: Page): Promise<number> {
  await page.goto('/index.html');
  const answer = page.waitForResponse((r) => r.url().endsWith('/img/icon/not-in-the-build.svg'));
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'img/icon/not-in-the-build.svg';
    document.body.append(img);
  });
  return (await answer).status();
}

test.fail('a picture missing from the build fails the test that shows it', async ({ page }) => {
  expect(await showMissingPicture(page)).toBe(404);
});

test('a test that means to get a 404 allows its address', async ({ page, allowHttpError }) => {
  allowHttpError(/\/not-in-the-build\.svg$/);
  expect(await showMissingPicture(page)).toBe(404);
});
