/*
 * Draws a row's thumbnail from the number of files and the preview addresses held in the transfer
 * cache store. An effect starts fetchPreviews without waiting for it, and the tile renders again
 * when the store's entry for this transfer changes. A transfer with a password shows a lock until
 * the store remembers one for it.
 */
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTransferCacheStore, type TransferFile } from '@/core';
import { useTranslation } from '@/i18n';
import { FilePreview, LockClosedIcon, theme, Typography } from '@/ui';

import { thumbnailLayout } from './displayRules';
import { fetchPreviews } from './previews';

export interface TransferPreviewProps {
  transferId: string;
  files: TransferFile[];
  /** Access secret of the row's role. */
  secret?: string;
  hasPassword?: boolean;
  testID?: string;
}

const SIDE = 96;
const SMALL = 32;
const GAP = 8;
/**
 * One shared object for transfers without previews. A fresh `{}` in the selector would differ on
 * each call and make the store report a change each time.
 */
const NO_PREVIEWS: Readonly<Record<string, string>> = {};

/** A list row's 96-point thumbnail: one large tile, up to four small ones, or three and "+N", or a lock. */
export const TransferPreview = memo(function TransferPreview({
  transferId,
  files,
  secret,
  hasPassword = false,
  testID = 'transfer-preview',
}: TransferPreviewProps) {
  const { t } = useTranslation();
  const previews = useTransferCacheStore((s) => s.previews[transferId] ?? NO_PREVIEWS);
  // Tests for the key and not the value, so an empty remembered password still counts, and an id
  // that matches an inherited property name does not.
  const remembered = useTransferCacheStore((s) => Object.prototype.hasOwnProperty.call(s.passwords, transferId));

  // Placed before the early return for the lock, since hooks must run in the same order on each
  // render; previews are therefore asked for while locked too. `files` is compared by identity, so
  // a new array with the same files asks again.
  useEffect(() => {
    void fetchPreviews({ transferId, files, secret });
    // Asked again each time the tile is shown anew (and when a password is remembered).
  }, [transferId, files, secret, remembered]);

  if (hasPassword && !remembered) {
    return (
      <View style={[styles.tile, styles.centred]} testID={testID} aria-label={t('transfer-list.locked')} role="img">
        <View style={styles.lock} testID={`${testID}-lock`}>
          <LockClosedIcon size={40} color={theme.palette.primary} secondColor={theme.palette.iconSecondary} />
        </View>
      </View>
    );
  }

  const layout = thumbnailLayout(files.length);
  if (layout.kind === 'single') {
    // An empty file list has no first entry; the check then leaves a bare tile.
    const file = files[0];
    return (
      <View style={styles.tile} testID={testID} aria-hidden>
        {file ? <FilePreview file={file} preview={previews[file.id]} size={SIDE} testID={`${testID}-large`} /> : null}
      </View>
    );
  }
  // Seven files give three small tiles and "+4", the fourth place being taken by the counter.
  const shown = files.slice(0, layout.shown);
  return (
    <View style={[styles.tile, styles.grid]} testID={testID} aria-hidden>
      {shown.map((file, index) => (
        <FilePreview key={file.id} file={file} preview={previews[file.id]} isSmall testID={`${testID}-small-${index}`} />
      ))}
      {layout.kind === 'overflow' ? (
        <View style={[styles.more, styles.centred]} testID={`${testID}-more`}>
          <Typography.SemiBold size={13} color={theme.palette.primary}>{`+${layout.more}`}</Typography.SemiBold>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The grid padding is (96 - 2 * 32 - 8) / 2 = 12, so a line is exactly 12 + 32 + 8 + 32 + 12 = 96
 * wide and the third tile wraps.
 */
const styles = StyleSheet.create({
  tile: { width: SIDE, height: SIDE, borderRadius: 16, backgroundColor: theme.palette.skeleton, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, padding: (SIDE - 2 * SMALL - GAP) / 2, alignContent: 'center' },
  lock: { opacity: 0.7 },
  more: { width: SMALL, height: SMALL, borderRadius: 10, backgroundColor: theme.palette.white },
});
