/*
 * Warns before an upload over mobile data and runs the caller's submission once the user agrees.
 * The sheet component checks the payload and supplies the body with closing and the stored
 * preference. Both agreeing buttons go through one function that saves the preference if asked,
 * waits for the sheet to close and then launches. Cancelling only closes.
 */
import { StyleSheet, View } from 'react-native';

import { PreferencesStore, logger } from '@/core';
import { formatFileSizeValue, useTranslation } from '@/i18n';
import { Button, SecondaryButton, SheetFrame, Typography, closeSheet, theme, type TypedSheetProps } from '@/ui';

import { sheetStyles } from './sheetStyles';

/**
 * Payload of "mobile-data-warning-sheet": `size`, the bytes about to be sent,
 * and `launchUpload`, the submission to run when the user goes on. Without a
 * payload the sheet draws nothing.
 */
export interface MobileDataWarningPayload {
  size: number;
  launchUpload: () => unknown;
}

export interface MobileDataWarningBodyProps extends MobileDataWarningPayload {
  /**
   * May return a promise; the launch waits for it.
   */
  close(): Promise<unknown> | void;
  allowAlways(): void;
}

export function MobileDataWarningBody({ size, launchUpload, close, allowAlways }: MobileDataWarningBodyProps) {
  const { t } = useTranslation();
  // The order matters: the preference is stored first, so it is already set when the submission
  // runs, and the launch comes only after closing has finished. With false, for a single sending,
  // the preference stays untouched.
  const go = async (always: boolean) => {
    if (always) allowAlways();
    await close();
    try {
      // Awaited inside the try so that a rejected promise is caught as well as a direct throw. The
      // buttons discard the promise of go, so nothing further out would handle the error, and by
      // now the sheet has been closed.
      await launchUpload();
    } catch (error) {
      logger.error('The sending failed to start', error);
    }
  };
  return (
    <View style={sheetStyles.body}>
      <Typography.Bold size={22} role="heading" testID="mobile-data-warning-title">
        {t('transfer.modal.mobileData.title')}
      </Typography.Bold>
      <Typography.Regular size={16} color={theme.palette.textDarkGrey} style={styles.text} testID="mobile-data-warning-text">
        {t('transfer.modal.mobileData.description', { size: formatFileSizeValue(size, t) })}
      </Typography.Regular>
      <View style={sheetStyles.actions}>
        <Button title={t('transfer.modal.mobileData.oneTime')} onPress={() => void go(false)} testID="mobile-data-warning-once" />
        <SecondaryButton
          title={t('transfer.modal.mobileData.always')}
          border
          onPress={() => void go(true)}
          testID="mobile-data-warning-always"
        />
        <SecondaryButton title={t('keyword.cancel')} onPress={() => void close()} testID="mobile-data-warning-cancel" />
      </View>
    </View>
  );
}

/** "mobile-data-warning-sheet": asks before a large sending without Wi-Fi; closing it otherwise sends nothing. */
export function MobileDataWarningActionSheet({ payload: warning }: TypedSheetProps<'mobile-data-warning-sheet'>) {
  const { t } = useTranslation();
  // The function is tested as well as the payload, since without it the agreeing buttons would
  // have nothing to launch.
  if (!warning || typeof warning.launchUpload !== 'function') return null;
  return (
    <SheetFrame id="mobile-data-warning-sheet" label={t('transfer.modal.mobileData.title')} containerStyle={sheetStyles.container}>
      <MobileDataWarningBody
        size={warning.size}
        launchUpload={warning.launchUpload}
        close={() => closeSheet('mobile-data-warning-sheet')}
        allowAlways={() => PreferencesStore.getState().updateMobileData(true)}
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 12 },
});
