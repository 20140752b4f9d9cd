/*
 * Draws one tab's list of transfers and tells the pager when to load more. The kind picks a
 * config, `useTransferList` gives the pager and its state, and the body follows from that state: a
 * loader, rows or the empty state. User actions go back through the pager's `refresh` and
 * `endReached`. The pager also calls into the screen, through the function handed to `followEnd`,
 * to learn whether the list's end is near. That function reads a ref which three list handlers
 * keep up to date, so measuring causes no render.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, type ComponentType } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTES } from '@/core';
import type { TransferRecord } from '@/core';
import { useTranslation } from '@/i18n';
import { InterruptedDownloads } from '@/retrieval';
import { InterruptedTransfers } from '@/sending';
import { Button, CrossIcon, Loader, SmallLoader, Touchables, Typography, openSheet, theme } from '@/ui';

import { NoBookmarkPicture, NoReceivedPicture, NoTransferPicture } from './artwork/EmptyPictures';
import { RefreshIcon } from './icons';
import { LIST_KINDS, type ListKind } from './listKinds';
import { TransferListItem } from './TransferListItem';
import { useTransferList } from './useTransferList';

/**
 * Typed as a full Record, so a new list kind does not compile until it has a picture.
 */
const PICTURES: Record<ListKind, ComponentType> = {
  sent: NoTransferPicture,
  received: NoReceivedPicture,
  bookmark: NoBookmarkPicture,
};

/** The list view reports its end when the end comes within this many visible heights. */
export const END_REACHED_THRESHOLD = 100;
/** Rows kept mounted around the viewport, in visible heights (a few screens' worth). */
const WINDOW_SIZE = 5;
/** Room below the last row for the floating tab bar. */
const TAB_BAR_ROOM = 140;

const keyOf = (transfer: TransferRecord) => transfer.id;
/**
 * Kept at module level: a component created inside the screen would be a new type on each render,
 * and React would remount every separator.
 */
const Separator = () => <View style={styles.separator} />;

