import { logger } from '@/core';
import { holdSplash, setForegroundPresentation } from '@/platform';

let prepared = false;

/** Before the first screen: hold the splash, set foreground notifications. The sheets are registered after the first paint. */
export function prepareStartup(): void {
  if (prepared) return;
  prepared = true;
  holdSplash();
  try {
    setForegroundPresentation({ sound: true, badge: true, banner: true, list: true });
  } catch (error) {
    logger.debug('Could not set the notification presentation: ', error);
  }
}
