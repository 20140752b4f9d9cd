import { logger } from '@/logger';

import { copyToClipboard } from './clipboard.web';
import type { ShareResult } from './types';

/**
 * The Web Share dialog where the browser has one, otherwise the text (and the
 * link) goes to the clipboard. A dialog the user dismisses copies nothing:
 * they saw it and chose.
 */
export async function shareText(message: string, url?: string): Promise<ShareResult> {
  const data: ShareData = url ? { text: message, url } : { text: message };
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      logger.debug('share dialog unavailable, copying instead', error);
    }
  }
  await copyToClipboard(url && !message.includes(url) ? `${message} ${url}` : message);
  return 'copied';
}
