/*
 * Replays queued coin entries against a local backend and then compares three places: the device's
 * queue, the device's own ledger and the server's ledger. An insert case stores a row locally as
 * unsynced, enqueues the same JSON, runs the queue once and checks where the row ended up. Status
 * changes start instead from a hold written straight into the server's database, with no ledger
 * row on the device. The backend is shared by the tests here, so they work with new users, rooms
 * and ids to keep out of each other's way.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  createRoom,
  join,
  type TestUser,
} from '../../../../../backend/test_support/full_test_backend';
import { fullTestBackendForFile } from '../../../../../backend/test_support/full_test_backend_for_file';
import { uuidGenerator } from '@/core/platform/uuid';
import { isTutorialTransaction } from '@/core/services/offline_queue_service';
import { queueDevice, type QueueDevice } from '@/core/services/test_support/queue_device';
import { openTestDatabase, seedRoom, seedUsers } from '@/database/test_support';
import { EconomyRemoteDataSourceImpl } from '../datasources/economy_remote_datasource';
import { TransactionModel } from '../models/transaction_model';
import { transactionReplay } from './transaction_replay';

// Ledger rows from the queue against the local backend and its ledger rules.

const t = fullTestBackendForFile();

/**
 * Seeded as a user on the device and used as the payee of the tour case. That payee is the one
 * thing that sets the tour's row apart from an ordinary welcome bonus.
 */
const mascot = 'hamster-plovia-tutorial';

/** A member's device whose queue replays ledger rows, with the room and its members stored. */
async function ledgerDevice(user: TestUser, roomId: string, members: string[] = []) {
  const db = openTestDatabase();
  await seedRoom(db, roomId, [user.id, ...members]);
  await seedUsers(db, mascot);
  return queueDevice({
    userId: user.id,
    db,
    replays: {
      transaction: transactionReplay({
        remote: new EconomyRemoteDataSourceImpl(user.client),
        db,
        // The routine passes only the queued data, so the check is bound here to this device's own
        // database.
        isTutorialTransaction: (data) => isTutorialTransaction(db, data),
      }),
    },
  });
}

/** A ledger row in its backend form, stored on the device as not yet sent. */
async function localEntry(device: QueueDevice, row: Record<string, unknown>) {
  // The defaults come before the spread, so a case can replace them: a debit sets `from_user_id`,
  // a task reward sets `related_item_id`.
  const model = TransactionModel.fromJson({
    from_user_id: null,
    status: 'success',
    related_item_id: null,
    description: 'Стартовый капитал',
    created_at: new Date().toISOString(),
    ...row,
  });
  // Stored as unsynced, so a later 'synced' can come only from the queue run.
  await device.db.insertTransaction(model.toRowCompanion(false));
  // The model's own JSON is what gets queued, with the defaults filled in, not the partial row the
  // case gave.
  return model.toJson();
}

/**
 * Asks the database directly rather than through a member's client. Null means that no row has
 * this id, which is different from a row in any status.
 */
async function serverLedger(id: string) {
  const { rows } = await t.db.query(
    'select status, to_user_id from public.transactions where id = $1',
    [id],
  );
  return rows[0] ?? null;
}

/**
 * A new id on each call, so a second bonus for the same user is not a repeat of the first one's id
 * and has to be refused by another rule.
 */
const welcomeBonus = (roomId: string, to: string) => ({
  id: randomUUID(),
  room_id: roomId,
  to_user_id: to,
  amount: 100,
  type: 'mint',
  related_item_type: 'welcome_bonus',
});

type Local = 'synced' | 'unsynced' | 'deleted';

/** Where the queued row's room is: the user's, one the server has not recorded, another's. */
type RoomKind = 'own' | 'unrecorded' | 'foreign';

/**
 * The id is computed from the task id, so the same task gives the same reward id wherever it is
 * made. Without a `taskId` argument the task is a random one that the server has no row for.
 */
const taskReward = (roomId: string, to: string, taskId = randomUUID()) => ({
  id: uuidGenerator.v5Url(`plovia.task.reward.${taskId}`),
  room_id: roomId,
  to_user_id: to,
  amount: 5,
  type: 'mint',
  related_item_type: 'task',
  related_item_id: taskId,
});

/**
 * The three results are checked separately because an empty queue does not tell how a row left it:
 * it may be recorded, refused with the local row kept, or refused with the local row removed.
 */
