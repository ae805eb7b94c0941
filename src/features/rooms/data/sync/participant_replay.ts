/*
 * Replays queued membership changes against the backend. The user id is first resolved through
 * `withPlaceholderRewritten`, which throws while the signed-in user is still a placeholder, so
 * nothing is sent then.
 */
import type { ReplayRoutine } from '@/core/services/queue_replay_table';
import { queuedText } from '@/core/services/queued_data';
import type { AppDatabase } from '@/database/app_database';
import type { RoomRemoteDataSource } from '../datasources/room_remote_datasource';
import { withPlaceholderRewritten } from './placeholder_rewrite';

export interface ParticipantReplayDeps {
  readonly remote: Pick<RoomRemoteDataSource, 'upsertParticipantRow' | 'deleteParticipantRow'>;
  readonly db: Pick<AppDatabase, 'getLocalAuth' | 'markParticipantSynced'>;
}

/** Memberships from the queue: the owner's row of every new room. */
export function participantReplay(deps: ParticipantReplayDeps): ReplayRoutine {
  // Insert, upsert and update all become one upsert; any other action except delete does nothing.
  return async (action, queued) => {
    const data = await withPlaceholderRewritten(deps.db, queued, 'user_id');
    if (action === 'insert' || action === 'upsert' || action === 'update') {
      await deps.remote.upsertParticipantRow(data);
      const id = queuedText(data, 'id');
      // Marked only after the upsert succeeded, so a failed send leaves the local row unsynced.
      if (id !== '') await deps.db.markParticipantSynced(id);
    } else if (action === 'delete') {
      const roomId = queuedText(data, 'room_id');
      const userId = queuedText(data, 'user_id');
      // A delete lacking either id is skipped without an error.
      if (roomId !== '' && userId !== '') await deps.remote.deleteParticipantRow(roomId, userId);
    }
  };
}
