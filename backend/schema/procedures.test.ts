/*
 * Calls the procedures of the schema as chosen users against a test database and compares either
 * their json answer or their error text. Procedure calls go through `rpc`, which turns a raised
 * error into a plain string, so results and refusals are asserted the same way. Rows are prepared
 * and checked with direct queries on `db`. One room, with its owner, two members and an outsider,
 * is set up once and shared by several suites, so its balances and rows carry over from test to
 * test and reward tests compare with a balance read beforehand. The migration tests create
 * accounts of their own, because a migration deletes the old one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import { addCoupon, addMember, addRoom, addTask, addUser, balance, mint } from './schema_fixture';
import { call, openSchemaDb, uuid, v5, type Caller, type SchemaDb } from './schema_test_db';

let sdb: SchemaDb;
let db: Db;
let room: string;
let owner: string;
let member: string;
let other: string;
/**
 * Must stay outside the room: the membership refusals are tested with this user.
 */
let stranger: string;

beforeAll(async () => {
  sdb = await openSchemaDb();
  db = sdb.db;
  owner = await addUser(db, 'Owner');
  member = await addUser(db, 'Member');
  other = await addUser(db, 'Other');
  stranger = await addUser(db, 'Stranger');
  room = (await addRoom(db, owner, 'group')).id;
  await addMember(db, room, member);
  await addMember(db, room, other);
});

afterAll(async () => {
  // `sdb` is still undefined when opening the database failed, and the optional call keeps a
  // second error from covering the first.
  await sdb?.close();
});

/** rpc/<name> with named arguments: the json result, or the error text. */
async function rpc(
  who: Caller | string,
  name: string,
  args: Record<string, unknown>,
): Promise<unknown> {
  // 'anon' has to be tested before the wrapping, or it would be sent as a user whose id is the
  // word anon. Any other string is a user id, and a ready Caller passes through unchanged.
  const caller: Caller = who === 'anon' || typeof who !== 'string' ? who : { id: who };
  // Names and values are listed in the same key order, so the placeholders line up: { p_room_id,
  // p_max_age_seconds } becomes `p_room_id => $1, p_max_age_seconds => $2`. The keys must
  // therefore be the exact parameter names of the procedure.
  const names = Object.keys(args);
  try {
    const r = await call(
      db,
      caller,
      `select to_json(public.${name}(${names.map((n, i) => `${n} => $${i + 1}`).join(', ')})) as r`,
      Object.values(args),
    );
    // a void result
    return r.rows[0].r === '' ? null : r.rows[0].r;
  } catch (e) {
    // Any failure comes back as text, a misspelt procedure name included, so a test notices a
    // refusal only if it compares the returned value.
    return (e as Error).message;
  }
}

/**
 * An ISO time the given number of seconds before the test process's clock: ago(700) is 11 minutes
 * 40 seconds back. The ages used lie far from the limits, so a small difference from the database
 * clock does not matter.
 */
const ago = (seconds: number) => new Date(Date.now() - seconds * 1000).toISOString();

