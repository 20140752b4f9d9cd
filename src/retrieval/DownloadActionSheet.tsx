import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatFileSizeValue, useTranslation, type Lookup } from '@/i18n';
import { onEscapeKey } from '@/platform';
import { UploadProgressStore, useUploadProgressStore } from '@/sending';
import { Button, FakeProgress, FocusOnMount, Progress, SecondaryButton, SheetFrame, Typography, theme, type TypedSheetProps } from '@/ui';

import { downloadPercentage, type DownloadSheetPayload } from './downloadSheet';
import { isFinalFailure } from './downloadReasons';

/** How long the ring stands still after the sheet opens. */
export const STATIC_RING_MS = 500;

/** The line under the title: "3 files • 1.2 MB of 6 MB", in the current language. */
export function downloadSheetLine(payload: Pick<DownloadSheetPayload, 'fileCount' | 'currentSize' | 'totalSize'>, t: Lookup): string {
  const files = t('transfer.files.total', { count: payload.fileCount });
  return t('download-sheet.line', {
    files,
    current: formatFileSizeValue(payload.currentSize, t),
    total: formatFileSizeValue(payload.totalSize, t),
  });
}

/** Where a finished save went, in the catalogue's words. */
export function savedMessage(payload: Pick<DownloadSheetPayload, 'fileCount' | 'folder'>, t: Lookup): string {
  return payload.folder === null
    ? t('download-sheet.savedBrowser', { count: payload.fileCount })
    : t('download-sheet.savedIn', { count: payload.fileCount, folder: payload.folder });
}

function titleOf(sheet: DownloadSheetPayload, t: Lookup): string {
  if (sheet.phase === 'failed') return t('download-sheet.failed');
  if (sheet.phase === 'saved') return t('download-sheet.saved');
  return t('transfer.downloadProgress');
}

/**
 * "download-sheet": a running download's progress and its Cancel; while the
 * network is away it says it is waiting; a download that gave up says why and
 * offers "Try again"; a finished one says where its files went. The end and
 * the failure are announced politely. Escape does what Cancel (or Close) does;
 * the sheet cannot be dragged down or closed from outside.
 */
export function DownloadActionSheet({ payload: sheet }: TypedSheetProps<'download-sheet'>) {
  const { t } = useTranslation();
  const progress = useUploadProgressStore((state) => state.progress);
  const [spinning, setSpinning] = useState(false);
  const currentSize = sheet?.currentSize ?? 0;
  const totalSize = sheet?.totalSize ?? 0;
  const onCancel = sheet?.onCancel;

  useEffect(() => {
    const timer = setTimeout(() => setSpinning(true), STATIC_RING_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    UploadProgressStore.getState().setProgress(downloadPercentage(currentSize, totalSize));
  }, [currentSize, totalSize]);
  useEffect(() => (onCancel ? onEscapeKey(onCancel) : undefined), [onCancel]);

  const announcement =
    sheet?.phase === 'saved'
      ? savedMessage(sheet, t)
      : sheet?.phase === 'failed'
        ? `${t('download-sheet.failed')}. ${t(`download-sheet.failure.${sheet.failure ?? 'network'}`)}`
        : '';

  return (
    <SheetFrame id="download-sheet" label={sheet ? titleOf(sheet, t) : t('transfer.downloadProgress')} forced>
      {sheet ? (
        <View style={styles.body} testID={`download-sheet-${sheet.phase}`}>
          {sheet.phase === 'downloading' || sheet.phase === 'waiting' ? (
            <View style={styles.ring}>
              {spinning ? (
                <Progress progress={progress} testID="download-sheet-progress" />
              ) : (
                <FakeProgress progress={progress} testID="download-sheet-static-progress" />
              )}
            </View>
          ) : null}
          <Typography.Bold size={24} isCentered role="heading">
            {titleOf(sheet, t)}
          </Typography.Bold>
          {sheet.phase === 'saved' ? null : (
            <Typography.SemiBold size={16} isCentered color={theme.palette.textDarkGrey} testID="download-sheet-line">
              {downloadSheetLine(sheet, t)}
            </Typography.SemiBold>
          )}
          {sheet.phase === 'downloading' && sheet.silent ? (
            <Typography.SemiBold size={16} isCentered color={theme.palette.primary} testID="download-sheet-silent">
              {t('download-sheet.silent')}
            </Typography.SemiBold>
          ) : null}
          {sheet.phase === 'waiting' ? (
            <View>
              <Typography.SemiBold size={16} isCentered color={theme.palette.primary}>
                {t('download-sheet.waiting')}
              </Typography.SemiBold>
              <Typography.Regular size={14} isCentered color={theme.palette.textDarkGrey}>
                {t('download-sheet.waitingHint')}
              </Typography.Regular>
            </View>
          ) : null}
          {/* One polite live region: the end and the failure are read out once, without moving the focus. */}
          <View role="status" aria-live="polite" testID="download-sheet-status">
            {announcement ? (
              <Typography.SemiBold size={16} isCentered color={sheet.phase === 'failed' ? theme.palette.error : theme.palette.textDarkGrey}>
                {sheet.phase === 'failed' ? t(`download-sheet.failure.${sheet.failure ?? 'network'}`) : announcement}
              </Typography.SemiBold>
            ) : null}
          </View>
          {sheet.phase === 'failed' && !isFinalFailure(sheet.failure ?? 'network') ? (
            <>
              <Button title={t('download-sheet.tryAgain')} onPress={sheet.onRetry} testID="download-sheet-retry" />
              {/* The live region reads the failure; the focus goes to the way on. */}
              <FocusOnMount target="download-sheet-retry" />
            </>
          ) : null}
          {/* A transfer that is gone has no way on but leaving. */}
          {sheet.phase === 'failed' && isFinalFailure(sheet.failure ?? 'network') ? <FocusOnMount target="download-sheet-cancel" /> : null}
          {sheet.phase === 'saved' ? (
            <Button title={t('download-sheet.close')} onPress={sheet.onCancel} testID="download-sheet-close" />
          ) : (
            <SecondaryButton title={t('keyword.cancel')} onPress={sheet.onCancel} testID="download-sheet-cancel" />
          )}
        </View>
      ) : null}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40, gap: 12 },
  ring: { alignItems: 'center', marginBottom: 8 },
});
