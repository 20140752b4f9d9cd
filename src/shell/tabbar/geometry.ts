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

/** The focus marker's side: 64, or a cell's width on a bar too narrow for it (a small or zoomed window). */
export function markerSize(barWidth: number): number {
  return Math.min(MARKER_SIZE, barWidth / TAB_COUNT);
}

/** The marker's left edge; a smaller marker takes its nudge in proportion. */
export function markerLeft(barWidth: number, focusedIndex: number, size: number = MARKER_SIZE): number {
  const cell = barWidth / TAB_COUNT;
  return (cell - size) / 2 + focusedIndex * cell + ((MARKER_OFFSETS[focusedIndex] ?? 0) * size) / MARKER_SIZE;
}

export function markerTop(barHeight: number, bottomInset: number, size: number = MARKER_SIZE): number {
  return (barHeight - size - (bottomInset > 24 ? bottomInset : 0)) / 2;
}

/** The raised transfer button's side and how far it stands above its cell. */
export const TRANSFER_SIZE = 86;
export const TRANSFER_LIFT = 45;
/** Below this the button would be too small to aim at. */
const TRANSFER_MIN_SIZE = 48;

/**
 * The transfer button's side: 86, smaller on a bar whose cells are too narrow
 * for it (it would cover its neighbours), but never below 48.
 */
export function transferButtonSize(barWidth: number): number {
  return Math.round(Math.max(TRANSFER_MIN_SIZE, Math.min(TRANSFER_SIZE, (barWidth / TAB_COUNT) * 1.1)));
}

export function markerOpacity(focusedIndex: number): number {
  return focusedIndex === CENTRE_INDEX ? 0 : 1;
}

/** Distance of the unread badge's right edge from the button's right edge. */
export function badgeRight(buttonWidth: number): number {
  return (buttonWidth - 25) * 0.45;
}

/** How the cells draw their titles: one line at the designed size, smaller on two lines, or none (icons only, still named). */
export type TabTitles = { kind: 'full' } | { kind: 'compact'; size: number } | { kind: 'none' };

/** The bar's side padding, and the narrower one of a bar whose titles are compact. */
export const BAR_PADDING = 12;
export const COMPACT_BAR_PADDING = 4;
/** Per cell, in the design's points (the cell's width over the text scale). */
const FULL_TITLE_CELL = 60;
const COMPACT_TITLE_CELL = 30;
export const COMPACT_TITLE_SIZE = 8;

/**
 * The titles a bar this wide can show: a 412-point phone shows them whole; at
 * 200 % zoom or with 200 % text a cell is about 38 points wide and a title
 * takes two smaller lines; only a bar narrower still gives them up.
 */
export function tabTitles(barWidth: number, cellCount: number, textScale: number): TabTitles {
  const scale = Math.max(textScale, 1);
  const perCell = (padding: number) => (barWidth - 2 * padding) / cellCount / scale;
  if (perCell(BAR_PADDING) >= FULL_TITLE_CELL) return { kind: 'full' };
  if (perCell(COMPACT_BAR_PADDING) >= COMPACT_TITLE_CELL) return { kind: 'compact', size: COMPACT_TITLE_SIZE };
  return { kind: 'none' };
}
