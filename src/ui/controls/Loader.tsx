import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useTranslation } from '@/i18n';

import { decorativeDrawing } from '../icons';
import { theme, useReducedMotion } from '../theme';

/** How long one full turn of the spinner takes. */
export const SPIN_PERIOD_MS = 500;

interface SpinnerProps {
  size: number;
  testID?: string;
  /** Hidden from assistive technology: the control around it says it is busy. */
  decorative?: boolean;
}

/**
 * A grey ring with a blue dashed arc over it, turning at constant speed for as
 * long as it shows; standing still when the user asked for less motion.
 */
export function Spinner({ size, testID, decorative = false }: SpinnerProps) {
  const { t } = useTranslation();
  const [turn] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();

  useEffect(() => {
    if (still) return undefined;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPIN_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [turn, still]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      testID={testID}
      {...(decorative
        ? decorativeDrawing
        : {
            accessibilityRole: 'progressbar' as const,
            role: 'progressbar' as const,
            accessibilityLabel: t('menu.a11y.loading'),
            'aria-busy': true,
          })}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size} viewBox="0 0 50 50">
        <Circle cx={25} cy={25} r={20} stroke={theme.palette.lightLightGrey} strokeWidth={4} fill="none" />
        <Circle
          cx={25}
          cy={25}
          r={20}
          stroke={theme.palette.primary}
          strokeWidth={4}
          fill="none"
          strokeDasharray="30, 90"
          strokeLinecap="round"
        />
      </Svg>
    </Animated.View>
  );
}

/** A 60-point spinner in a white rounded box. */
export function Loader({ testID = 'loader' }: { testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Spinner size={60} testID={`${testID}-spinner`} />
    </View>
  );
}

/** The same spinner at 30 points, without the box. */
export function SmallLoader({ testID = 'small-loader', decorative = false }: { testID?: string; decorative?: boolean }) {
  return <Spinner size={30} testID={testID} decorative={decorative} />;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: theme.palette.white,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
