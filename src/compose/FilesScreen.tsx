/*
 * Lists the draft's files in a grid whose tile width and gap follow the device type and window
 * width. Files and the loading flag come from the draft store, so adding through the menu or
 * removing a tile shows here by way of the subscription. The header arrow and the hardware back
 * button leave by the same function.
 */
import { useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { FadeOutRight, LinearTransition } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { getDeviceType, moveFocusTo } from '@/platform';
import { DraftStore, useDraftStore, type DraftFile } from '@/sending';
import { CircledArrowLeftIcon, FileBigPreview, GLIDE_EASING, LoadingModal, Touchables, Typography, theme } from '@/ui';

import { FilesInfos } from './FilesInfos';
import { GRID_MARGIN, filesGridLayout } from './filesGrid';
import { fileAfterRemoval } from './focusAfterRemoval';
import { leaveFilesScreen } from './navigation';
import { UploadContextMenu } from './UploadContextMenu';

/**
 * Built once and shared by the tiles: when one fades out, the others glide to their new cells.
 * This relies on the tiles being keyed by file id, so that each keeps its view when its index
 * changes.
 */
const glide = LinearTransition.easing(GLIDE_EASING);

/** "/files": the draft's files as large tiles, added and removed here; leaving reopens the transfer sheet. */
export function FilesScreen() {
  const { t } = useTranslation();
  const files = useDraftStore((s) => s.files);
  const isLoading = useDraftStore((s) => s.isLoading);
  const insets = useSafeAreaInsets();
  // The hook re-renders on a resize or rotation, so the grid is worked out again for the new
  // width.
  const { width } = useWindowDimensions();
  const grid = filesGridLayout(getDeviceType(), width);

  const remove = (file: DraftFile) => {
    // Taken before the removal, while the file still has a place in the list.
    const next = fileAfterRemoval(files, file);
    DraftStore.getState().removeFile(file);
    // Focus moves from the vanished delete control to the next file's, for example
    // files-tile-7-preview-delete, or to the add menu when there is no next file. These ids extend
    // the testIDs set below, so both must change together.
    moveFocusTo(next ? `files-tile-${next.id}-preview-delete` : 'files-menu-trigger');
  };

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      leaveFilesScreen();
      // Returning true marks the press as handled, so neither an earlier listener nor the default
      // back action runs as well.
      return true;
    });
    // Without this the listener would outlive the screen and go on catching back presses
    // elsewhere.
    return () => subscription.remove();
  }, []);

  // The grid's bottom padding lets the last row scroll clear of the floating summary. With a
  // bottom inset of 34, the summary sits 58 points up and the content ends 182 points up, which
  // leaves 124 points for it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="files-screen">
      <View style={styles.header}>
        <Touchables.Center onPress={leaveFilesScreen} accessibilityLabel={t('transfer.a11y.back')} style={styles.back} testID="files-back">
          <CircledArrowLeftIcon size={36} />
        </Touchables.Center>
        <Typography.Bold size={20} role="heading" aria-level={1} numberOfLines={2} isCentered style={styles.title} testID="files-heading">
          {t('transfer.uploader.allFiles')}
        </Typography.Bold>
        <View style={styles.add}>
          <UploadContextMenu isSecondary />
        </View>
      </View>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.grid, { columnGap: grid.gap, rowGap: grid.gap, paddingBottom: insets.bottom + 148 }]}
        role="group"
        accessibilityLabel={t('transfer.a11y.files')}
        testID="files-grid"
      >
        {files.map((file) => (
          <Animated.View key={file.id} exiting={FadeOutRight} layout={glide} style={{ width: grid.tileWidth }} testID={`files-tile-${file.id}`}>
            <FileBigPreview
              file={file}
              preview={file.uri}
              isLocal
              onDelete={() => remove(file)}
              testID={`files-tile-${file.id}-preview`}
            />
          </Animated.View>
        ))}
      </ScrollView>
      <FilesInfos bottom={insets.bottom + 24} />
      <LoadingModal isVisible={isLoading} testID="files-loading" />
    </View>
  );
}

/**
 * The auto left margin on the add button keeps it at the right edge even when it wraps to a row of
 * its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // A title too wide for the row (a narrow window, large text) puts "Add files" on the next line, not off the screen.
    flexWrap: 'wrap',
    rowGap: 8,
    paddingHorizontal: GRID_MARGIN,
    paddingVertical: 12,
  },
  back: { width: 44, height: 44 },
  title: { flexGrow: 1, flexShrink: 1, marginHorizontal: 8 },
  add: { marginLeft: 'auto' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: GRID_MARGIN, paddingTop: 8 },
});
