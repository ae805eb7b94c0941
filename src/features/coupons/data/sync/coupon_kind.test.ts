/*
 * Checks how coupon and contribution changes from the backend end up in the device's database, and
 * which events they raise. The first half feeds hand-made server rows into a merge harness with a
 * fake backend, so each test controls the stored row, the incoming row and their times. It covers
 * both single live changes and the full pull, which differ on purpose in a few fields. The second
 * half runs several devices against a shared test backend and looks at the phone of member B after
 * pulls and live delivery. Throughout, the local row, its synced flag and the announced events are
 * what the tests compare.
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ws from 'ws';
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import type { BackendRow } from '@/core/services/sync/backend_row';
import { mergeFeedChange } from '@/core/services/sync/feed_change';
import type { RowChange } from '@/core/services/sync/row_change';
import { CouponContributionsCompanion } from '@/database/rows';
import { couponRecord, seedRoom, seedUsers } from '@/database/test_support';
import { MergeHarness } from '@/test_support/merge_harness';
import { syncPhone } from '@/test_support/sync_phone';
import { valueOf } from '@/features/tasks/data/test_support/results';
import { taskBackend } from '@/features/tasks/data/test_support/task_backend';
import type { TaskDevice } from '@/features/tasks/data/test_support/task_device';
import { CouponContributionModel, CouponModel } from '../models/coupon_model';
import {
  couponRepository,
  deliver,
  fund,
  personalParams,
  sharedParams,
} from '../test_support/coupon_device';
import { contributionFeed } from './contribution_kind';
import { couponFeed, couponsPull } from './coupon_kind';

// Coupon and contribution rows from a room's channel, merged into the local database.

const at = (second: number) => `2026-05-01T12:00:${String(second).padStart(2, '0')}.250000+00:00`;

/**
 * The baseline is an unsold personal coupon, last updated at second 5. Tests pass only the columns
 * that matter to them, and those win because they are spread last.
 */
const serverRow = (extra: BackendRow = {}): BackendRow => ({
  id: 'c1',
  room_id: 'r1',
  seller_id: 'a',
  buyer_id: null,
  title: 'Dinner',
  description: null,
  photo_url: null,
  price: 30,
  is_shared: false,
  target_type: 'all',
  target_user_id: null,
  pool_progress: 0,
  max_participants: 0,
  status: 'available',
  purchase_transaction_id: null,
  purchased_at: null,
  redeemed_at: null,
  created_at: at(0),
  card_color: null,
  in_progress_by_id: null,
  updated_at: at(5),
  ...extra,
});

/**
 * Builds a change as the channel delivers it: a delete has its row in the old record and an empty
 * new one, other events have the row in the new record and just the id in the old one. Without a
 * commit second the timestamp is null, leaving the row's updated_at as the only time of change.
 * Contribution rows here have no updated_at, so their tests pass a commit second.
 */
const change = (eventType: string, row: BackendRow, commitSecond?: number): RowChange => ({
  eventType,
  new: eventType === 'DELETE' ? {} : row,
  old: eventType === 'DELETE' ? row : { id: row.id },
  commitTimestamp: commitSecond === undefined ? null : at(commitSecond),
});

/**
 * A payment of 30 by member C into coupon c1; an invitation would have the amount 0.
 */
const contribution = (extra: BackendRow = {}): BackendRow => ({
  id: 'k1',
  coupon_id: 'c1',
  room_id: 'r1',
  user_id: 'c',
  amount: 30,
  transaction_id: 'burn1',
  created_at: at(1),
  ...extra,
});

/**
 * A day before the server's creation time, so a test can tell which side's value was kept. It has
 * no fraction of a second, since the table stores whole seconds.
 */
const heldSince = new Date('2026-04-30T10:00:00Z');

