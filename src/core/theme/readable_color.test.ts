/*
 * Checks the contrast maths and the shades built on it, first with fixed colours and then with the
 * real palettes and themes. Expected ratios are written as numbers for known pairs; elsewhere a
 * produced shade is fed back through `contrastRatio` and its hue compared with the source colour.
 * The later groups run the same check over the card palettes and the theme colours, so an edit to
 * a palette can fail here without any change to the maths.
 */
import { describe, expect, it } from 'vitest';
import { fromHsl, parseCssColor, toHsl } from '../widgets/effects/effect_colors';
import {
  contrastRatio,
  isLargeText,
  LARGE_CONTRAST,
  readableShade,
  seenOver,
  TEXT_CONTRAST,
  textOnFill,
} from './readable_color';
import { cardPaletteDark, cardPaletteLight, darkColors, lightColors } from './app_theme';

/**
 * The `!` holds because the callers pass hex colours or shades returned as hex, which parse.
 */
const hueOf = (css: string) => toHsl(parseCssColor(css)!).h;

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // the olive accent under white text, as the design gave it
    ['#FFFFFF', '#A4AA7A', 2.44],
    ['#D4A84B', '#FCF5EB', 2.04],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Both orders must agree, since the lighter luminance is sorted to the top of the fraction
    // before dividing.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('readableShade', () => {
  const light = [lightColors.scaffold, lightColors.surface];
  const dark = [darkColors.scaffold, darkColors.surface];

  it.each([
    ['gold balance', '#D4A84B', light],
    ['green mode name', '#8BC4A8', light],
    ['amber event', '#E8C170', light],
    ['blue event', '#5A8BA8', dark],
    ['plum figure', '#93435C', dark],
    ['olive accent', '#A4AA7A', light],
  ])('the %s reads on every background, in its own hue', (_, colour, backgrounds) => {
    const shade = readableShade(colour, backgrounds);
    for (const bg of backgrounds) expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(4.5);
    // The shade goes back through whole 0–255 channels, so its hue can drift a little; the
    // tolerance allows for that rounding.
    expect(Math.abs(hueOf(shade) - hueOf(colour))).toBeLessThan(4);
  });

  it('keeps a colour that already reads, and darkens on light pages, lightens on dark ones', () => {
    // A colour that already passes comes back as the very string given, without the extra margin
    // being asked of it.
    expect(readableShade('#171A2B', light)).toBe('#171A2B');
    const gold = '#D4A84B';
    const l = (c: string) => toHsl(parseCssColor(c)!).l;
    expect(l(readableShade(gold, light))).toBeLessThan(l(gold));
    expect(l(readableShade('#93435C', dark))).toBeGreaterThan(l('#93435C'));
  });

  it('takes the nearest lightness that reads: one step lighter would not', () => {
    const shade = readableShade('#D4A84B', '#FFFFFF');
    const hsl = toHsl(parseCssColor(shade)!);
    // 0.02 is four of the search's 0.005 steps back towards the gold. The search accepts a shade
    // only at 4.5 + 0.05, so this lighter one must fall below 4.55.
    const lighter = fromHsl({ ...hsl, l: hsl.l + 0.02 });
    const css = `rgb(${lighter.r}, ${lighter.g}, ${lighter.b})`;
    expect(contrastRatio(css, '#FFFFFF')).toBeLessThan(4.5 + 0.05);
  });

  it('asks less of large text', () => {
    // The goal here is 3 plus the margin, so the search stops well before 4.5 and keeps more of
    // the gold.
    expect(
      contrastRatio(readableShade('#D4A84B', '#FFFFFF', LARGE_CONTRAST), '#FFFFFF'),
    ).toBeLessThan(TEXT_CONTRAST);
    expect(isLargeText(24, 400)).toBe(true);
    expect(isLargeText(18.66, 700)).toBe(true);
    // At 18.66 px the weight decides, and 600 is under the bold limit of 700; at 16 px no weight
    // is enough.
    expect(isLargeText(18.66, 600)).toBe(false);
    expect(isLargeText(16, 900)).toBe(false);
  });
});

describe('textOnFill', () => {
  it('is white where white reads and a deep shade of the fill elsewhere', () => {
    expect(textOnFill('#39497D')).toBe('#FFFFFF');
    const onOlive = textOnFill('#A4AA7A');
    expect(onOlive).not.toBe('#FFFFFF');
    expect(Math.abs(hueOf(onOlive) - hueOf('#A4AA7A'))).toBeLessThan(4);
  });

  it('reads on every card and avatar colour of both palettes', () => {
    for (const fill of [...cardPaletteLight, ...cardPaletteDark]) {
      // The second argument to `expect` names the failing fill, which a loop would otherwise hide.
      expect(contrastRatio(textOnFill(fill), fill), fill).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('seenOver', () => {
  it('mixes a veil over its background', () => {
    // 0 × 0.5 + 255 × 0.5 = 127.5, which rounds to 128, or 80 in hex.
    expect(seenOver('#000000', 0.5, '#FFFFFF')).toBe('#808080');
    expect(seenOver('#A4AA7A', 0, '#242424')).toBe('#242424');
    expect(seenOver('#A4AA7A', 1, '#242424')).toBe('#A4AA7A');
  });
});

describe('the themes', () => {
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)('%s: text on the accent and the accent as text both read', (_, c) => {
    // Pins the accent itself, so the ratios below can't be met by quietly changing it.
    expect(c.primary).toBe('#A4AA7A');
    expect(contrastRatio(c.onPrimary, c.primary)).toBeGreaterThanOrEqual(4.5);
    for (const page of [c.scaffold, c.surface]) {
      expect(contrastRatio(c.primaryText, page)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(c.errorText, page)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(c.textButtonForeground, page)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(c.mutedText, page)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(c.secondaryText, page)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
