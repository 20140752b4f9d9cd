/*
 * Summarises a transfer in a card, with its title above one line of details. The lock state is
 * read live from the password store, while the title and the details are derived from the record
 * at each render. Pressing the title switches between the shortened and the full text.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isTransferLocked, useTransferCacheStore, type TransferRecord } from '@/core';
import { useTranslation } from '@/i18n';
import { LockClosedIcon, theme, Typography } from '@/ui';

import { infoDetails, transferDisplayTitle } from './displayRules';

/** A bordered card: the transfer's title, then its lock, file count, size and date. */
export function TransferInfos({ transfer }: { transfer: TransferRecord }) {
  const { t } = useTranslation();
  // Locked means that the record has a password and the store has no entry under its id. Entering
  // the password adds that entry, and the lock goes away without a new `transfer` prop.
  const locked = useTransferCacheStore((s) => isTransferLocked(transfer, s.passwords));
  // Local to the mounted card: it starts shortened and is not remembered once the card is gone.
  // For the text, 0 lines means no limit in React Native, so true shows the whole title.
  const [whole, setWhole] = useState(false);
  const title = transferDisplayTitle(transfer);
  return (
    <View style={styles.card} testID="manage-infos">
      {/* Two lines, and the whole title on a press: a long name stays readable. */}
      <Pressable
        onPress={() => setWhole((shown) => !shown)}
        role="button"
        accessibilityLabel={title}
        accessibilityHint={t('feedback.showTitle')}
        aria-expanded={whole}
        testID="manage-infos-title-toggle"
      >
        <Typography.Bold size={18} numberOfLines={whole ? 0 : 2} testID="manage-infos-title">
          {title}
        </Typography.Bold>
      </Pressable>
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
