/*
 * Runs queued coupon and contribution changes through their replays and checks what ends up on the
 * server, on the device and in the queue. The first half works with room members' devices over a
 * local backend: a change is made while its answer is withheld or the device is offline, its queue
 * row is saved, and then the queue is run. Several tests send the saved row a second time, as
 * after a lost answer, and expect nothing to change. The second half swaps the backend for a
 * recorder, so a case can state exactly which requests a queue row leads to and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '@/database/app_database';
import { couponRecord, openTestDatabase, seedRoom } from '@/database/test_support';
import { valueOf } from '@/features/tasks/data/test_support/results';
import { taskBackend } from '@/features/tasks/data/test_support/task_backend';
import type { TaskDevice } from '@/features/tasks/data/test_support/task_device';
import type {
  CouponQueueRemoteDataSource,
  CouponServerState,
} from '../datasources/coupon_queue_remote_datasource';
import {
  couponRepository,
  offeredCoupon,
  personalParams,
  serverContributions,
  serverCoupon,
  sharedParams,
} from '../test_support/coupon_device';
import { couponReplayDeps, unansweredCoupon, withCouponReplays } from '../test_support/coupon_sync';
import { contributionReplay } from './contribution_replay';
import { couponReplay } from './coupon_replay';

// Coupon and contribution changes from the queue, on members' devices over the local backend.

const backend = taskBackend();

/**
 * Reads the hold straight from the server's table rather than through a device, so a test can
 * compare it with the device's own copy.
 */
async function serverHold(id: string) {
  const { rows } = await backend.t.db.query(
    'select status, to_user_id from public.transactions where id = $1',
    [id],
  );
  // An id with no row gives null instead of undefined. With just two columns selected, a strict
  // toEqual on the result covers the whole object.
  return (rows[0] as Record<string, unknown> | undefined) ?? null;
}

/**
 * Filtered by type because one action can queue rows of other types too, such as a pool's
 * invitations; an empty result here does not mean the queue is empty.
 */
const couponRows = (device: TaskDevice) =>
  device.queued().then((q) => q.filter((r) => r.type === 'coupon'));

/** A's coupon on offer, and B's purchase of it waiting in B's queue with B's coins held. */
async function queuedPurchase() {
  // Three members, so that a third one is there to win the coupon in the lost purchase case.
  const m = await offeredCoupon(await backend.room(3));
  // The update request goes unanswered, so the purchase still succeeds for B but stays in the
  // queue, with the coins already held.
  const bought = valueOf(
    await couponRepository(m.b, {
      remote: unansweredCoupon(m.b, 'updateCouponForPurchase'),
    }).buyCoupon(m.b.user.id, 'Bob', m.coupon.id, 'group'),
  );
  withCouponReplays(m.b);
  // The row is read before any replay, because a finished replay takes it off the queue and the
  // tests need its data to send it again.
  const [queued] = await couponRows(m.b);
  return { ...m, holdId: bought.purchaseTransactionId!, queued };
}

