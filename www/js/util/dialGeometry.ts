/**
 * Geometry of a dial's drag on a chart area of height h: the knob's half turn around the
 * reference point maps onto the dial's range, whatever the drawn arc. Pure functions, so the
 * drag rules are tested without a page.
 */

/** Only touches this close to the knob, in degrees, pick it up. */
export const KNOB_PICK_DEGREES = 10;
/** The knob sits on a ring of this radius (times h) around the area's centre. */
export const KNOB_RING = 0.314;
export const RING_INNER = 0.85;
export const RING_OUTER = 1.2;

/** Halves away from zero (−27.5 gives −28, 27.5 gives 28), unlike Math.round. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5) + 0;
}

/** 0 left of the reference point, 90 straight above it, 180 right of it; below counts as level. */
export function dragAngle(x: number, y: number, h: number): number {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return NaN;
  const dx = 0.5 * h - x;
  const dy = Math.max(0, 0.75 * h - y);
  return (Math.atan2(dy, dx) * 180) / Math.PI;
}

/** Distance from the area's centre, points below it counting as on its level. */
export function dragRadius(x: number, y: number, h: number): number {
  const dx = 0.5 * h - x;
  const dy = Math.max(0, 0.5 * h - y);
  return Math.hypot(dx, dy);
}

/** A range a value can be placed on: finite ends with the maximum above the minimum. */
export function rangeUsable(min: number, max: number): boolean {
  return Number.isFinite(min) && Number.isFinite(max) && max > min;
}

/** The knob angle of a value; not a number on a range of no width. */
export function valueAngle(v: number, min: number, max: number): number {
  if (!rangeUsable(min, max)) return NaN;
  return ((v - min) / (max - min)) * 180;
}

/** The whole value an angle stands for; rounding never takes it past a range end that is not whole. */
export function angleValue(a: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, roundHalfAwayFromZero((a / 180) * (max - min) + min)));
}

/** A touch picks the knob up near its angle and on its ring (ends included). */
export function startsDrag(angle: number, knobAngle: number, radius: number, h: number, editable: boolean): boolean {
  if (!editable || !Number.isFinite(angle) || !Number.isFinite(knobAngle)) return false;
  if (Math.abs(angle - knobAngle) > KNOB_PICK_DEGREES) return false;
  return radius >= RING_INNER * KNOB_RING * h && radius <= RING_OUTER * KNOB_RING * h;
}

/** A value the buttons may start from or land on: finite and within a usable range. */
export function valueInRange(v: number, min: number, max: number): boolean {
  return Number.isFinite(v) && rangeUsable(min, max) && v >= min && v <= max;
}

/** Minus or plus one from a valid value, cleared of floating-point rest; null beyond the range. */
export function stepTarget(v: number, delta: number, min: number, max: number): number | null {
  if (!valueInRange(v, min, max)) return null;
  const target = Math.round((v + delta) * 1e10) / 1e10;
  return valueInRange(target, min, max) ? target : null;
}

/** A range end as the table gives it: absent (null, undefined or empty) takes the default. */
export function rangeEnd(v: unknown, absent: number): number {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return absent;
  return typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
}

/** A dial's value from its shown value: empty or null reads as 0, absent or not a number gives none. */
export function dialValue(showValue: unknown): number {
  if (showValue === null) return 0;
  if (typeof showValue === 'number') return showValue;
  if (typeof showValue !== 'string') return NaN;
  if (showValue.trim() === '') return 0;
  return Number(showValue);
}

/** Angle on the drawn 240-degree arc (210 at the minimum, −30 at the maximum), clamped to it. */
export function arcAngle(v: number, min: number, max: number): number {
  if (!rangeUsable(min, max) || !Number.isFinite(v)) return 210;
  const t = Math.min(1, Math.max(0, (v - min) / (max - min)));
  return 210 - t * 240;
}
