/*
 * Declares the contributions users make towards a coupon.
 */
import { boolean, dateTime, declareTable, integer, text } from '../access/schema';

/**
 * The unique pair allows one row per user and coupon; step 7 of the upgrade brings older files to
 * the same rule.
 */
export const CouponContributions = declareTable(
  'coupon_contributions',
  {
    id: text(),
    couponId: text().references('coupons'),
    userId: text().references('users'),
    amount: integer(),
    transactionId: text().nullable(),
    createdAt: dateTime().defaultNow(),
    isSynced: boolean().withDefault(false),
  },
  { primaryKey: ['id'], uniqueKeys: [['couponId', 'userId']] },
);
