import { StyleSheet, View } from 'react-native';

import { ChevronRightIcon, Touchables, Typography, UserProfilePicture, theme, useEnlargedLayout } from '@/ui';

import type { AccountProfile } from './profile';
import { profileInitials } from './profile';
import { profileName, shortEmail } from './profileDisplay';

export interface UserProfileProps {
  profile: AccountProfile;
  onPress: () => void;
}

/** The profile card: initials, name and e-mail address; opens the profile editor for a plain user only. */
export function UserProfile({ profile, onPress }: UserProfileProps) {
  const isTeam = profile.type === 'team';
  const [firstname, lastname] = profileInitials(profile);
  const name = profileName(profile);
  // Shortened on one line at the designed size; an enlarged page has the lines to show it whole.
  const enlarged = useEnlargedLayout();
  const email = enlarged ? (profile.email ?? '') : shortEmail(profile.email);
  return (
    <Touchables.WidthCenterRow
      testID="account-profile-card"
      // No label of its own: it is named by what it shows (initials, name, e-mail line).
      disabled={isTeam}
      onPress={isTeam ? undefined : onPress}
      style={styles.card}
    >
      <UserProfilePicture firstname={firstname} lastname={lastname} testID="account-initials" />
      {/* Beside the initials while there is room; under them, whole, in a narrow or zoomed window. */}
      <View style={styles.details}>
        <View style={styles.texts}>
          <Typography.Bold size={20} numberOfLines={1} testID="account-profile-name">
            {name}
          </Typography.Bold>
          <Typography.SemiBold size={16} color={theme.palette.textLight} numberOfLines={1} testID="account-profile-email">
            {email}
          </Typography.SemiBold>
        </View>
        <ChevronRightIcon
          size={20}
          color={isTeam ? theme.palette.white : theme.palette.lightGrey}
          testID={isTeam ? 'account-profile-chevron-hidden' : 'account-profile-chevron'}
        />
      </View>
    </Touchables.WidthCenterRow>
  );
}

const styles = StyleSheet.create({
  card: { gap: 16, paddingVertical: 8, flexWrap: 'wrap' },
  details: { flexGrow: 1, flexShrink: 1, flexBasis: 160, flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 4 },
});
