import { StyleSheet, View } from 'react-native';

import { UserProfilePicture, theme } from '@/ui';

import { useAccountProfile } from './hooks';
import { profileInitials } from './profile';

/** Until the account screen is built: the initials of the signed-in person. */
export function AccountScreen() {
  const profile = useAccountProfile();
  const [firstname, lastname] = profileInitials(profile);
  return (
    <View style={styles.screen} testID="account-screen">
      <View testID="account-initials" accessibilityLabel={`${firstname}${lastname}`}>
        <UserProfilePicture firstname={firstname} lastname={lastname} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.palette.background },
});
