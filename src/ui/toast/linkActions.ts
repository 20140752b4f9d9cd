import { t } from '@/i18n';
import { logger } from '@/logger';
import { copyToClipboard, shareText } from '@/platform';

import { showFailure, showToast } from './showToast';

/** Copies a text and says so; a refused clipboard says that the action failed. */
export async function copyWithFeedback(text: string): Promise<boolean> {
  try {
    await copyToClipboard(text);
  } catch (error) {
    logger.error('copy to clipboard failed', error);
    showFailure(t('feedback.failed'));
    return false;
  }
  showToast(t('feedback.linkCopied'));
  return true;
}

/**
 * Shares a message and says what became of it: shared, or copied where the
 * platform has no share dialog. A dialog the user closed says nothing.
 */
export async function shareWithFeedback(message: string): Promise<boolean> {
  try {
    const result = await shareText(message);
    if (result === 'copied') showToast(t('feedback.linkCopied'));
    else if (result === 'shared') showToast(t('feedback.linkShared'));
    return result !== 'dismissed';
  } catch (error) {
    logger.error('share failed', error);
    showFailure(t('feedback.failed'));
    return false;
  }
}
