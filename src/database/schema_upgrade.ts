/*
 * Opens a database file at the current schema: a new file is created whole, an older one runs the
 * steps between its version and the target. openingStrategy ties both paths to callbacks, and
 * upgradeSchema runs the steps in one transaction through a migrator bound to it. The steps share
 * a set of the tables created during this run, because those already have their present columns
 * and must not be altered again. STEPS runs in array order, so its versions must stay ascending.
 */
import {
  createTableWith,
  ensureIndexes,
  type MigrationStrategy,
  type Migrator,
} from './access/database_base';
import type { TableInfo } from './access/records';

/** The tables the upgrade may create, by SQL name. */
export interface UpgradeTables {
  readonly syncQueue: TableInfo;
  readonly userStatistics: TableInfo;
  readonly templates: TableInfo;
  readonly pendingPhotoUploads: TableInfo;
}

/**
 * Unix time in whole seconds. SQLite accepts an expression as a column default only in
 * parentheses, hence the brackets around it in the rebuilds.
 */
const NOW = "strftime('%s', 'now')";

const USERS_REBUILD = [
  'PRAGMA foreign_keys = OFF',
  'CREATE TABLE users_new (id TEXT NOT NULL PRIMARY KEY, name TEXT NOT NULL, avatar_url TEXT, ' +
    `email TEXT, created_at INTEGER NOT NULL DEFAULT (${NOW}), ` +
    `updated_at INTEGER NOT NULL DEFAULT (${NOW}), is_synced INTEGER NOT NULL DEFAULT 0)`,
  'INSERT INTO users_new (id, name, avatar_url, email, created_at, updated_at, is_synced) ' +
    'SELECT id, name, avatar_url, email, created_at, updated_at, is_synced FROM users',
  'DROP TABLE users',
  'ALTER TABLE users_new RENAME TO users',
  'PRAGMA foreign_keys = ON',
];

/**
 * The same copy, drop and rename as for users; the copied ids stay, and AUTOINCREMENT continues
 * above the largest.
 */
const LOCAL_AUTH_REBUILD = [
  'PRAGMA foreign_keys = OFF',
  'CREATE TABLE local_auth_new (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    `user_id TEXT NOT NULL, email TEXT NOT NULL, created_at INTEGER NOT NULL DEFAULT (${NOW}))`,
  'INSERT INTO local_auth_new (id, user_id, email, created_at) ' +
    'SELECT id, user_id, email, created_at FROM local_auth',
  'DROP TABLE local_auth',
  'ALTER TABLE local_auth_new RENAME TO local_auth',
  'PRAGMA foreign_keys = ON',
];

/**
 * Starts with the bare column name so that a query can put its alias in front: `c.${SOLD}` becomes
 * c.status IN (...).
 */
const SOLD = "status IN ('purchased', 'redeemed')";

/**
 * Writes one row per participant, with zeros where nothing matches: COUNT gives 0 by itself, but
 * SUM over no rows is NULL, hence COALESCE. Successful mints of 10 and 15 to a member give
 * total_earned 25.
 */
const STATISTICS_BACKFILL =
  'INSERT INTO user_statistics (room_id, user_id, tasks_completed, coupons_purchased, ' +
  'coupons_sold, total_earned, updated_at, is_synced) ' +
  'SELECT p.room_id, p.user_id, ' +
  '(SELECT COUNT(*) FROM tasks t WHERE t.room_id = p.room_id AND t.completed_by_id = p.user_id ' +
  "AND t.status = 'completed'), " +
  '(SELECT COUNT(*) FROM coupons c WHERE c.room_id = p.room_id AND c.buyer_id = p.user_id ' +
  `AND c.${SOLD}), ` +
  '(SELECT COUNT(*) FROM coupons c WHERE c.room_id = p.room_id AND c.seller_id = p.user_id ' +
  `AND c.${SOLD}), ` +
  '(SELECT COALESCE(SUM(tr.amount), 0) FROM transactions tr WHERE tr.room_id = p.room_id ' +
  "AND tr.to_user_id = p.user_id AND tr.type = 'mint' AND tr.status = 'success'), " +
  `${NOW}, 0 FROM participants p`;

const RECOUNT_COUPONS_SOLD =
  'UPDATE user_statistics SET coupons_sold = (SELECT COUNT(*) FROM coupons c ' +
  'WHERE c.room_id = user_statistics.room_id AND c.seller_id = user_statistics.user_id ' +
  `AND c.${SOLD})`;