describe('the coupon merge', () => {
  /** A backend holding just these rows, by table; any other read finds none. */
  const backendOf = (tables: Record<string, BackendRow[]> = {}) =>
    createClient('http://127.0.0.1:9', 'anon', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
      global: {
        // Answers by table name alone: a request for /rest/v1/coupons gets the rows listed under
        // coupons, and an unlisted table gets an empty list. Filters in the query are ignored, so
        // a test must list only rows that fit every read of that table.
        fetch: async (input: string | URL | Request) => {
          const url = new URL(input instanceof Request ? input.url : input);
          const rows = tables[url.pathname.replace('/rest/v1/', '')] ?? [];
          return new Response(JSON.stringify(rows), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          });
        },
      },
    });
  const harnesses: MergeHarness[] = [];
  afterEach(async () => {
    // The splice empties the list while handing over its harnesses, so the next test's cleanup
    // doesn't close the same connections again.
    for (const h of harnesses.splice(0)) await h.db.connection.close();
  });

  // The device belongs to member B, in room r1 with A, B and C. Without local fields it holds no
  // coupon at all; with them it holds c1, whose title and creation time they may override.
  async function harness(
    local?: Parameters<typeof couponRecord>[1],
    server?: Record<string, BackendRow[]>,
  ) {
    const h = new MergeHarness(backendOf(server), { me: 'b' });
    harnesses.push(h);
    await seedRoom(h.db, 'r1', ['a', 'b', 'c']);
    if (local) {
      await h.db.upsertCoupon(
        couponRecord('c1', { title: 'Dinner', createdAt: heldSince, ...local }),
      );
    }
    return h;
  }
  // The two helpers share the harness's one merge context, so a test can mix coupon and
  // contribution changes and see how the first affects the next. Both are fixed to room r1.
  const feed = (h: MergeHarness, c: RowChange) => mergeFeedChange(couponFeed, 'r1', c, h.ctx);
  const pay = (h: MergeHarness, c: RowChange) => mergeFeedChange(contributionFeed, 'r1', c, h.ctx);
  // A purchase by B, the device's own user. Cases add the status and the synced flag, which decide
  // whether the server row may replace it.
  const bought = { buyerId: 'b', purchaseTransactionId: 'hold1', purchasedAt: heldSince };

  const cases: {
    name: string;
    /**
     * What the device holds before the change arrives. An isSynced of false stands for work still
     * waiting in the queue.
     */
    local: Parameters<typeof couponRecord>[1];
    /**
     * Columns laid over the baseline server row, so an empty object means a coupon that is on
     * offer and has no buy lock.
     */
    incoming: BackendRow;
    /**
     * Compared with toMatchObject: only the fields named here are checked, and a field left out
     * may hold anything.
     */
    stored: Record<string, unknown>;
  }[] = [
    {
      name: 'a redeem still queued is not undone by an older server state',
      local: {
        ...bought,
        status: 'redeemed',
        redeemedAt: new Date('2026-05-01T11:00:00Z'),
        isSynced: false,
      },
      incoming: { status: 'purchased', buyer_id: 'b', purchase_transaction_id: 'hold1' },
      stored: {
        status: 'redeemed',
        redeemedAt: new Date('2026-05-01T11:00:00Z'),
        isSynced: false,
      },
    },
    {
      name: 'the server’s redeem settles a queued one',
      local: { ...bought, status: 'redeemed', isSynced: false },
      incoming: { status: 'redeemed', buyer_id: 'b', redeemed_at: at(4) },
      stored: { status: 'redeemed', isSynced: true },
    },
    {
      name: 'a synced redeem takes the server state',
      local: { ...bought, status: 'redeemed', isSynced: true },
      incoming: { status: 'purchased', buyer_id: 'b' },
      stored: { status: 'purchased', isSynced: true },
    },
    {
      name: 'a purchase still queued is not undone by the server row still on offer',
      local: { ...bought, status: 'purchased', isSynced: false },
      incoming: { in_progress_by_id: 'b' },
      stored: {
        status: 'purchased',
        buyerId: 'b',
        purchaseTransactionId: 'hold1',
        inProgressById: null,
        isSynced: false,
      },
    },
    {
      name: 'a queued purchase gives way to another member’s',
      local: { ...bought, status: 'purchased', isSynced: false },
      incoming: { status: 'purchased', buyer_id: 'c', purchase_transaction_id: null },
      stored: { status: 'purchased', buyerId: 'c', purchaseTransactionId: null, isSynced: true },
    },
    {
      name: 'the own buy lock under way stays while both sides say on offer',
      local: { inProgressById: 'b', isSynced: true },
      incoming: {},
      stored: { inProgressById: 'b' },
    },
    {
      name: 'another member’s lock is not kept when the server has none',
      local: { inProgressById: 'c', isSynced: true },
      incoming: {},
      stored: { inProgressById: null },
    },
    {
      name: 'local photos, colour and creation time stay where the server has none',
      local: { photoUrl: 'photos/p.jpg', cardColor: 4, isSynced: true },
      incoming: { card_color: 2 },
      stored: { photoUrl: 'photos/p.jpg', cardColor: 4, createdAt: heldSince },
    },
    {
      name: 'a partial record takes the missing columns from the local row',
      local: { title: 'Held title', isSynced: true },
      incoming: { title: null, status: 'purchased', buyer_id: 'c' },
      stored: { title: 'Held title', status: 'purchased', buyerId: 'c' },
    },
  ];
  it.each(cases)('$name', async ({ local, incoming, stored }) => {
    const h = await harness(local);
    // The change has no commit time, and the harness has merged nothing before it, so the outcome
    // depends on the two rows and not on the order of changes.
    await feed(h, change('UPDATE', serverRow(incoming)));
    expect(await h.db.getCouponById('c1')).toMatchObject(stored);
  });

  // The second change repeats the same content and the same updated_at under another event type.
  // Reading the events empties the list, so the final empty list speaks for the repeat alone.
  it('a new coupon is stored synced and announced; the same change again is silent', async () => {
    const h = await harness();
    await feed(h, change('INSERT', serverRow()));
    expect(h.takeEvents()).toEqual(['coupon insert']);
    expect(await h.db.getCouponById('c1')).toMatchObject({ title: 'Dinner', isSynced: true });
    await feed(h, change('UPDATE', serverRow()));
    expect(h.takeEvents()).toEqual([]);
  });

  // The row of second 7 arrives first and the one of second 5 after it. If the late one were
  // merged, the coupon would be back on offer without a buyer. The coupon was not held before, yet
  // the event is an update: it follows the type of the change, not whether the row is new here.
  it('an older change after a newer one is dropped', async () => {
    const h = await harness();
    await feed(
      h,
      change('UPDATE', serverRow({ status: 'purchased', buyer_id: 'c', updated_at: at(7) })),
    );
    await feed(h, change('UPDATE', serverRow({ updated_at: at(5) })));
    expect(await h.db.getCouponById('c1')).toMatchObject({ status: 'purchased', buyerId: 'c' });
    expect(h.takeEvents()).toEqual(['coupon update']);
  });

  it('a delete removes the coupon and its contributions, also of a coupon not held', async () => {
    const h = await harness({ isShared: true, status: 'collecting', isSynced: true });
    await pay(h, change('INSERT', contribution(), 2));
    await feed(h, change('DELETE', { id: 'c1', room_id: 'r1' }, 3));
    expect(await h.db.getCouponById('c1')).toBeNull();
    expect(await h.db.customSelect('SELECT id FROM coupon_contributions')).toEqual([]);
    // Nothing is stored under this id, but the delete is still announced, so listeners hear of it
    // either way.
    await feed(h, change('DELETE', { id: 'elsewhere', room_id: 'r1' }, 4));
    // The first event belongs to the contribution and is skipped. Delete events carry the old
    // record as it came, not a coupon model.
    expect(h.events.slice(1).map((e) => e.data)).toEqual([
      { id: 'c1', room_id: 'r1' },
      { id: 'elsewhere', room_id: 'r1' },
    ]);
  });

  // Room r9 and the seller exist only in the fake backend. The coupon row refers to both, so the
  // merge has to fetch and store them before it can store the coupon.
  it('a coupon of a room and a seller not held yet is stored once both are fetched', async () => {
    const seller = randomUUID();
    const person = (id: string) => ({ id, name: 'Newcomer', created_at: at(0) });
    const h = await harness(undefined, {
      rooms: [{ id: 'r9', code: 'NEW123', name: 'New flat', owner_id: seller, created_at: at(0) }],
      users: [person(seller)],
    });
    const row = serverRow({ id: 'c9', room_id: 'r9', seller_id: seller });
    // Calls the merge directly because the feed helper is tied to room r1, and a row of r9 would
    // be dropped there.
    await mergeFeedChange(couponFeed, 'r9', change('INSERT', row), h.ctx);
    expect(await h.db.getCouponById('c9')).toMatchObject({ sellerId: seller, isSynced: true });
    expect(await h.db.getRoomById('r9')).toMatchObject({ name: 'New flat' });
    expect(h.takeEvents()).toEqual(['coupon insert']);
  });

  // The row names r2 while the change is merged for r1. Neither a stored row nor an event may come
  // of it.
  it('a change of another room is dropped', async () => {
    const h = await harness();
    await feed(h, change('INSERT', serverRow({ room_id: 'r2' })));
    expect(await h.db.getCouponById('c1')).toBeNull();
    expect(h.takeEvents()).toEqual([]);
  });

  describe('in a full pull', () => {
    // Seeds the device and the backend, then runs one pull for r1. The harness is returned so that
    // a test can look at the result or pull again.
    const pulled = async (
      local: Parameters<typeof couponRecord>[1],
      server: BackendRow,
      contributions: BackendRow[] = [],
    ) => {
      const h = await harness(local, {
        coupons: [serverRow(server)],
        coupon_contributions: contributions,
      });
      await couponsPull.run('r1', h.ctx);
      return h;
    };

    // Two of these outcomes are the reverse of the live merge. A pull keeps a buy lock of member C
    // that a live change would clear, and it takes the server's creation time where a live change
    // keeps the local one. The expected time is 12:00:00 although the server sent 12:00:00.25,
    // because the table keeps whole seconds.
    it.each([
      {
        name: 'a redeem still queued stays over the server’s purchase',
        local: { ...bought, status: 'redeemed', redeemedAt: heldSince, isSynced: false },
        server: { status: 'purchased', buyer_id: 'b' },
        stored: { status: 'redeemed', redeemedAt: heldSince, isSynced: false },
      },
      {
        name: 'a buy lock held here stays, whoever holds it',
        local: { inProgressById: 'c', isSynced: true },
        server: {},
        stored: { inProgressById: 'c', isSynced: true },
      },
      {
        name: 'the server’s creation time is taken; local photos and colour stay',
        local: { photoUrl: 'photos/p.jpg', cardColor: 4, isSynced: true },
        server: { card_color: 1 },
        stored: {
          photoUrl: 'photos/p.jpg',
          cardColor: 4,
          createdAt: new Date('2026-05-01T12:00:00Z'),
        },
      },
    ])('$name', async ({ local, server, stored }) => {
      const h = await pulled(local, server);
      expect(await h.db.getCouponById('c1')).toMatchObject(stored);
      // A pull stores coupons without announcing them one by one, unlike a live change.
      expect(h.takeEvents()).toEqual([]);
    });

    // No server rows are given, so the backend reports an empty room. Of three local coupons only
    // c1 may go: it is synced and missing on the server. The queued one is not synced yet, and the
    // demo one belongs to the tour's mascot, so its absence from the server means nothing.
    it('drops synced coupons the server no longer has, their contributions first', async () => {
      const h = await harness({ isShared: true, status: 'collecting', isSynced: true });
      await h.db.upsertContribution(
        CouponContributionsCompanion.insert({ id: 'k1', couponId: 'c1', userId: 'c', amount: 0 }),
      );
      // The harness seeds only A, B and C, and the demo coupon needs its seller to exist as well.
      await seedUsers(h.db, TUTORIAL_MASCOT_USER_ID);
      await h.db.upsertCoupon(couponRecord('queued', { isSynced: false }));
      await h.db.upsertCoupon(
        couponRecord('demo', { sellerId: TUTORIAL_MASCOT_USER_ID, isSynced: true }),
      );
      await couponsPull.run('r1', h.ctx);
      const ids = (await h.db.customSelect('SELECT id FROM coupons ORDER BY id')).map((r) => r.id);
      expect(ids).toEqual(['demo', 'queued']);
      expect(await h.db.customSelect('SELECT id FROM coupon_contributions')).toEqual([]);
    });

    // Payment k1 fits the coupon held here and is added. Payment k2 names a coupon the device
    // doesn't hold, so it is left out instead of being stored without its coupon.
    it('adds the contributions the device lacks and leaves those it holds', async () => {
      const h = await pulled(
        { isShared: true, status: 'collecting', isSynced: true },
        { is_shared: true, status: 'collecting', max_participants: 2 },
        [contribution({ id: 'k1', user_id: 'b' }), contribution({ id: 'k2', coupon_id: 'other' })],
      );
      expect(await h.db.customSelect('SELECT id, amount FROM coupon_contributions')).toEqual([
        { id: 'k1', amount: 30 },
      ]);
      // Makes the local amount differ from the server's 30. The second pull leaves the 0 in place,
      // because a pull looks only at which ids are held and doesn't compare their content; changed
      // amounts come through the live merge.
      await h.db.customStatement('UPDATE coupon_contributions SET amount = 0');
      await couponsPull.run('r1', h.ctx);
      expect(await h.db.customSelect('SELECT id, amount FROM coupon_contributions')).toEqual([
        { id: 'k1', amount: 0 },
      ]);
    });
  });

  describe('of contributions', () => {
    // The device starts with an unsynced invitation of amount 0. The first change brings the
    // payment of 30 and marks the row synced. The second has a later commit time, so it isn't
    // stale, but the stored row already equals it and nothing is written or announced. That
    // comparison cuts the incoming creation time to whole seconds; otherwise its quarter second
    // would make every repeat look new.
    it('stores one synced and announces it; the same change again is silent', async () => {
      const h = await harness({ isShared: true, status: 'collecting', isSynced: true });
      await h.db.upsertContribution(
        CouponContributionsCompanion.insert({
          id: 'k1',
          couponId: 'c1',
          userId: 'c',
          amount: 0,
          createdAt: new Date(at(1)),
          isSynced: false,
        }),
      );
      await pay(h, change('UPDATE', contribution(), 2));
      await pay(h, change('UPDATE', contribution(), 3));
      expect(h.takeEvents()).toEqual(['couponContribution update']);
      expect(await h.db.customSelect('SELECT amount, is_synced FROM coupon_contributions')).toEqual(
        [{ amount: 30, is_synced: 1 }],
      );
      await pay(h, change('DELETE', contribution(), 4));
      expect(h.takeEvents()).toEqual(['couponContribution delete']);
      expect(await h.db.customSelect('SELECT id FROM coupon_contributions')).toEqual([]);
    });

    // Each record leaves the merge at a different point: the first for lack of a coupon id, the
    // second at the room comparison, the third after a fetch that finds no such coupon.
    it.each([
      ['without a coupon id', contribution({ coupon_id: null })],
      ['of another room', contribution({ room_id: 'r2' })],
      ['of a coupon that cannot be had', contribution({ coupon_id: 'gone' })],
    ])('drops one %s', async (_name, record) => {
      const h = await harness({ isShared: true, status: 'collecting', isSynced: true });
      await pay(h, change('INSERT', record, 2));
      expect(h.takeEvents()).toEqual([]);
      expect(await h.db.customSelect('SELECT id FROM coupon_contributions')).toEqual([]);
    });

    // The coupon's delete at second 4 takes its contribution along. The insert of second 2,
    // delivered again afterwards, must bring back neither the contribution nor the coupon.
    it('an older change after the coupon’s delete is dropped', async () => {
      const h = await harness({ isShared: true, status: 'collecting', isSynced: true });
      await pay(h, change('INSERT', contribution(), 2));
      await feed(h, change('DELETE', { id: 'c1', room_id: 'r1' }, 4));
      // the cascade's delete of the contribution, then the insert delivered once more, late
      await pay(h, change('DELETE', contribution(), 4));
      // Its coupon is neither on the device nor in the fake backend by now, so there is nothing
      // left for the contribution to belong to.
      await pay(h, change('INSERT', contribution(), 2));
      expect(await h.db.customSelect('SELECT id FROM coupon_contributions')).toEqual([]);
      expect(await h.db.getCouponById('c1')).toBeNull();
    });
  });
});

