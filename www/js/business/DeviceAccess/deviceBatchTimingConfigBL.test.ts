import { describe, expect, it } from 'vitest';
import { slotsWithEdits } from './deviceBatchTimingConfigBL.ts';

describe('batch timer slots reopened', () => {
  it('lay each stored edit over the slot of its timer parameter', () => {
    const beans = [
      { id: '', tpid: 1, thourVal: 7, tminuteVal: 30, tswitchVal: 1, tenableVal: 0, periodValStr: '' },
      { id: 'x', tpid: 2, thourVal: 6, tminuteVal: 0, tswitchVal: 1, tenableVal: 1, periodValStr: '1,2' },
      { id: '', tpid: 3, thourVal: 22, tminuteVal: 0, tswitchVal: 0, tenableVal: 1, periodValStr: '4' },
    ];
    const edits = [
      // An enable-only record changes the enable alone.
      { id: '', timingParameter: { id: '1' }, tenableVal: 1 },
      // A full record without a time clears it.
      { id: 'x', timingParameter: { id: 2 }, thourVal: '', tminuteVal: '', tenableVal: 0, tswitchVal: 0, periodVal: 64, periodValStr: '64' },
      { id: '', timingParameter: { id: '9' }, tenableVal: 1 },
    ];
    expect(slotsWithEdits(beans, edits)).toEqual([
      { ...beans[0], tenableVal: 1 },
      { id: 'x', tpid: 2, thourVal: null, tminuteVal: null, tswitchVal: 0, tenableVal: 0, periodValStr: '64' },
      beans[2],
    ]);
    expect(slotsWithEdits(undefined, edits)).toEqual([]);
    expect(slotsWithEdits(beans, 'not a list')).toEqual(beans);
  });
});
