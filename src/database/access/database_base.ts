import { map, type Observable } from 'rxjs';
import type { LazyConnection, SqlDriver, SqlValue, StatementResult } from '../connection/sql_types';
import { orderSql, type OrderTerm, type SqlFragment } from './conditions';
import { LiveQueryHub, type WrittenRows } from './live_queries';
import { rowPlacer, type RowPlacer } from './placed_rows';
import {
  presentColumnsOf,
  type Companion,
  type DataRow,
  type TableColumn,
  type TableSpec,
  type Insertable,
  type Row,
  type RowReader,
  type TableInfo,
} from './records';
import type { ColumnSpecs } from './schema';
import { logger } from '../../core/logging/logger';

/**
 * Records of one bulk write per batch: the page's thread builds a batch in a few milliseconds,
 * and a failed batch spares the engine the rest.
 */
export const BULK_CHUNK_SIZE = 1000;

export type ResultRow = Readonly<Record<string, SqlValue>>;

export interface SelectOptions {
  readonly where?: SqlFragment;
  readonly orderBy?: readonly OrderTerm[];
  readonly limit?: number;
}

type AnyTable = TableInfo;

/** What the creation and upgrade steps may do while the file is being opened. */
export interface Migrator {
  readonly driver: SqlDriver;
  createTable(table: AnyTable): Promise<void>;
  createAll(): Promise<void>;
  customStatement(sql: string, params?: readonly SqlValue[]): Promise<void>;
}

/** A new table with its indexes. */
export async function createTableWith(driver: SqlDriver, table: AnyTable): Promise<void> {
  await driver.exec(table.createStatement());
  for (const sql of table.indexStatements()) await driver.exec(sql);
}

/** Makes whichever of the tables' indexes are missing; they change no rows, so no version. */
export async function ensureIndexes(m: Migrator, tables: readonly AnyTable[]): Promise<void> {
  for (const table of tables)
    for (const sql of table.indexStatements()) await m.customStatement(sql);
}

export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
  beforeOpen(m: Migrator, details: OpeningDetails): Promise<void>;
}

export interface OpeningDetails {
  readonly versionBefore: number | null;
  readonly versionNow: number;
  readonly wasCreated: boolean;
}

export class MultipleRowsError extends Error {
  constructor(count: number) {
    super(`Expected at most one row, but the query returned ${count}`);
    this.name = 'MultipleRowsError';
  }
}

export function resultRows(result: StatementResult): ResultRow[] {
  return result.rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    result.columns.forEach((c, i) => (row[c] = values[i]));
    return row;
  });
}

function paramsKey(params: readonly SqlValue[]): string {
  return params
    .map((p) =>
      p instanceof Uint8Array ? `b:${Array.from(p).join(',')}` : `${typeof p}:${String(p)}`,
    )
    .join('\u0001');
}

/**
 * The typed access layer: the write and read forms over the table objects, transactions,
 * change notices and live queries. Inside a transaction the same methods run on a view of the
 * database bound to that transaction. The forms are the query modules' (../queries); features
 * go through the methods of `AppDatabase`.
 */
export abstract class TableDatabase {
  protected driver: SqlDriver;
  private readonly root: SqlDriver;
  private readonly hub = new LiveQueryHub();
  private sink: (tables: Iterable<string>, written?: WrittenRows<StatementResult>) => void;

  constructor(readonly connection: LazyConnection) {
    this.driver = connection;
    this.root = connection;
    this.sink = (tables, written) => this.hub.notify(tables, written);
    connection.setOpenHandler((driver) => this.runOpening(driver));
  }

  abstract get schemaVersion(): number;
  abstract get migration(): MigrationStrategy;
  /** Every table, in the order a new file creates them. */
  abstract get allTables(): readonly AnyTable[];

  /** Every change notice, as sets of table names (diagnostics and tests). */
  get tableUpdates(): Observable<ReadonlySet<string>> {
    return this.hub.notices;
  }

  // ---- opening -------------------------------------------------------------------------------

