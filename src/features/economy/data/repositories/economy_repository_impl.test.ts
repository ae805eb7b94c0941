/*
 * Tests EconomyRepositoryImpl with a real test database and a real offline queue, while the
 * backend is mostly a scripted object with settable failures. Each test gets a fresh database,
 * queue and repository. The checks follow one operation through its effects: the returned entry,
 * the local row and balance, what reached the remote, and what waits in the queue. The last two
 * groups use the real remote data source, once with a running local backend and once with one that
 * never answers.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentClientFor } from '../../../../../backend/test_support/test_backend';
import { appSchemaKey, applyAppSchema } from '../../../../../backend/test_support/app_schema';
import {
  startTestBackend,
  type TestBackend,
} from '../../../../../backend/test_support/test_backend';
import { firstValueFrom, Subject } from 'rxjs';
import { isLeft, isRight, type Either } from '@/core/error/either';
import { NetworkException, ServerException, networkException } from '@/core/error/exceptions';
import {
  CacheFailure,
  InsufficientFundsFailure,
  NotFoundFailure,
  ValidationFailure,
  type Failure,
} from '@/core/error/failures';
import type { BackendClient } from '@/core/platform/backend';
import type { Connectivity, ConnectivityResult } from '@/core/platform/connectivity';
import { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { AppDatabase } from '@/database/app_database';
import {
  couponRecord,
  openTestDatabase,
  seedRoom,
  seedUsers,
  taskRecord,
} from '@/database/test_support';
import type {
  TransactionEntity,
  TransactionStatus,
} from '../../domain/entities/transaction_entity';
import { EconomyLocalDataSourceImpl } from '../datasources/economy_local_datasource';
import { EconomyRemoteDataSourceImpl } from '../datasources/economy_remote_datasource';
import type {
  CreateTransactionParams,
  EconomyRemoteDataSource,
} from '../datasources/economy_remote_datasource';
import { TransactionModel } from '../models/transaction_model';
import { TUTORIAL_MASCOT_USER_ID as mascot } from '@/core/constants/tutorial_mascot';
import { EconomyRepositoryImpl } from './economy_repository_impl';

/** The backend's ledger as far as the repository sees it: rows by id, and scripted failures. */
class ScriptedRemote implements EconomyRemoteDataSource {
  /**
   * Tests read this map to see what reached the backend, and clear it to count only the calls that
   * follow.
   */
  readonly rows = new Map<string, TransactionModel>();
  readonly updates: [string, TransactionStatus, string | null | undefined][] = [];
  /**
   * While set, each insert fails with this error before the map is touched.
   */
  failInsert: Error | null = null;
  failUpdate: Error | null = null;

  async createTransaction(p: CreateTransactionParams): Promise<TransactionModel> {
    if (this.failInsert) throw this.failInsert;
    // The wording matters: the repository recognises a repeat by the "duplicate key" text, so a
    // different message would leave the entry queued.
    if (this.rows.has(p.id)) {
      throw new ServerException(
        'Ошибка создания транзакции: duplicate key value violates unique constraint',
      );
    }
    const model = new TransactionModel({
      ...p,
      fromUserId: p.fromUserId ?? null,
      toUserId: p.toUserId ?? null,
      createdAt: new Date(),
    });
    this.rows.set(p.id, model);
    return model;
  }

  async updateTransactionStatus(id: string, status: TransactionStatus, toUserId?: string | null) {
    // Recorded before the scripted failure, so attempts that fail are listed as well.
    this.updates.push([id, status, toUserId]);
    if (this.failUpdate) throw this.failUpdate;
    const row = this.rows.get(id);
    if (!row) throw new ServerException('Ошибка обновления транзакции: PGRST116');
    // A null or missing payee keeps the row's own, as in the real data source.
    const changed = new TransactionModel({
      ...row.fields,
      status,
      toUserId: toUserId ?? row.toUserId,
    });
    this.rows.set(id, changed);
    return changed;
  }

