import { useEffect, useRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { FIELD_FOCUS_DELAY_MS } from './sheetStyles';

/** A field ref and the sheet's `onOpen` that focuses it once the sheet has settled. */
export function useFocusAfterOpen() {
  const inputRef = useRef<NativeTextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(focusTimer.current), []);
  const focusAfterOpen = () => {
    focusTimer.current = setTimeout(() => inputRef.current?.focus(), FIELD_FOCUS_DELAY_MS);
  };
  return { inputRef, focusAfterOpen };
}
