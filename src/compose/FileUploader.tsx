/*
 * Shows the draft's files as a card and lets the user add or remove them. The draft store is the
 * single source: a removal writes to it, and the subscription then redraws the strip, the count
 * and the size. With no files, the "All files" row and the summary give way to a centred plus
 * button and a hint.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { moveFocusTo } from '@/platform';
import { DraftStore, useDraftStore, type DraftFile } from '@/sending';
import { ChevronRightIcon, Touchables, Typography, theme } from '@/ui';

import { FileItem } from './FileItem';
import { fileAfterRemoval } from './focusAfterRemoval';
import { openFilesScreen } from './navigation';
import { sizeSummary } from './sizes';
import { UploadContextMenu } from './UploadContextMenu';

/** The uploader card: the "All files" row, the strip of files after the plus button, and the count and size. */
export function FileUploader() {
  const { t } = useTranslation();
  const files = useDraftStore((s) => s.files);
  const hasFiles = files.length > 0;
  const { size, max } = sizeSummary(files, t);
  const removeFile = (file: DraftFile) => {
    // The neighbour is looked up in the list as rendered, before the store drops the file;
    // afterwards the removed file's position could no longer be found.
    const next = fileAfterRemoval(files, file);
    DraftStore.getState().removeFile(file);
    // The delete control that was pressed goes away with its tile, so focus is handed on. For a
    // next file with id 7 the target is uploader-file-7-tile-delete, which builds on the testID
    // FileItem gives its preview; with no next file it is the plus menu.
    moveFocusTo(next ? `uploader-file-${next.id}-tile-delete` : 'uploader-menu-trigger');
  };

  return (
    <View style={[styles.card, theme.shadow.importantDrop]} testID="uploader">
      {hasFiles ? (
        <Touchables.WidthCenterRow onPress={openFilesScreen} style={styles.allFiles} testID="uploader-all-files">
          <Typography.SemiBold size={18} color={theme.palette.textDarkGrey} style={styles.grow}>
            {t('transfer.uploader.allFiles')}
          </Typography.SemiBold>
          <ChevronRightIcon size={20} color={theme.palette.lightGrey} />
        </Touchables.WidthCenterRow>
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.strip, hasFiles ? null : styles.stripEmpty]}
        testID="uploader-strip"
      >
        <UploadContextMenu />
        {files.map((file) => (
          <FileItem key={file.id} file={file} onDelete={removeFile} />
        ))}
      </ScrollView>
      {hasFiles ? (
        <View style={styles.summary} testID="uploader-summary">
          <Typography.Bold size={16} testID="uploader-count">
            {t('transfer.uploader.count', { count: files.length })}
          </Typography.Bold>
          <Typography.Medium size={14} color={theme.palette.textDarkGrey} testID="uploader-size">
            {`${size} / ${max}`}
          </Typography.Medium>
        </View>
      ) : (
        <Typography.Medium size={16} color={theme.palette.textDarkGrey} isCentered style={styles.empty} testID="uploader-empty">
          {t('transfer.uploader.emptyTitleAlt')}
        </Typography.Medium>
      )}
    </View>
  );
}

/**
 * The flexGrow in stripEmpty stretches the scroll content to the strip's full width; without it
 * justifyContent would have no spare room in which to centre the plus button.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.palette.white, borderRadius: 24, paddingVertical: 16, marginBottom: 16 },
  allFiles: { paddingHorizontal: 20, paddingBottom: 8 },
  grow: { flex: 1 },
  strip: { gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  stripEmpty: { flexGrow: 1, justifyContent: 'center' },
  summary: { paddingHorizontal: 20, gap: 2 },
  empty: { paddingHorizontal: 20 },
});