describe('a purchase from the queue', () => {
  it('goes through once; sent again it changes nothing', async () => {
    // The saved row outlives the queue run below, which empties the queue.
    const { roomId, b, coupon, holdId, queued } = await queuedPurchase();
    await b.replay();
    expect(await couponRows(b)).toEqual([]);
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({
      status: 'purchased',
      buyer_id: b.user.id,
      purchase_transaction_id: holdId,
    });
    expect(await b.db.getCouponById(coupon.id)).toMatchObject({ isSynced: true });

    // Calls the replay directly with the saved row, since the queue no longer has it. The server
    // already names B as buyer with this hold, so the second attempt must neither refund the hold
    // nor take coins again.
    await couponReplay(couponReplayDeps(b))('update', queued.data);
    expect(await serverHold(holdId)).toMatchObject({ status: 'frozen' });
    // 70 is the starting 100 less one hold of 30; a second charge would show as 40, a mistaken
    // refund as 100.
    expect(await b.balance(roomId)).toBe(70);
  });

  const losses: {
    name: string;
    /**
     * Runs after B's purchase is queued and before B's replay, so the server state has moved on by
     * the time the purchase arrives.
     */
    meanwhile: (m: Awaited<ReturnType<typeof queuedPurchase>>) => Promise<void>;
    localCoupon: 'kept' | 'gone';
  }[] = [
    {
      name: 'lost to another member gives the held coins back, there and here',
      // C takes the buy lock first and then buys, the whole purchase going to the server while B's
      // waits.
      meanwhile: async ({ c, coupon }) => {
        const repo = couponRepository(c);
        valueOf(await repo.startCouponBuying(coupon.id, c.user.id));
        valueOf(await repo.buyCoupon(c.user.id, 'Cy', coupon.id, 'group'));
      },
      localCoupon: 'kept',
    },
    {
      name: 'of a coupon its seller deleted meanwhile gives the coins back and drops the coupon',
      meanwhile: async ({ a, coupon }) => {
        valueOf(await couponRepository(a).deleteCoupon(coupon.id, 'Ann'));
      },
      localCoupon: 'gone',
    },
  ];
  it.each(losses)('$name', async ({ meanwhile, localCoupon }) => {
    const m = await queuedPurchase();
    const { roomId, b, coupon, holdId } = m;
    // The coins are still held at this point, which makes the 100 checked after the replay proof
    // of a refund rather than of a hold that was never made.
    expect(await b.balance(roomId)).toBe(70);
    await meanwhile(m);
    await b.replay();
    expect(await couponRows(b)).toEqual([]);
    // The refund is checked in both places: the server's hold, and the device's copy of the same
    // transaction.
    expect(await serverHold(holdId)).toMatchObject({ status: 'refunded' });
    expect(await b.db.getTransactionById(holdId)).toMatchObject({ status: 'refunded' });
    expect(await b.balance(roomId)).toBe(100);
    const local = await b.db.getCouponById(coupon.id);
    if (localCoupon === 'gone') expect(local).toBeNull();
    else {
      // The local row takes over the server's buyer, and B's own hold id must not remain on it.
      // The synced flag matters as well: an unsynced purchase would go on being kept over a server
      // row still on offer.
      expect(local).toMatchObject({
        status: 'purchased',
        buyerId: m.c.user.id,
        purchaseTransactionId: null,
        isSynced: true,
      });
    }
  });
});

describe('a redeem made offline', () => {
  it('shows at once, reaches the server after the hold’s pay-out, and pays the seller once', async () => {
    const { roomId, a, b, coupon } = await offeredCoupon(await backend.room(2));
    const bought = valueOf(await couponRepository(b).buyCoupon(b.user.id, 'Bob', coupon.id, 'duo'));
    // The purchase above went through online, so the redeem is the change that has to wait.
    b.online = false;
    valueOf(await couponRepository(b).redeemCoupon(coupon.id, b.user.id, 'Bob'));
    expect(await b.db.getCouponById(coupon.id)).toMatchObject({
      status: 'redeemed',
      isSynced: false,
    });
    // Kept for the repeat at the end, before the two runs clear the queue.
    const [queued] = await couponRows(b);
    b.online = true;
    withCouponReplays(b);
    // the coupon goes before the pay-out, which the server waits for: one more run finishes it
    await b.replay();
    await b.replay();
    // The whole queue is checked, not just coupon rows, because the pay-out is queued separately
    // and must be finished too.
    expect(await b.queued()).toEqual([]);
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({ status: 'redeemed' });
    expect(await serverHold(bought.purchaseTransactionId!)).toEqual({
      status: 'success',
      to_user_id: a.user.id,
    });
    expect(await b.db.getCouponById(coupon.id)).toMatchObject({
      status: 'redeemed',
      isSynced: true,
    });
    // A repeated redeem finds the coupon already redeemed and must leave the buyer's balance at
    // 70.
    await couponReplay(couponReplayDeps(b))('update', queued.data);
    expect(await b.balance(roomId)).toBe(70);
  });
});