describe('release_stale_locks', () => {
  it('ages coupon and task locks separately, never a task lock under 12 hours', async () => {
    const c10m = await addCoupon(db, { room, seller: owner });
    const c30s = await addCoupon(db, { room, seller: owner });
    const t1h = await addTask(db, {
      room,
      creator: owner,
      status: 'inProgress',
      completed_by_id: member,
    });
    const t13h = await addTask(db, {
      room,
      creator: owner,
      status: 'inProgress',
      completed_by_id: member,
    });
    // the lock time is the server's: lock first, then age it
    const lockCoupon = async (id: string, at: string) => {
      await db.query('update public.coupons set in_progress_by_id = $2 where id = $1', [
        id,
        member,
      ]);
      await db.query('update public.coupons set in_progress_since = $2 where id = $1', [id, at]);
    };
    await lockCoupon(c10m, ago(700));
    await lockCoupon(c30s, ago(30));
    // Both tasks were created already in progress, so only their lock time has to be moved.
    await db.query('update public.tasks set locked_at = $2 where id = $1', [t1h, ago(3600)]);
    // The photo is set so that the check below can see the release clear it.
    await db.query(
      `update public.tasks set locked_at = $2, completion_photo_url = 'https://x/y' where id = $1`,
      [t13h, ago(13 * 3600)],
    );

    // Although the caller asks for a maximum age of 0, the 30-second coupon lock and the one-hour
    // task lock survive. Only the 700-second coupon lock and the 13-hour task lock are released,
    // one of each, so the procedure applies its own minimum ages over the argument.
    expect(
      await rpc(member, 'release_stale_locks', { p_room_id: room, p_max_age_seconds: 0 }),
    ).toEqual({
      coupons_released: 1,
      tasks_released: 1,
    });
    const coupons = await db.query(
      'select id, in_progress_by_id from public.coupons where id = any($1::uuid[]) order by id',
      [[c10m, c30s]],
    );
    // Rows are matched by id, since random ids say nothing about which coupon sorts first.
    expect(Object.fromEntries(coupons.rows.map((r) => [r.id, r.in_progress_by_id]))).toEqual({
      [c10m]: null,
      [c30s]: member,
    });
    const tasks = await db.query(
      'select id, status, completed_by_id, completion_photo_url, locked_at from public.tasks where id = any($1::uuid[])',
      [[t1h, t13h]],
    );
    const byId = Object.fromEntries(tasks.rows.map((r) => [r.id, r]));
    expect(byId[t1h]).toMatchObject({ status: 'inProgress', completed_by_id: member });
    // A released task is open to everyone again: performer, photo and lock time are cleared
    // together with the status.
    expect(byId[t13h]).toMatchObject({
      status: 'active',
      completed_by_id: null,
      completion_photo_url: null,
      locked_at: null,
    });
    expect(
      await rpc(stranger, 'release_stale_locks', { p_room_id: room, p_max_age_seconds: 600 }),
    ).toBe('not authorized: not a member of this room');
  });
});

describe('approve_task', () => {
  it('completes a submitted task and pays its performer once', async () => {
    const t = await addTask(db, {
      room,
      creator: owner,
      reward: 20,
      requires_approval: true,
      status: 'pendingApproval',
      completed_by_id: member,
    });
    // Read just before the approval, because earlier tests may have changed this member's balance
    // in the shared room.
    const before = await balance(db, room, member);
    expect(await rpc(owner, 'approve_task', { p_task_id: t })).toEqual({ status: 'completed' });
    // Approving again is answered like the first time instead of being refused. The balance below,
    // up by 20 and not 40, shows that the repeat pays nothing.
    expect(await rpc(owner, 'approve_task', { p_task_id: t })).toEqual({ status: 'completed' });
    expect(await balance(db, room, member)).toBe(before + 20);
    // The reward's transaction id is a v5 uuid of a name that contains the task id. The same task
    // gives the same id each time, so the test can compute it and look the payment up directly.
    const minted = await db.query('select amount from public.transactions where id = $1', [
      await v5(db, `plovia.task.reward.${t}`),
    ]);
    expect(minted.rows).toEqual([{ amount: 20 }]);
    const done = await db.query('select status, completed_at from public.tasks where id = $1', [t]);
    expect(done.rows[0].status).toBe('completed');
    expect(done.rows[0].completed_at).not.toBeNull();
  });

  it('refuses with the texts the app shows', async () => {
    const open = await addTask(db, { room, creator: owner });
    const pending = await addTask(db, {
      room,
      creator: owner,
      status: 'pendingApproval',
      completed_by_id: member,
    });
    // Each case holds a label, the caller, the task id and the expected text. In the third one the
    // caller is the performer, who may not approve their own work.
    const cases: [string, string, string, string][] = [
      ['a missing task', owner, uuid(), 'not authorized: task not found'],
      ['a non-member', stranger, pending, 'not authorized: not a member of this room'],
      ['not the creator', member, pending, 'not authorized: only the task creator can approve'],
      ['a task not submitted', owner, open, 'not authorized: task is not waiting for approval'],
    ];
    // All answers are collected before comparing, so one failed run shows each wrong case beside
    // its label.
    const got = [];
    for (const [n, who, t] of cases)
      got.push([n, await rpc(who, 'approve_task', { p_task_id: t })]);
    expect(got).toEqual(cases.map(([n, , , want]) => [n, want]));
  });
});

