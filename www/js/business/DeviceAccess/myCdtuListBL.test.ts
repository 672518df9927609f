/*
 * Pins the display form at its edges: the 8-character threshold, serials returned unchanged when
 * short, empty or blank, and null and undefined passed through.
 */
import { describe, expect, it } from 'vitest';
import { formatCdtuSN } from './myCdtuListBL.ts';

describe('box serial display form', () => {
  it.each([
    ['ABCDEFGHIJ', 'AB-CDEFGH-IJ'],
    ['ABCDEFGH', 'AB-CDEFGH-'],
    ['ABCDEFG', 'ABCDEFG'],
    ['', ''],
    ['        ', '        '],
    // Length is counted untrimmed: blanks at the ends count.
    [' ABCDEFG', ' A-BCDEFG-'],
    [null, null],
    [undefined, undefined],
  ])('%o shows as %o', (sn, shown) => expect(formatCdtuSN(sn)).toBe(shown));
});
