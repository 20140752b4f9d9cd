import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import ActionSheet from 'react-native-actions-sheet';

import { dismissKeyboard, focusIntoSheet, nameEnclosingDialog, sheetBackdropProps, type SheetFocusStart } from '@/platform';

import type { SheetId } from './sheetTypes';

/** How long after opening a sheet its field takes the focus: the sheet has settled by then. */
export const FIELD_FOCUS_DELAY_MS = 300;

export interface SheetFrameProps {
  /** The sheet's id; also its test id (the backdrop is `<id>-backdrop`, the modal layer `<id>-modal`). */
  id: SheetId;
  /** The dialog's accessible name: the sheet's title. */
  label: string;
  /** The sheet holds text fields: the keyboard goes down as it closes. */
  textEntry?: boolean;
  /** Rides above the keyboard while it is up (the default); a full-height sheet stays put. */
  liftAboveKeyboard?: boolean;
  /** The field that takes the focus once the sheet is open. */
  focusOnOpen?: RefObject<{ focus(): void } | null>;
  /**
   * Where the focus lands on opening (without `focusOnOpen`): the heading (the default), for a sheet whose
   * words a reader needs first, or the first control under the header, for a choice its opener already named.
   */
  focusStart?: SheetFocusStart;
  /** The content takes the sheet's whole height (a sheet with a scrolling body). */
  fill?: boolean;
  /** The sheet cannot be dragged down or closed from outside: only its own buttons close it. */
  forced?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  onOpen?(): void;
  onClose?(): void;
  children: ReactNode;
}

/**
 * Every bottom sheet of the app: closed by a tap on the backdrop or a downward
 * drag (unless forced), its dialog named after its title, its keyboard and
 * first focus handled here, so that every sheet behaves alike.
 */
export function SheetFrame({
  id,
  label,
  textEntry = false,
  liftAboveKeyboard = true,
  focusOnOpen,
  focusStart = 'heading',
  fill = false,
  forced = false,
  containerStyle,
  onOpen,
  onClose,
  children,
}: SheetFrameProps) {
  const anchor = useRef<View>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(focusTimer.current), []);
  // Whether this opening has placed the focus yet: the first placement overrides the modal's own trap,
  // later layouts only bring a focus that left the sheet back (never away from where the reader moved it).
  const placed = useRef(false);
  const placeFocus = () => {
    if (focusIntoSheet(anchor.current, focusStart, !placed.current)) placed.current = true;
  };

  const opened = () => {
    clearTimeout(focusTimer.current);
    // Once the sheet has settled: its field, or a second look that the focus is still in place (the modal's
    // trap can move it onto a bare container after the first layout, on a loaded machine).
    focusTimer.current = setTimeout(() => (focusOnOpen ? focusOnOpen.current?.focus() : placeFocus()), FIELD_FOCUS_DELAY_MS);
    // On the web the focus goes into the sheet at once (its heading, else its first control):
    // the modal's own trap would leave it on the layer while the content is still being laid out.
    placed.current = false;
    placeFocus();
    onOpen?.();
  };
  const closing = () => {
    clearTimeout(focusTimer.current);
    if (textEntry) dismissKeyboard();
  };

  return (
    <ActionSheet
      id={id}
      gestureEnabled={!forced}
      keyboardHandlerEnabled={liftAboveKeyboard}
      containerStyle={containerStyle}
      onOpen={opened}
      onBeforeClose={closing}
      onClose={onClose}
      testIDs={{ sheet: id, modal: `${id}-modal`, backdrop: `${id}-backdrop` }}
      // A tap beside the sheet is the pointer's way to close it; the keyboard has Escape.
      backdropProps={sheetBackdropProps}
      {...(forced
        ? { closable: false, closeOnTouchBackdrop: false, closeOnPressBack: false, disableDragBeyondMinimumSnapPoint: true, onRequestClose: () => false }
        : null)}
    >
      <View
        ref={anchor}
        style={fill ? { flex: 1 } : null}
        // Laid out once it sits inside the sheet's modal layer, which can then be named.
        onLayout={() => {
          nameEnclosingDialog(anchor.current, label);
          placeFocus();
        }}
      >
        {children}
      </View>
    </ActionSheet>
  );
}
