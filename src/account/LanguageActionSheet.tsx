/*
 * Lists the languages in a sheet and applies the one tapped. A tap runs chooseAppLanguage, which
 * hands chooseLanguage the separate effects (translations, preferences, device storage, account)
 * and acts on the outcome it reports. The check mark follows the language from useTranslation, not
 * state of the sheet, so it moves when the app's language does. Nothing in the tap handler closes
 * the sheet.
 */
import { View } from 'react-native';

import { logger, PreferencesStore, SessionStore, updateUserLocaleInApi } from '@/core';
import { changeLanguage, catalogueLanguageOf, LANGUAGE_NAMES, LANGUAGES, STORED_LANGUAGE_KEY, t as translate, useTranslation, type LanguageCode } from '@/i18n';
import { keyValueStore } from '@/platform';
import { CheckIcon, GroupedButton, SheetFrame, SheetHeader, closeSheet, showFailure, theme } from '@/ui';

import { sheetStyles } from './ChoiceActionSheet';
import { chooseLanguage } from './languageChoice';

/** The choice as the account screen makes it: here at once, then on the account when signed in. */
export async function chooseAppLanguage(code: LanguageCode): Promise<void> {
  // Read once at the call, outside React: the account save below uses this session and user even
  // if the store changes while the choice is being applied.
  const { sessionCookie, user } = SessionStore.getState();
  const outcome = await chooseLanguage(code, {
    changeLanguage,
    updateLanguage: (next) => PreferencesStore.getState().updateLanguage(next),
    // Stored under the same key the web view screen writes when a sign-in callback brings a
    // language, so the latest of the two wins.
    keepLanguage: (next) => keyValueStore.setItem(STORED_LANGUAGE_KEY, next),
    saveToAccount:
      sessionCookie && user
        ? async (next) => {
            // Awaited so that a failed request rejects into chooseLanguage. When either the
            // session or the user is absent, no save function is passed at all.
            await updateUserLocaleInApi(sessionCookie, user.id, next);
          }
        : undefined,
    log: (message, detail) => logger.error(message, detail),
  });
  // Said in the new language, which is already on screen.
  if (outcome === 'device-only') showFailure(translate('account.language.notSaved'));
}

/** "language-sheet": the nine languages, each in its own name; a tap applies one at once. */
export function LanguageActionSheet() {
  const { t, language } = useTranslation();
  // A language outside the catalogue puts the check mark on the English row, matching the name the
  // account screen shows.
  const current = catalogueLanguageOf(language) ?? 'en';
  const title = t('account.language.title');
  return (
    <SheetFrame id="language-sheet" label={title}>
      <View style={sheetStyles.body}>
        <SheetHeader title={title} variant="back" onPress={() => void closeSheet('language-sheet')} testID="language-sheet" />
        <GroupedButton
          testID="language-sheet-choices"
          hideShadow
          buttons={LANGUAGES.map((code) => ({
            title: LANGUAGE_NAMES[code],
            testID: `language-sheet-${code}`,
            checked: code === current,
            replaceChevron: (
              <CheckIcon
                size={24}
                color={code === current ? theme.palette.primary : theme.palette.white}
                secondColor={code === current ? theme.palette.lightPrimary : theme.palette.white}
              />
            ),
            onPress: () => void chooseAppLanguage(code),
          }))}
        />
      </View>
    </SheetFrame>
  );
}