  async getTransactionById(id: string) {
    return this.rows.get(id) ?? null;
  }

  // the queue's own calls; the repository never makes them
  insertTransactionRow = () => Promise.reject(new Error('not used by the repository'));
  patchTransaction = () => Promise.reject(new Error('not used by the repository'));
  getTransactionState = () => Promise.reject(new Error('not used by the repository'));
}

/**
 * Connectivity under the test's control: the current state answers direct questions, and the
 * subject tells listeners about changes.
 */
class TestConnectivity implements Connectivity {
  readonly onConnectivityChanged = new Subject<ConnectivityResult[]>();
  constructor(private current: ConnectivityResult[]) {}
  checkConnectivity = () => Promise.resolve(this.current);
  set(results: ConnectivityResult[]) {
    // Set before the event goes out, so a listener that asks again sees the new state.
    this.current = results;
    this.onConnectivityChanged.next(results);
  }
}

let db: AppDatabase;
let remote: ScriptedRemote;
let connectivity: TestConnectivity;
let queue: OfflineQueueService;
let repo: EconomyRepositoryImpl;
let ids: number;

beforeEach(async () => {
  db = openTestDatabase();
  // Entries name a room and users, so these are seeded before any test writes; the mascot is added
  // as a user outside the member list.
  await seedRoom(db, 'r1', ['a', 'seller']);
  await seedUsers(db, mascot);
  remote = new ScriptedRemote();
  connectivity = new TestConnectivity(['wifi']);
  // The client is an empty object, so a test in which this queue called the backend would fail on
  // it.
  queue = new OfflineQueueService(db, {} as BackendClient, { connectivity });
  // checkConnectivity answers through a resolved promise; this gives its callbacks a turn before
  // the test starts.
  await Promise.resolve();
  ids = 0;
  // Ids count up as id-1, id-2 and so on within a test, and v5Url returns the name itself, which
  // keeps generated ids predictable.
  repo = new EconomyRepositoryImpl(
    new EconomyLocalDataSourceImpl(db),
    remote,
    queue,
    { v4: () => `id-${++ids}`, v5Url: (name) => name },
    () => db,
  );
});
afterEach(async () => {
  // The queue goes first, since it works on the database that is closed next.
  queue.dispose();
  await db.connection.close();
});

const offline = () => connectivity.set(['none']);
const balance = (user: string) => firstValueFrom(db.watchUserBalance('r1', user));
/**
 * The stored data is JSON text; parsing it lets tests compare fields and not the order of keys.
 */
const queued = async () =>
  (await db.getPendingSyncItems()).map((q) => ({
    type: q.type,
    action: q.action,
    roomId: q.roomId,
    data: JSON.parse(q.data) as Record<string, unknown>,
  }));
/**
 * Undefined when there is no such row, so a missing entry satisfies neither a true nor a false
 * check.
 */
const synced = async (id: string) => (await db.getTransactionById(id))?.isSynced;

/**
 * Unwraps a success and throws on a failure, so wrapping a call in value also asserts that it
 * succeeded.
 */
function value(result: Either<Failure, TransactionEntity>): TransactionEntity {
  if (isLeft(result)) throw new Error(`unexpected ${result.value.toString()}`);
  return result.value;
}

function failure(result: Either<Failure, TransactionEntity>): Failure {
  if (isRight(result)) throw new Error('unexpected success');
  return result.value;
}

/**
 * No transactionId by default, so each call gets a new id and a new entry. The overrides are
 * spread last and win.
 */
const mint = (over: Partial<Parameters<EconomyRepositoryImpl['mint']>[0]> = {}) =>
  repo.mint({
    amount: 100,
    description: 'Стартовый капитал',
    relatedItemType: 'welcome_bonus',
    roomId: 'r1',
    toUserId: 'a',
    ...over,
  });
