import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { setScreenShown } from '@/platform';

/**
 * What every navigator draws around a screen: the page's main landmark (for
 * the screens that are one), and, while the screen is not the one shown,
 * out of the Tab order and the accessibility tree.
 */
export function SceneFrame({ children, landmark }: { children: ReactNode; landmark: boolean }) {
  const shown = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => setScreenShown(ref.current, shown), [shown]);
  return (
    <View ref={ref} style={styles.fill} {...(landmark ? { role: 'main' as const } : null)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
