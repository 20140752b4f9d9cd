import type { ComponentType } from 'react';
import { Text, type TextProps } from 'react-native';

import { readableTextColor, textMeasure, theme, type Face } from '../theme';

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
}

/**
 * The one text primitive. Sizes follow the platform's font scale (on the web
 * they are relative to the page's root font size), and a palette colour too
 * light to read as text is drawn in its darker text shade.
 */
export function TextBase({
  color = theme.palette.textPrimary,
  size = 16,
  lineHeight,
  isCentered = false,
  isJustify = false,
  fontFamily,
  style,
  ...rest
}: TextBaseProps) {
  const textAlign = isCentered ? 'center' : isJustify ? 'justify' : undefined;
  return (
    <Text
      style={[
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
