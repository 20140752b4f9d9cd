import { Stack, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { SheetManager } from 'react-native-actions-sheet';

import { openOrHoldRoute } from '@/account';
import { SessionStore, getUpdateFromApi, logger, useSessionStore } from '@/core';
import { addNotificationResponseListener, getAppVersion, getLastNotificationResponse } from '@/platform';
import { registerShellPort } from '@/sending';

import { installNotificationObserver, type NotificationMemory } from './notifications';
import { checkForUpdate, logoutWhenRestored } from './updateGate';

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

/** The navigation: update gate, notification observer, then the root stack. */
export function RootLayoutNav() {
  const router = useRouter();
  const user = useSessionStore((s) => s.user);
  const [memory] = useState<NotificationMemory>(() => ({}));

  // What the sending logic may ask of the navigation and the sheets.
  useEffect(() => {
    registerShellPort({
      openRoute: (route) => router.push(route as never),
      closeSheet: (id) => closeSheetIfOpen(id),
      closeAllSheets: () => SheetManager.hideAll(),
      openSheet: (id, payload) => SheetManager.show(id, { payload } as never),
    });
    return () => registerShellPort(undefined);
  }, [router]);

  useEffect(() => {
    void checkForUpdate({
      getUpdateFromApi,
      appVersion: getAppVersion,
      logout: () => logoutWhenRestored(SessionStore),
      showUpdateSheet: () => void SheetManager.show('update-sheet'),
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
        openRoute: (route) => openOrHoldRoute(route, (next) => router.push(next as never)),
        // The sign-in opens over the landing (or the tabs) at once.
        openSignIn: (route) => router.push(route as never),
        log: (message, detail) => logger.debug(message, detail),
        getLastNotificationResponse,
        addNotificationResponseListener,
      }),
    [user, memory, router],
  );

  return (
    <Stack initialRouteName="index" screenOptions={{ headerShown: false }}>
      {ROOT_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}

/** How long a close may take before the caller goes on: a sheet that is not open never answers. */
const SHEET_CLOSE_WAIT_MS = 1000;

function closeSheetIfOpen(id: string): Promise<unknown> {
  return Promise.race([
    SheetManager.hide(id),
    new Promise((resolve) => setTimeout(resolve, SHEET_CLOSE_WAIT_MS)),
  ]);
}
