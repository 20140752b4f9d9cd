import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import ActionSheet from 'react-native-actions-sheet';

import { focusIntoSheet, nameEnclosingDialog, sheetBackdropProps } from '@/platform';

export interface AccountActionSheetProps {
  sheetId: string;
  /** The sheet's test id; its backdrop is `<testID>-backdrop`. */
  testID: string;
  /** What assistive technology announces for the open sheet. */
  label: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** The content takes the sheet's whole height (a sheet with a scrolling body). */
  fill?: boolean;
  children: ReactNode;
}

/** A bottom sheet of the account: closed by a tap on the backdrop or a downward drag, named for screen readers. */
export function AccountActionSheet({ sheetId, testID, label, containerStyle, fill = false, children }: AccountActionSheetProps) {
  const anchor = useRef<View>(null);
  return (
    <ActionSheet id={sheetId} gestureEnabled containerStyle={containerStyle} testIDs={{ sheet: testID, backdrop: `${testID}-backdrop` }}
      backdropProps={sheetBackdropProps}
      onOpen={() => focusIntoSheet(anchor.current)}
    >
      <View
        ref={anchor}
        style={fill ? { flex: 1 } : null}
        // Laid out once it sits inside the sheet's modal layer, which can then be named.
        onLayout={() => {
          nameEnclosingDialog(anchor.current, label);
          focusIntoSheet(anchor.current);
        }}
      >
        {children}
      </View>
    </ActionSheet>
  );
}
