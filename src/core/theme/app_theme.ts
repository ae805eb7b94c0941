/**
 * The two visual themes (one olive accent, warm off-white and charcoal
 * surfaces, Nunito throughout), the card palettes and the colour helpers.
 * Colours are CSS strings; the tables below give them as ARGB numbers.
 */
import type { CSSProperties } from 'react';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { readableShade, TEXT_CONTRAST, textOnFill } from './readable_color';

/**
 * The code below tests for `dark` and treats anything else as light.
 */
export enum AppThemeType {
  light = 0,
  dark = 1,
}

/** `0xAARRGGBB` as a CSS colour. */
export function argb(value: number): string {
  // The unsigned shift matters because an opaque colour such as 0xffa4aa7a lies above 2^31 and
  // turns negative in 32-bit signed arithmetic. The mask then leaves one byte, 0 to 255.
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    // Leading zeros are dropped by `toString(16)`, so black would come out as `#0` without the
    // padding to six digits. Alpha is left out, which keeps the `#RRGGBB` form that `withOpacity`
    // parses.
    const hex = ((red << 16) | (green << 8) | blue).toString(16).toUpperCase().padStart(6, '0');
    return `#${hex}`;
  }
  // Alpha goes from 0..255 to 0..1, rounded to three decimals: 0x60 is 96, 96 / 255 is 0.37647,
  // written as 0.376.
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/**
 * The resolved colours of one theme as CSS strings. `buildTheme` feeds them to the palette, the
 * text styles and the component overrides, so a colour changed here moves through all three.
 */
export interface AppColorScheme {
  /**
   * Must be an opaque `#RRGGBB` value, because the slider overlay passes it to `withOpacity`. As
   * text on a page use `primaryText`, and on a fill of this colour use `onPrimary`.
   */
  readonly primary: string;
  /** text and glyphs on a primary fill */
  readonly onPrimary: string;
  /** the primary hue as text on the scaffold and on surfaces */
  readonly primaryText: string;
  /**
   * Becomes the toolkit's `primary.light`.
   */
  readonly primaryContainer: string;
  readonly secondary: string;
  /**
   * Given by the tables as it stands, unlike `onPrimary` and `onError`, which are worked out from
   * their fills.
   */
  readonly onSecondary: string;
  /**
   * Used for fills and for the border of an input in error; text in this hue takes `errorText`.
   */
  readonly error: string;
  readonly onError: string;
  /** the error hue as text on the scaffold and on surfaces */
  readonly errorText: string;
  /** cards, dialogs, sheets, menus */
  readonly surface: string;
  /** main text */
  readonly onSurface: string;
  /** chips, the dark input fill and snack bar */
  readonly surfaceContainerHighest: string;
  /** borders, dividers, inactive tracks */
  readonly outline: string;
  /**
   * The toolkit's `background.default` takes `scaffold`, not this. In the light scheme the two
   * differ: white here, #FCF5EB there.
   */
  readonly background: string;
  readonly onBackground: string;
  /** scaffold, app bar, drawer */
  readonly scaffold: string;
  /**
   * The quieter text of small titles, small body text and input labels, and the colour of list and
   * free-standing icons.
   */
  readonly secondaryText: string;
  /** hints, unselected items */
  readonly mutedText: string;
  /**
   * Only the translucent colour of the shadow; `components` adds the offset and blur. The same
   * goes for `menuShadow`.
   */
  readonly cardShadow: string;
  readonly menuShadow: string;
  /**
   * The table's value is only a starting point: `withTextShades` replaces it with a shade computed
   * against the page colours.
   */
  readonly textButtonForeground: string;
  readonly inputFill: string;
  readonly snackBarBackground: string;
  readonly snackBarText: string;
  /**
   * The thumb of a switch that is on; one that is off uses `mutedText`.
   */
  readonly switchThumbSelected: string;
  /** opacity of the slider's overlay */
  readonly sliderOverlayOpacity: number;
}

