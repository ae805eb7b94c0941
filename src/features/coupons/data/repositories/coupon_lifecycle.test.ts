/*
 * Drives the coupon repository on simulated member devices and checks both sides of each
 * operation: the device's rows, queue, events and logs, and the backend's tables. Each test works
 * in a room of its own, with the first device acting as the seller. Devices do not see each
 * other's changes by themselves; `deliver` brings a coupon to a device before that device acts on
 * it. Network trouble is simulated through a device's `online` and `connected` flags or through a
 * replaced remote data source.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { networkException } from '@/core/error/exceptions';
import { failureOf, valueOf } from '@/features/tasks/data/test_support/results';
import { taskBackend } from '@/features/tasks/data/test_support/task_backend';
import type { TaskDevice } from '@/features/tasks/data/test_support/task_device';
import { CouponLocalDataSourceImpl } from '../datasources/coupon_local_datasource';
import { CouponContributionModel } from '../models/coupon_model';
import {
  CouponRemoteDataSourceImpl,
  type CouponRemoteDataSource,
} from '../datasources/coupon_remote_datasource';
import {
  couponRepository,
  deliver,
  fund,
  localCoupon,
  offeredCoupon,
  offlineCouponRemote,
  personalParams,
  serverContributions,
  serverCoupon,
  sharedParams,
} from '../test_support/coupon_device';

// Creating, deleting and clearing coupons on members' devices over the local backend.

const backend = taskBackend();
/**
 * In milliseconds, to count ages back from `Date.now()`.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Reads the raw table row because the sync flag is not part of the model.
 */
const localRow = (device: TaskDevice, id: string) => device.db.getCouponById(id);
/**
 * Keeps the queue's order, so a comparison also checks what is sent first.
 */
const queuedKinds = async (device: TaskDevice) =>
  (await device.queued()).map((q) => `${q.type} ${q.action}`);

