/*
 * Draws a refresh symbol from two stroked paths, one for the arcs and one for the arrowheads.
 */
import Svg, { Path } from 'react-native-svg';

import { theme } from '@/ui';

/** Two arrows turning in a circle: the list's refresh control. */
export function RefreshIcon({ size = 24, color = theme.palette.primary }: { size?: number; color?: string }) {
  // Shared by both paths so they match; without fill none, SVG would fill the open arcs.
  const line = { stroke: color, strokeWidth: 2.2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 12a8 8 0 0 1-13.7 5.6M4 12a8 8 0 0 1 13.7-5.6" {...line} />
      <Path d="M18 2.5v4.2h-4.2M6 21.5v-4.2h4.2" {...line} />
    </Svg>
  );
}
