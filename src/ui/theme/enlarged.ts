import { useWindowDimensions } from 'react-native';

import { useTextScale } from './fontScale';

/**
 * Below this width, in the design's points (the window's width over the text
 * scale), the layout is enlarged: a 412-point phone at 200 % zoom or with 200 %
 * text has about 206 left.
 */
export const ENLARGED_BELOW_POINTS = 300;

/** Whether a window this wide, with texts this much larger than designed, is an enlarged layout. */
export function isEnlargedLayout(windowWidth: number, textScale: number): boolean {
  if (!(windowWidth > 0)) return false;
  return windowWidth / Math.max(textScale, 1) < ENLARGED_BELOW_POINTS;
}

/**
 * How many lines a text designed for `designed` lines may take: in an enlarged
 * layout as many as it needs, since a text cut short there can no longer be
 * read whole.
 */
export function readableLines(designed: number | undefined, enlarged: boolean): number | undefined {
  return enlarged ? undefined : designed;
}

/** Whether the reader has enlarged the page (zoom or text size) past what the design's rows hold. */
export function useEnlargedLayout(): boolean {
  const { width } = useWindowDimensions();
  return isEnlargedLayout(width, useTextScale());
}
