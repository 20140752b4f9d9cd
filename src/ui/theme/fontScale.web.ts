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

/**
 * How much larger than designed the reader's texts are: the page's root font
 * size over the browser's default (2 with a 32 px root font). Read at each
 * call, so a layout pass picks up a changed setting.
 */
export function useTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / ROOT_POINTS : 1;
}