/**
 * These two must stay above the colour tables, which read them while the module loads; a `const`
 * read before its declaration throws.
 */
const white = argb(0xffffffff);
const black = argb(0xff000000);

/**
 * Leaves out the four derived shades, so a table that tries to set one of them by hand does not
 * compile.
 */
type DesignColors = Omit<AppColorScheme, 'onPrimary' | 'primaryText' | 'errorText' | 'onError'>;

/** The design's colours, with the text shades that read on them. */
function withTextShades(c: DesignColors): AppColorScheme {
  // Text can sit on the scaffold as well as on cards and dialogs, so the shades are computed
  // against both backgrounds.
  const pages = [c.scaffold, c.surface];
  return {
    ...c,
    onPrimary: textOnFill(c.primary),
    primaryText: readableShade(c.primary, pages),
    onError: textOnFill(c.error),
    errorText: readableShade(c.error, pages),
    textButtonForeground: readableShade(c.textButtonForeground, pages),
  };
}

/**
 * Computed once at load and shared by each theme built from it. The table holds design values; the
 * text shades are added by the wrapper.
 */
export const lightColors: AppColorScheme = withTextShades({
  primary: argb(0xffa4aa7a),
  primaryContainer: argb(0xffb8be8e),
  secondary: argb(0xff8fa88b),
  onSecondary: white,
  error: argb(0xffcc7b7b),
  surface: argb(0xfffefefe),
  onSurface: argb(0xff171a2b),
  surfaceContainerHighest: argb(0xfff5f2ed),
  outline: argb(0xffe8e4dd),
  background: white,
  onBackground: black,
  scaffold: argb(0xfffcf5eb),
  secondaryText: argb(0xff454854),
  mutedText: argb(0xff726b63),
  cardShadow: argb(0x283d2314),
  menuShadow: argb(0x333d2314),
  textButtonForeground: argb(0xffa4aa7a),
  inputFill: argb(0xfffefefe),
  snackBarBackground: argb(0xff171a2b),
  snackBarText: white,
  switchThumbSelected: argb(0xfffff8f0),
  sliderOverlayOpacity: 0.1,
});

/**
 * Keeps the olive accent and error hue of the light scheme but starts its text buttons from the
 * lighter 0xffb8be8e. The surface is a little lighter than the scaffold, which sets cards and
 * dialogs apart from the page.
 */
export const darkColors: AppColorScheme = withTextShades({
  primary: argb(0xffa4aa7a),
  primaryContainer: argb(0xffb8be8e),
  secondary: argb(0xff6b8b68),
  onSecondary: white,
  error: argb(0xffcc7b7b),
  surface: argb(0xff242424),
  onSurface: argb(0xfffffbf5),
  surfaceContainerHighest: argb(0xff2a2a2a),
  outline: argb(0xff3a3a3a),
  background: argb(0xff121212),
  onBackground: white,
  // the toolkit's standard dark background (MUI's dark `background.default`)
  scaffold: argb(0xff121212),
  secondaryText: argb(0xffdad4cc),
  mutedText: argb(0xffa29c96),
  cardShadow: argb(0x60000000),
  menuShadow: argb(0x70000000),
  textButtonForeground: argb(0xffb8be8e),
  inputFill: argb(0xff2a2a2a),
  snackBarBackground: argb(0xff2a2a2a),
  snackBarText: argb(0xfffffbf5),
  switchThumbSelected: argb(0xfffff8f0),
  sliderOverlayOpacity: 0.12,
});

/** Card and avatar colours, index 0 to 6; stored indices point into these. */
export const cardPaletteLight: readonly string[] = [
  0xffcb8b7a, 0xffd9a87c, 0xfff0c9a0, 0xffb5c4a1, 0xffa8c8e0, 0xffcb9ba8, 0xffcab1e3,
].map(argb);

