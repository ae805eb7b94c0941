/*
 * Exercises the table layer against declared tables such as users, tasks and sync_queue: the
 * CREATE text built from column options, the checks run before a write, the row and write-record
 * classes, and the conversion of stored values. Tests that need an engine open a database into the
 * shared `db`, and a hook closes it afterwards. Others build rows or write records directly and
 * touch no database. Expected strings are mostly compared whole or anchored, so column order,
 * spacing and wording are part of what is pinned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  LocalAuthCompanion,
  SyncQueueCompanion,
  TasksCompanion,
  User,
  UsersCompanion,
} from '../rows';
import type { AppDatabase } from '../app_database';
import { openTestDatabase } from '../test_support/open_test_database';
import { InvalidDataException } from './records';
import { fromSqlValue } from './schema';

/**
 * A test that opens nothing leaves the previous test's database here, so the hook calls close on
 * it again; `?.` covers a run in which none has been opened yet.
 */
let db: AppDatabase;
afterEach(async () => {
  await db?.connection.close();
});

const at = (iso: string) => new Date(iso);

describe('CREATE statements', () => {
  it('writes the key, defaults and checks as the columns declare them', () => {
    db = openTestDatabase();
    // An auto-increment column carries its key inline, so createStatement leaves out the
    // table-level PRIMARY KEY clause; a second key clause would make SQLite reject the statement.
    expect(db.syncQueue.createStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS sync_queue (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        'type TEXT NOT NULL, action TEXT NOT NULL, room_id TEXT NOT NULL, data TEXT NOT NULL, ' +
        'created_at INTEGER NOT NULL);',
    );
    const participants = db.participants.createStatement();
    expect(participants).toContain("permissions TEXT NOT NULL DEFAULT '{}'");
    expect(participants).toContain('room_id TEXT NOT NULL REFERENCES rooms (id)');
    // SQLite accepts an expression as a default only inside parentheses, and strftime returns
    // text, hence the cast to an integer.
    expect(participants).toContain(
      "joined_at INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))",
    );
    expect(participants).toContain(
      'is_synced INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1))',
    );
    // No column here is auto-increment, so the key follows the columns as a table constraint, with
    // the unique keys after it.
    expect(participants.endsWith(', PRIMARY KEY (id), UNIQUE (room_id, user_id));')).toBe(true);
    expect(db.rooms.createStatement()).toContain('code TEXT NOT NULL UNIQUE');
    expect(db.templates.createStatement()).toContain(
      'all_participants_selected INTEGER NOT NULL DEFAULT 1 CHECK ("all_participants_selected" IN (0, 1))',
    );
    expect(db.userStatistics.createStatement()).toContain('PRIMARY KEY (room_id, user_id)');
  });
});

describe('integrity test', () => {
  const long = (n: number) => 'x'.repeat(n);

  // A missing field and a null one fail differently: absence is caught by the required-on-insert
  // rule, while null counts as present and meets the nullability rule. Length is tested only on
  // strings, so null never reaches it.
  it.each([
    ['empty name', { id: 'u1', name: '' }, ['name: Must at least be 1 characters long.']],
    ['51 characters', { id: 'u1', name: long(51) }, ['name: Must at most be 50 characters long.']],
    ['no id', { name: 'Ann' }, ["id: This value was required, but isn't present"]],
    [
      'null name',
      { id: 'u1', name: null },
      [
        "name: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      ],
    ],
    [
      'several, in column order',
      { name: '' },
      [
        "id: This value was required, but isn't present",
        'name: Must at least be 1 characters long.',
      ],
    ],
  ])('refuses an insert with %s, before any SQL', async (_label, fields, expected) => {
    db = openTestDatabase();
    const record = new UsersCompanion(fields as never);
    // The catch turns the rejection into a plain value, so its class and its message can both be
    // checked; a write that succeeded would fail the instance check below.
    const error = await db.upsertUser(record).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataException);
    const message = (error as Error).message;
    expect(message).toBe(
      `Sorry, ${record.toString()} cannot be used for that because: \n` +
        expected.map((e) => `• ${e}\n`).join(''),
    );
    expect(await db.customSelect('SELECT * FROM users')).toEqual([]);
  });

  it('accepts the limits themselves, and checks only present fields on update', async () => {
    db = openTestDatabase();
    // Both length comparisons are strict, so exactly 50 characters and exactly 1 pass, while 51
    // and 0 are refused above.
    await db.upsertUser(UsersCompanion.insert({ id: 'u1', name: long(50) }));
    await db.upsertUser(UsersCompanion.insert({ id: 'u2', name: 'A' }));
    // an update carries no required fields
    expect(await db.updateUserAvatarUrl('u1', 'http://a/b.png')).toBe(1);
  });

  it('names fields in lower camel case and writes the record as its text form', () => {
    db = openTestDatabase();
    const record = TasksCompanion.insert({
      id: 't1',
      roomId: 'r1',
      creatorId: 'u1',
      assigneeType: 'all',
      title: long(201),
      reward: 5,
      status: long(21),
    });
    // Title (201 over 200) and status (21 over 20) are reported in one message in column order;
    // the closing anchor shows that no failure follows status.
    expect(() => db.tasks.validateIntegrity(record, true)).toThrow(
      /• title: Must at most be 200 characters long\.\n• status: Must at most be 20 characters long\.\n$/,
    );
    expect(record.toString()).toMatch(/^TasksCompanion\(id: Value\(t1\), roomId: Value\(r1\), /);
    expect(record.toString()).toMatch(/, rowid: Value\.absent\(\)\)$/);
  });
});

describe('rows and write records', () => {
  const fields = {
    id: 'u1',
    name: 'Ann',
    avatarUrl: null,
    email: 'a@b.c',
    createdAt: at('2025-03-01T10:00:00Z'),
    updatedAt: at('2025-03-01T10:00:00Z'),
    isSynced: true,
  };

  it('compares by value, hashes alike, and gives text and JSON forms in column order', () => {
    // The two createdAt values are separate Date objects for one instant. Equality and hashing
    // both go through getTime, so they agree; comparing the objects by identity would make these
    // rows differ.
    const a = new User(fields);
    const b = new User({ ...fields, createdAt: at('2025-03-01T10:00:00Z') });
    const c = new User({ ...fields, isSynced: false });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    // The pattern stops before the date itself, because the text form prints local time and would
    // change with the machine's time zone.
    expect(String(a)).toMatch(
      /^User\(id: u1, name: Ann, avatarUrl: null, email: a@b\.c, createdAt: /,
    );
    expect(Object.keys(a.toJson())).toEqual([
      'id',
      'name',
      'avatarUrl',
      'email',
      'createdAt',
      'updatedAt',
      'isSynced',
    ]);
    expect(a.toJson().createdAt).toBe(Date.parse('2025-03-01T10:00:00Z'));
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('maps only present fields, keeping a present null', () => {
    // An explicit undefined is the same as leaving the field out, whereas null is a value to
    // write, so only two of the three fields reach the column map.
    const record = new UsersCompanion({ avatarUrl: null, isSynced: true, name: undefined });
    expect([...record.toColumns()]).toEqual([
      ['avatar_url', null],
      ['is_synced', 1],
    ]);
    expect(record.name).toBeUndefined();
    expect(String(record)).toContain('avatarUrl: Value(null)');
    expect(String(record)).toContain('name: Value.absent()');
  });

  it('has no rowid field where SQLite assigns the key', () => {
    // An auto-increment column in the table turns hasRowid off, so neither the text form nor the
    // written columns include a rowid.
    expect(String(LocalAuthCompanion.insert({ userId: 'u', email: '' }))).not.toContain('rowid');
    expect(
      String(
        SyncQueueCompanion.insert({
          type: 'task',
          action: 'insert',
          roomId: 'r',
          data: '{}',
          createdAt: at('2025-01-01T00:00:00Z'),
        }),
      ),
    ).toMatch(/^SyncQueueCompanion\(id: Value\.absent\(\), type: Value\(task\)/);
  });
});

describe('stored values', () => {
  it('drops the fraction of a second and reads back a whole second', async () => {
    db = openTestDatabase();
    await db.upsertUser(
      UsersCompanion.insert({ id: 'u1', name: 'Ann', createdAt: at('2025-03-01T10:00:00.750Z') }),
    );
    // Date-times are stored as whole seconds, so 10:00:00.750 comes back as 10:00:00.000.
    expect((await db.getUserById('u1'))!.createdAt).toEqual(at('2025-03-01T10:00:00.000Z'));
  });

  it('reads a stored real truncated, a stored text parsed, any non-zero integer as true', async () => {
    db = openTestDatabase();
    await db.customStatement(
      "INSERT INTO users (id, name, created_at, is_synced) VALUES ('u1', 'Ann', '1740823200', 1)",
    );
    // An INTEGER column keeps this value as a real, since converting it would lose the .9; reading
    // then truncates it to 1740823200 rather than rounding up.
    await db.customStatement('UPDATE users SET updated_at = 1740823200.9');
    const user = (await db.getUserById('u1'))!;
    // The stored number counts seconds and getTime gives milliseconds, so the digits after the
    // underscore are the factor of 1000.
    expect(user.createdAt.getTime()).toBe(1740823200_000);
    expect(user.updatedAt.getTime()).toBe(1740823200_000);
    expect(user.isSynced).toBe(true);
    // columns added by ALTER carry no CHECK, so other integers can be stored there
    expect(fromSqlValue('boolean', 7)).toBe(true);
    expect(fromSqlValue('boolean', 0)).toBe(false);
  });

  it('refuses a NULL read from a non-nullable column', async () => {
    db = openTestDatabase();
    await db.customStatement('CREATE TABLE x (id TEXT)');
    await expect(
      db.customSelect('SELECT 1').then(async () => {
        // The aliases match column names of users, because mapResult finds positions by name. The
        // id is read first, so its NULL raises the error before name is looked at.
        const result = await db.connection.query('SELECT NULL AS id, NULL AS name');
        return db.users.mapResult(result);
      }),
    ).rejects.toThrow(/non-nullable column users\.id/);
  });
});
