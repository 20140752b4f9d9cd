/**
 * Names the video element inside `node` after `label`: the web player draws a
 * bare `<video>`, which a screen reader would announce without saying which
 * file it plays.
 */
export function nameVideoIn(node: unknown, label: string): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  node.querySelector('video')?.setAttribute('aria-label', label);
}
