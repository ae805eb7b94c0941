/*
 * Runs statements against a database holding the whole schema and checks what its rules do with
 * them: which writes they refuse, which values they overwrite and which notifications they send.
 * Statements under test go through `call`, which takes on the API role and the caller's claims
 * inside a transaction, while setup and read-back go straight through `db`. One database serves
 * all the blocks and nothing is rolled back, so tests stay apart by making fresh users and rooms.
 * Expected refusals are compared by message text, which makes the wording of the database errors
 * part of what is tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import { addMember, addRoom, addUser, kick } from './schema_fixture';
import { call, callError, openSchemaDb, uuid, type SchemaDb } from './schema_test_db';

/**
 * Both are filled by the `beforeAll` below, so they can be used inside hooks and tests but not
 * while the `describe` bodies are being collected.
 */
let sdb: SchemaDb;
let db: Db;

beforeAll(async () => {
  sdb = await openSchemaDb();
  db = sdb.db;
});

afterAll(async () => {
  // The optional chaining matters when `openSchemaDb` fails: `sdb` is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await sdb?.close();
});

/**
 * With no `anonymous` field given, `call` puts `is_anonymous: true` into the claims, so these
 * callers act as anonymous accounts.
 */
const as = (id: string) => ({ id });
/**
 * Turns both outcomes into a string, 'ok' or the error's message, so that an accepted and a
 * refused statement can be compared in the same way and a rejection does not end the test.
 */
const err = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: Error) => e.message,
  );

const JOIN = 'insert into public.participants (id, room_id, user_id, role) values ($1, $2, $3, $4)';
/**
 * Sends 'admin' unless told otherwise, the most a client could ask for, so a weaker stored role
 * shows that the database chose it.
 */
const join = (who: string, room: string, role = 'admin') =>
  call(db, as(who), JOIN, [uuid(), room, who, role]);
/**
 * Reads through `db` without a caller, so access rules for API users do not shape the answer.
 * Gives undefined when the user has no membership in the room.
 */
const role = async (room: string, user: string) =>
  (
    await db.query<{ role: string }>(
      'select role from public.participants where room_id = $1 and user_id = $2',
      [room, user],
    )
  ).rows[0]?.role;

describe('users', () => {
  it('keeps the profile row in shape', async () => {
    const me = uuid();
    // Builds the statement from the keys of the row, so only the fields passed in are written. For
    // `{ name: 'x' }` the keys are id and name, which gives `(id, name) values ($1, $2)` and an
    // update of the same two columns on conflict. Keys go into the SQL as they are and must be
    // column names.
    const upsert = (fields: Record<string, unknown>) => {
      const row = { id: me, ...fields };
      const keys = Object.keys(row);
      return call(
        db,
        as(me),
        `insert into public.users (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')})
         on conflict (id) do update set ${keys.map((k) => `${k} = excluded.${k}`).join(', ')} returning *`,
        Object.values(row),
      ).then((r) => r.rows[0]);
    };
    // This first call inserts the row. The padding around the name, the email and the old creation
    // time are all values the database is expected to change.
    const first = await upsert({
      name: '  Аня  ',
      email: 'a@b.c',
      created_at: '2020-01-01T10:00:00',
    });
    expect(first).toMatchObject({ name: 'Аня', email: null, onboarded: false });
    expect(new Date(first.created_at as string).getUTCFullYear()).toBeGreaterThan(2020);
    // From here on the id exists, so the calls take the update branch. A name of spaces only is
    // replaced by the default name.
    expect(await upsert({ name: '   ', onboarded: true })).toMatchObject({
      name: 'Пользователь',
      onboarded: true,
    });
    // Tries to undo what must last: 80 characters are cut to 50, `onboarded` stays true although
    // false is sent, and `created_at` keeps the value of the first insert.
    const again = await upsert({
      name: 'x'.repeat(80),
      onboarded: false,
      created_at: '2021-01-01T00:00:00Z',
    });
    expect(again).toMatchObject({
      name: 'x'.repeat(50),
      onboarded: true,
      created_at: first.created_at,
    });
    // A bad avatar path is refused rather than corrected, and the check constraint is recognised
    // by its name inside the message.
    expect(await err(upsert({ avatar_url: '/data/local.png' }))).toContain(
      'users_avatar_url_check',
    );
  });

  it('gives an anonymous account its profile row at sign-up, and a Google account none', async () => {
    const anon = uuid();
    const google = uuid();
    // Writes only to `auth.users`; the profile row expected below has to come from the database
    // itself.
    await db.query('insert into auth.users (id, is_anonymous) values ($1, true), ($2, false)', [
      anon,
      google,
    ]);
    const rows = await db.query<{ id: string; name: string }>(
      'select id, name from public.users where id = any($1::uuid[])',
      [[anon, google]],
    );
    // Comparing the whole list also proves the second half of the rule: a row for the other
    // account would make it two entries long.
    expect(rows.rows).toEqual([{ id: anon, name: 'Пользователь' }]);
  });
});

