/*
 * Shows whether the draft has a password and lets the user edit it in the shared text sheet. The
 * row follows the draft through `useDraftStore`; pressing it opens the sheet with the current
 * password, and the sheet's `onChange` writes back to the same store, which redraws the row.
 */
import { useTranslation } from '@/i18n';
import { DraftStore, useDraftStore } from '@/sending';
import { LockClosedIcon, LockOpenIcon, openSheet } from '@/ui';

import { transferPasswordProblem, TRANSFER_PASSWORD_MIN_LENGTH } from '../passwordRule';
import type { TextInputSheetPayload } from '../sheets/TextInputActionSheet';
import { FormRow } from './FormRow';

/** The password row: a closed lock and "Update password" once one is set. */
export function FormPassword() {
  const { t } = useTranslation();
  const password = useDraftStore((s) => s.password);
  // An empty string counts as no password, like `undefined`, so the open lock is shown for both.
  const isSet = !!password;
  const edit = () => {
    const payload: TextInputSheetPayload = {
      title: t('transfer.bottomSheets.password.title'),
      label: t('transfer.bottomSheets.password.label'),
      placeholder: t('transfer.fields.password'),
      value: DraftStore.getState().password ?? '',
      isPassword: true,
      notCapitalize: true,
      hint: t('transfer.bottomSheets.password.hint', { min: TRANSFER_PASSWORD_MIN_LENGTH }),
      // "abcde" has 5 characters and gets the message, "abcdef" passes. Empty text passes too,
      // because it removes the password.
      check: (text) => (transferPasswordProblem(text) ? t('transfer.bottomSheets.password.tooShort', { min: TRANSFER_PASSWORD_MIN_LENGTH }) : undefined),
      onChange: (text) => DraftStore.getState().setPassword(text),
    };
    openSheet('text-input-sheet', { ...payload });
  };
  return (
    <FormRow
      icon={isSet ? <LockClosedIcon size={24} testID="form-password-locked" /> : <LockOpenIcon size={24} testID="form-password-open" />}
      label={t(isSet ? 'transfer.fields.updatePassword' : 'transfer.fields.password')}
      onPress={edit}
      testID="form-password"
    />
  );
}
