/*
 * Draws the square plus button; what a press does and how it is named are left to the caller.
 */
import { StyleSheet } from 'react-native';

import { PlusIcon, Touchables, theme } from '@/ui';

/** The 86-point square plus button that opens the file menu. */
export function PlusTile({ onPress, accessibilityLabel, testID }: { onPress(): void; accessibilityLabel: string; testID: string }) {
  return (
    <Touchables.Center onPress={onPress} accessibilityLabel={accessibilityLabel} testID={testID} style={[styles.tile, theme.shadow.drop]}>
      <PlusIcon size={28} color={theme.palette.primary} secondColor={theme.palette.secondary} />
    </Touchables.Center>
  );
}

export const PLUS_TILE_SIZE = 86;

/**
 * The size constant has to stand above this call, which reads it at module load; the component
 * reads the styles only when it renders.
 */
const styles = StyleSheet.create({
  tile: { width: PLUS_TILE_SIZE, height: PLUS_TILE_SIZE, borderRadius: 30, backgroundColor: theme.palette.background },
});
