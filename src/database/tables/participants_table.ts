/*
 * Declares who belongs to which room, and in what role.
 */
import { boolean, dateTime, declareTable, text } from '../access/schema';

/**
 * The unique pair lets the statistics backfill insert one row per participant without a primary
 * key clash.
 */
export const Participants = declareTable(
  'participants',
  {
    id: text(),
    roomId: text().references('rooms'),
    userId: text().references('users'),
    role: text().length(1, 20),
    permissions: text().withDefault('{}'),
    joinedAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
    isSynced: boolean().withDefault(false),
  },
  { primaryKey: ['id'], uniqueKeys: [['roomId', 'userId']] },
);
