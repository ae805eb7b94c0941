/**
 * Tasks arriving from the room's channel and from a room's full pull. Both keep what the device
 * has and the server does not say (its photos before their upload, its card colour) and a
 * completion still waiting in the queue, which an older server state must not undo.
 */
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import { optionalText, wholeSeconds } from '@/core/services/sync/backend_row';
import type { RoomFeedKind, RoomPullStep } from '@/core/services/sync/merge_kind';
import {
  goneFromList,
  pullRoomTable,
  type RoomTablePull,
} from '@/core/services/sync/room_table_pull';
import { rowVersion } from '@/core/services/sync/row_versions';
import type { MergeRules } from '@/database/access/database_base';
import type { Task, TaskColumns } from '@/database/rows';
import type { TaskFields } from '../../domain/entities/task_entity';
import {
  pendingLocalCompletionOutranksServer,
  withLocalCompletion,
} from '../models/pending_completion';
import { TaskModel } from '../models/task_model';
import { logger } from '@/core/logging/logger';

const TABLE = 'tasks';

const blank = (text: string | null) => text === null || text.trim() === '';

/** What both paths keep of the local row: photos the server has none of, the card colour. */
function keptLocally(local: TaskModel, incoming: TaskModel): Partial<TaskFields> {
  return {
    photoUrl:
      incoming.photoUrl === null && local.photoUrl !== null ? local.photoUrl : incoming.photoUrl,
    completionPhotoUrl:
      incoming.completionPhotoUrl === null && local.completionPhotoUrl !== null
        ? local.completionPhotoUrl
        : incoming.completionPhotoUrl,
    cardColor: local.cardColor ?? incoming.cardColor,
  };
}

/**
 * The realtime merge also keeps the local creation time (the list's order on this device) and
 * the shared-task progress the server's record leaves empty.
 */
function realtimeMerge(local: TaskModel, incoming: TaskModel): TaskModel {
  return incoming.with({
    ...keptLocally(local, incoming),
    createdAt: local.createdAt,
    sharedConfirmedByIds:
      blank(incoming.sharedConfirmedByIds) && !blank(local.sharedConfirmedByIds)
        ? local.sharedConfirmedByIds
        : incoming.sharedConfirmedByIds,
    sharedParticipantIds:
      blank(incoming.sharedParticipantIds) && !blank(local.sharedParticipantIds)
        ? local.sharedParticipantIds
        : incoming.sharedParticipantIds,
    sharedConfirmedCount:
      incoming.sharedConfirmedCount === 0 && local.sharedConfirmedCount >= 1
        ? local.sharedConfirmedCount
        : incoming.sharedConfirmedCount,
    sharedRewardIssued: incoming.sharedRewardIssued || local.sharedRewardIssued,
  });
}

/** The row to write and its sync flag: an unsynced local completion that outranks stays. */
interface PendingWrite {
  readonly task: TaskModel;
  readonly synced: boolean;
}

function withPendingCompletion(
  local: Task | null,
  merged: TaskModel,
  incoming: TaskModel,
): PendingWrite {
  if (!local || local.isSynced) return { task: merged, synced: true };
  const stored = TaskModel.fromRow(local);
  if (!pendingLocalCompletionOutranksServer(stored, incoming))
    return { task: merged, synced: true };
  return { task: withLocalCompletion(merged, stored), synced: false };
}

/** A stored row equal to the model (the table keeps whole seconds) with the same flag. */
function unchanged(local: Task, task: TaskModel, synced: boolean): boolean {
  if (local.isSynced !== synced) return false;
  const seconds = task.with({
    createdAt: wholeSeconds(task.createdAt),
    completedAt: task.completedAt === null ? null : wholeSeconds(task.completedAt),
  });
  return TaskModel.fromRow(local).equals(seconds);
}

export const taskFeed: RoomFeedKind = {
  kind: 'task',
  table: TABLE,
  filterColumn: 'room_id',
  merge: {
    route: 'record',
    // a task record always comes whole
    partialWhen: [],
    async apply(record, action, roomId, ctx) {
      const version = rowVersion(record);
      if (action === 'delete') {
        const id = optionalText(record, 'id');
        if (id === null) {
          logger.info('⚠️ Realtime: task delete without id dropped');
          return;
        }
        if (ctx.versions.isStale(TABLE, id, version)) return;
        await ctx.db.deleteTask(id);
        ctx.versions.note(TABLE, id, version, true);
        ctx.emit({ type: 'task', action, data: { id, room_id: roomId } });
        return;
      }
      const incoming = TaskModel.fromJson(record);
      if (ctx.versions.isStale(TABLE, incoming.id, version)) return;
      await ctx.ensureRoom(incoming.roomId);
      await ctx.ensureUsers([incoming.creatorId, incoming.assigneeId, incoming.completedById]);
      const local = await ctx.db.getTaskById(incoming.id);
      const merged = local ? realtimeMerge(TaskModel.fromRow(local), incoming) : incoming;
      const { task, synced } = withPendingCompletion(local, merged, incoming);
      ctx.versions.note(TABLE, incoming.id, version);
      if (local && unchanged(local, task, synced)) return;
      await ctx.db.upsertTask(task.toRowCompanion(synced));
      ctx.emit({ type: 'task', action, data: task });
    },
  },
};

/**
 * `keptLocally` in the engine's terms, for a pull's rows held synced (or not held): the engine
 * merges them and leaves alone those already stored so. A row held with a change of its own not
 * yet sent is left to the merge here.
 */
const PULL_MERGE: MergeRules<TaskColumns> = {
  keep: {
    photoUrl: 'storedWhenIncomingNull',
    completionPhotoUrl: 'storedWhenIncomingNull',
    cardColor: 'storedUnlessNull',
  },
  overwriteWhere: `${TABLE}.is_synced = 1`,
};

/**
 * The room's tasks from the backend, newest first; the server's creation times are taken. Rows
 * the device already holds as they would be written are left alone, so a pull of an unchanged
 * room writes nothing. Synced tasks the server no longer lists go, unless they were synced after
 * the list was asked for; the tour's tasks and queued changes stay.
 */
const PULL: RoomTablePull<TaskModel, Task, PendingWrite, TaskColumns, Task> = {
  table: TABLE,
  rows: (db) => db.tasks,
  fromJson: (row) => TaskModel.fromJson(row),
  usersOf: (task) => [task.creatorId, task.assigneeId, task.completedById],
  local: (db, row) => db.tasks.map(row),
  overPending(local, task) {
    const merged = task.with(keptLocally(TaskModel.fromRow(local), task));
    const write = withPendingCompletion(local, merged, task);
    return unchanged(local, write.task, write.synced) ? null : write;
  },
  writePending: (db, w) => db.upsertTask(w.task.toRowCompanion(w.synced)),
  record: (task) => task.toRowCompanion(true),
  rules: PULL_MERGE,
  async removeMissing(ctx, roomId, listed, syncedBefore) {
    await ctx.db.deleteWhere(
      ctx.db.tasks,
      goneFromList(roomId, listed, syncedBefore, {
        sql: 'creator_id IS ?',
        params: [TUTORIAL_MASCOT_USER_ID],
      }),
    );
  },
};

export const tasksPull: RoomPullStep = {
  name: 'tasks',
  quick: false,
  run: (roomId, ctx) => pullRoomTable(roomId, ctx, PULL),
};
