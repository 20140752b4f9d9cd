/*
 * Draws three SVG illustrations for empty lists, each on a pale disc with orange accents. They
 * share one palette and one 180-unit coordinate square, and each carries a testID by which tests
 * can find it. Shapes paint in source order, so backgrounds come first and details last.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

// The empty-state pictures of the three lists, drawn for this app.

interface PictureProps {
  /**
   * Side of the square picture. The viewBox stays at 180 units, so a size of 90 halves shapes and
   * stroke widths alike.
   */
  size?: number;
}

const INK = '#3F51B5';
const SOFT = '#B3B9E2';
const PALE = '#F2F4FD';
const ACCENT = '#FF6208';

/** no-transfer: an open tray with a paper plane leaving it. */
export function NoTransferPicture({ size = 180 }: PictureProps) {
  // The tray's top edge runs from x 40 to 140: 28 units, a notch 44 wide (two radii of 22), then
  // 28 more. The plane is painted after the tray, so it covers the tray where they overlap.
  return (
    <Svg width={size} height={size} viewBox="0 0 180 180" testID="no-transfer">
      <Circle cx={90} cy={90} r={80} fill={PALE} />
      <Path d="M40 108h28a22 22 0 0 0 44 0h28v26a10 10 0 0 1-10 10H50a10 10 0 0 1-10-10Z" fill={SOFT} />
      <Path d="M40 108l14-34h72l14 34" stroke={INK} strokeWidth={5} strokeLinejoin="round" fill="none" />
      <Path d="M70 62l62-24-18 56-14-20Z" fill="#fff" stroke={INK} strokeWidth={4} strokeLinejoin="round" />
      <Path d="M100 74l32-36" stroke={INK} strokeWidth={4} strokeLinecap="round" />
      <Circle cx={142} cy={30} r={6} fill={ACCENT} />
      <Circle cx={36} cy={52} r={4} fill={ACCENT} fillOpacity={0.6} />
    </Svg>
  );
}

/** no-received: an envelope waiting with an arrow coming down into it. */
export function NoReceivedPicture({ size = 180 }: PictureProps) {
  // The arrow's shaft runs from y 26 to 66, stopping 10 units above the envelope's top edge at 76.
  return (
    <Svg width={size} height={size} viewBox="0 0 180 180" testID="no-received">
      <Circle cx={90} cy={90} r={80} fill={PALE} />
      <Rect x={38} y={76} width={104} height={68} rx={12} fill="#fff" stroke={INK} strokeWidth={5} />
      <Path d="M42 82l48 34 48-34" stroke={SOFT} strokeWidth={6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Path d="M90 26v40m0 0l-14-14m14 14l14-14" stroke={INK} strokeWidth={6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Circle cx={146} cy={48} r={6} fill={ACCENT} />
      <Circle cx={34} cy={132} r={4} fill={ACCENT} fillOpacity={0.6} />
    </Svg>
  );
}

/** no-bookmark: a ribbon bookmark over a card with a star. */
export function NoBookmarkPicture({ size = 180 }: PictureProps) {
  // The ribbon starts at y 36, 10 units above the card, so it must be painted after the card to
  // overlap its edge.
  return (
    <Svg width={size} height={size} viewBox="0 0 180 180" testID="no-bookmark">
      <Circle cx={90} cy={90} r={80} fill={PALE} />
      <Rect x={44} y={46} width={92} height={100} rx={14} fill={SOFT} />
      <Path d="M68 36h44a6 6 0 0 1 6 6v98l-28-18-28 18V42a6 6 0 0 1 6-6Z" fill="#fff" stroke={INK} strokeWidth={5} strokeLinejoin="round" />
      <Path
        d="M90 62l5.9 12 13.1 1.9-9.5 9.2 2.3 13-11.8-6.2-11.8 6.2 2.3-13-9.5-9.2 13.1-1.9Z"
        fill={ACCENT}
      />
    </Svg>
  );
}