describe('creating a personal coupon', () => {
  it('without a connection stores it unsynced with its local photos and queues its insert', async () => {
    const { roomId, devices } = await backend.room(2);
    const [a] = devices;
    // Both flags go down for a real lack of connection; with `online` alone false a create still
    // reaches the backend, as the next test shows.
    a.online = a.connected = false;
    const photo = await a.pickPhoto('photos/cake.jpg');
    const coupon = valueOf(
      await couponRepository(a).createPersonalCoupon(
        personalParams(a, roomId, { photoPaths: `${photo},photos/gone.jpg,http://x/a.jpg` }),
      ),
    );
    // `photos/gone.jpg` was never picked on this device and is dropped; the picked file and the
    // web address stay, in the order given.
    expect(coupon).toMatchObject({ status: 'available', photoUrl: `${photo},http://x/a.jpg` });
    expect((await localRow(a, coupon.id))?.isSynced).toBe(false);
    const queued = await a.queued();
    expect(queued.map((q) => `${q.type} ${q.action}`)).toEqual(['coupon insert', 'message insert']);
    // The column for the backend gets only the web address. The device's own path travels under a
    // separate key, which is not one of the coupon's columns.
    expect(queued[0].data).toMatchObject({
      id: coupon.id,
      photo_url: 'http://x/a.jpg',
      target_user_id: null,
      _offline_creation_photo_locals: photo,
    });
    expect(await a.events(roomId)).toEqual([
      ['couponCreated', { name: 'Ann', title: 'Dinner' }, a.user.id],
    ]);
    // No queue run is started, as there is no connection to send over.
    expect(a.runs).toEqual([]);
  });

  it('online uploads its photos and is on the backend at once, also while the tour holds the network', async () => {
    const { roomId, devices } = await backend.room(2);
    const [a, b] = devices;
    const photo = await a.pickPhoto('photos/cake.jpg');
    const coupon = valueOf(
      await couponRepository(a).createPersonalCoupon(
        personalParams(a, roomId, {
          photoPaths: photo,
          targetType: 'specific',
          targetUserId: b.user.id,
        }),
      ),
    );
    // The path contains the coupon's id, so the id has to exist before the photos are uploaded.
    expect(coupon.photoUrl).toMatch(new RegExp(`/content/rooms/${roomId}/coupons/${coupon.id}/`));
    expect((await localRow(a, coupon.id))?.isSynced).toBe(true);
    expect(await serverCoupon(backend.t, coupon.id)).toMatchObject({ status: 'available' });

    // Only `online` drops here: the device still has a connection, and the insert goes straight to
    // the backend instead of the queue.
    a.online = false;
    const held = valueOf(await couponRepository(a).createPersonalCoupon(personalParams(a, roomId)));
    expect((await localRow(a, held.id))?.isSynced).toBe(true);
    expect(await serverCoupon(backend.t, held.id)).not.toBeNull();
    // Checks just the coupon insert, since other entries may be waiting in the queue.
    expect(await queuedKinds(a)).not.toContain('coupon insert');
  });

  it('whose insert times out after the row arrived is marked synced and not queued', async () => {
    const { roomId, devices } = await backend.room(2);
    const [a] = devices;
    const real = new CouponRemoteDataSourceImpl(a.user.client);
    // The row is written first and the network error raised after it, so the caller cannot tell
    // from the error whether the insert took effect.
    const late = new Proxy(real, {
      get: (target, key, receiver) =>
        key === 'createCoupon'
          ? async (...args: Parameters<CouponRemoteDataSource['createCoupon']>) => {
              await real.createCoupon(...args);
              throw networkException;
            }
          : (Reflect.get(target, key, receiver) as unknown),
    });
    const coupon = valueOf(
      await couponRepository(a, { remote: late }).createPersonalCoupon(personalParams(a, roomId)),
    );
    // Queueing would send a second insert with an id the backend already holds. The log line
    // expected below shows that the coupon was found there first.
    expect((await localRow(a, coupon.id))?.isSynced).toBe(true);
    expect(await queuedKinds(a)).toEqual([]);
    expect(a.logs).toContain(`ℹ️ Купон ${coupon.id} уже на сервере — insert в очередь не нужен`);
  });

  it('whose insert meets no network is queued and the queue started past the tour', async () => {
    const { roomId, devices } = await backend.room(2);
    const [a] = devices;
    valueOf(
      await couponRepository(a, { remote: offlineCouponRemote() }).createPersonalCoupon(
        personalParams(a, roomId),
      ),
    );
    expect((await queuedKinds(a))[0]).toBe('coupon insert');
    // The device counts as connected although its data source reports no network, so a queue run
    // is requested at once, with the option that lets it start during the tour.
    expect(a.runs).toEqual([{ bypassTutorialSuppression: true }]);
  });

  it('on a device whose clock is behind is stamped after the room’s newest coupon', async () => {
    const { roomId, devices } = await backend.room(2);
    const [a] = devices;
    const first = valueOf(
      await couponRepository(a).createPersonalCoupon(personalParams(a, roomId)),
    );
    // One minute before the first coupon, so stamping with this clock alone would sort the second
    // coupon below the older one.
    const behind = new Date(first.createdAt.getTime() - 60_000);
    const second = valueOf(
      await couponRepository(a, { clock: () => behind }).createPersonalCoupon(
        personalParams(a, roomId),
      ),
    );
    // Compares with the stored time because the table keeps whole seconds. If the first coupon was
    // made at 12:00:00.700, its row says 12:00:00 and the second is stamped 12:00:01, although its
    // device's clock shows 11:59:00.700. One second is the smallest step the table can tell apart.
    const stored = (await localRow(a, first.id))!.createdAt.getTime();
    expect(second.createdAt.getTime()).toBe(stored + 1000);
  });
});

