/*
 * Reads the finished draft from DraftStore and offers its link for sharing and copying. Sharing
 * and copying leave the screen open. Finishing, or opening the sent transfer, goes through
 * endSendingAt, which leaves the stack and then resets the draft. A separate effect hands the
 * rating logic its dependencies once per mount.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getTransferInApi, logger, PreferencesStore, ROUTES, SessionStore, TransferCacheStore } from '@/core';
import { useTranslation } from '@/i18n';
import { canRequestReview, setStatusBarStyle } from '@/platform';
import { Button, copyWithFeedback, SecondaryButton, shareWithFeedback, showFailure, TextInput, theme, Typography } from '@/ui';

import { DonePicture } from './artwork/DonePicture';
import {
  confirmationKeys,
  confirmationValues,
  countConfirmation,
  sentTransferRoute,
} from './confirmation';
import { DraftStore } from './draftStore';
import { getShellPort } from './ports';
import { useDraftStore } from './useDraftStore';

/** Back to the root of the stack and replace it with the route; the sending ends there. */
function endSendingAt(route: string): void {
  // Only dismisses when there is something above the root, so the replace below acts on the root
  // entry.
  if (router.canDismiss()) router.dismissAll();
  router.replace(route);
  // Reset last: the confirmation screen takes its texts and link from this store, so an earlier
  // reset would change them while it is still shown.
  DraftStore.getState().resetStore();
}

/**
 * The confirmation after a successful upload: the link to share or copy, the
 * way to the sent transfer, and, now and then, the invitation to rate the app.
 */
export function ConfirmTransferScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const type = useDraftStore((s) => s.type);
  const object = useDraftStore((s) => s.object);
  const availability = useDraftStore((s) => s.availability);
  const transfer = useDraftStore((s) => s.transferInApi);
  // A ref, not state: it survives effect re-runs without causing a render.
  const counted = useRef(false);

  // Set on every focus, since other screens choose their own style (the home tab sets 'light').
  // The stable callback keeps the effect from running again on each render.
  useFocusEffect(useCallback(() => setStatusBarStyle('dark'), []));

  useEffect(() => {
    // React's strict mode runs effects twice in development; the flag keeps one confirmation from
    // being counted twice.
    if (counted.current) return;
    counted.current = true;
    void countConfirmation({
      getPreferences: () => PreferencesStore.getState(),
      canRequestReview,
      openReviewSheet: () => void getShellPort().openSheet('review-sheet'),
      setTimer: (run, ms) => setTimeout(run, ms),
      logError: (message, error) => logger.error(message, error),
    });
  }, []);

  // Empty when the draft holds no transfer; the link field is then left out below.
  const link = transfer?.link ?? '';
  const keys = confirmationKeys(type);

  const share = () => void shareWithFeedback(t('confirm-transfer.share', { link }));
  const copy = () => void copyWithFeedback(link);
  const openSentTransfer = async () => {
    // Without a transfer there is no id to ask for, so the press does nothing.
    if (!transfer) return;
    try {
      const record = await getTransferInApi(SessionStore.getState().sessionCookie ?? '', transfer.transferId);
      // The fresh record goes into the sent cache before the route changes, so it is already there
      // when the next screen opens.
      TransferCacheStore.getState().updateSent([record]);
      endSendingAt(sentTransferRoute(record));
    } catch (error) {
      // A failed request skips endSendingAt: the screen and the draft stay, and the button can be
      // pressed again.
      logger.error('reading the sent transfer failed', error);
      showFailure(t('feedback.failed'));
    }
  };

  // Type 'S1' gets the button that opens the sent transfer; every other type gets the share button
  // in its place.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]} testID="confirm-transfer-screen">
      <View style={styles.body}>
        <DonePicture />
        <Typography.Bold size={26} isCentered role="heading" aria-level={1} accessibilityRole="header" testID="confirm-title">
          {t(keys.title)}
        </Typography.Bold>
        <Typography.SemiBold size={18} color={theme.palette.textDarkGrey} isCentered testID="confirm-description">
          {t(keys.description, confirmationValues({ type, object, availability }, t))}
        </Typography.SemiBold>
      </View>
      <View style={styles.buttons}>
        {type === 'S1' ? (
          <Button title={t(keys.button)} onPress={() => void openSentTransfer()} testID="confirm-view-transfer" />
        ) : (
          <Button title={t(keys.button)} onPress={share} testID="confirm-share" />
        )}
        {link ? <TextInput value={link} readOnly label={t('feedback.linkField')} notCapitalize testID="confirm-link" /> : null}
        <SecondaryButton title={t('confirm-transfer.copy')} border onPress={copy} testID="confirm-copy" />
        <SecondaryButton title={t('confirm-transfer.finish')} border onPress={() => endSendingAt(ROUTES.homeTab.path)} testID="confirm-done" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.white, paddingHorizontal: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  buttons: { gap: 16, width: '100%' },
});
