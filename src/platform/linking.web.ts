import { logger } from '@/logger';

import { checkOpenableAddress } from './safeAddress';

/** Opens a web, mail or phone address in a new browsing context, without a back link to the app. */
export async function openUrl(address: string): Promise<void> {
  window.open(checkOpenableAddress(address), '_blank', 'noopener,noreferrer');
}

/** A web page cannot open the browser's site settings: there is nothing to open. */
export async function openAppSettings(): Promise<void> {
  logger.debug('app settings are not available in a browser');
}
