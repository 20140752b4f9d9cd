/*
 * Lists the recipients of a sent transfer, each with a downloaded or not downloaded status. The
 * screen asks for no data over the network itself: it looks the id from the route up in the
 * transfer cache, among the sent transfers, when it first renders. Each row's status is then
 * worked out from the download events in that same record.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isRecipientDownloaded, TransferCacheStore, type Recipient } from '@/core';
import { useTranslation } from '@/i18n';
import { CheckIcon, CircledArrowLeftIcon, DownloadIcon, theme, Touchables, Typography } from '@/ui';

import { findCachedTransfer } from './findTransfer';
import { useGoBack } from './ManageTransferScreen';
import { textParam } from './routes';

/** Who a sent transfer went to and whether each of them downloaded it. */
export function RecipientsListScreen() {
  const { t } = useTranslation();
  // A repeated parameter arrives as an array, hence the two types; `textParam` brings it down to
  // plain text before the lookup.
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const insets = useSafeAreaInsets();
  // Shared with the manage screen, so leaving without any history ends on the sent tab here too.
  const goBack = useGoBack();
  // Taken once, when the screen opens.
  const [transfer] = useState(() => findCachedTransfer(textParam(params.id), 'sent', TransferCacheStore.getState()));

  // The record is held in state from the first render, so a later cache update or a changed id
  // does not alter the list until the screen is opened anew. When the lookup finds nothing, the
  // header and its back button are still drawn, with no list under them. Rows are keyed by
  // address, which React expects to be unique within the list.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="recipients-screen">
      <View style={styles.header}>
        <Touchables.Center testID="recipients-back" accessibilityLabel={t('recipients.back')} onPress={goBack} style={styles.back}>
          <CircledArrowLeftIcon size={40} color={theme.palette.primary} secondColor={theme.palette.lightPrimary} />
        </Touchables.Center>
        <Typography.Bold size={24} role="heading" aria-level={1} style={styles.title}>
          {t('recipients.title')}
        </Typography.Bold>
      </View>
      {transfer ? (
        <FlatList
          testID="recipients-list"
          data={transfer.recipients}
          keyExtractor={(recipient) => recipient.email}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
          renderItem={({ item }) => <RecipientRow recipient={item} downloaded={isRecipientDownloaded(transfer, item)} />}
        />
      ) : null}
    </View>
  );
}

/** The success green, darkened just enough for small text to stay readable on white. */
const DOWNLOADED_TEXT = '#217A4B';

function RecipientRow({ recipient, downloaded }: { recipient: Recipient; downloaded: boolean }) {
  const { t } = useTranslation();
  // Colours the status text in both cases, but the icon only while the download is pending; the
  // check mark has its own white and green.
  const colour = downloaded ? DOWNLOADED_TEXT : theme.palette.textDarkGrey;
  return (
    <View style={styles.row} testID={`recipient-${recipient.email}`}>
      {/* Whole, on as many lines as it takes: a cut address could not be read anywhere else. */}
      <Typography.SemiBold size={16}>
        {recipient.email}
      </Typography.SemiBold>
      <View style={styles.status}>
        {downloaded ? (
          <CheckIcon size={16} color={theme.palette.white} secondColor={theme.palette.valid} />
        ) : (
          <DownloadIcon size={16} color={colour} secondColor={colour} />
        )}
        <Typography.Regular size={14} color={colour} testID={`recipient-${recipient.email}-status`}>
          {t(downloaded ? 'recipients.downloaded.true' : 'recipients.downloaded.false')}
        </Typography.Regular>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.background },
  // The title goes under the back button when the row cannot hold both (a narrow window, large text).
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  back: { width: 44, height: 44 },
  title: { flexShrink: 1 },
  list: { paddingHorizontal: 24, paddingBottom: 48 },
  row: { paddingVertical: 14, gap: 4 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  separator: { height: 1, backgroundColor: theme.palette.lightLightGrey },
});
