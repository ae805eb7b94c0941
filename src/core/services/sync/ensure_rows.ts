import type { ResultRow } from '../../../database/access/database_base';
import type { AppDatabase } from '../../../database/app_database';
import { UserModel } from '../../../features/auth/data/models/user_model';
import { errorTextForm } from '../../error/network_error';
import { isBackendId } from './backend_row';
import { writeBatch } from './batch_writes';
import { RoomModel } from '../../../features/rooms/data/models/room_model';
import { SYNC_READ_LIMITS, type SyncRemote } from './sync_remote';

type LocalTable = 'users' | 'messages' | 'transactions';

/** Local rows of these ids, with the given columns (chunked, so any number of ids works). */
export async function localRows(
  db: AppDatabase,
  table: LocalTable,
  ids: readonly string[],
  columns = '*',
): Promise<ResultRow[]> {
  const found: ResultRow[] = [];
  for (let i = 0; i < ids.length; i += SYNC_READ_LIMITS.idsPerLookup) {
    const chunk = ids.slice(i, i + SYNC_READ_LIMITS.idsPerLookup);
    found.push(
      ...(await db.customSelect(
        `SELECT ${columns} FROM ${table} WHERE id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      )),
    );
  }
  return found;
}

/** The ids among these that a local table holds. */
export async function localIds(
  db: AppDatabase,
  table: LocalTable,
  ids: readonly string[],
): Promise<Set<string>> {
  return new Set((await localRows(db, table, ids, 'id')).map((row) => String(row.id)));
}

/**
 * Stores the users that rows about to be written name and that are missing locally (the local
 * tables enforce their references). One backend read for all of them; failures are logged and
 * the caller goes on (its write then fails on the missing reference and is handled there).
 */
export async function ensureUsers(
  db: AppDatabase,
  remote: SyncRemote,
  ids: readonly (string | null | undefined)[],
): Promise<void> {
  try {
    const wanted = [...new Set(ids.filter((id): id is string => !!id))];
    if (wanted.length === 0) return;
    const held = await localIds(db, 'users', wanted);
    const missing = wanted.filter((id) => !held.has(id) && isBackendId(id));
    if (missing.length === 0) return;
    const users = (await remote.rowsByIds('users', missing)).map((row) => UserModel.fromJson(row));
    const { error } = await writeBatch(db, users, (tx, user) =>
      tx.upsertUser(user.toDriftCompanion(true)),
    );
    if (error) throw error;
  } catch (error) {
    console.log(`⚠️ Realtime: missing users not fetched: ${errorTextForm(error)}`);
  }
}

/** Stores the room and its owner when the room is missing locally; failures are logged. */
export async function ensureRoom(
  db: AppDatabase,
  remote: SyncRemote,
  roomId: string,
): Promise<void> {
  try {
    if (await db.getRoomById(roomId)) return;
    const row = await remote.rowById('rooms', roomId);
    if (!row) return;
    const room = RoomModel.fromJson(row);
    await ensureUsers(db, remote, [room.ownerId]);
    await db.upsertRoom(room.toDriftCompanion(true));
  } catch (error) {
    console.log(`⚠️ Realtime: missing room ${roomId} not fetched: ${errorTextForm(error)}`);
  }
}
