import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { Easing, FadeInLeft, FadeInUp, LinearTransition } from 'react-native-reanimated';

import { theme } from '../theme';

/** The ease of the glide to a new position. */
export const GLIDE_EASING = Easing.bezier(0.79, 0, 0.178, 1);
const glide = LinearTransition.easing(GLIDE_EASING);

export interface AnimatedContainerProps {
  /** Identity of the wrapped row. */
  customKey: string;
  withShadow?: boolean;
  /** Enter from above instead of from the left. */
  vertical?: boolean;
  children?: ReactNode;
  testID?: string;
}

/**
 * Fades and slides in when it appears, glides when rows above it come or go,
 * and vanishes at once.
 */
export function AnimatedContainer({ customKey, withShadow = false, vertical = false, children, testID }: AnimatedContainerProps) {
  return (
    <Animated.View
      key={customKey}
      testID={testID ?? `animated-${customKey}`}
      entering={vertical ? FadeInUp : FadeInLeft}
      layout={glide}
      style={withShadow ? [styles.card, theme.shadow.importantDrop] : null}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: theme.palette.white, borderRadius: 16 },
});
