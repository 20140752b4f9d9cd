/**
 * When the rest of the app starts loading in the browser. It is a script of
 * its own, as large as the first one: a visitor who only reads the landing
 * never needs it, so it is fetched when it will be needed soon, never just
 * because the landing is on screen:
 * - at once for a stored session (the tabs come next), as soon as the stores
 *   are read back;
 * - at the visitor's first touch, key or pointer move, a moment before the
 *   press that opens the sign-in, so the sign-in usually finds it in;
 * - and, as before, by any later screen or sheet that is asked for first.
 * Returns the cancel.
 */
const INTENT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'keydown'] as const;

export function warmUpFeatures(install: () => void, signedIn: () => Promise<boolean>): () => void {
  let done = false;
  const start = () => {
    if (done) return;
    done = true;
    stopListening();
    install();
  };
  const stopListening = () => {
    for (const name of INTENT_EVENTS) document.removeEventListener(name, start, true);
  };
  for (const name of INTENT_EVENTS) document.addEventListener(name, start, { capture: true, passive: true });
  signedIn().then(
    (yes) => {
      if (yes) start();
    },
    () => {},
  );
  return () => {
    done = true;
    stopListening();
  };
}
