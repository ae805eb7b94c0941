/*
 * Stops the backend in the middle of a purchase and checks what each side is left with. A proxy
 * around the real data source triggers the stop, the device is inspected while the server is down,
 * and the server's tables are queried after the restart.
 */
import { expect, it } from 'vitest';
import { valueOf } from '@/features/tasks/data/test_support/results';
import { restartableTaskBackend } from '@/features/tasks/data/test_support/task_backend';
import {
  CouponRemoteDataSourceImpl,
  type CouponRemoteDataSource,
} from '../datasources/coupon_remote_datasource';
import { couponRepository, offeredCoupon } from '../test_support/coupon_device';

// A purchase whose backend goes away between the hold and the purchase itself.

const restartable = restartableTaskBackend();

it('keeps the hold and the purchase on the device and queues the purchase to finish', async () => {
  const { roomId, b, coupon } = await offeredCoupon(await restartable.room(2));
  const real = new CouponRemoteDataSourceImpl(b.user.client);
  // Other calls pass through untouched. The purchase is still sent after the stop, so it fails as
  // a real lost connection would.
  const stopping = new Proxy(real, {
    get: (target, key, receiver) =>
      key === 'updateCouponForPurchase'
        ? async (...args: Parameters<CouponRemoteDataSource['updateCouponForPurchase']>) => {
            await restartable.b.stop();
            return real.updateCouponForPurchase(...args);
          }
        : (Reflect.get(target, key, receiver) as unknown),
  });
  try {
    const bought = valueOf(
      await couponRepository(b, { remote: stopping }).buyCoupon(
        b.user.id,
        'Bob',
        coupon.id,
        'group',
      ),
    );
    expect(bought.status).toBe('purchased');
    expect(await b.balance(roomId)).toBe(70);
    // The hold is not queued because the backend took it before stopping; only the coupon change
    // is left to send.
    expect((await b.queued()).map((q) => `${q.type} ${q.action}`)).toEqual(['coupon update']);
    expect(b.logs.some((l) => l.startsWith('⚠️ Не удалось обновить купон на сервере'))).toBe(true);
  } finally {
    // In `finally`, so the server comes back even if an expectation fails; the query below needs
    // it running.
    await restartable.b.restart();
  }
  // the hold reached the backend before it went away; the coupon is still on offer there
  const { rows } = await restartable.b.db.query(
    'select t.status as hold, c.status as coupon from public.transactions t, public.coupons c where t.from_user_id = $1 and c.id = $2',
    [b.user.id, coupon.id],
  );
  expect(rows).toEqual([{ hold: 'frozen', coupon: 'available' }]);
});