describe('rooms', () => {
  // Inserts the room row alone, as the given user. Unlike `addRoom` it adds no membership for the
  // owner.
  const create = (who: string, code: string, mode = 'group') =>
    call(
      db,
      as(who),
      'insert into public.rooms (id, code, name, mode, owner_id) values ($1, $2, $3, $4, $5) returning *',
      [uuid(), code, '  Home  ', mode, who],
    ).then((r) => r.rows[0]);

  it('replaces a colliding code and trims the name', async () => {
    const a = await addUser(db);
    const b = await addUser(db);
    const first = await create(a, 'ABC123');
    // The same code again does not fail the insert. The row comes back with another code, so a
    // client has to use the returned one and not the one it sent.
    const second = await create(b, 'ABC123');
    expect(first).toMatchObject({ code: 'ABC123', name: 'Home' });
    expect(second.code).toMatch(/^[A-Z0-9]{6}$/);
    expect(second.code).not.toBe('ABC123');
  });

  it('limits a user to 10 memberships', async () => {
    const u = await addUser(db);
    // `addRoom` makes the owner a participant, so ten rooms mean ten memberships and the user
    // stands exactly at the limit.
    for (let i = 0; i < 10; i++) await addRoom(db, u);
    expect(await err(create(u, 'LIM001'))).toBe('room_limit_exceeded');
    // The room belongs to someone else, which shows that the limit also holds for joining and not
    // just for creating.
    const other = (await addRoom(db, await addUser(db))).id;
    expect(await err(join(u, other))).toBe('room_limit_exceeded');
  });

  it('lets only the owner change the mode, within the member count', async () => {
    const owner = await addUser(db);
    const admin = await addUser(db);
    const m = await addUser(db);
    const { id: room, code } = await addRoom(db, owner, 'group');
    await addMember(db, room, admin, 'admin');
    await addMember(db, room, m);
    // `$1` is taken by the room id, so extra parameters start at `$2`. Resolves to the number of
    // changed rows or to the error's message; 0 means that the update raised no error but reached
    // no row.
    const upd = (who: string, set: string, params: unknown[] = []) =>
      call(db, as(who), `update public.rooms set ${set} where id = $1 returning *`, [
        room,
        ...params,
      ]).then(
        (r) => r.rows.length,
        (e: Error) => e.message,
      );
    expect(await upd(admin, `mode = 'duo'`)).toBe(
      'not authorized: only the room owner can change the mode',
    );
    // The room has three members here: owner, admin and `m`. That is too many for 'duo', while the
    // same three are accepted for 'family' at the end of the test.
    expect(await upd(owner, `mode = 'duo'`)).toBe(
      'not authorized: the room has too many members for this mode',
    );
    // A plain member gets no error, just zero changed rows, so a caller that looks only for errors
    // would take this for a success.
    expect(await upd(m, `name = 'Mine'`)).toBe(0);
    expect(
      await upd(admin, `name = 'Ours', code = 'HACKED', owner_id = $2, created_at = '2000-01-01'`, [
        admin,
      ]),
    ).toBe(1);
    // The admin's update counted as one changed row, yet only the name took effect: code and owner
    // still hold their earlier values. Protected columns are kept silently instead of failing the
    // statement.
    expect(
      (await db.query('select name, code, owner_id from public.rooms where id = $1', [room]))
        .rows[0],
    ).toEqual({
      name: 'Ours',
      code,
      owner_id: owner,
    });
    expect(await upd(owner, `mode = 'family'`)).toBe(1);
  });
});

