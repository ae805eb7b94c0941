/*
 * Turns a parsed query plus catalog metadata into SQL text and a matching parameter list. Each
 * compile function creates one Params, and the helpers append to it while they build their piece
 * of text, so a placeholder's number is the position its value took. Column names pass through
 * column or writable, which throw for names the catalog lacks, before they are quoted. Reads,
 * mutations that return rows and set-returning functions yield one row with the result as JSON
 * text in body and its size in n. Filters come in as a separate argument; q.filters is not read
 * here, so the caller has to combine it with the column filters first.
 */
import type { FunctionInfo, TableInfo } from './catalog';
import { pgrstError } from './errors';
import type { Filter, OrderItem, ParsedQuery } from './query_parse';

/**
 * Compiles parsed requests to SQL. Names reach the SQL text only after a catalog lookup
 * and quoting; every value is a numbered parameter.
 */
export interface Compiled {
  sql: string;
  params: unknown[];
}

class Params {
  readonly values: unknown[] = [];
  /**
   * Returns the placeholder for the value just stored: the first call gives $1, the second $2. The
   * text may repeat a placeholder or use them out of order, because the number alone ties it to
   * its value.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function quoteIdent(name: string): string {
  // Doubling an embedded quote keeps it inside the identifier: a"b becomes "a""b".
  return `"${name.replace(/"/g, '""')}"`;
}

export function tableSql(t: TableInfo): string {
  return `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`;
}

function column(t: TableInfo, name: string): string {
  if (!t.columns.has(name)) {
    throw pgrstError(400, '42703', `column ${t.name}.${name} does not exist`);
  }
  return quoteIdent(name);
}

/**
 * Needs an entry for every FilterOp except is and in, which filterSql handles before it looks
 * here.
 */
const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};

/**
 * Recurses through logic nodes with the same Params, so numbering runs on across nested groups.
 * The parentheses around a group keep its and/or from mixing with the terms around it.
 */
function filterSql(t: TableInfo, f: Filter, p: Params): string {
  let sql: string;
  if (f.kind === 'logic') {
    sql = `(${f.items.map((i) => filterSql(t, i, p)).join(f.op === 'and' ? ' and ' : ' or ')})`;
  } else {
    const c = column(t, f.column);
    // The operand of is has to be a keyword, not a parameter, so it goes into the text as it
    // stands. That relies on IsValue staying the closed set of four words that parseCondition
    // enforces.
    if (f.op === 'is') sql = `${c} is ${f.value}`;
    else if (f.op === 'in')
      sql = f.value.length === 0 ? 'false' : `${c} in (${f.value.map((v) => p.add(v)).join(', ')})`;
    else sql = `${c} ${COMPARE[f.op]} ${p.add(f.value)}`;
  }
  // In SQL, not binds looser than comparison, is and in, so it covers the whole condition: not "a"
  // = $1 means not ("a" = $1). An empty in list gives false, because in () is a syntax error, and
  // its negation gives not false.
  return f.negate ? `not ${sql}` : sql;
}

function whereSql(t: TableInfo, filters: Filter[], p: Params): string {
  // The top-level filters are joined with and. An empty list yields no where clause at all, so an
  // update or delete then covers the whole table as far as the role may reach it.
  return filters.length === 0
    ? ''
    : ` where ${filters.map((f) => filterSql(t, f, p)).join(' and ')}`;
}

