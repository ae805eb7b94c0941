import { networkException } from '@/core/error/exceptions';
import type { TaskDevice } from '@/features/tasks/data/test_support/task_device';
import { CouponQueueRemoteDataSourceImpl } from '../datasources/coupon_queue_remote_datasource';
import {
  CouponRemoteDataSourceImpl,
  type CouponRemoteDataSource,
} from '../datasources/coupon_remote_datasource';
import { contributionReplay } from '../sync/contribution_replay';
import { couponReplay, type CouponReplayDeps } from '../sync/coupon_replay';

/** The coupon replay over the device's stores, as the composition root builds it. */
export function couponReplayDeps(device: TaskDevice): CouponReplayDeps {
  return {
    remote: new CouponQueueRemoteDataSourceImpl(device.user.client),
    db: device.db,
    uploads: () => device.uploads,
    store: () => device.store,
    log: (line) => device.logs.push(line),
  };
}

/** The device's queue also replays coupons and contributions. */
export function withCouponReplays(device: TaskDevice): TaskDevice {
  const deps = couponReplayDeps(device);
  device.queueDevice.queue.registerReplay('coupon', couponReplay(deps));
  device.queueDevice.queue.registerReplay(
    'coupon_contribution',
    contributionReplay({ remote: deps.remote }),
  );
  return device;
}

/** The device's coupon backend store, one of whose calls never gets an answer. */
export function unansweredCoupon(
  device: TaskDevice,
  op: keyof CouponRemoteDataSource,
): CouponRemoteDataSource {
  const real = new CouponRemoteDataSourceImpl(device.user.client);
  return new Proxy(real, {
    get: (target, key, receiver) =>
      key === op
        ? () => Promise.reject(networkException)
        : (Reflect.get(target, key, receiver) as unknown),
  });
}
