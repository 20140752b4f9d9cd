/*
 * Lets the user tick files of one sent or received transfer and download the ticked ones. The
 * route's id and type pick the record out of the transfer cache; a loader stands in until it is
 * found, then `Selection` mounts with its own ticks and a single `DownloadRun`. Ticks go down to
 * the grid and come back as file ids, while the header button switches them all together. The
 * download button hands the run a plan builder and the cached password, and the busy overlay
 * follows the draft store's loading flag rather than local state.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  PreferencesStore,
  TransferCacheStore,
  previewableFileIds,
  transferAccessSecret,
  useTransferCacheStore,
  type TransferRecord,
  type ViewRole,
} from '@/core';
import { getFileCategory, useTranslation } from '@/i18n';
import { useDraftStore } from '@/sending';
import { Button, DownloadIcon, LoadingModal, Loader, Touchables, Typography, theme } from '@/ui';

import { appRetrievalDeps } from './deps';
import { DownloadRun, selectionPlan } from './downloadRun';
import { fetchPreviewLinks } from './previewLinks';
import { useRecordOnce } from './useRecordOnce';
import { SelectFilesList } from './SelectFilesList';
import { allSelected, toggleAll, toggleOne } from './selection';

/**
 * Reads the cache as it is at the moment of the call and subscribes to nothing. Sent and received
 * transfers are separate lists, so an id present only in the other role's list gives null, as does
 * a missing id.
 */
function findTransfer(id: string | undefined, role: ViewRole): TransferRecord | null {
  const { sent, received } = TransferCacheStore.getState();
  return (role === 'sent' ? sent : received).find((t) => t.id === id) ?? null;
}

/** Ticks some files of a transfer and downloads them together into one folder. */
export function SelectTransferScreen() {
  const { id, type } = useLocalSearchParams<{ id?: string; type?: string }>();
  // Any type other than exactly 'sent', a missing one included, counts as received.
  const role: ViewRole = type === 'sent' ? 'sent' : 'received';
  // `useCallback` keeps the lookup's identity stable until the id or role changes; an inline
  // function would be a new one on every render.
  const transfer = useRecordOnce(useCallback(() => findTransfer(id, role), [id, role]));

  // Marks a received transfer as consulted once its record is there. The list is read inside the
  // effect rather than subscribed to, so adding the id does not run the effect again, and the
  // `includes` test avoids reporting the same id twice.
  useEffect(() => {
    if (!transfer || role !== 'received') return;
    const { consulted, consultFile } = PreferencesStore.getState();
    if (!consulted.includes(transfer.id)) consultFile(transfer.id);
  }, [transfer, role]);

  if (!transfer) {
    return (
      <View style={styles.loading} testID="select-transfer-loading">
        <Loader />
      </View>
    );
  }
  return <Selection transfer={transfer} role={role} />;
}

/**
 * Kept apart from the screen component so that its hooks run only with a record present; the early
 * return for the loader could not stand before them in one component.
 */
function Selection({ transfer, role }: { transfer: TransferRecord; role: ViewRole }) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState<string[]>([]);
  // The initializer function makes one run for the life of the component. Calling the constructor
  // directly in the argument would build a new run on every render, and the cleanup below must
  // dispose the same one that was started.
  const [run] = useState(() => new DownloadRun(appRetrievalDeps));
  // Leaving the screen stops a running download; its partial files go with it.
  useEffect(() => () => run.dispose(), [run]);
  const password = useTransferCacheStore((state) => state.passwords[transfer.id]);
  const busy = useDraftStore((state) => state.isLoading);
  const fileIds = transfer.files.map((f) => f.id);
  // The header's label and the `toggleAll` call on press work from the same two lists, so the
  // wording and the action follow one state.
  const everything = allSelected(fileIds, selected);
  const count = selected.length;

  // Ticks use the updater form of `setSelected`, so two quick presses before a render both count.
  // The plan goes to the run as a function and uses the ticks of the render whose button was
  // pressed. With no ticks the button is disabled, so a press cannot start an empty plan.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="select-transfer-screen">
      <View style={styles.header}>
        <Touchables.Center onPress={() => setSelected(toggleAll(fileIds, selected))} testID="select-transfer-toggle-all">
          <Typography.SemiBold size={18} color={theme.palette.primary}>
            {t(everything ? 'select-transfer.unselectAll' : 'select-transfer.selectAll')}
          </Typography.SemiBold>
        </Touchables.Center>
        <Touchables.Center onPress={() => router.back()} testID="select-transfer-cancel">
          <Typography.SemiBold size={18} color={theme.palette.primary}>
            {t('keyword.cancel')}
          </Typography.SemiBold>
        </Touchables.Center>
      </View>
      <Typography.Bold size={22} style={styles.count} role="heading" aria-live="polite" testID="select-transfer-count">
        {t('select-transfer.count', { count })}
      </Typography.Bold>
      <ScrollView contentContainerStyle={styles.scroll}>
        <SelectFilesList
          files={transfer.files}
          selected={selected}
          transferId={transfer.id}
          secret={transferAccessSecret(transfer, role) ?? ''}
          selectFile={(fileId) => setSelected((current) => toggleOne(current, fileId))}
          fetchPreviews={() => void fetchPreviewLinks(transfer, role, previewableFileIds(transfer, getFileCategory))}
          bottomSpace={insets.bottom + 120}
        />
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <Button
          title={t('select-transfer.download')}
          icon={<DownloadIcon color={count === 0 ? theme.palette.textLight : theme.palette.white} secondColor={count === 0 ? theme.palette.textLight : theme.palette.white} />}
          disabled={count === 0}
          onPress={() => void run.start(() => selectionPlan(appRetrievalDeps, transfer, role, selected), password)}
          testID="select-transfer-download"
        />
      </View>
      <LoadingModal isVisible={busy} testID="select-transfer-busy" />
    </View>
  );
}

/**
 * The footer floats over the scrolling grid, which is why the grid gets extra room below. With a
 * bottom inset of 34 the grid keeps 154 free under its last row, while the footer's own bottom
 * padding takes 50.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.palette.background },
  screen: { flex: 1, backgroundColor: theme.palette.background },
  header: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 24, paddingVertical: 12 },
  count: { paddingHorizontal: 24, paddingBottom: 16 },
  scroll: { paddingTop: 4 },
  footer: { position: 'absolute', left: 24, right: 24, bottom: 0 },
});
