import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChevronRightIcon, CrossIcon } from '../icons';
import { theme } from '../theme';

import { Touchables } from './Touchables';
import { Typography } from './Typography';

export interface GroupedButtonRow {
  /** Shown on the row and identifies it: the titles of one card are distinct. */
  title: string;
  onPress: () => void;
  icon?: ReactNode;
  /** Colour of the title and chevron (default `textDarkGrey` and `lightGrey`). */
  color?: string;
  /** Drawn in place of the chevron, unless the card can delete. */
  replaceChevron?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  /** Makes the row one choice of a set: announced as a radio button, checked or not. */
  checked?: boolean;
}

export interface GroupedButtonProps {
  buttons: readonly GroupedButtonRow[];
  /** Every row ends in a cross. */
  canDelete?: boolean;
  hideShadow?: boolean;
  testID?: string;
}

/** A white rounded card of tappable rows with thin lines between them. */
export function GroupedButton({ buttons, canDelete = false, hideShadow = false, testID = 'grouped-button' }: GroupedButtonProps) {
  return (
    <View testID={testID} style={[styles.card, hideShadow ? null : theme.shadow.importantDrop]}>
      {buttons.map((row, index) => {
        const rowTestID = row.testID ?? `${testID}-row-${row.title}`;
        let trailing: ReactNode;
        if (canDelete) trailing = <CrossIcon size={20} color={row.color ?? theme.palette.lightGrey} testID={`${rowTestID}-cross`} />;
        else if (row.replaceChevron !== undefined) trailing = row.replaceChevron;
        else
          trailing = (
            <ChevronRightIcon size={20} color={row.color ?? theme.palette.lightGrey} testID={`${rowTestID}-chevron`} />
          );
        return (
          <Fragment key={row.title}>
            {index > 0 ? <View style={styles.separator} testID={`${testID}-separator`} /> : null}
            <Touchables.WidthCenterRow
              testID={rowTestID}
              accessibilityLabel={row.accessibilityLabel ?? row.title}
              {...(row.checked !== undefined
                ? { accessibilityRole: 'radio' as const, accessibilityState: { checked: row.checked }, 'aria-checked': row.checked }
                : null)}
              onPress={row.onPress}
              style={styles.row}
            >
              {row.icon ? <View style={styles.icon}>{row.icon}</View> : null}
              {/* Wraps when it does not fit (a narrow window, large text): the row grows rather than cut its value. */}
              <Typography.SemiBold size={18} color={row.color ?? theme.palette.textDarkGrey} style={styles.title}>
                {row.title}
              </Typography.SemiBold>
              <View style={styles.trailing}>{trailing}</View>
            </Touchables.WidthCenterRow>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: theme.palette.white, borderRadius: 16, width: '100%' },
  row: { minHeight: 60, paddingHorizontal: 16, paddingVertical: 12 },
  icon: { marginRight: 12 },
  title: { flex: 1 },
  trailing: { marginLeft: 12 },
  separator: { height: 1, backgroundColor: theme.palette.lightLightGrey },
});
