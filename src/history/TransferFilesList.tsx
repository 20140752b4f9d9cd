import { useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTransferCacheStore, type TransferFile, type ViewRole } from '@/core';
import { getDeviceType } from '@/platform';
import { FileBigPreview, Touchables } from '@/ui';

import { actionBarRoom, filesGridGeometry } from './displayRules';
import { fetchPreviews } from './previews';
import { previewFileRoute } from './routes';

export interface TransferFilesListProps {
  files: TransferFile[];
  transferId: string;
  /** The transfer is protected by a password. */
  hasPassword?: boolean;
  /** A tap on a tile opens the preview screen. */
  previewFile?: boolean;
  type: ViewRole;
  /** Access secret of the role. */
  secret?: string;
}

const NO_PREVIEWS: Readonly<Record<string, string>> = {};

/** The grid of a transfer's files; locked tiles show a lock and do not open. */
export function TransferFilesList({ files, transferId, hasPassword = false, previewFile = false, type, secret }: TransferFilesListProps) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const isTablet = useMemo(() => getDeviceType() === 'tablet', []);
  const { tile, gap } = filesGridGeometry(width, isTablet);
  const previews = useTransferCacheStore((s) => s.previews[transferId] ?? NO_PREVIEWS);
  const remembered = useTransferCacheStore((s) => Object.prototype.hasOwnProperty.call(s.passwords, transferId));
  const locked = hasPassword && !remembered;

  useEffect(() => {
    void fetchPreviews({ transferId, files, secret });
  }, [transferId, files, secret, remembered]);

  return (
    <View style={[styles.grid, { columnGap: gap, rowGap: gap, paddingBottom: actionBarRoom(insets.bottom) }]} testID="manage-files">
      {files.map((file) => (
        <Touchables.Center
          key={file.id}
          testID={`manage-file-${file.id}`}
          disabled={locked || !previewFile}
          aria-disabled={locked || !previewFile}
          onPress={() => router.push(previewFileRoute(transferId, type, file.id))}
          style={{ width: tile, height: tile }}
        >
          {/* Named by what the tile shows: the file's name, extension and size. */}
          <FileBigPreview file={file} preview={previews[file.id]} isProtected={locked} size={tile} testID={`manage-file-${file.id}-tile`} />
        </Touchables.Center>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