/**
 * Must keep the length and order of the light palette, since one index names the same card colour
 * in both: index 0 is #CB8B7A in light and #A36049 here. `map` also passes an index and the array,
 * which `argb` ignores because it declares a single parameter; a second parameter there would pick
 * up the index.
 */
export const cardPaletteDark: readonly string[] = [
  0xffa36049, 0xffb98453, 0xffc9a876, 0xff8ea080, 0xff81a4bc, 0xffa87683, 0xffa38dc1,
].map(argb);

/**
 * Each pair is light first, dark second; `getModeColor` picks by position, so the order matters.
 */
const modeColors: Readonly<Record<'solo' | 'duo' | 'family' | 'group', readonly [string, string]>> =
  {
    solo: [argb(0xff7ba8c4), argb(0xff5a8ba8)],
    duo: [argb(0xffc48b8b), argb(0xffa87070)],
    family: [argb(0xffd4b870), argb(0xffb8a058)],
    group: [argb(0xff8bc4a8), argb(0xff70a88b)],
  };

/**
 * Nunito draws Latin, Cyrillic and Vietnamese; Arabic, Devanagari, CJK and the other scripts
 * fall to the platform's own fonts, listed before the generic family.
 */
export const nunitoFontFamily = [
  "'Nunito'",
  'system-ui',
  '-apple-system',
  "'Segoe UI'",
  'Roboto',
  "'Noto Sans'",
  "'Noto Sans Arabic'",
  "'Noto Sans Devanagari'",
  "'Noto Sans CJK JP'",
  "'Hiragino Sans'",
  "'Microsoft YaHei'",
  'sans-serif',
].join(', ');

/**
 * What a caller may set besides the size. An omitted option leaves its key out of the result,
 * except the weight, which falls back to 400.
 */
export interface NunitoOptions {
  color?: string;
  fontWeight?: number;
  /** line height as a multiple of the font size */
  height?: number;
  /** in pixels */
  letterSpacing?: number;
}

/**
 * The result is read-only because its parts may be shared; to vary a style, spread it into a new
 * object, as the component overrides do.
 */
export type NunitoStyle = Readonly<
  Pick<
    CSSProperties,
    'fontFamily' | 'fontSize' | 'fontWeight' | 'color' | 'lineHeight' | 'letterSpacing'
  >
>;

/**
 * Frozen base styles by weight, shared by all calls to `nunito`. Freezing keeps one caller from
 * altering the family or weight that others receive.
 */
const nunitoBaseStyles = new Map<number, NunitoStyle>(
  [400, 500, 600, 700, 800, 900].map((weight) => [
    weight,
    Object.freeze({ fontFamily: nunitoFontFamily, fontWeight: weight }),
  ]),
);

/**
 * Builds a text style in two steps: look up or create the base for the weight, then copy it and
 * add the size and the given options. Each call returns a new object, so only the bases are
 * shared.
 */
function nunito(fontSize: number, options: NunitoOptions = {}): NunitoStyle {
  const weight = options.fontWeight ?? 400;
  let base = nunitoBaseStyles.get(weight);
  // A weight outside the prepared six, such as 300, is added on first use and found in the map
  // from then on.
  if (!base) {
    base = Object.freeze({ fontFamily: nunitoFontFamily, fontWeight: weight });
    nunitoBaseStyles.set(weight, base);
  }
  // The spread makes a copy that can be written to, since the base is frozen. The mapped type
  // lifts `readonly` just for this local variable.
  const style: { -readonly [K in keyof NunitoStyle]: NunitoStyle[K] } = { ...base, fontSize };
  // The checks compare with `undefined` rather than testing for truth, so a zero counts as given:
  // `letterSpacing: 0` becomes '0px'. Skipping the key altogether keeps a later spread from
  // overwriting a colour with `undefined`.
  if (options.color !== undefined) style.color = options.color;
  if (options.height !== undefined) style.lineHeight = options.height;
  if (options.letterSpacing !== undefined) style.letterSpacing = `${options.letterSpacing}px`;
  return style;
}

