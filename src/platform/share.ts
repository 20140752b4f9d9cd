import { Share } from 'react-native';

import type { ShareResult } from './types';

/** Opens the system share dialog with a text (and a link, where the platform takes one). */
export async function shareText(message: string, url?: string): Promise<ShareResult> {
  const text = url && !message.includes(url) ? `${message} ${url}` : message;
  const { action } = await Share.share({ message: text });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}
