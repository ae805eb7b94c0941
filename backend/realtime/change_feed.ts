import { asCaller } from '../db/as_caller';
import type { Db } from '../db/db';
import type { BackendContext } from '../http/http';
import { callerSettings, type Caller } from './caller';
import type { Hub } from './hub';
import {
  quoteIdent,
  tableKey,
  type PublishedTable,
  type PublishedTables,
} from './published_tables';
import type { Binding, Subscription } from './subscription';
import { roomOfRow } from './topics';

/**
 * The database side of realtime: row changes (NOTIFY realtime_changes, from the local
 * change-feed triggers) and database broadcasts (NOTIFY realtime_broadcast, from
 * realtime.send), delivered in arrival order. Inserts and updates reach a subscriber whose
 * token may select the row under row level security; deletes, whose rows are gone, reach
 * the members of the row's room as of the start of the deleting transaction.
 */
type Row = Record<string, unknown>;

interface ChangeEvent {
  kind: 'change';
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  xid: string | null;
  record: Row | null;
  old_record: Row | null;
}

interface BroadcastEvent {
  kind: 'broadcast';
  topic: string;
  event: string;
  payload: unknown;
  private: boolean;
}

type FeedEvent = ChangeEvent | BroadcastEvent;

interface Candidate {
  sub: Subscription;
  ids: number[];
  /** Index into the visibility results (inserts and updates), or -1 (deletes). */
  check: number;
}

type Visibility = 'visible' | 'hidden' | 'gone';

function groupByTable(checks: Check[], indexes: number[]): Map<PublishedTable, number[]> {
  const byTable = new Map<PublishedTable, number[]>();
  for (const i of indexes) {
    const t = checks[i].table;
    if (t.primaryKey.length === 0) continue;
    const list = byTable.get(t);
    if (list) list.push(i);
    else byTable.set(t, [i]);
  }
  return byTable;
}

interface Check {
  caller: Caller;
  table: PublishedTable;
  row: Row;
}

const IDLE_FLUSH_MS = 20;

