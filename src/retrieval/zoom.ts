/** The zoom of a double tap: 0.8 × the longer side over the shorter side of the view, held between 1.4 and 4. */
export const DOUBLE_TAP_MIN_SCALE = 1.4;
export const DOUBLE_TAP_MAX_SCALE = 4;
/** Scale changes are animated over this long. */
export const ZOOM_ANIMATION_MS = 350;
/** Two taps count as a double tap when they move at most this far. */
export const DOUBLE_TAP_MAX_DISTANCE = 25;

export function doubleTapScale(width: number, height: number): number {
  'worklet';
  if (!(width > 0 && height > 0)) return DOUBLE_TAP_MIN_SCALE;
  const ratio = Math.max(width, height) / Math.min(width, height);
  return Math.min(DOUBLE_TAP_MAX_SCALE, Math.max(DOUBLE_TAP_MIN_SCALE, 0.8 * ratio));
}

/** The next scale of a double tap: back to 1 when zoomed in, else the double-tap zoom. */
export function toggledScale(current: number, width: number, height: number): number {
  'worklet';
  return current > 1 ? 1 : doubleTapScale(width, height);
}

/** How far zoomed content may move from the centre on one axis and still cover the container. */
export function panLimit(scale: number, side: number): number {
  'worklet';
  return Math.max(0, ((scale - 1) * side) / 2);
}
