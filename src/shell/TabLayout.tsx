import { usePathname, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useEffect } from 'react';

import { isSessionConfirmed, profileInitials, releaseRoutes, useAccountProfile } from '@/account';
import { canTakeFiles, IncomingFilesLayer, setIntakeOpen } from '@/compose';
import { useSessionStore, useStoresRestored } from '@/core';
import { useTranslation } from '@/i18n';
import { BookmarkIcon, theme, TrayInIcon, TrayOutIcon, UserProfilePicture } from '@/ui';

import { SceneFrame } from './SceneFrame';
import { CustomTabBar } from './tabbar/CustomTabBar';

/** Tab routes, in the order the bar shows them. */
export const TAB_ROUTES = ['sent', 'received', 'index', 'bookmark', 'account'] as const;

export function TabLayout() {
  const { t } = useTranslation();
  const router = useRouter();
  const user = useSessionStore((s) => s.user);
  const sessionCookie = useSessionStore((s) => s.sessionCookie);
  const signedIn = Boolean(user && sessionCookie);
  // Before the saved session is back, an empty store does not mean signed out.
  const restored = useStoresRestored();
  const profile = useAccountProfile();
  const [firstname, lastname] = profileInitials(profile);

  useEffect(() => {
    // Signed out, or shown without the start's session check (a reload on a tab): the landing decides.
    if (!restored) return;
    if (!signedIn || !isSessionConfirmed()) router.replace('/auth');
    // A notification's route or the page asked for after a sign-in, kept while the landing decided.
    else releaseRoutes((route) => router.push(route as never));
  }, [restored, signedIn, router]);

  // Files shared, dropped or pasted go into the draft for a checked session, and wait while a sending owns the draft.
  const pathname = usePathname();
  const confirmed = restored && signedIn && isSessionConfirmed();
  useEffect(() => {
    setIntakeOpen(canTakeFiles(confirmed, pathname));
  }, [confirmed, pathname]);
  useEffect(() => () => setIntakeOpen(false), []);

  const { primary, iconSecondary, white } = theme.palette;
  return (
    <>
      <Tabs
        initialRouteName="index"
        backBehavior="initialRoute"
        screenOptions={{ headerShown: false }}
        tabBar={(props) => <CustomTabBar {...props} />}
        screenLayout={({ children }) => <SceneFrame landmark>{children}</SceneFrame>}
      >
        <Tabs.Screen
          name="sent"
          options={{ title: t('menu.sended'), tabBarIcon: () => <TrayOutIcon size={20} color={primary} secondColor={iconSecondary} /> }}
        />
        <Tabs.Screen
          name="received"
          options={{ title: t('menu.received'), tabBarIcon: () => <TrayInIcon size={20} color={primary} secondColor={iconSecondary} /> }}
        />
        <Tabs.Screen name="index" />
        <Tabs.Screen
          name="bookmark"
          options={{ title: t('menu.saved'), tabBarIcon: () => <BookmarkIcon size={20} color={primary} secondColor={white} /> }}
        />
        <Tabs.Screen
          name="account"
          options={{
            title: t('menu.account'),
            tabBarIcon: () => <UserProfilePicture firstname={firstname} lastname={lastname} isSmall />,
          }}
        />
      </Tabs>
      <IncomingFilesLayer active={confirmed} />
    </>
  );
}
