// participants: who belongs to which room.
import type { Observable } from 'rxjs';
import { and, asc, eq, type SqlFragment } from '../access/conditions';
import { ParticipantsCompanion, type AppTables, type Participant } from '../rows';
import { firstNumber } from './shared';

/**
 * Both ids are needed: the user id alone would also match the member's rows in other rooms, and
 * deleteParticipant would then remove those as well.
 */
function memberOf(db: AppTables, roomId: string, userId: string): SqlFragment {
  const c = db.participants.c;
  return and(eq(c.roomId, roomId), eq(c.userId, userId));
}

export function getParticipant(
  db: AppTables,
  roomId: string,
  userId: string,
): Promise<Participant | null> {
  return db.selectSingle(db.participants, { where: memberOf(db, roomId, userId) });
}

export async function getParticipantCount(db: AppTables, roomId: string): Promise<number> {
  // COUNT without GROUP BY gives one row even when nothing matches, so a room without stored
  // participants counts as 0.
  const rows = await db.customSelect(
    'SELECT COUNT(*) AS count FROM participants WHERE room_id = ?',
    [roomId],
  );
  return firstNumber(rows, 'count');
}

export function watchRoomParticipants(db: AppTables, roomId: string): Observable<Participant[]> {
  const c = db.participants.c;
  return db.watchRows(db.participants, {
    where: eq(c.roomId, roomId),
    orderBy: [asc(c.joinedAt)],
  });
}

export function upsertParticipant(
  db: AppTables,
  record: ParticipantsCompanion | Participant,
): Promise<number> {
  return db.upsertRecord(db.participants, record);
}

export function deleteParticipant(db: AppTables, roomId: string, userId: string): Promise<number> {
  // Removes the membership row alone. The member's tasks, coupons and messages are not touched
  // here; deleteUserDataInRoom does the wider clearing and leaves this row to its caller.
  return db.deleteWhere(db.participants, memberOf(db, roomId, userId));
}

export function markParticipantSynced(db: AppTables, id: string): Promise<number> {
  // Matches on the row's own id, not on the room and user pair that the lookup and the delete use.
  return db.updateWhere(
    db.participants,
    eq(db.participants.c.id, id),
    new ParticipantsCompanion({ isSynced: true }),
  );
}