/** The text styles by their design names; the toolkit's own variants map onto them. */
export type AppTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation */
declare module '@mui/material/styles' {
  // Lets `theme.typography.displayLarge` and the other design names type-check on a built theme.
  interface TypographyVariants extends Record<AppTextStyleName, CSSProperties> {}
  // The same names as accepted by `createTheme`, optional there because a theme may define only
  // some of them.
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // Makes the design names valid for the `variant` prop of `Typography`. This is types only; the
  // styles themselves come from `typography`.
  interface TypographyPropsVariantOverrides extends Record<AppTextStyleName, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

function textStyles(c: AppColorScheme): Record<AppTextStyleName, NunitoStyle> {
  // Most styles use the main text colour. The smaller ones step down to `secondaryText` at 12 px,
  // and to `mutedText` for the 10 px label.
  const on = c.onSurface;
  return {
    displayLarge: nunito(32, { fontWeight: 800, color: on }),
    displayMedium: nunito(28, { fontWeight: 700, color: on }),
    displaySmall: nunito(24, { fontWeight: 700, color: on }),
    headlineLarge: nunito(22, { fontWeight: 700, color: on }),
    headlineMedium: nunito(20, { fontWeight: 700, color: on }),
    headlineSmall: nunito(18, { fontWeight: 700, color: on }),
    titleLarge: nunito(16, { fontWeight: 700, color: on }),
    titleMedium: nunito(14, { fontWeight: 600, color: on }),
    titleSmall: nunito(12, { fontWeight: 600, color: c.secondaryText }),
    bodyLarge: nunito(16, { fontWeight: 500, color: on }),
    bodyMedium: nunito(14, { fontWeight: 500, color: on }),
    bodySmall: nunito(12, { fontWeight: 500, color: c.secondaryText }),
    labelLarge: nunito(14, { fontWeight: 600, color: on }),
    labelMedium: nunito(12, { fontWeight: 600, color: c.secondaryText }),
    labelSmall: nunito(10, { fontWeight: 500, color: c.mutedText }),
  };
}

/**
 * Registers the styles twice: under their design names and under the toolkit's own variants, so
 * that a stock component which asks for `body2` gets `bodyMedium`. `button` turns off the
 * toolkit's default upper case.
 */
function typography(c: AppColorScheme): ThemeOptions['typography'] {
  const t = textStyles(c);
  return {
    fontFamily: nunitoFontFamily,
    ...t,
    h1: t.displayLarge,
    h2: t.displayMedium,
    h3: t.displaySmall,
    h4: t.headlineLarge,
    h5: t.headlineMedium,
    h6: t.headlineSmall,
    subtitle1: t.titleLarge,
    subtitle2: t.titleMedium,
    body1: t.bodyLarge,
    body2: t.bodyMedium,
    caption: t.bodySmall,
    overline: t.labelSmall,
    button: { ...t.labelLarge, textTransform: 'none' },
  };
}

/** Component decisions shared by both themes, as far as the toolkit expresses them. */
function components(c: AppColorScheme): ThemeOptions['components'] {
  // Shared by the contained and outlined buttons; the text button keeps the toolkit's padding and
  // sets just its own font and colour.
  const buttonShape = {
    padding: '16px 24px',
    borderRadius: 20,
    ...nunito(16, { fontWeight: 700 }),
  };
  // In dark mode the toolkit lightens raised paper with a gradient image, so dropping the shadow
  // alone would still leave the colour off; both have to go.
  const noShadow = { boxShadow: 'none', backgroundImage: 'none' };
  const menuShadow = `0 6px 16px ${c.menuShadow}`;
  // Overrides are merged over the toolkit's defaults, so several entries exist only to cancel one.
  // The selected tab label in the bottom bar repeats 12 px because the toolkit enlarges it, and
  // the floating button repeats its colour on hover, press and focus so that it does not change.
  // Within an entry the order counts: a `color` after a `nunito` spread wins over one inside it.
  return {
    // no ink splashes anywhere
    MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
    MuiCard: {
      defaultProps: { elevation: 2 },
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          backgroundImage: 'none',
          borderRadius: 24,
          margin: 0,
          boxShadow: `0 2px 6px ${c.cardShadow}`,
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
      styleOverrides: {
        root: { ...noShadow, backgroundColor: c.scaffold, color: c.onSurface },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          textTransform: 'none',
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                ...buttonShape,
                backgroundColor: c.primary,
                color: c.onPrimary,
                boxShadow: 'none',
              },
            },
            {
              props: { variant: 'outlined' },
              style: { ...buttonShape, color: c.primaryText, border: `1.5px solid ${c.primary}` },
            },
            {
              props: { variant: 'text' },
              style: { ...nunito(14, { fontWeight: 600 }), color: c.textButtonForeground },
            },
          ],
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.inputFill,
          borderRadius: 20,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1.5 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.outline },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: c.outline,
            borderWidth: 1.5,
          },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': {
            borderColor: c.error,
            borderWidth: 1.5,
          },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: c.error,
            borderWidth: 2,
          },
        },
        input: {
          padding: '16px 20px',
          '&::placeholder': { ...nunito(14, { color: c.mutedText }), opacity: 1 },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          ...nunito(14, { color: c.secondaryText }),
          '&.Mui-focused': { color: c.secondaryText },
        },
      },
    },
    MuiInputAdornment: { styleOverrides: { root: { color: c.mutedText } } },
    MuiFab: {
      styleOverrides: {
        root: {
          backgroundColor: c.primary,
          color: c.onPrimary,
          borderRadius: 20,
          boxShadow: 'none',
          '&:hover, &:active, &:focus': { backgroundColor: c.primary, boxShadow: 'none' },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          height: 'auto',
          padding: '10px 14px',
          border: 'none',
          borderRadius: 50,
          backgroundColor: c.surfaceContainerHighest,
          '&.Mui-disabled': { backgroundColor: c.surfaceContainerHighest },
          // a selected chip is the primary colour, with a check mark of its text colour
          '&.MuiChip-colorPrimary': { backgroundColor: c.primary, color: c.onPrimary },
          '&.MuiChip-colorPrimary .MuiChip-icon': { color: c.onPrimary },
        },
        label: { ...nunito(13, { fontWeight: 600 }), color: 'inherit', padding: 0 },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          ...nunito(14, { color: c.snackBarText }),
          backgroundColor: c.snackBarBackground,
          boxShadow: 'none',
          borderRadius: 16,
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { ...noShadow, backgroundColor: c.surface, borderRadius: 28 } },
    },
    MuiDialogTitle: {
      styleOverrides: { root: nunito(20, { fontWeight: 700, color: c.onSurface }) },
    },
    MuiDialogContentText: {
      styleOverrides: { root: nunito(14, { color: c.secondaryText }) },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: { ...noShadow, backgroundColor: c.scaffold },
        // a bottom drawer is the bottom sheet
        anchorBottom: {
          '& .MuiDrawer-paper': {
            backgroundColor: c.surface,
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
          },
        },
      },
    },
    MuiTabs: { styleOverrides: { indicator: { display: 'none' } } },
    MuiTab: {
      styleOverrides: {
        root: {
          ...nunito(14, { fontWeight: 700, color: c.mutedText }),
          textTransform: 'none',
          borderRadius: 16,
          '&.Mui-selected': { backgroundColor: c.primary, color: c.onPrimary },
        },
      },
    },
    MuiListItemButton: { styleOverrides: { root: { borderRadius: 16 } } },
    MuiListItem: { styleOverrides: { root: { borderRadius: 16 } } },
    MuiListItemIcon: { styleOverrides: { root: { color: c.secondaryText } } },
    MuiListItemText: { styleOverrides: { primary: { color: c.onSurface } } },
    // free-standing icons; icons inside buttons keep the button's colour
    MuiIconButton: { styleOverrides: { root: { color: c.secondaryText } } },
    MuiSvgIcon: { styleOverrides: { root: { fontSize: 24 } } },
    MuiDivider: { styleOverrides: { root: { borderColor: c.outline, borderBottomWidth: 1 } } },
    MuiLinearProgress: {
      styleOverrides: {
        root: { backgroundColor: c.surfaceContainerHighest },
        bar: { backgroundColor: c.primary },
      },
    },
    MuiCircularProgress: { defaultProps: { color: 'primary' } },
    MuiBottomNavigation: {
      styleOverrides: { root: { ...noShadow, backgroundColor: c.surface } },
    },
    MuiBottomNavigationAction: {
      defaultProps: { showLabel: true },
      styleOverrides: {
        // five tabs share the bar's width, however narrow the screen
        root: {
          minWidth: 0,
          flex: '1 1 0',
          padding: '0 4px',
          color: c.mutedText,
          '&.Mui-selected': { color: c.primaryText },
        },
        label: {
          ...nunito(12, { fontWeight: 600 }),
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          '&.Mui-selected': { fontSize: 12, fontWeight: 800 },
        },
      },
    },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          color: c.mutedText,
          '&.Mui-checked': { color: c.switchThumbSelected },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primary, opacity: 1 },
        },
        track: { backgroundColor: c.outline, opacity: 1 },
      },
    },
    MuiSlider: {
      styleOverrides: {
        root: { color: c.primary },
        rail: { backgroundColor: c.outline, opacity: 1 },
        thumb: {
          '&:hover, &.Mui-focusVisible, &.Mui-active': {
            boxShadow: `0 0 0 8px ${withOpacity(c.primary, c.sliderOverlayOpacity)}`,
          },
        },
      },
    },
    // The toolkit draws check boxes as icons: the colours follow the design,
    // the 8 px radius and 1.5 border would need icons of our own.
    MuiCheckbox: {
      styleOverrides: { root: { color: c.outline, '&.Mui-checked': { color: c.primary } } },
    },
    MuiRadio: {
      styleOverrides: { root: { color: c.mutedText, '&.Mui-checked': { color: c.primary } } },
    },
    MuiMenu: {
      styleOverrides: {
        paper: {
          backgroundColor: c.surface,
          backgroundImage: 'none',
          borderRadius: 16,
          boxShadow: menuShadow,
        },
      },
    },
    MuiMenuItem: { styleOverrides: { root: nunito(14, { color: c.onSurface }) } },
  };
}

