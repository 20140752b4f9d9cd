import { StyleSheet, View } from 'react-native';
import ActionSheet, { type SheetProps } from 'react-native-actions-sheet';

import { STORE_PAGE, logger } from '@/core';
import { useTranslation } from '@/i18n';
import { nameDialog, openUrl } from '@/platform';
import { Button, Typography } from '@/ui';

/** The forced-update sheet: it cannot be dragged down or closed from outside. */
export function UpdateActionSheet(props: SheetProps) {
  const { t } = useTranslation();
  const openStore = () => {
    Promise.resolve(openUrl(STORE_PAGE)).catch((error: unknown) => logger.error('Error opening the store page: ', error));
  };
  return (
    <ActionSheet
      id={props.sheetId}
      closable={false}
      gestureEnabled={false}
      closeOnTouchBackdrop={false}
      closeOnPressBack={false}
      disableDragBeyondMinimumSnapPoint
      onRequestClose={() => false}
      testIDs={{ sheet: 'update-sheet', modal: 'update-sheet-modal' }}
      // The sheet's layer is a dialog: named by the sheet's title.
      onOpen={() => nameDialog('update-sheet-modal', t('update.title'))}
    >
      <View style={styles.body}>
        <Typography.Bold size={24} isCentered role="heading">
          {t('update.title')}
        </Typography.Bold>
        <Typography.SemiBold size={16} isCentered>
          {t('update.description')}
        </Typography.SemiBold>
        <Button title={t('update.button')} onPress={openStore} testID="update-button" />
      </View>
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 40, gap: 16 },
});
