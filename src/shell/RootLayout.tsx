import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PreferencesStore, logger } from '@/core';
import { initLanguage } from '@/i18n';
import {
  addNotificationReceivedListener,
  addNotificationResponseListener,
  GestureRoot,
  getPreferredLocales,
  keepRestoredFocusInTabOrder,
  keyValueStore,
  loadFonts,
  releaseSplash,
} from '@/platform';

import { installFocusRing, ToastHost } from '@/ui/start';

import { FIRST_SCREEN_FACES, LATER_FACES } from './fonts';
import { registerForPushNotificationsAsync } from './push';
import { RootLayoutNav } from './RootLayoutNav';
import { SheetHost } from './sheets/SheetHost';
import { prepareStartup } from './startup';

prepareStartup();
installFocusRing();
keepRestoredFocusInTabOrder();

export function RootLayout() {
  const [ready, setReady] = useState(false);
  const [fontError, setFontError] = useState<Error | null>(null);

  useEffect(() => {
    let cancelled = false;
    // Only the first screen's faces hold the first paint (on the web none: the page
    // declares them with a swap); the others follow, and their texts show in the
    // platform's face until then.
    const fonts = loadFonts(FIRST_SCREEN_FACES);
    fonts
      .then(() => loadFonts(LATER_FACES))
      .catch((error: unknown) => logger.error('Error loading fonts: ', error));
    const language = initLanguage((key) => keyValueStore.getItem(key), getPreferredLocales).catch((error: unknown) =>
      logger.error('Error choosing the language: ', error),
    );
    Promise.all([fonts, language])
      .then(() => {
        if (!cancelled) setReady(true);
      })
      .catch((error: Error) => {
        logger.error('Error loading fonts: ', error);
        if (!cancelled) setFontError(error);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    if (!ready) return;
    releaseSplash();
    void registerForPushNotificationsAsync().then(async (token) => {
      // Stored once the saved preferences are back, so the restore cannot overwrite it.
      await PreferencesStore.persistence.whenRestored();
      PreferencesStore.getState().updateExpoPushToken(token);
    });
    const received = addNotificationReceivedListener((notification) => logger.debug('Notification received: ', notification));
    const responses = addNotificationResponseListener((response) => logger.debug('Notification response: ', response));
    return () => {
      received();
      responses();
    };
  }, [ready]);

  // Fonts that cannot be loaded stop the start-up.
  if (fontError) throw fontError;
  if (!ready) return null;

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <RootLayoutNav />
        <SheetHost />
        <ToastHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
