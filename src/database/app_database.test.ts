/*
 * Exercises the database through its public methods: opening, change notices, live queries, users,
 * the sign-in record, rooms and participants. A test opens a database into the shared `db`, seeds
 * the parent rows its foreign keys need, and then writes and reads through the same methods the
 * features use. Notices are gathered by `notices`, and live queries by `record`, whose `next()` or
 * `until()` is awaited between writes. The order of writes and awaits is therefore part of what is
 * tested, and moving one changes which emission an expectation sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import {
  LocalAuthCompanion,
  ParticipantsCompanion,
  RoomsCompanion,
  TransactionsCompanion,
  UsersCompanion,
} from './rows';
import type { AppDatabase } from './app_database';
import { openTestDatabase, record, seedRoom, seedUsers } from './test_support';

/**
 * Kept outside the tests so that the hook below can close whatever database the test opened. A
 * test assigns it first, before calling anything on it.
 */
let db: AppDatabase;
afterEach(async () => {
  // `?.` covers a run whose first test fails before the assignment, when `db` is still undefined
  // in spite of its declared type.
  await db?.connection.close();
});

/** Collects every change notice until stopped. */
function notices(database: AppDatabase) {
  // One inner array per notice, so the length counts notices and the content names the tables told
  // together.
  const seen: string[][] = [];
  // The table names are copied and sorted, so an expectation does not depend on the order in which
  // the tables were written.
  const sub = database.tableUpdates.subscribe((t) => seen.push([...t].sort()));
  return { seen, stop: () => sub.unsubscribe() };
}

