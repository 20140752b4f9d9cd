import type { SheetFocusStart } from './sheetDialogTypes';

/**
 * A bottom sheet's dialog on the phone: the screen reader moves into the
 * sheet by itself, and the backdrop stays a control there (a tap beside the
 * sheet, as the back key, closes it).
 */

export const sheetBackdropProps: Record<string, never> = {};

/** Always in place: the phone's screen reader moves into the sheet by itself. */
export function focusIntoSheet(_node: unknown, _start?: SheetFocusStart, _first?: boolean): boolean {
  return true;
}
