/**
 * Tasks arriving from the room's channel and from a room's full pull. Both keep what the device
 * has and the server does not say (its photos before their upload, its card colour) and a
 * completion still waiting in the queue, which an older server state must not undo.
 */
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import { optionalText, wholeSeconds } from '@/core/services/sync/backend_row';
import { writeBatch } from '@/core/services/sync/batch_writes';
import type { MergeContext, RoomFeedKind, RoomPullStep } from '@/core/services/sync/merge_kind';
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
function withPendingCompletion(
  local: Task | null,
  merged: TaskModel,
  incoming: TaskModel,
): { task: TaskModel; synced: boolean } {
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

// the rows a pull merges itself: those with a change of their own not yet sent
const PENDING_TASKS_SQL = 'SELECT * FROM tasks WHERE room_id = ? AND is_synced = 0';

async function pendingTasks(ctx: MergeContext, roomId: string): Promise<Map<string, Task>> {
  const rows = await ctx.db.customSelect(PENDING_TASKS_SQL, [roomId]);
  return new Map(rows.map((row) => ctx.db.tasks.map(row)).map((task) => [task.id, task]));
}

/** Synced rows the server no longer lists go; the tour's tasks and queued changes stay. */
/** Synced tasks the server does not list go, unless they were synced after the list was asked for. */
async function removeMissing(
  ctx: MergeContext,
  roomId: string,
  listed: readonly string[],
  syncedBefore: readonly string[],
) {
  await ctx.db.deleteWhere(ctx.db.tasks, {
    sql:
      'room_id = ? AND is_synced = 1 AND creator_id IS NOT ? ' +
      'AND id NOT IN (SELECT value FROM json_each(?)) AND id IN (SELECT value FROM json_each(?))',
    params: [roomId, TUTORIAL_MASCOT_USER_ID, JSON.stringify(listed), JSON.stringify(syncedBefore)],
  });
}

/** The room's synced tasks, read before the server's list is asked for. */
async function syncedTaskIds(ctx: MergeContext, roomId: string): Promise<string[]> {
  const rows = await ctx.db.customSelect(
    'SELECT id FROM tasks WHERE room_id = ? AND is_synced = 1',
    [roomId],
  );
  return rows.map((r) => r.id as string);
}

/**
 * The room's tasks from the backend, newest first; the server's creation times are taken. Rows
 * the device already holds as they would be written are left alone, so a pull of an unchanged
 * room writes nothing.
 */
export const tasksPull: RoomPullStep = {
  name: 'tasks',
  quick: false,
  async run(roomId, ctx) {
    const syncedBefore = await syncedTaskIds(ctx, roomId);
    const rows = await ctx.remote.roomRows(TABLE, roomId, { newestFirst: true });
    const incoming = rows.map((row) => ({ row, task: TaskModel.fromJson(row) }));
    const fresh = incoming.filter(({ row, task }) => {
      const stale = ctx.versions.isStale(TABLE, task.id, rowVersion(row));
      if (!stale) ctx.versions.note(TABLE, task.id, rowVersion(row));
      return !stale;
    });
    await ctx.ensureUsers(
      fresh.flatMap(({ task }) => [task.creatorId, task.assigneeId, task.completedById]),
    );
    // read just before the writes, so a change the device makes meanwhile is seen
    const pending = await pendingTasks(ctx, roomId);
    await removeMissing(
      ctx,
      roomId,
      incoming.map((i) => i.task.id),
      syncedBefore,
    );
    const own = fresh.flatMap(({ task }) => {
      const local = pending.get(task.id);
      if (!local) return [];
      const merged = task.with(keptLocally(TaskModel.fromRow(local), task));
      const write = withPendingCompletion(local, merged, task);
      return unchanged(local, write.task, write.synced) ? [] : [write];
    });
    const ownWritten = await writeBatch(ctx.db, own, (db, w) =>
      db.upsertTask(w.task.toRowCompanion(w.synced)),
    );
    if (ownWritten.error) throw ownWritten.error;
    const merged = fresh
      .filter(({ task }) => !pending.has(task.id))
      .map(({ task }) => task.toRowCompanion(true));
    const { error } = await writeBatch(
      ctx.db,
      merged,
      (db, record) => db.mergeAll(db.tasks, [record], PULL_MERGE),
      (db, records) => db.mergeAll(db.tasks, records, PULL_MERGE),
    );
    if (error) throw error;
  },
};
