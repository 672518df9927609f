/** A stored id that no address can carry: the page starts, says why in the log, and sends nothing with it. */
import { test, expect, seedStorage, ADMIN_IDENTITY } from './fixtures.ts';

test('an identity holding a lone surrogate: the main page starts and logs why its requests and its socket stay unsent', async ({ page, server, consoleLines }) => {
  await seedStorage(page, { ...ADMIN_IDENTITY, CurrentuserID: 'u-\uD800', firstOpenApp: 'no' });
  const before = (await server.log()).length;
  await page.goto('/html/main.html');
  const logged = (text: string) => consoleLines.filter((l) => l.includes(text));
  await expect.poll(() => logged('request resource/findResourceByUser could not be prepared: the field userId holds text that cannot be encoded (lone surrogate)').length).toBeGreaterThan(0);
  await expect.poll(() => logged('socket /warningSocket could not be created: the query key userId holds text that cannot be encoded (lone surrogate)').length).toBe(1);
  await page.waitForLoadState('networkidle');
  expect((await server.log()).slice(before).filter((e) => e.method === 'GET')).toEqual([]);
});