describe('confirm_shared_task', () => {
  it('collects every confirmation, then completes and rewards each participant', async () => {
    // The ids are random, so either member may sort first. The task's participant and confirmation
    // lists are comma-joined text in sorted order, and the same sorted pair serves as input here
    // and as the expected value below.
    const parts = [member, other].sort();
    const t = await addTask(db, {
      room,
      creator: owner,
      reward: 7,
      assignee_type: 'admin',
      shared_participant_ids: parts.join(','),
      requires_photo: true,
    });
    // The default photo is an https address; a test passes its own value only where the photo
    // itself matters.
    const confirm = (who: string, photos: string | null = 'https://cdn/a.jpg') =>
      rpc(who, 'confirm_shared_task', { p_task_id: t, p_completion_photo_url: photos });
    const before = {
      member: await balance(db, room, member),
      other: await balance(db, room, other),
    };
    // A path on the device does not count as an attached photo when the task requires one. The
    // refusal asks for a photo and records nothing: the member's valid call below is still counted
    // as the first confirmation.
    expect(await confirm(member, 'file:///x.jpg')).toBe('Нужно прикрепить фото выполнения');
    // Having created the task does not make the owner a participant; the text says the caller
    // takes no part in it.
    expect(await confirm(owner)).toBe('Вы не участвуете в этом общем задании');
    // One of two confirmations leaves the task active and pays nobody yet.
    expect(await confirm(member)).toEqual({
      completed: false,
      status: 'active',
      shared_confirmed_count: 1,
      required_count: 2,
      reward_issued: false,
    });
    // A second confirmation by the same member is refused as already given, so one person cannot
    // fill both places.
    expect(await confirm(member)).toBe('Вы уже подтвердили выполнение');
    // Several photos travel as one comma-separated string. This last confirmation brings the count
    // to 2 of 2, which completes the task and issues the rewards in the same call.
    expect(await confirm(other, 'https://cdn/b.jpg,https://cdn/a.jpg')).toEqual({
      completed: true,
      status: 'completed',
      shared_confirmed_count: 2,
      required_count: 2,
      reward_issued: true,
    });
    expect(await confirm(other)).toBe('Задание уже выполнено');
    const row = (await db.query('select * from public.tasks where id = $1', [t])).rows[0];
    // a.jpg was sent by both participants but is stored once, next to b.jpg. Approval is no longer
    // required after completion.
    expect(row).toMatchObject({
      shared_confirmed_by_ids: parts.join(','),
      completion_photo_url: 'https://cdn/a.jpg,https://cdn/b.jpg',
      shared_reward_issued: true,
      requires_approval: false,
    });
    // Each participant receives the full reward of 7; it is not divided between them.
    expect(await balance(db, room, member)).toBe(before.member + 7);
    expect(await balance(db, room, other)).toBe(before.other + 7);
    // the ordinary reward id is never used for a shared task
    expect(
      (
        await db.query('select 1 from public.transactions where id = $1', [
          await v5(db, `plovia.task.reward.${t}`),
        ])
      ).rows,
    ).toHaveLength(0);
    // The name behind this id holds the user as well as the task, which gives each participant a
    // separate transaction for the same task.
    const shared = await db.query('select 1 from public.transactions where id = $1', [
      await v5(db, `plovia.task.shared_reward.${t}.${member}`),
    ]);
    expect(shared.rows).toHaveLength(1);
  });

  it('takes the first two members of a duo room when the task lists none', async () => {
    const a = await addUser(db);
    const b = await addUser(db);
    const duo = (await addRoom(db, a, 'duo')).id;
    await addMember(db, duo, b);
    const t = await addTask(db, { room: duo, creator: a, assignee_type: 'admin', reward: 0 });
    // The null photo is accepted here. A required count of 2 shows that both members were picked
    // although the task named nobody.
    expect(
      await rpc(b, 'confirm_shared_task', { p_task_id: t, p_completion_photo_url: null }),
    ).toMatchObject({ required_count: 2, completed: false });
    // The chosen pair is written to the task at the first confirmation, sorted like a list given
    // at creation.
    expect(
      (await db.query('select shared_participant_ids from public.tasks where id = $1', [t])).rows[0]
        .shared_participant_ids,
    ).toBe([a, b].sort().join(','));
  });

  // The two texts say that the task was not found and that it is not a shared one.
  it('refuses a missing or ordinary task', async () => {
    const ordinary = await addTask(db, { room, creator: owner });
    expect(
      await rpc(member, 'confirm_shared_task', { p_task_id: uuid(), p_completion_photo_url: null }),
    ).toBe('Задание не найдено');
    expect(
      await rpc(member, 'confirm_shared_task', {
        p_task_id: ordinary,
        p_completion_photo_url: null,
      }),
    ).toBe('Это задание не является общим');
  });
});

