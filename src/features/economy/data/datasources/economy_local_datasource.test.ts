/*
 * Checks how the economy data source stores, debits, updates and lists transactions, against a
 * test database and a clock moved by hand. Each test starts with a fresh database holding one room
 * with the users `a` and `b`; entries come from one factory whose defaults a test overrides.
 * Results are read back through the data source and also straight from the database, which shows
 * the synced flag, the update time and the balance that follows from the entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { CacheException } from '@/core/error/exceptions';
import type { AppDatabase } from '@/database/app_database';
import { TransactionsCompanion } from '@/database/rows';
import { openTestDatabase, seedRoom, TestClock } from '@/database/test_support';
import type { TransactionFields } from '../../domain/entities/transaction_entity';
import { TransactionModel } from '../models/transaction_model';
import { EconomyLocalDataSourceImpl } from './economy_local_datasource';

let db: AppDatabase;
let clock: TestClock;
let local: EconomyLocalDataSourceImpl;

// The clock comes first because the database takes its `now`, and the room is seeded before any
// entry because one for an unknown room is rejected.
beforeEach(async () => {
  clock = new TestClock(new Date('2025-03-01T10:00:00Z'));
  db = openTestDatabase({ clock: clock.now });
  await seedRoom(db, 'r1', ['a', 'b']);
  local = new EconomyLocalDataSourceImpl(db);
});
afterEach(async () => {
  await db.connection.close();
});

/**
 * By default 100 coins minted to `a` with no payer; `over` is spread last, so its fields win.
 */
const entry = (over: Partial<TransactionFields>) =>
  new TransactionModel({
    id: 't1',
    roomId: 'r1',
    fromUserId: null,
    toUserId: 'a',
    amount: 100,
    type: 'mint',
    status: 'success',
    relatedItemType: 'welcome_bonus',
    relatedItemId: null,
    description: null,
    createdAt: new Date('2025-03-01T09:00:00Z'),
    ...over,
  });

/**
 * Takes the first value the watched balance emits and then unsubscribes.
 */
const balance = (user: string) => firstValueFrom(db.watchUserBalance('r1', user));

describe('cacheTransaction', () => {
  it('stores an unsynced entry and reads it back equal', async () => {
    const model = entry({});
    await local.cacheTransaction(model);
    expect((await local.getTransactionById('t1'))?.equals(model)).toBe(true);
    expect((await db.getTransactionById('t1'))?.isSynced).toBe(false);
    expect(await local.getTransactionById('nope')).toBeNull();
  });

  it('keeps the first entry when the id is stored already', async () => {
    await local.cacheTransaction(entry({ status: 'frozen' }));
    await local.cacheTransaction(entry({ status: 'success', amount: 5 }));
    const stored = await local.getTransactionById('t1');
    // Were the second write to replace the first, this would read `success` and 5.
    expect([stored?.status, stored?.amount]).toEqual(['frozen', 100]);
  });

  it('reports any other failure with its cause', async () => {
    // `catch` turns the rejection into a value to inspect; if the call succeeded, the type check
    // below would fail.
    const error = await local.cacheTransaction(entry({ roomId: 'no-room' })).catch((e) => e);
    expect(error).toBeInstanceOf(CacheException);
    expect((error as CacheException).message).toMatch(/^Ошибка кэширования транзакции: .+/);
  });
});

