/*
 * Exercises the database's bulk writes and one-record merges against a driver that notes, for
 * every batch sent to the engine, how many statements it held. Tests take a fresh database from
 * `open`, seed parent rows so that references hold, then empty or note the batch log just before
 * the call under test, so setup does not count. Results are judged on four sides: the stored rows,
 * the values returned, the batch sizes and the table notices. Notices are collected from the
 * moment of subscribing, so a test subscribes after its setup and stops before it compares.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BULK_CHUNK_SIZE } from './access/database_base';
import { AppDatabase } from './app_database';
import {
  CouponContributionsCompanion,
  MessagesCompanion,
  ParticipantsCompanion,
  RoomsCompanion,
  SyncQueueCompanion,
  TransactionsCompanion,
  UsersCompanion,
} from './rows';
import { BatchCountingDriver, couponRecord, record, seedRoom, taskRecord } from './test_support';

/**
 * Databases opened by the running test. `open` adds to the list and the hook below drains it.
 */
const opened: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a database closed after one
  // test is not closed again after the next.
  for (const db of opened.splice(0)) await db.connection.close();
});

/**
 * The driver is returned beside the database because its `batches` array is the only view the
 * tests have of how writes were grouped. Going through here, not through the constructor, is what
 * gets a database closed.
 */
function open(): { db: AppDatabase; driver: BatchCountingDriver } {
  const driver = new BatchCountingDriver();
  const db = new AppDatabase(driver);
  opened.push(db);
  return { db, driver };
}

/**
 * Gathers one entry per notice, so the length of `seen` tells how often listeners were told. Table
 * names are copied and sorted, which keeps comparisons free of the order in which tables were
 * written. `seen` is live and keeps growing until `stop`.
 */
function notices(db: AppDatabase) {
  const seen: string[][] = [];
  const sub = db.tableUpdates.subscribe((t) => seen.push([...t].sort()));
  return { seen, stop: () => sub.unsubscribe() };
}

async function countTasks(db: AppDatabase): Promise<number> {
  return Number((await db.customSelect('SELECT COUNT(*) AS n FROM tasks'))[0].n);
}

/**
 * The coupon tables are not listed, so a test that writes those has to compare them with its own
 * query rather than with `dump`.
 */
const TABLES = [
  'users',
  'rooms',
  'participants',
  'transactions',
  'tasks',
  'messages',
  'sync_queue',
];

/** Every row of the tables a sync writes, with SQLite's row ids. */
async function dump(db: AppDatabase): Promise<Record<string, unknown[]>> {
  // Row ids are selected by name because `*` leaves out a hidden one. With them in the result, two
  // databases are equal only if rows were also created in the same order. A table name cannot be a
  // bound parameter, hence the interpolation from the fixed list above.
  const out: Record<string, unknown[]> = {};
  for (const t of TABLES)
    out[t] = await db.customSelect(`SELECT rowid, * FROM ${t} ORDER BY rowid`);
  return out;
}

/**
 * Fixed UTC times keep two databases filled from the same data comparable: `at(40)` is 10:40:30
 * whatever the machine's clock or zone.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 2, 1, 10, minute, 30));
/**
 * Counts from zero: `range(3)` is `[0, 1, 2]`.
 */
const range = (n: number) => [...Array(n).keys()];

