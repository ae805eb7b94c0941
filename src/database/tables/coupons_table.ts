/*
 * Declares the coupons of a room, from listing to purchase and redemption, with the indexes that
 * serve the room's lists.
 */
import { boolean, dateTime, declareTable, integer, text } from '../access/schema';

/**
 * Room and seller are required, while buyerId, targetUserId and inProgressById may be null and are
 * checked against users only when set. Older files get cardColor from step 6 and inProgressById
 * from step 8. Both indexes end in id, which gives coupons with equal createdAt a fixed order.
 */
export const Coupons = declareTable(
  'coupons',
  {
    id: text(),
    roomId: text().references('rooms'),
    sellerId: text().references('users'),
    buyerId: text().nullable().references('users'),
    title: text().length(1, 200),
    description: text().nullable(),
    photoUrl: text().nullable(),
    price: integer(),
    isShared: boolean().withDefault(false),
    targetType: text().length(1, 20),
    targetUserId: text().nullable().references('users'),
    poolProgress: integer().withDefault(0),
    maxParticipants: integer().withDefault(0),
    status: text().length(1, 20),
    purchaseTransactionId: text().nullable(),
    purchasedAt: dateTime().nullable(),
    redeemedAt: dateTime().nullable(),
    createdAt: dateTime().defaultNow(),
    cardColor: integer().nullable(),
    inProgressById: text().nullable().references('users'),
    updatedAt: dateTime().defaultNow(),
    isSynced: boolean().withDefault(false),
  },
  {
    primaryKey: ['id'],
    // the room's list in its order, and the head of each status in the same order
    indexes: [
      { name: 'idx_coupons_room_created', columns: ['roomId', 'createdAt', 'id'] },
      { name: 'idx_coupons_room_status_created', columns: ['roomId', 'status', 'createdAt', 'id'] },
    ],
  },
);
