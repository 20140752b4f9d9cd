import { focusRing } from './focusRingStyle';

const STYLE_ID = 'app-focus-ring';

/** Adds the focus style to the page once: only for keyboard focus (`:focus-visible`), never for a tap or a click. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const { color, halo, width, offset } = focusRing;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    `:focus-visible { outline: ${width}px solid ${color} !important; outline-offset: ${offset}px; box-shadow: 0 0 0 ${offset}px ${halo} !important; }`,
    // A text field is drawn by its rounded box, not by the bare input inside it:
    // the ring goes around the box and so follows its corners.
    `input:focus-visible, textarea:focus-visible { outline: none !important; box-shadow: none !important; }`,
    `:has(> input:focus-visible), :has(> textarea:focus-visible) { outline: ${width}px solid ${color} !important; outline-offset: ${offset}px; box-shadow: 0 0 0 ${offset}px ${halo} !important; }`,
    // A heading focused on arrival marks where reading starts; it is no control.
    `[role="heading"]:focus-visible, h1:focus-visible, h2:focus-visible { outline-style: dashed !important; box-shadow: none !important; }`,
  ].join('\n');
  document.head.appendChild(style);
}
