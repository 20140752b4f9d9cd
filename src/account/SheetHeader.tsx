import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { CircledArrowLeftIcon, Touchables, Typography, theme } from '@/ui';

export interface SheetHeaderProps {
  title: string;
  onBack: () => void;
  /** Prefix of the test ids of the row and its back arrow. */
  testID: string;
}

/** The header row of the account sheets: a round back arrow at the left end, the title at the right end. */
export function SheetHeader({ title, onBack, testID }: SheetHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID={`${testID}-header`}>
      <Touchables.Center
        testID={`${testID}-back`}
        accessibilityLabel={t('account.a11y.back')}
        onPress={onBack}
        hitSlop={8}
      >
        <CircledArrowLeftIcon size={36} color={theme.palette.primary} secondColor={theme.palette.lightPrimary} />
      </Touchables.Center>
      <Typography.Bold size={20} style={styles.title} numberOfLines={1} role="heading" accessibilityRole="header">
        {title}
      </Typography.Bold>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: '100%', gap: 16 },
  title: { flexShrink: 1, textAlign: 'right' },
});
