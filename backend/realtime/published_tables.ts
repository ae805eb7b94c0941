/*
 * Reads from the Postgres catalog which tables the `supabase_realtime` publication holds, and
 * caches the result by "schema.table" key. `loadPublishedTables` folds one row per column into one
 * entry per table, and `PublishedTables` decides when that query runs again.
 */
import type { Db } from '../db/db';

/** A table of the realtime publication: its columns with their short type names, and its key. */
export interface PublishedTable {
  schema: string;
  name: string;
  columns: { name: string; type: string }[];
  columnTypes: Map<string, string>;
  /**
   * Column names in the order of the key's index, empty for a table without a primary key.
   */
  primaryKey: string[];
}

export function tableKey(schema: string, name: string): string {
  return `${schema}.${name}`;
}

export async function loadPublishedTables(db: Db): Promise<Map<string, PublishedTable>> {
  const r = await db.query<{
    schema: string;
    table: string;
    column: string;
    type: string;
    pk: number | null;
  }>(
    `select p.schemaname as schema, p.tablename as table, a.attname as column, t.typname as type,
            array_position(i.indkey::int2[], a.attnum) as pk
       from pg_publication_tables p
       join pg_namespace n on n.nspname = p.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where p.pubname = 'supabase_realtime'
      order by p.schemaname, p.tablename, a.attnum`,
  );
  const out = new Map<string, PublishedTable>();
  // Rows arrive in column order, which may differ from key order, so key columns are collected
  // with their position and sorted at the end.
  const keyOrder = new Map<string, { column: string; pos: number }[]>();
  for (const row of r.rows) {
    const key = tableKey(row.schema, row.table);
    let t = out.get(key);
    if (!t) {
      t = {
        schema: row.schema,
        name: row.table,
        columns: [],
        columnTypes: new Map(),
        primaryKey: [],
      };
      out.set(key, t);
      keyOrder.set(key, []);
    }
    t.columns.push({ name: row.column, type: row.type });
    t.columnTypes.set(row.column, row.type);
    // `indkey` counts from 0, so the first key column has position 0 and a truthiness test would
    // lose it.
    if (row.pk !== null && row.pk !== undefined)
      keyOrder.get(key)!.push({ column: row.column, pos: Number(row.pk) });
  }
  for (const [key, t] of out)
    t.primaryKey = keyOrder
      .get(key)!
      .sort((a, b) => a.pos - b.pos)
      .map((k) => k.column);
  return out;
}

/**
 * Doubles inner quotes: `a"b` becomes `"a""b"`.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The publication's tables, read at start and again (at most once a second) when a name is missing. */
export class PublishedTables {
  /**
   * Held as a promise, so callers arriving during a load share its query.
   */
  private value: Promise<Map<string, PublishedTable>>;
  private loadedAt: number;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.loadedAt = now();
    this.value = loadPublishedTables(db);
  }

  get(): Promise<Map<string, PublishedTable>> {
    return this.value;
  }

  async find(key: string): Promise<PublishedTable | undefined> {
    const found = (await this.value).get(key);
    if (found || this.now() - this.loadedAt < 1000) return found;
    // Set before the load starts, so misses meanwhile do not start another. Loaded at 5000, a miss
    // at 5900 returns undefined and one at 6000 reads again.
    this.loadedAt = this.now();
    this.value = loadPublishedTables(this.db);
    return (await this.value).get(key);
  }
}
