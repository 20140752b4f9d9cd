import Svg, { Circle } from 'react-native-svg';

import { theme } from '../theme';
import { RING_RADIUS, RING_SIZE, RING_STROKE, RING_VIEW_BOX } from './arc';
import { RingFrame } from './RingFrame';

export interface FakeProgressProps {
  /** The percentage written over the centre. */
  progress: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** The progress ring standing still: the track and the percentage, no arc. */
export function FakeProgress({ progress, accessibilityLabel, testID = 'fake-progress' }: FakeProgressProps) {
  return (
    <RingFrame progress={progress} accessibilityLabel={accessibilityLabel} testID={testID}>
      <Svg width={RING_SIZE} height={RING_SIZE} viewBox={RING_VIEW_BOX} testID={`${testID}-drawing`}>
        <Circle
          cx={RING_RADIUS}
          cy={RING_RADIUS}
          r={RING_RADIUS}
          stroke={theme.palette.lightLightGrey}
          strokeWidth={RING_STROKE}
          fill="none"
        />
      </Svg>
    </RingFrame>
  );
}
