/** The root font size the design's points are drawn against (the browser default). */
const ROOT_POINTS = 16;

/**
 * A text measure relative to the page's root font size, so that the browser's
 * font-size setting scales every text: 16 points is 1rem. The style system
 * passes the text through as a CSS length; its type says number.
 */
export function textMeasure(points: number): number {
  return `${points / ROOT_POINTS}rem` as unknown as number;
}
