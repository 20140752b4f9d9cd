/**
 * Gives a shown dialog (a bottom sheet's modal layer, found by its test id)
 * its accessible name: the browser's dialog element otherwise has none, and
 * assistive technologies announce it as an unnamed dialog.
 */
export function nameDialog(testID: string, label: string): void {
  if (typeof document === 'undefined') return;
  document.querySelector(`[data-testid="${CSS.escape(testID)}"]`)?.setAttribute('aria-label', label);
}
