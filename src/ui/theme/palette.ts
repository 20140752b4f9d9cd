/** Colours by role. Hex text: #RGB, #RRGGBB or #RRGGBBAA (alpha last). */
export const palette = {
  primary: '#3F51B5',
  primary60: '#3F51B599',
  secondary: '#FF6208',
  background: '#fff',
  textPrimary: '#000',
  textDarkGrey: '#636363',
  textLight: '#A4A8B1',
  shadow: '#00000090',
  backdrop: '#00000066',
  white: '#fff',
  lightGrey: '#CCC',
  lightLightGrey: '#f1f1f1',
  lightPrimary: '#F2F4FD',
  skeleton: '#F2F4FD',
  error: '#DC3545',
  valid: '#3CB371',
  iconSecondary: '#B3B9E2',
} as const;

export type PaletteKey = keyof typeof palette;

/**
 * Darker shades of the palette colours that are too light to be read as text
 * on the app's white and light grey backgrounds. The palette keeps its values
 * for fills, lines and icons; text drawn in one of these colours takes the
 * shade instead, which reaches 4.5:1 on white, `lightLightGrey` and `skeleton`.
 */
export const textShades: Readonly<Partial<Record<PaletteKey, string>>> = Object.freeze({
  textLight: '#6B6D73',
  valid: '#297C4E',
  secondary: '#BD4906',
  error: '#CD3140',
  primary60: '#636B96',
});

/**
 * The fill of a surface that carries white text in place of `primary60`
 * (primary at 82 % over white instead of 60 %): white text on it reaches 4.5:1.
 */
export const primary60Solid = '#6270C2';

const shadeByValue = new Map(
  (Object.keys(textShades) as PaletteKey[]).map((key) => [palette[key].toLowerCase(), textShades[key] as string]),
);

/** The colour to draw text in: a palette colour that is too light for text gives its shade. */
export function readableTextColor(color: string): string {
  return shadeByValue.get(color.toLowerCase()) ?? color;
}
