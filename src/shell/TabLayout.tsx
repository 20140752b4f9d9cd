import { usePathname, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useEffect, type ReactNode } from 'react';

import { isSessionConfirmed, profileInitials, releaseRoutes, returnToTabAfterCheck, useAccountProfile } from '@/account';
import { canTakeFiles, IncomingFilesLayer, setIntakeOpen } from '@/compose';
import { ROUTES, TAB_ROUTES, useSessionStore, useStoresRestored } from '@/core';
import { useTranslation } from '@/i18n';
import { BookmarkIcon, theme, TrayInIcon, TrayOutIcon, UserProfilePicture } from '@/ui';

import { SceneFrame } from './SceneFrame';
import { CustomTabBar } from './tabbar/CustomTabBar';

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
  const pathname = usePathname();

  useEffect(() => {
    // Signed out, or shown without the start's session check (a reload on a tab): the landing decides,
    // and a signed-in user comes back to the tab they were on.
    if (!restored) return;
    if (!signedIn || !isSessionConfirmed()) {
      if (signedIn) returnToTabAfterCheck(pathname);
      router.replace(ROUTES.auth.path);
    }
    // A notification's route or the page asked for after a sign-in, kept while the landing decided.
    else releaseRoutes((route) => router.push(route));
    // Only the session decides here; the tab shown is read as it was at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restored, signedIn, router]);

  // Files shared, dropped or pasted go into the draft for a checked session, and wait while a sending owns the draft.
  const confirmed = restored && signedIn && isSessionConfirmed();
  useEffect(() => {
    setIntakeOpen(canTakeFiles(confirmed, pathname));
  }, [confirmed, pathname]);
  useEffect(() => () => setIntakeOpen(false), []);

  const { primary, iconSecondary, white } = theme.palette;
  // The centre tab ("index") draws the send button instead of a title and an icon.
  const tabs: Record<string, { title: string; tabBarIcon: () => ReactNode } | undefined> = {
    sent: { title: t('menu.sended'), tabBarIcon: () => <TrayOutIcon size={20} color={primary} secondColor={iconSecondary} /> },
    received: { title: t('menu.received'), tabBarIcon: () => <TrayInIcon size={20} color={primary} secondColor={iconSecondary} /> },
    bookmark: { title: t('menu.saved'), tabBarIcon: () => <BookmarkIcon size={20} color={primary} secondColor={white} /> },
    account: { title: t('menu.account'), tabBarIcon: () => <UserProfilePicture firstname={firstname} lastname={lastname} isSmall /> },
  };
  return (
    <>
      <Tabs
        initialRouteName="index"
        backBehavior="initialRoute"
        screenOptions={{ headerShown: false }}
        tabBar={(props) => <CustomTabBar {...props} />}
        screenLayout={({ children }) => <SceneFrame landmark>{children}</SceneFrame>}
      >
        {TAB_ROUTES.map((name) => (
          <Tabs.Screen key={name} name={name} options={tabs[name]} />
        ))}
      </Tabs>
      <IncomingFilesLayer active={confirmed} />
    </>
  );
}
