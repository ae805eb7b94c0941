/*
 * Declares the users that other tables refer to.
 */
import { boolean, dateTime, declareTable, text } from '../access/schema';

/**
 * Step 3 of the upgrade rebuilds older files with these same seven columns.
 */
export const Users = declareTable(
  'users',
  {
    id: text(),
    name: text().length(1, 50),
    avatarUrl: text().nullable(),
    email: text().nullable(),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
    isSynced: boolean().withDefault(false),
  },
  { primaryKey: ['id'] },
);
