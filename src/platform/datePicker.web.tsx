/*
 * Shows a modal dialog in which one day is typed into a browser date input or pressed in a month
 * grid. Both ways write the same text state, and the picked day, the marked cell and the confirm
 * button are all derived from that text on each render. The month on show is separate state, so
 * paging through months does not change the picked day. Text becomes a date through a strict parse
 * that also carries over the time of day of the starting value. Nothing reaches the caller until
 * confirm or cancel is pressed or the modal asks to close.
 */
import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { compareDays, dayOf, monthHasDays, monthWeeks, shiftMonth } from './calendarMonth';
import type { DatePickerDialogProps } from './pickerTypes';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local calendar day as a date input writes it. */
export function toDateInputValue(date: Date): string {
  // Uses the local getters, since `toISOString` would give the UTC day, which can be the day
  // before or after. `getMonth` counts from 0, hence the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day of a date input on the local calendar, at the time of day of `timeOf`; nothing for a bad text. */
export function fromDateInputValue(text: string, timeOf: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  // The constructor takes local parts and a month from 0, so "2027-01-05" becomes (2027, 0, 5).
  // Parsing the text itself with `Date` would read it as midnight UTC, which is still 4 January
  // west of Greenwich.
  const date = new Date(
    Number(match[1]),
    Number(match[2]) - 1,
    Number(match[3]),
    timeOf.getHours(),
    timeOf.getMinutes(),
    timeOf.getSeconds(),
    timeOf.getMilliseconds(),
  );
  // `Date` rolls impossible parts over instead of failing, so the result is written back and
  // compared. This also refuses years below 1000, as seen while a year is being typed: 0002 is
  // taken as 1902, and 0202 is written back as 202.
  return toDateInputValue(date) === text ? date : undefined;
}

/** The page's language (the app sets it), for the month and weekday names. */
function pageLocale(): string | undefined {
  // An empty `lang` turns into undefined, which makes `Intl` use the browser's default locale; an
  // empty string would make it throw a RangeError.
  return (typeof document !== 'undefined' && document.documentElement.lang) || undefined;
}

/**
 * A small dialog in the app's look: a field to type the day and a month
 * calendar to pick it; the day is confirmed or the dialog dismissed. Days
 * outside the bounds cannot be picked or confirmed.
 */
export function DatePickerDialog(props: DatePickerDialogProps) {
  return (
    <Modal
      transparent
      visible={props.visible}
      animationType="none"
      onRequestClose={props.onDismiss}
      {...({ 'aria-label': props.labels.title } as object)}
    >
      {/* Mounted per showing, so each showing starts at the given day. */}
      {props.visible ? <DateDialogCard {...props} /> : null}
    </Modal>
  );
}

function DateDialogCard({ value, minimumDate, maximumDate, onPick, onDismiss, labels, fonts, testID = 'date-picker' }: DatePickerDialogProps) {
  // The raw text is kept, not a date, so that the field can be empty or half typed. `picked` is
  // then undefined and confirm stays disabled.
  const [text, setText] = useState(() => toDateInputValue(value));
  const min = toDateInputValue(minimumDate);
  const max = toDateInputValue(maximumDate);
  const picked = fromDateInputValue(text, value);
  // Comparing as text is the same as comparing by date, because year, month and day stand in that
  // order with fixed widths: "2026-12-23" sorts after "2026-09-30". The bounds count as whole
  // days, so their time of day plays no part.
  const inRange = picked !== undefined && text >= min && text <= max;
  const [shown, setShown] = useState(() => ({ year: value.getFullYear(), month: value.getMonth() }));
  const locale = pageLocale();
  const face = (strong: boolean) => (fonts ? { fontFamily: strong ? fonts.strong : fonts.text } : null);

  const lowest = dayOf(minimumDate);
  const highest = dayOf(maximumDate);
  // Steps across the year end are handled by `shiftMonth`: from January 2027 (month 0), one step
  // back gives month 11 of 2026.
  const previous = shiftMonth(shown.year, shown.month, -1);
  const next = shiftMonth(shown.year, shown.month, 1);
  // One allowed day is enough to open a month. With a minimum of 31 December 2026, January 2027
  // can still go back to December, where the other days are disabled.
  const canGoBack = monthHasDays(previous.year, previous.month, lowest, highest);
  const canGoOn = monthHasDays(next.year, next.month, lowest, highest);
  const monthName = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(new Date(shown.year, shown.month, 1));
  // 2024-01-01 was a Monday: the seven days from it name the columns.
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(new Date(2024, 0, 1 + i)),
  );
  const choose = (day: number) => {
    const chosen = new Date(shown.year, shown.month, day);
    // The time of day is midnight here and is dropped with the text; `picked` takes it from
    // `value` again when the text is parsed.
    setText(toDateInputValue(chosen));
  };
  const typed = (next: string) => {
    setText(next);
    const date = fromDateInputValue(next, value);
    // The grid follows the field only once the text is a real day; until then it stays on the
    // month it shows. A day outside the bounds moves it as well, though it cannot be confirmed.
    if (date) setShown({ year: date.getFullYear(), month: date.getMonth() });
  };

  return (
    <View style={styles.backdrop}>
      <View style={styles.card} role="dialog" aria-modal aria-label={labels.title} testID={testID}>
        <Text style={[styles.title, face(true)]}>{labels.title}</Text>
        {createElement('input', {
          type: 'date',
          value: text,
          min,
          max,
          'aria-label': labels.field,
          'data-testid': `${testID}-input`,
          onChange: (event: { target: { value: string } }) => typed(event.target.value),
          style: { ...inputStyle, ...(fonts ? { fontFamily: fonts.text } : null) },
        })}
        <View style={styles.monthRow}>
          <Pressable
            role="button"
            aria-label={new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(new Date(previous.year, previous.month, 1))}
            aria-disabled={!canGoBack}
            disabled={!canGoBack}
            onPress={() => setShown(previous)}
            style={[styles.arrow, !canGoBack && styles.disabled]}
            testID={`${testID}-previous`}
          >
            <Text style={[styles.arrowText, face(true)]}>‹</Text>
          </Pressable>
          <Text style={[styles.month, face(true)]} aria-live="polite" testID={`${testID}-month`}>
            {monthName}
          </Text>
          <Pressable
            role="button"
            aria-label={new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(new Date(next.year, next.month, 1))}
            aria-disabled={!canGoOn}
            disabled={!canGoOn}
            onPress={() => setShown(next)}
            style={[styles.arrow, !canGoOn && styles.disabled]}
            testID={`${testID}-next`}
          >
            <Text style={[styles.arrowText, face(true)]}>›</Text>
          </Pressable>
        </View>
        <View role="group" aria-label={monthName}>
          <View style={styles.week} aria-hidden>
            {weekdays.map((name) => (
              <Text key={name} style={[styles.weekday, face(false)]}>
                {name}
              </Text>
            ))}
          </View>
          {monthWeeks(shown.year, shown.month).map((week, w) => (
            <View key={w} style={styles.week}>
              {week.map((day, d) => {
                // Empty cells hold the columns in place: January 2027 starts on a Friday, so four
                // of them come before the 1. The "e" keeps their keys apart from the day numbers
                // used as keys in the same week.
                if (day === null) return <View key={`e${d}`} style={styles.cell} />;
                const cellDay = { year: shown.year, month: shown.month, day };
                const allowed = compareDays(cellDay, lowest) >= 0 && compareDays(cellDay, highest) <= 0;
                // Compared by calendar day, because `picked` carries a time of day. Paging to
                // another month leaves no cell marked, and a typed day outside the bounds is
                // marked but stays disabled.
                const selected = picked !== undefined && compareDays(cellDay, dayOf(picked)) === 0;
                const name = new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(new Date(shown.year, shown.month, day));
                return (
                  <Pressable
                    key={day}
                    role="button"
                    aria-label={name}
                    aria-pressed={selected}
                    aria-disabled={!allowed}
                    disabled={!allowed}
                    onPress={() => choose(day)}
                    style={[styles.cell, selected && styles.selected]}
                    testID={`${testID}-day-${day}`}
                  >
                    <Text style={[styles.dayText, face(selected), !allowed && styles.outside, selected && styles.selectedText]}>{day}</Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
        <View style={styles.actions}>
          <Pressable role="button" aria-label={labels.cancel} testID={`${testID}-cancel`} onPress={onDismiss} style={styles.action}>
            <Text style={[styles.actionText, face(true)]}>{labels.cancel}</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label={labels.confirm}
            aria-disabled={!inRange}
            disabled={!inRange}
            testID={`${testID}-confirm`}
            onPress={() => picked && inRange && onPick(picked)}
            style={[styles.action, styles.confirm, !inRange && styles.disabled]}
          >
            <Text style={[styles.actionText, styles.confirmText, face(true)]}>{labels.confirm}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * A plain object outside `StyleSheet`, because it goes to a real DOM input, which takes CSS values
 * such as the `border` shorthand.
 */
const inputStyle = {
  fontSize: 18,
  padding: 12,
  // As wide as the card, never wider: the window may be a 200 % zoom of a phone.
  width: '100%',
  minWidth: 0,
  boxSizing: 'border-box',
  borderRadius: 14,
  border: '1px solid #CCC',
  color: '#000',
  background: '#fff',
};

/**
 * In the style arrays above the later entry wins, so `selectedText` has to follow `outside` and
 * `dayText` to turn the number white on the filled circle.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { backgroundColor: '#fff', borderRadius: 24, padding: 24, gap: 14, width: 340, maxWidth: '100%' },
  title: { fontSize: 20, fontWeight: '600', color: '#000' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontSize: 17, color: '#000', textTransform: 'capitalize' },
  arrow: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F4FD' },
  arrowText: { fontSize: 22, color: '#3F51B5', lineHeight: 24 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: '#636363', paddingVertical: 4, textTransform: 'capitalize' },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  dayText: { fontSize: 15, color: '#000' },
  outside: { color: '#A4A8B1' },
  selected: { backgroundColor: '#3F51B5' },
  selectedText: { color: '#fff' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  action: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 12 },
  confirm: { backgroundColor: '#3F51B5' },
  actionText: { color: '#3F51B5', fontSize: 16, fontWeight: '600' },
  confirmText: { color: '#fff' },
  disabled: { opacity: 0.4 },
});
