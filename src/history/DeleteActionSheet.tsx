/*
 * Asks for confirmation and then deletes a sent transfer through the API. The sheet's confirm
 * handler passes the transfer to `confirmDelete`, which reaches the session, the network, the
 * navigation and the notices through a `DeleteDeps` object, the app's own set by default. The
 * boolean it resolves to comes back to the sheet, which uses it to decide whether the button
 * becomes usable again.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { deleteTransferInApi, logger, ROUTES, SessionStore, type TransferRecord } from '@/core';
import { t as translate, useTranslation } from '@/i18n';
import { Button, SecondaryButton, SheetFrame, showFailure, showToast, Typography, closeSheet, type TypedSheetProps } from '@/ui';


export interface DeleteDeps {
  token(): string | undefined;
  deleteTransferInApi: typeof deleteTransferInApi;
  close(): void;
  leaveManageScreen(): void;
  /** Says how the deletion went. */
  tell(outcome: 'deleted' | 'failed'): void;
  log(message: string, error: unknown): void;
}

const appDeps: DeleteDeps = {
  // Read at each call, so a session that changed after this module loaded is the one used.
  token: () => SessionStore.getState().sessionCookie,
  deleteTransferInApi,
  close: () => void closeSheet('delete-sheet'),
  leaveManageScreen: () => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.sentTab.path);
  },
  tell: (outcome) =>
    outcome === 'deleted' ? showToast(translate('feedback.transferDeleted')) : showFailure(translate('feedback.failed')),
  log: (message, error) => logger.debug(message, error),
};

/**
 * Deletes the transfer with the sender's secret; on success the sheet closes
 * and the manage screen goes back. A refusal leaves everything in place.
 * Resolves to whether the transfer was deleted.
 */
export async function confirmDelete(transfer: TransferRecord, deps: DeleteDeps = appDeps): Promise<boolean> {
  const token = deps.token();
  // Without a session token no request goes out, and the sheet and the screen stay as they are.
  if (!token) return false;
  try {
    await deps.deleteTransferInApi(token, transfer.id, transfer.senderSecret ?? '');
  } catch (error) {
    deps.log('Error deleting the transfer: ', error);
    deps.tell('failed');
    return false;
  }
  // Reached only once the request has resolved. The sheet is told to close before the navigation
  // starts, and the notice comes last.
  deps.close();
  deps.leaveManageScreen();
  deps.tell('deleted');
  return true;
}

/** "delete-sheet": asks before a sent transfer is deleted for good. */
export function DeleteActionSheet({ payload }: TypedSheetProps<'delete-sheet'>) {
  const { t } = useTranslation();
  const transfer = payload?.transfer;
  const [busy, setBusy] = useState(false);
  const title = t('manage-transfer.modal.delete.title');

  const onConfirm = async () => {
    // A sheet opened without a transfer, or a deletion already under way, makes the press do
    // nothing.
    if (!transfer || busy) return;
    setBusy(true);
    const deleted = await confirmDelete(transfer);
    // After a success `busy` stays true, so a further press while the sheet goes away starts no
    // second deletion.
    if (!deleted) setBusy(false);
  };

  return (
    <SheetFrame id="delete-sheet" label={title}>
      <View style={styles.body}>
        <Typography.Bold size={22} isCentered role="heading">
          {title}
        </Typography.Bold>
        <Typography.Regular size={16} isCentered>
          {t('manage-transfer.modal.delete.description')}
        </Typography.Regular>
        <Button title={t('keyword.confirm')} onPress={onConfirm} isLoading={busy} destructive testID="delete-confirm" />
        <SecondaryButton title={t('keyword.cancel')} onPress={() => void closeSheet('delete-sheet')} testID="delete-cancel" />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 40, gap: 16 },
});
