/*
 * Keeps the local room row in step with the backend, from live changes, from pulls and on demand
 * when a room is missing. Feed updates and pulls both go through `storeRoom`, which ranks rows by
 * version and merges them with unsent local edits. Deletes record their version in the same
 * `ctx.versions`, so an older row arriving later cannot restore the room.
 */
import { errorTextForm } from '@/core/error/network_error';
import { optionalText } from '@/core/services/sync/backend_row';
import type { MergeContext, RoomFeedKind, RoomPullStep } from '@/core/services/sync/merge_kind';
import { actionOf, type RowChange } from '@/core/services/sync/row_change';
import { deleteVersion, rowVersion } from '@/core/services/sync/row_versions';
import type { RoomSync } from '@/core/services/sync/sync_kinds';
import { RoomModel } from '../models/room_model';
import { raiseRoomMode } from './room_mode';
import { mergedRoom, sameRoom } from './room_rows';
import { logger } from '@/core/logging/logger';

const TABLE = 'rooms';

async function applyRoomDelete(change: RowChange, ctx: MergeContext): Promise<void> {
  const id = optionalText(change.old, 'id');
  if (id === null) {
    logger.info('⚠️ Realtime: room delete without id dropped');
    return;
  }
  // Noted before the first await, so an older change handled while the delete is still running is
  // already stale.
  ctx.versions.note(TABLE, id, deleteVersion(change.commitTimestamp, change.old), true);
  await ctx.db.deleteRoom(id);
  await ctx.closeRoom(id);
  // The local row is gone by now, so listeners get a room rebuilt from the old record, with empty
  // text for fields it lacks.
  const gone = new RoomModel({
    id,
    code: optionalText(change.old, 'code') ?? '',
    name: optionalText(change.old, 'name') ?? '',
    avatarUrl: null,
    mode: 'solo',
    ownerId: optionalText(change.old, 'owner_id') ?? '',
    createdAt: ctx.now(),
    isSynced: true,
  });
  ctx.emit({ type: 'room', action: 'delete', data: gone });
}

/**
 * Writes a backend room row unless an equal one is stored or a newer version was applied
 * already; gives the room as it now stands locally.
 */
async function storeRoom(
  row: Record<string, unknown>,
  ctx: MergeContext,
): Promise<{ room: RoomModel | null; written: boolean }> {
  const incoming = RoomModel.fromJson(row, ctx.now);
  const version = rowVersion(row);
  const stale = ctx.versions.isStale(TABLE, incoming.id, version);
  // A stale row is not stored, so its owner need not be looked up; for a fresh one the owner comes
  // before the room.
  if (!stale) await ctx.ensureUsers([incoming.ownerId]);
  const stored = await ctx.db.getRoomById(incoming.id);
  const local = stored ? RoomModel.fromRow(stored) : null;
  // Gives the stored room, or null after a delete, so a pull can still announce what is held.
  if (stale) return { room: local, written: false };
  const merged = mergedRoom(incoming, local);
  ctx.versions.note(TABLE, incoming.id, version);
  // The sync flag is compared as well: a room with equal content but a changed flag still has to
  // be written.
  if (local && local.isSynced === merged.isSynced && sameRoom(local, merged)) {
    return { room: local, written: false };
  }
  // The flag comes from the merge, so a room with a rename still queued stays unsynced.
  await ctx.db.upsertRoom(merged.toRowCompanion(merged.isSynced));
  return { room: merged, written: true };
}

export const roomFeed: RoomFeedKind = {
  kind: 'room',
  table: TABLE,
  filterColumn: 'id',
  merge: {
    route: 'change',
    // Deletes branch off before the id check because their data is in `change.old`, not
    // `change.new`.
    async apply(change, roomId, ctx) {
      const action = actionOf(change);
      if (action === null) return;
      if (action === 'delete') return applyRoomDelete(change, ctx);
      if (change.new.id !== roomId) return;
      const { room, written } = await storeRoom(change.new, ctx);
      if (written && room) ctx.emit({ type: 'room', action, data: room });
    },
  },
};

/** The room row of a full or quick sync; the room event goes out every time. */
export const roomPull: RoomPullStep = {
  name: 'room',
  quick: true,
  async run(roomId, ctx) {
    const row = await ctx.remote.rowById(TABLE, roomId);
    // Without a backend row the local room is left as it is and nothing is announced.
    if (!row) return;
    const { room } = await storeRoom(row, ctx);
    if (room) ctx.emit({ type: 'room', action: 'update', data: room });
  },
};

/** Stores the room and its owner when the room is missing locally; failures are logged. */
async function ensureRoom(roomId: string, ctx: MergeContext): Promise<void> {
  try {
    // A room already held is left untouched, so unsent local edits survive.
    if (await ctx.db.getRoomById(roomId)) return;
    const row = await ctx.remote.rowById(TABLE, roomId);
    if (!row) return;
    const room = RoomModel.fromJson(row);
    await ctx.ensureUsers([room.ownerId]);
    await ctx.db.upsertRoom(room.toRowCompanion(true));
  } catch (error) {
    logger.info(`⚠️ Realtime: missing room ${roomId} not fetched: ${errorTextForm(error)}`);
  }
}

export const roomSync: RoomSync = {
  ensureRoom,
  raiseMode: (roomId, ctx) => raiseRoomMode(ctx.db, roomId),
};