  private async runOpening(driver: SqlDriver): Promise<void> {
    const migrator: Migrator = {
      driver,
      createTable: (table) => createTableWith(driver, table),
      createAll: async () => {
        for (const table of this.allTables) await createTableWith(driver, table);
      },
      customStatement: async (sql, params = []) => {
        await driver.exec(sql, params);
      },
    };
    const stored = Number((await driver.query('PRAGMA user_version')).rows[0]?.[0] ?? 0);
    const target = this.schemaVersion;
    const strategy = this.migration;
    if (stored === 0) await strategy.onCreate(migrator);
    else if (stored < target) await strategy.onUpgrade(migrator, stored, target);
    else if (stored > target) {
      // a newer app wrote this file; keep its number so that app still knows it
      logger.warn(
        `⚠️ AppDatabase: file is at version ${stored}, newer than ${target}; opened as is`,
      );
    }
    await strategy.beforeOpen(migrator, {
      versionBefore: stored === 0 ? null : stored,
      versionNow: target,
      wasCreated: stored === 0,
    });
    if (stored < target) await driver.exec(`PRAGMA user_version = ${Math.trunc(target)}`);
  }

  // ---- notices -------------------------------------------------------------------------------

  /**
   * Inside a transaction notices wait for its commit (without the rows written); a rollback
   * drops them. `written`: the rows a write of one table gave back, all it changed.
   */
  protected notifyUpdates(tables: Iterable<string>, written?: WrittenRows<StatementResult>): void {
    this.sink(tables, written);
  }

  // ---- write forms ---------------------------------------------------------------------------

  /** insert: integrity test, INSERT of the present columns; tells the table. Gives the row id. */
  async insertRecord(table: AnyTable, record: Companion | DataRow): Promise<number> {
    table.validateIntegrity(record, true);
    const { sql, params } = insertSql(table, record);
    const result = await this.driver.exec(sql, params);
    this.notifyUpdates([table.actualTableName]);
    return result.lastInsertRowid;
  }

  /**
   * insert that happens only when `condition` holds as it runs: one statement, so no other write
   * lands between the test and the write. Gives the rows inserted (0 or 1); tells only then.
   */
  async insertRecordWhen(
    table: AnyTable,
    record: Companion | DataRow,
    condition: SqlFragment,
  ): Promise<number> {
    table.validateIntegrity(record, true);
    const { sql, params } = insertSql(table, record);
    const values = sql.indexOf(' VALUES (');
    if (values < 0)
      throw new Error(`a conditional insert of ${table.actualTableName} names columns`);
    const selected = `${sql.slice(0, values)} SELECT ${sql.slice(values + ' VALUES ('.length, -1)}`;
    const result = await this.driver.exec(`${selected} WHERE ${condition.sql}`, [
      ...params,
      ...condition.params,
    ]);
    if (result.changes > 0) this.notifyUpdates([table.actualTableName]);
    return result.changes;
  }

  /** upsert: the insert, and on a primary-key clash an update of the present columns. */
  async upsertRecord(table: AnyTable, record: Companion | DataRow): Promise<number> {
    table.validateIntegrity(record, true);
    const { sql, params } = upsertSql(table, record);
    const result = await this.driver.exec(sql, params);
    this.notifyUpdates([table.actualTableName]);
    return result.lastInsertRowid;
  }

  /**
   * upsert that leaves a stored row alone when it already holds every present value (a repeat
   * of what is stored writes nothing); tells only when a row changed. Gives the rows changed.
   * With `readAlong` the table is told as the write is issued, so the live queries' reads travel
   * right behind it to the engine instead of a round trip later (a write that fails or changes
   * nothing then costs them one read).
   */
  async upsertRecordIfChanged(
    table: AnyTable,
    record: Companion | DataRow,
    readAlong = false,
  ): Promise<number> {
    table.validateIntegrity(record, true);
    const { sql, params } = upsertIfChangedSql(table, record);
    const written = this.driver.exec(sql, params);
    if (readAlong) this.notifyUpdates([table.actualTableName]);
    const result = await written;
    if (!readAlong && result.changes > 0) this.notifyUpdates([table.actualTableName]);
    return result.changes;
  }

