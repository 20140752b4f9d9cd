import Svg from 'react-native-svg';

import { RING_SIZE, RING_VIEW_BOX } from './arc';
import { RingFrame, RingTrack } from './RingFrame';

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
        <RingTrack />
      </Svg>
    </RingFrame>
  );
}
