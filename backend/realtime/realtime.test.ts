/*
 * Checks through supabase-js clients what a room's channels deliver and to whom: row changes,
 * typing broadcasts, presence and the private message channel. Three devices stay subscribed to
 * one room for the whole run, two of members and one of a stranger who should hear nothing. Device
 * handlers store what arrives and then wake `heard`, whose waiters check their condition again.
 * The tests share this room and run in order, so several clear a device before counting. To show
 * that something did not arrive, they make a round trip on the socket concerned and only then look
 * at the lists.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ROOM_FEEDS,
  createRoom,
  join,
  startFullTestBackend,
  subscribed,
  type FullTestBackend,
  type TestUser,
} from '../test_support/full_test_backend';
import { topicAccess, type Caller } from './caller';

type Row = Record<string, unknown>;
type Change = RealtimePostgresChangesPayload<Row>;

const FEEDS = ROOM_FEEDS;
/**
 * The table names taken from the feed list itself, so a feed added there also becomes a valid key
 * of `Device.changes`.
 */
type Table = (typeof FEEDS)[number][0];

/** Wakes waiters whenever any device hears something. */
const heard = {
  waiters: [] as (() => void)[],
  notify() {
    // The list is emptied before the checks run. A check whose condition still fails adds itself
    // again and waits for the next message.
    for (const w of this.waiters.splice(0)) w();
  },
  /** Resolves once `cond` holds, checked again on every message heard. */
  until(cond: () => boolean, what: string): Promise<void> {
    // The first check runs at once, so a condition that already holds needs no further message.
    // Handlers outside `Device` have to call `notify` themselves, or a waiter sleeps until some
    // other message arrives or the 10 seconds run out.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), 10_000);
      const check = () => {
        if (cond()) {
          clearTimeout(timer);
          resolve();
        } else this.waiters.push(check);
      };
      check();
    });
  },
};

/** What one device hears on a room's channel. */
class Device {
  /**
   * Each feed starts with an empty list, which is why `of` can return without a check for
   * undefined.
   */
  readonly changes = new Map<Table, Change[]>(FEEDS.map(([t]) => [t, []]));
  readonly broadcasts: { event: string; payload: Row }[] = [];
  readonly presence: { event: string; key?: string }[] = [];
  /**
   * Set by `open`; using it earlier fails, as nothing has been assigned yet.
   */
  room!: RealtimeChannel;

  constructor(
    readonly user: TestUser,
    readonly roomId: string,
  ) {}

  /**
   * Puts one filtered binding per feed, the typing broadcast and presence on a single channel. The
   * listeners are added before subscribing, because the bindings travel with the join. The status
   * is returned and not checked, so the caller decides what to expect.
   */
  async open(): Promise<{ status: string; error?: Error }> {
    let ch = this.user.client.channel(`room-${this.roomId}`, { config: { presence: { key: '' } } });
    for (const [table, column] of FEEDS) {
      ch = ch.on(
        'postgres_changes',
        { event: '*', schema: 'public', table, filter: `${column}=eq.${this.roomId}` },
        (p) => this.hear(() => this.changes.get(table)!.push(p as Change)),
      );
    }
    ch = ch
      .on('broadcast', { event: 'typing' }, (p) =>
        this.hear(() => this.broadcasts.push({ event: 'typing', payload: p.payload })),
      )
      .on('presence', { event: 'join' }, (p) =>
        this.hear(() => this.presence.push({ event: 'join', key: p.key })),
      )
      .on('presence', { event: 'leave' }, (p) =>
        this.hear(() => this.presence.push({ event: 'leave', key: p.key })),
      );
    this.room = ch;
    return subscribed(ch);
  }

  /**
   * Stores first and wakes afterwards; the other way round, a waiter would check its condition
   * before the new entry is there.
   */
  private hear(f: () => void): void {
    f();
    heard.notify();
  }

  until(cond: () => boolean, what: string): Promise<void> {
    return heard.until(cond, what);
  }

  of(table: Table): Change[] {
    return this.changes.get(table)!;
  }