/** What an initial sync of a room writes, then a second pass that changes some of it. */
function syncedRoom() {
  // Users 0, 3, 6 and 9 get a null avatar and the others a text, so one bulk call mixes both. User
  // 1 has an avatar, which a later partial change must leave alone.
  const users = range(12).map((i) =>
    UsersCompanion.insert({
      id: `u${i}`,
      name: `User ${i}`,
      avatarUrl: i % 3 ? `http://x/${i}.png` : null,
      createdAt: at(i),
      updatedAt: at(i),
      isSynced: true,
    }),
  );
  // partial records: present fields change, absent ones stay, null clears; a record later in
  // the same call (in the same statement or not) sees the earlier ones
  const userChanges = [
    new UsersCompanion({ id: 'u1', name: 'Renamed' }),
    new UsersCompanion({ id: 'u3', name: 'First' }),
    new UsersCompanion({ id: 'u3', name: 'Second' }),
    new UsersCompanion({ id: 'u2', name: 'User 2', avatarUrl: null }),
    UsersCompanion.insert({ id: 'u12', name: 'Newcomer', createdAt: at(40), updatedAt: at(40) }),
    new UsersCompanion({ id: 'u12', name: 'Newcomer again' }),
  ];
  // The owner is `u0`, so the users have to be stored ahead of the room.
  const room = RoomsCompanion.insert({
    id: 'r1',
    code: 'ABC123',
    name: 'Flat',
    mode: 'group',
    ownerId: 'u0',
    createdAt: at(0),
    updatedAt: at(0),
  });
  // One membership per user, since the pair of room and user is unique in this table.
  const participants = range(12).map((i) =>
    ParticipantsCompanion.insert({
      id: `p${i}`,
      roomId: 'r1',
      userId: `u${i}`,
      role: i === 0 ? 'owner' : 'member',
      joinedAt: at(i),
      updatedAt: at(i),
    }),
  );
  // Optional values vary from row to row: tasks 0, 5, 10 and so on have a completion time, the
  // rest null. Creators wrap round the twelve users, so `t13` belongs to `u1`.
  const tasks = range(40).map((i) =>
    taskRecord(`t${i}`, {
      creatorId: `u${i % 12}`,
      reward: i,
      requiresPhoto: i % 2 === 0,
      completedAt: i % 5 ? null : at(i),
      createdAt: at(i),
      updatedAt: at(i),
    }),
  );
  // The minute wraps at 60, so entry 75 is stamped with minute 15 and shares it with entry 15.
  // Sender and status vary on different cycles (4 and 7), which gives rows with many combinations
  // of null and text.
  const ledger = range(150).map((i) =>
    TransactionsCompanion.insert({
      id: `l${i}`,
      roomId: 'r1',
      toUserId: `u${i % 12}`,
      fromUserId: i % 4 ? null : 'u0',
      amount: i + 1,
      type: 'mint',
      status: i % 7 ? 'success' : 'pending',
      createdAt: at(i % 60),
      updatedAt: at(i % 60),
    }),
  );
  // The accented letters and the tick check that text outside ASCII is stored alike on both paths.
  const messages = range(60).map((i) =>
    MessagesCompanion.insert({
      id: `m${i}`,
      roomId: 'r1',
      userId: `u${i % 12}`,
      content: `message ${i} — ünïcode ✓`,
      isSystem: i % 10 === 0,
      createdAt: at(i),
    }),
  );
  // No id is given here, so the engine assigns it. That makes this the table where the ids
  // returned by a bulk insert can be checked.
  const queue = range(5).map((i) =>
    SyncQueueCompanion.insert({
      type: 'task',
      action: 'update',
      roomId: 'r1',
      data: `{"n":${i}}`,
      createdAt: at(i),
    }),
  );
  return { users, userChanges, room, participants, tasks, ledger, messages, queue };
}