/** A `#RRGGBB` colour at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  // Expects exactly `#RRGGBB`. An `rgba(...)` string would parse to NaN, which the bitwise step
  // below turns into 0, that is black.
  const value = parseInt(hex.slice(1), 16);
  // Puts the opacity into the top byte and lets `argb` format the result. An opacity of 0.12 gives
  // 30.6, rounded to 31, which is written back as 0.122. From 0.5 upwards the shift sets the sign
  // bit, and `>>> 0` makes the number unsigned again.
  return argb(((Math.round(opacity * 255) << 24) | value) >>> 0);
}

/**
 * Picks one colour scheme and hands it to the palette, typography and component builders, so the
 * three cannot mix themes. Each call returns a new object; code that compares themes by identity
 * should hold on to the result.
 */
function buildTheme(type: AppThemeType): Theme {
  const c = type === AppThemeType.dark ? darkColors : lightColors;
  return createTheme({
    palette: {
      mode: type === AppThemeType.dark ? 'dark' : 'light',
      primary: { main: c.primary, light: c.primaryContainer, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.scaffold, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.secondaryText, disabled: c.mutedText },
      divider: c.outline,
      // no splash, highlight, hover or focus tints
      action: { hover: 'transparent', hoverOpacity: 0, focus: 'transparent', focusOpacity: 0 },
    },
    typography: typography(c),
    components: components(c),
  });
}