const burn = (amount: number, over: Partial<Parameters<EconomyRepositoryImpl['burn']>[0]> = {}) =>
  repo.burn({
    amount,
    description: 'Покупка',
    fromUserId: 'a',
    relatedItemId: 'c1',
    relatedItemType: 'coupon',
    roomId: 'r1',
    ...over,
  });
/**
 * The id is h1 unless overridden, so a second hold in the same test is a repeat of the first, not
 * a new one.
 */
const hold = (amount: number, over: Partial<Parameters<EconomyRepositoryImpl['hold']>[0]> = {}) =>
  repo.hold({
    amount,
    description: 'Покупка',
    fromUserId: 'a',
    relatedItemId: 'c1',
    relatedItemType: 'coupon',
    roomId: 'r1',
    transactionId: 'h1',
    ...over,
  });

describe('amounts', () => {
  it.each([
    ['mint', () => mint({ amount: 0 })],
    ['burn', () => burn(0)],
    ['hold', () => hold(-1)],
  ])('%s of 0 or less is refused and writes nothing', async (_name, call) => {
    // Comparing with equals checks the kind of failure and its message together.
    expect(failure(await call()).equals(new ValidationFailure('Сумма должна быть больше 0'))).toBe(
      true,
    );
    expect(await db.getUnsyncedTransactions()).toEqual([]);
  });

  // The counterpart of the case above: refund does not share the lower limit that mint, burn and
  // hold have.
  it('a refund of 0 writes an entry of 0 coins', async () => {
    const refund = value(
      await repo.refund({
        amount: 0,
        description: 'Возврат',
        relatedItemId: 'b1',
        roomId: 'r1',
        toUserId: 'a',
      }),
    );
    expect([refund.type, refund.status, refund.relatedItemType, refund.amount]).toEqual([
      'mint',
      'success',
      'refund',
      0,
    ]);
    expect(remote.rows.has(refund.id)).toBe(true);
    expect(await synced(refund.id)).toBe(true);
  });
});

describe('mint', () => {
  it('is idempotent by id: one local entry, one backend row, the repeat taken as done', async () => {
    const first = value(await mint({ transactionId: 'reward-1' }));
    // Puts the stored status back so that the repeated mint has something to repair.
    await db.updateTransactionStatus('reward-1', 'pending');
    // The repeat returns its own amount of 5, but the row stored first keeps 100; the id alone
    // decides that it is the same entry.
    const second = value(await mint({ transactionId: 'reward-1', amount: 5 }));
    expect(first.id).toBe('reward-1');
    expect(second.amount).toBe(5);
    // The scripted remote refused the second insert as a duplicate, and the empty queue below
    // shows that this counted as delivered.
    expect(remote.rows.size).toBe(1);
    const stored = await db.getTransactionById('reward-1');
    expect([stored?.amount, stored?.status, stored?.isSynced]).toEqual([100, 'success', true]);
    expect(await queued()).toEqual([]);
  });

  // The flag says whether the error proves the entry is already on the backend. If so it is marked
  // synced; otherwise it stays unsynced with one queued insert. The mixed-case text shows that
  // letter case does not matter.
  it.each([
    ['a duplicate key', new ServerException('x: Duplicate Key value violates'), true],
    [
      'the ledger refusal of a repeat',
      new ServerException('x: ledger transaction fields cannot be changed'),
      true,
    ],
    ['another refusal', new ServerException('x: invalid transaction'), false],
    ['no connection', networkException, false],
  ])('after %s from the backend', async (_name, error, done) => {
    remote.failInsert = error;
    const entry = value(await mint());
    expect(await synced(entry.id)).toBe(done);
    expect((await queued()).length).toBe(done ? 0 : 1);
  });

  // Expects the payload to be exactly toJson of the returned entry, so a later replay sends the
  // same id and creation time.
  it('without connectivity queues the insert as the entry JSON', async () => {
    offline();
    const entry = value(
      await mint({ relatedItemType: 'task', relatedItemId: 't1', transactionId: 'm1' }),
    );
    expect(remote.rows.size).toBe(0);
    expect(await synced('m1')).toBe(false);
    expect(await queued()).toEqual([
      {
        type: 'transaction',
        action: 'insert',
        roomId: 'r1',
        data: new TransactionModel(entry.fields).toJson(),
      },
    ]);
    expect((await queued())[0].data.created_at).toMatch(/Z$/);
    // The local balance counts the mint at once, without waiting for the backend.
    expect(await balance('a')).toBe(100);
  });

  it('is sent while the tour holds the network back, where a burn is queued', async () => {
    queue.setTutorialSuppression(true);
    // Suppression leaves hasConnectivity true but turns isOnline false. The results below show
    // that mint goes out in this state and burn does not.
    expect([queue.hasConnectivity, queue.isOnline]).toEqual([true, false]);
    const minted = value(await mint());
    const burnt = value(await burn(10));
    expect(remote.rows.has(minted.id)).toBe(true);
    expect(remote.rows.has(burnt.id)).toBe(false);
    expect((await queued()).map((q) => q.data.id)).toEqual([burnt.id]);
  });
});

