import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { readableTextColor, theme } from '../theme';

import { SmallLoader } from './Loader';
import { Touchables } from './Touchables';
import { Typography } from './Typography';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /** When given, a disabled button stays tappable and reports taps here. */
  onPressDisabled?: () => void;
  isSmall?: boolean;
  /** Shows a small spinner in place of the title; taps behave as before. */
  isLoading?: boolean;
  /** Drawn left of the title. */
  icon?: ReactNode;
  /** Confirms something that cannot be undone: drawn in the error colour. */
  destructive?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The primary, filled button. */
export function Button({
  title,
  onPress,
  disabled = false,
  onPressDisabled,
  isSmall = false,
  isLoading = false,
  icon,
  destructive = false,
  accessibilityLabel,
  testID = 'button',
}: ButtonProps) {
  const fill = destructive ? destructiveFill : theme.palette.primary;
  const tappable = !disabled || onPressDisabled !== undefined;
  const handlePress = disabled ? onPressDisabled : onPress;
  return (
    <Touchables.CenterRow
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled, busy: isLoading }}
      disabled={!tappable}
      onPress={handlePress}
      style={[
        styles.base,
        isSmall ? styles.small : styles.full,
        { backgroundColor: disabled ? theme.palette.lightLightGrey : fill },
      ]}
    >
      {isLoading ? (
        <SmallLoader testID={`${testID}-loader`} decorative />
      ) : (
        <>
          {icon ? <View style={styles.icon}>{icon}</View> : null}
          <Typography.Medium
            size={isSmall ? 16 : 20}
            color={disabled ? theme.palette.textLight : theme.palette.white}
            // A full-width title wraps on a narrow or zoomed window rather than being cut.
            numberOfLines={isSmall ? 1 : 3}
            isCentered
          >
            {title}
          </Typography.Medium>
        </>
      )}
    </Touchables.CenterRow>
  );
}

// The error colour's text shade: white titles on it stay above 4.5:1.
const destructiveFill = readableTextColor(theme.palette.error);

export const buttonStyles = StyleSheet.create({
  base: { borderRadius: 16, minHeight: 56, paddingHorizontal: 24 },
  full: { width: '100%' },
  small: { alignSelf: 'flex-start', minHeight: 40, paddingHorizontal: 16, borderRadius: 12 },
});
const styles = { ...buttonStyles, icon: { marginRight: 10 } };
