/*
 * Reads table, view and function metadata for one schema from pg_catalog and shapes it into lookup
 * maps that the SQL compiler checks names against. Catalog.load runs three queries in turn
 * (columns, primary keys, functions), then folds the flat rows into one TableInfo per relation and
 * one list of overloads per function name. Both maps are keyed by bare name, since a catalog
 * covers a single schema. A loaded catalog has no refresh of its own; newer metadata comes from
 * another call to load, and loadedAt tells how old an instance is.
 */
import type { Db } from '../db/db';

/** What REST may name: tables, views and functions of the exposed schema, read from pg_catalog. */
export interface ColumnInfo {
  name: string;
  /** format_type() of the column, for casts in generated SQL. */
  type: string;
}

export interface TableInfo {
  schema: string;
  name: string;
  columns: Map<string, ColumnInfo>;
  /**
   * In key order, not column order. It is empty for a view or a table without a primary key, and
   * compileInsert then has no default conflict target.
   */
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
}

export interface FunctionInfo {
  schema: string;
  name: string;
  args: FunctionArg[];
  /** Number of leading arguments without a default. */
  required: number;
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Returns a row type or a table (rows are objects); otherwise a scalar. */
  returnsRows: boolean;
}

export class Catalog {
  constructor(
    readonly schema: string,
    readonly tables: Map<string, TableInfo>,
    readonly functions: Map<string, FunctionInfo[]>,
    readonly loadedAt: number,
  ) {}

  /**
   * The default for now is evaluated at the call, before the queries run, so loadedAt does not
   * overstate how fresh the data is.
   */
  static async load(db: Db, schema = 'public', now = Date.now()): Promise<Catalog> {
    const cols = await db.query<{ table: string; column: string; type: string }>(
      `select c.relname as table, a.attname as column, format_type(a.atttypid, a.atttypmod) as type
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
        where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
        order by c.relname, a.attnum`,
      [schema],
    );
    const pks = await db.query<{ table: string; column: string }>(
      `select c.relname as table, a.attname as column
         from pg_index i
         join pg_class c on c.oid = i.indrelid
         join pg_namespace n on n.oid = c.relnamespace
         join lateral unnest(i.indkey) with ordinality as k(attnum, ord) on true
         join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
        where n.nspname = $1 and i.indisprimary
        order by c.relname, k.ord`,
      [schema],
    );
    const fns = await db.query<{
      name: string;
      arg_names: string[] | null;
      arg_types: string[] | null;
      arg_modes: string[] | null;
      n_defaults: number;
      returns_set: boolean;
      ret_type: string;
      ret_kind: string;
    }>(
      `select p.proname as name, p.proargnames as arg_names,
              array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) as t) as arg_types,
              p.proargmodes::text[] as arg_modes, p.pronargdefaults::int as n_defaults, p.proretset as returns_set,
              format_type(p.prorettype, null) as ret_type, t.typtype::text as ret_kind
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type t on t.oid = p.prorettype
        where n.nspname = $1 and p.prokind = 'f'`,
      [schema],
    );

    const tables = new Map<string, TableInfo>();
    for (const r of cols.rows) {
      let t = tables.get(r.table);
      if (!t) {
        t = { schema, name: r.table, columns: new Map(), primaryKey: [] };
        tables.set(r.table, t);
      }
      t.columns.set(r.column, { name: r.column, type: r.type });
    }
    // Rows arrive sorted by k.ord, so a composite key (b, a) becomes [b, a] even when a is the
    // earlier column.
    for (const r of pks.rows) tables.get(r.table)?.primaryKey.push(r.column);

    const functions = new Map<string, FunctionInfo[]>();
    for (const r of fns.rows) {
      const names = r.arg_names ?? [];
      const types = r.arg_types ?? [];
      // PostgreSQL leaves proargmodes null when all arguments are plain inputs, so a null here
      // stands for a list of 'i'.
      const modes = r.arg_modes ?? types.map(() => 'i');
      if (modes.includes('v')) continue; // variadic functions are not callable by name here
      const args: FunctionArg[] = [];
      let unnamed = false;
      types.forEach((type, i) => {
        // Output and table columns share these arrays with the inputs; only 'i' and 'b' (inout)
        // can be passed by a caller.
        if (modes[i] !== 'i' && modes[i] !== 'b') return;
        const name = names[i] ?? '';
        if (!name) unnamed = true;
        args.push({ name, type });
      });
      // Calls are compiled as name => value, so a function with an unnamed input cannot be
      // addressed and is left out.
      if (unnamed) continue;
      // PostgreSQL allows defaults only on trailing inputs, so a subtraction finds the required
      // ones: three inputs with one default give required = 2, the first two.
      const fn: FunctionInfo = {
        schema,
        name: r.name,
        args,
        required: args.length - r.n_defaults,
        returnsSet: r.returns_set,
        returnsVoid: r.ret_type === 'void',
        returnsRows:
          r.ret_kind === 'c' ||
          r.ret_type === 'record' ||
          modes.includes('t') ||
          modes.includes('o'),
      };
      const list = functions.get(r.name) ?? [];
      list.push(fn);
      functions.set(r.name, list);
    }
    return new Catalog(schema, tables, functions, now);
  }
}
