/*
 * Lists the uploads held in the interrupted-uploads store as cards that show how much was already
 * sent, and lets the user resume or delete each one. The list asks the store to refresh when it
 * mounts and when the app-return watcher calls back, and draws whatever entries the store then
 * holds. Resuming hands the journal entry to the resume flow, together with the callbacks that
 * flow needs, and shows the refusal if one comes back. Deleting goes through a question first,
 * then discards the upload and refreshes the store. Notices and the open question are local to a
 * card and vanish with it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { formatFileSizeValue, useTranslation } from '@/i18n';
import { chooseFilesAgain, moveFocusTo, readableAgain, runCopies, uploadJournal, watchAppReturn, type UploadJournalEntry } from '@/platform';
import { Button, SecondaryButton, theme, Typography } from '@/ui';

import { appDiscardDeps, discardUpload } from './discardUpload';
import { DraftStore } from './draftStore';
import { InterruptedUploadsStore } from './interruptedUploads';
import { getShellPort } from './ports';
import { resumeInterrupted, type ResumeRefusal } from './resumeUpload';

/**
 * Adds up the bytes the journal records as sent, so the progress line needs no request. A file
 * counts in one of three ways, depending on whether it has a multipart plan and whether it is
 * already closed.
 */
function sentBytes(entry: UploadJournalEntry): number {
  // The cast is not checked at run time; an entry without a multipart map simply has every file
  // treated as having no plan.
  const transfer = entry.secrets.transferInApi as { multiparts?: Record<string, { partSize: number; partCount: number }> };
  let sum = 0;
  for (const f of entry.files) {
    const plan = transfer.multiparts?.[f.id];
    const parts = entry.sentParts[f.id] ?? [];
    if (!plan) {
      // Without a plan the file is all or nothing: part 0 in its list counts the full size,
      // otherwise it adds nothing.
      if (parts.includes(0)) sum += f.size;
    } else if (entry.closedFiles.includes(f.id)) {
      // A closed file counts in full, whatever its part list holds.
      sum += f.size;
    } else {
      // Parts are numbered from 1 and the last may be short. With a size of 25, a part size of 10
      // and parts 1 and 3 sent, this adds 10, then min(10, 25 - 20) = 5, giving 15.
      for (const n of parts) sum += Math.min(plan.partSize, f.size - (n - 1) * plan.partSize);
    }
  }
  return sum;
}

