/*
 * Pins the outputs of the theme module: the hash that picks a card colour, the index clamp, the
 * mode colours, both palettes, the ARGB conversion and the built themes. Most expected values are
 * written out as literals, so a changed constant fails here. The theme cases compare the built
 * `Theme` with the exported colour schemes instead, which ties the toolkit's palette to those
 * tables. No case prepares state for another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  AppThemeType,
  argb,
  cardPaletteDark,
  cardPaletteLight,
  darkColors,
  lightColors,
  nunitoFontFamily,
} from './app_theme';

describe('deterministicColorIndex', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['abc', 96354],
  ])('%j -> %d', (text, expected) => {
    expect(AppTheme.deterministicColorIndex(text)).toBe(expected);
  });

  // 96354 = 7 * 13764 + 6, so this text lands on the last of the seven colours.
  it('abc selects palette index 6', () => {
    expect(AppTheme.deterministicColorIndex('abc') % cardPaletteLight.length).toBe(6);
  });

  it('stays below 2^31 - 1 and non-negative for long texts and high code units', () => {
    // U+FFFF is the largest UTF-16 unit, so it drives the running value as high as it can go; the
    // emoji is a surrogate pair and counts as two units.
    const text = '\uffff'.repeat(500) + 'a1b2-c3d4-😀';
    const hash = AppTheme.deterministicColorIndex(text);
    expect(hash).toBeGreaterThanOrEqual(0);
    expect(hash).toBeLessThan(2147483647);
    expect(Number.isInteger(hash)).toBe(true);
    // the same value as exact integer arithmetic gives
    let exact = 0n;
    // BigInt arithmetic does not round, so a mismatch would mean the number version lost digits on
    // the way.
    for (let i = 0; i < text.length; i++)
      exact = (exact * 31n + BigInt(text.charCodeAt(i))) % 2147483647n;
    expect(hash).toBe(Number(exact));
  });
});

// The rows cover an index too high, negative, in range, last, one past the last, and NaN, which
// `Math.min` and `Math.max` would pass on.
describe('toStoredCardColorIndex', () => {
  it.each([
    [9, false, 6],
    [-1, true, 0],
    [3, false, 3],
    [6, true, 6],
    [7, true, 6],
    [Number.NaN, false, 0],
  ])('(%d, dark %s) -> %d', (index, isDark, expected) => {
    expect(AppTheme.toStoredCardColorIndex(index, isDark)).toBe(expected);
  });
});

// 'party' is an unknown mode; 'toString' is a name that plain objects inherit, so it checks that
// the lookup accepts own keys only.
describe('getModeColor', () => {
  it.each([
    ['solo', false, '#7BA8C4'],
    ['solo', true, '#5A8BA8'],
    ['duo', false, '#C48B8B'],
    ['duo', true, '#A87070'],
    ['family', false, '#D4B870'],
    ['family', true, '#B8A058'],
    ['group', false, '#8BC4A8'],
    ['group', true, '#70A88B'],
    ['party', false, '#8BC4A8'],
    ['toString', true, '#70A88B'],
  ])('%s, dark %s -> %s', (mode, isDark, expected) => {
    expect(AppTheme.getModeColor(mode, isDark)).toBe(expected);
  });
});

describe('palettes and colours', () => {
  it('has seven card colours per theme in order', () => {
    expect(cardPaletteLight).toEqual([
      '#CB8B7A',
      '#D9A87C',
      '#F0C9A0',
      '#B5C4A1',
      '#A8C8E0',
      '#CB9BA8',
      '#CAB1E3',
    ]);
    expect(cardPaletteDark).toEqual([
      '#A36049',
      '#B98453',
      '#C9A876',
      '#8EA080',
      '#81A4BC',
      '#A87683',
      '#A38DC1',
    ]);
  });

  // Opaque values become hex; for the others alpha is rounded to three decimals: 0x28 is 40, and
  // 40 / 255 gives 0.157.
  it.each([
    [0xffa4aa7a, '#A4AA7A'],
    [0xff000000, '#000000'],
    [0x283d2314, 'rgba(61, 35, 20, 0.157)'],
    [0x60000000, 'rgba(0, 0, 0, 0.376)'],
  ])('argb(%s) -> %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('themes', () => {
  it.each([
    [AppThemeType.light, 'light', lightColors],
    [AppThemeType.dark, 'dark', darkColors],
  ] as const)('getTheme(%s) builds the %s theme from its colours', (type, mode, colors) => {
    const theme = AppTheme.getTheme(type);
    expect(theme.palette.mode).toBe(mode);
    // The main colour stays the design olive; the shade meant for text is kept apart in
    // `primaryText`.
    expect(theme.palette.primary.main).toBe('#A4AA7A');
    expect(theme.palette.background.default).toBe(colors.scaffold);
    expect(theme.palette.background.paper).toBe(colors.surface);
    expect(theme.palette.text.primary).toBe(colors.onSurface);
    expect(theme.typography.fontFamily).toContain('Nunito');
    expect(theme.typography.displayLarge).toMatchObject({ fontSize: 32, fontWeight: 800 });
    expect(theme.typography.labelSmall).toMatchObject({ fontSize: 10, color: colors.mutedText });
    expect(AppTheme.scaffoldBackgroundColor(type)).toBe(colors.scaffold);
  });

  it('the light scaffold is warm off-white and the dark one the standard dark grey', () => {
    expect(AppTheme.scaffoldBackgroundColor(AppThemeType.light)).toBe('#FCF5EB');
    expect(AppTheme.scaffoldBackgroundColor(AppThemeType.dark)).toBe('#121212');
  });

  it('nunito applies size, colour, line height and spacing over a weight-400 base', () => {
    expect(AppTheme.nunito(16)).toEqual({
      fontFamily: nunitoFontFamily,
      fontWeight: 400,
      fontSize: 16,
    });
    expect(
      AppTheme.nunito(16, { color: '#D4A84B', fontWeight: 900, height: 1.2, letterSpacing: 0.5 }),
    ).toEqual({
      fontFamily: nunitoFontFamily,
      fontWeight: 900,
      fontSize: 16,
      color: '#D4A84B',
      lineHeight: 1.2,
      letterSpacing: '0.5px',
    });
    // 300 is not among the weights prepared at load, so this takes the path that adds a base style
    // on demand.
    expect(AppTheme.nunito(12, { fontWeight: 300 }).fontWeight).toBe(300);
  });
});
