/** Colours that carry meaning on the coupon screens. */
import { textOnFill } from '../../../../core/theme/readable_color';

/** Filled buttons, the slider, chips and tables of the coupon screens. */
export const COUPON_ACCENT = '#94435C';
/** Text and glyphs on the accent's fill. */
export const ON_COUPON_ACCENT = textOnFill(COUPON_ACCENT);
export const COUPON_SUCCESS = '#7BBB8E';
/** The type chooser's colours of a coupon for one member and of a pool. */
export const COUPON_SPECIFIC_VIOLET = '#685F8E';
export const COUPON_SHARED_BLUE = '#39497D';
const WARNING_LIGHT = '#E8C170';
const WARNING_DARK = '#F0D080';

/** The lock banner and the message about missing coins. */
export function couponWarningGold(isDark: boolean): string {
  return isDark ? WARNING_DARK : WARNING_LIGHT;
}