function InterruptedTransfer({ entry, place }: { entry: UploadJournalEntry; place: string }) {
  const { t } = useTranslation();
  const [notice, setNotice] = useState<ResumeRefusal | 'delete-failed' | null>(null);
  const [busy, setBusy] = useState(false);
  // The files the chooser is open for, named while it is.
  const [choosing, setChoosing] = useState<string | null>(null);
  // Deleting throws away what was sent: it is asked first, as Cancel asks on the upload screen.
  const [confirming, setConfirming] = useState(false);
  const total = entry.files.reduce((s, f) => s + f.size, 0);
  // An empty title also falls back to the untitled text, which ?? would not do.
  const title = entry.title || t('upload-journal.interrupted.untitled');

  const resume = async () => {
    // An old notice must go first: the line naming the files to choose is drawn only while there
    // is no message.
    setNotice(null);
    const refusal = await resumeInterrupted(entry, {
      readable: readableAgain,
      restoreCopies: (e) => runCopies.restore(e.transferId, e.files, readableAgain),
      beforeChoosing: setChoosing,
      chooseFilesAgain,
      journal: uploadJournal,
      setDraft: (state) => DraftStore.setState(state),
      openRoute: (route) => getShellPort().openRoute(route),
    });
    setChoosing(null);
    if (refusal) setNotice(refusal);
  };

  // Focus goes to Keep, the choice that loses nothing. The string must stay equal to that button's
  // testID, and the button exists only while the question is open.
  const ask = () => {
    setConfirming(true);
    moveFocusTo(`${place}-interrupted-delete-keep`);
  };
  // Keep disappears with the question, so focus returns to the card's Delete button.
  const keep = () => {
    setConfirming(false);
    moveFocusTo(`${place}-interrupted-delete`);
  };

  const remove = async () => {
    setConfirming(false);
    setBusy(true);
    // A falsy result means the upload was not deleted, and the card says so.
    const deleted = await discardUpload(entry.transferId, appDiscardDeps(uploadJournal));
    setBusy(false);
    if (!deleted) setNotice('delete-failed');
    // Runs after a failure too. Cards are keyed by transfer id, so one whose entry is still listed
    // keeps its notice.
    void InterruptedUploadsStore.getState().refresh();
  };

  // A refusal brings its own translation key and values; a failed delete is only a marker and gets
  // its fixed text here.
  const message =
    notice === 'delete-failed'
      ? t('upload-journal.deleteFailed')
      : notice
        ? t(notice.key, notice.values as Record<string, string> | undefined)
        : null;
  return (
    <View style={styles.card} testID={`${place}-interrupted-${entry.transferId}`} role="group" aria-label={t('upload-journal.interrupted.title')}>
      <Typography.Bold size={16} role="heading">
        {t('upload-journal.interrupted.title')}
      </Typography.Bold>
      <Typography.SemiBold size={14} numberOfLines={1}>
        {title}
      </Typography.SemiBold>
      <Typography.Regular size={14} color={theme.palette.textDarkGrey}>
        {t('upload-journal.interrupted.progress', {
          sent: formatFileSizeValue(sentBytes(entry), t),
          total: formatFileSizeValue(total, t),
        })}
      </Typography.Regular>
      {choosing && !message ? (
        <Typography.Regular size={14} color={theme.palette.textDarkGrey} role="status" testID={`${place}-interrupted-choosing`}>
          {t('upload-journal.chooseThese', { names: choosing })}
        </Typography.Regular>
      ) : null}
      {message ? (
        <Typography.Regular size={14} color={theme.palette.error} role="alert" testID={`${place}-interrupted-notice`}>
          {message}
        </Typography.Regular>
      ) : null}
      {confirming ? (
        <View style={styles.question} role="group" aria-label={t('upload-journal.deleteQuestion')} testID={`${place}-interrupted-delete-question`}>
          <Typography.SemiBold size={14}>{t('upload-journal.deleteQuestion')}</Typography.SemiBold>
          <View style={styles.actions}>
            <View style={styles.action}>
              <Button
                title={t('upload-journal.delete')}
                accessibilityLabel={t('upload-journal.delete')}
                onPress={() => void remove()}
                isSmall
                testID={`${place}-interrupted-delete-confirm`}
              />
            </View>
            <View style={styles.action}>
              <SecondaryButton
                title={t('upload-journal.keep')}
                accessibilityLabel={t('upload-journal.keep')}
                onPress={keep}
                testID={`${place}-interrupted-delete-keep`}
              />
            </View>
          </View>
        </View>
      ) : null}
      <View style={styles.actions}>
        <View style={styles.action}>
          <Button
            title={t('upload-journal.resume')}
            accessibilityLabel={t('upload-journal.resume')}
            onPress={() => void resume()}
            isSmall
            testID={`${place}-interrupted-resume`}
          />
        </View>
        <View style={styles.action}>
          <SecondaryButton
            title={t('upload-journal.delete')}
            accessibilityLabel={t('upload-journal.delete')}
            onPress={() => {
              // The button is not drawn as disabled during a delete; the press is just ignored, so
              // the question cannot reopen meanwhile.
              if (!busy) ask();
            }}
            testID={`${place}-interrupted-delete`}
          />
        </View>
      </View>
    </View>
  );
}

/** The uploads that stopped before they were done, each with "Resume" and "Delete". Nothing when there are none. */
export function InterruptedTransfers({ place }: { place: 'home' | 'sent' }) {
  const interrupted = useStore(InterruptedUploadsStore, (s) => s.interrupted);
  useEffect(() => {
    const refresh = () => void InterruptedUploadsStore.getState().refresh();
    refresh();
    // What the watcher returns serves as the effect's cleanup, run on unmount.
    return watchAppReturn(refresh);
  }, []);
  // Must stay below the hooks, which have to run on every render, including those with an empty
  // list.
  if (interrupted.length === 0) return null;
  return (
    <View style={styles.list} testID={`${place}-interrupted`}>
      {interrupted.map((entry) => (
        <InterruptedTransfer key={entry.transferId} entry={entry} place={place} />
      ))}
    </View>
  );
}

/**
 * The question's buttons and the card's own share the two action styles, so a change there affects
 * both rows.
 */
const styles = StyleSheet.create({
  list: { gap: 12, padding: 16 },
  card: {
    backgroundColor: theme.palette.white,
    borderRadius: 16,
    padding: 16,
    gap: 6,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 24, marginTop: 8 },
  action: { minWidth: 120 },
  question: { gap: 6, marginTop: 8 },
});
