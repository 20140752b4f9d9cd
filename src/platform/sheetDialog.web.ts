import type { SheetFocusStart } from './sheetDialogTypes';

/**
 * The web side of a bottom sheet's dialog: its backdrop is no focus stop,
 * and the focus enters the sheet once it has opened.
 */

/**
 * Props for the sheet library's backdrop. Its pressable is otherwise a Tab
 * stop, and the modal's focus trap, which focuses the first element that
 * takes focus (a `tabindex="-1"` too), would land on it: without a tabindex
 * the backdrop takes no focus at all, and it stays out of the accessibility
 * tree, since a tap beside the sheet is a pointer's gesture only.
 */
export const sheetBackdropProps = { tabIndex: null, 'aria-hidden': true } as unknown as Record<string, never>;

const TABBABLE = 'button, input, textarea, select, a[href], [tabindex="0"]';
const HEADINGS = '[role="heading"], h1, h2, h3';
/** Where a reader can have put the focus: a control or anything with a role (a heading, a tab, a list item), not a bare container. */
const READER_PLACE = '[role], button, input, textarea, select, a[href]';

function usable(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]') || element.getAttribute('aria-disabled') === 'true') return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** A control of the sheet's header row (its back or close button), passed over when the focus goes to the first control. */
const inHeader = (element: HTMLElement) => !!element.closest('[data-testid$="-header"]');

/**
 * Puts the focus inside the sheet whose content holds `node`: on its heading,
 * else on its first control; with `start` "control", on its first control
 * below the header (else the heading). The modal layer's own trap can only
 * reach the layer itself, or its first button, while the sheet's content is
 * still being laid out: the first placement (`first`) takes the focus from
 * wherever that left it, except from a field the sheet focused itself; a
 * later one only brings it back to a control or heading of the sheet. Says
 * whether the focus is in place.
 */
export function focusIntoSheet(node: unknown, start: SheetFocusStart = 'heading', first = false): boolean {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement) || !node.isConnected) return false;
  // Only the sheet on top: a sheet under another, laid out again, leaves the focus where it is.
  if (!node.closest('[role="dialog"]')) return false;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== node && node.contains(active)) {
    // A field the sheet focused itself keeps the focus; so does a control or heading the reader moved to,
    // once the sheet has placed it. A bare container the modal's trap focused is no such place.
    if (active.matches('input, textarea')) return true;
    if (!first && active.matches(READER_PLACE)) return true;
  }
  const heading = Array.from(node.querySelectorAll<HTMLElement>(HEADINGS)).find(usable);
  const controls = Array.from(node.querySelectorAll<HTMLElement>(TABBABLE)).filter(usable);
  const target = start === 'control' ? (controls.find((c) => !inHeader(c)) ?? heading) : (heading ?? controls[0]);
  // Not laid out yet: a later layout places it.
  if (!target) return false;
  // A heading is no Tab stop: it takes the focus only when given it.
  if (target === heading && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
  return true;
}
