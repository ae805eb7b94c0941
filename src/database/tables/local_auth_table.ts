/*
 * Declares the local sign-in records.
 */
import { dateTime, declareTable, integer, text } from '../access/schema';

/**
 * userId is plain text, so no users row has to exist.
 */
export const LocalAuth = declareTable(
  'local_auth',
  {
    id: integer().autoIncrement(),
    userId: text(),
    email: text(),
    createdAt: dateTime().defaultNow(),
  },
  { primaryKey: ['id'] },
);
