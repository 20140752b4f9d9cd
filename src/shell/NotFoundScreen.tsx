import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { Button, ExclamationIcon, theme, Typography } from '@/ui/start';

/** An address that names no screen of the app: said in the app's words, with the way home. */
export function NotFoundScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The first route decides between the landing and the tabs, as at start.
  const home = () => {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/');
  };
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]} testID="not-found-screen">
      <View style={styles.body}>
        <View style={styles.badge}>
          <ExclamationIcon size={40} color={theme.palette.primary} secondColor={theme.palette.lightPrimary} />
        </View>
        <Typography.Bold size={26} isCentered role="heading" aria-level={1} testID="not-found-title">
          {t('feedback.notFound.title')}
        </Typography.Bold>
        <Typography.SemiBold size={16} color={theme.palette.textDarkGrey} isCentered>
          {t('feedback.notFound.description')}
        </Typography.SemiBold>
      </View>
      <View style={styles.buttons}>
        <Button title={t('feedback.notFound.home')} onPress={home} testID="not-found-home" />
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
  buttons: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
