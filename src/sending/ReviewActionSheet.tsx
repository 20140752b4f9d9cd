import { StyleSheet, View } from 'react-native';
import ActionSheet, { SheetManager, type SheetProps } from 'react-native-actions-sheet';

import { logger, PreferencesStore } from '@/core';
import { useTranslation } from '@/i18n';
import { nameDialog, requestReview } from '@/platform';
import { Button, SecondaryButton, Typography } from '@/ui';

import { REVIEW_SHEET } from './confirmation';

/** The invitation to rate the app; dragged down or touched outside, it closes. */
export function ReviewActionSheet(props: SheetProps) {
  const { t } = useTranslation();
  const id = props.sheetId ?? REVIEW_SHEET;

  const rate = async () => {
    try {
      // the in-app review where the device has one, otherwise the store page
      await requestReview();
    } catch (error) {
      logger.error('store review failed', error);
    }
    PreferencesStore.getState().reviewApp();
    await SheetManager.hide(id);
  };

  return (
    <ActionSheet
      id={id}
      gestureEnabled
      testIDs={{ sheet: 'review-sheet', modal: 'review-sheet-modal' }}
      onOpen={() => nameDialog('review-sheet-modal', t('review.title'))}
    >
      <View style={styles.body}>
        <Typography.Bold size={22} isCentered role="heading" accessibilityRole="header">
          {t('review.title')}
        </Typography.Bold>
        <Typography.SemiBold size={18} isCentered>
          {t('review.description')}
        </Typography.SemiBold>
        <View style={styles.buttons}>
          <Button title={t('review.button')} onPress={() => void rate()} testID="review-rate" />
          <SecondaryButton title={t('review.cancel')} border onPress={() => void SheetManager.hide(id)} testID="review-cancel" />
        </View>
      </View>
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 40, gap: 16 },
  buttons: { gap: 16, marginTop: 8 },
});