function isObject(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseEvent(channel: string, value: unknown): FeedEvent | null {
  if (!isObject(value)) return null;
  if (channel === 'realtime_broadcast') {
    if (typeof value.topic !== 'string' || typeof value.event !== 'string') return null;
    return {
      kind: 'broadcast',
      topic: value.topic,
      event: value.event,
      payload: value.payload ?? {},
      private: value.private !== false,
    };
  }
  const type = value.type;
  if (typeof value.schema !== 'string' || typeof value.table !== 'string') return null;
  if (type !== 'INSERT' && type !== 'UPDATE' && type !== 'DELETE') return null;
  return {
    kind: 'change',
    schema: value.schema,
    table: value.table,
    type,
    commit_timestamp:
      typeof value.commit_timestamp === 'string'
        ? value.commit_timestamp
        : new Date().toISOString(),
    xid: typeof value.xid === 'string' ? value.xid : null,
    record: isObject(value.record) ? value.record : null,
    old_record: isObject(value.old_record) ? value.old_record : null,
  };
}

function matches(b: Binding, type: ChangeEvent['type'], row: Row | null): boolean {
  if (b.event !== '*' && b.event !== type) return false;
  if (!b.filter) return true;
  const v = row?.[b.filter.column];
  if (v === null || v === undefined || typeof v === 'object') return false;
  const text = String(v);
  return (b.filter.uuid ? text.toLowerCase() : text) === b.filter.value;
}

export class ChangeFeed {
  private queue: { channel: string; payload: string }[] = [];
  private draining = false;
  private unlisteners: (() => Promise<void>)[] = [];
  private idleTimer: NodeJS.Timeout | null = null;
  private selectable = new Map<string, Promise<boolean>>();
  private closed = false;
  /** Resolves whenever the queue runs empty (tests and benchmarks wait on it). */
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly ctx: BackendContext,
    private readonly hub: Hub,
    private readonly tables: PublishedTables,
  ) {}

  async start(): Promise<void> {
    for (const channel of ['realtime_changes', 'realtime_broadcast']) {
      this.unlisteners.push(
        await this.ctx.db.listen(channel, (payload) => this.push(channel, payload)),
      );
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    await Promise.all(this.unlisteners.map((u) => u().catch(() => {})));
    this.unlisteners = [];
  }

  /** Resolves once every event received so far has been delivered. */
  idle(): Promise<void> {
    if (!this.draining && this.queue.length === 0) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  private push(channel: string, payload: string): void {
    if (this.closed) return;
    this.queue.push({ channel, payload });
    if (!this.draining) void this.drain();
  }

  private async drain(): Promise<void> {
    this.draining = true;
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    try {
      while (this.queue.length > 0 && !this.closed) {
        const batch = this.queue;
        this.queue = [];
        try {
          await this.process(await this.resolve(batch));
        } catch (e) {
          this.ctx.log(`realtime feed fault: ${(e as Error)?.message ?? String(e)}`);
        }
      }
    } finally {
      this.draining = false;
    }
    // a transaction's memberships take effect once the feed has been quiet for a moment
    if (this.hub.memberships.hasPending && !this.closed) {
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        this.hub.memberships.advance(null);
      }, IDLE_FLUSH_MS);
      this.idleTimer.unref();
    }
    for (const w of this.idleWaiters.splice(0)) w();
  }

  /** Parses a batch; events too large for NOTIFY wait in realtime.local_outbox. */
  private async resolve(batch: { channel: string; payload: string }[]): Promise<FeedEvent[]> {
    const out: FeedEvent[] = [];
    for (const item of batch) {
      let value: unknown;
      try {
        value = JSON.parse(item.payload);
      } catch {
        continue;
      }
      if (isObject(value) && typeof value.outbox_id === 'number') {
        const r = await this.ctx.db.query<{ payload: unknown }>(
          'delete from realtime.local_outbox where id = $1 returning payload',
          [value.outbox_id],
        );
        value = r.rows[0]?.payload;
        if (typeof value === 'string') value = JSON.parse(value);
      }
      const event = parseEvent(item.channel, value);
      if (event) out.push(event);
    }
    return out;
  }

  private async process(events: FeedEvent[]): Promise<void> {
    const tables = await this.tables.get();
    const checks: Check[] = [];
    const plans = events.map((event) => {
      if (event.kind === 'broadcast') return { event, table: null, candidates: [] as Candidate[] };
      const table = tables.get(tableKey(event.schema, event.table)) ?? null;
      const candidates: Candidate[] = [];
      if (!table) return { event, table, candidates };
      const row = event.type === 'DELETE' ? event.old_record : event.record;
      for (const sub of this.hub.subscribersOf(event.schema, event.table)) {
        const ids = sub.bindings
          .filter(
            (b) =>
              b.schema === event.schema && b.table === event.table && matches(b, event.type, row),
          )
          .map((b) => b.id);
        if (ids.length === 0) continue;
        let check = -1;
        if (event.type !== 'DELETE' && row && sub.caller.role !== 'service_role') {
          check = checks.length;
          checks.push({ caller: sub.caller, table, row });
        }
        candidates.push({ sub, ids, check });
      }
      return { event, table, candidates };
    });
    const seen = await this.visibility(checks);

    const memberships = this.hub.memberships;
    for (const { event, table, candidates } of plans) {
      if (event.kind === 'broadcast') {
        this.hub.databaseBroadcast(event.topic, event.event, event.payload, event.private);
        continue;
      }
      memberships.advance(event.xid);
      if (table) this.deliver(event, table, candidates, seen);
      if (event.schema === 'public' && event.table === 'participants') {
        const row = event.type === 'DELETE' ? event.old_record : event.record;
        const userId = typeof row?.user_id === 'string' ? row.user_id.toLowerCase() : null;
        const roomId = roomOfRow('participants', row);
        if (userId && roomId && event.type !== 'UPDATE') {
          memberships.record(event.xid, { userId, roomId, member: event.type === 'INSERT' });
        }
      }
    }
  }

  private deliver(
    event: ChangeEvent,
    table: PublishedTable,
    candidates: Candidate[],
    seen: Visibility[],
  ): void {
    const row = event.type === 'DELETE' ? event.old_record : event.record;
    const roomId = table.name === 'users' ? null : roomOfRow(table.name, row);
    for (const c of candidates) {
      const gone = event.type === 'DELETE' || (c.check >= 0 && seen[c.check] === 'gone');
      if (gone) {
        // a row that is gone cannot be checked: the room's members get it (users' never)
        const member = roomId !== null && this.hub.memberships.isMember(c.sub.userId, roomId);
        if (c.sub.caller.role !== 'service_role' && !member) continue;
      } else if (c.check >= 0 && seen[c.check] !== 'visible') {
        continue;
      }
      const data: Row = {
        schema: event.schema,
        table: event.table,
        commit_timestamp: event.commit_timestamp,
        eventType: event.type,
        type: event.type,
        columns: table.columns,
        errors: null,
      };
      if (event.type !== 'DELETE') data.record = event.record ?? {};
      if (event.type !== 'INSERT') data.old_record = event.old_record ?? {};
      c.sub.push('postgres_changes', { ids: c.ids, data });
    }
  }

  /**
   * One read-only transaction per caller: which of its rows may it select? A row that is
   * no longer there (changed, then deleted before the check) is reported as gone.
   */
  private async visibility(checks: Check[]): Promise<Visibility[]> {
    const out = new Array<Visibility>(checks.length).fill('hidden');
    const byCaller = new Map<Caller, number[]>();
    for (let i = 0; i < checks.length; i++) {
      const list = byCaller.get(checks[i].caller);
      if (list) list.push(i);
      else byCaller.set(checks[i].caller, [i]);
    }
    for (const [caller, indexes] of byCaller) {
      const byTable = groupByTable(checks, indexes);
      for (const t of [...byTable.keys()]) {
        if (!(await this.maySelect(caller.role, t))) byTable.delete(t);
      }
      if (byTable.size === 0) continue;
      try {
        await asCaller(this.ctx.db, callerSettings(caller), async (tx) => {
          for (const [t, rows] of byTable) {
            const found = await presentRows(
              tx,
              t,
              rows.map((i) => checks[i].row),
            );
            for (const ord of found) out[rows[ord]] = 'visible';
          }
        });
      } catch (e) {
        this.ctx.log(`realtime visibility check failed: ${(e as Error)?.message ?? String(e)}`);
      }
    }
    const hidden = checks.map((_, i) => i).filter((i) => out[i] === 'hidden');
    for (const [t, rows] of groupByTable(checks, hidden)) {
      const present = new Set(
        await presentRows(
          this.ctx.db,
          t,
          rows.map((i) => checks[i].row),
        ),
      );
      rows.forEach((i, ord) => {
        if (!present.has(ord)) out[i] = 'gone';
      });
    }
    return out;
  }

  /** Roles without SELECT on a table see none of its rows (and querying would fail). */
  private maySelect(role: string, t: PublishedTable): Promise<boolean> {
    const key = `${role}\n${t.schema}.${t.name}`;
    let v = this.selectable.get(key);
    if (!v) {
      v = this.ctx.db
        .query<{ ok: boolean }>(`select has_table_privilege($1, $2, 'select') as ok`, [
          role,
          `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`,
        ])
        .then((r) => r.rows[0]?.ok === true);
      v.catch(() => this.selectable.delete(key));
      this.selectable.set(key, v);
    }
    return v;
  }
}

/** The positions (0-based) of the rows present to the current role, by primary key. */
async function presentRows(tx: Db, t: PublishedTable, rows: Row[]): Promise<number[]> {
  const keys = t.primaryKey;
  const params = keys.map((k) =>
    rows.map((r) => (r[k] === null || r[k] === undefined ? null : String(r[k]))),
  );
  const cols = keys.map((_, i) => `k${i}`);
  const sql =
    `select (k.ord - 1)::int as ord from unnest(${keys.map((_, i) => `$${i + 1}::text[]`).join(', ')})` +
    ` with ordinality as k(${cols.join(', ')}, ord)` +
    ` where exists (select 1 from ${quoteIdent(t.schema)}.${quoteIdent(t.name)} t where ` +
    keys
      .map((k, i) => `t.${quoteIdent(k)} = k.${cols[i]}::${quoteIdent(t.columnTypes.get(k)!)}`)
      .join(' and ') +
    ')';
  const r = await tx.query<{ ord: number }>(sql, params);
  return r.rows.map((x) => Number(x.ord));
}
