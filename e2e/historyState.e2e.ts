/*
 * Drives the read-only page that shows a device's state at a past moment, on phone-style taps and
 * with a server whose answers and log the tests can reach. Each test goes through open, which
 * stores the identity and session keys, loads the page and waits for its menu. The request sent on
 * loading is read back from the server, and the drawn blocks and tabs are compared with it. Tests
 * that alter the device description do so before open, because the page draws from the answer it
 * gets while loading.
 */
import { test, expect, seedStorage, ADMIN_IDENTITY, type Page } from './fixtures.ts';

const PAGE = '/html/DeviceAccess/historyState.html';

/**
 * Storage is filled before the page is loaded, since the page reads its device and moment from
 * there. The visible menu is the sign that the caller may read the tabs.
 */
async function open(page: Page, deviceId: string, moment?: string): Promise<void> {
  const sessionKeys: Record<string, string> = { deviceID: deviceId };
  // Without a moment the key stays out of session storage altogether, which is a different start
  // from an empty value. The page must then send an empty inputTimeStr.
  if (moment !== undefined) sessionKeys.inputTimeStr = moment;
  await seedStorage(page, { ...ADMIN_IDENTITY, firstOpenApp: 'no' }, sessionKeys);
  await page.goto(PAGE);
  await expect(page.locator('#stateMenu')).toBeVisible();
}

test('the state at a chosen moment: temperature, run state, data time, set-point sliders, read-only tabs', async ({ page, server }) => {
  await open(page, 'd-0001', '2026-12-30 08:12:40');
  const [sent] = await server.received('device_control/getHistoryDeviceStatus', 1);
  expect(sent).toMatchObject({ userID: 'u-admin', deviceID: 'd-0001', inputTimeStr: '2026-12-30 08:12:40' });
  await expect(page.locator('#historyDeviceName')).toHaveText('空气源热泵 HP-A1');
  // A regular expression is matched against the text as it stands, so the no-break space between
  // number and unit has to be there.
  await expect(page.locator('#historyTemp')).toHaveText(/^[\d.]+\u00a0℃$/);
  await expect(page.locator('#historyRunState')).not.toHaveText('');
  // The stand-in keeps a record every five minutes.
  await expect(page.locator('#historyDataTime')).toHaveText('2026-12-30\u00a008:10:00');
  await expect(page.locator('#coolBlock .ds-block-line')).toHaveText(/^制冷设定温度：[\d.]+℃$/);
  await expect(page.locator('#heatBlock .ds-slider')).toBeDisabled();
  await expect(page.locator('#humBlock')).toContainText('当前湿度');
  await expect(page.locator('#hotWaterBlock')).toContainText('热水温度');
  expect(await page.locator('#stateMenu button:visible').allTextContents()).toEqual(['主页', '查询', '设置']);
  // No control of the page takes input.
  const takingInput = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')).filter((c) => !(c.disabled || (c instanceof HTMLInputElement && c.readOnly))).length);
  expect(takingInput).toBe(0);
  // Settings blocks are always open and have no toggle.
  await page.locator('#stateMenu button[data-index="1"]').tap();
  await expect(page.locator('#topTabInfo1 .dc-settings-detail').first()).toBeVisible();
  await expect(page.locator('#topTabInfo1 .dc-settings-title img')).toHaveCount(0);
  await page.locator('#historyBack').tap();
  await expect(page).not.toHaveURL(new RegExp(`${PAGE}$`));
});

test('chiller: module boxes open at start, titled name then key, close and open again on a tap', async ({ page }) => {
  await open(page, 'd-0002', '2026-12-30 08:12:40');
  // The first menu button is the main page, and data-index counts the tabs after it from 0. In a
  // menu of 主页, 查询, 设置 the label 查询 is at position 1, so its data-index is 0.
  const query = (await page.locator('#stateMenu button').allTextContents()).indexOf('查询') - 1;
  await page.locator(`#stateMenu button[data-index="${query}"]`).tap();
  const tab = page.locator(`#topTabInfo${query}`);
  await tab.locator('.dc-namebar button').nth(1).tap();
  const caption = tab.locator('.dc-box-caption:visible').first();
  await expect(caption).toHaveText('模块1');
  const body = tab.locator('.dc-box-body:visible').first();
  await expect(body).toBeVisible();
  // The id pins this one box. The body locator filters on visibility and is resolved anew at each
  // use, so once the box closes it would point at the next open one.
  const id = await body.getAttribute('id');
  await caption.tap();
  await expect(page.locator(`[id="${id}"]`)).toBeHidden();
  await caption.tap();
  await expect(page.locator(`[id="${id}"]`)).toBeVisible();
  await expect(tab.locator('.dc-row-field').first()).toHaveAttribute('readonly', '');
});

