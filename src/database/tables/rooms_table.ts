/*
 * Declares the rooms, each with an owner and a unique code.
 */
import { boolean, dateTime, declareTable, text } from '../access/schema';

/**
 * The code has exactly six characters, and the owner's users row must exist first.
 */
export const Rooms = declareTable(
  'rooms',
  {
    id: text(),
    code: text().unique().length(6, 6),
    name: text().length(1, 100),
    avatarUrl: text().nullable(),
    mode: text().length(1, 20),
    ownerId: text().references('users'),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
    isSynced: boolean().withDefault(false),
  },
  { primaryKey: ['id'] },
);
