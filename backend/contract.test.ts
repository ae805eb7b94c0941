/*
 * Replays the app's database calls through real client sessions against a test backend carrying
 * the app schema, and pins the statuses, error codes, messages and rows the app relies on. The
 * backend is started once, with three anonymous users and one room owned by the first of them. The
 * blocks share that database and build on each other in order: the first puts the member into the
 * room, and the later ones need that membership. The task block pays a reward that the statistics
 * check reads back, and the ledger block credits the bonus that precedes the coupon purchase.
 * Running one block alone, or reordering them, therefore changes the results.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { v5 } from 'uuid';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSchemaKey, applyAppSchema } from './test_support/app_schema';
import { startTestBackend, type TestBackend } from './test_support/test_backend';

// The app's calls, in the shapes the official client sends them, against the real schema.

const URL_NS = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';
const id = () => randomUUID();

/**
 * Assigned in beforeAll together with the three users, so these may be read inside hooks and tests
 * but not while the describe blocks are being collected.
 */
let t: TestBackend;
/**
 * A session and the id it signs in as. Whose client sends a call decides whose rights apply, so
 * the tests pick the client as carefully as the filters.
 */
type User = { client: SupabaseClient; id: string };
let owner: User;
let member: User;
let stranger: User;
/**
 * Chosen on the client before any row exists, so the setup and each block can name the same room
 * without reading it back.
 */
const room = id();
/**
 * Six characters from a 32-letter alphabet that leaves out I, O, 0 and 1. The random factor must
 * equal the alphabet's length: 0.5 gives index 16, which is 'S', and the highest possible index is
 * 31, so no position comes out undefined.
 */
const code = Array.from(
  { length: 6 },
  () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[Math.floor(Math.random() * 32)],
).join('');

/**
 * Needs the backend in t. The profile is written through the new user's own client, so this also
 * exercises the right to create one's own row.
 */
async function signUp(name: string): Promise<User> {
  const u = await t.anonymousUser();
  // U1: the profile row after an anonymous sign-up (the app sends a zone-less local time)
  const { error } = await u.client
    .from('users')
    .upsert({ id: u.id, name, created_at: '2026-01-01T10:00:00' });
  // A failed profile write throws here and stops beforeAll, instead of surfacing later as a
  // puzzling refusal in some test.
  expect(error).toBeNull();
  return u;
}

/**
 * The client reports a database refusal in the resolved response rather than by throwing, so an
 * unchecked call would fail silently. This asserts that there was no error and hands back the same
 * response with its type intact, so that .data can be read in the same expression.
 */
function ok<T extends { error: unknown }>(r: T): T {
  expect(r.error).toBeNull();
  return r;
}

/** The member's own row of a table kept per room and user, as the member reads it; null if none. */
async function membersOwnRow(table: string, columns: string) {
  // maybeSingle turns zero rows into null data without an error, while two or more rows are an
  // error and fail in ok. A null here therefore means that no row is visible to the member.
  return ok(
    await member.client
      .from(table)
      .select(columns)
      .eq('room_id', room)
      .eq('user_id', member.id)
      .maybeSingle(),
  ).data;
}

// The order matters: the sign-ups need the backend, the room names the owner, and the membership
// names the room. Member and stranger stay outside the room here, because the first test starts
// from a non-member's view.
beforeAll(async () => {
  t = await startTestBackend({ schema: applyAppSchema, schemaKey: appSchemaKey() });
  owner = await signUp('Owner');
  member = await signUp('Member');
  stranger = await signUp('Stranger');
  const c = owner.client;
  // R1 and P1: the queued new room and its owner's membership
  ok(
    await c.from('rooms').upsert({
      id: room,
      code,
      name: 'Home',
      avatar_url: null,
      mode: 'group',
      owner_id: owner.id,
      created_at: new Date().toISOString(),
    }),
  );
  // Owning the room and taking part in it are separate rows, so the owner needs this one as well
  // to be listed among the participants.
  ok(
    await c.from('participants').upsert({
      id: id(),
      room_id: room,
      user_id: owner.id,
      role: 'admin',
      joined_at: new Date().toISOString(),
    }),
  );
});
// The optional call covers a backend that failed to start: t is then still undefined, and a second
// error here would only hide the first.
afterAll(() => t?.close());

