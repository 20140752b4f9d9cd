import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { webViewRoute } from '@/core';
import { useTranslation } from '@/i18n';
import { setStatusBarStyle } from '@/platform';
import { Button, SecondaryButton, Typography, decorativeDrawing, theme } from '@/ui/start';

import { LandingBackground } from './artwork/LandingBackground';
import { Logo } from './artwork/Logo';
import { PhonePicture } from './artwork/PhonePicture';
import { useSessionCheck } from './hooks';

/** The share of the window the white fade and the buttons take at the bottom. */
const BOTTOM_SHARE = 0.32;

/**
 * The landing a signed-out user sees; a valid stored session goes straight on to the tabs.
 * The welcome and the buttons are one scrolling column: on a small window, with large
 * text or zoomed in, the buttons follow the text instead of covering it.
 */
export function AuthScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // On a small or zoomed window the pictures shrink and the margins narrow, so the words keep their room.
  const margin = width < 360 ? 16 : 24;
  const pictureHeight = Math.min(240, Math.round(height * 0.3));
  useSessionCheck();
  useFocusEffect(useCallback(() => setStatusBarStyle('light'), []));

  return (
    <View style={styles.screen} testID="auth-screen">
      <View style={StyleSheet.absoluteFill} {...(decorativeDrawing as object)}>
        <LandingBackground />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="auth-scroll">
        <View style={[styles.top, { paddingTop: insets.top + 32, paddingHorizontal: margin }]}>
          <View {...(decorativeDrawing as object)}>
            <PhonePicture height={pictureHeight} width={Math.round((pictureHeight * 170) / 240)} />
          </View>
          <Typography.Bold color="#fff" size={24} isCentered role="heading" testID="auth-heading">
            {t('landing.welcome')}
          </Typography.Bold>
          <Logo width={Math.min(280, width - 2 * margin)} />
          <Typography.SemiBold color="#fff" size={18} isCentered>
            {t('landing.description')}
          </Typography.SemiBold>
        </View>
        <View style={[styles.bottom, { minHeight: height * BOTTOM_SHARE, paddingBottom: insets.bottom + 24, paddingHorizontal: margin }]}>
          <LinearGradient
            pointerEvents="none"
            style={StyleSheet.absoluteFill}
            colors={theme.gradient.white.fade.colors}
            start={theme.gradient.white.fade.start}
            end={theme.gradient.white.fade.end}
          />
          <SecondaryButton title={t('landing.createAccount')} onPress={() => router.push(webViewRoute('register'))} testID="landing-register" />
          <Button title={t('landing.login')} onPress={() => router.push(webViewRoute('login'))} testID="landing-login" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.primary },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  top: { alignItems: 'center', gap: 16, paddingBottom: 24 },
  // The fade's clear top part keeps the buttons off the text above them.
  bottom: { justifyContent: 'flex-end', paddingTop: 56, gap: 12 },
});
