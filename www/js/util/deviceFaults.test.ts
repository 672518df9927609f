/*
 * Checks the fault-list functions on small literal sets, without a page or a server. Texts go
 * through parsing and formatting in one round trip, and sets go through initialFaults and then
 * mergeFaults. Results are compared mostly by key, since order and membership are what the lists
 * promise.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceProperty } from '../types/device.ts';
import { formatDateTime, initialFaults, mergeFaults, parseDateTime } from './deviceFaults.ts';

/**
 * `extra` is spread last, so it can override the name or add the fields of a fault code.
 */
const fault = (paraId: number, active: boolean, lastUpdate: string | null, extra: Partial<DeviceProperty> = {}): DeviceProperty => ({
  propertyBean: { paraId, authLevel: 0, authLevel3: 0, lastUpdate },
  showName: `故障${paraId}`,
  showValue: active,
  ...extra,
});
const keys = (list: Array<{ key: string | null }>) => list.map((e) => e.key);

describe('date-time texts of the fault lists', () => {
  it.each([
    ['2026-12-31 09:30:05', '2026-12-31 09:30:05'],
    ['2026-1-2 3:04:05', '2026-01-02 03:04:05'],
    ['2026-02-30 10:00:00', ''],
    ['', ''],
    [null, ''],
  ])('%s reads as %s', (text, shown) => {
    // 30 February rolls over into March, so the month no longer matches and the text counts as
    // unreadable.
    expect(formatDateTime(parseDateTime(text))).toBe(shown);
  });
});

describe('current faults', () => {
  it('a first set keeps its active faults, newest first; equal and unreadable times keep the set order', () => {
    const set = [
      fault(101, true, '2026-12-31 08:00:00'),
      fault(102, false, '2026-12-31 09:00:00'),
      fault(103, true, '2026-12-31 09:10:00'),
      fault(104, true, 'gestern'),
      fault(105, true, '2026-12-31 08:00:00'),
    ];
    // Faults 101 and 105 share a time and keep their set order; 104 has no readable time and goes
    // last.
    expect(keys(initialFaults(set))).toEqual(['10300', '10100', '10500', '10400']);
    expect(initialFaults(undefined)).toEqual([]);
  });

  it('an active fault code carries its cause in its name; an inactive one does not', () => {
    const coded = { showEnumValue: '高压', protocolTableParameterBean: { isFault: true } };
    expect(initialFaults([fault(201, true, null, coded)])[0]!.name).toBe('故障201:高压');
    expect(mergeFaults([], [fault(202, false, null, coded)])).toEqual([]);
  });

  it('a merge puts newly active faults at the head, the older first, drops the ones gone, keeps the rest as they were', () => {
    const list = initialFaults([fault(301, true, '2026-12-31 08:00:00'), fault(302, true, '2026-12-31 07:00:00')]);
    const merged = mergeFaults(list, [
      fault(301, true, '2026-12-31 09:59:00', { showName: '新名字' }),
      fault(302, false, '2026-12-31 09:00:00'),
      fault(303, true, '2026-12-31 09:30:00'),
      fault(304, true, '2026-12-31 09:40:00'),
    ]);
    // The new faults are taken newest first and each is put at the head, so 304 goes in before 303
    // and ends up behind it.
    expect(keys(merged)).toEqual(['30300', '30400', '30100']);
    // The very same object: the new name and time sent for 301 are ignored because it was already
    // listed as active.
    expect(merged[2]).toBe(list[0]);
    expect(keys(mergeFaults(merged, null))).toEqual(keys(merged));
  });
});