const insertCases: {
  name: string;
  room: RoomKind;
  row: (roomId: string, userId: string, otherId: string) => Record<string, unknown>;
  /** What the server got before this row: the row itself, or a first welcome bonus. */
  sentBefore?: 'itself' | 'a first bonus';
  kept: boolean;
  local: Local;
  /**
   * Looked up by the id of the queued row, so it is false for a second bonus although the first
   * one is stored.
   */
  onServer: boolean;
}[] = [
  {
    name: 'a welcome bonus is recorded',
    room: 'own',
    row: (room, user) => welcomeBonus(room, user),
    kept: false,
    local: 'synced',
    onServer: true,
  },
  {
    name: 'an insert the server already holds (its reply was lost) counts as done',
    room: 'own',
    // The direct send stores the row first, so the queued send is refused as a duplicate. The
    // routine swallows that one error and still marks the row synced.
    row: (room, user) => welcomeBonus(room, user),
    sentBefore: 'itself',
    kept: false,
    local: 'synced',
    onServer: true,
  },
  {
    name: 'a second welcome bonus is refused for good and leaves the local ledger',
    room: 'own',
    // The id is new, so this refusal is not taken for a duplicate: the routine throws it on
    // instead of marking the row synced.
    row: (room, user) => welcomeBonus(room, user),
    sentBefore: 'a first bonus',
    kept: false,
    local: 'deleted',
    onServer: false,
  },
  {
    name: 'a reward for a task the server does not know is refused and leaves the local ledger',
    room: 'own',
    row: (room, user) => taskReward(room, user),
    kept: false,
    local: 'deleted',
    onServer: false,
  },
  {
    name: "a debit of another member's coins is refused for good; the local row is kept as sent",
    room: 'own',
    // The signed-in user sends a row whose payer is `other`. It ends as 'synced' without being on
    // the server, so that state means "nothing left to send" rather than "recorded".
    row: (room, _user, other) => ({
      id: randomUUID(),
      room_id: room,
      from_user_id: other,
      amount: 10,
      type: 'burn',
      related_item_type: 'coupon',
      related_item_id: randomUUID(),
    }),
    kept: false,
    local: 'synced',
    onServer: false,
  },
  {
    name: 'a room the server has not recorded yet keeps the row for a later run',
    room: 'unrecorded',
    row: (room, user) => welcomeBonus(room, user),
    kept: true,
    local: 'unsynced',
    onServer: false,
  },
  {
    name: 'a room the user is not a member of is refused for good',
    room: 'foreign',
    // Unlike the unrecorded room, this one exists on the server and the user never joined it, so
    // waiting is no use and the row leaves the queue.
    row: (room, user) => welcomeBonus(room, user),
    kept: false,
    local: 'synced',
    onServer: false,
  },
  {
    name: 'a zero amount is refused for good',
    room: 'own',
    // The spread comes first, so the refund type, the new item id and the amount 0 replace the
    // values of the bonus.
    row: (room, user) => ({
      ...welcomeBonus(room, user),
      related_item_type: 'refund',
      related_item_id: randomUUID(),
      amount: 0,
    }),
    kept: false,
    local: 'synced',
    onServer: false,
  },
  {
    name: "the tour's coins never leave the device",
    room: 'own',
    // The routine marks such a row synced and returns before it reaches the insert, hence 'synced'
    // with nothing on the server.
    row: (room) => welcomeBonus(room, mascot),
    kept: false,
    local: 'synced',
    onServer: false,
  },
];

/**
 * Just the 'own' kind lets `other` join, which the debit case needs. The 'unrecorded' id is made
 * up here, so only the device gets a room under it.
 */
async function roomOf(kind: RoomKind, user: TestUser, other: TestUser): Promise<string> {
  if (kind === 'unrecorded') return randomUUID();
  if (kind === 'foreign') return createRoom(other);
  const roomId = await createRoom(user);
  await join(other, roomId);
  return roomId;
}

async function localState(device: QueueDevice, id: string): Promise<Local> {
  const row = await device.db.getTransactionById(id);
  if (!row) return 'deleted';
  return row.isSynced ? 'synced' : 'unsynced';
}

