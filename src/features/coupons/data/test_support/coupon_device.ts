import { randomUUID } from 'node:crypto';
import type { FullTestBackend } from '../../../../../backend/test_support/full_test_backend';
import { uuidGenerator } from '@/core/platform/uuid';
import type { DeviceRoom } from '@/features/tasks/data/test_support/task_backend';
import { TaskDevice, offlineTaskRemote } from '@/features/tasks/data/test_support/task_device';
import { valueOf } from '@/features/tasks/data/test_support/results';
import type { CouponFields } from '../../domain/entities/coupon_entity';
import { couponFields } from '../../domain/test_support/coupon_fields';
import type {
  CreatePersonalCouponParams,
  CreateSharedCouponParams,
} from '../../domain/repositories/coupon_repository';
import { CouponLocalDataSourceImpl } from '../datasources/coupon_local_datasource';
import {
  CouponRemoteDataSourceImpl,
  type CouponRemoteDataSource,
} from '../datasources/coupon_remote_datasource';
import { CouponModel } from '../models/coupon_model';
import { CouponRepositoryImpl } from '../repositories/coupon_repository_impl';
import type { CouponPhotoUploads } from '../repositories/coupon_repository_context';

/** The coupon repository over a member's device, with other collaborators where given. */
export function couponRepository(
  device: TaskDevice,
  other: { remote?: CouponRemoteDataSource; clock?: () => Date; uploads?: CouponPhotoUploads } = {},
): CouponRepositoryImpl {
  return new CouponRepositoryImpl(
    new CouponLocalDataSourceImpl(device.db),
    other.remote ?? new CouponRemoteDataSourceImpl(device.user.client),
    device.economy,
    device.chat,
    device.queue,
    other.uploads ?? device.uploads,
    device.db,
    device.user.client,
    uuidGenerator,
    { store: () => device.store, log: (line) => device.logs.push(line), clock: other.clock },
  );
}

/** A remote store whose connection is gone: every call is the network error. */
export function offlineCouponRemote(): CouponRemoteDataSource {
  return offlineTaskRemote() as unknown as CouponRemoteDataSource;
}

/** The member's welcome bonus of 100 coins, on the device and on the backend. */
export async function fund(device: TaskDevice, roomId: string): Promise<void> {
  valueOf(
    await device.economy.mint({
      amount: 100,
      description: 'Стартовый капитал',
      relatedItemType: 'welcome_bonus',
      roomId,
      toUserId: device.user.id,
    }),
  );
}

/** A personal coupon "Dinner" for everyone at 30 coins, sold by the device's user. */
export function personalParams(
  device: TaskDevice,
  roomId: string,
  extra: Partial<CreatePersonalCouponParams> = {},
): CreatePersonalCouponParams {
  return {
    cardColor: 2,
    price: 30,
    roomId,
    sellerId: device.user.id,
    sellerName: 'Ann',
    targetType: 'all',
    title: 'Dinner',
    ...extra,
  };
}

/** A pool "Trip" at 20 coins a member for the given members, by the device's user. */
export function sharedParams(
  device: TaskDevice,
  roomId: string,
  participantIds: readonly string[],
  extra: Partial<CreateSharedCouponParams> = {},
): CreateSharedCouponParams {
  return {
    cardColor: 3,
    maxParticipants: participantIds.length,
    participantIds,
    price: 20,
    roomId,
    sellerId: device.user.id,
    sellerName: 'Ann',
    title: 'Trip',
    ...extra,
  };
}

/** What a full sync would bring: the backend's rows of the coupon on the other devices. */
export async function deliver(couponId: string, ...devices: TaskDevice[]): Promise<void> {
  for (const device of devices) {
    const remote = new CouponRemoteDataSourceImpl(device.user.client);
    const coupon = await remote.getCouponById(couponId);
    if (!coupon) throw new Error(`the backend has no coupon ${couponId}`);
    const local = new CouponLocalDataSourceImpl(device.db);
    await local.cacheCoupon(coupon, true);
    for (const c of await remote.getCouponContributions(couponId)) {
      await local.upsertContribution(c, true);
    }
  }
}

/** The server's row of a coupon, null when it has none. */
export async function serverCoupon(t: FullTestBackend, id: string) {
  const { rows } = await t.db.query(
    'select status, buyer_id, in_progress_by_id, pool_progress, purchase_transaction_id from public.coupons where id = $1',
    [id],
  );
  return (rows[0] as Record<string, unknown> | undefined) ?? null;
}

/** The server's contributions of a coupon as "user amount", in user order. */
export async function serverContributions(t: FullTestBackend, couponId: string) {
  const { rows } = await t.db.query(
    'select user_id, amount from public.coupon_contributions where coupon_id = $1 order by user_id',
    [couponId],
  );
  return (rows as { user_id: string; amount: number }[]).map((r) => `${r.user_id} ${r.amount}`);
}

/** A coupon on offer in the room by the seller, only on the device (as the tour keeps its own). */
export function localCoupon(roomId: string, sellerId: string, extra: Partial<CouponFields> = {}) {
  return new CouponModel(
    couponFields({
      id: randomUUID(),
      roomId,
      sellerId,
      title: 'Secret',
      price: 10,
      createdAt: new Date(),
      ...extra,
    }),
  );
}

/** The first member's coupon in the room, on every device, the other members funded. */
export async function offeredCoupon(
  room: DeviceRoom,
  extra: Partial<CreatePersonalCouponParams> = {},
) {
  const [a, b, c] = room.devices;
  for (const member of room.devices.slice(1)) await fund(member, room.roomId);
  const coupon = valueOf(
    await couponRepository(a).createPersonalCoupon(personalParams(a, room.roomId, extra)),
  );
  await deliver(coupon.id, ...room.devices.slice(1));
  return { roomId: room.roomId, a, b, c, coupon };
}
