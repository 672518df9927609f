// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceDetail, DeviceProperty } from '../types/device.ts';
import { completeRunModeTempSettings, runModeOptions, storeRoleAddressKeys } from './deviceDescription.ts';

/**
 * The extra members are spread last, so a propertyBean given there replaces the whole built one,
 * not just single fields of it.
 */
const prop = (paraId: number, authLevel: number, authLevel3: number, showValue: DeviceProperty['showValue'], extra: Partial<DeviceProperty> = {}): DeviceProperty => ({
  propertyBean: { paraId, authLevel, authLevel3, paraType: 1, value: showValue as string },
  showValue,
  ...extra,
});

/**
 * One option code is a number and the other is text; completion copies each code as it comes, so
 * the expected entries keep that difference.
 */
const modes = prop(5, 0, 0, '制冷', {
  enum: true,
  protocolTableParameterBean: { dataManagerSet: [{ dataManagerCode: 1, dataManagerValue: '制冷' }, { dataManagerCode: '2', dataManagerValue: '制热' }] },
});

describe('run-mode completion', () => {
  it('gives one entry per option sharing the cooling set temperature when the description has none', () => {
    // All three count as having no settings: the first two are no array and the last has length 0,
    // so the options are used instead.
    for (const runModeTempSettings of [undefined, null, []]) {
      const detail: Partial<DeviceDetail> = { runModeProperty: modes, targetTempProperty: prop(20, 1, 0, '7.0'), runModeTempSettings };
      // The key 2010 is 20, 1 and 0 joined. It comes from the page-wide registry, so it stays
      // plain only while no other address in this run has claimed those digits.
      expect(completeRunModeTempSettings(detail)).toEqual([
        { runModeCode: 1, runModeDesc: '制冷', properties: detail.targetTempProperty, dataid: '2010', showValue: '7.0' },
        { runModeCode: '2', runModeDesc: '制热', properties: detail.targetTempProperty, dataid: '2010', showValue: '7.0' },
      ]);
    }
  });

  it('keeps the description own settings, keyed by their own parameters, and leaves the description untouched', () => {
    const own = [
      { runModeCode: 1, runModeDesc: '制冷', properties: prop(21, 0, 0, '12') },
      { runModeCode: 2, runModeDesc: '制热', modelChartCustomize: '制热设定', properties: prop(22, 0, 0, '45') },
      { runModeCode: 3, runModeDesc: '自动' },
    ];
    const detail: Partial<DeviceDetail> = { runModeProperty: modes, targetTempProperty: prop(20, 0, 0, '7'), runModeTempSettings: own };
    const done = completeRunModeTempSettings(detail);
    // One own setting is enough to set the options and the cooling temperature aside. The third
    // entry has no properties, so it is passed over and gets neither key nor value.
    expect(done.map((s) => [s.runModeCode, s.dataid, s.showValue, s.modelChartCustomize])).toEqual([
      [1, '2100', '12', undefined],
      [2, '2200', '45', '制热设定'],
      [3, undefined, undefined, undefined],
    ]);
    // The key is set on a shallow copy of each entry; the property objects inside are still shared
    // with the description.
    expect(own[0]).not.toHaveProperty('dataid');
  });

  it('leaves the list empty without a run mode, and modes without a cooling set temperature carry none', () => {
    expect(runModeOptions({})).toEqual([]);
    // Entries are made per option, so a cooling temperature alone yields none.
    expect(completeRunModeTempSettings({ targetTempProperty: prop(20, 0, 0, '7') })).toEqual([]);
    const [first] = completeRunModeTempSettings({ runModeProperty: modes });
    expect(first).toEqual({ runModeCode: 1, runModeDesc: '制冷', properties: null });
  });
});

describe('role address keys', () => {
  // Session storage outlives a single case, and the first case compares the whole store, so it has
  // to start empty.
  beforeEach(() => sessionStorage.clear());

  it('writes the four keys of each role the description offers, as text', () => {
    storeRoleAddressKeys({ runModeProperty: modes, startProperty: prop(30, 2, 1, false, { propertyBean: { paraId: 30, authLevel: 2, authLevel3: 1, paraType: 4 } }) }, 'command');
    // A level of 0 is stored as "0", since only null and undefined become empty text. The missing
    // shutdown role adds no entries.
    expect({ ...sessionStorage }).toEqual({
      runModeAuthLevel: '0', runModeAuthLevel3: '0', runModeParaID: '5', runModeParaType: '1',
      startAuthLevel: '2', startAuthLevel3: '1', startParaID: '30', startParaType: '4',
    });
  });

  it('removes the keys an earlier device left for a role this one lacks', () => {
    storeRoleAddressKeys({ runModeProperty: modes, shutdownProperty: prop(31, 0, 0, false) }, 'command');
    // The second call finds no shutdown property and takes the removal branch for that role, while
    // the run-mode keys are simply written again.
    storeRoleAddressKeys({ runModeProperty: modes }, 'command');
    expect(sessionStorage.getItem('shutdownParaID')).toBeNull();
    expect(sessionStorage.getItem('runModeParaID')).toBe('5');
  });

  it('writes the hot-water keys only while the unit type shows hot water', () => {
    const target = prop(40, 0, 0, '50');
    // With the flag false the role counts as absent although its property is there, so its keys
    // are removed rather than written.
    storeRoleAddressKeys({ targetHotWaterProperty: target, showCurrentHotWater: false }, 'waterTemp');
    expect(sessionStorage.getItem('waterTempParaID')).toBeNull();
    storeRoleAddressKeys({ targetHotWaterProperty: target, showCurrentHotWater: true }, 'waterTemp');
    expect(sessionStorage.getItem('waterTempParaID')).toBe('40');
    // The command stage does not touch the hot-water role.
    storeRoleAddressKeys({}, 'command');
    // The empty description clears only the roles listed for its stage, so 40 survives.
    expect(sessionStorage.getItem('waterTempParaID')).toBe('40');
  });
});
