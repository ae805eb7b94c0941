/*
 * Runs the edge functions end to end against one backend and checks both their answers and the
 * rows, stored objects and pushes they leave behind. `household` builds a room through client
 * calls, `invoke` calls a function as a given user, and `one` and `count` read the database
 * directly to verify the outcome. The backend starts once for the whole file, so tests stay apart
 * by making their own users and rooms, not by resetting data. The dispatch tests are the
 * exception: they share one room, and one of them removes a device token, so their order matters.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createRoom,
  join,
  startFullTestBackend,
  subscribed,
  type FullTestBackend,
  type TestUser,
} from '../../backend/test_support/full_test_backend';

type Row = Record<string, unknown>;

/**
 * Assigned in `beforeAll`, so it can be used inside hooks and tests but not while the `describe`
 * bodies and `it.each` tables are being built.
 */
let t: FullTestBackend;

beforeAll(async () => {
  t = await startFullTestBackend();
});
// The `?.` keeps teardown from adding a second error when startup failed and `t` was never
// assigned.
afterAll(() => t?.close());

/** What the app reads of a function call: the data, or the status and body of a refusal. */
async function invoke(
  client: SupabaseClient,
  name: string,
  body?: unknown,
): Promise<{ status: number; body: Row }> {
  // With no `body` argument the options stay empty, so the call carries no body at all; the
  // delete-account test relies on this.
  const { data, error } = await client.functions.invoke(
    name,
    body === undefined ? {} : { body: body as Row },
  );
  // The client reports no error for any 2xx answer, so success is given as a fixed 200 and a 201
  // would look the same here.
  if (!error) return { status: 200, body: data as Row };
  // Only an answer with an error status becomes a result. A failure to reach the function is
  // rethrown, so a refusal test cannot pass because of it.
  if (!(error instanceof FunctionsHttpError)) throw error;
  const res = error.context as Response;
  return { status: res.status, body: (await res.json()) as Row };
}

/**
 * Gives the first row, or undefined when nothing matches, so comparing a missing row with an
 * expected object fails the test.
 */
async function one(sql: string, params: unknown[] = []): Promise<Row | undefined> {
  return (await t.db.query<Row>(sql, params)).rows[0];
}

/**
 * `sql` is whatever follows `from`, table and condition together, and is spliced into the query
 * text; varying values belong in `params`. The cast and `Number` yield a plain number that `toBe`
 * can compare.
 */
async function count(sql: string, params: unknown[] = []): Promise<number> {
  return Number((await one(`select count(*)::int as n from ${sql}`, params))?.n);
}

/** A room with an owner and members, made through the app's own calls. */
async function household(
  members = 1,
): Promise<{ roomId: string; owner: TestUser; others: TestUser[] }> {
  const owner = await t.user();
  const roomId = await createRoom(owner);
  const others: TestUser[] = [];
  // Members join one after another, so `others[0]` is the earliest member. The test that passes a
  // room to the earliest member depends on this order; joining in parallel would break it.
  for (let i = 0; i < members; i++) {
    const u = await t.user();
    await join(u, roomId);
    others.push(u);
  }
  return { roomId, owner, others };
}

const uuid = () => randomUUID();

describe('common refusals', () => {
  // The caller is signed in, so the refusal comes from the body check. The remove-member row has a
  // valid `room_id` and lacks `user_id`, which shows that the error names the field at fault.
  it.each([
    ['delete-room', { room_id: 'nope' }, 'invalid request: room_id'],
    ['remove-member', { room_id: uuid() }, 'invalid request: user_id'],
    ['dispatch-event-notifications', { messageId: 5 }, 'invalid request: messageId'],
  ])('%s answers 400 for a malformed body', async (name, body, error) => {
    const u = await t.user();
    expect(await invoke(u.client, name, body)).toEqual({ status: 400, body: { error } });
  });

  it.each(['delete-account', 'delete-room', 'remove-member', 'dispatch-event-notifications'])(
    '%s answers 401 without a signed-in user',
    async (name) => {
      // One body holds valid ids for all four functions, so a 401 can only be about the missing
      // user and not about a malformed field.
      expect(
        await invoke(t.client(), name, { room_id: uuid(), user_id: uuid(), messageId: uuid() }),
      ).toEqual({
        status: 401,
        body: { error: 'not authenticated' },
      });
    },
  );

  it('answers 404 for a function that does not exist', async () => {
    const u = await t.user();
    expect((await invoke(u.client, 'drop-everything')).status).toBe(404);
  });
});

