import type { AppDatabase } from '@/database/app_database';

/** Statements handed to the database at once inside a batch (bounds one worker message). */
export const STATEMENTS_PER_ROUND = 1000;

export interface BatchOutcome<T> {
  /** The items written, in order. */
  readonly written: readonly T[];
  /** What stopped the batch; null when every item was written. */
  readonly error: unknown;
}

/**
 * The one place where sync writes many rows: all writes in one database transaction, issued
 * without awaiting each, so the connection runs them back to back (and a batching driver
 * carries them in few messages). When one fails the transaction rolls back and the items are
 * written again one by one in order, stopping at the first failure, so what lands is exactly
 * what writing them one after the other would leave. `bulk`, when given, writes all the items
 * at once in place of the writes one by one (a table layer's multi-row form of `write`).
 */
export async function writeBatch<T>(
  db: AppDatabase,
  items: readonly T[],
  write: (db: AppDatabase, item: T) => Promise<unknown>,
  bulk?: (db: AppDatabase, items: readonly T[]) => Promise<unknown>,
): Promise<BatchOutcome<T>> {
  if (items.length === 0) return { written: [], error: null };
  try {
    await db.transaction(async (tx) => {
      if (bulk) {
        await bulk(tx, items);
        return;
      }
      for (let i = 0; i < items.length; i += STATEMENTS_PER_ROUND) {
        await Promise.all(items.slice(i, i + STATEMENTS_PER_ROUND).map((item) => write(tx, item)));
      }
    });
    return { written: items, error: null };
  } catch {
    const written: T[] = [];
    for (const item of items) {
      try {
        await write(db, item);
      } catch (error) {
        return { written, error };
      }
      written.push(item);
    }
    return { written, error: null };
  }
}