describe('creating a shared coupon', () => {
  it('invites each chosen member once and sends the pool with its invitations', async () => {
    const { roomId, devices } = await backend.room(3);
    const [a, b, c] = devices;
    // Member b is listed twice on purpose; the two places match the two distinct members.
    const pool = valueOf(
      await couponRepository(a).createSharedCoupon(
        sharedParams(a, roomId, [b.user.id, c.user.id, b.user.id], { maxParticipants: 2 }),
      ),
    );
    expect(pool).toMatchObject({ isShared: true, status: 'collecting', maxParticipants: 2 });
    const local = await new CouponLocalDataSourceImpl(a.db).getContributions(pool.id);
    // An amount of 0 marks an invitation without a payment. Both sides are sorted because the
    // order of the rows is not what is tested.
    expect(local.map((r) => `${r.userId} ${r.amount}`).sort()).toEqual(
      [`${b.user.id} 0`, `${c.user.id} 0`].sort(),
    );
    expect(await serverContributions(backend.t, pool.id)).toEqual(
      [`${b.user.id} 0`, `${c.user.id} 0`].sort(),
    );
    expect(await a.events(roomId)).toEqual([
      ['couponCreated', { name: 'Ann', title: 'Trip' }, a.user.id],
    ]);
    const [message] = await a.db.customSelect(
      "SELECT content FROM messages WHERE event_type = 'couponCreated'",
    );
    // A pool shares the event type of a personal coupon; only the text key inside the message
    // content tells them apart.
    expect(String(message.content)).toContain('"t":"couponCreatedShared"');
  });

  it('offline queues the pool before its invitations', async () => {
    const { roomId, devices } = await backend.room(3);
    const [a, b, c] = devices;
    a.online = a.connected = false;
    valueOf(
      await couponRepository(a).createSharedCoupon(sharedParams(a, roomId, [b.user.id, c.user.id])),
    );
    // Invitations refer to the pool by its id, so sent first they would name a coupon the backend
    // does not have yet.
    expect(await queuedKinds(a)).toEqual([
      'coupon insert',
      'coupon_contribution upsert',
      'coupon_contribution upsert',
      'message insert',
    ]);
  });

  // The numbers are the places and the members listed. Both cases list one member; the second
  // offers two places, which shows that a sufficient limit does not make up for a missing member.
  it.each([
    ['one chosen member', 1, 1],
    ['two places but one member listed', 2, 1],
  ])('for %s is refused and nothing is written', async (_name, max, count) => {
    const { roomId, devices } = await backend.room(2);
    const [a, b] = devices;
    const result = await couponRepository(a).createSharedCoupon(
      sharedParams(a, roomId, [b.user.id].slice(0, count), { maxParticipants: max }),
    );
    expect(failureOf(result)).toBe(
      'ValidationFailure: Для общего купона нужно выбрать минимум 2 участников',
    );
    // The refusal comes before the first write, so no pool is left behind without its invitations.
    expect(await a.db.customSelect('SELECT id FROM coupons')).toEqual([]);
  });
});

describe('deleting a coupon', () => {
  const offered = async () => offeredCoupon(await backend.room(3));

  it('removes it here and on the backend and files the event under its seller', async () => {
    const { roomId, a, b, coupon } = await offered();
    await deliver(coupon.id, a);
    valueOf(await couponRepository(a).deleteCoupon(coupon.id, 'Ann'));
    expect(await localRow(a, coupon.id)).toBeNull();
    expect(await serverCoupon(backend.t, coupon.id)).toBeNull();
    expect((await a.events(roomId)).at(-1)).toEqual([
      'couponDeleted',
      { name: 'Ann', title: 'Dinner' },
      a.user.id,
    ]);
    // The other member's device has not received the deletion, so its own row is still there.
    expect(await localRow(b, coupon.id)).not.toBeNull();
  });

  const refusals: {
    name: string;
    /**
     * Runs after the coupon is on offer and changes one thing, so each refusal has a single cause.
     */
    before: (m: Awaited<ReturnType<typeof offered>>) => Promise<void>;
    failure: string;
  }[] = [
    {
      name: 'offline',
      // Unlike creating, deleting is refused as soon as `online` is false, even with `connected`
      // left alone.
      before: async ({ a }) => {
        a.online = false;
      },
      failure: 'NetworkFailure: Для удаления нужен интернет',
    },
    {
      name: 'bought by a member',
      // The purchase is not delivered to the seller's device, so the refusal has to come from the
      // backend's state and not from the seller's copy.
      before: async ({ b, coupon }) => {
        valueOf(await couponRepository(b).buyCoupon(b.user.id, 'Bob', coupon.id, 'group'));
      },
      failure: 'ValidationFailure: Нельзя удалить купон в текущем статусе',
    },
    {
      name: 'while a member is buying it',
      // A buy lock leaves the status at 'available', so the status alone would not stop the
      // deletion; the lock has its own message.
      before: async ({ b, coupon }) => {
        valueOf(await couponRepository(b).startCouponBuying(coupon.id, b.user.id));
      },
      failure: 'ValidationFailure: Нельзя удалить купон, пока его покупают',
    },
    {
      name: 'that the backend does not have',
      // Deleted directly in the database, so the seller's device still holds a row the backend
      // lacks. That row stays even though the answer is "not found".
      before: async ({ coupon }) => {
        await backend.t.db.query('delete from public.coupons where id = $1', [coupon.id]);
      },
      failure: 'NotFoundFailure: Купон не найден',
    },
  ];

  it.each(refusals)('is refused $name and the coupon stays', async ({ before, failure }) => {
    const m = await offered();
    await before(m);
    expect(failureOf(await couponRepository(m.a).deleteCoupon(m.coupon.id, 'Ann'))).toBe(failure);
    expect(await localRow(m.a, m.coupon.id)).not.toBeNull();
  });

  it('of a collecting pool refunds its payers first and removes its contributions', async () => {
    const { roomId, devices } = await backend.room(3);
    const [a, b, c] = devices;
    await fund(b, roomId);
    const pool = valueOf(
      await couponRepository(a).createSharedCoupon(sharedParams(a, roomId, [b.user.id, c.user.id])),
    );
    // Member b needs the pool on its own device to pay into it, and the seller then needs the
    // result of that payment before deleting.
    await deliver(pool.id, b);
    valueOf(await couponRepository(b).contributeToSharedCoupon(pool.id, b.user.id, 'Bob'));
    await deliver(pool.id, a);
    valueOf(await couponRepository(a).deleteCoupon(pool.id, 'Ann'));
    expect(await localRow(a, pool.id)).toBeNull();
    expect(await serverCoupon(backend.t, pool.id)).toBeNull();
    expect(await serverContributions(backend.t, pool.id)).toEqual([]);
    // Nets b's settled transactions: incoming coins count as plus, outgoing as minus, and
    // `coalesce` turns an empty sum into 0. The 100 expected below means that the payment into the
    // pool no longer costs b anything.
    const { rows } = await backend.t.db.query(
      `select coalesce(sum(case when to_user_id = $1 then amount else -amount end), 0)::int as coins
         from public.transactions where (to_user_id = $1 or from_user_id = $1) and status = 'success'`,
      [b.user.id],
    );
    expect(rows[0]).toEqual({ coins: 100 });
    expect((await a.events(roomId)).at(-1)).toEqual([
      'couponDeleted',
      { name: 'Ann', title: 'Trip' },
      a.user.id,
    ]);
  });
});