test('no moment, no record and the edge cases of the description', async ({ page, server }) => {
  // Takes away the current temperature, the target temperature and the current humidity, turns the
  // hot-water block off and leaves one tab with two properties. The heating block is not touched,
  // so it still has its slider below.
  await server.action('setDeviceDescription', {
    deviceId: 'd-0001',
    omit: ['currentTempProperty', 'targetTempProperty', 'currentHumProperty'],
    set: {
      showCurrentHotWater: false,
      businessGroupTypeBeans: [
        {
          name: '查询',
          devicePropertyByBusinessGroups: [{
            group: { businessGroupName: '状态', systemcascade: 0 },
            propertiesMap: { '0': { name: '', properties: [
              { propertyBean: { paraId: 801, authLevel: 0, authLevel3: 0, value: 9 }, showName: '模式', showValue: '?', enum: true, protocolTableParameterBean: { dataManagerSet: [{ dataManagerCode: 1, dataManagerValue: '制冷' }, { dataManagerCode: 2, dataManagerValue: '制热' }] } },
              { propertyBean: { paraId: 802, authLevel: 0, authLevel3: 0 }, showName: '地址', showValue: '7', protocolTableParameterBean: { unitSign: null } },
            ] } },
          }],
          subBusinessGroupTypeBeans: [],
        },
      ],
    },
  });
  await open(page, 'd-0001');
  const [sent] = await server.received('device_control/getHistoryDeviceStatus', 1);
  expect(sent!.inputTimeStr).toBe('');
  await expect(page.locator('#historyDataTime')).toHaveText('暂无数据更新时间');
  await expect(page.locator('#historyTemp')).toHaveText('N/A');
  await expect(page.locator('#coolBlock')).toHaveText('制冷设定温度：N/A');
  await expect(page.locator('#coolBlock .ds-slider')).toHaveCount(0);
  await expect(page.locator('#heatBlock .ds-slider')).toHaveCount(1);
  // A target humidity without its current value still draws, with the target's own unit.
  await expect(page.locator('#humBlock .ds-slider-labels')).toHaveText(/%.*%/);
  await expect(page.locator('#hotWaterBlock')).toBeHidden();
  await page.locator('#stateMenu button[data-index="0"]').tap();
  // The value 9 is not among the choices 1 and 2, so no option may be selected. A select left to
  // itself would show its first option, 制冷, as if that were the recorded mode.
  expect(await page.locator('#topTabInfo0 select').evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(-1);
  // The second property has a null unitSign, which must leave the unit blank and not print the
  // word null.
  await expect(page.locator('#topTabInfo0 .dc-row').nth(1).locator('.dc-unit')).toHaveText(' ');
});

test('the humidity labels take the current humidity\'s unit sign, and none when it has none', async ({ page, server }) => {
  await server.action('setDeviceDescription', {
    deviceId: 'd-0001',
    set: {
      targetHumProperty: { propertyBean: { paraId: 811, authLevel: 0, authLevel3: 0 }, showName: '设定湿度', showValue: '60', protocolTableParameterBean: { min: 30, max: 90, unitSign: '%' } },
      currentHumProperty: { propertyBean: { paraId: 812, authLevel: 0, authLevel3: 0 }, showName: '室内湿度', showValue: '55', protocolTableParameterBean: { unitSign: null } },
    },
  });
  await open(page, 'd-0001', '2026-12-30 08:12:40');
  await expect(page.locator('#humBlock .ds-block-line')).toHaveText(['设定湿度60%', '当前湿度55']);
  // The labels are the target's min 30 and max 90, without the target's % because the current
  // humidity exists and has no sign. Only when the current humidity is absent, as in the test
  // before, does the target's own unit apply.
  await expect(page.locator('#humBlock .ds-slider-labels span')).toHaveText(['30', '90']);
});
