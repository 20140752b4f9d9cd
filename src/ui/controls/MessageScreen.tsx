import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ExclamationIcon } from '../icons';
import { theme } from '../theme';
import { Typography } from './Typography';

export interface MessageScreenProps {
  title: string;
  description: string;
  /** The ways on (a button, two): stacked at the foot of the screen. */
  children: ReactNode;
  testID: string;
  titleTestID?: string;
}

/**
 * A whole screen that says why there is nothing to show (an unknown address,
 * a transfer that is gone) and offers the way on: a badge, a heading, a line
 * and the buttons at the foot.
 */
export function MessageScreen({ title, description, children, testID, titleTestID }: MessageScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]} testID={testID}>
      <View style={styles.body}>
        <View style={styles.badge}>
          <ExclamationIcon size={40} color={theme.palette.primary} secondColor={theme.palette.lightPrimary} />
        </View>
        <Typography.Bold size={26} isCentered role="heading" aria-level={1} testID={titleTestID}>
          {title}
        </Typography.Bold>
        <Typography.SemiBold size={16} color={theme.palette.textDarkGrey} isCentered>
          {description}
        </Typography.SemiBold>
      </View>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.background, paddingHorizontal: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.palette.lightPrimary,
  },
  buttons: { gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
