// Geometry of the half-circle set point slider: the minimum at the left end of the upper half circle,
// the maximum at the right end, values growing clockwise over the top.

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The value on the range's steps (counted from its minimum), within the range. */
export function snapValue(value: number, { min, max, step }: SliderRange): number {
  if (!Number.isFinite(value)) return min;
  if (max <= min) return min;
  const steps = step > 0 ? Math.round((value - min) / step) : (value - min) / (max - min);
  const snapped = step > 0 ? min + steps * step : min + steps * (max - min);
  // Remove the binary noise of fractional steps (15 + 47 * 0.5).
  return Math.min(max, Math.max(min, Number(snapped.toFixed(10))));
}

/** Where the value stands between the ends, 0 at the minimum and 1 at the maximum. */
export function valueToFraction(value: number, { min, max }: SliderRange): number {
  if (!Number.isFinite(value) || max <= min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** The value at a fraction of the arc, on the range's steps. */
export function fractionToValue(fraction: number, range: SliderRange): number {
  return snapValue(range.min + fraction * (range.max - range.min), range);
}

/** The point of the arc at a fraction (0 left end, 0.5 top, 1 right end), in screen coordinates. */
export function arcPoint(cx: number, cy: number, r: number, fraction: number): Point {
  const angle = Math.PI * (1 - fraction);
  return { x: cx + r * Math.cos(angle), y: cy - r * Math.sin(angle) };
}

/**
 * The fraction of the arc nearest to a point. Points below the centre go to the nearer end, so a finger
 * that slides past an end keeps the handle there.
 */
export function pointToFraction(x: number, y: number, cx: number, cy: number): number {
  const angle = Math.atan2(cy - y, x - cx);
  if (angle < 0) return x < cx ? 0 : 1;
  return 1 - angle / Math.PI;
}

/** SVG path of the arc from one fraction to another (clockwise over the top). */
export function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const a = arcPoint(cx, cy, r, Math.min(from, to));
  const b = arcPoint(cx, cy, r, Math.max(from, to));
  const f = (n: number) => Number(n.toFixed(3));
  return `M ${f(a.x)} ${f(a.y)} A ${r} ${r} 0 0 1 ${f(b.x)} ${f(b.y)}`;
}

/** The value a key moves the slider to, or null for a key the slider does not handle. */
export function keyValue(key: string, value: number, range: SliderRange): number | null {
  const step = range.step > 0 ? range.step : (range.max - range.min) / 100;
  const page = Math.max(step, Math.round((range.max - range.min) / 10 / step) * step);
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return snapValue(value + step, range);
    case 'ArrowDown':
    case 'ArrowLeft':
      return snapValue(value - step, range);
    case 'PageUp':
      return snapValue(value + page, range);
    case 'PageDown':
      return snapValue(value - page, range);
    case 'Home':
      return range.min;
    case 'End':
      return range.max;
    default:
      return null;
  }
}