  /**
   * Counts row changes over all feeds; broadcasts and presence events are not included.
   */
  get total(): number {
    return [...this.changes.values()].reduce((n, l) => n + l.length, 0);
  }

  /**
   * Empties the arrays in place, so a list obtained earlier from `of` is emptied too.
   */
  clear(): void {
    for (const l of this.changes.values()) l.length = 0;
    this.broadcasts.length = 0;
    this.presence.length = 0;
  }
}

let t: FullTestBackend;
let a: TestUser;
let b: TestUser;
let stranger: TestUser;
let roomId: string;
let devA: Device;
let devB: Device;
let devStranger: Device;

beforeAll(async () => {
  t = await startFullTestBackend();
  [a, b, stranger] = [await t.user(), await t.user(), await t.user()];
  roomId = await createRoom(a);
  // B is a member before its device opens, so its channel starts out with access to the room.
  await join(b, roomId);
  devA = new Device(a, roomId);
  devB = new Device(b, roomId);
  devStranger = new Device(stranger, roomId);
  // The stranger's channel also reports SUBSCRIBED. Not being a member does not prevent the join
  // here; it shows only in what the channel delivers.
  for (const d of [devA, devB, devStranger]) expect((await d.open()).status).toBe('SUBSCRIBED');
});
afterAll(() => t?.close());

/** After B heard something, the stranger's socket has had every frame of that moment. */
async function strangerSettled(): Promise<void> {
  await t.backend.realtime.idle();
  // The result is ignored, since a stranger's `track` is refused. Only the answer matters, as it
  // comes on the same socket behind the frames sent before it.
  await devStranger.room.track({ probe: true }); // a round trip on the stranger's socket
}