describe('bulk writes', () => {
  it('store exactly what the same writes one at a time store, and give the same row ids', async () => {
    const data = syncedRoom();
    const one = open().db;
    const ids: number[] = [];
    // Parents go before children: users, then the room, then the rows that refer to them. The bulk
    // path below keeps the same table order, without which references could fail and row ids could
    // not be compared.
    await one.transaction(async (tx) => {
      for (const u of data.users) await tx.upsertUser(u);
      await tx.upsertRoom(data.room);
      for (const p of data.participants) await tx.upsertParticipant(p);
      for (const t of data.tasks) await tx.upsertTask(t);
      for (const l of data.ledger) await tx.insertTransaction(l);
      for (const m of data.messages) await tx.upsertMessage(m);
      for (const q of data.queue) ids.push(await tx.addToSyncQueue(q));
    });
    // Run outside a transaction, one call after another, so `u3` ends as "Second" and `u12` is
    // first created and then renamed.
    for (const u of data.userChanges) await one.upsertUser(u);

    const bulk = open().db;
    let bulkIds: number[] = [];
    await bulk.transaction(async (tx) => {
      await tx.upsertAll(tx.users, data.users);
      await tx.upsertAll(tx.rooms, [data.room]);
      await tx.upsertAll(tx.participants, data.participants);
      await tx.upsertAll(tx.tasks, data.tasks);
      await tx.insertAll(tx.transactions, data.ledger);
      await tx.upsertAll(tx.messages, data.messages);
      bulkIds = await tx.insertAll(tx.syncQueue, data.queue);
    });
    // The same six changes in a single call. `u3` and `u12` occur twice in it, so the result
    // matches only if later records are applied on top of earlier ones.
    await bulk.upsertAll(bulk.users, data.userChanges);

    expect(bulkIds).toEqual(ids);
    // A literal list as well, because two equal lists could still both be wrong. A new database
    // numbers the queue from 1.
    expect(bulkIds).toEqual([1, 2, 3, 4, 5]);
    const stored = await dump(bulk);
    expect(stored).toEqual(await dump(one));
    expect(stored.transactions).toHaveLength(150);
    // The change to `u1` carried a name only, so its avatar has to survive.
    expect((await bulk.getUserById('u1'))?.avatarUrl).toBe('http://x/1.png');
  });

  it('send the records of one call to the engine as one batch of multi-row statements', async () => {
    const { db, driver } = open();
    await seedRoom(db, 'r1', ['a']);
    // Cutting the length empties the driver's own array in place. Assigning a new array to a local
    // name would leave the driver's log untouched.
    driver.batches.length = 0;
    await db.upsertAll(
      db.tasks,
      range(300).map((i) => taskRecord(`bulk${i}`)),
    );
    // BEGIN, the records in one statement, COMMIT
    expect(driver.batches).toEqual([1, 1, 1]);
    driver.batches.length = 0;
    // `Promise.all` starts all 200 writes before any is awaited, which lets them travel together.
    // They stay separate statements, so the middle batch counts 200 where the bulk call above
    // counts 1.
    await db.transaction((tx) =>
      Promise.all(range(200).map((i) => tx.upsertTask(taskRecord(`together${i}`)))),
    );
    expect(driver.batches).toEqual([1, 200, 1]);
    expect(await countTasks(db)).toBe(500);
  });

  it('of many records go in batches of a bounded size, and a failed batch ends the write', async () => {
    const { db, driver } = open();
    await seedRoom(db, 'r1', ['a']);
    // Two full chunks and a rest of 500, which makes three batches as long as the chunk size is at
    // least 500.
    const many = range(BULK_CHUNK_SIZE * 2 + 500).map((i) => taskRecord(`t${i}`));
    driver.batches.length = 0;
    await db.upsertAll(db.tasks, many);
    // BEGIN, a statement per batch, COMMIT
    expect(driver.batches).toEqual([1, 1, 1, 1, 1]);
    expect(await countTasks(db)).toBe(many.length);

    // The bad record is the second one of the second chunk. The first chunk therefore succeeds,
    // the second fails and the third must not be sent, which is why four batches are expected and
    // not five.
    const lost = many.map((t, i) =>
      i === BULK_CHUNK_SIZE + 1 ? taskRecord('lost', { roomId: 'nowhere' }) : t,
    );
    driver.batches.length = 0;
    await expect(db.upsertAll(db.tasks, lost)).rejects.toThrow(/FOREIGN KEY/);
    // BEGIN, two batches, ROLLBACK
    expect(driver.batches).toEqual([1, 1, 1, 1]);
  });

  it('issued together in a transaction fail one by one: a stored id fails only its own insert', async () => {
    const { db, driver } = open();
    await seedRoom(db, 'r1', ['a']);
    // The amount is a parameter so that the stored `l1` (1) can be told from the attempted one
    // (7).
    const entry = (id: string, amount: number) =>
      TransactionsCompanion.insert({
        id,
        roomId: 'r1',
        toUserId: 'a',
        amount,
        type: 'mint',
        status: 'success',
      });
    await db.insertTransaction(entry('l1', 1));
    driver.batches.length = 0;
    const n = notices(db);
    // `allSettled` keeps the rejected insert from rejecting the transaction body, so the
    // transaction commits. With `Promise.all` the failure of `l1` would leave the body and take
    // `l0` and `l2` with it.
    const settled = await db.transaction((tx) =>
      Promise.allSettled(['l0', 'l1', 'l2'].map((id) => tx.insertTransaction(entry(id, 7)))),
    );
    n.stop();
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((settled[1] as PromiseRejectedResult).reason).toHaveProperty(
      'message',
      expect.stringMatching(/UNIQUE constraint failed: transactions\.id/),
    );
    // The three inserts still share one batch, although one of them fails.
    expect(driver.batches).toEqual([1, 3, 1]);
    expect(n.seen).toEqual([['transactions']]);
    const amounts = await db.customSelect('SELECT id, amount FROM transactions ORDER BY id');
    expect(amounts).toEqual([
      { id: 'l0', amount: 7 },
      { id: 'l1', amount: 1 },
      { id: 'l2', amount: 7 },
    ]);
  });

  it('of no records run nothing and tell nobody', async () => {
    const { db, driver } = open();
    await seedRoom(db, 'r1', ['a']);
    driver.batches.length = 0;
    const n = notices(db);
    // An empty call skips even BEGIN and COMMIT, as the empty batch log below shows.
    expect(await db.insertAll(db.transactions, [])).toEqual([]);
    await db.upsertAll(db.tasks, []);
    n.stop();
    expect(driver.batches).toEqual([]);
    expect(n.seen).toEqual([]);
  });
});

