/*
 * Draws the cards under a transfer's title: one that leads to its recipients and one that states
 * its expiry. The viewer's role and the transfer's own type decide together whether the first
 * appears, while the role alone decides whether the expiry can be pressed to some effect.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { TransferRecord, ViewRole } from '@/core';
import { useTranslation } from '@/i18n';
import { CalendarIcon, ExclamationIcon, GroupedButton, TrayOutIcon, openSheet, theme } from '@/ui';

import { expiryText, isManageExpirySoon } from './displayRules';
import { recipientsRoute } from './routes';

export interface TransferCTAProps {
  transfer: TransferRecord;
  type: ViewRole;
}

/** The recipients card (sent e-mail transfers) and the expiry card; a sender's expiry row opens the date sheet. */
export function TransferCTA({ transfer, type }: TransferCTAProps) {
  const { t } = useTranslation();
  const router = useRouter();
  // The manage screen's own test for a near expiry; list rows use `isRowExpirySoon` instead. It
  // turns the row red and swaps the calendar for the alert icon.
  const soon = isManageExpirySoon(transfer);
  const expiry = expiryText(transfer, t);
  // For a recipient the expiry row stays visible, but its press does nothing and its chevron is
  // replaced by null.
  const canChange = type === 'sent';

  return (
    <View style={styles.cards}>
      {type === 'sent' && transfer.type === 'S1' ? (
        <GroupedButton
          testID="manage-recipients-card"
          buttons={[
            {
              title: t('manage-transfer.seeRecipient'),
              // Only the id travels in the route; the record itself is not passed along.
              onPress: () => router.push(recipientsRoute(transfer.id)),
              icon: <TrayOutIcon size={22} />,
              testID: 'manage-see-recipients',
            },
          ]}
        />
      ) : null}
      <GroupedButton
        testID="manage-expiry-card"
        buttons={[
          {
            title: expiry,
            onPress: canChange ? () => void openSheet('availability-sheet', { transfer }) : () => {},
            icon: soon ? (
              <ExclamationIcon size={22} color={theme.palette.white} secondColor={theme.palette.error} testID="manage-expiry-alert" />
            ) : (
              <CalendarIcon size={22} />
            ),
            color: soon ? theme.palette.error : undefined,
            replaceChevron: canChange ? undefined : null,
            testID: 'manage-expiry',
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 16 },
});