function orderSql(t: TableInfo, order: OrderItem[]): string {
  if (order.length === 0) return '';
  // Without a nulls modifier PostgreSQL's own default applies: nulls last for asc, nulls first for
  // desc.
  const items = order.map(
    (o) => `${column(t, o.column)} ${o.dir}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
  );
  return ` order by ${items.join(', ')}`;
}

function selectList(t: TableInfo, select: string[] | null): string {
  return select === null ? '*' : select.map((c) => column(t, c)).join(', ');
}

/** A key of a body must be a column of the table (PostgREST's PGRST204). */
function writable(t: TableInfo, name: string): void {
  if (!t.columns.has(name)) {
    throw pgrstError(
      400,
      'PGRST204',
      `Could not find the '${name}' column of '${t.name}' in the schema cache`,
    );
  }
}

/** The JSON envelope every statement is wrapped in: the rows as JSON text and their number. */
function envelope(inner: string, single: boolean, withDml?: string): string {
  // The column one holds the bare object when exactly one row matched and is null for zero or
  // several, so the caller can tell those cases apart with n.
  const one = single ? `, case when count(*) = 1 then (json_agg(_x) -> 0)::text end as one` : '';
  const head = withDml ? `with _m as (${withDml} returning *) ` : '';
  // json_agg over no rows is null, so coalesce turns an empty result into the text []. With
  // withDml, inner has to read from _m, which holds the changed rows.
  return `${head}select coalesce(json_agg(_x), '[]')::text as body, count(*)::int as n${one} from (${inner}) _x`;
}

export interface ReadOptions {
  single: boolean;
  count: boolean;
  /** Range header bounds, merged with limit/offset. */
  range?: { offset: number; limit?: number };
}

export interface CompiledRead extends Compiled {
  countSql?: Compiled;
  offset: number;
}

export function compileRead(
  t: TableInfo,
  q: ParsedQuery,
  filters: Filter[],
  o: ReadOptions,
): CompiledRead {
  const p = new Params();
  const where = whereSql(t, filters, p);
  // Copied before limit and offset are added. With one filter, limit 10 and offset 20 the read has
  // $1 to $3, while the count statement mentions only $1, and PostgreSQL rejects a bind with
  // surplus parameters.
  const whereParams = [...p.values];
  let offset = q.offset ?? 0;
  let limit = q.limit;
  // The narrower bound wins on both sides: offset=20 and limit=10 with a range of offset 0, limit
  // 5 give offset 20, limit 5.
  if (o.range) {
    offset = Math.max(offset, o.range.offset);
    if (o.range.limit !== undefined)
      limit = limit === undefined ? o.range.limit : Math.min(limit, o.range.limit);
  }
  let inner = `select ${selectList(t, q.select)} from ${tableSql(t)}${where}${orderSql(t, q.order)}`;
  if (limit !== undefined) inner += ` limit ${p.add(limit)}`;
  if (offset > 0) inner += ` offset ${p.add(offset)}`;
  const out: CompiledRead = { sql: envelope(inner, o.single), params: p.values, offset };
  if (o.count)
    out.countSql = {
      sql: `select count(*)::int as total from ${tableSql(t)}${where}`,
      params: whereParams,
    };
  return out;
}

export interface MutationOptions {
  /** Return the changed rows (Prefer: return=representation). */
  returning: boolean;
  single: boolean;
}

function mutation(
  t: TableInfo,
  dml: string,
  q: ParsedQuery,
  p: Params,
  o: MutationOptions,
): Compiled {
  // Without returning, the bare statement runs and there are no body or n columns; the number of
  // changed rows then has to come from the driver's row count.
  if (!o.returning) return { sql: dml, params: p.values };
  return {
    sql: envelope(`select ${selectList(t, q.select)} from _m`, o.single, dml),
    params: p.values,
  };
}

export interface InsertOptions extends MutationOptions {
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

/** `rows` is the JSON text of an array of objects; `keys` the columns to write. */
export function compileInsert(
  t: TableInfo,
  q: ParsedQuery,
  rowsJson: string,
  keys: string[],
  o: InsertOptions,
): Compiled {
  const p = new Params();
  const cols = keys.map((k) => {
    writable(t, k);
    return quoteIdent(k);
  });
  // All rows travel as one parameter, however many there are, and PostgreSQL converts each field
  // to its column's type. A listed key that one element lacks becomes null in that row, not the
  // column default.
  const source = `json_populate_recordset(null::${tableSql(t)}, ${p.add(rowsJson)}::json)`;
  // no keys: one row of defaults per element of the body
  let dml =
    cols.length === 0
      ? `insert into ${tableSql(t)} select from ${source} _b`
      : `insert into ${tableSql(t)} (${cols.join(', ')}) select ${cols.join(', ')} from ${source} _b`;
  if (o.resolution) {
    // An explicit on_conflict replaces the primary key. If neither names a column, do nothing
    // still works without a target, but do update needs one, hence the error below.
    const target = q.onConflict ?? t.primaryKey;
    const targetSql = target.length ? ` (${target.map((c) => column(t, c)).join(', ')})` : '';
    // With no columns to write there is nothing to set, so a merge falls back to do nothing.
    if (o.resolution === 'ignore-duplicates' || cols.length === 0)
      dml += ` on conflict${targetSql} do nothing`;
    else {
      if (!targetSql)
        throw pgrstError(
          400,
          'PGRST100',
          `table ${t.name} has no primary key to merge duplicates on`,
        );
      dml += ` on conflict${targetSql} do update set ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}`;
    }
  }
  return mutation(t, dml, q, p, o);
}

export function compileUpdate(
  t: TableInfo,
  q: ParsedQuery,
  filters: Filter[],
  bodyJson: string,
  keys: string[],
  o: MutationOptions,
): Compiled {
  const p = new Params();
  // Added once and shared by every assignment, so the body is $1 and the filters start at $2: set
  // "title" = (… $1 …)."title" where "id" = $2. Going through the table's row type converts each
  // value to its column's type.
  const body = p.add(bodyJson);
  const sets = keys.map((k) => {
    writable(t, k);
    return `${quoteIdent(k)} = (json_populate_record(null::${tableSql(t)}, ${body}::json)).${quoteIdent(k)}`;
  });
  const dml = `update ${tableSql(t)} set ${sets.join(', ')}${whereSql(t, filters, p)}`;
  return mutation(t, dml, q, p, o);
}

export function compileDelete(
  t: TableInfo,
  q: ParsedQuery,
  filters: Filter[],
  o: MutationOptions,
): Compiled {
  const p = new Params();
  const dml = `delete from ${tableSql(t)}${whereSql(t, filters, p)}`;
  return mutation(t, dml, q, p, o);
}

/** Picks the overload whose argument names fit the given ones (PostgREST's named call). */
export function chooseFunction(
  name: string,
  candidates: FunctionInfo[] | undefined,
  given: string[],
): FunctionInfo {
  // An overload fits when it knows every given name and every argument without a default is given.
  // The filter also makes a new array, so the sort below leaves the catalog's list untouched.
  const fit = (candidates ?? []).filter((f) => {
    const names = new Set(f.args.map((a) => a.name));
    return (
      given.every((g) => names.has(g)) &&
      f.args.slice(0, f.required).every((a) => given.includes(a.name))
    );
  });
  if (fit.length === 0) {
    const sorted = [...given].sort().join(', ');
    throw pgrstError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${sorted}) in the schema cache`,
      `Searched for the function public.${name} with parameters ${sorted || 'none'}, but no matches were found in the schema cache.`,
    );
  }
  if (fit.length > 1) {
    // Fewest arguments wins: for f(a) and f(a, b default) called with a alone, both fit and f(a)
    // is taken. After sorting, comparing the first two is enough to find a tie for the shortest.
    fit.sort((a, b) => a.args.length - b.args.length);
    if (fit[0].args.length === fit[1].args.length) {
      throw pgrstError(
        300,
        'PGRST203',
        `Could not choose the best candidate function between overloads of public.${name}`,
      );
    }
  }
  return fit[0];
}