describe('a failing bulk write', () => {
  // Each case gives a title, the write and the error expected. In the first two the bad record
  // stands between good ones, so a leftover on either side of it would show in the dump. The third
  // shows that an upsert replaces by primary key only: a clash on the pair of room and user is
  // still an error.
  it.each([
    [
      'a primary key already stored',
      (db: AppDatabase) =>
        db.insertAll(db.users, [
          UsersCompanion.insert({ id: 'new1', name: 'new1' }),
          UsersCompanion.insert({ id: 'a', name: 'again' }),
          UsersCompanion.insert({ id: 'new2', name: 'new2' }),
        ]),
      /UNIQUE constraint failed: users\.id/,
    ],
    [
      'a reference to a room that is not there',
      (db: AppDatabase) =>
        db.upsertAll(db.tasks, [
          taskRecord('ok1'),
          taskRecord('lost', { roomId: 'nowhere' }),
          taskRecord('ok2'),
        ]),
      /FOREIGN KEY constraint failed/,
    ],
    [
      'a clash on a unique key other than the primary key',
      (db: AppDatabase) =>
        db.upsertAll(db.participants, [
          ParticipantsCompanion.insert({ id: 'p-b', roomId: 'r1', userId: 'b', role: 'member' }),
          ParticipantsCompanion.insert({ id: 'p-a2', roomId: 'r1', userId: 'a', role: 'member' }),
        ]),
      /UNIQUE constraint failed: participants\.room_id, participants\.user_id/,
    ],
    [
      'a batch in a transaction whose body fails afterwards',
      (db: AppDatabase) =>
        db.transaction(async (tx) => {
          // This write succeeds by itself, so its rows can vanish only through the rollback caused
          // by the throw.
          await tx.upsertAll(tx.tasks, [taskRecord('ok1'), taskRecord('ok2')]);
          throw new Error('the body failed');
        }),
      /the body failed/,
    ],
  ])('(%s) rolls back the whole transaction and tells nobody', async (_, write, error) => {
    const { db } = open();
    await seedRoom(db, 'r1', ['a', 'b']);
    await db.upsertTask(taskRecord('kept'));
    // Taken after the setup, so `kept` and the seeded rows are part of what the rollback has to
    // preserve.
    const before = await dump(db);
    const n = notices(db);
    await expect(write(db)).rejects.toThrow(error);
    n.stop();
    expect(n.seen).toEqual([]);
    expect(await dump(db)).toEqual(before);
  });

  it('stops at a record that fails the integrity test, before any statement', async () => {
    const { db, driver } = open();
    await seedRoom(db, 'r1', ['a']);
    driver.batches.length = 0;
    const n = notices(db);
    // All records are checked before the first is written: "fine" comes first, yet nothing is
    // sent, not even a BEGIN. The message prints fields that were not given as `Value.absent()`,
    // distinct from the empty name that was given.
    await expect(
      db.upsertAll(db.users, [
        UsersCompanion.insert({ id: 'fine', name: 'fine' }),
        UsersCompanion.insert({ id: 'blank', name: '' }),
      ]),
    ).rejects.toThrow(
      'Sorry, UsersCompanion(id: Value(blank), name: Value(), avatarUrl: Value.absent(), ' +
        'email: Value.absent(), createdAt: Value.absent(), updatedAt: Value.absent(), ' +
        'isSynced: Value.absent(), rowid: Value.absent()) cannot be used for that because: \n' +
        '• name: Must at least be 1 characters long.\n',
    );
    n.stop();
    expect(driver.batches).toEqual([]);
    expect(n.seen).toEqual([]);
  });

  it('inside a transaction that catches it undoes only the batch, and the commit tells only the rest', async () => {
    const { db } = open();
    await seedRoom(db, 'r1', ['a']);
    const n = notices(db);
    // The rejection is consumed inside the body, so the body completes and the transaction
    // commits. The valid task "ok" goes down with its batch, while user `z`, written before it,
    // stays.
    await db.transaction(async (tx) => {
      await tx.upsertUser(UsersCompanion.insert({ id: 'z', name: 'z' }));
      await expect(
        tx.upsertAll(tx.tasks, [taskRecord('ok'), taskRecord('lost', { roomId: 'nowhere' })]),
      ).rejects.toThrow(/FOREIGN KEY/);
    });
    n.stop();
    // Tasks were attempted but undone, so they must not appear in the notice.
    expect(n.seen).toEqual([['users']]);
    expect(await countTasks(db)).toBe(0);
    expect(await db.getUserById('z')).not.toBeNull();
  });
});

