/*
 * Draws a labelled switch whose position is held by the owner. A tap goes out through `onPress`
 * and changes nothing here; the switch moves when a new `value` comes back in. That prop drives
 * one animated number between 0 (off) and 1 (on), from which both the track colour and the thumb
 * offset are interpolated, so the two stay in step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

import { Touchables } from './Touchables';
import { Typography } from './Typography';

/** How far the thumb travels from off to on. */
export const THUMB_TRAVEL = 20;
/**
 * Thumb and padding fix the track: 24 + 20 + 2 × 2 = 48 wide and 24 + 2 × 2 = 28 high, which
 * leaves the thumb exactly `THUMB_TRAVEL` to move.
 */
const THUMB = 24;
const PAD = 2;

export interface SwitchInputProps {
  icon?: ReactNode;
  label: string;
  /** On or off; only the owner changes it. */
  value: boolean;
  /**
   * Carries no new state: the owner works out the next `value` itself.
   */
  onPress: () => void;
  /**
   * Also the stem of the `-switch`, `-track` and `-thumb` ids.
   */
  testID?: string;
}

/** A labelled row with a switch that reports taps; the owner flips `value`. */
export function SwitchInput({ icon, label, value, onPress, testID = 'switch-input' }: SwitchInputProps) {
  // Made once per mount and started at the end that matches `value`, so a switch mounted on does
  // not slide there.
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: value ? 1 : 0,
      duration: 200,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next animation and on unmount; a quick second change therefore starts from
    // wherever the thumb has got to.
    return () => animation.stop();
  }, [value, progress]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.palette.lightGrey, theme.palette.primary],
  });
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [0, THUMB_TRAVEL] });

  return (
    <View style={styles.row} testID={testID}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Typography.SemiBold size={18} color={theme.palette.textDarkGrey} style={styles.label} numberOfLines={2}>
        {label}
      </Typography.SemiBold>
      <Touchables.Center
        testID={`${testID}-switch`}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        activeOpacity={0.8}
        onPress={onPress}
        style={styles.hit}
      >
        <Animated.View testID={`${testID}-track`} style={[styles.track, { backgroundColor }]}>
          <Animated.View testID={`${testID}-thumb`} style={[styles.thumb, { transform: [{ translateX }] }]} />
        </Animated.View>
      </Touchables.Center>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', minHeight: 48 },
  icon: { marginRight: 12 },
  label: { flex: 1, marginRight: 12 },
  track: {
    width: THUMB + THUMB_TRAVEL + 2 * PAD,
    height: THUMB + 2 * PAD,
    borderRadius: (THUMB + 2 * PAD) / 2,
    padding: PAD,
    justifyContent: 'center',
  },
  // At least 44 points to aim at, whatever the track's size.
  hit: { minWidth: 48, minHeight: 44 },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: theme.palette.white },
});
