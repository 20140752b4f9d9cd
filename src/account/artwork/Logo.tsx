import Svg, { Path } from 'react-native-svg';

/**
 * The white logo: a double chevron mark and the name in block letters, drawn
 * with strokes on a fixed 280 × 34 canvas.
 */
export function Logo({ width = 280 }: { width?: number }) {
  const stroke = { stroke: '#FFFFFF', strokeWidth: 4, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Svg width={width} height={(width * 34) / 280} viewBox="0 0 280 34" testID="landing-logo" role="img" accessibilityLabel="Velvane">
      {/* mark */}
      <Path d="M4 5 L17 29 L30 5" {...stroke} />
      <Path d="M14 5 L17 11 L20 5" {...stroke} />
      {/* V */}
      <Path d="M52 5 L63 29 L74 5" {...stroke} />
      {/* E */}
      <Path d="M102 5 H86 V29 H102 M86 17 H99" {...stroke} />
      {/* L */}
      <Path d="M114 5 V29 H130" {...stroke} />
      {/* V */}
      <Path d="M140 5 L151 29 L162 5" {...stroke} />
      {/* A */}
      <Path d="M172 29 L183 5 L194 29 M176 21 H190" {...stroke} />
      {/* N */}
      <Path d="M206 29 V5 L226 29 V5" {...stroke} />
      {/* E */}
      <Path d="M256 5 H240 V29 H256 M240 17 H253" {...stroke} />
    </Svg>
  );
}
