/**
 * A text measure in points. On the phone the platform applies the user's font
 * scale to every text by itself, so the number is used as it is.
 */
export function textMeasure(points: number): number {
  return points;
}
