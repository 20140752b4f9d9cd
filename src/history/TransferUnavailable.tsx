import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { Button, ExclamationIcon, SecondaryButton, theme, Typography } from '@/ui';

export interface TransferUnavailableProps {
  /** "gone": deleted or ended; "failed": the read did not go through and may be tried again. */
  reason: 'gone' | 'failed';
  onBack(): void;
  onRetry?: () => void;
}

/** The manage screen when there is no transfer to show: why, and the way on. */
export function TransferUnavailable({ reason, onBack, onRetry }: TransferUnavailableProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const texts = reason === 'gone' ? 'feedback.unavailable' : 'feedback.loadFailed';
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
      testID={reason === 'gone' ? 'manage-unavailable' : 'manage-failed'}
    >
      <View style={styles.body}>
        <View style={styles.badge}>
          <ExclamationIcon size={40} color={theme.palette.primary} secondColor={theme.palette.lightPrimary} />
        </View>
        <Typography.Bold size={24} isCentered role="heading" aria-level={1}>
          {t(`${texts}.title`)}
        </Typography.Bold>
        <Typography.SemiBold size={16} color={theme.palette.textDarkGrey} isCentered>
          {t(`${texts}.description`)}
        </Typography.SemiBold>
      </View>
      <View style={styles.buttons}>
        {reason === 'failed' && onRetry ? (
          <Button title={t('feedback.loadFailed.retry')} onPress={onRetry} testID="manage-retry" />
        ) : null}
        <SecondaryButton title={t('feedback.unavailable.back')} border onPress={onBack} testID="manage-unavailable-back" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.background, paddingHorizontal: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.palette.lightPrimary,
  },
  buttons: { gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
