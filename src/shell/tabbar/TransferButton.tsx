import { Pressable, StyleSheet, View } from 'react-native';

import { PlusIcon, theme } from '@/ui';

/** The raised centre button of the tab bar. */
export function TransferButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="transfer"
      testID="tab-transfer-button"
      style={({ pressed }) => [styles.outer, pressed && styles.pressed]}
    >
      <View style={styles.inner}>
        <PlusIcon size={28} color={theme.palette.primary} secondColor={theme.palette.secondary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: {
    position: 'absolute',
    top: -45,
    alignSelf: 'center',
    width: 86,
    height: 86,
    borderRadius: 30,
    backgroundColor: theme.palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.1,
    shadowRadius: 10,
    elevation: 6,
  },
  pressed: { opacity: 0.5 },
  inner: {
    width: 40,
    height: 40,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
