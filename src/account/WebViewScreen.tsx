/*
 * Shows one web page of the service inside the app and watches the addresses it visits. The
 * route's type picks the start address once; until then a loader stands in. Each reported address
 * goes through onNavigation, which notes that the user has moved on and, when the address is a
 * sign-in callback, applies it to the stores, the language and the router. The header arrow and
 * the hardware back button share stepBack, while the cross leaves the screen directly.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { logger, PreferencesStore, ROUTES, saveExpoPushTokenInApi, SessionStore } from '@/core';
import { STORED_LANGUAGE_KEY, changeLanguage, useTranslation } from '@/i18n';
import { WebView, keyValueStore, setStatusBarStyle, type WebViewHandle } from '@/platform';
import { Loader, theme } from '@/ui';

import { openOrHoldRoute } from './routeHold';
import { callbackAddress, webViewAddress } from './signInAddress';
import { applyCallback, readCallback } from './signInCallback';

/** The mobile user agent the service's pages are served for. */
export const WEB_VIEW_USER_AGENT = 'Chrome/18.0.1025.133 Mobile Safari/535.19';

/**
 * A query parameter given twice arrives as an array: ['login', 'register'] yields 'login'. An
 * empty array yields undefined.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The service's sign-in, registration, contact and support pages inside the app. */
export function WebViewScreen() {
  const params = useLocalSearchParams<{ type?: string; fallbackUrl?: string }>();
  const type = firstParam(params.type);
  const fallbackUrl = firstParam(params.fallbackUrl);
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // These values are refs because changing them must not redraw the screen, and the callbacks need
  // the current value without being rebuilt.
  const chosen = useRef(false);
  const webView = useRef<WebViewHandle>(null);
  const navigated = useRef(false);
  const takenCallback = useRef<string | undefined>(undefined);

  // Without history, as when this screen is the first one opened, going back has no target, so the
  // landing takes its place.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.auth.path);
  }, [router]);

  // The page is chosen once, when the screen first shows (and its type is known).
  const [address, setAddress] = useState('');
  // Recomputed when the type or the translations change, for instance after a callback switches
  // the language; the chosen flag below keeps that from reloading the page.
  const choice = useMemo(() => webViewAddress(type, t('language')), [type, t]);
  useEffect(() => {
    // 'wait' returns before the flag is set, so a later choice can still decide. Any other action
    // sets it and is final.
    if (chosen.current || choice.action === 'wait') return;
    chosen.current = true;
    if (choice.action === 'back') leave();
    else setAddress(choice.url); // eslint-disable-line react-hooks/set-state-in-effect -- chosen once, then fixed
  }, [choice, leave]);

  useFocusEffect(useCallback(() => setStatusBarStyle('dark'), []));

  /** One page back inside the web view when the user has moved on from the first page. */
  const stepBack = useCallback((): boolean => {
    // False tells the caller that nothing was done here: the header arrow then leaves the screen,
    // and the hardware button falls through to its next handler.
    if (!webView.current || !navigated.current) return false;
    // Cleared until the page reports again. From first page A to B, one press returns to A, whose
    // address leaves the flag off, so the next press leaves. From A to B to C, arriving at B sets
    // it again.
    navigated.current = false;
    webView.current.goBack();
    return true;
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Held only while the screen has focus; otherwise a covered but still mounted screen would
      // take back presses meant for the one above it.
      const subscription = BackHandler.addEventListener('hardwareBackPress', stepBack);
      return () => subscription.remove();
    }, [stepBack]),
  );

  const onNavigation = useCallback(
    (url: string) => {
      // The first page reporting its own address does not count as moving on; a redirect to
      // another address does.
      if (url !== address) navigated.current = true;
      const callback = readCallback(type, url, callbackAddress());
      // Each callback address is taken once, however often the page reports it.
      if (!callback || takenCallback.current === url) return;
      // Recorded before the callback is applied, so a repeated report of the same address during
      // that work finds it already taken.
      takenCallback.current = url;
      // The effects go in as functions that read the stores when called, so the push token, for
      // example, is the one current at that moment.
      applyCallback(callback, fallbackUrl, {
        // Nobody awaits this promise, so the failure is caught and logged here instead of
        // surfacing as an unhandled rejection.
        changeLanguage: (code) => void changeLanguage(code).catch((e: unknown) => logger.error('Error changing language: ', e)),
        updateLanguage: (code) => PreferencesStore.getState().updateLanguage(code),
        keepLanguage: (code) =>
          void keyValueStore.setItem(STORED_LANGUAGE_KEY, code).catch((e: unknown) => logger.error('Error keeping the language: ', e)),
        updateDomain: (domain) => SessionStore.getState().updateDomain(domain),
        updateSubdomain: (label) => SessionStore.getState().updateSubdomain(label),
        expoPushToken: () => PreferencesStore.getState().expoPushToken,
        saveExpoPushTokenInApi,
        login: (token) => SessionStore.getState().login(token),
        // Over the landing, the session check replaces the stack: the route waits for the tabs.
        openRoute: (route) => openOrHoldRoute(route, (next) => router.push(next)),
        log: (message, detail) => logger.error(message, detail),
      });
    },
    [address, type, fallbackUrl, router],
  );

  // Covers both a choice still waiting and one that leads back; the web view is not mounted with
  // an empty address.
  if (!address) {
    return (
      <View style={styles.loading} testID="webview-screen">
        <Loader />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="webview-screen">
      {/* A row of its own above the page, so that the buttons never lie over the page's corners. */}
      <View style={styles.bar}>
        <RoundButton testID="webview-back" label={t('menu.a11y.back')} onPress={() => stepBack() || leave()}>
          <Path d="M15 5 L8 12 L15 19" stroke={theme.palette.primary} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </RoundButton>
        <RoundButton testID="webview-close" label={t('menu.a11y.close')} onPress={leave}>
          <Path d="M6 6 L18 18 M18 6 L6 18" stroke={theme.palette.primary} strokeWidth={2.5} strokeLinecap="round" fill="none" />
        </RoundButton>
      </View>
      <View style={styles.page}>
        <WebView ref={webView} source={{ uri: address }} userAgent={WEB_VIEW_USER_AGENT} onNavigation={onNavigation} title={t('menu.a11y.webPage')} testID="webview-frame" />
      </View>
    </View>
  );
}

/**
 * The children are paths drawn in a 24 by 24 view box, so their coordinates must stay within 0 to
 * 24. The label is what a screen reader announces, as the drawing has no text.
 */
function RoundButton({ children, onPress, testID, label }: { children: React.ReactNode; onPress: () => void; testID: string; label: string }) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.round, pressed && { opacity: 0.6 }]}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        {children}
      </Svg>
    </Pressable>
  );
}

/**
 * A radius of 20 on a 40 by 40 box makes the button a circle; change the three together.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.palette.background },
  screen: { flex: 1, backgroundColor: theme.palette.background },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 8 },
  page: { flex: 1 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...theme.shadow.drop,
  },
});
