/*
 * Checks the streamed form of the report data route: the item list supplies the keys, two test
 * actions fix the store's end and spacing, and windows before and after that end are then
 * requested on the same state.
 */
import { describe, expect, it } from 'vitest';
import { createState } from '../state.ts';
import { callRoute } from '../routeCall.ts';
import { routes, testActions } from './deviceReport.ts';
import type { DeviceProperty } from '../../www/js/types/device.ts';

describe('a dense report store', () => {
  it('answers a history window with a record a second per item, the first whole and the rest with the fields the chart reads', async () => {
    const state = createState();
    const fields = { deviceId: 'd-0001', protocolTableId: '1101' };
    const items = (await callRoute(routes, state, 'device/getItemForDeviceReport', 'u-admin', fields)).data as DeviceProperty[];
    const keys = items.slice(0, 3).map((p) => `${p.propertyBean.authLevel}-${p.propertyBean.authLevel3}-${p.propertyBean.paraId}`);
    // Month 11 is December. Records stop at this noon, so the result does not depend on the clock.
    testActions.holdReportStore!(state, { at: new Date(2026, 11, 30, 12).getTime() });
    testActions.denseReportStore!(state, { stepS: 1 });
    // A non-empty `endDate` is needed: without one the route takes the live path and ignores the
    // dense step.
    const ask = (startDate: string, endDate: string) => callRoute(routes, state, 'device/getDeviceReportData', 'u-admin', { ...fields, paraId: [...keys, '9-9-9'].join(','), startDate, endDate, repairFlag: 'false' });
    const reply = await ask('2026-12-30 08:00:00', '2026-12-30 08:59:59');
    const data = reply.data as Record<string, Array<Record<string, unknown>>>;
    expect(Object.keys(data)).toEqual([...keys, '9-9-9']);
    // Both ends count: 08:00:00 to 08:59:59 at one-second steps is 3599 + 1 = 3600 records.
    expect(keys.map((k) => data[k]!.length)).toEqual([3600, 3600, 3600]);
    // An unknown key keeps its place with an empty list because other keys have records.
    expect(data['9-9-9']).toEqual([]);
    const [first, second] = data[keys[0]!]!;
    expect(first).toMatchObject({ protocolTableParameterBean: { showName: items[0]!.showName }, propertyBean: { lastUpdate: '2026-12-30 08:00:00' } });
    expect(Object.keys(second!).sort()).toEqual(items[0]!.enum === true ? ['enum', 'propertyBean', 'showValue'] : ['propertyBean', 'showValue']);
    expect(second).toMatchObject({ propertyBean: { lastUpdate: '2026-12-30 08:00:01' } });
    // After the latest record there is nothing.
    expect((await ask('2026-12-30 13:00:00', '2026-12-30 14:00:00')).data).toEqual({});
  });
});
