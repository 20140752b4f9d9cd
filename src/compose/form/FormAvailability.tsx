/*
 * Shows how long a transfer stays available and lets the user change it from a list or a date
 * dialog. The chosen number of days lives in the draft store; the component itself keeps only what
 * is unfolded or open and the extra custom choice. Both ways of choosing end in `apply`, which
 * updates the two together, and the labels are then derived from them on the next render. The
 * clock comes in as `now`, so a fixed time can be supplied.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { DAY_MS } from '@/config';
import { useSessionStore } from '@/core';
import { useTranslation } from '@/i18n';
import { DatePickerDialog, DropDown, type DropDownAnchor } from '@/platform';
import { DraftStore, useDraftStore } from '@/sending';
import { AnimatedContainer, CalendarIcon, ChevronRightIcon, Touchables, Typography, Views, theme, pickerFonts } from '@/ui';

import {
  DEFAULT_AVAILABILITY_DAYS,
  availabilityChoices,
  AVAILABILITY_LABEL_KEY,
  changeAvailability,
  daysUntil,
  formDateBounds,
} from '../availability';
import { formRowStyles } from './FormRow';

/** The expiry row: the current days, and when unfolded the listed choices and a date dialog. */
export function FormAvailability({ now = Date.now }: { now?: () => number }) {
  const { t } = useTranslation();
  // The fallback covers renders in which the draft has no value yet, such as the first one, since
  // the effect below writes the default only afterwards.
  const availability = useDraftStore((s) => s.availability) ?? DEFAULT_AVAILABILITY_DAYS;
  const user = useSessionStore((s) => s.user);
  const [open, setOpen] = useState(false);
  // Lives only as long as this component, unlike the days in the draft. After a remount the draft
  // may still hold 45 while no custom choice exists.
  const [customDays, setCustomDays] = useState<number | undefined>(undefined);
  const [listOpen, setListOpen] = useState(false);
  const [anchor, setAnchor] = useState<DropDownAnchor | undefined>(undefined);
  // Undefined means the dialog is closed. The bounds are stored at opening, so they stay put while
  // the dialog is up, even if the row renders again.
  const [picking, setPicking] = useState<{ value: Date; minimumDate: Date; maximumDate: Date } | undefined>(undefined);
  const selector = useRef<View>(null);
  // Made in a state initialiser so that one animated value serves all renders; a new one each time
  // would lose the chevron's position.
  const [turn] = useState(() => new Animated.Value(0));

  // A new draft starts at 21 days, and so does a change of the signed-in user;
  // the row shown again over the same draft keeps the chosen days.
  const shown = useRef(false);
  // Runs on mount and whenever `user` changes. On mount a value already in the draft is kept, so
  // 30 stays 30; on a later run the default is written regardless. The ref tells the two apart, as
  // it starts at false again with each mount.
  useEffect(() => {
    const draft = DraftStore.getState();
    const firstShowing = !shown.current;
    shown.current = true;
    if (!firstShowing || draft.availability === undefined) draft.setAvailability(DEFAULT_AVAILABILITY_DAYS);
  }, [user]);

  // Follows `open` in both directions. The native driver is left out on the web, where it does not
  // exist.
  useEffect(() => {
    Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [open, turn]);

  // The single way to change the days. A date 45 days ahead stores 45 both as the custom choice
  // and in the draft; picking 30 from the list afterwards stores 30 and drops the custom choice.
  const apply = (days: number, fromDatePicker: boolean) => {
    const change = changeAvailability(days, fromDatePicker);
    setCustomDays(change.customDays);
    DraftStore.getState().setAvailability(change.availability);
  };
  const choices = availabilityChoices(customDays);
  const choiceLabel = (value: number, key: string) => t(key, { count: value });
  // Finds nothing when the draft holds a number that is neither listed nor the current custom
  // choice. The selector then shows the plain label for that number of days, so it is not left
  // blank.
  const current = choices.find((choice) => choice.value === availability);
  const rowValue = t(AVAILABILITY_LABEL_KEY, { count: availability });
  const currentLabel = current ? choiceLabel(current.value, current.key) : rowValue;

  // Measuring answers through a callback, so the list is opened there, together with its anchor;
  // opened earlier, it would have no position or an old one. The measured view is marked
  // `collapsable={false}` because Android may otherwise drop a plain wrapper from the native tree,
  // leaving nothing to measure.
  const openList = () => {
    const node = selector.current;
    if (!node) return setListOpen(true);
    node.measureInWindow((x, y, width, height) => {
      setAnchor({ x, y, width, height });
      setListOpen(true);
    });
  };
  // The clock is read once for both the value and the bounds. With 1 day chosen, the value falls
  // exactly on the minimum date; two readings could put it a few milliseconds outside the range.
  const openDialog = () => {
    const at = now();
    setPicking({ value: new Date(at + availability * DAY_MS), ...formDateBounds(at) });
  };

  // The icon points right by itself, so 90 degrees turns it down when the row is unfolded.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });

  // The list and the dialog stand outside the unfolded part and are controlled by `visible` alone,
  // so folding the row does not unmount them.
  return (
    <View>
      <Views.WidthRow style={[formRowStyles.row, styles.row]}>
        <View style={formRowStyles.icon}>
          <CalendarIcon size={24} />
        </View>
        <Typography.SemiBold size={18} color={theme.palette.textDarkGrey} style={formRowStyles.label} numberOfLines={1}>
          {t('transfer.fields.expirationAlt')}
        </Typography.SemiBold>
        <Touchables.CenterRow
          onPress={() => setOpen((value) => !value)}
          accessibilityLabel={t('transfer.a11y.expiry', { value: rowValue })}
          aria-expanded={open}
          accessibilityState={{ expanded: open }}
          testID="form-availability"
          style={styles.group}
        >
          <Typography.Medium size={16} color={theme.palette.textLight} testID="form-availability-value">
            {rowValue}
          </Typography.Medium>
          <Animated.View style={{ transform: [{ rotate }] }}>
            <ChevronRightIcon size={20} color={theme.palette.lightGrey} />
          </Animated.View>
        </Touchables.CenterRow>
      </Views.WidthRow>
      {open ? (
        <AnimatedContainer customKey="availability-choices" vertical>
          <Views.WidthRow style={styles.line}>
            <View ref={selector} collapsable={false} style={styles.grow}>
              <Touchables.Row
                onPress={openList}
                accessibilityLabel={`${t('transfer.a11y.expiryChoices')}: ${currentLabel}`}
                aria-haspopup="listbox"
                style={[styles.selector, theme.shadow.importantDrop]}
                testID="form-availability-select"
              >
                <Typography.Medium size={16} style={styles.grow} numberOfLines={1}>
                  {currentLabel}
                </Typography.Medium>
                <View style={styles.down}>
                  <ChevronRightIcon size={18} color={theme.palette.lightGrey} />
                </View>
              </Touchables.Row>
            </View>
            <Touchables.Center
              onPress={openDialog}
              accessibilityLabel={t('transfer.a11y.pickDate')}
              style={styles.calendar}
              testID="form-availability-calendar"
            >
              <CalendarIcon size={24} color={theme.palette.white} />
            </Touchables.Center>
          </Views.WidthRow>
        </AnimatedContainer>
      ) : null}
      <DropDown
        visible={listOpen}
        anchor={anchor}
        kind="listbox"
        items={choices.map((choice) => ({
          id: String(choice.value),
          title: choiceLabel(choice.value, choice.key),
          testID: `form-availability-choice-${choice.value}`,
        }))}
        selectedId={String(availability)}
        onSelect={(id) => {
          // Ids are the day counts as text, so "30" becomes 30 again here.
          setListOpen(false);
          apply(Number(id), false);
        }}
        onDismiss={() => setListOpen(false)}
        accessibilityLabel={t('transfer.a11y.expiryChoices')}
        testID="form-availability-list"
        fonts={pickerFonts}
      />
      <DatePickerDialog
        visible={picking !== undefined}
        value={picking?.value ?? new Date()}
        minimumDate={picking?.minimumDate ?? new Date()}
        maximumDate={picking?.maximumDate ?? new Date()}
        onPick={(date) => {
          // Days are counted from the moment of the pick, not of the opening. If tomorrow's date
          // is confirmed 5 seconds after the dialog opened, slightly less than one day remains,
          // and rounding up still makes it 1.
          setPicking(undefined);
          apply(daysUntil(date, now()), true);
        }}
        onDismiss={() => setPicking(undefined)}
        labels={{
          title: t('transfer.fields.availability'),
          field: t('transfer.a11y.dateField'),
          confirm: t('keyword.confirm'),
          cancel: t('keyword.cancel'),
        }}
        testID="form-availability-date"
        fonts={pickerFonts}
      />
    </View>
  );
}

/**
 * `down` is a fixed quarter turn of the same right-pointing icon, separate from the animated one
 * in the row. The selector's minimum height equals the calendar button's 48, so they line up.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, alignItems: 'center' },
  group: { gap: 6 },
  line: { alignItems: 'center', gap: 12, paddingHorizontal: 8, paddingBottom: 12 },
  grow: { flex: 1 },
  selector: {
    alignItems: 'center',
    backgroundColor: theme.palette.white,
    borderRadius: 14,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  down: { transform: [{ rotate: '90deg' }] },
  calendar: { width: 48, height: 48, borderRadius: 14, backgroundColor: theme.palette.primary },
});
