import { afterNextPaint } from './featureLoader';

/**
 * When the rest of the app starts loading. On the phone it is in the app's
 * one bundle already: it is made ready right after the first screen is drawn,
 * so that a share from another app or a tap on the first screen finds every
 * sheet registered. Returns the cancel.
 */
export function warmUpFeatures(install: () => void, _signedIn: () => Promise<boolean>): () => void {
  return afterNextPaint(install);
}