describe('opening', () => {
  it('creates all thirteen tables in order, stores 17 and enforces foreign keys before the first query returns', async () => {
    db = openTestDatabase();
    // This is the first statement on the database, so it also shows that creation has finished
    // before a query is answered. Ordering by rowid lists the tables as they were created, and the
    // name filter drops SQLite's own tables, such as the one it keeps for AUTOINCREMENT.
    const tables = await db.customSelect(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'users',
      'rooms',
      'participants',
      'transactions',
      'tasks',
      'coupons',
      'coupon_contributions',
      'messages',
      'local_auth',
      'sync_queue',
      'user_statistics',
      'templates',
      'pending_photo_uploads',
    ]);
    expect(await db.customSelect('PRAGMA user_version')).toEqual([{ user_version: 17 }]);
    // SQLite holds this setting per connection and not in the file, so opening has to switch it on
    // again each time.
    expect(await db.customSelect('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(db.schemaVersion).toBe(17);
  });

  it('opens a file written by a newer version as it is, without stamping it down', async () => {
    // `prepare` stamps the database with 20, above the 17 of this code, before the opening steps
    // look at it.
    db = openTestDatabase({ prepare: (e) => void e.run('PRAGMA user_version = 20') });
    // Replaces console.warn with a silent spy, so the expected warning can be checked without
    // appearing in the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await db.customSelect('PRAGMA user_version')).toEqual([{ user_version: 20 }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('version 20'));
    warn.mockRestore();
  });
});

describe('change notices and live queries', () => {
  it('tells inserts and upserts always, updates and deletes only when they changed a row, custom statements never', async () => {
    db = openTestDatabase();
    await seedUsers(db, 'u1');
    // Collecting starts after the seeding, so the notices of `seedUsers` are not counted.
    const n = notices(db);
    await db.upsertUser(UsersCompanion.insert({ id: 'u1', name: 'u1' }));
    await db.markUserSynced('nobody');
    await db.deleteTask('nobody');
    await db.customStatement("UPDATE users SET name = 'x'");
    await db.markUserSynced('u1');
    // The catch lets the test go on if the call rejects. What counts is that no notice for the
    // statistics table shows up in `seen`.
    await db.incrementUserTasksCompleted('r-missing', 'u1').catch(() => {});
    n.stop();
    // The two entries come from the upsert and from `markUserSynced('u1')`. The upsert tells
    // although it stores the same name again.
    expect(n.seen).toEqual([['users'], ['users']]);
  });

  it('delivers the notices of a transaction at its commit, and none after a rollback', async () => {
    db = openTestDatabase();
    await seedUsers(db, 'u1');
    const n = notices(db);
    await db.transaction(async (tx) => {
      await tx.markUserSynced('u1');
      await tx.upsertUser(UsersCompanion.insert({ id: 'u2', name: 'u2' }));
      // Checked inside the callback, after two writes have run but before the commit.
      expect(n.seen).toEqual([]);
    });
    // An update and an upsert of the same table in one transaction give a single notice, with the
    // table named once.
    expect(n.seen).toEqual([['users']]);
    await expect(
      db.transaction(async (tx) => {
        await tx.upsertUser(UsersCompanion.insert({ id: 'u3', name: 'u3' }));
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // Still the one notice of the first transaction: the rolled back one added none.
    expect(n.seen).toEqual([['users']]);
    expect(await db.getUserById('u3')).toBeNull();
  });

  it('emits on subscribe, again after every changing write, and not after a write that changed nothing', async () => {
    db = openTestDatabase();
    const rec = record(db.watchUserById('u1'));
    expect(await rec.next()).toBeNull();
    await db.markUserSynced('u1'); // no row: nothing to tell
    await seedUsers(db, 'u1');
    expect((await rec.next())?.name).toBe('u1');
    await db.markUserSynced('u1');
    expect((await rec.next())?.isSynced).toBe(true);
    await db.markUserSynced('u1'); // same values, still a changed row
    expect((await rec.next())?.isSynced).toBe(true);
    // Four values: null, the seeded row, and one for each of the two marks that found the row. A
    // fifth would mean that the mark without a row had caused an emission.
    expect(rec.values).toHaveLength(4);
    rec.stop();
  });

  it('runs identical live queries once per notice', async () => {
    db = openTestDatabase();
    await seedUsers(db, 'u1');
    // The spy is set before the subscriptions, so their first run is counted too.
    const query = vi.spyOn(db.connection, 'query');
    const a = record(db.watchUserBalance('r1', 'u1'));
    const b = record(db.watchUserBalance('r1', 'u1'));
    await Promise.all([a.next(), b.next()]);
    // Counts only statements containing the balance column's alias, which leaves the seeding and
    // insert statements out.
    const runs = () => query.mock.calls.filter(([sql]) => sql.includes('as balance')).length;
    expect(runs()).toBe(1);
    await seedRoom(db, 'r1', ['u1']);
    await db.insertTransaction(mint('t1', 'r1', 'u1', 5));
    expect(await a.next()).toBe(5);
    expect(await b.next()).toBe(5);
    // One run for the first value and one for the mint, although two subscribers received both
    // values.
    expect(runs()).toBe(2);
    a.stop();
    b.stop();
  });

  it('never shows rows of a transaction that rolled back', async () => {
    db = openTestDatabase();
    await seedUsers(db, 'u1');
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; the `!` on its
    // declaration tells the compiler so.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.upsertUser(UsersCompanion.insert({ id: 'dirty', name: 'dirty' }));
      // Holds the transaction open after the 'dirty' row is written, until the test calls
      // `release`.
      await gate;
      throw new Error('rolled back');
    });
    // Subscribes while the transaction is unfinished. The first value is awaited after the
    // rollback and must not contain 'dirty'.
    const rec = record(db.watchUsersByIds(['u1', 'dirty']));
    release();
    await expect(tx).rejects.toThrow('rolled back');
    expect((await rec.next()).map((u) => u.id)).toEqual(['u1']);
    rec.stop();
  });
});

describe('users', () => {
  it('watchUsersByIds of no ids emits one empty list and ends without a query', async () => {
    db = openTestDatabase();
    const query = vi.spyOn(db.connection, 'query');
    const rec = record(db.watchUsersByIds([]));
    // One emission whose value is an empty list. Nothing is awaited before these checks, so the
    // value and the completion must both arrive during the subscribe call.
    expect(rec.values).toEqual([[]]);
    expect(rec.completed).toBe(true);
    expect(query).not.toHaveBeenCalled();
  });

  it('watchUsersByIds re-emits after writes to any user, also outside the list', async () => {
    db = openTestDatabase();
    await seedUsers(db, 'a', 'b');
    // The repeated id must not repeat the user in the result.
    const rec = record(db.watchUsersByIds(['a', 'a']));
    expect((await rec.next()).map((u) => u.id)).toEqual(['a']);
    // User 'c' is not in the list, but notices name tables and not rows, so the same result is
    // emitted again.
    await seedUsers(db, 'c');
    expect((await rec.next()).map((u) => u.id)).toEqual(['a']);
    rec.stop();
  });

  it('upsertUser writes present fields only: null clears, absent keeps, updated_at stays', async () => {
    db = openTestDatabase();
    await db.upsertUser(
      UsersCompanion.insert({ id: 'u1', name: 'Ann', avatarUrl: 'http://x/a.png', email: 'a@x' }),
    );
    const before = (await db.getUserById('u1'))!;
    // `email` is present as null and is cleared, while `avatarUrl` is absent and keeps its stored
    // address.
    await db.upsertUser(new UsersCompanion({ id: 'u1', name: 'Ann B', email: null }));
    let after = (await db.getUserById('u1'))!;
    expect([after.name, after.avatarUrl, after.email]).toEqual(['Ann B', 'http://x/a.png', null]);
    await db.upsertUser(UsersCompanion.insert({ id: 'u1', name: 'Ann B', avatarUrl: null }));
    after = (await db.getUserById('u1'))!;
    expect(after.avatarUrl).toBeNull();
    expect(after.updatedAt).toEqual(before.updatedAt);
  });

  it('refuses a 51-character name and keeps the table; single-field updates of missing rows give 0', async () => {
    db = openTestDatabase();
    await seedUsers(db, 'u1');
    // 51 is one past the limit. The id is that of the stored user, so the unchanged name read
    // below shows that the refused record wrote nothing.
    await expect(
      db.upsertUser(UsersCompanion.insert({ id: 'u1', name: 'x'.repeat(51) })),
    ).rejects.toThrow('Must at most be 50 characters long.');
    expect((await db.getUserById('u1'))!.name).toBe('u1');
    expect(await db.updateUserAvatarUrl('nobody', 'x')).toBe(0);
    expect(await db.markUserSynced('nobody')).toBe(0);
  });
});

describe('local sign-in record', () => {
  it('keeps one record, the latest, with a growing id; empty reads give nothing and 0', async () => {
    db = openTestDatabase();
    expect(await db.getLocalAuth()).toBeNull();
    expect(await db.clearLocalAuth()).toBe(0);
    await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'offline_user_1', email: '' }));
    const first = (await db.getLocalAuth())!;
    await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'u1', email: 'a@x' }));
    const rows = await db.customSelect('SELECT * FROM local_auth');
    expect(rows).toHaveLength(1);
    const second = (await db.getLocalAuth())!;
    expect(second.userId).toBe('u1');
    // The replaced record's id is not used again, so a later record can be told from an earlier
    // one by its id.
    expect(second.id).toBeGreaterThan(first.id);
    expect(await db.clearLocalAuth()).toBe(1);
  });

  it('keeps the old record when the new one cannot be stored', async () => {
    db = openTestDatabase();
    await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'u1', email: 'a@x' }));
    // Built with the plain constructor, which lets the required email be left out; the lack is
    // found when the record is saved.
    const broken = new LocalAuthCompanion({ userId: 'u2' });
    await expect(db.saveLocalAuth(broken)).rejects.toThrow('email: This value was required');
    // Makes SQLite itself refuse the insert for 'u3'. The record is complete this time, so the
    // failure comes from the statement and not from the check of its fields.
    await db.customStatement(
      "CREATE TRIGGER no_u3 BEFORE INSERT ON local_auth WHEN NEW.user_id = 'u3' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'u3', email: '' })),
    ).rejects.toThrow('refused');
    expect((await db.getLocalAuth())?.userId).toBe('u1');
  });
});