// Leaves the member inside the room, which everything below depends on.
describe('joining a room', () => {
  it('finds the room by its code, checks the removal list and the count, and joins', async () => {
    const c = member.client;
    // R6: the lookup procedure (a non-member reads no room row)
    expect(ok(await c.from('rooms').select('*').eq('id', room)).data).toEqual([]);
    // The procedure gives a non-member one object with the room's id, name and owner, although the
    // plain select just before returned no row for the same room.
    const found = ok(await c.rpc('find_room_by_code', { p_code: code }));
    expect(found.data).toMatchObject({ id: room, name: 'Home', owner_id: owner.id });
    // Null from the removal list means the member was not removed from this room. The app looks
    // here before it tries to join.
    expect(await membersOwnRow('kicked_users', 'id')).toBeNull();
    expect(await membersOwnRow('participants', '*')).toBeNull();
    // An empty membership list before the insert makes the single row found afterwards
    // attributable to this join.
    expect(ok(await c.from('participants').select('id').eq('user_id', member.id)).data).toEqual([]);
    // The insert asks for 'admin' on purpose. Without a select the reply has status 201 and no
    // data, so the role that was really stored has to be read separately.
    expect(
      await c
        .from('participants')
        .insert({ id: id(), room_id: room, user_id: member.id, role: 'admin' }),
    ).toMatchObject({ status: 201, data: null, error: null });
    // the server chose the role
    const mine = ok(
      await c.from('participants').select('*').eq('user_id', member.id).in('room_id', [room]),
    );
    // Requested 'admin', stored 'member': a client cannot raise its own role by what it sends when
    // joining.
    expect(mine.data).toMatchObject([{ room_id: room, role: 'member' }]);
    const roomIds = ok(await c.from('participants').select('room_id').eq('user_id', member.id));
    expect(roomIds.data).toEqual([{ room_id: room }]);
    // The same room that came back as an empty list before joining is now readable, so membership
    // is what opened it.
    const rooms = ok(
      await c.from('rooms').select('*').in('id', [room]).order('created_at', { ascending: false }),
    );
    expect(rooms.data).toHaveLength(1);
  });
});

