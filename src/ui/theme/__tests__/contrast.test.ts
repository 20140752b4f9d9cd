/*
 * Recomputes contrast from the hex values and holds the text colours to 4.5:1, so a palette edit
 * that makes text too faint fails here. The shade tests go through readableTextColor as well as
 * the table, which ties the lookup by value to the entries by key.
 */
import { palette, primary60Solid, readableTextColor, textShades } from '..';

/** WCAG relative luminance of an opaque #RRGGBB colour (or #RGB). */
function luminance(hex: string): number {
  // Three-digit colours are doubled (#CCC gives CCCCCC); the slice to 7 drops an alpha pair, so a
  // translucent colour would be measured as if opaque.
  const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d).join('') : hex.slice(1, 7);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter: black and white give
  // (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const LIGHT_BACKGROUNDS = [palette.white, palette.lightLightGrey, palette.skeleton];

describe('text colours', () => {
  it('checks contrast the way the guideline does', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21);
    // The measured failures this shade table mends.
    expect(contrast(palette.textLight, palette.white)).toBeLessThan(4.5);
  });

  it.each(Object.entries(textShades))('the text shade of %s reaches 4.5:1 on every light background', (key, shade) => {
    // The lookup goes by colour value, so two palette keys with the same value could not have
    // different shades.
    expect(readableTextColor(palette[key as keyof typeof palette])).toBe(shade);
    for (const background of LIGHT_BACKGROUNDS) expect(contrast(shade as string, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['textPrimary', 'textDarkGrey', 'primary'] as const)('%s already reads on white and stays as it is', (key) => {
    expect(contrast(palette[key], palette.white)).toBeGreaterThanOrEqual(4.5);
    expect(readableTextColor(palette[key])).toBe(palette[key]);
  });

  it('white initials reach 4.5:1 on the solid twin of primary60, and the palette keeps its values', () => {
    expect(contrast(palette.white, primary60Solid)).toBeGreaterThanOrEqual(4.5);
    expect(palette.primary60).toBe('#3F51B599');
    expect(palette.textLight).toBe('#A4A8B1');
  });

  it('matches colours whatever their case and leaves others alone', () => {
    // The palette writes this colour in capitals; the match works because both sides are
    // lower-cased.
    expect(readableTextColor('#a4a8b1')).toBe(textShades.textLight);
    expect(readableTextColor('#123456')).toBe('#123456');
  });
});
