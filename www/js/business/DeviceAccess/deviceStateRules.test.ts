import { describe, expect, it } from 'vitest';
import type { DeviceAccessRights } from '../../types/device.ts';
import { curvesEnabled } from './deviceindexStateBL.ts';
import { switchIsOn, visibleSwitches } from './deviceindexSafeBL.ts';
import { formatMirrorTime, mirrorTimeStamp } from './deviceHistoryStateBL.ts';

describe('curves button', () => {
  it.each([
    ['3', {}, true],
    ['1', { deviceRegister: true, historyDataSearch: false }, false],
    ['1', { deviceRegister: true, historyDataSearch: true }, true],
    ['1', { deviceRegister: false, historyDataSearch: false }, true],
    ['6', { historyDataSearch: true }, true],
    ['6', { historyDataSearch: null }, false],
    ['0', {}, false],
    [null, { historyDataSearch: true }, true],
  ] as Array<[string | null, Partial<DeviceAccessRights>, boolean]>)('organisation type %s with %o: %s', (orgType, rights, enabled) => {
    expect(curvesEnabled(orgType, rights)).toBe(enabled);
  });
});

describe('access switches', () => {
  it('false, missing and null show off, except the dealer’s two, which only false turns off', () => {
    const rights: Partial<DeviceAccessRights> = { agentRead: null, agentReadWrite: false, userRead: true, userReadWrite: false, remoteControl: null };
    expect(['agentRead', 'agentReadWrite', 'userRead', 'userReadWrite', 'remoteControl', 'historyDataSearch'].map((n) => switchIsOn(rights, n as never))).toEqual([true, false, true, false, false, false]);
    expect(switchIsOn({}, 'agentReadWrite')).toBe(true);
  });

  it.each([
    ['1', null, 9],
    ['3', { id: 1 }, 10],
    ['3', null, 8],
    ['6', { id: 1 }, 0],
    ['0', null, 0],
  ])('organisation type %s, maintenance organisation %o: %i switches, never factoryRead', (orgType, maintenanceOrg, count) => {
    const shown = visibleSwitches({ maintenanceOrg }, orgType);
    expect(shown).toHaveLength(count);
    expect(shown.some((s) => s.name === 'factoryRead')).toBe(false);
  });
});

describe('data time of the history state', () => {
  const at = new Date(2026, 11, 30, 8, 5, 9).getTime();
  it.each([
    ['epoch milliseconds', at],
    ['milliseconds as text', String(at)],
    ['a date-time text', '2026-12-30 08:05:09'],
  ])('%s', (_what, v) => {
    expect(mirrorTimeStamp(v)).toBe(at);
    const shown = formatMirrorTime(v);
    // The date part is the platform's short form with "-" for "/".
    expect(shown).toMatch(/\u00a008:05:09$/);
    expect(shown).toContain('30');
    expect(shown).not.toContain('/');
  });

  it.each([[undefined], [null], [''], ['soon'], [{}], [Number.NaN], [-5]])('%o shows that there is none', (v) => {
    expect(formatMirrorTime(v)).toBe('暂无数据更新时间');
  });
});