describe('memberships', () => {
  it('chooses the role of a join on the server', async () => {
    const owner = await addUser(db);
    const fam = (await addRoom(db, owner, 'family')).id;
    const grp = (await addRoom(db, owner, 'group')).id;
    const u = await addUser(db);
    await join(u, fam, 'admin');
    await join(u, grp, 'admin');
    // Both joins asked for 'admin'. The stored role follows the mode of the room instead: 'child'
    // in the family room and 'member' in the group room.
    expect([await role(fam, u), await role(grp, u)]).toEqual(['child', 'member']);
    // the owner's own row is admin, whatever was sent
    const own = await addUser(db);
    const r = uuid();
    // Written by hand because `addRoom` would already add the owner's membership, and the join
    // below has to be the one that creates it.
    await db.query(
      `insert into public.rooms (id, code, name, owner_id) values ($1, 'OWN001', 'R', $2)`,
      [r, own],
    );
    await join(own, r, 'member');
    expect(await role(r, own)).toBe('admin');
    // A join also leaves a row in the history table, which is separate from the membership itself.
    expect(
      (
        await db.query(
          'select 1 from private.room_user_history where room_id = $1 and user_id = $2',
          [fam, u],
        )
      ).rows,
    ).toHaveLength(1);
  });

  it('refuses removed members, and joins too fast', async () => {
    const owner = await addUser(db);
    const room = (await addRoom(db, owner, 'group')).id;
    const u = await addUser(db);
    await join(u, room);
    await kick(db, room, u, owner);
    expect(await err(join(u, room))).toBe('not authorized: you were removed from this room');
    // A room id that does not exist gets a 'pending' message, distinct from the 'not authorized'
    // ones, so a caller can tell a room that is not there yet from a refusal.
    expect(await err(join(u, uuid()))).toBe('pending: room not recorded yet');

    const hopper = await addUser(db);
    const target = (await addRoom(db, owner, 'group')).id;
    // Twenty joins pass and the twenty-first is refused. Deleting the membership each time keeps
    // the user far below the limit of 10 memberships, and because no `kicked_users` row is
    // written, the refusal can only come from the count of joins.
    for (let i = 0; i < 20; i++) {
      await join(hopper, target);
      await db.query('delete from public.participants where room_id = $1 and user_id = $2', [
        target,
        hopper,
      ]);
    }
    expect(await err(join(hopper, target))).toBe(
      'not authorized: too many room joins, try again later',
    );
  });

  it('lets only the owner change roles, and only roles', async () => {
    const owner = await addUser(db);
    const admin = await addUser(db);
    const m = await addUser(db);
    const room = (await addRoom(db, owner, 'group')).id;
    await addMember(db, room, admin, 'admin');
    await addMember(db, room, m);
    // Sends an old `joined_at` along with each role change. Resolves to the role actually stored,
    // to 'no row' when the update reached nothing, or to the error's message.
    const setRole = (who: string, user: string, value: string) =>
      call(
        db,
        as(who),
        `update public.participants set role = $3, joined_at = '2000-01-01' where room_id = $1 and user_id = $2 returning *`,
        [room, user, value],
      ).then(
        (r) => r.rows[0]?.role ?? 'no row',
        (e: Error) => e.message,
      );
    // Each entry holds a name, the caller, the user changed, the role sent and the result wanted.
    // The cases share one room and their changes stay, so the order counts: `m` is an admin by the
    // time the last case runs. In the second case 'child' is sent, but a group room stores
    // 'member'.
    const cases: [string, string, string, string, string][] = [
      ['an admin promotes', admin, m, 'admin', 'no row'],
      ['the owner demotes an admin to child in a group room', owner, admin, 'child', 'member'],
      ['the owner promotes', owner, m, 'admin', 'admin'],
      ["the owner's own row", owner, owner, 'member', 'admin'],
      ['a legacy role', owner, m, 'parent', 'not authorized: unknown role'],
    ];
    const got = [];
    // Awaited one by one, since running them together would lose that order. Collecting name and
    // result pairs lets one comparison show every case that differs.
    for (const [name, who, user, value] of cases) got.push([name, await setRole(who, user, value)]);
    expect(got).toEqual(cases.map(([n, , , , want]) => [n, want]));
    // The owner's promotion of `m` did change this row and carried the year 2000 with it, so a
    // later year shows that `joined_at` was ignored.
    expect(
      (
        await db.query<{ y: number }>(
          'select extract(year from joined_at)::int as y from public.participants where room_id = $1 and user_id = $2',
          [room, m],
        )
      ).rows[0].y,
    ).toBeGreaterThan(2000);
  });
});

