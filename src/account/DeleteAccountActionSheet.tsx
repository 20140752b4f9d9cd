/*
 * Draws the account deletion sheet: a warning, a text field and a destructive button that stays
 * disabled until the typed text passes isDeletionConfirmed. The button starts remove, which hands
 * the session store, the API call, the sheet and a timer to runAccountDeletion as callbacks, so
 * the order of the steps is decided there. Two flags follow one run: busy is for drawing, running
 * is for refusing a second start.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { SessionStore, deleteUserInApi, logger } from '@/core';
import { useTranslation } from '@/i18n';
import { Button, SheetFrame, SheetHeader, TextInput, Typography, closeSheet } from '@/ui';

import { isDeletionConfirmed, runAccountDeletion } from './accountDeletion';
import { sheetStyles } from './ChoiceActionSheet';

/** Deletes the account once the user has typed the delete word of the current language. */
export function DeleteAccountActionSheet() {
  const { t } = useTranslation();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the button only with the next render. Two quick
  // presses could both see busy as false, but the second one finds running.current already true.
  const running = useRef(false);
  // The same word is shown in the instructions and compared with the input, so the two cannot
  // differ after a language change.
  const deleteWord = t('keyword.delete');
  const confirmed = isDeletionConfirmed(typed, deleteWord);

  const remove = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await runAccountDeletion({
        // Reads the store at the moment of the call, not the values from the render that created
        // remove.
        getSession: () => SessionStore.getState(),
        deleteUserInApi,
        setBusy,
        close: () => void closeSheet('delete-account-sheet'),
        logout: () => SessionStore.getState().logout(),
        schedule: (task, ms) => void setTimeout(task, ms),
        log: (message, error) => logger.error(message, error),
      });
    } finally {
      // Runs after success and failure alike, so a failed deletion can be tried again from the
      // open sheet.
      running.current = false;
    }
  };

  return (
    <SheetFrame id="delete-account-sheet" label={t('account.bottomSheets.deleteAccount.title')}>
      <View style={sheetStyles.body}>
        <SheetHeader
          title={t('account.bottomSheets.deleteAccount.title')}
          variant="back"
          onPress={() => void closeSheet('delete-account-sheet')}
          testID="delete-account-sheet"
        />
        <View style={{ gap: 8 }}>
          <Typography.SemiBold size={16}>{t('account.bottomSheets.deleteAccount.subtitle')}</Typography.SemiBold>
          <Typography.Regular size={16}>{t('account.bottomSheets.deleteAccount.description')}</Typography.Regular>
          <Typography.SemiBold size={16} testID="delete-account-sheet-cta">
            {t('account.bottomSheets.deleteAccount.confirmationCTA', { safeword: deleteWord })}
          </Typography.SemiBold>
        </View>
        <TextInput
          testID="delete-account-sheet-input"
          value={typed}
          placeholder={t('account.bottomSheets.deleteAccount.placeholder')}
          onChange={setTyped}
        />
        <View aria-busy={busy}>
          <Button
            testID="delete-account-sheet-confirm"
            title={t('account.bottomSheets.deleteAccount.title')}
            disabled={!confirmed}
            destructive
            isLoading={busy}
            onPress={() => void remove()}
          />
        </View>
      </View>
    </SheetFrame>
  );
}
