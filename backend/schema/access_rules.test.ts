/*
 * Runs one table of SQL statements as six kinds of caller and checks, statement by statement, who
 * gets a row back and who is turned away. A single database is seeded before the tests, and the
 * ids of its rows are kept in a shared context that every case reads when it builds its SQL. Each
 * statement goes through the same runner with rollback on, and its row count and error code become
 * an allow or deny per caller. Two further tests check that rooms can't be listed by someone
 * outside them, and that the anonymous role holds no table grants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import { addCoupon, addTask, addUser, seedWorld, type World } from './schema_fixture';
import { call, outcome, uuid, type Caller, type CallOptions } from './schema_test_db';
import { openSchemaDb, type SchemaDb } from './schema_test_db';

// Every table and statement kind, for each kind of caller, as the REST gateway runs it.
// Each case runs in its own transaction and is rolled back, so the cases are independent.

type Actor = 'owner' | 'member' | 'child' | 'stranger' | 'kicked' | 'anon';
/**
 * Each case runs for all six, so leaving an actor out of an allow list asserts that the actor is
 * refused.
 */
const ACTORS: Actor[] = ['owner', 'member', 'child', 'stranger', 'kicked', 'anon'];

/**
 * Ids of the rows beforeAll creates. The task, the coupon, the pool and the message come from the
 * owner; the invitation, the transaction and the token belong to the member. Expected results
 * depend on that ownership, so changing who owns a row changes which actors must pass.
 */
interface Ctx {
  w: World;
  task: string;
  coupon: string;
  pool: string;
  invitation: string;
  tx: string;
  message: string;
  token: string;
  /** a user with no room, that nobody may sign up for a room */
  outsider: string;
}

/**
 * The SQL is built by a function because ctx is still unset when the table is created at load
 * time. The second argument is the acting user's id, or a random uuid for anon.
 */
interface Case {
  name: string;
  sql: (ctx: Ctx, me: string) => { sql: string; params: unknown[]; options?: CallOptions };
  allow: Actor[];
}

/**
 * The typed parameters make a misspelled actor a compile error.
 */
const Y = (...a: Actor[]) => a;
const MEMBERS = Y('owner', 'member', 'child');
const SIGNED_IN = Y('owner', 'member', 'child', 'stranger', 'kicked');

/**
 * A statement counts as allowed when it reports at least one row. The writes use returning, and
 * Postgres then also demands read access to the row, so an allowed write shows that the caller may
 * see its result too.
 */
