import { StyleSheet, View } from 'react-native';

import { isTransferLocked, useTransferCacheStore, type TransferRecord } from '@/core';
import { useTranslation } from '@/i18n';
import { LockClosedIcon, theme, Typography } from '@/ui';

import { infoDetails, transferDisplayTitle } from './displayRules';

/** A bordered card: the transfer's title, then its lock, file count, size and date. */
export function TransferInfos({ transfer }: { transfer: TransferRecord }) {
  const { t } = useTranslation();
  const locked = useTransferCacheStore((s) => isTransferLocked(transfer, s.passwords));
  return (
    <View style={styles.card} testID="manage-infos">
      <Typography.Bold size={18} numberOfLines={1} testID="manage-infos-title">
        {transferDisplayTitle(transfer)}
      </Typography.Bold>
      <View style={styles.line}>
        {locked ? (
          <>
            <View testID="manage-infos-lock" role="img" aria-label={t('manage-transfer.locked')}>
              <LockClosedIcon size={16} color={theme.palette.textDarkGrey} secondColor={theme.palette.white} />
            </View>
            <Typography.Regular size={14} color={theme.palette.textDarkGrey}>
              {' • '}
            </Typography.Regular>
          </>
        ) : null}
        <Typography.Regular size={14} color={theme.palette.textDarkGrey} numberOfLines={1} testID="manage-infos-details">
          {infoDetails(transfer, t)}
        </Typography.Regular>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: theme.palette.lightGrey, borderRadius: 16, padding: 16, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
});
