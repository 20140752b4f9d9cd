/*
 * Shows the draft's notification choices as checkboxes and writes each tap straight to the draft
 * store. The body reads the choices from the store and keeps no copy. A tap hands the current
 * draft to a rule function and stores what it returns, which brings the new state back to the
 * rows. The closing control therefore has nothing to save.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { DraftStore, useDraftStore } from '@/sending';
import { CheckIcon, SheetFrame, SheetHeader, Touchables, Typography, closeSheet, theme } from '@/ui';

import {
  tapDownloadConfirmation,
  tapExpiryReminder,
  tapForceEmail,
  type NotificationChoices,
  type NotificationContext,
} from '../notificationRules';
import { sheetStyles } from './sheetStyles';

/**
 * Runs one tap rule against the draft. The rule sees the type, the notifications and the options
 * together and returns the last two, so a single tap can change more than the row that was
 * pressed.
 */
function apply(tap: (context: NotificationContext) => NotificationChoices) {
  // Read at the moment of the tap, not taken from the last render, so a quick second tap builds on
  // the result of the first.
  const draft = DraftStore.getState();
  // Both new values are worked out before either is stored, so the rule never sees a half-updated
  // draft.
  const next = tap({ type: draft.type, notifications: draft.notifications, options: draft.options });
  draft.setNotifications(next.notifications);
  draft.setOptions(next.options);
}

/**
 * Holds no state: the tick shows what the caller passes, and a press changes it only by way of the
 * store. The checked state is given both as an ARIA attribute and as React Native's accessibility
 * state.
 */
function CheckRow({ label, checked, onPress, testID }: { label: string; checked: boolean; onPress(): void; testID: string }) {
  return (
    <Touchables.WidthCenterRow
      onPress={onPress}
      accessibilityRole="checkbox"
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      style={styles.row}
      testID={testID}
    >
      <View style={[styles.box, checked ? styles.boxChecked : null]} testID={`${testID}-box`}>
        {checked ? <CheckIcon size={22} color={theme.palette.white} secondColor={theme.palette.primary} /> : null}
      </View>
      <Typography.SemiBold size={17} color={theme.palette.textDarkGrey} style={styles.label}>
        {label}
      </Typography.SemiBold>
    </Touchables.WidthCenterRow>
  );
}

/** "notification-sheet" takes no payload: it edits the draft's notification choices, each tap at once. */
export function NotificationSheetBody({ onClose }: { onClose(): void }) {
  const { t } = useTranslation();
  // Decides which rows appear: type 'S2' gets three checkboxes and the note at the end, any other
  // type the two outer checkboxes and no note.
  const type = useDraftStore((s) => s.type);
  const notifications = useDraftStore((s) => s.notifications);
  // Options may be absent, and the flag in them too. Comparing with true turns both cases into
  // false, so the row always gets a real boolean.
  const force = useDraftStore((s) => s.options?.forceMailToDownload === true);
  return (
    <View style={sheetStyles.body}>
      <SheetHeader title={t('transfer.bottomSheets.notifications.title')} variant="close" onPress={onClose} testID="notification-sheet" />
      <CheckRow
        label={t('transfer.bottomSheets.notifications.confirm')}
        checked={notifications.downloadConfirmation}
        onPress={() => apply(tapDownloadConfirmation)}
        testID="notification-sheet-confirm"
      />
      {type === 'S2' ? (
        <CheckRow
          label={t('transfer.bottomSheets.notifications.forceEmail')}
          checked={force}
          onPress={() => apply(tapForceEmail)}
          testID="notification-sheet-force"
        />
      ) : null}
      <CheckRow
        label={t('transfer.bottomSheets.notifications.remind')}
        checked={notifications.expiryReminder}
        onPress={() => apply(tapExpiryReminder)}
        testID="notification-sheet-remind"
      />
      {type === 'S2' ? (
        <Typography.Medium size={14} color={theme.palette.textLight} testID="notification-sheet-link-note">
          {t('transfer.bottomSheets.notifications.linkNote')}
        </Typography.Medium>
      ) : null}
    </View>
  );
}

/** "notification-sheet": the notification options of the draft; no confirm button. */
export function NotificationActionSheet() {
  const { t } = useTranslation();
  return (
    <SheetFrame id="notification-sheet" focusStart="control" label={t('transfer.bottomSheets.notifications.title')} containerStyle={sheetStyles.container}>
      <NotificationSheetBody onClose={() => void closeSheet('notification-sheet')} />
    </SheetFrame>
  );
}

/**
 * The box keeps its size and border in both states; ticking adds only the fill, so the label does
 * not shift.
 */
const styles = StyleSheet.create({
  row: { minHeight: 52, gap: 14 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: theme.palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: theme.palette.primary },
  label: { flex: 1 },
});
