/**
 * Text-safe shades. The design's colours stay as fills and surfaces; a text (or a glyph) drawn
 * in one of those hues, or on one of those fills, takes the same hue and saturation at the
 * nearest lightness that reads against what lies behind it (WCAG 2 contrast ratio).
 */
import { fromHsl, parseCssColor, toHsl, type Rgba } from '../widgets/effects/effect_colors';

/** Normal text. */
export const TEXT_CONTRAST = 4.5;
/** Large text (24 px, or 18.66 px bold) and the glyphs of meaningful icons. */
export const LARGE_CONTRAST = 3;

const LIGHTNESS_STEP = 0.005;
/** A found shade keeps this much above the goal, so that a veil's rounding never sinks it. */
const SHADE_MARGIN = 0.05;

/** Large text in WCAG's sense: 24 px, or 18.66 px (14 pt) at bold weights. */
export function isLargeText(fontSize: number, fontWeight: number): boolean {
  return fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700);
}

function channel(v: number): number {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance(c: Rgba): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

function ratioOf(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function solid(css: string): Rgba {
  const c = parseCssColor(css);
  if (!c) throw new Error(`not a colour: ${css}`);
  return c;
}

function hex(c: Rgba): string {
  const to = (v: number) => Math.round(v).toString(16).padStart(2, '0');
  return `#${to(c.r)}${to(c.g)}${to(c.b)}`.toUpperCase();
}

/** What shows where `color` at `opacity` lies over the opaque `background`. */
export function seenOver(color: string, opacity: number, background: string): string {
  const top = solid(color);
  const under = solid(background);
  const mix = (t: number, u: number) => t * opacity + u * (1 - opacity);
  return hex({ r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 });
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  return ratioOf(solid(a), solid(b));
}

const shades = new Map<string, string>();

/**
 * The colour's hue at the nearest lightness with at least `min` contrast against every one of
 * the backgrounds; the colour itself when it already reads. Black or white when no shade of
 * the hue does (a grey hue against a mid grey).
 */
export function readableShade(
  color: string,
  backgrounds: string | readonly string[],
  min: number = TEXT_CONTRAST,
): string {
  const behind = (typeof backgrounds === 'string' ? [backgrounds] : backgrounds).map(solid);
  const key = `${color}|${behind.map(hex).join(',')}|${min}`;
  const known = shades.get(key);
  if (known) return known;
  const reads = (c: Rgba, margin = 0) => behind.every((b) => ratioOf(c, b) >= min + margin);
  const own = solid(color);
  let found: string | undefined = reads(own) ? color : undefined;
  const hsl = toHsl(own);
  for (let d = LIGHTNESS_STEP; !found && d <= 1; d += LIGHTNESS_STEP) {
    for (const l of [hsl.l - d, hsl.l + d]) {
      if (l < 0 || l > 1) continue;
      const shade = fromHsl({ ...hsl, l, a: 1 });
      if (reads(shade, SHADE_MARGIN)) {
        found = hex(shade);
        break;
      }
    }
  }
  found ??= reads(solid('#000000')) ? '#000000' : '#FFFFFF';
  shades.set(key, found);
  return found;
}

/**
 * Text on a coloured fill: white where white reads, else a deep shade of the fill's own hue
 * (tone on tone, as the avatars' initials already are).
 */
export function textOnFill(fill: string, min: number = TEXT_CONTRAST): string {
  if (contrastRatio('#FFFFFF', fill) >= min) return '#FFFFFF';
  return readableShade(fill, fill, min);
}
