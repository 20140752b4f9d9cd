import { StyleSheet, View } from 'react-native';

import { theme } from '../theme';
import { Typography } from '../controls';

export interface UserProfilePictureProps {
  firstname: string;
  lastname: string;
  isSmall?: boolean;
  testID?: string;
}

/** First character of a name, as written (a whole character, even outside the basic plane). */
function initial(name: string | undefined): string {
  return Array.from(name ?? '')[0] ?? '';
}

/** The initials of a person on a filled circle; the case is kept. */
export function initialsOf(firstname: string | undefined, lastname: string | undefined): string {
  return `${initial(firstname)}${initial(lastname)}`;
}

export function UserProfilePicture({ firstname, lastname, isSmall = false, testID = 'user-profile-picture' }: UserProfilePictureProps) {
  const side = isSmall ? 25 : 64;
  const initials = initialsOf(firstname, lastname);
  return (
    <View
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={initials}
      style={[styles.circle, { width: side, height: side, borderRadius: side / 2 }]}
    >
      <Typography.Regular size={isSmall ? 12 : 25} color={theme.palette.white} isCentered numberOfLines={1}>
        {initials}
      </Typography.Regular>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: theme.palette.primary60, alignItems: 'center', justifyContent: 'center' },
});
