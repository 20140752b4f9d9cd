/*
 * Invites the user to rate the app. The rating button runs a sequence that requests the review,
 * records that the user has reviewed and closes the sheet, while the cancel button only closes it
 * and leaves the record alone.
 */
import { StyleSheet, View } from 'react-native';

import { logger, PreferencesStore } from '@/core';
import { useTranslation } from '@/i18n';
import { requestReview } from '@/platform';
import { Button, SecondaryButton, SheetFrame, Typography, closeSheet } from '@/ui';


/** The invitation to rate the app; dragged down or touched outside, it closes. */
export function ReviewActionSheet() {
  const { t } = useTranslation();

  const rate = async () => {
    try {
      // the in-app review where the device has one, otherwise the store page
      await requestReview();
    } catch (error) {
      // A failed request stops here, so the steps below still run. The button discards the promise
      // of rate, so nothing else would catch the rejection.
      logger.error('store review failed', error);
    }
    // Recorded before the sheet closes, and also after a failed request; once hasReviewed is set,
    // no further invitation is due.
    PreferencesStore.getState().reviewApp();
    await closeSheet('review-sheet');
  };

  return (
    <SheetFrame id="review-sheet" label={t('review.title')}>
      <View style={styles.body}>
        <Typography.Bold size={22} isCentered role="heading" accessibilityRole="header">
          {t('review.title')}
        </Typography.Bold>
        <Typography.SemiBold size={18} isCentered>
          {t('review.description')}
        </Typography.SemiBold>
        <View style={styles.buttons}>
          <Button title={t('review.button')} onPress={() => void rate()} testID="review-rate" />
          <SecondaryButton title={t('review.cancel')} border onPress={() => void closeSheet('review-sheet')} testID="review-cancel" />
        </View>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 40, gap: 16 },
  buttons: { gap: 16, marginTop: 8 },
});
