import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { checkRecipientDownload, type TransferRecord, type ViewRole } from '@/core';
import { useTranslation } from '@/i18n';
import { DownloadIcon, theme, Typography } from '@/ui';

import { manageHeading, manageSubLine } from './displayRules';

export interface TransferTitleProps {
  transfer: TransferRecord;
  type: ViewRole;
}

/** Who the transfer went to (or came from) and how often it was downloaded. */
export function TransferTitle({ transfer, type }: TransferTitleProps) {
  const { t } = useTranslation();
  const downloaded = useMemo(() => checkRecipientDownload(transfer), [transfer]);
  return (
    <View style={styles.box} testID="manage-title">
      <Typography.Bold size={24} isCentered role="heading" aria-level={1} testID="manage-heading">
        {manageHeading(transfer, type, t)}
      </Typography.Bold>
      <View style={styles.subLine}>
        {type === 'sent' ? <DownloadIcon size={16} color={theme.palette.textDarkGrey} secondColor={theme.palette.textDarkGrey} /> : null}
        <Typography.Regular size={15} color={theme.palette.textDarkGrey} isCentered style={styles.subText} testID="manage-subline">
          {manageSubLine(transfer, type, downloaded, t)}
        </Typography.Regular>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  // The line wraps in a narrow window or with large text rather than running past the edges.
  subLine: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  subText: { flexShrink: 1 },
});