describe('profiles and rooms', () => {
  it('shows a user their own row and co-members, and edits the own profile', async () => {
    expect(
      ok(await member.client.from('users').select('id').eq('id', member.id).maybeSingle()).data,
    ).toEqual({ id: member.id });
    expect(
      ok(await member.client.from('users').select('*').eq('id', owner.id).maybeSingle()).data,
    ).toMatchObject({ id: owner.id, name: 'Owner', email: null });
    // The stranger shares no room with the owner. The row is filtered out rather than refused, so
    // the answer is null without an error.
    expect(
      ok(await stranger.client.from('users').select('*').eq('id', owner.id).maybeSingle()).data,
    ).toBeNull();
    // single() demands exactly one returned row, so an update that matched nothing would fail here
    // instead of passing as an empty success.
    const edited = ok(
      await member.client
        .from('users')
        .update({ name: 'Mem', avatar_url: 'https://example.com/a.png' })
        .eq('id', member.id)
        .select()
        .single(),
    );
    expect(edited.data).toMatchObject({
      id: member.id,
      name: 'Mem',
      avatar_url: 'https://example.com/a.png',
    });
    // Without a select an update answers 204 whether or not a row matched, which is why the flag
    // is read back right after.
    expect(
      await member.client.from('users').update({ onboarded: true }).eq('id', member.id),
    ).toMatchObject({ status: 204, error: null });
    expect(
      ok(await member.client.from('users').select('onboarded').eq('id', member.id).maybeSingle())
        .data,
    ).toEqual({ onboarded: true });
  });

  // Row rights show up as missing rows, not as errors. Each refused write in this test is
  // therefore judged by its returned rows or by a later read.
  it('lets the owner rename the room and answers [] to a member', async () => {
    expect(
      await owner.client.from('rooms').update({ name: 'Our home' }).eq('id', room),
    ).toMatchObject({ status: 204, error: null });
    // Asking for the changed rows is what exposes the refusal: the bare update would look just
    // like the owner's successful one.
    const refused = ok(
      await member.client.from('rooms').update({ name: 'Mine' }).eq('id', room).select('*'),
    );
    expect(refused.data).toEqual([]);
    // R8: the row is there, so it was a matter of rights
    expect(
      ok(await member.client.from('rooms').select('id').eq('id', room).maybeSingle()).data,
    ).toEqual({ id: room });
    expect(
      ok(await member.client.from('rooms').select('mode').eq('id', room).maybeSingle()).data,
    ).toEqual({ mode: 'group' });
    // R3 and P2: deletes that nothing allows change nothing
    expect((await owner.client.from('rooms').delete().eq('id', room)).error).toBeNull();
    // The lack of an error proves nothing about the row by itself; the participant list read next
    // shows that the membership survived.
    expect(
      (
        await member.client
          .from('participants')
          .delete()
          .eq('room_id', room)
          .eq('user_id', member.id)
      ).error,
    ).toBeNull();
    // Read by the owner after both delete attempts, so one query confirms that the room's
    // memberships are intact.
    const still = ok(
      await owner.client
        .from('participants')
        .select('*')
        .eq('room_id', room)
        .order('joined_at', { ascending: false, nullsFirst: false }),
    );
    // Newest first. The member's insert sent no joined_at, and with nulls sorted last a missing
    // value would have put the member behind the owner. Coming first shows that a later time was
    // filled in.
    expect(still.data!.map((p) => p.user_id)).toEqual([member.id, owner.id]);
    // Changing the role afterwards is closed too: the update matches no row the member may change
    // and returns an empty list.
    expect(
      ok(
        await member.client
          .from('participants')
          .update({ role: 'admin' })
          .eq('room_id', room)
          .eq('user_id', member.id)
          .select('*'),
      ).data,
    ).toEqual([]);
  });
});

