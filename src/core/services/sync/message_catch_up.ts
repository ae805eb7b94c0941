import { networkTimeLimits, NetworkUtils } from '../network_utils';
import type { BackendRow } from './backend_row';
import type { MergeContext } from './merge_kind';
import { SYNC_READ_LIMITS } from './sync_remote';

/** How often the message catch-up looks whether broadcasts have gone quiet. */
export const CATCH_UP_INTERVAL_MS = 5_000;
/** Broadcast silence after which a catch-up read runs. */
export const BROADCAST_SILENCE_MS = 8_000;
/** A catch-up reads from this long before the newest synced message (stored in whole seconds). */
export const CATCH_UP_OVERLAP_MS = 2_000;

/**
 * Whether a catch-up tick reads: online, some message channel open, and no broadcast for a while
 * (broadcasts that keep coming make the reads unnecessary).
 */
export function isCatchUpDue(state: {
  online: boolean;
  rooms: number;
  lastBroadcastAt: Date | null;
  now: Date;
}): boolean {
  if (!state.online || state.rooms === 0) return false;
  const last = state.lastBroadcastAt;
  return last === null || state.now.getTime() - last.getTime() >= BROADCAST_SILENCE_MS;
}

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
 * The messages a device may have missed: from shortly before its newest synced one, oldest
 * first and without a limit; the newest few when it holds none.
 */
export async function readMissedMessages(ctx: MergeContext, roomId: string): Promise<BackendRow[]> {
  const newest = await ctx.db.getLatestSyncedMessageTime(roomId);
  if (newest === null) return readRecentMessages(ctx, roomId, 'catchUpRoomMessages');
  const since = new Date(newest.getTime() - CATCH_UP_OVERLAP_MS);
  return NetworkUtils.withTimeout(
    () => ctx.remote.messagesSince(roomId, since),
    'catchUpRoomMessages',
    networkTimeLimits.standard,
  );
}