describe('rooms and participants', () => {
  it('watchUserRooms follows memberships, newest room first', async () => {
    db = openTestDatabase();
    await seedUsers(db, 'u1', 'u2');
    const rec = record(db.watchUserRooms('u1'));
    // Joins the ids in list order, so comparing with 'new,old' checks the sorting as well as the
    // content.
    const ids = (rooms: { id: string }[]) => rooms.map((r) => r.id).join(',');
    expect(await rec.next()).toEqual([]);
    await seedRoom(db, 'old', ['u2'], { createdAt: new Date('2025-01-01T00:00:00Z') });
    // One second after 'old'. Dates are stored in whole seconds, so a smaller gap could be lost
    // and leave the order open.
    await seedRoom(db, 'new', ['u2'], { createdAt: new Date('2025-01-01T00:00:01Z') });
    // rooms without a membership of the user are not listed
    await db.markRoomSynced('old');
    expect(ids(await rec.until(() => true))).toBe('');
    await db.upsertParticipant(
      ParticipantsCompanion.insert({ id: 'p1', roomId: 'old', userId: 'u1', role: 'member' }),
    );
    // Waits for the wanted list instead of the next emission, so the test does not depend on how
    // many emissions the earlier writes caused.
    await rec.until((r) => ids(r) === 'old');
    await db.upsertParticipant(
      ParticipantsCompanion.insert({ id: 'p2', roomId: 'new', userId: 'u1', role: 'member' }),
    );
    await rec.until((r) => ids(r) === 'new,old');
    expect(await db.deleteParticipant('new', 'u1')).toBe(1);
    await rec.until((r) => ids(r) === 'old');
    // Deleting the membership takes the room off the user's list but leaves the room row in place.
    expect(await db.getRoomById('new')).not.toBeNull();
    rec.stop();
  });

  it('lists members earliest first and counts them', async () => {
    db = openTestDatabase();
    expect(await db.getParticipantCount('r1')).toBe(0);
    await seedRoom(db, 'r1', ['a']);
    await seedUsers(db, 'b', 'c');
    // 'c' is written before 'b' although it joined a day later, so insertion order cannot pass for
    // join order.
    for (const [id, user, joined] of [
      ['pc', 'c', '2025-01-03T00:00:00Z'],
      ['pb', 'b', '2025-01-02T00:00:00Z'],
    ]) {
      await db.upsertParticipant(
        ParticipantsCompanion.insert({
          id,
          roomId: 'r1',
          userId: user,
          role: 'member',
          joinedAt: new Date(joined),
        }),
      );
    }
    // Sets the seeded member's time to 0, the start of 1970, which puts 'a' first whatever time
    // the seeding stored.
    await db.customStatement("UPDATE participants SET joined_at = 0 WHERE user_id = 'a'");
    const members = await firstValueFrom(db.watchRoomParticipants('r1'));
    expect(members.map((m) => m.userId)).toEqual(['a', 'b', 'c']);
    expect(members[0].permissions).toBe('{}');
    expect(await db.getParticipantCount('r1')).toBe(3);
  });

  it('upsertParticipant replaces by id and refuses a second row for the same member', async () => {
    db = openTestDatabase();
    await seedRoom(db, 'r1', ['u1']);
    const stored = (await db.getParticipant('r1', 'u1'))!;
    await db.upsertParticipant(
      ParticipantsCompanion.insert({
        id: stored.id,
        roomId: 'r1',
        userId: 'u1',
        role: 'admin',
        permissions: '{"kick":true}',
        joinedAt: new Date('2024-06-01T00:00:00Z'),
      }),
    );
    const updated = (await db.getParticipant('r1', 'u1'))!;
    expect([updated.role, updated.permissions]).toEqual(['admin', '{"kick":true}']);
    expect(updated.joinedAt).toEqual(new Date('2024-06-01T00:00:00Z'));
    expect(updated.updatedAt).toEqual(stored.updatedAt);
    // The new id matches no stored row, so this is an insert, and it breaks the rule of one row
    // per room and user.
    await expect(
      db.upsertParticipant(
        ParticipantsCompanion.insert({ id: 'other', roomId: 'r1', userId: 'u1', role: 'member' }),
      ),
    ).rejects.toThrow(/UNIQUE/);
    expect((await db.getParticipant('r1', 'u1'))!.id).toBe(stored.id);
  });

  it('needs the owner row, checks the code length, and gives 0 for missing rows', async () => {
    db = openTestDatabase();
    const room = (code: string) =>
      RoomsCompanion.insert({ id: 'r1', code, name: 'Home', mode: 'duo', ownerId: 'u1' });
    // The code has a valid length, so the missing owner is what makes this fail. The same record
    // is accepted below once 'u1' exists.
    await expect(db.upsertRoom(room('ABCDEF'))).rejects.toThrow(/FOREIGN KEY/);
    await seedUsers(db, 'u1');
    // Five characters here and seven below enclose the one accepted length, six.
    await expect(db.upsertRoom(room('ABCDE'))).rejects.toThrow(
      'Must at least be 6 characters long.',
    );
    await expect(db.upsertRoom(room('ABCDEFG'))).rejects.toThrow(
      'Must at most be 6 characters long.',
    );
    await db.upsertRoom(room('ABCDEF'));
    await expect(
      db.upsertRoom(
        RoomsCompanion.insert({ id: 'r2', code: 'ABCDEF', name: 'B', mode: 'duo', ownerId: 'u1' }),
      ),
    ).rejects.toThrow(/UNIQUE/);
    // Collecting starts after the setup. The five calls that follow match no row, so they must
    // return 0 and tell nothing.
    const n = notices(db);
    expect(await db.updateRoomMode('nope', 'solo')).toBe(0);
    expect(await db.updateRoomAvatarUrl('nope', null)).toBe(0);
    expect(await db.markRoomSynced('nope')).toBe(0);
    expect(await db.markParticipantSynced('nope')).toBe(0);
    expect(await db.deleteParticipant('r1', 'nobody')).toBe(0);
    expect(n.seen).toEqual([]);
    expect(await db.updateRoomMode('r1', 'solo')).toBe(1);
    const stored = (await db.getRoomById('r1'))!;
    expect([stored.mode, stored.isSynced]).toEqual(['solo', false]);
  });
});

/**
 * Builds a successful transaction with a receiver and no sender. An amount of 5 in an otherwise
 * empty room gives that receiver a balance of 5.
 */
function mint(id: string, roomId: string, toUserId: string, amount: number) {
  return TransactionsCompanion.insert({
    id,
    roomId,
    toUserId,
    amount,
    type: 'mint',
    status: 'success',
  });
}