export function compileRpc(
  fn: FunctionInfo,
  argsJson: string,
  given: string[],
  single: boolean,
): Compiled {
  const p = new Params();
  const callee = `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}`;
  // Arguments that were not given are left out of the call instead of being passed as null, so
  // their declared defaults apply.
  const used = fn.args.filter((a) => given.includes(a.name));
  let from = '';
  let call = `${callee}()`;
  if (used.length > 0) {
    const defs = used.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ');
    from = ` from json_to_record(${p.add(argsJson)}::json) as _a(${defs})`;
    call = `${callee}(${used.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ')})`;
  }
  // There is no value to encode, so the result has neither body nor n.
  if (fn.returnsVoid) return { sql: `select ${call}${from}`, params: p.values };
  // A function that does not return a set gives exactly one result, so n is fixed at 1 and single
  // has no effect.
  if (!fn.returnsSet)
    return { sql: `select to_json(${call})::text as body, 1 as n${from}`, params: p.values };
  const one = single ? `, case when count(*) = 1 then (json_agg(_r) -> 0)::text end as one` : '';
  // The call takes its arguments from the _a record earlier in the same from list, which lateral
  // makes visible to it.
  const source = from ? `${from}, lateral ${call} _r` : ` from ${call} _r`;
  return {
    sql: `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n${one}${source}`,
    params: p.values,
  };
}
