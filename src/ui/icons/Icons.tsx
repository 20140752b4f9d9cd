/*
 * Provides a set of two-tone vector icons that share one set of props. Each icon supplies only a
 * drawing function on a 24 by 24 grid; the `icon` factory fills in default size and tones, wraps
 * the drawing in an `Svg` and hides it from assistive technology. Shapes are painted in the order
 * they are written, so later ones cover earlier ones. A lookup table at the end gathers the icons
 * by name, and its keys give the type of valid names.
 */
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { theme } from '../theme';

export interface IconProps {
  /** Width and height in points (default 24). */
  size?: number;
  /** Main tone (default `primary`). */
  color?: string;
  /** Second tone (default `iconSecondary`). */
  secondColor?: string;
  /** Opacity of the second tone (default 1). */
  secondOpacity?: number;
  testID?: string;
}

/**
 * Icons are drawings beside a text or inside a labelled control: assistive
 * technology skips them (on the web the props that reach the `<svg>` element
 * must be DOM attributes).
 */
export const decorativeDrawing =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ importantForAccessibility: 'no' } as const);

/**
 * What a drawing receives: the tones after defaults have been applied, so a drawing never has to
 * handle a missing colour.
 */
interface Tones {
  color: string;
  second: string;
  secondOpacity: number;
}

/** Wraps a 24×24 two-tone drawing into an icon component. */
function icon(name: string, draw: (tones: Tones) => ReactNode) {
  function Icon({
    size = 24,
    color = theme.palette.primary,
    secondColor = theme.palette.iconSecondary,
    secondOpacity = 1,
    testID,
  }: IconProps) {
    // The view box stays at 24 whatever the size, so drawings scale as a whole: at size 48 a
    // stroke of 2 is drawn 4 points wide. `fill="none"` is inherited by the shapes, which keeps
    // paths that only set a stroke hollow instead of filled black.
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID} {...(decorativeDrawing as object)}>
        {draw({ color, second: secondColor, secondOpacity })}
      </Svg>
    );
  }
  // Every component made here is the same inner function, so without its own display name each one
  // would show up as `Icon` in developer tools.
  Icon.displayName = name;
  return Icon;
}

/**
 * Shared stroke settings. Drawings that need a heavier line put `strokeWidth` after this spread,
 * since the later prop wins; placed before it, their width would be reset to 2.
 */
const line = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Uses a single tone, so `secondColor` and `secondOpacity` have no effect on this icon.
 */
export const ChevronRightIcon = icon('ChevronRightIcon', ({ color }) => (
  <Path d="M9 5l7 7-7 7" stroke={color} {...line} strokeWidth={2.4} />
));

/**
 * The main tone is painted last, so it lies on top where the two strokes cross.
 */
export const CrossIcon = icon('CrossIcon', ({ color, second, secondOpacity }) => (
  <>
    <Path d="M6 6l12 12" stroke={second} strokeOpacity={secondOpacity} {...line} strokeWidth={2.4} />
    <Path d="M18 6L6 18" stroke={color} {...line} strokeWidth={2.4} />
  </>
));

export const CircledCrossIcon = icon('CircledCrossIcon', ({ color, second, secondOpacity }) => (
  <>
    <Circle cx={12} cy={12} r={10} fill={second} fillOpacity={secondOpacity} />
    <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={color} {...line} />
  </>
));

/**
 * Both bars are centred on 12: 10.75 plus half of 2.5, and 3 plus half of 18. A change of
 * thickness has to move the offset as well, or the plus goes off centre.
 */
export const PlusIcon = icon('PlusIcon', ({ color, second, secondOpacity }) => (
  <>
    <Rect x={3} y={10.75} width={18} height={2.5} rx={1.25} fill={second} fillOpacity={secondOpacity} />
    <Rect x={10.75} y={3} width={2.5} height={18} rx={1.25} fill={color} />
  </>
));

export const CalendarIcon = icon('CalendarIcon', ({ color, second, secondOpacity }) => (
  <>
    <Rect x={3} y={5} width={18} height={16} rx={3} fill={second} fillOpacity={secondOpacity} />
    <Path d="M3 10h18M8 3v4M16 3v4" stroke={color} {...line} />
    <Rect x={7} y={13.5} width={3} height={3} rx={0.8} fill={color} />
  </>
));

export const BellsIcon = icon('BellsIcon', ({ color, second, secondOpacity }) => (
  <>
    <Path
      d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6Z"
      fill={second}
      fillOpacity={secondOpacity}
      stroke={color}
      {...line}
    />
    <Path d="M10 19a2 2 0 0 0 4 0" stroke={color} {...line} />
  </>
));

/**
 * The shackle is painted first, so the body covers its lower round ends. The body is drawn twice,
 * as a fill and then as an outline, so `secondOpacity` fades only the fill.
 */
export const LockClosedIcon = icon('LockClosedIcon', ({ color, second, secondOpacity }) => (
  <>
    <Path d="M8 11V8a4 4 0 0 1 8 0v3" stroke={color} {...line} />
    <Rect x={5} y={11} width={14} height={10} rx={2.5} fill={second} fillOpacity={secondOpacity} />
    <Rect x={5} y={11} width={14} height={10} rx={2.5} stroke={color} strokeWidth={2} />
    <Path d="M12 15v2" stroke={color} {...line} />
  </>
));

/**
 * Same body as the closed lock. The shackle ends at 15.5, 5, well above the body's top edge at 11,
 * which is what makes it look open.
 */
