import { StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { CircledCrossIcon, Touchables, Typography, Views, theme } from '@/ui';

export interface SheetHeaderProps {
  title: string;
  onClose(): void;
  testID: string;
}

/** A sheet's header row: the bold title, and the circled cross that closes the sheet. */
export function SheetHeader({ title, onClose, testID }: SheetHeaderProps) {
  const { t } = useTranslation();
  return (
    <Views.WidthRow style={styles.row}>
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
    </Views.WidthRow>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginBottom: 16 },
  title: { flex: 1 },
  close: { width: 44, height: 44 },
});