describe("the mascot's entries stay on the device", () => {
  beforeEach(async () => {
    await db.upsertTask(taskRecord('t-demo', { creatorId: mascot }));
    await db.upsertCoupon(couponRecord('c-demo', { sellerId: mascot }));
    // An ordinary coupon, so the burn in the last test of this group differs from the mascot's
    // cases only by its seller.
    await db.upsertCoupon(couponRecord('c1', { sellerId: 'seller' }));
    // Funds user a, because the burn and hold cases would otherwise be refused for lack of coins.
    value(await mint({ amount: 50 }));
    // Forgets that funding mint, so a row found later must come from the call under test.
    remote.rows.clear();
  });

  it.each([
    ['a mint to the mascot', () => mint({ toUserId: mascot })],
    ['a reward of its task', () => mint({ relatedItemType: 'task', relatedItemId: 't-demo' })],
    ['a burn for its coupon', () => burn(10, { relatedItemId: 'c-demo' })],
    ['a hold of its coupon', () => hold(10, { relatedItemId: 'c-demo' })],
    [
      'a refund to the mascot',
      () =>
        repo.refund({
          amount: 5,
          description: '',
          relatedItemId: 'x',
          roomId: 'r1',
          toUserId: mascot,
        }),
    ],
  ])('%s: marked synced, never sent or queued', async (_name, call) => {
    const entry = value(await call());
    // Marked synced although nothing was sent: an unsynced entry would still count as waiting to
    // be uploaded.
    expect(await synced(entry.id)).toBe(true);
    expect(remote.rows.size).toBe(0);
    expect(await queued()).toEqual([]);
  });

  it('a burn for an ordinary coupon is sent', async () => {
    const entry = value(await burn(10));
    expect(remote.rows.has(entry.id)).toBe(true);
  });
});

