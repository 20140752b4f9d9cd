import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { setStatusBarStyle } from '@/platform';
import { Button, SecondaryButton, Typography, theme } from '@/ui';

import { LandingBackground } from './artwork/LandingBackground';
import { Logo } from './artwork/Logo';
import { PhonePicture } from './artwork/PhonePicture';
import { useSessionCheck } from './hooks';

/** The landing a signed-out user sees; a valid stored session goes straight on to the tabs. */
export function AuthScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  useSessionCheck();
  useFocusEffect(useCallback(() => setStatusBarStyle('light'), []));

  return (
    <View style={styles.screen} testID="auth-screen">
      <LandingBackground />
      <View style={[styles.top, { paddingTop: insets.top + 32 }]}>
        <PhonePicture />
        <Typography.Bold color="#fff" size={24} isCentered>
          {t('landing.welcome')}
        </Typography.Bold>
        <Logo />
        <Typography.SemiBold color="#fff" size={18} isCentered>
          {t('landing.description')}
        </Typography.SemiBold>
      </View>
      <LinearGradient
        pointerEvents="none"
        style={styles.fade}
        colors={theme.gradient.white.fade.colors}
        start={theme.gradient.white.fade.start}
        end={theme.gradient.white.fade.end}
      />
      <View style={[styles.buttons, { paddingBottom: insets.bottom + 24 }]}>
        <SecondaryButton title={t('landing.createAccount')} onPress={() => router.push('/webview?type=register')} testID="landing-register" />
        <Button title={t('landing.login')} onPress={() => router.push('/webview?type=login')} testID="landing-login" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.primary },
  top: { alignItems: 'center', paddingHorizontal: 24, gap: 16 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '40%' },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 24, gap: 12 },
});
