// rooms: the rooms this device knows and their settings.
import type { Observable } from 'rxjs';
import { eq } from '../access/conditions';
import { RoomsCompanion, type AppTables, type Room } from '../rows';

/** The user's rooms, newest first. */
export function watchUserRooms(db: AppTables, userId: string): Observable<Room[]> {
  // The inner join keeps only rooms where the user has a participant row. Selecting rooms.* keeps
  // the participants columns, which include an id of their own, out of what mapResult reads. Both
  // tables are listed because joining or leaving a room changes the list without any write to
  // rooms.
  return db.watchResult(
    'SELECT rooms.* FROM rooms INNER JOIN participants ON participants.room_id = rooms.id ' +
      'WHERE participants.user_id = ? ORDER BY rooms.created_at DESC',
    [userId],
    [db.rooms, db.participants],
    (result) => db.rooms.mapResult(result),
  );
}

export function getRoomById(db: AppTables, id: string): Promise<Room | null> {
  return db.selectSingle(db.rooms, { where: eq(db.rooms.c.id, id) });
}

export function watchRoomById(db: AppTables, id: string): Observable<Room | null> {
  return db.watchSingle(db.rooms, { where: eq(db.rooms.c.id, id) });
}

export function upsertRoom(db: AppTables, record: RoomsCompanion | Room): Promise<number> {
  return db.upsertRecord(db.rooms, record);
}

export function updateRoomAvatarUrl(
  db: AppTables,
  id: string,
  avatarUrl: string | null,
): Promise<number> {
  return db.updateWhere(db.rooms, eq(db.rooms.c.id, id), new RoomsCompanion({ avatarUrl }));
}

export function updateRoomMode(db: AppTables, id: string, mode: string): Promise<number> {
  // Sets the mode alone; is_synced keeps its value, so a caller that needs the change sent must
  // see to that separately.
  return db.updateWhere(db.rooms, eq(db.rooms.c.id, id), new RoomsCompanion({ mode }));
}

export function markRoomSynced(db: AppTables, id: string): Promise<number> {
  return db.updateWhere(db.rooms, eq(db.rooms.c.id, id), new RoomsCompanion({ isSynced: true }));
}
