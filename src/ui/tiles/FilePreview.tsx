import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatFileSizeValue, hexToPastelHSL, useTranslation } from '@/i18n';

import { FileIcon } from '../icons';
import { extensionColor, theme } from '../theme';
import { Typography } from '../controls';

import { DeleteControl } from './DeleteControl';
import { isImageCase, tileExtension, tileName, TINT_FACTOR } from './fileKind';
import { TilePicture } from './TilePicture';

export interface TileFile {
  name: string;
  size: number;
}

export interface FilePreviewProps {
  file: TileFile;
  /** A preview address of the service or the local address of a file on the phone. */
  preview?: string;
  onDelete?: () => void;
  /** The 32-point form of the list thumbnails. */
  isSmall?: boolean;
  /** The file is on the phone. */
  isLocal?: boolean;
  /** Side of the square; 32 when small, 110 otherwise. */
  size?: number;
  testID?: string;
}

/** The small file tile: the file's picture, or a coloured file icon with its name and size. */
export function FilePreview({
  file,
  preview,
  onDelete,
  isSmall = false,
  isLocal = false,
  size,
  testID = 'file-preview',
}: FilePreviewProps) {
  const { t } = useTranslation();
  const ext = useMemo(() => tileExtension(file.name).toLowerCase(), [file.name]);
  const color = extensionColor(ext);
  const side = size ?? (isSmall ? 32 : 110);
  const showImage = isImageCase(ext, preview, isLocal);

  return (
    <View
      testID={testID}
      // Named once, as a whole: its picture and texts are not read out one by one.
      role="group"
      aria-label={tileName(file, t)}
      style={[styles.tile, theme.shadow.drop, { width: side, height: side, borderRadius: isSmall ? 10 : 24 }]}
    >
      {showImage ? (
        <TilePicture preview={preview as string} style={styles.fill} testID={`${testID}-image`} />
      ) : (
        <View testID={`${testID}-icon`} style={[styles.block, { backgroundColor: hexToPastelHSL(color, TINT_FACTOR) }, isSmall ? styles.blockSmall : null]}>
          <FileIcon size={24} color={color} secondColor={theme.palette.white} secondOpacity={0.5} testID={`${testID}-file-icon`} />
        </View>
      )}
      {!isSmall && !showImage ? (
        <View style={styles.strip} aria-hidden>
          <Typography.SemiBold size={13} numberOfLines={1} keepLines ellipsizeMode="tail">
            {file.name}
          </Typography.SemiBold>
          <Typography.Medium size={11} color={theme.palette.textLight} numberOfLines={1} keepLines>
            {formatFileSizeValue(file.size, t)}
          </Typography.Medium>
        </View>
      ) : null}
      {onDelete ? <DeleteControl name={file.name} onDelete={onDelete} testID={`${testID}-delete`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: theme.palette.skeleton, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  block: { flex: 1, padding: 10, alignItems: 'flex-start' },
  blockSmall: { padding: 4 },
  strip: { backgroundColor: theme.palette.white, paddingHorizontal: 8, paddingVertical: 6 },
});
