/*
 * Draws the account tab as one scrolling column: a loader until the hook yields a profile, then
 * the profile card, the grouped rows and the version line. The rows keep no state here; a tap
 * either opens a sheet by its id or pushes a web page route. The profile and the function that
 * fetches it come from the same hook, and both travel to the profile sheet, which can then refresh
 * what this screen shows. Editing the profile and deleting the account both depend on the profile
 * being of type 'user'.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTES, webViewRoute } from '@/core';
import { catalogueLanguageOf, LANGUAGE_NAMES, useTranslation } from '@/i18n';
import { getAppVersion, setStatusBarStyle } from '@/platform';
import { CrossIcon, GroupedButton, Loader, Touchables, Typography, openSheet, theme } from '@/ui';

import { useAccountProfileFetch } from './hooks';
import type { ProfileSheetPayload } from './UpdateProfileActionSheet';
import { UserProfile } from './UserProfile';

/** The account tab: who is signed in, the account's sheets, help, sign-out and deletion. */
export function Account() {
  // The language row below shows the name of the catalogue language that matches this value; when
  // catalogueLanguageOf finds none, the row names English.
  const { t, language } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // While the profile is unset the loader takes the place of all the sections, so sign-out and the
  // version are not reachable until it arrives.
  const [profile, fetchUser] = useAccountProfileFetch();

  // Set on each focus, not once on mount, because the landing screen sets the light style. The
  // empty dependency list keeps the callback stable, so a redraw does not run the effect again.
  useFocusEffect(useCallback(() => setStatusBarStyle('dark'), []));

  const openProfile = () => {
    // Covers both a profile that has not arrived and a team profile, and narrows the type so that
    // the payload below accepts it.
    if (profile?.type !== 'user') return;
    // The sheet receives the profile as it stood at the tap; a later fetch reaches it only if the
    // sheet is given a new payload.
    const payload: ProfileSheetPayload = { user: profile, refetchUser: fetchUser };
    void openSheet('profile-sheet', payload);
  };

  // The insets are added to the fixed padding: with a top inset of 47 the content starts 63 down.
  return (
    <ScrollView
      testID="account-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 140 }]}
    >
      <View style={styles.header}>
        <Typography.Bold size={28} role="heading" accessibilityRole="header">
          {t('account.title')}
        </Typography.Bold>
        <Touchables.Center
          testID="account-close"
          accessibilityLabel={t('account.a11y.close')}
          onPress={() => router.replace(ROUTES.homeTab.path)}
          hitSlop={8}
        >
          <CrossIcon size={28} color={theme.palette.primary} />
        </Touchables.Center>
      </View>
      {profile ? (
        <View style={styles.sections} testID="account-sections">
          <UserProfile profile={profile} onPress={openProfile} />
          <GroupedButton
            testID="account-mobile-data-card"
            buttons={[
              {
                title: t('account.language.row', { name: LANGUAGE_NAMES[catalogueLanguageOf(language) ?? 'en'] }),
                testID: 'account-language',
                onPress: () => void openSheet('language-sheet'),
              },
              {
                title: t('account.mobileData'),
                testID: 'account-mobile-data',
                onPress: () => void openSheet('mobile-data-sheet'),
              },
            ]}
          />
          <GroupedButton
            testID="account-help-card"
            buttons={[
              {
                title: t('account.reportProblem'),
                testID: 'account-report-problem',
                // Pushed, not replaced, so the web page screen finds history to go back to and
                // returns here when closed.
                onPress: () => router.push(webViewRoute('contact')),
              },
              {
                title: t('account.support'),
                testID: 'account-support',
                onPress: () => router.push(webViewRoute('support')),
              },
            ]}
          />
          <GroupedButton
            testID="account-logout-card"
            buttons={[
              { title: t('account.logout'), testID: 'account-logout', onPress: () => void openSheet('logout-sheet') },
            ]}
          />
          {profile.type === 'user' ? (
            <GroupedButton
              testID="account-delete-card"
              buttons={[
                {
                  title: t('account.deleteAccount'),
                  testID: 'account-delete',
                  color: theme.palette.error,
                  // Reached only for a 'user' profile; for a team the whole card is left out.
                  onPress: () => void openSheet('delete-account-sheet'),
                },
              ]}
            />
          ) : null}
          <Typography.SemiBold size={13} color={theme.palette.textLight} isCentered testID="account-version">
            {t('version', { version: getAppVersion() })}
          </Typography.SemiBold>
        </View>
      ) : (
        <View style={styles.loading} testID="account-loading">
          <Loader testID="account-loader" />
        </View>
      )}
    </ScrollView>
  );
}

/** The route's screen. */
export function AccountScreen() {
  return <Account />;
}

/**
 * The content grows to at least the window's height, which lets the loading view fill what the
 * header leaves and centre its loader there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.background },
  content: { flexGrow: 1, paddingHorizontal: 20, gap: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sections: { gap: 20 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
});
