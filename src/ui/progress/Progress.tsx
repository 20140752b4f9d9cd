import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { theme, useReducedMotion } from '../theme';
import {
  ARC_ANIMATION_MS,
  arcLength,
  RING_CIRCUMFERENCE,
  RING_RADIUS,
  RING_SIZE,
  RING_STROKE,
  RING_TURN_MS,
  RING_VIEW_BOX,
} from './arc';
import { RingFrame, RingTrack } from './RingFrame';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export interface ProgressProps {
  /** The whole percentage to show (the screens pass the shared upload percentage). */
  progress: number;
  /** What assistive technologies announce; the percentage when absent. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The progress ring: a grey track with a primary arc from the top, clockwise,
 * its length following the percentage, the whole drawing turning without end
 * (still when the user asked for less motion); the percentage is written,
 * still, over the centre.
 */
export function Progress({ progress, accessibilityLabel, testID = 'progress' }: ProgressProps) {
  const length = useSharedValue(arcLength(progress));
  const turn = useSharedValue(0);
  // With less motion asked for, the arc jumps to its length and the ring does not turn.
  const still = useReducedMotion();

  useEffect(() => {
    length.value = still ? arcLength(progress) : withTiming(arcLength(progress), { duration: ARC_ANIMATION_MS });
  }, [progress, length, still]);

  useEffect(() => {
    if (still) return undefined;
    turn.value = withRepeat(withTiming(360, { duration: RING_TURN_MS, easing: Easing.linear }), -1, false);
    return () => {
      cancelAnimation(turn);
      turn.value = 0;
    };
  }, [turn, still]);

  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  // One dash as long as the circle, pushed back by the part not covered: the
  // offset is a plain number, which animates alike on phones and on the web.
  const arc = useAnimatedProps(() => ({ strokeDashoffset: RING_CIRCUMFERENCE - length.value }));

  return (
    <RingFrame progress={progress} accessibilityLabel={accessibilityLabel} testID={testID}>
      <Animated.View style={[styles.drawing, spin]} testID={`${testID}-spin`}>
        <Svg width={RING_SIZE} height={RING_SIZE} viewBox={RING_VIEW_BOX}>
          <RingTrack />
          <AnimatedCircle
            testID={`${testID}-arc`}
            cx={RING_RADIUS}
            cy={RING_RADIUS}
            r={RING_RADIUS}
            stroke={theme.palette.primary}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            strokeDasharray={[RING_CIRCUMFERENCE, RING_CIRCUMFERENCE]}
            fill="none"
            // starts at the top and runs clockwise
            transform={`rotate(-90 ${RING_RADIUS} ${RING_RADIUS})`}
            animatedProps={arc}
          />
        </Svg>
      </Animated.View>
    </RingFrame>
  );
}

const styles = StyleSheet.create({
  drawing: { width: RING_SIZE, height: RING_SIZE },
});
