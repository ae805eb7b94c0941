import { callerSetup } from '../db/as_caller';
import { pipelined, urgentOf, type Db, type QueryResult, type Statement } from '../db/db';
import type { BackendContext } from '../http/http';
import { callerSettings, type Caller } from './caller';
import type { Hub } from './hub';
import {
  quoteIdent,
  tableKey,
  type PublishedTable,
  type PublishedTables,
} from './published_tables';
import type { MembershipChange } from './membership';
import type { Binding, Subscription } from './subscription';
import { loadRoomRules, type RoomRule } from './room_rules';
import { roomOfRow } from './topics';

/**
 * The database side of realtime: row changes (NOTIFY realtime_changes, from the local
 * change-feed triggers) and database broadcasts (NOTIFY realtime_broadcast, from
 * realtime.send), delivered in arrival order. Inserts and updates reach a subscriber whose
 * token may select the row under row level security; deletes, whose rows are gone, reach
 * the members of the row's room as of the start of the deleting transaction.
 *
 * The events of one transaction are held until its end marker: once every membership change
 * of the transaction is known, a row of a table readable by room membership is judged from
 * the memberships the feed keeps, without a query, for every subscriber whose membership of
 * that room the transaction leaves alone (its membership then is the same before and after
 * the transaction). The others, and transactions seen without their marker, are checked in
 * the database.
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

/** The last event of a transaction has been sent. */
interface EndEvent {
  kind: 'end';
  xid: string;
}

type FeedEvent = ChangeEvent | BroadcastEvent | EndEvent;

interface Candidate {
  sub: Subscription;
  ids: number[];
  /**
   * The database check of an insert or update for this subscriber; null for deletes, the
   * service role, and rows judged by membership (then only for a non-member where other
   * rules may open the row).
   */
  verdict: Promise<Visibility> | null;
  /** Judged by the subscriber's membership of this room when the change is delivered. */
  byMembership: { roomId: string; rule: RoomRule; check: Check } | null;
}

/** A change with the subscribers it may reach, on the lane of its room. */
interface Planned {
  event: ChangeEvent;
  table: PublishedTable;
  roomId: string | null;
  candidates: Candidate[];
}

/** Changes of one room share a lane; changes of a table without rooms, that table's. */
function laneKey(p: Planned): string {
  return p.roomId ?? tableKey(p.event.schema, p.event.table);
}

/** The events of the transaction now arriving, with the table and rule maps they came with. */
interface OpenTransaction {
  xid: string;
  events: ChangeEvent[];
  tables: Map<string, PublishedTable>;
  rules: Map<string, RoomRule>;
}

type Visibility = 'visible' | 'hidden' | 'gone';

interface Check {
  caller: Caller;
  table: PublishedTable;
  row: Row;
  /** The caller is known not to be a member of the row's room: only the other rules can open it. */
  ownRulesOnly?: boolean;
}

/**
 * Changes of one room (or of one table without rooms) are delivered in commit order; each
 * waits only for its own checks and for the earlier changes of its lane.
 */
interface Lane {
  key: string;
  roomId: string | null;
  tail: Promise<void>;
  queued: number;
  /** The transaction of the lane's last membership change, while it is not yet applied. */
  membershipXid: string | null;
}

const IDLE_FLUSH_MS = 20;
/** A transaction whose end marker does not come (an older trigger set) is judged in the database after this long. */
const END_WAIT_MS = 50;
/** Checks running at once: enough to overlap round trips, few enough to leave the pool to requests. */
const MAX_CHECKS_AT_ONCE = 3;

