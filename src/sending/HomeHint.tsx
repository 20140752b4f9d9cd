import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Button, openSheet, PlusIcon, theme, Typography } from '@/ui';

/** The first step, said over the home background: one line, and the button that starts a transfer. */
export function HomeHint() {
  const { t } = useTranslation();
  return (
    <View style={styles.card} role="region" aria-label={t('feedback.home.hint')} testID="home-hint">
      <Typography.SemiBold size={18} color={theme.palette.white} isCentered testID="home-hint-text">
        {t('feedback.home.hint')}
      </Typography.SemiBold>
      <Button
        title={t('feedback.home.button')}
        icon={<PlusIcon size={22} color={theme.palette.white} secondColor={theme.palette.white} />}
        onPress={() => void openSheet('transfer-sheet')}
        testID="home-hint-create"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 14,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    padding: 20,
    borderRadius: 24,
    // Dark enough under white text whatever picture the background shows.
    backgroundColor: 'rgba(20, 12, 64, 0.72)',
  },
});