describe('messages', () => {
  let room: string;
  let owner: string;
  let m: string;
  let gone: string;
  // Runs after the file-level `beforeAll`, so `db` is open. `gone` joins first and is then
  // removed, which leaves a user with a past in the room but no membership.
  beforeAll(async () => {
    owner = await addUser(db);
    m = await addUser(db);
    gone = await addUser(db);
    room = (await addRoom(db, owner, 'group')).id;
    await addMember(db, room, m);
    await addMember(db, room, gone);
    await kick(db, room, gone, owner);
  });

  // The defaults describe a plain user message by the caller. They use `??`, so an empty string in
  // `content` is sent as it is; with `||` the empty-message case would turn into 'hi' and pass.
  const send = (who: string, f: Record<string, unknown>) =>
    err(
      call(
        db,
        as(who),
        `insert into public.messages (id, room_id, user_id, content, is_system, event_type, related_item_id, related_item_type, created_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8, '2020-01-01T00:00:00Z') returning *`,
        [
          uuid(),
          room,
          f.user_id ?? who,
          f.content ?? 'hi',
          f.is_system ?? false,
          f.event_type ?? null,
          f.related_item_id ?? null,
          f.related_item_type ?? null,
        ],
      ),
    );
  // The envelope a system event needs in `content`: version 1, a type and parameters. The type
  // inside may differ from the `event_type` column, as the accepted 'taskRejected' case with type
  // 'x' shows.
  const event = (t: string) => JSON.stringify({ v: 1, t, p: { name: 'A' } });

  it('accepts what the app writes and refuses forgeries', async () => {
    // Each entry holds a name, the sender, the changed fields and the result wanted. A system
    // event is normally filed under its sender; the accepted exceptions here are 'taskRejected'
    // filed under another user, and a removal whose `user_id` and `related_item_id` both name the
    // removed member.
    const cases: [string, () => string, () => Record<string, unknown>, string][] = [
      ['a user message', () => m, () => ({}), 'ok'],
      [
        'a message under another author',
        () => m,
        () => ({ user_id: owner }),
        'not authorized: a message is written by its author',
      ],
      [
        'an empty message',
        () => m,
        () => ({ content: '' }),
        'not authorized: a message holds 1 to 4000 characters',
      ],
      [
        'a user message with an event type',
        () => m,
        () => ({ event_type: 'taskCreated' }),
        'not authorized: malformed message',
      ],
      [
        'a system event',
        () => m,
        () => ({
          is_system: true,
          event_type: 'taskCreated',
          content: event('taskCreated'),
          related_item_type: 'task',
          related_item_id: uuid(),
        }),
        'ok',
      ],
      [
        'a system event that is no JSON',
        () => m,
        () => ({ is_system: true, event_type: 'taskCreated', content: 'Task created' }),
        'not authorized: malformed system event',
      ],
      [
        'a system event of the wrong version',
        () => m,
        () => ({
          is_system: true,
          event_type: 'taskCreated',
          content: JSON.stringify({ v: 2, t: 'x', p: {} }),
        }),
        'not authorized: malformed system event',
      ],
      [
        'a system event about the wrong kind of item',
        () => m,
        () => ({
          is_system: true,
          event_type: 'couponBought',
          content: event('x'),
          related_item_type: 'task',
        }),
        'not authorized: malformed system event',
      ],
      [
        'taskRejected filed under the creator',
        () => m,
        () => ({
          is_system: true,
          event_type: 'taskRejected',
          content: event('x'),
          user_id: owner,
          related_item_type: 'task',
        }),
        'ok',
      ],
      [
        'taskCreated filed under another',
        () => m,
        () => ({ is_system: true, event_type: 'taskCreated', content: event('x'), user_id: owner }),
        'not authorized: a system event is filed under its author',
      ],
      [
        'the removal filed under the removed member',
        () => owner,
        () => ({
          is_system: true,
          event_type: 'userLeft',
          content: event('userKicked'),
          user_id: gone,
          related_item_id: gone,
          related_item_type: 'user',
        }),
        'ok',
      ],
      [
        'a removal about someone else',
        () => owner,
        () => ({
          is_system: true,
          event_type: 'userLeft',
          content: event('userKicked'),
          user_id: gone,
          related_item_id: m,
          related_item_type: 'user',
        }),
        'not authorized: a system event is filed under its author',
      ],
      [
        'a message from a removed member',
        () => gone,
        () => ({}),
        'new row violates row-level security policy for table "messages"',
      ],
    ];
    const got = [];
    for (const [name, who, f] of cases) got.push([name, await send(who(), f())]);
    expect(got).toEqual(cases.map(([n, , , want]) => [n, want]));
  });

  it('stamps messages with the server time and broadcasts each one from the database', async () => {
    const seen: string[] = [];
    // The `!` is sound because a Promise runs its executor at once, so `resolve` is set before the
    // listener can call it.
    let resolve!: () => void;
    const arrived = new Promise<void>((r) => (resolve = r));
    // Subscribes before the insert, because a notification sent earlier would not reach this
    // listener.
    const unlisten = await db.listen('realtime_broadcast', (payload) => {
      seen.push(payload);
      resolve();
    });
    const id = uuid();
    const r = await call(
      db,
      as(m),
      `insert into public.messages (id, room_id, user_id, content, created_at) values ($1, $2, $3, 'hello', '2020-01-01T00:00:00Z') returning created_at`,
      [id, room, m],
    );
    expect(new Date(r.rows[0].created_at as string).getUTCFullYear()).toBeGreaterThan(2020);
    // Waits for the notification instead of a fixed delay. If none comes, the test ends by
    // timeout.
    await arrived;
    await unlisten();
    const msg = JSON.parse(seen[0]) as {
      topic: string;
      event: string;
      private: boolean;
      payload: Record<string, unknown>;
    };
    expect(msg).toMatchObject({
      topic: `room:${room}:messages`,
      event: 'new_message',
      private: true,
    });
    expect(msg.payload).toMatchObject({
      id,
      room_id: room,
      user_id: m,
      content: 'hello',
      is_system: false,
      event_type: null,
    });
  });
});

