import { describe, expect, it } from 'vitest';
import { addressPreset } from './registerDeviceBL.ts';

describe('address preset', () => {
  it.each([
    [undefined, undefined],
    [{ region: '内网IP', city: '内网IP' }, undefined],
    [{ region: '浙江省', city: '内网IP' }, undefined],
    [{ region: '浙江省', city: '杭州市', region_id: 33, city_id: 3301 }, { text: '浙江省 杭州市', codes: '33,3301' }],
  ])('%o gives %o', (data, preset) => expect(addressPreset(data)).toEqual(preset));
});