describe('a coupon created offline', () => {
  it('uploads the photos still on the device, and is inserted once', async () => {
    const { roomId, devices } = await backend.room(2);
    const [a] = devices;
    withCouponReplays(a);
    const photo = await a.pickPhoto('photos/cake.jpg');
    const lost = await a.pickPhoto('photos/lost.jpg');
    a.online = a.connected = false;
    // The photo list mixes one address already on the web with two device files, joined by commas.
    const coupon = valueOf(
      await couponRepository(a).createPersonalCoupon(
        personalParams(a, roomId, { photoPaths: `http://x/a.jpg,${photo},${lost}` }),
      ),
    );
    // The file goes after the coupon was queued, so the queue row still names it. The upload has
    // to skip it: three entries go in, two come out, and the missing photo does not block the
    // coupon.
    await a.store.remove(lost);
    const [queued] = await couponRows(a);
    a.online = a.connected = true;
    await a.replay();
    expect(await couponRows(a)).toEqual([]);
    const { rows } = await backend.t.db.query(
      'select photo_url from public.coupons where id = $1',
      [coupon.id],
    );
    const urls = String(rows[0].photo_url).split(',');
    expect(urls).toHaveLength(2);
    expect(urls[0]).toBe('http://x/a.jpg');
    expect(urls[1]).toMatch(new RegExp(`/content/rooms/${roomId}/coupons/${coupon.id}/`));
    // The device ends up with the server's photo list, so its row no longer points at local files.
    expect(await a.db.getCouponById(coupon.id)).toMatchObject({
      photoUrl: rows[0].photo_url,
      isSynced: true,
    });

    // an attempt whose answer was lost: the server has it already
    await couponReplay(couponReplayDeps(a))('insert', queued.data);
    const { rows: count } = await backend.t.db.query(
      'select count(*)::int as n from public.coupons where id = $1',
      [coupon.id],
    );
    expect(count[0].n).toBe(1);
  });

  it('refused for good leaves the queue and is no longer kept as on its way', async () => {
    const { roomId, devices } = await backend.room(2);
    const [a] = devices;
    withCouponReplays(a);
    a.online = a.connected = false;
    // a price the backend never takes
    const coupon = valueOf(
      await couponRepository(a).createPersonalCoupon(personalParams(a, roomId, { price: 5000 })),
    );
    a.online = a.connected = true;
    await a.replay();
    expect(await couponRows(a)).toEqual([]);
    expect(await serverCoupon(backend.t, coupon.id)).toBeNull();
    // Synced here means nothing is waiting any more, not that the server has the coupon. The full
    // pull removes only synced rows the server does not list, so a row left unsynced would stay on
    // the device for good.
    expect(await a.db.getCouponById(coupon.id)).toMatchObject({ isSynced: true });
  });

  it('as a pool sends its invitations after it, once', async () => {
    const { roomId, devices } = await backend.room(3);
    const [a, b, c] = devices;
    withCouponReplays(a);
    a.online = a.connected = false;
    const pool = valueOf(
      await couponRepository(a).createSharedCoupon(sharedParams(a, roomId, [b.user.id, c.user.id])),
    );
    const invitations = (await a.queued()).filter((q) => q.type === 'coupon_contribution');
    expect(invitations).toHaveLength(2);
    a.online = a.connected = true;
    await a.replay();
    expect(await a.queued()).toEqual([]);
    // An invitation is a contribution of 0, written as user and amount. Sorting makes the
    // comparison independent of the generated user ids.
    const expected = [`${b.user.id} 0`, `${c.user.id} 0`].sort();
    expect(await serverContributions(backend.t, pool.id)).toEqual(expected);
    // sent again after a lost answer: the server keeps its row and the queue lets it go
    for (const q of invitations) await a.queueDevice.enqueue(q.type, q.action, roomId, q.data);
    await a.replay();
    expect(await a.queued()).toEqual([]);
    expect(await serverContributions(backend.t, pool.id)).toEqual(expected);
  });
});

// ---- the choice of request, over a backend that records what it is asked -------------------

type Answers = {
  /**
   * How many rows the guarded update matched. 0 means the guard did not hold, and the replay then
   * has to look at the server's state to decide.
   */
  purchaseRows?: number;
  /**
   * Null stands for a coupon the server no longer has.
   */
  purchaseState?: CouponServerState | null;
  redeemRows?: number;
  redeemState?: CouponServerState | null;
  finalize?: 'fails';
  /** The guarded purchase or redeem is refused with this text. */
  refusal?: string;
};

/**
 * Records requests that change something; the reads (couponExists, purchaseState, redeemState)
 * answer silently and so never appear in an expected list.
 */
function recordingRemote(answers: Answers = {}) {
  const calls: string[] = [];
  const remote: CouponQueueRemoteDataSource = {
    couponExists: async () => false,
    insertCouponRow: async () => void calls.push('insert'),
    patchPurchase: async (_id, buyer, patch) => {
      // Keys are sorted so the expected text does not depend on the order in which the patch was
      // built.
      calls.push(`purchase by ${buyer} ${Object.keys(patch).sort().join(',')}`);
      // The call is recorded before the refusal is thrown, so a refused attempt still shows in the
      // list.
      if (answers.refusal) throw new Error(answers.refusal);
      // An answer of 0 is kept, as ?? replaces only null and undefined; without an answer the
      // update matches one row.
      return answers.purchaseRows ?? 1;
    },
    purchaseState: async () => answers.purchaseState ?? null,
    refundHold: async (id, buyer) => void calls.push(`refund ${id} of ${buyer}`),
    patchRedeem: async (_id, buyer, patch) => {
      calls.push(`redeem by ${buyer} ${Object.keys(patch).sort().join(',')}`);
      if (answers.refusal) throw new Error(answers.refusal);
      return answers.redeemRows ?? 1;
    },
    redeemState: async () => answers.redeemState ?? null,
    redeemSharedCoupon: async () => void calls.push('redeem pool'),
    patchCoupon: async (_id, patch) =>
      void calls.push(`patch ${Object.keys(patch).sort().join(',')}`),
    upsertContributionRow: async () => void calls.push('contribution'),
    finalizeSharedCouponProgress: async () => {
      calls.push('finalize');
      if (answers.finalize === 'fails') throw new Error('offline');
    },
  };
  return { calls, remote };
}

