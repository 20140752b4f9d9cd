import { Platform, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { Touchables } from '../controls/Touchables';
import { Typography } from '../controls/Typography';
import { CircledArrowLeftIcon, CircledCrossIcon } from '../icons';
import { theme } from '../theme';

export interface SheetHeaderProps {
  title: string;
  /** "back": a round arrow at the left, the title at the right; "close": the title, then a circled cross. */
  variant: 'back' | 'close';
  onPress(): void;
  /** Prefix of the test ids: `<testID>-header`, `-title`, and `-back` or `-close`. */
  testID: string;
}

/** The header row of a sheet. The sheet's frame names the dialog, not the header. */
export function SheetHeader({ title, variant, onPress, testID }: SheetHeaderProps) {
  const { t } = useTranslation();
  if (variant === 'back') {
    return (
      <View style={styles.backRow} testID={`${testID}-header`}>
        <Touchables.Center testID={`${testID}-back`} accessibilityLabel={t('account.a11y.back')} onPress={onPress} hitSlop={8}>
          <CircledArrowLeftIcon size={36} color={theme.palette.primary} secondColor={theme.palette.lightPrimary} />
        </Touchables.Center>
        <Typography.Bold
          size={20}
          style={styles.backTitle}
          numberOfLines={1}
          role="heading"
          accessibilityRole="header"
          testID={`${testID}-title`}
        >
          {title}
        </Typography.Bold>
      </View>
    );
  }
  return (
    <View style={styles.closeRow} testID={`${testID}-header`}>
      <Typography.Bold size={22} style={styles.closeTitle} role="heading" numberOfLines={2} testID={`${testID}-title`}>
        {title}
      </Typography.Bold>
      <Touchables.Center
        onPress={onPress}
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

const styles = StyleSheet.create({
  backRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: '100%', gap: 16 },
  backTitle: { flexShrink: 1, textAlign: 'right' },
  // A title too long for the row (a narrow window, large text) puts the cross on the next line,
  // and a single word wider than the whole row breaks rather than running off the sheet.
  closeRow: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 16 },
  closeTitle: { flexGrow: 1, flexShrink: 1, ...(Platform.OS === 'web' ? ({ overflowWrap: 'break-word' } as object) : null) },
  close: { width: 44, height: 44, marginLeft: 'auto' },
});
