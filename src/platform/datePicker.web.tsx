import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerDialogProps } from './pickerTypes';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local calendar day as a date input writes it. */
export function toDateInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day of a date input on the local calendar, at the time of day of `timeOf`; nothing for a bad text. */
export function fromDateInputValue(text: string, timeOf: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(
    Number(match[1]),
    Number(match[2]) - 1,
    Number(match[3]),
    timeOf.getHours(),
    timeOf.getMinutes(),
    timeOf.getSeconds(),
    timeOf.getMilliseconds(),
  );
  return toDateInputValue(date) === text ? date : undefined;
}

/**
 * The browser's date input in a small dialog: the day is confirmed or the
 * dialog dismissed. Days outside the bounds cannot be confirmed.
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

function DateDialogCard({ value, minimumDate, maximumDate, onPick, onDismiss, labels, testID = 'date-picker' }: DatePickerDialogProps) {
  const [text, setText] = useState(() => toDateInputValue(value));
  const min = toDateInputValue(minimumDate);
  const max = toDateInputValue(maximumDate);
  const picked = fromDateInputValue(text, value);
  const inRange = picked !== undefined && text >= min && text <= max;

  return (
    <View style={styles.backdrop}>
      <View style={styles.card} role="dialog" aria-modal aria-label={labels.title} testID={testID}>
        <Text style={styles.title}>{labels.title}</Text>
        {createElement('input', {
          type: 'date',
          value: text,
          min,
          max,
          'aria-label': labels.field,
          'data-testid': `${testID}-input`,
          onChange: (event: { target: { value: string } }) => setText(event.target.value),
          style: inputStyle,
        })}
        <View style={styles.actions}>
          <Pressable role="button" aria-label={labels.cancel} testID={`${testID}-cancel`} onPress={onDismiss} style={styles.action}>
            <Text style={styles.actionText}>{labels.cancel}</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label={labels.confirm}
            aria-disabled={!inRange}
            disabled={!inRange}
            testID={`${testID}-confirm`}
            onPress={() => picked && inRange && onPick(picked)}
            style={[styles.action, !inRange && styles.disabled]}
          >
            <Text style={styles.actionText}>{labels.confirm}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const inputStyle = {
  fontSize: 18,
  padding: 10,
  // As wide as the card, never wider: the window may be a 200 % zoom of a phone.
  width: '100%',
  minWidth: 0,
  boxSizing: 'border-box',
  borderRadius: 8,
  border: '1px solid #CCC',
  color: '#000',
  background: '#fff',
};

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 16, gap: 16, width: 304, maxWidth: '100%' },
  title: { fontSize: 18, fontWeight: '600', color: '#000' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  action: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  actionText: { color: '#3F51B5', fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