describe('debits', () => {
  beforeEach(async () => {
    value(await mint({ amount: 50 }));
  });

  it.each([
    ['burn', (amount: number) => burn(amount)],
    ['hold', (amount: number) => hold(amount)],
  ])(
    '%s: the whole balance passes, one coin more is refused and writes nothing',
    async (_n, debit) => {
      // The funding mint is already on the remote, so the refusal is measured against this count
      // and not against 0.
      const sentBefore = remote.rows.size;
      // With 50 coins, 51 is refused and the balance stays 50; then 50 passes and leaves 0. The
      // limit is therefore inclusive.
      const refused = failure(await debit(51));
      expect(
        refused.equals(new InsufficientFundsFailure('Insufficient coins for this operation')),
      ).toBe(true);
      expect(await balance('a')).toBe(50);
      expect(remote.rows.size).toBe(sentBefore);
      value(await debit(50));
      expect(await balance('a')).toBe(0);
    },
  );

  it('a failed send of a burn or hold leaves it queued and the operation succeeds', async () => {
    // The funding mint went through before this is set, so only the hold's send fails.
    remote.failInsert = new NetworkException('No internet connection');
    const entry = value(await hold(20));
    // A hold has no payee yet; releaseHold sets one when the coins are paid out.
    expect([entry.type, entry.status, entry.toUserId, entry.relatedItemType]).toEqual([
      'hold',
      'frozen',
      null,
      'coupon',
    ]);
    expect((await queued()).map((q) => [q.action, q.data.id])).toEqual([['insert', 'h1']]);
    // Frozen coins count as spent: 50 minus 20 leaves 30, even though the backend has not seen the
    // hold.
    expect(await balance('a')).toBe(30);
  });

  it('a debit landing after the balance was read: the hold is refused and given back on the backend', async () => {
    // the hold's request leaves beside its covered insert, which another debit beats here
    const local = new EconomyLocalDataSourceImpl(db);
    // Bound before the method is replaced, so the wrapper below reaches the real read and does not
    // call itself.
    const read = local.getBalance.bind(local);
    local.getBalance = async (roomId, userId) => {
      const seen = await read(roomId, userId);
      const other = new TransactionModel({
        id: 'other',
        roomId,
        fromUserId: userId,
        toUserId: null,
        amount: 40,
        type: 'burn',
        status: 'success',
        relatedItemType: 'coupon',
        relatedItemId: 'c2',
        description: 'Покупка',
        createdAt: new Date(),
      });
      // Inserted after the read but before its result is returned. The caller still sees 50, which
      // covers a hold of 20, while the database now holds only 10.
      await db.insertTransaction(other.toRowCompanion(false));
      return seen;
    };
    // The shared repository has its own data source, so a new one is built around the patched one.
    repo = new EconomyRepositoryImpl(
      local,
      remote,
      queue,
      { v4: () => 'x', v5Url: (n) => n },
      () => db,
    );
    const refused = failure(await hold(20));
    expect(refused).toBeInstanceOf(InsufficientFundsFailure);
    // The atomic insert found 10 coins for a hold of 20 and wrote nothing, so the balance stays
    // 10, with only the other debit taken.
    expect(await db.getTransactionById('h1')).toBeNull();
    expect(await balance('a')).toBe(10);
    // The request had already put the hold on the backend, so it has to be refunded there;
    // otherwise the coins would stay frozen without a local entry.
    expect(remote.rows.get('h1')?.status).toBe('refunded');
    expect(await queued()).toEqual([]);
  });

  it('a repeated hold returns the stored entry, whatever its status, and freezes nothing', async () => {
    value(await hold(20));
    // Changes the stored status behind the repository's back, to tell a returned stored entry from
    // a newly built one, which would be frozen.
    await db.updateTransactionStatus('h1', 'refunded');
    remote.rows.clear();
    const again = value(await hold(20));
    expect(again.status).toBe('refunded');
    // The refunded hold no longer counts, so all 50 coins are back; a second freeze would have
    // left 30.
    expect(await balance('a')).toBe(50);
    expect(remote.rows.size).toBe(0);
  });
});

