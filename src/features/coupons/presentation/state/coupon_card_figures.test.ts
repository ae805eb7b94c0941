/*
 * Checks the pure rules behind the coupon cards and the archive with edge values: empty pools,
 * repeated or blank ids, colour indexes outside the palette and coupons around the age limit. The
 * functions get plain objects or a coupon built from default fields, and the time is passed in, so
 * no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { cardPaletteDark, cardPaletteLight } from '@/core/theme/app_theme';
import { CouponEntity, type CouponFields } from '../../domain/entities/coupon_entity';
import { couponFields } from '../../domain/test_support/coupon_fields';
import { poolFraction, poolMembers, targetMember } from './coupon_card_figures';
import { couponCardColor } from './coupon_colors';
import { hasOldArchivedCoupon, OLD_ARCHIVE_AGE_MS } from './coupon_filters';

const coupon = (extra: Partial<CouponFields> = {}) => new CouponEntity(couponFields(extra));

describe('what a card shows', () => {
  it.each([
    [1, 0, 0],
    [1, 2, 0.5],
    [5, 2, 1],
    [-1, 2, 0],
  ])('a pool of %i paid over %i members fills %f of its bar', (progress, max, fraction) => {
    // With 5 paid over 2 members, 2.5 is capped at 1; -1 over 2 is raised to 0, and no members
    // gives 0 without dividing.
    expect(poolFraction({ poolProgress: progress, maxParticipants: max })).toBe(fraction);
  });

  it('counts each member once in order, blank ids not at all, the rest after 6 as +N', () => {
    const rows = ['a', '', 'b', 'a', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map((userId) => ({
      userId,
    }));
    // Eleven rows lose one blank and one repeated "a"; of the 9 ids left, 6 are shown and 3
    // counted.
    expect(poolMembers(rows)).toEqual({ shown: ['a', 'b', 'c', 'd', 'e', 'f'], more: 3 });
  });

  it('names the target only of a personal coupon for one member with an id', () => {
    const specific = { isShared: false, targetType: 'specific' as const };
    expect(targetMember({ ...specific, targetUserId: ' b ' })).toBe('b');
    expect(targetMember({ ...specific, targetUserId: '  ' })).toBeNull();
    expect(targetMember({ ...specific, isShared: true, targetUserId: 'b' })).toBeNull();
  });

  it('takes any stored colour index modulo the palette, and a fixed one from the id', () => {
    // The palette has 7 colours: 9 wraps to 2, and -1 wraps to 6 instead of a negative index.
    expect(couponCardColor({ id: 'x', cardColor: 9 }, false)).toBe(cardPaletteLight[2]);
    expect(couponCardColor({ id: 'x', cardColor: -1 }, true)).toBe(cardPaletteDark[6]);
    expect(couponCardColor({ id: 'abc', cardColor: null }, false)).toBe(
      couponCardColor({ id: 'abc', cardColor: null }, false),
    );
  });
});

describe('the archive is old', () => {
  const now = Date.parse('2026-05-20T12:00:00Z');
  // One second past the limit, because the comparison is strict and exactly 14 days does not count
  // as old.
  const old = new Date(now - OLD_ARCHIVE_AGE_MS - 1000);
  it.each([
    ['used long ago', { redeemedAt: old }, true],
    ['used lately though made long ago', { redeemedAt: new Date(now), createdAt: old }, false],
    ['cancelled, made long ago', { redeemedAt: null, createdAt: old }, true],
  ])('%s: %s', (_n, extra, expected) => {
    expect(hasOldArchivedCoupon([coupon(extra)], now)).toBe(expected);
  });
});
