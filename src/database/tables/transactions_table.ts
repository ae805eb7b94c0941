/*
 * Declares the movements of an amount between users within a room.
 */
import { boolean, dateTime, declareTable, integer, text } from '../access/schema';

/**
 * Either side may be null. Rows of type 'mint' with status 'success' make up the total_earned of
 * toUserId in the upgrade's statistics.
 */
export const Transactions = declareTable(
  'transactions',
  {
    id: text(),
    roomId: text().references('rooms'),
    fromUserId: text().nullable().references('users'),
    toUserId: text().nullable().references('users'),
    amount: integer(),
    type: text().length(1, 20),
    status: text().length(1, 20),
    relatedItemType: text().nullable(),
    relatedItemId: text().nullable(),
    description: text().nullable(),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
    isSynced: boolean().withDefault(false),
  },
  { primaryKey: ['id'] },
);
