import { logger } from '@/core';
import { holdSplash, setForegroundPresentation } from '@/platform';

import { registerSheets } from './sheets/registry';

let prepared = false;

/** Before the first screen: hold the splash, set foreground notifications, register the sheets. */
export function prepareStartup(): void {
  if (prepared) return;
  prepared = true;
  holdSplash();
  try {
    setForegroundPresentation({ sound: true, badge: true, banner: true, list: true });
  } catch (error) {
    logger.debug('Could not set the notification presentation: ', error);
  }
  registerSheets();
}