describe('change feed', () => {
  it('announces every change of a published table with the whole old row', async () => {
    const owner = await addUser(db);
    const m = await addUser(db);
    const room = (await addRoom(db, owner, 'group')).id;
    await addMember(db, room, m);
    const events: Record<string, unknown>[] = [];
    let resolve!: () => void;
    const done = new Promise<void>((r) => (resolve = r));
    const unlisten = await db.listen('realtime_changes', (payload) => {
      const e = JSON.parse(payload) as Record<string, unknown>;
      // The channel carries changes of other tables too, so the promise may resolve only on one
      // for `participants`.
      if (e.table === 'participants') {
        events.push(e);
        resolve();
      }
    });
    await db.query('delete from public.participants where room_id = $1 and user_id = $2', [
      room,
      m,
    ]);
    await done;
    await unlisten();
    expect(events[0]).toMatchObject({
      schema: 'public',
      table: 'participants',
      type: 'DELETE',
      record: null,
    });
    // The old row includes `role`, which the delete did not mention, so listeners get more than
    // the columns used to find the row.
    expect(events[0].old_record).toMatchObject({ room_id: room, user_id: m, role: 'member' });
  });

  it('publishes exactly the tables of the app feeds, each with its whole old row', async () => {
    // `relreplident = 'f'` is PostgreSQL's mark for REPLICA IDENTITY FULL, which puts the whole
    // old row into the change stream. The sort makes the order fixed, so the list below has to
    // stay alphabetical, and a table published or withdrawn without changing it fails the test.
    const r = await db.query<{ t: string; full: boolean }>(
      `select p.tablename as t, c.relreplident = 'f' as full from pg_publication_tables p
       join pg_class c on c.relname = p.tablename join pg_namespace n on n.oid = c.relnamespace and n.nspname = p.schemaname
       where p.pubname = 'supabase_realtime' order by 1`,
    );
    expect(r.rows).toEqual(
      [
        'coupon_contributions',
        'coupons',
        'participants',
        'rooms',
        'tasks',
        'transactions',
        'user_statistics',
        'users',
      ].map((t) => ({
        t,
        full: true,
      })),
    );
  });
});

describe('device tokens', () => {
  it('hands a token over to the user who registers it again', async () => {
    const a = await addUser(db);
    const b = await addUser(db);
    const token = `fcm-${uuid()}`;
    // The conflict is on the token, not the user, so registering a known token moves its single
    // row to the new user.
    const upsert = (who: string, locale: string) =>
      call(
        db,
        as(who),
        `insert into public.device_tokens (user_id, token, platform, app_locale, updated_at) values ($1, $2, 'android', $3, '2000-01-01')
         on conflict (token) do update set user_id = excluded.user_id, platform = excluded.platform,
           app_locale = excluded.app_locale, updated_at = excluded.updated_at`,
        [who, token, locale],
      );
    await upsert(a, 'ru');
    await upsert(b, 'a-very-long-locale');
    const rows = await db.query<{ user_id: string; app_locale: string; y: number }>(
      'select user_id, app_locale, extract(year from updated_at)::int as y from public.device_tokens where token = $1',
      [token],
    );
    // One row remains and it belongs to `b`. The overlong locale became 'en', and the year 2000
    // that was sent gave way to the current one.
    expect(rows.rows).toEqual([{ user_id: b, app_locale: 'en', y: new Date().getUTCFullYear() }]);
    // Null means that the statement raised no error. The read below shows that it changed nothing
    // either: the former holder can no longer reach the row to take it back.
    expect(
      await callError(db, as(a), 'update public.device_tokens set user_id = $1 where token = $2', [
        a,
        token,
      ]),
    ).toBeNull();
    expect(
      (await db.query('select user_id from public.device_tokens where token = $1', [token]))
        .rows[0],
    ).toEqual({ user_id: b });
  });
});
