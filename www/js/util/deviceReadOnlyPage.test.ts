// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { BusinessGroupType } from '../types/device.ts';
import { drawReadOnlyTabs } from './deviceReadOnlyPage.ts';

/**
 * Only paraId and authLevel vary between the properties; every other value is fixed, so the number
 * of boxes drawn cannot depend on it.
 */
const prop = (paraId: number, authLevel: number) => ({
  propertyBean: { paraId, authLevel, authLevel3: 0, paraType: 1, value: 0 },
  protocolTableParameterBean: { min: 0, max: 100, unitSign: '℃', dataManagerSet: [] },
  showName: `参数${paraId}`,
  showValue: '20',
});
/**
 * One group holds two modules with one property each, so a boxed group gives two boxes. The cast
 * through unknown lets the partial fixture and cascades such as '3' or undefined pass the type
 * check.
 */
const queryTab = (systemcascade: unknown): BusinessGroupType =>
  ({
    name: '查询',
    devicePropertyByBusinessGroups: [
      { group: { businessGroupName: '洗涤仓', systemcascade }, propertiesMap: { 1: { name: '左仓', properties: [prop(311, 1)], authLevel3Map: {} }, 2: { name: '右仓', properties: [prop(312, 2)], authLevel3Map: {} } } },
    ],
    subBusinessGroupTypeBeans: [],
  }) as unknown as BusinessGroupType;

describe('read-only query groups', () => {
  it.each([
    [1, 2],
    [2, 2],
    ['3', 2],
    [0, 0],
    [undefined, 0],
  ])('cascade %j draws %i module boxes', (systemcascade, boxes) => {
    // A fresh container for each row keeps the boxes of an earlier case out of the count.
    document.body.innerHTML = '<div id="t0"></div>';
    drawReadOnlyTabs([queryTab(systemcascade)], [document.getElementById('t0')!], { boxesOpen: false, settings: 'shown' });
    expect(document.querySelectorAll('#t0 .dc-box')).toHaveLength(boxes);
  });
});
