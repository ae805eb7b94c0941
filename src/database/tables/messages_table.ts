/*
 * Declares the messages of a room, both user and system ones, with indexes for reading the newest
 * first.
 */
import { boolean, dateTime, declareTable, text } from '../access/schema';

/**
 * relatedItemId carries no reference, so the database does not check that the item exists. Older
 * files get sendFailed from step 17, with 0 for existing messages.
 */
export const Messages = declareTable(
  'messages',
  {
    id: text(),
    roomId: text().references('rooms'),
    userId: text().references('users'),
    content: text(),
    isSystem: boolean().withDefault(false),
    eventType: text().nullable(),
    relatedItemId: text().nullable(),
    relatedItemType: text().nullable(),
    createdAt: dateTime().defaultNow(),
    isSynced: boolean().withDefault(false),
    sendFailed: boolean().withDefault(false),
  },
  {
    primaryKey: ['id'],
    // a room's newest messages (the chat) and newest system events, read without a scan
    indexes: [
      { name: 'idx_messages_room_created', columns: ['roomId', 'createdAt'] },
      { name: 'idx_messages_room_system_created', columns: ['roomId', 'isSystem', 'createdAt'] },
    ],
  },
);
