/*
 * Shows a full-screen notice made of a warning picture, a title and a description, with one cancel
 * control at the top right. The component reads translations and safe-area insets and writes to no
 * store, so leaving it changes nothing but the route.
 */
import { router } from 'expo-router';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTES } from '@/core';
import { useTranslation } from '@/i18n';
import { StatusBar } from '@/platform';
import { Touchables, Typography, theme } from '@/ui';

const WARNING = require('../../assets/compose/warning.png');

/** "/too-many-files": the service refused the transfer for too many files in 30 days. The draft is kept. */
export function TooManyFilesScreen() {
  const { t } = useTranslation();
  // The insets are added to the fixed padding, so a top inset of 47 gives 47 + 12 = 59 above the
  // cancel row.
  const insets = useSafeAreaInsets();
  // With no history to go back to, the route is replaced rather than pushed, so this notice does
  // not stay in the stack behind the home tab.
  const cancel = () => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.homeTab.path);
  };
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]} testID="too-many-files-screen">
      <StatusBar style="dark" />
      <View style={styles.top}>
        <Touchables.Center onPress={cancel} style={styles.cancel} testID="too-many-files-cancel">
          <Typography.SemiBold size={17} color={theme.palette.primary}>
            {t('keyword.cancel')}
          </Typography.SemiBold>
        </Touchables.Center>
      </View>
      <View style={styles.body}>
        <Image source={WARNING} style={styles.picture} accessibilityIgnoresInvertColors alt="" resizeMode="contain" />
        <Typography.Bold size={26} isCentered role="heading" testID="too-many-files-title">
          {t('too-many-files.title')}
        </Typography.Bold>
        <Typography.Regular size={16} color={theme.palette.textLight} isCentered testID="too-many-files-description">
          {t('too-many-files.description')}
        </Typography.Regular>
      </View>
    </View>
  );
}

/**
 * The body takes the height left under the cancel row, so its content is centred in that rest and
 * not in the whole screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.white, paddingHorizontal: 24 },
  top: { alignItems: 'flex-end' },
  cancel: { minHeight: 44, paddingHorizontal: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  picture: { width: 180, height: 180, marginBottom: 8 },
});
