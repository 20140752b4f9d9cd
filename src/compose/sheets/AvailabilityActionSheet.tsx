/*
 * Lets the user move the end of a sent transfer to another day. The sheet component draws nothing
 * without a transfer; otherwise it mounts the body, which holds the chosen day in local state
 * until it is confirmed. Picking a day in the dialog changes only that state. Confirming passes it
 * to changeTransferExpiry, whose service and store access comes in as an object, so the body can
 * run with other functions than the app's own.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  SessionStore,
  TransferCacheStore,
  getTransferInApi,
  logger,
  updateValidityInApi,
  type TransferRecord,
} from '@/core';
import { formatDate, useTranslation } from '@/i18n';
import { DatePickerDialog } from '@/platform';
import {
  Button,
  CalendarIcon,
  SheetFrame,
  SheetHeader,
  showFailure,
  showToast,
  Touchables,
  Typography,
  Views,
  closeSheet,
  pickerFonts,
  theme,
  type TypedSheetProps,
} from '@/ui';

import { transferDateBounds } from '../availability';
import { changeTransferExpiry, type TransferExpiryDeps } from '../transferExpiry';
import { sheetStyles } from './sheetStyles';

/**
 * Payload of "availability-sheet", the expiry of a sent transfer: `{ transfer }`,
 * a transfer record of which `id`, `validity.from` and `validity.to` are used.
 * "Confirm" moves the transfer's end to the chosen day on the service, reads the
 * transfer again into the transfer cache and closes; a failing call leaves the
 * sheet open. Without a payload the sheet draws nothing.
 */
export interface AvailabilitySheetPayload {
  transfer: Pick<TransferRecord, 'id' | 'validity'>;
}

/**
 * The app's own wiring, used when the body gets no deps.
 */
const appExpiryDeps: TransferExpiryDeps = {
  // Read from the store at each call, so a confirmation uses the session of that moment and not
  // the one present when this module loaded.
  token: () => SessionStore.getState().sessionCookie,
  updateValidityInApi,
  getTransferInApi,
  updateTransfer: (record) => TransferCacheStore.getState().updateTransfer(record),
};

export interface AvailabilitySheetBodyProps {
  transfer: AvailabilitySheetPayload['transfer'];
  onClose(): void;
  deps?: TransferExpiryDeps;
  /**
   * The clock behind the date limits, in milliseconds like Date.now, which is the default.
   */
  now?: () => number;
}

export function AvailabilitySheetBody({ transfer, onClose, deps = appExpiryDeps, now = Date.now }: AvailabilitySheetBodyProps) {
  const { t } = useTranslation();
  // The initial value is taken once, at mount, so a later change of the prop alone would not move
  // the chosen day. The sheet therefore keys this body by transfer id and end: another transfer,
  // or the same one with a new end, mounts a fresh body that starts from the right day.
  const [chosen, setChosen] = useState(() => new Date(transfer.validity.to));
  const [picking, setPicking] = useState(false);
  const [busy, setBusy] = useState(false);
  // Tells the code after an await whether the body is still mounted. It is a ref because a running
  // confirm must see the current value, not the one from its own render.
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, since React's strict mode runs the cleanup and then
    // the effect once more on the same ref; without this line it would stay false and the busy
    // state would never clear.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Worked out again on each render from the transfer's start and the present time; the picker
  // gets both limits, and confirm does not check the day against them.
  const bounds = transferDateBounds(transfer.validity.from, now());
  const confirm = async () => {
    // While a change is under way, a further press is ignored.
    if (busy) return;
    setBusy(true);
    try {
      // The result is false when there is no session token: nothing has been sent then, so the
      // sheet neither closes nor shows the toast. A failing call throws instead and goes to the
      // catch block.
      if (await changeTransferExpiry(transfer, chosen, deps)) {
        onClose();
        showToast(t('feedback.expiryChanged', { date: formatDate(chosen, t) }));
      }
    } catch (error) {
      logger.error('Could not change the expiry of the transfer', error);
      showFailure(t('feedback.failed'));
    } finally {
      // This also runs after a success, when onClose may already have unmounted the body; the
      // state is then left alone.
      if (live.current) setBusy(false);
    }
  };
  // Follows the chosen day, so a picked date shows before it is confirmed; the visible text and
  // the spoken label share it.
  const dayText = formatDate(chosen, t);

  return (
    <View style={sheetStyles.body}>
      <SheetHeader title={t('transfer.fields.availability')} variant="close" onPress={onClose} testID="availability-sheet" />
      <Views.WidthRow style={styles.row}>
        <CalendarIcon size={24} />
        <Typography.SemiBold
          size={18}
          color={theme.palette.textDarkGrey}
          style={styles.day}
          // A group, so that the name it carries in place of the bare date is one the page may give it.
          role="group"
          accessibilityLabel={t('transfer.a11y.chosenDay', { date: dayText })}
          testID="availability-sheet-day"
        >
          {dayText}
        </Typography.SemiBold>
        <Touchables.Center
          onPress={() => setPicking(true)}
          accessibilityLabel={t('transfer.a11y.pickDate')}
          testID="availability-sheet-calendar"
          style={styles.calendar}
        >
          <CalendarIcon size={24} color={theme.palette.white} secondColor={theme.palette.iconSecondary} />
        </Touchables.Center>
      </Views.WidthRow>
      <View style={sheetStyles.actions}>
        <Button title={t('keyword.confirm')} onPress={confirm} isLoading={busy} testID="availability-sheet-confirm" />
      </View>
      <DatePickerDialog
        visible={picking}
        value={chosen}
        minimumDate={bounds.minimumDate}
        maximumDate={bounds.maximumDate}
        onPick={(date) => {
          // The dialog is shown by this state, so it must be cleared on a pick as well as on a
          // dismissal.
          setPicking(false);
          setChosen(date);
        }}
        onDismiss={() => setPicking(false)}
        labels={{
          title: t('transfer.fields.availability'),
          field: t('transfer.a11y.dateField'),
          confirm: t('keyword.confirm'),
          cancel: t('keyword.cancel'),
        }}
        testID="availability-sheet-date"
        fonts={pickerFonts}
      />
    </View>
  );
}

/** "availability-sheet": changes the expiry of a sent transfer. */
export function AvailabilityActionSheet({ payload }: TypedSheetProps<'availability-sheet'>) {
  // Called before the early return because React needs the same hooks in the same order on every
  // render, with or without a payload.
  const { t } = useTranslation();
  const transfer = payload?.transfer;
  if (!transfer) return null;
  return (
    <SheetFrame id="availability-sheet" focusStart="control" label={t('transfer.fields.availability')} containerStyle={sheetStyles.container}>
      <AvailabilitySheetBody
        key={`${transfer.id} ${transfer.validity.to}`}
        transfer={transfer}
        onClose={() => void closeSheet('availability-sheet')}
      />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 12, marginTop: 8 },
  day: { flex: 1 },
  calendar: { width: 48, height: 48, borderRadius: 14, backgroundColor: theme.palette.primary },
});
