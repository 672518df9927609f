/*
 * Rates report 7 in the browser, going from its detail page to the questions, through two refused
 * submits to an accepted one, then back to the detail page, where the result tab shows the stored
 * answers. The order matters: the log is searched for a save while the third question is still
 * open, because the valid submit that follows adds one.
 */
import { test, expect, seedStorage, type Page } from './fixtures.ts';
import { LV_IDENTITY, answerDialog, dialog } from './faultHelpers.ts';

const question = (page: Page, n: number) => page.locator('.mt-question').nth(n);
const checked = (page: Page) => page.locator('.mt-option[aria-checked="true"]').allTextContents();

test('rating a report: every question needs a choice, 0 counts, and the detail shows the result', async ({ page, server }) => {
  // Neither page's address carries a report id. The session's CurrentFaultID supplies it, and the
  // same '7' must come back as faultReportId in the save.
  await seedStorage(page, { ...LV_IDENTITY, firstOpenApp: 'no' }, { backPage: 'Maintenance/fault', CurrentFaultID: '7' });
  await page.goto('/html/Maintenance/faultInfo.html');
  await page.locator('#evaluation').tap();
  await page.waitForURL('**/html/Maintenance/evaluation.html');
  await expect(question(page, 0).locator('.mt-option')).toHaveText(['很慢', '慢', '正常', '快', '实时']);
  await expect(question(page, 2).locator('h4')).toHaveText('维修效果评价：');

  await page.getByRole('button', { name: '提交' }).tap();
  await expect(dialog(page)).toHaveText('请完成满意度评价');
  await answerDialog(page);
  await question(page, 0).getByRole('radio', { name: '快' }).tap();
  await question(page, 1).getByRole('radio', { name: '很差' }).tap();
  // A second choice moves the mark within its question only.
  await question(page, 0).getByRole('radio', { name: '很慢' }).tap();
  expect(await checked(page)).toEqual(['很慢', '很差']);
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(dialog(page)).toHaveText('请完成满意度评价');
  await answerDialog(page);
  expect((await server.log()).some((r) => r.path === 'satisfaction/save')).toBe(false);

  await question(page, 2).getByRole('radio', { name: '很差' }).tap();
  await page.getByRole('button', { name: '提交' }).tap();
  await page.waitForURL('**/html/Maintenance/faultInfo.html');
  // The message stays up over the page the save returns to, as a phone's dialog would.
  await expect(dialog(page)).toHaveText('评价成功！');
  await answerDialog(page);
  const save = (await server.log()).find((r) => r.path === 'satisfaction/save')!;
  // The first option of a question is sent as '0'. Picking it three times shows that zero counts
  // as an answer and is not mistaken for a missing one.
  expect(save.fields).toMatchObject({ faultReportId: '7', responseTime: '0', serviceExperience: '0', maintenanceEffect: '0' });
  await expect(page.locator('#tabEvaluation')).toHaveText('满意度评价结果');
  await page.locator('#tabEvaluation').tap();
  expect(await page.locator('#evaluationResult .mt-value').allTextContents()).toEqual(['0', '0', '0']);
});
