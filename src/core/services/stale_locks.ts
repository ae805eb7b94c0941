import type { BackendClient } from '../platform/backend';

/**
 * Age after which the backend frees a held task (12 hours). The procedure frees held coupons
 * with the same age, capped there, and never frees a task lock younger than this.
 */
export const STALE_LOCK_MAX_AGE_SECONDS = 43_200;

/** Asks the backend to free the room's locks older than that age; the caller reads the answer. */
export function releaseStaleLocks(client: BackendClient, roomId: string) {
  return client.rpc('release_stale_locks', {
    p_room_id: roomId,
    p_max_age_seconds: STALE_LOCK_MAX_AGE_SECONDS,
  });
}
