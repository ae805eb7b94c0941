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
afterAll(() => t?.close());

class Undo extends Error {}

/** Runs DDL and reads the rules inside a transaction that is rolled back. */
async function rulesAfter(ddl: string[]): Promise<Map<string, RoomRule>> {
  let rules = new Map<string, RoomRule>();
  await t.db
    .transaction(async (tx: Db) => {
      for (const sql of ddl) await tx.query(sql);
      rules = await loadRoomRules(tx);
      throw new Undo();
    })
    .catch((e: unknown) => {
      if (!(e instanceof Undo)) throw e;
    });
  return rules;
}

describe('room rules read from the policies', () => {
  it('recognises the membership policies of the app schema, and only those', async () => {
    const rules = await loadRoomRules(t.db);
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
    for (const [table, rule] of cases) expect([table, rules.get(table)]).toEqual([table, rule]);
  });

  it('falls back to per-subscriber checks when a policy or the helper is not the known form', async () => {
    const restrictive = await rulesAfter([
      `create policy tasks_narrow on public.tasks as restrictive for select to authenticated using (reward < 50)`,
    ]);
    expect(restrictive.has('public.tasks')).toBe(false);
    expect(restrictive.has('public.coupons')).toBe(true);

    const widened = await rulesAfter([
      `create policy tasks_open on public.tasks for select to authenticated using (true)`,
    ]);
    expect(widened.get('public.tasks')).toEqual({ column: 'room_id', exclusive: false });

    const helper = await rulesAfter([
      `create or replace function private.my_room_ids() returns setof uuid language sql stable
         security definer set search_path = '' as $$ select p.room_id from public.participants p $$`,
    ]);
    expect(helper.size).toBe(0);
  });
});

describe('change feed deliveries decided per room', () => {
  interface Heard {
    room: string;
    id: string;
    type: string;
    status: unknown;
  }

  async function listen(user: TestUser, rooms: string[], into: Heard[]) {
    const channels: RealtimeChannel[] = [];
    for (const room of rooms) {
      const ch = user.client
        .channel(`room-${room}`, { config: { presence: { key: '' } } })
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'tasks', filter: `room_id=eq.${room}` },
          (p) => {
            const row = (p.eventType === 'DELETE' ? p.old : p.new) as Record<string, unknown>;
            into.push({ room, id: String(row.id), type: p.eventType, status: row.status });
          },
        );
      expect((await subscribed(ch)).status).toBe('SUBSCRIBED');
      channels.push(ch);
    }
    return channels;
  }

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
    const heard = new Map<TestUser, Heard[]>([a, b, c, stranger].map((u) => [u, []]));
    await listen(a, [one, two], heard.get(a)!);
    await listen(b, [one], heard.get(b)!);
    await listen(c, [two], heard.get(c)!);
    await listen(stranger, [one, two], heard.get(stranger)!);

    // per room: a sequence whose order is known, both rooms at once, plus a parallel burst
    const expected = new Map<string, string[]>([
      [one, []],
      [two, []],
    ]);
    const sequence = async (user: TestUser, room: string) => {
      for (let i = 0; i < 8; i++) {
        const id = await newTask(user, room);
        expected.get(room)!.push(`INSERT ${id} active`);
        const take = await user.client
          .from('tasks')
          .update({ status: 'inProgress', completed_by_id: user.id })
          .eq('id', id)
          .select();
        expect(take.data).toHaveLength(1);
        expected.get(room)!.push(`UPDATE ${id} inProgress`);
      }
    };
    const burst = await Promise.all([
      sequence(a, one),
      sequence(c, two),
      ...Array.from({ length: 10 }, (_, i) => newTask(i % 2 ? b : a, one)),
    ]);
    const burstIds = burst.slice(2) as string[];
    const total = 16 + 10;

    const line = (h: Heard) => `${h.type} ${h.id} ${String(h.status)}`;
    const ofRoom = (u: TestUser, room: string) =>
      heard
        .get(u)!
        .filter((h) => h.room === room)
        .map(line);
    const sequenced = (u: TestUser, room: string) =>
      ofRoom(u, room).filter((l) => !burstIds.some((id) => l.includes(id)));

    const end = Date.now() + 10_000;
    const arrived = () =>
      [a, b].every((u) => ofRoom(u, one).length >= total) &&
      [a, c].every((u) => ofRoom(u, two).length >= 16);
    while (!arrived() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    // anything doubled or misdirected would have come by now
    await t.backend.realtime.idle();
    await new Promise((r) => setTimeout(r, 100));

    for (const [u, room] of [
      [a, one],
      [b, one],
    ] as const) {
      expect(ofRoom(u, room)).toHaveLength(total);
      expect(new Set(ofRoom(u, room)).size).toBe(total);
      expect(sequenced(u, room)).toEqual(expected.get(one));
    }
    for (const u of [a, c]) expect(ofRoom(u, two)).toEqual(expected.get(two));
    expect(heard.get(stranger)).toEqual([]);
    expect(heard.get(c)!.filter((h) => h.room === one)).toEqual([]);
  });
});
