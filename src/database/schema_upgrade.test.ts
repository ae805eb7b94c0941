/*
 * Builds databases as they stood at older schema versions, opens them through AppDatabase and
 * checks that they reach version 17 with the form of a new file and with their rows intact. A
 * fixture takes today's table definitions, leaves out what later versions added, inserts common
 * rows and stamps the old version number. The upgrade shows its result or its error at the first
 * query, so the tests query the database before they look at the engine beneath it. The later
 * tests record the statements sent and ask SQLite for their query plans, to prove that room reads
 * use the declared indexes. Databases and engines are collected in two lists and closed after each
 * test.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { LocalAuthCompanion } from './rows';
import { InProcessDriver, openMemoryEngine } from './connection/in_process_driver';
import type { SqliteEngine } from './connection/sqlite_engine';
import type { Statement, StatementOutcome } from './connection/sql_types';
import { openTestDatabase } from './test_support';

// Columns and tables by the version that brought them; a file at version N has those up to N.
const ADDED_COLUMNS: Record<string, Record<string, number>> = {
  tasks: {
    card_color: 6,
    shared_confirmed_by_ids: 9,
    shared_confirmed_count: 9,
    shared_reward_issued: 9,
    shared_participant_ids: 10,
  },
  coupons: { card_color: 6, in_progress_by_id: 8 },
  user_statistics: { coupons_sold: 5, total_earned: 5 },
  templates: {
    card_color: 13,
    coins: 13,
    assignee_type: 13,
    requires_photo: 13,
    requires_approval: 13,
    is_shared: 13,
    selected_participant_ids: 14,
    all_participants_selected: 14,
    sort_order: 14,
  },
  messages: { send_failed: 17 },
};
/**
 * A table missing from this map counts as version 0 and is in every fixture. A table or column
 * added in a new version needs an entry in these maps; otherwise old fixtures would already
 * contain it and would not test its upgrade step.
 */
const ADDED_TABLES: Record<string, number> = {
  sync_queue: 2,
  user_statistics: 4,
  templates: 12,
  pending_photo_uploads: 15,
};

/** The CREATE statements of a file last written at `version`. */
function oldSchema(reference: AppDatabase, version: number): string[] {
  // Works backwards from the current definitions. At version 4, for example, user_statistics is
  // created without coupons_sold and total_earned (5), while templates (12) is left out.
  const statements: string[] = [];
  for (const table of reference.allTables) {
    const name = table.actualTableName;
    if ((ADDED_TABLES[name] ?? 0) > version) continue;
    // The sign-in table had another form before version 16, which cannot be reached by leaving out
    // columns, so it is written by hand: its id is a plain key without AUTOINCREMENT.
    if (name === 'local_auth' && version < 16) {
      statements.push(
        'CREATE TABLE local_auth (id INTEGER NOT NULL PRIMARY KEY, user_id TEXT NOT NULL, ' +
          'email TEXT NOT NULL, created_at INTEGER NOT NULL)',
      );
      continue;
    }
    const added = ADDED_COLUMNS[name] ?? {};
    const columns = table.meta.columns
      .filter((c) => (added[c.name] ?? 0) <= version)
      .map((c) => c.definitionSql());
    const decl = table.meta.declaration;
    // SQLite allows AUTOINCREMENT only on a column that declares itself the primary key, so a
    // table with such a column must not get a second key clause.
    const keyed = !table.meta.columns.some((c) => c.spec.options.autoIncrement);
    // The declaration lists its key by field name, so roomId has to become room_id here.
    if (keyed) columns.push(`PRIMARY KEY (${decl.primaryKey.map(snake).join(', ')})`);
    // the contribution pair became unique at version 7
    if (name === 'participants') columns.push('UNIQUE (room_id, user_id)');
    if (name === 'coupon_contributions' && version >= 7)
      columns.push('UNIQUE (coupon_id, user_id)');
    statements.push(`CREATE TABLE ${name} (${columns.join(', ')})`);
  }
  return statements;
}