describe('releaseHold and cancelHold', () => {
  beforeEach(async () => {
    value(await mint({ amount: 50 }));
  });

  it('offline: a local hold is paid out to the seller and one update is queued', async () => {
    // Goes offline after the funding mint but before the hold, so the hold stays unsynced and can
    // be found on the device.
    offline();
    value(await hold(20));
    const paid = value(await repo.releaseHold({ toUserId: 'seller', transactionId: 'h1' }));
    expect([paid.status, paid.toUserId, paid.amount]).toEqual(['success', 'seller', 20]);
    const row = await db.getTransactionById('h1');
    expect([row?.status, row?.toUserId]).toEqual(['success', 'seller']);
    expect(await balance('seller')).toBe(20);
    // The hold's own insert is queued too, so the list is filtered to updates. The update carries
    // just the id, the new status and the payee.
    expect((await queued()).filter((q) => q.action === 'update')).toEqual([
      {
        type: 'transaction',
        action: 'update',
        roomId: 'r1',
        data: { id: 'h1', status: 'success', to_user_id: 'seller' },
      },
    ]);
  });

  it('online: the pay-out goes to the backend, a failure of it is queued', async () => {
    value(await hold(20));
    value(await repo.releaseHold({ toUserId: 'seller', transactionId: 'h1' }));
    expect(remote.updates).toEqual([['h1', 'success', 'seller']]);
    // Set after the first release succeeded, so the second one reaches the backend and fails
    // there.
    remote.failUpdate = new ServerException('x');
    value(await repo.releaseHold({ toUserId: 'seller', transactionId: 'h1' }));
    // The release still answers success; the failed update waits in the queue as the only item,
    // since the hold itself had been sent.
    expect((await queued()).map((q) => q.data)).toEqual([
      { id: 'h1', status: 'success', to_user_id: 'seller' },
    ]);
  });

  it('offline: an unsynced hold is given back and one update is queued', async () => {
    offline();
    value(await hold(20));
    const back = value(await repo.cancelHold({ transactionId: 'h1' }));
    expect(back.status).toBe('refunded');
    expect(await balance('a')).toBe(50);
    // No to_user_id key at all when a hold is given back, unlike in a pay-out.
    expect((await queued()).filter((q) => q.action === 'update').map((q) => q.data)).toEqual([
      { id: 'h1', status: 'refunded' },
    ]);
  });

  // Once synced, a hold is looked up on the backend and no longer in the local table. Offline that
  // lookup is impossible, so the answer is not found although the row exists, and the row must
  // stay frozen.
  it('a hold the backend accepted is found only online, there', async () => {
    value(await hold(20));
    expect(await synced('h1')).toBe(true);
    offline();
    const missing = failure(await repo.cancelHold({ transactionId: 'h1' }));
    expect(missing.equals(new NotFoundFailure('Транзакция не найдена'))).toBe(true);
    expect((await db.getTransactionById('h1'))?.status).toBe('frozen');
    connectivity.set(['wifi']);
    // The same call succeeds once the connection is back, and it changes both the backend's row
    // and the local one.
    value(await repo.cancelHold({ transactionId: 'h1' }));
    expect((await db.getTransactionById('h1'))?.status).toBe('refunded');
    expect(remote.updates).toEqual([['h1', 'refunded', null]]);
  });

  // A mascot's hold is marked synced as well, yet it has no backend copy. The lookup therefore has
  // to accept the local row, or these coins could not be given back.
  it("gives a mascot's hold back on the device, where it is the only copy", async () => {
    await db.upsertCoupon(couponRecord('c-demo', { sellerId: mascot }));
    value(await hold(20, { relatedItemId: 'c-demo' }));
    offline();
    value(await repo.cancelHold({ transactionId: 'h1' }));
    expect(await balance('a')).toBe(50);
    expect(await queued()).toEqual([]);
  });

  // The second column says whether to disconnect first, so the release is checked on both lookup
  // paths.
  it.each([
    [
      'releaseHold offline',
      true,
      () => repo.releaseHold({ toUserId: 'seller', transactionId: 'nope' }),
    ],
    [
      'releaseHold online',
      false,
      () => repo.releaseHold({ toUserId: 'seller', transactionId: 'nope' }),
    ],
    ['cancelHold online', false, () => repo.cancelHold({ transactionId: 'nope' })],
  ])('%s of an unknown id is not found', async (_name, goOffline, call) => {
    if (goOffline) offline();
    expect(failure(await call())).toBeInstanceOf(NotFoundFailure);
  });
});

