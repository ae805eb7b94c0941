/*
 * Runs the server side of a channel protocol over WebSockets, from decoded frame to permission
 * check to delivery. A socket's frames are handled one after another on its queue, but sweeps,
 * membership changes and HTTP or database broadcasts come in from outside it, so the channel steps
 * that await check afterwards that the socket or channel still stands. A connection's own map says
 * which channel is current for a topic; the topic, table, filter and presence maps are indexes
 * over the same subscriptions, filled by joining and tracking and emptied on removal. Receivers
 * are checked again at each delivery, so a lost membership takes effect without a rejoin.
 */
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { BackendContext } from '../http/http';
import { resolveCaller, topicAccess, type Caller, type TopicAccess } from './caller';
import { decodeBinary, decodeText, isBroadcastPayload, type Frame, type Vsn } from './codec';
import { Memberships, type MembershipChange } from './membership';
import { tableKey, type PublishedTables } from './published_tables';
import { Connection, Subscription, type Binding } from './subscription';
import { channelName, topicKind, type TopicKind } from './topics';

export interface HubLimits {
  /** A socket silent for longer is closed (the client's heartbeat comes every 25 s). */
  heartbeatTimeoutMs: number;
  /**
   * Rejoining a topic the socket already holds does not count against this.
   */
  maxChannelsPerConnection: number;
  /**
   * A join that asks for more is refused whole, not cut down to the limit.
   */
  maxBindingsPerChannel: number;
}

/**
 * With a beat every 25 s, one lost beat is survived (the next comes at 50 s), while two in a row
 * pass 60 s and the next sweep ends the socket.
 */
export const DEFAULT_LIMITS: HubLimits = {
  heartbeatTimeoutMs: 60_000,
  maxChannelsPerConnection: 100,
  maxBindingsPerChannel: 50,
};

const NOT_A_MEMBER = 'not authorized: not a member of this room';
/**
 * Only equality is accepted: `room_id=eq.42` gives column `room_id` and value `42`. The `s` flag
 * lets the value hold line breaks.
 */
const FILTER = /^([A-Za-z_][A-Za-z0-9_]{0,62})=eq\.(.{1,255})$/s;
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/**
 * Its message goes to the client as the reason of the failed join; other errors are logged and
 * answered only with 'internal error'.
 */
class Refusal extends Error {}

/** Who sends a broadcast: a joined channel, or an HTTP caller naming a topic. */
interface Speaker {
  kind: TopicKind;
  caller: Caller;
  /**
   * Null when no policy was asked, in which case only the service role can send to a messages
   * topic.
   */
  access: TopicAccess | null;
}

function ok(response: Record<string, unknown> = {}) {
  return { status: 'ok', response };
}

function refused(reason: string) {
  return { status: 'error', response: { reason } };
}

/**
 * Buffers are ruled out so that a binary broadcast payload is not read as an object with fields,
 * as the typing check would do.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}

/**
 * Sockets, joined channels, broadcast and presence. Room channels are public, as on a
 * hosted project, but their broadcasts and presence reach and come from members only;
 * private channels are authorised by policy at join and on every token refresh.
 */
export class Hub {
  private readonly connections = new Set<Connection>();
  /**
   * Keyed by the full topic the client joined. The HTTP and database paths build the same key by
   * putting `realtime:` before the name.
   */
  private readonly byTopic = new Map<string, Set<Subscription>>();
  /** Channels with a binding on a table that takes every row of it. */
  private readonly byTable = new Map<string, Set<Subscription>>();
  /** Channels whose binding filters a column, by table, column and value (a room's id). */
  private readonly byFilter = new Map<string, Map<string, Map<string, Set<Subscription>>>>();
  /**
   * Holds the channels whose `presence` is set; track and untrack must change both together.
   */
  private readonly presenceByTopic = new Map<string, Set<Subscription>>();
  readonly memberships: Memberships;
  private nextConnectionId = 1;
  /**
   * One counter serves all sockets, so a binding id is unique within this hub.
   */
  private nextBindingId = 1;
  private nextPresenceRef = 1;

