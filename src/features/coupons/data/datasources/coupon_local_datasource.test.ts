/*
 * Runs `CouponLocalDataSourceImpl` against a real test database. Each test starts with a new
 * database holding room `r1`, its members a, b and c, and one shared coupon, which the tests
 * address as `c1`. They check the order and uniqueness of contributions, deletion together with
 * the coupon, and the text of a store failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '@/database/app_database';
import { openTestDatabase, seedRoom } from '@/database/test_support';
import { couponFields } from '../../domain/test_support/coupon_fields';
import { CouponContributionModel, CouponModel } from '../models/coupon_model';
import { CouponLocalDataSourceImpl } from './coupon_local_datasource';

let db: AppDatabase;
let local: CouponLocalDataSourceImpl;

beforeEach(async () => {
  db = openTestDatabase();
  await seedRoom(db, 'r1', ['a', 'b', 'c']);
  local = new CouponLocalDataSourceImpl(db);
  await local.cacheCoupon(new CouponModel(couponFields({ isShared: true })), true);
});
// Closes whichever database `db` refers to by then, since a test may replace it.
afterEach(() => db.connection.close());

/**
 * An amount of 0 makes an invitation, which carries no transaction id.
 */
const row = (id: string, userId: string, amount: number, at: string) =>
  new CouponContributionModel({
    id,
    couponId: 'c1',
    userId,
    amount,
    transactionId: amount > 0 ? `t-${id}` : null,
    createdAt: new Date(at),
  });

describe('local contributions', () => {
  it('come oldest first; a second invitation of a member leaves the first', async () => {
    await local.cacheContribution(row('x2', 'c', 0, '2026-05-01T12:00:05Z'));
    await local.cacheContribution(row('x1', 'b', 20, '2026-05-01T12:00:01Z'));
    // x3 repeats member b, and the next row repeats id x1. Both are dropped without an error,
    // while x2, inserted first but created at :05, reads after x1 from :01.
    await local.cacheContribution(row('x3', 'b', 0, '2026-05-01T12:00:09Z'));
    await local.cacheContribution(row('x1', 'c', 0, '2026-05-01T12:00:09Z'));
    const rows = await local.getContributions('c1');
    expect(rows.map((c) => `${c.id} ${c.userId} ${c.amount}`)).toEqual(['x1 b 20', 'x2 c 0']);
  });

  it('deleting a coupon takes its contributions with it', async () => {
    await local.cacheContribution(row('x1', 'b', 20, '2026-05-01T12:00:01Z'));
    // the row alone cannot go while contributions reference it
    await expect(db.deleteCoupon('c1')).rejects.toThrow();
    await local.deleteCoupon('c1');
    expect(await local.getCouponById('c1')).toBeNull();
    expect(await local.getContributions('c1')).toEqual([]);
  });

  it('reports a store failure with its own description', async () => {
    await db.connection.close();
    await expect(local.getCouponById('c1')).rejects.toThrow(/^Ошибка получения купона из кэша: /);
    // Gives `afterEach` an open database to close in place of the one closed above.
    db = openTestDatabase();
  });
});
