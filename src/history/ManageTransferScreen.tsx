import { useLocalSearchParams, useRouter } from 'expo-router';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTES, transferAccessSecret, usePreferencesStore, type TransferRecord, type ViewRole } from '@/core';
import { useTranslation } from '@/i18n';
import { TransferActionBar } from '@/retrieval';
import { useDraftStore } from '@/sending';
import { BookmarkIcon, CircledArrowLeftIcon, Loader, LoadingModal, showFailure, SmallLoader, theme, Touchables } from '@/ui';

import { FileContextMenu } from './FileContextMenu';
import { RefreshIcon } from './icons';
import { SenderMessage } from './SenderMessage';
import { roleParam, textParam } from './routes';
import { TransferCTA } from './TransferCTA';
import { TransferFilesList } from './TransferFilesList';
import { TransferInfos } from './TransferInfos';
import { TransferTitle } from './TransferTitle';
import { TransferUnavailable } from './TransferUnavailable';
import { useManagedTransfer } from './useManagedTransfer';

/** Back where the user came from, or to the sent tab when there is nothing to go back to. */
export function useGoBack(): () => void {
  const router = useRouter();
  // A new function on each render, so as an effect dependency it would rerun the effect each time.
  return () => {
    // A screen opened directly, from a notification for example, may have no history. `replace`
    // then swaps it for the sent tab, so going back from the tab does not lead here again.
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.sentTab.path);
  };
}

/** One transfer, as its sender ("sent") or as a recipient (any other role parameter). */
export function ManageTransferScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; type?: string | string[] }>();
  // Route parameters may come from a notification or a typed address: taken as plain values only.
  const id = textParam(params.id);
  const role = roleParam(params.type);
  // `view` says what to draw, while `refreshing` is separate, so a refresh can run with the
  // transfer still on screen.
  const { view, refreshing, refresh } = useManagedTransfer(id, role);
  const insets = useSafeAreaInsets();
  // Comes from the draft store and not from `view`: it lays the modal over the full screen and
  // plays no part in the loader branch below.
  const isLoading = useDraftStore((s) => s.isLoading);
  const goBack = useGoBack();
  const { t } = useTranslation();

  // The early returns stand after all the hooks, because React needs the same hooks in the same
  // order on each render. Retry calls the plain `refresh`, without the failure notice that
  // `refreshAndTell` adds.
  if (view.state === 'unavailable' || view.state === 'failed') {
    return (
      <TransferUnavailable
        reason={view.state === 'unavailable' ? 'gone' : 'failed'}
        onBack={goBack}
        onRetry={() => void refresh()}
      />
    );
  }
  if (view.state === 'loading') {
    return (
      <View style={[styles.screen, styles.centre]} testID="manage-transfer-screen">
        <Loader testID="manage-loader" />
      </View>
    );
  }
  // With the three other states returned above, `view` is narrowed to the one that carries a
  // transfer. A new state needs its own branch before this line.
  const { transfer } = view;
  // A refresh the user asked for that fails says so; the screen keeps what it showed.
  const refreshAndTell = () =>
    void refresh().then((done) => {
      if (!done) showFailure(t('feedback.failed'));
    });
  // The action bar comes after the scroll view and is positioned absolutely, so it is drawn over
  // the grid. It sits 24 above the bottom inset: an inset of 34 puts it at 58. "box-none" lets
  // touches beside the bar reach the tiles beneath. The grid is told only that a password exists;
  // it finds out for itself whether that password was already entered.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="manage-transfer-screen">
      <ManageHeader transfer={transfer} role={role} refreshing={refreshing} onRefresh={refreshAndTell} />
      <ScrollView
        contentContainerStyle={styles.content}
        testID="manage-scroll"
        // The browser has the header's button instead: there the pull does nothing.
        refreshControl={Platform.OS === 'web' ? undefined : <RefreshControl refreshing={refreshing} onRefresh={refreshAndTell} />}
      >
        <TransferTitle transfer={transfer} type={role} />
        {role === 'received' ? <SenderMessage message={transfer.message} /> : null}
        <TransferCTA transfer={transfer} type={role} />
        <TransferInfos transfer={transfer} />
        <TransferFilesList
          previewFile
          type={role}
          transferId={transfer.id}
          files={transfer.files}
          hasPassword={Boolean(transfer.password)}
          secret={transferAccessSecret(transfer, role)}
        />
      </ScrollView>
      {/* The floating action bar, over the room the grid leaves below its last row. */}
      <View style={[styles.actionBar, { bottom: insets.bottom + 24 }]} pointerEvents="box-none">
        <TransferActionBar transfer={transfer} type={role} />
      </View>
      <LoadingModal isVisible={isLoading} testID="manage-busy" />
    </View>
  );
}

interface ManageHeaderProps {
  transfer: TransferRecord;
  role: ViewRole;
  refreshing: boolean;
  onRefresh(): void;
}

function ManageHeader({ transfer, role, refreshing, onRefresh }: ManageHeaderProps) {
  const { t } = useTranslation();
  const goBack = useGoBack();
  const saved = usePreferencesStore((s) => s.bookmark.includes(transfer.id));
  const bookmarkFile = usePreferencesStore((s) => s.bookmarkFile);
  return (
    <View style={styles.header}>
      <Touchables.Center testID="manage-back" accessibilityLabel={t('manage-transfer.back')} onPress={goBack} style={styles.back}>
        <CircledArrowLeftIcon size={40} color={theme.palette.primary} secondColor={theme.palette.lightPrimary} />
      </Touchables.Center>
      {/* A narrow or zoomed window puts the buttons that do not fit on a second row under the first, at the right. */}
      <View style={styles.actions}>
        {/* The pull gesture does nothing in a browser: there the header has the button. */}
        {Platform.OS === 'web' ? (
          <Touchables.Center
            testID="manage-refresh"
            accessibilityLabel={t('feedback.refresh')}
            aria-busy={refreshing}
            disabled={refreshing}
            onPress={onRefresh}
            style={styles.round}
          >
            {refreshing ? <SmallLoader testID="manage-refreshing" /> : <RefreshIcon size={22} />}
          </Touchables.Center>
        ) : null}
        {role === 'received' ? (
          <Touchables.Center
            testID="manage-bookmark"
            accessibilityLabel={t('manage-transfer.bookmark')}
            aria-pressed={saved}
            onPress={() => bookmarkFile(transfer.id)}
            style={styles.round}
          >
            <BookmarkIcon size={22} color={theme.palette.primary} secondColor={saved ? theme.palette.primary : theme.palette.white} />
          </Touchables.Center>
        ) : null}
        <FileContextMenu id={transfer.id} type={role} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 24, paddingVertical: 12, gap: 8 },
  back: { width: 44, height: 44 },
  actions: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  round: { width: 44, height: 44, borderRadius: 22, backgroundColor: theme.palette.lightPrimary },
  content: { paddingHorizontal: 24, paddingTop: 8, gap: 24 },
  actionBar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