describe('delete-room', () => {
  it('lets only the owner delete, and every member hears the room go', async () => {
    const { roomId, owner, others } = await household(1);
    const [member] = others;
    // The refused calls come first, while the room still exists: a member gets 403 for a real
    // room, and the owner gets 404 for an id that matches none.
    expect(await invoke(member.client, 'delete-room', { room_id: roomId })).toEqual({
      status: 403,
      body: { error: 'not authorized: only the room owner can delete the room' },
    });
    expect(await invoke(owner.client, 'delete-room', { room_id: uuid() })).toEqual({
      status: 404,
      body: { error: 'room not found' },
    });

    await owner.client.from('tasks').insert({
      id: uuid(),
      room_id: roomId,
      creator_id: owner.id,
      assignee_type: 'all',
      title: 'T',
      reward: 1,
    });
    await owner.client
      .from('messages')
      .insert({ id: uuid(), room_id: roomId, user_id: owner.id, content: 'bye' });
    // The photo lies under `rooms/<room id>/` and the avatar is named `<room id>.png`. The two
    // `like` patterns in the storage check below match exactly these shapes, so a change of path
    // here needs the same change there.
    const photo = `rooms/${roomId}/tasks/${uuid()}/${uuid()}.jpg`;
    await owner.client.storage
      .from('content')
      .upload(photo, new Uint8Array(4), { contentType: 'image/jpeg' });
    await owner.client.storage
      .from('room-avatars')
      .upload(`${roomId}.png`, new Uint8Array(4), { contentType: 'image/png' });

    // Collects the deleted rows the member is told about; the filter limits them to this room, so
    // deletions by other tests stay out.
    const deletes: Row[] = [];
    const ch = member.client
      .channel(`room-${roomId}`)
      .on(
        'postgres_changes',
        { event: 'DELETE', schema: 'public', table: 'rooms', filter: `id=eq.${roomId}` },
        (p) => deletes.push(p.old),
      );
    // The subscription must be confirmed before the room is deleted, or the event could pass
    // before anyone listens.
    expect((await subscribed(ch)).status).toBe('SUBSCRIBED');

    expect(await invoke(owner.client, 'delete-room', { room_id: roomId })).toEqual({
      status: 200,
      body: { success: true, room_id: roomId },
    });
    // Each entry completes the text after `public.`: 'tasks where room_id' becomes `public.tasks
    // where room_id = $1`. The rooms entry compares `id` instead.
    for (const table of [
      'rooms where id',
      'participants where room_id',
      'tasks where room_id',
      'messages where room_id',
    ]) {
      expect(await count(`public.${table} = $1`, [roomId])).toBe(0);
    }
    expect(
      await count(`storage.objects where name like $1 or name like $2`, [
        `rooms/${roomId}/%`,
        `${roomId}.%`,
      ]),
    ).toBe(0);
    // The change arrives asynchronously. After the backend's realtime side is idle, the awaited
    // `track` makes a round trip on the same channel, so an event sent earlier has been received
    // before `deletes` is read.
    await t.backend.realtime.idle();
    await ch.track({});
    // The whole array is compared, so a second event for the same deletion would fail too. The old
    // row must carry the name and owner, not just the key.
    expect(deletes).toEqual([
      expect.objectContaining({ id: roomId, name: 'Home', owner_id: owner.id }),
    ]);
    await member.client.removeChannel(ch);
  });
});

