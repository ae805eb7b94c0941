/**
 * Colours of the app's drawn pictures, taken from the theme's olive accent and card palettes,
 * with a night version for the dark theme (softer backdrop, lit windows).
 */
export interface IllustrationPalette {
  readonly backdrop: string;
  readonly backdropRing: string;
  readonly ground: string;
  /**
   * Translucent, unlike the other colours, so it darkens whatever lies beneath it instead of
   * covering it.
   */
  readonly shadow: string;
  readonly sparkle: string;
  readonly fur: string;
  readonly furShade: string;
  readonly furLight: string;
  readonly earInner: string;
  readonly cheek: string;
  readonly nose: string;
  /**
   * Eyes and mouth are drawn with this on top of the fur, not on the page, so it stays dark in
   * both palettes.
   */
  readonly ink: string;
  readonly coin: string;
  readonly coinShade: string;
  readonly coinShine: string;
  readonly wall: string;
  readonly wallShade: string;
  readonly roof: string;
  readonly roofShade: string;
  /**
   * Also colours the coupon ticket and the pencil's shaft, so changing it reaches beyond the
   * house.
   */
  readonly door: string;
  /**
   * Dark brown by day but a warm yellow by night, which is what makes the open doorway look lit.
   */
  readonly doorway: string;
  readonly window: string;
  readonly windowFrame: string;
  readonly leaf: string;
  readonly leafShade: string;
  readonly pot: string;
  readonly mat: string;
  readonly paper: string;
  readonly heart: string;
  readonly glass: string;
}

/**
 * Typed as the full interface, so a colour added there has to be given here and in `dark` before
 * the code compiles.
 */
const light: IllustrationPalette = {
  backdrop: '#EEF0E1',
  backdropRing: '#E3E6D1',
  ground: '#D6DEC4',
  shadow: 'rgba(61, 35, 20, 0.10)',
  sparkle: '#A4AA7A',
  fur: '#E8B47E',
  furShade: '#D39A61',
  furLight: '#FFF4E6',
  earInner: '#F1B3A6',
  cheek: '#F2A39A',
  nose: '#C97B74',
  ink: '#3B2F2A',
  coin: '#E9BE5C',
  coinShade: '#D4A84B',
  coinShine: '#FBE3A2',
  wall: '#F6DDBF',
  wallShade: '#EBC9A3',
  roof: '#CB8B7A',
  roofShade: '#B87664',
  door: '#A4AA7A',
  doorway: '#7E6152',
  window: '#BFD8EA',
  windowFrame: '#FFFFFF',
  leaf: '#8FA88B',
  leafShade: '#7A9477',
  pot: '#D9A87C',
  mat: '#B8BE8E',
  paper: '#FFFFFF',
  heart: '#E07A70',
  glass: '#C7DCEF',
};

/**
 * Not an inversion of `light`: most drawn things keep their hue and are toned down, while `window`
 * and `doorway` change hue to glow.
 */
const dark: IllustrationPalette = {
  backdrop: '#25271F',
  backdropRing: '#2E3126',
  ground: '#3A4232',
  shadow: 'rgba(0, 0, 0, 0.35)',
  sparkle: '#B8BE8E',
  fur: '#D9A56F',
  furShade: '#BC8753',
  furLight: '#F4E6D3',
  earInner: '#D99A8E',
  cheek: '#D98A82',
  nose: '#B56A64',
  ink: '#2A211D',
  coin: '#D9AE4E',
  coinShade: '#B98F38',
  coinShine: '#F0D48C',
  wall: '#C9A876',
  wallShade: '#B39262',
  roof: '#A36049',
  roofShade: '#8C503C',
  door: '#8E9468',
  doorway: '#F3CF7A',
  window: '#F3D98B',
  windowFrame: '#E9D6B4',
  leaf: '#6B8B68',
  leafShade: '#587655',
  pot: '#B98453',
  mat: '#7D835C',
  paper: '#EDE3D1',
  heart: '#C9665E',
  glass: '#9DB4D3',
};

/**
 * Returns one of two shared module constants, so repeated calls with the same mode give the same
 * object and nothing is built per render.
 */
export function illustrationPalette(mode: 'light' | 'dark'): IllustrationPalette {
  return mode === 'dark' ? dark : light;
}