  /**
   * upsert of one record over a stored row that keeps some of its values by the caller's rule:
   * `setTo` gives a column's new value as an SQL expression over the stored row
   * (`<table>.<column>`) and the record (`excluded.<column>`); the other columns take the
   * record's values. A stored row it would not change is left alone. One statement: gives the
   * row as written, null when nothing was written, and tells the table only then.
   */
  async mergeRecord<C extends ColumnSpecs, R extends Row<C>>(
    table: TableSpec<C, R>,
    record: NoInfer<Insertable<C>>,
    setTo: Partial<Record<keyof C & string, SqlFragment>> = {},
  ): Promise<R | null> {
    table.validateIntegrity(record, true);
    const insert = insertSql(table, record);
    const columns = presentColumnsOf(table.meta, record).flatMap(([c]) =>
      c === 'rowid' ? [] : [c],
    );
    if (columns.length === 0) {
      throw new Error(`a merge of ${table.actualTableName} names its columns`);
    }
    const t = table.actualTableName;
    const keys = table.meta.declaration.primaryKey.map((f) => table.meta.byField.get(f)!.name);
    const values = columns.map(
      (c) => setTo[c.field as keyof C & string] ?? { sql: `excluded.${c.name}`, params: [] },
    );
    const sql =
      `${insert.sql} ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ` +
      columns.map((c, i) => `${c.name} = ${values[i].sql}`).join(', ') +
      ` WHERE ${columns.map((c, i) => `${t}.${c.name} IS NOT ${values[i].sql}`).join(' OR ')}` +
      ' RETURNING *';
    const valueParams = values.flatMap((v) => v.params);
    const result = await this.driver.exec(sql, [...insert.params, ...valueParams, ...valueParams]);
    const written = table.mapResult(result)[0] ?? null;
    if (written) this.notifyUpdates([t], { table: t, rows: result });
    return written;
  }

  /**
   * insert of many records, for bulk work such as a sync: every integrity test first, then the
   * inserts in one transaction (a savepoint inside another), sent to the engine together. All
   * are written or none; one notice for the table at commit. Gives the row ids in order.
   */
  insertAll<C extends ColumnSpecs, R extends Row<C>>(
    table: TableSpec<C, R>,
    records: readonly NoInfer<Insertable<C>>[],
  ): Promise<number[]> {
    return this.writeAll(table, records, (t, chunk) => chunk.map((r) => insertSql(t, r))).then(
      (results) => results.map((r) => r.lastInsertRowid),
    );
  }

  /**
   * upsert of many records, written like `insertAll` but with many rows to a statement: the
   * engine's cost is mostly per statement, and a sync writes thousands of rows at once.
   */
  async upsertAll<C extends ColumnSpecs, R extends Row<C>>(
    table: TableSpec<C, R>,
    records: readonly NoInfer<Insertable<C>>[],
  ): Promise<void> {
    await this.writeAll(table, records, multiRowUpserts);
  }

  /**
   * upsert of many records, written like `upsertAll`, that keeps some stored values by a rule
   * and leaves alone a stored row it would not change (or that `overwriteWhere` excludes), so a
   * repeat of what is stored writes nothing and tells nobody. Gives the rows written. `unheld`:
   * the records are of rows most likely not stored yet, so they are not first compared with the
   * stored ones (a rule's merge still leaves alone a row stored as it would write it).
   */
  async mergeAll<C extends ColumnSpecs, R extends Row<C>>(
    table: TableSpec<C, R>,
    records: readonly NoInfer<Insertable<C>>[],
    rules: MergeRules<C> = {},
    unheld = false,
  ): Promise<number> {
    for (const record of records) table.validateIntegrity(record, true);
    const runs = columnRuns(table, records);
    if (runs.some((run) => run.names.length === 0)) {
      throw new Error(`a merge of ${table.actualTableName} names its columns`);
    }
    if (runs.length === 0) return 0;
    return this.transaction(async (tx) => {
      let changes = 0;
      // a row stored with exactly these values would be left alone: not sent to the merge
      const compared = unheld && hasRules(rules) ? runs : await tx.notStoredAsIs(table, runs);
      for (const run of compared) {
        for (let start = 0; start < run.rows.length; start += BULK_CHUNK_SIZE) {
          const sql = multiRowUpsertSql(
            table,
            run.names,
            run.fields,
            rules as MergeRules<ColumnSpecs>,
          );
          const rows = JSON.stringify(run.rows.slice(start, start + BULK_CHUNK_SIZE));
          changes += (await tx.driver.exec(sql, [rows])).changes;
        }
      }
      if (changes > 0) tx.notifyUpdates([table.actualTableName]);
      return changes;
    });
  }