describe('coupons through the realtime engine', () => {
  // Shared by the tests below; each of them opens a room of its own through market, so their
  // coupons don't mix.
  const backend = taskBackend();

  /** A's offer and A's pool for B and C, funded C's; B's phone with the room. */
  async function market() {
    const { roomId, devices } = await backend.room(3);
    const [a, b, c] = devices;
    const offer = valueOf(
      await couponRepository(a).createPersonalCoupon(
        personalParams(a, roomId, { title: 'Listed' }),
      ),
    );
    // Inviting B and C creates two contribution rows of amount 0, one per member, which the tests
    // later count.
    const pool = valueOf(
      await couponRepository(a).createSharedCoupon(sharedParams(a, roomId, [b.user.id, c.user.id])),
    );
    // C pays from its own device, so that device needs both the funds and the pool before cPays is
    // called.
    await fund(c, roomId);
    await deliver(pool.id, c);
    // The phone works on B's database, so whatever it syncs can be read through b.db.
    const phone = await syncPhone(b.user, roomId, [], b.db);
    // Left as a function so that each test picks the moment of the payment: before the pull in
    // one, after the channel has joined in another.
    const cPays = async () =>
      valueOf(await couponRepository(c).contributeToSharedCoupon(pool.id, c.user.id, 'Cy'));
    return { roomId, a, b, c, offer, pool, phone, cPays };
  }

  // Takes the first list the watch emits, which is the state at that moment. Its order is not part
  // of what is tested, so callers sort both sides.
  const held = (device: TaskDevice, roomId: string) =>
    firstValueFrom(device.db.watchRoomCoupons(roomId)).then((rows) => rows.map((r) => r.id));
  const contributionsHeld = (device: TaskDevice, couponId: string) =>
    device.db.customSelect(
      'SELECT user_id, amount, is_synced FROM coupon_contributions WHERE coupon_id = ? ORDER BY user_id',
      [couponId],
    );

  it('a full pull takes the server’s coupons and contributions, drops what it no longer has, and keeps queued work', async () => {
    const { roomId, a, b, c, offer, pool, phone, cPays } = await market();
    await cPays();
    try {
      await seedUsers(b.db, TUTORIAL_MASCOT_USER_ID);
      // Puts a coupon of A straight into B's database without telling the server. The extra fields
      // come last, which lets the demo coupon replace the seller.
      const kept = (id: string, extra: Parameters<typeof couponRecord>[1]) =>
        b.db.upsertCoupon(couponRecord(id, { roomId, sellerId: a.user.id, ...extra }));
      await kept('gone', { isShared: true, status: 'collecting', isSynced: true });
      await b.db.upsertContribution(
        CouponContributionsCompanion.insert({
          id: randomUUID(),
          couponId: 'gone',
          userId: b.user.id,
          amount: 0,
          isSynced: true,
        }),
      );
      await kept('queued', { isSynced: false });
      await kept('demo', { sellerId: TUTORIAL_MASCOT_USER_ID, isSynced: true });
      // B's copy of the offer gets a photo and a creation year the server doesn't know. The pull
      // should keep the photo and replace the year.
      await b.db.upsertCoupon(
        CouponModel.fromEntity(offer)
          .with({ photoUrl: 'photos/mine.jpg', createdAt: new Date('2020-01-01T00:00:00Z') })
          .toRowCompanion(true),
      );

      await phone.service.initialSync(roomId);
      // Only the coupon named gone disappears: it was synced, and the server has never had it.
      expect((await held(b, roomId)).sort()).toEqual(['demo', offer.id, pool.id, 'queued'].sort());
      const pulled = (await b.db.getCouponById(offer.id))!;
      expect(pulled.photoUrl).toBe('photos/mine.jpg');
      expect(pulled.createdAt.getFullYear()).toBeGreaterThan(2020);
      // B is still only invited, with 0, and C has paid 20. Both rows count as synced, since they
      // came from the server.
      expect(await contributionsHeld(b, pool.id)).toEqual(
        [
          { user_id: b.user.id, amount: 0, is_synced: 1 },
          { user_id: c.user.id, amount: 20, is_synced: 1 },
        ].sort((x, y) => x.user_id.localeCompare(y.user_id)),
      );

      // every row the database writes from here on
      await b.db.customStatement('CREATE TEMP TABLE written (id TEXT)');
      // Four triggers, for inserts and updates on both tables, note the id of every row written.
      // They reveal a pull that rewrites rows with equal values, which comparing the rows before
      // and after could not show.
      for (const table of ['coupons', 'coupon_contributions'])
        for (const event of ['INSERT', 'UPDATE'])
          await b.db.customStatement(
            `CREATE TEMP TRIGGER written_${table}_${event} AFTER ${event} ON ${table} BEGIN INSERT INTO written VALUES (new.id); END`,
          );
      await phone.service.initialSync(roomId);
      // Nothing changed on the server since the first pull, so the second one may not write a
      // single row.
      expect(await b.db.customSelect('SELECT id FROM written')).toEqual([]);
    } finally {
      // Stops the phone even when an expectation fails, so that it doesn't run on into the next
      // test.
      await phone.stop();
    }
  });

  it('a pull again brings what was made while away and drops a coupon deleted on the server, its contributions first', async () => {
    const { roomId, a, b, c, offer, pool, phone } = await market();
    try {
      await phone.service.initialSync(roomId);
      // Makes sure both invitations are on the device first; otherwise finding none after the
      // delete would prove nothing.
      expect((await contributionsHeld(b, pool.id)).length).toBe(2);
      // while B's device was away
      const later = valueOf(
        await couponRepository(a).createSharedCoupon(
          sharedParams(a, roomId, [b.user.id, c.user.id]),
        ),
      );
      // The phone hasn't subscribed to the room in this test, so the delete and the new pool can
      // reach B only through the next pull.
      valueOf(await couponRepository(a).deleteCoupon(pool.id, 'Ann'));

      await phone.service.initialSync(roomId);
      expect((await held(b, roomId)).sort()).toEqual([offer.id, later.id].sort());
      expect(await contributionsHeld(b, pool.id)).toEqual([]);
      expect((await contributionsHeld(b, later.id)).map((row) => row.user_id).sort()).toEqual(
        [b.user.id, c.user.id].sort(),
      );
    } finally {
      await phone.stop();
    }
  });

  it('another member’s new coupon, payment and delete arrive live', async () => {
    const { roomId, a, b, c, pool, phone, cPays } = await market();
    try {
      await phone.service.initialSync(roomId);
      await phone.service.subscribeToRoom(roomId);
      // A must not write before the channel has joined: a change made earlier could pass unheard,
      // and the waits below would run out.
      await vi.waitFor(() => expect(phone.joined()).toBe(true), { timeout: 10_000, interval: 10 });
      const fresh = valueOf(
        await couponRepository(a).createPersonalCoupon(personalParams(a, roomId, { title: 'New' })),
      );
      await vi.waitFor(() => expect(phone.seen()).toContain('coupon insert'), {
        timeout: 10_000,
        interval: 10,
      });
      // Read once, without retrying, right after the event was seen. This holds only as long as
      // the merge stores a coupon before announcing it.
      expect(await b.db.getCouponById(fresh.id)).toMatchObject({ title: 'New', isSynced: true });

      await cPays();
      await vi.waitFor(
        async () =>
          expect(await contributionsHeld(b, pool.id)).toContainEqual({
            user_id: c.user.id,
            amount: 20,
            is_synced: 1,
          }),
        { timeout: 10_000, interval: 10 },
      );
      // One of the two invited members has paid, so the progress is 1. The pool's change travels
      // apart from the payment's and may come later, hence a wait of its own.
      await vi.waitFor(
        async () => expect(await b.db.getCouponById(pool.id)).toMatchObject({ poolProgress: 1 }),
        { timeout: 10_000, interval: 10 },
      );

      valueOf(await couponRepository(a).deleteCoupon(fresh.id, 'Ann'));
      await vi.waitFor(() => expect(phone.seen()).toContain('coupon delete'), {
        timeout: 10_000,
        interval: 10,
      });
      expect(await b.db.getCouponById(fresh.id)).toBeNull();
      // the payment came with the pool's change and with its own: announced once
      const payments = phone.events.values.filter(
        (e) =>
          e.type === 'couponContribution' &&
          (e.data as CouponContributionModel).userId === c.user.id,
      );
      // Whichever change comes second finds the payment stored and synced, and stays silent. The
      // list has no 0 either, because C's invitation came with the pull and was not announced.
      expect(payments.map((e) => (e.data as CouponContributionModel).amount)).toEqual([20]);
    } finally {
      await phone.stop();
    }
  });
});
