/** Measures of the custom tab bar. */
export const TAB_COUNT = 5;
export const MARKER_SIZE = 64;
export const CENTRE_INDEX = 2;
/** Extra horizontal nudge of the focus marker for tabs 0 to 4. */
export const MARKER_OFFSETS = [6, -3, 0, 3, -6] as const;
export const SLIDE_DISTANCE = 120;
export const ANIMATION_MS = 500;
export const MARKER_FADE_MS = 400;
/** cubic-bezier(0.79, 0, 0.178, 1) */
export const BAR_EASING = [0.79, 0, 0.178, 1] as const;

/** Space below the cells: the bottom inset plus 24 when the inset is above 24, else 24. */
export function barBottomMargin(bottomInset: number): number {
  return bottomInset > 24 ? bottomInset + 24 : 24;
}

export function markerLeft(barWidth: number, focusedIndex: number): number {
  const cell = barWidth / TAB_COUNT;
  return (cell - MARKER_SIZE) / 2 + focusedIndex * cell + (MARKER_OFFSETS[focusedIndex] ?? 0);
}

export function markerTop(barHeight: number, bottomInset: number): number {
  return (barHeight - MARKER_SIZE - (bottomInset > 24 ? bottomInset : 0)) / 2;
}

export function markerOpacity(focusedIndex: number): number {
  return focusedIndex === CENTRE_INDEX ? 0 : 1;
}

/** Distance of the unread badge's right edge from the button's right edge. */
export function badgeRight(buttonWidth: number): number {
  return (buttonWidth - 25) * 0.45;
}