const RECOUNT_TOTAL_EARNED =
  'UPDATE user_statistics SET total_earned = (SELECT COALESCE(SUM(tr.amount), 0) ' +
  'FROM transactions tr WHERE tr.room_id = user_statistics.room_id ' +
  "AND tr.to_user_id = user_statistics.user_id AND tr.type = 'mint' AND tr.status = 'success')";

// each member keeps the largest contribution, the earliest among equals, then the smallest id
const REMOVE_DUPLICATE_CONTRIBUTIONS =
  'DELETE FROM coupon_contributions WHERE id IN (SELECT id FROM (SELECT id, ROW_NUMBER() OVER ' +
  '(PARTITION BY coupon_id, user_id ORDER BY amount DESC, created_at ASC, id ASC) AS rn ' +
  'FROM coupon_contributions) WHERE rn > 1)';

/**
 * A step brings the file to `version` from the state the earlier steps left.
 */
interface Step {
  readonly version: number;
  run(m: Migrator, tables: UpgradeTables, created: Set<string>): Promise<void>;
}

/**
 * Runs the statements one at a time in the given order; the first failure stops the rest and
 * reaches the caller.
 */
async function runAll(m: Migrator, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await m.customStatement(sql);
}

/**
 * Builds the table from its present declaration, not from its shape at that version, and notes its
 * name so that addColumns leaves it alone.
 */
async function create(m: Migrator, table: TableInfo, created: Set<string>): Promise<void> {
  await m.createTable(table);
  created.add(table.actualTableName);
}

/** ALTERs only for a table that existed before this upgrade began. */
async function addColumns(
  m: Migrator,
  table: string,
  columns: readonly string[],
  created: Set<string>,
): Promise<void> {
  // Upgrading from 11, step 12 creates templates with every present column, so steps 13 and 14
  // must skip their ALTERs, which would fail on duplicate names. From 12 the ALTERs run.
  if (created.has(table)) return;
  for (const column of columns)
    await m.customStatement(`ALTER TABLE ${table} ADD COLUMN ${column}`);
}

const STEPS: readonly Step[] = [
  { version: 2, run: (m, t, c) => create(m, t.syncQueue, c) },
  { version: 3, run: (m) => runAll(m, USERS_REBUILD) },
  {
    version: 4,
    run: async (m, t, c) => {
      // The table must exist before the backfill, which already fills coupons_sold and
      // total_earned although step 5 is the one that adds them to older tables.
      await create(m, t.userStatistics, c);
      await m.customStatement(STATISTICS_BACKFILL);
    },
  },
  {
    version: 5,
    run: async (m, _t, c) => {
      await addColumns(
        m,
        'user_statistics',
        ['coupons_sold INTEGER NOT NULL DEFAULT 0', 'total_earned INTEGER NOT NULL DEFAULT 0'],
        c,
      );
      // Runs in both cases: rows that just gained the columns hold 0 and need real totals, while
      // rows backfilled by step 4 get the same values again.
      await runAll(m, [RECOUNT_COUPONS_SOLD, RECOUNT_TOTAL_EARNED]);
    },
  },
  {
    version: 6,
    run: (m) =>
      runAll(m, [
        'ALTER TABLE tasks ADD COLUMN card_color INTEGER',
        'ALTER TABLE coupons ADD COLUMN card_color INTEGER',
      ]),
  },
  {
    version: 7,
    // Duplicates go first, since a unique index cannot be built over repeated pairs. Of amounts
    // 50, 30 and a later 50 for one pair, the first 50 stays.
    run: (m) =>
      runAll(m, [
        REMOVE_DUPLICATE_CONTRIBUTIONS,
        'CREATE UNIQUE INDEX IF NOT EXISTS idx_coupon_contributions_coupon_user ON coupon_contributions(coupon_id, user_id);',
      ]),
  },
  { version: 8, run: (m) => runAll(m, ['ALTER TABLE coupons ADD COLUMN in_progress_by_id TEXT']) },
  {
    version: 9,
    // SQLite adds a NOT NULL column only with a non-null default, which the existing rows then
    // take.
    run: (m) =>
      runAll(m, [
        'ALTER TABLE tasks ADD COLUMN shared_confirmed_by_ids TEXT',
        'ALTER TABLE tasks ADD COLUMN shared_confirmed_count INTEGER NOT NULL DEFAULT 0',
        'ALTER TABLE tasks ADD COLUMN shared_reward_issued INTEGER NOT NULL DEFAULT 0',
      ]),
  },
  {
    version: 10,
    run: (m) => runAll(m, ['ALTER TABLE tasks ADD COLUMN shared_participant_ids TEXT']),
  },
  { version: 12, run: (m, t, c) => create(m, t.templates, c) },
  {
    version: 13,
    run: async (m, _t, c) => {
      await addColumns(
        m,
        'templates',
        [
          'card_color INTEGER',
          'coins INTEGER',
          'assignee_type TEXT',
          'requires_photo INTEGER NOT NULL DEFAULT 0',
          'requires_approval INTEGER NOT NULL DEFAULT 0',
          'is_shared INTEGER NOT NULL DEFAULT 0',
        ],
        c,
      );
      // Removes the default templates after the columns are in place; rows with is_default = 0 are
      // kept.
      await m.customStatement('DELETE FROM templates WHERE is_default = 1');
    },
  },
  {
    version: 14,
    run: async (m, _t, c) => {
      await addColumns(
        m,
        'templates',
        [
          'selected_participant_ids TEXT',
          'all_participants_selected INTEGER NOT NULL DEFAULT 1',
          'sort_order INTEGER NOT NULL DEFAULT 0',
        ],
        c,
      );
      await m.customStatement('DELETE FROM templates WHERE is_default = 1');
    },
  },
  { version: 15, run: (m, t, c) => create(m, t.pendingPhotoUploads, c) },
  { version: 16, run: (m) => runAll(m, LOCAL_AUTH_REBUILD) },
  {
    version: 17,
    run: (m) =>
      runAll(m, ['ALTER TABLE messages ADD COLUMN send_failed INTEGER NOT NULL DEFAULT 0']),
  },
];

