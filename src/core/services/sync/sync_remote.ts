import { toAppException, type BackendClient } from '../../platform/backend';
import { releaseStaleLocks } from '../stale_locks';
import type { BackendRow } from './backend_row';

/** Row limits of the backend reads the sync makes. */
export const SYNC_READ_LIMITS = {
  /** the newest messages of a full room sync */
  fullSyncMessages: 200,
  /** the newest messages of a catch-up without a synced local message, and of a reconnect */
  recentMessages: 50,
  /** one page of the ledger */
  transactionsPage: 1000,
  /** one page of a room's tasks or coupons read whole */
  roomPage: 2000,
  /** ids per `in` filter when many rows are looked up at once */
  idsPerLookup: 200,
} as const;

interface Answer<T> {
  data: T | null;
  error: unknown;
}

async function answer<T>(query: PromiseLike<Answer<T>>): Promise<T | null> {
  const { data, error } = await query;
  if (error) throw toAppException(error);
  return data;
}

async function rows(query: PromiseLike<Answer<unknown[]>>): Promise<BackendRow[]> {
  return ((await answer(query)) ?? []) as BackendRow[];
}

/**
 * The backend reads of the realtime sync. Table and column names come from this code, never
 * from a record; values travel as filter parameters.
 */
export class SyncRemote {
  constructor(readonly client: BackendClient) {}

  async rowById(table: string, id: string): Promise<BackendRow | null> {
    return (await answer(
      this.client.from(table).select('*').eq('id', id).maybeSingle(),
    )) as BackendRow | null;
  }

  async rowsByIds(table: string, ids: readonly string[]): Promise<BackendRow[]> {
    const found: BackendRow[] = [];
    for (let i = 0; i < ids.length; i += SYNC_READ_LIMITS.idsPerLookup) {
      const chunk = ids.slice(i, i + SYNC_READ_LIMITS.idsPerLookup);
      found.push(...(await rows(this.client.from(table).select('*').in('id', chunk))));
    }
    return found;
  }

  /** Every row of a room's table, optionally newest first, optionally only some columns. */
  roomRows(
    table: string,
    roomId: string,
    options: { newestFirst?: boolean; offset?: number; limit?: number; columns?: string } = {},
  ): Promise<BackendRow[]> {
    let query = this.client
      .from(table)
      .select(options.columns ?? '*')
      .eq('room_id', roomId);
    if (options.newestFirst) query = query.order('created_at', { ascending: false });
    if (options.limit !== undefined) {
      const from = options.offset ?? 0;
      query = query.range(from, from + options.limit - 1);
    }
    return rows(query);
  }

  /**
   * A room's rows newest first (then by id), created at or before `from` when given, at most
   * `limit` of them when given.
   */
  roomRowsFrom(
    table: string,
    roomId: string,
    from: string | null,
    limit: number | null,
  ): Promise<BackendRow[]> {
    let query = this.client.from(table).select('*').eq('room_id', roomId);
    if (from !== null) query = query.lte('created_at', from);
    query = query.order('created_at', { ascending: false }).order('id', { ascending: false });
    return rows(limit === null ? query : query.limit(limit));
  }

  /** Messages created at or after the instant, oldest first, without a limit. */
  messagesSince(roomId: string, since: Date): Promise<BackendRow[]> {
    return rows(
      this.client
        .from('messages')
        .select('*')
        .eq('room_id', roomId)
        .gte('created_at', since.toISOString())
        .order('created_at', { ascending: true }),
    );
  }

  async releaseStaleLocks(roomId: string): Promise<void> {
    await answer(releaseStaleLocks(this.client, roomId));
  }
}
