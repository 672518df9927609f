/*
 * Checks how a single fault report is accepted, refused, closed or handed over to a repair order.
 * openHandling loads a report as the administrator, shownButtons reads which actions the page
 * offers, and statusOf asks the server what was really stored. Which buttons appear depends on
 * both the report's status and the user's rights, so the tests vary the two separately. The last
 * group runs in the Android shell, where messages are read from the recorded shell calls.
 */
import { test, expect, ADMIN_IDENTITY, type Page } from './fixtures.ts';
import { answerDialog, dialog, openFaultPage } from './faultHelpers.ts';
import { dialogMessages } from './fakeShell.ts';
import type { StandInHandle } from './fixtures.ts';
import type { FaultReport } from '../www/js/types/fault.ts';

/**
 * shownButtons walks this list in order, so expected results must name the buttons in the same
 * order.
 */
const BUTTONS = ['#passOrder', '#refuseOrder', '#createOrder', '#finishOrder'];
/**
 * Reads the code held by the server, so a page that merely looks changed does not pass.
 */
const statusOf = async (server: StandInHandle, id: number) => ((await server.action('faultReport', { id })) as { report: FaultReport }).report.faultStatusCode;

async function openHandling(page: Page, id: number): Promise<void> {
  await openFaultPage(page, 'manageFault', id, ADMIN_IDENTITY);
  // An empty title means that the report has not been filled in yet. Callers rely on this wait
  // before they touch the page.
  await expect(page.locator('#title')).not.toBeEmpty();
}

/** The handling buttons on screen, once the rights have answered. */
async function shownButtons(page: Page, server: StandInHandle, rightsAsked = true): Promise<string[]> {
  // Pass false where no rights request is expected, otherwise this poll would run into its
  // timeout.
  if (rightsAsked) await expect.poll(async () => (await server.log()).some((r) => r.path === 'resource/findResourceByUser')).toBe(true);
  // A logged request does not mean that its answer has been applied. isVisible below does not wait
  // either, so the page gets a moment to settle.
  await page.waitForTimeout(200);
  const shown: string[] = [];
  for (const id of BUTTONS) if (await page.locator(id).isVisible()) shown.push(id);
  return shown;
}

