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
import type { Task } from '@/database/rows';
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

// one read of everything the room holds: what the pull compares with and what it may delete
const ROOM_TASKS_SQL = 'SELECT * FROM tasks WHERE room_id = ?';

async function heldTasks(ctx: MergeContext, roomId: string): Promise<Map<string, Task>> {
  const rows = await ctx.db.customSelect(ROOM_TASKS_SQL, [roomId]);
  return new Map(rows.map((row) => ctx.db.tasks.map(row)).map((task) => [task.id, task]));
}

/** Synced rows the server no longer lists go; the tour's tasks and queued changes stay. */
async function removeMissing(
  ctx: MergeContext,
  held: ReadonlyMap<string, Task>,
  listed: ReadonlySet<string>,
) {
  const gone = [...held.values()].filter(
    (local) =>
      local.isSynced && local.creatorId !== TUTORIAL_MASCOT_USER_ID && !listed.has(local.id),
  );
  const { error } = await writeBatch(ctx.db, gone, (db, local) => db.deleteTask(local.id));
  if (error) throw error;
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
    const held = await heldTasks(ctx, roomId);
    await removeMissing(ctx, held, new Set(incoming.map((i) => i.task.id)));
    const writes = fresh.flatMap(({ task }) => {
      const local = held.get(task.id) ?? null;
      const merged = local ? task.with(keptLocally(TaskModel.fromRow(local), task)) : task;
      const write = withPendingCompletion(local, merged, task);
      return local && unchanged(local, write.task, write.synced) ? [] : [write];
    });
    const { error } = await writeBatch(ctx.db, writes, (db, w) =>
      db.upsertTask(w.task.toRowCompanion(w.synced)),
    );
    if (error) throw error;
  },
};
