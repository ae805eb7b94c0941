// Test support: a small world written with the owner's (trusted) connection.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/db';
import { uuid } from './schema_test_db';

/**
 * The ids that `seedWorld` hands out. `code` belongs to `room`; the code of `room2` is not kept.
 */
export interface World {
  room: string;
  /** owner (admin), member, child, removed member, stranger (owns room2) */
  owner: string;
  member: string;
  child: string;
  kicked: string;
  stranger: string;
  room2: string;
  code: string;
}

/**
 * Writes the profile row directly, with no matching row in `auth.users`, and returns the new id
 * for use as a caller or member.
 */
export async function addUser(db: Db, name = 'U'): Promise<string> {
  const id = uuid();
  await db.query('insert into public.users (id, name) values ($1, $2)', [id, name]);
  return id;
}

/**
 * Creates the room first and then the owner's membership as admin, so the owner counts towards the
 * room's members and the new room towards the owner's memberships. Without a `code` a random one
 * is used.
 */
export async function addRoom(
  db: Db,
  owner: string,
  mode = 'group',
  code?: string,
): Promise<{ id: string; code: string }> {
  const id = uuid();
  const roomCode = code ?? randomCode();
  await db.query(
    'insert into public.rooms (id, code, name, mode, owner_id) values ($1, $2, $3, $4, $5)',
    [id, roomCode, 'Room', mode, owner],
  );
  await addMember(db, id, owner, 'admin');
  return { id, code: roomCode };
}

export async function addMember(
  db: Db,
  room: string,
  user: string,
  role = 'member',
): Promise<void> {
  await db.query(
    'insert into public.participants (id, room_id, user_id, role) values ($1, $2, $3, $4)',
    [uuid(), room, user, role],
  );
}

/** Removal as the server does it: the membership goes, the history stays, the kick is recorded. */
export async function kick(db: Db, room: string, user: string, by: string): Promise<void> {
  await db.query('delete from public.participants where room_id = $1 and user_id = $2', [
    room,
    user,
  ]);
  // This row is what makes the removal last. After the delete alone the user can join again; with
  // it, a new join is refused.
  await db.query(
    'insert into public.kicked_users (room_id, user_id, kicked_by) values ($1, $2, $3)',
    [room, user, by],
  );
}

/** Coins from the server (a trusted mint). */
export async function mint(db: Db, room: string, user: string, amount: number): Promise<string> {
  const id = uuid();
  // Names only a receiver and is stored as 'success' at once, so no second step is needed to
  // complete it.
  await db.query(
    `insert into public.transactions (id, room_id, to_user_id, amount, type, status)
     values ($1, $2, $3, $4, 'mint', 'success')`,
    [id, room, user, amount],
  );
  return id;
}

export async function balance(db: Db, room: string, user: string): Promise<number> {
  const r = await db.query<{ b: number }>('select private.balance($1, $2) as b', [room, user]);
  // PostgreSQL drivers can return large integer types as strings, so the value is converted
  // whatever type the query declares.
  return Number(r.rows[0].b);
}

/**
 * The kicked user is added before being removed, so the room has really had them as a member. It
 * ends with three participants, owner, member and child, while the stranger belongs to `room2`
 * alone.
 */
export async function seedWorld(db: Db, mode = 'family'): Promise<World> {
  const owner = await addUser(db, 'Owner');
  const member = await addUser(db, 'Member');
  const child = await addUser(db, 'Child');
  const kicked = await addUser(db, 'Kicked');
  const stranger = await addUser(db, 'Stranger');
  const { id: room, code } = await addRoom(db, owner, mode);
  await addMember(db, room, member, 'member');
  await addMember(db, room, child, 'child');
  await addMember(db, room, kicked, 'member');
  await kick(db, room, kicked, owner);
  const { id: room2 } = await addRoom(db, stranger, 'group');
  return { room, owner, member, child, kicked, stranger, room2, code };
}

/** A group room of its owner, a member and a child. */
export async function groupRoomOfThree(
  db: Db,
): Promise<{ room: string; owner: string; member: string; child: string }> {
  const owner = await addUser(db, 'Owner');
  const member = await addUser(db, 'Member');
  const child = await addUser(db, 'Child');
  const room = (await addRoom(db, owner, 'group')).id;
  await addMember(db, room, member);
  await addMember(db, room, child, 'child');
  return { room, owner, member, child };
}

/**
 * Six characters out of 36, capital letters and digits. `randomInt` excludes its upper bound, so
 * the index runs from 0 to 35 and stays inside the alphabet.
 */
function randomCode(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return Array.from({ length: 6 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/**
 * Only `room` and `creator` are required; `addTask` fills in the rest, giving an active task for
 * 'all' with a reward of 10 and no approval or photo needed.
 */
export interface TaskInput {
  id?: string;
  room: string;
  creator: string;
  assignee_type?: string;
  assignee_id?: string | null;
  reward?: number;
  requires_approval?: boolean;
  requires_photo?: boolean;
  shared_participant_ids?: string | null;
  status?: string;
  completed_by_id?: string | null;
  completed_at?: string | null;
}

/** A task as a trusted write (any state). */
export async function addTask(db: Db, t: TaskInput): Promise<string> {
  const id = t.id ?? uuid();
  // `locked_at` cannot be passed in. It follows from the status, `$10`: the current time for
  // 'inProgress' and null for any other. The defaults use `??`, so a reward of 0 is kept and not
  // turned into 10.
  await db.query(
    `insert into public.tasks (id, room_id, creator_id, assignee_type, assignee_id, title, reward, requires_approval,
       requires_photo, shared_participant_ids, status, completed_by_id, completed_at, locked_at)
     values ($1, $2, $3, $4, $5, 'Task', $6, $7, $8, $9, $10, $11, $12,
       case when $10 = 'inProgress' then now() end)`,
    [
      id,
      t.room,
      t.creator,
      t.assignee_type ?? 'all',
      t.assignee_id ?? null,
      t.reward ?? 10,
      t.requires_approval ?? false,
      t.requires_photo ?? false,
      t.shared_participant_ids ?? null,
      t.status ?? 'active',
      t.completed_by_id ?? null,
      t.completed_at ?? null,
    ],
  );
  return id;
}

/**
 * The defaults of `max_participants` and `status` depend on `is_shared`, so a shared coupon needs
 * no more than that flag.
 */
export interface CouponInput {
  id?: string;
  room: string;
  seller: string;
  price?: number;
  is_shared?: boolean;
  max_participants?: number;
  status?: string;
  target_type?: string;
  target_user_id?: string | null;
}

/** A coupon as a trusted write (any state). */
export async function addCoupon(db: Db, c: CouponInput): Promise<string> {
  const id = c.id ?? uuid();
  // Settled first because two defaults below hang on it. `is_shared: true` alone gives 2
  // participants and 'collecting'; without it they are 0 and 'available'. Values passed explicitly
  // win in both cases.
  const shared = c.is_shared ?? false;
  await db.query(
    `insert into public.coupons (id, room_id, seller_id, title, price, is_shared, max_participants, status,
       target_type, target_user_id)
     values ($1, $2, $3, 'Coupon', $4, $5, $6, $7, $8, $9)`,
    [
      id,
      c.room,
      c.seller,
      c.price ?? 100,
      shared,
      c.max_participants ?? (shared ? 2 : 0),
      c.status ?? (shared ? 'collecting' : 'available'),
      c.target_type ?? 'all',
      c.target_user_id ?? null,
    ],
  );
  return id;
}