describe('change feeds of a room channel', () => {
  it('delivers every kind of row change with the payload the app merges, only to members', async () => {
    const taskId = randomUUID();
    const ins = await a.client
      .from('tasks')
      .insert({
        id: taskId,
        room_id: roomId,
        creator_id: a.id,
        assignee_type: 'specific',
        assignee_id: a.id,
        title: 'Dishes',
        reward: 7,
      })
      .select()
      .single();
    expect(ins.error).toBeNull();
    await devB.until(() => devB.of('tasks').length === 1, 'task insert');
    const insert = devB.of('tasks')[0];
    expect(insert).toMatchObject({
      schema: 'public',
      table: 'tasks',
      eventType: 'INSERT',
      old: {},
      errors: null,
    });
    // `requires_photo` was not part of the insert, so the payload carries the stored row with its
    // defaults and not just the values sent.
    expect(insert.new).toMatchObject({
      id: taskId,
      room_id: roomId,
      title: 'Dishes',
      reward: 7,
      requires_photo: false,
    });
    expect(typeof insert.commit_timestamp).toBe('string');
    // Timestamps are expected with an explicit UTC offset, the same form the message channel test
    // asks for.
    expect(String((insert.new as Row).created_at)).toMatch(/\+00:00$/);

    // The conditions let the update match only a task that is still free. One returned row shows
    // that it did.
    const take = await a.client
      .from('tasks')
      .update({ status: 'inProgress', completed_by_id: a.id })
      .eq('id', taskId)
      .eq('status', 'active')
      .is('completed_by_id', null)
      .select();
    expect(take.error).toBeNull();
    expect(take.data).toHaveLength(1);
    // Returns the task to 'active'; otherwise the delete below, which asks for that status, would
    // match nothing.
    await a.client
      .from('tasks')
      .update({ status: 'active', completed_by_id: null })
      .eq('id', taskId)
      .select();
    const del = await a.client
      .from('tasks')
      .delete()
      .eq('id', taskId)
      .eq('status', 'active')
      .select('id');
    expect(del.data).toHaveLength(1);
    // One insert, two updates and one delete make four changes.
    await devB.until(() => devB.of('tasks').length === 4, 'task update and delete');
    // The third change, which frees the task again, is skipped by the empty slot.
    const [, update, , remove] = devB.of('tasks');
    expect(update).toMatchObject({
      eventType: 'UPDATE',
      new: { status: 'inProgress', completed_by_id: a.id },
    });
    // The old row has to carry more than its key: `status` still shows the value before the
    // update.
    expect(update.old).toMatchObject({ id: taskId, status: 'active' });
    expect(remove).toMatchObject({
      eventType: 'DELETE',
      new: {},
      old: { id: taskId, room_id: roomId, title: 'Dishes' },
    });

    // coupons from the seller; their update comes from the server's side
    const couponId = randomUUID();
    const coupon = await a.client.from('coupons').insert({
      id: couponId,
      room_id: roomId,
      seller_id: a.id,
      title: 'Movie night',
      price: 30,
      target_type: 'all',
      status: 'available',
    });
    expect(coupon.error).toBeNull();
    // Written straight to the database, without a client session, and still expected on B's
    // channel.
    await t.db.query(`update public.coupons set title = 'Cinema' where id = $1`, [couponId]);
    const couponGone = await a.client.from('coupons').delete().eq('id', couponId).select('id');
    expect(couponGone.data).toHaveLength(1);

    // a pool with one share, the ledger and the counters, written by the server
    const poolId = randomUUID();
    const shareId = randomUUID();
    const burnId = randomUUID();
    await t.db.query(
      `insert into public.coupons (id, room_id, seller_id, title, price, is_shared, target_type, status, max_participants)
       values ($1, $2, $3, 'Pizza', 10, true, 'all', 'collecting', 3)`,
      [poolId, roomId, a.id],
    );
    await t.db.query(
      `insert into public.transactions (id, room_id, to_user_id, amount, type, status, related_item_type)
       values ($1, $2, $3, 50, 'mint', 'success', 'welcome_bonus')`,
      [randomUUID(), roomId, b.id],
    );
    // The contribution inserted next refers to this burn by `burnId`, so the burn is written
    // first.
    await t.db.query(
      `insert into public.transactions (id, room_id, from_user_id, amount, type, status, related_item_type, related_item_id)
       values ($1, $2, $3, 10, 'burn', 'success', 'coupon_contribution', $4)`,
      [burnId, roomId, b.id, poolId],
    );
    await t.db.query(
      `insert into public.coupon_contributions (id, coupon_id, room_id, user_id, amount, transaction_id)
       values ($1, $2, $3, $4, 10, $5)`,
      [shareId, poolId, roomId, b.id, burnId],
    );
    await t.db.query(`update public.transactions set description = 'pool share' where id = $1`, [
      burnId,
    ]);
    await t.db.query('delete from public.coupon_contributions where id = $1', [shareId]);
    await t.db.query('delete from public.user_statistics where room_id = $1 and user_id = $2', [
      roomId,
      b.id,
    ]);

    // The statistics row is deleted last, so its event marks the point from which the lists of the
    // other tables are compared as complete.
    await devB.until(
      () => devB.of('user_statistics').some((c) => c.eventType === 'DELETE'),
      'statistics delete',
    );
    // The first three events belong to the cinema coupon and the last two to the pool. No
    // statement in this test updates the pool, so its UPDATE comes from the database's own
    // reaction to the writes around it.
    expect(devB.of('coupons').map((c) => c.eventType)).toEqual([
      'INSERT',
      'UPDATE',
      'DELETE',
      'INSERT',
      'UPDATE',
    ]);
    expect(devB.of('coupons')[1].new).toMatchObject({
      id: couponId,
      title: 'Cinema',
      price: 30,
      is_shared: false,
    });
    expect(devB.of('coupons')[2].old).toMatchObject({
      id: couponId,
      room_id: roomId,
      seller_id: a.id,
    });
    expect(devB.of('coupon_contributions').map((c) => c.eventType)).toEqual(['INSERT', 'DELETE']);
    expect(devB.of('coupon_contributions')[1].old).toMatchObject({
      id: shareId,
      coupon_id: poolId,
      room_id: roomId,
      user_id: b.id,
      amount: 10,
    });
    // The mint and the burn are the two inserts, and the new description on the burn is the
    // update.
    expect(devB.of('transactions').map((c) => c.eventType)).toEqual(['INSERT', 'INSERT', 'UPDATE']);
    expect(devB.of('transactions')[0].new).toMatchObject({
      amount: 50,
      type: 'mint',
      status: 'success',
      to_user_id: b.id,
    });
    // the pool share counted for B: its counter row appeared, changed and went
    const stats = devB.of('user_statistics');
    expect(stats[0]).toMatchObject({
      eventType: 'INSERT',
      new: { room_id: roomId, user_id: b.id, coupons_purchased: 1 },
    });
    // Takes the last event, because the number of updates in between is left open. The count is
    // still 1 although the share was deleted before this row.
    expect(stats.at(-1)).toMatchObject({
      eventType: 'DELETE',
      old: { room_id: roomId, user_id: b.id, coupons_purchased: 1 },
    });
    expect(typeof (stats[0].new as Row).updated_at).toBe('string');

    await strangerSettled();
    expect(devStranger.total).toBe(0);
  });

  it('routes a change to the bindings whose filter its row matches, the old row for a delete', async () => {
    const taskId = randomUUID();
    // Each entry is a label, a filter and the events it should let through. A room id matches in
    // either letter case, while a title has to match exactly.
    const filters: [string, string | undefined, string[]][] = [
      ['whole table', undefined, ['INSERT', 'DELETE']],
      ['room id in capitals', `room_id=eq.${roomId.toUpperCase()}`, ['INSERT', 'DELETE']],
      ['the row id', `id=eq.${taskId}`, ['INSERT', 'DELETE']],
      ['the title', 'title=eq.Dust', ['INSERT', 'DELETE']],
      ['the title in other case', 'title=eq.dust', []],
      ['another room', `room_id=eq.${randomUUID()}`, []],
    ];
    // One list per filter, at the same index, so each binding records on its own although all six
    // sit on one channel.
    const got = filters.map(() => [] as string[]);
    const m = await t.user();
    await join(m, roomId);
    let ch = m.client.channel(`room-${roomId}`, { config: { presence: { key: '' } } });
    filters.forEach(([, filter], i) => {
      ch = ch.on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'tasks', ...(filter ? { filter } : {}) },
        (p) => {
          // `new` is empty for a delete, so the id has to be read from the old row there.
          const row = (p.eventType === 'DELETE' ? p.old : p.new) as Row;
          if (row.id === taskId) got[i].push(p.eventType);
          heard.notify();
        },
      );
    });
    expect((await subscribed(ch)).status).toBe('SUBSCRIBED');
    const ins = await a.client.from('tasks').insert({
      id: taskId,
      room_id: roomId,
      creator_id: a.id,
      assignee_type: 'all',
      title: 'Dust',
      reward: 1,
    });
    expect(ins.error).toBeNull();
    expect((await a.client.from('tasks').delete().eq('id', taskId).select()).data).toHaveLength(1);
    // Only the whole-table binding is awaited, as some of the others should stay empty. The idle
    // wait after it gives the rest time to be handled before the comparison.
    await heard.until(() => got[0].length === 2, 'the insert and the delete');
    await t.backend.realtime.idle();
    // The labels are part of the compared value, so a mismatch shows which filter it belongs to.
    expect(filters.map(([name], i) => [name, got[i]])).toEqual(
      filters.map(([name, , want]) => [name, want]),
    );
    await m.client.removeChannel(ch);
  });

  it('delivers membership and room changes, and a removed member hears its own removal', async () => {
    devB.clear();
    const d = await t.user();
    const devD = new Device(d, roomId);
    // D subscribes before joining the room. The channel is not opened again afterwards, so the
    // changes D hears later show that membership is followed while a channel is open.
    expect((await devD.open()).status).toBe('SUBSCRIBED');
    await join(d, roomId);
    await devB.until(() => devB.of('participants').length === 1, 'join');
    expect(devB.of('participants')[0]).toMatchObject({
      eventType: 'INSERT',
      new: { room_id: roomId, user_id: d.id, role: 'member', permissions: {} },
    });

    const role = await a.client
      .from('participants')
      .update({ role: 'admin' })
      .eq('room_id', roomId)
      .eq('user_id', d.id)
      .select();
    expect(role.data).toHaveLength(1);
    const rename = await a.client.from('rooms').update({ name: 'Flat' }).eq('id', roomId).select();
    expect(rename.data).toHaveLength(1);
    // B's lists were cleared at the start, so the two participant changes are D's join and the new
    // role.
    await devB.until(
      () => devB.of('rooms').length === 1 && devB.of('participants').length === 2,
      'role and name',
    );
    expect(devB.of('participants')[1]).toMatchObject({
      eventType: 'UPDATE',
      new: { role: 'admin' },
      old: { role: 'member' },
    });
    expect(devB.of('rooms')[0]).toMatchObject({
      eventType: 'UPDATE',
      new: { id: roomId, name: 'Flat' },
      old: { name: 'Home' },
    });

    // D's own task goes with D; D's device hears the delete of it and of the membership
    const taskId = randomUUID();
    await d.client.from('tasks').insert({
      id: taskId,
      room_id: roomId,
      creator_id: d.id,
      assignee_type: 'all',
      title: 'Mine',
      reward: 1,
    });
    // This is the first proof that the join has taken effect on D's already open channel.
    await devD.until(() => devD.of('tasks').length === 1, "D's task");
    // D's message channel is closed by the server when the membership ends
    const statuses: string[] = [];
    // A second channel on D's client. Unlike the room channel, which merely goes quiet, it is
    // expected to be closed when the membership ends.
    const messages = d.client.channel(`room:${roomId}:messages`, { config: { private: true } });
    messages.subscribe((status) => {
      statuses.push(status);
      heard.notify();
    });
    await heard.until(() => statuses.includes('SUBSCRIBED'), 'message channel');
    // Takes back the admin role given above, so D is an ordinary member when A removes them.
    await t.db.query(
      `update public.participants set role = 'member' where room_id = $1 and user_id = $2`,
      [roomId, d.id],
    );
    const kick = await a.client.functions.invoke('remove-member', {
      body: { room_id: roomId, user_id: d.id },
    });
    expect(kick.error).toBeNull();
    expect(kick.data).toMatchObject({ success: true, kicked: true });
    // The delete of the membership row has to reach the very user it removes. That works only if
    // the membership ends after the changes of the removing transaction have been delivered.
    await devD.until(
      () => devD.of('participants').some((c) => c.eventType === 'DELETE'),
      'own removal',
    );
    expect(devD.of('tasks').at(-1)).toMatchObject({
      eventType: 'DELETE',
      old: { id: taskId, room_id: roomId },
    });
    expect(devD.of('participants').at(-1)).toMatchObject({
      eventType: 'DELETE',
      old: { room_id: roomId, user_id: d.id },
    });

    await heard.until(() => statuses.includes('CLOSED'), 'message channel closed');

    // from now on D hears nothing of the room
    devD.clear();
    await a.client.from('rooms').update({ name: 'Flat 2' }).eq('id', roomId);
    // The first rename gave B one room change and this is the second. Once B has it, D would have
    // been due the same change.
    await devB.until(() => devB.of('rooms').length === 2, 'second rename');
    await t.backend.realtime.idle();
    // A round trip on D's own socket, so a change sent to it by mistake would have arrived before
    // the count is read.
    await devD.room.track({ probe: true });
    expect(devD.total).toBe(0);
  });

  it('sends the users channel only rows the subscriber may see', async () => {
    const seen: Change[] = [];
    const strangerSeen: Change[] = [];
    // There is no filter, so what each subscriber gets depends only on which user rows they may
    // see. B shares a room with A, and the stranger does not.
    const feed = { event: '*', schema: 'public', table: 'users' } as const;
    const ch = b.client.channel('global-users').on('postgres_changes', feed, (p) => {
      seen.push(p as Change);
      heard.notify();
    });
    const other = stranger.client.channel('global-users').on('postgres_changes', feed, (p) => {
      strangerSeen.push(p as Change);
    });
    expect((await subscribed(ch)).status).toBe('SUBSCRIBED');
    expect((await subscribed(other)).status).toBe('SUBSCRIBED');
    await a.client.from('users').update({ name: 'Ann' }).eq('id', a.id);
    await heard.until(() => seen.length > 0, 'user change');
    expect(seen[0]).toMatchObject({ eventType: 'UPDATE', new: { id: a.id, name: 'Ann' } });
    // This also covers the `global-users` channel, because the channels of one client share a
    // socket with the room channel that makes the round trip.
    await strangerSettled();
    expect(strangerSeen).toHaveLength(0);
    await b.client.removeChannel(ch);
    await stranger.client.removeChannel(other);
  });
});

