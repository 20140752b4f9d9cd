/** The name each modal layer should carry while it is the active dialog. */
const names = new WeakMap<Element, string>();

function apply(layer: Element): void {
  const label = names.get(layer);
  if (layer.getAttribute('role') === 'dialog') {
    if (label) layer.setAttribute('aria-label', label);
    layer.setAttribute('aria-modal', 'true');
    layer.removeAttribute('aria-hidden');
  } else {
    // A layer under another sheet stops being a dialog: a plain element may carry neither. It
    // is covered by the sheet on top, whose modal keeps the focus, so it leaves the
    // accessibility tree until it is the dialog again (its content would be in no landmark).
    layer.removeAttribute('aria-label');
    layer.removeAttribute('aria-modal');
    layer.setAttribute('aria-hidden', 'true');
  }
}

/**
 * Names the dialog that holds `node` (a bottom sheet's modal layer, which the
 * sheet library draws without a name), so that the page announces which sheet
 * opened. The name follows the layer: it goes, with the modal mark, while
 * another sheet lies over it.
 */
export function nameEnclosingDialog(node: unknown, label: string): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  const layer = node.closest('[aria-modal="true"]');
  if (!layer) return;
  const watched = names.has(layer);
  names.set(layer, label);
  apply(layer);
  if (!watched) new MutationObserver(() => apply(layer)).observe(layer, { attributes: true, attributeFilter: ['role'] });
}