describe('notices of bulk writes', () => {
  it('come once, at commit, with every table written, as for the same writes one at a time', async () => {
    const data = syncedRoom();
    // Runs a write in a transaction on its own database and returns the notices seen before and
    // after the commit.
    const seenBy = async (write: (db: AppDatabase) => Promise<void>) => {
      const { db } = open();
      const n = notices(db);
      let inside: string[][] = [];
      await db.transaction(async (tx) => {
        await write(tx);
        // A copy is needed: `n.seen` itself would also show the notice that arrives at commit, and
        // `inside` could never be empty.
        inside = [...n.seen];
      });
      n.stop();
      return { inside, after: n.seen };
    };
    const one = await seenBy(async (tx) => {
      for (const u of data.users) await tx.upsertUser(u);
      await tx.upsertRoom(data.room);
      for (const l of data.ledger) await tx.insertTransaction(l);
    });
    const bulk = await seenBy(async (tx) => {
      await tx.upsertAll(tx.users, data.users);
      await tx.upsertAll(tx.rooms, [data.room]);
      await tx.insertAll(tx.transactions, data.ledger);
    });
    expect(bulk).toEqual(one);
    expect(bulk).toEqual({ inside: [], after: [['rooms', 'transactions', 'users']] });
  });

  it('outside a transaction give a live query all the rows in one new result', async () => {
    const { db } = open();
    await seedRoom(db, 'r1', ['a']);
    const tasks = record(db.watchRoomTasks('r1'));
    // The first result, from before the write, has to be taken first so that the following `next`
    // waits for the one the write causes.
    expect(await tasks.next()).toEqual([]);
    await db.upsertAll(
      db.tasks,
      range(250).map((i) => taskRecord(`t${i}`)),
    );
    expect(await tasks.next()).toHaveLength(250);
    // One more round trip to the engine leaves time for a surplus result to arrive. Two values
    // then stand for the empty list and the full one.
    await db.customSelect('SELECT 1');
    expect(tasks.values).toHaveLength(2);
    tasks.stop();
  });
});