/**
 * The theme functions and palettes under one name. It has static members only and keeps no state
 * of its own; the colour schemes and the font cache live at module level.
 */
export class AppTheme {
  /**
   * Private, so that other code cannot create an instance.
   */
  private constructor() {}

  /**
   * The same array as the module export, not a copy; this goes for the dark one too.
   */
  static readonly cardPaletteLight = cardPaletteLight;
  static readonly cardPaletteDark = cardPaletteDark;

  /** Built on each request. */
  static get lightTheme(): Theme {
    return buildTheme(AppThemeType.light);
  }

  /** Built on each request. */
  static get darkTheme(): Theme {
    return buildTheme(AppThemeType.dark);
  }

  /**
   * Goes through the getters, so it builds a full theme on each call. For a single colour,
   * `colors` is far cheaper.
   */
  static getTheme(type: AppThemeType): Theme {
    return type === AppThemeType.dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  }

  /**
   * Returns the shared scheme object itself without building a theme.
   */
  static colors(type: AppThemeType): AppColorScheme {
    return type === AppThemeType.dark ? darkColors : lightColors;
  }

  /** The colour behind the pages (and the app bar and drawer); the system navigation bar takes it too. */
  static scaffoldBackgroundColor(type: AppThemeType): string {
    return AppTheme.colors(type).scaffold;
  }

