/*
 * Supplies the parts shared by the turning and the still ring: an outer box that reports progress
 * to assistive technologies, and the grey track. The caller's drawing comes in as children and the
 * percentage is laid over it as a sibling, so a rotation applied inside the children never turns
 * the text.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle } from 'react-native-svg';

import { Typography } from '../controls';
import { theme } from '../theme';
import { percentLabel, RING_RADIUS, RING_SIZE, RING_STROKE } from './arc';

interface RingFrameProps {
  progress: number;
  accessibilityLabel?: string;
  testID: string;
  children: ReactNode;
}

/** The rounded box both rings sit in, with the percentage written over the centre. */
export function RingFrame({ progress, accessibilityLabel, testID, children }: RingFrameProps) {
  const label = percentLabel(progress);
  // Same fallback as percentLabel, so the announced value and the written text agree: NaN gives 0
  // here and "0%" there.
  const now = Number.isFinite(progress) ? progress : 0;
  return (
    <View
      testID={testID}
      style={styles.box}
      role="progressbar"
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-label={accessibilityLabel ?? label}
      accessibilityValue={{ min: 0, max: 100, now }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
    >
      <View style={styles.ring}>
        {children}
        <View style={styles.centre} pointerEvents="none">
          <Typography.Bold size={28} testID={`${testID}-percent`}>
            {label}
          </Typography.Bold>
        </View>
      </View>
    </View>
  );
}

/** The ring's grey track, drawn under the arc (inside the ring's drawing). */
export function RingTrack() {
  // Centre and radius are both 175, so the circle's line runs from 0 to 350; half the 35 stroke
  // widens that to −17.5 to 367.5, inside the view box's −25 to 375.
  return <Circle cx={RING_RADIUS} cy={RING_RADIUS} r={RING_RADIUS} stroke={theme.palette.lightLightGrey} strokeWidth={RING_STROKE} fill="none" />;
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    padding: 16,
    backgroundColor: theme.palette.white,
  },
  ring: { width: RING_SIZE, height: RING_SIZE },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