describe('a bulk merge', () => {
  // A null photo coming in does not erase a stored one, and a stored colour wins unless it is
  // null. The condition is tested on the stored row, so rows not yet synced are left alone. `as
  // const` keeps the rule names as literal types.
  const rules = {
    keep: { photoUrl: 'storedWhenIncomingNull', cardColor: 'storedUnlessNull' },
    overwriteWhere: 'tasks.is_synced = 1',
  } as const;

  // told its rows are most likely new, it skips comparing them first, with the same outcome
  it.each([false, true])(
    'keeps stored values by its rules, spares rows it excludes, and writes nothing twice (unheld: %s)',
    async (unheld) => {
      const { db } = open();
      await seedRoom(db, 'r1', ['a']);
      await db.upsertAll(db.tasks, [
        taskRecord('photo', { photoUrl: 'http://x/p.png', cardColor: 3, isSynced: true }),
        taskRecord('pending', { title: 'local', isSynced: false }),
        taskRecord('same', { isSynced: true }),
      ]);
      // Traced by the rules: "photo" takes the new title but keeps its picture and colour 3 over
      // 7; "pending" is unsynced and stays local; "same" is equal already; "new" is inserted.
      const incoming = [
        taskRecord('photo', { title: 'renamed', photoUrl: null, cardColor: 7, isSynced: true }),
        taskRecord('pending', { title: 'server', isSynced: true }),
        taskRecord('same', { isSynced: true }),
        taskRecord('new', { isSynced: true }),
      ];
      const n = notices(db);
      // Only rows really written count, here "photo" and "new". In the second pass "photo" still
      // arrives with a null picture and colour 7, but the rules turn that into the row already
      // stored, so the count is 0 and no second notice follows.
      expect(await db.mergeAll(db.tasks, incoming, rules, unheld)).toBe(2);
      expect(await db.mergeAll(db.tasks, incoming, rules, unheld)).toBe(0);
      n.stop();
      expect(n.seen).toEqual([['tasks']]);
      // Ordering by row id also shows that "photo" was changed in place: deleted and inserted
      // again, it would come after "same".
      const rows = await db.customSelect(
        'SELECT id, title, photo_url, card_color, is_synced FROM tasks ORDER BY rowid',
      );
      expect(rows).toEqual([
        { id: 'photo', title: 'renamed', photo_url: 'http://x/p.png', card_color: 3, is_synced: 1 },
        { id: 'pending', title: 'local', photo_url: null, card_color: null, is_synced: 0 },
        { id: 'same', title: 'same', photo_url: null, card_color: null, is_synced: 1 },
        { id: 'new', title: 'new', photo_url: null, card_color: null, is_synced: 1 },
      ]);
    },
  );
});