  constructor(
    private readonly ctx: BackendContext,
    private readonly tables: PublishedTables,
    private readonly limits: HubLimits,
  ) {
    // The callback is not awaited, so membership changes are handled alongside the sockets' queues
    // rather than inside them.
    this.memberships = new Memberships(ctx.db, (changes) => void this.membershipsChanged(changes));
  }

  // ------------------------------------------------------------ sockets

  attach(ws: WebSocket, vsn: Vsn, apiKey: string): void {
    const conn = new Connection(this.nextConnectionId++, ws, vsn, apiKey, this.ctx.now());
    this.connections.add(conn);
    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      // Set before decoding, so even a message that is then dropped counts as a sign of life.
      conn.lastSeen = this.ctx.now();
      // The ws library may hand over one buffer, an ArrayBuffer or a list of fragments; decoding
      // needs a single Buffer.
      const buf = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      const frame = isBinary
        ? vsn === '2.0.0'
          ? decodeBinary(buf)
          : null
        : decodeText(buf.toString('utf8'), vsn);
      if (!frame) return; // not a frame of this protocol: dropped, the socket stays
      // Each frame waits for the one before it, awaits included, so a broadcast sent right behind
      // a join finds the channel joined. The catch keeps the chain resolved; a rejected queue
      // would skip every later frame of this socket.
      conn.queue = conn.queue
        .then(() => this.onFrame(conn, frame))
        .catch((e: unknown) => {
          this.ctx.log(`realtime fault on ${frame.event}: ${(e as Error)?.message ?? String(e)}`);
          if (frame.ref !== null)
            conn.send({ ...frame, event: 'phx_reply', payload: refused('internal error') });
        });
    });
    // Node throws an 'error' event that has no listener, so this handler also keeps one broken
    // socket from bringing down the process.
    ws.on('error', () => ws.terminate());
    ws.on('close', () => this.detach(conn));
  }

  private detach(conn: Connection): void {
    // Sweep and closeAll detach directly, and the socket's close event then calls this again; the
    // flag makes the second call do nothing.
    if (conn.closed) return;
    // Set before the channels go, because a join still awaiting reads it to learn that it must not
    // register.
    conn.closed = true;
    this.connections.delete(conn);
    for (const sub of [...conn.subs.values()]) this.remove(sub);
  }

  /** Closes silent sockets and channels whose token has expired. */
  sweep(): void {
    const now = this.ctx.now();
    for (const conn of [...this.connections]) {
      // The comparison is strict: silence of exactly the timeout is still allowed.
      if (now - conn.lastSeen > this.limits.heartbeatTimeoutMs) {
        conn.ws.terminate();
        this.detach(conn);
        continue;
      }
      for (const sub of [...conn.subs.values()]) {
        // `exp` is in seconds and the clock in milliseconds: 1700000000 is compared as
        // 1700000000000. A token with null `exp` is not closed here.
        if (sub.caller.exp !== null && sub.caller.exp * 1000 <= now)
          this.close(sub, 'Token has expired');
      }
    }
  }

  closeAll(): void {
    for (const conn of [...this.connections]) {
      conn.ws.terminate();
      this.detach(conn);
    }
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  // ------------------------------------------------------------ frames

  private async onFrame(conn: Connection, frame: Frame): Promise<void> {
    // A frame without a ref gets no reply, since the client could not match one to its request.
    const reply = (payload: Record<string, unknown>) => {
      if (frame.ref !== null)
        conn.send({
          joinRef: frame.joinRef,
          ref: frame.ref,
          topic: frame.topic,
          event: 'phx_reply',
          payload,
        });
    };
    if (frame.topic === 'phoenix') {
      // Nothing else is needed for a heartbeat: its arrival has already renewed `lastSeen`.
      if (frame.event === 'heartbeat') reply(ok());
      return;
    }
    if (frame.event === 'phx_join') {
      try {
        // The join reply goes out before afterJoin pushes the system message and the presence
        // state, so the client hears that it has joined before it gets channel events.
        reply(ok(await this.join(conn, frame)));
        this.afterJoin(conn.subs.get(frame.topic));
      } catch (e) {
        if (e instanceof Refusal) reply(refused(e.message));
        else throw e;
      }
      return;
    }
    const sub = conn.subs.get(frame.topic);
    // A differing join ref marks a frame meant for an earlier join of the same topic, which must
    // not act on the channel that replaced it. The refs are compared only when both sides have
    // one.
    if (!sub || (frame.joinRef !== null && sub.joinRef !== null && frame.joinRef !== sub.joinRef)) {
      reply(refused('unmatched topic'));
      return;
    }
    switch (frame.event) {
      case 'phx_leave':
        reply(ok());
        this.remove(sub);
        return;
      case 'access_token':
        // On false no ok is sent. If the token was rejected, the client has already received the
        // system error and `phx_close`.
        if (await this.refreshToken(sub, frame.payload.access_token)) reply(ok());
        return;
      case 'broadcast':
        if (!isBroadcastPayload(frame.payload)) return reply(refused('malformed broadcast'));
        if (
          !this.clientBroadcast(sub, frame.payload.event, frame.payload.payload, frame.payload.meta)
        ) {
          // Without `ack` a refused broadcast is dropped silently; a malformed one is answered
          // either way.
          if (sub.ack) reply(refused('not authorized'));
          return;
        }
        if (sub.ack) reply(ok());
        return;
      case 'presence':
        return reply(this.presenceEvent(sub, frame.payload));
      default:
        reply(refused('unknown event'));
    }
  }

  // ------------------------------------------------------------ join and leave

  private async join(conn: Connection, frame: Frame): Promise<Record<string, unknown>> {
    // Everything that can refuse the join comes before the old channel on this topic is closed, so
    // a failed rejoin leaves the old one working.
    const name = channelName(frame.topic);
    const kind = name === null ? null : topicKind(name);
    if (name === null || kind === null) throw new Refusal('unknown topic');
    if (!conn.subs.has(frame.topic) && conn.subs.size >= this.limits.maxChannelsPerConnection) {
      throw new Refusal('too many channels on this connection');
    }
    const config = isObject(frame.payload.config) ? frame.payload.config : {};
    const broadcast = isObject(config.broadcast) ? config.broadcast : {};
    const presence = isObject(config.presence) ? config.presence : {};
    const isPrivate = config.private === true;
    // Channels that give the same key share one presence entry; without a usable key a random one
    // keeps this channel separate.
    const presenceKey =
      typeof presence.key === 'string' && presence.key !== '' && presence.key.length <= 255
        ? presence.key
        : randomUUID();
    const bindings = await this.parseBindings(config.postgres_changes);

    const token = frame.payload.access_token;
    // A join without a token of its own acts as the API key the socket was opened with.
    const result = await resolveCaller(
      this.ctx,
      typeof token === 'string' && token !== '' ? token : conn.apiKey,
    );
    if (!result.ok) throw new Refusal(result.reason);
    const caller = result.caller;
    let access = null;
    if (isPrivate) {
      access = await topicAccess(this.ctx.db, caller, name);
      if (!access.read) throw new Refusal(NOT_A_MEMBER);
    }
    // Room checks are later answered without awaiting, so the user's memberships are held before
    // the channel becomes reachable.
    if (caller.sub) await this.memberships.retain(caller.sub);
    // The socket may have closed during the awaits above. Detach has then already run and would
    // not remove a channel added now, so the hold is given back and nothing is registered.
    if (conn.closed) {
      if (caller.sub) this.memberships.release(caller.sub);
      throw new Refusal('connection closed');
    }
    // Looked up only after the last await, as a sweep or membership change may have closed the old
    // channel meanwhile.
    const previous = conn.subs.get(frame.topic);
    if (previous) this.close(previous, null);

    const sub = new Subscription(
      conn,
      frame.topic,
      name,
      kind,
      frame.joinRef,
      isPrivate,
      broadcast.self === true,
      broadcast.ack === true,
      presenceKey,
      presence.enabled === true,
      bindings,
      caller,
      access,
    );
    conn.subs.set(frame.topic, sub);
    addTo(this.byTopic, frame.topic, sub);
    for (const b of bindings) this.index(sub, b, true);
    // The echoes keep the order of the request, each with the id given to its binding.
    return { postgres_changes: bindings.map((b) => b.echo) };
  }

  /**
   * The channel may be undefined if it went away between the join and this call.
   */
  private afterJoin(sub: Subscription | undefined): void {
    if (!sub) return;
    if (sub.bindings.length > 0) {
      sub.push('system', {
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
        extension: 'postgres_changes',
        channel: sub.name,
      });
    }
    // A caller who may not receive still gets a state, but an empty one.
    if (sub.presenceEnabled) sub.push('presence_state', this.presenceStateFor(sub));
  }

  private async parseBindings(raw: unknown): Promise<Binding[]> {
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) throw new Refusal('invalid postgres_changes');
    if (raw.length > this.limits.maxBindingsPerChannel)
      throw new Refusal('too many postgres_changes bindings');
    if (raw.length === 0) return [];
    const out: Binding[] = [];
    for (const b of raw as unknown[]) {
      // Event names match in any case: `insert` is accepted and stored as `INSERT`, while the echo
      // returns it as sent.
      if (!isObject(b) || typeof b.event !== 'string' || !EVENTS.has(b.event.toUpperCase())) {
        throw new Refusal('invalid postgres_changes binding');
      }
      const schema = typeof b.schema === 'string' ? b.schema : 'public';
      const table = typeof b.table === 'string' ? b.table : '';
      const info = await this.tables.find(tableKey(schema, table));
      // Schema and table come from the client, so the message is cut to 200 characters.
      if (!info)
        throw new Refusal(`table ${schema}.${table} is not published for changes`.slice(0, 200));
      let filter: Binding['filter'] = null;
      // A null or empty filter counts as none, and the binding then takes every row of the table.
      if (b.filter !== undefined && b.filter !== null && b.filter !== '') {
        const m = typeof b.filter === 'string' ? FILTER.exec(b.filter) : null;
        // The column must be known for the table. Its type decides how the value is kept: a uuid
        // is lower-cased, other values stay as written.
        const type = m ? info.columnTypes.get(m[1]) : undefined;
        if (!m || !type) throw new Refusal('invalid postgres_changes filter');
        filter = {
          column: m[1],
          value: type === 'uuid' ? m[2].toLowerCase() : m[2],
          uuid: type === 'uuid',
        };
      }
      // Echoes the raw fields rather than the defaults, so a binding sent without a schema comes
      // back without one instead of with `public`.
      const echo: Record<string, unknown> = { event: b.event, schema: b.schema, table: b.table };
      if (b.filter !== undefined) echo.filter = b.filter;
      const id = this.nextBindingId++;
      echo.id = id;
      out.push({
        id,
        event: b.event.toUpperCase() as Binding['event'],
        schema,
        table,
        filter,
        echo,
      });
    }
    return out;
  }

  /** Ends a channel: the server's close (with a reason) or a replaced join (null). */
  private close(sub: Subscription, reason: string | null): void {
    if (reason !== null)
      sub.push('system', {
        message: reason,
        status: 'error',
        extension: 'system',
        channel: sub.name,
      });
    sub.push('phx_close', {});
    this.remove(sub);
  }

  private remove(sub: Subscription): void {
    // Compares identity, not just topic: a channel already removed or replaced is left alone, so
    // its membership hold is not released twice by repeated calls.
    if (sub.conn.subs.get(sub.topic) !== sub) return;
    sub.conn.subs.delete(sub.topic);
    // Leaves the topic index before untrack below, so the departing channel is not sent its own
    // leave.
    removeFrom(this.byTopic, sub.topic, sub);
    for (const b of sub.bindings) this.index(sub, b, false);
    this.untrack(sub);
    if (sub.userId) this.memberships.release(sub.userId);
  }

  /** Takes a new token for a joined channel; false when the channel was closed for it. */
  private async refreshToken(sub: Subscription, token: unknown): Promise<boolean> {
    if (typeof token !== 'string' || token === '') return false;
    const result = await resolveCaller(this.ctx, token);
    // The channel may have been closed while the token was checked; a late result must not touch
    // its successor on the topic.
    if (sub.conn.subs.get(sub.topic) !== sub) return false;
    if (!result.ok) {
      this.close(sub, result.reason);
      return false;
    }
    const before = sub.userId;
    // The new hold is taken before the old one is released, so refreshing for the same user leaves
    // no gap without one.
    if (result.caller.sub) await this.memberships.retain(result.caller.sub);
    if (before) this.memberships.release(before);
    sub.caller = result.caller;
    if (sub.isPrivate) await this.reauthorise(sub);
    // Presence announced under another user does not carry over to the new token; the client has
    // to track again.
    if (before !== sub.userId || !this.mayTrack(sub)) this.untrack(sub);
    // Reauthorising may just have closed the channel, and then no ok may follow.
    return sub.conn.subs.get(sub.topic) === sub;
  }

  private async reauthorise(sub: Subscription): Promise<void> {
    const access = await topicAccess(this.ctx.db, sub.caller, sub.name);
    // Checked again after the await, so a channel that is gone is neither updated nor closed
    // twice.
    if (sub.conn.subs.get(sub.topic) !== sub) return;
    sub.access = access;
    if (!access.read) this.close(sub, NOT_A_MEMBER);
  }

  /** A membership began or ended: private channels are authorised again, presence follows. */
  private async membershipsChanged(changes: MembershipChange[]): Promise<void> {
    // One batch may name a user several times; the set makes each of that user's channels be
    // handled once.
    const users = new Set(changes.map((c) => c.userId));
    for (const conn of this.connections) {
      for (const sub of [...conn.subs.values()]) {
        if (!sub.userId || !users.has(sub.userId)) continue;
        if (sub.isPrivate) {
          // A failed policy check is logged and the loop goes on to the other channels; this one
          // keeps its previous access.
          await this.reauthorise(sub).catch((e: unknown) =>
            this.ctx.log(`realtime reauthorisation failed: ${(e as Error)?.message ?? String(e)}`),
          );
        }
        if (sub.presence && !this.mayTrack(sub)) this.untrack(sub);
      }
    }
  }

  // ------------------------------------------------------------ who may do what

  /** May this channel's caller see others' broadcasts and presence? */
  private mayReceive(sub: Subscription): boolean {
    // The service role passes before the topic kind is looked at. Others need membership for a
    // room or policy read access for messages, and are refused on users topics.
    if (sub.caller.role === 'service_role') return true;
    switch (sub.kind.kind) {
      case 'room':
        return this.memberships.isMember(sub.userId, sub.kind.roomId);
      case 'messages':
        return sub.access?.read === true;
      case 'users':
        return false;
    }
  }

  /**
   * Showing oneself takes the same right as seeing others.
   */
  private mayTrack(sub: Subscription): boolean {
    return this.mayReceive(sub);
  }

  private maySend(from: Speaker, event: string, payload: unknown): boolean {
    if (from.caller.role === 'service_role') return true;
    const userId = from.caller.sub;
    switch (from.kind.kind) {
      case 'room':
        // For example, user `a1` sending `typing` with `user_id` `b2` is refused, as is a typing
        // payload that is no object. Other events in a room need membership alone.
        if (!this.memberships.isMember(userId, from.kind.roomId)) return false;
        // a typing notice speaks for its sender only
        return (
          event !== 'typing' ||
          (isObject(payload) &&
            typeof payload.user_id === 'string' &&
            payload.user_id.toLowerCase() === userId)
        );
      case 'messages':
        // Uses the access stored by the last policy check, not a new query for each broadcast.
        return from.access?.write === true;
      case 'users':
        return false;
    }
  }

  // ------------------------------------------------------------ broadcast

  /** A client's broadcast on a joined channel; false when it was refused. */
  clientBroadcast(sub: Subscription, event: string, payload: unknown, meta?: unknown): boolean {
    if (!this.maySend(sub, event, payload)) return false;
    for (const to of this.byTopic.get(sub.topic) ?? []) {
      // The sender hears itself only if it joined with `self`. Private and public channels on one
      // topic are kept apart, and each receiver's right is checked at this moment.
      if ((to === sub && !sub.self) || to.isPrivate !== sub.isPrivate || !this.mayReceive(to))
        continue;
      this.sendBroadcast(to, event, payload, meta);
    }
    // True means the sender was allowed, even if nobody was listening.
    return true;
  }

  /** A broadcast sent over HTTP (a send before the channel has joined). */
  async httpBroadcast(
    caller: Caller,
    name: string,
    event: string,
    payload: unknown,
    isPrivate: boolean,
  ): Promise<boolean> {
    const kind = topicKind(name);
    if (!kind) return false;
    const topic = `realtime:${name}`;
    let access = null;
    if (isPrivate) access = await topicAccess(this.ctx.db, caller, name);
    // The HTTP caller may have no channel open, so its memberships are held just for the check;
    // the finally releases them on refusal and on error too.
    if (caller.sub) await this.memberships.retain(caller.sub);
    try {
      if (!this.maySend({ kind, caller, access }, event, payload)) return false;
    } finally {
      if (caller.sub) this.memberships.release(caller.sub);
    }
    // There is no sending channel to leave out here, so the caller's own joined channels receive
    // the message as well.
    for (const to of this.byTopic.get(topic) ?? []) {
      if (to.isPrivate === isPrivate && this.mayReceive(to)) this.sendBroadcast(to, event, payload);
    }
    return true;
  }

  /** A broadcast from the database (realtime.send): to the readers of the topic. */
  databaseBroadcast(name: string, event: string, payload: unknown, isPrivate: boolean): void {
    // Private channels are judged by policy read access alone. A private users channel can thus
    // receive from the database, although mayReceive refuses it to ordinary callers.
    for (const to of this.byTopic.get(`realtime:${name}`) ?? []) {
      if (
        to.isPrivate === isPrivate &&
        (isPrivate ? to.access?.read === true : this.mayReceive(to))
      ) {
        this.sendBroadcast(to, event, payload);
      }
    }
  }

  private sendBroadcast(to: Subscription, event: string, payload: unknown, meta?: unknown): void {
    // Raw bytes go out as a binary frame; in JSON a Buffer would become an object listing its
    // bytes as numbers.
    if (Buffer.isBuffer(payload)) {
      to.conn.sendBinaryBroadcast(to.topic, event, payload, meta);
      return;
    }
    const body: Record<string, unknown> = { type: 'broadcast', event, payload };
    if (meta !== undefined) body.meta = meta;
    to.push('broadcast', body);
  }

  // ------------------------------------------------------------ presence

  private presenceEvent(
    sub: Subscription,
    payload: Record<string, unknown>,
  ): Record<string, unknown> {
    if (payload.event === 'track') {
      const meta = payload.payload;
      if (meta !== undefined && !isObject(meta)) return refused('malformed presence');
      if (!this.mayTrack(sub)) return refused('not authorized');
      // A track without a payload is valid and announces empty metadata.
      this.track(sub, meta ?? {});
      return ok();
    }
    if (payload.event === 'untrack') {
      this.untrack(sub);
      return ok();
    }
    return refused('unknown presence event');
  }

  private track(sub: Subscription, meta: Record<string, unknown>): void {
    const previous = sub.presence;
    // Turned on before the diff goes out, so a channel that tracks without having asked for
    // presence still sees its own join.
    sub.presenceEnabled = true;
    sub.presence = { key: sub.presenceKey, ref: `F${this.nextPresenceRef++}`, meta };
    addTo(this.presenceByTopic, sub.topic, sub);
    const joins = { [sub.presenceKey]: { metas: [presenceMeta(sub.presence)] } };
    // Tracking again replaces the old entry: if the channel had `F1` and now gets `F2`, a single
    // diff carries `F2` as join and `F1` as leave.
    const leaves = previous ? { [previous.key]: { metas: [presenceMeta(previous)] } } : {};
    this.presenceDiff(sub.topic, joins, leaves);
  }

  private untrack(sub: Subscription): void {
    const previous = sub.presence;
    if (!previous) return;
    // Cleared before the diff is sent; a second untrack finds null and announces nothing.
    sub.presence = null;
    removeFrom(this.presenceByTopic, sub.topic, sub);
    this.presenceDiff(sub.topic, {}, { [previous.key]: { metas: [presenceMeta(previous)] } });
  }

  private presenceDiff(
    topic: string,
    joins: Record<string, unknown>,
    leaves: Record<string, unknown>,
  ): void {
    for (const to of this.byTopic.get(topic) ?? []) {
      // Sent only to channels that use presence and may receive at this moment.
      if (to.presenceEnabled && this.mayReceive(to)) to.push('presence_diff', { joins, leaves });
    }
  }

  private presenceStateFor(
    sub: Subscription,
  ): Record<string, { metas: Record<string, unknown>[] }> {
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    if (!this.mayReceive(sub)) return state;
    for (const other of this.presenceByTopic.get(sub.topic) ?? []) {
      if (!other.presence) continue;
      // Two channels with key `u1` and refs `F3` and `F5` give one entry `u1` with two metas.
      (state[other.presence.key] ??= { metas: [] }).metas.push(presenceMeta(other.presence));
    }
    return state;
  }

  // ------------------------------------------------------------ change feed side

  private index(sub: Subscription, b: Binding, add: boolean): void {
    const key = tableKey(b.schema, b.table);
    // Unfiltered bindings go straight under the table; filtered ones go three levels deep, so
    // `room_id=eq.42` ends up under the table key, then `room_id`, then `42`.
    if (!b.filter) {
      if (add) addTo(this.byTable, key, sub);
      else removeFrom(this.byTable, key, sub);
      return;
    }
    let columns = this.byFilter.get(key);
    if (!columns) {
      // Removing something that was not indexed must not create empty maps on the way.
      if (!add) return;
      this.byFilter.set(key, (columns = new Map()));
    }
    let values = columns.get(b.filter.column);
    if (!values) {
      if (!add) return;
      columns.set(b.filter.column, (values = new Map()));
    }
    if (add) addTo(values, b.filter.value, sub);
    else {
      removeFrom(values, b.filter.value, sub);
      // Emptied levels are dropped from the inside out, so values nobody filters on any more do
      // not pile up.
      if (values.size === 0) columns.delete(b.filter.column);
      if (columns.size === 0) this.byFilter.delete(key);
    }
  }

  /**
   * The channels that may want a change of this row (the new row, the old one for deletes):
   * those taking the whole table and those filtering on one of the row's values.
   */
  subscribersOf(
    schema: string,
    table: string,
    row: Record<string, unknown> | null,
  ): Set<Subscription> {
    const key = tableKey(schema, table);
    // A copy, so the additions below do not alter the index; a table without unfiltered bindings
    // starts from an empty set.
    const out = new Set(this.byTable.get(key));
    for (const [column, values] of this.byFilter.get(key) ?? []) {
      const v = row?.[column];
      // A null or missing value equals no filter, and objects have no plain text to compare.
      if (v === null || v === undefined || typeof v === 'object') continue;
      // uuid filters are kept in lower case
      const text = String(v);
      // Values are compared as text, so the number 42 finds the filter `42`. The lower-case lookup
      // runs only when the exact text has no entry. The set keeps a channel with several matching
      // bindings from appearing twice.
      for (const sub of values.get(text) ?? values.get(text.toLowerCase()) ?? []) out.add(sub);
    }
    return out;
  }
}

function presenceMeta(p: { ref: string; meta: Record<string, unknown> }): Record<string, unknown> {
  // `phx_ref` is written last, so a field of that name in the client's metadata cannot replace the
  // hub's own ref.
  return { ...p.meta, phx_ref: p.ref };
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  // A key goes away with its last member, so topics and tables no longer in use take no space.
  if (set?.delete(value) && set.size === 0) map.delete(key);
}