describe('broadcast and presence on a room channel', () => {
  it('relays typing from a member to the other members only, never a notice in another name', async () => {
    devA.clear();
    devB.clear();
    const notice = { user_id: a.id, is_typing: true, timestamp: new Date().toISOString() };
    // The channel did not ask for acknowledgement, so 'ok' says only that the notice was sent. The
    // wait on B shows the delivery.
    expect(await devA.room.send({ type: 'broadcast', event: 'typing', payload: notice })).toBe(
      'ok',
    );
    await devB.until(() => devB.broadcasts.length === 1, 'typing');
    expect(devB.broadcasts[0]).toEqual({ event: 'typing', payload: notice });

    // The next two notices should go nowhere: A writes in B's name, and the stranger writes in
    // their own name without being a member.
    await devA.room.send({
      type: 'broadcast',
      event: 'typing',
      payload: { ...notice, user_id: b.id },
    });
    await devStranger.room.send({
      type: 'broadcast',
      event: 'typing',
      payload: { ...notice, user_id: stranger.id },
    });
    await devA.room.send({
      type: 'broadcast',
      event: 'typing',
      payload: { ...notice, is_typing: false },
    });
    await devB.until(() => devB.broadcasts.length === 2, 'second typing');
    // A sent the false notice before this one on the same socket. If it had been relayed, it would
    // stand here in second place with b's id.
    expect(devB.broadcasts[1].payload).toMatchObject({ user_id: a.id, is_typing: false });
    await strangerSettled();
    expect(devA.broadcasts).toHaveLength(0); // not echoed to the sender
    // The stranger's device is never cleared, so this covers the earlier tests as well.
    expect(devStranger.broadcasts).toHaveLength(0);
  });

  it('answers presence state and diffs to members; a stranger may neither track nor watch', async () => {
    devA.clear();
    expect(await devB.room.track({ user_id: b.id, online_at: '2026-12-21T10:00:00.000' })).toBe(
      'ok',
    );
    await devA.until(() => devA.presence.some((p) => p.event === 'join'), 'presence join');
    // The state maps a presence key to the list of entries tracked under it, so the lists are
    // flattened before looking for B.
    const state = devA.room.presenceState() as Record<string, Row[]>;
    expect(Object.values(state).flat()).toContainEqual(expect.objectContaining({ user_id: b.id }));

    // Unlike a broadcast, `track` waits for the server's answer, so the refusal shows in its
    // result.
    expect(await devStranger.room.track({ user_id: stranger.id })).toBe('error');
    expect(Object.keys(devStranger.room.presenceState())).toHaveLength(0);

    // a member who opens the channel later gets the state at once
    const lateUser = await t.user();
    await join(lateUser, roomId);
    await t.backend.realtime.idle();
    const late = new Device(lateUser, roomId);
    expect((await late.open()).status).toBe('SUBSCRIBED');
    // Nothing new is tracked after this device opens, so what it sees must be the state from
    // before, which still includes B.
    await late.until(
      () => Object.values(late.room.presenceState()).flat().length > 0,
      'presence state',
    );

    expect(await devB.room.untrack()).toBe('ok');
    await devA.until(() => devA.presence.some((p) => p.event === 'leave'), 'presence leave');
    expect(devStranger.presence).toHaveLength(0);
  });
});