  /**
   * insert of many records, written like `upsertAll`, where a record that clashes with a stored
   * row on any unique key is left out and the stored row stays as it is. Gives the rows inserted.
   */
  async insertAllAbsent<C extends ColumnSpecs, R extends Row<C>>(
    table: TableSpec<C, R>,
    records: readonly NoInfer<Insertable<C>>[],
  ): Promise<number> {
    const results = await this.writeAll(table, records, (t, chunk) =>
      columnRuns(t, chunk).map((run) =>
        run.names.length > 0
          ? {
              sql: `${multiRowInsertSql(t.actualTableName, run.names)}ON CONFLICT DO NOTHING`,
              params: [JSON.stringify(run.rows)],
            }
          : absentOnly(insertSql(t, chunk[run.indexes[0]])),
      ),
    );
    return results.reduce((sum, r) => sum + r.changes, 0);
  }

  private async writeAll(
    table: AnyTable,
    records: readonly (Companion | DataRow)[],
    build: (table: AnyTable, chunk: readonly (Companion | DataRow)[]) => SqlFragment[],
  ): Promise<StatementResult[]> {
    for (const record of records) table.validateIntegrity(record, true);
    if (records.length === 0) return [];
    return this.transaction(async (tx) => {
      const results: StatementResult[] = [];
      for (let start = 0; start < records.length; start += BULK_CHUNK_SIZE) {
        const chunk = build(table, records.slice(start, start + BULK_CHUNK_SIZE));
        // issued without awaiting each, so they travel to the engine as one batch
        results.push(...(await Promise.all(chunk.map((s) => tx.driver.exec(s.sql, s.params)))));
      }
      tx.notifyUpdates([table.actualTableName]);
      return results;
    });
  }

  /**
   * The runs cut to the rows that are missing or hold other values, in order: one read per run,
   * comparing whole rows in the engine (a row it cannot compare so counts as different).
   */
  private async notStoredAsIs(table: AnyTable, runs: readonly ColumnRun[]): Promise<ColumnRun[]> {
    const t = table.actualTableName;
    const keys = table.meta.declaration.primaryKey.map((f) => table.meta.byField.get(f)!.name);
    const out: ColumnRun[] = [];
    for (const run of runs) {
      const at = keys.map((k) => run.names.indexOf(k));
      if (at.some((i) => i < 0)) {
        out.push(run);
        continue;
      }
      const found = await this.driver.query(
        `${JSON_ROWS} SELECT j.key FROM j LEFT JOIN ${t} ON ` +
          keys.map((k, n) => `${t}.${k} = json_extract(j.value, '$[${at[n]}]')`).join(' AND ') +
          ` WHERE ${t}.${keys[0]} IS NULL OR ` +
          `json_array(${run.names.map((n) => `${t}.${n}`).join(', ')}) IS NOT j.value`,
        [JSON.stringify(run.rows)],
      );
      const differ = found.rows.map(([key]) => Number(key));
      if (differ.length === 0) continue;
      out.push({
        ...run,
        rows: differ.map((i) => run.rows[i]),
        indexes: differ.map((i) => run.indexes[i]),
      });
    }
    return out;
  }

  /** update where: integrity test, UPDATE of the present columns; tells only when rows changed. */
  async updateWhere(
    table: AnyTable,
    where: SqlFragment,
    record: Companion | DataRow,
  ): Promise<number> {
    table.validateIntegrity(record, false);
    const present = presentColumnsOf(table.meta, record);
    if (present.length === 0) return 0;
    const sets = present.map(([c]) => `${c === 'rowid' ? 'rowid' : c.name} = ?`);
    const params = present.map(([c, v]) => (c === 'rowid' ? (v as SqlValue) : c.toSql(v)));
    const result = await this.driver.exec(
      `UPDATE ${table.actualTableName} SET ${sets.join(', ')} WHERE ${where.sql}`,
      [...params, ...where.params],
    );
    if (result.changes > 0) this.notifyUpdates([table.actualTableName]);
    return result.changes;
  }