describe('pool procedures', () => {
  // Records a payment as the payer: first a successful burn transaction that points at the pool,
  // then the contribution that points at the transaction. The order matters because the
  // contribution carries the transaction's id. The tests call the finalize procedure afterwards to
  // have the pool counted.
  const pay = async (who: string, pool: string, price: number) => {
    const b = uuid();
    await call(
      db,
      { id: who },
      `insert into public.transactions (id, room_id, from_user_id, amount, type, status, related_item_type, related_item_id)
       values ($1, $2, $3, $4, 'burn', 'success', 'coupon_contribution', $5)`,
      [b, room, who, price, pool],
    );
    await call(
      db,
      { id: who },
      'insert into public.coupon_contributions (id, coupon_id, user_id, amount, transaction_id) values ($1, $2, $3, $4, $5)',
      [uuid(), pool, who, price, b],
    );
  };

  // Gives the members funds before anything is burned; 500 covers the payments of 40 and 10 made
  // below.
  beforeAll(async () => {
    for (const u of [owner, member, other]) await mint(db, room, u, 500);
  });

  it('counts and closes a pool, lets payers use it once', async () => {
    const pool = await addCoupon(db, {
      room,
      seller: owner,
      price: 40,
      is_shared: true,
      max_participants: 2,
    });
    await pay(member, pool, 40);
    // Two participants are needed and one has paid, so the pool stays at 1 and keeps collecting.
    expect(await rpc(member, 'finalize_shared_coupon_progress', { p_coupon_id: pool })).toEqual({
      pool_progress: 1,
      status: 'collecting',
    });
    // Having paid is not enough: the coupon cannot be used until the pool is full.
    expect(await rpc(member, 'redeem_shared_coupon', { p_coupon_id: pool })).toBe(
      'not authorized: coupon is not ready to be used',
    );
    await pay(other, pool, 40);
    expect(await rpc(other, 'finalize_shared_coupon_progress', { p_coupon_id: pool })).toEqual({
      pool_progress: 2,
      status: 'purchased',
    });
    // The caller is the seller and owns the room, but has not contributed, and only contributing
    // gives the right to use the coupon.
    expect(await rpc(owner, 'redeem_shared_coupon', { p_coupon_id: pool })).toBe(
      'not authorized: only members who paid can use this coupon',
    );
    expect(await rpc(member, 'redeem_shared_coupon', { p_coupon_id: pool })).toEqual({
      status: 'redeemed',
    });
    // The first payer's use does not consume the coupon for the second; each of them gets their
    // own redemption.
    expect(await rpc(other, 'redeem_shared_coupon', { p_coupon_id: pool })).toEqual({
      status: 'redeemed',
    });
  });

  it('deletes the rows of an open pool for its seller or an admin', async () => {
    const pool = await addCoupon(db, {
      room,
      seller: member,
      price: 10,
      is_shared: true,
      max_participants: 3,
    });
    await pay(other, pool, 10);
    const personal = await addCoupon(db, { room, seller: member });
    // The seller's case must stay last, because it succeeds and empties the pool that the refusals
    // before it rely on. Its null is the void result. The first caller has paid into the pool,
    // which gives no right to delete it.
    const cases: [string, string, string, unknown][] = [
      ['another member', other, pool, 'not authorized: only the seller or an admin can do this'],
      ['a non-member', stranger, pool, 'not authorized: not a member of this room'],
      ['a personal coupon', member, personal, 'not authorized: coupon is not an open pool'],
      ['the seller', member, pool, null],
    ];
    const got = [];
    for (const [n, who, c] of cases)
      got.push([n, await rpc(who, 'delete_coupon_contributions', { p_coupon_id: c })]);
    expect(got).toEqual(cases.map(([n, , , want]) => [n, want]));
    // The stored progress returns to 0 along with the deleted contributions, so counter and rows
    // still agree.
    expect(
      (await db.query('select pool_progress from public.coupons where id = $1', [pool])).rows[0],
    ).toEqual({ pool_progress: 0 });
    expect(
      (await db.query('select 1 from public.coupon_contributions where coupon_id = $1', [pool]))
        .rows,
    ).toHaveLength(0);
    for (const name of ['finalize_shared_coupon_progress', 'redeem_shared_coupon']) {
      expect(await rpc(member, name, { p_coupon_id: personal })).toBe(
        'not authorized: not a shared coupon',
      );
    }
  });
});

