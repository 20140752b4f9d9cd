import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatFileSizeValue, hexToPastelHSL, useTranslation } from '@/i18n';

import { FileIcon, LockClosedIcon } from '../icons';
import { extensionColor, theme } from '../theme';
import { Typography } from '../controls';

import { DeleteControl } from './DeleteControl';
import type { TileFile } from './FilePreview';
import { isImageCase, tileExtension, tileName, TINT_FACTOR } from './fileKind';
import { TilePicture } from './TilePicture';

export interface FileBigPreviewProps {
  file: TileFile;
  preview?: string;
  onDelete?: () => void;
  /** The transfer is locked by a password not given yet. */
  isProtected?: boolean;
  isLocal?: boolean;
  /** Side of the square; the parent's width when unset. */
  size?: number;
  testID?: string;
}

/** The large file tile: a picture area over a white band with the name, extension and size. */
export function FileBigPreview({
  file,
  preview,
  onDelete,
  isProtected = false,
  isLocal = false,
  size,
  testID = 'file-big-preview',
}: FileBigPreviewProps) {
  const { t } = useTranslation();
  // The case is kept here: a local a.JPG is drawn as an icon in this tile.
  const ext = useMemo(() => tileExtension(file.name), [file.name]);
  const color = extensionColor(ext);
  const showImage = isImageCase(ext, preview, isLocal);

  return (
    <View
      testID={testID}
      // Named once, as a whole: its picture and texts are not read out one by one.
      role="group"
      aria-label={tileName(file, t)}
      style={[styles.card, theme.shadow.drop, size !== undefined ? { width: size, height: size } : styles.square]}
    >
      <View style={[styles.area, { backgroundColor: hexToPastelHSL(color, TINT_FACTOR) }]}>
        {showImage ? (
          <TilePicture preview={preview as string} style={styles.fill} testID={`${testID}-image`} />
        ) : isProtected ? (
          <LockClosedIcon size={48} color={color} secondColor={color} secondOpacity={0.3} testID={`${testID}-lock-icon`} />
        ) : (
          <FileIcon size={48} color={color} secondColor={theme.palette.white} secondOpacity={0.5} testID={`${testID}-file-icon`} />
        )}
      </View>
      <View style={styles.band} aria-hidden>
        <Typography.SemiBold size={16} numberOfLines={1} keepLines ellipsizeMode="tail">
          {file.name}
        </Typography.SemiBold>
        <Typography.Medium size={13} color={theme.palette.textLight} numberOfLines={1} keepLines ellipsizeMode="tail" testID={`${testID}-details`}>
          {`${ext.toUpperCase()} • ${formatFileSizeValue(file.size, t)}`}
        </Typography.Medium>
      </View>
      {onDelete ? <DeleteControl name={file.name} onDelete={onDelete} testID={`${testID}-delete`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: theme.palette.skeleton, borderRadius: 24, overflow: 'hidden' },
  square: { width: '100%', aspectRatio: 1 },
  area: { flex: 1, padding: 14, alignItems: 'flex-start', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  band: { backgroundColor: theme.palette.white, paddingHorizontal: 14, paddingVertical: 10 },
});
