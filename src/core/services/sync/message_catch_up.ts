import { networkTimeLimits, NetworkUtils } from '../network_utils';
import { requiredTime, type BackendRow } from './backend_row';
import type { MergeContext } from './merge_kind';
import { SYNC_READ_LIMITS } from './sync_remote';

/** How often the message catch-up looks which rooms are due a read. */
export const CATCH_UP_INTERVAL_MS = 5_000;
/** A room is read again once its last complete read began this long ago, busy or quiet. */
export const CATCH_UP_EVERY_MS = 8_000;
/** A catch-up reads from this long before its starting point (commits land a little late). */
export const CATCH_UP_OVERLAP_MS = 2_000;

/** The room's newest messages, newest first. */
export function readRecentMessages(
  ctx: MergeContext,
  roomId: string,
  label: string,
): Promise<BackendRow[]> {
  return NetworkUtils.withTimeout(
    () =>
      ctx.remote.roomRows('messages', roomId, {
        newestFirst: true,
        limit: SYNC_READ_LIMITS.recentMessages,
      }),
    label,
    networkTimeLimits.standard,
  );
}

/**
 * The messages a device may have missed: from shortly before `heldThrough`, oldest first and
 * without a limit; the newest few when nothing is known to be held.
 */
export function readMissedMessages(
  ctx: MergeContext,
  roomId: string,
  heldThrough: Date | null,
): Promise<BackendRow[]> {
  if (heldThrough === null) return readRecentMessages(ctx, roomId, 'catchUpRoomMessages');
  const since = new Date(heldThrough.getTime() - CATCH_UP_OVERLAP_MS);
  return NetworkUtils.withTimeout(
    () => ctx.remote.messagesSince(roomId, since),
    'catchUpRoomMessages',
    networkTimeLimits.standard,
  );
}

interface RoomMark {
  /** Every message of the room up to this time is held here; null: none known to be. */
  heldThrough: Date | null;
  /** When the last complete read began; null before the first. */
  readAt: Date | null;
}

/**
 * Per room, the point the next catch-up reads from: the newest message of the last complete
 * read, which held every message up to it. Only complete reads move it. A broadcast does not
 * (one missed before it would then be skipped), nor does a message the device sent itself
 * (it lands here as soon as its request answers, while others' messages of the same moments
 * may still be missing). A room seen for the first time starts from the newest message of the
 * other members that the device holds.
 */
export class CatchUpMarks {
  private readonly rooms = new Map<string, RoomMark>();

  /** Takes the room's starting point from the device's messages unless it has one already. */
  async start(roomId: string, ctx: MergeContext): Promise<void> {
    if (this.rooms.has(roomId)) return;
    const held = await ctx.db.getLatestSyncedMessageTime(roomId, ctx.currentUserId());
    if (!this.rooms.has(roomId)) this.rooms.set(roomId, { heldThrough: held, readAt: null });
  }

  /** Where the room's next catch-up reads from. */
  async heldThrough(roomId: string, ctx: MergeContext): Promise<Date | null> {
    await this.start(roomId, ctx);
    return this.rooms.get(roomId)?.heldThrough ?? null;
  }

  /**
   * A read that began at `readAt` from the room's point and whose rows are all merged: every
   * message up to its newest row is held now.
   */
  noteRead(roomId: string, readAt: Date, rows: readonly BackendRow[]): void {
    const mark = this.rooms.get(roomId) ?? { heldThrough: null, readAt: null };
    for (const row of rows) {
      const at = requiredTime(row, 'created_at');
      if (mark.heldThrough === null || at > mark.heldThrough) mark.heldThrough = at;
    }
    if (mark.readAt === null || readAt > mark.readAt) mark.readAt = readAt;
    this.rooms.set(roomId, mark);
  }

  /** Whether a tick reads the room: no complete read yet, or the last one a while ago. */
  isDue(roomId: string, now: Date): boolean {
    const readAt = this.rooms.get(roomId)?.readAt ?? null;
    return readAt === null || now.getTime() - readAt.getTime() >= CATCH_UP_EVERY_MS;
  }

  clear(): void {
    this.rooms.clear();
  }
}
