/**
 * `value` limited to `min`..`max`: `min` when it is smaller, `max` when it is larger. An empty
 * range (`max` below `min`) gives `min`; NaN stays NaN.
 */
export function clamp(value: number, min: number, max: number): number {
  if (max < min) return min;
  return Math.min(Math.max(value, min), max);
}
