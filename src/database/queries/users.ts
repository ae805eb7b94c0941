// users and local_auth: the people on this device and the signed-in account.
import { of, type Observable } from 'rxjs';
import { eq, isIn } from '../access/conditions';
import {
  UsersCompanion,
  type AppTables,
  type LocalAuthCompanion,
  type LocalAuthData,
  type User,
} from '../rows';

export function getUserById(db: AppTables, id: string): Promise<User | null> {
  return db.selectSingle(db.users, { where: eq(db.users.c.id, id) });
}

export function watchUserById(db: AppTables, id: string): Observable<User | null> {
  return db.watchSingle(db.users, { where: eq(db.users.c.id, id) });
}

export function watchUsersByIds(db: AppTables, ids: readonly string[]): Observable<User[]> {
  // With no ids there is nothing to watch: the caller gets one empty list and the stream then
  // completes, whereas the query below stays live.
  if (ids.length === 0) return of([]);
  return db.watchRows(db.users, { where: isIn(db.users.c.id, ids) });
}

export function upsertUser(db: AppTables, record: UsersCompanion | User): Promise<number> {
  return db.upsertRecord(db.users, record);
}

export function updateUserAvatarUrl(
  db: AppTables,
  id: string,
  avatarUrl: string | null,
): Promise<number> {
  // The record carries the avatar alone, so the user's other columns are not written. Null is
  // stored as a value and clears the avatar.
  return db.updateWhere(db.users, eq(db.users.c.id, id), new UsersCompanion({ avatarUrl }));
}

export function markUserSynced(db: AppTables, id: string): Promise<number> {
  return db.updateWhere(db.users, eq(db.users.c.id, id), new UsersCompanion({ isSynced: true }));
}

// ---- local_auth --------------------------------------------------------------------------------

export async function getLocalAuth(db: AppTables): Promise<LocalAuthData | null> {
  // No order is needed with the limit, because saveLocalAuth leaves a single row behind.
  const rows = await db.selectRows(db.localAuth, { limit: 1 });
  return rows[0] ?? null;
}

/** Replaces the sign-in record; the delete and the insert stand or fall together. */
export async function saveLocalAuth(db: AppTables, record: LocalAuthCompanion): Promise<void> {
  await db.transaction(async (tx) => {
    // Without this delete the former account's row would remain, and getLocalAuth could return it.
    // Both steps must go through tx, not db, to belong to the transaction.
    await tx.deleteWhere(tx.localAuth);
    await tx.insertRecord(tx.localAuth, record);
  });
}

export function clearLocalAuth(db: AppTables): Promise<number> {
  // No condition is passed, so the table is emptied.
  return db.deleteWhere(db.localAuth);
}
