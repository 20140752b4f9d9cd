import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTES } from '@/core';
import { formatFileSizeValue, useTranslation } from '@/i18n';
import {
  guardPageUnload,
  isOnline,
  keepScreenAwake,
  moveFocusTo,
  onEscapeKey,
  setStatusBarStyle,
  uploadJournal,
  watchOnline,
  type UploadJournalStore,
} from '@/platform';
import { Button, FocusOnMount, Progress, SecondaryButton, SuspenseTypography, theme, Touchables, Typography } from '@/ui';

import { appDiscardDeps, discardUpload } from './discardUpload';
import { InterruptedUploadsStore } from './interruptedUploads';
import { getShellPort } from './ports';
import { registerUploadControls, UploadActivityStore } from './uploadActivity';

import { useUploadAnnouncements } from './uploadAnnouncements';
import { UploadProgressStore, useUploadProgressStore } from './uploadProgressStore';
import { UploadRunStore, useUploadRunStore } from './uploadRunState';
import { SendGate } from './sendGate';
import { DraftStore } from './draftStore';
import type { UploadDeps } from './engine';
import { runScreenUpload, type AfterUploadRoute, type ScreenUploadResult } from './screenUpload';
import { getDraftTotalSize } from './submission';
import {
  sentBytesAt,
  shownUploadPercent,
  storedPercent,
  UPLOAD_START_DELAY_MS,
  uploadStatusKey,
} from './transferProgress';

import { useDraftStore } from './useDraftStore';
import { useWaitingNotice } from './useWaitingNotice';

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
  /** Where the run is journaled; the device's journal by default. */
  journal?: UploadJournalStore;
}

/**
 * The upload screen: three seconds after it shows it sends the draft's created
 * transfer, showing the progress, then opens the confirmation or goes back to
 * the tabs. Closing it stops the sending; the run still ends as usual.
 */