/**
 * Turns a field name into its column name, as in userId to user_id. It is defined below its user,
 * which works because oldSchema is only called once the module has loaded.
 */
const snake = (f: string) => f.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** Rows every fixture holds, in columns that existed from the start. */
const BASE_ROWS = [
  "INSERT INTO users (id, name, created_at, updated_at, is_synced) VALUES ('a', 'Ann', 100, 200, 1), ('b', 'Bob', 300, 400, 0)",
  "INSERT INTO rooms (id, code, name, mode, owner_id, created_at, updated_at, is_synced) VALUES ('r1', 'ABCDEF', 'Home', 'duo', 'a', 1, 1, 1)",
  "INSERT INTO participants (id, room_id, user_id, role, permissions, joined_at, updated_at, is_synced) VALUES ('pa', 'r1', 'a', 'admin', '{}', 1, 1, 1), ('pb', 'r1', 'b', 'member', '{}', 1, 1, 1)",
  "INSERT INTO tasks (id, room_id, creator_id, assignee_type, title, reward, status, completed_by_id, created_at, updated_at) VALUES ('t1', 'r1', 'b', 'all', 'T1', 5, 'completed', 'a', 1, 1), ('t2', 'r1', 'b', 'all', 'T2', 5, 'completed', 'a', 2, 2), ('t3', 'r1', 'b', 'all', 'T3', 5, 'inProgress', 'a', 3, 3)",
  "INSERT INTO coupons (id, room_id, seller_id, buyer_id, title, price, target_type, status, created_at, updated_at) VALUES ('c1', 'r1', 'a', 'b', 'C1', 9, 'all', 'purchased', 1, 1), ('c2', 'r1', 'a', 'b', 'C2', 9, 'all', 'redeemed', 2, 2), ('c3', 'r1', 'a', NULL, 'C3', 9, 'all', 'available', 3, 3)",
  "INSERT INTO transactions (id, room_id, from_user_id, to_user_id, amount, type, status, created_at, updated_at) VALUES ('m1', 'r1', NULL, 'a', 10, 'mint', 'success', 1, 1), ('m2', 'r1', NULL, 'a', 5, 'mint', 'pending', 1, 1), ('m3', 'r1', NULL, 'b', 3, 'mint', 'success', 1, 1), ('h1', 'r1', 'b', 'a', 9, 'hold', 'success', 1, 1)",
];

const databases: AppDatabase[] = [];
const engines: SqliteEngine[] = [];
// splice(0) empties each list as it hands over the entries, so the next test starts with none. The
// databases close first, because some of them run on the engines closed after them.
afterEach(async () => {
  for (const db of databases.splice(0)) await db.connection.close();
  for (const e of engines.splice(0)) e.close();
});

/**
 * Returns its argument, so an opened database can be registered for closing within the same
 * expression.
 */
function track(db: AppDatabase): AppDatabase {
  databases.push(db);
  return db;
}

/**
 * Makes an in-memory database that looks like a file last written at the given version. The engine
 * is returned unopened by AppDatabase, so a test can still alter it before the upgrade runs.
 */
async function fixture(version: number, extra: string[] = []): Promise<SqliteEngine> {
  const engine = await openMemoryEngine();
  engines.push(engine);
  // The order matters: tables, then the common rows, then the extras, which may refer to those
  // rows or alter those tables. The database opened here only supplies the table definitions; it
  // does not run on the fixture's engine.
  for (const sql of [...oldSchema(track(openTestDatabase()), version), ...BASE_ROWS, ...extra]) {
    engine.run(sql);
  }
  engine.run(`PRAGMA user_version = ${version}`);
  return engine;
}

/**
 * Column position and default value are left out on purpose: a column added by ALTER TABLE lands
 * at the end, so an upgraded table may differ from a new one there.
 */
type ColumnShape = { name: string; type: string; notnull: number; pk: number };

