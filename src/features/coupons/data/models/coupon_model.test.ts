/*
 * Pins how coupons and contributions convert between backend JSON, model objects and rows of the
 * local table. The JSON cases start from one valid coupon and override single keys, so a failure
 * points at one column. The row cases write to and read from a test database that is closed after
 * each test. Two policies stand side by side: unknown status and target names fall back to a
 * default, while a missing or mistyped required value throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '@/database/app_database';
import { openTestDatabase, seedRoom } from '@/database/test_support';
import { CouponEntity } from '../../domain/entities/coupon_entity';
import { couponFields } from '../../domain/test_support/coupon_fields';
import { CouponContributionModel, CouponModel } from './coupon_model';

/**
 * `extra` is spread last, so it wins over the valid row; passing `undefined` overwrites the good
 * value, which is how the case of a missing status is made.
 */
const json = (extra: Record<string, unknown> = {}) => ({
  ...new CouponModel(couponFields()).toJson(),
  ...extra,
});

describe('coupon JSON', () => {
  it('reads a row without the pool columns as a personal coupon', () => {
    const coupon = CouponModel.fromJson(
      json({ is_shared: null, pool_progress: null, max_participants: null }),
    );
    // Null pool columns become false and 0 instead of throwing, so such a row still loads.
    expect([coupon.isShared, coupon.poolProgress, coupon.maxParticipants]).toEqual([false, 0, 0]);
  });

  // Matching is case-sensitive: 'Purchased' is as unknown as 'sold' and falls back to 'available',
  // while 'collecting' passes unchanged.
  it.each([
    ['target_type', 'parent', 'targetType', 'all'],
    ['status', 'sold', 'status', 'available'],
    ['status', 'Purchased', 'status', 'available'],
    ['status', 'collecting', 'status', 'collecting'],
  ])('reads %s %j as %s %s', (key, value, field, expected) => {
    const coupon = CouponModel.fromJson(json({ [key]: value }));
    expect(coupon[field as keyof CouponModel]).toBe(expected);
  });

  // Values are not coerced: a fractional price, a number as title or the text '3' as color throws.
  // `card_color` may be null, yet a present value of the wrong type is still refused.
  it.each([
    ['status', undefined],
    ['price', 150.5],
    ['title', 7],
    ['created_at', 'yesterday'],
    ['card_color', '3'],
  ])('refuses a row whose %s is %j', (key, value) => {
    expect(() => CouponModel.fromJson(json({ [key]: value }))).toThrow();
  });

  it('writes the 20 keys in order, an unbought coupon’s purchase keys as null', () => {
    const out = new CouponModel(couponFields()).toJson();
    // `Object.keys` returns these keys in insertion order, so the comparison fails on a reordered
    // key as well as on an added or a lost one.
    expect(Object.keys(out)).toEqual([
      'id',
      'room_id',
      'seller_id',
      'buyer_id',
      'title',
      'description',
      'photo_url',
      'price',
      'is_shared',
      'target_type',
      'target_user_id',
      'pool_progress',
      'max_participants',
      'status',
      'purchase_transaction_id',
      'purchased_at',
      'redeemed_at',
      'created_at',
      'card_color',
      'in_progress_by_id',
    ]);
    expect([out.buyer_id, out.purchase_transaction_id, out.purchased_at, out.redeemed_at]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('writes times as UTC ISO-8601 to the millisecond and reads them back equal', () => {
    const bought = new CouponModel(
      couponFields({
        status: 'purchased',
        buyerId: 'b',
        purchasedAt: new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 10)),
        inProgressById: 'b',
        cardColor: 4,
      }),
    );
    // `Date.UTC` counts months from 0, so the 2 above is the `03` of March here.
    expect(bought.toJson().purchased_at).toBe('2024-03-05T07:08:09.010Z');
    const back = CouponModel.fromJson({ ...bought.toJson() });
    expect(back.equals(bought)).toBe(true);
    // a server time with microseconds and an offset is the same instant
    expect(
      CouponModel.fromJson(json({ created_at: '2026-05-01T14:00:00.000250+02:00' })).createdAt,
    ).toEqual(new Date('2026-05-01T12:00:00Z'));
  });

  it('an entity never equals a model of the same values; one changed value makes them unequal', () => {
    const model = new CouponModel(couponFields());
    // Equality looks at the class as well as the values, so a model has to go through `toEntity`
    // before it is compared with plain entities.
    expect(model.toEntity().equals(model)).toBe(false);
    expect(model.toEntity().equals(new CouponEntity(couponFields()))).toBe(true);
    expect(model.equals(model.with({ redeemedAt: new Date(0) }))).toBe(false);
  });
});

describe('the local coupon row', () => {
  let db: AppDatabase;
  // Each test opens its own database into `db`; the hook closes whichever was assigned last.
  afterEach(() => db.connection.close());

  it('keeps every column through a write and a read, and replaces them all on a second write', async () => {
    db = openTestDatabase();
    await seedRoom(db, 'r1', ['a', 'b']);
    // Filled optional fields give the second write something to clear, and the 700 ms show what
    // the table loses.
    const first = new CouponModel(
      couponFields({
        status: 'purchased',
        buyerId: 'b',
        purchaseTransactionId: 'h1',
        purchasedAt: new Date('2026-05-02T10:00:00.700Z'),
        inProgressById: 'b',
        cardColor: 5,
        photoUrl: 'http://x/a.jpg,photos/b.jpg',
      }),
    );
    await db.upsertCoupon(first.toRowCompanion(true));
    const read = CouponModel.fromRow((await db.getCouponById('c1'))!);
    // the table keeps whole seconds
    expect(read.equals(first)).toBe(false);
    // 10:00:00.700 comes back as 10:00:00, so the fraction is cut off, not rounded up to 10:00:01.
    expect(read.equals(first.with({ purchasedAt: new Date('2026-05-02T10:00:00Z') }))).toBe(true);

    // The id is again `c1`. If the companion left null columns out, the upsert would keep the old
    // buyer, lock and color.
    await db.upsertCoupon(new CouponModel(couponFields()).toRowCompanion(false));
    const row = (await db.getCouponById('c1'))!;
    expect([row.buyerId, row.inProgressById, row.purchasedAt, row.cardColor, row.isSynced]).toEqual(
      [null, null, null, null, false],
    );
  });

  it('reads a stored status it does not know as available', async () => {
    db = openTestDatabase();
    await seedRoom(db, 'r1', ['a']);
    await db.upsertCoupon(new CouponModel(couponFields()).toRowCompanion(true));
    // Raw SQL is used because the model's types do not admit these two values.
    await db.customUpdate(
      "UPDATE coupons SET status = 'archived', target_type = 'x'",
      [],
      [db.coupons],
    );
    const read = CouponModel.fromRow((await db.getCouponById('c1'))!);
    expect([read.status, read.targetType]).toEqual(['available', 'all']);
  });
});

describe('contribution JSON', () => {
  it('an invitation has no transaction and still its own id and time', () => {
    // The `transaction_id` key is absent here, reads as null and is written back as an explicit
    // null.
    const c = CouponContributionModel.fromJson({
      id: 'cc1',
      coupon_id: 'c1',
      user_id: 'b',
      amount: 0,
      created_at: '2026-05-01T12:00:00.000Z',
    });
    expect(c.isInvitation).toBe(true);
    expect(c.toJson()).toEqual({
      id: 'cc1',
      coupon_id: 'c1',
      user_id: 'b',
      amount: 0,
      transaction_id: null,
      created_at: '2026-05-01T12:00:00.000Z',
    });
  });

  it.each([['amount'], ['user_id'], ['created_at']])('refuses a row without %s', (key) => {
    const row: Record<string, unknown> = {
      id: 'cc1',
      coupon_id: 'c1',
      user_id: 'b',
      amount: 20,
      transaction_id: 't1',
      created_at: '2026-05-01T12:00:00Z',
    };
    // The key is removed, not set to null. A missing amount must throw and not read as 0, because
    // 0 is the amount an invitation carries.
    delete row[key];
    expect(() => CouponContributionModel.fromJson(row)).toThrow();
  });
});
