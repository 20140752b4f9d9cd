const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether an element takes typed text, so that a phone would show its keyboard for it. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return !element.readOnly && !NOT_TYPED.has(element.type);
  return (element as HTMLElement).isContentEditable === true;
}

/**
 * A browser has no keyboard notices: the keyboard counts as up while a text
 * field has the focus. Moving from one field to the next is no change.
 */
export function watchKeyboard(listener: (visible: boolean) => void): () => void {
  let visible = isTextField(document.activeElement);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    clearTimeout(timer);
    // After a blur the next field takes the focus in the same task.
    timer = setTimeout(() => {
      const now = isTextField(document.activeElement);
      if (now !== visible) {
        visible = now;
        listener(now);
      }
    }, 0);
  };
  document.addEventListener('focusin', check);
  document.addEventListener('focusout', check);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('focusin', check);
    document.removeEventListener('focusout', check);
  };
}

export function dismissKeyboard(): void {
  const active = document.activeElement as HTMLElement | null;
  if (isTextField(active)) active?.blur();
}

/** Calls the listener on every press of Escape anywhere in the page; gives the unsubscribe. */
export function onEscapeKey(listener: () => void): () => void {
  const handler = (event: KeyboardEvent) => {
    if (event.key === 'Escape') listener();
  };
  window.addEventListener('keydown', handler);
  return () => window.removeEventListener('keydown', handler);
}
