import { NO_SESSION_TEXT } from '@/core/services/queued_data';
import type { AppDatabase } from '@/database/app_database';
import type { RoomRemoteDataSource } from '../datasources/room_remote_datasource';

export interface RoomMembershipDeps {
  readonly remote: Pick<RoomRemoteDataSource, 'participantExists' | 'upsertParticipantRow'>;
  readonly db: Pick<AppDatabase, 'getRoomById' | 'getParticipant' | 'markParticipantSynced'>;
  /** The signed-in user of the backend session; null without one. */
  readonly sessionUserId: () => Promise<string | null>;
}

/**
 * Before a queued task goes out: makes sure the server lists the signed-in user in the room,
 * re-creating the membership from the local one when it is missing there. Without a local
 * membership it fails with a refusal the queue treats as permanent.
 */
export function roomMembershipEnsurer(deps: RoomMembershipDeps): (roomId: string) => Promise<void> {
  return async (roomId) => {
    const userId = await deps.sessionUserId();
    if (!userId) throw new Error(NO_SESSION_TEXT);
    // the task insert checks a room the device does not know itself
    if (!(await deps.db.getRoomById(roomId))) return;
    if (await deps.remote.participantExists(roomId, userId)) return;
    const local = await deps.db.getParticipant(roomId, userId);
    if (!local) throw new Error(`Пользователь не является участником комнаты ${roomId}`);
    await deps.remote.upsertParticipantRow(
      {
        id: local.id,
        room_id: roomId,
        user_id: userId,
        role: local.role,
        joined_at: local.joinedAt.toISOString(),
      },
      'queue_ensure_participant_upsert',
    );
    await deps.db.markParticipantSynced(local.id);
  };
}