describe('the private message channel', () => {
  it('brings a new message row to members as new_message and refuses a stranger', async () => {
    const messages: Row[] = [];
    const ch = b.client
      .channel(`room:${roomId}:messages`, { config: { private: true } })
      .on('broadcast', { event: 'new_message' }, (p) => {
        messages.push(p.payload as Row);
        heard.notify();
      });
    expect((await subscribed(ch)).status).toBe('SUBSCRIBED');

    // The same topic is refused at the join for a stranger, unlike the room channel, where the
    // join succeeds and nothing is delivered.
    const refused = await subscribed(
      stranger.client.channel(`room:${roomId}:messages`, { config: { private: true } }),
    );
    expect(refused.status).toBe('CHANNEL_ERROR');
    expect(String(refused.error?.message)).toContain('not authorized: not a member of this room');

    const id = randomUUID();
    const sent = await a.client
      .from('messages')
      .insert({
        id,
        room_id: roomId,
        user_id: a.id,
        content: 'Hi!',
        is_system: false,
        created_at: new Date().toISOString(),
      })
      .select()
      .single();
    expect(sent.error).toBeNull();
    await heard.until(() => messages.length > 0, 'new_message');
    // `event_type` was not given in the insert and has to be present as null, not left out. The
    // `related_item_id` check below asks the same of another column.
    expect(messages[0]).toMatchObject({
      id,
      room_id: roomId,
      user_id: a.id,
      content: 'Hi!',
      is_system: false,
      event_type: null,
    });
    expect(messages[0]).toHaveProperty('related_item_id', null);
    expect(String(messages[0].created_at)).toMatch(/\+00:00$/);

    // members cannot speak on it: only the database does
    expect(
      await ch.send({
        type: 'broadcast',
        event: 'new_message',
        payload: { id: 'forged', room_id: roomId },
      }),
    ).toBe('ok');
    await t.backend.realtime.idle();
    expect(messages).toHaveLength(1);
    await b.client.removeChannel(ch);
  });

  it('takes read and write rights from the policies and keeps no probe row', async () => {
    const topic = `room:${roomId}:messages`;
    // Builds by hand the caller that a signed-in user's token would give, so `topicAccess` can be
    // asked directly without a socket.
    const caller = (u: TestUser): Caller => ({
      role: 'authenticated',
      claims: { role: 'authenticated', sub: u.id },
      sub: u.id,
      exp: null,
    });
    const rows = async () =>
      (await t.db.query<{ n: number }>('select count(*)::int as n from realtime.messages')).rows[0]
        .n;
    const before = await rows();
    // A function and not a value, so the same three questions can be asked again once the policy
    // is in place. The third uses a random room id to show that B's access is tied to the room.
    const rights = async () => ({
      member: await topicAccess(t.db, caller(b), topic),
      stranger: await topicAccess(t.db, caller(stranger), topic),
      other: await topicAccess(t.db, caller(b), `room:${randomUUID()}:messages`),
    });
    const none = { read: false, write: false };
    expect(await rights()).toEqual({
      member: { read: true, write: false },
      stranger: none,
      other: none,
    });
    // a policy that lets members send opens writing to them alone
    await t.db.query(
      `create policy probe_members_send on realtime.messages for insert to authenticated
         with check (private.may_receive_topic((select realtime.topic())))`,
    );
    // The policy sits in the shared database, so it is dropped in `finally` even when an
    // expectation fails.
    try {
      expect(await rights()).toEqual({
        member: { read: true, write: true },
        stranger: none,
        other: none,
      });
    } finally {
      await t.db.query('drop policy probe_members_send on realtime.messages');
    }
    // Rights were asked six times in between, some with writing allowed, and the table still has
    // as many rows as before.
    expect(await rows()).toBe(before);
  });
});
