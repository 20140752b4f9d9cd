/*
 * Edits a profile in a bottom sheet. The outer component checks the payload and mounts
 * ProfileEditor, which copies the received user into local fields; the text inputs and the country
 * sheet both write to those fields through setField. Saving hands the original user and the edited
 * fields to runProfileUpdate, together with callbacks for the session, the refetch, the busy flag
 * and closing, and its outcome picks the message shown.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ScrollView } from 'react-native-actions-sheet';

import { SessionStore, logger, updateUserInApi } from '@/core';
import { useTranslation } from '@/i18n';
import {
  Button,
  GroupedButton,
  SheetFrame,
  SheetHeader,
  showFailure,
  showToast,
  TextInput,
  Typography,
  UserProfilePicture,
  closeSheet,
  openSheet,
  theme,
  type TypedSheetProps,
} from '@/ui';

import { countryName } from './countries';
import type { CountrySheetPayload } from './CountryPickerActionSheet';
import type { AccountProfile } from './profile';
import { initialProfileFields, runProfileUpdate, type ProfileFields } from './profileUpdate';

/**
 * The opener supplies both parts; the sheet fetches no profile by itself.
 */
export interface ProfileSheetPayload {
  user: AccountProfile;
  /** The account screen's profile fetch, started after a successful update. */
  refetchUser(): unknown;
}

/** The profile editor of a plain user. Draws nothing without a profile to edit. */
export function UpdateProfileActionSheet({ payload }: TypedSheetProps<'profile-sheet'>) {
  // The check sits outside ProfileEditor so that the editor's hooks run only with a real user, and
  // an early return never changes their order.
  if (!payload?.user || typeof payload.refetchUser !== 'function') return null;
  return <ProfileEditor user={payload.user} refetchUser={payload.refetchUser} />;
}

/**
 * The country is chosen in its own sheet and not typed, so field() cannot be called with it.
 */
type TextFieldName = Exclude<keyof ProfileFields, 'countryCode'>;

function ProfileEditor({ user, refetchUser }: ProfileSheetPayload) {
  const { t, language } = useTranslation();
  // The initialiser runs once on mount. A later change of the user prop therefore does not
  // overwrite what has been typed.
  const [fields, setFields] = useState<ProfileFields>(() => initialProfileFields(user));
  const [busy, setBusy] = useState(false);

  // Merges one field into the latest state, not into the fields of the render that made the
  // setter. The country sheet holds such a setter for a while, and edits made in between survive
  // when it is called.
  const setField = (name: keyof ProfileFields) => (value: string) => setFields((current) => ({ ...current, [name]: value }));

  const save = () => {
    // A press during a running update is dropped, so the same edits are not sent twice.
    if (busy) return;
    void runProfileUpdate(user, fields, {
      sessionCookie: () => SessionStore.getState().sessionCookie,
      updateUserInApi,
      refetchUser,
      setBusy,
      close: () => void closeSheet('profile-sheet'),
      log: (message, error) => logger.error(message, error),
    }).then((outcome) => {
      // Any outcome other than 'saved' or 'failed' ends without a message.
      if (outcome === 'saved') showToast(t('feedback.profileUpdated'));
      else if (outcome === 'failed') showFailure(t('feedback.failed'));
    });
  };

  const openCountries = () => {
    // The payload carries the code as it was at the tap; the new choice comes back through the
    // setter, so this sheet needs no result from openSheet.
    const countryPayload: CountrySheetPayload = { countryCode: fields.countryCode, updateCountryCode: setField('countryCode') };
    void openSheet('country-sheet', countryPayload);
  };

  // Called as a plain function and not rendered as a component: a component defined in here would
  // be a new type on each render, and its input would remount and lose focus while typing. The
  // name also forms the test id, so 'city' gives 'profile-sheet-city'.
  const field = (name: TextFieldName, key: string, extra: { isNumber?: boolean } = {}) => (
    <TextInput
      key={name}
      testID={`profile-sheet-${name}`}
      label={t(key)}
      placeholder={t(key)}
      value={fields[name] ?? ''}
      onChange={setField(name)}
      {...extra}
    />
  );

  // Falls back in steps: the country's name in the current language, then the bare code if no name
  // is found. If both are missing, the button below shows the generic country label.
  const chosenCountry = countryName(fields.countryCode, language) ?? fields.countryCode;
  // The heading and initials use the received names, not the edited ones, so they stay still while
  // the user types.
  const receivedFirst = user.info?.firstname ?? '';
  const receivedLast = user.info?.lastname ?? '';

  return (
    <SheetFrame id="profile-sheet" label={t('account.bottomSheets.profil.title')} containerStyle={styles.container} fill>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <SheetHeader
          title={t('account.bottomSheets.profil.title')}
          variant="back"
          onPress={() => void closeSheet('profile-sheet')}
          testID="profile-sheet"
        />
        <View style={styles.identity}>
          <UserProfilePicture firstname={receivedFirst} lastname={receivedLast} testID="profile-sheet-initials" />
          <Typography.Bold size={20} isCentered testID="profile-sheet-name">{`${receivedFirst} ${receivedLast}`}</Typography.Bold>
          <Typography.SemiBold size={16} color={theme.palette.textLight} isCentered>
            {user.email}
          </Typography.SemiBold>
        </View>
        <Typography.Bold size={20}>{t('account.bottomSheets.profil.informations')}</Typography.Bold>
        <View style={styles.fields}>
          {field('firstname', 'account.bottomSheets.profil.firstname')}
          {field('lastname', 'account.bottomSheets.profil.lastname')}
          <TextInput
            testID="profile-sheet-email"
            label={t('account.bottomSheets.profil.email')}
            placeholder={t('account.bottomSheets.profil.email')}
            value={user.email ?? ''}
            disabled
          />
          {field('company', 'account.bottomSheets.profil.company')}
          {field('vatNumber', 'account.bottomSheets.profil.vat')}
          {field('addressLine1', 'account.bottomSheets.profil.address')}
          {field('postCode', 'account.bottomSheets.profil.postCode', { isNumber: true })}
          {field('city', 'account.bottomSheets.profil.city')}
        </View>
        <GroupedButton
          testID="profile-sheet-country-card"
          hideShadow
          buttons={[
            {
              title: chosenCountry || t('account.bottomSheets.profil.country'),
              testID: 'profile-sheet-country',
              accessibilityLabel: t('account.a11y.country', {
                country: chosenCountry || t('account.bottomSheets.profil.country'),
              }),
              onPress: openCountries,
            },
          ]}
        />
        <View aria-busy={busy}>
          <Button testID="profile-sheet-save" title={t('account.bottomSheets.profil.button')} isLoading={busy} onPress={save} />
        </View>
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  container: { height: '100%' },
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 48, gap: 20 },
  identity: { alignItems: 'center', gap: 6 },
  fields: { gap: 20 },
});