export const LockOpenIcon = icon('LockOpenIcon', ({ color, second, secondOpacity }) => (
  <>
    <Path d="M8 11V7a4 4 0 0 1 7.5-2" stroke={color} {...line} />
    <Rect x={5} y={11} width={14} height={10} rx={2.5} fill={second} fillOpacity={secondOpacity} />
    <Rect x={5} y={11} width={14} height={10} rx={2.5} stroke={color} strokeWidth={2} />
    <Path d="M12 15v2" stroke={color} {...line} />
  </>
));

/**
 * The folded corner lies over the page, so a lower `secondOpacity` lets the main tone show through
 * it.
 */
export const FileIcon = icon('FileIcon', ({ color, second, secondOpacity }) => (
  <>
    <Path d="M6 2h8l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Z" fill={color} />
    <Path d="M14 2v5h5Z" fill={second} fillOpacity={secondOpacity} />
  </>
));

export const CircledArrowLeftIcon = icon('CircledArrowLeftIcon', ({ color, second, secondOpacity }) => (
  <>
    <Circle cx={12} cy={12} r={10} fill={second} fillOpacity={secondOpacity} />
    <Path d="M16 12H8m0 0l3.5-3.5M8 12l3.5 3.5" stroke={color} {...line} />
  </>
));

export const EllipsisIcon = icon('EllipsisIcon', ({ color, second, secondOpacity }) => (
  <>
    <Circle cx={5} cy={12} r={2.2} fill={color} />
    <Circle cx={12} cy={12} r={2.2} fill={second} fillOpacity={secondOpacity} />
    <Circle cx={19} cy={12} r={2.2} fill={color} />
  </>
));

/**
 * The tray's outline, shared by the two icons below. Its top edge dips in a half circle of radius
 * 4 centred on x = 12, the column in which both arrows are drawn.
 */
const TRAY = 'M3 14v4a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3v-4h-5a4 4 0 0 1-8 0H3Z';

/** An arrow going down into a tray. */
export const TrayInIcon = icon('TrayInIcon', ({ color, second, secondOpacity }) => (
  <>
    <Path d={TRAY} fill={second} fillOpacity={secondOpacity} />
    <Path d="M12 3v11m0 0l-4-4m4 4l4-4" stroke={color} {...line} />
  </>
));

/** An arrow rising out of a tray. */
export const TrayOutIcon = icon('TrayOutIcon', ({ color, second, secondOpacity }) => (
  <>
    <Path d={TRAY} fill={second} fillOpacity={secondOpacity} />
    <Path d="M12 14V3m0 0L8 7m4-4l4 4" stroke={color} {...line} />
  </>
));

/**
 * One closed path carries both tones, the second as fill and the main one as outline. The notch at
 * the bottom rises 4.5 units, from 21 to 16.5.
 */
export const BookmarkIcon = icon('BookmarkIcon', ({ color, second, secondOpacity }) => (
  <Path
    d="M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1Z"
    fill={second}
    fillOpacity={secondOpacity}
    stroke={color}
    {...line}
  />
));

/**
 * Here the second tone is a stroke, so its opacity goes to `strokeOpacity`; `fillOpacity` would
 * not affect it.
 */
export const DownloadIcon = icon('DownloadIcon', ({ color, second, secondOpacity }) => (
  <>
    <Path d="M4 17v1a3 3 0 0 0 3 3h10a3 3 0 0 0 3-3v-1" stroke={second} strokeOpacity={secondOpacity} {...line} strokeWidth={2.4} />
    <Path d="M12 3v12m0 0l-5-5m5 5l5-5" stroke={color} {...line} strokeWidth={2.4} />
  </>
));

/**
 * The second link is the first one turned half a circle around 12, 12: it starts at 14, 10 where
 * the first starts at 10, 14, and every step is negated. Edit both paths together to keep them
 * matching.
 */
export const LinkIcon = icon('LinkIcon', ({ color, second, secondOpacity }) => (
  <>
    <Path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1" stroke={color} {...line} strokeWidth={2.2} />
    <Path
      d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1"
      stroke={second}
      strokeOpacity={secondOpacity}
      {...line}
      strokeWidth={2.2}
    />
  </>
));

export const CheckIcon = icon('CheckIcon', ({ color, second, secondOpacity }) => (
  <>
    <Circle cx={12} cy={12} r={10} fill={second} fillOpacity={secondOpacity} />
    <Path d="M7.5 12.5l3 3 6-6.5" stroke={color} {...line} strokeWidth={2.2} />
  </>
));

/**
 * The bar ends at 13, and its round cap adds 1.2. The dot begins at 15.35, so a gap of a little
 * over one unit keeps the two apart.
 */
export const ExclamationIcon = icon('ExclamationIcon', ({ color, second, secondOpacity }) => (
  <>
    <Circle cx={12} cy={12} r={10} fill={second} fillOpacity={secondOpacity} />
    <Path d="M12 7v6" stroke={color} {...line} strokeWidth={2.4} />
    <Circle cx={12} cy={16.75} r={1.4} fill={color} />
  </>
));

/** Every glyph by name, for galleries and lookups. */
export const ICONS = {
  ChevronRightIcon,
  CrossIcon,
  CircledCrossIcon,
  PlusIcon,
  CalendarIcon,
  BellsIcon,
  LockOpenIcon,
  LockClosedIcon,
  FileIcon,
  CircledArrowLeftIcon,
  EllipsisIcon,
  TrayInIcon,
  TrayOutIcon,
  BookmarkIcon,
  DownloadIcon,
  LinkIcon,
  CheckIcon,
  ExclamationIcon,
} as const;

/**
 * Follows the table's keys, so an icon becomes a valid name only once it is listed there.
 */
export type IconName = keyof typeof ICONS;
