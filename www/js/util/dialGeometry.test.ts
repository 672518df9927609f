import { describe, expect, it } from 'vitest';
import { angleValue, dialValue, dragAngle, dragRadius, rangeEnd, roundHalfAwayFromZero, startsDrag, stepTarget, valueAngle } from './dialGeometry.ts';

const H = 100;

describe('drag angle around the reference point (0.5 h, 0.75 h)', () => {
  it.each([
    ['left of it', 10, 75, 0],
    ['straight above it', 50, 20, 90],
    ['right of it', 90, 75, 180],
    ['below on the left counts as level', 10, 99, 0],
    ['below on the right counts as level', 90, 99, 180],
    ['up and to the left', 0, 25, 45],
  ])('%s', (_what, x, y, angle) => {
    expect(dragAngle(x, y, H)).toBeCloseTo(angle, 9);
  });

  it('a point without a position has no angle', () => {
    expect(dragAngle(NaN, 20, H)).toBeNaN();
  });
});

describe('radius band of the knob', () => {
  // The ring is 0.314 h; a touch between 0.85 and 1.2 of it (ends included) picks the knob up.
  const onRing = (r: number): [number, number] => [50, 50 - r];
  it.each([
    ['on the ring', 31.4, true],
    ['at the inner end', 0.85 * 31.4, true],
    ['at the outer end', 1.2 * 31.4, true],
    ['at 0.8 of the ring', 0.8 * 31.4, false],
    ['beyond 1.2 of the ring', 1.21 * 31.4, false],
  ])('%s', (_what, r, starts) => {
    const [x, y] = onRing(r);
    expect(dragRadius(x, y, H)).toBeCloseTo(r, 9);
    expect(startsDrag(90, 90, dragRadius(x, y, H), H, true)).toBe(starts);
  });

  it('radius counts points below the centre as on its level', () => {
    expect(dragRadius(20, 90, H)).toBeCloseTo(30, 9);
  });
});

describe('picking the knob up', () => {
  it.each([
    ['10 degrees away', 100, 90, true],
    ['10 degrees the other way', 80, 90, true],
    ['11 degrees away', 101, 90, false],
    ['knob angle not a number (a range of no width)', 90, NaN, false],
  ])('%s', (_what, angle, knob, starts) => {
    expect(startsDrag(angle, knob, 31.4, H, true)).toBe(starts);
  });

  it('never on a read-only page', () => {
    expect(startsDrag(90, 90, 31.4, H, false)).toBe(false);
  });
});

describe('values and angles', () => {
  it.each([
    [-27.5, -28],
    [27.5, 28],
    [-27.4, -27],
    [0.5, 1],
    [-0.5, -1],
    [-0.4, 0],
  ])('rounds %d to %d, halves away from zero', (x, r) => {
    expect(Object.is(roundHalfAwayFromZero(x), r)).toBe(true);
  });

  it('maps the half turn onto the range and back', () => {
    expect(valueAngle(-20, -20, 100)).toBe(0);
    expect(valueAngle(100, -20, 100)).toBe(180);
    expect(valueAngle(-15, -30, 0)).toBe(90);
    expect(angleValue(0, -30, 0)).toBe(-30);
    expect(angleValue(180, -30, 0)).toBe(0);
    // −16.25 rounds to a whole number.
    expect(angleValue(82.5, -30, 0)).toBe(-16);
    // −27.5 exactly: away from zero.
    expect(angleValue(15, -30, 0)).toBe(-28);
  });

  it.each([
    [0, -0.5, 2.5, -0.5],
    [180, -0.5, 2.5, 2.5],
    [90, -0.5, 2.5, 1],
  ])('angle %d on a range %d to %d with ends that are not whole gives %d, never past an end', (a, min, max, v) => {
    expect(angleValue(a, min, max)).toBe(v);
  });

  it('a range of no width gives no angle, so the dial cannot be dragged', () => {
    expect(valueAngle(5, 5, 5)).toBeNaN();
  });

  it('reads the range ends and values as the table and the server give them', () => {
    expect([rangeEnd(null, 0), rangeEnd(undefined, 100), rangeEnd(-20, 0), rangeEnd('', 100), rangeEnd('x', 0)]).toEqual([0, 100, -20, 100, NaN]);
    expect([dialValue(''), dialValue(null), dialValue('21.5'), dialValue(7)]).toEqual([0, 0, 21.5, 7]);
    expect(dialValue(undefined)).toBeNaN();
    expect(dialValue('abc')).toBeNaN();
  });
});

describe('minus and plus', () => {
  it.each([
    ['minus from 2.3 clears the float rest', 2.3, -1, 0, 10, 1.3],
    ['plus at the maximum does nothing', 10, 1, 0, 10, null],
    ['minus at the minimum does nothing', 0, -1, 0, 10, null],
    ['plus to the maximum lands on it', 9, 1, 0, 10, 10],
    ['a value outside the range does nothing', 12, -1, 0, 10, null],
    ['no number does nothing', NaN, 1, 0, 10, null],
    ['a range of no width does nothing', 5, 1, 5, 5, null],
  ])('%s', (_what, v, delta, min, max, target) => {
    expect(stepTarget(v, delta, min, max)).toBe(target);
  });
});