describe('tasks', () => {
  // One task id for the whole block, so repeated inserts of the row collide and later steps follow
  // the same task.
  const task = id();
  // Builds a fresh object on each call but with the same id. The creation time carries no zone, as
  // the app sends it, and approval is switched off so that the member can complete the task
  // directly.
  const row = () => ({
    id: task,
    room_id: room,
    creator_id: owner.id,
    assignee_id: null,
    assignee_type: 'all',
    title: 'Dishes',
    description: null,
    photo_url: null,
    reward: 10,
    requires_photo: false,
    requires_approval: false,
    status: 'active',
    completed_by_id: null,
    completion_photo_url: null,
    completed_at: null,
    created_at: '2026-01-01T10:00:01',
    card_color: 3,
    shared_confirmed_by_ids: null,
    shared_participant_ids: null,
    shared_confirmed_count: 0,
    shared_reward_issued: false,
  });

  it('creates, takes under a guard, completes, pays once and refuses a late delete', async () => {
    const made = ok(await owner.client.from('tasks').insert(row()).select().single());
    expect(made).toMatchObject({ status: 201, data: { id: task, status: 'active', reward: 10 } });
    // The time was sent without a zone and comes back with an explicit UTC offset: 10:00:01 is
    // stored as 10:00:01 UTC, not shifted from some local zone.
    expect(made.data!.created_at).toMatch(/\+00:00$/);
    // 23505 is the standard code for a unique violation; the second insert carries the same id.
    // The message text is pinned next to it, so a change in either one is noticed.
    expect((await owner.client.from('tasks').insert(row())).error).toMatchObject({ code: '23505' });
    expect((await owner.client.from('tasks').insert(row())).error!.message).toContain(
      'duplicate key',
    );

    // The conditions sit inside the update itself, so checking and taking are one step. With two
    // takers the first changes the status and fills completed_by_id, and the second then matches
    // nothing. Reading first and updating afterwards would leave a gap between the two.
    const take = (u: User) =>
      u.client
        .from('tasks')
        .update({ status: 'inProgress', completed_by_id: u.id })
        .eq('id', task)
        .eq('status', 'active')
        .is('completed_by_id', null)
        .select('*');
    expect(ok(await take(member)).data).toMatchObject([
      { id: task, status: 'inProgress', completed_by_id: member.id },
    ]);
    // Even the current holder cannot take the task twice, because it is no longer 'active'. An
    // empty list thus means 'already taken', not 'taken by someone else'.
    expect(ok(await take(member)).data).toEqual([]);
    // After an empty answer this read tells the caller who holds the task, which the update could
    // not say.
    expect(
      ok(
        await member.client
          .from('tasks')
          .select('status,completed_by_id')
          .eq('id', task)
          .maybeSingle(),
      ).data,
    ).toEqual({ status: 'inProgress', completed_by_id: member.id });

    // Completion is guarded in the same way: the task must be in progress and held by this very
    // member, otherwise no row comes back and nothing is completed.
    const done = ok(
      await member.client
        .from('tasks')
        .update({
          status: 'completed',
          completed_at: new Date().toISOString(),
          completion_photo_url: null,
        })
        .eq('id', task)
        .eq('status', 'inProgress')
        .eq('completed_by_id', member.id)
        .select('*'),
    );
    expect(done.data).toMatchObject([{ status: 'completed', completed_by_id: member.id }]);
    // the server paid the reward under the shared id; the app's own mint is a duplicate
    const rewardId = v5(`plovia.task.reward.${task}`, URL_NS);
    // A version 5 UUID is computed from its namespace and name, so the same task gives the same id
    // wherever it is calculated. Finding the row under an id worked out here shows that the server
    // derives it identically; the amount 10 is the task's reward.
    expect(
      ok(await member.client.from('transactions').select('*').eq('id', rewardId).maybeSingle())
        .data,
    ).toMatchObject({ to_user_id: member.id, amount: 10, type: 'mint' });
    // Apart from its timestamps this is a plausible reward for the same task, but its id is
    // already in use. The collision on the id is what keeps the task from being paid twice.
    const mint = await member.client.from('transactions').insert({
      id: rewardId,
      room_id: room,
      from_user_id: null,
      to_user_id: member.id,
      amount: 10,
      type: 'mint',
      status: 'success',
      related_item_type: 'task',
      related_item_id: task,
      description: 'reward',
      created_at: new Date().toISOString(),
      updated_at: new Date().toISOString(),
    });
    expect(mint.status).toBe(409);
    // Message and code are joined and lowercased before matching, so the check does not hang on
    // letter case.
    expect(`${mint.error!.message} ${mint.error!.code}`.toLowerCase()).toContain('duplicate key');

    // The delete is limited to active tasks. This one is completed, so nothing matches, and the
    // list read below still contains it.
    expect(
      ok(
        await owner.client
          .from('tasks')
          .delete()
          .eq('id', task)
          .eq('status', 'active')
          .select('id'),
      ).data,
    ).toEqual([]);
    const list = ok(
      await owner.client
        .from('tasks')
        .select('*')
        .eq('room_id', room)
        .order('created_at', { ascending: false }),
    );
    expect(list.data!.map((r) => r.id)).toEqual([task]);
  });
});