describe('failures of the local store', () => {
  // The room was never seeded, so the local insert itself fails. This is a failure for the caller,
  // unlike a failed send, which is only queued.
  it.each([
    ['mint', () => mint({ roomId: 'no-room' }), 'Ошибка создания mint транзакции: '],
    [
      'refund',
      () =>
        repo.refund({
          amount: 5,
          description: '',
          relatedItemId: 'x',
          roomId: 'no-room',
          toUserId: 'a',
        }),
      'Ошибка возврата: ',
    ],
  ])('%s answers a CacheFailure with the cause', async (_name, call, prefix) => {
    const result = failure(await call());
    expect(result).toBeInstanceOf(CacheFailure);
    // The operation's prefix is followed by the text of the exception underneath, so the cause
    // stays readable in the message.
    expect(result.message.startsWith(prefix + 'AppException: ')).toBe(true);
  });
});

describe('against the local backend', () => {
  let t: TestBackend;
  let user: { client: SupabaseClient; id: string };
  const roomId = randomUUID();

  // Runs once for this group, while the outer beforeEach still gives each test its own local
  // database and queue.
  beforeAll(async () => {
    t = await startTestBackend({ schema: applyAppSchema, schemaKey: appSchemaKey() });
    user = await t.anonymousUser();
    const room = await user.client.from('rooms').upsert({
      id: roomId,
      code: randomUUID().slice(0, 6).toUpperCase(),
      name: 'Home',
      mode: 'group',
      owner_id: user.id,
    });
    expect(room.error).toBeNull();
    const member = await user.client
      .from('participants')
      .insert({ id: randomUUID(), room_id: roomId, user_id: user.id });
    expect(member.error).toBeNull();
  });
  afterAll(() => t?.close());

  it('a repeated welcome bonus under one id is one row there and synced here', async () => {
    // The local database needs the same room and user ids as the backend, because the entry is
    // stored in both.
    await seedRoom(db, roomId, [user.id]);
    const backed = new EconomyRepositoryImpl(
      new EconomyLocalDataSourceImpl(db),
      new EconomyRemoteDataSourceImpl(user.client),
      queue,
      { v4: () => randomUUID(), v5Url: (name) => name },
      () => db,
    );
    // One id for both calls is what makes the second a repeat; with new ids there would be two
    // bonuses.
    const bonus = randomUUID();
    const params = {
      amount: 100,
      description: 'Стартовый капитал',
      relatedItemType: 'welcome_bonus',
      roomId,
      toUserId: user.id,
      transactionId: bonus,
    };
    value(await backed.mint(params));
    // This time the refusal comes from the real backend, so the test also covers that its actual
    // wording is recognised.
    value(await backed.mint(params));
    const rows = await user.client.from('transactions').select('id').eq('room_id', roomId);
    expect(rows.data).toEqual([{ id: bonus }]);
    expect(await synced(bonus)).toBe(true);
    expect(await queued()).toEqual([]);
  });
});

describe('a backend that does not answer', () => {
  it('leaves a burn queued after the time limit and the burn succeeds', async () => {
    const silent = silentClientFor('http://127.0.0.1:1', 'key');
    const slow = new EconomyRepositoryImpl(
      new EconomyLocalDataSourceImpl(db),
      new EconomyRemoteDataSourceImpl(silent),
      queue,
      { v4: () => 'b-slow', v5Url: (name) => name },
      () => db,
    );
    // Uses the shared repository with the scripted remote, so the funding does not wait on the
    // silent backend; both repositories share one database.
    value(await mint({ amount: 50 }));
    // Faked only after the funding mint, which therefore runs on real timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = slow.burn({
        amount: 10,
        description: '',
        fromUserId: 'a',
        relatedItemId: 'c1',
        relatedItemType: 'coupon',
        roomId: 'r1',
      });
      // The burn does asynchronous local work before its request starts. Advancing the clock
      // before a timeout exists would leave it waiting for good.
      await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(value(await pending).id).toBe('b-slow');
    } finally {
      vi.useRealTimers();
    }
    // Running out of time counts as a failed send: the burn is kept and queued, and its 10 coins
    // are already gone from the 50.
    expect((await queued()).map((q) => q.data.id)).toEqual(['b-slow']);
    expect(await balance('a')).toBe(40);
  });
});
