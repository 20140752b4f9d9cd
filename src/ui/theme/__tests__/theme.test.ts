/*
 * Pins the theme's lookups and constants to literal values, so a changed colour, font name or
 * shadow fails here. The enlarged-layout cases call the pure functions with plain numbers, so no
 * component has to render.
 */
import { extension, extensionColor, hasExtensionColor, isEnlargedLayout, readableLines, theme } from '..';

describe('theme', () => {
  it('holds 90 extensions plus the default colour, and no picture extension', () => {
    // The table stores its fallback under `default`, so that key is dropped before counting.
    const keys = Object.keys(extension).filter((key) => key !== 'default');
    expect(keys).toHaveLength(90);
    expect(extension.default).toBe('#9CA0A7');
    for (const picture of ['jpeg', 'jpg', 'png', 'gif', 'webp', 'bmp', 'ico']) {
      expect(hasExtensionColor(picture)).toBe(false);
    }
  });

  // Lookup is case-sensitive, so `PDF` misses `pdf`; `constructor` gets the default because only
  // own keys count, not inherited ones.
  it.each([
    ['pdf', '#FF0000'],
    ['json', '#F7DF1E'],
    ['mpg', '#FF8C00'],
    ['7z', '#7B7B7B'],
    ['bat', '#000000'],
    ['jpg', '#9CA0A7'],
    ['PDF', '#9CA0A7'],
    ['constructor', '#9CA0A7'],
    ['', '#9CA0A7'],
  ])('colours %p as %p', (ext, color) => {
    expect(extensionColor(ext)).toBe(color);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(theme.palette)).toBe(true);
    // A nested object shows that the freeze recurses; a shallow one would leave `drop` writable.
    expect(Object.isFrozen(theme.shadow.drop)).toBe(true);
    try {
      (theme.palette as { primary: string }).primary = '#000';
    } catch {
      // strict mode throws; either way the value stays
    }
    expect(theme.palette.primary).toBe('#3F51B5');
  });

  it('names the registered font families and the shadow colours', () => {
    expect(theme.typography.regular).toBe('ProximaNova');
    expect(theme.typography.semibold).toBe('ProximaNovaSemiBold');
    expect(theme.shadow.importantDrop.shadowColor).toBe('#3F51B599');
    // `toMatchObject` checks only the listed fields, so offset, radius and opacity may change
    // unnoticed.
    expect(theme.shadow.drop).toMatchObject({ shadowColor: '#00000090', elevation: 6 });
    expect(theme.gradient.white.fade).toEqual({
      colors: ['#ffffff00', '#ffffff'],
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 0.8 },
    });
  });
});

describe('enlarged layout', () => {
  // The limit is 300 points: 412 / 2 = 206 is enlarged, 320 / 1 is not. Width 0 returns false
  // before the division, as 0 < 300 would otherwise pass.
  test.each([
    // window width, text scale, enlarged
    [412, 1, false],
    [320, 1, false],
    [206, 1, true],
    [412, 2, true],
    // A system scale below 1 makes no window narrower than it is.
    [412, 0.85, false],
    [0, 1, false],
  ])('a %d-wide window with texts at %d× is enlarged: %p', (width, scale, enlarged) => {
    expect(isEnlargedLayout(width, scale)).toBe(enlarged);
  });

  it('lifts a line limit only in an enlarged layout', () => {
    expect(readableLines(1, false)).toBe(1);
    expect(readableLines(2, true)).toBeUndefined();
  });
});
