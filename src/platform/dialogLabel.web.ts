const watched = new WeakSet<Element>();

/**
 * Names the dialog that a sheet library draws, found by its test id: a page's
 * dialog needs an accessible name, and the library gives it none. The modal
 * layer drops the dialog role of a sheet while another modal lies over it but
 * keeps its `aria-modal`, an attribute a role-less element may not carry; the
 * role is put back so the page stays valid.
 */
export function labelDialog(testID: string, label: string): void {
  const apply = () => {
    const element = document.querySelector(`[data-testid="${CSS.escape(testID)}"]`);
    if (!element) return;
    element.setAttribute('aria-label', label);
    if (watched.has(element)) return;
    watched.add(element);
    const keepRole = () => {
      if (element.hasAttribute('aria-modal') && !element.getAttribute('role')) element.setAttribute('role', 'dialog');
    };
    new MutationObserver(keepRole).observe(element, { attributes: true, attributeFilter: ['role'] });
  };
  apply();
  // The dialog may only be in the page from the next frame on.
  requestAnimationFrame(apply);
}
