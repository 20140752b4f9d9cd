import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import type { DatePickerDialogProps } from './pickerTypes';

/** The system's date dialog (date only), opened while `visible` is true. */
export function DatePickerDialog({ visible, value, minimumDate, maximumDate, onPick, onDismiss }: DatePickerDialogProps) {
  const handlers = useRef({ onPick, onDismiss });
  useEffect(() => {
    handlers.current = { onPick, onDismiss };
  });
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      minimumDate,
      maximumDate,
      onChange: (event, date) => {
        if (event.type === 'set' && date) handlers.current.onPick(date);
        else handlers.current.onDismiss();
      },
    });
    // Opened once per showing; the dialog keeps its own state meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}
