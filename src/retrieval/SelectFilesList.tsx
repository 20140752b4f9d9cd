/*
 * Draws a transfer's files as square tiles that wrap into rows, with every tile acting as a
 * checkbox. The selection belongs to the caller: ticked ids come in as props, a press hands the
 * file's id back, and the tick changes once a new list is passed down. Preview addresses are read
 * from the transfer cache store instead, so tiles fill in when the request made on mount puts them
 * there.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useTransferCacheStore, type TransferFile } from '@/core';
import { useTranslation } from '@/i18n';
import { getDeviceType } from '@/platform';
import { FileBigPreview, theme } from '@/ui';

import { gridMetrics } from './selection';

export interface SelectFilesListProps {
  files: readonly TransferFile[];
  selected: readonly string[];
  transferId: string;
  secret: string;
  /**
   * Called with the pressed file's id for ticked and unticked tiles alike; the owner of the list
   * decides which way it flips.
   */
  selectFile: (id: string) => void;
  /** Asks for the grid's preview addresses; called once, when the grid is first shown. */
  fetchPreviews?: () => void;
  /** Room kept below the last row (for the button). */
  bottomSpace?: number;
}

/**
 * Purely visual: the press handler and the checked state for screen readers sit on the surrounding
 * tile, and the wrapper's `pointerEvents="none"` lets a tap on the box reach that tile.
 */
function CheckBox({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.box, checked ? styles.boxChecked : styles.boxEmpty]}>
      {checked ? (
        <Svg width={16} height={16} viewBox="0 0 24 24" fill="none">
          <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={theme.palette.white} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
        </Svg>
      ) : null}
    </View>
  );
}

/** The transfer's files as a grid of ticked or unticked tiles. */
export function SelectFilesList({ files, selected, transferId, selectFile, fetchPreviews, bottomSpace = 0 }: SelectFilesListProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // Selects one transfer's entry, so a change to another transfer's previews causes no render
  // here. The entry may still be undefined, hence the optional lookup per file below.
  const previews = useTransferCacheStore((state) => state.previews[transferId]);
  // `tileShare` is a fraction of the row's width and becomes a percentage below: 0.5 would give
  // "50%".
  const { tileShare, gap } = gridMetrics(width, getDeviceType() === 'tablet');

  // The caller passes a new closure on each of its renders, so listing it as a dependency would
  // repeat the request after every tick.
  useEffect(() => {
    fetchPreviews?.();
    // Only when the grid is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.grid, { columnGap: gap, rowGap: gap, paddingBottom: bottomSpace }]} testID="select-files-list">
      {files.map((file) => {
        const checked = selected.includes(file.id);
        return (
          <Pressable
            key={file.id}
            style={[styles.tile, { width: `${tileShare * 100}%` }]}
            onPress={() => selectFile(file.id)}
            accessibilityRole="checkbox"
            role="checkbox"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={t('select-transfer.file', { name: file.name })}
            testID={`select-file-${file.id}`}
          >
            <FileBigPreview file={file} preview={previews?.[file.id]} testID={`select-file-${file.id}-tile`} />
            <View style={styles.check} pointerEvents="none">
              <CheckBox checked={checked} />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A tile's height follows its percentage width through `aspectRatio`. The last two digits of
 * `#00000022` are opacity: 34 of 255, about 13% black, which keeps the white outline visible on
 * pale previews.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 24 },
  tile: { aspectRatio: 1 },
  // Top right: the file icon sits top left in the tile.
  check: { position: 'absolute', top: 12, right: 12 },
  box: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  boxChecked: { backgroundColor: theme.palette.primary },
  boxEmpty: { borderWidth: 2, borderColor: theme.palette.white, backgroundColor: '#00000022' },
});