describe('clearing the archive', () => {
  it('removes used and cancelled coupons older than 14 days, here only when offline', async () => {
    const { roomId, devices } = await backend.room(2);
    const [a] = devices;
    const now = Date.now();
    const local = new CouponLocalDataSourceImpl(a.db);
    // Neither may go: the first was redeemed 13 days ago, a day short of the limit, and the second
    // is only purchased, so its 30 days do not count.
    const kept = [
      localCoupon(roomId, a.user.id, { status: 'redeemed', redeemedAt: new Date(now - 13 * DAY) }),
      localCoupon(roomId, a.user.id, {
        status: 'purchased',
        purchasedAt: new Date(now - 30 * DAY),
      }),
    ];
    // The redeemed coupon is dated by its redemption. The cancelled pool has no such time here and
    // is old by its creation, 20 days ago.
    const gone = [
      localCoupon(roomId, a.user.id, { status: 'redeemed', redeemedAt: new Date(now - 15 * DAY) }),
      localCoupon(roomId, a.user.id, {
        status: 'cancelled',
        isShared: true,
        createdAt: new Date(now - 20 * DAY),
      }),
    ];
    for (const c of [...kept, ...gone]) await local.cacheCoupon(c, true);
    // a contribution of the old pool goes with it
    await local.cacheContribution(
      new CouponContributionModel({
        id: randomUUID(),
        couponId: gone[1].id,
        userId: a.user.id,
        amount: 0,
        transactionId: null,
        createdAt: new Date(),
      }),
    );
    // one of them is on the backend too: offline it stays there
    const onServer = valueOf(
      await couponRepository(a).createPersonalCoupon(personalParams(a, roomId)),
    );
    // Only the device's copy is aged; on the backend the coupon stays as it was created.
    const old = (await local.getCouponById(onServer.id))!.with({
      status: 'redeemed',
      redeemedAt: new Date(now - 15 * DAY),
    });
    await local.cacheCoupon(old, true);
    a.online = false;
    // Three are the two in `gone` and the aged copy of the coupon that is also on the backend.
    expect(valueOf(await couponRepository(a).deleteOldArchivedCoupons(roomId))).toBe(3);
    const left = (await local.getRoomCoupons(roomId)).map((c) => c.id).sort();
    expect(left).toEqual(kept.map((c) => c.id).sort());
    // The offline clean-up reports success without touching the backend's row.
    expect(await serverCoupon(backend.t, onServer.id)).not.toBeNull();
  });
});
