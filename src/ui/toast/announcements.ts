export type ToastTone = 'success' | 'error';

export interface Announcement {
  /** Grows with every message, so the same words said twice still replace the region's text. */
  id: number;
  text: string;
  tone: ToastTone;
}

type Listener = () => void;

/**
 * The last message said, for the live region that reads it out. Kept apart from
 * the toast library so that screen readers hear every message even when the
 * visual toast is replaced before it finished showing.
 */
export function createAnnouncements() {
  let current: Announcement = { id: 0, text: '', tone: 'success' };
  const listeners = new Set<Listener>();
  return {
    current: () => current,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    say(text: string, tone: ToastTone): Announcement {
      current = { id: current.id + 1, text, tone };
      listeners.forEach((listener) => listener());
      return current;
    },
  };
}

export const announcements = createAnnouncements();
