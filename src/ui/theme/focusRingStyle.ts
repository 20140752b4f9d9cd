import { palette } from './palette';

/** The ring drawn around the control that has the keyboard focus. */
export const focusRing = Object.freeze({
  /** The outer ring, in the brand colour. */
  color: palette.primary,
  /** A thin white ring between the control and the outer one, so that the ring shows on blue too. */
  halo: palette.white,
  width: 3,
  offset: 2,
});