  static nunito(fontSize: number, options?: NunitoOptions): NunitoStyle {
    // An `undefined` options argument triggers the default `{}` of the module function, so passing
    // it straight on is fine.
    return nunito(fontSize, options);
  }

  /** A stable non-negative hash of the text's UTF-16 units; callers take it modulo the palette length. */
  static deterministicColorIndex(text: string): number {
    let hash = 0;
    for (let i = 0; i < text.length; i++) {
      // Taking the remainder at each step keeps the hash below 2^31 - 1, so the next product stays
      // under about 6.7e10, far inside the range where numbers are exact integers. For 'abc' the
      // steps are 97, 97 * 31 + 98 = 3105 and 3105 * 31 + 99 = 96354. Changing either constant
      // would give existing texts other colours.
      hash = (hash * 31 + text.charCodeAt(i)) % 2147483647;
    }
    // An empty text skips the loop and gives 0, the first palette entry.
    return hash;
  }

  /** The index clamped into the palette of the theme; 0 for an empty palette. */
  static toStoredCardColorIndex(index: number, isDark: boolean): number {
    const length = (isDark ? cardPaletteDark : cardPaletteLight).length;
    // NaN has to be caught first, because `Math.min` and `Math.max` would return it and the caller
    // would index the palette with NaN.
    if (length === 0 || Number.isNaN(index)) return 0;
    // Cuts off the fraction, then clamps to 0..6 for the seven colours: 2.9 gives 2, -1 gives 0
    // and 9 gives 6.
    return Math.min(Math.max(Math.trunc(index), 0), length - 1);
  }

  /** A design colour as text on the theme's pages and cards: the same hue, shaded to read. */
  static textShade(color: string, isDark: boolean, min: number = TEXT_CONTRAST): string {
    const c = AppTheme.colors(isDark ? AppThemeType.dark : AppThemeType.light);
    // Uses the same two backgrounds as `withTextShades`, so a shade made here suits the same
    // places as `primaryText`. `min` lets a caller ask for another contrast than the usual one for
    // text.
    return readableShade(color, [c.scaffold, c.surface], min);
  }

  /** The accent colour of a room mode; any other name gets the group colour. */
  static getModeColor(mode: string, isDark: boolean): string {
    // An own-key test rather than `in`, because `in` also finds inherited names: 'toString' would
    // then return a function instead of a colour pair.
    const colors = Object.hasOwn(modeColors, mode)
      ? modeColors[mode as keyof typeof modeColors]
      : modeColors.group;
    return colors[isDark ? 1 : 0];
  }
}
