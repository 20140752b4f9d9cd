import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { logger } from '@/core';
import { holdSplash, loadFonts, releaseSplash } from '@/platform';

import { FONT_FACES } from './fonts';

holdSplash();

/** Root stack routes, in the order they are declared. */
export const ROOT_ROUTES = [
  'index',
  'auth',
  'files',
  'too-many-files',
  'transfer',
  'select-transfer',
  'confirm-transfer',
  'manage-transfer',
  'recipients-list',
  'preview-file',
  'webview',
  '(tabs)',
] as const;

export function RootLayout() {
  const [fontsReady, setFontsReady] = useState(false);
  const [fontError, setFontError] = useState<Error | null>(null);

  useEffect(() => {
    let cancelled = false;
    loadFonts(FONT_FACES)
      .then(() => {
        if (!cancelled) setFontsReady(true);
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
    if (fontsReady) releaseSplash();
  }, [fontsReady]);

  // Fonts that cannot be loaded stop the start-up.
  if (fontError) throw fontError;
  if (!fontsReady) return null;

  return (
    <Stack initialRouteName="index" screenOptions={{ headerShown: false }}>
      {ROOT_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}
