import { UIManager } from 'react-native';

/** Sets the document's title, which browsers and screen readers announce for the page. */
export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
}

/** Sets the page's language, so that a screen reader speaks its texts in the right voice. */
export function setPageLanguage(code: string): void {
  if (typeof document !== 'undefined' && code) document.documentElement.lang = code;
}

/** Whether the element is drawn, not covered by another screen, inside the window. */
function isOnTop(element: Element): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) return false;
  const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
  const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 8), 0), window.innerHeight - 1);
  const hit = document.elementFromPoint(x, y);
  return hit !== null && (hit === element || element.contains(hit));
}

/**
 * Where the focus goes on the screen on top: its heading; else its embedded
 * page (the web view); else, on the tabs, the tab shown. The screens under it
 * (the stack's, the other tabs') stay in the page but are covered.
 */
function arrivalTarget(): HTMLElement | undefined {
  const pick = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)).find(isOnTop);
  return pick('[role="heading"], h1, h2') ?? pick('iframe') ?? pick('[role="tab"][aria-selected="true"]');
}

/** Whether the user has used the page yet: before that, the page's own start is no arrival to announce. */
let interacted = false;
if (typeof window !== 'undefined') {
  const mark = () => {
    interacted = true;
  };
  window.addEventListener('pointerdown', mark, { capture: true, once: true });
  window.addEventListener('keydown', mark, { capture: true, once: true });
}

const TRY_EVERY_MS = 100;
const GIVE_UP_AFTER_TRIES = 20;
const SETTLED_TRIES = 2;

/**
 * Moves the keyboard focus to the new screen once it shows (a screen may draw
 * its content a little later, a closing sheet may still cover it), unless
 * the user has put the focus somewhere on it meanwhile, or has not used the
 * page yet (the start's own redirects). Returns the cancel.
 */
export function followScreenFocus(): () => void {
  if (typeof document === 'undefined' || !interacted) return () => {};
  const before = document.activeElement;
  let placed: HTMLElement | undefined;
  let kept = 0;
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    const active = document.activeElement;
    if (placed && active === placed && isOnTop(placed)) {
      // A sheet that is still closing over the new screen may have offered its own heading:
      // the focus counts as arrived once it has stayed on the screen on top for a moment.
      kept += 1;
      if (kept >= SETTLED_TRIES) return;
    } else if (active && active !== before && active !== placed && active !== document.body && isOnTop(active)) {
      return;
    } else {
      kept = 0;
      const target = arrivalTarget();
      if (target && target !== before) {
        // A heading is no tab stop: it takes the focus only when given it.
        if (target.tagName !== 'IFRAME' && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
        target.focus();
        placed = target;
      }
    }
    tries += 1;
    if (tries < GIVE_UP_AFTER_TRIES) timer = setTimeout(attempt, TRY_EVERY_MS);
  };
  timer = setTimeout(attempt, TRY_EVERY_MS);
  return () => clearTimeout(timer);
}

/**
 * The web's modal gives the focus back to its opener through the UI manager,
 * which marks any element without a tabindex attribute `tabindex="-1"` first
 * so that it can take focus. A button is focusable without one, so the mark
 * only takes it out of the Tab order for good: undo it where the element was
 * a Tab stop before.
 */
export function keepRestoredFocusInTabOrder(): void {
  const manager = UIManager as unknown as { focus: (node: unknown) => void; __keepsTabOrder?: boolean };
  if (manager.__keepsTabOrder) return;
  const focus = manager.focus.bind(manager);
  manager.focus = (node: unknown) => {
    const element = node instanceof HTMLElement ? node : null;
    const wasTabStop = element !== null && !element.hasAttribute('tabindex') && element.tabIndex >= 0;
    focus(node);
    if (wasTabStop && element.getAttribute('tabindex') === '-1') element.removeAttribute('tabindex');
  };
  manager.__keepsTabOrder = true;
}

/**
 * Takes a screen that is not shown (a tab in the background, a screen under
 * the one on top) out of the Tab order and the accessibility tree, or puts it
 * back. `aria-hidden` alone leaves its buttons focusable.
 */
export function setScreenShown(element: unknown, shown: boolean): void {
  if (element instanceof HTMLElement) element.inert = !shown;
}

/**
 * Puts the keyboard focus on the control with this test id once the screen
 * has drawn its change (a removed tile's neighbour, say). Does nothing when
 * the control is not there.
 */
export function moveFocusTo(testID: string): void {
  if (typeof document === 'undefined') return;
  setTimeout(() => {
    document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`)?.focus();
  }, 0);
}