const cases: Case[] = [
  // users
  {
    name: 'users: read own row',
    sql: (_, me) => q('select * from public.users where id = $1', [me]),
    allow: SIGNED_IN,
  },
  {
    name: "users: read a co-member's row",
    sql: (c) => q('select * from public.users where id = $1', [c.w.owner]),
    allow: Y('owner', 'member', 'child'),
  },
  {
    name: 'users: read a former member (removed) from the room',
    // The removed user is in this list through their own row, while the stranger shares no room
    // and sees nothing.
    sql: (c) => q('select * from public.users where id = $1', [c.w.kicked]),
    allow: Y('owner', 'member', 'child', 'kicked'),
  },
  {
    name: 'users: update own row',
    sql: (_, me) => q(`update public.users set name = 'New' where id = $1 returning *`, [me]),
    allow: SIGNED_IN,
  },
  {
    name: "users: update the owner's row",
    sql: (c) => q(`update public.users set name = 'New' where id = $1 returning *`, [c.w.owner]),
    allow: Y('owner'),
  },
  {
    name: 'users: insert a row for someone else',
    // The new id belongs to none of the callers, so even signed-in users must fail.
    sql: () => q(`insert into public.users (id, name) values ($1, 'X') returning *`, [uuid()]),
    allow: [],
  },
  // rooms
  {
    name: 'rooms: read',
    sql: (c) => q('select * from public.rooms where id = $1', [c.w.room]),
    allow: MEMBERS,
  },
  {
    name: 'rooms: rename',
    sql: (c) => q(`update public.rooms set name = 'Renamed' where id = $1 returning *`, [c.w.room]),
    allow: Y('owner'),
  },
  {
    name: 'rooms: create own',
    // The room code is fixed, so five actors insert the same one in turn; the rollback after each
    // keeps them from colliding.
    sql: (_, me) =>
      q(
        `insert into public.rooms (id, code, name, mode, owner_id) values ($1, 'ZZZZZZ', 'Mine', 'solo', $2) returning *`,
        [uuid(), me],
      ),
    allow: SIGNED_IN,
  },
  {
    name: 'rooms: create with the member as owner',
    // The same insert with a fixed owner_id: it passes for the member alone, because only there
    // does the owner equal the caller.
    sql: (c) =>
      q(
        `insert into public.rooms (id, code, name, mode, owner_id) values ($1, 'ZZZZZY', 'X', 'solo', $2) returning *`,
        [uuid(), c.w.member],
      ),
    allow: Y('member'),
  },
  {
    name: 'rooms: delete',
    sql: (c) => q('delete from public.rooms where id = $1 returning *', [c.w.room]),
    allow: [],
  },
  {
    name: 'rooms: read by code (REST GET /rooms)',
    // A plain select by code must stay empty for non-members even when the code is right. The next
    // case is the way in for them.
    sql: (c) => ({
      sql: 'select * from public.rooms where code = $1 limit 1',
      params: [c.w.code],
      options: { method: 'GET', path: '/rooms' },
    }),
    allow: MEMBERS,
  },
  {
    name: 'rooms: look up by code (the join lookup)',
    // A failed lookup returns null, which would still count as one row, so the where clause drops
    // it and also checks that the room found is the seeded one. The code is sent in lower case to
    // show that case doesn't matter.
    sql: (c) =>
      q(
        'select r from public.find_room_by_code($1) r where r is not null and r::jsonb @> $2::jsonb',
        [c.w.code.toLowerCase(), JSON.stringify({ id: c.w.room })],
      ),
    allow: SIGNED_IN,
  },
  // participants
  {
    name: 'participants: read the room',
    sql: (c) => q('select * from public.participants where room_id = $1', [c.w.room]),
    allow: MEMBERS,
  },
  {
    name: 'participants: join (own row)',
    // The member already has a row in this room, yet a plain unique violation (23505) would fail
    // the test: the refusal has to come from a policy, a privilege or a trigger.
    sql: (c, me) =>
      q(
        `insert into public.participants (id, room_id, user_id, role) values ($1, $2, $3, 'admin') returning *`,
        [uuid(), c.w.room, me],
      ),
    allow: Y('stranger'),
  },
  {
    name: 'participants: add someone else',
    // Takes the second room and a user without any membership, so a refusal can't be blamed on a
    // row that already exists.
    sql: (c) =>
      q(`insert into public.participants (id, room_id, user_id) values ($1, $2, $3) returning *`, [
        uuid(),
        c.w.room2,
        c.outsider,
      ]),
    allow: [],
  },
  {
    name: 'participants: change a role',
    // The target is the member's own row, so this also shows that members can't promote
    // themselves.
    sql: (c) =>
      q(
        `update public.participants set role = 'admin' where room_id = $1 and user_id = $2 returning *`,
        [c.w.room, c.w.member],
      ),
    allow: Y('owner'),
  },
  {
    name: 'participants: delete a membership',
    // The row is the member's own, so leaving a room by a direct delete is refused as well.
    sql: (c) =>
      q('delete from public.participants where room_id = $1 and user_id = $2 returning *', [
        c.w.room,
        c.w.member,
      ]),
    allow: [],
  },
  // kicked_users
  {
    name: 'kicked_users: read the room',
    sql: (c) => q('select * from public.kicked_users where room_id = $1', [c.w.room]),
    allow: Y('owner', 'kicked'),
  },
  {
    name: 'kicked_users: insert',
    sql: (c) =>
      q('insert into public.kicked_users (room_id, user_id) values ($1, $2) returning *', [
        c.w.room,
        c.w.member,
      ]),
    allow: [],
  },
  {
    name: 'kicked_users: delete own entry',
    // The kicked user can read this entry but not remove it, which would lift their own ban.
    sql: (c) => q('delete from public.kicked_users where room_id = $1 returning *', [c.w.room]),
    allow: [],
  },
  // tasks
  {
    name: 'tasks: read',
    sql: (c) => q('select * from public.tasks where id = $1', [c.task]),
    allow: MEMBERS,
  },
  {
    name: 'tasks: create',
    // The creator is always the caller, so the child is refused for being a child and not for
    // using someone else's id.
    sql: (c, me) =>
      q(
        `insert into public.tasks (id, room_id, creator_id, assignee_type, title, reward)
         values ($1, $2, $3, 'all', 'T', 5) returning *`,
        [uuid(), c.w.room, me],
      ),
    allow: Y('owner', 'member'),
  },
  {
    name: 'tasks: take',
    // The status and null checks sit in the update itself, so of two takers only the first matches
    // the row. The owner created this task and may not take it. After the member's turn the
    // rollback makes it active again for the child.
    sql: (c, me) =>
      q(
        `update public.tasks set status = 'inProgress', completed_by_id = $2
         where id = $1 and status = 'active' and completed_by_id is null returning *`,
        [c.task, me],
      ),
    allow: Y('member', 'child'),
  },
  {
    name: 'tasks: delete an active task',
    sql: (c) =>
      q(`delete from public.tasks where id = $1 and status = 'active' returning id`, [c.task]),
    allow: Y('owner'),
  },
  // coupons
  {
    name: 'coupons: read',
    sql: (c) => q('select * from public.coupons where id = $1', [c.coupon]),
    allow: MEMBERS,
  },
  {
    name: 'coupons: create',
    sql: (c, me) =>
      q(
        `insert into public.coupons (id, room_id, seller_id, title, price, target_type, status)
         values ($1, $2, $3, 'C', 100, 'all', 'available') returning *`,
        [uuid(), c.w.room, me],
      ),
    allow: Y('owner', 'member'),
  },
  {
    name: 'coupons: take the buy lock',
    // Works like taking a task: the null check lets one buyer hold the lock, and the owner, who
    // sells this coupon, is refused.
    sql: (c, me) =>
      q(
        `update public.coupons set in_progress_by_id = $2
         where id = $1 and status = 'available' and in_progress_by_id is null returning *`,
        [c.coupon, me],
      ),
    allow: Y('member', 'child'),
  },
  {
    name: 'coupons: delete',
    sql: (c) => q('delete from public.coupons where id = $1 returning id', [c.coupon]),
    allow: Y('owner'),
  },
  // coupon_contributions
  {
    name: 'coupon_contributions: read',
    sql: (c) => q('select * from public.coupon_contributions where coupon_id = $1', [c.pool]),
    allow: MEMBERS,
  },
  {
    name: 'coupon_contributions: invite a member',
    // An invitation is a contribution of 0. The child is invited because the member already has a
    // row for this pool.
    sql: (c) =>
      q(
        `insert into public.coupon_contributions (id, coupon_id, user_id, amount) values ($1, $2, $3, 0) returning *`,
        [uuid(), c.pool, c.w.child],
      ),
    allow: Y('owner'),
  },
  {
    name: "coupon_contributions: update the member's invitation",
    // Writing 0 over 0 changes nothing but still has to pass the update rules. Even the owner, who
    // sells the pool, can't touch the member's row.
    sql: (c) =>
      q('update public.coupon_contributions set amount = 0 where id = $1 returning *', [
        c.invitation,
      ]),
    allow: Y('member'),
  },
  {
    name: 'coupon_contributions: delete',
    sql: (c) =>
      q('delete from public.coupon_contributions where id = $1 returning *', [c.invitation]),
    allow: [],
  },
  // transactions
  {
    name: 'transactions: read',
    sql: (c) => q('select * from public.transactions where id = $1', [c.tx]),
    allow: MEMBERS,
  },
  {
    name: 'transactions: own welcome bonus',
    // The recipient is the caller, so each member mints only to themselves here.
    sql: (c, me) =>
      q(
        `insert into public.transactions (id, room_id, to_user_id, amount, type, status, related_item_type)
         values ($1, $2, $3, 100, 'mint', 'success', 'welcome_bonus') returning *`,
        [uuid(), c.w.room, me],
      ),
    allow: MEMBERS,
  },
  {
    name: 'transactions: change an amount',
    // Neither the room owner nor the member who received the amount may rewrite a recorded
    // transaction.
    sql: (c) => q('update public.transactions set amount = 1 where id = $1 returning *', [c.tx]),
    allow: [],
  },
  {
    name: 'transactions: delete',
    sql: (c) => q('delete from public.transactions where id = $1 returning *', [c.tx]),
    allow: [],
  },
  // messages
  {
    name: 'messages: read',
    sql: (c) => q('select * from public.messages where id = $1', [c.message]),
    allow: MEMBERS,
  },
  {
    name: 'messages: send',
    sql: (c, me) =>
      q(
        `insert into public.messages (id, room_id, user_id, content, is_system) values ($1, $2, $3, 'hi', false) returning *`,
        [uuid(), c.w.room, me],
      ),
    allow: MEMBERS,
  },
  {
    name: 'messages: edit',
    // The message was written by the owner, so even an author can't edit it.
    sql: (c) =>
      q(`update public.messages set content = 'x' where id = $1 returning *`, [c.message]),
    allow: [],
  },
  {
    name: 'messages: delete',
    sql: (c) => q('delete from public.messages where id = $1 returning *', [c.message]),
    allow: [],
  },
  // user_statistics
  {
    name: 'user_statistics: read',
    sql: (c) => q('select * from public.user_statistics where room_id = $1', [c.w.room]),
    allow: MEMBERS,
  },
  {
    name: 'user_statistics: upsert own counters',
    // The upsert could succeed by inserting a row or by updating an existing one, and both ways
    // must be closed to clients.
    sql: (c, me) =>
      q(
        `insert into public.user_statistics (room_id, user_id, tasks_completed) values ($1, $2, 99)
         on conflict (room_id, user_id) do update set tasks_completed = excluded.tasks_completed returning *`,
        [c.w.room, me],
      ),
    allow: [],
  },
  // device_tokens
  {
    name: 'device_tokens: insert own',
    sql: (_, me) =>
      q(`insert into public.device_tokens (token, user_id) values ($1, $2) returning *`, [
        `tok-${uuid()}`,
        me,
      ]),
    allow: SIGNED_IN,
  },
  {
    name: "device_tokens: read the member's token",
    // Tokens are private to their user: not even the room's owner sees this one.
    sql: (c) => q('select * from public.device_tokens where token = $1', [c.token]),
    allow: Y('member'),
  },
  // room_notification_settings
  {
    name: 'room_notification_settings: mute the room',
    sql: (c, me) =>
      q(
        `insert into public.room_notification_settings (room_id, user_id, is_muted) values ($1, $2, true) returning *`,
        [c.w.room, me],
      ),
    allow: MEMBERS,
  },
  // storage
  {
    name: 'storage: task photo in the room',
    // The child is refused under tasks but accepted under completions in the next case, so the
    // folder in the path decides.
    sql: (c) => obj('content', `rooms/${c.w.room}/tasks/${uuid()}/${uuid()}.jpg`),
    allow: Y('owner', 'member'),
  },
  {
    name: 'storage: completion photo in the room',
    // The name ends in a dot with no extension and is still accepted from members.
    sql: (c) => obj('content', `rooms/${c.w.room}/completions/${uuid()}/${uuid()}.`),
    allow: MEMBERS,
  },
  {
    name: 'storage: photo outside the layout',
    // The path begins with a real room id, so a check of the prefix alone would let it through.
    sql: (c) => obj('content', `rooms/${c.w.room}/../x.jpg`),
    allow: [],
  },
  { name: 'storage: own avatar', sql: (_, me) => obj('avatars', `${me}.png`), allow: SIGNED_IN },
  {
    name: "storage: the owner's avatar",
    sql: (c) => obj('avatars', `${c.w.owner}.png`),
    allow: Y('owner'),
  },
  {
    name: 'storage: room picture',
    sql: (c) => obj('room-avatars', `${c.w.room}.jpg`),
    allow: Y('owner'),
  },
  // realtime
  {
    name: 'realtime: receive on the private message channel',
    // The topic setting tells the policy which channel is being joined. The select needs a stored
    // row to return, which is the probe inserted in beforeAll; without it members would look
    // refused.
    sql: (c) => ({
      sql: `select 1 from realtime.messages where extension = 'broadcast'`,
      params: [],
      options: { settings: { 'realtime.topic': `room:${c.w.room}:messages` } },
    }),
    allow: MEMBERS,
  },
  {
    name: 'realtime: send on the private message channel',
    // Members may listen on this channel but not write to it.
    sql: (c) =>
      q(
        `insert into realtime.messages (topic, extension, event) values ($1, 'broadcast', 'new_message') returning id`,
        [`room:${c.w.room}:messages`],
      ),
    allow: [],
  },
];

