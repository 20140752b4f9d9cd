/*
 * Draws a sheet's title row with its closing cross and passes the title on as the name of the
 * enclosing dialog.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { nameEnclosingDialog } from '@/platform';
import { CircledCrossIcon, Touchables, Typography, theme } from '@/ui';

export interface SheetHeaderProps {
  title: string;
  onClose(): void;
  /**
   * A prefix, not a full id: "email-sheet" gives "email-sheet-title" and "email-sheet-close".
   */
  testID: string;
}

/**
 * A sheet's header row: the bold title, and the circled cross that closes the
 * sheet. The title also names the sheet's dialog for assistive technology.
 */
export function SheetHeader({ title, onClose, testID }: SheetHeaderProps) {
  const { t } = useTranslation();
  // Null until the row is mounted, so the dialog is named from onLayout, when the row exists.
  const row = useRef<View>(null);
  return (
    <View ref={row} style={styles.row} onLayout={() => nameEnclosingDialog(row.current, title)}>
      <Typography.Bold size={22} style={styles.title} role="heading" numberOfLines={2} testID={`${testID}-title`}>
        {title}
      </Typography.Bold>
      <Touchables.Center
        onPress={onClose}
        accessibilityLabel={t('transfer.a11y.close')}
        testID={`${testID}-close`}
        style={styles.close}
        hitSlop={8}
      >
        <CircledCrossIcon size={28} color={theme.palette.primary} />
      </Touchables.Center>
    </View>
  );
}

/**
 * The cross is drawn at 28 inside a 44 square, and the hitSlop of 8 on each side extends the touch
 * area to 60 where the parent's bounds allow it.
 */
const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  title: { flex: 1 },
  close: { width: 44, height: 44 },
});
