/*
 * Asks for confirmation and ends the session. The confirm button runs logOutFromSheet, which
 * passes signOut its access to the store, the API and the logger; the cancel button merely closes
 * the sheet.
 */
import { View } from 'react-native';

import { logger, logoutInApi, SessionStore } from '@/core';
import { useTranslation } from '@/i18n';
import { Button, SecondaryButton, SheetFrame, Typography, closeSheet } from '@/ui';

import { sheetStyles } from './ChoiceActionSheet';
import { signOut } from './session';

/**
 * Closes the sheet, waits until it has closed, then signs out here and on the
 * service. The cached transfers and preferences stay.
 */
export async function logOutFromSheet(): Promise<void> {
  // The await keeps the order: signOut starts after the close has settled, and does not start at
  // all if closing rejects.
  await closeSheet('logout-sheet');
  await signOut({
    // The token is read from the store when signOut asks for it, and a null cookie is turned into
    // undefined.
    token: () => SessionStore.getState().sessionCookie ?? undefined,
    logoutLocally: () => SessionStore.getState().logout(),
    endServiceSession: logoutInApi,
    log: (message, error) => logger.error(message, error),
  });
}

/** Asks before signing out. */
export function LogoutActionSheet() {
  const { t } = useTranslation();
  return (
    <SheetFrame id="logout-sheet" label={t('account.modal.logout.title')}>
      <View style={sheetStyles.body}>
        <Typography.Bold size={22} isCentered role="heading" accessibilityRole="header">
          {t('account.modal.logout.title')}
        </Typography.Bold>
        <View style={{ gap: 12 }}>
          <Button title={t('account.modal.logout.logout')} testID="logout-sheet-confirm" onPress={() => void logOutFromSheet()} />
          <SecondaryButton title={t('keyword.cancel')} testID="logout-sheet-cancel" onPress={() => void closeSheet('logout-sheet')} />
        </View>
      </View>
    </SheetFrame>
  );
}
