/*
 * Draws small two-tone SVG icons, each a plain function of its size and two colours. The shapes
 * are laid out in fixed view box units, so size scales the whole drawing, stroke widths included.
 */
import Svg, { Path, Rect } from 'react-native-svg';

interface TwoToneProps {
  size?: number;
  color: string;
  secondColor: string;
}

/** Tray with an arrow rising out of it. */
export function SentIcon({ size = 20, color, secondColor }: TwoToneProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M3 14v4a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3v-4h-5a4 4 0 0 1-8 0H3Z" fill={secondColor} />
      <Path d="M12 15V3m0 0L7.5 7.5M12 3l4.5 4.5" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** Tray with an arrow going down into it. */
export function ReceivedIcon({ size = 20, color, secondColor }: TwoToneProps) {
  // Same tray as SentIcon; only the arrow differs, with its head at y 15 instead of y 3.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M3 14v4a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3v-4h-5a4 4 0 0 1-8 0H3Z" fill={secondColor} />
      <Path d="M12 3v12m0 0-4.5-4.5M12 15l4.5-4.5" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function BookmarkIcon({ size = 20, color, secondColor }: TwoToneProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1Z" fill={secondColor} stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}

export function PlusIcon({ size = 28, color, secondColor }: TwoToneProps) {
  // Both bars are centred on 14 in the 28-unit box. The horizontal one is painted last, so the
  // square where they cross takes secondColor.
  return (
    <Svg width={size} height={size} viewBox="0 0 28 28" fill="none">
      <Rect x={12} y={3} width={4} height={22} rx={2} fill={color} />
      <Rect x={3} y={12} width={22} height={4} rx={2} fill={secondColor} />
    </Svg>
  );
}