describe('queued ledger inserts', () => {
  it.each(insertCases)('$name', async ({ room, row: make, sentBefore, kept, local, onServer }) => {
    const [user, other] = [await t.user(), await t.user()];
    const roomId = await roomOf(room, user, other);
    const device = await ledgerDevice(user, roomId, [other.id]);
    const row = await localEntry(device, make(roomId, user.id, other.id));
    const remote = new EconomyRemoteDataSourceImpl(user.client);
    // Sending past the queue leaves the local row unsynced while the server already holds it,
    // which is the state after a lost reply.
    if (sentBefore === 'itself') await remote.insertTransactionRow(row);
    if (sentBefore === 'a first bonus') {
      // This first bonus has its own id, so the checks below, which go by `id`, do not see it.
      await remote.insertTransactionRow(await localEntry(device, welcomeBonus(roomId, user.id)));
    }
    const id = String(row.id);
    await device.enqueue('transaction', 'insert', roomId, row);
    await device.run();
    expect((await device.queued()).length > 0).toBe(kept);
    expect(await localState(device, id)).toBe(local);
    expect((await serverLedger(id)) !== null).toBe(onServer);
    device.dispose();
  });

  it('a reward sent before its completion waits, and goes once the task is completed', async () => {
    const user = await t.user();
    const roomId = await createRoom(user);
    const device = await ledgerDevice(user, roomId);
    const taskId = randomUUID();
    // The task goes straight to the server, still open, with the reward of 5 that `taskReward`
    // also claims.
    await t.db.query(
      `insert into public.tasks (id, room_id, creator_id, assignee_type, title, reward)
       values ($1, $2, $3, 'all', 'Dishes', 5)`,
      [taskId, roomId, user.id],
    );
    const row = await localEntry(device, taskReward(roomId, user.id, taskId));
    await device.enqueue('transaction', 'insert', roomId, row);
    await device.run();
    // The refusal is thrown on by the routine, and the queue keeps the entry because the reward
    // may still become valid.
    expect(await device.queued()).toHaveLength(1);
    expect(await localState(device, String(row.id))).toBe('unsynced');

    // the completion arrives; the server mints the same reward itself
    await t.db.query(
      `update public.tasks set status = 'completed', completed_by_id = $2 where id = $1`,
      [taskId, user.id],
    );
    // The server's own reward has the same derived id, so this second send is a duplicate and
    // counts as done.
    await device.run();
    expect(await device.queued()).toEqual([]);
    expect(await localState(device, String(row.id))).toBe('synced');
    expect(await serverLedger(String(row.id))).toEqual({ status: 'success', to_user_id: user.id });
    device.dispose();
  });
});

describe('queued ledger status changes', () => {
  /** A coupon of another member bought by `user` with a hold in the given state on the server. */
  async function boughtWithHold(user: TestUser, holdStatus: 'frozen' | 'success' | 'refunded') {
    const roomId = await createRoom(user);
    const seller = await t.user();
    await join(seller, roomId);
    const couponId = randomUUID();
    const holdId = uuidGenerator.v5Url(`plovia.coupon.hold.${couponId}.${user.id}`);
    await t.db.query(
      `insert into public.coupons (id, room_id, seller_id, buyer_id, title, price, target_type,
         status, purchase_transaction_id)
       values ($1, $2, $3, $4, 'Dinner', 30, 'all', 'purchased', $5)`,
      [couponId, roomId, seller.id, user.id, holdId],
    );
    // A payee is set only for a hold already paid out. The routine compares it with the queued one
    // when its patch matches no row.
    await t.db.query(
      `insert into public.transactions (id, room_id, from_user_id, to_user_id, amount, type, status,
         related_item_type, related_item_id)
       values ($1, $2, $3, $4, 30, 'hold', $5, 'coupon', $6)`,
      [holdId, roomId, user.id, holdStatus === 'success' ? seller.id : null, holdStatus, couponId],
    );
    const device = await ledgerDevice(user, roomId, [seller.id]);
    return { device, roomId, holdId, sellerId: seller.id };
  }

  // The queue ends empty in all three cases; `paid` tells whether the server's row ends with the
  // seller or stays refunded with no payee.
  it.each([
    { name: 'a hold is paid out to the seller', hold: 'frozen', kept: false, paid: true },
    { name: 'a pay-out the server already made is done', hold: 'success', kept: false, paid: true },
    {
      name: 'a pay-out of a hold the server gave back is refused for good',
      hold: 'refunded',
      kept: false,
      paid: false,
    },
  ] as const)('$name', async ({ hold, kept, paid }) => {
    const user = await t.user();
    const { device, roomId, holdId, sellerId } = await boughtWithHold(user, hold);
    // Naming the payee makes the routine check both status and payee before it takes a pay-out as
    // already made.
    const data = { id: holdId, status: 'success', to_user_id: sellerId };
    await device.enqueue('transaction', 'update', roomId, data);
    await device.run();
    expect((await device.queued()).length > 0).toBe(kept);
    expect(await serverLedger(holdId)).toEqual(
      paid ? { status: 'success', to_user_id: sellerId } : { status: 'refunded', to_user_id: null },
    );
    device.dispose();
  });

  it('a change to a transaction the server does not have is given up', async () => {
    const user = await t.user();
    const roomId = await createRoom(user);
    const device = await ledgerDevice(user, roomId);
    // The patch matches no row and reading the server's row finds none, so the routine returns
    // without an error and the entry leaves the queue.
    await device.enqueue('transaction', 'update', roomId, { id: randomUUID(), status: 'refunded' });
    await device.run();
    expect(await device.queued()).toEqual([]);
    device.dispose();
  });
});