describe('the ledger', () => {
  // Fixed so that the later update and the page read can point at exactly this bonus.
  const bonus = id();
  // Gives a valid welcome bonus with a new id on each call. The overrides are spread last, so they
  // win over the defaults, including the id.
  const tx = (over: Record<string, unknown>) => ({
    id: id(),
    room_id: room,
    from_user_id: null,
    to_user_id: member.id,
    amount: 100,
    type: 'mint',
    status: 'success',
    related_item_type: 'welcome_bonus',
    related_item_id: null,
    description: 'welcome',
    created_at: new Date().toISOString(),
    ...over,
  });

  it('takes one welcome bonus and answers the ledger refusals the app matches', async () => {
    const c = member.client;
    expect(await c.from('transactions').insert(tx({ id: bonus }))).toMatchObject({
      status: 201,
      error: null,
    });
    // This one has a new id, so the refusal cannot be a duplicate key. It comes from a ledger
    // rule, reported as P0001, the code of an exception raised in a database function, with status
    // 400.
    const second = await c.from('transactions').insert(tx({}));
    expect(second).toMatchObject({ status: 400, error: { code: 'P0001' } });
    expect(second.error!.message).toContain('invalid welcome bonus transaction');
    // A debit that names the owner as payer but is sent by the member. The overrides turn the
    // default credit around: the payer is set and the receiver is null.
    const foreign = await c.from('transactions').insert(
      tx({
        type: 'burn',
        from_user_id: owner.id,
        to_user_id: null,
        related_item_type: 'coupon',
        amount: 5,
      }),
    );
    expect(foreign.error!.message).toContain('debit transactions must belong to the caller');
    // Unlike the filtered updates above, a change to a ledger row is an outright error, so a
    // client can tell it from a row it may not see.
    const changed = await c
      .from('transactions')
      .update({ status: 'refunded', updated_at: new Date().toISOString() })
      .eq('id', bonus)
      .select('*')
      .single();
    expect(changed).toMatchObject({
      status: 400,
      error: { code: 'P0001', message: 'ledger transaction fields cannot be changed' },
    });
    // Both ends of range count, so 0 to 999 asks for up to 1000 rows.
    const page = ok(
      await c
        .from('transactions')
        .select('*')
        .eq('room_id', room)
        .order('created_at', { ascending: false })
        .range(0, 999),
    );
    // Contains rather than equals, because the task reward from the block before is in the same
    // room's ledger.
    expect(page.data!.map((r) => r.id)).toContain(bonus);
  });
});