  /** delete where: every row when there is no condition; tells only when rows went. */
  async deleteWhere(table: AnyTable, where?: SqlFragment): Promise<number> {
    const sql = `DELETE FROM ${table.actualTableName}${where ? ` WHERE ${where.sql}` : ''}`;
    const result = await this.driver.exec(sql, where?.params ?? []);
    if (result.changes > 0) this.notifyUpdates([table.actualTableName]);
    return result.changes;
  }

  /** custom update: tells the declared tables whatever it changed. Gives the rows changed. */
  async customUpdate(
    sql: string,
    params: readonly SqlValue[],
    updates: readonly AnyTable[],
  ): Promise<number> {
    return (await this.customWrite(sql, params, updates)).changes;
  }

  /** custom insert: like a custom update, giving the new row id. */
  async customInsert(
    sql: string,
    params: readonly SqlValue[],
    updates: readonly AnyTable[],
  ): Promise<number> {
    return (await this.customWrite(sql, params, updates)).lastInsertRowid;
  }

  private async customWrite(
    sql: string,
    params: readonly SqlValue[],
    updates: readonly AnyTable[],
  ): Promise<StatementResult> {
    const result = await this.driver.exec(sql, params);
    this.notifyUpdates(updates.map((t) => t.actualTableName));
    return result;
  }

  /** custom statement: runs the SQL and tells nobody. */
  async customStatement(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.driver.exec(sql, params);
  }

  // ---- read forms ----------------------------------------------------------------------------

  async selectRows<R>(table: RowReader<R>, options: SelectOptions = {}): Promise<R[]> {
    const { sql, params } = selectSql(table, options);
    return table.mapResult(await this.driver.query(sql, params));
  }

  /** The single-row form: the row, null when there is none, an error when there are several. */
  async selectSingle<R>(table: RowReader<R>, options: SelectOptions = {}): Promise<R | null> {
    return single(await this.selectRows(table, options));
  }

  /** custom select: result rows read by column name. */
  async customSelect(sql: string, params: readonly SqlValue[] = []): Promise<ResultRow[]> {
    return resultRows(await this.driver.query(sql, params));
  }

  // ---- live queries --------------------------------------------------------------------------

  /** Runs the SQL now and again after every notice for a table it reads. */
  watchResult<T>(
    sql: string,
    params: readonly SqlValue[],
    readsFrom: readonly AnyTable[],
    read: (result: StatementResult) => T,
    place?: RowPlacer,
  ): Observable<T> {
    const key = `${sql}\u0000${paramsKey(params)}`;
    const tables = readsFrom.map((t) => t.actualTableName);
    return this.hub
      .watch(key, tables, () => this.root.query(sql, params), place)
      .pipe(map((result) => read(result)));
  }

  /**
   * With `placeWrites`, rows a merge gives back are placed in the list without reading it again;
   * the list must be of one column's value (`eq`) in an order that ends in the primary key.
   */
  watchRows<R>(
    table: RowReader<R>,
    options: SelectOptions & { readonly placeWrites?: boolean } = {},
  ): Observable<R[]> {
    const { sql, params } = selectSql(table, options);
    const place = options.placeWrites ? rowPlacer(table, options.where, options.orderBy) : null;
    if (options.placeWrites && !place) {
      throw new Error(`a live list of ${table.actualTableName} that cannot place its writes`);
    }
    return this.watchResult(
      sql,
      params,
      [table as AnyTable],
      (r) => Object.freeze(table.mapResult(r)) as R[],
      place ?? undefined,
    );
  }

  watchSingle<R>(table: RowReader<R>, options: SelectOptions = {}): Observable<R | null> {
    const { sql, params } = selectSql(table, options);
    return this.watchResult(sql, params, [table], (r) => single(table.mapResult(r)));
  }

  /** Live custom select, read by column name. */
  watchCustomSelect<T>(
    sql: string,
    params: readonly SqlValue[],
    readsFrom: readonly AnyTable[],
    read: (rows: ResultRow[]) => T,
  ): Observable<T> {
    return this.watchResult(sql, params, readsFrom, (r) => read(resultRows(r)));
  }

  // ---- transactions --------------------------------------------------------------------------