export function TransferScreen({ uploadDeps, markDone, journal = uploadJournal }: TransferScreenProps = {}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const files = useDraftStore((s) => s.files);
  const transferId = useDraftStore((s) => s.transferInApi?.transferId);
  const total = useMemo(() => getDraftTotalSize(files), [files]);
  const percent = useUploadRunStore(shownUploadPercent);
  const phase = useUploadRunStore((s) => s.phase);
  const notice = useWaitingNotice();
  const shownPercent = useUploadProgressStore((s) => s.progress);
  const [online, setOnline] = useState(isOnline);
  const [failure, setFailure] = useState<ScreenUploadResult | null>(null);
  const [asking, setAsking] = useState(false);
  const [stopping, setStopping] = useState(false);
  const aliveRef = useRef(true);
  const stopRef = useRef(new AbortController());
  const [gate] = useState(() => new SendGate());
  const runRef = useRef<() => void>(() => undefined);
  const stopSendingRef = useRef<() => Promise<void>>(async () => undefined);

  useFocusEffect(useCallback(() => setStatusBarStyle('dark'), []));

  useEffect(() => {
    UploadProgressStore.getState().setProgress(storedPercent(percent));
  }, [percent]);

  useEffect(() => watchOnline(setOnline), []);

  useEffect(() => {
    let running = false;
    // Leaving the screen stops the sending: keep the device awake and ask before the page goes,
    // from the first moment until the run has ended (an error keeps both: Try again is one press away).
    const releaseAwake = keepScreenAwake();
    const releaseGuard = guardPageUnload();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      releaseAwake();
      releaseGuard();
    };
    const id = DraftStore.getState().transferInApi?.transferId;
    UploadRunStore.getState().reset();
    // Nothing created to send (a reload here): straight to the tabs, where an interrupted upload shows.
    if (!id) {
      release();
      leaveUploadTo(ROUTES.homeTab.path);
      return () => {
        aliveRef.current = false;
      };
    }
    const run = () => {
      if (running || !aliveRef.current) return;
      running = true;
      setFailure(null);
      if (id) InterruptedUploadsStore.getState().setRunning(id, true);
      if (id) UploadActivityStore.getState().begin(id, DraftStore.getState().files.length, DraftStore.getState().object);
      void runScreenUpload({
        getDraft: () => DraftStore.getState(),
        isAlive: () => aliveRef.current,
        onView: (patch) => {
          if (!aliveRef.current) return;
          UploadRunStore.getState().update(patch);
          // The transfer notification says when the run waits out a failure.
          if (patch.trouble !== undefined) UploadActivityStore.getState().setRetrying(patch.trouble !== null);
        },
        pause: gate,
        navigate: leaveUploadTo,
        setProgress: (value) => UploadProgressStore.getState().setProgress(value),
        uploadDeps,
        markDone,
        journal,
        signal: stopRef.current.signal,
        renewSession: () => getShellPort().renewSession?.() ?? Promise.resolve(false),
      }).then((result) => {
        running = false;
        if (result.outcome !== 'failed') release();
        if (id) InterruptedUploadsStore.getState().setRunning(id, false);
        UploadActivityStore.getState().end(result.outcome);
        if (result.outcome === 'failed' && aliveRef.current) setFailure(result);
        // The run has left the screen: its bytes no longer drive the shared percentage.
        // (Away from the app, the transfer notification tells the outcome.)
        else UploadRunStore.getState().reset();
      });
    };
    runRef.current = run;
    // The transfer notification's Cancel does what this screen's Stop sending does; its
    // daily limit cuts the run short like leaving the screen, keeping the journal.
    const withdrawControls = registerUploadControls({
      stopSending: () => stopSendingRef.current(),
      interrupt: () => {
        aliveRef.current = false;
        stopRef.current.abort();
      },
    });
    // Not cancelled on close: a run started after the screen has gone takes no task and ends on the tabs.
    setTimeout(run, UPLOAD_START_DELAY_MS);
    return () => {
      aliveRef.current = false;
      gate.resume();
      withdrawControls();
      release();
    };
    // The run starts once per showing; later prop changes do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While the question is open no new part starts; the parts in flight finish.
  const ask = () => {
    gate.pause();
    setAsking(true);
  };
  const keepSending = useCallback(() => {
    setAsking(false);
    gate.resume();
    moveFocusTo('transfer-cancel');
  }, [gate]);
  useEffect(() => {
    if (!asking) return undefined;
    moveFocusTo('transfer-keep-sending');
    return onEscapeKey(keepSending);
  }, [asking, keepSending]);

  const stopSending = async () => {
    setStopping(true);
    UploadActivityStore.getState().markStopped();
    aliveRef.current = false;
    gate.resume();
    stopRef.current.abort();
    if (transferId) await discardUpload(transferId, appDiscardDeps(journal));
    DraftStore.getState().resetStore();
    UploadProgressStore.getState().setProgress(0);
    void InterruptedUploadsStore.getState().refresh();
    leaveUploadTo(ROUTES.homeTab.path);
  };
  useEffect(() => {
    stopSendingRef.current = stopSending;
  });

  const status = !online ? t('upload-journal.waitingNetwork') : t(uploadStatusKey(percent, phase));
  const percentText = useCallback((value: number) => t('transfer-screen.progressAnnounced', { percent: value }), [t]);
  const noticeText = online && notice && !failure ? t(notice.key, 'seconds' in notice ? { seconds: notice.seconds } : {}) : undefined;
  // Said once when the wait's reason appears or changes, not at every second of a countdown.
  const noticeSaid = online && notice && !failure ? t(notice.key === 'transfer-screen.waiting.finishingIn' ? 'transfer-screen.waiting.finishing' : notice.key) : undefined;
  useUploadAnnouncements(status, percent, percentText, noticeSaid);
  // No stale count and no live Cancel while the screen leaves for the tabs.
  if (!transferId) return <View style={styles.screen} testID="transfer-screen-leaving" />;
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]} testID="transfer-screen">
      <View style={styles.top}>
        <Touchables.Center
          onPress={ask}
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
        {failure ? (
          <View style={styles.texts} role="alert" testID="transfer-failed">
            <Typography.Bold size={22} isCentered role="heading">
              {t('upload-journal.failed.title')}
            </Typography.Bold>
            <Typography.Regular size={16} isCentered color={theme.palette.textDarkGrey}>
              {t(failure.lasting ? 'upload-journal.failed.lasting' : 'upload-journal.failed.description')}
            </Typography.Regular>
            <Button
              title={t('upload-journal.tryAgain')}
              accessibilityLabel={t('upload-journal.tryAgain')}
              onPress={() => runRef.current()}
              testID="transfer-try-again"
            />
            {/* The alert reads the message; the focus goes to the way on. */}
            <FocusOnMount target="transfer-try-again" />
          </View>
        ) : (
          <>
            <Progress progress={shownPercent} accessibilityLabel={status} testID="transfer-progress" />
            <View style={styles.texts}>
              <SuspenseTypography text={status} testID="transfer-status" />
              {/* dark grey rather than the light text colour: light grey on white is too faint to read */}
              {/* The screen's heading, where the focus goes on arrival: it names what is being sent. */}
              <Typography.SemiBold size={16} color={theme.palette.textDarkGrey} isCentered role="heading" aria-level={1} testID="transfer-count">
                {t('transfer-screen.total', { count: files.length })}
              </Typography.SemiBold>
              {noticeText ? (
                <Typography.Regular size={16} color={theme.palette.textDarkGrey} isCentered testID="transfer-waiting">
                  {noticeText}
                </Typography.Regular>
              ) : null}
              {percent > 0 ? (
                <Typography.SemiBold size={16} color={theme.palette.textDarkGrey} isCentered testID="transfer-size">
                  {t('transfer-screen.current', {
                    current: formatFileSizeValue(sentBytesAt(total, percent), t),
                    total: formatFileSizeValue(total, t),
                  })}
                </Typography.SemiBold>
              ) : null}
            </View>
          </>
        )}
      </View>
      {asking ? (
        <View style={styles.scrim} testID="transfer-cancel-question">
          <View style={styles.dialog} role="alertdialog" aria-modal aria-label={t('upload-journal.cancel.question')}>
            <Typography.SemiBold size={18} isCentered>
              {t('upload-journal.cancel.question')}
            </Typography.SemiBold>
            <Button
              title={t('upload-journal.cancel.stop')}
              accessibilityLabel={t('upload-journal.cancel.stop')}
              onPress={() => void stopSending()}
              isLoading={stopping}
              testID="transfer-stop-sending"
            />
            <SecondaryButton
              title={t('upload-journal.cancel.keep')}
              accessibilityLabel={t('upload-journal.cancel.keep')}
              onPress={keepSending}
              testID="transfer-keep-sending"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.white },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  cancel: { minHeight: 44, paddingHorizontal: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, paddingHorizontal: 24 },
  texts: { alignItems: 'center', gap: 8 },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: theme.palette.white, borderRadius: 16, padding: 24, gap: 16 },
});
