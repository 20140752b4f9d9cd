import type { Page } from 'playwright-core';

/**
 * What does not reflow on the page as it is now: controls and texts (not
 * hidden, not inside a scroller of their own) that reach past the window's
 * left or right edge, a page that scrolls sideways, and texts cut by their
 * box (an ellipsis too) unless a tooltip around it holds the whole text.
 */
export async function reflowFaults(page: Page): Promise<{ outside: string[]; clipped: string[] }> {
  return page.evaluate(() => {
    const describe = (e: Element) => `${e.getAttribute('data-testid') ?? e.tagName.toLowerCase()} "${(e.textContent ?? '').trim().slice(0, 40)}"`;
    const hidden = (e: Element) => !!e.closest('[aria-hidden="true"], [inert]') || getComputedStyle(e).visibility === 'hidden';
    const inScroller = (e: Element) => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        const overflowX = getComputedStyle(p).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
      }
      return false;
    };
    /** A cut text is still readable whole where its tooltip holds all of it (a name for a screen reader alone is not enough). */
    const readableWhole = (e: Element) => {
      const whole = e.closest('[title]')?.getAttribute('title');
      return !!whole && whole.includes((e.textContent ?? '').replace(/…$/, '').trim());
    };
    const width = window.innerWidth;
    const outside: string[] = [];
    // The page itself, or a screen's own body, scrolled sideways.
    const pageWidth = document.scrollingElement?.scrollWidth ?? document.documentElement.scrollWidth;
    if (pageWidth > width + 1) outside.push(`the page scrolls sideways: ${pageWidth} px in ${width}`);
    for (const e of Array.from(document.querySelectorAll('[role="button"], button, input, textarea, [role="tab"], [role="heading"], [dir="auto"]'))) {
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || hidden(e) || inScroller(e)) continue;
      if (box.left < -1 || box.right > width + 1) outside.push(`${describe(e)} at ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    const clipped: string[] = [];
    for (const e of Array.from(document.querySelectorAll('[dir="auto"]'))) {
      if (hidden(e) || !(e instanceof HTMLElement) || e.clientWidth === 0) continue;
      const style = getComputedStyle(e);
      // A field scrolls its value sideways under the caret; it must only be tall enough for it.
      if (e.tagName === 'INPUT') {
        if (e.scrollHeight > e.clientHeight + 1) clipped.push(describe(e));
        continue;
      }
      // Cut by its own box, or spilling out of it (then cut by whatever holds it, or off the window).
      const sideways = e.scrollWidth > e.clientWidth + 1;
      // A text held to a number of lines is cut at the bottom.
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && e.scrollHeight > e.clientHeight + 1;
      if ((sideways || clamped) && !readableWhole(e)) clipped.push(describe(e));
    }
    // A floating label over its field's value.
    for (const label of Array.from(document.querySelectorAll('[data-testid$="-label"]'))) {
      const field = label.parentElement?.querySelector('input, textarea');
      if (!field || hidden(label)) continue;
      const [a, b] = [label.getBoundingClientRect(), field.getBoundingClientRect()];
      const valueTop = b.top + parseFloat(getComputedStyle(field).paddingTop);
      if (a.bottom > valueTop + 1) clipped.push(`${describe(label)} over its field's value`);
    }
    return { outside, clipped };
  });
}

/** The two ways a reader enlarges the phone's page: 200 % zoom of a 412 × 916 window, and a 32 px root font. */
export const ENLARGED = [
  ['zoom200', { width: 206, height: 458 }, 2, ''],
  ['text200', { width: 412, height: 916 }, 1, 'html { font-size: 32px !important; }'],
] as const;
