/*
 * Draws a fixed illustration from SVG shapes, where later shapes paint over earlier ones, so their
 * order matters.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

/** A phone sending a file: the picture near the top of the landing. */
export function PhonePicture({ width = 170, height = 240 }: { width?: number; height?: number }) {
  // The size props scale the 170 × 240 canvas without distorting it: width 340 with the default
  // height still draws at 170 × 240, centred. The two bars share x = 52 and the same height, so
  // the 42-wide one reads as the filled part of the 66-wide track, about 64%.
  return (
    <Svg width={width} height={height} viewBox="0 0 170 240" testID="landing-phone">
      <Rect x="30" y="6" width="110" height="228" rx="20" fill="#111844" />
      <Rect x="37" y="18" width="96" height="204" rx="12" fill="#F2F4FD" />
      <Rect x="70" y="10" width="30" height="4" rx="2" fill="#3A4170" />
      <G>
        <Rect x="52" y="46" width="66" height="82" rx="10" fill="#FFFFFF" />
        <Path d="M70 58 h22 l10 10 v42 a4 4 0 0 1 -4 4 h-28 a4 4 0 0 1 -4 -4 v-48 a4 4 0 0 1 4 -4 z" fill="#B3B9E2" />
        <Path d="M92 58 v10 h10" fill="#3F51B5" />
      </G>
      <Rect x="52" y="146" width="66" height="8" rx="4" fill="#B3B9E2" />
      <Rect x="52" y="146" width="42" height="8" rx="4" fill="#3F51B5" />
      <Circle cx="85" cy="190" r="16" fill="#FF6208" />
      <Path d="M85 182 v16 M78 189 l7 -7 l7 7" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
