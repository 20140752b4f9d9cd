import { View } from 'react-native';
import { SheetManager, type SheetProps } from 'react-native-actions-sheet';

import { logger, logoutInApi, SessionStore } from '@/core';
import { useTranslation } from '@/i18n';
import { Button, SecondaryButton, Typography } from '@/ui';

import { AccountActionSheet } from './AccountActionSheet';
import { sheetStyles } from './ChoiceActionSheet';
import { closeSheet } from './closeSheet';
import { signOut } from './session';

/**
 * Closes the sheet, waits until it has closed, then signs out here and on the
 * service. The cached transfers and preferences stay.
 */
export async function logOutFromSheet(sheetId: string): Promise<void> {
  await closeSheet(sheetId);
  await signOut({
    token: () => SessionStore.getState().sessionCookie ?? undefined,
    logoutLocally: () => SessionStore.getState().logout(),
    endServiceSession: logoutInApi,
    log: (message, error) => logger.error(message, error),
  });
}

/** Asks before signing out. */
export function LogoutActionSheet({ sheetId }: SheetProps) {
  const { t } = useTranslation();
  return (
    <AccountActionSheet sheetId={sheetId} testID="logout-sheet" label={t('account.modal.logout.title')}>
      <View style={sheetStyles.body}>
        <Typography.Bold size={22} isCentered role="heading" accessibilityRole="header">
          {t('account.modal.logout.title')}
        </Typography.Bold>
        <View style={{ gap: 12 }}>
          <Button title={t('account.modal.logout.logout')} testID="logout-sheet-confirm" onPress={() => void logOutFromSheet(sheetId)} />
          <SecondaryButton title={t('keyword.cancel')} testID="logout-sheet-cancel" onPress={() => void SheetManager.hide(sheetId)} />
        </View>
      </View>
    </AccountActionSheet>
  );
}