describe('remove-member', () => {
  // Each row holds a label, the caller, the target, the status and the error. Caller and target
  // are keys of `who`, because the users themselves exist only once the test runs.
  it.each([
    [
      'the owner cannot leave',
      'owner',
      'owner',
      409,
      'the owner cannot leave the room; delete it instead',
    ],
    [
      'a member cannot remove the owner',
      'member',
      'owner',
      403,
      'not authorized: you cannot remove this member',
    ],
    [
      'a member cannot remove another member',
      'member',
      'member2',
      403,
      'not authorized: you cannot remove this member',
    ],
    [
      'an admin cannot remove an admin',
      'admin',
      'admin2',
      403,
      'not authorized: you cannot remove this member',
    ],
    [
      'a stranger cannot remove anyone',
      'stranger',
      'member',
      403,
      'not authorized: you cannot remove this member',
    ],
    ['nobody can remove a non-member', 'owner', 'stranger', 404, 'not a member of this room'],
  ])('%s', async (_label, callerName, targetName, status, error) => {
    const { roomId, owner, others } = await household(4);
    const [member, member2, admin, admin2] = others;
    // Roles are set straight in the database, which gives two admins besides the owner and two
    // plain members.
    await t.db.query(
      `update public.participants set role = 'admin' where room_id = $1 and user_id = any($2::uuid[])`,
      [roomId, [admin.id, admin2.id]],
    );
    // Signed in but never joined to the room, so it serves both as an outside caller (403) and as
    // a target who is no member (404).
    const stranger = await t.user();
    // For the row 'admin', 'admin2' the call is made with the first admin's client and the second
    // admin's id, and must answer 403.
    const who: Record<string, TestUser> = { owner, member, member2, admin, admin2, stranger };
    expect(
      await invoke(who[callerName].client, 'remove-member', {
        room_id: roomId,
        user_id: who[targetName].id,
      }),
    ).toEqual({
      status,
      body: { error },
    });
  });

  it('lets a member leave and an admin remove a member, who may not come back', async () => {
    const { roomId, others } = await household(3);
    const [leaver, admin, kicked] = others;
    await t.db.query(
      `update public.participants set role = 'admin' where room_id = $1 and user_id = $2`,
      [roomId, admin.id],
    );
    // Caller and target are the same user here, which makes it a departure: `kicked` is false. The
    // admin's call below names someone else and gives true.
    expect(
      await invoke(leaver.client, 'remove-member', { room_id: roomId, user_id: leaver.id }),
    ).toEqual({
      status: 200,
      body: { success: true, room_id: roomId, user_id: leaver.id, kicked: false },
    });
    expect(
      (await invoke(admin.client, 'remove-member', { room_id: roomId, user_id: kicked.id })).body,
    ).toMatchObject({ kicked: true });
    expect(
      await count('public.participants where room_id = $1 and user_id = any($2::uuid[])', [
        roomId,
        [leaver.id, kicked.id],
      ]),
    ).toBe(0);
    // A removal records who did it, while the leaver gets no such row. That row is what tells a
    // removed member from one who left by choice.
    expect(
      await one('select kicked_by from public.kicked_users where room_id = $1 and user_id = $2', [
        roomId,
        kicked.id,
      ]),
    ).toEqual({
      kicked_by: admin.id,
    });
    expect(
      await count('public.kicked_users where room_id = $1 and user_id = $2', [roomId, leaver.id]),
    ).toBe(0);
    // The removed user inserts the participant row with their own client, without going through a
    // function, so the refusal has to come from the database. The client returns the error instead
    // of throwing it.
    const back = await kicked.client
      .from('participants')
      .insert({ id: uuid(), room_id: roomId, user_id: kicked.id });
    expect(back.error?.message).toContain('you were removed from this room');
  });

  it("takes the member's work with it, keeps the ledger and settles coins", async () => {
    const { roomId, owner, others } = await household(2);
    // `u` is the member who gets removed; `c` stays and shares a task and two coupon pools with
    // `u`, so the effects on a remaining member can be checked.
    const [u, c] = others;
    const q = (sql: string, params: unknown[]) => t.db.query(sql, params);
    // The ids are fixed up front because rows refer to each other: the bought coupon names its
    // hold before that transaction is inserted, and the hold names the coupon in turn.
    const ids = {
      own: uuid(),
      assigned: uuid(),
      shared: uuid(),
      taken: uuid(),
      bought: uuid(),
      hold: uuid(),
      mine: uuid(),
      pool: uuid(),
      burn: uuid(),
      share: uuid(),
      other: uuid(),
      otherPool: uuid(),
      uBurn: uuid(),
      uShare: uuid(),
      locked: uuid(),
    };
    // Inserts a task with a fixed title and reward and leaves the status to the table's default;
    // only creator and assignment differ between the cases.
    const task = (
      id: string,
      creator: string,
      type: string,
      assignee: string | null,
      shared: string | null,
    ) =>
      q(
        `insert into public.tasks (id, room_id, creator_id, assignee_type, assignee_id, shared_participant_ids, title, reward)
         values ($1, $2, $3, $4, $5, $6, 'T', 5)`,
        [id, roomId, creator, type, assignee, shared],
      );
    // The four tasks tie `u` to the work in different ways: as creator, as sole assignee, as one
    // of three sharers, and as the one who took a task open to all. The first two are expected to
    // vanish, the others to stay without `u`.
    await task(ids.own, u.id, 'all', null, null);
    await task(ids.assigned, owner.id, 'specific', u.id, null);
    await task(ids.shared, owner.id, 'admin', null, [owner.id, u.id, c.id].join(','));
    await task(ids.taken, owner.id, 'all', null, null);
    // Puts the open task in progress under `u`, so the removal has to hand it back: it must end as
    // active with nobody in `completed_by_id`.
    await q(`update public.tasks set status = 'inProgress', completed_by_id = $2 where id = $1`, [
      ids.taken,
      u.id,
    ]);
    // a coupon u bought with a frozen hold, u's own coupon, u's pool with c's paid share, c's pool with u's share
    await q(
      `insert into public.transactions (id, room_id, to_user_id, amount, type, status, related_item_type) values ($1, $2, $3, 100, 'mint', 'success', 'welcome_bonus'), ($4, $2, $5, 100, 'mint', 'success', 'welcome_bonus')`,
      [uuid(), roomId, u.id, uuid(), c.id],
    );
    await q(
      `insert into public.coupons (id, room_id, seller_id, buyer_id, title, price, target_type, status, purchase_transaction_id) values ($1, $2, $3, $4, 'Bought', 20, 'all', 'purchased', $5)`,
      [ids.bought, roomId, owner.id, u.id, ids.hold],
    );
    // The 20 coins are frozen with a payer but no receiver yet. Settling must fill in the seller,
    // here the owner, as `to_user_id`.
    await q(
      `insert into public.transactions (id, room_id, from_user_id, amount, type, status, related_item_type, related_item_id) values ($1, $2, $3, 20, 'hold', 'frozen', 'coupon', $4)`,
      [ids.hold, roomId, u.id, ids.bought],
    );
    await q(
      `insert into public.coupons (id, room_id, seller_id, title, price, target_type, status) values ($1, $2, $3, 'Mine', 5, 'all', 'available')`,
      [ids.mine, roomId, u.id],
    );
    // Two pools of price 10 with three places each: one sold by `u`, which goes when `u` goes, and
    // one sold by `c`, which must survive.
    await q(
      `insert into public.coupons (id, room_id, seller_id, title, price, is_shared, target_type, status, max_participants) values ($1, $2, $3, 'U pool', 10, true, 'all', 'collecting', 3), ($4, $2, $5, 'C pool', 10, true, 'all', 'collecting', 3)`,
      [ids.pool, roomId, u.id, ids.otherPool, c.id],
    );
    // The payments cross over: `c` pays 10 into the pool of `u`, and `u` pays 10 into the pool of
    // `c`. The first should come back to its payer, the second should not.
    await q(
      `insert into public.transactions (id, room_id, from_user_id, amount, type, status, related_item_type, related_item_id) values ($1, $2, $3, 10, 'burn', 'success', 'coupon_contribution', $4), ($5, $2, $6, 10, 'burn', 'success', 'coupon_contribution', $7)`,
      [ids.burn, roomId, c.id, ids.pool, ids.uBurn, u.id, ids.otherPool],
    );
    // Both rows share the room as $3. Each contribution points to the burn that paid for it, which
    // links a person's share to the ledger.
    await q(
      `insert into public.coupon_contributions (id, coupon_id, room_id, user_id, amount, transaction_id) values ($1, $2, $3, $4, 10, $5), ($6, $7, $3, $8, 10, $9)`,
      [ids.share, ids.pool, roomId, c.id, ids.burn, ids.uShare, ids.otherPool, u.id, ids.uBurn],
    );
    // The owner's coupon is held by `u` through `in_progress_by_id`. It must stay in the room but
    // be released, or no one else could be shown as handling it.
    await q(
      `insert into public.coupons (id, room_id, seller_id, title, price, target_type, status, in_progress_by_id, in_progress_since) values ($1, $2, $3, 'Locked', 5, 'all', 'available', $4, now())`,
      [ids.locked, roomId, owner.id, u.id],
    );
    await q(`insert into public.room_notification_settings (room_id, user_id) values ($1, $2)`, [
      roomId,
      u.id,
    ]);

    expect(
      (await invoke(owner.client, 'remove-member', { room_id: roomId, user_id: u.id })).status,
    ).toBe(200);

    expect(await count('public.tasks where id = any($1::uuid[])', [[ids.own, ids.assigned]])).toBe(
      0,
    );
    // The expected list is sorted, whereas the ids were stored as owner, `u`, `c`. The order of
    // the remaining ids is therefore part of what is checked.
    expect(
      await one('select shared_participant_ids as p from public.tasks where id = $1', [ids.shared]),
    ).toEqual({
      p: [owner.id, c.id].sort().join(','),
    });
    expect(
      await one('select status, completed_by_id from public.tasks where id = $1', [ids.taken]),
    ).toEqual({ status: 'active', completed_by_id: null });
    expect(await one('select status from public.coupons where id = $1', [ids.bought])).toEqual({
      status: 'redeemed',
    });
    // The purchase is completed, not undone: the coupon counts as redeemed and the frozen 20 coins
    // go to the seller, even though the buyer is gone.
    expect(
      await one('select status, to_user_id from public.transactions where id = $1', [ids.hold]),
    ).toEqual({ status: 'success', to_user_id: owner.id });
    expect(await count('public.coupons where id = any($1::uuid[])', [[ids.mine, ids.pool]])).toBe(
      0,
    );
    // The refund is a new mint that points to the original burn through `related_item_id`, so the
    // burn itself stays in the ledger and `c` gets 10 back.
    expect(
      await one(
        `select to_user_id, amount, related_item_type from public.transactions where related_item_id = $1 and type = 'mint'`,
        [ids.burn],
      ),
    ).toEqual({
      to_user_id: c.id,
      amount: 10,
      related_item_type: 'refund',
    });
    // The pool of `c` loses a place, from 3 to 2, and the share of `u` no longer counts. The burn
    // of `u` is not refunded: the last check finds three transactions for `u`, namely the mint of
    // 100, the hold of 20 and the burn of 10, and a refund would be a fourth.
    expect(
      await one('select max_participants, pool_progress from public.coupons where id = $1', [
        ids.otherPool,
      ]),
    ).toEqual({ max_participants: 2, pool_progress: 0 });
    expect(
      await one('select in_progress_by_id from public.coupons where id = $1', [ids.locked]),
    ).toEqual({ in_progress_by_id: null });
    expect(
      await count('public.user_statistics where room_id = $1 and user_id = $2', [roomId, u.id]),
    ).toBe(0);
    expect(
      await count('public.room_notification_settings where room_id = $1 and user_id = $2', [
        roomId,
        u.id,
      ]),
    ).toBe(0);
    // the ledger stays whole
    expect(
      await count(
        'public.transactions where room_id = $1 and (from_user_id = $2 or to_user_id = $2)',
        [roomId, u.id],
      ),
    ).toBe(3);
  });
});

