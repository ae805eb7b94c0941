/*
 * Runs against one full backend shared by all the cases. The first group reads room rules from the
 * database's policies, both as they stand and after changes that are rolled back. The second
 * subscribes real clients, writes tasks and compares what each client heard with a list built
 * alongside the writes. Because the database is shared, the delivery cases create their own users
 * and rooms, and schema changes are undone before a case ends.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import {
  createRoom,
  join,
  startFullTestBackend,
  subscribed,
  type FullTestBackend,
  type TestUser,
} from '../test_support/full_test_backend';
import { loadRoomRules, type RoomRule } from './room_rules';

let t: FullTestBackend;
beforeAll(async () => {
  t = await startFullTestBackend();
});
// The optional call lets teardown pass when startup failed, leaving the startup error as the one
// reported.
afterAll(() => t?.close());

/**
 * A class of its own lets the catch below tell the deliberate rollback from a real failure.
 */
class Undo extends Error {}

/** Runs DDL and reads the rules inside a transaction that is rolled back. */
async function rulesAfter(ddl: string[]): Promise<Map<string, RoomRule>> {
  // Assigned from inside the callback, because a transaction that ends in a throw cannot return a
  // value.
  let rules = new Map<string, RoomRule>();
  await t.db
    .transaction(async (tx: Db) => {
      for (const sql of ddl) await tx.query(sql);
      rules = await loadRoomRules(tx);
      throw new Undo();
    })
    .catch((e: unknown) => {
      // A genuine error, such as DDL that does not parse, must still fail the test.
      if (!(e instanceof Undo)) throw e;
    });
  return rules;
}

describe('room rules read from the policies', () => {
  it('recognises the membership policies of the app schema, and only those', async () => {
    const rules = await loadRoomRules(t.db);
    // `exclusive: true` means membership is the only way to see a row, so non-members need no
    // check. `undefined` means the table has no rule at all.
    const cases: [string, RoomRule | undefined][] = [
      ['public.tasks', { column: 'room_id', exclusive: true }],
      ['public.transactions', { column: 'room_id', exclusive: true }],
      ['public.user_statistics', { column: 'room_id', exclusive: true }],
      ['public.coupon_contributions', { column: 'room_id', exclusive: true }],
      // own rows and owned rooms are visible without membership: non-members are checked alone
      ['public.participants', { column: 'room_id', exclusive: false }],
      ['public.rooms', { column: 'id', exclusive: false }],
      ['public.users', undefined],
      ['public.device_tokens', undefined],
    ];
    // The table name is paired with the rule on both sides so that a failure shows which table was
    // wrong.
    for (const [table, rule] of cases) expect([table, rules.get(table)]).toEqual([table, rule]);
  });

  it('falls back to per-subscriber checks when a policy or the helper is not the known form', async () => {
    // Postgres ANDs restrictive policies with the others, so a member would no longer see a task
    // with reward 50. Membership alone stops deciding, and the rule for this table must go while
    // other tables keep theirs.
    const restrictive = await rulesAfter([
      `create policy tasks_narrow on public.tasks as restrictive for select to authenticated using (reward < 50)`,
    ]);
    expect(restrictive.has('public.tasks')).toBe(false);
    expect(restrictive.has('public.coupons')).toBe(true);

    // Permissive policies are ORed, so members still see every row of their room and the column
    // stays valid. Non-members may see rows too, hence `exclusive` turns false.
    const widened = await rulesAfter([
      `create policy tasks_open on public.tasks for select to authenticated using (true)`,
    ]);
    expect(widened.get('public.tasks')).toEqual({ column: 'room_id', exclusive: false });

    // This helper returns the rooms of all participants, not just the caller's, so no policy built
    // on it proves membership and every rule disappears.
    const helper = await rulesAfter([
      `create or replace function private.my_room_ids() returns setof uuid language sql stable
         security definer set search_path = '' as $$ select p.room_id from public.participants p $$`,
    ]);
    expect(helper.size).toBe(0);
  });
});