function isObject(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseEvent(channel: string, value: unknown): FeedEvent | null {
  if (!isObject(value)) return null;
  if (channel === 'realtime_changes' && typeof value.end === 'string')
    return { kind: 'end', xid: value.end };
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
  private readonly rules = new WeakMap<
    Map<string, PublishedTable>,
    Promise<Map<string, RoomRule>>
  >();
  private readonly lanes = new Map<string, Lane>();
  /** Lanes whose last transaction changed a membership that has not taken effect yet. */
  private readonly openLanes = new Set<Lane>();
  private queued = 0;
  private open: OpenTransaction | null = null;
  private endTimer: NodeJS.Timeout | null = null;
  private checksRunning = 0;
  private readonly checkWaiters: (() => void)[] = [];
  private closed = false;
  /** Resolves whenever the queue runs empty (tests and benchmarks wait on it). */
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly ctx: BackendContext,
    private readonly hub: Hub,
    private readonly tables: PublishedTables,
  ) {}

  /** Visibility checks go before queued requests (few run at once, see MAX_CHECKS_AT_ONCE). */
  private get checks(): Db {
    return urgentOf(this.ctx.db);
  }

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
    if (this.endTimer) clearTimeout(this.endTimer);
    await Promise.all(this.unlisteners.map((u) => u().catch(() => {})));
    this.unlisteners = [];
  }

  /** Resolves once every event received so far has been delivered. */
  idle(): Promise<void> {
    if (this.isIdle) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  private get isIdle(): boolean {
    return !this.draining && this.queue.length === 0 && this.queued === 0 && this.open === null;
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
          await this.schedule(await this.resolve(batch));
        } catch (e) {
          this.ctx.log(`realtime feed fault: ${(e as Error)?.message ?? String(e)}`);
        }
      }
    } finally {
      this.draining = false;
    }
    this.settle();
  }

  /** Once nothing is in flight: pending memberships take effect after a quiet moment. */
  private settle(): void {
    if (!this.isIdle) return;
    if (this.hub.memberships.hasPending && !this.closed && !this.idleTimer) {
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        this.openLanes.clear();
        this.hub.memberships.apply(null);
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

  /**
   * Groups a batch's changes by transaction; broadcasts go out at once, never behind a
   * change or its check.
   */
  private async schedule(events: FeedEvent[]): Promise<void> {
    const tables = await this.tables.get();
    const rules = await this.roomRules(tables);
    for (const event of events) {
      if (event.kind === 'broadcast') {
        this.hub.databaseBroadcast(event.topic, event.event, event.payload, event.private);
      } else if (event.kind === 'end') {
        if (this.open?.xid === event.xid) this.closeTransaction(true);
      } else if (event.xid === null) {
        this.closeTransaction(true);
        this.plan([event], tables, rules, false);
      } else {
        // changes arrive in commit order: another transaction's change ends the open one
        if (this.open && this.open.xid !== event.xid) this.closeTransaction(true);
        this.open ??= { xid: event.xid, events: [], tables, rules };
        this.open.events.push(event);
      }
    }
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = null;
    if (this.open && !this.closed) {
      this.endTimer = setTimeout(() => {
        this.endTimer = null;
        this.closeTransaction(false);
        this.settle();
      }, END_WAIT_MS);
      this.endTimer.unref();
    }
  }

  /** The open transaction is over: complete when every one of its events is known to be in. */
  private closeTransaction(complete: boolean): void {
    const open = this.open;
    if (!open) return;
    this.open = null;
    this.plan(open.events, open.tables, open.rules, complete);
  }

  /** Starts the checks of a transaction's changes and queues each change on its lane. */
  private plan(
    events: ChangeEvent[],
    tables: Map<string, PublishedTable>,
    rules: Map<string, RoomRule>,
    complete: boolean,
  ): void {
    // rooms where the transaction changes a subscriber's membership: judged in the database
    const changing = complete ? new Set(events.flatMap(membershipChanges).map(pairKey)) : null;
    const checks: Check[] = [];
    const plans: Planned[] = [];
    const pending: number[][] = [];
    for (const event of events) {
      const table = tables.get(tableKey(event.schema, event.table));
      if (!table) continue;
      const row = event.type === 'DELETE' ? event.old_record : event.record;
      const rule =
        changing && table.primaryKey.length > 0
          ? rules.get(tableKey(table.schema, table.name))
          : undefined;
      const candidates: Candidate[] = [];
      const own: number[] = [];
      for (const sub of this.hub.subscribersOf(event.schema, event.table, row)) {
        const ids = sub.bindings
          .filter(
            (b) =>
              b.schema === event.schema && b.table === event.table && matches(b, event.type, row),
          )
          .map((b) => b.id);
        if (ids.length === 0) continue;
        const candidate: Candidate = { sub, ids, verdict: null, byMembership: null };
        candidates.push(candidate);
        if (event.type === 'DELETE' || !row || sub.caller.role === 'service_role') {
          own.push(-1);
          continue;
        }
        const check: Check = { caller: sub.caller, table, row };
        const roomId = rule ? roomOfValue(row[rule.column]) : null;
        if (
          rule &&
          roomId !== null &&
          sub.caller.role === 'authenticated' &&
          sub.userId !== null &&
          !changing!.has(pairKey({ userId: sub.userId, roomId }))
        ) {
          candidate.byMembership = { roomId, rule, check };
          // a non-member may still see the row by another rule: that check starts now
          if (rule.exclusive || this.hub.memberships.isMember(sub.userId, roomId)) {
            own.push(-1);
            continue;
          }
          check.ownRulesOnly = true;
        }
        own.push(checks.length);
        checks.push(check);
      }
      const roomId = table.name === 'users' ? null : roomOfRow(table.name, row);
      plans.push({ event, table, roomId, candidates });
      pending.push(own);
    }
    const verdicts = this.visibility(checks, rules);
    plans.forEach((plan, p) => {
      plan.candidates.forEach((c, i) => {
        const check = pending[p][i];
        if (check >= 0) c.verdict = verdicts[check];
      });
    });
    // runs of changes on one lane go as one step
    let run: Planned[] = [];
    for (const plan of plans) {
      if (run.length > 0 && laneKey(run[0]) !== laneKey(plan)) {
        this.enqueue(run);
        run = [];
      }
      run.push(plan);
    }
    if (run.length > 0) this.enqueue(run);
  }

  /** A candidate's verdict when its change is delivered (null: a delete or the service role). */
  private async verdictOf(c: Candidate): Promise<Visibility | null> {
    const by = c.byMembership;
    if (!by) return c.verdict;
    const t = by.check.table;
    if (this.hub.memberships.isMember(c.sub.userId, by.roomId))
      return (await this.maySelect('authenticated', t)) ? 'visible' : 'hidden';
    if (by.rule.exclusive) return 'hidden';
    by.check.ownRulesOnly = true;
    const own = await (c.verdict ?? this.visibility([by.check], new Map())[0]);
    // a row that is gone goes to members only, and this caller is none
    return own === 'gone' ? 'hidden' : own;
  }

  /**
   * Queues changes of one transaction and one lane as one step: delivered in order once all
   * their verdicts are in, each subscriber's frames in one socket write.
   */
  private enqueue(batch: Planned[]): void {
    const { event, roomId } = batch[0];
    // a later transaction has arrived: memberships changed before it take effect in their lane
    for (const lane of [...this.openLanes]) {
      if (event.xid !== null && lane.membershipXid === event.xid) continue;
      this.openLanes.delete(lane);
      lane.membershipXid = null;
      this.onLane(lane, async () => this.hub.memberships.apply(lane.roomId));
    }
    const lane = this.laneOf(laneKey(batch[0]), roomId);
    const changes = batch.map((p) => membershipChanges(p.event));
    this.onLane(lane, async () => {
      const seen = await Promise.all(
        batch.map((p) => Promise.all(p.candidates.map((c) => this.verdictOf(c)))),
      );
      const conns = new Set(batch.flatMap((p) => p.candidates.map((c) => c.sub.conn)));
      for (const conn of conns) conn.hold();
      try {
        batch.forEach((p, i) => {
          this.deliver(p.event, p.table, p.roomId, p.candidates, seen[i]);
          for (const change of changes[i]) this.hub.memberships.record(change);
        });
      } finally {
        for (const conn of conns) conn.release();
      }
    });
    for (const change of changes.flat()) {
      const changed = this.laneOf(change.roomId, change.roomId);
      changed.membershipXid = event.xid;
      this.openLanes.add(changed);
    }
  }

  private laneOf(key: string, roomId: string | null): Lane {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { key, roomId, tail: Promise.resolve(), queued: 0, membershipXid: null };
      this.lanes.set(key, lane);
    }
    return lane;
  }

  private onLane(lane: Lane, step: () => Promise<void>): void {
    lane.queued++;
    this.queued++;
    lane.tail = lane.tail
      .then(step)
      .catch((e: unknown) => {
        this.ctx.log(`realtime feed fault: ${(e as Error)?.message ?? String(e)}`);
      })
      .finally(() => {
        this.queued--;
        if (--lane.queued === 0 && !this.openLanes.has(lane)) this.lanes.delete(lane.key);
        this.settle();
      });
  }

  private deliver(
    event: ChangeEvent,
    table: PublishedTable,
    roomId: string | null,
    candidates: Candidate[],
    seen: (Visibility | null)[],
  ): void {
    candidates.forEach((c, i) => {
      const verdict = seen[i];
      if (event.type === 'DELETE' || verdict === 'gone') {
        // a row that is gone cannot be checked: the room's members get it (users' never)
        const member = roomId !== null && this.hub.memberships.isMember(c.sub.userId, roomId);
        if (c.sub.caller.role !== 'service_role' && !member) return;
      } else if (verdict !== null && verdict !== 'visible') {
        return;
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
    });
  }

  private roomRules(tables: Map<string, PublishedTable>): Promise<Map<string, RoomRule>> {
    let rules = this.rules.get(tables);
    if (!rules) {
      rules = loadRoomRules(this.ctx.db).catch((e: unknown) => {
        this.ctx.log(`realtime room rules unavailable: ${(e as Error)?.message ?? String(e)}`);
        this.rules.delete(tables);
        return new Map<string, RoomRule>();
      });
      this.rules.set(tables, rules);
    }
    return rules;
  }

  /**
   * May each check's caller select its row? Rows of tables with a room rule are decided
   * for all their subscribers by one query per table; the other checks take one read-only
   * transaction per caller, all started at once (a server runs them side by side). A row
   * that is no longer there (changed, then deleted before the check) is reported as gone.
   */
  private visibility(checks: Check[], rules: Map<string, RoomRule>): Promise<Visibility>[] {
    const out = new Array<Promise<Visibility>>(checks.length);
    const byRule = new Map<PublishedTable, number[]>();
    const byCaller = new Map<Caller, number[]>();
    checks.forEach((c, i) => {
      const ruled =
        !c.ownRulesOnly &&
        c.caller.role === 'authenticated' &&
        c.table.primaryKey.length > 0 &&
        rules.has(tableKey(c.table.schema, c.table.name));
      if (ruled) addTo(byRule, c.table, i);
      else addTo(byCaller, c.caller, i);
    });
    for (const [t, indexes] of byRule) {
      const rule = rules.get(tableKey(t.schema, t.name))!;
      const access = this.roomAccess(
        t,
        rule,
        indexes.map((i) => checks[i]),
      );
      indexes.forEach((i, ord) => {
        out[i] = access.then(async (members) => {
          const seen = members[ord];
          if (seen === null) return 'gone';
          if (seen) return (await this.maySelect('authenticated', t)) ? 'visible' : 'hidden';
          if (rule.exclusive) return 'hidden';
          const [own] = await this.callerVisibility(checks[i].caller, [checks[i]]);
          return own === 'gone' ? 'hidden' : own;
        });
      });
    }
    for (const [caller, indexes] of byCaller) {
      const own = this.callerVisibility(
        caller,
        indexes.map((i) => checks[i]),
      );
      indexes.forEach((i, ord) => (out[i] = own.then((v) => v[ord])));
    }
    return out;
  }

  /**
   * For each check: whether its caller is a member of the row's room as stored now (null:
   * the row is gone). One trusted query for all rows of the table.
   */
  private async roomAccess(
    t: PublishedTable,
    rule: RoomRule,
    checks: Check[],
  ): Promise<(boolean | null)[]> {
    const rows: Row[] = [];
    const ordOf = new Map<Row, number>();
    for (const c of checks) {
      if (!ordOf.has(c.row)) {
        ordOf.set(c.row, rows.length);
        rows.push(c.row);
      }
    }
    const users = [...new Set(checks.map((c) => c.caller.sub).filter((u) => u !== null))];
    const { sql, params } = keyedRows(t, rows);
    const r = await this.limited(() =>
      this.checks.query<{ ord: number; members: string[] | null }>(
        `select k.ord, array(select p.user_id::text from public.participants p` +
          ` where p.room_id = t.${quoteIdent(rule.column)} and p.user_id::text = any($${params.length + 1}::text[])) as members` +
          ` from (${sql}) k join ${quoteIdent(t.schema)}.${quoteIdent(t.name)} t on ${keyMatch(t)}`,
        [...params, users],
      ),
    );
    const members = new Map(
      r.rows.map((x) => [Number(x.ord), new Set((x.members ?? []).map((m) => m.toLowerCase()))]),
    );
    return checks.map((c) => {
      const set = members.get(ordOf.get(c.row)!);
      if (!set) return null;
      return c.caller.sub !== null && set.has(c.caller.sub);
    });
  }

  /** One read-only transaction as the caller for its rows; rows it may not see are re-checked for presence. */
  private async callerVisibility(caller: Caller, checks: Check[]): Promise<Visibility[]> {
    const out = new Array<Visibility>(checks.length).fill('hidden');
    const byTable = new Map<PublishedTable, number[]>();
    checks.forEach((c, i) => {
      if (c.table.primaryKey.length > 0) addTo(byTable, c.table, i);
    });
    for (const t of [...byTable.keys()]) {
      if (!(await this.maySelect(caller.role, t))) byTable.delete(t);
    }
    if (byTable.size > 0) {
      try {
        // one round trip as the caller, rolled back: it only reads
        const tables = [...byTable];
        const results = await this.limited(() =>
          pipelined(
            this.checks,
            [
              callerSetup(callerSettings(caller)),
              ...tables.map(([t, indexes]) =>
                presentRowsStatement(
                  t,
                  indexes.map((i) => checks[i].row),
                ),
              ),
            ],
            { rollBack: true },
          ),
        );
        tables.forEach(([, indexes], n) => {
          for (const ord of presentOrds(results[n + 1])) out[indexes[ord]] = 'visible';
        });
      } catch (e) {
        this.ctx.log(`realtime visibility check failed: ${(e as Error)?.message ?? String(e)}`);
      }
    }
    const hidden = new Map<PublishedTable, number[]>();
    checks.forEach((c, i) => {
      if (out[i] === 'hidden' && c.table.primaryKey.length > 0) addTo(hidden, c.table, i);
    });
    for (const [t, indexes] of hidden) {
      const present = new Set(
        await this.limited(() =>
          presentRows(
            this.checks,
            t,
            indexes.map((i) => checks[i].row),
          ),
        ),
      );
      indexes.forEach((i, ord) => {
        if (!present.has(ord)) out[i] = 'gone';
      });
    }
    return out;
  }

  private async limited<T>(run: () => Promise<T>): Promise<T> {
    while (this.checksRunning >= MAX_CHECKS_AT_ONCE)
      await new Promise<void>((r) => this.checkWaiters.push(r));
    this.checksRunning++;
    try {
      return await run();
    } finally {
      this.checksRunning--;
      this.checkWaiters.shift()?.();
    }
  }

  /** Roles without SELECT on a table see none of its rows (and querying would fail). */
  private maySelect(role: string, t: PublishedTable): Promise<boolean> {
    const key = `${role}\n${t.schema}.${t.name}`;
    let v = this.selectable.get(key);
    if (!v) {
      v = this.checks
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

function roomOfValue(v: unknown): string | null {
  return typeof v === 'string' ? v.toLowerCase() : null;
}

function pairKey(c: { userId: string; roomId: string }): string {
  return `${c.userId}\n${c.roomId}`;
}

/** The memberships a participants change ends and begins (an update may move a row). */
function membershipChanges(event: ChangeEvent): MembershipChange[] {
  if (event.schema !== 'public' || event.table !== 'participants') return [];
  const pair = (row: Row | null) => {
    const userId = roomOfValue(row?.user_id);
    const roomId = roomOfRow('participants', row);
    return userId && roomId ? { userId, roomId } : null;
  };
  const before = event.type === 'INSERT' ? null : pair(event.old_record);
  const after = event.type === 'DELETE' ? null : pair(event.record);
  if (before && after && pairKey(before) === pairKey(after)) return [];
  const out: MembershipChange[] = [];
  if (before) out.push({ ...before, member: false });
  if (after) out.push({ ...after, member: true });
  return out;
}

function addTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The rows' primary keys as `k0, k1, …` with their 0-based `ord`, and the parameters. */
function keyedRows(t: PublishedTable, rows: Row[]): { sql: string; params: (string | null)[][] } {
  const params = t.primaryKey.map((k) =>
    rows.map((r) => (r[k] === null || r[k] === undefined ? null : String(r[k]))),
  );
  const cols = t.primaryKey.map((_, i) => `k${i}`);
  return {
    sql:
      `select ${cols.join(', ')}, (ord - 1)::int as ord from unnest(` +
      `${t.primaryKey.map((_, i) => `$${i + 1}::text[]`).join(', ')}) with ordinality as u(${cols.join(', ')}, ord)`,
    params,
  };
}

function keyMatch(t: PublishedTable): string {
  return t.primaryKey
    .map((k, i) => `t.${quoteIdent(k)} = k.k${i}::${quoteIdent(t.columnTypes.get(k)!)}`)
    .join(' and ');
}

/** The statement of which rows (by their 0-based place) are present to its role, by primary key. */
function presentRowsStatement(t: PublishedTable, rows: Row[]): Statement {
  const { sql, params } = keyedRows(t, rows);
  return {
    sql: `select k.ord from (${sql}) k where exists (select 1 from ${quoteIdent(t.schema)}.${quoteIdent(t.name)} t where ${keyMatch(t)})`,
    params,
  };
}

function presentOrds(r: QueryResult): number[] {
  return r.rows.map((x) => Number((x as { ord: number }).ord));
}

/** The positions (0-based) of the rows present to the current role, by primary key. */
async function presentRows(db: Db, t: PublishedTable, rows: Row[]): Promise<number[]> {
  const { sql, params } = presentRowsStatement(t, rows);
  return presentOrds(await db.query(sql, params));
}
