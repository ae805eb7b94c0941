/** Colour helpers of the painters: 0xAARRGGBB values, CSS colours, and hue/saturation/lightness. */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

/**
 * Bitwise operators work on 32 bits, so a value with a high alpha byte turns negative; the masks
 * still bring each byte back to 0..255. 0xff4caf50 gives r 76, g 175, b 80, a 1.
 */
export function rgbaOfArgb(argb: number): Rgba {
  return {
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
    a: ((argb >>> 24) & 0xff) / 255,
  };
}

/** The colour with an alpha of 0..255 (rounded to the nearest integer, as the painters give it). */
export function cssWithAlpha255(c: Rgba, alpha255: number): string {
  // The colour's own `a` is ignored. An input of 216.75 becomes 217 and is written as 217 / 255.
  const a = Math.min(255, Math.max(0, Math.round(alpha255)));
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${a / 255})`;
}

export function cssOf(c: Rgba): string {
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a})`;
}

/**
 * Four-digit #RGBA does not match, so it ends as null.
 */
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i;

/** Reads #RGB, #RRGGBB, #RRGGBBAA and rgb()/rgba(); null for anything else. */
export function parseCssColor(text: string): Rgba | null {
  const s = text.trim();
  const hex = HEX.exec(s);
  if (hex) {
    let h = hex[1];
    // Doubles each digit: "fa0" becomes "ffaa00".
    if (h.length === 3) h = [...h].map((ch) => ch + ch).join('');
    const n = parseInt(h.slice(0, 6), 16);
    const a = h.length === 8 ? parseInt(h.slice(6, 8), 16) / 255 : 1;
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a };
  }
  const rgb = RGB.exec(s);
  if (rgb) {
    const alpha = rgb[4];
    const a =
      alpha === undefined ? 1 : alpha.endsWith('%') ? parseFloat(alpha) / 100 : parseFloat(alpha);
    // Channels are taken as written, fractions included, with no clamping to 255.
    return { r: +rgb[1], g: +rgb[2], b: +rgb[3], a };
  }
  return null;
}

export interface Hsla {
  /** degrees 0..360 */
  h: number;
  s: number;
  l: number;
  a: number;
}

export function toHsl(c: Rgba): Hsla {
  const r = c.r / 255;
  const g = c.g / 255;
  const b = c.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys have no hue. Returning here also keeps black and white from dividing 0 by 0 below.
  if (d === 0) return { h: 0, s: 0, l, a: c.a };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  // `%` keeps the sign in JavaScript, so reds leaning to blue come out negative: r 255, g 0, b 128
  // gives about -30, turned into 330.
  if (h < 0) h += 360;
  return { h, s, l, a: c.a };
}

export function fromHsl(c: Hsla): Rgba {
  // Expects the ranges `toHsl` returns. A hue of 360 falls into the last branch with x = 0 and
  // gives the same red as 0.
  const chroma = (1 - Math.abs(2 * c.l - 1)) * c.s;
  const hp = c.h / 60;
  const x = chroma * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1
      ? [chroma, x, 0]
      : hp < 2
        ? [x, chroma, 0]
        : hp < 3
          ? [0, chroma, x]
          : hp < 4
            ? [0, x, chroma]
            : hp < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  // Lifts all three channels equally to reach the lightness: h 120, s 1, l 0.75 has chroma 0.5 and
  // m 0.5, giving 128, 255, 128.
  const m = c.l - chroma / 2;
  const to255 = (v: number) => Math.round((v + m) * 255);
  return { r: to255(r1), g: to255(g1), b: to255(b1), a: c.a };
}

/** An effect colour given as 0xAARRGGBB or as CSS text; `fallback` when the text is unreadable. */
export type EffectColor = number | string;

/**
 * `fallback` serves unreadable text only. A number is used as it is, so one without an alpha byte,
 * such as 0x4caf50, comes out fully transparent.
 */
export function toRgba(color: EffectColor, fallback = 0xff9e9e9e): Rgba {
  if (typeof color === 'number') return rgbaOfArgb(color);
  return parseCssColor(color) ?? rgbaOfArgb(fallback);
}