describe('a bulk insert of absent rows', () => {
  it('leaves a row stored under the same id or another unique key as it is, and adds the rest', async () => {
    const { db } = open();
    await seedRoom(db, 'r1', ['a', 'b', 'c']);
    await db.upsertCoupon(couponRecord('c1'));
    // The coupon is fixed, so a second contribution by the same user clashes whatever its id.
    const paid = (id: string, userId: string, amount: number) =>
      CouponContributionsCompanion.insert({ id, couponId: 'c1', userId, amount, isSynced: true });
    await db.insertContribution(paid('k1', 'a', 0));
    await db.insertContribution(paid('k2', 'b', 0));
    const n = notices(db);
    const added = await db.insertAllAbsent(db.couponContributions, [
      // the same id, another amount; another id for a member already in
      paid('k1', 'a', 30),
      paid('other', 'b', 30),
      paid('k3', 'c', 30),
    ]);
    n.stop();
    // `k1` is passed over for its id and "other" for its member; only `k3` is new. The amounts
    // below prove the stored rows kept 0 and did not take 30.
    expect(added).toBe(1);
    expect(n.seen).toEqual([['coupon_contributions']]);
    expect(
      await db.customSelect('SELECT id, user_id, amount FROM coupon_contributions ORDER BY id'),
    ).toEqual([
      { id: 'k1', user_id: 'a', amount: 0 },
      { id: 'k2', user_id: 'b', amount: 0 },
      { id: 'k3', user_id: 'c', amount: 30 },
    ]);
  });

  it('still fails on a missing reference, writing none of the records', async () => {
    const { db } = open();
    await seedRoom(db, 'r1', ['a']);
    await db.upsertCoupon(couponRecord('c1'));
    // `k0` is valid and `k1` names a user who is not stored. Skipping covers clashes on unique
    // keys, not broken references, so the call fails and `k0` is not kept either.
    const rows = ['a', 'nobody'].map((userId, i) =>
      CouponContributionsCompanion.insert({ id: `k${i}`, couponId: 'c1', userId, amount: 1 }),
    );
    await expect(db.insertAllAbsent(db.couponContributions, rows)).rejects.toThrow();
    expect(await db.customSelect('SELECT id FROM coupon_contributions')).toEqual([]);
  });
});

describe('a one-record merge', () => {
  it('keeps stored values by its expressions, gives the row as written, and tells only then', async () => {
    const { db, driver } = open();
    await seedRoom(db, 'r1', ['a']);
    await db.upsertTask(taskRecord('t1', { title: 'stored', cardColor: 3, isSynced: true }));
    // The expression replaces the incoming colour when a stored row is updated: the stored colour
    // if there is one, otherwise the bound 9.
    const keepColour = { cardColor: { sql: 'coalesce(tasks.card_color, ?)', params: [9] } };
    const n = notices(db);
    const batches = driver.batches.length;
    const written = await db.mergeRecord(
      db.tasks,
      taskRecord('t1', { title: 'renamed', cardColor: 7, isSynced: true }),
      keepColour,
    );
    // A single batch, so the merge neither reads the row beforehand nor wraps itself in BEGIN and
    // COMMIT.
    expect(driver.batches.length - batches).toBe(1);
    expect(written).toMatchObject({ id: 't1', title: 'renamed', cardColor: 3 });
    // Colour 5 differs from the stored 3, but the expression yields 3 again, so nothing changes
    // and the result is null.
    const again = taskRecord('t1', { title: 'renamed', cardColor: 5, isSynced: true });
    expect(await db.mergeRecord(db.tasks, again, keepColour)).toBeNull();
    // With no stored row the expression is not used: `t2` gets its own colour 5, not the fallback
    // 9.
    expect(
      await db.mergeRecord(db.tasks, taskRecord('t2', { cardColor: 5 }), keepColour),
    ).toMatchObject({ id: 't2', cardColor: 5 });
    n.stop();
    // Three merges but two notices, as the one that wrote nothing stays silent.
    expect(n.seen).toEqual([['tasks'], ['tasks']]);
  });
});