describe('change feed deliveries decided per room', () => {
  // One event as a client received it. `room` is the room of the channel it came through, not a
  // value read from the row.
  interface Heard {
    room: string;
    id: string;
    type: string;
    status: unknown;
  }

  // Returns only after each channel has confirmed its subscription, so a write made afterwards
  // cannot be missed for being too early.
  async function listen(user: TestUser, rooms: string[], into: Heard[]) {
    const channels: RealtimeChannel[] = [];
    for (const room of rooms) {
      const ch = user.client
        .channel(`room-${room}`, { config: { presence: { key: '' } } })
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'tasks', filter: `room_id=eq.${room}` },
          (p) => {
            // A delete carries its row in `old`; the other event types carry it in `new`.
            const row = (p.eventType === 'DELETE' ? p.old : p.new) as Record<string, unknown>;
            into.push({ room, id: String(row.id), type: p.eventType, status: row.status });
          },
        );
      expect((await subscribed(ch)).status).toBe('SUBSCRIBED');
      channels.push(ch);
    }
    return channels;
  }

  // The id is chosen here so that the caller can match events to the row without reading it back.
  // Status is not sent; the database fills it in, and the tests expect `active`.
  async function newTask(user: TestUser, room: string): Promise<string> {
    const id = randomUUID();
    const r = await user.client.from('tasks').insert({
      id,
      room_id: room,
      creator_id: user.id,
      assignee_type: 'specific',
      assignee_id: user.id,
      title: 'Sweep',
      reward: 1,
    });
    expect(r.error).toBeNull();
    return id;
  }

  it('reaches each member once and in commit order per room, never a non-member', async () => {
    const [a, b, c, stranger] = [await t.user(), await t.user(), await t.user(), await t.user()];
    const one = await createRoom(a);
    const two = await createRoom(c);
    await join(b, one);
    await join(a, two);
    // Keyed by the user object. The listeners push into these same arrays, so later reads see
    // events as they arrive.
    const heard = new Map<TestUser, Heard[]>([a, b, c, stranger].map((u) => [u, []]));
    await listen(a, [one, two], heard.get(a)!);
    await listen(b, [one], heard.get(b)!);
    await listen(c, [two], heard.get(c)!);
    // The stranger's subscriptions succeed as well, so its empty list at the end shows that
    // deliveries were withheld, not that it never listened.
    await listen(stranger, [one, two], heard.get(stranger)!);

    // per room: a sequence whose order is known, both rooms at once, plus a parallel burst
    const expected = new Map<string, string[]>([
      [one, []],
      [two, []],
    ]);
    // Each write is awaited before the next, which fixes the commit order within a room: 8 rounds
    // of insert and update give 16 lines. Nothing is assumed about order between rooms.
    const sequence = async (user: TestUser, room: string) => {
      for (let i = 0; i < 8; i++) {
        const id = await newTask(user, room);
        expected.get(room)!.push(`INSERT ${id} active`);
        const take = await user.client
          .from('tasks')
          .update({ status: 'inProgress', completed_by_id: user.id })
          .eq('id', id)
          .select();
        // An update that matches no visible row reports no error, so the returned row is what
        // proves that an event is due.
        expect(take.data).toHaveLength(1);
        expected.get(room)!.push(`UPDATE ${id} inProgress`);
      }
    };
    const burst = await Promise.all([
      sequence(a, one),
      sequence(c, two),
      ...Array.from({ length: 10 }, (_, i) => newTask(i % 2 ? b : a, one)),
    ]);
    // The first two results belong to the sequences, which return nothing; the ten after them are
    // task ids.
    const burstIds = burst.slice(2) as string[];
    // Room one gets 16 sequence events plus 10 burst inserts, 26 in all; room two gets only its
    // 16.
    const total = 16 + 10;

    const line = (h: Heard) => `${h.type} ${h.id} ${String(h.status)}`;
    const ofRoom = (u: TestUser, room: string) =>
      heard
        .get(u)!
        .filter((h) => h.room === room)
        .map(line);
    // Burst inserts run in parallel and have no known order, so they are counted but left out of
    // the order check.
    const sequenced = (u: TestUser, room: string) =>
      ofRoom(u, room).filter((l) => !burstIds.some((id) => l.includes(id)));

    // Running out of time does not fail here; the assertions below then show what is missing.
    const end = Date.now() + 10_000;
    const arrived = () =>
      [a, b].every((u) => ofRoom(u, one).length >= total) &&
      [a, c].every((u) => ofRoom(u, two).length >= 16);
    while (!arrived() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    // anything doubled or misdirected would have come by now
    await t.backend.realtime.idle();
    // Leaves time for events already sent by the backend to reach the client callbacks.
    await new Promise((r) => setTimeout(r, 100));

    for (const [u, room] of [
      [a, one],
      [b, one],
    ] as const) {
      expect(ofRoom(u, room)).toHaveLength(total);
      // With the length checked above, an equal set size rules out duplicates.
      expect(new Set(ofRoom(u, room)).size).toBe(total);
      expect(sequenced(u, room)).toEqual(expected.get(one));
    }
    for (const u of [a, c]) expect(ofRoom(u, two)).toEqual(expected.get(two));
    expect(heard.get(stranger)).toEqual([]);
    expect(heard.get(c)!.filter((h) => h.room === one)).toEqual([]);
  });

  // The steps build on one another, so their order matters. Members start as a, y and old; the
  // first step adds x, the second removes y, and the third replaces old with fresh, leaving a, x
  // and fresh for the rest.
  it('judges the rows of a transaction that changes memberships by the memberships it leaves', async () => {
    const [a, x, y, old, fresh, stranger] = await Promise.all(
      Array.from({ length: 6 }, () => t.user()),
    );
    const room = await createRoom(a);
    for (const u of [y, old]) await join(u, room);
    const everyone = [a, x, y, old, fresh, stranger];
    const heard = new Map<TestUser, Heard[]>(everyone.map((u) => [u, []]));
    // Everyone subscribes before the first step and nobody resubscribes, so membership changes
    // must take effect on channels that are already open.
    for (const u of everyone) await listen(u, [room], heard.get(u)!);
    const task = (id: string) => ({
      sql: `insert into public.tasks (id, room_id, creator_id, assignee_type, title, reward)
            values ($1, $2, $3, 'all', 'Dust', 1)`,
      params: [id, room, a.id],
    });
    // One id for each inserted task; the update in the second step reuses the first.
    const ids = Array.from({ length: 5 }, () => randomUUID());
    // Runs outside the step transactions, so the setting stays in force until it is switched back.
    const endTrigger = (on: boolean) =>
      t.db.query(
        `alter table public.tasks ${on ? 'enable' : 'disable'} trigger zz_local_realtime_end`,
      );
    // each step is one transaction; its task change reaches exactly `to` of those listening
    const steps: { name: string; sql: { sql: string; params: unknown[] }[]; to: TestUser[] }[] = [
      {
        name: 'a join and a row in one transaction',
        sql: [
          {
            sql: 'insert into public.participants (id, room_id, user_id) values ($1, $2, $3)',
            params: [randomUUID(), room, x.id],
          },
          task(ids[0]),
        ],
        to: [a, x, y, old],
      },
      {
        name: 'a removal after a change of the same transaction',
        sql: [
          { sql: `update public.tasks set title = 'Mop' where id = $1`, params: [ids[0]] },
          {
            sql: 'delete from public.participants where room_id = $1 and user_id = $2',
            params: [room, y.id],
          },
        ],
        to: [a, x, old],
      },
      {
        name: 'a membership moved to another user, and a row',
        sql: [
          {
            sql: 'update public.participants set user_id = $1 where room_id = $2 and user_id = $3',
            params: [fresh.id, room, old.id],
          },
          task(ids[1]),
        ],
        to: [a, x, fresh],
      },
      { name: 'a row after the move', sql: [task(ids[2])], to: [a, x, fresh] },
    ];
    const lines = (u: TestUser) => heard.get(u)!.map((h) => `${h.type} ${h.id}`);
    const expected = new Map<TestUser, string[]>(everyone.map((u) => [u, []]));
    // Runs one step, adds its line to the expected list of each recipient, then compares the whole
    // history of every user. Because histories accumulate, a stray delivery that arrives late
    // still fails a following step.
    const run = async (name: string, sql: { sql: string; params: unknown[] }[], to: TestUser[]) => {
      await t.db.transaction(async (tx) => {
        for (const s of sql) await tx.query(s.sql, s.params);
      });
      // Only the first task statement is looked at, and its first parameter must be the task id.
      // The second step thus gives `UPDATE` followed by the first id.
      const change = sql.find((s) => s.sql.includes('public.tasks'))!;
      const line = `${change.sql.startsWith('insert') ? 'INSERT' : 'UPDATE'} ${String(change.params[0])}`;
      for (const u of to) expected.get(u)!.push(line);
      const end = Date.now() + 5000;
      // Waits only for the users who should hear the change; the idle call after it gives unwanted
      // deliveries a chance to show up before the comparison.
      while (to.some((u) => !lines(u).includes(line)) && Date.now() < end)
        await new Promise((r) => setTimeout(r, 10));
      await t.backend.realtime.idle();
      for (const u of everyone) expect([name, lines(u)]).toEqual([name, expected.get(u)]);
    };
    for (const step of steps) await run(step.name, step.sql, step.to);
    // a transaction whose end marker never comes is judged in the database
    await endTrigger(false);
    // The trigger must come back even when an assertion fails, since the backend is shared.
    try {
      await run('a row without its end marker', [task(ids[3])], [a, x, fresh]);
    } finally {
      await endTrigger(true);
    }
    // Shows that one transaction without a marker does not disturb the delivery of the next.
    await run('a row once the marker is back', [task(ids[4])], [a, x, fresh]);
  });
});
