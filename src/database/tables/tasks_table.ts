/*
 * Declares the tasks of a room, including their completion and the state of shared tasks, with
 * indexes for the lists by status and the archive.
 */
import { boolean, dateTime, declareTable, integer, text } from '../access/schema';

/**
 * The statistics backfill counts a task for completedById only when its status is 'completed'. The
 * two shared id columns are plain text, so foreign keys do not cover the users in them. In older
 * files cardColor comes from step 6 and the shared columns from steps 9 and 10, with defaults
 * equal to those here.
 */
export const Tasks = declareTable(
  'tasks',
  {
    id: text(),
    roomId: text().references('rooms'),
    creatorId: text().references('users'),
    assigneeId: text().nullable().references('users'),
    assigneeType: text().length(1, 20),
    title: text().length(1, 200),
    description: text().nullable(),
    photoUrl: text().nullable(),
    reward: integer(),
    requiresPhoto: boolean().withDefault(false),
    requiresApproval: boolean().withDefault(false),
    status: text().length(1, 20),
    completedById: text().nullable().references('users'),
    completionPhotoUrl: text().nullable(),
    completedAt: dateTime().nullable(),
    repeatSettings: text().nullable(),
    cardColor: integer().nullable(),
    sharedConfirmedByIds: text().nullable(),
    sharedParticipantIds: text().nullable(),
    sharedConfirmedCount: integer().withDefault(0),
    sharedRewardIssued: boolean().withDefault(false),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
    isSynced: boolean().withDefault(false),
  },
  {
    primaryKey: ['id'],
    // a tab's window of a room's tasks in their order, and the oldest completion of the archive
    indexes: [
      { name: 'idx_tasks_room_status_created', columns: ['roomId', 'status', 'createdAt', 'id'] },
      { name: 'idx_tasks_room_status_completed', columns: ['roomId', 'status', 'completedAt'] },
    ],
  },
);
