/*
 * Draws in a fixed 200 × 200 space that the view box scales to `size`, so the proportions hold: at
 * the default 180 the outer radius of 96 comes out as 86.4. Later shapes paint over earlier ones,
 * so the circles run from large to small and the tick follows them.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { theme } from '@/ui';

/** The completion picture: a tick in a ring of soft circles. Decorative. */
export function DonePicture({ size = 180 }: { size?: number }) {
  const { primary, lightPrimary, iconSecondary, white } = theme.palette;
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Circle cx={100} cy={100} r={96} fill={lightPrimary} />
      <Circle cx={100} cy={100} r={70} fill={iconSecondary} opacity={0.45} />
      <Circle cx={100} cy={100} r={50} fill={primary} />
      <Path d="M78 101 l15 15 l30 -32" stroke={white} strokeWidth={10} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Circle cx={34} cy={52} r={6} fill={primary} opacity={0.6} />
      <Circle cx={168} cy={64} r={4} fill={primary} opacity={0.6} />
      <Circle cx={160} cy={150} r={7} fill={iconSecondary} />
    </Svg>
  );
}
