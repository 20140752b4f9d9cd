/** Geometry of the progress rings, in the drawing's own units. */
export const RING_SIZE = 180;
export const RING_RADIUS = 175;
export const RING_STROKE = 35;
/** The drawing space: 400 × 400 with its top-left corner at (−25, −25). */
export const RING_VIEW_BOX = '-25 -25 400 400';
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** One full turn of the spinning ring. */
export const RING_TURN_MS = 800;
/** How long a change of the arc's length takes. */
export const ARC_ANIMATION_MS = 100;

export const MIN_ARC_PERCENT = 1;
export const MAX_ARC_PERCENT = 96;

/**
 * The share of the circle the arc covers for a percentage: never less than
 * 1 % and never more than 96 %, so a gap remains even when everything is sent.
 */
export function arcFraction(progress: number): number {
  const value = Number.isFinite(progress) ? progress : 0;
  return Math.min(Math.max(value, MIN_ARC_PERCENT), MAX_ARC_PERCENT) / 100;
}

/** The stroke length of the arc for a percentage. */
export function arcLength(progress: number): number {
  return arcFraction(progress) * RING_CIRCUMFERENCE;
}

/** The percentage as the ring writes it. */
export function percentLabel(progress: number): string {
  return `${Number.isFinite(progress) ? progress : 0}%`;
}
