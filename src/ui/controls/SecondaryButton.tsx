import { theme } from '../theme';

import { buttonStyles } from './Button';
import { Touchables } from './Touchables';
import { Typography } from './Typography';

export interface SecondaryButtonProps {
  title: string;
  onPress?: () => void;
  /** A 1-point primary outline. */
  border?: boolean;
  isSmall?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The second choice beside a `Button`, such as cancel. */
export function SecondaryButton({
  title,
  onPress,
  border = false,
  isSmall = false,
  accessibilityLabel,
  testID = 'secondary-button',
}: SecondaryButtonProps) {
  return (
    <Touchables.CenterRow
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={[
        buttonStyles.base,
        isSmall ? buttonStyles.small : buttonStyles.full,
        { backgroundColor: theme.palette.background },
        border ? { borderWidth: 1, borderColor: theme.palette.primary } : null,
      ]}
    >
      {/* A full-width title wraps on a narrow or zoomed window rather than being cut. */}
      <Typography.Medium size={isSmall ? 16 : 20} color={theme.palette.primary} numberOfLines={isSmall ? 1 : 3} isCentered>
        {title}
      </Typography.Medium>
    </Touchables.CenterRow>
  );
}
