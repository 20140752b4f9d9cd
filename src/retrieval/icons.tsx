/*
 * Draws a bin from two paths on a 24-unit grid, a filled body under a stroked outline, so size
 * scales both together.
 */
import Svg, { Path } from 'react-native-svg';

import { theme } from '@/ui';

/** A bin with a lid: the action bar's delete. */
export function TrashIcon({ size = 24, color = theme.palette.primary, secondColor = theme.palette.iconSecondary }: { size?: number; color?: string; secondColor?: string }) {
  // The const assertions keep 'round' a literal type; a plain string would not fit Path's props.
  const line = { strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 7h12l-1 13a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1L6 7Z" fill={secondColor} />
      <Path d="M4 7h16M9 7V4h6v3M10 11v6M14 11v6" stroke={color} {...line} />
    </Svg>
  );
}