describe('coupons', () => {
  const coupon = id();

  // By now the member has been credited 10 for the task and 100 as bonus, so the price of 60
  // leaves 50. The steps go in the app's order: lock, pay, mark as purchased, redeem.
  it('creates a coupon, locks it for the buyer, and sells it for a burn of its price', async () => {
    const made = ok(
      await owner.client
        .from('coupons')
        .insert({
          id: coupon,
          room_id: room,
          seller_id: owner.id,
          buyer_id: null,
          title: 'Movie night',
          description: null,
          photo_url: null,
          price: 60,
          is_shared: false,
          target_type: 'all',
          target_user_id: null,
          pool_progress: 0,
          max_participants: 0,
          status: 'available',
          purchase_transaction_id: null,
          purchased_at: null,
          redeemed_at: null,
          created_at: new Date().toISOString(),
          card_color: 1,
          in_progress_by_id: null,
        })
        .select()
        .single(),
    );
    expect(made.data).toMatchObject({ id: coupon, status: 'available', price: 60 });
    const c = member.client;
    // Called before anything is locked, and the only task is completed, so both counts are zero.
    expect(
      await c.rpc('release_stale_locks', { p_room_id: room, p_max_age_seconds: 600 }),
    ).toMatchObject({ status: 200, data: { coupons_released: 0, tasks_released: 0 } });
    // The same guarded update as for tasks: the lock is taken only while the coupon is available
    // and nobody holds it.
    const lock = () =>
      c
        .from('coupons')
        .update({ in_progress_by_id: member.id })
        .eq('id', coupon)
        .eq('status', 'available')
        .is('in_progress_by_id', null)
        .select('*');
    expect(ok(await lock()).data).toMatchObject([{ in_progress_by_id: member.id }]);
    // The lock is not re-entrant: a second try by its own holder finds the field filled and gets
    // an empty list.
    expect(ok(await lock()).data).toEqual([]);
    // The burn equals the coupon's price, names the buyer as payer and points at the coupon. It is
    // recorded before the coupon changes to purchased.
    ok(
      await c.from('transactions').insert({
        id: id(),
        room_id: room,
        from_user_id: member.id,
        to_user_id: null,
        amount: 60,
        type: 'burn',
        status: 'success',
        related_item_type: 'coupon',
        related_item_id: coupon,
        description: 'purchase',
        created_at: new Date().toISOString(),
      }),
    );
    // The or filter accepts a coupon that is unlocked or locked by this buyer. A lock held by
    // someone else would match neither side and return no row. The same update clears the lock, so
    // a sold coupon does not stay marked as in progress.
    const bought = ok(
      await c
        .from('coupons')
        .update({
          status: 'purchased',
          buyer_id: member.id,
          purchased_at: new Date().toISOString(),
          in_progress_by_id: null,
        })
        .eq('id', coupon)
        .eq('status', 'available')
        .or(`in_progress_by_id.is.null,in_progress_by_id.eq.${member.id}`)
        .select('*'),
    );
    expect(bought.data).toMatchObject([
      { status: 'purchased', buyer_id: member.id, in_progress_by_id: null },
    ]);
    // Only a purchased coupon belonging to this buyer matches, so redeeming it again would find no
    // row.
    const redeemed = ok(
      await c
        .from('coupons')
        .update({ status: 'redeemed', redeemed_at: new Date().toISOString() })
        .eq('id', coupon)
        .eq('status', 'purchased')
        .eq('buyer_id', member.id)
        .select('*'),
    );
    expect(redeemed.data).toMatchObject([{ status: 'redeemed' }]);
    expect(
      ok(
        await c
          .from('coupons')
          .select('*')
          .eq('room_id', room)
          .order('created_at', { ascending: false }),
      ).data,
    ).toHaveLength(1);
  });
});

