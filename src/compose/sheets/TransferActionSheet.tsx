/*
 * Draws the full-height sheet in which a transfer is composed, in two stages. The frame reports
 * that it has opened, a timer then sets `ready`, and the content swaps its loader for the
 * scrolling form. Closing cancels the timer and resets `ready`, so the next opening starts with
 * the loader again. The transfer type and the loading flag are read from the draft store, so this
 * reset leaves them alone.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ScrollView } from 'react-native-actions-sheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { DraftStore, useDraftStore, type DraftTransferType } from '@/sending';
import { Loader, LoadingModal, SheetFrame, SheetHeader, closeSheet, theme } from '@/ui';

import { ConfirmFormCTA } from '../ConfirmFormCTA';
import { TabContainer } from '../TabContainer';
import { UploadForm } from '../UploadForm';
import { useKeyboardVisible } from '../useKeyboardVisible';

/** The body is drawn this long after the sheet has opened. */
export const BODY_DELAY_MS = 500;
const TYPES: readonly DraftTransferType[] = ['S1', 'S2'];

/** The sheet's content: the header, then the form once ready, the submit area while no keyboard is up, the loading layer. */
export function TransferSheetContent({ ready, onClose }: { ready: boolean; onClose(): void }) {
  const { t } = useTranslation();
  const type = useDraftStore((s) => s.type);
  const isLoading = useDraftStore((s) => s.isLoading);
  const keyboardVisible = useKeyboardVisible();
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <SheetHeader title={t('transfer.title')} variant="close" onPress={onClose} testID="transfer-sheet" />
      </View>
      {ready ? (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          testID="transfer-sheet-body"
        >
          <TabContainer
            values={TYPES}
            selected={type}
            onChange={(value) => DraftStore.getState().setType(value)}
            accessibilityLabel={t('transfer.a11y.types')}
            testID="transfer-type"
          >
            <UploadForm />
          </TabContainer>
        </ScrollView>
      ) : (
        <View style={styles.busy} testID="transfer-sheet-busy">
          <Loader />
        </View>
      )}
      {!keyboardVisible ? (
        <View style={styles.cta}>
          <ConfirmFormCTA />
        </View>
      ) : null}
      <LoadingModal isVisible={isLoading} testID="transfer-sheet-loading" />
    </View>
  );
}

/** "transfer-sheet": where a transfer is composed; full height over the tabs. The draft outlives it. */
export function TransferActionSheet() {
  const { t } = useTranslation();
  const [ready, setReady] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The sheet fills the window below the top inset: with a window height of 800 and an inset of 50
  // it is 750 high. Both hooks feed the render, so a rotation recalculates it.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The cleanup reads the ref at unmount, so it cancels whichever timer is pending by then; with
  // none set, clearTimeout ignores the undefined.
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <SheetFrame
      id="transfer-sheet"
      label={t('transfer.title')}
      textEntry
      liftAboveKeyboard={false}
      fill
      containerStyle={[styles.container, { height: window.height - insets.top }]}
      onOpen={() => {
        // Keeps at most one timer pending if the frame reports opening twice within the delay.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setReady(true), BODY_DELAY_MS);
      }}
      onClose={() => {
        // Closing 200 ms after opening leaves the timer pending; uncancelled, it would set `ready`
        // on a closed sheet and the next opening would skip the loader.
        clearTimeout(timer.current);
        setReady(false);
      }}
    >
      <TransferSheetContent ready={ready} onClose={() => void closeSheet('transfer-sheet')} />
    </SheetFrame>
  );
}

/**
 * The submit area is laid over the bottom of the content, so the scroll padding of 180 lets the
 * end of the form be scrolled clear of it.
 */
const styles = StyleSheet.create({
  container: { borderTopLeftRadius: 32, borderTopRightRadius: 32, backgroundColor: theme.palette.background },
  content: { flex: 1 },
  header: { paddingHorizontal: 24, paddingTop: 24 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 24, paddingBottom: 180 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cta: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
