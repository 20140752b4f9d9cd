/*
 * Draws a tile's delete button, which reports the press through onDelete and leaves the removal to
 * the caller.
 */
import { StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';

import { CircledCrossIcon } from '../icons';
import { theme } from '../theme';
import { Touchables } from '../controls';

/**
 * The name is used only in the spoken label, so that a screen reader can tell one tile's button
 * from another's.
 */
interface DeleteControlProps {
  name: string;
  onDelete: () => void;
  testID: string;
}

/** The circled cross at a tile's top right corner. */
export function DeleteControl({ name, onDelete, testID }: DeleteControlProps) {
  const { t } = useTranslation();
  return (
    <Touchables.Center
      testID={testID}
      accessibilityLabel={`${t('keyword.delete')} ${name}`}
      hitSlop={8}
      onPress={onDelete}
      style={styles.control}
    >
      <CircledCrossIcon size={24} color={theme.palette.primary} secondColor={theme.palette.iconSecondary} />
    </Touchables.Center>
  );
}

/**
 * Absolute placement keeps the cross out of the tile's layout, and zIndex keeps it above the
 * picture.
 */
const styles = StyleSheet.create({
  control: { position: 'absolute', top: 6, right: 6, zIndex: 1 },
});