describe('delete-account', () => {
  it('leaves shared rooms (ownership passes on), deletes lonely ones, keeps a tombstone and ends the account', async () => {
    const { roomId, owner, others } = await household(2);
    const [first, second] = others;
    // The member who joined later becomes admin, so the outcome shows that an admin takes
    // precedence over an earlier plain member.
    await t.db.query(
      `update public.participants set role = 'admin' where room_id = $1 and user_id = $2`,
      [roomId, second.id],
    );
    // A second room with the same owner and no one else in it; it must disappear, while the shared
    // room lives on.
    const lonely = await createRoom(owner);
    await owner.client
      .from('messages')
      .insert({ id: uuid(), room_id: roomId, user_id: owner.id, content: 'hello' });
    await owner.client.storage
      .from('avatars')
      .upload(`${owner.id}.jpg`, new Uint8Array(4), { contentType: 'image/jpeg' });
    await owner.client.rpc('register_device_token', {
      p_token: `tok-${owner.id}`,
      p_platform: 'android',
      p_app_locale: 'en',
    });

    expect(await invoke(owner.client, 'delete-account')).toEqual({
      status: 200,
      body: { success: true },
    });

    expect(await count('public.rooms where id = $1', [lonely])).toBe(0);
    expect(await one('select owner_id from public.rooms where id = $1', [roomId])).toEqual({
      owner_id: second.id,
    });
    // Ownership is held in `rooms.owner_id`; the new owner's participant role stays 'admin', so
    // the role alone does not tell who owns a room.
    expect(
      await one('select role from public.participants where room_id = $1 and user_id = $2', [
        roomId,
        second.id,
      ]),
    ).toEqual({ role: 'admin' });
    expect(await count('public.participants where user_id = $1', [owner.id])).toBe(0);
    // The shared room survives, but the messages the departed owner wrote in it do not.
    expect(await count('public.messages where user_id = $1', [owner.id])).toBe(0);
    expect(await count('public.device_tokens where user_id = $1', [owner.id])).toBe(0);
    expect(
      await count(`storage.objects where bucket_id = 'avatars' and name like $1`, [
        `${owner.id}.%`,
      ]),
    ).toBe(0);
    // The profile row remains with its personal fields blanked and `deleted_at` set, whereas the
    // auth user checked next is gone entirely.
    expect(
      await one(
        'select name, avatar_url, onboarded, deleted_at is not null as gone from public.users where id = $1',
        [owner.id],
      ),
    ).toEqual({
      name: '—',
      avatar_url: null,
      onboarded: false,
      gone: true,
    });
    expect(await count('auth.users where id = $1', [owner.id])).toBe(0);
    // The client still holds its old session. `getUser` asks the auth server, which no longer
    // finds the user, and a repeated deletion with that session is refused with 401 instead of
    // reporting success again.
    const { error } = await owner.client.auth.getUser();
    expect(error).toMatchObject({ status: 403, code: 'user_not_found' });
    expect(await invoke(owner.client, 'delete-account')).toEqual({
      status: 401,
      body: { error: 'not authenticated' },
    });
    expect(first.id).not.toBe(second.id);
  });

  it('passes a room to the earliest member when no admin is left', async () => {
    const { roomId, owner, others } = await household(2);
    expect((await invoke(owner.client, 'delete-account')).status).toBe(200);
    // Nobody was promoted here, so the choice falls back on the order of joining, and `others[0]`
    // joined first.
    expect(await one('select owner_id from public.rooms where id = $1', [roomId])).toEqual({
      owner_id: others[0].id,
    });
  });
});

