/*
 * Declares the queue of changes to sync.
 */
import { dateTime, declareTable, integer, text } from '../access/schema';

/**
 * Autoincremented ids grow in order of insertion; createdAt must be supplied.
 */
export const SyncQueue = declareTable(
  'sync_queue',
  {
    id: integer().autoIncrement(),
    type: text(),
    action: text(),
    roomId: text(),
    data: text(),
    createdAt: dateTime(),
  },
  { primaryKey: ['id'] },
);
