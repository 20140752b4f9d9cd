/*
 * Shows the notice that the app has to be updated, with one button that leads to the store page.
 * Nothing in it closes the sheet, so it is still there when the user comes back from the store.
 */
import { StyleSheet, View } from 'react-native';

import { STORE_PAGE, logger } from '@/core';
import { useTranslation } from '@/i18n';
import { openUrl } from '@/platform';
import { Button, SheetFrame, Typography } from '@/ui';

/** The forced-update sheet: it cannot be dragged down or closed from outside. */
export function UpdateActionSheet() {
  const { t } = useTranslation();
  const openStore = () => {
    // Promise.resolve takes a plain value as well as a promise, so a rejected opening ends in the
    // log.
    Promise.resolve(openUrl(STORE_PAGE)).catch((error: unknown) => logger.error('Error opening the store page: ', error));
  };
  return (
    <SheetFrame id="update-sheet" label={t('update.title')} forced>
      <View style={styles.body}>
        <Typography.Bold size={24} isCentered role="heading">
          {t('update.title')}
        </Typography.Bold>
        <Typography.SemiBold size={16} isCentered>
          {t('update.description')}
        </Typography.SemiBold>
        <Button title={t('update.button')} onPress={openStore} testID="update-button" />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 40, gap: 16 },
});
