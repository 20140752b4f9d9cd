/*
 * Draws one transfer as a pressable row of a list. The display rules turn the record and the
 * viewer's role into finished texts, and the row only lays them out. The role also picks the
 * access secret handed to the thumbnail and goes into the route of the manage screen, so that
 * screen opens in the same role as the list. Memoisation lets a long list skip the rows whose
 * props did not change.
 */
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { transferAccessSecret, type TransferRecord, type ViewRole } from '@/core';
import { useTranslation } from '@/i18n';
import { DownloadIcon, ExclamationIcon, theme, Touchables, Typography } from '@/ui';

import { expiryText, isRowExpirySoon, rowDownloadedCount, rowSecondLine, rowThirdLine, transferDisplayTitle } from './displayRules';
import { manageTransferRoute } from './routes';
import { TransferPreview } from './TransferPreview';

export interface TransferListItemProps {
  /**
   * Compared by reference in `memo`, so a changed transfer must arrive as a new object; a record
   * edited in place would leave the row as it was.
   */
  transfer: TransferRecord;
  type: ViewRole;
}

/**
 * One row of a transfer list: thumbnail, three lines and the expiry badge; a tap
 * opens the manage screen. The row is named by its texts (the thumbnail is decorative).
 */
export const TransferListItem = memo(function TransferListItem({ transfer, type }: TransferListItemProps) {
  const { t } = useTranslation();
  const router = useRouter();
  // Counted again only when the record object changes, not when the row renders for another
  // reason, such as a new language.
  const downloaded = useMemo(() => rowDownloadedCount(transfer), [transfer]);
  const title = transferDisplayTitle(transfer);
  const second = rowSecondLine(transfer, type, t);
  // Takes the count from above instead of working it out itself, so `downloaded` has to be
  // computed first.
  const third = rowThirdLine(transfer, type, downloaded, t);
  // The list's own threshold test, separate from the `isManageExpirySoon` of the manage screen.
  const soon = isRowExpirySoon(transfer);
  const expiry = expiryText(transfer, t);
  // Colours the badge's border only. The label goes red in the same case but is otherwise the
  // darker grey.
  const tone = soon ? theme.palette.error : theme.palette.textLight;
  // Prefix for the test ids of the row's parts: a transfer with the id "42" gives
  // "transfer-row-42" and "transfer-row-42-title".
  const testID = `transfer-row-${transfer.id}`;

  // The thumbnail is told that a password exists, not whether it has been entered.
  return (
    <Touchables.Row
      testID={testID}
      onPress={() => router.push(manageTransferRoute(transfer.id, type))}
      style={styles.row}
    >
      <TransferPreview
        transferId={transfer.id}
        files={transfer.files}
        secret={transferAccessSecret(transfer, type)}
        hasPassword={Boolean(transfer.password)}
        testID={`${testID}-preview`}
      />
      <View style={styles.body}>
        <Typography.Bold size={16} numberOfLines={2} testID={`${testID}-title`}>
          {title}
        </Typography.Bold>
        <Typography.Regular size={14} color={theme.palette.textDarkGrey} numberOfLines={1} testID={`${testID}-line2`}>
          {second}
        </Typography.Regular>
        <View style={styles.line3}>
          <DownloadIcon size={14} color={theme.palette.textLight} secondColor={theme.palette.textLight} />
          <Typography.Regular size={12} color={theme.palette.textDarkGrey} numberOfLines={1} style={styles.flex} testID={`${testID}-line3`}>
            {third}
          </Typography.Regular>
        </View>
        <View style={[styles.badge, { borderColor: tone }]} testID={`${testID}-badge`}>
          {soon ? <ExclamationIcon size={14} color={theme.palette.white} secondColor={theme.palette.error} testID={`${testID}-badge-alert`} /> : null}
          {/* Wraps inside the pill rather than running past the row on a narrow window or with large text. */}
          <Typography.Medium size={12} color={soon ? theme.palette.error : theme.palette.textDarkGrey} style={styles.shrink}>
            {expiry}
          </Typography.Medium>
        </View>
      </View>
    </Touchables.Row>
  );
});

/**
 * The body takes the width left beside the thumbnail. The badge hugs its text at the start of the
 * line, and its maximum width together with the shrinking label keeps a long expiry text inside
 * the row.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 24, paddingVertical: 14, alignItems: 'center' },
  body: { flex: 1, marginLeft: 16, gap: 4 },
  flex: { flex: 1 },
  line3: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 2,
    maxWidth: '100%',
  },
  shrink: { flexShrink: 1 },
});
