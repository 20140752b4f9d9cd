/*
 * Shows the unfinished downloads held in InterruptedDownloadsStore as cards that resume or delete
 * them. The list asks the store to refresh on mount and renders again when its entries change.
 * Resuming looks the transfer up in the transfer cache and hands the journal entry to a
 * DownloadRun; deleting discards the entry and then refreshes the store. All cards of one list
 * share a single run.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { TransferCacheStore, type TransferRecord } from '@/core';
import { formatFileSizeValue, useTranslation } from '@/i18n';
import { moveFocusTo, type DownloadJournalEntry } from '@/platform';
import { Button, SecondaryButton, theme, Typography } from '@/ui';

import { appRetrievalDeps } from './deps';
import { DownloadRun } from './downloadRun';
import { InterruptedDownloadsStore } from './interruptedDownloads';

/** The transfer a journal entry belongs to, as the lists last fetched it. */
function recordOf(transferId: string): TransferRecord | undefined {
  // Sent transfers come first, so an id present in both lists gives the sent record. The result is
  // undefined while neither list holds the transfer.
  const { sent, received } = TransferCacheStore.getState();
  return [...sent, ...received].find((t) => t.id === transferId);
}

function InterruptedDownload({ entry, run, place }: { entry: DownloadJournalEntry; run: DownloadRun; place: string }) {
  const { t } = useTranslation();
  const [confirming, setConfirming] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // The focus moves below aim at ids built from this one, such as `saved-download-42-delete`. With
  // `place` in front, the same entry shown in two places keeps distinct ids.
  const id = `${place}-download-${entry.id}`;

  const resume = async () => {
    setNotice(null);
    const transfer = recordOf(entry.transferId);
    if (!transfer) {
      // Without a cached record there is nothing to resume against. The journal entry is left
      // alone, so pressing again can work once the lists hold the transfer.
      setNotice(t('download-journal.unreachable'));
      return;
    }
    // The password is read at the press, not at render, so one entered in the meantime is used.
    // Whatever the refusal, the user sees the same notice.
    const refusal = await run.resumeInterrupted(entry, transfer, TransferCacheStore.getState().passwords[transfer.id]);
    if (refusal) setNotice(t('download-journal.unreachable'));
  };
  const remove = async () => {
    setConfirming(false);
    // Discarding is awaited first, so that the refresh reads the journal after the entry has gone.
    await appRetrievalDeps.downloadJournal.discard(entry.id);
    void InterruptedDownloadsStore.getState().refresh();
  };

  return (
    <View style={styles.card} role="group" aria-label={t('download-journal.title')} testID={id}>
      <Typography.Bold size={16} role="heading">
        {t('download-journal.title')}
      </Typography.Bold>
      <Typography.SemiBold size={14} numberOfLines={1}>
        {entry.name}
      </Typography.SemiBold>
      <Typography.Regular size={14} color={theme.palette.textDarkGrey}>
        {t('download-journal.progress', {
          written: formatFileSizeValue(entry.point.written, t),
          total: formatFileSizeValue(entry.point.expected >= 0 ? entry.point.expected : entry.size, t),
        })}
      </Typography.Regular>
      {notice ? (
        <Typography.Regular size={14} color={theme.palette.error} role="alert" testID={`${id}-notice`}>
          {notice}
        </Typography.Regular>
      ) : null}
      {confirming ? (
        <View style={styles.question} role="group" aria-label={t('download-journal.deleteQuestion')} testID={`${id}-delete-question`}>
          <Typography.SemiBold size={14}>{t('download-journal.deleteQuestion')}</Typography.SemiBold>
          <View style={styles.actions}>
            <Button title={t('download-journal.delete')} onPress={() => void remove()} isSmall testID={`${id}-delete-confirm`} />
            <SecondaryButton
              title={t('download-journal.keep')}
              onPress={() => {
                setConfirming(false);
                // The question and its buttons disappear with this press, so the focus returns to
                // the button that opened it.
                moveFocusTo(`${id}-delete`);
              }}
              testID={`${id}-delete-keep`}
            />
          </View>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button title={t('download-journal.resume')} onPress={() => void resume()} isSmall testID={`${id}-resume`} />
        <SecondaryButton
          title={t('download-journal.delete')}
          onPress={() => {
            setConfirming(true);
            // The focus lands on the keeping answer, so a second press of the same key does not
            // delete the download.
            moveFocusTo(`${id}-delete-keep`);
          }}
          testID={`${id}-delete`}
        />
      </View>
    </View>
  );
}

/**
 * The downloads that stopped before their end (a reload, a closed app), each
 * with "Resume" (from the bytes written) and "Delete" (asked first). Of one
 * transfer where it is given; nothing when there are none.
 */
export function InterruptedDownloads({ transferId, run, place }: { transferId?: string; run?: DownloadRun; place: 'transfer' | 'saved' }) {
  const interrupted = useStore(InterruptedDownloadsStore, (s) => s.interrupted);
  // The initializer runs once per mount, so renders do not create further runs.
  const [ownRun] = useState(() => run ?? new DownloadRun(appRetrievalDeps));
  useEffect(() => {
    void InterruptedDownloadsStore.getState().refresh();
  }, []);
  // Only a run made here is disposed on unmount; one passed in belongs to the caller and may still
  // be in use there.
  useEffect(() => (run ? undefined : () => ownRun.dispose()), [run, ownRun]);
  const shown = transferId ? interrupted.filter((e) => e.transferId === transferId) : interrupted;
  if (shown.length === 0) return null;
  return (
    <View style={styles.list} testID={`${place}-interrupted-downloads`}>
      {shown.map((entry) => (
        <InterruptedDownload key={entry.id} entry={entry} run={run ?? ownRun} place={place} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12, width: '100%' },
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
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 8, flexWrap: 'wrap' },
  question: { gap: 6, marginTop: 8 },
});
