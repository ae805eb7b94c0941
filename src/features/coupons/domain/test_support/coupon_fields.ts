import type { CouponFields } from '../entities/coupon_entity';

/** A coupon on offer for everyone in room r1 sold by user a at 30 coins; override as needed. */
export function couponFields(extra: Partial<CouponFields> = {}): CouponFields {
  return {
    id: 'c1',
    roomId: 'r1',
    sellerId: 'a',
    buyerId: null,
    title: 'Dinner',
    description: null,
    photoUrl: null,
    price: 30,
    isShared: false,
    targetType: 'all',
    targetUserId: null,
    poolProgress: 0,
    maxParticipants: 0,
    status: 'available',
    purchaseTransactionId: null,
    purchasedAt: null,
    redeemedAt: null,
    createdAt: new Date('2026-05-01T12:00:00Z'),
    cardColor: null,
    inProgressById: null,
    ...extra,
  };
}