/**
 * Thrown inside the transaction, so it also rolls the upgrade back; `count` is the number of
 * broken references beyond those found at the start.
 */
export class ForeignKeyCheckError extends Error {
  constructor(count: number) {
    super(`The upgraded file breaks ${count} foreign key reference(s)`);
    this.name = 'ForeignKeyCheckError';
  }
}

/**
 * Brings a file from an older version to `to`, step by step. The whole upgrade is one
 * transaction: a step that fails leaves the file exactly as it was, at its old version, so the
 * next start can try again. Foreign keys are off around it (the switch has no effect inside a
 * transaction), and the references are checked before the commit: the upgrade may not break
 * any that held before.
 */
export async function upgradeSchema(
  m: Migrator,
  tables: UpgradeTables,
  from: number,
  to: number,
): Promise<void> {
  // An equal or newer file is left untouched, its version number included.
  if (from >= to) return;
  await m.customStatement('PRAGMA foreign_keys = OFF');
  try {
    await m.driver.transaction(async (tx) => {
      // Steps receive this migrator instead of `m`, so their createTable and customStatement calls
      // belong to the transaction and are undone with it.
      const inTx: Migrator = {
        driver: tx,
        createTable: (table) => createTableWith(tx, table),
        createAll: () => m.createAll(),
        customStatement: async (sql, params = []) => {
          await tx.exec(sql, params);
        },
      };
      const brokenBefore = (await tx.query('PRAGMA foreign_key_check')).rows.length;
      const created = new Set<string>();
      for (const step of STEPS) {
        // From 3 to 5 runs steps 4 and 5. A version with no entry, such as 11, simply has nothing
        // to run.
        if (step.version > from && step.version <= to) await step.run(inTx, tables, created);
      }
      // references that were already dangling before (old clears) must not block every start
      const brokenAfter = (await tx.query('PRAGMA foreign_key_check')).rows.length;
      // With 3 broken references before and 5 after, this throws with a count of 2.
      if (brokenAfter > brokenBefore) throw new ForeignKeyCheckError(brokenAfter - brokenBefore);
      await tx.exec(`PRAGMA user_version = ${Math.trunc(to)}`);
    });
  } finally {
    // Runs after the commit or rollback, when the switch works again, and also when a step failed.
    await m.customStatement('PRAGMA foreign_keys = ON');
  }
}

/** How the file opens: created whole or upgraded step by step, then keys on and indexes made. */
export function openingStrategy(
  tables: UpgradeTables & { readonly allTables: readonly TableInfo[] },
): MigrationStrategy {
  return {
    onCreate: (m) => m.createAll(),
    onUpgrade: (m, from, to) => upgradeSchema(m, tables, from, to),
    beforeOpen: async (m, details) => {
      // SQLite keeps this setting per connection, not in the file, so it is set at every opening.
      await m.customStatement('PRAGMA foreign_keys = ON');
      // files made before an index was declared get it here; a newer app's file stays as it is
      if ((details.versionBefore ?? 0) <= details.versionNow)
        await ensureIndexes(m, tables.allTables);
    },
  };
}