/** A tab's list of transfers: loader, rows, or the empty state. */
export function TransferListScreen({ kind }: { kind: ListKind }) {
  const config = LIST_KINDS[kind];
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The config is a module constant, so its identity changes only with `kind`, not on each render.
  const { pager, state } = useTransferList(config);
  const { list, refreshing } = state;
  const Picture = PICTURES[kind];

  // FlatList compares its props shallowly, so a stable function keeps an unrelated render of the
  // screen from redrawing the rows.
  const renderItem = useCallback<ListRenderItem<TransferRecord>>(
    ({ item }) => <TransferListItem transfer={item} type={config.role} />,
    [config.role],
  );
  // The promise can be dropped, since the pager catches and logs failed counts and pages itself.
  const onRefresh = useCallback(() => void pager.refresh(), [pager]);
  // Repeated end reports cost no extra request: the pager ignores them while a page is in flight
  // or once `loaded` reaches `total`.
  const onEndReached = useCallback(() => void pager.endReached(), [pager]);

  // Where the list's end is, so that the pager can tell whether it is within
  // the threshold when a page arrives (before the list view has drawn it).
  const extent = useRef({ offset: 0, visible: 0, content: 0 });
  // The pager calls this function after a full page while records remain. The cleanup takes it
  // back, so that the pager does not go on reading the extent of an unmounted screen.
  useEffect(() => {
    pager.followEnd(() => {
      const { offset, visible, content } = extent.current;
      // With 800 visible, 1200 of content and offset 0, 400 remain below, under 100 × 800 = 80000,
      // so the next page follows at once. With 90000 of content, 89200 remain and loading waits
      // for a scroll. Before the first layout `visible` is 0 and the end counts as near.
      return visible === 0 || content - visible - offset < END_REACHED_THRESHOLD * visible;
    });
    return () => pager.followEnd(undefined);
  }, [pager]);
  // A scroll event carries all three measures, so it replaces the whole extent; the two handlers
  // below know one each and must keep the others.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    extent.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
  }, []);
  // Supplies the visible height before any scroll has happened, and again when the window is
  // resized.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    extent.current = { ...extent.current, visible: event.nativeEvent.layout.height };
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    extent.current = { ...extent.current, content: height };
  }, []);

  const createTransfer = () => {
    router.navigate(ROUTES.homeTab.path);
    void openSheet('transfer-sheet');
  };

  let body;
  // Undefined means not loaded yet, while an empty array means loaded with nothing to show. A
  // refresh keeps the old rows until the count arrives; the pager then clears the list and this
  // loader shows until the first page is in.
  if (list === undefined) {
    body = (
      <View style={styles.centre}>
        <Loader testID={`${kind}-loader`} />
      </View>
    );
  } else if (list.length > 0 || refreshing) {
    // An empty list stays here while refreshing, so the spinner has a list to sit on and the empty
    // state does not flash up before the refresh ends.
    body = (
      <FlatList
        testID={`${kind}-list`}
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        windowSize={WINDOW_SIZE}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        contentContainerStyle={{ paddingBottom: TAB_BAR_ROOM + insets.bottom }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    );
  } else {
    body = (
      <View style={styles.empty} testID={`${kind}-empty`}>
        <Picture />
        <Typography.Bold size={22} isCentered>
          {t(config.texts.empty)}
        </Typography.Bold>
        <Typography.Regular size={16} color={theme.palette.textDarkGrey} isCentered>
          {t(config.texts.description)}
        </Typography.Regular>
        {kind === 'sent' ? (
          <View style={styles.emptyButton}>
            <Button title={t('sent.createTransfer')} onPress={createTransfer} testID="sent-create-transfer" />
          </View>
        ) : null}
      </View>
    );
  }

  // The refresh button is for web, where RefreshControl offers no pull gesture. It is disabled
  // during a refresh, so a second press cannot restart the count.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID={`${kind}-screen`}>
      <View style={styles.header}>
        <Typography.Bold size={28} role="heading" aria-level={1} style={styles.title}>
          {t(config.texts.title)}
        </Typography.Bold>
        <View style={styles.headerButtons}>
        {Platform.OS === 'web' ? (
          <Touchables.Center
            testID={`${kind}-refresh`}
            accessibilityLabel={t('transfer-list.refresh')}
            aria-busy={refreshing}
            disabled={refreshing}
            onPress={onRefresh}
            style={styles.headerButton}
          >
            {refreshing ? <SmallLoader testID={`${kind}-refreshing`} /> : <RefreshIcon />}
          </Touchables.Center>
        ) : null}
        <Touchables.Center
          testID={`${kind}-close`}
          accessibilityLabel={t('transfer-list.close')}
          onPress={() => router.replace(ROUTES.homeTab.path)}
          style={styles.headerButton}
        >
          <CrossIcon size={22} />
        </Touchables.Center>
        </View>
      </View>
      {kind === 'sent' ? <InterruptedTransfers place="sent" /> : null}
      {kind === 'bookmark' ? (
        <View style={styles.interruptedDownloads}>
          <InterruptedDownloads place="saved" />
        </View>
      ) : null}
      {body}
    </View>
  );
}

/**
 * The empty state pads its bottom by TAB_BAR_ROOM so that its content is centred in the space
 * above the tab bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.background },
  interruptedDownloads: { paddingHorizontal: 16 },
  // A title too wide for the row (a narrow window, large text) puts the buttons on the next line, not off the screen.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12, gap: 8 },
  title: { flexGrow: 1, flexShrink: 1 },
  headerButtons: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
  headerButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: theme.palette.lightPrimary },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 1, marginHorizontal: 24, backgroundColor: theme.palette.lightLightGrey },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: TAB_BAR_ROOM, gap: 12 },
  emptyButton: { alignSelf: 'stretch', marginTop: 12 },
});
