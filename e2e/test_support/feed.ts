import type { App } from './app';

/**
 * Frames handed straight to the backend's realtime feed, as its database triggers would send
 * them: for tests of what a device does with repeated, late or stray deliveries.
 */
export type FeedRow = Record<string, unknown>;

export type FeedTable =
  | 'rooms'
  | 'participants'
  | 'tasks'
  | 'transactions'
  | 'messages'
  | 'coupons'
  | 'coupon_contributions';

export interface FeedFrame {
  readonly channel: 'realtime_changes' | 'realtime_broadcast';
  readonly payload: string;
}

/** A row of the server in the feed's form (text ids, ISO-8601 times). */
export async function serverRow(app: App, table: FeedTable, id: string): Promise<FeedRow> {
  const { rows } = await app.backend.db.query<{ row: FeedRow }>(
    `select to_jsonb(t) as row from public.${table} t where id = $1`,
    [id],
  );
  if (rows.length === 0) throw new Error(`no ${table} row ${id} on the server`);
  return rows[0].row;
}

/**
 * One row change; it is committed at the given time, else at the new row's update time, or now
 * for a delete, so that an older row replayed later carries its older time. A row without an
 * update time of its own (a membership) needs the time given.
 */
export function rowChange(
  table: FeedTable,
  type: 'INSERT' | 'UPDATE' | 'DELETE',
  rows: { readonly record?: FeedRow; readonly old?: FeedRow; readonly committedAt?: string },
): FeedFrame {
  return {
    channel: 'realtime_changes',
    payload: JSON.stringify({
      schema: 'public',
      table,
      type,
      commit_timestamp: rows.committedAt ?? rows.record?.updated_at ?? new Date().toISOString(),
      xid: null,
      record: rows.record ?? null,
      old_record: rows.old ?? null,
    }),
  };
}

/** A broadcast of the database to a private topic. */
export function databaseBroadcast(topic: string, event: string, payload: unknown): FeedFrame {
  return {
    channel: 'realtime_broadcast',
    payload: JSON.stringify({ topic, event, payload, private: true }),
  };
}

/** Hands the frames to the feed in this order and waits until the server has sent them all. */
export async function injectFeed(app: App, frames: readonly FeedFrame[]): Promise<void> {
  for (const { channel, payload } of frames) {
    await app.backend.db.query('select pg_notify($1, $2)', [channel, payload]);
  }
  await app.backend.realtime.idle();
}