describe('dispatch-event-notifications', () => {
  let roomId: string;
  let author: TestUser;
  let creator: TestUser;
  let ru: TestUser;
  let muted: TestUser;
  let silent: TestUser;
  let taskId: string;
  let couponId: string;

  beforeAll(async () => {
    const h = await household(4);
    ({ roomId } = h);
    creator = h.owner;
    [author, ru, muted, silent] = h.others;
    // The author and the muted member get tokens too, so their absence from the pushes is due to
    // the rules and not to a missing token. `silent` is left out on purpose and has none.
    for (const [u, locale] of [
      [creator, 'en'],
      [author, 'en'],
      [ru, 'ru'],
      [muted, 'pt'],
    ] as const) {
      const r = await u.client.rpc('register_device_token', {
        p_token: `tok-${u.id}`,
        p_platform: 'android',
        p_app_locale: locale,
      });
      expect(r.error).toBeNull();
    }
    await muted.client
      .from('room_notification_settings')
      .upsert({ room_id: roomId, user_id: muted.id, is_muted: true });
    taskId = uuid();
    couponId = uuid();
    await creator.client.from('tasks').insert({
      id: taskId,
      room_id: roomId,
      creator_id: creator.id,
      assignee_type: 'all',
      title: 'Dishes',
      reward: 3,
    });
    await creator.client.from('coupons').insert({
      id: couponId,
      room_id: roomId,
      seller_id: creator.id,
      title: 'Movie',
      price: 5,
      target_type: 'all',
      status: 'available',
    });
  });
  // The recorded pushes are shared by all tests in this group, so without clearing them the exact
  // counts would include earlier sends.
  beforeEach(() => t.backend.push.clear());

  // Writes a system message as `by` and returns its id. The payload names 'Dishes' whatever the
  // related item is, which is why a coupon titled 'Movie' shows up as "Dishes" in the expected
  // texts.
  async function event(
    by: TestUser,
    eventType: string,
    payloadType: string,
    related: string,
    kind: string,
  ): Promise<string> {
    const id = uuid();
    const content = JSON.stringify({ v: 1, t: payloadType, p: { name: 'Ann', title: 'Dishes' } });
    const r = await by.client.from('messages').insert({
      id,
      room_id: roomId,
      user_id: by.id,
      content,
      is_system: true,
      event_type: eventType,
      related_item_id: related,
      related_item_type: kind,
    });
    // A refused insert fails here, at its cause, and not later as a puzzling 'message not found'.
    expect(r.error).toBeNull();
    return id;
  }

  it('sends an event once to every unmuted member with a token but the author, in their language', async () => {
    const id = await event(author, 'taskCreated', 'taskCreated', taskId, 'task');
    // Five people are in the room: the author, the muted member and the one without a token drop
    // out, which leaves the creator and the Russian-speaking member, so 2.
    expect(await invoke(author.client, 'dispatch-event-notifications', { messageId: id })).toEqual({
      status: 200,
      body: { sent: 2 },
    });
    const pushes = t.backend.push.messages;
    expect(pushes.map((p) => p.userId).sort()).toEqual([creator.id, ru.id].sort());
    const toRu = t.backend.push.for(ru.id)[0];
    expect(toRu).toMatchObject({ token: `tok-${ru.id}`, title: 'Home' });
    expect(toRu.body).toContain('Dishes');
    expect(toRu.body).not.toBe(t.backend.push.for(creator.id)[0].body);
    expect(toRu.data).toEqual({
      messageId: id,
      roomId,
      eventType: 'taskCreated',
      relatedItemId: taskId,
      relatedItemType: 'task',
      title: 'Home',
      body: toRu.body,
    });
    expect(t.backend.push.for(creator.id)[0].body).toBe('Ann created the task "Dishes"');
    // The second call succeeds with nothing sent, because the event has already been claimed. The
    // length check below proves that no further push went out, so a caller may repeat the request.
    expect(await invoke(author.client, 'dispatch-event-notifications', { messageId: id })).toEqual({
      status: 200,
      body: { sent: 0, skipped: 'already dispatched' },
    });
    expect(t.backend.push.messages).toHaveLength(2);
  });

  // The creator owns both the task and the coupon. The other unmuted member still has a token at
  // this point, so a single recipient shows that these events are narrowed to the owner.
  it.each([
    ['taskCompleted', 'taskCompleted', 'task'],
    ['couponBought', 'couponBought', 'coupon'],
  ])('sends %s to the owner of the task or coupon only', async (eventType, payloadType, kind) => {
    const id = await event(
      author,
      eventType,
      payloadType,
      kind === 'task' ? taskId : couponId,
      kind,
    );
    expect(
      (await invoke(author.client, 'dispatch-event-notifications', { messageId: id })).body,
    ).toEqual({ sent: 1 });
    expect(t.backend.push.messages.map((p) => p.userId)).toEqual([creator.id]);
  });

  it('adds the coins sentence to a redemption', async () => {
    const id = await event(author, 'couponRedeemed', 'couponRedeemed', couponId, 'coupon');
    await invoke(author.client, 'dispatch-event-notifications', { messageId: id });
    expect(t.backend.push.for(creator.id)[0].body).toBe(
      'Ann redeemed the coupon "Dishes". Coins for this coupon have been credited.',
    );
  });

  it('drops a token the push service no longer knows', async () => {
    // Two tokens are addressed, but one is answered as unregistered, so `sent` is 1 and that
    // token's row is deleted. The member stays without a token for the tests that follow, so a
    // test that expects a push to them belongs above this one.
    t.backend.push.markUnregistered(`tok-${ru.id}`);
    const id = await event(author, 'couponCreated', 'couponCreated', couponId, 'coupon');
    expect(
      (await invoke(author.client, 'dispatch-event-notifications', { messageId: id })).body,
    ).toEqual({ sent: 1 });
    expect(await count('public.device_tokens where token = $1', [`tok-${ru.id}`])).toBe(0);
  });

  // Ids and callers are given as functions because `author`, `silent` and `taskId` are set in
  // `beforeAll`, after this table has been built.
  it.each([
    ['a missing message', () => uuid(), () => author, 404, 'message not found'],
    [
      'a user message',
      async () => {
        // A plain message: it sets neither `is_system` nor an event type, so it exists but is no
        // event to notify about.
        const id = uuid();
        await author.client
          .from('messages')
          .insert({ id, room_id: roomId, user_id: author.id, content: 'hi' });
        return id;
      },
      () => author,
      400,
      'not a notifying event',
    ],
    [
      'an event that does not notify',
      () => event(author, 'userJoined', 'userJoined', author.id, 'user'),
      () => author,
      400,
      'not a notifying event',
    ],
    [
      "another member's event",
      () => event(author, 'taskCreated', 'taskCreated', taskId, 'task'),
      () => silent,
      403,
      'not authorized: only the member who wrote the event can notify about it',
    ],
  ])('refuses %s', async (_label, make, who, status, error) => {
    const id = await make();
    expect(await invoke(who().client, 'dispatch-event-notifications', { messageId: id })).toEqual({
      status,
      body: { error },
    });
    // The last row uses a real notifying event whose recipient still has a token, so the empty
    // record shows that the refusal comes before any sending.
    expect(t.backend.push.messages).toHaveLength(0);
  });
});