test.describe('fault report handling', () => {
  test('accept, decline the hand-over: the page comes back with the accepted report\'s buttons, then hands over', async ({ page, server }) => {
    await openHandling(page, 8);
    await expect(page.locator('#title')).toHaveText('热水机高压报警');
    await expect(page.locator('#deviceName')).toHaveText('绿源1号热水机');
    await expect(page.locator('#faultName li')).toHaveText(['高压保护', '排气温度过高']);
    await expect(page.locator('#problemDescription')).toHaveText('屏幕显示高压保护，机组停机');
    expect(await shownButtons(page, server)).toEqual(['#passOrder', '#refuseOrder']);

    await page.locator('#passOrder').tap();
    await expect(dialog(page)).toHaveText('确认受理？');
    // Declining the first question must leave the report at 0, submitted, and let the same button
    // be used again.
    await answerDialog(page, false);
    await expect(page.locator('#ui-loader')).toBeHidden();
    expect(await statusOf(server, 8)).toBe(0);

    await page.locator('#passOrder').tap();
    await answerDialog(page);
    await expect(dialog(page)).toHaveText('已受理，是否现在创建维修单？');
    expect(await statusOf(server, 8)).toBe(1);
    // The listener is set up before the dialog is answered. In the other order the reload could
    // finish unnoticed and the wait would hang.
    await Promise.all([page.waitForEvent('load'), answerDialog(page, false)]);
    expect(await shownButtons(page, server)).toEqual(['#createOrder', '#finishOrder']);
    const accept = (await server.log()).find((r) => r.path === 'faultReport/accept')!;
    expect(accept.fields).toMatchObject({ userId: 'u-admin', id: '8' });

    await page.locator('#createOrder').tap();
    await page.waitForURL('**/html/Maintenance/repairorder.html');
    // The repair order page receives the report through these two session keys.
    expect(await page.evaluate(() => [sessionStorage.getItem('CurrentFaultID'), sessionStorage.getItem('CurrentFaultName')])).toEqual(['8', '热水机高压报警']);
  });

  test('accepting and taking the hand-over at once opens the repair order creation', async ({ page }) => {
    await openHandling(page, 8);
    await page.locator('#passOrder').tap();
    await answerDialog(page);
    // The first answer confirms the acceptance, the second agrees to create the repair order.
    await answerDialog(page);
    await page.waitForURL('**/html/Maintenance/repairorder.html');
    expect(await page.evaluate(() => sessionStorage.getItem('CurrentFaultName'))).toBe('热水机高压报警');
  });

  test.describe('buttons by status and rights', () => {
    // Name, report ID, rights and expected buttons. Report 4 has failed, so right 113 does not
    // bring #createOrder although it does for report 5. Report 3 has succeeded but shows nothing,
    // because #finishOrder needs 172.
    const cases: Array<[string, number, number[], string[]]> = [
      ['submitted, refuse right only', 8, [105, 111], ['#refuseOrder']],
      ['processing with 113 and 172', 5, [113, 172], ['#createOrder', '#finishOrder']],
      ['accepted with 113 only', 7, [113], ['#createOrder']],
      ['failed: closing only', 4, [110, 111, 113, 172], ['#finishOrder']],
      ['succeeded without 172', 3, [110, 111, 113], []],
    ];
    for (const [name, id, rights, expected] of cases) {
      test(name, async ({ page, server }) => {
        // Has to come before the page opens, because the buttons are chosen from the rights
        // fetched there.
        await server.action('setResources', { userId: 'u-admin', resourceIds: rights });
        await openHandling(page, id);
        expect(await shownButtons(page, server)).toEqual(expected);
      });
    }
    for (const id of [6, 1, 2]) {
      test(`refused, closed or closed automatically (report ${id}): no button and no rights request`, async ({ page, server }) => {
        await openHandling(page, id);
        expect(await shownButtons(page, server, false)).toEqual([]);
        await expect(page.locator('#acceptGroup')).toBeHidden();
        // For these final states the status alone decides, so the rights are not even asked for.
        expect((await server.log()).some((r) => r.path === 'resource/findResourceByUser')).toBe(false);
      });
    }
  });

  test('a right withdrawn on the server: the refusal shows and the page stays', async ({ page, server }) => {
    await openHandling(page, 8);
    // The button must be on screen before the right is taken away. This makes the page act on
    // outdated rights, and the server has to refuse.
    await expect(page.locator('#passOrder')).toBeVisible();
    await server.action('setResources', { userId: 'u-admin', resourceIds: [105] });
    await page.locator('#passOrder').tap();
    await answerDialog(page);
    await expect(dialog(page)).toHaveText('您没有此操作权限');
    await expect(page.locator('#ui-loader')).toBeHidden();
    expect(await statusOf(server, 8)).toBe(0);
    expect(page.url()).toMatch(/manageFault\.html$/);
  });
});

test.describe('fault report handling in the Android shell', () => {
  test.use({ shell: { platform: 'android', answers: {} } });

  test('refuse and close end on the main page with their messages', async ({ page, server, shellCalls }) => {
    await openHandling(page, 8);
    await page.locator('#refuseOrder').tap();
    await page.waitForURL('**/html/main.html');
    // Refusing stores 2 and closing stores 3.
    expect(await statusOf(server, 8)).toBe(2);
    await openHandling(page, 3);
    await page.locator('#finishOrder').tap();
    await page.waitForURL('**/html/main.html');
    expect(await statusOf(server, 3)).toBe(3);
    // An exact comparison: one message for each action, in this order, and no other dialog in
    // between.
    expect(dialogMessages(shellCalls)).toEqual(['已拒绝受理！', '已结案！']);
  });
});
