import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ActionSheet, { type SheetProps } from 'react-native-actions-sheet';

import { formatFileSizeValue, useTranslation, type Lookup } from '@/i18n';
import { UploadProgressStore, useUploadProgressStore } from '@/sending';
import { FakeProgress, Progress, SecondaryButton, Typography, theme } from '@/ui';

import { downloadPercentage, type DownloadSheetPayload } from './downloadSheet';

/** How long the ring stands still after the sheet opens. */
export const STATIC_RING_MS = 500;

/** The line under the title: "3 files • 1.2 MB sur 6 MB". The " sur " is the same in every language. */
export function downloadSheetLine(payload: Pick<DownloadSheetPayload, 'fileCount' | 'currentSize' | 'totalSize'>, t: Lookup): string {
  const count = t('transfer.files.total', { count: payload.fileCount });
  return `${count} • ${formatFileSizeValue(payload.currentSize, t)} sur ${formatFileSizeValue(payload.totalSize, t)}`;
}

/** "download-sheet": a running download's progress and its Cancel. It cannot be dragged down or closed from outside. */
export function DownloadActionSheet({ sheetId, payload }: SheetProps) {
  const { t } = useTranslation();
  const sheet = payload as DownloadSheetPayload | undefined;
  const progress = useUploadProgressStore((state) => state.progress);
  const [spinning, setSpinning] = useState(false);
  const currentSize = sheet?.currentSize ?? 0;
  const totalSize = sheet?.totalSize ?? 0;

  useEffect(() => {
    const timer = setTimeout(() => setSpinning(true), STATIC_RING_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    UploadProgressStore.getState().setProgress(downloadPercentage(currentSize, totalSize));
  }, [currentSize, totalSize]);

  return (
    <ActionSheet
      id={sheetId}
      closable={false}
      gestureEnabled={false}
      closeOnTouchBackdrop={false}
      closeOnPressBack={false}
      disableDragBeyondMinimumSnapPoint
      onRequestClose={() => false}
      testIDs={{ sheet: 'download-sheet' }}
    >
      {sheet ? (
        <View style={styles.body} role="dialog" aria-label={t('transfer.downloadProgress')}>
          <View style={styles.ring}>
            {spinning ? (
              <Progress progress={progress} testID="download-sheet-progress" />
            ) : (
              <FakeProgress progress={progress} testID="download-sheet-static-progress" />
            )}
          </View>
          <Typography.Bold size={24} isCentered role="heading">
            {t('transfer.downloadProgress')}
          </Typography.Bold>
          <Typography.SemiBold size={16} isCentered color={theme.palette.textDarkGrey} testID="download-sheet-line">
            {downloadSheetLine(sheet, t)}
          </Typography.SemiBold>
          <SecondaryButton title={t('keyword.cancel')} onPress={sheet.onCancel} testID="download-sheet-cancel" />
        </View>
      ) : null}
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40, gap: 12 },
  ring: { alignItems: 'center', marginBottom: 8 },
});