/** The replay over that backend, for changes without photos. */
const fakeReplay = (remote: CouponQueueRemoteDataSource, db: AppDatabase) =>
  couponReplay({
    remote,
    db,
    uploads: () => null,
    // Throws on use, so a change without photos that still reached for files would fail its test.
    store: () => {
      throw new Error('no files here');
    },
    log: () => {},
  });

/**
 * A personal coupon on offer, with extra spread last so a case overrides only what it names. Times
 * left null stay out of the patch: a redeem without redeemed_at sends status alone, while a
 * purchase does send in_progress_by_id to clear the lock.
 */
const row = (extra: Record<string, unknown>) => ({
  id: 'c1',
  room_id: 'r1',
  seller_id: 'a',
  buyer_id: null,
  title: 'Dinner',
  price: 30,
  is_shared: false,
  status: 'available',
  purchase_transaction_id: null,
  purchased_at: null,
  redeemed_at: null,
  in_progress_by_id: null,
  ...extra,
});

describe('a queued coupon update', () => {
  // Without a named operation the request follows status, is_shared and buyer_id; a named one wins
  // over the status, so a row saying purchased with redeem_finalize is sent as a redeem. When a
  // purchase matches 0 rows, a server state naming b as buyer ends it, and one without b as buyer
  // refunds h1.
  const cases: {
    name: string;
    data: Record<string, unknown>;
    answers?: Answers;
    calls: string[];
    /**
     * Set when the replay must reject, which is what keeps the row in the queue; without it the
     * replay must resolve, and the row is done.
     */
    fails?: RegExp;
  }[] = [
    {
      name: 'that says redeemed is a redeem by its buyer',
      data: row({ status: 'redeemed', buyer_id: 'b', redeemed_at: '2026-05-01T12:00:00Z' }),
      calls: ['redeem by b redeemed_at,status'],
    },
    {
      name: 'of a pool that says redeemed goes through the pool’s procedure',
      data: row({ status: 'redeemed', is_shared: true, buyer_id: 'a' }),
      calls: ['redeem pool'],
    },
    {
      name: 'that says purchased with a buyer is a guarded purchase',
      data: row({ status: 'purchased', buyer_id: 'b', purchase_transaction_id: 'h1' }),
      calls: ['purchase by b buyer_id,in_progress_by_id,purchase_transaction_id,status'],
    },
    {
      name: 'of a completed pool sends only what its seller may edit',
      data: row({ status: 'purchased', is_shared: true, buyer_id: 'a' }),
      calls: ['patch is_shared,price,title'],
    },
    {
      name: 'naming its operation is replayed as named',
      data: row({ status: 'purchased', buyer_id: 'b', _offline_coupon_op: 'redeem_finalize' }),
      calls: ['redeem by b status'],
    },
    {
      name: 'of a purchase already on the server needs nothing more',
      data: row({ status: 'purchased', buyer_id: 'b', purchase_transaction_id: 'h1' }),
      answers: {
        purchaseRows: 0,
        purchaseState: { status: 'purchased', buyerId: 'b', isShared: false },
      },
      calls: ['purchase by b buyer_id,in_progress_by_id,purchase_transaction_id,status'],
    },
    {
      name: 'of a purchase held by another buyer gives the hold back',
      data: row({ status: 'purchased', buyer_id: 'b', purchase_transaction_id: 'h1' }),
      answers: {
        purchaseRows: 0,
        purchaseState: { status: 'available', buyerId: null, isShared: false },
      },
      calls: [
        'purchase by b buyer_id,in_progress_by_id,purchase_transaction_id,status',
        'refund h1 of b',
      ],
    },
    {
      name: 'of a purchase without a buyer stays queued',
      data: row({ _offline_coupon_op: 'purchase_finalize' }),
      calls: [],
      fails: /purchase_finalize без buyer_id для c1/,
    },
    {
      name: 'of a redeem the server holds in another state stays queued',
      data: row({ status: 'redeemed', buyer_id: 'b' }),
      answers: {
        redeemRows: 0,
        redeemState: { status: 'purchased', buyerId: 'b', isShared: false },
      },
      calls: ['redeem by b status'],
      fails: /не удалось зафиксировать погашение купона c1/,
    },
    {
      name: 'of a redeem of a coupon gone from the server is dropped',
      data: row({ status: 'redeemed', buyer_id: 'b' }),
      answers: { redeemRows: 0, redeemState: null },
      calls: ['redeem by b status'],
    },
  ];
  it.each(cases)('$name', async ({ data, answers, calls, fails }) => {
    const fake = recordingRemote(answers);
    // Left empty on purpose for these cases: the choice of request must not depend on a stored
    // coupon c1.
    const db = openTestDatabase();
    try {
      // Not awaited yet, so the same promise can be checked for either outcome.
      const sent = fakeReplay(fake.remote, db)('update', data);
      if (fails) await expect(sent).rejects.toThrow(fails);
      else await sent;
      expect(fake.calls).toEqual(calls);
    } finally {
      await db.connection.close();
    }
  });

  // The fake throws a plain Error with this text, so the message is all the replay has to tell a
  // final refusal from a passing failure.
  const refusedForGood =
    'PostgrestException(message: not authorized: coupon payment was refunded, code: P0001)';
  // The two refusals end differently. The purchase resolves after refunding h1, and the local
  // coupon goes back on offer. The redeem rejects, yet its row is marked synced while still saying
  // redeemed, so the next server state may replace it.
  it.each([
    {
      name: 'a purchase refused for good gives the hold back and is done',
      local: { status: 'purchased', buyerId: 'b', purchaseTransactionId: 'h1', isSynced: false },
      data: row({ status: 'purchased', buyer_id: 'b', purchase_transaction_id: 'h1' }),
      calls: [
        'purchase by b buyer_id,in_progress_by_id,purchase_transaction_id,status',
        'refund h1 of b',
      ],
      fails: false,
      stored: { status: 'available', buyerId: null, purchaseTransactionId: null, isSynced: true },
    },
    {
      name: 'a redeem refused for good is no longer kept over the server’s state',
      local: { status: 'redeemed', buyerId: 'b', isSynced: false },
      data: row({ status: 'redeemed', buyer_id: 'b' }),
      calls: ['redeem by b status'],
      fails: true,
      stored: { status: 'redeemed', isSynced: true },
    },
  ])('$name', async ({ local, data, calls, fails, stored }) => {
    const fake = recordingRemote({
      refusal: refusedForGood,
      purchaseState: { status: 'available', buyerId: null, isShared: false },
    });
    const db = openTestDatabase();
    try {
      // The room and its members come first because the coupon row refers to them.
      await seedRoom(db, 'r1', ['a', 'b']);
      await db.upsertCoupon(couponRecord('c1', local));
      const sent = fakeReplay(fake.remote, db)('update', data);
      if (fails) await expect(sent).rejects.toThrow(/refunded/);
      else await sent;
      expect(fake.calls).toEqual(calls);
      expect(await db.getCouponById('c1')).toMatchObject(stored);
    } finally {
      await db.connection.close();
    }
  });

  // The amount decides: 0 is an invitation and sends one request, 20 is a payment and also has the
  // pool counted.
  it.each([
    ['an invitation is sent without counting the pool', { amount: 0 }, undefined, ['contribution']],
    [
      'a payment is sent, then the pool counted',
      { amount: 20 },
      undefined,
      ['contribution', 'finalize'],
    ],
    [
      'a payment whose count fails is still done',
      { amount: 20 },
      'fails' as const,
      ['contribution', 'finalize'],
    ],
  ])('a queued contribution: %s', async (_name, extra, finalize, calls) => {
    const fake = recordingRemote({ finalize });
    // Awaited without a catch, so in the case where finalize throws, reaching the next line
    // already shows that the payment counts as done.
    await contributionReplay({ remote: fake.remote })('upsert', {
      id: 'k1',
      coupon_id: 'c1',
      user_id: 'b',
      transaction_id: null,
      created_at: '2026-05-01T12:00:00Z',
      ...extra,
    });
    expect(fake.calls).toEqual(calls);
  });
});
