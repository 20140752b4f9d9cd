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

function usable(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]') || element.getAttribute('aria-disabled') === 'true') return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** A control of the sheet's header row (its back or close button), passed over when the focus goes to the first control. */
const inHeader = (element: HTMLElement) => !!element.closest('[data-testid$="-header"]');

/**
 * Puts the focus inside the sheet whose content holds `node`, unless it is
 * there already (a field the sheet focuses itself): on its heading, else on
 * its first control; with `start` "control", on its first control below the
 * header (else the heading). The modal layer's own trap can only reach the
 * layer itself while the sheet's content is still being laid out.
 */
export function focusIntoSheet(node: unknown, start: SheetFocusStart = 'heading'): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement) || !node.isConnected) return;
  // Only the sheet on top: a sheet under another, laid out again, leaves the focus where it is.
  if (!node.closest('[role="dialog"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== node && node.contains(active)) return;
  const heading = Array.from(node.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3')).find(usable);
  const controls = Array.from(node.querySelectorAll<HTMLElement>(TABBABLE)).filter(usable);
  const target = start === 'control' ? (controls.find((c) => !inHeader(c)) ?? heading) : (heading ?? controls[0]);
  if (!target) return;
  // A heading is no Tab stop: it takes the focus only when given it.
  if (target === heading && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}
