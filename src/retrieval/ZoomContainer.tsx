/*
 * Turns pinch, two-finger pan and double tap into a transform on the wrapped content. Gestures
 * write shared values and the animated style reads them, so movement needs no React render. Scale
 * and both offsets have a saved twin that the next gesture counts from, because gesture events
 * start afresh at scale 1 and translation 0. The outer view stays still and supplies the measured
 * size, while the inner one moves.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withDecay, withTiming } from 'react-native-reanimated';

import { DOUBLE_TAP_MAX_DISTANCE, ZOOM_ANIMATION_MS, panLimit, toggledScale } from './zoom';

export interface ZoomContainerProps {
  children: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Holds one view and lets the user zoom it: a pinch scales it (kept when it ends
 * above 1, else back to 1 and centred); a double tap toggles between 1 and the
 * double-tap zoom; two fingers pan it, and it keeps gliding with its speed, held
 * with a springy edge where it still covers the container.
 */
export function ZoomContainer({ children, accessibilityLabel, testID = 'zoom-container' }: ZoomContainerProps) {
  // Both sizes are 0 until the first layout reports them.
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const timing = { duration: ZOOM_ANIMATION_MS };
  // Gesture callbacks run on the UI thread, so this needs the worklet mark to be callable from
  // them. The saved values jump to rest at once while the visible ones animate, so a gesture begun
  // midway counts from the rest position.
  const reset = () => {
    'worklet';
    scale.value = withTiming(1, timing);
    x.value = withTiming(0, timing);
    y.value = withTiming(0, timing);
    savedScale.value = 1;
    savedX.value = 0;
    savedY.value = 0;
  };

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      // `event.scale` is relative to the start of the pinch: a saved 2 pinched by 1.5 shows 3.
      scale.value = savedScale.value * event.scale;
    })
    .onEnd(() => {
      // Ending at exactly 1 also resets, which brings a shifted view back to the centre.
      if (scale.value > 1) savedScale.value = scale.value;
      else reset();
    });

  const pan = Gesture.Pan()
    .minPointers(2)
    .onUpdate((event) => {
      x.value = savedX.value + event.translationX;
      y.value = savedY.value + event.translationY;
    })
    .onEnd((event) => {
      // The limits use the scale at release, since the pinch may have changed it during the pan.
      const limitX = panLimit(scale.value, width.value);
      const limitY = panLimit(scale.value, height.value);
      x.value = withDecay({ velocity: event.velocityX, clamp: [-limitX, limitX], rubberBandEffect: true });
      y.value = withDecay({ velocity: event.velocityY, clamp: [-limitY, limitY], rubberBandEffect: true });
      // Keeps the saved offset within the limits: 130 with a limit of 100 is stored as 100.
      savedX.value = Math.min(limitX, Math.max(-limitX, x.value));
      savedY.value = Math.min(limitY, Math.max(-limitY, y.value));
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .maxDistance(DOUBLE_TAP_MAX_DISTANCE)
    .onEnd(() => {
      // For a 400 by 800 container at scale 1 this gives 1.6; the next double tap gives 1 and goes
      // through `reset`, which clears the offsets too.
      const next = toggledScale(scale.value, width.value, height.value);
      if (next === 1) {
        reset();
        return;
      }
      scale.value = withTiming(next, timing);
      savedScale.value = next;
    });

  // Translation comes before scale so that offsets stay in screen units: 40 moves the content by
  // 40 even at scale 2.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));
  const onLayout = (event: LayoutChangeEvent) => {
    width.value = event.nativeEvent.layout.width;
    height.value = event.nativeEvent.layout.height;
  };

  // `Simultaneous` lets one two-finger movement pinch and pan together. `collapsable={false}`
  // keeps the outer native view in place for the detector to attach to.
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View
        style={styles.fill}
        onLayout={onLayout}
        collapsable={false}
        role="img"
        aria-label={accessibilityLabel}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        <Animated.View style={[styles.fill, style]} testID={`${testID}-content`}>
          {children}
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});
