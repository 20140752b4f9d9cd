/**
 * Says a message to screen readers without moving the focus: through a
 * polite live region (progress, an end) or an assertive alert (an error).
 * The two regions are made once, visually hidden, at the end of the page.
 */
const regions: Partial<Record<'polite' | 'assertive', HTMLElement>> = {};

function region(politeness: 'polite' | 'assertive'): HTMLElement {
  const existing = regions[politeness];
  if (existing?.isConnected) return existing;
  const element = document.createElement('div');
  element.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
  element.setAttribute('aria-live', politeness);
  element.setAttribute('aria-atomic', 'true');
  element.dataset.testid = `live-region-${politeness}`;
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.append(element);
  regions[politeness] = element;
  return element;
}

export function announce(message: string, politeness: 'polite' | 'assertive' = 'polite'): void {
  if (typeof document === 'undefined' || !message) return;
  const target = region(politeness);
  // The same words twice are announced twice only when the region changes in between.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = message;
  }, 50);
}
