/*
 * Takes in files dropped or pasted from outside and shows what came of it. While the layer is
 * active, a watcher reports drags, which open and close the full-window target, and passes the
 * received items to the hand-over. The hand-over's message travels through a separate store, which
 * the banner reads by itself, so a message can show even while the layer is inactive.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useTranslation } from '@/i18n';
import { nameEnclosingDialog, watchDroppedFiles } from '@/platform';
import { CrossIcon, PlusIcon, Touchables, Typography, theme } from '@/ui';

import { hideIntakeNotice, IntakeNoticeStore, offerIncoming } from './intakeApp';

/** How long the message about a hand-over stays. */
export const INTAKE_NOTICE_MS = 5000;

/** The full-window target shown while files are dragged over the app. */
function DropTarget({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  const box = useRef<View>(null);
  const title = t('intake.drop.title');
  // The empty onRequestClose means a back press does not close the target; its visibility follows
  // the drag state alone. The dialog is named at layout, because by then the ref holds the mounted
  // box that the name is looked up from.
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => {}}>
      <View style={styles.backdrop} testID="drop-target">
        <View ref={box} style={styles.box} onLayout={() => nameEnclosingDialog(box.current, title)}>
          <PlusIcon size={48} color={theme.palette.white} secondColor={theme.palette.iconSecondary} />
          <Typography.Bold size={24} color={theme.palette.white} role="heading" style={styles.centred} testID="drop-target-title">
            {title}
          </Typography.Bold>
          <Typography.Medium size={16} color={theme.palette.white} style={styles.centred} testID="drop-target-description">
            {t('intake.drop.description')}
          </Typography.Medium>
        </View>
      </View>
    </Modal>
  );
}

/** The message of the last hand-over (text left out, files unreadable), over the top of the tabs. */
function IntakeNoticeBanner() {
  const { t } = useTranslation();
  const { top } = useSafeAreaInsets();
  const { notice, serial } = useStore(IntakeNoticeStore);
  useEffect(() => {
    if (!notice) return;
    // The serial is among the dependencies so that a new serial restarts the five seconds even
    // when the notice itself is the same. Otherwise a repeated message would vanish on the first
    // one's timer.
    const timer = setTimeout(hideIntakeNotice, INTAKE_NOTICE_MS);
    // Clears the old timer when the message changes or is dismissed, so that it cannot cut a later
    // message short.
    return () => clearTimeout(timer);
  }, [notice, serial]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!notice) return null;
  // The notice value is the tail of its translation key, so each possible value needs a text under
  // "intake.".
  return (
    <View style={[styles.notice, { top: top + 12 }]} testID="intake-notice">
      <Typography.Medium size={15} color={theme.palette.white} style={styles.noticeText} role="alert" testID="intake-notice-text">
        {t(`intake.${notice}`)}
      </Typography.Medium>
      <Touchables.Center onPress={hideIntakeNotice} accessibilityLabel={t('intake.dismiss')} testID="intake-notice-dismiss" hitSlop={8}>
        <CrossIcon size={20} color={theme.palette.white} secondColor={theme.palette.white} />
      </Touchables.Center>
    </View>
  );
}

/**
 * Where files from outside come in over the tabs: dropped or pasted files
 * (while `active`, a signed-in user) go to the hand-over, and its message shows.
 */
export function IncomingFilesLayer({ active }: { active: boolean }) {
  const [dragging, setDragging] = useState(false);
  useEffect(() => {
    // Nothing is watched while inactive; the effect runs again and starts the watcher once the
    // flag turns true.
    if (!active) return;
    const stop = watchDroppedFiles({ onDragChange: setDragging, onItems: offerIncoming });
    return () => {
      stop();
      // A drag may be under way when the layer turns inactive. With the watcher stopped no end of
      // the drag would be reported, and the target would stay over the whole window.
      setDragging(false);
    };
  }, [active]);
  return (
    <>
      <DropTarget visible={dragging} />
      <IntakeNoticeBanner />
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, padding: 24, backgroundColor: theme.palette.primary60 },
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    borderRadius: 24,
    borderWidth: 3,
    borderStyle: 'dashed',
    borderColor: theme.palette.white,
    backgroundColor: theme.palette.primary,
  },
  centred: { textAlign: 'center', maxWidth: 480 },
  notice: {
    position: 'absolute',
    left: 24,
    right: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: theme.palette.textPrimary,
  },
  noticeText: { flex: 1 },
});
