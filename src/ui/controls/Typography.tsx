import type { ComponentType } from 'react';
import { Platform, Text, type TextProps } from 'react-native';

import { readableLines, readableTextColor, textMeasure, theme, useEnlargedLayout, type Face } from '../theme';

export interface TextBaseProps extends TextProps {
  /** Text colour (default `textPrimary`). */
  color?: string;
  /** Font size (default 16). */
  size?: number;
  lineHeight?: number;
  isCentered?: boolean;
  /** Justified text; ignored when centred. */
  isJustify?: boolean;
  /** Font family; the `Typography` styles set it. */
  fontFamily?: string;
  /**
   * Keeps the line limit on an enlarged page too: for a text in a box that cannot grow (a file tile),
   * whose whole text is one press away.
   */
  keepLines?: boolean;
}

/** A word wider than its box (an address, a long file name) breaks instead of running out of it. */
const breakLongWords = Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null;

/** A text held to a few lines, which the reader's enlarged page lets grow as tall as it needs. */
function LimitedText({ numberOfLines, ...rest }: TextProps) {
  const enlarged = useEnlargedLayout();
  return <Text numberOfLines={readableLines(numberOfLines, enlarged)} {...rest} />;
}

/**
 * The one text primitive. Sizes follow the platform's font scale (on the web
 * they are relative to the page's root font size), and a palette colour too
 * light to read as text is drawn in its darker text shade. A line limit holds
 * only at the designed size: zoomed or with large text, the whole text shows.
 */
export function TextBase({
  color = theme.palette.textPrimary,
  size = 16,
  lineHeight,
  isCentered = false,
  isJustify = false,
  fontFamily,
  keepLines = false,
  style,
  ...rest
}: TextBaseProps) {
  const textAlign = isCentered ? 'center' : isJustify ? 'justify' : undefined;
  // Only a limited text needs to know the window: the others skip its hooks.
  const Shown = rest.numberOfLines && !keepLines ? LimitedText : Text;
  return (
    <Shown
      style={[
        breakLongWords,
        { color: readableTextColor(color), fontSize: textMeasure(size) },
        fontFamily ? { fontFamily } : null,
        lineHeight !== undefined ? { lineHeight: textMeasure(lineHeight) } : null,
        textAlign ? { textAlign } : null,
        style,
      ]}
      {...rest}
    />
  );
}

const STYLES = {
  Light: 'light',
  Regular: 'regular',
  Medium: 'medium',
  SemiBold: 'semibold',
  Bold: 'bold',
  ExtraBold: 'extrabold',
  Black: 'black',
} as const satisfies Record<string, Face>;

export type TypographyName = keyof typeof STYLES;

function makeStyle(name: TypographyName): ComponentType<Omit<TextBaseProps, 'fontFamily'>> {
  const family = theme.typography[STYLES[name]];
  function Styled(props: Omit<TextBaseProps, 'fontFamily'>) {
    return <TextBase {...props} fontFamily={family} />;
  }
  Styled.displayName = `Typography.${name}`;
  return Styled;
}

/** The seven text styles, each a `TextBase` in the face of the same name. */
export const Typography = Object.fromEntries(
  (Object.keys(STYLES) as TypographyName[]).map((name) => [name, makeStyle(name)]),
) as Record<TypographyName, ComponentType<Omit<TextBaseProps, 'fontFamily'>>>;
