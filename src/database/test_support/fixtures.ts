import type { AppDatabase } from '../app_database';
import {
  CouponsCompanion,
  ParticipantsCompanion,
  RoomsCompanion,
  TasksCompanion,
  UsersCompanion,
} from '../rows';

/** Stores users by id (name = id), as rows that other rows may reference. */
export async function seedUsers(db: AppDatabase, ...ids: string[]): Promise<void> {
  for (const id of ids) await db.upsertUser(UsersCompanion.insert({ id, name: id }));
}

/**
 * Stores a room owned by the first member and a membership for every member (users included).
 * The invite code is derived from the room id.
 */
export async function seedRoom(
  db: AppDatabase,
  roomId: string,
  members: readonly string[],
  options: { createdAt?: Date; code?: string } = {},
): Promise<void> {
  await seedUsers(db, ...members.filter((m) => m));
  await db.upsertRoom(
    RoomsCompanion.insert({
      id: roomId,
      code: options.code ?? roomId.slice(-6).padStart(6, '0'),
      name: `Room ${roomId}`,
      mode: 'group',
      ownerId: members[0],
      createdAt: options.createdAt,
    }),
  );
  for (const userId of members) {
    await db.upsertParticipant(
      ParticipantsCompanion.insert({ id: `${roomId}:${userId}`, roomId, userId, role: 'member' }),
    );
  }
}

type TaskFields = Parameters<typeof TasksCompanion.insert>[0];
type CouponFields = Parameters<typeof CouponsCompanion.insert>[0];

/** An active task for everyone in room r1 by user a, titled by its id; override as needed. */
export function taskRecord(id: string, extra: Partial<TaskFields> = {}) {
  return TasksCompanion.insert({
    id,
    roomId: 'r1',
    creatorId: 'a',
    assigneeType: 'all',
    title: id,
    reward: 5,
    status: 'active',
    ...extra,
  });
}

/** An available coupon for everyone in room r1 sold by user a, titled by its id. */
export function couponRecord(id: string, extra: Partial<CouponFields> = {}) {
  return CouponsCompanion.insert({
    id,
    roomId: 'r1',
    sellerId: 'a',
    title: id,
    price: 30,
    targetType: 'all',
    status: 'available',
    ...extra,
  });
}