describe('account migration', () => {
  it('moves an anonymous account to the new Google account with a one-time token', async () => {
    const anon = uuid();
    const google = uuid();
    // Only the auth rows are inserted. The profile update that follows needs a row in
    // public.users, so the schema has to create it from the auth row.
    await db.query('insert into auth.users (id, is_anonymous) values ($1, true), ($2, false)', [
      anon,
      google,
    ]);
    await db.query(`update public.users set name = 'Аня', onboarded = true where id = $1`, [anon]);
    const r = (await addRoom(db, anon, 'group')).id;
    await addMember(db, r, member);
    // The anonymous id is placed inside a text list, which no foreign key can follow; the
    // migration has to rewrite it there.
    const t = await addTask(db, {
      room: r,
      creator: anon,
      assignee_type: 'admin',
      shared_participant_ids: [anon, member].sort().join(','),
    });
    await mint(db, r, anon, 100);
    // The 2 passed here is looked for at the end as the completed tasks of the new account.
    await db.query('select private.bump_stats($1, $2, 2, 0, 0, 9)', [r, anon]);

    const anonCaller = { id: anon, anonymous: true };
    const googleCaller = { id: google, anonymous: false };
    // Both conditions are needed: the right id without an anonymous session is refused here, and
    // an anonymous session asking for someone else's id is refused next.
    expect(
      await rpc({ id: anon, anonymous: false }, 'create_user_migration_challenge', {
        p_old_user_id: anon,
      }),
    ).toBe('not authorized: only the anonymous account itself can ask for a migration');
    expect(
      await rpc(anonCaller, 'create_user_migration_challenge', { p_old_user_id: member }),
    ).toBe('not authorized: only the anonymous account itself can ask for a migration');
    // Kept to show that asking again voids the earlier token: the second request leaves a single
    // challenge row, and this value is refused below.
    const stale = (await rpc(anonCaller, 'create_user_migration_challenge', {
      p_old_user_id: anon,
    })) as string;
    const token = (await rpc(anonCaller, 'create_user_migration_challenge', {
      p_old_user_id: anon,
    })) as string;
    // 43 characters of URL-safe base64 without padding are what 32 bytes take: 256 bits at 6 per
    // character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(
      (
        await db.query(
          'select token_hash from private.migration_challenges where old_user_id = $1',
          [anon],
        )
      ).rows,
    ).toHaveLength(1);

    const migrate = (who: Caller, oldId: string, newId: string, tok: string) =>
      rpc(who, 'migrate_user_data', {
        p_old_user_id: oldId,
        p_new_user_id: newId,
        p_migration_token: tok,
      });
    // These refusals are ordinary results with success false, not raised errors. They have to run
    // before the real migration, and they must not use up the live token, which several of them
    // carry and which still has to work afterwards.
    const refusals: [string, Caller, string, string, string, unknown][] = [
      [
        'another caller',
        { id: member, anonymous: false },
        anon,
        google,
        token,
        { success: false, error: 'Not authorized' },
      ],
      [
        'an anonymous new account',
        anonCaller,
        anon,
        anon,
        token,
        { success: false, error: 'Not authorized' },
      ],
      [
        'the same user',
        googleCaller,
        google,
        google,
        token,
        { success: false, error: 'Same user' },
      ],
      [
        'a voided token',
        googleCaller,
        anon,
        google,
        stale,
        { success: false, error: 'Invalid or expired migration token' },
      ],
      [
        'a token of another account',
        googleCaller,
        member,
        google,
        token,
        { success: false, error: 'Invalid or expired migration token' },
      ],
    ];
    const got = [];
    for (const [n, who, o, nw, tok] of refusals) got.push([n, await migrate(who, o, nw, tok)]);
    expect(got).toEqual(refusals.map(([n, , , , , want]) => [n, want]));

    expect(await migrate(googleCaller, anon, google, token)).toMatchObject({
      success: true,
      migrated: { rooms: 1, tasks: 1 },
    });
    // The token is spent by the success, so the identical call now gets the same answer as a
    // voided token.
    expect(await migrate(googleCaller, anon, google, token)).toEqual({
      success: false,
      error: 'Invalid or expired migration token',
    });
    expect(
      (await db.query('select name, onboarded from public.users where id = $1', [google])).rows[0],
    ).toEqual({ name: 'Аня', onboarded: true });
    expect((await db.query('select 1 from public.users where id = $1', [anon])).rows).toHaveLength(
      0,
    );
    expect((await db.query('select 1 from auth.users where id = $1', [anon])).rows).toHaveLength(0);
    expect(
      (await db.query('select owner_id from public.rooms where id = $1', [r])).rows[0],
    ).toEqual({ owner_id: google });
    // The new id replaces the old one and the list is sorted again, since the new id may belong on
    // the other side of the member's.
    expect(
      (await db.query('select shared_participant_ids from public.tasks where id = $1', [t])).rows[0]
        .shared_participant_ids,
    ).toBe([google, member].sort().join(','));
    expect(await balance(db, r, google)).toBe(100);
    expect(
      (
        await db.query(
          'select tasks_completed from public.user_statistics where room_id = $1 and user_id = $2',
          [r, google],
        )
      ).rows[0],
    ).toEqual({
      tasks_completed: 2,
    });
  });

  it('answers a missing old profile and limits challenges', async () => {
    const anon = uuid();
    await db.query('insert into auth.users (id, is_anonymous) values ($1, true)', [anon]);
    const anonCaller = { id: anon, anonymous: true };
    const token = (await rpc(anonCaller, 'create_user_migration_challenge', {
      p_old_user_id: anon,
    })) as string;
    // Removed only after the token was issued, so the token is accepted and the missing profile is
    // what stops the migration.
    await db.query('delete from public.users where id = $1', [anon]);
    const google = await addUser(db);
    expect(
      await rpc({ id: google, anonymous: false }, 'migrate_user_data', {
        p_old_user_id: anon,
        p_new_user_id: google,
        p_migration_token: token,
      }),
    ).toEqual({
      success: false,
      error: 'Old user not found',
    });
    // Together with the request above these four make five, and the sixth is refused.
    for (let i = 0; i < 4; i++)
      await rpc(anonCaller, 'create_user_migration_challenge', { p_old_user_id: anon });
    expect(await rpc(anonCaller, 'create_user_migration_challenge', { p_old_user_id: anon })).toBe(
      'not authorized: too many migration requests, try again later',
    );
  });
});

