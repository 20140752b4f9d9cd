/*
 * Draws the common row of the form and shares its styles with rows that need a different layout.
 * The label also serves as the accessibility label of the whole touchable row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChevronRightIcon, Touchables, Typography, theme } from '@/ui';

/** A plain form row: icon, label, and a chevron at the right. */
export function FormRow({ icon, label, onPress, testID }: { icon: ReactNode; label: string; onPress(): void; testID: string }) {
  return (
    <Touchables.WidthCenterRow onPress={onPress} accessibilityLabel={label} style={styles.row} testID={testID}>
      <View style={styles.icon}>{icon}</View>
      <Typography.SemiBold size={18} color={theme.palette.textDarkGrey} style={styles.label} numberOfLines={1}>
        {label}
      </Typography.SemiBold>
      <ChevronRightIcon size={20} color={theme.palette.lightGrey} />
    </Touchables.WidthCenterRow>
  );
}

/**
 * Exported because the expiry row builds its own layout from these styles; a change here moves
 * both kinds of row and keeps their icons and labels aligned.
 */
export const formRowStyles = StyleSheet.create({
  row: { minHeight: 56, paddingHorizontal: 8 },
  icon: { marginRight: 12 },
  label: { flex: 1 },
});
const styles = formRowStyles;
