import { firstValueFrom } from 'rxjs';
import type { AppDatabase } from '@/database/app_database';
import type { Participant } from '@/database/rows';
import { ParticipantModel } from '../models/participant_model';
import { ParticipantEntity } from '../../domain/entities/participant_entity';
import { optionalText, wholeSeconds, type BackendRow } from '@/core/services/sync/backend_row';
import { writeBatch } from '@/core/services/sync/batch_writes';
import { syncedKeys } from '@/core/services/sync/synced_keys';
import type { MergeContext, RoomFeedKind, RoomPullStep } from '@/core/services/sync/merge_kind';
import { logger } from '@/core/logging/logger';

const TABLE = 'participants';

function backendFormOf(row: Participant): BackendRow {
  return { ...ParticipantModel.fromRow(row).toJson() };
}

/** A stored membership equal to a backend one but for the sync flag (whole seconds kept). */
function sameParticipant(stored: ParticipantModel, incoming: ParticipantModel): boolean {
  return stored.equals(
    new ParticipantEntity({
      id: incoming.id,
      roomId: incoming.roomId,
      userId: incoming.userId,
      role: incoming.role,
      permissions: incoming.permissions,
      joinedAt: wholeSeconds(incoming.joinedAt),
    }),
  );
}

/**
 * Stores a backend membership as synced. A local row of the same member under another id (made
 * on the device before the server's row was known) gives way, since a member has one row per room.
 */
async function writeParticipant(db: AppDatabase, p: ParticipantModel): Promise<void> {
  await db.customUpdate(
    'DELETE FROM participants WHERE room_id = ? AND user_id = ? AND id <> ?',
    [p.roomId, p.userId, p.id],
    [db.participants],
  );
  await db.upsertParticipant(p.toRowCompanion(true));
}

/**
 * The signed-in user is no longer a member: the room goes from this device with everything in
 * it, and its channels close.
 */
async function dropOwnRoom(roomId: string, userId: string, ctx: MergeContext): Promise<void> {
  await ctx.db.deleteRoom(roomId);
  await ctx.closeRoom(roomId);
  ctx.emit({ type: 'participant', action: 'delete', data: { room_id: roomId, user_id: userId } });
}

/** Another member left: the membership and what the member leaves behind in the room. */
async function removeMember(roomId: string, userId: string, ctx: MergeContext): Promise<boolean> {
  const removed = await ctx.db.deleteParticipant(roomId, userId);
  await ctx.db.deleteUserDataInRoom(roomId, userId);
  return removed > 0;
}

export const participantFeed: RoomFeedKind = {
  kind: 'participant',
  table: TABLE,
  filterColumn: 'room_id',
  merge: {
    route: 'record',
    partialWhen: ['user_id', 'role'],
    async localRow(record, roomId, ctx) {
      const userId = optionalText(record, 'user_id');
      if (userId !== null) {
        const row = await ctx.db.getParticipant(roomId, userId);
        return row ? backendFormOf(row) : null;
      }
      const id = optionalText(record, 'id');
      if (id === null) return null;
      const rows = await ctx.db.customSelect('SELECT * FROM participants WHERE id = ? LIMIT 1', [
        id,
      ]);
      return rows[0] ? backendFormOf(ctx.db.participants.map(rows[0])) : null;
    },
    async apply(record, action, roomId, ctx) {
      const room = optionalText(record, 'room_id') ?? roomId;
      if (action === 'delete') {
        const userId = optionalText(record, 'user_id');
        if (userId === null) {
          logger.info('⚠️ Realtime: membership delete without user_id dropped');
          return;
        }
        if (userId === ctx.currentUserId()) return dropOwnRoom(room, userId, ctx);
        if (await removeMember(room, userId, ctx)) {
          ctx.emit({ type: 'participant', action, data: { room_id: room, user_id: userId } });
          ctx.scheduleRoomModeUpdate(room);
        }
        return;
      }
      const incoming = ParticipantModel.fromJson(record, ctx.now);
      await ctx.ensureRoom(incoming.roomId);
      await ctx.ensureUsers([incoming.userId]);
      const stored = await ctx.db.getParticipant(incoming.roomId, incoming.userId);
      if (stored?.isSynced && sameParticipant(ParticipantModel.fromRow(stored), incoming)) return;
      await ctx.db.transaction((tx) => writeParticipant(tx, incoming));
      ctx.emit({ type: 'participant', action, data: incoming });
      if (action === 'insert') ctx.scheduleRoomModeUpdate(incoming.roomId);
    },
  },
};

/**
 * The room's members from the backend: synced local members it no longer lists go (the room
 * itself when that is the signed-in user), the listed ones are stored, then the mode is raised.
 */
export const participantsPull: RoomPullStep = {
  name: 'participants',
  quick: true,
  async run(roomId, ctx) {
    // a membership that reaches the server while the list is on its way is not missing from it
    const syncedBefore = syncedKeys(
      await firstValueFrom(ctx.db.watchRoomParticipants(roomId)),
      (p) => p.userId,
    );
    const incoming = (await ctx.remote.roomRows(TABLE, roomId)).map((row) =>
      ParticipantModel.fromJson(row, ctx.now),
    );
    const listed = new Set(incoming.map((p) => p.userId));
    const me = ctx.currentUserId();
    for (const local of await firstValueFrom(ctx.db.watchRoomParticipants(roomId))) {
      if (!local.isSynced || !syncedBefore.has(local.userId) || listed.has(local.userId)) continue;
      if (local.userId === me) {
        await dropOwnRoom(roomId, local.userId, ctx);
        return 'room gone';
      }
      await removeMember(roomId, local.userId, ctx);
    }
    await ctx.ensureUsers(incoming.map((p) => p.userId));
    const { error } = await writeBatch(ctx.db, incoming, writeParticipant);
    if (error) throw error;
    await ctx.updateRoomModeLocally(roomId);
  },
};
