import { useTranslation } from '@/i18n';
import { Button, MessageScreen, SecondaryButton } from '@/ui';

export interface TransferUnavailableProps {
  /** "gone": deleted or ended; "failed": the read did not go through and may be tried again. */
  reason: 'gone' | 'failed';
  onBack(): void;
  onRetry?: () => void;
}

/** The manage screen when there is no transfer to show: why, and the way on. */
export function TransferUnavailable({ reason, onBack, onRetry }: TransferUnavailableProps) {
  const { t } = useTranslation();
  const texts = reason === 'gone' ? 'feedback.unavailable' : 'feedback.loadFailed';
  return (
    <MessageScreen
      title={t(`${texts}.title`)}
      description={t(`${texts}.description`)}
      testID={reason === 'gone' ? 'manage-unavailable' : 'manage-failed'}
    >
      {reason === 'failed' && onRetry ? <Button title={t('feedback.loadFailed.retry')} onPress={onRetry} testID="manage-retry" /> : null}
      <SecondaryButton title={t('feedback.unavailable.back')} border onPress={onBack} testID="manage-unavailable-back" />
    </MessageScreen>
  );
}