describe('register_device_token', () => {
  it("registers the caller's token, taking it over from another user", async () => {
    const token = `fcm-${uuid()}`;
    expect(
      await rpc(member, 'register_device_token', {
        p_token: token,
        p_platform: 'android',
        p_app_locale: 'pt_BR',
      }),
    ).toBeNull();
    // The same token sent by another user moves to that user. The locale of 11 characters is not
    // refused but stored as 'en', as the single row below shows.
    expect(
      await rpc(other, 'register_device_token', {
        p_token: token,
        p_platform: 'android',
        p_app_locale: 'x'.repeat(11),
      }),
    ).toBeNull();
    expect(
      (
        await db.query('select user_id, app_locale from public.device_tokens where token = $1', [
          token,
        ])
      ).rows,
    ).toEqual([{ user_id: other, app_locale: 'en' }]);
    expect(
      await rpc(other, 'register_device_token', {
        p_token: token,
        p_platform: 'symbian',
        p_app_locale: 'en',
      }),
    ).toBe('not authorized: unknown platform');
    // Postgres itself stops the signed-out role, which may not execute the function, hence its own
    // wording in place of the procedure's 'not authorized' texts.
    expect(
      await rpc('anon', 'register_device_token', {
        p_token: token,
        p_platform: 'android',
        p_app_locale: 'en',
      }),
    ).toBe('permission denied for function register_device_token');
  });
});