/**
 * Leaves options out, which the runner accepts because spreading undefined adds nothing.
 */
function q(sql: string, params: unknown[]): { sql: string; params: unknown[] } {
  return { sql, params };
}

/**
 * Stands for an upload by inserting only the object's row; no file content is involved.
 */
function obj(bucket: string, name: string): { sql: string; params: unknown[] } {
  return q('insert into storage.objects (bucket_id, name) values ($1, $2) returning id', [
    bucket,
    name,
  ]);
}

let sdb: SchemaDb;
let db: Db;
let ctx: Ctx;

// These rows are written directly through db and not rolled back, so every case starts from the
// same state. The pool has to exist before the invitation that points to it.
beforeAll(async () => {
  sdb = await openSchemaDb();
  db = sdb.db;
  const w = await seedWorld(db);
  const task = await addTask(db, { room: w.room, creator: w.owner });
  const coupon = await addCoupon(db, { room: w.room, seller: w.owner });
  const pool = await addCoupon(db, {
    room: w.room,
    seller: w.owner,
    is_shared: true,
    max_participants: 3,
  });
  const invitation = uuid();
  await db.query(
    'insert into public.coupon_contributions (id, coupon_id, user_id, amount) values ($1, $2, $3, 0)',
    [invitation, pool, w.member],
  );
  const tx = uuid();
  await db.query(
    `insert into public.transactions (id, room_id, to_user_id, amount, type, status) values ($1, $2, $3, 50, 'mint', 'success')`,
    [tx, w.room, w.member],
  );
  const message = uuid();
  await db.query(
    `insert into public.messages (id, room_id, user_id, content) values ($1, $2, $3, 'hello')`,
    [message, w.room, w.owner],
  );
  // Puts statistics in the room, so that the read case has a row to find.
  await db.query('select private.bump_stats($1, $2, 1, 0, 0, 5)', [w.room, w.member]);
  const token = `tok-${uuid()}`;
  await db.query('insert into public.device_tokens (token, user_id) values ($1, $2)', [
    token,
    w.member,
  ]);
  await db.query(
    `insert into realtime.messages (topic, extension, event) values ($1, 'broadcast', 'probe')`,
    [`room:${w.room}:messages`],
  );
  const outsider = await addUser(db, 'Outsider');
  ctx = { w, task, coupon, pool, invitation, tx, message, token, outsider };
});

