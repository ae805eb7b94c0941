/** Colours that carry meaning on the coupon screens. */
import { AppTheme, cardPaletteDark, cardPaletteLight } from '@/core/theme/app_theme';
import { textOnFill } from '@/core/theme/readable_color';
import type { CouponEntity } from '../../domain/entities/coupon_entity';

/** Filled action buttons, the selected tab, progress bars, the slider, chips and tables. */
export const COUPON_ACCENT = '#94435C';
/** Text and glyphs on the accent's fill. */
export const ON_COUPON_ACCENT = textOnFill(COUPON_ACCENT);
/** The figures of a price. */
export const PRICE_GOLD = '#D4A84B';
/** The glow and bump of a card while the viewer's coins land on it. */
export const COIN_GLOW = '#FFD54F';
export const COIN_GLOW_LIGHT = '#FFF2C2';
export const COUPON_SUCCESS = '#7BBB8E';
/** The type chooser's colours of a coupon for one member and of a pool. */
export const COUPON_SPECIFIC_VIOLET = '#685F8E';
export const COUPON_SHARED_BLUE = '#39497D';
const MISSING_COINS_DARK = '#F0D080';
const MISSING_COINS_LIGHT = '#E8C170';

/** Messages about missing coins, and the banner of a coupon another member is buying. */
export function warningGold(isDark: boolean): string {
  return isDark ? MISSING_COINS_DARK : MISSING_COINS_LIGHT;
}

/** The palette colour of a coupon's card: its stored index, else one fixed by its id. */
export function couponCardColor(
  coupon: Pick<CouponEntity, 'id' | 'cardColor'>,
  isDark: boolean,
): string {
  const palette = isDark ? cardPaletteDark : cardPaletteLight;
  const raw = coupon.cardColor ?? AppTheme.deterministicColorIndex(coupon.id);
  return palette[((raw % palette.length) + palette.length) % palette.length];
}
