import { describe, expect, it, vi } from 'vitest';
import { DataIdRegistry, getParaIdWithLevel, getPropDataID } from './deviceDataId.ts';

describe('dataid rule', () => {
  it.each([
    [{ paraId: 9, authLevel: 1, authLevel3: 2 }, '912'],
    [{ paraId: 7, authLevel: 1, authLevel3: 0 }, '710'],
    [{ paraId: '12', authLevel: '0', authLevel3: '3' }, '1203'],
    [{ paraId: 0, authLevel: 0, authLevel3: 0 }, '000'],
    // Longer than a double holds exactly: every digit stays.
    [{ paraId: '98765432109876', authLevel: 12, authLevel3: 34 }, '987654321098761234'],
  ])('%o gives %s', (bean, key) => {
    expect(getParaIdWithLevel(bean)).toBe(key);
    expect(getPropDataID(bean)).toBe(key);
  });

  it.each([
    ['a fraction', { paraId: 1.5, authLevel: 1, authLevel3: 0 }],
    ['a negative part', { paraId: 3, authLevel: -1, authLevel3: 0 }],
    ['text that is no number', { paraId: '3a', authLevel: 1, authLevel3: 0 }],
    ['a missing part', { paraId: 3, authLevel: 1 }],
    ['null parts', { paraId: null, authLevel: 1, authLevel3: 0 }],
  ])('no key for %s', (_name, bean) => {
    expect(getPropDataID(bean)).toBeNull();
  });

  it('gives nothing without an address', () => {
    expect(getPropDataID(undefined)).toBeNull();
    expect(getPropDataID(null)).toBeNull();
  });
});

describe('key collisions within one description', () => {
  it('reports two different addresses with the same digits once, not the same parameter shown twice', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reg = new DataIdRegistry();
    expect(reg.key({ paraId: 1, authLevel: 11, authLevel3: 0 })).toBe('1110');
    // The same parameter in the query and the settings tab is no clash.
    reg.key({ paraId: 1, authLevel: 11, authLevel3: 0 });
    expect(reg.collisions).toEqual([]);
    expect(reg.key({ paraId: 11, authLevel: 1, authLevel3: 0 })).toBe('1110');
    reg.key({ paraId: 111, authLevel: 0, authLevel3: 0 });
    expect(reg.collisions).toEqual(['1110']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