describe('cacheDebitTransactionAtomic', () => {
  const debit = (id: string, amount: number) =>
    entry({ id, fromUserId: 'a', toUserId: null, amount, type: 'burn', relatedItemType: 'coupon' });

  beforeEach(async () => {
    // Gives `a` an opening balance of 50, on which the sums in this group rest.
    await local.cacheTransaction(entry({ amount: 50 }));
  });

  it.each([
    ['the whole balance', 50, true, 0],
    ['one coin more', 51, false, 50],
  ])('debits %s: %s', async (_name, amount, inserted, left) => {
    // A debit may use up the balance but not pass it: 50 of 50 leaves 0, while 51 is refused,
    // leaves 50 and stores no row.
    expect(await local.cacheDebitTransactionAtomic(debit('d1', amount))).toBe(inserted);
    expect(await balance('a')).toBe(left);
    expect((await db.getTransactionById('d1')) !== null).toBe(inserted);
  });

  it('refuses any debit of a payer without entries', async () => {
    const model = entry({ id: 'd1', fromUserId: 'b', toUserId: null, type: 'burn', amount: 1 });
    expect(await local.cacheDebitTransactionAtomic(model)).toBe(false);
  });

  it('takes a stored id as inserted, and two debits started together cannot both pass', async () => {
    expect(await local.cacheDebitTransactionAtomic(debit('d1', 20))).toBe(true);
    // Repeating a stored id answers true but charges once: 50 - 20 = 30, not 10.
    expect(await local.cacheDebitTransactionAtomic(debit('d1', 20))).toBe(true);
    expect(await balance('a')).toBe(30);
    const both = await Promise.all([
      local.cacheDebitTransactionAtomic(debit('d2', 30)),
      local.cacheDebitTransactionAtomic(debit('d3', 30)),
    ]);
    // Either debit of 30 may win, so the answers are sorted before comparing; `false` sorts ahead
    // of `true` as text.
    expect(both.sort()).toEqual([false, true]);
    expect(await balance('a')).toBe(0);
  });

  it('refuses a debit without a payer, wrapped like any other error', async () => {
    // The default entry has a null `fromUserId`, which is what triggers the refusal.
    const error = await local.cacheDebitTransactionAtomic(entry({})).catch((e) => e);
    expect((error as CacheException).message).toBe(
      'Ошибка атомарного кэширования транзакции: ' +
        'AppException: fromUserId обязателен для транзакции списания (code: null)',
    );
  });
});

describe('updates', () => {
  it('set status and recipient, stamp updated_at, and never touch the synced flag', async () => {
    await local.cacheTransaction(entry({ type: 'hold', status: 'frozen', toUserId: 'b' }));
    // Moves time on so that the update stamp differs from the time of the insert.
    clock.advanceSeconds(60);
    await local.updateTransactionStatus('t1', 'success');
    await local.updateTransactionToUserId('t1', null);
    const row = await db.getTransactionById('t1');
    expect([row?.status, row?.toUserId, row?.isSynced]).toEqual(['success', null, false]);
    expect(row?.updatedAt.getTime()).toBe(clock.now().getTime());
    await local.markTransactionSynced('t1');
    expect((await db.getTransactionById('t1'))?.isSynced).toBe(true);
  });

  it('of an id that is not stored change nothing and succeed', async () => {
    await expect(local.updateTransactionStatus('nope', 'success')).resolves.toBeUndefined();
    await expect(local.updateTransactionToUserId('nope', 'a')).resolves.toBeUndefined();
    await expect(local.markTransactionSynced('nope')).resolves.toBeUndefined();
  });

  it('lists the unsynced entries only, reading unknown names by their fallbacks', async () => {
    await local.cacheTransaction(entry({ id: 't1' }));
    await local.cacheTransaction(entry({ id: 't2' }));
    await local.markTransactionSynced('t2');
    // Inserted past the model, to store names it does not know. `MINT` differs from `mint` by case
    // alone and still falls back to `transfer`; `done` becomes `pending`.
    await db.insertTransaction(
      TransactionsCompanion.insert({
        id: 't3',
        roomId: 'r1',
        toUserId: 'a',
        amount: 7,
        type: 'MINT',
        status: 'done',
      }),
    );
    const unsynced = await local.getUnsyncedTransactions();
    expect(unsynced.map((t) => [t.id, t.type, t.status]).sort()).toEqual([
      ['t1', 'mint', 'success'],
      ['t3', 'transfer', 'pending'],
    ]);
    // The 100 coins each of `t1` and `t2` count, synced or not; the 7 of `t3` do not.
    expect(await balance('a')).toBe(200);
  });
});