describe("a room's live coupon list after one-record merges", () => {
  const second = (s: number) => new Date(Date.UTC(2025, 2, 1, 10, 0, s));
  // the list after each step must be the one a fresh read gives; a merge places its row
  // without reading the list again
  const steps: [string, () => ReturnType<typeof couponRecord>, boolean][] = [
    [
      'a new coupon between two stored',
      () => couponRecord('c-mid', { createdAt: second(5) }),
      true,
    ],
    [
      'a tie in time, the greater id first',
      () => couponRecord('c-z', { createdAt: second(5) }),
      true,
    ],
    [
      'ids beyond the basic plane',
      () => couponRecord('c-\u{1F600}', { createdAt: second(5) }),
      true,
    ],
    [
      'a stored coupon changing',
      () => couponRecord('c-old', { title: 'renamed', createdAt: second(1) }),
      true,
    ],
    ['a stored coupon moving in time', () => couponRecord('c-new', { createdAt: second(0) }), true],
    [
      'a coupon of another room',
      () => couponRecord('c-far', { roomId: 'r2', createdAt: second(4) }),
      true,
    ],
    [
      'a coupon leaving for another room',
      () => couponRecord('c-mid', { roomId: 'r2', createdAt: second(5) }),
      true,
    ],
    ['a repeat that writes nothing', () => couponRecord('c-z', { createdAt: second(5) }), false],
  ];

  it('is the list a fresh read gives, with no read of it after a merge', async () => {
    const { db, driver } = open();
    await seedRoom(db, 'r1', ['a']);
    await seedRoom(db, 'r2', ['a']);
    for (const [id, s] of [
      ['c-old', 1],
      ['c-new', 9],
      ['c-\uff01', 5],
    ] as const) {
      await db.upsertCoupon(couponRecord(id, { createdAt: second(s) }));
    }
    // Asks the engine directly, newest first and the greater id first on a tie, as the reference
    // for the live list.
    const fresh = async () =>
      (
        await db.customSelect(
          'SELECT * FROM coupons WHERE room_id = ? ORDER BY created_at DESC, id DESC',
          ['r1'],
        )
      ).map((r) => db.coupons.map(r));
    const list = record(db.watchRoomCoupons('r1'));
    expect(await list.next()).toEqual(await fresh());
    // The steps build on one another and must run in this order: `c-mid` has to exist before it
    // can leave the room, and the repeat of `c-z` writes nothing only because an earlier step
    // stored it.
    for (const [name, coupon, writes] of steps) {
      const batches = driver.batches.length;
      expect(await db.mergeRecord(db.coupons, coupon()), name).toEqual(
        writes ? expect.anything() : null,
      );
      // A merge that writes nothing brings no new result, so waiting for one here would not end.
      if (!writes) continue;
      const placed = await list.next();
      // Counted before `fresh` runs its own query. The one batch is the merge, which leaves none
      // for the list reading itself again.
      expect(driver.batches.length - batches, name).toBe(1);
      expect(placed, name).toEqual(await fresh());
    }
    // by code points, as the engine orders text: U+1F600 above U+FF01
    const ids = (rows: readonly { id: string }[]) => rows.map((c) => c.id);
    // `c-mid` and `c-far` are in the other room by now, and `c-new` was moved to second 0, so it
    // comes last.
    expect(ids(list.values.at(-1)!)).toEqual(['c-\u{1F600}', 'c-\uff01', 'c-z', 'c-old', 'c-new']);
    // any other write: read again
    await db.upsertCoupon(couponRecord('c-up', { createdAt: second(7) }));
    // By the time `at(-2)` is evaluated the new result has arrived, so it points to the list
    // before this write. Second 7 is later than the 5 of the former leaders, which puts `c-up` in
    // front.
    expect(ids(await list.next())).toEqual(['c-up', ...ids(list.values.at(-2)!)]);
    list.stop();
  });
});
