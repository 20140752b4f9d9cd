import { Stack, useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { openOrHoldRoute } from '@/account/start';
import { ROOT_ROUTES, SessionStore, getUpdateFromApi, logger, useSessionStore } from '@/core';
import { useTranslation } from '@/i18n';
import { openSheet } from '@/ui/start';
import {
  addNotificationResponseListener,
  followScreenFocus,
  getAppVersion,
  getLastNotificationResponse,
  setPageLanguage,
  setPageTitle,
} from '@/platform';

import { appFeatures } from './featureLoader';
import { SceneFrame } from './SceneFrame';
import { installNotificationObserver, type NotificationMemory } from './notifications';
import { isTabPath, pageTitle } from './pageTitle';
import { checkForUpdate, logoutWhenRestored } from './updateGate';

/** The navigation: update gate, notification observer, then the root stack. */
export function RootLayoutNav() {
  const router = useRouter();
  const user = useSessionStore((s) => s.user);
  const [memory] = useState<NotificationMemory>(() => ({}));
  usePageSemantics();

  useEffect(() => {
    void checkForUpdate({
      getUpdateFromApi,
      appVersion: getAppVersion,
      logout: () => logoutWhenRestored(SessionStore),
      showUpdateSheet: () =>
        void appFeatures.showSheet(() => openSheet('update-sheet')).catch((error: unknown) => logger.error('Error opening the update sheet: ', error)),
      logError: (message, error) => logger.error(message, error),
    });
  }, []);

  useEffect(
    () =>
      installNotificationObserver({
        memory,
        ready: () => SessionStore.persistence.whenRestored(),
        signedInUserId: () => SessionStore.getState().user?.id,
        // While the landing decides about the session, its move to the tabs would drop the route: it waits.
        openRoute: (route) => openOrHoldRoute(route, (next) => router.push(next)),
        // The sign-in opens over the landing (or the tabs) at once.
        openSignIn: (route) => router.push(route),
        log: (message, detail) => logger.debug(message, detail),
        getLastNotificationResponse,
        addNotificationResponseListener,
      }),
    [user, memory, router],
  );

  return (
    <Stack
      initialRouteName="index"
      screenOptions={{ headerShown: false }}
      // The tabs bring their own landmarks: a main per tab screen and the tab bar's navigation.
      screenLayout={({ route, children }) => <SceneFrame landmark={route.name !== '(tabs)'}>{children}</SceneFrame>}
    >
      {ROOT_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}

/**
 * The page around the screens: its title names the route, its language is the
 * app's, and on arrival at another screen the keyboard focus moves to that
 * screen's heading (not on the first load, and not between tabs: there the
 * focus stays on the tab list).
 */
function usePageSemantics() {
  const { t, language } = useTranslation();
  const pathname = usePathname();
  const { type } = useGlobalSearchParams<{ type?: string | string[] }>();
  const webViewType = Array.isArray(type) ? type[0] : type;
  const previous = useRef<string | null>(null);

  useEffect(() => setPageLanguage(language), [language]);
  useEffect(() => setPageTitle(pageTitle(t, pathname, webViewType)), [t, pathname, webViewType]);
  useEffect(() => {
    const from = previous.current;
    previous.current = pathname;
    if (from === null || from === pathname || (isTabPath(from) && isTabPath(pathname))) return undefined;
    return followScreenFocus();
  }, [pathname]);
}
