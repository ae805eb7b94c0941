import type { ResultRow } from '@/database/access/database_base';
import type { AppDatabase } from '@/database/app_database';
import { SYNC_READ_LIMITS } from './sync_remote';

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
