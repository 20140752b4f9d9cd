/*
 * Shows the message that came with a transfer in a bordered card, or nothing when there is no text
 * to show.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { theme, Typography } from '@/ui';

/** The sender's own words to the recipients, when they wrote some. */
export function SenderMessage({ message }: { message: string | null | undefined }) {
  const { t } = useTranslation();
  // Trimmed for the test only: three spaces count as no message, while " Hi " is shown with its
  // spaces as written.
  const text = message?.trim();
  if (!text) return null;
  return (
    <View style={styles.card} role="group" aria-label={t('feedback.message')} testID="manage-message">
      <Typography.Bold size={14} color={theme.palette.textDarkGrey}>
        {t('feedback.message')}
      </Typography.Bold>
      <Typography.Regular size={16} testID="manage-message-text" selectable>
        {message}
      </Typography.Regular>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 6,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.palette.lightGrey,
    backgroundColor: theme.palette.white,
  },
});
