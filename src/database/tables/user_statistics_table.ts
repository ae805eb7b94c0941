/*
 * Declares the running totals of each user in each room.
 */
import { boolean, dateTime, declareTable, integer, text } from '../access/schema';

/**
 * The pair is the primary key, so a user in two rooms has two rows, each counted separately.
 */
export const UserStatistics = declareTable(
  'user_statistics',
  {
    roomId: text().references('rooms'),
    userId: text().references('users'),
    tasksCompleted: integer().withDefault(0),
    couponsPurchased: integer().withDefault(0),
    couponsSold: integer().withDefault(0),
    totalEarned: integer().withDefault(0),
    updatedAt: dateTime().defaultNow(),
    isSynced: boolean().withDefault(false),
  },
  { primaryKey: ['roomId', 'userId'] },
);