/**
 * Maps each table to its columns sorted by name, which makes an upgraded and a new database
 * comparable. SQLite's own tables are skipped. Unique constraints do not show up here; uniquePairs
 * covers those.
 */
async function shape(db: AppDatabase) {
  const tables = await db.customSelect(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const result: Record<string, ColumnShape[]> = {};
  for (const { name } of tables) {
    const info = await db.customSelect(`PRAGMA table_info(${String(name)})`);
    result[String(name)] = info
      .map((c) => ({
        name: String(c.name),
        type: String(c.type),
        notnull: Number(c.notnull),
        pk: Number(c.pk),
      }))
      .sort((x, y) => x.name.localeCompare(y.name));
  }
  return result;
}

async function uniquePairs(db: AppDatabase, table: string): Promise<string[]> {
  const pairs: string[] = [];
  for (const index of await db.customSelect(`PRAGMA index_list(${table})`)) {
    // Primary keys have an index of their own with origin pk, which would otherwise be listed
    // among the declared constraints.
    if (Number(index.unique) !== 1 || index.origin === 'pk') continue;
    const cols = await db.customSelect(`PRAGMA index_info(${String(index.name)})`);
    pairs.push(cols.map((c) => String(c.name)).join(','));
  }
  // Sorted so that the comparison does not depend on the order in which SQLite lists the indexes.
  return pairs.sort();
}

/**
 * The room is not selected, because the fixtures have only r1.
 */
const statistics = (db: AppDatabase) =>
  db.customSelect(
    'SELECT user_id, tasks_completed, coupons_purchased, coupons_sold, total_earned FROM user_statistics ORDER BY user_id',
  );

describe('upgrading old files to version 17', () => {
  it.each([2, 3, 4, 6, 9, 10, 12, 13, 16])(
    'a file at version %i ends with the schema of a new file and keeps its rows',
    async (version) => {
      // A new database serves as the yardstick, so the expected schema is not written out by hand.
      const fresh = track(openTestDatabase());
      const upgraded = track(openTestDatabase({ engine: await fixture(version) }));
      expect(await upgraded.customSelect('PRAGMA user_version')).toEqual([{ user_version: 17 }]);
      // Foreign key enforcement belongs to the connection and not to the file, so it has to be
      // read on the connection that did the upgrade.
      expect(await upgraded.customSelect('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
      expect(await shape(upgraded)).toEqual(await shape(fresh));
      // Fixtures below version 7 are built without this constraint, so here it must come from the
      // upgrade.
      expect(await uniquePairs(upgraded, 'coupon_contributions')).toEqual(['coupon_id,user_id']);
      expect(await uniquePairs(upgraded, 'participants')).toEqual(['room_id,user_id']);
      const users = await upgraded.customSelect(
        'SELECT id, created_at, updated_at, is_synced FROM users ORDER BY id',
      );
      // Raw stored seconds are compared, and one user is unsynced, which would reveal an upgrade
      // that marks or touches rows.
      expect(users).toEqual([
        { id: 'a', created_at: 100, updated_at: 200, is_synced: 1 },
        { id: 'b', created_at: 300, updated_at: 400, is_synced: 0 },
      ]);
      // the typed layer reads every table of the upgraded file
      expect((await upgraded.getTaskById('t1'))?.sharedConfirmedCount).toBe(0);
      // The column came with version 8, so in older files the existing coupon has no value for it.
      expect((await upgraded.getCouponById('c1'))?.inProgressById).toBeNull();
    },
  );

  it('fills statistics from the rows of a file below version 4', async () => {
    const db = track(openTestDatabase({ engine: await fixture(3) }));
    // Traced from BASE_ROWS: a completed t1 and t2 but not t3, sold c1 and c2 while c3 is still
    // available, and earned only m1's 10, since m2 is pending and h1 is a hold. b bought c1 and c2
    // and earned m3's 3.
    expect(await statistics(db)).toEqual([
      { user_id: 'a', tasks_completed: 2, coupons_purchased: 0, coupons_sold: 2, total_earned: 10 },
      { user_id: 'b', tasks_completed: 0, coupons_purchased: 2, coupons_sold: 0, total_earned: 3 },
    ]);
  });

  it('adds and recounts the two later counters of a version 4 file, keeping the others', async () => {
    const engine = await fixture(4, [
      "INSERT INTO user_statistics (room_id, user_id, tasks_completed, coupons_purchased, updated_at, is_synced) VALUES ('r1', 'a', 7, 1, 5, 1)",
    ]);
    const db = track(openTestDatabase({ engine }));
    // The 7 and the 1 come from the stored row, although a count of the fixture's rows would give
    // 2 and 0. Only the two new counters are recounted. The table already existed, so b, who had
    // no row, gets none.
    expect(await statistics(db)).toEqual([
      { user_id: 'a', tasks_completed: 7, coupons_purchased: 1, coupons_sold: 2, total_earned: 10 },
    ]);
  });

  it('keeps the largest, then the earliest contribution of a member to one coupon', async () => {
    // Version 6 still accepts several contributions for one pair. For b the amount decides, 10
    // over 5; for a both are 4, so the time decides, 3 before 9.
    const engine = await fixture(6, [
      "INSERT INTO coupon_contributions (id, coupon_id, user_id, amount, created_at) VALUES ('b5', 'c3', 'b', 5, 1), ('b10', 'c3', 'b', 10, 2), ('a-late', 'c3', 'a', 4, 9), ('a-early', 'c3', 'a', 4, 3)",
    ]);
    const db = track(openTestDatabase({ engine }));
    const rows = await db.customSelect('SELECT id FROM coupon_contributions ORDER BY id');
    expect(rows.map((r) => r.id)).toEqual(['a-early', 'b10']);
    expect(await uniquePairs(db, 'coupon_contributions')).toEqual(['coupon_id,user_id']);
  });

  it.each([12, 13])(
    'drops built-in templates of a version %i file and keeps saved ones',
    async (v) => {
      // The columns that arrive at version 14 do not exist yet and cannot be named here; the saved
      // template must receive its values for them from the upgrade.
      const engine = await fixture(v, [
        "INSERT INTO templates (id, user_id, type, title, is_default, created_at, updated_at) VALUES ('builtin', 'a', 'task', 'B', 1, 1, 1), ('saved', 'a', 'task', 'S', 0, 1, 1)",
      ]);
      const db = track(openTestDatabase({ engine }));
      // This read returns defaults along with the user's own templates, so a surviving built-in
      // one would make the list longer than one.
      const [saved, ...rest] = await db.getUserTemplates('a', 'task');
      expect(rest).toEqual([]);
      expect([saved.id, saved.allParticipantsSelected, saved.sortOrder]).toEqual([
        'saved',
        true,
        0,
      ]);
    },
  );

  it('rebuilds the sign-in table of a version 15 file with its ids, which are never reused', async () => {
    const engine = await fixture(15, [
      "INSERT INTO local_auth (id, user_id, email, created_at) VALUES (41, 'a', 'a@x', 7)",
    ]);
    const db = track(openTestDatabase({ engine }));
    // The stored 7 is in seconds and the JSON value in milliseconds, hence 7000.
    expect((await db.getLocalAuth())?.toJson()).toEqual({
      id: 41,
      userId: 'a',
      email: 'a@x',
      createdAt: 7000,
    });
    // Saving deletes row 41 before it inserts. With a plain integer key the emptied table would
    // start again at 1, so a larger id shows that the rebuilt table carried the counter over.
    await db.saveLocalAuth(LocalAuthCompanion.insert({ userId: 'b', email: '' }));
    expect((await db.getLocalAuth())!.id).toBeGreaterThan(41);
  });

  it('leaves a file whose upgrade fails at its old version and form; the next open succeeds', async () => {
    // a column that step 6 adds is already there: the upgrade fails after steps 4 and 5
    const engine = await fixture(3, ['ALTER TABLE tasks ADD COLUMN card_color INTEGER']);
    const failed = track(openTestDatabase({ engine }));
    await expect(failed.getUserById('a')).rejects.toThrow(/duplicate column name: card_color/);
    // Asked a second time, the database must still report the failure and not go on with a
    // half-upgraded file.
    await expect(failed.getUserById('a')).rejects.toThrow(/duplicate column name/);
    // Read directly from the engine, because the failed database answers no queries. The version
    // is still 3, and the table that step 4 creates is gone, so the steps before the failure were
    // rolled back as well.
    expect(engine.run('PRAGMA user_version').rows).toEqual([[3]]);
    expect(
      engine.run("SELECT name FROM sqlite_master WHERE name = 'user_statistics'").rows,
    ).toEqual([]);
    // Enforcement must be on after a failed upgrade too, since the connection outlives it.
    expect(engine.run('PRAGMA foreign_keys').rows).toEqual([[1]]);

    // Removes the obstacle, leaving a regular version 3 database on the same engine.
    engine.run('ALTER TABLE tasks DROP COLUMN card_color');
    const reopened = track(openTestDatabase({ engine }));
    expect((await reopened.getUserById('a'))?.name).toBe('Ann');
    expect(engine.run('PRAGMA user_version').rows).toEqual([[17]]);
  });

  it('may not break references that held before, but tolerates ones already dangling', async () => {
    // The template belongs to a user that BASE_ROWS does not contain, so its reference dangles
    // before the upgrade begins. Reaching version 17 shows that this alone does not stop it.
    const engine = await fixture(12, [
      "INSERT INTO templates (id, user_id, type, title, created_at, updated_at) VALUES ('orphan', 'gone', 'task', 'O', 1, 1)",
    ]);
    engine.run('PRAGMA foreign_keys = OFF');
    const db = track(openTestDatabase({ engine }));
    expect(await db.customSelect('PRAGMA user_version')).toEqual([{ user_version: 17 }]);
  });
});

/** The in-memory driver, keeping every statement it ran. */
class RecordingDriver extends InProcessDriver {
  readonly statements: Statement[] = [];

  protected override sendBatch(
    statements: readonly Statement[],
  ): Promise<readonly StatementOutcome[]> {
    // Recorded before sending, so a statement that fails is kept too. The parameters stay with the
    // SQL, which lets a test run the plan for exactly the same call.
    this.statements.push(...statements);
    return super.sendBatch(statements);
  }
}

/** Declared indexes of a table (not those behind keys), as name -> columns. */
async function plainIndexes(db: AppDatabase, table: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const index of await db.customSelect(`PRAGMA index_list(${table})`)) {
    // Origin c marks an index made by CREATE INDEX; those SQLite makes for primary keys and unique
    // constraints have other origins.
    if (index.origin !== 'c' || Number(index.unique) === 1) continue;
    const cols = await db.customSelect(`PRAGMA index_info(${String(index.name)})`);
    result[String(index.name)] = cols.map((c) => String(c.name)).join(',');
  }
  return result;
}

describe('indexes for the reads of one room', () => {
  // Column order is part of the expectation: the columns compared for equality come first and the
  // sort column last, so the entries of one room are already in time order.
  const MESSAGE_INDEXES = {
    idx_messages_room_created: 'room_id,created_at',
    idx_messages_room_system_created: 'room_id,is_system,created_at',
  };
  // The first index ends in id, which settles the order of tasks created in the same second. The
  // second suits a lookup of completed tasks before a given time: room and status are fixed and
  // completed_at is a range.
  const TASK_INDEXES = {
    idx_tasks_room_status_created: 'room_id,status,created_at,id',
    idx_tasks_room_status_completed: 'room_id,status,completed_at',
  };
  const COUPON_INDEXES = {
    idx_coupons_room_created: 'room_id,created_at,id',
    idx_coupons_room_status_created: 'room_id,status,created_at,id',
  };

  // 17: a file written at the current version before the indexes were declared
  it.each([
    ['a new file', null],
    ['a version 16 file', 16],
    ['a version 17 file without them', 17],
  ])('%s has the message, task and coupon indexes once opened', async (_label, version) => {
    // fixture() creates tables but no declared indexes. For the version 17 case no version step
    // remains to be run, so the indexes must come from opening itself.
    const db = track(
      version === null ? openTestDatabase() : openTestDatabase({ engine: await fixture(version) }),
    );
    expect(await plainIndexes(db, 'messages')).toEqual(MESSAGE_INDEXES);
    expect(await plainIndexes(db, 'tasks')).toEqual(TASK_INDEXES);
    expect(await plainIndexes(db, 'coupons')).toEqual(COUPON_INDEXES);
    expect(await db.customSelect('PRAGMA user_version')).toEqual([{ user_version: 17 }]);
  });

  it('the chat, events and coupon reads search their index instead of scanning and sorting', async () => {
    const driver = new RecordingDriver({ engine: await fixture(17) });
    const db = track(new AppDatabase(driver));
    // Each entry holds the table, the index its read should use, and the read. Taking the first
    // value of a live query is enough to have its statement sent.
    const reads = [
      ['messages', 'idx_messages_room_created', () => firstValueFrom(db.watchRoomMessages('r1'))],
      [
        'messages',
        'idx_messages_room_system_created',
        () => firstValueFrom(db.watchRoomEvents('r1')),
      ],
      ['coupons', 'idx_coupons_room_created', () => firstValueFrom(db.watchRoomCoupons('r1'))],
    ] as const;
    for (const [table, index, read] of reads) {
      // Marks where this read begins, so the statements of earlier reads are not searched.
      const before = driver.statements.length;
      await read();
      // The s flag lets the dot match line breaks, as a statement may span several lines.
      const select = driver.statements
        .slice(before)
        .find((s) => new RegExp(`^SELECT .* FROM ${table}`, 's').test(s.sql))!;
      const plan = await db.customSelect(`EXPLAIN QUERY PLAN ${select.sql}`, select.params);
      const details = plan.map((row) => String(row.detail)).join('\n');
      // The opening bracket after the name matters: SQLite prints the search terms there, so an
      // index that is merely scanned does not pass, nor does a longer name with the same
      // beginning.
      expect(details, select.sql).toContain(`USING INDEX ${index} (`);
      // TEMP B-TREE is how the plan reports a separate sort, and SCAN a walk through the whole
      // table.
      expect(details, select.sql).not.toMatch(new RegExp(`TEMP B-TREE|SCAN ${table}\\b`));
    }
  });

  it('the head of the coupon list walks a few entries of each status, never the whole room', async () => {
    const driver = new RecordingDriver({ engine: await fixture(17) });
    const db = track(new AppDatabase(driver));
    const before = driver.statements.length;
    await db.getRoomCouponsHead('r1', 60);
    // The head query is recognised by its outer form, which picks rows by the ids its inner
    // searches find.
    const select = driver.statements
      .slice(before)
      .find((s) => s.sql.startsWith('SELECT * FROM coupons WHERE id IN'))!;
    const plan = await db.customSelect(`EXPLAIN QUERY PLAN ${select.sql}`, select.params);
    const details = plan.map((row) => String(row.detail));
    // one search per status, in the index's order; only the few rows found are sorted
    const walks = details.filter((d) =>
      d.includes('USING COVERING INDEX idx_coupons_room_status_created (room_id=? AND status=?)'),
    );
    // Six statuses give six searches, each answered from the index alone without reading the
    // table.
    expect(walks).toHaveLength(6);
    // A final sort of the few rows found is allowed, so only the partial sort named FOR LAST and a
    // full scan are ruled out.
    expect(details.join('\n')).not.toMatch(/TEMP B-TREE FOR LAST|SCAN coupons\b/);
  });
});
