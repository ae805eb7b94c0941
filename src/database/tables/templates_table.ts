/*
 * Declares a user's templates, with the settings they hold and their sort order.
 */
import { boolean, dateTime, declareTable, integer, text } from '../access/schema';

/**
 * Step 12 creates the table from this declaration, while files already at 12 or 13 get the later
 * columns by ALTER. A default changed here must therefore match the one in steps 13 and 14.
 */
export const Templates = declareTable(
  'templates',
  {
    id: text(),
    userId: text().references('users'),
    type: text().length(1, 10),
    roomMode: text().nullable(),
    title: text().length(1, 100),
    description: text().nullable(),
    cardColor: integer().nullable(),
    coins: integer().nullable(),
    assigneeType: text().nullable(),
    requiresPhoto: boolean().withDefault(false),
    requiresApproval: boolean().withDefault(false),
    isShared: boolean().withDefault(false),
    selectedParticipantIds: text().nullable(),
    allParticipantsSelected: boolean().withDefault(true),
    sortOrder: integer().withDefault(0),
    isDefault: boolean().withDefault(false),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
    isSynced: boolean().withDefault(false),
  },
  { primaryKey: ['id'] },
);