// If opening the database failed, sdb is undefined, and the optional call keeps a second error
// from covering the first.
afterAll(async () => {
  await sdb?.close();
});

/**
 * Actor names double as keys of the seeded world, so a new signed-in actor needs a user under the
 * same name there.
 */
function callerOf(actor: Actor): Caller {
  if (actor === 'anon') return 'anon';
  return { id: ctx.w[actor] };
}

describe('access rules', () => {
  it.each(cases)('$name', async (c) => {
    const got: Record<string, string> = {};
    const want: Record<string, string> = {};
    for (const actor of ACTORS) {
      // anon has no user id, so a random one fills the parameter and keeps the statement valid.
      const me = actor === 'anon' ? uuid() : ctx.w[actor];
      const { sql, params, options } = c.sql(ctx, me);
      // rollback comes after the spread so that a case's own options can't turn it off.
      const r = await outcome(db, callerOf(actor), sql, params, { ...options, rollback: true });
      // a refusal is a policy or privilege refusal or a trigger's, never a broken statement
      if (r.error)
        expect(['42501', 'P0001'], `${actor}: ${r.error.message}`).toContain(r.error.code);
      // Row level security hides rows without raising an error, so zero rows is a refusal too. An
      // error adds its code, as in 'deny (42501)'.
      got[actor] = r.rows > 0 ? 'allow' : `deny${r.error ? ` (${r.error.code})` : ''}`;
      // An expected refusal copies whichever deny text came back, so the code doesn't matter. If a
      // forbidden actor got 'allow', want becomes 'deny' and the comparison fails; if a permitted
      // one got 'deny (42501)', the diff shows that code.
      want[actor] = c.allow.includes(actor)
        ? 'allow'
        : got[actor].startsWith('deny')
          ? got[actor]
          : 'deny';
    }
    // Compared after the loop, so one failure shows all six actors together.
    expect(got).toEqual(want);
  });

  it('shows a non-member no room by any read, and finds one only by its exact code', async () => {
    const rooms: { id: string; code: string }[] = [];
    // Codes run from Q00000 to Q00029. These inserts are not rolled back and stay until the
    // database is closed.
    for (let i = 0; i < 30; i++) {
      const id = uuid();
      const code = `Q${String(i).padStart(5, '0')}`;
      await db.query(
        `insert into public.rooms (id, code, name, owner_id) values ($1, $2, 'R', $3)`,
        [id, code, ctx.w.owner],
      );
      rooms.push({ id, code });
    }
    const asStranger = (sql: string, params: unknown[] = []) =>
      call(db, { id: ctx.w.stranger }, sql, params, {
        method: 'GET',
        path: '/rooms',
        rollback: true,
      });
    const ids = rooms.map((r) => r.id);
    // Tries listing, a known id, a batch of ids, paging and a code prefix; knowing real ids must
    // not help.
    for (const [sql, params] of [
      ['select id from public.rooms', []],
      ['select id from public.rooms where id = $1', [ids[17]]],
      ['select id from public.rooms where id = any($1::uuid[])', [ids]],
      ['select id from public.rooms order by created_at limit 5 offset 3', []],
      ['select id from public.rooms where code like $1', ['Q%']],
    ] as const) {
      const r = await asStranger(sql, [...params]);
      // The second room is left out because the stranger may be able to see it; any other id is a
      // leak, and the SQL text labels the failure.
      expect(
        r.rows.map((x) => x.id).filter((id) => id !== ctx.w.room2),
        sql,
      ).toEqual([]);
    }
    const lookup = (code: string) =>
      call(db, { id: ctx.w.stranger }, 'select public.find_room_by_code($1) as room', [code], {
        rollback: true,
      });
    for (const target of [rooms[0], rooms[17], rooms[29]]) {
      const r = await lookup(target.code.toLowerCase());
      expect(r.rows[0].room).toMatchObject({ id: target.id, code: target.code });
    }
    // One character short, one too long, a leading space, then two LIKE wildcards. If the lookup
    // matched by pattern, 'Q0001_' would find Q00010 to Q00019 and '%' every room.
    for (const near of ['Q0001', 'Q000170', ' Q00017', 'Q0001_', '%']) {
      expect((await lookup(near)).rows[0].room, near).toBeNull();
    }
  });

  // Without a grant Postgres refuses the statement before any row policy is considered, so a
  // mistake in a policy can't open a table to this role.
  it('refuses statements of the anonymous key without a privilege on any app table', async () => {
    const r = await db.query<{ n: number }>(
      `select count(*)::int as n from information_schema.role_table_grants
       where grantee = 'anon' and table_schema in ('public', 'private')`,
    );
    expect(r.rows[0].n).toBe(0);
  });
});