  /**
   * Runs the body between BEGIN and COMMIT, ROLLBACK when it fails (the failure goes on).
   * The body must use the handle it is given: statements on the database itself wait until
   * the transaction has ended. Notices from inside are delivered at commit. Writes the body
   * issues without awaiting each (`Promise.allSettled(rows.map((r) => tx.insertX(r)))`) reach
   * the engine as one batch and still succeed or fail one by one.
   */
  transaction<T>(body: (tx: this) => Promise<T>): Promise<T> {
    const pending = new Set<string>();
    const deliver = this.sink;
    return this.driver
      .transaction(async (txDriver) => {
        const view = Object.create(this) as this;
        Object.defineProperty(view, 'driver', { value: txDriver });
        Object.defineProperty(view, 'sink', {
          value: (tables: Iterable<string>) => {
            for (const t of tables) pending.add(t);
          },
        });
        return body(view);
      })
      .then((result) => {
        deliver(pending);
        return result;
      });
  }
}

function single<R>(rows: R[]): R | null {
  if (rows.length > 1) throw new MultipleRowsError(rows.length);
  return rows[0] ?? null;
}

function insertSql(table: AnyTable, record: Companion | DataRow): SqlFragment {
  const present = presentColumnsOf(table.meta, record);
  if (present.length === 0)
    return { sql: `INSERT INTO ${table.actualTableName} DEFAULT VALUES`, params: [] };
  const names = present.map(([c]) => (c === 'rowid' ? 'rowid' : (c as TableColumn).name));
  const params = present.map(([c, v]) => (c === 'rowid' ? (v as SqlValue) : c.toSql(v)));
  return {
    sql: `INSERT INTO ${table.actualTableName} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params,
  };
}

/** The insert left out on a clash with a stored row (a record of no columns cannot clash so). */
function absentOnly(insert: SqlFragment): SqlFragment {
  return insert.params.length > 0
    ? { ...insert, sql: `${insert.sql} ON CONFLICT DO NOTHING` }
    : insert;
}

function upsertSql(table: AnyTable, record: Companion | DataRow): SqlFragment {
  const insert = insertSql(table, record);
  const present = presentColumnsOf(table.meta, record);
  if (present.length === 0) return insert;
  const keys = table.meta.declaration.primaryKey.map((f) => table.meta.byField.get(f)!.name);
  const sets = present.map(([c]) => `${c === 'rowid' ? 'rowid' : c.name} = ?`);
  return {
    sql: `${insert.sql} ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${sets.join(', ')}`,
    params: [...insert.params, ...insert.params],
  };
}

/** How a bulk merge sets a column of a stored row: to the incoming value unless its rule says. */
export type StoredValueRule =
  /** the stored value stays when the incoming one is null */
  | 'storedWhenIncomingNull'
  /** the stored value stays unless it is null */
  | 'storedUnlessNull';

export interface MergeRules<C extends ColumnSpecs> {
  readonly keep?: Partial<Record<keyof C & string, StoredValueRule>>;
  /** A condition on the stored row (columns named as `<table>.<column>`); others stay as stored. */
  readonly overwriteWhere?: string;
}

/** A merge with rules leaves alone, in its own statement, a row it would not change. */
function hasRules(rules: MergeRules<ColumnSpecs>): boolean {
  return rules.keep !== undefined || rules.overwriteWhere !== undefined;
}

interface ColumnRun {
  /** the columns the run's records write; none for a record that needs a statement of its own */
  readonly names: string[];
  readonly fields: string[];
  readonly rows: SqlValue[][];
  /** each row's record, by its place in the records given */
  readonly indexes: number[];
}

/**
 * The records as runs of consecutive records that write the same columns, values in SQL form.
 * A record that names the row id or no column, or holds bytes (which JSON does not carry), is a
 * run of its own without columns.
 */
function columnRuns(table: AnyTable, records: readonly (Companion | DataRow)[]): ColumnRun[] {
  const runs: ColumnRun[] = [];
  let run: ColumnRun | null = null;
  records.forEach((record, index) => {
    const present = presentColumnsOf(table.meta, record);
    const values = present.map(([c, v]) => (c === 'rowid' ? (v as SqlValue) : c.toSql(v)));
    if (
      present.length === 0 ||
      present.some(([c]) => c === 'rowid') ||
      values.some((v) => v instanceof Uint8Array)
    ) {
      runs.push({ names: [], fields: [], rows: [values], indexes: [index] });
      run = null;
      return;
    }
    const columns = present as [TableColumn, unknown][];
    const names = columns.map(([c]) => c.name);
    const current: ColumnRun | null = run;
    if (
      !current ||
      names.length !== current.names.length ||
      names.some((n, i) => n !== current.names[i])
    ) {
      run = { names, fields: columns.map(([c]) => c.field), rows: [], indexes: [] };
      runs.push(run);
    }
    run!.rows.push(values);
    run!.indexes.push(index);
  });
  return runs;
}

/**
 * Upserts of runs of records that write the same columns, each run one statement whose rows
 * travel as one JSON array in one parameter: binding every value on its own costs the engine
 * several times the write itself. Rows are written in the records' order, a later one seeing
 * the earlier ones, as one statement each would. A record that fits no run gets a statement of
 * its own.
 */
function multiRowUpserts(
  table: AnyTable,
  records: readonly (Companion | DataRow)[],
): SqlFragment[] {
  return columnRuns(table, records).map((run) =>
    run.names.length > 0
      ? {
          sql: multiRowUpsertSql(table, run.names, run.fields, {}),
          params: [JSON.stringify(run.rows)],
        }
      : upsertSql(table, records[run.indexes[0]]),
  );
}

/**
 * The rows of a JSON array parameter as `j(key, value)`, each row's value rendered once: read
 * straight from `json_each`, every column read renders the row's text again, which costs the
 * engine several times the write itself.
 */
const JSON_ROWS = 'WITH j(key, value) AS MATERIALIZED (SELECT key, value FROM json_each(?))';

/** An INSERT of the rows of one JSON array parameter, in their order; the conflict clause follows. */
function multiRowInsertSql(t: string, names: readonly string[]): string {
  // "WHERE 1" keeps the upsert's ON CONFLICT from being read as a join's
  return (
    `${JSON_ROWS} INSERT INTO ${t} (${names.join(', ')}) ` +
    `SELECT ${names.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ')} ` +
    `FROM j WHERE 1 ORDER BY key `
  );
}

function multiRowUpsertSql(
  table: AnyTable,
  names: readonly string[],
  fields: readonly string[],
  rules: MergeRules<ColumnSpecs>,
): string {
  const t = table.actualTableName;
  const keys = table.meta.declaration.primaryKey.map((f) => table.meta.byField.get(f)!.name);
  const setTo = names.map((n, i) => {
    const rule = rules.keep?.[fields[i]];
    if (rule === 'storedWhenIncomingNull') return `coalesce(excluded.${n}, ${t}.${n})`;
    if (rule === 'storedUnlessNull') return `coalesce(${t}.${n}, excluded.${n})`;
    return `excluded.${n}`;
  });
  let sql =
    multiRowInsertSql(t, names) +
    `ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ` +
    names.map((n, i) => `${n} = ${setTo[i]}`).join(', ');
  if (hasRules(rules)) {
    const differs = names.map((n, i) => `${t}.${n} IS NOT ${setTo[i]}`).join(' OR ');
    sql += ` WHERE ${rules.overwriteWhere ? `(${rules.overwriteWhere}) AND ` : ''}(${differs})`;
  }
  return sql;
}

function upsertIfChangedSql(table: AnyTable, record: Companion | DataRow): SqlFragment {
  const insert = insertSql(table, record);
  const names = presentColumnsOf(table.meta, record).flatMap(([c]) =>
    c === 'rowid' ? [] : [c.name],
  );
  if (names.length === 0) return insert;
  const keys = table.meta.declaration.primaryKey.map((f) => table.meta.byField.get(f)!.name);
  const t = table.actualTableName;
  return {
    sql:
      `${insert.sql} ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ` +
      `${names.map((n) => `${n} = excluded.${n}`).join(', ')} ` +
      `WHERE ${names.map((n) => `${t}.${n} IS NOT excluded.${n}`).join(' OR ')}`,
    params: insert.params,
  };
}

function selectSql(table: { actualTableName: string }, options: SelectOptions): SqlFragment {
  let sql = `SELECT * FROM ${table.actualTableName}`;
  if (options.where) sql += ` WHERE ${options.where.sql}`;
  if (options.orderBy?.length) sql += ` ORDER BY ${orderSql(options.orderBy)}`;
  if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
  return { sql, params: options.where?.params ?? [] };
}
