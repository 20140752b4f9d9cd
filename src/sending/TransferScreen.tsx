import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTES } from '@/core';
import { formatFileSizeValue, useTranslation } from '@/i18n';
import { announce, guardPageUnload, keepScreenAwake, setStatusBarStyle } from '@/platform';
import { Progress, SuspenseTypography, theme, Touchables, Typography } from '@/ui';

import { useUploadAnnouncements } from './uploadAnnouncements';
import { UploadProgressStore, useUploadProgressStore } from './uploadProgressStore';
import { DraftStore } from './draftStore';
import type { UploadDeps } from './engine';
import { runScreenUpload, type AfterUploadRoute } from './screenUpload';
import { getDraftTotalSize } from './submission';
import {
  sentBytesAt,
  storedPercent,
  UPLOAD_START_DELAY_MS,
  uploadPercent,
  uploadStatusKey,
} from './transferProgress';
import { useDraftStore } from './useDraftStore';

/** Back to the root of the stack, then on to the route. Works after the screen has gone. */
function leaveUploadTo(route: AfterUploadRoute): void {
  if (router.canDismiss()) router.dismissAll();
  if (route === ROUTES.homeTab.path) router.replace(route);
  else router.push(route);
}

export interface TransferScreenProps {
  /** The engine's collaborators and the done call; the device's by default (tests replace them). */
  uploadDeps?: UploadDeps;
  markDone?: (transferId: string) => Promise<unknown>;
}

/**
 * The upload screen: three seconds after it shows it sends the draft's created
 * transfer, showing the progress, then opens the confirmation or goes back to
 * the tabs. Closing it stops the sending; the run still ends as usual.
 */
export function TransferScreen({ uploadDeps, markDone }: TransferScreenProps = {}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const files = useDraftStore((s) => s.files);
  const total = useMemo(() => getDraftTotalSize(files), [files]);
  const [uploaded, setUploaded] = useState(0);
  const percent = uploadPercent(uploaded, total);
  const shownPercent = useUploadProgressStore((s) => s.progress);

  useFocusEffect(useCallback(() => setStatusBarStyle('dark'), []));

  useEffect(() => {
    UploadProgressStore.getState().setProgress(storedPercent(percent));
  }, [percent]);

  useEffect(() => {
    let alive = true;
    let running = true;
    // Leaving the screen ends the sending: keep the device awake and ask before the page goes.
    const releaseAwake = keepScreenAwake();
    const releaseGuard = guardPageUnload();
    const release = () => {
      releaseAwake();
      releaseGuard();
    };
    // Not cancelled on close: a run started after the screen has gone takes no task and ends on the tabs.
    setTimeout(() => {
      void runScreenUpload({
        getDraft: () => DraftStore.getState(),
        isAlive: () => alive,
        onUploaded: (bytes) => {
          if (alive) setUploaded(bytes);
        },
        navigate: leaveUploadTo,
        setProgress: (value) => UploadProgressStore.getState().setProgress(value),
        uploadDeps,
        markDone,
      })
        .then((outcome) => {
          // The tabs come back without a word: a screen reader hears why.
          if (outcome === 'failed') announce(t('transfer-screen.failed'), 'assertive');
        })
        .finally(() => {
          running = false;
          release();
        });
    }, UPLOAD_START_DELAY_MS);
    return () => {
      alive = false;
      if (running) release();
    };
    // The run starts once per showing; later prop changes do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.homeTab.path);
  };

  const status = t(uploadStatusKey(percent));
  const percentText = useCallback((value: number) => t('transfer-screen.progressAnnounced', { percent: value }), [t]);
  useUploadAnnouncements(status, percent, percentText);
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]} testID="transfer-screen">
      <View style={styles.top}>
        <Touchables.Center
          onPress={close}
          accessibilityLabel={t('keyword.cancel')}
          aria-label={t('keyword.cancel')}
          role="button"
          testID="transfer-cancel"
          style={styles.cancel}
        >
          <Typography.SemiBold size={18} color={theme.palette.primary}>
            {t('keyword.cancel')}
          </Typography.SemiBold>
        </Touchables.Center>
      </View>
      <View style={styles.body}>
        <Progress progress={shownPercent} accessibilityLabel={status} testID="transfer-progress" />
        <View style={styles.texts}>
          <SuspenseTypography text={status} testID="transfer-status" />
          {/* dark grey rather than the light text colour: light grey on white is too faint to read */}
          {/* The screen's heading, where the focus goes on arrival: it names what is being sent. */}
          <Typography.SemiBold size={16} color={theme.palette.textDarkGrey} isCentered role="heading" aria-level={1} testID="transfer-count">
            {t('transfer-screen.total', { count: files.length })}
          </Typography.SemiBold>
          {percent > 0 ? (
            <Typography.SemiBold size={16} color={theme.palette.textDarkGrey} isCentered testID="transfer-size">
              {t('transfer-screen.current', {
                current: formatFileSizeValue(sentBytesAt(total, percent), t),
                total: formatFileSizeValue(total, t),
              })}
            </Typography.SemiBold>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.white },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  cancel: { minHeight: 44, paddingHorizontal: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, paddingHorizontal: 24 },
  texts: { alignItems: 'center', gap: 8 },
});
