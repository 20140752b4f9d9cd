/**
 * The browser shows the upload's outcome on the page itself; a tab needs no
 * system notification (and asking for the permission would be one more prompt).
 */
export async function showLocalNotice(_title: string, _body: string): Promise<void> {}

export function isAppActive(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Tells the listener each time the tab becomes visible again. */
export function watchAppReturn(listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
