/*
 * Checks how a property address becomes its on-screen key: three parts joined as digits, null for
 * unusable input, and a suffixed key when two addresses join to the same digits. The first cases
 * use the exported functions, which share one page-wide registry, so a new row whose digits match
 * an earlier row's would get the suffixed form. The collision cases build a registry each, so
 * their order of calls alone decides who gets the plain key.
 */
import { describe, expect, it } from 'vitest';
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
    // Null is not read as 0: a part that is neither a number nor text made of digits spoils the
    // whole key.
    expect(getPropDataID(bean)).toBeNull();
  });

  it('gives nothing without an address', () => {
    expect(getPropDataID(undefined)).toBeNull();
    expect(getPropDataID(null)).toBeNull();
  });
});

describe('addresses whose digits run together', () => {
  it('keep the plain key for the first owner and a distinct one for each later address, the same each time asked', () => {
    const reg = new DataIdRegistry();
    const keys = [
      { paraId: 12, authLevel: 1, authLevel3: 3 },
      { paraId: 1, authLevel: 21, authLevel3: 3 },
      // The same parameter again, its parts as text: no new key.
      { paraId: '12', authLevel: '1', authLevel3: '03' },
      { paraId: 1, authLevel: 2, authLevel3: 13 },
      { paraId: 1, authLevel: 21, authLevel3: 3 },
    ].map((b) => reg.key(b));
    // 12-1-3 takes 1213 first, so 1-21-3 gets the suffix; "03" becomes 3 and finds 12-1-3 again.
    expect(keys).toEqual(['1213', '1213_1-21-3', '1213', '1213_1-2-13', '1213_1-21-3']);
  });

  it('give the plain key to whichever address comes first', () => {
    const reg = new DataIdRegistry();
    expect(reg.key({ paraId: 1, authLevel: 21, authLevel3: 3 })).toBe('1213');
    expect(reg.key({ paraId: 12, authLevel: 1, authLevel3: 3 })).toBe('1213_12-1-3');
  });
});