describe('chat, statistics, notifications and procedures', () => {
  it('sends a message once and reads it back by both catch-up shapes', async () => {
    const c = member.client;
    // Starts two seconds back, so that the message created just below falls inside the catch-up
    // window.
    const since = new Date(Date.now() - 2000).toISOString();
    const message = {
      id: id(),
      room_id: room,
      user_id: member.id,
      content: 'hi',
      is_system: false,
      event_type: null,
      related_item_id: null,
      related_item_type: null,
      created_at: new Date().toISOString(),
    };
    const sent = ok(await c.from('messages').insert(message).select().single());
    expect(sent.data).toMatchObject({ id: message.id, content: 'hi' });
    // Sending the same message id again answers 409 instead of adding a copy, so a client may
    // repeat a send whose answer it lost and then look the id up.
    expect((await c.from('messages').insert(message).select().single()).status).toBe(409);
    expect(
      ok(await c.from('messages').select('id').eq('id', message.id).maybeSingle()).data,
    ).toEqual({ id: message.id });
    // First shape: the latest 50, newest first, as read by another member of the room.
    expect(
      ok(
        await owner.client
          .from('messages')
          .select('*')
          .eq('room_id', room)
          .order('created_at', { ascending: false })
          .limit(50),
      ).data!.map((m) => m.id),
    ).toContain(message.id);
    // Second shape: everything from a known moment on, oldest first. The bound is inclusive, so a
    // message at exactly that time is returned too.
    expect(
      ok(
        await owner.client
          .from('messages')
          .select('*')
          .eq('room_id', room)
          .gte('created_at', since)
          .order('created_at', { ascending: true }),
      ).data!.map((m) => m.id),
    ).toContain(message.id);
    expect(ok(await stranger.client.from('messages').select('*').eq('room_id', room)).data).toEqual(
      [],
    );
  });

  it('refuses statistics from clients and keeps mute rows and device tokens per caller', async () => {
    const c = member.client;
    // Here the whole write is refused with 403 and 42501, the code for insufficient privilege,
    // rather than being filtered to nothing.
    const stats = await c.from('user_statistics').upsert({
      room_id: room,
      user_id: member.id,
      tasks_completed: 99,
      coupons_purchased: 0,
      coupons_sold: 0,
      total_earned: 999,
      updated_at: new Date().toISOString(),
    });
    expect(stats).toMatchObject({ status: 403, error: { code: '42501' } });
    const mine = ok(await c.from('user_statistics').select('*').eq('room_id', room));
    // One completed task worth 10. Neither the refused 99 and 999 nor the welcome bonus of 100
    // shows up in these numbers.
    expect(mine.data!.find((r) => r.user_id === member.id)).toMatchObject({
      tasks_completed: 1,
      total_earned: 10,
    });

    // The row carries no id of its own, so the conflict target names the room and user pair; a
    // repeated call then updates the one row instead of colliding with it.
    ok(
      await c.from('room_notification_settings').upsert(
        {
          room_id: room,
          user_id: member.id,
          is_muted: true,
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'room_id,user_id' },
      ),
    );
    expect(await membersOwnRow('room_notification_settings', 'is_muted')).toEqual({
      is_muted: true,
    });
    ok(
      await c
        .from('room_notification_settings')
        .delete()
        .eq('room_id', room)
        .eq('user_id', member.id),
    );
    expect(await membersOwnRow('room_notification_settings', 'is_muted')).toBeNull();

    expect(
      await c.rpc('register_device_token', {
        p_token: 'device-1',
        p_platform: 'android',
        p_app_locale: 'ru',
      }),
    ).toMatchObject({ status: 204, error: null });
    // The owner registers the same token that the member has just registered, with the token
    // itself as conflict target. Afterwards the member's own list is empty, so a device counts for
    // the user who registered it last.
    ok(
      await owner.client.from('device_tokens').upsert(
        {
          user_id: owner.id,
          token: 'device-1',
          platform: 'android',
          app_locale: 'en',
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'token' },
      ),
    );
    expect(ok(await c.from('device_tokens').select('token')).data).toEqual([]);
  });

  it('answers procedures with their results and their refusal texts', async () => {
    const challenge = await stranger.client.rpc('create_user_migration_challenge', {
      p_old_user_id: stranger.id,
    });
    expect(challenge.error).toBeNull();
    expect(typeof challenge.data).toBe('string');
    // The same procedure that served the stranger for their own id refuses the member, who asks
    // for the owner's.
    const refused = await member.client.rpc('create_user_migration_challenge', {
      p_old_user_id: owner.id,
    });
    expect(refused).toMatchObject({ status: 400, error: { code: 'P0001' } });
    expect(refused.error!.message).toMatch(/^not authorized: /);
    // The stranger is not in the room, and this procedure says so with an error, where a table
    // read would have answered with an empty list.
    const outsider = await stranger.client.rpc('release_stale_locks', {
      p_room_id: room,
      p_max_age_seconds: 43200,
    });
    expect(outsider.error).toMatchObject({
      code: 'P0001',
      message: 'not authorized: not a member of this room',
    });
    // A random id matches no task, and the refusal carries the same 'not authorized' beginning as
    // the others, so a client can match on that prefix.
    expect(await member.client.rpc('approve_task', { p_task_id: id() })).toMatchObject({
      status: 400,
      error: { message: 'not authorized: task not found' },
    });
  });
});
