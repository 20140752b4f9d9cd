import { StyleSheet, View } from 'react-native';

import { decorativeDrawing } from '../icons';
import { primary60Solid, theme } from '../theme';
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
      // Before the name is known there is nothing to announce.
      {...(initials
        ? { accessibilityRole: 'image' as const, role: 'img' as const, accessibilityLabel: initials }
        : decorativeDrawing)}
      style={[styles.circle, { width: side, height: side, borderRadius: side / 2 }]}
    >
      {/* The initials are part of the drawing: sized to the circle, not to the reader's text size, so that they stay inside it. */}
      <Typography.Regular color={theme.palette.white} isCentered style={{ fontSize: isSmall ? 12 : 25 }}>
        {initials}
      </Typography.Regular>
    </View>
  );
}

const styles = StyleSheet.create({
  // The palette's primary60 is too light under white initials: its solid, darker twin reaches 4.5:1.
  // Never squeezed by the texts beside it in a narrow row.
  circle: { backgroundColor: primary60Solid, alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
});
